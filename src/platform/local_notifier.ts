import { Platform } from 'react-native';
import { Adapter, notOnWeb } from './adapter';

/** The app's notification channel (Android). */
export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
}

/** One notification to put in the tray. `identifier` is stable per notification: a repeat replaces it. */
export interface LocalNotice {
  identifier: string;
  title: string;
  body: string | null;
  /** JSON text handed back on a tap. */
  payload: string;
}

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** Local notifications: a channel, the permission, showing, taps and the tap that launched the app. */
export interface LocalNotifier {
  /** Prepares the service; safe to call again (a background run does, without a tap handler). */
  prepare(): Promise<void>;
  /** Calls the handler with the payload of every tapped notification of the app. */
  onTap(handler: (payload: string | null) => void): void;
  ensureChannel(channel: ChannelSpec): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  show(notice: LocalNotice): Promise<void>;
  /** The payload of the notification whose tap launched the app, once. */
  launchPayload(): Promise<string | null>;
}

export const ACCENT = '#DC4429';

type ExpoNotifications = typeof import('expo-notifications');
type ExpoNotification = import('expo-notifications').Notification;
type ExpoResponse = import('expo-notifications').NotificationResponse;

/** How the platform presents push messages while the app is in front (set by push). */
let pushPresentation = { alert: false, badge: true, sound: false };
export function setPushPresentation(p: { alert: boolean; badge: boolean; sound: boolean }): void {
  pushPresentation = p;
}

export const isPushNotification = (n: ExpoNotification): boolean =>
  (n.request.trigger as { type?: string } | null)?.type === 'push';

/** A response seen once: the launch response may also reach the listener. */
const responseKey = (r: ExpoResponse) => `${r.notification.request.identifier}@${r.notification.date}`;

class ExpoLocalNotifier implements LocalNotifier {
  private _prepared = false;
  private _tap: ((payload: string | null) => void) | null = null;
  private _launchKey: string | null = null;
  private get _n(): ExpoNotifications {
    return Platform.OS === 'web' ? notOnWeb('expo-notifications') : require('expo-notifications');
  }

  async prepare(): Promise<void> {
    if (this._prepared) return;
    this._prepared = true;
    const N = this._n;
    N.setNotificationHandler({
      handleNotification: async (n) => {
        if (isPushNotification(n)) {
          const p = pushPresentation;
          return {
            shouldShowBanner: p.alert,
            shouldShowList: p.alert,
            shouldPlaySound: p.sound,
            shouldSetBadge: p.badge,
          };
        }
        return {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
          priority: N.AndroidNotificationPriority.HIGH,
        };
      },
    });
  }

  onTap(handler: (payload: string | null) => void): void {
    const first = this._tap === null;
    this._tap = handler;
    if (!first) return;
    this._n.addNotificationResponseReceivedListener((r) => {
      if (isPushNotification(r.notification) || responseKey(r) === this._launchKey) return;
      this._tap?.(payloadOf(r.notification));
    });
  }

  async ensureChannel(c: ChannelSpec): Promise<void> {
    if (Platform.OS !== 'android') return;
    const N = this._n;
    if (await N.getNotificationChannelAsync(c.id)) return;
    await N.setNotificationChannelAsync(c.id, {
      name: c.name,
      description: c.description,
      importance: N.AndroidImportance.HIGH,
      showBadge: true,
      bypassDnd: false,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: N.AndroidAudioUsage.NOTIFICATION },
    });
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const { status } = await this._n.requestPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  }

  async show(n: LocalNotice): Promise<void> {
    const N = this._n;
    await N.scheduleNotificationAsync({
      identifier: n.identifier,
      content: {
        title: n.title,
        body: n.body,
        data: { payload: n.payload },
        sound: 'default',
        priority: N.AndroidNotificationPriority.HIGH,
        color: ACCENT,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'tovana_messages' },
    });
  }

  async launchPayload(): Promise<string | null> {
    const N = this._n;
    const r = await N.getLastNotificationResponseAsync();
    if (!r || isPushNotification(r.notification)) return null;
    this._launchKey = responseKey(r);
    await N.clearLastNotificationResponseAsync().catch(() => {});
    return payloadOf(r.notification);
  }
}

