/*
 * Drives `Conversation` directly, without a screen, over fake services built by `harness`. A test
 * supplies a route that answers requests, opens the conversation, pushes events or moves the fake
 * clock, then checks `state` and the recorded calls. Answers that must arrive late come from
 * `later`, which lets a test fix the order of a send, a page and a live event. Time is fake
 * throughout, so polling, read marks and periodic fetches can be checked to the millisecond.
 */
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { Emitter, type RealtimeEvent } from '@/core/realtime';
import { ManualLifecycle } from '@/platform/lifecycle';
import { MemoryPrefs } from '@/platform/prefs';
import { Conversation, type ConversationDeps, DRAFT_FAILED, NOT_SENT } from '../conversation';
import { messageDoc } from '@test/fixtures';

/**
 * GET arguments are kept as `query` and those of other methods as `body`. `at` is the number of
 * milliseconds since the harness was built, which the timing tests compare with exact schedules.
 */
type Call = { method: string; path: string; query?: Record<string, string>; body?: Doc; at: number };
type Route = (call: Call) => Doc | Promise<Doc>;

/** A conversation over fake services; `route` answers every API call. */
function harness(kind = 'ai', id = 'c1', route: Route = () => ({ messages: [] })) {
  const calls: Call[] = [];
  // Read from the fake clock, which `beforeEach` installs before a test builds its harness. A
  // harness made outside a test would take the real time and spoil each `at`.
  const t0 = Date.now();
  // The fakes live in one mutable object that the dependencies share, so a test can change `route`
  // or `realtime.connected` midway and the conversation meets the new value.
  const h = {
    route,
    calls,
    realtime: {
      events: new Emitter<RealtimeEvent>(),
      connectedChanges: new Emitter<boolean>(),
      connected: false,
    },
    session: { openChatKey: null as string | null, refreshSummary: jest.fn(async () => {}) },
    lifecycle: new ManualLifecycle(),
    prefs: new MemoryPrefs(),
    toast: jest.fn(),
    openTarget: jest.fn(),
    openWeb: jest.fn(),
    openPage: jest.fn(async (): Promise<unknown> => undefined),
    close: jest.fn(),
    conv: null as unknown as Conversation,
    /** Calls of one method and path (query and body aside). */
    of: (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path),
    live: (event: string, data: Doc) => h.realtime.events.emit({ event, data }),
    // The flag is changed before the event goes out, so a listener that reads `connected` sees the
    // new state and not the old one.
    setConnected(up: boolean) {
      h.realtime.connected = up;
      h.realtime.connectedChanges.emit(up);
    },
  };
  // Being async, the inner function turns a throw from the route into a rejected promise, as a
  // failed request would be. The call is recorded before the route runs, so failed and unanswered
  // requests are in `calls` too.
  const call = (method: string) => async (path: string, arg?: Doc) => {
    const c: Call = { method, path, at: Date.now() - t0 };
    if (method === 'GET') c.query = arg as Record<string, string> | undefined;
    else c.body = arg;
    calls.push(c);
    // Looks up `h.route` at the time of the call, which is what allows a test to replace the route
    // after the conversation was built.
    return h.route(c);
  };
  const deps: ConversationDeps = {
    api: { get: call('GET'), post: call('POST'), delete: call('DELETE') } as ConversationDeps['api'],
    realtime: h.realtime,
    session: h.session,
    lifecycle: h.lifecycle,
    prefs: h.prefs,
    toast: h.toast,
    // Turns an `ApiException` into an error toast and a null result. Anything else is thrown on,
    // so a programming mistake in the conversation fails the test and does not pass as a refused
    // request.
    act: async (run) => {
      try {
        return await run();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        h.toast(e.message, { error: true });
        return null;
      }
    },
    openTarget: h.openTarget,
    openWeb: h.openWeb,
    openPage: h.openPage,
    close: h.close,
  };
  // Built last because its dependencies point into `h`. Until this line `h.conv` is null, hidden
  // from the type checker by the cast.
  h.conv = new Conversation(
    {
      kind,
      id,
      name: 'Luna Star',
      avatar: null,
      emoji: null,
      subtitle: null,
      canSend: true,
      isAi: kind === 'ai',
    },
    deps,
  );
  return h;
}

/**
 * The content follows from the id, so message 5 reads `m5` and a test can recognise it by either.
 * `extra` is spread last and overrides it.
 */
const msg = (id: string, extra: Doc = {}): Doc => messageDoc(id, { content: `m${id}`, ...extra });
const mine = (id: string, extra: Doc = {}): Doc => msg(id, { sender: 'user', ...extra });
const ids = (c: Conversation) => c.state.messages.map((m) => String(m.id));
/**
 * Advances by 0 ms: promise callbacks get to run while the clock stays put, so a test can settle
 * answers without bringing a timer of some milliseconds nearer.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * An arrow function that only throws has the inferred type `never`, so it can stand in one branch
 * of a conditional whose other branch is a `Doc`.
 */
const fail = (status: number, message = 'Nope.') => {
  throw new ApiException(status, message);
};

