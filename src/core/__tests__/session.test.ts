import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { AppNotifications } from '@/core/notifications';
import { Push } from '@/core/push';
import { Realtime } from '@/core/realtime';
import { Session, SessionStatus } from '@/core/session';
import { keyStore } from '@/platform/key_store';
import { localNotifier, type MemoryNotifier } from '@/platform/local_notifier';
import { prefs } from '@/platform/prefs';
import { FixedTimeZone, timeZone } from '@/platform/time_zone';
import { FakeClient } from '@test/fake_client';
import { freshApi } from '@test/fresh_api';

const maya = (extra: Doc = {}): Doc => ({
  id: 'u1',
  name: 'Maya Collins',
  first_name: 'Maya',
  email: 'maya@tovanaa.example',
  avatar: null,
  verified: true,
  timezone: 'America/New_York',
  easy_mode: false,
  channel: 'private-user.u1',
  ...extra,
});

const CONFIG = {
  realtime: { enabled: true, key: 'k', host: '127.0.0.1', port: 1, scheme: 'http' },
  links: {},
};

let session: Session;
let client: FakeClient;
let notified: number;

/** Lets every queued step of a background start finish (real timers). */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.restoreAllMocks();
  client = freshApi()
    .on('GET /v1/me', { json: { user: maya() } })
    .on('GET /v1/summary', { json: { unread_chats: 1, unread_notifications: 2, relative_requests: 3 } })
    .on('GET /v1/config', { json: CONFIG })
    .on('POST /v1/auth/logout', { json: { message: 'Signed out.' } })
    .on('PUT /v1/me/preferences', (s) => ({ json: { user: maya(s.body as Doc) } }));
  session = Session.instance;
  notified = 0;
  session.subscribe(() => notified++);
  (timeZone.impl as FixedTimeZone).zone = 'UTC';
  Push.instance.registered = false;
});

afterEach(async () => {
  jest.useRealTimers();
  // Drops this session's live-event subscription from the shared channel.
  await session.signOut({ remote: false });
});

async function bootWithToken(token = 'tok'): Promise<void> {
  await keyStore.impl.write('api_token', token);
  await session.boot();
  await settle();
}

describe('boot', () => {
  it('without a stored token signs out without asking the server', async () => {
    await session.boot();
    expect(session.status).toBe(SessionStatus.signedOut);
    expect(client.seen).toEqual([]);
  });

  it('removes the legacy server_url and installs the unauthorised sign-out', async () => {
    await prefs.impl.set('server_url', 'https://old.example');
    await session.boot();
    expect(await prefs.impl.has('server_url')).toBe(false);
    expect(Api.instance.onUnauthorised).not.toBeNull();
  });

  it.each([
    ['a verified user', maya(), SessionStatus.ready],
    ['an unconfirmed user', maya({ verified: false }), SessionStatus.unverified],
    ['verified given as text', maya({ verified: 'true' }), SessionStatus.unverified],
  ])('with a token and %s', async (_name, user, status) => {
    client.on('GET /v1/me', { json: { user } });
    await bootWithToken();
    expect(session.status).toBe(status);
    expect(session.user).toEqual(user);
    expect(client.seen[0]).toMatchObject({
      method: 'GET',
      path: '/v1/me',
      headers: { Authorization: 'Bearer tok' },
    });
  });

  it('tells of a stored token before the account answers, and of none without one', async () => {
    const told: string[] = [];
    await session.boot(() => told.push('no token'));
    expect(told).toEqual([]);

    let answer!: () => void;
    client.on('GET /v1/me', { json: { user: maya() }, after: new Promise<void>((r) => (answer = r)) });
    await keyStore.impl.write('api_token', 'tok');
    session = Session._resetForTests();
    const booted = session.boot(() => told.push(`token, ${client.calls.length} calls`));
    await settle();
    expect(told).toEqual(['token, 0 calls']);
    expect(session.status).toBe(SessionStatus.loading);
    answer();
    await booted;
    expect(session.status).toBe(SessionStatus.ready);
  });

  it('on a 401 deletes the token and sends no logout', async () => {
    client.on('GET /v1/me', { status: 401, json: { message: 'Unauthenticated.' } });
    await bootWithToken();
    expect(session.status).toBe(SessionStatus.signedOut);
    expect(await keyStore.impl.read('api_token')).toBeNull();
    expect(Api.instance.token).toBeNull();
    expect(client.calls).toEqual(['GET /v1/me']);
  });

  it.each([
    ['no network', { error: new TypeError('Network request failed') }],
    ['a server failure', { status: 500, text: 'oops' }],
    ['an answer without a user', { json: { data: {} } }],
    ['a user that is not an object', { json: { user: 'u1' } }],
  ])('on %s signs out and keeps the token for the next start', async (_name, answer) => {
    client.on('GET /v1/me', answer);
    await bootWithToken();
    expect(session.status).toBe(SessionStatus.signedOut);
    expect(session.user).toBeNull();
    expect(await keyStore.impl.read('api_token')).toBe('tok');
    expect(Api.instance.token).toBe('tok');
    expect(client.calls).toEqual(['GET /v1/me']);

    // The next start with a network goes straight in.
    session = Session._resetForTests();
    client.on('GET /v1/me', { json: { user: maya() } });
    await session.boot();
    expect(session.status).toBe(SessionStatus.ready);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
    [null, 'system'],
  ])('reads the stored theme %s as %s', async (stored, mode) => {
    if (stored) await prefs.impl.set('theme', stored);
    await session.boot();
    expect(session.themeMode).toBe(mode);
  });

  it('opens the next start in the theme chosen before', async () => {
    await session.boot();
    await session.setTheme('light');
    expect(await prefs.impl.get('theme')).toBe('light');
    expect(notified).toBeGreaterThan(0);
    session = Session._resetForTests();
    expect(session.themeMode).toBe('system');
    await session.boot();
    expect(session.themeMode).toBe('light');
  });
});