function payloadOf(n: ExpoNotification): string | null {
  const p = n.request.content.data?.payload;
  return typeof p === 'string' ? p : null;
}

/**
 * The browser's Notification API. Reading `Notification.permission` asks the browser each time
 * (about a millisecond in Chromium, on every live notification), so once the Permissions API
 * follows its changes the answer is kept.
 */
export class WebNotifier implements LocalNotifier {
  private _tap: ((payload: string | null) => void) | null = null;
  /** The permission, kept while a permission status reports its changes; null before that. */
  private _known: NotificationPermission | null = null;
  private _following = false;
  private get _api(): typeof Notification | undefined {
    return typeof Notification === 'undefined' ? undefined : Notification;
  }
  private _permission(api: typeof Notification): NotificationPermission {
    if (this._known !== null) return this._known;
    if (!this._following) this._follow(api);
    return api.permission;
  }
  private _follow(api: typeof Notification): void {
    this._following = true;
    const permissions = globalThis.navigator?.permissions;
    if (typeof permissions?.query !== 'function') return;
    permissions.query({ name: 'notifications' }).then(
      (status) => {
        status.addEventListener('change', () => {
          this._known = api.permission;
        });
        this._known = api.permission;
      },
      () => undefined,
    );
  }
  async prepare(): Promise<void> {}
  onTap(handler: (payload: string | null) => void): void {
    this._tap = handler;
  }
  async ensureChannel(): Promise<void> {}
  async requestPermission(): Promise<PermissionAnswer> {
    const api = this._api;
    if (!api) return 'denied';
    const now = this._permission(api);
    if (now !== 'default') return now === 'granted' ? 'granted' : 'denied';
    const answer = await api.requestPermission();
    if (this._known !== null) this._known = api.permission;
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'undetermined';
  }
  async show(n: LocalNotice): Promise<void> {
    const api = this._api;
    if (!api || this._permission(api) !== 'granted') return;
    const shown = new api(n.title, { body: n.body ?? undefined, tag: n.identifier, data: n.payload });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      this._tap?.(n.payload);
    };
  }
  async launchPayload(): Promise<string | null> {
    return null;
  }
}

/** Records what was shown; `tap` plays a tap. */
export class MemoryNotifier implements LocalNotifier {
  readonly shown: LocalNotice[] = [];
  readonly channels: ChannelSpec[] = [];
  prepared = 0;
  permission: PermissionAnswer = 'granted';
  permissionAsked = 0;
  launch: string | null = null;
  private _tap: ((payload: string | null) => void) | null = null;

  async prepare(): Promise<void> {
    this.prepared += 1;
  }
  onTap(handler: (payload: string | null) => void): void {
    this._tap = handler;
  }
  async ensureChannel(c: ChannelSpec): Promise<void> {
    if (!this.channels.some((x) => x.id === c.id)) this.channels.push(c);
  }
  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionAsked += 1;
    return this.permission;
  }
  async show(n: LocalNotice): Promise<void> {
    this.shown.push(n);
  }
  async launchPayload(): Promise<string | null> {
    const p = this.launch;
    this.launch = null;
    return p;
  }
  /** The tray as the user sees it: one entry per identifier, the latest wins. */
  get tray(): LocalNotice[] {
    const m = new Map<string, LocalNotice>();
    for (const n of this.shown) m.set(n.identifier, n);
    return [...m.values()];
  }
  tap(payload: string | null): void {
    this._tap?.(payload);
  }
}

export const localNotifier = new Adapter<LocalNotifier>(
  'localNotifier',
  () => (Platform.OS === 'web' ? new WebNotifier() : new ExpoLocalNotifier()),
  () => new MemoryNotifier(),
);
