/*
 * Renders the create and settings screens against a fake client and checks what the user sees and
 * which bodies are sent. Each test registers its answers first, then renders, waits for a text
 * that proves the page has loaded, and only then acts. Two tests go further and control timing:
 * one holds back reads to answer them out of order, the other delays a reply while a second page
 * opens.
 */
import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { Nav } from '@/core/nav';
import { type Deferred, deferred } from '@test/deferred';
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { Session } from '@/core/session';
import { FakeClient } from '@test/fake_client';
import { act, BATCH_MS, fireEvent, renderWithHosts, screen, settle } from '@test/render';
import { CreateGroupScreen } from '../create_group_screen';
import { GroupSettingsScreen } from '../group_settings_screen';

let client: FakeClient;
// Each test gets its own client, so registered answers and the `seen` list do not carry over. The
// client is set on the instance that the reset returns, hence the order within the line.
beforeEach(() => {
  client = new FakeClient();
  Api._resetForTests().client = client.fetch;
  Session._resetForTests();
});
// Needed for the refresh test below, which replaces `get` on the shared Api instance.
afterEach(() => jest.restoreAllMocks());

/**
 * Only the first person is a "Sister", which lets a search for "sis" single out Person 1.
 */
const relatives = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `u${i + 1}`,
    name: `Person ${i + 1}`,
    relation_label: i ? 'Cousin' : 'Sister',
  }));
/**
 * The word boundary keeps "Person 1" from also matching "Person 10"; the open end allows more
 * text, such as the relation, after the name.
 */
const tick = (name: string) =>
  fireEvent.press(screen.getByRole('checkbox', { name: new RegExp(`${name}\\b`) }));

describe('CreateGroupScreen', () => {
  it('searches from 9 relatives, caps the choice and shows a member error under the list', async () => {
    // Nine relatives are the fewest that bring up the search field, and a limit of 3 leaves two
    // places beside the creator.
    client.on('GET /v1/groups/create', {
      json: { relatives: relatives(9), companions: [], emojis: ['👪'], max_members: 3 },
    });
    client.on('POST /v1/groups', {
      status: 422,
      json: { message: 'Not yours.', errors: { 'members.1': ['This person is not one of your relatives.'] } },
    });
    renderWithHosts(<CreateGroupScreen />);
    await screen.findByText('Relatives in the group');
    await settle({ ms: BATCH_MS });
    expect(screen.getByLabelText('Search relatives')).toBeTruthy();
    // With nobody chosen yet the button has to be disabled.
    expect(screen.getByLabelText('Create group')).toBeDisabled();
    tick('Person 1');
    tick('Person 2');
    // The third tick goes over the cap, so the count below stays at 2.
    tick('Person 3');
    expect(screen.getByText('2 chosen')).toBeTruthy();
    // The search hides Person 2 without unchoosing them: the count stays at 2 and the request
    // still holds both ids.
    fireEvent.changeText(screen.getByLabelText('Search relatives'), ' SIS ');
    expect(screen.queryByText('Person 2')).toBeNull();
    expect(screen.getByText('2 chosen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Create group'));
    await settle();
    // The name and emoji were never touched, so these are the screen's starting values. No
    // companion was chosen, so none is sent.
    expect(client.seen.find((s) => s.method === 'POST')?.body).toEqual({
      name: 'Family',
      emoji: '👪',
      members: ['u1', 'u2'],
    });
    expect(screen.getByText('This person is not one of your relatives.')).toBeTruthy();
    // After a refused request the button must work again, so the user can correct the choice and
    // retry.
    expect(screen.getByLabelText('Create group')).toBeEnabled();
  });

  it('shows no search with 8 relatives, and the empty state without any', async () => {
    client.on('GET /v1/groups/create', { json: { relatives: relatives(8) } });
    const first = renderWithHosts(<CreateGroupScreen />);
    await screen.findByText('Relatives in the group');
    expect(screen.queryByLabelText('Search relatives')).toBeNull();
    // The first screen is taken down before the second is rendered, so the two do not run side by
    // side.
    first.unmount();
    client.on('GET /v1/groups/create', { json: { relatives: [] } });
    renderWithHosts(<CreateGroupScreen />);
    await screen.findByText('Add relatives first');
  });

  // The answer has a message but no group, so there is no conversation to open. The screen has to
  // stay, show the message and let the user try again.
  it('reports an answer without a group id as a failure', async () => {
    client.on('GET /v1/groups/create', { json: { relatives: relatives(1) } });
    client.on('POST /v1/groups', { json: { message: 'Done' } });
    renderWithHosts(<CreateGroupScreen />);
    await screen.findByText('Relatives in the group');
    tick('Person 1');
    fireEvent.press(screen.getByLabelText('Create group'));
    await settle();
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.getByLabelText('Create group')).toBeEnabled();
  });
});

