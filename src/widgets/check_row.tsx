import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Checkbox, RadioButton, TouchableRipple } from 'react-native-paper';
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
}) {
  const tones = useTones();
  const kind = props.kind ?? 'checkbox';
  const status = props.checked ? 'checked' : 'unchecked';
  const box = (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {kind === 'radio' ? (
        <RadioButton.Android value="" status={status} disabled={props.disabled} onPress={props.onToggle} />
      ) : (
        <Checkbox.Android status={status} disabled={props.disabled} onPress={props.onToggle} />
      )}
    </View>
  );
  return (
    <TouchableRipple
      onPress={props.disabled ? undefined : props.onToggle}
      disabled={props.disabled}
      role={kind}
      aria-checked={props.checked}
      aria-disabled={props.disabled === true}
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  padded: { paddingHorizontal: 16 },
  dim: { opacity: 0.6 },
  text: { flex: 1, minWidth: 0 },
  gap: { marginLeft: 12 },
  title: { fontWeight: '600' },
  subtitle: { fontSize: 13 },
});