/** A deferred answer the test resolves by hand. */
function later<T = Doc>() {
  // The promise executor runs synchronously, so both functions are set by the time `later`
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Must run before any harness is built. The fake timers also replace `Date`, so recorded times and
// timers move together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening, first load and closing', () => {
  it('sets the open chat, loads the page, marks read after 400 ms and clears the key on close', async () => {
    const h = harness('ai', 'c1', (c) =>
      c.path === '/companions/c1/messages'
        ? { messages: [msg('1'), msg('2')], hasMore: true, seen: { id: '1' } }
        : {},
    );
    h.conv.open();
    // Checked before any answer has arrived: the key has to be set by `open` itself, not by the
    // first page.
    expect(h.session.openChatKey).toBe('ai:c1');
    await flush();
    expect(ids(h.conv)).toEqual(['1', '2']);
    expect(h.conv.state).toMatchObject({ loading: false, hasMore: true, seenId: '1' });
    expect(h.of('GET', '/companions/c1')).toHaveLength(1);
    // The two steps, 399 ms and then 1 ms, pin the delay at exactly 400 ms. One step of 400 would
    // also pass for a read sent too early.
    await jest.advanceTimersByTimeAsync(399);
    expect(h.of('POST', '/companions/c1/read')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.of('POST', '/companions/c1/read')).toHaveLength(1);
    expect(h.session.refreshSummary).toHaveBeenCalledTimes(1);
    h.conv.dispose();
    expect(h.session.openChatKey).toBeNull();
    expect(h.session.refreshSummary).toHaveBeenCalledTimes(2);
  });

  it('closing leaves the key of another chat opened on top in place', async () => {
    const h = harness();
    h.conv.open();
    // Stands for a second chat that has taken over the key. `dispose` has to compare before
    // clearing, or closing the lower chat would wipe the key of the one on top.
    h.session.openChatKey = 'relative:u2';
    h.conv.dispose();
    expect(h.session.openChatKey).toBe('relative:u2');
  });

  it('a failed first load shows the error until a retry succeeds', async () => {
    let down = true;
    const h = harness('ai', 'c1', (c) =>
      c.path === '/companions/c1/messages' && down ? fail(500, 'Server down.') : { messages: [msg('1')] },
    );
    h.conv.open();
    await flush();
    // `loading` stays true beside the error because no page has arrived yet. Code that reads the
    // state must look at `error` as well to tell waiting from failure.
    expect(h.conv.state).toMatchObject({ loading: true, error: 'Server down.' });
    down = false;
    await h.conv.load();
    expect(h.conv.state).toMatchObject({ loading: false, error: null });
    expect(ids(h.conv)).toEqual(['1']);
  });

  it('a header 404 says the conversation is gone', async () => {
    // Both the header and the message page are refused here. The page's own text would be `Nope.`,
    // so the check also shows that the header's 404 decides the wording.
    const h = harness('group', 'g1', () => fail(404));
    h.conv.open();
    await flush();
    expect(h.conv.state.error).toBe("This conversation isn't available any more.");
  });

  it('answers that arrive after closing change nothing', async () => {
    const page = later();
    const h = harness('ai', 'c1', (c) => (c.path === '/companions/c1/messages' ? page.promise : {}));
    h.conv.open();
    // Closed while the page is still under way. The answer that follows resolves normally, so the
    // conversation itself has to notice that it was disposed.
    h.conv.dispose();
    page.resolve({ messages: [msg('1')] });
    await flush();
    expect(h.conv.state.messages).toEqual([]);
  });
});

describe('older pages', () => {
  function paged() {
    const older = later();
    const h = harness('ai', 'c1', (c) => {
      if (c.path !== '/companions/c1/messages') return {};
      // The older page is held back so that a test can scroll again while the request is running.
      // The first page has no `before` and is answered at once.
      if (c.query?.before) return older.promise;
      return { messages: [msg('5'), msg('6')], hasMore: true };
    });
    return { h, older };
  }

  it('loads once within 400 px of the far end and adds only new messages in front', async () => {
    const { h, older } = paged();
    h.conv.open();
    await flush();
    // The second number is the far end. 1000 − 500 leaves 500 px, too far to load; 650 leaves 350
    // and starts the request; 700 leaves 300, but a request is already running and no second one
    // may start.
    h.conv.onScroll(500, 1000);
    expect(h.calls.filter((c) => c.query?.before)).toHaveLength(0);
    h.conv.onScroll(650, 1000);
    h.conv.onScroll(700, 1000);
    const before = h.calls.filter((c) => c.query?.before);
    expect(before).toHaveLength(1);
    expect(before[0].query).toEqual({ before: '5' });
    // Message 5 is in both pages. It has to be recognised by its id, giving 3, 4, 5, 6 with no
    // second 5.
    older.resolve({ messages: [msg('3'), msg('4'), msg('5')], hasMore: false });
    await flush();
    expect(ids(h.conv)).toEqual(['3', '4', '5', '6']);
    expect(h.conv.state).toMatchObject({ hasMore: false, loadingOlder: false });
  });

  it.each([
    ['shows more of the loaded messages first', true, 0],
    ['asks for an older page once the view shows all it has', false, 1],
  ])('near the far end it %s', async (_, more, pages) => {
    const { h } = paged();
    h.conv.open();
    await flush();
    const showOlder = jest.fn(() => more);
    // `showOlder` is a hook for the view: true means it still had loaded messages to reveal, so no
    // request is needed, and false means a page has to be fetched. It must not be consulted at 500
    // of 1000, outside the 400 px range.
    h.conv.showOlder = showOlder;
    h.conv.onScroll(500, 1000);
    expect(showOlder).not.toHaveBeenCalled();
    h.conv.onScroll(700, 1000);
    expect(showOlder).toHaveBeenCalledTimes(1);
    expect(h.calls.filter((c) => c.query?.before)).toHaveLength(pages);
  });

  it('skips a local copy at the start when choosing the before id', async () => {
    const { h } = paged();
    h.conv.open();
    await flush();
    h.conv.setInput('hi');
    // the local copy goes to the end; move it to the front to model a list that starts with one
    void h.conv.send();
    const state = h.conv.state;
    // Nothing is awaited from the send to the check, so its answer can't replace the local copy
    // first. A `local-` id means nothing to the server, so the first stored id, 5, has to be used.
    (state.messages as Doc[]).unshift((state.messages as Doc[]).pop() as Doc);
    void h.conv.loadOlder();
    expect(h.calls.filter((c) => c.query?.before)[0].query).toEqual({ before: '5' });
  });

  it('a failed older page shows a toast and lets scrolling try again', async () => {
    const h = harness('ai', 'c1', (c) =>
      c.query?.before ? fail(500, 'Try later.') : { messages: [msg('5')], hasMore: true },
    );
    h.conv.open();
    await flush();
    await h.conv.loadOlder();
    expect(h.toast).toHaveBeenCalledWith('Try later.', { error: true });
    // A flag left at true would block later loads, since a running load is what stops a second one
    // from starting.
    expect(h.conv.state.loadingOlder).toBe(false);
  });

  it('tracks the bottom: scrolling up and back resets the new-message count', async () => {
    const h = harness('ai', 'c1', () => ({ messages: [msg('1')] }));
    h.conv.open();
    await flush();
    // Here the first number is the distance from the newest message: 300 counts as scrolled up,
    // while 50 still counts as the bottom. The live message in between is counted because it
    // arrives out of view.
    h.conv.onScroll(300, 2000);
    expect(h.conv.state.atBottom).toBe(false);
    h.live('chat.message', { chat: { kind: 'ai', id: 'c1' }, message: msg('2') });
    expect(h.conv.state.newCount).toBe(1);
    h.conv.onScroll(50, 2000);
    expect(h.conv.state).toMatchObject({ atBottom: true, newCount: 0 });
  });
});

