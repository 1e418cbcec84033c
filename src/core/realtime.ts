import type { RtSocket, SocketFactory } from '@/platform/web_socket';
import { type Doc, isDoc, num, parseDoc, str } from './json';

/** One app event from the live channel. */
export interface RealtimeEvent {
  event: string;
  data: Doc;
}

/** The realtime settings of GET /config. */
export interface RealtimeConfigMap {
  enabled?: boolean;
  key?: string;
  host?: string;
  port?: number;
  scheme?: string;
}

type Listener<T> = (value: T) => void;

/** A tiny broadcast stream. */
export class Emitter<T> {
  private readonly _listeners = new Set<Listener<T>>();
  listen(l: Listener<T>): () => void {
    this._listeners.add(l);
    return () => void this._listeners.delete(l);
  }
  emit(value: T): void {
    for (const l of [...this._listeners]) {
      try {
        l(value);
      } catch {
        // a failing listener never stops the others
      }
    }
  }
  get size(): number {
    return this._listeners.size;
  }
}

/** What the channel needs from the rest of the app; `Realtime.instance` uses the app's own. */
export interface RealtimeDeps {
  sockets: () => SocketFactory;
  /** POST /api/broadcasting/auth with {socket_id, channel_name}; answers {auth}. */
  authorize: (body: Doc) => Promise<Doc>;
  /** Host of the service origin: the fallback for a missing or local realtime host. */
  originHost: () => string;
}

export type RealtimeState = 'idle' | 'connecting' | 'open' | 'subscribed' | 'waiting';

export const CLIENT_NAME = 'tovanaa-app';
export const CONNECT_BOUND_MS = 15_000;
const DEFAULT_ACTIVITY_S = 30;
const LOCAL_HOSTS = ['', 'localhost', '127.0.0.1'];
const HOST_RX = /^[A-Za-z0-9.-]+$/;

/** Reconnect delay after the given number of failed attempts: 2, 4, 8, 16, 32, then 60 s. */
export function backoffMs(attempts: number): number {
  return Math.min(2 ** Math.min(attempts, 6), 60) * 1000;
}

function defaultDeps(): RealtimeDeps {
  const { Api } = require('./api') as typeof import('./api');
  const { AppConfig } = require('./config') as typeof import('./config');
  const { webSocket } = require('@/platform/web_socket') as typeof import('@/platform/web_socket');
  return {
    sockets: () => webSocket.impl,
    authorize: (body) => Api.instance.postRaw(body),
    originHost: () => AppConfig.host,
  };
}

/** The frame's data as an object: JSON text that parses to one, or an object as it is. */
function dataObject(raw: unknown): Doc | null {
  if (isDoc(raw)) return raw;
  return typeof raw === 'string' ? parseDoc(raw) : null;
}

function silence(s: RtSocket): void {
  s.onopen = null;
  s.onmessage = null;
  s.onclose = null;
  s.onerror = null;
}

/**
 * The realtime channel: one WebSocket speaking the Pusher Channels protocol 7, subscribed to the
 * user's private channel, kept alive with pings and reopened with a growing back-off.
 */
export class Realtime {
  private static _instance: Realtime | undefined;
  static get instance(): Realtime {
    return (Realtime._instance ??= new Realtime(defaultDeps()));
  }
  /** @internal stops the app's channel and makes a fresh one */
  static _resetForTests(): Realtime {
    Realtime._instance?.stop();
    Realtime._instance = new Realtime(defaultDeps());
    return Realtime._instance;
  }
  /** A separate channel with its own dependencies (tests, benchmarks). */
  static create(deps: RealtimeDeps): Realtime {
    return new Realtime(deps);
  }

  /** App events, delivered asynchronously in frame order to the listeners of that moment. */
  readonly events = new Emitter<RealtimeEvent>();
  /** Fires with the new value whenever `connected` changes. */
  readonly connectedChanges = new Emitter<boolean>();

  private _connected = false;
  private _socket: RtSocket | null = null;
  /** The socket being opened; never more than one. */
  private _pending: RtSocket | null = null;
  private _config: Doc | null = null;
  private _channel = '';
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _openTimer: ReturnType<typeof setTimeout> | null = null;
  private _attempts = 0;
  private _wanted = false;

  private constructor(private readonly _deps: RealtimeDeps) {}

  /** True once the private channel is subscribed. */
  get connected(): boolean {
    return this._connected;
  }
  set connected(value: boolean) {
    if (value === this._connected) return;
    this._connected = value;
    this.connectedChanges.emit(value);
  }

  get state(): RealtimeState {
    if (!this._wanted) return 'idle';
    if (this._pending) return 'connecting';
    if (this._socket) return this._connected ? 'subscribed' : 'open';
    return this._retryTimer ? 'waiting' : 'idle';
  }

  /** Reconnect attempts since the last established connection. */
  get attempts(): number {
    return this._attempts;
  }

  async start(config: RealtimeConfigMap | Doc, channel: string): Promise<void> {
    if (config.enabled !== true || str(config.key) === '') return;
    this._config = { ...config };
    this._channel = channel;
    this._wanted = true;
    if (this._socket || this._pending) return;
    this._cancelRetry();
    this._connect();
  }

