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
