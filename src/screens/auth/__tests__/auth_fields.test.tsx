/*
 * Renders an `AuthField`, fires focus and blur at it, and reads the outline's border width after
 * each event, once without an error and once with one.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { AuthField } from '@/screens/auth/auth_fields';
import { fireEvent, screen, renderWithHosts } from '@test/render';

/**
 * The outline is looked up again on each call, so every reading comes from the latest render.
 */
const outlineWidth = () =>
  StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderWidth;

describe('AuthField outline', () => {
  it.each([
    { state: 'without an error', error: undefined, focusedWidth: 1.6 },
    { state: 'with an error', error: 'The email field is required.', focusedWidth: 1 },
  ])('$state: 1 px at rest, $focusedWidth px while focused', ({ error, focusedWidth }) => {
    renderWithHosts(<AuthField label="Email" icon="email-outline" error={error} testID="field" />);
    expect(outlineWidth()).toBe(1);
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(outlineWidth()).toBe(focusedWidth);
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(outlineWidth()).toBe(1);
  });
});
