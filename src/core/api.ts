import { Platform } from 'react-native';
import { AppConfig, originOf } from './config';
import { type Doc, isDoc, parseDoc } from './json';
import { decodeUtf8 } from './utf8';

export type FieldErrors = Record<string, string[]>;

/** The one failure type of every API call; `message` can be shown to the user as it is. */
export class ApiException extends Error {
  constructor(
    /** HTTP status, or 0 when no answer came. */
    readonly status: number,
    message: string,
    readonly errors: FieldErrors = {},
    readonly body: Doc = {},
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** The first message for a field, or undefined. */
  error(field: string): string | undefined {
    return this.errors[field]?.[0];
  }
}

export const MSG_NO_CONNECTION = 'No connection. Check your internet and try again.';
export const MSG_TIMEOUT = 'The server is taking too long. Please try again.';
export const MSG_UNREACHABLE = 'Could not reach Tovanaa. Please try again.';

const CALL_BOUND_MS = 30_000;
const UPLOAD_BOUND_MS = 180_000;

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;
export type UploadValue =
  string | number | boolean | null | undefined | (string | number | boolean | null | undefined)[];

// Stands in for an empty or missing id: a path holding it is refused before any request, since
// "/notifications//read" would otherwise fold into "/notifications/read", another endpoint.
const NO_ID = '\u0000';
export const MSG_NO_ID = 'Something went wrong.';

/** Encodes one id or slug as a single path segment. Every id that goes into a path passes here. */
export function seg(id: unknown): string {
  // "." and ".." would move the path up however they are escaped
  if (id === null || id === undefined || id === '' || id === '.' || id === '..') return NO_ID;
  return encodeURIComponent(String(id));
}

class TimeoutSignal extends Error {}

function statusMessage(status: number): string {
  if (status === 403) return 'This action is not allowed.';
  if (status === 404) return 'Not found.';
  if (status === 429) return 'Too many requests. Please slow down.';
  if (status >= 500) return 'Something went wrong on our side. Please try again.';
  return 'Something went wrong.';
}

const decodeBody = (text: string): Doc => parseDoc(text) ?? {};

/** The body as text; a body that is not valid UTF-8 reads as empty. */
async function readText(res: Response): Promise<string> {
  if (typeof res.arrayBuffer !== 'function') return res.text();
  const bytes = await res.arrayBuffer();
  // The browser's own decoder is native; elsewhere the one-pass decoder beats the runtime's.
  if (Platform.OS !== 'web' || typeof TextDecoder === 'undefined') return decodeUtf8(bytes) ?? '';
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return '';
  }
}

function fieldErrors(body: Doc): FieldErrors {
  const raw = body.errors;
  if (!isDoc(raw)) return {};
  const out: FieldErrors = {};
  for (const [k, v] of Object.entries(raw)) {
    out[String(k)] = Array.isArray(v) ? v.map((m) => String(m)) : [String(v)];
  }
  return out;
}

export class Api {
  private static _instance: Api | undefined;
  static get instance(): Api {
    return (Api._instance ??= new Api());
  }

  /** The HTTP client; tests replace it. */
  client: FetchFn = (input, init) => fetch(input, init);
  token: string | null = null;
  onUnauthorised: (() => unknown) | null = null;

  private constructor() {}

  /** @internal a fresh client for tests */
  static _resetForTests(): Api {
    Api._instance = new Api();
    return Api._instance;
  }

  get(path: string, query?: Record<string, string>): Promise<Doc> {
    return this._send('GET', AppConfig.api(`/v1${this._path(path)}`, query), this._headers());
  }

  post(path: string, body?: Doc): Promise<Doc> {
    return this._send('POST', this._v1(path), this._headers(), JSON.stringify(body ?? {}));
  }

  put(path: string, body: Doc): Promise<Doc> {
    return this._send('PUT', this._v1(path), this._headers(), JSON.stringify(body));
  }

  patch(path: string): Promise<Doc> {
    return this._send('PATCH', this._v1(path), this._headers(), '{}');
  }

  delete(path: string, body?: Doc): Promise<Doc> {
    return this._send(
      'DELETE',
      this._v1(path),
      this._headers(),
      body === undefined ? undefined : JSON.stringify(body),
    );
  }

  /** POST outside the versioned API: the realtime channel's authorisation. */
  postRaw(body: Doc): Promise<Doc> {
    return this._send('POST', AppConfig.api('/broadcasting/auth'), this._headers(), JSON.stringify(body));
  }

