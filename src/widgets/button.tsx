import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button as PaperButton, type ButtonProps, useTheme } from 'react-native-paper';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { scaleStyle, useTextScale } from '@/widgets/text';
import type { IconName } from '@/widgets/ui';

/**
 * Paper's button. A text, outlined or elevated label takes the brand's text tone: Paper draws it
 * in the brand colour, which reads 4.28:1 on white. Filled buttons keep their own colours.
 */
export function Button(props: ButtonProps) {
  const tones = useTones();
  const mode = props.mode ?? 'text';
  const onSurface = mode === 'text' || mode === 'outlined' || mode === 'elevated';
  return <PaperButton {...props} textColor={props.textColor ?? (onSurface ? tones.brandText : undefined)} />;
}

/**
 * The app's filled button: at least 46 px high, 18 px side padding, radius 12, a 15 px / 600 label
 * that grows with easy mode, without Paper's 24 px label margins, filled with `Looks.filledButton.fill` so the label passes
 * contrast. `busy` shows only a spinner and ignores taps; without `onPress` it is disabled.
 */
export interface FilledButtonProps {
  label: string;
  onPress?: () => void;
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** The icon after the label ("Continue →"). */
  iconEnd?: boolean;
  /** The error colour for a destructive action. */
  destructive?: boolean;
  /** Another fill (with a white label) where a screen names one. */
  color?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** The spinner's diameter (20 unless a screen asks for another). */
  spinnerSize?: number;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function FilledButton(props: FilledButtonProps) {
  const theme = useTheme();
  const factor = useTextScale();
  const busy = props.busy === true;
  const enabled = !busy && props.disabled !== true && props.onPress !== undefined;
  const icon = !busy && props.icon ? props.icon : undefined;
  // the brand fill of the theme reads below 4.5:1 under a white label: the kit's own fill instead
  const onColor = props.destructive && !props.color ? theme.colors.onError : Looks.filledButton.labelColor;
  const fill =
    props.color ?? (props.destructive ? theme.colors.error : Looks.pick(Looks.filledButton.fill, theme.dark));
  return (
    <PaperButton
      mode="contained"
      onPress={enabled ? props.onPress : undefined}
      disabled={!enabled}
      icon={icon}
      buttonColor={enabled ? fill : undefined}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ disabled: !enabled, busy }}
      style={[styles.filled, props.style]}
      contentStyle={[
        styles.filledContent,
        icon ? (props.iconEnd ? styles.filledContentIconEnd : styles.filledContentIcon) : null,
        props.contentStyle,
      ]}
      labelStyle={[
        scaleStyle(styles.filledLabel, factor),
        icon ? (props.iconEnd ? styles.filledLabelIconEnd : styles.filledLabelIcon) : null,
        { color: enabled ? onColor : theme.colors.onSurfaceDisabled },
      ]}
    >
      {busy ? (
        <ActivityIndicator
          testID="busy-spinner"
          accessibilityLabel="Loading"
          color={onColor}
          size={props.spinnerSize ?? 20}
        />
      ) : (
        props.label
      )}
    </PaperButton>
  );
}

/** `FilledButton` for an action that runs: `busy` is required, `onPressed` is its `onPress`. */
export function BusyButton({
  onPressed,
  ...rest
}: Omit<FilledButtonProps, 'onPress' | 'busy'> & { onPressed?: () => void; busy: boolean }) {
  return <FilledButton {...rest} onPress={onPressed} />;
}

const styles = StyleSheet.create({
  filled: { borderRadius: Looks.radius.control },
  filledContent: {
    minHeight: 46,
    paddingLeft: Looks.filledButton.paddingHorizontal,
    paddingRight: Looks.filledButton.paddingHorizontal,
  },
  // Paper's leading icon sits 16 px in and pulls the label 16 px back: the label's 24 px keeps 8.
  filledContentIcon: { paddingLeft: Looks.space.x0_5 },
  // each side on its own: on the web a `marginHorizontal` beside the icon's `marginLeft` can win
  filledLabel: {
    fontSize: 15,
    fontWeight: '600',
    marginLeft: Looks.space.x0,
    marginRight: Looks.space.x0,
    marginVertical: Looks.space.x2_5,
    textAlign: 'center',
  },
  filledLabelIcon: { marginLeft: Looks.space.x6 },
  filledContentIconEnd: { flexDirection: 'row-reverse', paddingRight: Looks.space.x0_5 },
  filledLabelIconEnd: { marginRight: Looks.space.x6 },
});
