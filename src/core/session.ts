import { keyStore } from '@/platform/key_store';
import { prefs } from '@/platform/prefs';
import { timeZone } from '@/platform/time_zone';
import { Api, ApiException } from './api';
import { targetChatKey } from './chat_key';
import { AppConfig } from './config';
import { type Doc, isDoc, str } from './json';
import { AppNotifications } from './notifications';
import { Push } from './push';
import { Realtime, type RealtimeEvent } from './realtime';

export enum SessionStatus {
  loading = 'loading',
  signedOut = 'signedOut',
  unverified = 'unverified',
  ready = 'ready',
}

export type ThemeMode = 'system' | 'light' | 'dark';
const THEME_MODES: ThemeMode[] = ['system', 'light', 'dark'];

export const TOKEN_KEY = 'api_token';
export const THEME_KEY = 'theme';
const SUMMARY_DEBOUNCE_MS = 600;

/** A GET /me answer without a user object: counts as a failed call with no usable answer. */
export class MissingUserError extends ApiException {
  constructor() {
    super(0, 'Something went wrong on our side. Please try again.');
  }
}

function userOf(answer: Doc): Doc {
  if (!isDoc(answer.user)) throw new MissingUserError();
  return answer.user;
}

/** Who is signed in and what the app does about it. Views follow it through `useSession`. */
export class Session {
  private static _instance: Session | undefined;
  static get instance(): Session {
    return (Session._instance ??= new Session());
  }
  /** @internal */
  static _resetForTests(): Session {
    Session._instance = new Session();
    return Session._instance;
  }

  status: SessionStatus = SessionStatus.loading;
  user: Doc | null = null;
  config: Doc | null = null;
  themeMode: ThemeMode = 'system';
  unreadChats = 0;
  unreadNotifications = 0;
  relativeRequests = 0;
  foreground = true;
  openChatKey: string | null = null;

  private _liveEvents: (() => void) | null = null;
  private _summaryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  /** Goes up on every sign-out: work started before it drops its results. */
  private _epoch = 0;

  private constructor() {}

  /** Tells push which conversation is on screen, so it does not notify about it. */
  attachPush(push: Push = Push.instance): void {
    push.openChatKey = () => this.openChatKey;
  }

  // ---- change notification (useSyncExternalStore) ----

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  /** Changes on every notification, so hooks re-render. */
  getVersion = (): number => this._version;

  private _notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  // ---- getters ----

  get firstName(): string {
    return str(this.user?.first_name);
  }

  get easyMode(): boolean {
    return this.user?.easy_mode === true;
  }

  // ---- boot and sign-in ----

  /**
   * Reads the stored token and the account behind it. `onStoredToken` is called when a token is
   * stored, before the account is asked for: the signed-in app can load meanwhile.
   */
  async boot(onStoredToken?: () => void): Promise<void> {
    await AppConfig.load().catch(() => {});
    const stored = await prefs.impl.get(THEME_KEY).catch(() => null);
    this.themeMode = THEME_MODES.find((m) => m === stored) ?? 'system';
    Api.instance.onUnauthorised = () => this.signOut({ remote: false });
    const token = await keyStore.impl.read(TOKEN_KEY).catch(() => null);
    if (!token) {
      this._setStatus(SessionStatus.signedOut);
      return;
    }
    Api.instance.token = token;
    onStoredToken?.();
    try {
      this.user = userOf(await Api.instance.get('/me'));
      await this._afterSignIn();
    } catch (e) {
      if (e instanceof ApiException && e.status === 401) {
        await this.signOut({ remote: false });
      } else {
        // No network or a malformed answer: keep the token for the next start.
        this._setStatus(SessionStatus.signedOut);
      }
    }
  }

  async signIn(token: string, user: Doc): Promise<void> {
    await keyStore.impl.write(TOKEN_KEY, token);
    Api.instance.token = token;
    this.user = user;
    await this._afterSignIn();
  }

  async reloadUser(): Promise<void> {
    const epoch = this._epoch;
    const user = userOf(await Api.instance.get('/me'));
    if (epoch !== this._epoch) return;
    this.user = user;
    await this._afterSignIn();
  }

  private async _afterSignIn(): Promise<void> {
    if (this.user?.verified === true) {
      this._setStatus(SessionStatus.ready);
      void this._syncTimezone();
      void this.refreshSummary();
      void this._startLive();
    } else {
      this._setStatus(SessionStatus.unverified);
    }
  }

