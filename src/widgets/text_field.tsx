import React from 'react';
import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps, useTheme } from 'react-native-paper';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { useTextScale } from './text';

/** Paper draws a text field's text at 16 px whatever the theme says; the app's grows with easy mode. */
const FIELD_FONT_SIZE = 16;

/** The text size of a Paper text field under easy mode: give it as the field's `fontSize`. */
export function useFieldFontSize(): number {
  return FIELD_FONT_SIZE * useTextScale();
}

export type AppTextInputHandle = React.ComponentRef<typeof TextInput>;

/**
 * A text field in the app's input look: outlined, dense, input fill, radius 12, a 1 px border in
 * the border tone that turns 1.6 px brand when focused; its text follows easy mode.
 */
export function AppTextInput(props: Omit<TextInputProps, 'ref'> & { ref?: React.Ref<AppTextInputHandle> }) {
  const tones = useTones();
  const theme = useTheme();
  const fontSize = useFieldFontSize();
  const { style, onFocus, onBlur, error, ref, ...rest } = props;
  const [focused, setFocused] = React.useState(false);
  // Paper's own focused outline is 2 px.
  const outlineWidth = focused && !error ? Looks.input.focusedBorderWidth : Looks.input.borderWidth;
  return (
    <TextInput
      ref={ref as React.Ref<never>}
      mode="outlined"
      dense
      outlineStyle={[styles.outline, { borderWidth: outlineWidth }]}
      outlineColor={tones.border}
      activeOutlineColor={theme.colors.primary}
      style={[{ backgroundColor: tones.inputFill, fontSize }, style]}
      error={error}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      {...rest}
    />
  );
}

AppTextInput.Icon = TextInput.Icon;
AppTextInput.Affix = TextInput.Affix;

const styles = StyleSheet.create({
  outline: { borderRadius: Looks.input.radius },
});
