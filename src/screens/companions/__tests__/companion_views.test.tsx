/*
 * Renders the companion card, edit screen, delete sheet and companion page, and checks what they
 * show when answers come, fail or come late. Most network calls are faked by spying on the
 * instance that Api._resetForTests() returns, and that instance is then handed to the
 * CompanionEdit or CompanionPage under test, so the order is reset, spy, construct, render. The
 * sheet's own tests skip the Api and pass a plain object with a remove function. Snacks are read
 * from SnackController.current, which does not belong to one rendered tree, so the hosts are reset
 * after each test.
 */
import React from 'react';
import { Api, ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { _resetHostsForTests, SnackController } from '@/widgets/hosts';
import { act as rtlAct, BATCH_MS, fireEvent, renderWithHosts, screen, settle } from '@test/render';
import { CompanionOptions } from '../companion_docs';
import { CompanionEdit } from '../companion_edit';
import { CompanionPage } from '../companion_page';
import { CompanionScreen } from '../companion_screen';
import { DeleteSheet } from '../companion_sheets';
import { CompanionCard } from '../companions_screen';
import { EditCompanionScreen, firstTab } from '../edit_companion_screen';

// Host state sits at module level and would otherwise carry a snack from one test into the next
// one's check. The reset runs inside act so that updates it causes in a mounted tree are flushed.
afterEach(() => rtlAct(() => _resetHostsForTests()));

describe('CompanionCard', () => {
  // Each row gives extra fields, expected badge, preview text and font weight. An unread count of
  // 120 is capped to "99+", a message from the user gets the "You: " prefix, and null for both
  // fields has to read like an empty chat.
  it.each([
    [{ unread: 120, last_message: { text: 'Hi', from: 'companion' } }, '99+', 'Hi', '600' as const],
    [{ unread: 0, last_message: { text: 'Bye', from: 'user' } }, null, 'You: Bye', '400' as const],
    [{ unread: null, last_message: null }, null, 'No messages yet', undefined],
  ])('%j', async (extra, badge, preview, weight) => {
    renderWithHosts(
      <CompanionCard companion={{ id: 'c1', name: 'Luna', ...extra }} onTap={jest.fn()} onChat={jest.fn()} />,
    );
    const text = await screen.findByText(preview);
    // The row without a last message leaves the weight undefined, so the style check is skipped
    // there.
    if (weight) expect(text).toHaveStyle({ fontWeight: weight });
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText('99+')).toBeNull();
    expect(screen.getByLabelText('Chat')).toBeTruthy();
  });

  it('dims an archived companion, marks it and offers no chat', async () => {
    renderWithHosts(
      <CompanionCard
        companion={{
          id: 'c1',
          name: 'Joe',
          is_archived: true,
          is_shared: true,
          visibility: 'relatives',
          bond: 'Close',
        }}
        onTap={jest.fn()}
        onChat={jest.fn()}
      />,
    );
    expect(await screen.findByText('Archived')).toBeTruthy();
    expect(screen.getByText('👥 Relatives')).toBeTruthy();
    expect(screen.getByText('💞 Close')).toBeTruthy();
    // queryBy returns null where getBy would throw, so it is the form that can assert absence.
    expect(screen.queryByLabelText('Chat')).toBeNull();
  });
});