  /** Multipart POST; `method` other than POST travels in the "_method" field. */
  async upload(
    path: string,
    opts: { fields?: Record<string, UploadValue>; files?: Record<string, string[]>; method?: string } = {},
  ): Promise<Doc> {
    const form = new FormData();
    const method = opts.method ?? 'POST';
    if (method !== 'POST') form.append('_method', method);
    for (const [key, value] of Object.entries(opts.fields ?? {})) {
      if (value === null || value === undefined) continue;
      // A none element of a list (an emptied field) travels as the empty text.
      if (Array.isArray(value))
        value.forEach((v, i) => form.append(`${key}[${i}]`, v == null ? '' : fieldText(v)));
      else form.append(key, fieldText(value));
    }
    // Files are read before the request starts: a file that cannot be read fails as itself.
    for (const [key, paths] of Object.entries(opts.files ?? {})) {
      for (const p of paths) {
        const name = p.split('/').pop() || 'file';
        if (Platform.OS === 'web') {
          const blob = await (await fetch(p)).blob();
          // data: and blob: addresses have no file name of their own.
          const inline = /^(data|blob):/i.test(p);
          form.append(key, blob, inline ? `upload.${extensionOf(blob.type)}` : name);
        } else {
          // React Native's FormData takes a file part as {uri, name, type}.
          form.append(key, { uri: p, name, type: mimeOf(name) } as unknown as Blob);
        }
      }
    }
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return this._send('POST', this._v1(path), headers, form, UPLOAD_BOUND_MS);
  }

  /** Headers for media the service serves. */
  get mediaHeaders(): Record<string, string> {
    return this.token ? { Authorization: `Bearer ${this.token}` } : {};
  }

  /** Media headers for one address: the token goes only to the service origin. */
  headersFor(url: string): Record<string, string> {
    return isServiceUrl(url) ? this.mediaHeaders : {};
  }

  /** Completes a server-relative media address. */
  static absolute(url: string): string {
    if (url.startsWith('http://') || url.startsWith('https://')) return url;
    return `${AppConfig.origin}${url.startsWith('/') ? '' : '/'}${url}`;
  }

  private _path(path: string): string {
    return path.startsWith('/') ? path : `/${path}`;
  }

  private _v1(path: string): string {
    return AppConfig.api(`/v1${this._path(path)}`);
  }

  private _headers(): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (this.token) h.Authorization = `Bearer ${this.token}`;
    return h;
  }

  private async _send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: BodyInit,
    boundMs = CALL_BOUND_MS,
  ): Promise<Doc> {
    if (url.includes(NO_ID)) throw new ApiException(0, MSG_NO_ID);
    const sentToken = this.token;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutSignal());
        controller.abort();
      }, boundMs);
    });
    let status: number;
    let text: string;
    try {
      const exchange = (async () => {
        const init: RequestInit = { method, headers, body, signal: controller.signal };
        // The documents are per user and live: the browser's HTTP cache would also hold a second GET
        // of an address until the first one is answered.
        if (Platform.OS === 'web') init.cache = 'no-store';
        const res = await this.client(url, init);
        return { status: res.status, text: await readText(res) };
      })();
      ({ status, text } = await Promise.race([exchange, bound]));
    } catch (e) {
      if (e instanceof TimeoutSignal) throw new ApiException(0, MSG_TIMEOUT);
      if (e instanceof TypeError) throw new ApiException(0, MSG_NO_CONNECTION);
      throw new ApiException(0, MSG_UNREACHABLE);
    } finally {
      clearTimeout(timer);
    }
    const doc = decodeBody(text);
    if (status >= 200 && status <= 299) return doc;
    // Only a rejection of the token still in use signs out (not one of an earlier session).
    if (status === 401 && sentToken !== null && this.token === sentToken && this.onUnauthorised) {
      const cb = this.onUnauthorised;
      void Promise.resolve()
        .then(cb)
        .catch(() => {});
    }
    const errors = fieldErrors(doc);
    const first = Object.values(errors)[0]?.[0];
    const message =
      first ??
      (typeof doc.message === 'string' && doc.message ? doc.message : undefined) ??
      statusMessage(status);
    throw new ApiException(status, message, errors, doc);
  }
}

function fieldText(v: string | number | boolean): string {
  if (v === true) return '1';
  if (v === false) return '0';
  return String(v);
}

function mimeOf(name: string): string {
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    heic: 'image/heic',
    mp4: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
  };
  return types[ext] ?? 'application/octet-stream';
}

function extensionOf(mime: string): string {
  const types: Record<string, string> = {
    'image/jpeg': 'jpg',
    'image/png': 'png',
    'image/gif': 'gif',
    'image/webp': 'webp',
    'image/heic': 'heic',
    'video/mp4': 'mp4',
    'video/quicktime': 'mov',
    'video/webm': 'webm',
  };
  return types[mime.toLowerCase()] ?? 'bin';
}

/**
 * True when the address points at the service origin: a server-relative path, or an absolute
 * address with the origin's scheme, host and port. Any other scheme, or "//host", is foreign.
 */
export function isServiceUrl(url: string): boolean {
  const u = url.trim().replace(/\\/g, '/');
  if (u.startsWith('//')) return false;
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(u)) {
    const origin = originOf(u);
    return origin !== null && origin === originOf(AppConfig.origin);
  }
  return true;
}
