// The text field the care forms share: outlined, with a counter against its limit and the error.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { ApiException, type FieldErrors } from '@/core/api';
import { type Doc, MalformedAnswer } from '@/core/json';
import { useTones } from '@/core/tones';
import { toast } from '@/widgets/common';
import { Txt } from '@/widgets/text';
import { ErrorLine } from './companion_forms';
import { MSG_SOMETHING_WRONG } from './companion_wizard';

/** A text field of the care forms: the label, the counter against the limit and the error. */
export function FormText(props: {
  /** None for a field that only shows its hint. */
  label?: string;
  placeholder: string;
  value: string;
  max: number;
  lines?: [number, number];
  counter?: boolean;
  autoFocus?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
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
        accessibilityLabel={props.label ?? props.placeholder}
        placeholder={props.placeholder}
        value={props.value}
        onChangeText={props.onChange}
        maxLength={props.max}
        multiline={multi}
        numberOfLines={multi ? props.lines?.[0] : 1}
        error={!!props.error}
        autoFocus={props.autoFocus}
        keyboardType={props.keyboardType}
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

/**
 * A text field that keeps its own text: each change goes to `onChange` without a redraw of the
 * form around it. Give it a new key to show a new `initial` text.
 */
export function KeptText(props: Omit<React.ComponentProps<typeof FormText>, 'value'> & { initial: string }) {
  const { initial, onChange, ...rest } = props;
  const [text, setText] = useState(initial);
  return (
    <FormText
      {...rest}
      value={text}
      onChange={(t) => {
        setText(t);
        onChange(t);
      }}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  counterRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2 },
  small12: { fontSize: 12 },
});

/**
 * A form sheet's save: busy while the call runs, then the answer's message and `done` with the
 * document `read` takes from the answer (the whole answer without `read`). A refusal shows its
 * field errors, or its message when it names no field; an answer without its document or any
 * other failure shows "Something went wrong.". Once the sheet is gone the answer is dropped.
 */
export async function saveForm<T = Doc>(
  call: () => Promise<Doc>,
  form: {
    setBusy: (b: boolean) => void;
    setErrors: (e: FieldErrors) => void;
    alive: () => boolean;
  },
  done: (saved: T) => void,
  read?: (answer: Doc) => T | null,
): Promise<void> {
  form.setBusy(true);
  form.setErrors({});
  try {
    const answer = await call();
    if (!form.alive()) return;
    const saved = read ? read(answer) : (answer as T);
    if (saved === null) throw new MalformedAnswer('the answer has no document');
    if (typeof answer.message === 'string') toast(answer.message);
    done(saved);
  } catch (e) {
    if (!form.alive()) return;
    form.setBusy(false);
    if (!(e instanceof ApiException)) {
      toast(MSG_SOMETHING_WRONG, { error: true });
      return;
    }
    form.setErrors(e.errors);
    if (Object.keys(e.errors).length === 0) toast(e.message, { error: true });
  }
}
