import type { FetchFn } from '@/core/api';

/** One request the fake client saw. */
export interface Seen {
  method: string;
  url: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  /** A JSON value, sent as its text. */
  json?: unknown;
  /** Raw body text (wins over json). */
  text?: string;
  /** Raw body bytes (wins over text). */
  bytes?: Uint8Array;
  /** Milliseconds before the answer comes. */
  delay?: number;
  /** The answer comes once this settles (the test releases it by hand). */
  after?: Promise<unknown>;
  /** Fail instead of answering. */
  error?: Error;
}

type Route = FakeAnswer | ((seen: Seen) => FakeAnswer);

/** A fake of the answer object fetch gives. */
export function fakeResponse(a: FakeAnswer): Response {
  const bytes =
    a.bytes ?? new TextEncoder().encode(a.text ?? (a.json === undefined ? '' : JSON.stringify(a.json)));
  return {
    status: a.status ?? 200,
    ok: (a.status ?? 200) < 300,
    text: async () => new TextDecoder().decode(bytes),
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

/**
 * An HTTP client answering by "METHOD /path" (path after /api, query left off). Unknown paths
 * answer 404. Every request is recorded in `seen`.
 */
export class FakeClient {
  readonly seen: Seen[] = [];
  /** Requests not answered yet. */
  inFlight = 0;
  private readonly _routes = new Map<string, Route>();

  on(key: string, route: Route): this {
    this._routes.set(key, route);
    return this;
  }

  /** The requests as "METHOD /path". */
  get calls(): string[] {
    return this.seen.map((s) => `${s.method} ${s.path}`);
  }

  count(key: string): number {
    return this.calls.filter((c) => c === key).length;
  }

  readonly fetch: FetchFn = (input, init) => {
    const u = /^https?:\/\/[^/]+\/api([^?]*)(\?.*)?$/.exec(input);
    const seen: Seen = {
      method: init.method ?? 'GET',
      url: input,
      path: u?.[1] ?? input,
      query: u?.[2] ?? '',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    };
    this.seen.push(seen);
    const route = this._routes.get(`${seen.method} ${seen.path}`) ?? {
      status: 404,
      json: { message: 'Not found.' },
    };
    const answer = typeof route === 'function' ? route(seen) : route;
    this.inFlight += 1;
    let open = true;
    const settled = () => {
      if (open) this.inFlight -= 1;
      open = false;
    };
    return new Promise<Response>((resolve, reject) => {
      const done = () => {
        settled();
        if (answer.error) reject(answer.error);
        else resolve(fakeResponse(answer));
      };
      if (answer.after) {
        void answer.after.then(done, done);
      } else if (answer.delay) {
        const timer = setTimeout(done, answer.delay);
        init.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          settled();
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
      } else done();
    });
  };
}

/** Lets queued promise callbacks run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