describe('sending', () => {
  it('shows a trimmed local copy at once and puts the stored message in its place', async () => {
    const answer = later();
    const h = harness('ai', 'c1', (c) => {
      if (c.method === 'POST' && c.path === '/companions/c1/messages') return answer.promise;
      return { messages: [msg('1')] };
    });
    h.conv.open();
    await flush();
    h.conv.setInput('  hello Luna  ');
    // Not awaited, because the checks that follow describe the state while the POST is still
    // unanswered. The copy has to be in the list by the time `send` hands back its promise.
    void h.conv.send();
    const local = h.conv.state.messages[1];
    expect(local).toMatchObject({
      sender: 'user',
      content: 'hello Luna',
      sending: true,
      local_error: null,
      status: 'completed',
    });
    expect(String(local.id)).toMatch(/^local-\d+$/);
    expect(h.conv.state.input).toBe('');
    // Typing is shown from the moment of sending, before the server has named a reply.
    expect(h.conv.typing).toBe(true);
    expect(h.of('POST', '/companions/c1/messages')[0].body).toEqual({ content: 'hello Luna' });
    answer.resolve({ message: mine('2', { content: 'hello Luna' }) });
    await flush();
    // The stored message takes the position of the local copy. `sending` counts sends in flight
    // and has to fall back to 0, since a value stuck above it would go on holding back the
    // periodic fetch.
    expect(ids(h.conv)).toEqual(['1', '2']);
    expect(h.conv.state.sending).toBe(0);
  });

  it('a text of blanks sends nothing and leaves the composer as it was', async () => {
    const h = harness();
    h.conv.open();
    await flush();
    h.conv.setInput('   ');
    await h.conv.send();
    expect(h.of('POST', '/companions/c1/messages')).toHaveLength(0);
    expect(h.conv.state.input).toBe('   ');
  });

  it('a failed send keeps the copy as "Not sent"; its retry reuses the bubble', async () => {
    let down = true;
    const h = harness('ai', 'c1', (c) => {
      if (c.method === 'POST' && c.path === '/companions/c1/messages')
        return down ? fail(0, 'No connection.') : { message: mine('9', { content: 'hi' }) };
      return { messages: [msg('1'), msg('2')] };
    });
    h.conv.open();
    await flush();
    await h.conv.send('hi');
    const failed = h.conv.state.messages[2];
    expect(failed).toMatchObject({ content: 'hi', sending: false, local_error: 'Not sent' });
    expect(h.toast).toHaveBeenCalledWith('No connection.', { error: true });
    // Passing the failed copy as the second argument marks this as a retry. The list stays at
    // three messages even when the retry fails too, so repeated taps don't pile up bubbles.
    await h.conv.send('hi', failed);
    expect(h.conv.state.messages[2]).toMatchObject({ local_error: 'Not sent' });
    expect(h.conv.state.messages).toHaveLength(3);
    down = false;
    await h.conv.send('hi', h.conv.state.messages[2]);
    expect(ids(h.conv)).toEqual(['1', '2', '9']);
    expect(h.of('POST', '/companions/c1/messages').map((c) => c.body)).toEqual([
      { content: 'hi' },
      { content: 'hi' },
      { content: 'hi' },
    ]);
  });

  it.each([
    ['the first page then arrives and the send fails', false],
    ['the send fails and then the first page arrives', true],
  ])('a message sent before the first page is kept when %s', async (_what, failFirst) => {
    // With both answers held back, the test can let the page and the send finish in either order.
    // The outcome must be the same: the first page is merged with the list, and replacing the list
    // would lose the unsent text.
    const page = later();
    const post = later();
    const h = harness('ai', 'c1', (c) =>
      c.method === 'POST' ? post.promise : c.path === '/companions/c1/messages' ? page.promise : {},
    );
    h.conv.open();
    h.conv.setInput('early bird');
    const sent = h.conv.send();
    const settle = async (which: 'page' | 'post') => {
      if (which === 'page') page.resolve({ messages: [msg('1'), msg('2')] });
      else post.reject(new ApiException(500, 'Boom.'));
      await flush();
    };
    await settle(failFirst ? 'post' : 'page');
    await settle(failFirst ? 'page' : 'post');
    await sent;
    // The kept copy comes after the page's messages although it was in the list before them.
    expect(h.conv.state.messages.map((m) => m.content)).toEqual(['m1', 'm2', 'early bird']);
    const kept = h.conv.state.messages[2];
    expect(kept).toMatchObject({ local_error: 'Not sent', sending: false });
  });

  it.each([
    ['a send answered before the page', ['1', '2', '9'], '2'],
    ['a live message that came before the page', ['1', '2', '8'], '2'],
    ['a message the page also holds, listed once', ['1', '2', '8'], '8'],
  ])('keeps %s', async (_what, expected, newest) => {
    const page = later();
    const h = harness('ai', 'c1', (c) => {
      if (c.method === 'POST') return { message: mine('9', { content: 'hi' }) };
      return c.path === '/companions/c1/messages' ? page.promise : {};
    });
    h.conv.open();
    // The expected ids choose the scenario: a 9 means a send, which the route answers with message
    // 9, and otherwise message 8 arrives by a live event. In both cases this happens before the
    // page is released.
    if (expected.includes('9')) await h.conv.send('hi');
    else h.live('chat.message', { chat: { kind: 'ai', id: 'c1' }, message: msg('8') });
    // `newest` is the last id on the page. With 8 the slice keeps 1, 2 and 8, so the page repeats
    // the live message; with 2 it keeps 1 and 2, and the early message must survive without the
    // page's help.
    page.resolve({ messages: ['1', '2', '8'].slice(0, newest === '8' ? 3 : 2).map((id) => msg(id)) });
    await flush();
    expect(ids(h.conv)).toEqual(expected);
  });

  it('a second tap on the retry of a copy that is sending posts nothing', async () => {
    let down = true;
    const answer = later();
    const h = harness('ai', 'c1', (c) => {
      if (c.method === 'POST') return down ? fail(0, 'No connection.') : answer.promise;
      return { messages: [] };
    });
    h.conv.open();
    await flush();
    await h.conv.send('hi');
    down = false;
    const failed = h.conv.state.messages[0];
    const first = h.conv.send('hi', failed);
    const second = h.conv.send('hi', h.conv.state.messages[0]);
    // `failed` is the object from before the retry began, while the second call passes whatever
    // the list holds now. Both have to be recognised as already sending, so a screen that redraws
    // late can't post twice.
    const third = h.conv.send('hi', failed);
    answer.resolve({ message: mine('9', { content: 'hi' }) });
    await Promise.all([first, second, third]);
    // Two requests in all: the first, failed send and one retry.
    expect(h.of('POST', '/companions/c1/messages')).toHaveLength(2);
    expect(ids(h.conv)).toEqual(['9']);
    expect(h.conv.state.sending).toBe(0);
  });

  it("the send answer replaces the local copy even when the server's copy came by a live event", async () => {
    const answer = later();
    const h = harness('ai', 'c1', (c) =>
      c.method === 'POST' && c.path.endsWith('/messages') ? answer.promise : { messages: [] },
    );
    h.conv.open();
    await flush();
    void h.conv.send('yo');
    // the echo is ignored while the send is in flight
    h.live('chat.message', { chat: { kind: 'ai', id: 'c1' }, message: mine('7', { content: 'yo' }) });
    // Just the local copy. Adding the echo here would show the same text twice until the answer
    // arrived.
    expect(h.conv.state.messages).toHaveLength(1);
    // ... and a copy that arrived anyway (another road) is removed by the answer
    (h.conv.state.messages as Doc[]).push(mine('7', { content: 'yo' }));
    answer.resolve({ message: mine('7', { content: 'yo' }) });
    await flush();
    // The answer carries id 7, which is already in the list through the pushed copy. Replacing the
    // local copy is not enough; the other 7 has to go as well.
    expect(ids(h.conv)).toEqual(['7']);
  });

  it('places the pending reply, polls it and shows the support card', async () => {
    const h = harness('ai', 'c1', (c) => {
      if (c.method === 'POST' && c.path === '/companions/c1/messages')
        return {
          message: mine('2'),
          reply: msg('3', { status: 'pending' }),
          support: { emergency: '911', lines: [] },
        };
      if (c.path === '/companions/c1/messages/3') return { message: msg('3', { content: 'there' }) };
      return { messages: [] };
    });
    h.conv.open();
    await flush();
    await h.conv.send('help');
    expect(ids(h.conv)).toEqual(['2', '3']);
    // The pending reply is put in the list and its id enters `polling` as part of the send, so
    // typing goes on without a gap until the first request 700 ms later.
    expect(h.conv.state.polling.has('3')).toBe(true);
    expect(h.conv.state.support).toEqual({ emergency: '911', lines: [] });
    await jest.advanceTimersByTimeAsync(700);
    expect(h.conv.state.messages[1]).toMatchObject({ status: 'completed', content: 'there' });
    expect(h.conv.state.polling.size).toBe(0);
    h.conv.closeSupport();
    expect(h.conv.state.support).toBeNull();
  });
});

