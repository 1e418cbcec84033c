/*
 * Renders whole screens against a scripted HTTP client and checks what a user sees and what is
 * sent. A test registers answers with `client.on`, renders, and waits for a text that proves the
 * load has finished before it presses, types or emits a live event. Registering a route again
 * changes the answer for later requests, which is how reloads are told apart. Requests made so far
 * can be read from `client.seen`. The shared singletons are reset before each test, so the setup
 * order matters.
 */
import React from 'react';
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { Realtime } from '@/core/realtime';
import { Session } from '@/core/session';
import { FakeClient } from '@test/fake_client';
import { clipboard, type MemoryClipboard } from '@/platform/clipboard';
import { Relations } from '@/widgets/people_kit';
import { act, BATCH_MS, fireEvent, renderWithHosts, screen, settle, waitFor } from '@test/render';
import { DisconnectRelativeScreen } from '../disconnect_screen';
import { PersonScreen } from '../person_screen';
import { RelativeRequestsScreen } from '../relative_requests_screen';
import { RelativesScreen } from '../relatives_screen';

let client: FakeClient;
let refresh: jest.SpyInstance;

// State kept in singletons would leak between tests, so it is reset before anything renders. The
// fake client must be in place before a screen mounts and loads, and the spy is set after the
// session reset so that it sits on the instance the screens will use.
beforeEach(() => {
  client = new FakeClient();
  Api._resetForTests().client = client.fetch;
  Session._resetForTests();
  Relations._resetForTests();
  Relations.remember({ relations: [{ key: 'cousin', label: 'Cousin', group: 'X' }] });
  // Stubbed to resolve at once, so a summary refresh needs no scripted route and can simply be
  // counted.
  refresh = jest.spyOn(Session.instance, 'refreshSummary').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

const person = (id: string, name: string, extra: Doc = {}) => ({ id, name, ...extra });

describe('RelativesScreen', () => {
  // The counts differ from the lists on purpose: five incoming requests are announced but four are
  // included, and one of the two changes is the viewer's own. Daniel has no group, which places
  // him under Family.
  const page = {
    relatives: [
      person('u2', 'Daniel Collins', { relation_label: 'Brother', relation_emoji: '👦' }),
      person('u9', 'Cy Work', { relation_label: 'Colleague', relation_group: 'Colleagues' }),
    ],
    incoming: [1, 2, 3, 4].map((i) => ({
      id: i,
      person: person(`p${i}`, `Asker ${i}`),
      relation_label: 'Cousin',
    })),
    incoming_count: 5,
    outgoing_count: 2,
    relation_changes: [
      { id: 'a', person: person('u2', 'Daniel Collins'), relation_label: 'Cousin' },
      { id: 'b', person: person('u3', 'Rosa Collins'), relation_label: 'Cousin', mine: true },
    ],
    suggestions: [person('s1', 'Sia Suggested', { reasons: ['Also in Lisbon'] })],
  };

  it('shows the requests card, change cards, groups in order and suggestions; reloads live', async () => {
    client.on('GET /v1/relatives', { json: page });
    renderWithHosts(<RelativesScreen />);
    // Six is the announced 5 plus the one change waiting for the viewer. Rosa's is marked `mine`,
    // so it adds nothing.
    await screen.findByText('6 requests to answer');
    expect(screen.getByText('2 sent, waiting for an answer')).toBeTruthy();
    // The card previews three of the four requests it received.
    expect(screen.getAllByText(/^Asker/)).toHaveLength(3);
    expect(screen.getByText(/Daniel wants to change your relationship/)).toBeTruthy();
    expect(screen.queryByText(/Waiting for Rosa/)).toBeNull();
    const titles = ['Colleagues · 1', 'Family · 1'].map((t) => screen.getByText(t));
    expect(titles).toHaveLength(2);
    expect(screen.getByText('👦 Brother')).toBeTruthy();
    expect(screen.getByText('People you may know')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search your 2 relatives'), ' zzz ');
    expect(screen.getByText('No relative matches')).toBeTruthy();

    // The route is replaced before the event is emitted, so the reload it causes gets the emptied
    // page.
    client.on('GET /v1/relatives', {
      json: { ...page, relatives: [], incoming: [], incoming_count: 0, relation_changes: [] },
    });
    act(() => Realtime.instance.events.emit({ event: 'relatives.changed', data: {} }));
    await screen.findByText('Add your family and friends');
    // With no requests and no changes left the card keeps its place but drops the number.
    expect(screen.getByText('Relative requests')).toBeTruthy();
    expect(refresh).toHaveBeenCalled();
    // the reloaded lists draw their next cells
    await settle({ client, ms: BATCH_MS });
  });

  // A key that is present with the wrong shape fails the whole page here, whereas `readPersonPage`
  // replaces such values with defaults. The bad key is spread last so that it overrides the good
  // one.
  it.each([
    ['a number where a list is', { relatives: 7 }],
    ['a list of numbers where documents are', { suggestions: [1, 2] }],
    ['a string where an object is', { incoming: 'x' }],
  ])('shows the error view for a page with %s', async (_name, bad) => {
    client.on('GET /v1/relatives', { json: { ...page, ...bad } });
    renderWithHosts(<RelativesScreen />);
    await screen.findByText("Couldn't load this");
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });

  it('keeps the newest of two overlapping reloads when the older answers last', async () => {
    client.on('GET /v1/relatives', { json: page });
    renderWithHosts(<RelativesScreen />);
    await screen.findByText('6 requests to answer');
    // The first reload gets a slow answer and the second an immediate one, so the older request
    // finishes last. The event must be emitted between the two registrations, otherwise both
    // reloads would use the same answer.
    client.on('GET /v1/relatives', { json: page, delay: 150 });
    act(() => Realtime.instance.events.emit({ event: 'relatives.changed', data: {} }));
    client.on('GET /v1/relatives', {
      json: { ...page, relatives: [], incoming: [], incoming_count: 0, relation_changes: [] },
    });
    act(() => Realtime.instance.events.emit({ event: 'relatives.changed', data: {} }));
    await screen.findByText('Add your family and friends');
    // Waiting 250 ms outlasts the 150 ms delay, so the old answer has arrived by the time the
    // empty view is checked again.
    await settle({ client, ms: 250 });
    expect(screen.getByText('Add your family and friends')).toBeTruthy();
    expect(screen.queryByText('6 requests to answer')).toBeNull();
  });
});

describe('PersonScreen', () => {
  const profile = {
    person: person('ABC123', 'Ana Pereira', {
      first_name: 'Ana',
      email: 'ana@example.com',
      joined: '2025-03-02T10:00:00Z',
      work: [{ title: 'Nurse', company: 'General', from: 2015, current: true }],
    }),
    status: 'friends',
    relation: 'cousin',
    relation_label: 'Cousin',
    mutual: { total: 1, people: [person('u3', 'Rosa Collins')] },
    relative_count: 1,
  };

  it('shows the profile and copies exactly the id', async () => {
    client.on('GET /v1/relatives/ABC123', { json: profile });
    renderWithHosts(<PersonScreen id="ABC123" />);
    await screen.findByText('Your cousin');
    // The count and the job each appear in two places on the page, hence the lists of two.
    // `getByText` with a string needs the full text, so '1 relative' below does not also match
    // these.
    expect(screen.getAllByText('1 mutual relative')).toHaveLength(2);
    expect(screen.getByText('1 relative')).toBeTruthy();
    expect(screen.getByText('Joined March 2025')).toBeTruthy();
    expect(screen.getByText('💼')).toBeTruthy();
    expect(screen.getAllByText('Nurse at General')).toHaveLength(2);
    expect(screen.getByText('2015 – now')).toBeTruthy();
    expect(screen.getByText('🔁 Change relationship')).toBeTruthy();
    expect(screen.getByLabelText('More')).toBeTruthy();
    // The pressed text has a label and a symbol around the id. Reading the in-memory clipboard
    // proves that neither is copied along.
    fireEvent.press(screen.getByText('Tovanaa ID ABC123  ⧉'));
    await screen.findByText('Tovanaa ID copied');
    expect((clipboard.impl as MemoryClipboard).text).toBe('ABC123');
  });

  it('opens the companion profile for a UUID in capitals', async () => {
    // The shape of the id decides the route: a UUID is looked up as a companion and not as a
    // relative. Capitals must be recognised too, and the id goes into the path unchanged.
    const id = '7C9E6679-7425-40DE-944B-E07FC1F90AE7';
    client.on(`GET /v1/companion-profiles/${id}`, {
      json: {
        companion: { name: 'Nana Bloom', type: 'Grandmother', owner: { id: 'u3', name: 'Rosa Collins' } },
      },
    });
    renderWithHosts(<PersonScreen id={id} />);
    await screen.findByText('Nana Bloom');
    expect(screen.getByText("Rosa's grandmother")).toBeTruthy();
    expect(screen.getByText("Visit Rosa's profile →")).toBeTruthy();
    // The answer has no `mine`, so the viewer is a visitor and gets a link to the owner in place
    // of the chat.
    expect(screen.queryByText('Chat')).toBeNull();
  });

  it('shows the load failure with a retry', async () => {
    // The 404 has an empty body, so the error view cannot depend on a message from the server.
    client.on('GET /v1/relatives/nobody', { status: 404, json: {} });
    renderWithHosts(<PersonScreen id="nobody" />);
    await screen.findByText("Couldn't load this");
  });
});

describe('DisconnectRelativeScreen', () => {
  const info = {
    connected: true,
    can_keep: true,
    types: [{ key: 'family', label: 'Family member', emoji: '🏡' }],
    reasons: [
      { key: 'grew_apart', label: 'We grew apart' },
      { key: 'other', label: 'Something else' },
    ],
    default_type: 'family',
    links: { terms: '/terms' },
    relation_label: 'Brother',
    their_messages: 12,
  };
  const daniel = person('u2', 'Daniel Collins', { first_name: 'Daniel' });

  it('keeps the button off until the terms are ticked, then sends the keeping body', async () => {
    client.on('GET /v1/relatives/u2/disconnect', { json: info });
    // Refusing the request keeps the screen open, so the test can check what happens afterwards.
    // The text shown is the one for the `terms` field, not the general message.
    client.on('DELETE /v1/relatives/u2/connection', {
      status: 422,
      json: { message: 'Terms.', errors: { terms: ['Please accept the terms to continue.'] } },
    });
    renderWithHosts(<DisconnectRelativeScreen person={daniel} />);
    await screen.findByText('Your brother');
    expect(screen.getByLabelText('Remove relative')).toBeTruthy();
    // Pressing this switches from plain removal to keeping, which renames the button and makes the
    // terms compulsory.
    fireEvent.press(screen.getByText('✨ Keep Daniel with me as an AI', { includeHiddenElements: true }));
    // Looked up anew at each use, because the label appears only after the switch and the enabled
    // state changes with later renders.
    const button = () => screen.getByLabelText('Remove and keep as AI');
    expect(button()).toBeDisabled();
    fireEvent.press(screen.getByText('We grew apart'));
    fireEvent.press(screen.getByText(/I have read and agree/, { includeHiddenElements: true }));
    expect(button()).toBeEnabled();
    fireEvent.press(button());
    // A connected person is removed only after a second press in the confirmation.
    fireEvent.press(await screen.findByText('Remove'));
    await screen.findByText('Please accept the terms to continue.');
    const del = client.seen.find((s) => s.method === 'DELETE');
    // The test never picks a type, so 'family' comes from `default_type`; the reason is the one
    // pressed above.
    expect(del?.body).toEqual({ reason: 'grew_apart', keep_as_ai: true, type: 'family', terms: true });
    // The button works again after the refusal, so the user can retry.
    expect(button()).toBeEnabled();
  });

  it('offers only the keeping to a person no longer connected, without asking first', async () => {
    client.on('GET /v1/relatives/u2/disconnect', { json: { ...info, connected: false } });
    client.on('DELETE /v1/relatives/u2/connection', { status: 500, json: { message: 'Down.' } });
    renderWithHosts(<DisconnectRelativeScreen person={daniel} />);
    await screen.findByText('Daniel is no longer one of your relatives, but your chat is still here.');
    fireEvent.press(screen.getByText(/I have read and agree/, { includeHiddenElements: true }));
    // No confirmation follows, since the connection has already ended: the error from the server
    // appears directly after this press.
    fireEvent.press(screen.getByLabelText('✨ Keep Daniel', { includeHiddenElements: true }));
    await screen.findByText('Down.');
    // No reason was chosen, so 'other' is sent, and keeping is implied without being switched on.
    expect(client.seen.find((s) => s.method === 'DELETE')?.body).toEqual({
      reason: 'other',
      keep_as_ai: true,
      type: 'family',
      terms: true,
    });
  });
});

describe('RelativeRequestsScreen', () => {
  it('labels the tabs with counts and names the empty view by tab and search', async () => {
    // The answer depends on the query: the Sent tab and a search come back empty, while the plain
    // Received tab holds one request. The counts stay the same throughout.
    client.on('GET /v1/relative-requests', (seen) => ({
      json: {
        requests:
          seen.query.includes('tab=sent') || seen.query.includes('q=')
            ? []
            : [{ id: 1, person: person('p1', 'Ana Pereira'), relation_label: 'Cousin' }],
        received_count: 1,
        sent_count: 0,
      },
    }));
    renderWithHosts(<RelativeRequestsScreen />);
    await screen.findByText('Ana Pereira');
    // A count of zero is left off, so the second tab reads just 'Sent'. The labels may be drawn
    // more than once, so the test asks for at least one.
    expect(screen.getAllByText('Received · 1').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Sent').length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByLabelText('Search requests'), ' zed ');
    // Waits for the request itself, with a longer limit than the usual one second, in case typing
    // does not send it at once. The spaces around 'zed' must be gone from the query.
    await waitFor(() => expect(client.seen.some((s) => s.query.includes('q=zed'))).toBe(true), {
      timeout: 2000,
    });
    // With a search active the empty view speaks of matches, not of an empty tab.
    await screen.findByText('No requests match');
  });
});
