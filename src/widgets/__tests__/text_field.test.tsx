import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { renderWithHosts } from '@test/render';
import { AppTextInput } from '../text_field';

describe('AppTextInput', () => {
  it.each([
    [false, 16],
    [true, 20],
  ])('easy mode %s draws the text at %d px', (easy, size) => {
    renderWithHosts(<AppTextInput label="Email" testID="field" />, { easy });
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style).fontSize).toBe(size);
  });
});