describe('the pending-reply poll', () => {
  /** A companion chat whose reply 3 turns `status` after `readyAt` ms; `poll` answers other requests. */
  function pending(readyAt: number, opts: { status?: string; answer?: (c: Call) => Doc | undefined } = {}) {
    // The first page holds my message 2 and the pending reply 3, so opening the chat is enough to
    // start the poll. With `readyAt` at Infinity the reply stays pending for good.
    const h = harness('ai', 'c1', (c) => {
      if (c.path === '/companions/c1/messages/3') {
        // A custom answer goes first and may throw. When it returns undefined the normal answer
        // applies, so a test can disturb some requests and leave the rest alone.
        const custom = opts.answer?.(c);
        if (custom) return custom;
        return {
          message: msg('3', {
            status: c.at >= readyAt ? (opts.status ?? 'completed') : 'pending',
            error: null,
          }),
        };
      }
      // The periodic fetch runs alongside the poll. An empty page keeps it from completing or
      // replacing the reply, so what changes the reply is the poll.
      if (c.query?.after) return { messages: [] };
      return c.path === '/companions/c1/messages' && c.method === 'GET'
        ? { messages: [mine('2'), msg('3', { status: 'pending' })] }
        : {};
    });
    return h;
  }
  // The `at` values of the poll requests, in order. Comparing the whole list catches extra
  // requests as well as late ones.
  const pollTimes = (h: ReturnType<typeof harness>) =>
    h.of('GET', '/companions/c1/messages/3').map((c) => c.at);

  it('with the channel down asks after 700, 1000, 1200 ... ms and a reply ready at 2 s comes with the third request', async () => {
    const h = pending(2000);
    h.conv.open();
    await jest.advanceTimersByTimeAsync(20_000);
    // The waits add up: 700, then 700 + 1000 = 1700, then 1700 + 1200 = 2900. At 1700 the reply is
    // not ready yet, at 2900 it is, and the rest of the 20 s brings no further request.
    expect(pollTimes(h)).toEqual([700, 1700, 2900]);
    expect(h.conv.state.messages[1].status).toBe('completed');
    expect(h.conv.typing).toBe(false);
  });

  it('closing the conversation leaves no timer of a poll running', async () => {
    const h = pending(Infinity);
    h.conv.open();
    await flush();
    expect(h.conv.state.polling.has('3')).toBe(true);
    h.conv.dispose();
    await flush();
    // Counts all fake timers, so the read mark and the periodic fetch have to be cancelled along
    // with the poll.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a fetch answered after the reply finished never puts its pending copy back', async () => {
    const page = later();
    const h = pending(Infinity);
    const route = h.route;
    // Replaces the route for newer-message fetches and passes other calls to the old one. `route`
    // is saved first, since reading `h.route` inside the new function would call itself.
    h.route = (c) => (c.query?.after ? page.promise : route(c));
    h.conv.open();
    await flush();
    const fetching = h.conv.fetchNewer();
    h.live('chat.message', { chat: { kind: 'ai', id: 'c1' }, message: msg('3', { status: 'completed' }) });
    expect(h.conv.state.messages[1].status).toBe('completed');
    // This page was asked for before the reply finished and arrives after it, so it carries an
    // outdated copy. Taking it would bring the typing line back and start another poll for a
    // finished reply.
    page.resolve({ messages: [msg('3', { status: 'pending' })] });
    await fetching;
    expect(h.conv.state.messages[1].status).toBe('completed');
    expect(h.conv.typing).toBe(false);
    expect(h.conv.state.polling.has('3')).toBe(false);
  });

  it('keeps rising to 3 s between requests', async () => {
    const h = pending(Infinity);
    h.conv.open();
    await jest.advanceTimersByTimeAsync(15_000);
    // The gaps are 700, 1000, 1200, 1500, 2000, 2500, 3000 and 3000 ms. The next request would
    // fall at 17900, outside the 15 s watched.
    expect(pollTimes(h)).toEqual([700, 1700, 2900, 4400, 6400, 8900, 11900, 14900]);
  });

  it('with the channel up waits 8 s each time', async () => {
    const h = pending(Infinity);
    // Set before opening because the first wait already depends on it: 8000 ms in place of 700.
    // With the channel up a live event normally brings the reply, and the poll is the fallback.
    h.realtime.connected = true;
    h.conv.open();
    await jest.advanceTimersByTimeAsync(24_000);
    expect(pollTimes(h)).toEqual([8000, 16000, 24000]);
  });

  it('gives up after 240 s: the reply turns silent and the typing line goes', async () => {
    const h = pending(Infinity);
    h.conv.open();
    await flush();
    expect(h.conv.typing).toBe(true);
    // Five seconds beyond the limit leave room for the wait under way when 240 s pass, which by
    // then lasts 3 s.
    await jest.advanceTimersByTimeAsync(245_000);
    expect(h.conv.state.messages[1].status).toBe('silent');
    expect(h.conv.typing).toBe(false);
    // Taken after the poll gave up and compared 30 s later, so a poll that just hides the typing
    // line but keeps asking would be caught.
    const n = pollTimes(h).length;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(pollTimes(h)).toHaveLength(n);
  });

  it.each([
    [500, 'goes on', 'completed'],
    [404, 'stops', 'silent'],
  ])('a %i during the poll %s', async (status, _what, final) => {
    // Just the request at 700 ms falls before 1000 and fails. After a 500 the poll asks again and
    // finds the reply, ready from 1500 on; a 404 means there is no message to wait for, so the
    // reply turns silent.
    const h = pending(1500, { answer: (c) => (c.at < 1000 ? fail(status) : undefined) });
    h.conv.open();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.conv.state.messages[1].status).toBe(final);
  });

  it('a failed reply shows its error (or the default) as a toast', async () => {
    // The reply is failed from the first request on and its `error` is null, so the default text
    // has to be used.
    const h = pending(0, { status: 'failed' });
    h.conv.open();
    await jest.advanceTimersByTimeAsync(700);
    expect(h.toast).toHaveBeenCalledWith("Couldn't reply.", { error: true });
  });

  it('a reply completed by the live event while the poll waits ends the poll without a request', async () => {
    const h = pending(Infinity);
    h.conv.open();
    await jest.advanceTimersByTimeAsync(800);
    // One request at 700 ms, and the next would be due at 1700. The event at 800 falls inside that
    // wait, so the poll has to notice the finished reply before it asks again.
    expect(pollTimes(h)).toEqual([700]);
    h.live('chat.message', { chat: { kind: 'ai', id: 'c1' }, message: msg('3', { content: 'done' }) });
    expect(h.conv.state.messages[1]).toMatchObject({ status: 'completed', content: 'done' });
    await jest.advanceTimersByTimeAsync(400);
    // At least one, not exactly one, because opening the chat also sends a read request after 400
    // ms.
    expect(h.of('POST', '/companions/c1/read').length).toBeGreaterThanOrEqual(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(pollTimes(h)).toEqual([700]);
  });

  it('polls only companion chats, once per id', async () => {
    const h = harness('relative', 'u2', () => ({ messages: [msg('3', { status: 'pending' })] }));
    h.conv.open();
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.of('GET', '/relatives/u2/messages/3')).toHaveLength(0);
    const a = pending(Infinity);
    a.conv.open();
    await flush();
    // Opening already started a poll for reply 3. A second loop for the same id would show up as
    // another request at 700.
    void a.conv.poll(msg('3', { status: 'pending' }));
    await jest.advanceTimersByTimeAsync(700);
    expect(pollTimes(a)).toEqual([700]);
  });

  it('retrying a failed reply replaces it and polls the new one', async () => {
    const h = harness('ai', 'c1', (c) => {
      if (c.path === '/companions/c1/messages/3/retry') return { message: msg('3', { status: 'pending' }) };
      if (c.path === '/companions/c1/messages/3') return { message: msg('3', { content: 'second try' }) };
      return { messages: [mine('2'), msg('3', { status: 'failed', error: 'Oops' })] };
    });
    h.conv.open();
    await flush();
    await h.conv.retryReply(h.conv.state.messages[1]);
    // The failed reply is back to pending in its old place before any poll has run, so the typing
    // line can return at once.
    expect(h.conv.state.messages[1].status).toBe('pending');
    // The body is an empty object, not undefined, so the request still carries a body.
    expect(h.of('POST', '/companions/c1/messages/3/retry')[0].body).toEqual({});
    await jest.advanceTimersByTimeAsync(700);
    expect(h.conv.state.messages[1]).toMatchObject({ status: 'completed', content: 'second try' });
  });
});

