import { backgroundTask } from '@/platform/background_task';
import { keyStore } from '@/platform/key_store';
import { localNotifier, type ChannelSpec } from '@/platform/local_notifier';
import { prefs } from '@/platform/prefs';
import { Api } from './api';
import { AppConfig } from './config';
import { TargetSource } from './target_source';
import { type Doc, docs, isDoc, parseDoc, str } from './json';

export const CHANNEL: ChannelSpec = {
  id: 'tovana_messages',
  name: 'Messages & reminders',
  description: 'Messages from your companions and relatives, reminders and family alerts',
};
export const POLL_TASK = 'tovana-notification-poll';
export const POLL_EVERY_MINUTES = 15;
export const LAST_SEEN_KEY = 'last_notification_id';
const TOKEN_KEY = 'api_token';
const DEFAULT_TITLE = 'Tovanaa';
const MAX_PER_POLL = 5;

/** The platform identifier of a notification: its id text, so a repeat replaces the earlier one. */
export function platformId(idText: string): string {
  return idText === '' ? 'tovanaa-notification' : idText;
}

/** The target of a tapped notification's payload, with its id as the notification to mark read. */
export function decodePayload(payload: string | null | undefined): Doc | null {
  const p = parseDoc(payload);
  if (!p) return null;
  const target: Doc = isDoc(p.target) ? { ...p.target } : {};
  target.notification = str(p.id);
  return target;
}

/** Local notifications: the tray, taps, the last seen id and the background poll. */
export class AppNotifications extends TargetSource {
  private static _instance: AppNotifications | undefined;
  static get instance(): AppNotifications {
    return (AppNotifications._instance ??= new AppNotifications());
  }
  /** @internal */
  static _resetForTests(): AppNotifications {
    AppNotifications._instance = new AppNotifications();
    return AppNotifications._instance;
  }

  /** Ids shown in this run. */
  readonly shownIds = new Set<string>();

  private constructor() {
    super();
  }

  async init(): Promise<void> {
    const n = localNotifier.impl;
    await n.prepare();
    n.onTap((payload) => this._open(payload));
    await n.ensureChannel(CHANNEL);
    const launch = await n.launchPayload();
    if (launch) this.pendingTarget = decodePayload(launch);
  }

  async requestPermission(): Promise<void> {
    await localNotifier.impl.requestPermission();
  }

  /** Shows a notification document without any check and records its id as seen. */
  async show(notification: Doc): Promise<void> {
    const idText = str(notification.id);
    this.shownIds.add(idText);
    const title = str(notification.title);
    const body = str(notification.body);
    const target = isDoc(notification.target) ? notification.target : null;
    await localNotifier.impl.show({
      identifier: platformId(idText),
      title: title || DEFAULT_TITLE,
      body: typeof notification.body === 'string' || typeof notification.body === 'number' ? body : null,
      payload: JSON.stringify({ id: idText, target }),
    });
    await AppNotifications.markSeen(idText);
  }

  /** Shows a notification document once per id; one without an id is never shown. */
  async showOnce(notification: Doc): Promise<void> {
    const idText = str(notification.id);
    if (idText === '' || this.shownIds.has(idText)) return;
    await this.show(notification);
  }

  /** Records the id as the newest one this device has seen. */
  static async markSeen(id: string): Promise<void> {
    if (id) await prefs.impl.set(LAST_SEEN_KEY, id);
  }
  markSeen(id: string): void {
    void AppNotifications.markSeen(id).catch(() => {});
  }

  async startBackgroundPolling(): Promise<void> {
    const s = backgroundTask.impl;
    if (await s.isRegistered(POLL_TASK)) return;
    await s.register(POLL_TASK, POLL_EVERY_MINUTES);
  }

  async stopBackgroundPolling(): Promise<void> {
    await backgroundTask.impl.cancelAll();
  }

  /** One poll run; it always ends as a success. */
  static async poll(): Promise<boolean> {
    try {
      await AppConfig.load();
      const token = await keyStore.impl.read(TOKEN_KEY);
      if (!token) return true;
      Api.instance.token = token;
      const last = await prefs.impl.get(LAST_SEEN_KEY);
      const answer = await Api.instance.get('/notifications', last ? { after: last } : undefined);
      const items = docs(answer.notifications);
      if (items.length === 0) return true;
      if (last) {
        await localNotifier.impl.prepare();
        const unread = [...items].reverse().filter((n) => n.read !== true);
        for (const n of unread.slice(0, MAX_PER_POLL)) await AppNotifications.instance.show(n);
      }
      await AppNotifications.markSeen(str(items[0].id));
    } catch {
      // the run still succeeds; what was shown stays recorded
    }
    return true;
  }

  private _open(payload: string | null): void {
    this._deliver(decodePayload(payload));
  }
}
