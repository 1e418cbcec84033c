/*
 * Checks how a notification or link target becomes a route, and what opening that route does. The
 * first group feeds targets to `Nav.route` and compares the results as plain data, without
 * rendering a screen. The second runs `Nav.openTarget` with the API client, navigation calls and
 * browser replaced by mocks, then looks at which were called and in what order. The screens are
 * installed once, before both groups.
 */
import type { Doc } from '@/core/json';
import React from 'react';
import { Api } from '@/core/api';
import { type AppTab, Nav, type NavRoute } from '@/core/nav';
import { installScreens } from '../targets';
import { AssistantScreen } from '../assistant/assistant_screen';
import { ChatScreen } from '../chats/chat_screen';
import { CompanionScreen } from '../companions/companion_screen';
import { MemoriesScreen } from '../companions/memories_screen';
import { SchedulesScreen } from '../companions/schedules_screen';
import { FamilyCalendarScreen } from '../family/family_calendar_screen';
import { HabitsScreen } from '../family/habits_screen';
import { MemoryBookScreen } from '../family/memory_book_screen';
import { MemoryBooksScreen } from '../family/memory_books_screen';
import { MoodScreen } from '../family/mood_screen';
import { HashtagScreen } from '../moments/hashtag_screen';
import { MomentScreen } from '../moments/moment_screen';
import { NotificationsScreen } from '../notifications/notifications_screen';
import { MyProfileScreen } from '../profile/my_profile_screen';
import { PersonScreen } from '../relatives/person_screen';
import { RelativeRequestsScreen } from '../relatives/relative_requests_screen';
import { GuideScreen } from '../settings/guide_screen';
import { HelpScreen } from '../settings/help_screen';
import { OverviewScreen } from '../settings/overview_screen';
import { SettingsScreen } from '../settings/settings_screen';

// Nothing uninstalls the screens between tests, so both groups run with the same table.
beforeAll(installScreens);

/** A route as plain data: the screen's name and props for a page. */
function shape(route: NavRoute): unknown {
  // Page and chat routes are reduced to comparable data; tab, web and notifications routes are
  // plain already and pass through as they are.
  if ('page' in route) {
    const el = route.page as React.ReactElement<Record<string, unknown>>;
    // Dropping undefined props makes a page built with an unset `companionId` look the same as one
    // built with no props at all.
    const props = Object.fromEntries(Object.entries(el.props).filter(([, v]) => v !== undefined));
    // Components are compared by function name, which keeps a failed comparison readable.
    return { page: (el.type as { name: string }).name, props };
  }
  if ('chat' in route) {
    const { id, kind, name } = route.chat;
    // Picks out three fields, so anything else a chat route carries is not compared. The name
    // appears only when the route has one.
    return name === undefined ? { chat: { id, kind } } : { chat: { id, kind, name } };
  }
  return route;
}

/**
 * `ComponentType<never>` accepts a component whatever props it requires, so one helper serves all
 * the screens.
 */
const page = (type: React.ComponentType<never>, props: object = {}) => ({ page: type.name, props });
const NOTIFICATIONS = { notifications: true };

