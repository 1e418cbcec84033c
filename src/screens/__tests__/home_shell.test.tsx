/*
 * Renders the home view with a fake API client and checks its tabs, badges, back handling,
 * notification hooks and resume behaviour. `beforeEach` builds the client and replaces the back
 * button's registration with a plain list, so `renderShell` and `back` work only inside a test.
 * Much of the state under test sits on shared objects such as Nav and Session, which outlive a
 * rendered view. Tests that count requests or draws therefore take a baseline after mounting and
 * compare against it.
 */
import React from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import type { Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { AppNotifications } from '@/core/notifications';
import { Palette } from '@/core/palette';
import { Push } from '@/core/push';
import { Realtime } from '@/core/realtime';
import { Session } from '@/core/session';
import { lifecycle, type ManualLifecycle } from '@/platform/lifecycle';
import { HomeShell } from '@/screens/home_shell';
import { badgeText } from '@/widgets/ui';
import { FakeClient, flush } from '@test/fake_client';
import { act, fireEvent, screen, waitFor, within, renderWithHosts, settle } from '@test/render';
import { go } from '@/widgets/hosts';
import { Txt } from '@/widgets/text';
import { freshApi } from '@test/fresh_api';

// Paper's bar, counting its draws.
let mockBarDraws = 0;
// babel-jest lifts this call above the imports and lets the factory use outer variables only if
// their names start with `mock`. The counter is touched when a bar draws, not when the factory
// runs.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  const Bar = actual.BottomNavigation.Bar;
  function CountedBar(props: object) {
    mockBarDraws++;
    return jest.requireActual('react').createElement(Bar, props);
  }
  // The copy leaves the real component untouched. It is a plain object, so under this mock
  // `BottomNavigation.Bar` can be rendered but `BottomNavigation` itself cannot.
  return { ...actual, BottomNavigation: Object.assign({}, actual.BottomNavigation, { Bar: CountedBar }) };
});

/** The home view as the root route, after its tabs' first loads were answered. */
async function renderShell(scale = 1) {
  // The scale is not passed on: a value other than 1, such as 1.25, just turns easy mode on.
  const view = renderWithHosts(<HomeShell />, { navigator: true, easy: scale !== 1 });
  await settle({ client });
  return view;
}

let client: FakeClient;
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  client = freshApi();
  // Zeros here mean that the shell's own refresh brings in no badge counts.
  client.on('GET /v1/summary', { json: { unread_chats: 0, unread_notifications: 0, relative_requests: 0 } });
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    // `void` drops the array that `splice` returns, so `remove` gives back nothing.
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  // With no launch target waiting, mounting opens no page. The launch tests override both spies
  // before they render.
  jest.spyOn(AppNotifications.instance, 'takeLaunchTarget').mockReturnValue(null);
  jest.spyOn(Push.instance, 'takeLaunchTarget').mockReturnValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The current tab is kept on Nav and restoring the mocks does not reset it, so a test that ends
  // on Chats would otherwise hand that tab to the next one.
  Nav.setTab('home');
});

/** A hardware back press: the latest listener first, until one handles it. */
const back = () => {
  let handled = false;
  act(() => {
    // Walks a reversed copy, so a handler may remove itself during the press without upsetting the
    // loop. Only a strict true counts as handled; null, undefined and false pass the press on to
    // the next older handler.
    for (const h of [...backHandlers].reverse()) if ((handled = h() === true)) break;
  });
  return handled;
};
const summaries = () => client.count('GET /v1/summary');

