import type { Doc } from './json';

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

/**
 * The realtime channel (Pusher protocol 7). Placeholder that stays disconnected; the live client
 * replaces the body of this class.
 */
export class Realtime {
  private static _instance: Realtime | undefined;
  static get instance(): Realtime {
    return (Realtime._instance ??= new Realtime());
  }

  readonly events = new Emitter<RealtimeEvent>();
  /** Fires with the new value whenever `connected` changes. */
  readonly connectedChanges = new Emitter<boolean>();
  connected = false;

  private constructor() {}

  async start(_config: RealtimeConfigMap, _channel: string): Promise<void> {}
  resume(): void {}
  stop(): void {}
}
