/*
 * Drives the realtime client through its life on in-memory sockets and fake timers: choosing the
 * address, opening, authorising, subscribing, receiving frames, reconnecting and stopping. A test
 * plays the server by accepting, failing or closing the last opened socket and feeding it Pusher
 * frames. The list of opened sockets shows whether a reconnect happened, and advancing the clock
 * shows exactly when. Promises still settle for real, so flush() is needed wherever authorisation
 * or event delivery is involved.
 */
import { MemorySockets, type MemorySocket } from '@/platform/web_socket';
import type { Doc } from '../json';
import { Realtime, type RealtimeEvent, backoffMs } from '../realtime';

const CONFIG = { enabled: true, key: 'tovanaa-key', host: 'rt.tovanaa.example', port: 443, scheme: 'https' };
const CHANNEL = 'private-user.u1';

/**
 * Wires a client to one shared socket factory, so sockets.opened counts the connections over the
 * whole test. The default authorisation succeeds; a test passes its own to refuse or delay it.
 * originHost supplies the host that the address falls back to.
 */
function rig(authorize: (body: Doc) => Promise<Doc> = async () => ({ auth: 'tovanaa-key:sig' })) {
  const sockets = new MemorySockets();
  const auth = jest.fn(authorize);
  const rt = Realtime.create({
    sockets: () => sockets,
    authorize: auth,
    originHost: () => 'tovanaa.example',
  });
  const events: RealtimeEvent[] = [];
  rt.events.listen((e) => events.push(e));
  return { sockets, rt, auth, events };
}

/** Opens the last socket and lets the server greet it. */
async function establish(s: MemorySocket, data: Doc = { socket_id: '1.2', activity_timeout: 120 }) {
  s.accept();
  // In the Pusher protocol the greeting's data is itself a JSON string, hence the inner stringify.
  // The flush lets the authorisation promise settle, after which the subscribe frame has been
  // sent.
  s.receive({ event: 'pusher:connection_established', data: JSON.stringify(data) });
  await flush();
}

