/*
 * Exercises push from start-up to opened messages against a fake messaging platform, an in-memory
 * notifier and a stubbed HTTP client. The client records the requests in calls and takes its
 * status from answer, which a test may swap halfway through. Before a test the API, notification
 * and session singletons are rebuilt, and ready() then builds a fresh Push on top of them. Tests
 * drive the fake by hand and flush promises before looking at results that arrive asynchronously.
 */
import { localNotifier, type MemoryNotifier } from '@/platform/local_notifier';
import { messaging, type FakeMessaging, type PushMessage } from '@/platform/messaging';
import { prefs } from '@/platform/prefs';
import { Api } from '../api';
import type { Doc } from '../json';
import { AppNotifications, LAST_SEEN_KEY } from '../notifications';
import { PUSH_BUILT, PUSH_TASK, Push, pushBackgroundHandler } from '../push';
import { Session } from '../session';

/**
 * Looked up on each call, so a platform implementation replaced between tests is picked up.
 */
const fake = () => messaging.impl as FakeMessaging;
const shown = () => (localNotifier.impl as MemoryNotifier).shown;
/**
 * With notification left null the message carries data only, so its title and body can come from
 * nowhere but the data map.
 */
const msg = (
  data: Record<string, string>,
  notification: PushMessage['notification'] = null,
): PushMessage => ({ data, notification });

let calls: { method: string; path: string; body: unknown }[] = [];
/**
 * Read at request time through the closure, so reassigning it changes the status of later requests
 * without a new client.
 */
let answer: (method: string, path: string) => number = () => 200;