describe('retrying a failed reply', () => {
  it('a refused retry shows the error and keeps the failed reply', async () => {
    const h = harness('ai', 'c1', (c) =>
      c.path.endsWith('/retry') ? fail(429, 'Slow down.') : { messages: [msg('3', { status: 'failed' })] },
    );
    h.conv.open();
    await flush();
    await h.conv.retryReply(h.conv.state.messages[0]);
    expect(h.toast).toHaveBeenCalledWith('Slow down.', { error: true });
    // The whole list is compared, so a copy left pending or a changed field would fail. An empty
    // `polling` confirms that no wait was started for a retry the server refused.
    expect(h.conv.state.messages).toEqual([msg('3', { status: 'failed' })]);
    expect(h.conv.state.polling.size).toBe(0);
  });
});

describe('reactions and habits', () => {
  it('shows a reaction at once and rolls it back when the server refuses', async () => {
    const answer = later();
    const h = harness('ai', 'c1', (c) =>
      c.path.endsWith('/reaction')
        ? answer.promise
        : { messages: [msg('1', { reactions: [{ emoji: '👍', count: 2 }] })] },
    );
    h.conv.open();
    await flush();
    // Left unawaited so the tally can be checked before the server answers: 2 becomes 3 and `mine`
    // is set. The refusal has to restore the earlier tally, not merely subtract one and leave the
    // mark.
    void h.conv.react(h.conv.state.messages[0], '👍');
    expect(h.conv.state.messages[0].reactions).toEqual([{ emoji: '👍', count: 3, mine: true }]);
    expect(h.of('POST', '/companions/c1/messages/1/reaction')[0].body).toEqual({ emoji: '👍' });
    answer.reject(new ApiException(422, 'Not allowed.'));
    await flush();
    expect(h.conv.state.messages[0].reactions).toEqual([{ emoji: '👍', count: 2 }]);
    expect(h.toast).toHaveBeenCalledWith('Not allowed.', { error: true });
  });

  it("takes the server's tallies when it answers", async () => {
    const h = harness('ai', 'c1', (c) =>
      c.path.endsWith('/reaction')
        ? { message: msg('1', { reactions: [{ emoji: '❤️', count: 1, mine: true, ai: true }] }) }
        : { messages: [msg('1')] },
    );
    h.conv.open();
    await flush();
    await h.conv.react(h.conv.state.messages[0], '❤️');
    // The `ai` mark is in the server's answer alone. Keeping the local guess would lose it, so the
    // answer replaces the tally.
    expect(h.conv.state.messages[0].reactions).toEqual([{ emoji: '❤️', count: 1, mine: true, ai: true }]);
  });

  it.each([
    [{ streak: 1 }, '✅ Done'],
    [{}, '✅ Done'],
    [{ streak: 5 }, '✅ Done · 🔥 5 days in a row'],
  ])('habit check-in %j shows %s and sends "Done ✅"', async (answer, text) => {
    // The habit path has to be matched before the general POST branch, because a check-in is a
    // POST too. The id `h/1` arrives as `h%2F1`: unescaped, its slash would add a segment to the
    // path.
    const h = harness('ai', 'c1', (c) =>
      c.path === '/habits/h%2F1/done'
        ? answer
        : c.method === 'POST'
          ? { message: mine('9', { content: 'Done ✅' }) }
          : { messages: [] },
    );
    h.conv.open();
    await flush();
    await h.conv.habitDone('h/1');
    // A streak of 1 and a missing streak give the same short text; the count of days appears for
    // the streak of 5. The chat message is the same in all three cases.
    expect(h.toast).toHaveBeenCalledWith(text);
    expect(h.of('POST', '/companions/c1/messages')[0].body).toEqual({ content: 'Done ✅' });
  });

  it('a failed check-in sends nothing', async () => {
    const h = harness('ai', 'c1', (c) =>
      c.path.startsWith('/habits/') ? fail(404, 'Gone.') : { messages: [] },
    );
    h.conv.open();
    await flush();
    await h.conv.habitDone('h1');
    expect(h.toast).toHaveBeenCalledWith('Gone.', { error: true });
    // The check-in comes first and the message depends on it. Sending regardless would tell the
    // companion that a habit was done which the server never recorded.
    expect(h.of('POST', '/companions/c1/messages')).toHaveLength(0);
  });

  it.each([
    ['/app/schedules/today', 'target', { screen: 'schedules', id: 'c1' }],
    ['https://tovanaa.example/memories', 'target', { screen: 'memories', id: 'c1' }],
    ['https://example.org', 'web', 'https://example.org'],
  ])('link %s opens the %s', async (link, how, arg) => {
    const h = harness();
    // A path inside the app and an address on its own host both become a target:
    // `/app/schedules/today` gives the screen `schedules` together with the id of this chat. Other
    // addresses go to the browser unchanged.
    h.conv.openLink(link);
    expect(how === 'target' ? h.openTarget : h.openWeb).toHaveBeenCalledWith(arg);
  });
});

