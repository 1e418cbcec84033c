import React from 'react';
import { Api, ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Realtime } from '@/core/realtime';
import { Session } from '@/core/session';
import { _resetHostsForTests } from '@/widgets/hosts';
import { act, fireEvent, screen, waitFor, within, renderWithHosts, withProviders } from '@test/render';
import { TabShown } from '@/widgets/tab_shown';
import { Shown } from '@/widgets/minute_tick';
import * as lifeWidgets from '@/widgets/life_widgets';
import { trackLoops } from '@test/animation_loops';
import * as refresh from '@/widgets/refresh';
import { ChatsScreen } from '../chats_screen';

jest.mock('@/core/nav', () => ({ Nav: { push: jest.fn(() => Promise.resolve(undefined)), pop: jest.fn() } }));
jest.mock('@/widgets/top_bar', () => ({ TopBarActions: () => null }));

const push = Nav.push as jest.Mock;

const ROWS: Doc[] = [
  {
    kind: 'ai',
    id: 'c1',
    name: 'Luna',
    subtitle: 'Friend',
    preview: 'Sleep well',
    last_at: '2026-12-21T09:00:00Z',
    unread: 2,
  },
  {
    kind: 'group',
    id: 'g1',
    name: 'Collins family',
    preview: 'Rosa: dinner?',
    last_at: '2026-12-20T09:00:00Z',
  },
  {
    kind: 'relative',
    id: 'u2',
    name: 'Daniel',
    subtitle: 'Brother',
    last_at: '2026-12-19T09:00:00Z',
    preview: 'ok',
  },
  { kind: 'relative', id: 'u3', name: 'Rosa', subtitle: 'Mother' },
];

let get: jest.SpyInstance;
const calls = (path: string) => get.mock.calls.filter((c) => c[0] === path).length;

function answer(rows: Doc[] | Error) {
  get.mockImplementation(async (path: string) => {
    if (path === '/chats') {
      if (rows instanceof Error) throw rows;
      return { chats: rows.map((r) => ({ ...r })) };
    }
    return {};
  });
}

function show() {
  return renderWithHosts(<ChatsScreen />, { size: { width: 390, height: 800 } });
}

const live = (event: string, data: Doc) => act(() => Realtime.instance.events.emit({ event, data }));
const rowOf = (key: string) => screen.getByTestId(`chat-row-${key}`);

beforeEach(() => {
  jest.useFakeTimers();
  Session._resetForTests();
  get = jest.spyOn(Api.instance, 'get');
  push.mockClear();
  push.mockImplementation(() => Promise.resolve(undefined));
});

afterEach(() => {
  act(() => _resetHostsForTests());
  get.mockRestore();
  jest.useRealTimers();
});

