/*
 * Renders single message bubbles inside the app's test hosts and checks what a reader would see
 * and be able to press. Messages come from two builders, one for the other side and one for the
 * user, and go through one render helper whose defaults describe a lone bubble; a test overrides
 * just what it is about. The small pure helpers are checked first, then the line under the bubble,
 * failures, the text itself and the extras around it. Navigation is mocked, so a pressed link is
 * seen as a recorded call.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import type { Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Accent, AccentText, Palette } from '@/core/palette';
import { contrastRatio } from '../../../../../test/contrast';
import {
  bubbleCorners,
  FAILED_REPLY_TEXT,
  linkLabel,
  MessageBubble,
  type MessageBubbleProps,
  messageTime,
} from '../bubble';
import { fireEvent, screen, LIGHT, renderWithHosts } from '@test/render';

// Jest hoists this call above the imports, so the bubble module gets the same mocked Nav as the
// tests. The two functions returning resolved promises can be awaited or chained by their callers.
jest.mock('@/core/nav', () => ({
  Nav: {
    push: jest.fn(() => Promise.resolve()),
    openTarget: jest.fn(() => Promise.resolve()),
    openLink: jest.fn(),
  },
}));

/**
 * Built from local parts (month 2 is March) and then written as UTC, so reading it back in local
 * time gives 15:10 in whatever zone the tests run, and the expected "3:10 PM" holds.
 */
const TEN_PAST = new Date(2026, 2, 3, 15, 10).toISOString();

/**
 * `extra` is spread last, so a test can replace any default, also with undefined.
 */
const peer = (extra: Doc = {}): Doc => ({
  id: 'm1',
  sender: 'ai',
  content: 'Hello there',
  status: 'completed',
  created_at: TEN_PAST,
  ...extra,
});
/**
 * Passes through `peer` with the sender changed, so both sides share the same id, text and time,
 * and `extra` still wins.
 */
const mine = (extra: Doc = {}): Doc => peer({ sender: 'user', ...extra });

/**
 * The defaults are a bubble that is both first and last of its run, not seen, with markdown on. No
 * callbacks are passed, so whatever depends on one appears only in tests that hand it in.
 */
function bubble(message: Doc, props: Partial<MessageBubbleProps> = {}, opts: { dark?: boolean } = {}) {
  return renderWithHosts(
    <MessageBubble message={message} markdown first last seen={false} {...props} />,
    opts,
  );
}

/**
 * Flattened because a style prop may be a nested array. `getByText` throws unless exactly one
 * element matches, so reading a style also asserts that the text is there.
 */
const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('helpers', () => {
  // The label follows words found in the link, not its host. The third link contains both words,
  // and "schedules" wins.
  it.each([
    ['/app/companions/c1/schedules', 'Open schedules'],
    ['/app/companions/c1/memories', 'Open memories'],
    ['https://example.com/schedules-and-memories', 'Open schedules'],
    ['https://example.com', 'Open'],
  ])('linkLabel(%s) = %s', (link, label) => {
    expect(linkLabel(link)).toBe(label);
  });

  // Midnight must read as 12, so 00:05 gives "12:05 AM". A value that is no time gives an empty
  // string rather than "Invalid Date".
  it.each([
    [TEN_PAST, '3:10 PM'],
    [new Date(2026, 2, 3, 0, 5).toISOString(), '12:05 AM'],
    ['soon', ''],
    [null, ''],
  ])('messageTime(%j) = %j', (value, text) => {
    expect(messageTime(value)).toBe(text);
  });

  // The bottom corner on the sender's side is tight (6), and the top one on that side is tight
  // only when the bubble continues a run. For my bubble the top right goes from 20 to 6 when
  // `first` is false; the left side stays at 20.
  it.each([
    [true, true, [20, 20, 20, 6]],
    [true, false, [20, 6, 20, 6]],
    [false, true, [20, 20, 6, 20]],
    [false, false, [6, 20, 6, 20]],
  ])('corners of mine=%s first=%s (tl, tr, bl, br)', (isMine, first, radii) => {
    const c = bubbleCorners(isMine, first);
    expect([
      c.borderTopLeftRadius,
      c.borderTopRightRadius,
      c.borderBottomLeftRadius,
      c.borderBottomRightRadius,
    ]).toEqual(radii);
  });
});