describe('GroupSettingsScreen', () => {
  // The same group seen from either side: `admin` decides which of the two members is "me", whose
  // companion it is, and whether there are companions to pick from.
  const doc = (admin: boolean): Doc => ({
    group: {
      id: 'g1',
      name: 'Collins family',
      emoji: '🏡',
      is_admin: admin,
      members: [
        { id: 'u1', name: 'Maya Collins', me: admin, role: 'admin' },
        { id: 'u2', name: 'Daniel Collins', me: !admin, role: 'member' },
      ],
      companion: { id: 'c3', name: 'Sunny', mine: admin, owner: 'Maya' },
    },
    addable: [{ id: 'u3', name: 'Rosa Collins' }],
    companions: admin ? [{ id: 'c3', name: 'Sunny', type: 'Helper' }] : [],
    emojis: ['🏡', '👪'],
  });

  it('gives an admin the editor, remove buttons and "Add"; a save without touching the picker sends no companion', async () => {
    client.on('GET /v1/groups/g1/settings', { json: doc(true) });
    client.on('PUT /v1/groups/g1', { json: { message: 'Group saved.' } });
    renderWithHosts(<GroupSettingsScreen id="g1" />);
    await screen.findByText('Members · 2');
    expect(screen.getByText('🏡 Collins family')).toBeTruthy();
    expect(screen.getByText('You · Admin')).toBeTruthy();
    expect(screen.getByLabelText('Remove Daniel Collins')).toBeTruthy();
    expect(screen.getByText('Add')).toBeTruthy();
    // Only the emoji changes. The group already has a companion, yet the body must leave it out
    // because the picker was not touched.
    fireEvent.press(screen.getByRole('radio', { name: /👪/ }));
    fireEvent.press(screen.getByLabelText('Save'));
    await settle();
    expect(client.seen.find((s) => s.method === 'PUT')?.body).toEqual({
      name: 'Collins family',
      emoji: '👪',
    });
    await screen.findByText('Group saved.');
  });

  // For a member the companion belongs to the other person, so a note naming its owner takes the
  // place of the editor.
  it('shows a member the companion note and "Leave group" only', async () => {
    client.on('GET /v1/groups/g1/settings', { json: doc(false) });
    renderWithHosts(<GroupSettingsScreen id="g1" />);
    await screen.findByText('Members · 2');
    expect(screen.getByText(/Sunny \(Maya's AI companion\) is in this group/)).toBeTruthy();
    expect(screen.queryByLabelText('Save')).toBeNull();
    expect(screen.queryByLabelText(/^Remove /)).toBeNull();
    expect(screen.queryByText('Add')).toBeNull();
    expect(screen.getByText('Leave group')).toBeTruthy();
  });

  it('a refresh answered after "Save" does not put the old name back', async () => {
    // Holds the reads in the order they are asked for: 0 is the first load, 1 the pull-to-refresh,
    // 2 the reload after saving. Only `get` is replaced, so the PUT still goes to the fake client.
    const gets: Deferred<Doc>[] = [];
    jest.spyOn(Api.instance, 'get').mockImplementation(() => {
      const d = deferred<Doc>();
      gets.push(d);
      return d.promise;
    });
    // Copies both the answer and its group, so the document passed in keeps its old name.
    const renamed = (d: Doc): Doc => ({ ...d, group: { ...(d.group as Doc), name: 'Lisbon cousins' } });
    client.on('PUT /v1/groups/g1', { json: { message: 'Group saved.', group: renamed(doc(true)).group } });
    renderWithHosts(<GroupSettingsScreen id="g1" />);
    await act(async () => gets[0].resolve(doc(true)));
    await screen.findByText('Members · 2');
    fireEvent.changeText(screen.getByDisplayValue('Collins family'), 'Lisbon cousins');
    // a pull-to-refresh still on its way when the user saves
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    fireEvent.press(screen.getByLabelText('Save'));
    await screen.findByText('Group saved.');
    // The refresh started before the save answers last with the old name. Both the field and the
    // title must keep the new one.
    await act(async () => gets[1].resolve(doc(true)));
    await settle();
    expect(screen.getByDisplayValue('Lisbon cousins')).toBeTruthy();
    expect(screen.getByText('🏡 Lisbon cousins')).toBeTruthy();
    // This line also proves that saving asks for the settings again; without a third read there
    // would be nothing to resolve.
    await act(async () => gets[2].resolve(renamed(doc(true))));
    expect(screen.getByDisplayValue('Lisbon cousins')).toBeTruthy();
  });

  // readSettings alone would turn these answers into an empty group, so the screen has to refuse
  // them before showing anything.
  it.each<[string, unknown]>([
    ['without a group', { addable: [] }],
    ['with a text for the group', { group: 'Collins family' }],
  ])('an answer %s shows the error view with "Try again"', async (_n, answer) => {
    client.on('GET /v1/groups/g1/settings', { json: answer });
    renderWithHosts(<GroupSettingsScreen id="g1" />);
    await screen.findByText("Couldn't load this");
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  it('after leaving it closes itself with "left", not the page opened above it meanwhile', async () => {
    client.on('GET /v1/groups/g1/settings', { json: doc(false) });
    // The delay leaves time to open another page before the leave request is answered.
    client.on('POST /v1/groups/g1/leave', { json: { message: 'You left the group.' }, delay: 50 });
    renderWithHosts(<Text>conversation</Text>, { navigator: true });
    await settle();
    // The `!` is needed because the value is assigned inside the act callback, where TypeScript
    // cannot follow it.
    let closed!: Promise<unknown>;
    act(() => {
      closed = Nav.push(<GroupSettingsScreen id="g1" />);
    });
    await screen.findByText('Leave group');
    fireEvent.press(screen.getByText('Leave group'));
    await screen.findByText('Leave this group?');
    // The page's own entry and the dialog's button share this text; the dialog comes later in the
    // tree, so its button is the last match.
    const buttons = screen.getAllByText('Leave group');
    fireEvent.press(buttons[buttons.length - 1]);
    await settle();
    let above!: Promise<unknown>;
    act(() => {
      above = Nav.push(<Text>profile above</Text>);
    });
    // the leave answers while the page above is open
    await settle({ client });
    // The settings page must close with its own result although it is no longer on top, and the
    // page above has to stay open.
    await expect(closed).resolves.toBe('left');
    expect(screen.getByText('profile above')).toBeTruthy();
    act(() => Nav.pop());
    // A plain pop gives undefined, which shows that "left" did not go to the wrong page.
    await expect(above).resolves.toBeUndefined();
  });
});
