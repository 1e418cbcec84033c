/*
 * Asks for a time or a day in a dialog and gives the answer as a promise. The edited text lives in
 * the body's own state and reaches the caller only through `close`: OK passes the current text,
 * Cancel passes undefined.
 */
import { Looks } from '@/core/theme';
import React, { useState } from 'react';
import { Dialog } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { useTones } from '@/core/tones';
import { showAppDialog } from '@/widgets/hosts';
import { Txt } from '@/widgets/text';

/** The web build's time and day picker: a dialog around the browser's own input. */
export function openPickerDialog(
  kind: 'time' | 'date',
  value: string,
  range?: { min: string; max: string },
): Promise<string | null> {
  // `??` turns only a missing result into null, so a caller can tell a cancelled dialog by null
  // alone.
  return showAppDialog<string>((close) => (
    <PickerBody kind={kind} initial={value} range={range} close={close} />
  )).then((v) => v ?? null);
}

function PickerBody(props: {
  kind: 'time' | 'date';
  initial: string;
  range?: { min: string; max: string };
  close: (value?: string) => void;
}) {
  const tones = useTones();
  // Read on the first render only. The text must be in the input type's own form, such as 09:30 or
  // 2024-05-01; the browser shows other text as an empty field.
  const [value, setValue] = useState(props.initial);
  const label = props.kind === 'time' ? 'Pick a time' : 'Pick a date';
  // A plain DOM input: react-native-web renders into the page, so the browser's picker applies.
  const input = React.createElement('input', {
    type: props.kind,
    value,
    min: props.range?.min,
    max: props.range?.max,
    'aria-label': label,
    'data-testid': `picker-${props.kind}`,
    // A cleared or incomplete field reports an empty string, which disables OK until the value is
    // whole again.
    onChange: (e: { target: { value: string } }) => setValue(e.target.value),
    style: {
      fontSize: 18,
      padding: Looks.space.x2,
      borderRadius: Looks.radius.small,
      border: `1px solid ${tones.border}`,
      color: tones.title,
      background: tones.card,
      colorScheme: tones.isDark ? 'dark' : 'light',
    },
  });
  return (
    <>
      <Dialog.Title>
        <Txt variant="headlineSmall">{label}</Txt>
      </Dialog.Title>
      <Dialog.Content>{input}</Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => props.close(undefined)}>
          Cancel
        </Button>
        <Button mode="text" disabled={!value} onPress={() => props.close(value)}>
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}
