/*
 * Tests the parts of navigation that need no mounted navigator: pushing too early, turning an
 * address into what the browser gets, and sorting links between app screens and the browser. For
 * links, `openTarget` and `browser` are mocks, so a case checks where the link is handed and not
 * what is drawn.
 */
import React from 'react';
import { View } from 'react-native';
import { Nav } from '@/core/nav';

describe('Nav.push before the navigator exists', () => {
  it('resolves with nothing at once', async () => {
    // Without a navigator no page could ever close and deliver a result, so the promise must not
    // stay pending.
    await expect(Nav.push(React.createElement(View))).resolves.toBeUndefined();
  });
});

describe('Nav.webAddress: what the browser is given', () => {
  it.each<[string, string | null]>([
    ['/privacy', 'https://tovanaa.example/privacy'],
    ['privacy', 'https://tovanaa.example/privacy'],
    ['/terms?lang=en#top', 'https://tovanaa.example/terms?lang=en#top'],
    ['https://example.com/page', 'https://example.com/page'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/A', 'https://example.com/A'],
    // tricks that must not leave the service origin
    ['@evil.example/x', 'https://tovanaa.example/@evil.example/x'],
    ['.evil.example/x', 'https://tovanaa.example/.evil.example/x'],
    ['//evil.example/x', 'https://tovanaa.example/evil.example/x'],
    ['/\\evil.example', 'https://tovanaa.example/evil.example'],
    ['/\t/evil.example', null],
    // only http and https reach the browser
    ['javascript:alert(1)', 'https://tovanaa.example/javascript:alert(1)'],
    ['httpx://example.com', 'https://tovanaa.example/httpx://example.com'],
    ['http:', null],
  ])('%j -> %j', (address, expected) => {
    expect(Nav.webAddress(address)).toBe(expected);
  });
});

describe('Nav.openLink', () => {
  let openTarget: jest.SpyInstance;
  let browser: jest.Mock;

  beforeEach(() => {
    openTarget = jest.spyOn(Nav, 'openTarget').mockResolvedValue(undefined);
    browser = jest.fn(async () => {});
    // A plain assignment, which `restoreAllMocks` doesn't undo; the next `beforeEach` puts a new
    // mock in its place.
    Nav.browser = browser;
  });

  afterEach(() => jest.restoreAllMocks());

  // Person ids are upper-cased, while the chat id `u2` stays as it is. Slugs are percent-decoded,
  // but `bad%E0` is an incomplete UTF-8 sequence on which decoding throws, so it is kept as
  // written.
  it.each<[string, object]>([
    ['https://tovanaa.example/app/relatives/ab12cd', { screen: 'person', id: 'AB12CD' }],
    ['http://tovanaa.example/app/relatives/ab12cd/extra', { screen: 'person', id: 'AB12CD' }],
    ['https://www.tovanaa.example/app/statuses/91', { screen: 'moment', id: '91' }],
    ['https://TOVANAA.example/app/messages/u2', { screen: 'chat', kind: 'relative', id: 'u2' }],
    ['https://m.tovanaa.example/app/hashtags/caf%C3%A9', { screen: 'hashtag', slug: 'café' }],
    ['https://tovanaa.example/app/hashtags/bad%E0', { screen: 'hashtag', slug: 'bad%E0' }],
    ['ftp://tovanaa.example/app/statuses/5', { screen: 'moment', id: '5' }],
  ])('%s opens %j', async (link, target) => {
    await Nav.openLink(link);
    expect(openTarget).toHaveBeenCalledWith(target);
    expect(browser).not.toHaveBeenCalled();
  });

  // A reserved word or nothing in place of the id, a section without a screen, a path outside
  // `/app` and a foreign host all fall through to the browser.
  it.each([
    'https://tovanaa.example/app/relatives/suggestions',
    'https://tovanaa.example/app/relatives/requests',
    'https://tovanaa.example/app/statuses',
    'https://tovanaa.example/app/statuses/',
    'https://tovanaa.example/app/groups/g1',
    'https://tovanaa.example/statuses/5/x',
    'https://eviltovanaa.example/app/statuses/5',
    'https://tovanaa.example.evil.example/app/statuses/5',
    'https://example.com/app/statuses/5',
  ])('%s opens in the browser', async (link) => {
    await Nav.openLink(link);
    expect(openTarget).not.toHaveBeenCalled();
    expect(browser).toHaveBeenCalledWith(new URL(link).href);
  });

  it('ignores an address that does not parse, and gives no other scheme to the browser', async () => {
    await Nav.openLink('not a link');
    // Unlike the text above, this parses as a URL, so it is the scheme that keeps it from the
    // browser.
    await Nav.openLink('javascript:alert(1)');
    expect(openTarget).not.toHaveBeenCalled();
    expect(browser).not.toHaveBeenCalled();
  });
});