describe('ChatsScreen', () => {
  it('lists the rows as sent, with chip counts, unread badges and the fallback line', async () => {
    answer(ROWS);
    show();
    expect(await screen.findByText('Luna')).toBeTruthy();
    expect(screen.getByText('All · 2')).toBeTruthy();
    expect(screen.getByText('Companions · 2')).toBeTruthy();
    expect(screen.getByText('Relatives')).toBeTruthy();
    expect(screen.getByText('Rosa: dinner?')).toBeTruthy();
    expect(screen.getByText('Mother · Say hi 👋')).toBeTruthy();
    expect(within(rowOf('ai:c1')).getByText('2')).toBeTruthy();

    fireEvent.press(screen.getByText('Relatives'));
    expect(screen.queryByText('Luna')).toBeNull();
    expect(screen.getByText('Daniel')).toBeTruthy();
  });

  it('a failed first load offers "Try again"; a failed refresh keeps the rows', async () => {
    answer(new ApiException(0, 'No connection. Check your internet and try again.'));
    show();
    expect(await screen.findByText('No connection. Check your internet and try again.')).toBeTruthy();
    answer(ROWS);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Luna')).toBeTruthy();

    answer(new ApiException(500, 'Something went wrong on our side. Please try again.'));
    live('chat.message', {
      chat: { kind: 'ai', id: 'zz' },
      message: { id: 'x', sender: 'ai', status: 'completed' },
    });
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(calls('/chats')).toBe(3);
    expect(screen.getByText('Luna')).toBeTruthy();
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
  });

  it('a failure that is not an API error shows the error view with its retry too', async () => {
    answer(new TypeError('boom'));
    show();
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    answer(ROWS);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Luna')).toBeTruthy();
  });

  it('a live reply moves its row to the top with the new preview and count, then reloads after 3 s', async () => {
    answer(ROWS);
    // the list's part of the tab (it holds the pull to refresh), drawn once per draw of that part
    const listPartDraws = jest.spyOn(refresh, 'useRefresh');
    show();
    await act(async () => {});
    expect(screen.getByText('Daniel')).toBeTruthy();
    const draws = listPartDraws.mock.calls.length;
    const chipProps = screen.getByTestId('chip-relative').props;
    live('chat.message', {
      chat: { kind: 'relative', id: 'U2' },
      message: {
        id: 'm9',
        sender: 'u2',
        content: 'Are you coming?',
        status: 'completed',
        created_at: '2026-12-21T10:00:00Z',
      },
    });
    const rows = screen.getAllByTestId(/^chat-row-/).map((r) => r.props.testID);
    expect(rows[0]).toBe('chat-row-relative:u2');
    expect(within(rowOf('relative:u2')).getByText('Are you coming?')).toBeTruthy();
    expect(within(rowOf('relative:u2')).getByText('1')).toBeTruthy();
    expect(screen.getByText('Relatives · 1')).toBeTruthy();
    // the list follows its rows itself, and the chip's sum its count: neither draws what is around it
    expect(listPartDraws.mock.calls.length).toBe(draws);
    expect(screen.getByTestId('chip-relative').props).toBe(chipProps);
    listPartDraws.mockRestore();

    live('chat.typing', { chat: { kind: 'relative', id: 'u2' }, typing: true });
    expect(within(rowOf('relative:u2')).getByText('typing…')).toBeTruthy();
    expect(within(rowOf('relative:u2')).getByTestId('typing-dots')).toBeTruthy();
    live('chat.typing', { chat: { kind: 'relative', id: 'u2' }, typing: false });
    expect(within(rowOf('relative:u2')).queryByText('typing…')).toBeNull();

    expect(calls('/chats')).toBe(1);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(calls('/chats')).toBe(2);
  });

  it('a typing row in a hidden tab says "typing…" with still dots, and moving ones when shown', async () => {
    const loops = trackLoops();
    answer(ROWS);
    let setShown: (shown: boolean) => void = () => {};
    function Tab() {
      const [shown, set] = React.useState(false);
      setShown = set;
      return (
        <TabShown.Provider value={shown}>
          <ChatsScreen />
        </TabShown.Provider>
      );
    }
    renderWithHosts(<Tab />, { size: { width: 390, height: 800 } });
    await act(async () => {});
    live('chat.typing', { chat: { kind: 'relative', id: 'u2' }, typing: true });
    expect(within(rowOf('relative:u2')).getByText('typing…')).toBeTruthy();
    expect(within(rowOf('relative:u2')).getByTestId('typing-dots')).toBeTruthy();
    expect(loops.size).toBe(0);
    act(() => setShown(true));
    expect(loops.size).toBe(1);
    act(() => setShown(false));
    expect(loops.size).toBe(0);
    jest.restoreAllMocks();
  });

  it('search narrows the rows; nothing found shows "No chats match" while chips still count all', async () => {
    answer(ROWS);
    show();
    await screen.findByText('Luna');
    fireEvent.press(screen.getByLabelText('Search chats'));
    fireEvent.changeText(screen.getByTestId('chat-search'), '  brother ');
    expect(screen.getByText('Daniel')).toBeTruthy();
    expect(screen.queryByText('Luna')).toBeNull();
    fireEvent.changeText(screen.getByTestId('chat-search'), 'nobody');
    expect(screen.getByText('No chats match')).toBeTruthy();
    expect(screen.getByText('All · 2')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close search'));
    expect(screen.getByText('Luna')).toBeTruthy();
  });

  it('opening a row clears its count, opens the conversation and reloads with the counters after', async () => {
    answer(ROWS);
    let close: (v?: unknown) => void = () => {};
    push.mockImplementation(() => new Promise((r) => (close = r)));
    show();
    await screen.findByText('Luna');
    fireEvent.press(rowOf('ai:c1'));
    expect(within(rowOf('ai:c1')).queryByText('2')).toBeNull();
    const page = push.mock.calls[0][0] as React.ReactElement<Doc>;
    expect(page.props).toMatchObject({
      kind: 'ai',
      id: 'c1',
      name: 'Luna',
      subtitle: 'Friend',
      canSend: true,
    });
    expect(calls('/summary')).toBe(0);
    await act(async () => close());
    expect(calls('/chats')).toBe(2);
    expect(calls('/summary')).toBe(1);
  });

  it.each<[string, string, Doc[]]>([
    ['Chat with a companion', 'CreateCompanionScreen', []],
    [
      'Message a relative',
      'FindRelativesScreen',
      [{ kind: 'relative', id: 'u9', name: 'Ex', can_send: false }],
    ],
    ['New family group', 'CreateGroupScreen', ROWS],
  ])('"New chat" → %s with nothing to pick opens %s, then reloads', async (tile, screenName, rows) => {
    answer(rows);
    show();
    await waitFor(() => expect(calls('/chats')).toBe(1));
    fireEvent.press(screen.getByText('New chat'));
    fireEvent.press(await screen.findByText(tile));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect((push.mock.calls[0][0] as React.ReactElement).type).toHaveProperty('name', screenName);
    await waitFor(() => expect(calls('/chats')).toBe(2));
  });

  it('"New chat" → companion lists the companion chats one may write in and opens the one tapped', async () => {
    answer([
      ...ROWS,
      { kind: 'ai', id: 'c7', name: 'Archived', can_send: false },
      { kind: 'ai', id: 'c2', name: 'Leo' },
    ]);
    show();
    await screen.findByText('Luna');
    fireEvent.press(screen.getByText('New chat'));
    fireEvent.press(await screen.findByText('Chat with a companion'));
    expect(await screen.findByText('Create a new companion')).toBeTruthy();
    expect(screen.getAllByText('Leo').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Archived')).toHaveLength(1);
    fireEvent.press(screen.getAllByText('Leo').at(-1)!);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect((push.mock.calls[0][0] as React.ReactElement<Doc>).props).toMatchObject({ kind: 'ai', id: 'c2' });
  });
});

describe('relative times', () => {
  it('a row reading "Just now" moves on to the time of day as the minutes pass', async () => {
    const now = new Date(2026, 11, 21, 15, 5, 0);
    jest.setSystemTime(now);
    answer([{ kind: 'ai', id: 'c9', name: 'Iris', last_at: new Date(now.getTime() - 20_000).toISOString() }]);
    show();
    const row = await screen.findByTestId('chat-row-ai:c9');
    expect(within(row).getByText('Just now')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2 * 60_000);
    });
    expect(within(screen.getByTestId('chat-row-ai:c9')).getByText('3:04 PM')).toBeTruthy();
    expect(calls('/chats')).toBe(1);
  });

  it('a new minute draws again only the rows whose time it changes; hidden, none until shown', async () => {
    const now = new Date(2026, 11, 21, 15, 5, 0);
    jest.setSystemTime(now);
    answer([
      { kind: 'ai', id: 'c9', name: 'Iris', last_at: new Date(now.getTime() - 20_000).toISOString() },
      ...ROWS,
    ]);
    // each row draws one avatar: the avatars drawn, by name, are the rows drawn
    const avatars = jest.spyOn(lifeWidgets, 'Avatar');
    const drawn = () => avatars.mock.calls.splice(0).map(([props]) => props.name);
    const ui = (shown: boolean) => (
      <Shown shown={shown}>
        <ChatsScreen />
      </Shown>
    );
    const view = renderWithHosts(ui(true), { size: { width: 390, height: 800 } });
    await screen.findByTestId('chat-row-ai:c9');
    drawn();
    await act(async () => {
      jest.advanceTimersByTime(2 * 60_000);
    });
    expect(within(rowOf('ai:c9')).getByText('3:04 PM')).toBeTruthy();
    expect(drawn()).toEqual(['Iris']);

    // a day later, seen from a hidden tab: nothing is drawn until the tab shows again
    view.rerender(withProviders(ui(false)));
    drawn();
    await act(async () => {
      jest.advanceTimersByTime(24 * 3600_000);
    });
    expect(drawn()).toEqual([]);
    expect(within(rowOf('ai:c9')).getByText('3:04 PM')).toBeTruthy();
    view.rerender(withProviders(ui(true)));
    await act(async () => {});
    expect(within(rowOf('ai:c9')).getByText('Yesterday')).toBeTruthy();
    // "Just now" and today's time became "Yesterday", yesterday a weekday; a weekday stays one
    expect(drawn().sort()).toEqual(['Collins family', 'Iris', 'Luna']);
    avatars.mockRestore();
  });
});
