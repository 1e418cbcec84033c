/*
 * Renders single list entries through MessageEntry and checks which texts, links and callbacks
 * each message produces, after testing the plain rules that decide on reactions, markdown and
 * group avatars. Each rendering test builds a chat context of mock callbacks, wraps a message in
 * an entry, renders it inside the hosts and then presses what is on screen. What the user sees is
 * mostly drawn by MessageBubble, so the expected strings follow its rules for the sender, the
 * status and the place in a run. The long-press cases go one step further and follow the tap into
 * the actions sheet and back to the chat's callback.
 */
import React from 'react';
import type { Doc } from '@/core/json';
import { _resetHostsForTests } from '@/widgets/hosts';
import type { MessageListEntry } from '../entries';
import {
  canReact,
  groupAvatarSource,
  MessageEntry,
  type MessageEntryContext,
  usesMarkdown,
} from '../message_entry';
import { act as rtlAct, fireEvent, screen, waitFor, renderWithHosts } from '@test/render';

const PALETTE = ['👍', '❤️'];

// The reset runs inside act so that React updates it causes are flushed before the next test
// renders.
afterEach(() => rtlAct(() => _resetHostsForTests()));
/**
 * A completed peer message: MessageBubble treats only the sender 'user' as mine. Cases spread
 * their own fields over it, so a row names just what differs.
 */
const base: Doc = {
  id: 'm1',
  sender: 'ai',
  content: 'Hi',
  status: 'completed',
  created_at: '2026-03-03T10:00:00Z',
};

describe('reaction and markdown rules', () => {
  // All rows but the last change one field of the allowed message, so a refusal can be put down to
  // that field. The last row keeps the message and empties the palette instead.
  it.each<[string, Doc, string[], boolean]>([
    ['a completed peer message', {}, PALETTE, true],
    ['my own message', { sender: 'user' }, PALETTE, false],
    ['a local copy', { id: 'local-1' }, PALETTE, false],
    ['a pending reply', { status: 'pending' }, PALETTE, false],
    ['a failed reply', { status: 'failed' }, PALETTE, false],
    ['a message with a local error', { local_error: 'Not sent' }, PALETTE, false],
    ['a message being sent', { sending: true }, PALETTE, false],
    ['a chat without reactions', {}, [], false],
  ])('%s', (_what, extra, palette, allowed) => {
    expect(canReact({ ...base, ...extra }, palette)).toBe(allowed);
  });

  // The flag in the message and the flag of the chat are separate inputs. A group goes by is_ai of
  // the message and ignores isAi, a relative chat goes by isAi, and the kind 'ai' gives markdown
  // even with isAi false.
  it.each<[string, Doc, boolean, boolean]>([
    ['ai', {}, false, true],
    ['group', { is_ai: true }, false, true],
    ['group', {}, true, false],
    ['relative', {}, true, true],
    ['relative', {}, false, false],
    ['whatever', {}, false, false],
  ])('kind %s, message %j, isAi %s: markdown %s', (kind, m, isAi, md) => {
    expect(usesMarkdown(m, kind, isAi)).toBe(md);
  });

  it('finds group avatars by companion or by the first word of a member name', () => {
    const group = {
      companion: { name: 'Luna', avatar: null, emoji: '🌙' },
      members: [
        { name: 'Rosa Díaz', avatar: 'https://x.io/rosa.png', is_ai: false },
        { name: 'Echo Bot', avatar: null, is_ai: true },
      ],
    };
    // Luna is not among the members, so the emoji can only have come from the companion.
    expect(groupAvatarSource({ name: 'Luna', is_ai: true }, group)).toEqual({
      name: 'Luna',
      avatar: null,
      emoji: '🌙',
      ai: true,
    });
    expect(groupAvatarSource({ name: 'Rosa' }, group)).toEqual({
      name: 'Rosa',
      avatar: 'https://x.io/rosa.png',
      emoji: null,
      ai: false,
    });
    // The message carries no is_ai here; the true comes from the member 'Echo Bot', matched by the
    // first word of its name.
    expect(groupAvatarSource({ name: 'Echo' }, group)).toMatchObject({ ai: true });
    // An unknown sender keeps the name and gets null for both pictures, so there is still
    // something to draw.
    expect(groupAvatarSource({ name: 'Sam' }, group)).toEqual({
      name: 'Sam',
      avatar: null,
      emoji: null,
      ai: false,
    });
    expect(groupAvatarSource({}, null)).toEqual({ name: '', avatar: null, emoji: null, ai: false });
  });
});

/**
 * Every call makes fresh mocks, so calls counted in one test cannot satisfy another. Overrides are
 * spread last and win over the defaults.
 */
function chat(overrides: Partial<MessageEntryContext> = {}): MessageEntryContext {
  return {
    kind: 'ai',
    isAi: true,
    group: null,
    seenId: null,
    reactions: PALETTE,
    onReact: jest.fn(),
    onResend: jest.fn(),
    onRetryReply: jest.fn(),
    onHabitDone: jest.fn(),
    onOpenLink: jest.fn(),
    ...overrides,
  };
}

/**
 * With first and last both true the entry is a run of its own, which lets the bubble show the
 * sender's name, the avatar and the time line together.
 */
const entry = (message: Doc | null, extra: Partial<MessageListEntry> = {}): MessageListEntry => ({
  key: 'k',
  message,
  day: null,
  first: true,
  last: true,
  ...extra,
});

