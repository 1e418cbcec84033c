/*
 * Checks how few companion cards the screen draws again when its list reloads, when the clock
 * moves on, or when its tab is hidden. A wrapped Avatar notes each name it draws in one shared
 * array, and each test empties that array after the first draw, so what remains was drawn by the
 * step under test. The list is a real CompanionsList fed from scripted answers.
 */
import React from 'react';
import type { Doc } from '@/core/json';
import { TabShown } from '@/widgets/tab_shown';
import { act, renderWithHosts, screen, settle, withProviders } from '@test/render';
import { CompanionsList } from '../companions_list';
import { CompanionsScreen, cardKeys } from '../companions_screen';

// Each card draws one avatar: the avatars drawn, by name, are the cards drawn.
const drawn: string[] = [];
jest.mock('@/widgets/life_widgets', () => {
  const actual = jest.requireActual('@/widgets/life_widgets');
  const Avatar = (props: { name: string }) => {
    drawn.push(props.name);
    return actual.Avatar(props);
  };
  return { ...actual, Avatar };
});

/**
 * The rows differ on purpose: one with a last message, one bare, one archived.
 */
const luna = { id: 'c1', name: 'Luna', last_message: { text: 'Hi', from: 'companion' } };
const max = { id: 'c2', name: 'Max' };
const old = { id: 'c3', name: 'Old', is_archived: true };
const first = { companions: [luna, max], archived: [old] };

function tab(answers: Doc[]) {
  // Answers are handed out in order, then `first` once they run out. The clone makes each answer
  // all new objects, so an equal answer can't skip the redraw by object identity.
  const get = jest.fn(async () => structuredClone(answers.shift() ?? answers[0] ?? first));
  const list = new CompanionsList({ get, events: { listen: () => () => {} }, connected: () => true });
  return { list, get };
}

describe('the Companions tab on a reload', () => {
  beforeEach(() => void drawn.splice(0));

  it.each([
    ['an equal answer', first, []],
    [
      'one changed companion',
      { ...first, companions: [{ ...luna, last_message: { text: 'New', from: 'companion' } }, max] },
      ['Luna'],
    ],
    ['a companion moved to the top', { ...first, companions: [max, luna] }, []],
    ['a new companion', { ...first, companions: [{ id: 'c4', name: 'Nova' }, luna, max] }, ['Nova']],
  ])('redraws only the cards it changed: %s', async (_name, second, redrawn) => {
    // The first load takes `first`, the explicit one below takes `second`.
    const { list } = tab([first, second]);
    renderWithHosts(<CompanionsScreen list={list} />);
    await settle();
    expect(await screen.findByText('Max')).toBeTruthy();
    drawn.splice(0);
    await act(() => list.load());
    expect(drawn).toEqual(redrawn);
  });

  it('a new minute redraws only the cards whose time it changes', async () => {
    // Built from local parts, so the clock time expected below holds in any time zone.
    const now = new Date(2026, 11, 21, 15, 5, 0);
    jest.useFakeTimers({ now });
    try {
      // Sent at 15:04:40, it is 20 seconds old at first. Two minutes later it is 2 min 20 s old
      // and shows its clock time, 3:04 PM, while the card from 1 December keeps its text.
      const recent = { ...max, last_interaction_at: new Date(now.getTime() - 20_000).toISOString() };
      const older = { ...luna, last_interaction_at: '2026-12-01T09:00:00Z' };
      const { list } = tab([{ ...first, companions: [older, recent] }]);
      renderWithHosts(<CompanionsScreen list={list} />);
      await settle();
      expect(await screen.findByText('Just now')).toBeTruthy();
      drawn.splice(0);
      await act(async () => {
        jest.advanceTimersByTime(2 * 60_000);
      });
      expect(screen.getByText('3:04 PM')).toBeTruthy();
      expect(drawn).toEqual(['Max']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('hidden, draws nothing for a reload, and shows its answer when shown again', async () => {
    const changed = { ...first, companions: [{ ...luna, name: 'Luna Rose' }, max] };
    const { list } = tab([first, changed]);
    const ui = (shown: boolean) => (
      <TabShown.Provider value={shown}>
        <CompanionsScreen list={list} />
      </TabShown.Provider>
    );
    const view = renderWithHosts(ui(true));
    expect(await screen.findByText('Luna')).toBeTruthy();
    view.rerender(withProviders(ui(false)));
    drawn.splice(0);
    await act(() => list.load());
    expect(drawn).toEqual([]);
    // Showing the tab again must catch up with the answer that came while hidden, drawing the
    // renamed card alone.
    view.rerender(withProviders(ui(true)));
    await settle();
    expect(screen.getByText('Luna Rose')).toBeTruthy();
    expect(drawn).toEqual(['Luna Rose']);
  });
});

describe('cardKeys', () => {
  it('keys a card by its id, a repeated id by its count', () => {
    // The first use of an id keeps it bare, so later repeats don't change its key.
    expect(cardKeys([{ id: 'a' }, { id: 'b' }, { id: 'a' }, { id: 'a' }])).toEqual(['a', 'b', 'a:1', 'a:2']);
  });
});
