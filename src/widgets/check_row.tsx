import { Looks } from '@/core/theme';
import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { useTones } from '@/core/tones';
import { Txt } from '@/widgets/text';

/**
 * A tappable row with a check box or a radio button at its end: the whole row is the control
 * (role, name and checked state), the drawn box is left out of the accessibility tree.
 */
export function CheckRow(props: {
  title: string;
  subtitle?: string | null;
  leading?: React.ReactNode;
  checked: boolean;
  onToggle: () => void;
  kind?: 'checkbox' | 'radio';
  disabled?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  /** Box in front of the text instead of at the end. */
  boxFirst?: boolean;
  padded?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const tones = useTones();
  const kind = props.kind ?? 'checkbox';
  const on = props.checked;
  // A drawn box, not a second control: the row is the one the user and assistive tech operate.
  const icon =
    kind === 'radio'
      ? on
        ? 'radiobox-marked'
        : 'radiobox-blank'
      : on
        ? 'checkbox-marked'
        : 'checkbox-blank-outline';
  const box = (
    <View style={styles.box}>
      <Icon source={icon} size={24} color={on ? theme.colors.primary : tones.secondary} />
    </View>
  );
  return (
    <TouchableRipple
      onPress={props.disabled ? undefined : props.onToggle}
      disabled={props.disabled}
      role={kind}
      aria-checked={props.checked}
      aria-disabled={props.disabled === true}
      testID={props.testID}
    >
      <View
        style={[
          styles.row,
          props.padded === false ? null : styles.padded,
          props.disabled ? styles.dim : null,
        ]}
      >
        {props.boxFirst ? box : null}
        {props.leading}
        <View style={[styles.text, props.leading || props.boxFirst ? styles.gap : null]}>
          <Txt style={[styles.title, { color: tones.title }, props.titleStyle]}>{props.title}</Txt>
          {props.subtitle ? (
            <Txt numberOfLines={1} style={[styles.subtitle, { color: tones.secondary }]}>
              {props.subtitle}
            </Txt>
          ) : null}
        </View>
        {props.boxFirst ? null : box}
      </View>
    </TouchableRipple>
  );
}

const BOX = 36;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Looks.space.x1_5 },
  padded: { paddingHorizontal: Looks.space.x4 },
  dim: { opacity: 0.6 },
  text: { flex: 1, minWidth: 0 },
  gap: { marginLeft: Looks.space.x3 },
  title: { fontWeight: '600' },
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center' },
  subtitle: { fontSize: 13 },
  alone: { borderRadius: BOX / 2 },
});

/**
 * A check box on its own, for a row whose text holds other controls (links): the box is the one
 * control, named by `label`; Paper's web check box has no checked state.
 */
export function CheckBox(props: {
  checked: boolean;
  onToggle: () => void;
  label: string;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const tones = useTones();
  return (
    <TouchableRipple
      onPress={props.disabled ? undefined : props.onToggle}
      disabled={props.disabled}
      borderless
      style={styles.alone}
      role="checkbox"
      aria-checked={props.checked}
      aria-disabled={props.disabled === true}
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <View style={styles.box}>
        <Icon
          source={props.checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={props.checked ? theme.colors.primary : tones.secondary}
        />
      </View>
    </TouchableRipple>
  );
}