describe('EditCompanionScreen', () => {
  const overview = {
    companion: { name: 'Luna' },
    settings: { identity: { type: 'friend', name: 'Luna' }, personality: { traits: {} }, behaviour: {} },
  };

  // Out-of-range tab numbers are clamped: 5 comes down to 2, the last tab, -1 goes up to 0, and 1
  // passes through.
  it.each([
    [5, 2],
    [-1, 0],
    [1, 1],
  ])('tab %d opens as %d', (given, shown) => {
    expect(firstTab(given)).toBe(shown);
  });

  it('takes no second save while one runs, and shows the saved name at once', async () => {
    CompanionOptions._resetForTests();
    const api = Api._resetForTests();
    jest.spyOn(api, 'get').mockResolvedValue({ types: [{ slug: 'friend', name: 'Friend', emoji: '🤝' }] });
    // Replaced by the promise's resolver once put is called. Until finish runs, the save stays
    // pending, which is what keeps the button disabled.
    let finish: (v: Doc) => void = () => {};
    jest.spyOn(api, 'put').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const edit = new CompanionEdit('c1', overview, { api });
    renderWithHosts(<EditCompanionScreen companionId="c1" overview={overview} tab={0} edit={edit} />);
    await screen.findByText('Edit Luna');
    // The title comes from the overview already in hand, but the emoji in the relationship label
    // comes from the mocked get, so that answer needs time to land first.
    await settle({ ms: 120 });
    expect(screen.getByLabelText('Relationship: 🤝 Friend')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save identity'));
    expect(screen.getByLabelText('Save identity')).toBeDisabled();
    // This press falls while the first put is still pending. The call count of 1 at the end proves
    // that it sent nothing.
    fireEvent.press(screen.getByLabelText('Save identity'));
    // the tab bar's list draws its next cells after the taps
    await settle({ ms: BATCH_MS });
    // the answer lands while the test waits for the new name
    finish({ ...overview, companion: { name: 'Lune' }, message: 'Saved' });
    expect(await screen.findByText('Edit Lune')).toBeTruthy();
    expect(screen.getByLabelText('Save identity')).toBeEnabled();
    expect(api.put).toHaveBeenCalledTimes(1);
    await settle({ ms: 300 });
    CompanionOptions._resetForTests();
  });
});

describe('DeleteSheet', () => {
  // The typed name is lower-case "mia" against "Mia", so each test whose press reaches remove also
  // shows that the comparison ignores case. The default mocks are made anew on every call, so two
  // sheets in one test count separately.
  const sheet = (remove: () => Promise<Doc>, close = jest.fn(), onDeleted = jest.fn()) => {
    const view = renderWithHosts(
      <DeleteSheet page={{ remove }} name="Mia" memories={2} close={close} onDeleted={onDeleted} />,
    );
    fireEvent.changeText(screen.getByTestId('delete-confirm-name'), 'mia');
    return { view, close, onDeleted };
  };

  // A 422 with an error on confirm_name shows that field's text; with no field errors, the
  // exception's own message "Not now" takes its place.
  it.each([
    ['the name field', { confirm_name: ['That is not the name.'] }, 'That is not the name.'],
    ['no field', {}, 'Not now'],
  ])('shows a refusal naming %s under the field and takes the next press', async (_n, errors, line) => {
    const remove = jest.fn(() => Promise.reject(new ApiException(422, 'Not now', errors)));
    const { close, onDeleted } = sheet(remove);
    fireEvent.press(screen.getByText('Delete permanently'));
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByText('Delete permanently')).toBeEnabled();
    fireEvent.press(screen.getByText('Delete permanently'));
    // Gives the second rejection time to be handled, so that the negative checks below cover both
    // attempts.
    await settle({ ms: 20 });
    expect(remove).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
    expect(onDeleted).not.toHaveBeenCalled();
  });

  it('closes with true after a delete, and a delete answered after the sheet went still closes the page', async () => {
    // Every call to remove overwrites finish, so it answers the latest request. Both sheets in
    // this test share it.
    let finish: (d: Doc) => void = () => {};
    const remove = jest.fn(() => new Promise<Doc>((resolve) => (finish = resolve)));
    const shown = sheet(remove);
    fireEvent.press(screen.getByText('Delete permanently'));
    await rtlAct(async () => finish({ message: 'Mia was deleted.' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(shown.close).toHaveBeenCalledWith(true);
    expect(shown.onDeleted).toHaveBeenCalledTimes(1);
    expect(SnackController.current).toMatchObject({ text: 'Mia was deleted.' });
    // The first sheet must go before the second is rendered, or the text queries would find two
    // matches.
    shown.view.unmount();

    const gone = sheet(remove);
    fireEvent.press(screen.getByText('Delete permanently'));
    // Unmounting before the answer separates the two callbacks: close belongs to the sheet and
    // must stay silent, while onDeleted must still run because the companion is gone.
    gone.view.unmount();
    await rtlAct(async () => finish({ message: 'Mia was deleted.' }));
    expect(gone.close).not.toHaveBeenCalled();
    expect(gone.onDeleted).toHaveBeenCalledTimes(1);
  });
});

describe('failures that are not refusals', () => {
  // A TypeError is not an ApiException, so its text "not JSON" must not reach the user; the
  // general message is expected instead.
  const broken = () => Promise.reject(new TypeError('not JSON'));

  it('the edit view says "Something went wrong." and takes the next save', async () => {
    CompanionOptions._resetForTests();
    const api = Api._resetForTests();
    const overview = {
      companion: { name: 'Luna' },
      settings: { identity: { type: 'friend', name: 'Luna' }, personality: { traits: {} }, behaviour: {} },
    };
    jest.spyOn(api, 'get').mockResolvedValue({ types: [{ slug: 'friend', name: 'Friend', emoji: '🤝' }] });
    jest.spyOn(api, 'put').mockImplementation(broken);
    const edit = new CompanionEdit('c1', overview, { api });
    renderWithHosts(<EditCompanionScreen companionId="c1" overview={overview} tab={0} edit={edit} />);
    await screen.findByText('Edit Luna');
    await settle({ ms: 120 });
    fireEvent.press(screen.getByLabelText('Save identity'));
    await settle({ ms: 50 });
    expect(SnackController.current).toMatchObject({ text: 'Something went wrong.', error: true });
    // The button being enabled again shows that the busy state is released on this failure path
    // too.
    expect(screen.getByLabelText('Save identity')).toBeEnabled();
    await settle({ ms: 300 });
    CompanionOptions._resetForTests();
  });

  it('the delete sheet says "Something went wrong." and can be sent again', async () => {
    const api = Api._resetForTests();
    jest.spyOn(api, 'delete').mockImplementation(broken);
    const onDeleted = jest.fn();
    renderWithHosts(
      <DeleteSheet
        page={new CompanionPage('c1', { api })}
        name="Mia"
        memories={2}
        close={() => {}}
        onDeleted={onDeleted}
      />,
    );
    fireEvent.changeText(screen.getByTestId('delete-confirm-name'), 'Mia');
    fireEvent.press(screen.getByText('Delete permanently'));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('Delete permanently')).toBeTruthy();
    expect(onDeleted).not.toHaveBeenCalled();
  });

  it('"Restore" says "Something went wrong."', async () => {
    const api = Api._resetForTests();
    // Loading succeeds with an archived companion, so that "Restore" is on offer; only the post
    // behind it fails.
    jest.spyOn(api, 'get').mockResolvedValue({
      companion: { id: 'c1', name: 'Mia', is_archived: true },
      settings: {},
    });
    jest.spyOn(api, 'post').mockImplementation(broken);
    renderWithHosts(<CompanionScreen id="c1" page={new CompanionPage('c1', { api })} />);
    // The text may appear more than once on the page, so the first match is pressed.
    fireEvent.press((await screen.findAllByText('Restore'))[0]);
    await settle({ ms: 50 });
    expect(SnackController.current).toMatchObject({ text: 'Something went wrong.', error: true });
  });
});