describe('the target table, through Nav.route', () => {
  // Numeric ids come out as strings, 7 as '7'. A target whose screen is unknown, or whose required
  // id or slug is missing or empty, falls back to its url, and without a url to the notifications
  // list. A known screen that has what it needs ignores the url, as the last row shows.
  it.each<[string, object, unknown]>([
    ['chat with id', { screen: 'chat', id: 7 }, { chat: { id: '7', kind: 'ai' } }],
    [
      'chat with kind and name',
      { screen: 'chat', id: 'g1', kind: 'group', name: 'Family' },
      { chat: { id: 'g1', kind: 'group', name: 'Family' } },
    ],
    ['chat without id', { screen: 'chat' }, NOTIFICATIONS],
    ['chat with an empty id', { screen: 'chat', id: '' }, NOTIFICATIONS],
    ['companion', { screen: 'companion', id: 'c1' }, page(CompanionScreen, { id: 'c1' })],
    ['companion without id', { screen: 'companion' }, NOTIFICATIONS],
    ['companions', { screen: 'companions' }, { tab: 'companions' }],
    ['moment', { screen: 'moment', id: 42 }, page(MomentScreen, { id: '42' })],
    ['moment without id', { screen: 'moment', url: '/statuses' }, { web: '/statuses' }],
    ['hashtag', { screen: 'hashtag', slug: 'SundayLunch' }, page(HashtagScreen, { tag: 'SundayLunch' })],
    ['hashtag without slug', { screen: 'hashtag', id: 3 }, NOTIFICATIONS],
    ['hashtag of just "#"', { screen: 'hashtag', slug: '#' }, NOTIFICATIONS],
    ['moments', { screen: 'moments' }, { tab: 'home' }],
    ['home', { screen: 'home' }, { tab: 'home' }],
    ['person', { screen: 'person', id: 'AB12CD' }, page(PersonScreen, { id: 'AB12CD' })],
    ['person without id', { screen: 'person' }, NOTIFICATIONS],
    ['requests', { screen: 'requests' }, page(RelativeRequestsScreen)],
    ['relatives', { screen: 'relatives' }, { tab: 'relatives' }],
    ['chats', { screen: 'chats' }, { tab: 'chats' }],
    ['habits', { screen: 'habits' }, page(HabitsScreen)],
    ['help', { screen: 'help' }, page(HelpScreen)],
    ['assistant', { screen: 'assistant' }, page(AssistantScreen)],
    ['settings', { screen: 'settings' }, page(SettingsScreen)],
    ['profile', { screen: 'profile' }, page(MyProfileScreen)],
    ['family_calendar', { screen: 'family_calendar' }, page(FamilyCalendarScreen)],
    ['memory_books', { screen: 'memory_books' }, page(MemoryBooksScreen)],
    ['memory_book', { screen: 'memory_book', id: 'b1' }, page(MemoryBookScreen, { id: 'b1' })],
    ['memory_book without id', { screen: 'memory_book' }, NOTIFICATIONS],
    ['mood', { screen: 'mood' }, page(MoodScreen)],
    ['memories for one companion', { screen: 'memories', id: 5 }, page(MemoriesScreen, { companionId: '5' })],
    ['memories for all', { screen: 'memories' }, page(MemoriesScreen)],
    [
      'schedules for one companion',
      { screen: 'schedules', id: 'c2' },
      page(SchedulesScreen, { companionId: 'c2' }),
    ],
    ['schedules for all', { screen: 'schedules' }, page(SchedulesScreen)],
    ['guide topic', { screen: 'guide', slug: 'companions' }, page(GuideScreen, { slug: 'companions' })],
    ['guide index', { screen: 'guide' }, page(GuideScreen)],
    ['overview', { screen: 'overview' }, page(OverviewScreen)],
    ['notifications', { screen: 'notifications' }, NOTIFICATIONS],
    ['web with url', { screen: 'web', url: '/privacy' }, { web: '/privacy' }],
    ['web with an empty url', { screen: 'web', url: '' }, NOTIFICATIONS],
    ['unknown with url', { screen: 'party', url: 'https://example.com/x' }, { web: 'https://example.com/x' }],
    ['unknown without url', { screen: 'party' }, NOTIFICATIONS],
    ['no screen, url only', { url: '/terms' }, { web: '/terms' }],
    ['empty target', {}, NOTIFICATIONS],
    ['known screen wins over url', { screen: 'habits', url: '/elsewhere' }, page(HabitsScreen)],
  ])('%s', (_name, target, expected) => {
    expect(shape(Nav.route(target as Doc))).toEqual(expected);
  });
});

