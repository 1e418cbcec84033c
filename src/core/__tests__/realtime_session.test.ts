import { backgroundTask, type MemoryScheduler } from '@/platform/background_task';
import { localNotifier, type MemoryNotifier } from '@/platform/local_notifier';
import { prefs } from '@/platform/prefs';
import { webSocket, type MemorySockets } from '@/platform/web_socket';
import { Api } from '../api';
import type { Doc } from '../json';
import { AppNotifications, LAST_SEEN_KEY, POLL_TASK } from '../notifications';
import { Push } from '../push';
import { Realtime } from '../realtime';
import { Session } from '../session';

// The session's live start against the realtime channel, the tray and the scheduler.
const USER = { id: 'u1', first_name: 'Maya', verified: true, timezone: 'UTC', channel: 'private-user.u1' };
const sockets = () => webSocket.impl as MemorySockets;
const shown = () => (localNotifier.impl as MemoryNotifier).shown;
let calls: string[] = [];

function answers(path: string): Doc {
  if (path === '/api/v1/config')
    return { realtime: { enabled: true, key: 'tovanaa-key', host: 'localhost', port: 6001, scheme: 'http' } };
  if (path === '/api/v1/summary') return { unread_chats: 1, unread_notifications: 3, relative_requests: 0 };
  if (path === '/api/broadcasting/auth') return { auth: 'tovanaa-key:sig' };
  if (path === '/api/v1/me') return { user: USER };
  return {};
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function live(): Promise<void> {
  await Session.instance.signIn('tok', USER);
  await flush();
  const s = sockets().last!;
  s.accept();
  s.receive({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '1.1' }) });
  await flush();
  s.receive({ event: 'pusher_internal:subscription_succeeded', data: '{}' });
}

const notify = (data: Doc) => sockets().last!.receive({ event: 'notification', data: JSON.stringify(data) });

beforeEach(() => {
  calls = [];
  Api._resetForTests().client = jest.fn(async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    calls.push(`${init.method} ${path}`);
    const text = JSON.stringify(answers(path));
    return {
      status: 200,
      text: async () => text,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    } as unknown as Response;
  });
  Realtime._resetForTests();
  AppNotifications._resetForTests();
  Push._resetForTests(false);
  Session._resetForTests();
});

describe('live events through the session', () => {
  it('connects the user channel and schedules the poll when push is off', async () => {
    await live();
    expect(sockets().last!.url).toBe(
      'ws://tovanaa.example:6001/app/tovanaa-key?protocol=7&client=tovanaa-app&version=1.0',
    );
    expect(Realtime.instance.connected).toBe(true);
    expect((backgroundTask.impl as MemoryScheduler).registered.get(POLL_TASK)).toBe(15);
    expect(calls).toContain('POST /api/broadcasting/auth');
  });

  it("keeps a notification quiet for the open chat's key, but counts it and records it as seen", async () => {
    await live();
    Session.instance.openChatKey = 'ai:15';
    const before = Session.instance.unreadNotifications;
    notify({ id: 31, title: 'Ava wrote', target: { screen: 'chat', kind: 'ai', id: 15 } });
    await flush();
    expect(Session.instance.unreadNotifications).toBe(before + 1);
    expect(shown()).toHaveLength(0);
    expect(await prefs.impl.get(LAST_SEEN_KEY)).toBe('31');

    notify({ id: 32, title: 'Ben wrote', target: { screen: 'chat', kind: 'relative', id: 15 } });
    notify({ id: 32, title: 'Ben wrote' });
    await flush();
    expect(shown().map((n) => n.identifier)).toEqual(['32']);
    expect(Session.instance.unreadNotifications).toBe(before + 3);
  });

  it('shows nothing locally in the background while push is registered', async () => {
    await live();
    Session.instance.foreground = false;
    Push.instance.registered = true;
    notify({ id: 40 });
    await flush();
    expect(shown()).toHaveLength(0);
    Push.instance.registered = false;
    notify({ id: 41 });
    await flush();
    expect(shown().map((n) => n.identifier)).toEqual(['41']);
  });

  it('refreshes the counters on relatives.changed', async () => {
    await live();
    const summaries = () => calls.filter((c) => c === 'GET /api/v1/summary').length;
    const before = summaries();
    sockets().last!.receive({ event: 'relatives.changed', data: '{}' });
    await flush();
    expect(summaries()).toBe(before + 1);
  });

  it('keeps one socket and one subscription when the user is reloaded', async () => {
    await live();
    await Session.instance.reloadUser();
    await flush();
    expect(sockets().opened).toHaveLength(1);
    notify({ id: 50 });
    await flush();
    expect(Session.instance.unreadNotifications).toBe(4);
  });

  it('stops the channel and the poll on sign-out, with no reconnect afterwards', async () => {
    jest.useFakeTimers();
    try {
      await live();
      const s = sockets().last!;
      await Session.instance.signOut({ remote: false });
      expect(s.closed).toBe(true);
      expect(Realtime.instance.connected).toBe(false);
      expect((backgroundTask.impl as MemoryScheduler).registered.size).toBe(0);
      jest.advanceTimersByTime(300_000);
      expect(sockets().opened).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
