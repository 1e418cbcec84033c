/*
 * Tests the reaction chips under a bubble and the sheet with the emoji palette and the copy row.
 * The chips are rendered directly, while the sheet is opened by calling showMessageActions and
 * appears through the hosts that renderWithHosts mounts. The sheet tests share one message and
 * palette: they open the sheet, wait for its content, press a row and await the returned promise
 * before checking the outcome.
 */
import React from 'react';
import { View } from 'react-native';
import type { Doc } from '@/core/json';
import { _resetHostsForTests, SnackController } from '@/widgets/hosts';
import { clipboard, type MemoryClipboard } from '@/platform/clipboard';
import { currentReaction, showMessageActions } from '../message_actions';
import { chipLabel, ReactionChips } from '../reactions';
import { act as rtlAct, fireEvent, screen, waitFor, renderWithHosts } from '@test/render';

// The last table leaves its sheets open, so the cases after each other rely on this reset.
afterEach(() => rtlAct(() => _resetHostsForTests()));

describe('ReactionChips', () => {
  // A count is shown only from 2 upwards; 1, 0 and a missing count all give the bare emoji.
  it.each<[Doc, string]>([
    [{ emoji: '👍', count: 1 }, '👍'],
    [{ emoji: '👍', count: 2 }, '👍 2'],
    [{ emoji: '👍' }, '👍'],
    [{ emoji: '👍', count: 0 }, '👍'],
  ])('chip of %j reads %j', (r, text) => {
    expect(chipLabel(r)).toBe(text);
  });

  it('hands the tapped emoji to the callback, in list order', () => {
    const onReact = jest.fn();
    renderWithHosts(
      <ReactionChips
        reactions={[
          { emoji: '😂', count: 3 },
          { emoji: '❤️', mine: true },
        ]}
        onReact={onReact}
      />,
    );
    expect(screen.getAllByTestId('reaction-chip')).toHaveLength(2);
    fireEvent.press(screen.getByText('❤️'));
    expect(onReact).toHaveBeenCalledWith('❤️');
  });

  // Without a callback no chip has the button role, so it is not presented as something to press.
  it('does not react to taps without a callback', () => {
    renderWithHosts(<ReactionChips reactions={[{ emoji: '😂' }]} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('message actions sheet', () => {
  const palette = ['👍', '❤️', '😂'];
  const message = {
    id: 'm1',
    content: 'Copy me',
    reactions: [
      { emoji: '😂', count: 2, mine: false },
      { emoji: '❤️', mine: true },
    ],
  };

  // Only the hosts matter here, so the rendered view is empty. The promise is returned wrapped in
  // a function because act takes a callback: rtlAct(done) calls it and awaits the promise inside
  // act.
  function open(m: Doc, onReact: ((e: string) => void) | undefined, p: string[]) {
    renderWithHosts(<View />);
    let done: Promise<void> | undefined;
    rtlAct(() => {
      done = showMessageActions(m, onReact, p);
    });
    return () => done!;
  }

  it('finds the current reaction', () => {
    // The laughing emoji comes first in the list but is not mine, so the flag decides and not the
    // position.
    expect(currentReaction(message)).toBe('❤️');
    expect(currentReaction({ reactions: [{ emoji: '😂' }] })).toBeNull();
    expect(currentReaction({})).toBeNull();
  });

  it('marks the current reaction and hands another chosen emoji over after the sheet closed', async () => {
    const calls: string[] = [];
    const done = open(message, (e) => calls.push(e), palette);
    await screen.findByLabelText('React 👍');
    // The highlight shows as an rgba background, which the other palette entries must not have.
    expect(screen.getByLabelText('React ❤️')).toHaveStyle({
      backgroundColor: expect.stringMatching(/^rgba/),
    });
    expect(screen.getByLabelText('React 👍')).not.toHaveStyle({
      backgroundColor: expect.stringMatching(/^rgba/),
    });
    fireEvent.press(screen.getByLabelText('React 👍'));
    await rtlAct(done);
    // No polling is needed: the callback has run by the time the promise settles.
    expect(calls).toEqual(['👍']);
    // The sheet's content may stay mounted a little longer than the promise, so its removal is
    // waited for.
    await waitFor(() => expect(screen.queryByText('Copy text')).toBeNull());
  });

  it('copies the content and says so', async () => {
    const done = open(message, undefined, palette);
    fireEvent.press(await screen.findByText('Copy text'));
    await rtlAct(done);
    expect((clipboard.impl as MemoryClipboard).text).toBe('Copy me');
    expect(SnackController.current?.text).toBe('Copied');
    // The palette was passed in, yet without a callback it stays hidden.
    expect(screen.queryByLabelText('React 👍')).toBeNull();
  });

  it('says so when the text could not be copied', async () => {
    clipboard.use({ setText: () => Promise.reject(new Error('denied')) });
    const done = open(message, undefined, palette);
    fireEvent.press(await screen.findByText('Copy text'));
    // The clipboard's rejection must not escape: if the sheet's promise rejected too, this await
    // would throw before the snack is checked.
    await rtlAct(done);
    expect(SnackController.current).toMatchObject({ text: 'Could not copy the text.', error: true });
  });

  // The flags are, in order: a callback is given, the palette shows, the copy row shows.
  it.each<[string, Doc, boolean, string[], boolean, boolean]>([
    ['no palette without a react callback', message, false, palette, false, true],
    ['no palette when the chat offers none', message, true, [], false, true],
    ['no copy row for an empty message', { id: 'm2', content: '' }, true, palette, true, false],
  ])('%s', async (_what, m, withReact, p, showsPalette, showsCopy) => {
    open(m, withReact ? () => {} : undefined, p);
    await screen.findByTestId('message-actions');
    expect(screen.queryByLabelText('React 👍') !== null).toBe(showsPalette);
    expect(screen.queryByText('Copy text') !== null).toBe(showsCopy);
  });
});
