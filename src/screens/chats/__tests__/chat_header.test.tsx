/*
 * Renders the chat header and the draft sheet against fake dependencies and checks what the user
 * can see and press. For the header, a fake request handler answers with one of the prepared
 * documents, and the test waits for loading to finish before it looks at the screen. The draft
 * sheet is rendered alone, with a writer whose outcome the test switches between presses.
 */
import type { Doc } from '@/core/json';
import { DraftSheet } from '../chat_extras';
import { act, fireEvent, renderWithHosts, screen } from '@test/render';
import { ApiException } from '@/core/api';
import React from 'react';
import { fakeDeps, renderChat } from '@test/chat_harness';

/**
 * An empty async `act` lets promises that are already resolved run their callbacks and applies the
 * state updates they cause; without it the assertions would see the screen before the answer
 * arrived.
 */
const settle = () => act(async () => {});

/**
 * Keyed by case name, not by chat kind: "gone" is a relative and "locked" a companion. Both still
 * carry purposes or activities, so a missing button there must come from the permission flags and
 * not from an empty list.
 */
const HEADERS: Record<string, Doc> = {
  ai: {
    companion: { name: 'Luna Star', type: 'Friend', bond: '' },
    can_chat: true,
    activities: [{ type: 'quiz', label: 'Quiz', needs_topic: true }],
  },
  relative: {
    person: { name: 'Daniel Collins' },
    can_send: true,
    connected: true,
    draft_purposes: [{ key: 'check_in', label: 'Check in' }],
  },
  gone: {
    person: { name: 'Daniel Collins' },
    can_send: false,
    connected: false,
    draft_purposes: [{ key: 'a' }],
  },
  group: { group: { name: 'Collins family', member_count: 4, companion: { name: 'Sunny' } } },
  locked: {
    companion: { name: 'Luna Star', type: 'Friend' },
    can_chat: false,
    activities: [{ type: 'quiz' }],
  },
};

describe('the chat header', () => {
  it.each<[string, string, string, string[], string]>([
    ['ai', 'ai', 'Friend', ['Do something together'], 'About Luna'],
    ['relative', 'relative', 'Relative', ['Help me write'], 'View profile'],
    ['gone', 'relative', 'No longer a relative', [], 'View profile'],
    ['group', 'group', 'Family group · 4 members · ✨ Sunny', [], 'Group settings'],
    ['locked', 'ai', 'Friend', [], 'About Luna'],
  ])('%s: subtitle, buttons and menu', async (name, kind, subtitle, buttons, profile) => {
    // Any path ending in "/messages" gets an empty conversation and every other request gets the
    // header document, so the handler need not know the exact addresses.
    const { deps } = fakeDeps((c) => (c.path.endsWith('/messages') ? { messages: [] } : HEADERS[name]));
    renderChat({ kind, id: 'x1', name: 'Chat' }, deps);
    await settle();
    expect(screen.getByText(subtitle)).toBeTruthy();
    // Tests both labels in each case, so a button that should be absent is checked as well as one
    // that should be present.
    for (const label of ['Do something together', 'Help me write'])
      expect(screen.queryByLabelText(label) !== null).toBe(buttons.includes(label));
    fireEvent.press(screen.getByLabelText('Chat menu'));
    await settle();
    expect(screen.getByText(profile)).toBeTruthy();
    expect(screen.getByText('Enter to send')).toBeTruthy();
  });

  it('the title opens the page and a "left" result closes the chat', async () => {
    const { deps } = fakeDeps((c) => (c.path.endsWith('/messages') ? { messages: [] } : HEADERS.group));
    // Stands in for the page being opened and answering "left"; the `Once` variant limits that
    // answer to the first call.
    (deps.openPage as jest.Mock).mockResolvedValueOnce('left');
    renderChat({ kind: 'group', id: 'g1', name: 'Collins family' }, deps);
    await settle();
    fireEvent.press(screen.getByTestId('chat-title'));
    await settle();
    expect(deps.openPage).toHaveBeenCalledWith('group', 'g1');
    expect(deps.close).toHaveBeenCalled();
  });
});

describe('the draft sheet', () => {
  it('writes with the description, takes one request at a time and shows a failure', async () => {
    // Read by `write` at each call, so flipping it later changes the next outcome without
    // rendering the sheet again.
    let fail = true;
    const write = jest.fn(async (purpose: string, hint: string) => {
      if (fail) throw new ApiException(500, 'Busy.');
      return `${purpose}:${hint}`;
    });
    const onDone = jest.fn();
    renderWithHosts(
      <DraftSheet
        initial="visit Friday"
        firstName="Daniel"
        purposes={[{ key: 'check_in', label: 'Check in' }]}
        write={write}
        onDone={onDone}
      />,
    );
    expect(screen.getByText('✨ Help me write to Daniel')).toBeTruthy();
    // The two presses follow each other with no `settle` between them, so the second comes while a
    // request is still open; the count of one below shows that it was not sent.
    fireEvent.press(screen.getByText('Check in'));
    fireEvent.press(screen.getByLabelText('Write it'));
    await settle();
    expect(write).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Busy.')).toBeTruthy();
    // The sheet has to be usable again after a failure, so the same button is pressed once more,
    // this time with a writer that succeeds.
    fail = false;
    fireEvent.press(screen.getByLabelText('Write it'));
    await settle();
    // The mock joins its arguments, which shows that "Write it" passes the purpose "free" and the
    // sheet's initial text as the hint.
    expect(onDone).toHaveBeenCalledWith('free:visit Friday');
  });
});