beforeEach(() => {
  calls = [];
  answer = () => 200;
  Api._resetForTests().client = jest.fn(async (url: string, init: RequestInit) => {
    // Drops scheme, host and the /api/v1 prefix, so the expectations name just "/devices" and
    // don't depend on the configured origin.
    const path = url.replace(/^https?:\/\/[^/]+\/api\/v1/, '');
    calls.push({
      method: String(init.method),
      path,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    });
    const status = answer(String(init.method), path);
    return {
      status,
      // Both readers return an empty JSON object, whichever of them the API client uses to read
      // the body.
      text: async () => '{}',
      arrayBuffer: async () => new TextEncoder().encode('{}').buffer,
    } as unknown as Response;
  });
  AppNotifications._resetForTests();
  Session._resetForTests();
  // Keeps the debug lines out of the test output and doubles as the spy that the failure tests
  // assert on.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds Push as if the build carried it and attaches it to the session before init. Tests that
 * set startError or the initial message on the fake do so before calling this, because the outcome
 * of init depends on them.
 */
async function ready(): Promise<Push> {
  const p = Push._resetForTests(true);
  Session.instance.attachPush(p);
  await p.init();
  return p;
}
/**
 * The fake's callbacks give no promise to await, so this lets five rounds of microtasks run. A
 * longer chain of awaits behind a callback would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('push left out of the build', () => {
  // Needs an environment without EXPO_PUBLIC_PUSH=1, as PUSH_BUILT is expected to be false for the
  // ordinary import above.
  it('is off by default: init returns at once, register sends nothing, registered stays false', async () => {
    expect(PUSH_BUILT).toBe(false);
    const p = Push._resetForTests(false);
    await p.init();
    await p.register();
    expect(p.available).toBe(false);
    expect(p.registered).toBe(false);
    expect(fake().presentation).toBeNull();
    expect(calls).toHaveLength(0);
  });
});

describe('push in a build that carries it', () => {
  it('starts the platform, its background handler and presentation', async () => {
    const p = await ready();
    expect(p.available).toBe(true);
    expect(fake().backgroundTask).toBe(PUSH_TASK);
    expect(fake().presentation).toEqual({ alert: false, badge: true, sound: false });
  });

  it('stays unavailable with the debug line when the platform fails', async () => {
    fake().startError = new Error('no google services');
    const p = await ready();
    expect(p.available).toBe(false);
    expect(console.debug).toHaveBeenCalledWith('push: Firebase unavailable (Error: no google services)');
    // A message delivered after the failed start must not reach the notifier either.
    fake().deliver(msg({ id: '1', title: 'x' }));
    expect(shown()).toHaveLength(0);
  });

  it('registers the token, follows refreshes and unregisters', async () => {
    const p = await ready();
    await p.register();
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/devices',
        body: { token: 'device-token-1', platform: 'android', device_name: 'Android phone' },
      },
    ]);
    expect(p.registered).toBe(true);
    await p.register();
    // Registering twice must leave a single refresh listener, or one token refresh would be sent
    // to the server twice.
    expect(fake().refreshListeners).toBe(1);
    fake().refresh('device-token-2');
    await flush();
    expect(p.token).toBe('device-token-2');
    await p.unregister();
    expect(p.registered).toBe(false);
    // The DELETE names the refreshed token, not the first one: the server has to forget the token
    // it accepted last.
    expect(calls[calls.length - 1]).toEqual({
      method: 'DELETE',
      path: '/devices',
      body: { token: 'device-token-2' },
    });
    expect(fake().refreshListeners).toBe(0);
    // With nothing registered any more, a second unregister sends no request, so the count of
    // DELETE calls stays at one.
    await p.unregister();
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
  });

  it('sends nothing after a denied permission', async () => {
    fake().permission = 'denied';
    const p = await ready();
    await p.register();
    expect(calls).toHaveLength(0);
    expect(p.registered).toBe(false);
    // No listener may remain after a refusal, or a later token refresh could register the device
    // without permission.
    expect(fake().refreshListeners).toBe(0);
  });

  it('leaves the refresh unmade after a refused send and prints the debug line', async () => {
    answer = () => 500;
    const p = await ready();
    await p.register();
    expect(p.registered).toBe(false);
    expect(fake().refreshListeners).toBe(0);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^push: register failed \(.+\)$/));
    // The failed attempt must leave no state that blocks a retry: the same instance registers once
    // the server answers 200.
    answer = () => 200;
    await p.register();
    expect(p.registered).toBe(true);
  });

  it('keeps the accepted token when a refreshed one is refused', async () => {
    const p = await ready();
    await p.register();
    // The new token replaces the old one only after the server accepts it, so a 422 leaves
    // device-token-1 in place, the one the server still knows.
    answer = () => 422;
    fake().refresh('bad-token');
    await flush();
    expect(p.token).toBe('device-token-1');
    expect(p.registered).toBe(true);
  });

  it('shows foreground messages once per id, with the notification part winning, unless the chat is open', async () => {
    await ready();
    const chat = JSON.stringify({ screen: 'chat', kind: 'ai', id: 15 });
    // Without an id there is nothing to tell repeats apart by, and the message is not shown.
    fake().deliver(msg({ title: 'no id' }));
    fake().deliver(
      msg({ id: '1', title: 'data title', body: 'data body', target: chat }, { title: 'Part title' }),
    );
    // Same id as the message before, so it is dropped although the title differs.
    fake().deliver(msg({ id: '1', title: 'again' }));
    // The open chat's key is kind and id joined by a colon, which matches the target of message 2
    // and suppresses it. Message 3 has an unparsable target, so it is still shown, with a null
    // target, the default title and no body.
    Session.instance.openChatKey = 'ai:15';
    fake().deliver(msg({ id: '2', target: chat }));
    fake().deliver(msg({ id: '3', target: '{broken' }));
    await flush();
    expect(shown().map((n) => [n.identifier, n.title, n.body, JSON.parse(n.payload)])).toEqual([
      ['1', 'Part title', 'data body', { id: '1', target: { screen: 'chat', kind: 'ai', id: 15 } }],
      ['3', 'Tovanaa', null, { id: '3', target: null }],
    ]);
  });

  // A usable target wins over the url, and the url serves when the target is absent or can't be
  // parsed. The message id, when present, travels along as notification. With neither target nor
  // url, onOpen is not called at all.
  it.each([
    [
      'id and url',
      { id: '7', url: 'https://x.example/a' },
      { screen: 'web', url: 'https://x.example/a', notification: '7' },
    ],
    ['target without id', { target: '{"screen":"habits"}' }, { screen: 'habits' }],
    [
      'target and url',
      { id: '8', target: '{"screen":"habits"}', url: 'https://x.example' },
      { screen: 'habits', notification: '8' },
    ],
    [
      'a broken target and a url',
      { target: 'nope', url: 'https://x.example' },
      { screen: 'web', url: 'https://x.example' },
    ],
    ['neither target nor url', { id: '9' }, null],
  ])('opens a message with %s', async (_name, data, target) => {
    const p = await ready();
    const opened: Doc[] = [];
    p.onOpen = (t) => opened.push(t);
    fake().open(msg(data));
    await flush();
    expect(opened).toEqual(target ? [target] : []);
  });

  it('keeps a message opened before the home view, and the launch message, as the pending target', async () => {
    // Set before ready(), since init is what picks up the message that launched the app.
    fake().initial = msg({ id: '3', target: '{"screen":"mood"}' });
    const p = await ready();
    expect(p.takeLaunchTarget()).toEqual({ screen: 'mood', notification: '3' });
    // Taking the launch target also clears it, so the same screen is not opened twice.
    expect(p.takeLaunchTarget()).toBeNull();
    // No onOpen handler is set in this test, so the opened message has to wait in pendingTarget.
    fake().open(msg({ id: '4', url: 'https://x.example' }));
    expect(p.pendingTarget).toEqual({ screen: 'web', url: 'https://x.example', notification: '4' });
  });

  it('records background messages as seen and nothing else', async () => {
    await pushBackgroundHandler({ id: '42', title: 'x' });
    expect(await prefs.impl.get(LAST_SEEN_KEY)).toBe('42');
    // A message without an id must leave the stored value alone; overwriting it would lose the
    // last seen position, 42.
    await pushBackgroundHandler({ title: 'no id' });
    expect(await prefs.impl.get(LAST_SEEN_KEY)).toBe('42');
    expect(shown()).toHaveLength(0);
  });
});

describe('the build option', () => {
  it('turns push on with EXPO_PUBLIC_PUSH=1 and defines the background handler at start-up', () => {
    const before = process.env.EXPO_PUBLIC_PUSH;
    process.env.EXPO_PUBLIC_PUSH = '1';
    try {
      // PUSH_BUILT was already settled for the modules imported at the top, so a fresh module
      // registry is needed for the changed variable to count.
      jest.isolateModules(() => {
        // The isolated registry has its own copy of the messaging module, so the fakes have to be
        // installed in it again before push is loaded.
        (require('@/platform/testing') as typeof import('@/platform/testing')).installTestPlatform();
        const push = require('../push') as typeof import('../push');
        const poll = require('../notification_poll') as typeof import('../notification_poll');
        const platform = require('@/platform/messaging') as typeof import('@/platform/messaging');
        expect(push.PUSH_BUILT).toBe(true);
        poll.defineBackgroundTasks();
        expect([...(platform.messaging.impl as FakeMessaging).backgroundHandlers.keys()]).toEqual([
          PUSH_TASK,
        ]);
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset must be deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_PUSH;
      else process.env.EXPO_PUBLIC_PUSH = before;
    }
  });
});
