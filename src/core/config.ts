/** The service origin, fixed when the app is built, and the builder of API addresses. */
const DEFAULT_ORIGIN = 'https://tovanaa.example';

function builtOrigin(): string {
  const raw = process.env.EXPO_PUBLIC_ORIGIN;
  const value = raw && raw.trim() ? raw.trim() : DEFAULT_ORIGIN;
  return value.replace(/\/+$/, '');
}

const ORIGIN = builtOrigin();

function formEncode(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

export const AppConfig = {
  /** The service origin, for example https://tovanaa.example (no trailing slash). */
  get origin(): string {
    return ORIGIN;
  },

  /** The origin's host name (without port). */
  get host(): string {
    return new URL(ORIGIN).hostname;
  },

  /** The address of an API path: origin + "/api" + path, "//" folded, query only when it has entries. */
  api(path: string, query?: Record<string, string>): string {
    const base = new URL(ORIGIN);
    const own = base.pathname === '/' ? '' : base.pathname;
    const rel = path.startsWith('/') ? path : `/${path}`;
    const joined = `${own}/api${rel}`.replace(/\/\//g, '/');
    let url = `${base.protocol}//${base.host}${joined}`;
    if (query && Object.keys(query).length > 0) {
      url += '?' + Object.entries(query).map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
    }
    return url;
  },

  /** Removes the legacy "server_url" preference when present. */
  async load(): Promise<void> {
    const { prefs } = require('@/platform/prefs') as typeof import('@/platform/prefs');
    if (await prefs.impl.has('server_url')) await prefs.impl.remove('server_url');
  },
};
