import { Adapter } from './adapter';

/** One WebSocket as the realtime channel uses it: text frames in and out, one close. */
export interface RtSocket {
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  /** Text frames arrive as strings; anything else is a binary frame. */
  onmessage: ((data: unknown) => void) | null;
  onclose: (() => void) | null;
  onerror: ((error: unknown) => void) | null;
}

export interface SocketFactory {
  open(url: string): RtSocket;
}

/** The shape of the standard WebSocket class (the platform's, the browser's, or the `ws` package's). */
interface WebSocketLike {
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
type WebSocketClass = new (url: string) => WebSocketLike;

/** Wraps a standard WebSocket class. React Native, the browser and node's `ws` all fit it. */
export class StandardSockets implements SocketFactory {
  constructor(private readonly _ctor: () => WebSocketClass) {}

  open(url: string): RtSocket {
    const ws = new (this._ctor())(url);
    const s: RtSocket = {
      send: (text) => ws.send(text),
      close: () => {
        try {
          ws.close();
        } catch {
          // already closing
        }
      },
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    ws.onopen = () => s.onopen?.();
    ws.onmessage = (ev) => s.onmessage?.(ev.data);
    ws.onclose = () => s.onclose?.();
    ws.onerror = (ev) => s.onerror?.(ev);
    return s;
  }
}

/** A scripted socket for tests: the test opens, feeds and closes it. */
export class MemorySocket implements RtSocket {
  readonly sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((data: unknown) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.closed) throw new Error('socket closed');
    this.sent.push(text);
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.();
  }
  /** The frames sent so far, decoded. */
  get frames(): { event: string; data: unknown }[] {
    return this.sent.map((t) => JSON.parse(t));
  }
  // test hooks
  accept(): void {
    this.onopen?.();
  }
  receive(frame: unknown): void {
    this.onmessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
  fail(error: unknown = new Error('socket failed')): void {
    if (this.closed) return;
    this.onerror?.(error);
    this.closed = true;
    this.onclose?.();
  }
}

export class MemorySockets implements SocketFactory {
  readonly opened: MemorySocket[] = [];
  open(url: string): MemorySocket {
    const s = new MemorySocket(url);
    this.opened.push(s);
    return s;
  }
  get last(): MemorySocket | undefined {
    return this.opened[this.opened.length - 1];
  }
}

export const webSocket = new Adapter<SocketFactory>(
  'webSocket',
  () => new StandardSockets(() => globalThis.WebSocket as unknown as WebSocketClass),
  () => new MemorySockets(),
);
