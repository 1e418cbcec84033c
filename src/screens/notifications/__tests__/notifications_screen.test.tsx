/*
 * Renders the notifications screen and the top bar buttons against a fake client, then checks what
 * is shown and how much is drawn again. The screen loads as soon as it mounts, so a test registers
 * its answers first and renders afterwards. Live notifications take another path: they are emitted
 * on the shared realtime events, which the screen listens to while mounted. Draws are counted by
 * spying on functions that the list part and the tiles call, and the relative time tests run on a
 * fake clock.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Api } from '@/core/api';
import { Nav } from '@/core/nav';
import { Palette } from '@/core/palette';
import { Realtime } from '@/core/realtime';
import { Session } from '@/core/session';
import { Looks } from '@/core/theme';
import { FakeClient } from '@test/fake_client';
import { NotificationsScreen } from '@/screens/notifications/notifications_screen';
import { TopBarActions } from '@/widgets/top_bar';
import { act, fireEvent, screen, waitFor, renderWithHosts } from '@test/render';
import { installScreens } from '@/screens/targets';
import * as refresh from '@/widgets/refresh';
import * as list from '@/screens/notifications/notifications_list';

// Targets open the app's real screens.
beforeAll(installScreens);

let client: FakeClient;

// The list takes its Api instance when the screen first renders, so the reset has to come before
// rendering. A fresh client also drops the answers and request counts of the previous test.
beforeEach(() => {
  client = new FakeClient();
  Api._resetForTests().client = client.fetch;
  Session._resetForTests();
});

// Without this a stubbed Nav.push or refreshSummary would stay in place for the tests that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * Every note shares one creation time unless a test overrides it, so the order on screen comes
 * from the list's array order and not from sorting by date.
 */
const n = (id: number, read: boolean, title = `Note ${id}`) => ({
  id,
  title,
  body: null,
  read,
  created_at: '2026-12-21T10:00:00Z',
  target: null,
  url: null,
});

describe('NotificationsScreen', () => {
  it('shows the failure with a retry that loads again', async () => {
    client.on('GET /v1/notifications', { status: 500, json: { message: 'Down for a moment.' } });
    renderWithHosts(<NotificationsScreen />);
    await screen.findByText('Down for a moment.');
    // The retry calls load at once, so the new answer must be registered before the press. The
    // error view is there only because nothing has loaded yet; a failed refresh of a loaded list
    // keeps its rows.
    client.on('GET /v1/notifications', { json: { notifications: [n(1, false, 'Hello there')] } });
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Hello there');
  });

  it('filters unread ones and names the empty views', async () => {
    client.on('GET /v1/notifications', { json: { notifications: [n(2, true, 'Old news')] } });
    renderWithHosts(<NotificationsScreen />);
    await screen.findByText('Old news');
    expect(screen.getByLabelText('Mark all as read')).toBeDisabled();
    // The filter works on the items already loaded: the only note is read, so the visible list
    // becomes empty without another request.
    fireEvent.press(screen.getByText('Unread'));
    await screen.findByText('No unread notifications');
    expect(screen.getByText('Messages, reminders and family news will show here.')).toBeTruthy();
    expect(screen.queryByText('Old news')).toBeNull();
  });

  it('draws the filter chips in the chip look: brand at 14 % when selected, tile colour otherwise', async () => {
    client.on('GET /v1/notifications', { json: { notifications: [n(2, true, 'Old news')] } });
    renderWithHosts(<NotificationsScreen />);
    await screen.findByText('Old news');
    // Climbs from the label to the nearest ancestor with a background. Stopping at the first one
    // matters, since the row holding the chips has a background of its own.
    const fill = (label: string) => {
      for (let node = screen.getByText(label).parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
        if (style?.backgroundColor) return style.backgroundColor;
      }
      return undefined;
    };
    expect([fill('All'), fill('Unread')]).toEqual([Looks.chip.selected[0], Looks.chip.background[0]]);
    fireEvent.press(screen.getByText('Unread'));
    expect([fill('All'), fill('Unread')]).toEqual([Looks.chip.background[0], Looks.chip.selected[0]]);
  });

  it('says "All caught up" for an empty list and takes live notifications at the top', async () => {
    client.on('GET /v1/notifications', { json: { notifications: [] } });
    renderWithHosts(<NotificationsScreen />);
    await screen.findByText('All caught up');
    // The listener is attached in the mount effect, so the event can only be sent after rendering.
    // Note 9 is unread, which also turns the "Mark all as read" button on.
    act(() => Realtime.instance.events.emit({ event: 'notification', data: n(9, false, 'Fresh one') }));
    await screen.findByText('Fresh one');
    expect(screen.getByLabelText('Mark all as read')).toBeEnabled();
  });

  it('a live notification draws its tile at the top, not the list part of the page', async () => {
    client.on('GET /v1/notifications', { json: { notifications: [n(2, true, 'Old news')] } });
    // the list part holds the pull to refresh: one call per draw of that part
    const listPartDraws = jest.spyOn(refresh, 'useRefresh');
    renderWithHosts(<NotificationsScreen />);
    await screen.findByText('Old news');
    // The baseline is taken after loading, because the switch from loading view to list draws this
    // part too. Starting with one note matters as well: going from 0 to 1 rows would flip the
    // empty flag and draw the part again, while 1 to 2 leaves it alone.
    const draws = listPartDraws.mock.calls.length;
    act(() => Realtime.instance.events.emit({ event: 'notification', data: n(9, false, 'Fresh one') }));
    await screen.findByText('Fresh one');
    const titles = screen.getAllByText(/^(Fresh one|Old news)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Fresh one', 'Old news']);
    expect(listPartDraws.mock.calls.length).toBe(draws);
  });

  it('stops listening once closed', async () => {
    client.on('GET /v1/notifications', { json: { notifications: [] } });
    // The emitter is shared, so the test compares with the size before rendering and does not
    // assume zero listeners.
    const before = Realtime.instance.events.size;
    const view = renderWithHosts(<NotificationsScreen />);
    await screen.findByText('All caught up');
    expect(Realtime.instance.events.size).toBe(before + 1);
    view.unmount();
    expect(Realtime.instance.events.size).toBe(before);
  });
});

describe('TopBarActions', () => {
  // A null text means no badge at all: 0 hides it, 7 is shown as it is and 150 is shortened to
  // "99+".
  it.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [150, '99+'],
  ])('with %d unread notifications the bell shows %j', async (count, text) => {
    renderWithHosts(<TopBarActions />);
    await act(async () => {
      Session.instance.unreadNotifications = count;
      await Session.instance.setTheme('light');
    });
    if (text === null) expect(screen.queryByTestId('badge-Notifications')).toBeNull();
    else expect(screen.getByTestId('badge-Notifications')).toHaveTextContent(text);
  });

  it('draws both buttons on the surface-container (tile) colour', () => {
    renderWithHosts(<TopBarActions />);
    for (const label of ['Search people', 'Notifications']) {
      // Gathered from the inside out, so the first entry is the background closest to the button.
      const backgrounds: unknown[] = [];
      for (let node = screen.getByLabelText(label).parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined;
        if (style?.backgroundColor) backgrounds.push(style.backgroundColor);
      }
      expect(backgrounds[0]).toBe(Palette.tile[0]);
    }
  });

  it('refreshes the counters once the notifications list is closed', async () => {
    // Does nothing until Nav.push is called; from then on it resolves that call's promise, which
    // stands for the page being closed.
    let close: () => void = () => {};
    const push = jest
      .spyOn(Nav, 'push')
      .mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    const refresh = jest.spyOn(Session.instance, 'refreshSummary').mockResolvedValue();
    renderWithHosts(<TopBarActions />);
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect((push.mock.calls[0][0] as React.ReactElement).type).toBe(NotificationsScreen);
    expect(refresh).not.toHaveBeenCalled();
    // The async act lets the code waiting on the push promise run before the refresh is checked.
    await act(async () => close());
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });
});

