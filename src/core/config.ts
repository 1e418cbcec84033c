import { prefs } from '@/platform/prefs';

/** The service origin, fixed when the app is built, and the builder of API addresses. */
const DEFAULT_ORIGIN = 'https://tovanaa.example';

/** The parts of an absolute http(s) address that matter here. */
export interface UrlParts {
  scheme: string;
  host: string;
  /** The port as written, or empty. */
  port: string;
  path: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Splits an absolute http(s) address; null for anything else. Scheme and host come lower-cased. */
export function parseUrl(url: string): UrlParts | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1);
  const hp = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hp || !hp[1]) return null;
  return { scheme, host: hp[1].toLowerCase(), port: hp[2] ?? '', path: m[3] };
}

/** scheme://host[:port] with the scheme's default port left out; null when not http(s). */
export function originOf(url: string): string | null {
  const p = parseUrl(url);
  if (!p) return null;
  const port = p.port && p.port !== DEFAULT_PORTS[p.scheme] ? `:${p.port}` : '';
  return `${p.scheme}://${p.host}${port}`;
}

function builtOrigin(): string {
  const raw = process.env.EXPO_PUBLIC_ORIGIN;
  const value = raw && raw.trim() ? raw.trim() : DEFAULT_ORIGIN;
  return value.replace(/\/+$/, '');
}

const ORIGIN = parseUrl(builtOrigin()) ? builtOrigin() : DEFAULT_ORIGIN;
const PARTS = parseUrl(ORIGIN) as UrlParts;

/** Encoding of a submitted form (application/x-www-form-urlencoded): a space becomes "+". */
function formEncode(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export const AppConfig = {
  /** The service origin, for example https://tovanaa.example (no trailing slash). */
  get origin(): string {
    return ORIGIN;
  },

  /** The origin's host name (without port). */
  get host(): string {
    return PARTS.host;
  },

  /** The address of an API path: origin + "/api" + path, "//" folded, query only when it has entries. */
  api(path: string, query?: Record<string, string>): string {
    const own = PARTS.path === '/' ? '' : PARTS.path;
    const rel = path.startsWith('/') ? path : `/${path}`;
    const joined = `${own}/api${rel}`.replace(/\/\//g, '/');
    const port = PARTS.port ? `:${PARTS.port}` : '';
    let url = `${PARTS.scheme}://${PARTS.host}${port}${joined}`;
    if (query && Object.keys(query).length > 0) {
      url +=
        '?' +
        Object.entries(query)
          .map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`)
          .join('&');
    }
    return url;
  },

  /** Removes the legacy "server_url" preference when present. */
  async load(): Promise<void> {
    if (await prefs.impl.has('server_url')) await prefs.impl.remove('server_url');
  },
};
