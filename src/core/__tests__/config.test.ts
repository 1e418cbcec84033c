/*
 * Checks how addresses are built from a path and an optional query, that the origin is taken when
 * the module is evaluated, and that loading removes one old preference.
 */
import { AppConfig } from '@/core/config';

describe('AppConfig.api', () => {
  it.each([
    ['/v1/me', undefined, 'https://tovanaa.example/api/v1/me'],
    ['v1/me', undefined, 'https://tovanaa.example/api/v1/me'],
    ['/v1//me', undefined, 'https://tovanaa.example/api/v1/me'],
    ['/v1/chats', {}, 'https://tovanaa.example/api/v1/chats'],
    ['/v1/chats', { before: '42' }, 'https://tovanaa.example/api/v1/chats?before=42'],
    ['/v1/search', { q: 'a b&c' }, 'https://tovanaa.example/api/v1/search?q=a+b%26c'],
  ])('%s %j -> %s', (path, query, url) => {
    expect(AppConfig.api(path, query as Record<string, string> | undefined)).toBe(url);
  });
});

describe('AppConfig', () => {
  it('encodes queries as a submitted form', () => {
    // This is form encoding, not `encodeURIComponent`, which would write the space as `%20` and
    // leave the quote, brackets, `!` and `~` unescaped.
    expect(AppConfig.api('/v1/s', { q: "it's (ok)!~*" })).toBe(
      'https://tovanaa.example/api/v1/s?q=it%27s+%28ok%29%21%7E*',
    );
  });

  it('builds on the origin fixed at build time, keeping its own path and port', () => {
    const saved = process.env.EXPO_PUBLIC_ORIGIN;
    process.env.EXPO_PUBLIC_ORIGIN = 'http://127.0.0.1:4871/base/';
    try {
      // The environment value is read as the module is evaluated, so a changed one needs a fresh
      // copy. The isolated registry provides it without touching the `AppConfig` imported above.
      jest.isolateModules(() => {
        const { AppConfig: Built } = require('@/core/config') as typeof import('@/core/config');
        expect(Built.origin).toBe('http://127.0.0.1:4871/base');
        expect(Built.host).toBe('127.0.0.1');
        expect(Built.api('/v1/me')).toBe('http://127.0.0.1:4871/base/api/v1/me');
      });
    } finally {
      process.env.EXPO_PUBLIC_ORIGIN = saved;
    }
  });

  it('removes the legacy server_url preference and nothing else', async () => {
    const { prefs } = require('@/platform/prefs') as typeof import('@/platform/prefs');
    await prefs.impl.set('server_url', 'https://old.example');
    // A second key shows that `load` deletes a single entry and doesn't clear the store.
    await prefs.impl.set('theme', 'dark');
    await AppConfig.load();
    expect(await prefs.impl.has('server_url')).toBe(false);
    expect(await prefs.impl.get('theme')).toBe('dark');
  });
});