describe('relative times', () => {
  afterEach(() => jest.useRealTimers());

  it('a tile reading "Just now" moves on to the time of day as the minutes pass', async () => {
    // Months count from zero, so 11 is December. The date is built in local time, which keeps the
    // expected "3:04 PM" the same in every time zone.
    const now = new Date(2026, 11, 21, 15, 5, 0);
    jest.useFakeTimers({ now });
    const fresh = { ...n(7, false, 'Fresh'), created_at: new Date(now.getTime() - 20_000).toISOString() };
    client.on('GET /v1/notifications', { json: { notifications: [fresh] } });
    renderWithHosts(<NotificationsScreen />);
    await screen.findByText('Fresh');
    expect(screen.getByText('Just now')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2 * 60_000);
    });
    // The note was created 20 seconds before 15:05:00, at 15:04:40. Two minutes later it is 140
    // seconds old and shows its time of day.
    expect(screen.getByText('3:04 PM')).toBeTruthy();
    // Still one request, so the text changed with the clock and not through a reload.
    expect(client.count('GET /v1/notifications')).toBe(1);
  });

  it('a new minute draws again only the tiles whose time it changes', async () => {
    const now = new Date(2026, 11, 21, 15, 5, 0);
    jest.useFakeTimers({ now });
    const fresh = { ...n(7, false, 'Fresh'), created_at: new Date(now.getTime() - 20_000).toISOString() };
    client.on('GET /v1/notifications', { json: { notifications: [fresh, n(6, true), n(5, false)] } });
    // each tile asks for its style once: the styles asked for are the tiles drawn
    const styles = jest.spyOn(list, 'notificationStyle');
    renderWithHosts(<NotificationsScreen />);
    await screen.findByText('Fresh');
    // Forgets the calls of the first draw but keeps the spy, so only draws caused by the passing
    // minutes count.
    styles.mockClear();
    await act(async () => {
      jest.advanceTimersByTime(2 * 60_000);
    });
    expect(screen.getByText('3:04 PM')).toBeTruthy();
    // Only the fresh tile changes its text; notes 6 and 5 keep theirs, and their memoised tiles
    // are skipped.
    expect(styles).toHaveBeenCalledTimes(1);
  });
});
