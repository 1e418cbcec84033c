// The text field the care forms share: outlined, with a counter against its limit and the error.
import React, { useState } from 'react';
import { AppTextInput, type AppTextInputProps } from '@/widgets/text_field';
import { ApiException, type FieldErrors } from '@/core/api';
import { type Doc, MalformedAnswer } from '@/core/json';
import { toast } from '@/widgets/common';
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
