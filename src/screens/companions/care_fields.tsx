// The text field the care forms share: outlined, with a counter against its limit and the error.
import React, { useState } from 'react';
import { AppTextInput, type AppTextInputProps } from '@/widgets/text_field';
import { ApiException, type FieldErrors } from '@/core/api';
import type { Doc } from '@/core/json';
import { toast } from '@/widgets/common';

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
  keyboardType?: AppTextInputProps['keyboardType'];
  onChange: (text: string) => void;
  error: string | null;
}) {
  return (
    <AppTextInput
      label={props.label}
      accessibilityLabel={props.label ?? props.placeholder}
      placeholder={props.placeholder}
      value={props.value}
      onChangeText={props.onChange}
      maxLength={props.max}
      minLines={props.lines?.[0]}
      maxLines={props.lines?.[1]}
      errorText={props.error}
      counter={props.counter}
      autoFocus={props.autoFocus}
      keyboardType={props.keyboardType}
    />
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

/**
 * A form sheet's save: busy while the call runs, then the answer's message and `done`; a refusal
 * shows its field errors, or its message when it names no field.
 */
export async function saveForm(
  call: () => Promise<Doc>,
  form: {
    setBusy: (b: boolean) => void;
    setErrors: (e: FieldErrors) => void;
    alive: () => boolean;
  },
  done: (answer: Doc) => void,
): Promise<void> {
  form.setBusy(true);
  form.setErrors({});
  try {
    const answer = await call();
    if (typeof answer.message === 'string') toast(answer.message);
    done(answer);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!form.alive()) return;
    form.setBusy(false);
    form.setErrors(e.errors);
    if (Object.keys(e.errors).length === 0) toast(e.message, { error: true });
  }
}