describe('live updates and the periodic fetch', () => {
  const ev = (kind: string, id: string, message: Doc) => ({ chat: { kind, id }, message });

  it('matches events by kind and lower-cased id', async () => {
    // The conversation keeps the id as `AB12` while events carry `ab12`, so a plain comparison
    // would drop them. The group event has the same id but another kind, and the last event has no
    // message; neither may add anything.
    const h = harness('relative', 'AB12', () => ({ messages: [] }));
    h.conv.open();
    await flush();
    h.live('chat.message', ev('relative', 'ab12', msg('1', { sender: 'relative' })));
    h.live('chat.message', ev('group', 'ab12', msg('2')));
    h.live('chat.message', { chat: { kind: 'relative', id: 'ab12' } });
    expect(ids(h.conv)).toEqual(['1']);
  });

  it('asks every 5 s with the channel down, every 15 s up, and at once on reconnect', async () => {
    const h = harness('ai', 'c1', () => ({ messages: [msg('1')] }));
    const fetches = () =>
      h.calls.filter((c) => c.path === '/companions/c1/messages' && c.query?.after).map((c) => c.at);
    h.conv.open();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fetches()).toEqual([5000, 10000]);
    // Changes the flag without an event, so no reconnect fetch takes place. The 5 s wait begun at
    // 10000 still ends at 15000, and the one after it lasts 15 s and ends at 30000.
    h.realtime.connected = true;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(fetches()).toEqual([5000, 10000, 15000, 30000]);
    // Down and up again with no time passing. The second 30000 in the list is the fetch caused by
    // the reconnect, which closes the gap in which events may have been missed.
    h.setConnected(false);
    h.setConnected(true);
    expect(fetches()).toEqual([5000, 10000, 15000, 30000, 30000]);
    // `after` is the id of the newest message held, so the server can send just what follows it.
    expect(h.calls.find((c) => c.query?.after)?.query).toEqual({ after: '1' });
  });

  it('holds the echo of my message and the periodic fetch back while a send is in flight', async () => {
    const answer = later();
    const h = harness('ai', 'c1', (c) =>
      c.method === 'POST' && c.path.endsWith('/messages') ? answer.promise : { messages: [msg('1')] },
    );
    h.conv.open();
    await flush();
    void h.conv.send('hey');
    h.live('chat.message', ev('ai', 'c1', mine('2', { content: 'hey' })));
    // Fetches would be due at 5 s and 10 s. Either could bring the stored copy of `hey` while the
    // local one is still listed, and nothing yet links the two.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.calls.filter((c) => c.query?.after)).toHaveLength(0);
    expect(h.conv.state.messages).toHaveLength(2);
    answer.resolve({ message: mine('2', { content: 'hey' }) });
    await flush();
    // Once the send is over, an event for a known id updates that message in place. This is how a
    // reaction reaches a message of mine.
    h.live('chat.message', ev('ai', 'c1', mine('2', { content: 'hey', reactions: [{ emoji: '❤️' }] })));
    expect(ids(h.conv)).toEqual(['1', '2']);
    expect(h.conv.state.messages[1].reactions).toEqual([{ emoji: '❤️' }]);
  });

  it('three new messages within 400 ms lead to one read request', async () => {
    const h = harness('ai', 'c1', () => ({ messages: [] }));
    h.conv.open();
    // Lets the read request caused by opening go out first, so `before` is a settled base for the
    // count.
    await jest.advanceTimersByTimeAsync(500);
    const reads = () => h.of('POST', '/companions/c1/read').length;
    const before = reads();
    // The messages arrive at 0, 100 and 200 ms. The loop ends at 300, and another 400 ms is enough
    // for a shared delay to run out whether or not each message restarts it.
    for (const id of ['1', '2', '3']) {
      h.live('chat.message', ev('ai', 'c1', msg(id)));
      await jest.advanceTimersByTimeAsync(100);
    }
    await jest.advanceTimersByTimeAsync(400);
    expect(reads()).toBe(before + 1);
  });

  it('a fetch with two new messages while scrolled up raises the badge by one', async () => {
    // The route reads this variable on each call, so assigning a new page changes what the next
    // fetch returns.
    let page: Doc = { messages: [msg('1')] };
    const h = harness('ai', 'c1', () => page);
    h.conv.open();
    await flush();
    h.conv.onScroll(500, 3000);
    page = { messages: [msg('2'), msg('3')] };
    await h.conv.fetchNewer();
    expect(ids(h.conv)).toEqual(['1', '2', '3']);
    // Two messages were added but the badge rises by 1: a fetch counts as one arrival, however
    // many messages it holds.
    expect(h.conv.state.newCount).toBe(1);
  });

  it('a message that comes by the live event and again by a fetch is listed and counted once', async () => {
    let page: Doc = { messages: [msg('1')] };
    const h = harness('ai', 'c1', () => page);
    h.conv.open();
    await flush();
    h.conv.onScroll(500, 3000);
    h.live('chat.message', ev('ai', 'c1', msg('2')));
    page = { messages: [msg('2', { content: 'edited' })] };
    // The fetched copy of message 2 replaces the live one, hence `edited`, but since its id was
    // known it doesn't raise the badge again.
    await h.conv.fetchNewer();
    expect(ids(h.conv)).toEqual(['1', '2']);
    expect(h.conv.state.messages[1].content).toBe('edited');
    expect(h.conv.state.newCount).toBe(1);
  });

  it('a fetch picks up pending replies, seen marks and, in relative chats, typing', async () => {
    let page: Doc = { messages: [mine('1')] };
    const h = harness('relative', 'u2', () => page);
    h.conv.open();
    await flush();
    page = { messages: [msg('2', { sender: 'relative' })], seen: { id: '1' }, typing: true };
    await h.conv.fetchNewer();
    expect(h.conv.state).toMatchObject({ seenId: '1', peerTyping: true });
    // `typing: false` has to be told apart from a page without news: the value is applied even
    // though it is false and the page is empty.
    page = { messages: [], typing: false };
    await h.conv.fetchNewer();
    expect(h.conv.state.peerTyping).toBe(false);
  });

  it('relative and group chats mark read by fetching newer messages', async () => {
    const h = harness('group', 'g1', () => ({ messages: [msg('1')] }));
    h.conv.open();
    await jest.advanceTimersByTimeAsync(400);
    // For these kinds the request for newer messages itself serves as the read mark, so no
    // separate POST is sent. At 400 ms the periodic fetch is still far off, which makes the one
    // fetch found here the read mark.
    expect(h.calls.filter((c) => c.path === '/groups/g1/read')).toHaveLength(0);
    expect(h.calls.filter((c) => c.query?.after)).toHaveLength(1);
    expect(h.session.refreshSummary).toHaveBeenCalled();
  });

  it('typing: cleared 60 s after the last news, renewed by a new true', async () => {
    const h = harness('ai', 'c1', () => ({ messages: [] }));
    h.conv.open();
    await flush();
    h.live('chat.typing', { chat: { kind: 'ai', id: 'c1' }, typing: true });
    expect(h.conv.state.peerTyping).toBe(true);
    await jest.advanceTimersByTimeAsync(50_000);
    h.live('chat.typing', { chat: { kind: 'ai', id: 'c1' }, typing: true });
    // Now 100 s after the first event and 50 s after the second. A limit counted from the first
    // would have cleared typing at 60 s; counted from the second it ends at 110 s, which the last
    // step reaches.
    await jest.advanceTimersByTimeAsync(50_000);
    expect(h.conv.state.peerTyping).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.conv.state.peerTyping).toBe(false);
  });

  it("in a relative chat the relative's message ends the typing bubble at once", async () => {
    const h = harness('relative', 'u2', () => ({ messages: [] }));
    h.conv.open();
    await flush();
    h.live('chat.typing', { chat: { kind: 'relative', id: 'u2' }, typing: true });
    expect(h.conv.typing).toBe(true);
    // The message arrives without a `typing: false` event. Waiting for the 60 s limit would leave
    // the bubble standing below the finished message.
    h.live('chat.message', ev('relative', 'u2', msg('5', { sender: 'relative' })));
    expect(h.conv.typing).toBe(false);
  });

  it('a pending message that arrives live is polled', async () => {
    const h = harness('ai', 'c1', (c) =>
      c.path === '/companions/c1/messages/4' ? { message: msg('4') } : { messages: [] },
    );
    h.conv.open();
    await flush();
    h.live('chat.message', ev('ai', 'c1', msg('4', { status: 'pending' })));
    expect(h.conv.state.polling.has('4')).toBe(true);
    await jest.advanceTimersByTimeAsync(700);
    expect(h.conv.state.polling.size).toBe(0);
  });

  it('pausing clears the open chat; resuming sets it again and fetches', async () => {
    const h = harness('ai', 'c1', () => ({ messages: [msg('1')] }));
    h.conv.open();
    await flush();
    h.lifecycle.set('background');
    expect(h.session.openChatKey).toBeNull();
    h.lifecycle.set('active');
    expect(h.session.openChatKey).toBe('ai:c1');
    // No time passes between the two changes, so this fetch comes from the resume and not from the
    // periodic timer.
    expect(h.calls.filter((c) => c.query?.after)).toHaveLength(1);
  });

  it('stops every timer and listener on close', async () => {
    const h = harness('ai', 'c1', () => ({ messages: [msg('1')] }));
    h.conv.open();
    await flush();
    h.conv.dispose();
    // Taken after `dispose`, so a request made while closing is not held against it; what counts
    // is that nothing follows during the next 60 s.
    const n = h.calls.length;
    h.live('chat.message', ev('ai', 'c1', msg('2')));
    h.setConnected(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.calls).toHaveLength(n);
    // Empty emitters show that the listeners were removed. Unchanged calls alone could also come
    // from a listener that stays attached and ignores events, which would keep the closed
    // conversation in memory.
    expect(h.realtime.events.size).toBe(0);
    expect(h.realtime.connectedChanges.size).toBe(0);
  });
});