/**
 * Uses promises only: with fake timers installed, a wait built on setTimeout would hang until the
 * clock was advanced.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start and the socket address', () => {
  // Only a real boolean true together with a non-empty key starts a connection; the text 'true'
  // does not count.
  it.each([
    ['enabled as text', { ...CONFIG, enabled: 'true' }],
    ['enabled missing', { key: 'k' }],
    ['empty key', { ...CONFIG, key: '' }],
    ['missing key', { enabled: true }],
  ])('starts nothing with %s', async (_name, config) => {
    const { rt, sockets } = rig();
    await rt.start(config as Doc, CHANNEL);
    expect(sockets.opened).toHaveLength(0);
    expect(rt.state).toBe('idle');
  });

  it.each([
    [CONFIG, 'wss://rt.tovanaa.example:443/app/tovanaa-key?protocol=7&client=tovanaa-app&version=1.0'],
    [
      { enabled: true, key: 'k', host: 'localhost', scheme: 'http', port: 6001 },
      'ws://tovanaa.example:6001/app/k?',
    ],
    [{ enabled: true, key: 'k', host: '127.0.0.1', scheme: 'http' }, 'ws://tovanaa.example:80/app/k?'],
    [{ enabled: true, key: 'k' }, 'wss://tovanaa.example:443/app/k?'],
    [{ enabled: true, key: 'k', host: 'rt.example', port: 6001.9 }, 'wss://rt.example:6001/app/k?'],
    [
      { enabled: true, key: 'a/b?c', host: 'evil.example/x?', port: 'x' },
      'wss://tovanaa.example:443/app/a%2Fb%3Fc?',
    ],
  ])('connects to the address of %j', async (config, url) => {
    const { rt, sockets } = rig();
    await rt.start(config, CHANNEL);
    expect(sockets.opened).toHaveLength(1);
    // Compares a prefix, so the query string is spelled out in the first case only.
    expect(sockets.last!.url.startsWith(url)).toBe(true);
  });

  it('keeps one socket when started again while connecting, open or subscribed', async () => {
    const { rt, sockets } = rig();
    await rt.start(CONFIG, CHANNEL);
    await rt.start(CONFIG, CHANNEL);
    rt.resume();
    expect(rt.state).toBe('connecting');
    await establish(sockets.last!);
    // A different key and channel don't replace a running connection; switching user takes a stop
    // first.
    await rt.start({ ...CONFIG, key: 'other' }, 'private-user.u2');
    rt.resume();
    expect(sockets.opened).toHaveLength(1);
  });
});

describe('connection and frames', () => {
  it('subscribes with the signature, then counts as connected', async () => {
    const { rt, sockets, auth } = rig();
    const changes: boolean[] = [];
    rt.connectedChanges.listen((v) => changes.push(v));
    await rt.start(CONFIG, CHANNEL);
    const s = sockets.last!;
    await establish(s, { socket_id: '123.456' });
    expect(auth).toHaveBeenCalledWith({ socket_id: '123.456', channel_name: CHANNEL });
    expect(s.frames).toEqual([
      { event: 'pusher:subscribe', data: { auth: 'tovanaa-key:sig', channel: CHANNEL } },
    ]);
    // An open socket with a subscribe frame sent is not yet connected; that takes the server's
    // confirmation.
    expect(rt.connected).toBe(false);
    s.receive({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' });
    expect(rt.connected).toBe(true);
    expect(rt.state).toBe('subscribed');
    s.close();
    expect(rt.connected).toBe(false);
    // Listeners hear changes only: one true and one false, with no initial value and no repeats.
    expect(changes).toEqual([true, false]);
  });

  it('turns app frames into events, in order and after the frame handler returns', async () => {
    const { rt, sockets, events } = rig();
    await rt.start(CONFIG, CHANNEL);
    const s = sockets.last!;
    await establish(s);
    // Data may arrive as a JSON string or as an object. Anything that doesn't yield an object,
    // such as an array, a number, bad JSON or no data, becomes an empty object, and the event is
    // still passed on.
    s.receive({ event: 'notification', data: JSON.stringify({ id: 7, title: 'Hi' }) });
    s.receive({ event: 'chat.message', data: { chat: { kind: 'ai', id: 1 } } });
    s.receive({ event: 'chat.typing', data: '[1,2]' });
    s.receive({ event: 'relatives.changed' });
    s.receive({ event: 'odd', data: 'not json' });
    s.receive({ event: 'num', data: 5 });
    // Delivery is deferred, so a listener that throws or calls stop() does not run inside the
    // socket's own frame handler.
    expect(events).toHaveLength(0);
    await flush();
    expect(events).toEqual([
      { event: 'notification', data: { id: 7, title: 'Hi' } },
      { event: 'chat.message', data: { chat: { kind: 'ai', id: 1 } } },
      { event: 'chat.typing', data: {} },
      { event: 'relatives.changed', data: {} },
      { event: 'odd', data: {} },
      { event: 'num', data: {} },
    ]);
  });

  it('drops unreadable frames and the protocol frames, and answers pings', async () => {
    const { rt, sockets, events } = rig();
    await rt.start(CONFIG, CHANNEL);
    const s = sockets.last!;
    await establish(s);
    // Forgets the subscribe frame sent while connecting, so that the pong is the only frame left
    // to find.
    s.sent.length = 0;
    // Calls the handler directly to hand it bytes instead of text.
    s.onmessage?.(new Uint8Array([1, 2]));
    s.receive('not json');
    s.receive('[1,2]');
    s.receive({ event: 'pusher:error', data: { code: 4200 } });
    s.receive({ event: 'pusher:pong', data: {} });
    s.receive({ event: 'pusher_internal:member_added', data: {} });
    s.receive({ event: 'pusher:ping', data: {} });
    await flush();
    expect(events).toHaveLength(0);
    expect(s.frames).toEqual([{ event: 'pusher:pong', data: {} }]);
  });

  // The server's timeout is in seconds, so 120 gives 120 000 ms. When it is absent or 0 the period
  // is 30 s; taking 0 literally would ping without pause.
  it.each([
    [{ socket_id: '1.2' }, 30_000],
    [{ socket_id: '1.2', activity_timeout: 120 }, 120_000],
    [{ socket_id: '1.2', activity_timeout: 0 }, 30_000],
  ])('pings at the activity timeout of %j', async (data, period) => {
    const { rt, sockets } = rig();
    await rt.start(CONFIG, CHANNEL);
    const s = sockets.last!;
    await establish(s, data);
    const pings = () => s.frames.filter((f) => f.event === 'pusher:ping').length;
    jest.advanceTimersByTime(period - 1);
    expect(pings()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(pings()).toBe(1);
    // Two more periods bring the count from 1 to 3, which shows that the ping repeats.
    jest.advanceTimersByTime(period * 2);
    expect(pings()).toBe(3);
    expect(s.frames.find((f) => f.event === 'pusher:ping')).toEqual({ event: 'pusher:ping', data: {} });
    s.close();
    // Closing must end the ping timer, so three further periods add nothing.
    jest.advanceTimersByTime(period * 3);
    expect(pings()).toBe(3);
  });

  it('closes the socket when the authorisation fails and asks again after 2 s', async () => {
    const { rt, sockets } = rig(async () => {
      throw new Error('403');
    });
    await rt.start(CONFIG, CHANNEL);
    await establish(sockets.last!);
    expect(sockets.last!.closed).toBe(true);
    expect(rt.state).toBe('waiting');
    // The first back-off is 2000 ms: at 1999 there is still one socket, and one millisecond later
    // the second opens.
    jest.advanceTimersByTime(1999);
    expect(sockets.opened).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets.opened).toHaveLength(2);
  });

  it('sends no subscription when the socket went away during the authorisation', async () => {
    let answer: (d: Doc) => void = () => {};
    // Keeps the resolver, leaving the authorisation pending until the test answers it.
    const { rt, sockets } = rig(() => new Promise<Doc>((r) => (answer = r)));
    await rt.start(CONFIG, CHANNEL);
    const first = sockets.last!;
    await establish(first);
    rt.stop();
    await rt.start(CONFIG, CHANNEL);
    const second = sockets.last!;
    // The second socket is open but has had no greeting, so it asks for no authorisation itself,
    // and the answer below still belongs to the first. A Pusher signature covers the socket id, so
    // it would be no use on the second socket.
    second.accept();
    answer({ auth: 'k:sig' });
    await flush();
    expect(first.sent).toHaveLength(0);
    expect(second.sent).toHaveLength(0);
  });
});

describe('reconnecting', () => {
  it('waits 2, 4, 8, 16, 32 and then 60 s, and starts again at 2 s after a connection', async () => {
    const { rt, sockets } = rig();
    await rt.start(CONFIG, CHANNEL);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const count = sockets.opened.length;
      sockets.last!.fail();
      let waited = 0;
      // Steps the clock by a second until a new socket appears, which measures the wait instead of
      // assuming it.
      while (sockets.opened.length === count) {
        jest.advanceTimersByTime(1000);
        waited += 1000;
      }
      waits.push(waited / 1000);
    }
    expect(waits).toEqual([2, 4, 8, 16, 32, 60, 60, 60]);
    await establish(sockets.last!);
    expect(rt.attempts).toBe(0);
    sockets.last!.close();
    jest.advanceTimersByTime(2000);
    // One first socket and eight retries make nine; the tenth, just 2 s after the close, proves
    // that the greeting reset the back-off.
    expect(sockets.opened).toHaveLength(10);
  });

  // The wait is 2 s doubled per further attempt: 5 gives 32 s, 6 would give 64 s and is capped at
  // 60 s. The 40 checks that the cap holds for large counts.
  it.each([
    [1, 2000],
    [5, 32_000],
    [6, 60_000],
    [40, 60_000],
  ])('back-off after %i attempts is %i ms', (attempts, ms) => {
    expect(backoffMs(attempts)).toBe(ms);
  });

  it('gives up an opening that takes 15 s', async () => {
    const { rt, sockets } = rig();
    await rt.start(CONFIG, CHANNEL);
    const s = sockets.last!;
    jest.advanceTimersByTime(14_999);
    expect(rt.state).toBe('connecting');
    jest.advanceTimersByTime(1);
    expect(s.closed).toBe(true);
    expect(rt.state).toBe('waiting');
    s.accept(); // too late: it stays out
    // Giving up an opening counts as an ordinary failure, so the retry comes after the usual 2 s.
    jest.advanceTimersByTime(2000);
    expect(sockets.opened).toHaveLength(2);
  });

  it('connects at once on resume while a reconnect waits 60 s, with the back-off reset', async () => {
    const { rt, sockets } = rig();
    await rt.start(CONFIG, CHANNEL);
    // Six failures, each followed by its full wait, open seven sockets in all. The seventh failure
    // then starts a 60 s wait.
    for (let i = 0; i < 6; i++) {
      sockets.last!.fail();
      jest.advanceTimersByTime(backoffMs(i + 1));
    }
    sockets.last!.fail();
    expect(rt.attempts).toBe(7);
    rt.resume();
    expect(sockets.opened).toHaveLength(8);
    expect(rt.attempts).toBe(0);
    // Accepted so that the 15 s opening limit doesn't end this socket while the clock moves on.
    sockets.last!.accept();
    // The old 60 s wait would have ended by now, so the count staying at eight shows that resume
    // cancelled it.
    jest.advanceTimersByTime(60_000);
    expect(sockets.opened).toHaveLength(8);
    sockets.last!.fail();
    jest.advanceTimersByTime(2000);
    expect(sockets.opened).toHaveLength(9);
  });
});

describe('stop', () => {
  it('stays down after stop, even when the old socket closes later', async () => {
    const { rt, sockets } = rig();
    await rt.start(CONFIG, CHANNEL);
    const s = sockets.last!;
    await establish(s);
    s.receive({ event: 'pusher_internal:subscription_succeeded', data: '{}' });
    rt.stop();
    expect(rt.connected).toBe(false);
    expect(s.closed).toBe(true);
    s.onclose?.();
    rt.resume();
    // Ten minutes is well beyond the longest back-off of 60 s, so a leftover reconnect timer would
    // have fired.
    jest.advanceTimersByTime(600_000);
    expect(sockets.opened).toHaveLength(1);
    expect(rt.state).toBe('idle');
  });

  it('closes at once a socket that finishes opening after stop and keeps it nowhere', async () => {
    const { rt, sockets, auth } = rig();
    await rt.start(CONFIG, CHANNEL);
    const s = sockets.last!;
    const close = jest.spyOn(s, 'close');
    rt.stop();
    s.closed = false; // the platform socket ignored the first close
    s.onopen?.();
    // One close comes from stop() and one from the late opening, which has to be turned away by
    // the client itself.
    expect(close).toHaveBeenCalledTimes(2);
    // A greeting on the abandoned socket must be ignored as well, or it would ask for an
    // authorisation after stop.
    s.receive({ event: 'pusher:connection_established', data: '{"socket_id":"1.1"}' });
    await flush();
    expect(auth).not.toHaveBeenCalled();
    expect(rt.state).toBe('idle');
    jest.advanceTimersByTime(600_000);
    expect(sockets.opened).toHaveLength(1);
  });

  it('cancels a waiting reconnect', async () => {
    const { rt, sockets } = rig();
    await rt.start(CONFIG, CHANNEL);
    sockets.last!.fail();
    rt.stop();
    // The failure had scheduled a reconnect in 2 s; stop() has to clear that timer, not just the
    // socket.
    jest.advanceTimersByTime(600_000);
    expect(sockets.opened).toHaveLength(1);
  });
});