  stop(): void {
    this._wanted = false;
    this._cancelRetry();
    this._cancelPing();
    this._cancelOpenTimer();
    const open = this._socket;
    const pending = this._pending;
    this._socket = null;
    this._pending = null;
    if (open) {
      silence(open);
      open.close();
    }
    if (pending) {
      silence(pending);
      // A socket that still manages to open is closed at once.
      pending.onopen = () => pending.close();
      pending.close();
    }
    this.connected = false;
  }

  resume(): void {
    if (!this._wanted || this._socket || this._pending) return;
    this._cancelRetry();
    this._attempts = 0;
    this._connect();
  }

  /** The socket address for the kept configuration. */
  url(): string {
    const c = this._config ?? {};
    const scheme = c.scheme === undefined || c.scheme === null ? 'https' : str(c.scheme);
    const secure = scheme === 'https';
    let host = str(c.host);
    if (LOCAL_HOSTS.includes(host) || !HOST_RX.test(host)) host = this._deps.originHost();
    const rawPort = typeof c.port === 'string' && c.port.trim() !== '' ? Number(c.port) : c.port;
    const port =
      typeof rawPort === 'number' && Number.isFinite(rawPort) && rawPort >= 1 && rawPort < 65536
        ? Math.trunc(rawPort)
        : secure
          ? 443
          : 80;
    const query = `protocol=7&client=${CLIENT_NAME}&version=1.0`;
    return `${secure ? 'wss' : 'ws'}://${host}:${port}/app/${encodeURIComponent(str(c.key))}?${query}`;
  }

  // ---- connection ----

  private _connect(): void {
    if (!this._wanted || !this._config || this._socket || this._pending) return;
    let sock: RtSocket;
    try {
      sock = this._deps.sockets().open(this.url());
    } catch {
      this._scheduleRetry();
      return;
    }
    this._pending = sock;
    const lost = () => this._onClosed(sock);
    sock.onclose = lost;
    sock.onerror = lost;
    sock.onmessage = (data) => {
      if (this._socket === sock) this._onMessage(sock, data);
    };
    sock.onopen = () => {
      if (this._pending !== sock) {
        silence(sock);
        sock.close();
        return;
      }
      this._cancelOpenTimer();
      this._pending = null;
      this._socket = sock;
    };
    this._openTimer = setTimeout(() => {
      this._openTimer = null;
      if (this._pending === sock) this._onClosed(sock);
    }, CONNECT_BOUND_MS);
  }

  /** The socket ended, failed or was refused: forget it and, while wanted, schedule a reconnect. */
  private _onClosed(sock: RtSocket): void {
    if (sock !== this._socket && sock !== this._pending) return;
    silence(sock);
    if (this._pending === sock) {
      this._cancelOpenTimer();
      sock.onopen = () => sock.close();
    }
    sock.close();
    this._socket = null;
    this._pending = null;
    this._cancelPing();
    this.connected = false;
    if (!this._wanted) return;
    this._scheduleRetry();
  }

  private _scheduleRetry(): void {
    this._attempts += 1;
    this._cancelRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._connect();
    }, backoffMs(this._attempts));
  }

  // ---- frames ----

  private _onMessage(sock: RtSocket, raw: unknown): void {
    if (typeof raw !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      return;
    }
    if (!isDoc(frame)) return;
    const event = str(frame.event);
    if (event === 'pusher:connection_established') {
      const data = dataObject(frame.data);
      if (!data) return;
      this._attempts = 0;
      const timeout = num(data.activity_timeout, DEFAULT_ACTIVITY_S);
      const periodS = timeout > 0 ? timeout : DEFAULT_ACTIVITY_S;
      this._cancelPing();
      this._pingTimer = setInterval(() => this._send('pusher:ping', {}), periodS * 1000);
      void this._subscribe(sock, str(data.socket_id));
      return;
    }
    if (event === 'pusher:ping') {
      this._send('pusher:pong', {});
      return;
    }
    if (event === 'pusher_internal:subscription_succeeded') {
      this.connected = true;
      return;
    }
    if (event.startsWith('pusher')) return;
    const data = dataObject(frame.data) ?? {};
    const e: RealtimeEvent = { event, data };
    void Promise.resolve().then(() => this.events.emit(e));
  }

  private async _subscribe(sock: RtSocket, socketId: string): Promise<void> {
    const channel = this._channel;
    try {
      const answer = await this._deps.authorize({ socket_id: socketId, channel_name: channel });
      if (this._socket !== sock) return;
      const auth = str(answer.auth);
      if (!auth) throw new Error('no channel signature');
      this._send('pusher:subscribe', { auth, channel });
    } catch {
      // A refused authorisation closes the socket; the closed handler reconnects.
      if (this._socket === sock) this._onClosed(sock);
    }
  }

  private _send(event: string, data: Doc): void {
    const s = this._socket;
    if (!s) return;
    try {
      s.send(JSON.stringify({ event, data }));
    } catch {
      // the socket's own close follows
    }
  }

  private _cancelRetry(): void {
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _cancelPing(): void {
    if (this._pingTimer) clearInterval(this._pingTimer);
    this._pingTimer = null;
  }

  private _cancelOpenTimer(): void {
    if (this._openTimer) clearTimeout(this._openTimer);
    this._openTimer = null;
  }
}
