import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Icon, IconButton } from 'react-native-paper';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { HIDDEN } from '@/widgets/icon';
import { styleCache } from '@/widgets/style_cache';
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
  /**
   * Text after the label, in its look: a live part (a count) as a component that follows its own
   * store, so a new value draws that text alone and not the chip.
   */
  after?: React.ReactNode;
  /** Left out for a chip that only acts or shows (a tag); true or false for a choice. */
  selected?: boolean;
  onPress?: () => void;
  /** A check in front of a chosen label (default true). */
  check?: boolean;
  /** An icon in front of the label; a chosen chip shows the check instead. */
  icon?: string;
  /** A view in front of the label (a relative's avatar); a chosen chip still shows it. */
  leading?: React.ReactNode;
  /** The chosen label in the brand colour at weight 700 (the Chats tab's kinds). */
  strong?: boolean;
  /** Chosen as a solid brand fill with a white label and icon (the feed's sorts). */
  solid?: boolean;
  /** A spinner in place of the label while the chip's action runs. */
  busy?: boolean;
  /** A remove cross at the end, with its accessible name. */
  onClose?: () => void;
  closeLabel?: string;
  accessibilityHint?: string;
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
  const solid = chosen && props.solid === true;
  const showCheck = chosen && props.check !== false && !solid;
  const lead = showCheck ? 'check' : props.icon;
  const labelColor = solid
    ? '#FFFFFF'
    : props.strong && chosen
      ? tones.brand
      : Looks.pick(look.labelColor, tones.isDark);
  const iconColor = solid ? '#FFFFFF' : showCheck ? tones.brand : chosen ? labelColor : tones.secondary;
  const fill = solid ? tones.brand : Looks.pick(chosen ? look.selected : look.background, tones.isDark);
  const box = chipBox(`${CHIP_HEIGHT * scale}|${fill}|${props.disabled && !props.busy ? 0.5 : 1}`).box;
  const label = (
    <Txt style={chipLabel(`${labelColor}|${props.strong && chosen ? 'strong' : ''}`).label}>
      {props.label}
      {props.after}
    </Txt>
  );
  const content = (
    <>
      {props.leading ? (
        // decoration (an avatar's letter): the label names the chip
        <View style={styles.lead} {...HIDDEN}>
          {props.leading}
        </View>
      ) : null}
      {lead ? (
        <View style={styles.lead}>
          <Icon source={lead} size={CHIP_ICON * scale} color={iconColor} />
        </View>
      ) : null}
      {props.busy ? <ActivityIndicator size={CHIP_ICON * scale} /> : label}
    </>
  );
  // The remove cross is its own control next to the chip's, never inside it.
  const close = props.onClose ? (
    <IconButton
      icon="close"
      size={CHIP_ICON * scale}
      iconColor={labelColor}
      onPress={props.onClose}
      accessibilityLabel={props.closeLabel ?? `Remove ${props.label}`}
      style={styles.close}
    />
  ) : null;
  if (!props.onPress) {
    return (
      <View style={[styles.chip, styles.pad, box, props.style]} testID={props.testID}>
        {content}
        {close}
      </View>
    );
  }
  const pressable = (
    <Pressable
      onPress={props.disabled ? undefined : props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityHint={props.accessibilityHint}
      {...selectedStateProps(props.selected, props.disabled)}
      testID={props.testID}
      style={({ pressed }) => [
        styles.chip,
        styles.pad,
        close ? null : box,
        pressed ? styles.pressed : null,
        close ? null : props.style,
      ]}
    >
      {content}
    </Pressable>
  );
  if (!close) return pressable;
  return (
    <View style={[styles.chip, box, props.style]}>
      {pressable}
      {close}
    </View>
  );
});

/** A chip's box ("min height|fill|opacity"), registered once: chip strips redraw on live counts. */
const chipBox = styleCache((key: string) => {
  const [minHeight, backgroundColor, opacity] = key.split('|');
  return { box: { minHeight: Number(minHeight), backgroundColor, opacity: Number(opacity) } };
});

/** A chip's label ("colour|strong"), registered once. */
const chipLabel = styleCache((key: string) => {
  const [color, strong] = key.split('|');
  return {
    label: StyleSheet.flatten<TextStyle>([
      Looks.chip.label,
      styles.label,
      { color },
      strong ? styles.strong : null,
    ]),
  };
});

/** A choice chip of a filter row: no check, the chosen fill only. */
export function FilterChip(props: {
  label: string;
  after?: React.ReactNode;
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
    maxWidth: '100%',
  },
  pad: { paddingHorizontal: Looks.space.x3, paddingVertical: Looks.space.x1 },
  pressed: { opacity: 0.75 },
  close: { margin: 0, marginLeft: -Looks.space.x1_5, marginRight: Looks.space.x0_5, width: 28, height: 28 },
  lead: { marginRight: Looks.space.x1_5 },
  label: { flexShrink: 1, lineHeight: 13 * 1.4 },
  strong: { fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
});