describe('MessageEntry', () => {
  it('draws a divider, a system note with its link, and a silent reply as "Seen"', () => {
    const c = chat();
    renderWithHosts(
      <>
        <MessageEntry entry={entry(null, { day: 'Today' })} chat={c} />
        <MessageEntry
          entry={entry({ ...base, sender: 'system', content: 'Plan changed', link: '/app/x/schedules' })}
          chat={c}
        />
        <MessageEntry entry={entry({ ...base, id: 'm3', status: 'silent' })} chat={c} />
      </>,
    );
    // The entry holds 'Today'; the divider shows it in capitals.
    expect(screen.getByText('TODAY')).toBeTruthy();
    fireEvent.press(screen.getByText('Plan changed'));
    expect(c.onOpenLink).toHaveBeenCalledWith('/app/x/schedules');
    // No message is marked as seen in this chat (seenId is null), so the text comes from the
    // silent reply alone.
    expect(screen.getByText('Seen')).toBeTruthy();
  });

  // The last column names the callback that Retry must reach; null means that no Retry may be
  // shown.
  it.each<[string, string, Doc, 'resend' | 'retry' | null]>([
    ['a failed local send', 'ai', { sender: 'user', id: 'local-5', local_error: 'Not sent' }, 'resend'],
    ['a failed companion reply', 'ai', { status: 'failed' }, 'retry'],
    ['a failed group companion reply', 'group', { status: 'failed', is_ai: true, name: 'Luna' }, 'retry'],
    ['a failed reply in a relative chat', 'relative', { status: 'failed' }, null],
  ])('%s offers %s', (_what, kind, extra, offer) => {
    const c = chat({ kind });
    const m = { ...base, ...extra };
    renderWithHosts(<MessageEntry entry={entry(m)} chat={c} />);
    const retry = screen.queryByText('Retry');
    if (offer === null) {
      // Without onRetry the bubble of a failed peer message draws no meta line, so the link is
      // absent rather than disabled.
      expect(retry).toBeNull();
      return;
    }
    fireEvent.press(retry!);
    expect(offer === 'resend' ? c.onResend : c.onRetryReply).toHaveBeenCalledWith(m);
  });

  it('wires a peer message: reaction chips, habit Done, the link chip', () => {
    const c = chat();
    const m = {
      ...base,
      habit: 42,
      link: '/app/companions/c1/memories',
      reactions: [{ emoji: '👍', count: 1 }],
    };
    renderWithHosts(<MessageEntry entry={entry(m)} chat={c} />);
    fireEvent.press(screen.getByText('👍'));
    expect(c.onReact).toHaveBeenCalledWith(m, '👍');
    fireEvent.press(screen.getByText('✅ Done'));
    // The habit is the number 42 in the message but reaches the callback as a string.
    expect(c.onHabitDone).toHaveBeenCalledWith('42');
    // The label follows from the path: linkLabel finds '/memories' in it.
    fireEvent.press(screen.getByText('Open memories'));
    expect(c.onOpenLink).toHaveBeenCalledWith('/app/companions/c1/memories');
  });

  it('marks my message the peer has seen, and gives my own messages no reactions or Done', () => {
    const c = chat({ kind: 'relative', seenId: 'm1' });
    const m = { ...base, sender: 'user', habit: 3, reactions: [{ emoji: '👍' }] };
    renderWithHosts(<MessageEntry entry={entry(m)} chat={c} />);
    // The bubble closes its run, so ' · Seen' is appended to the time. Matching only the end keeps
    // the test independent of the local time zone.
    expect(screen.getByText(/ · Seen$/)).toBeTruthy();
    // The chip is still drawn on my own message, but pressing it must lead nowhere.
    fireEvent.press(screen.getByText('👍'));
    expect(c.onReact).not.toHaveBeenCalled();
    expect(screen.queryByText('✅ Done')).toBeNull();
  });

  it('shows group senders by name with their avatar', () => {
    const c = chat({ kind: 'group', group: { members: [{ name: 'Rosa Díaz', avatar: null }] } });
    renderWithHosts(<MessageEntry entry={entry({ ...base, sender: 'member', name: 'Rosa' })} chat={c} />);
    expect(screen.getByText('Rosa')).toBeTruthy();
    expect(screen.getByLabelText('Rosa')).toBeTruthy();
  });

  // The two flags say whether a long press opens the sheet and whether the sheet then offers the
  // palette.
  it.each<[string, Doc, boolean, boolean]>([
    ['a completed peer message opens the sheet with the palette', {}, true, true],
    ['my own message opens it without the palette', { sender: 'user' }, true, false],
    ['a pending reply offers no long press', { status: 'pending', content: '' }, false, false],
    ['a local copy offers no long press', { sender: 'user', id: 'local-3', sending: true }, false, false],
  ])('%s', async (_what, extra, opens, palette) => {
    const c = chat();
    renderWithHosts(<MessageEntry entry={entry({ ...base, ...extra })} chat={c} />);
    // The event calls the handler directly, so the bubble's 450 ms press delay is not waited for.
    fireEvent(screen.getByTestId('message-bubble'), 'longPress');
    if (!opens) {
      // Lets pending promises run first; otherwise a sheet that opens a moment later would go
      // unnoticed.
      await rtlAct(async () => {});
      expect(screen.queryByTestId('message-actions')).toBeNull();
      return;
    }
    await screen.findByTestId('message-actions');
    expect(screen.queryByLabelText('React 👍') !== null).toBe(palette);
    if (palette) {
      fireEvent.press(screen.getByLabelText('React 👍'));
      // The choice is passed on asynchronously after the press, so the call is polled for.
      await waitFor(() =>
        expect(c.onReact).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }), '👍'),
      );
    }
  });
});