describe('meta line', () => {
  // The last column is the whole line expected, null for none. Seen does not depend on `last`,
  // while the time does. With an unparsable time the time part is empty but the separator stays,
  // which gives " · Seen".
  it.each<[string, Doc, Partial<MessageBubbleProps>, string | null]>([
    ['the time on the last bubble', peer(), {}, '3:10 PM'],
    ['nothing in the middle of a run', peer(), { last: false }, null],
    ['time and Seen on the last one', mine(), { seen: true }, '3:10 PM · Seen'],
    ['Seen alone when not last', mine(), { seen: true, last: false }, 'Seen'],
    [
      'an empty time before Seen when the time does not parse',
      mine({ created_at: 'x' }),
      { seen: true },
      ' · Seen',
    ],
    ['Sending… for a local copy in flight', mine({ id: 'local-1', sending: true }), {}, 'Sending…'],
  ])('%s', (_what, message, props, line) => {
    bubble(message, props);
    // Every candidate is looked up, so the expected line must be present and the others absent. A
    // string matches the whole text of an element, so "Seen" is not found inside "3:10 PM · Seen".
    for (const t of ['3:10 PM', 'Seen', '3:10 PM · Seen', ' · Seen', 'Sending…']) {
      if (t === line) expect(screen.getByText(t)).toBeTruthy();
      else expect(screen.queryByText(t)).toBeNull();
    }
  });

  it('a pending reply shows only the dots: no text, no time, no Seen', () => {
    // The bubble is last and seen, so a completed message would show both time and Seen here; the
    // pending status has to hold them back.
    bubble(peer({ status: 'pending', content: '' }), { seen: true });
    expect(screen.getByTestId('typing-dots')).toBeTruthy();
    expect(screen.queryByText(/PM|Seen/)).toBeNull();
  });
});

