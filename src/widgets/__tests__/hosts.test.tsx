/*
 * Drives toast, confirm, showAppSheet and act as a screen would, then checks what appears and what
 * their promises give. The first three are plain function calls that draw into mounted hosts, so
 * their tests render an empty View with the hosts first. The act tests render nothing and read
 * SnackController.current, state that outlives a single test. rtlAct flushes React updates, while
 * act is the helper under test.
 */
import React from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiException } from '@/core/api';
import { act, confirm, maps, showAppSheet, toast } from '@/widgets/common';
import { _resetHostsForTests, SnackController } from '@/widgets/hosts';
import { Txt } from '@/widgets/text';
import { act as rtlAct, fireEvent, screen, waitFor, renderWithHosts } from '@test/render';

// Without this reset, the act row that expects null could still read the text toasted by the row
// before it.
afterEach(() => rtlAct(() => _resetHostsForTests()));

describe('toast', () => {
  it('shows one snack bar at a time; a newer one replaces the older at once', async () => {
    renderWithHosts(<View />);
    rtlAct(() => toast('First'));
    expect(await screen.findByText('First')).toBeTruthy();
    rtlAct(() => toast('Second', { error: true }));
    expect(await screen.findByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    expect(SnackController.current).toMatchObject({ text: 'Second', error: true });
  });
});

describe('confirm', () => {
  it.each([
    ['the action button', 'Sign out', true],
    ['Cancel', 'Cancel', false],
  ])('pressing %s (%s) gives %s', async (_what, press, expected) => {
    renderWithHosts(<View />);
    let answer: Promise<boolean> | undefined;
    // The braces keep the promise from being returned to rtlAct, which would then wait for an
    // answer that comes only after the press below.
    rtlAct(() => {
      answer = confirm('Sign out', 'Sign out?', { message: 'You will be signed out.', destructive: true });
    });
    expect(await screen.findByText('Sign out?')).toBeTruthy();
    expect(screen.getByText('You will be signed out.')).toBeTruthy();
    fireEvent.press(screen.getByText(press));
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
  });
});

describe('confirm dismissed', () => {
  it('gives false for a tap outside the dialog', async () => {
    renderWithHosts(<View />);
    let answer: Promise<boolean> | undefined;
    rtlAct(() => {
      answer = confirm('Leave group', 'Leave this group?');
    });
    expect(await screen.findByText('Leave this group?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
    await expect(answer).resolves.toBe(false);
  });
});

describe('showAppSheet', () => {
  it('shows the built content and resolves with the value it closes with', async () => {
    renderWithHosts(<View />);
    let result: Promise<string | undefined> | undefined;
    rtlAct(() => {
      // The builder receives close, and the argument given to close becomes the result of the
      // promise.
      result = showAppSheet<string>((close) => (
        <View>
          <Txt>Pick one</Txt>
          <Button onPress={() => close('picked')}>Choose</Button>
        </View>
      ));
    });
    expect(await screen.findByText('Pick one')).toBeTruthy();
    fireEvent.press(screen.getByText('Choose'));
    await expect(result).resolves.toBe('picked');
    await waitFor(() => expect(screen.queryByText('Pick one')).toBeNull());
  });
});

describe('act', () => {
  // The second column is the success option. It wins over the answer's own message: 'Test sent' is
  // shown although the answer says 'Saved.'.
  it.each([
    ['the answer message', undefined, { message: 'Saved.' }, 'Saved.'],
    ['the success text instead', 'Test sent', { message: 'Saved.' }, 'Test sent'],
    ['nothing without either', undefined, { ok: true }, null],
  ])('toasts %s', async (_what, success, answer, shown) => {
    const doc = await act(() => Promise.resolve(answer), { success });
    expect(doc).toBe(answer);
    expect(SnackController.current?.text ?? null).toBe(shown);
  });

  it('shows nothing when the screen has gone, and still returns the document', async () => {
    const answer = { message: 'Saved.' };
    await expect(act(() => Promise.resolve(answer), { alive: () => false })).resolves.toBe(answer);
    expect(SnackController.current).toBeNull();
  });

  it('turns an API failure into an error toast and null', async () => {
    // An ApiException is absorbed here: the user sees its message and the caller gets null, so
    // null means the failure has been reported.
    await expect(act(() => Promise.reject(new ApiException(422, 'Nope.')))).resolves.toBeNull();
    expect(SnackController.current).toMatchObject({ text: 'Nope.', error: true });
  });

  it('lets other failures reach the caller', async () => {
    // A TypeError is a programming mistake, so it must reject instead of ending as a toast.
    await expect(act(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
  });
});

describe('maps', () => {
  it.each([
    [undefined, []],
    [null, []],
    ['text', []],
    [
      [{ a: 1 }, 3, null, 'x', [1], { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
  ])('maps(%j) gives %j', (value, expected) => {
    // Anything but a list gives an empty list. Inside a list, numbers, null, strings and nested
    // lists are dropped and the order is kept, so six elements become two.
    expect(maps(value)).toEqual(expected);
  });
});
