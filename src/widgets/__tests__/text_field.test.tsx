/*
 * Checks the text field's size, label placement, helper lines, growth and label animation. Nothing
 * is measured in a test renderer, so layout and content-size events are fired by hand to play the
 * part of the device. The line arithmetic is also checked directly through linesFor and
 * multilineHeight, the first of which must agree with what the mounted field shows.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { fireEvent, screen, renderWithHosts, withProviders } from '@test/render';
import { AppTextInput, linesFor, multilineHeight } from '../text_field';

describe('AppTextInput', () => {
  it.each([
    [false, 16],
    [true, 20],
  ])('easy mode %s draws the text at %d px', (easy, size) => {
    renderWithHosts(<AppTextInput label="Email" testID="field" />, { easy });
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style).fontSize).toBe(size);
  });
});

describe('AppTextInput label', () => {
  const LABEL = 'Username (if not your e-mail address)';
  // Hidden elements are included because the label is measured on a copy that the default queries
  // may not find.
  const layout = (testID: string, width: number) =>
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width, height: 20 } },
    });

  it.each([
    // label width against a 200 px field (168 px of room beside the label's insets)
    ['a label that fits stays on the outline', 160, true],
    ['a wider one goes above the field, wraps there and names the field', 240, false],
  ])('%s', (_, labelWidth, onOutline) => {
    renderWithHosts(<AppTextInput label={LABEL} testID="field" />);
    // Both widths are needed before the label can be placed: 200 px less 32 px of insets leaves
    // 168, so 160 fits and 240 does not.
    layout('field', 200);
    layout('label-measure', labelWidth);
    const outline = screen.queryByTestId('field-label-inactive', {
      includeHiddenElements: true,
    });
    expect(outline !== null).toBe(onOutline);
    // Once the label leaves the outline the field needs an accessibility label, or a screen reader
    // would find it without a name.
    expect(screen.getByTestId('field').props.accessibilityLabel).toBe(onOutline ? undefined : LABEL);
  });
});

describe('AppTextInput lines', () => {
  it('shows the error, the note and the counter under the field; nothing when none is given', () => {
    const { rerender } = renderWithHosts(
      <AppTextInput
        label="Bio"
        value="Hi there"
        maxLength={200}
        errorText="Too short."
        note="Shown on your profile."
      />,
    );
    expect(screen.getByText('Too short.')).toBeTruthy();
    expect(screen.getByText('Shown on your profile.')).toBeTruthy();
    expect(screen.getByText('8/200')).toBeTruthy();
    // rerender replaces the whole tree, so the providers have to be wrapped around the field
    // again.
    rerender(withProviders(<AppTextInput label="Bio" value="Hi there" maxLength={200} counter={false} />));
    expect(screen.queryByText('8/200')).toBeNull();
    expect(screen.queryByText('Too short.')).toBeNull();
  });

  it.each([
    // content height, shown lines (between 3 and 5)
    [0, 3],
    [4 * 22, 4],
    [12 * 22, 5],
  ])('a multi-line field with %p px of text shows %p lines', (contentHeight, lines) => {
    renderWithHosts(<AppTextInput label="Bio" minLines={3} maxLines={5} testID="bio" />);
    fireEvent(screen.getByTestId('bio'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: contentHeight } },
    });
    const field = screen.getByTestId('bio');
    // The line count may arrive as numberOfLines or as rows, so either one is accepted.
    expect(field.props.numberOfLines ?? field.props.rows).toBe(lines);
    // A line of 16 px text takes 22 px here: 88 px gives 4 lines, 264 px gives 12 and is held at
    // 5, and 0 px is raised to the minimum of 3.
    expect(linesFor(contentHeight, 16, 3, 5)).toBe(lines);
    expect(multilineHeight(lines, 16)).toBeGreaterThan(lines * 16);
  });

  it('on the web it grows only when the text overflows the box (the scroll height never falls below it)', () => {
    // one line shown: a scroll height equal to the box keeps it; an overflow of two lines grows it
    expect(linesFor(multilineHeight(1, 16), 16, 1, 3, 1, true)).toBe(1);
    // On the web the height includes 48 px that is not text: 114 less 48 leaves 66, which is 3
    // lines.
    expect(linesFor(3 * 22 + 48, 16, 1, 3, 1, true)).toBe(3);
    // 246 less 48 is 198, or 9 lines, held at the maximum of 3.
    expect(linesFor(9 * 22 + 48, 16, 1, 3, 1, true)).toBe(3);
  });
});

describe('AppTextInput label animation', () => {
  // Reads the duration from the second argument of each recorded Animated.timing call, counting a
  // missing one as 0.
  const durations = (spy: jest.SpyInstance) =>
    spy.mock.calls.map(([, config]) => (config as Animated.TimingAnimationConfig).duration ?? 0);

  // These are functions, so the event is fired after the field is mounted and not while the table
  // is built.
  it.each([
    ['focus', () => fireEvent(screen.getByTestId('field'), 'focus', { nativeEvent: {} })],
    ['typing', () => fireEvent.changeText(screen.getByTestId('field'), 'a')],
    ['an error', () => screen.rerender(withProviders(<AppTextInput label="Email" testID="field" error />))],
  ])('starts still and animates on %s', (_, act) => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      renderWithHosts(<AppTextInput label="Email" testID="field" />);
      // on mount the label and error look go to the values they start at: no time taken
      expect(durations(timing).every((d) => d === 0)).toBe(true);
      // Drops the calls made on mount, so that a duration above 0 can come only from the action
      // under test.
      timing.mockClear();
      act();
      expect(durations(timing).some((d) => d > 0)).toBe(true);
    } finally {
      // Restored in finally so that a failed expectation does not leave the spy on Animated for
      // later cases.
      timing.mockRestore();
    }
  });
});