// No navigator is mounted here, so the effects of opening a target are read from the mocks.
describe('Nav.openTarget', () => {
  let posts: string[];
  let push: jest.SpyInstance;
  let popToRoot: jest.SpyInstance;
  let browser: jest.Mock;

  beforeEach(() => {
    posts = [];
    const api = Api._resetForTests();
    api.client = jest.fn(async (url: string, init: RequestInit) => {
      // Keeps just the method and path. `pathname` leaves percent escapes as they are, which the
      // test of the path segment relies on.
      posts.push(`${init.method} ${new URL(url).pathname}`);
      return new Response('{}', { status: 200 });
    });
    // Resolves at once, as if the pushed page had closed immediately, so awaiting `openTarget`
    // does not hang. The test about closing swaps in a promise it controls.
    push = jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
    popToRoot = jest.spyOn(Nav, 'popToRoot').mockImplementation(() => {});
    browser = jest.fn(async () => {});
    Nav.browser = browser;
    // Null stands for having no home view; the test that needs one sets its own hook.
    Nav.onSelectTab = null;
  });

  afterEach(() => {
    jest.restoreAllMocks();
    // `restoreAllMocks` covers spies only, so a hook assigned by hand has to be cleared by hand.
    Nav.onSelectTab = null;
  });

  // Reads the recorded calls each time it is used, so call it after `openTarget` has pushed
  // something.
  const pushed = () => push.mock.calls.map(([el]) => el as React.ReactElement<Record<string, unknown>>);

  it('closes every page, then opens the conversation with kind "ai" when none is given', async () => {
    await Nav.openTarget({ screen: 'chat', id: 7 });
    expect(popToRoot).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the smaller number shows that the
    // pages were closed before the chat was pushed.
    expect(popToRoot.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
    expect(pushed()[0].type).toBe(ChatScreen);
    // The numeric id 7 arrives as a string, and props other than these two are allowed.
    expect(pushed()[0].props).toMatchObject({ id: '7', kind: 'ai' });
  });

  it('marks the notification read without waiting, closes the pages and selects the tab', async () => {
    const selected: AppTab[] = [];
    Nav.onSelectTab = (tab) => selected.push(tab);
    // Does nothing until the client is called; the mock below then swaps in the function that
    // settles that request.
    let answer: () => void = () => {};
    (Api.instance.client as jest.Mock).mockImplementation(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          posts.push(`${init.method} ${new URL(url).pathname}`);
          answer = () => resolve(new Response('{}', { status: 500 }));
        }),
    );
    // The request is still unanswered here, so this await can finish only if opening the target
    // does not wait for it.
    await Nav.openTarget({ screen: 'relatives', notification: 12 });
    expect(posts).toEqual(['POST /api/v1/notifications/12/read']);
    expect(popToRoot).toHaveBeenCalled();
    expect(selected).toEqual(['relatives']);
    // Settles the pending request, with status 500, so that it is not left hanging after the test.
    answer();
  });

  it('opens the target even when marking it read fails', async () => {
    // A rejected call stands for no connection at all, as opposed to an error status; fetch
    // reports that with a TypeError. This also replaces the recording client, so `posts` stays
    // empty.
    (Api.instance.client as jest.Mock).mockRejectedValue(new TypeError('offline'));
    await Nav.openTarget({ screen: 'habits', notification: 'n-1' });
    expect(pushed()[0].type).toBe(HabitsScreen);
  });

  it('puts the notification id into the path as one segment', async () => {
    // Without escaping, the URL parser would resolve `notifications/../me/read` to
    // `/api/v1/me/read` and the request would reach a different endpoint. Encoding the slash as
    // %2F keeps the whole id in one segment.
    await Nav.openTarget({ screen: 'home', notification: '../me' });
    expect(posts).toEqual(['POST /api/v1/notifications/..%2Fme/read']);
  });

  it('pushes a screen on top of what is open and finishes when it closes', async () => {
    let close: () => void = () => {};
    // Each push now stays pending until `close` is called, like a page that remains open.
    push.mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    let done = false;
    // The flag is set inside the chain, so awaiting `opening` later also guarantees that `done`
    // has been updated.
    const opening = Nav.openTarget({ screen: 'moment', id: 'm1' }).then(() => (done = true));
    // Two microtask turns give `openTarget` the chance to run on, so a version that did not wait
    // for the page would already have set `done`.
    await Promise.resolve();
    await Promise.resolve();
    // A moment opens over the current pages, whereas a chat target closes them first.
    expect(popToRoot).not.toHaveBeenCalled();
    expect(done).toBe(false);
    close();
    await opening;
    expect(done).toBe(true);
  });

  it('opens the notifications list when nothing else fits', async () => {
    // A chat without an id cannot be opened and there is no url to fall back on, so the list is
    // pushed as a page.
    await Nav.openTarget({ screen: 'chat' });
    expect(pushed()[0].type).toBe(NotificationsScreen);
    expect(browser).not.toHaveBeenCalled();
  });

  it('opens a web target of the service in the browser', async () => {
    await Nav.openTarget({ screen: 'web', url: '/privacy' });
    // The relative path is joined to the service's address before it reaches the browser, and no
    // page is pushed in the app.
    expect(browser).toHaveBeenCalledWith('https://tovanaa.example/privacy');
    expect(push).not.toHaveBeenCalled();
  });

  it('only closes the pages for a tab target when no home view is there', async () => {
    // `beforeEach` left `onSelectTab` null, so there is nobody to select the tab; the call must
    // still finish, and it pushes no page in the tab's place.
    await Nav.openTarget({ screen: 'chats' });
    expect(popToRoot).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });
});
