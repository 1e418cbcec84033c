/*
 * Renders the real chat screen over faked services and checks what a user would read on it. Each
 * test hands `fakeDeps` a function that answers requests by path, renders the chat, lets pending
 * work settle, then looks for texts, labels or test ids. Sends, scrolls and live events go in
 * through the rendered elements or the fake channel, and outgoing requests are read back from
 * `calls`. The day-label tests swap in a fake clock and must restore the real one, because the
 * other tests wait in real time.
 */
import type { Doc } from '@/core/json';
import { FlatList } from 'react-native';
import type { ManualLifecycle } from '@/platform/lifecycle';
import type { MessageListEntry } from '../message_views';
import { ChatScreen } from '../chat_screen';
import { fakeDeps, history, renderChat } from '@test/chat_harness';
import { act, BATCH_MS, fireEvent, screen, settle } from '@test/render';

/** Resolves pending answers and effects. */

describe('ChatScreen', () => {
  it('shows "Chat" until the header names the companion', async () => {
    // Assigned inside the promise executor, so it holds a function once the screen has asked for
    // the header. Calling it before `settle` has let that request go out would fail.
    let header!: (d: Doc) => void;
    const { deps } = fakeDeps((c) =>
      c.path === '/companions/c1' ? new Promise<Doc>((r) => (header = r)) : { messages: history(2) },
    );
    renderChat(ChatScreen.propsFor('c1', 'ai'), deps);
    await settle({ ms: BATCH_MS });
    expect(screen.getByText('Chat')).toBeTruthy();
    // The answer is released inside `act` so that the state updates it causes are applied before
    // the next line reads the screen.
    await act(async () => header({ companion: { name: 'Luna Star', type: 'Friend', bond: 'Close' } }));
    expect(screen.getByText('Luna Star')).toBeTruthy();
    expect(screen.getByText('Friend · Close')).toBeTruthy();
    expect(screen.getByText('Message number 2')).toBeTruthy();
    // the list draws its next cells under the new header
    await settle({ ms: BATCH_MS });
  });

  it.each([
    ['ai', {}, 'Say hello to Luna', 'Luna remembers what matters to you.'],
    [
      'relative',
      { person: { name: 'Rosa Collins' }, can_send: true, connected: true },
      'Say hi to Rosa 👋',
      'Your messages are private between you.',
    ],
    [
      'group',
      { group: { name: 'Family', member_count: 3, companion: { name: 'Sunny' } } },
      'Start the conversation',
      "Say ✨ Sunny's name to ask them something.",
    ],
  ])('an empty %s chat shows its empty state', async (kind, header, title, text) => {
    // The message path is tested first because the header answer is the fallback. The `ai` row
    // carries an empty header in the table and gets its companion here instead.
    const { deps } = fakeDeps((c) =>
      c.path.endsWith('/messages')
        ? { messages: [] }
        : kind === 'ai'
          ? { companion: { name: 'Luna' } }
          : header,
    );
    renderChat({ kind, id: 'x1', name: 'Luna' }, deps);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  describe('day labels', () => {
    // 23:59 local time on a Tuesday; the messages were written at noon that day.
    const lateEvening = new Date(2026, 2, 10, 23, 59);
    // Built from local time and then written as UTC, so it names the same instant in every time
    // zone and falls on the local 10th wherever the test runs. Month index 2 is March.
    const noon = new Date(2026, 2, 10, 12).toISOString();
    const open = async () => {
      const { deps } = fakeDeps((c) =>
        // later fetches bring nothing new, so the list itself does not change
        c.path.endsWith('/messages') && !c.arg ? { messages: [{ ...history(1)[0], created_at: noon }] } : {},
      );
      renderChat({ kind: 'ai', id: 'c1', name: 'Luna' }, deps);
      // Lets the answers arrive without advancing the fake clock by hand. It must still read 23:59
      // when TODAY is checked, and the timed steps of the callers count from there.
      await act(async () => {});
      expect(screen.getByText('TODAY')).toBeTruthy();
      return deps.lifecycle as ManualLifecycle;
    };
    beforeEach(() => jest.useFakeTimers({ now: lateEvening }));
    afterEach(() => jest.useRealTimers());

    it('move on when the local day changes', async () => {
      await open();
      // 23:59:00 plus 61 s is 00:00:01 on the 11th, just past midnight, so a message from the 10th
      // must now count as yesterday. No new message arrives to cause a redraw, so the label has to
      // change on its own.
      await act(() => jest.advanceTimersByTimeAsync(61_000));
      expect(screen.getByText('YESTERDAY')).toBeTruthy();
      expect(screen.queryByText('TODAY')).toBeNull();
    });

    it('are recomputed on resume after a sleep that no timer saw', async () => {
      const app = await open();
      act(() => app.set('background'));
      // Moves the clock without firing timers, as a sleeping device would. That leaves the change
      // to `active` as the trigger for new labels. From the 12th, the 10th is two days back, so
      // the label is a full date and not YESTERDAY.
      jest.setSystemTime(new Date(2026, 2, 12, 8));
      act(() => app.set('active'));
      await act(async () => {});
      expect(screen.getByText('TUESDAY, 10 MARCH')).toBeTruthy();
    });
  });

  it('a former relative shows the lock notice instead of the composer', async () => {
    const { deps } = fakeDeps((c) =>
      c.path === '/relatives/u2/chat'
        ? { person: { name: 'Daniel Collins' }, connected: false }
        : { messages: history(3) },
    );
    renderChat({ kind: 'relative', id: 'u2', name: 'Daniel Collins' }, deps);
    await settle();
    expect(screen.getByText('No longer a relative')).toBeTruthy();
    expect(
      screen.getByText(
        'Daniel Collins is no longer one of your relatives. You can read your past messages, but not send new ones.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('composer-input')).toBeNull();
  });

  it('a chat-list row with can_send false shows the lock until the header says otherwise', async () => {
    // No request is ever answered, so the notice can come from the row's `can_send` alone. An
    // answered header could hide a screen that ignores the row.
    const { deps } = fakeDeps(() => new Promise<Doc>(() => {}));
    renderChat(ChatScreen.fromItem({ kind: 'group', id: 'g1', name: 'Family', can_send: false }), deps);
    await settle();
    expect(screen.getByText("You can't send messages in this chat right now.")).toBeTruthy();
  });

  it('sends from the composer and says the companion is typing while the reply is pending', async () => {
    // The POST and the GET of messages share one path, so the method decides between them. The
    // reply comes back as `pending`, which keeps the typing row on screen after the send itself
    // has finished.
    const { deps, calls } = fakeDeps((c) => {
      if (c.method === 'POST' && c.path === '/companions/c1/messages')
        return {
          message: { id: '9', sender: 'user', content: 'hi there', status: 'completed' },
          reply: { id: '10', sender: 'companion', status: 'pending' },
        };
      if (c.path === '/companions/c1') return { companion: { name: 'Luna Star' } };
      return { messages: history(2) };
    });
    renderChat({ kind: 'ai', id: 'c1', name: 'Luna Star' }, deps);
    await settle({ ms: BATCH_MS });
    // The blanks around the text check trimming in both places: the bubble and the request body
    // must hold `hi there`. The typing row uses just the first word of the name Luna Star.
    fireEvent.changeText(screen.getByTestId('composer-input'), '  hi there ');
    fireEvent.press(screen.getByLabelText('Send'));
    // the list draws the sent message and the typing row
    await settle({ ms: BATCH_MS });
    expect(screen.getByText('hi there')).toBeTruthy();
    expect(screen.getByText('Luna is typing…')).toBeTruthy();
    expect(calls.find((c) => c.method === 'POST' && c.path === '/companions/c1/messages')?.arg).toEqual({
      content: 'hi there',
    });
  });

  it('draws only what is near the screen of a long conversation', async () => {
    const { deps } = fakeDeps((c) =>
      c.path.endsWith('/messages') ? { messages: history(3000) } : { companion: { name: 'Luna' } },
    );
    renderChat({ kind: 'ai', id: 'c1', name: 'Luna' }, deps);
    await settle();
    expect(screen.getByText('Message number 3000')).toBeTruthy();
    expect(screen.queryByText('Message number 1')).toBeNull();
    // The bound is loose on purpose: it leaves room for the list's batch size to change, yet fails
    // at once if all 3000 bubbles are drawn.
    expect(screen.getAllByTestId('message-bubble').length).toBeLessThan(60);
  });

  it('shows the loaded messages of a long conversation as it is scrolled back, then asks for older ones', async () => {
    const { deps, calls } = fakeDeps((c) =>
      c.path.endsWith('/messages')
        ? { messages: history(150), hasMore: true }
        : { companion: { name: 'Luna' } },
    );
    renderChat({ kind: 'ai', id: 'c1', name: 'Luna' }, deps);
    await settle();
    // Counts the entries given to the list, not the cells drawn, since drawing lags behind in
    // batches. Entries without a message, such as day labels, are left out so the number compares
    // directly with the 150 loaded.
    const shown = () =>
      (screen.UNSAFE_getByType(FlatList).props.data as MessageListEntry[]).filter((e) => e.message).length;
    // The furthest regular offset is 4000 − 800 = 3200, so 3500 counts as the far, oldest end.
    // Offsets grow away from the newest message here.
    const nearTheTop = () =>
      fireEvent.scroll(screen.getByTestId('chat-messages'), {
        nativeEvent: {
          contentOffset: { y: 3500 },
          contentSize: { height: 4000 },
          layoutMeasurement: { height: 800 },
        },
      });
    const older = () => calls.filter((c) => c.arg?.before !== undefined);
    expect(shown()).toBeLessThan(150);
    const first = shown();
    nearTheTop();
    expect(shown()).toBeGreaterThan(first);
    // Each scroll must reveal more of the loaded messages, or this loop would not end. Through all
    // of it no request for older ones may go out, which the next line checks.
    while (shown() < 150) nearTheTop();
    expect(older()).toHaveLength(0);
    nearTheTop();
    expect(older().map((c) => c.arg)).toEqual([{ before: '1' }]);
    await settle({ ms: BATCH_MS });
  });

  it('shows the jump button with the count of arrivals while scrolled up', async () => {
    const { deps, realtime } = fakeDeps((c) =>
      c.path.endsWith('/messages') ? { messages: history(40) } : { companion: { name: 'Luna' } },
    );
    renderChat({ kind: 'ai', id: 'c1', name: 'Luna' }, deps);
    await settle();
    expect(screen.queryByLabelText('Jump to latest')).toBeNull();
    // An offset of 600 is well away from the newest message at 0, so the message that follows is
    // counted instead of simply being seen.
    fireEvent.scroll(screen.getByTestId('chat-messages'), {
      nativeEvent: {
        contentOffset: { y: 600 },
        contentSize: { height: 4000 },
        layoutMeasurement: { height: 800 },
      },
    });
    await act(async () =>
      realtime.events.emit({
        event: 'chat.message',
        data: {
          chat: { kind: 'ai', id: 'c1' },
          message: { id: '41', sender: 'companion', content: 'New!', status: 'completed' },
        },
      }),
    );
    expect(screen.getByLabelText('Jump to latest')).toBeTruthy();
    expect(screen.getByTestId('jump-badge')).toHaveTextContent('1');
    fireEvent.press(screen.getByLabelText('Jump to latest'));
    expect(screen.queryByTestId('jump-badge')).toBeNull();
    // the list draws its cells for the new offset in a batch of its own
    await settle({ ms: 60 });
  });
});