describe('failed messages', () => {
  it('mine, not sent: the content in the faded bubble, the reason and Retry', () => {
    const onRetry = jest.fn();
    bubble(mine({ id: 'local-9', local_error: 'Not sent', content: 'Are you there?' }), { onRetry });
    expect(screen.getByText('Are you there?')).toBeTruthy();
    expect(screen.getByText(/Not sent · /)).toBeTruthy();
    // The fade is looked for as an alpha of 0.55 in the background colour itself, not as an
    // opacity style.
    const bg = StyleSheet.flatten(screen.getByTestId('message-bubble').props.style).backgroundColor;
    expect(bg).toMatch(/^rgba\(.*0\.55\)$/);
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('mine: the local error text takes the place of "Not sent"', () => {
    bubble(mine({ id: 'local-9', local_error: 'No connection' }));
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  // The first row passes `error` as undefined, so the key exists on the message without a value
  // and must still lead to the standard text.
  it.each([
    ['without an error, the standard text', undefined, FAILED_REPLY_TEXT],
    ['with its error', 'The model is overloaded.', 'The model is overloaded.'],
  ])('a failed AI reply %s and a lone Retry', (_what, error, text) => {
    const onRetry = jest.fn();
    bubble(peer({ status: 'failed', error, content: 'hidden content' }), { onRetry });
    expect(style(text).color).toBe(LIGHT.colors.error);
    // Unlike my own unsent message, which keeps its text in view, a failed reply shows the error
    // instead of its content.
    expect(screen.queryByText('hidden content')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalled();
  });

  it('a failed reply without onRetry offers no Retry', () => {
    bubble(peer({ status: 'failed' }));
    expect(screen.queryByText('Retry')).toBeNull();
  });
});

describe('content', () => {
  it('my own text never goes through the markdown', () => {
    bubble(mine({ content: 'a **b** `c`' }));
    // The stars and backticks are matched literally as one text, which would fail if any mark had
    // been parsed out.
    expect(screen.getByText('a **b** `c`')).toBeTruthy();
  });

  it("an AI's text is drawn with its marks and code block", () => {
    bubble(peer({ content: 'Try **this**:\n```sh\nls -la\n```' }));
    expect(style('this').fontWeight).toBe('700');
    expect(screen.getByTestId('code-block')).toBeTruthy();
    expect(screen.getByText('ls -la')).toBeTruthy();
  });

  it("inline code stands out from a peer's bubble in both themes, its text readable", () => {
    // The expected fills are written out for each theme, and the code's own background must differ
    // from them. 4.5 is the WCAG AA minimum contrast for normal text.
    for (const dark of [false, true]) {
      const view = bubble(peer({ content: 'run `ls` now' }), {}, { dark });
      const bubbleFill = dark ? Palette.tile[1] : '#FFFFFF';
      const code = style('ls');
      expect(code.backgroundColor).not.toBe(bubbleFill);
      expect(contrastRatio(code.color, code.backgroundColor)).toBeGreaterThanOrEqual(4.5);
      view.unmount();
    }
  });

  it('a peer text without markdown keeps its stars but its links are tappable', () => {
    // The full stop ending the sentence is not part of the link, so both the tappable text and the
    // opened address stop at "/a".
    bubble(peer({ content: 'see *x* https://example.com/a.' }), { markdown: false });
    expect(screen.getByText(/see \*x\*/)).toBeTruthy();
    fireEvent.press(screen.getByText('https://example.com/a'));
    expect(Nav.openLink).toHaveBeenCalledWith('https://example.com/a');
  });
});

describe('layout and extras', () => {
  // Three renders in turn: light, dark, and a bubble that continues a run, which must not repeat
  // the name even though one is passed.
  it('shows the sender name only on the first bubble, in violet for an AI (its lighter tone when dark)', () => {
    const first = bubble(peer(), { senderName: 'Luna', senderIsAi: true });
    expect(style('Luna').color).toBe(Accent.aiViolet);
    first.unmount();
    const dark = bubble(peer(), { senderName: 'Luna', senderIsAi: true }, { dark: true });
    expect(style('Luna').color).toBe(AccentText.aiViolet[1]);
    dark.unmount();
    bubble(peer(), { senderName: 'Rosa', first: false });
    expect(screen.queryByText('Rosa')).toBeNull();
  });

  it('shows the avatar only beside the last bubble of a run', () => {
    const a = bubble(peer(), { avatar: <MarkerAvatar />, last: false });
    expect(screen.queryByTestId('marker-avatar')).toBeNull();
    a.unmount();
    bubble(peer(), { avatar: <MarkerAvatar /> });
    expect(screen.getByTestId('marker-avatar')).toBeTruthy();
  });

  it('offers the link chip, the Done button, reactions and the task card of a peer message', () => {
    const onOpenLink = jest.fn();
    const onDone = jest.fn();
    const onReact = jest.fn();
    // One message carries all the extras at once, so they must also work side by side.
    bubble(
      peer({
        link: '/app/companions/c1/memories',
        reactions: [{ emoji: '❤️', count: 2, mine: true }],
        task: { status: 'ready', title: 'Book a table' },
      }),
      { onOpenLink, onDone, onReact },
    );
    fireEvent.press(screen.getByText('Open memories'));
    fireEvent.press(screen.getByText('✅ Done'));
    fireEvent.press(screen.getByText('❤️ 2'));
    expect(onOpenLink).toHaveBeenCalled();
    expect(onDone).toHaveBeenCalled();
    // The chip reads "❤️ 2", but the callback gets the emoji without its count.
    expect(onReact).toHaveBeenCalledWith('❤️');
    expect(screen.getByTestId('task-card')).toBeTruthy();
  });

  // The message does have a link and a task, so the absences come from the sender and from the
  // lack of a callback. "Open" is the label this link would get, as it names neither schedules nor
  // memories.
  it('draws no task card under my own message and no link chip without onOpenLink', () => {
    bubble(mine({ link: 'https://x.io/y', task: { status: 'ready', title: 'Book a table' } }));
    expect(screen.queryByTestId('task-card')).toBeNull();
    expect(screen.queryByText('Open')).toBeNull();
  });

  it('a long press calls onLongPress', () => {
    const onLongPress = jest.fn();
    bubble(peer(), { onLongPress });
    // The event is fired on the bubble's own element; the testing library calls the nearest
    // `onLongPress` handler from there upwards.
    fireEvent(screen.getByTestId('message-bubble'), 'longPress');
    expect(onLongPress).toHaveBeenCalled();
  });
});

/**
 * The bubble just has to place the element it is given, so a bare view with a test id is enough to
 * see whether it did.
 */
function MarkerAvatar() {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return <View testID="marker-avatar" />;
}
