// The text field the care forms share: outlined, with a counter against its limit and the error.
import React, { useState } from 'react';
import { AppTextInput, type AppTextInputProps } from '@/widgets/text_field';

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