describe('badges', () => {
  // 99 is the last count shown as a number, 100 and above collapse to "99+", and zero or a
  // negative count gives no badge.
  it.each<[number, string | null]>([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%d -> %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('shows the chat and request counts of the session on their tabs, and in their names', async () => {
    await renderShell();
    await act(async () => {
      // 100 and 150 both exceed 99 and so read "99+", which is why that text must turn up at least
      // twice, while 7 appears as it is.
      Session.instance.unreadChats = 100;
      Session.instance.relativeRequests = 7;
      Session.instance.unreadNotifications = 150;
      await Session.instance.setTheme('light');
    });
    // the tab badges are drawn for the eye; the tab's name carries the count
    expect(screen.getAllByText('99+', { includeHiddenElements: true }).length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('7', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Chats, 99+ new')).toBeTruthy();
    expect(screen.getByLabelText('Relatives, 7 new')).toBeTruthy();
    // A string label has to match in full, so this also shows that the 150 unread notifications
    // are not added to the Home tab's name.
    expect(screen.getByLabelText('Home')).toBeTruthy();
  });

  it('a new count redraws its own tab item, not the bar', async () => {
    await renderShell();
    const draws = mockBarDraws;
    // The first round changes only the chat count, from 0 to 3. The second leaves it at 3 and
    // moves the requests from 0 to 2, so each tab item gets a change of its own.
    for (const [chats, requests] of [
      [3, 0],
      [3, 2],
    ]) {
      await act(async () => {
        Session.instance.unreadChats = chats;
        Session.instance.relativeRequests = requests;
        await Session.instance.setTheme('light');
      });
    }
    expect(screen.getByLabelText('Chats, 3 new')).toBeTruthy();
    expect(screen.getByLabelText('Relatives, 2 new')).toBeTruthy();
    // Equality with the baseline means that neither round drew the bar again.
    expect(mockBarDraws).toBe(draws);
  });
});

describe('HomeShell', () => {
  it('builds all five tab views at once and starts on Home', async () => {
    await renderShell();
    await waitFor(() =>
      expect(client.calls).toEqual(
        expect.arrayContaining(['GET /v1/moments', 'GET /v1/companions', 'GET /v1/relatives']),
      ),
    );
    // Tabs that are not selected count as hidden, so the query has to include hidden elements to
    // find their views.
    for (const tab of ['home', 'chats', 'companions', 'relatives', 'menu'])
      expect(screen.getByTestId(`tab-view-${tab}`, { includeHiddenElements: true })).toBeTruthy();
    expect(Nav.currentTab).toBe('home');
  });

  it('selecting a tab sets the current tab and refreshes the counters', async () => {
    await renderShell();
    // Lets the start-up requests finish first, so that the one extra summary request below can be
    // put down to the press.
    await flush();
    const before = summaries();
    // the bar takes touches once it has measured itself
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    fireEvent.press(screen.getByTestId('tab-chats'));
    expect(Nav.currentTab).toBe('chats');
    await waitFor(() => expect(summaries()).toBe(before + 1));
  });

  it('back on another tab selects Home; on Home it lets the app leave', async () => {
    await renderShell();
    // Calls the hook that the shell installed instead of pressing the bar. If the hook were
    // missing, `?.` would do nothing and the next check would fail.
    await act(async () => Nav.onSelectTab?.('relatives'));
    expect(Nav.currentTab).toBe('relatives');
    expect(back()).toBe(true);
    expect(Nav.currentTab).toBe('home');
    // False tells the system that nobody handled the press, and Android then applies its default.
    expect(back()).toBe(false);
  });

  it("a page over the home view stops its tab's bell following the count; back, it shows the new one", async () => {
    await renderShell();
    // Looks the badge up afresh on each call, since a redraw may replace the node. Hidden elements
    // are included because a page covers the Home tab for part of the test.
    const bell = () =>
      within(screen.getByTestId('tab-view-home', { includeHiddenElements: true })).queryByTestId(
        'badge-Notifications',
        { includeHiddenElements: true },
      );
    const count = async (n: number) =>
      act(async () => {
        Session.instance.unreadNotifications = n;
        // The theme follows the parity of the count: 3 sets light and 4 sets dark, so the second
        // call changes the theme as well as the count.
        await Session.instance.setTheme(n % 2 === 0 ? 'dark' : 'light');
      });
    await count(3);
    expect(bell()).toHaveTextContent('3');
    await act(async () => void go(<Txt>Another page</Txt>));
    await screen.findByText('Another page');
    await count(4);
    // The session already holds 4 here, yet the covered tab still shows the 3 it drew before.
    expect(bell()).toHaveTextContent('3');
    await act(async () => Nav.pop());
    // No further session change is made after the pop, so the tab has to pick up the 4 by itself.
    await waitFor(() => expect(bell()).toHaveTextContent('4'));
  });

  it('installs the tab hook and the notification tap hooks, and removes them when it goes', async () => {
    const view = await renderShell();
    expect(Nav.onSelectTab).not.toBeNull();
    expect(AppNotifications.instance.onOpen).not.toBeNull();
    expect(Push.instance.onOpen).not.toBeNull();
    // The stub keeps the tap from really navigating, so the check is just that the target is
    // handed on unchanged.
    const open = jest.spyOn(Nav, 'openTarget').mockResolvedValue();
    void AppNotifications.instance.onOpen?.({ screen: 'habits' });
    expect(open).toHaveBeenCalledWith({ screen: 'habits' });
    // The hooks sit on shared objects, so without this cleanup they would go on pointing at a view
    // that is gone.
    view.unmount();
    expect(Nav.onSelectTab).toBeNull();
    expect(AppNotifications.instance.onOpen).toBeNull();
    expect(Push.instance.onOpen).toBeNull();
  });

  it('tracks the foreground and, on resume, revives the channel and the counters', async () => {
    const life = lifecycle.impl as ManualLifecycle;
    // The spy still runs the real method. It is set before rendering, so the single call expected
    // below also rules out a resume on mount.
    const resume = jest.spyOn(Realtime.instance, 'resume');
    await renderShell();
    await flush();
    act(() => life.set('background'));
    expect(Session.instance.foreground).toBe(false);
    const before = summaries();
    act(() => life.set('active'));
    expect(Session.instance.foreground).toBe(true);
    expect(resume).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(summaries()).toBe(before + 1));
  });

  // The columns are the case name, the local notification's target, the push message's target and
  // the target that should be opened.
  it.each<[string, Doc | null, Doc | null, Doc | null]>([
    [
      'the local notification wins over the push message',
      { screen: 'mood', notification: '3' },
      { screen: 'habits' },
      { screen: 'mood', notification: '3' },
    ],
    ['a push message alone is opened', null, { screen: 'habits' }, { screen: 'habits' }],
    ['nothing waiting opens nothing', null, null, null],
  ])('after the first frame: %s', async (_name, local, push, opened) => {
    jest.spyOn(AppNotifications.instance, 'takeLaunchTarget').mockReturnValue(local);
    const takePush = jest.spyOn(Push.instance, 'takeLaunchTarget').mockReturnValue(push);
    const open = jest.spyOn(Nav, 'openTarget').mockResolvedValue();
    await renderShell();
    // The push target is taken in every case, even when the local one wins, so it cannot open
    // later. Waiting for it also keeps the "nothing opened" check from running too early.
    await waitFor(() => expect(takePush).toHaveBeenCalled());
    if (opened) expect(open).toHaveBeenCalledWith(opened);
    else expect(open).not.toHaveBeenCalled();
    // Rules out opening both targets one after the other when both are waiting.
    expect(open.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('keeps the tab labels at their size in easy mode', async () => {
    await renderShell(1.25);
    const label = screen
      .getAllByText('Companions')
      .find((n) => JSON.stringify(n.props.style).includes('11.5'));
    expect(label).toBeTruthy();
    // 14.375 is 11.5 × 1.25, the size the label would have if easy mode scaled it.
    expect(JSON.stringify(label?.props.style)).not.toContain('14.375');
  });

  it('draws the selected label in the brand colour at weight 700, the others in the secondary tone at 500', async () => {
    await renderShell();
    await flush();
    // The same word may appear elsewhere on the screen, so the tab label is picked out by its size
    // of 11.5 and the given weight. With no match the result is undefined and `toMatchObject`
    // fails.
    const label = (text: string, weight: string) =>
      StyleSheet.flatten(
        screen.getAllByText(text).find((n) => {
          const style = StyleSheet.flatten(n.props.style);
          return style?.fontSize === 11.5 && style.fontWeight === weight;
        })?.props.style,
      );
    expect(label('Home', '700')).toMatchObject({ color: Palette.brand[0], letterSpacing: -0.1 });
    expect(label('Chats', '500')).toMatchObject({ color: Palette.secondary[0] });
  });
});