describe('the "Enter to send" choice', () => {
  it('reads and stores the preference', async () => {
    const h = harness();
    // Stored before `open`, which reads it. Preferences are text, so the setting travels as `true`
    // or `false` in string form.
    await h.prefs.set('chat_enter_sends', 'true');
    h.conv.open();
    await flush();
    expect(h.conv.state.enterSends).toBe(true);
    await h.conv.toggleEnterSends();
    expect(await h.prefs.get('chat_enter_sends')).toBe('false');
  });
});

describe('header page, activities and drafts', () => {
  // What closes the chat depends on the pair of kind and result: `deleted` does for a companion
  // and `left` for a group, while `left` on a relative's page does not.
  it.each<[string, string, unknown, boolean]>([
    ['ai', 'companion', undefined, false],
    ['ai', 'companion', 'deleted', true],
    ['group', 'group', 'left', true],
    ['group', 'group', 'saved', false],
    ['relative', 'person', 'left', false],
  ])('a %s chat opens the %s page; result %p closes it: %p', async (kind, page, result, closes) => {
    const h = harness(kind, 'x1', () => ({}));
    h.openPage.mockResolvedValueOnce(result);
    await h.conv.openHeader();
    expect(h.openPage).toHaveBeenCalledWith(page, 'x1');
    expect(h.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The conversation was never opened, so a GET here can only be the header reload. It is needed
    // when the chat stays, as the page may have changed the name, and pointless when it closes.
    expect(h.calls.filter((c) => c.method === 'GET')).toHaveLength(closes ? 0 : 1);
  });

  it('applies only the latest header load', async () => {
    const first = later();
    let n = 0;
    // The counter holds back the first load and answers the second at once, so the older answer is
    // the last to arrive. Without a check for the latest load it would overwrite `New name`.
    const h = harness('group', 'g1', () =>
      ++n === 1 ? first.promise : { group: { name: 'New name', member_count: 2 } },
    );
    const a = h.conv.loadHeader();
    await h.conv.loadHeader();
    first.resolve({ group: { name: 'Old name', member_count: 9 } });
    await a;
    expect(h.conv.state.name).toBe('New name');
  });

  it('starts an activity with a trimmed topic, shows the bar and sends the opening; a failed send stays not sent', async () => {
    const h = harness('ai', 'c1', (c) => {
      if (c.path === '/companions/c1/activity')
        return { label: 'Quiz', opening: "Let's do a quiz about history!" };
      // `fail` throws, so the route never reaches the empty answer below it for this request.
      if (c.path === '/companions/c1/messages' && c.method === 'POST') fail(500, 'Down.');
      return {};
    });
    await h.conv.startActivity({ type: 'quiz', topic: '  history ' });
    expect(h.of('POST', '/companions/c1/activity')[0].body).toEqual({ type: 'quiz', topic: 'history' });
    // The bar shows the trimmed topic. It stays although the opening message failed, since the
    // activity itself was started on the server.
    expect(h.conv.state.activity).toEqual({ label: 'Quiz', topic: 'history' });
    const sent = h.conv.state.messages.at(-1);
    expect(sent).toMatchObject({ content: "Let's do a quiz about history!", local_error: NOT_SENT });
    await h.conv.startActivity({ type: 'story', topic: '' });
    // An empty topic is left out of the body altogether and not sent as an empty string.
    expect(h.of('POST', '/companions/c1/activity')[1].body).toEqual({ type: 'story' });
  });

  it('ends an activity; a refused end keeps the bar', async () => {
    let refuse = true;
    const h = harness('ai', 'c1', (c) => (c.method === 'DELETE' && refuse ? fail(500, 'Busy.') : {}));
    // Reaches past the private setter to put the bar in place without a request, so the test
    // covers the ending alone.
    (h.conv as unknown as { _set: (p: Doc) => void })._set({ activity: { label: 'Quiz', topic: null } });
    await h.conv.endActivity();
    expect(h.toast).toHaveBeenCalledWith('Busy.', { error: true });
    expect(h.conv.state.activity).not.toBeNull();
    refuse = false;
    await h.conv.endActivity();
    expect(h.conv.state.activity).toBeNull();
  });

  it('asks for a draft with the trimmed hint; an answer without one fails; a draft is cut to 2,000', async () => {
    let answer: Doc = { draft: 'Hi Daniel!' };
    const h = harness('relative', 'u2', () => answer);
    expect(await h.conv.requestDraft('check_in', '  bring pie ')).toBe('Hi Daniel!');
    // A hint of blanks is trimmed to nothing and then omitted, as the second recorded body shows.
    await h.conv.requestDraft('free', '   ');
    expect(h.of('POST', '/relatives/u2/draft').map((c) => c.body)).toEqual([
      { purpose: 'check_in', hint: 'bring pie' },
      { purpose: 'free' },
    ]);
    answer = {};
    // The answer succeeds but holds no draft, so the conversation has to raise the error itself.
    // It rejects to the caller, which can then show the message where the draft was asked for.
    await expect(h.conv.requestDraft('free', '')).rejects.toMatchObject({ message: DRAFT_FAILED });
    // 2500 characters go in and the first 2000 fill the composer, so a long draft can't exceed
    // that length.
    h.conv.applyDraft('x'.repeat(2500));
    expect(h.conv.state.input).toHaveLength(2000);
  });
});
