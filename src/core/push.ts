import { messaging, type PushMessage } from '@/platform/messaging';
import { Api } from './api';
import { targetChatKey } from './chat_key';
import { TargetSource } from './target_source';
import { type Doc, parseDoc } from './json';
import { AppNotifications } from './notifications';

/** Push messaging is a build option, off unless the build sets EXPO_PUBLIC_PUSH=1. */
export const PUSH_BUILT = process.env.EXPO_PUBLIC_PUSH === '1';
export const PUSH_TASK = 'tovana-push-background';

function debugLine(line: string): void {
  console.debug(line);
}

const decodeObject = (text: string | undefined): Doc | null => parseDoc(text);

/** Push messages: the device token on the server, foreground messages as local notifications, taps. */
export class Push extends TargetSource {
  private static _instance: Push | undefined;
  static get instance(): Push {
    return (Push._instance ??= new Push(PUSH_BUILT));
  }
  /** @internal a fresh instance, with push built in or not */
  static _resetForTests(built: boolean): Push {
    Push._instance = new Push(built);
    return Push._instance;
  }

  available = false;
  registered = false;
  token: string | null = null;
  /** The key of the conversation on screen; the session installs it. */
  openChatKey: () => string | null = () => null;
  private _refresh: (() => void) | null = null;

  private constructor(private readonly _built: boolean) {
    super();
  }

  async init(): Promise<void> {
    if (!this._built) return;
    const subs: (() => void)[] = [];
    try {
      const m = messaging.impl;
      await m.start();
      await m.registerBackgroundHandler(PUSH_TASK);
      await m.setForegroundPresentation({ alert: false, badge: true, sound: false });
      subs.push(m.onForeground((msg) => this._onForeground(msg)));
      subs.push(m.onOpened((msg) => this._open(msg.data)));
      const initial = await m.initialMessage();
      if (initial) this.pendingTarget = this._target(initial.data);
      this.available = true;
    } catch (e) {
      for (const off of subs) off();
      debugLine(`push: Firebase unavailable (${String(e)})`);
    }
  }

  async register(): Promise<void> {
    if (!this.available) return;
    try {
      const m = messaging.impl;
      if ((await m.requestPermission()) === 'denied') return;
      const token = await m.getToken();
      if (token) await this._send(token);
      if (!this._refresh) {
        this._refresh = m.onTokenRefresh((t) => void this._send(t).catch(() => {}));
      }
    } catch (e) {
      debugLine(`push: register failed (${String(e)})`);
    }
  }

  async unregister(): Promise<void> {
    this._refresh?.();
    this._refresh = null;
    this.registered = false;
    const token = this.token;
    this.token = null;
    if (token) await Api.instance.delete('/devices', { token }).catch(() => {});
  }

  private async _send(token: string): Promise<void> {
    await Api.instance.post('/devices', { token, platform: 'android', device_name: 'Android phone' });
    this.token = token;
    this.registered = true;
  }

  private _onForeground(msg: PushMessage): void {
    const n = this._notification(msg);
    if (!n) return;
    const key = targetChatKey(n.target);
    if (key !== null && key === this.openChatKey()) return;
    void AppNotifications.instance.showOnce(n).catch(() => {});
  }

  /** The local notification of a foreground message, or null without an id. */
  private _notification(msg: PushMessage): Doc | null {
    const id = msg.data.id;
    if (!id) return null;
    const title = msg.notification?.title || msg.data.title || '';
    const body = msg.notification?.body || msg.data.body;
    const n: Doc = { id, title, target: decodeObject(msg.data.target) };
    if (body !== undefined) n.body = body;
    return n;
  }

  /** The target an opened message leads to, with its id as the notification to mark read. */
  private _target(data: Record<string, string>): Doc | null {
    let t: Doc = decodeObject(data.target) ?? {};
    if (Object.keys(t).length === 0 && data.url) t = { screen: 'web', url: data.url };
    if (Object.keys(t).length === 0) return null;
    t = { ...t };
    if (data.id) t.notification = data.id;
    return t;
  }

  private _open(data: Record<string, string>): void {
    this._deliver(this._target(data));
  }
}

/** Messages that arrive while the app is in the background or closed only record their id. */
export async function pushBackgroundHandler(data: Record<string, string>): Promise<void> {
  if (data.id) await AppNotifications.markSeen(String(data.id));
}