  private async _startLive(): Promise<void> {
    const epoch = this._epoch;
    const stale = () => epoch !== this._epoch;
    try {
      const config = await Api.instance.get('/config');
      if (stale()) return;
      this.config = config;
      const realtime = config.realtime;
      const channel = str(this.user?.channel);
      if (!isDoc(realtime) || !channel) throw new Error('no realtime settings');
      // Started, not awaited: connecting must not hold up the permission and push steps.
      void Promise.resolve()
        .then(() => (stale() ? undefined : Realtime.instance.start(realtime, channel)))
        .catch(() => {});
    } catch {
      // only the realtime start is skipped
    }
    if (stale()) return;
    if (this._liveEvents === null) {
      this._liveEvents = Realtime.instance.events.listen((e) => this._onEvent(e));
    }
    try {
      await AppNotifications.instance.requestPermission();
    } catch {
      // permission is optional
    }
    if (stale()) return;
    await Push.instance.register().catch(() => {});
    if (stale()) return;
    try {
      if (Push.instance.registered) await AppNotifications.instance.stopBackgroundPolling();
      else await AppNotifications.instance.startBackgroundPolling();
    } catch {
      // the poll decision fails silently
    }
  }

  private async _syncTimezone(): Promise<void> {
    try {
      const zone = timeZone.impl.current();
      if (!zone.includes('/') || zone === str(this.user?.timezone)) return;
      const epoch = this._epoch;
      const answer = await Api.instance.put('/me/preferences', { timezone: zone });
      if (isDoc(answer.user) && epoch === this._epoch) this.user = answer.user;
    } catch {
      // ignored
    }
  }

  // ---- counters and live events ----

  async refreshSummary(): Promise<void> {
    try {
      const epoch = this._epoch;
      const s = await Api.instance.get('/summary');
      if (epoch !== this._epoch || this.status !== SessionStatus.ready) return;
      const count = (v: unknown): number => {
        if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('not a count');
        return Math.trunc(v);
      };
      const chats = count(s.unread_chats);
      const notifications = count(s.unread_notifications);
      const requests = s.relative_requests;
      const relatives = requests === null || requests === undefined ? 0 : count(requests);
      // The same numbers again change nothing: no view redraws.
      if (
        chats === this.unreadChats &&
        notifications === this.unreadNotifications &&
        relatives === this.relativeRequests
      ) {
        return;
      }
      this.unreadChats = chats;
      this.unreadNotifications = notifications;
      this.relativeRequests = relatives;
      this._notify();
    } catch {
      // counters fail silently
    }
  }

  private _onEvent(e: RealtimeEvent): void {
    switch (e.event) {
      case 'notification': {
        const data = e.data;
        this.unreadNotifications += 1;
        const key = targetChatKey(data.target);
        const quiet =
          (key !== null && key === this.openChatKey) || (!this.foreground && Push.instance.registered);
        try {
          if (quiet) AppNotifications.instance.markSeen(str(data.id));
          else void AppNotifications.instance.showOnce(data).catch(() => {});
        } catch {
          // showing is best effort
        }
        this._notify();
        break;
      }
      case 'relatives.changed':
        void this.refreshSummary();
        break;
      case 'chat.message':
        if (this._summaryTimer) clearTimeout(this._summaryTimer);
        this._summaryTimer = setTimeout(() => {
          this._summaryTimer = null;
          void this.refreshSummary();
        }, SUMMARY_DEBOUNCE_MS);
        break;
      default:
        break;
    }
  }

  // ---- sign-out ----

  async signOut(opts: { remote?: boolean } = {}): Promise<void> {
    const remote = opts.remote ?? true;
    this._epoch++;
    if (remote) {
      await Push.instance.unregister().catch(() => {});
      await Api.instance.post('/auth/logout').catch(() => {});
    }
    Realtime.instance.stop();
    if (this._liveEvents) {
      this._liveEvents();
      this._liveEvents = null;
    }
    if (this._summaryTimer) {
      clearTimeout(this._summaryTimer);
      this._summaryTimer = null;
    }
    await AppNotifications.instance.stopBackgroundPolling().catch(() => {});
    await keyStore.impl.delete(TOKEN_KEY).catch(() => {});
    Api.instance.token = null;
    // Work started while signing out (a counter refresh from a screen) belongs to the ended session too.
    this._epoch++;
    this.user = null;
    this.unreadChats = 0;
    this.unreadNotifications = 0;
    this.relativeRequests = 0;
    this._setStatus(SessionStatus.signedOut);
  }

  // ---- theme and easy mode ----

  async setTheme(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this._notify();
    await prefs.impl.set(THEME_KEY, mode).catch(() => {});
  }

  async setEasyMode(on: boolean): Promise<void> {
    const epoch = this._epoch;
    const answer = await Api.instance.put('/me/preferences', { easy_mode: on });
    if (epoch !== this._epoch) return;
    if (isDoc(answer.user)) this.user = answer.user;
    this._notify();
  }

  private _setStatus(status: SessionStatus): void {
    this.status = status;
    this._notify();
  }
}
