/*
 * Checks that AppIcon draws from a small start-up table first and asks the source set by
 * setGlyphSource when a name is missing there. Once installGlyphs supplies the full table, icons
 * already on screen fill in and no further request is made.
 */
import React from 'react';
import { act, render } from '@test/render';
import { AppIcon, installGlyphs, setGlyphSource } from '@/widgets/icon';

// the real start-up table: the shared setup hands tests the full one
jest.unmock('@/widgets/start_glyphs');

const FULL: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
/**
 * fromCodePoint also handles values above 0xFFFF, which fromCharCode would cut to 16 bits.
 */
const glyph = (name: string) => String.fromCodePoint(FULL[name]);
// icons are hidden from assistive technology
const HIDDEN_TOO = { includeHiddenElements: true };

describe('AppIcon before and after the full glyph table', () => {
  it('draws a start-up icon at once, and one it lacks once the full table has come', () => {
    const asked = jest.fn();
    setGlyphSource(asked);
    const view = render(
      <>
        <AppIcon name="eye-outline" size={20} />
        <AppIcon name="account-group" size={20} />
        <AppIcon name="account-group" size={24} />
      </>,
    );
    expect(view.queryByText(glyph('eye-outline'), HIDDEN_TOO)).not.toBeNull();
    expect(view.queryAllByText(glyph('account-group'), HIDDEN_TOO)).toHaveLength(0);
    expect(asked).toHaveBeenCalled();

    // Forgetting the earlier requests makes the last check cover only the time after the install.
    asked.mockClear();
    act(() => installGlyphs(FULL));
    // Both mounted sizes appear without a rerender, so installing the table must itself notify the
    // icons.
    expect(view.queryAllByText(glyph('account-group'), HIDDEN_TOO)).toHaveLength(2);
    view.rerender(<AppIcon name="calendar" size={20} />);
    expect(view.queryByText(glyph('calendar'), HIDDEN_TOO)).not.toBeNull();
    expect(asked).not.toHaveBeenCalled();
  });
});
