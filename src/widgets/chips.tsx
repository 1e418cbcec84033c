import React from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { Txt, useTextScale } from '@/widgets/text';

/** The chip's box and label sizes at text factor 1; easy mode multiplies them. */
const CHIP_HEIGHT = 32;
const CHIP_ICON = 16;

/**
 * The selected state as assistive technology reads it. React Native Web drops
 * `accessibilityState`, and `aria-selected` is not allowed on a button: the web gets `aria-pressed`.
 */
export function selectedStateProps(selected: boolean | undefined, disabled?: boolean): object {
  if (selected === undefined) {
    return Platform.OS === 'web'
      ? { 'aria-disabled': disabled === true || undefined }
      : { accessibilityState: { disabled: disabled === true } };
  }
  return Platform.OS === 'web'
    ? { 'aria-pressed': selected, 'aria-disabled': disabled === true || undefined }
    : { accessibilityState: { selected, disabled: disabled === true } };
}

export interface AppChipProps {
  label: string;
  /** Left out for a chip that only acts or shows (a tag); true or false for a choice. */
  selected?: boolean;
  onPress?: () => void;
  /** A check in front of a chosen label (default true). */
  check?: boolean;
  /** An icon in front of the label; a chosen chip shows the check instead. */
  icon?: string;
  /** The chosen label in the brand colour at weight 700 (the Chats tab's kinds). */
  strong?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The app's chip: tile colour, brand at 14 % and a check when chosen, radius 20, a 13 px / 500
 * label in the body tone; sizes follow easy mode. Light and memoised: strips of many chips redraw
 * only the one that changed (pass a stable `onPress`).
 */
export const AppChip = React.memo(function AppChip(props: AppChipProps) {
  const tones = useTones();
  const scale = useTextScale();
  const look = Looks.chip;
  const chosen = props.selected === true;
  const showCheck = chosen && props.check !== false;
  const lead = showCheck ? 'check' : props.icon;
  const labelColor = props.strong && chosen ? tones.brand : Looks.pick(look.labelColor, tones.isDark);
  const box: ViewStyle = {
    minHeight: CHIP_HEIGHT * scale,
    backgroundColor: Looks.pick(chosen ? look.selected : look.background, tones.isDark),
    opacity: props.disabled ? 0.5 : 1,
  };
  const label = (
    <Txt
      style={[look.label, styles.label, { color: labelColor }, props.strong && chosen ? styles.strong : null]}
    >
      {props.label}
    </Txt>
  );
  const inner = (
    <>
      {lead ? (
        <View style={styles.lead}>
          <Icon source={lead} size={CHIP_ICON * scale} color={showCheck ? tones.brand : labelColor} />
        </View>
      ) : null}
      {label}
    </>
  );
  if (!props.onPress) {
    return (
      <View style={[styles.chip, box, props.style]} testID={props.testID}>
        {inner}
      </View>
    );
  }
  return (
    <Pressable
      onPress={props.disabled ? undefined : props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      {...selectedStateProps(props.selected, props.disabled)}
      testID={props.testID}
      style={({ pressed }) => [styles.chip, box, pressed ? styles.pressed : null, props.style]}
    >
      {inner}
    </Pressable>
  );
});

/** A choice chip of a filter row: no check, the chosen fill only. */
export function FilterChip(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  strong?: boolean;
  testID?: string;
}) {
  return <AppChip {...props} check={false} />;
}

/** A row of chips that wraps onto more lines. */
export function ChipWrap({ children, style }: { children?: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.wrap, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: Looks.chip.radius,
    paddingHorizontal: 12,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  pressed: { opacity: 0.75 },
  lead: { marginRight: 6 },
  label: { flexShrink: 1, lineHeight: 13 * 1.4 },
  strong: { fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
