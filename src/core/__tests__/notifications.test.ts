/*
 * Tests showing notifications, handling taps, polling in the background and scheduling, all
 * against in-memory platform services. For a poll, a scripted client answers the list request, new
 * entries go to the notifier, and the stored last-seen id decides where the next run starts. Tests
 * preset that id to choose between a first run and a later one. Taps take another path: the
 * payload is decoded and its target goes to `onOpen`, or waits until something takes it.
 */
import { backgroundTask, type MemoryScheduler } from '@/platform/background_task';
import { keyStore } from '@/platform/key_store';
import { localNotifier, type MemoryNotifier } from '@/platform/local_notifier';
import { prefs } from '@/platform/prefs';
import { Api } from '../api';
import type { Doc } from '../json';
import { backgroundDispatcher, defineBackgroundTasks } from '../notification_poll';
import { AppNotifications, CHANNEL, LAST_SEEN_KEY, POLL_TASK, decodePayload } from '../notifications';

const notifier = () => localNotifier.impl as MemoryNotifier;
const scheduler = () => backgroundTask.impl as MemoryScheduler;
const lastSeen = () => prefs.impl.get(LAST_SEEN_KEY);

/** Answers GET /notifications from a list (newest first), honouring "after". */
function serve(all: Doc[], opts: { status?: number } = {}) {
  // The caller gets this same array, so it keeps filling as later requests come in.
  const seen: string[] = [];
  Api.instance.client = jest.fn(async (url: string, init: RequestInit) => {
    seen.push(`${init.method} ${url.replace(/^https?:\/\/[^/]+/, '')}`);
    const after = new URL(url).searchParams.get('after');
    // The list is newest first, so newer entries stand before the match. With ids 10 to 1 and
    // `after=2` the match is at index 8, and the cut holds 10 to 3. An unknown id gives -1, which
    // is raised to 0 and yields an empty list.
    const cut =
      after === null
        ? all
        : all.slice(
            0,
            Math.max(
              0,
              all.findIndex((n) => String(n.id) === after),
            ),
          );
    const text = JSON.stringify(opts.status ? { message: 'no' } : { notifications: cut });
    return {
      status: opts.status ?? 200,
      // Both ways of reading a body are offered and give the same text.
      text: async () => text,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    } as unknown as Response;
  });
  return seen;
}

const note = (id: number, extra: Doc = {}): Doc => ({
  id,
  title: `N${id}`,
  body: `body ${id}`,
  read: false,
  ...extra,
});
/** Ids 1..n, newest (n) first. */
const notes = (n: number, extra: (id: number) => Doc = () => ({})) =>
  Array.from({ length: n }, (_, i) => note(n - i, extra(n - i)));

beforeEach(() => {
  Api._resetForTests();
  AppNotifications._resetForTests();
});

describe('showing', () => {
  it('shows with the channel, the default title and a payload, and records the id', async () => {
    await AppNotifications.instance.show({ id: 12, body: null, target: { screen: 'habits' } });
    // The numeric id 12 becomes the text '12' as identifier, in the payload and in the stored
    // last-seen value. The channel isn't part of this record.
    expect(notifier().shown).toEqual([
      {
        identifier: '12',
        title: 'Tovanaa',
        body: null,
        payload: JSON.stringify({ id: '12', target: { screen: 'habits' } }),
      },
    ]);
    expect(await lastSeen()).toBe('12');
  });

  it('shows an id once with showOnce, again in place of the first with show, and never without an id', async () => {
    const a = AppNotifications.instance;
    await a.showOnce({ id: 'x1', title: 'One' });
    await a.showOnce({ id: 'x1', title: 'One again' });
    expect(notifier().shown.map((n) => n.title)).toEqual(['One']);
    // `show` repeats even a known id. `shown` counts both displays, while `tray` holds one entry
    // because the same identifier replaces the earlier one.
    await a.show({ id: 'x1', title: 'Replaced' });
    expect(notifier().shown).toHaveLength(2);
    expect(notifier().tray.map((n) => n.title)).toEqual(['Replaced']);
    await a.showOnce({ title: 'no id' });
    await a.showOnce({ id: '', title: 'empty id' });
    expect(notifier().shown).toHaveLength(2);
  });

  it('records only non-empty ids as seen', async () => {
    await AppNotifications.markSeen('');
    expect(await lastSeen()).toBeNull();
    AppNotifications.instance.markSeen('9');
    // The instance method isn't awaited, so its write gets one microtask turn before the check.
    await Promise.resolve();
    expect(await lastSeen()).toBe('9');
  });
});

describe('init, taps and the launch target', () => {
  it('creates the channel and keeps the target of the launching tap until taken', async () => {
    // Must be set before `init` runs, since the launching tap is picked up there.
    notifier().launch = JSON.stringify({ id: '4', target: { screen: 'habits' } });
    await AppNotifications.instance.init();
    expect(notifier().channels).toEqual([CHANNEL]);
    expect(AppNotifications.instance.takeLaunchTarget()).toEqual({ screen: 'habits', notification: '4' });
    // Taking the target also clears it, so one tap can't open its screen twice.
    expect(AppNotifications.instance.takeLaunchTarget()).toBeNull();
  });

  it('opens tapped notifications through onOpen, or keeps them pending before the home view', async () => {
    const a = AppNotifications.instance;
    await a.init();
    notifier().tap(JSON.stringify({ id: '5', target: null }));
    // Without a target the tap still yields the notification's id, and with no `onOpen` set yet it
    // waits here.
    expect(a.pendingTarget).toEqual({ notification: '5' });
    const opened: Doc[] = [];
    a.onOpen = (t) => opened.push(t);
    notifier().tap(JSON.stringify({ id: '6', target: { screen: 'chat', kind: 'ai', id: 3 } }));
    // Neither this payload nor the null one decodes to a target, so `onOpen` must be called for
    // the chat tap alone.
    notifier().tap('not json');
    notifier().tap(null);
    await Promise.resolve();
    expect(opened).toEqual([{ screen: 'chat', kind: 'ai', id: 3, notification: '6' }]);
  });

  // A payload that isn't a JSON object gives null. A target of the wrong type is dropped, but the
  // id beside it is kept.
  it.each([
    [null, null],
    ['', null],
    ['[1]', null],
    ['{"id":"7","target":"text"}', { notification: '7' }],
    ['{"id":"7","target":{"screen":"habits"}}', { screen: 'habits', notification: '7' }],
  ])('decodes the payload %j', (payload, target) => {
    expect(decodePayload(payload)).toEqual(target);
  });
});

