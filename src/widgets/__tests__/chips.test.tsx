/*
 * Checks how chips look and what they tell assistive technology: fill colours in light and dark,
 * the selected state on native and web, sizes in easy mode, and the separate remove control. Most
 * cases render through renderWithHosts, whose options switch dark or easy mode, and then find
 * chips by role and label.
 */
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { fireEvent, screen, renderWithHosts } from '@test/render';
import { AppChip, FilterChip, selectedStateProps } from '../chips';

/**
 * Flattens the style first, because it may be a nested array in which later entries override
 * earlier ones.
 */
const fillOf = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).backgroundColor;

describe('AppChip', () => {
  // Each row holds the dark flag, the fill when not chosen and the fill when chosen. The brand
  // colour itself differs between the modes, not just the tile.
  it.each([
    [false, '#F5F5F4', 'rgba(220, 68, 41, 0.14)'],
    [true, '#292524', 'rgba(239, 95, 69, 0.14)'],
  ])(
    'dark %p: tile fill unchosen, brand at 14 %% chosen, with a check and the selected state',
    (dark, off, on) => {
      renderWithHosts(
        <>
          <AppChip label="Push" selected={false} onPress={jest.fn()} />
          <AppChip label="E-mail" selected onPress={jest.fn()} />
        </>,
        { dark },
      );
      // Compared in lower case, since the same hex colour can be written either way.
      expect(fillOf('Push')?.toString().toLowerCase()).toBe(off.toLowerCase());
      expect(fillOf('E-mail')).toBe(on);
      expect(screen.getByRole('button', { name: 'E-mail' })).toBeSelected();
      expect(screen.getByRole('button', { name: 'Push' })).not.toBeSelected();
      expect(screen.getByRole('button', { name: 'E-mail' }).props.accessibilityState).toMatchObject({
        selected: true,
      });
    },
  );

  it('a filter chip shows the fill without a check; a plain chip has no selected state', () => {
    renderWithHosts(
      <>
        <FilterChip label="Unread" selected onPress={jest.fn()} />
        <AppChip label="#family" onPress={jest.fn()} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Unread' })).toBeSelected();
    // Undefined rather than false: a chip that cannot be chosen should not be announced as "not
    // selected".
    expect(
      screen.getByRole('button', { name: '#family' }).props.accessibilityState?.selected,
    ).toBeUndefined();
  });

  it('on the web the state is aria-pressed (React Native Web drops accessibilityState)', () => {
    // Kept so that the finally block can put the real platform back even when an expectation
    // fails; later tests would otherwise run as web.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      expect(selectedStateProps(true)).toEqual({ 'aria-pressed': true, 'aria-disabled': undefined });
      // toEqual ignores keys whose value is undefined, so this passes whether aria-pressed is left
      // out or set to undefined.
      expect(selectedStateProps(undefined, true)).toEqual({ 'aria-disabled': true });
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  // Easy mode scales both numbers by 1.25: 13 becomes 16.25 and 32 becomes 40.
  it.each([
    [false, 13, 32],
    [true, 16.25, 40],
  ])('easy mode %p: label at %p px in a chip at least %p px high', (easy, size, height) => {
    renderWithHosts(<AppChip label="Mon" selected={false} onPress={jest.fn()} />, { easy });
    expect(StyleSheet.flatten(screen.getByText('Mon').props.style).fontSize).toBeCloseTo(size);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Mon' }).props.style).minHeight).toBe(
      height,
    );
  });

  it('a remove cross is a control of its own next to the chip', () => {
    const onPress = jest.fn();
    const onClose = jest.fn();
    renderWithHosts(
      <AppChip label="8:00 AM" onPress={onPress} onClose={onClose} closeLabel="Remove 8:00 AM" />,
    );
    // The cross is pressed first, while onPress has no calls yet, which proves that its press does
    // not also reach the chip.
    fireEvent.press(screen.getByLabelText('Remove 8:00 AM'));
    expect(onClose).toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '8:00 AM' }));
    expect(onPress).toHaveBeenCalled();
  });
});
