/*
 * Turns the platform's push events into plain messages and passes them on by three routes: a
 * foreground listener, a tap listener or launch check, and a background task. Local notifications
 * come through the same expo listeners, so each route in the app keeps only push ones and leaves
 * the rest to the local notifier. The launch check and the tap listener share a key, so that one
 * tap is not handled twice. On the web, starting fails and the other calls do nothing or answer
 * with empty values.
 */
import { Platform } from 'react-native';
import { Adapter, notOnWeb } from './adapter';
import { isPushNotification, setPushPresentation, type PermissionAnswer } from './local_notifier';

/** One push message: the platform's optional notification part and the data part (texts). */
export interface PushMessage {
  notification: { title?: string | null; body?: string | null } | null;
  data: Record<string, string>;
}

/** The push messaging platform: device token, permission and the three ways a message arrives. */
export interface Messaging {
  /** Starts the platform; fails when this device or build has none. */
  start(): Promise<void>;
  /** Hands messages that arrive while the app is in the background or closed to the named task. */
  registerBackgroundHandler(taskName: string): Promise<void>;
  /** Names the function of the background task; call at the entry file's top level. */
  defineBackgroundHandler(taskName: string, handler: (data: Record<string, string>) => Promise<void>): void;
  setForegroundPresentation(p: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  onForeground(listener: (m: PushMessage) => void): () => void;
  onOpened(listener: (m: PushMessage) => void): () => void;
  /** The message whose tap launched the app, once. */
  initialMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<PermissionAnswer>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

type ExpoNotifications = typeof import('expo-notifications');
type ExpoNotification = import('expo-notifications').Notification;

/**
 * Keeps texts and turns numbers and booleans into texts; other values are dropped. `{ a: 1, b:
 * true, c: null }` becomes `{ a: '1', b: 'true' }`, and input that is not an object gives an empty
 * record.
 */
function texts(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

/**
 * Call this only after `isPushNotification` has accepted the notification: the trigger is read
 * without a null check, so a null trigger would throw here. When the remote message carries no
 * data, the data of the notification's content is used instead.
 */
function messageOf(n: ExpoNotification): PushMessage {
  const trigger = n.request.trigger as {
    remoteMessage?: { data?: unknown; notification?: { title?: string | null; body?: string | null } | null };
  };
  const remote = trigger.remoteMessage;
  return {
    notification: remote?.notification
      ? { title: remote.notification.title, body: remote.notification.body }
      : null,
    data: texts(remote?.data ?? n.request.content.data),
  };
}

/** Push on expo-notifications: the native device token (FCM on Android) and its listeners. */
class ExpoMessaging implements Messaging {
  /**
   * Identifier and date of the tap that launched the app, set by `initialMessage` and compared in
   * `onOpened`; null until a launch by push is found.
   */
  private _launchKey: string | null = null;
  private get _n(): ExpoNotifications {
    return Platform.OS === 'web' ? notOnWeb('expo-notifications') : require('expo-notifications');
  }
  async start(): Promise<void> {
    // Checked before the module is touched, so other systems fail here without loading it.
    if (Platform.OS !== 'android') throw new Error(`push is not set up for ${Platform.OS}`);
    if (typeof this._n.getDevicePushTokenAsync !== 'function')
      throw new Error('expo-notifications has no device tokens');
  }
  async registerBackgroundHandler(taskName: string): Promise<void> {
    await this._n.registerTaskAsync(taskName);
  }
  defineBackgroundHandler(taskName: string, handler: (data: Record<string, string>) => Promise<void>): void {
    const TaskManager: typeof import('expo-task-manager') =
      Platform.OS === 'web' ? notOnWeb('expo-task-manager') : require('expo-task-manager');
    TaskManager.defineTask(taskName, async ({ data }) => {
      try {
        const payload = (data ?? {}) as { data?: { dataString?: string } & Record<string, unknown> };
        // A payload with `actionIdentifier` is the user's response to a notification, not an
        // arriving message, so the handler is not run for it.
        if ('actionIdentifier' in payload) return;
        const inner = payload.data ?? {};
        let fields: Record<string, string> = texts(inner);
        if (typeof inner.dataString === 'string') {
          try {
            // The parsed fields come last and win: `id` of `'1'` beside a `dataString` of
            // `{"id":2}` ends as `'2'`. If parsing throws, the assignment never happens and
            // `fields` keeps the plain values.
            fields = { ...fields, ...texts(JSON.parse(inner.dataString)) };
          } catch {
            // keep the plain fields
          }
        }
        // Awaited so that the task stays pending until the handler is done, and so that its
        // rejection lands in the catch below.
        await handler(fields);
      } catch {
        // the background run has nobody to tell
      }
    });
  }
  async setForegroundPresentation(p: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    // The value is kept in the local notifier's module, whose notification handler reads it for
    // each push message. It therefore takes effect only once that notifier's `prepare` has
    // installed the handler.
    setPushPresentation(p);
  }
  onForeground(listener: (m: PushMessage) => void): () => void {
    const sub = this._n.addNotificationReceivedListener((n) => {
      if (isPushNotification(n)) listener(messageOf(n));
    });
    return () => sub.remove();
  }
  onOpened(listener: (m: PushMessage) => void): () => void {
    const sub = this._n.addNotificationResponseReceivedListener((r) => {
      // Must be built exactly as in `initialMessage`, or the launch tap would be reported a second
      // time.
      const key = `${r.notification.request.identifier}@${r.notification.date}`;
      if (isPushNotification(r.notification) && key !== this._launchKey) listener(messageOf(r.notification));
    });
    return () => sub.remove();
  }
  async initialMessage(): Promise<PushMessage | null> {
    const r = await this._n.getLastNotificationResponseAsync();
    // A local notification's response is left uncleared here, so the local notifier's
    // `launchPayload` can still read it.
    if (!r || !isPushNotification(r.notification)) return null;
    // Set before the next await, so that the same response reaching `onOpened` in the meantime is
    // already recognised.
    this._launchKey = `${r.notification.request.identifier}@${r.notification.date}`;
    // Clearing keeps a later call from returning the same message; if it fails, the message is
    // still handed over.
    await this._n.clearLastNotificationResponseAsync().catch(() => {});
    return messageOf(r.notification);
  }
  async requestPermission(): Promise<PermissionAnswer> {
    const { status } = await this._n.requestPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  }
  async getToken(): Promise<string | null> {
    const t = await this._n.getDevicePushTokenAsync();
    // An empty token counts as none, as it does in `onTokenRefresh`, so callers get either a
    // usable text or null.
    return typeof t.data === 'string' && t.data ? t.data : null;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    const sub = this._n.addPushTokenListener((t) => {
      if (typeof t.data === 'string' && t.data) listener(t.data);
    });
    return () => sub.remove();
  }
}

/** The web build has no push messaging. */
class NoMessaging implements Messaging {
  async start(): Promise<void> {
    throw new Error('no push messaging on the web');
  }
  async registerBackgroundHandler(): Promise<void> {}
  defineBackgroundHandler(): void {}
  async setForegroundPresentation(): Promise<void> {}
  onForeground(): () => void {
    return () => {};
  }
  onOpened(): () => void {
    return () => {};
  }
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async requestPermission(): Promise<PermissionAnswer> {
    // Answers without asking the browser, since no push message could follow a grant.
    return 'denied';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): () => void {
    return () => {};
  }
}

/** A scripted messaging platform for tests. */
export class FakeMessaging implements Messaging {
  /**
   * Tests set these fields before the code under test runs: the two errors make `start` and
   * `getToken` reject, and the others are returned as they stand or record the last call.
   */
  startError: Error | null = null;
  permission: PermissionAnswer = 'granted';
  token: string | null = 'device-token-1';
  tokenError: Error | null = null;
  initial: PushMessage | null = null;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  backgroundTask: string | null = null;
  readonly backgroundHandlers = new Map<string, (data: Record<string, string>) => Promise<void>>();
  private readonly _fg = new Set<(m: PushMessage) => void>();
  private readonly _opened = new Set<(m: PushMessage) => void>();
  private readonly _refresh = new Set<(t: string) => void>();

  async start(): Promise<void> {
    if (this.startError) throw this.startError;
  }
  async registerBackgroundHandler(taskName: string): Promise<void> {
    this.backgroundTask = taskName;
  }
  defineBackgroundHandler(taskName: string, handler: (data: Record<string, string>) => Promise<void>): void {
    this.backgroundHandlers.set(taskName, handler);
  }
  async setForegroundPresentation(p: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentation = p;
  }
  onForeground(listener: (m: PushMessage) => void): () => void {
    this._fg.add(listener);
    return () => void this._fg.delete(listener);
  }
  onOpened(listener: (m: PushMessage) => void): () => void {
    this._opened.add(listener);
    // `void` drops the boolean that `delete` returns; calling the unsubscribe twice is harmless.
    return () => void this._opened.delete(listener);
  }
  async initialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }
  async requestPermission(): Promise<PermissionAnswer> {
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this._refresh.add(listener);
    return () => void this._refresh.delete(listener);
  }
  // test hooks
  get refreshListeners(): number {
    // Lets a test check that token listeners are removed again.
    return this._refresh.size;
  }
  deliver(m: PushMessage): void {
    // Loops over a copy, as `open` and `refresh` do, so a listener may unsubscribe itself or add
    // another, which is first called in the next round.
    for (const l of [...this._fg]) l(m);
  }
  open(m: PushMessage): void {
    for (const l of [...this._opened]) l(m);
  }
  refresh(token: string): void {
    for (const l of [...this._refresh]) l(token);
  }
}

export const messaging = new Adapter<Messaging>(
  'messaging',
  () => (Platform.OS === 'web' ? new NoMessaging() : new ExpoMessaging()),
  () => new FakeMessaging(),
);