describe('the background poll', () => {
  beforeEach(async () => {
    // The reset `Api` holds no token, so the poll has to fetch it from the key store, as in a run
    // where no one has signed in through the app's screens.
    await keyStore.impl.write('api_token', 'tok');
  });

  it('on the first run shows nothing and records the newest id', async () => {
    const seen = serve(notes(3));
    expect(await AppNotifications.poll()).toBe(true);
    expect(seen).toEqual(['GET /api/v1/notifications']);
    expect(notifier().shown).toHaveLength(0);
    // With no last-seen id, every entry would count as new. The first run only sets the starting
    // point, here 3, and leaves the tray empty.
    expect(await lastSeen()).toBe('3');
    expect(Api.instance.token).toBe('tok');
  });

  it('records nothing for an empty first list, so the next run is a first run again', async () => {
    serve([]);
    await AppNotifications.poll();
    expect(await lastSeen()).toBeNull();
  });

  it('shows the 5 oldest of 8 new unread ones, oldest first, and moves past the others', async () => {
    // Ids 3 to 10 are new, eight in all. 3 to 7 are shown, and 8 to 10 are passed over for good,
    // because the stored id jumps to 10 and the second poll asks for what comes after it.
    await prefs.impl.set(LAST_SEEN_KEY, '2');
    const seen = serve(notes(10));
    await AppNotifications.poll();
    expect(seen).toEqual(['GET /api/v1/notifications?after=2']);
    expect(notifier().shown.map((n) => n.identifier)).toEqual(['3', '4', '5', '6', '7']);
    expect(await lastSeen()).toBe('10');
    await AppNotifications.poll();
    expect(notifier().shown).toHaveLength(5);
  });

  it('skips read ones and still records the newest id', async () => {
    await prefs.impl.set(LAST_SEEN_KEY, '1');
    // Only id 3 is unread. Storing 4 and not 3 keeps the next run from fetching the read entry
    // again.
    serve(notes(4, (id) => ({ read: id !== 3 })));
    await AppNotifications.poll();
    expect(notifier().shown.map((n) => n.identifier)).toEqual(['3']);
    expect(await lastSeen()).toBe('4');
  });

  it('does nothing without a stored token', async () => {
    await keyStore.impl.delete('api_token');
    const seen = serve(notes(3));
    expect(await AppNotifications.poll()).toBe(true);
    expect(seen).toHaveLength(0);
    expect(await lastSeen()).toBeNull();
  });

  it('ends a failing run as a success, keeping what was shown and not recording the newest id', async () => {
    await prefs.impl.set(LAST_SEEN_KEY, '1');
    // The failed request leaves the stored id at 1, so the next poll starts from the same place.
    serve([], { status: 500 });
    expect(await AppNotifications.poll()).toBe(true);
    serve(notes(4));
    let shows = 0;
    const mem = notifier();
    // Bound before the method is overwritten, so the replacement can still call the real one.
    const real = mem.show.bind(mem);
    mem.show = async (n) => {
      // Entries are shown oldest first: 2 succeeds and is recorded at once, then 3 throws. The
      // stored id stays at 2, not 4, which leaves 3 and 4 for a later run.
      if (++shows === 2) throw new Error('tray full');
      return real(n);
    };
    expect(await AppNotifications.poll()).toBe(true);
    expect(mem.shown.map((n) => n.identifier)).toEqual(['2']);
    expect(await lastSeen()).toBe('2');
  });

  it('removes the legacy server address preference on each run', async () => {
    await prefs.impl.set('server_url', 'https://old.example');
    serve([]);
    await AppNotifications.poll();
    expect(await prefs.impl.has('server_url')).toBe(false);
  });

  it('runs through the task defined for the scheduler, which always reports success', async () => {
    // The task has to be defined first, as the scheduler runs it by name.
    defineBackgroundTasks();
    await prefs.impl.set(LAST_SEEN_KEY, '1');
    serve(notes(2));
    expect(await scheduler().run(POLL_TASK)).toBe(true);
    expect(notifier().shown.map((n) => n.identifier)).toEqual(['2']);
    await keyStore.impl.write('api_token', 'tok');
    // Even when the client throws, the dispatcher reports success to the scheduler.
    Api.instance.client = async () => {
      throw new Error('offline');
    };
    expect(await backgroundDispatcher()).toBe(true);
  });
});

describe('scheduling', () => {
  it('registers the 15-minute task once, keeps an existing registration, and cancels all', async () => {
    const a = AppNotifications.instance;
    await a.startBackgroundPolling();
    // The second start finds the task already registered and leaves it, so the count of
    // registrations stays at 1.
    await a.startBackgroundPolling();
    expect(scheduler().registered.get(POLL_TASK)).toBe(15);
    expect(scheduler().registrations).toBe(1);
    await a.stopBackgroundPolling();
    expect(scheduler().registered.size).toBe(0);
  });
});
