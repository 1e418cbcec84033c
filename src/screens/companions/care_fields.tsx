// The text field the care forms share: outlined, with a counter against its limit and the error.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useTones } from '@/core/tones';
import { Txt } from '@/widgets/text';
import { ErrorLine } from './companion_forms';

/** A text field of the care forms: the label, the counter against the limit and the error. */
export function FormText(props: {
  label: string;
  placeholder: string;
  value: string;
  max: number;
  lines?: [number, number];
  counter?: boolean;
  autoFocus?: boolean;
  onChange: (text: string) => void;
  error: string | null;
}) {
  const tones = useTones();
  const multi = props.lines !== undefined;
  return (
    <View>
      <TextInput
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        placeholder={props.placeholder}
        value={props.value}
        onChangeText={props.onChange}
        maxLength={props.max}
        multiline={multi}
        numberOfLines={multi ? props.lines?.[0] : 1}
        error={!!props.error}
        autoFocus={props.autoFocus}
        style={
          multi
            ? { minHeight: 24 * (props.lines?.[0] ?? 1) + 32, maxHeight: 24 * (props.lines?.[1] ?? 1) + 32 }
            : null
        }
      />
      <View style={styles.counterRow}>
        <View style={styles.grow}>
          <ErrorLine text={props.error} />
        </View>
        {props.counter !== false ? (
          <Txt
            style={[styles.small12, { color: tones.secondary }]}
          >{`${props.value.length}/${props.max}`}</Txt>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  counterRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2 },
  small12: { fontSize: 12 },
});