describe('after sign-in', () => {
  it('signIn stores the token and starts the live machinery for a verified user', async () => {
    const start = jest.spyOn(Realtime.instance, 'start');
    const permission = jest.spyOn(AppNotifications.instance, 'requestPermission');
    const poll = jest.spyOn(AppNotifications.instance, 'startBackgroundPolling');
    const register = jest.spyOn(Push.instance, 'register');
    await session.signIn('new-token', maya());
    await settle();
    expect(await keyStore.impl.read('api_token')).toBe('new-token');
    expect(Api.instance.token).toBe('new-token');
    expect(session.status).toBe(SessionStatus.ready);
    expect(client.calls.sort()).toEqual(['GET /v1/config', 'GET /v1/summary']);
    expect(session.config).toEqual(CONFIG);
    expect(start).toHaveBeenCalledWith(CONFIG.realtime, 'private-user.u1');
    expect(permission).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledTimes(1);
    expect(poll).toHaveBeenCalledTimes(1);
    expect([session.unreadChats, session.unreadNotifications, session.relativeRequests]).toEqual([1, 2, 3]);
  });

  it('cancels the background poll instead when push registered', async () => {
    jest.spyOn(Push.instance, 'register').mockImplementation(async () => {
      Push.instance.registered = true;
    });
    const start = jest.spyOn(AppNotifications.instance, 'startBackgroundPolling');
    const stop = jest.spyOn(AppNotifications.instance, 'stopBackgroundPolling');
    await session.signIn('t', maya());
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
  });

  it('an unconfirmed user starts nothing', async () => {
    await session.signIn('t', maya({ verified: false }));
    await settle();
    expect(session.status).toBe(SessionStatus.unverified);
    expect(client.seen).toEqual([]);
  });

  it.each([
    ['GET /config fails', { status: 500, json: {} }, maya()],
    ['the answer has no realtime object', { json: { links: {} } }, maya()],
    ['the user has no channel', { json: CONFIG }, maya({ channel: undefined })],
  ])('when %s only the realtime start is skipped', async (_name, answer, user) => {
    client.on('GET /v1/config', answer);
    const start = jest.spyOn(Realtime.instance, 'start');
    const poll = jest.spyOn(AppNotifications.instance, 'startBackgroundPolling');
    await session.signIn('t', user);
    await settle();
    expect(start).not.toHaveBeenCalled();
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it('a reload repeats the starts but subscribes to live events once', async () => {
    const listen = jest.spyOn(Realtime.instance.events, 'listen');
    await session.signIn('t', maya());
    await settle();
    await session.reloadUser();
    await settle();
    expect(client.count('GET /v1/config')).toBe(2);
    expect(client.count('GET /v1/summary')).toBe(2);
    expect(listen).toHaveBeenCalledTimes(1);
  });

  it('reloadUser follows the user and lets failures reach the caller', async () => {
    await session.signIn('t', maya({ verified: false }));
    client.on('GET /v1/me', { json: { user: maya() } });
    await session.reloadUser();
    expect(session.status).toBe(SessionStatus.ready);
    client.on('GET /v1/me', { status: 500, json: {} });
    await expect(session.reloadUser()).rejects.toMatchObject({ status: 500 });
    client.on('GET /v1/me', { json: {} });
    await expect(session.reloadUser()).rejects.toMatchObject({ name: 'ApiException', status: 0 });
    expect(session.user).toEqual(maya());
  });
});

describe('time zone', () => {
  it.each([
    ['UTC', 'America/New_York', false],
    ['Etc', 'America/New_York', false],
    ['America/New_York', 'America/New_York', false],
    ['Europe/Berlin', 'America/New_York', true],
    ['America/Argentina/Buenos_Aires', '', true],
  ])('device %s, user %s: sent %s', async (device, user, sent) => {
    (timeZone.impl as FixedTimeZone).zone = device;
    await session.signIn('t', maya({ timezone: user }));
    await settle();
    const puts = client.seen.filter((s) => s.method === 'PUT');
    expect(puts.map((s) => s.body)).toEqual(sent ? [{ timezone: device }] : []);
    if (sent) expect(session.user?.timezone).toBe(device);
  });

  it('sends again on each after-sign-in step while it still differs', async () => {
    (timeZone.impl as FixedTimeZone).zone = 'Europe/Berlin';
    client.on('PUT /v1/me/preferences', { json: { user: maya() } });
    await session.signIn('t', maya());
    await settle();
    await session.reloadUser();
    await settle();
    expect(client.count('PUT /v1/me/preferences')).toBe(2);
  });

  it('ignores a failure', async () => {
    (timeZone.impl as FixedTimeZone).zone = 'Europe/Berlin';
    client.on('PUT /v1/me/preferences', { status: 422, json: { message: 'Bad zone.' } });
    await session.signIn('t', maya());
    await settle();
    expect(session.status).toBe(SessionStatus.ready);
    expect(session.user?.timezone).toBe('America/New_York');
  });
});

describe('counters', () => {
  beforeEach(async () => {
    await session.signIn('t', maya());
    await settle();
    notified = 0;
  });

  it.each([
    [{ unread_chats: 2, unread_notifications: 5, relative_requests: null }, [2, 5, 0]],
    [{ unread_chats: 2.9, unread_notifications: 0, relative_requests: 7 }, [2, 0, 7]],
    [{ unread_chats: 4, unread_notifications: 1 }, [4, 1, 0]],
  ])('%j gives %j', async (answer, counters) => {
    client.on('GET /v1/summary', { json: answer });
    await session.refreshSummary();
    expect([session.unreadChats, session.unreadNotifications, session.relativeRequests]).toEqual(counters);
    expect(notified).toBe(1);
  });

  it('the same counts again notify nobody', async () => {
    const same = { unread_chats: session.unreadChats, unread_notifications: 2, relative_requests: null };
    client.on('GET /v1/summary', { json: { ...same, unread_chats: 3 } });
    await session.refreshSummary();
    expect(notified).toBe(1);
    await session.refreshSummary();
    expect(notified).toBe(1);
    client.on('GET /v1/summary', { json: { ...same, unread_chats: 3, relative_requests: 1 } });
    await session.refreshSummary();
    expect(notified).toBe(2);
  });

  it.each([
    ['no answer', { error: new TypeError('offline') }],
    ['a missing unread_chats', { json: { unread_notifications: 1 } }],
    ['a text unread_notifications', { json: { unread_chats: 1, unread_notifications: '5' } }],
  ])('%s ends silently without notifying', async (_name, answer) => {
    client.on('GET /v1/summary', answer);
    await expect(session.refreshSummary()).resolves.toBeUndefined();
    expect(notified).toBe(0);
    expect(session.unreadNotifications).toBe(2);
  });
});

describe('live events', () => {
  const emit = (event: string, data: Doc = {}) => Realtime.instance.events.emit({ event, data });

  beforeEach(async () => {
    await session.signIn('t', maya());
    await settle();
    client.seen.length = 0;
    notified = 0;
  });

  it('ten chat messages 100 ms apart cause one counter refresh, 600 ms after the last', async () => {
    jest.useFakeTimers();
    for (let i = 0; i < 10; i++) {
      emit('chat.message', { kind: 'ai', id: 15 });
      await jest.advanceTimersByTimeAsync(100);
    }
    // The last event came at 900 ms; its timer fires at 1500 ms.
    await jest.advanceTimersByTimeAsync(499);
    expect(client.count('GET /v1/summary')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.count('GET /v1/summary')).toBe(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(client.count('GET /v1/summary')).toBe(1);
  });

  it('relatives.changed refreshes at once; other events are ignored', async () => {
    emit('relatives.changed');
    emit('chat.typing', { kind: 'ai', id: 1, typing: true });
    await settle();
    expect(client.calls).toEqual(['GET /v1/summary']);
  });

  type Case = [string, Doc, { open?: string; background?: boolean; push?: boolean }, 'shown' | 'seen'];
  it.each<Case>([
    ['an ordinary notification', { id: 'n1', title: 'Hi' }, {}, 'shown'],
    [
      'the open conversation',
      { id: 'n2', target: { screen: 'chat', kind: 'ai', id: 15 } },
      { open: 'ai:15' },
      'seen',
    ],
    [
      'another conversation',
      { id: 'n3', target: { screen: 'chat', kind: 'ai', id: 16 } },
      { open: 'ai:15' },
      'shown',
    ],
    ['background with push registered', { id: 'n4' }, { background: true, push: true }, 'seen'],
    ['background without push', { id: 'n5' }, { background: true }, 'shown'],
    ['foreground with push registered', { id: 'n6' }, { push: true }, 'shown'],
  ])('%s', (_name, data, state, outcome) => {
    session.openChatKey = state.open ?? null;
    session.foreground = !state.background;
    Push.instance.registered = state.push === true;
    const show = jest.spyOn(AppNotifications.instance, 'showOnce');
    const seen = jest.spyOn(AppNotifications.instance, 'markSeen');
    const before = session.unreadNotifications;
    emit('notification', data);
    expect(session.unreadNotifications).toBe(before + 1);
    expect(notified).toBe(1);
    if (outcome === 'shown') {
      expect(show).toHaveBeenCalledWith(data);
      expect(seen).not.toHaveBeenCalled();
    } else {
      expect(seen).toHaveBeenCalledWith(String(data.id));
      expect(show).not.toHaveBeenCalled();
    }
  });

  it('records a quiet notification without an id under an empty id', () => {
    session.openChatKey = 'relative:9';
    const seen = jest.spyOn(AppNotifications.instance, 'markSeen');
    emit('notification', { target: { screen: 'chat', kind: 'relative', id: '9' } });
    expect(seen).toHaveBeenCalledWith('');
  });

  it('a notification without an id is counted but neither shown nor recorded as seen', async () => {
    const notifier = localNotifier.impl as MemoryNotifier;
    emit('notification', { title: 'No id' });
    session.foreground = false;
    Push.instance.registered = true;
    emit('notification', { title: 'No id either' });
    await settle();
    expect(session.unreadNotifications).toBe(4);
    expect(notifier.shown).toEqual([]);
    expect(await prefs.impl.get('last_notification_id')).toBeNull();
  });

  it('stops listening after sign-out', async () => {
    await session.signOut({ remote: false });
    emit('notification', { id: 'n9' });
    expect(session.unreadNotifications).toBe(0);
  });
});

describe('sign-out', () => {
  beforeEach(async () => {
    await session.signIn('tok', maya());
    await settle();
    client.seen.length = 0;
  });

  it('tells the server with the token still set, then clears everything', async () => {
    const order: string[] = [];
    jest.spyOn(Push.instance, 'unregister').mockImplementation(async () => void order.push('unregister'));
    jest.spyOn(Realtime.instance, 'stop').mockImplementation(() => void order.push('realtime stop'));
    jest
      .spyOn(AppNotifications.instance, 'stopBackgroundPolling')
      .mockImplementation(async () => void order.push('poll stop'));
    client.on('POST /v1/auth/logout', (s) => {
      order.push(`logout ${s.headers.Authorization}`);
      return { json: {} };
    });
    session.openChatKey = 'ai:1';
    await session.signOut();
    expect(order).toEqual(['unregister', 'logout Bearer tok', 'realtime stop', 'poll stop']);
    expect(await keyStore.impl.read('api_token')).toBeNull();
    expect(Api.instance.token).toBeNull();
    expect(session.user).toBeNull();
    expect([session.unreadChats, session.unreadNotifications, session.relativeRequests]).toEqual([0, 0, 0]);
    expect(session.status).toBe(SessionStatus.signedOut);
    expect(session.openChatKey).toBe('ai:1');
    expect(session.config).toEqual(CONFIG);
  });

  it('still signs out when the logout fails', async () => {
    client.on('POST /v1/auth/logout', { status: 401, json: {} });
    await session.signOut();
    await settle();
    expect(session.status).toBe(SessionStatus.signedOut);
    expect(await keyStore.impl.read('api_token')).toBeNull();
  });

  it('a 401 to any call while signed in signs out without telling the server', async () => {
    await session.boot(); // installs the callback; the stored token is still valid
    await settle();
    client.seen.length = 0;
    client.on('GET /v1/chats', { status: 401, json: { message: 'Unauthenticated.' } });
    await Api.instance.get('/chats').catch(() => {});
    await settle();
    expect(session.status).toBe(SessionStatus.signedOut);
    expect(client.calls).toEqual(['GET /v1/chats']);
  });
});

describe('answers that come after a sign-out', () => {
  it('change nothing and start nothing', async () => {
    client
      .on('GET /v1/config', { delay: 30, json: CONFIG })
      .on('GET /v1/summary', { delay: 30, json: { unread_chats: 9, unread_notifications: 9 } })
      .on('PUT /v1/me/preferences', { delay: 30, json: { user: maya({ timezone: 'Europe/Berlin' }) } });
    (timeZone.impl as FixedTimeZone).zone = 'Europe/Berlin';
    const start = jest.spyOn(Realtime.instance, 'start');
    const listen = jest.spyOn(Realtime.instance.events, 'listen');
    const poll = jest.spyOn(AppNotifications.instance, 'startBackgroundPolling');
    await session.signIn('t', maya());
    await session.signOut({ remote: false });
    await new Promise((r) => setTimeout(r, 60));
    expect(start).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalled();
    expect(poll).not.toHaveBeenCalled();
    expect(session.user).toBeNull();
    expect([session.unreadChats, session.unreadNotifications]).toEqual([0, 0]);
  });

  it('a counter refresh started while signing out stores nothing', async () => {
    await session.signIn('t', maya());
    await settle();
    client
      .on('POST /v1/auth/logout', { delay: 20, json: {} })
      .on('GET /v1/summary', { delay: 40, json: { unread_chats: 9, unread_notifications: 9 } });
    const out = session.signOut();
    await settle();
    const refresh = session.refreshSummary();
    await out;
    await refresh;
    expect(session.status).toBe(SessionStatus.signedOut);
    expect([session.unreadChats, session.unreadNotifications, session.relativeRequests]).toEqual([0, 0, 0]);
  });

  it('a reload that answers after the sign-out does not sign back in', async () => {
    await session.signIn('t', maya({ verified: false }));
    client.on('GET /v1/me', { delay: 30, json: { user: maya() } });
    const reload = session.reloadUser();
    await session.signOut({ remote: false });
    await reload;
    expect(session.status).toBe(SessionStatus.signedOut);
    expect(session.user).toBeNull();
  });
});

describe('easy mode', () => {
  it('stores the choice on the server and notifies', async () => {
    await session.signIn('t', maya());
    await settle();
    notified = 0;
    await session.setEasyMode(true);
    expect(client.seen.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/v1/me/preferences',
      body: { easy_mode: true },
    });
    expect(session.easyMode).toBe(true);
    expect(notified).toBe(1);
  });

  it('lets a failure reach the caller', async () => {
    await session.signIn('t', maya());
    client.on('PUT /v1/me/preferences', { status: 500, json: {} });
    await expect(session.setEasyMode(true)).rejects.toMatchObject({ status: 500 });
    expect(session.easyMode).toBe(false);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('easy_mode %j reads as %s', (value, on) => {
    session.user = maya({ easy_mode: value });
    expect(session.easyMode).toBe(on);
  });
});
