// The pieces every form is built from. Stateless: they show what they are given and
// report changes; the form owns the values.
import { Looks } from '@/core/theme';
import React, { useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { AppTextInput } from '@/widgets/text_field';
import { AppChip } from '@/widgets/chips';
import type { FieldErrors } from '@/core/api';
import { type Doc, str } from '@/core/json';
import { useTones } from '@/core/tones';
import { pickTime as pickTimeOfDay } from '@/platform/pickers';
import { withAlpha } from '@/widgets/color';
import { toast } from '@/widgets/common';
import { FieldError } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { AppMenu, type IconName } from '@/widgets/ui';

/** A field's label, with an optional hint under it. */
export function FieldLabel({ text, hint }: { text: string; hint?: string | null }) {
  const tones = useTones();
  return (
    <View style={styles.label}>
      <Txt style={[styles.labelText, { color: tones.title }]}>{text}</Txt>
      {hint ? <Txt style={[styles.hint, { color: tones.secondary }]}>{hint}</Txt> : null}
    </View>
  );
}

/** The error under a field; an empty box when there is none. */
export function ErrorLine({ text }: { text?: string | null }) {
  if (!text) return <View />;
  return <FieldError text={text} />;
}

/**
 * The item a select field shows for a value: the one holding it, the empty entry for no value, and
 * none for a value the list does not hold (never another entry).
 */
export function selectedItem<T>(
  items: readonly (readonly [T, string])[],
  value: T | null | undefined,
): readonly [T, string] | undefined {
  if (value === null || value === undefined) return items.find(([v]) => v === null || v === undefined);
  return items.find(([v]) => v === value);
}

/** A read-only field that opens a menu of items; shows the value only when an item has it. */
export function SelectField<T>(props: {
  label: string;
  items: readonly (readonly [T, string])[];
  value: T | null | undefined;
  onChanged: (value: T) => void;
  error?: string | null;
  testID?: string;
}) {
  const valueText = props.value === null || props.value === undefined ? '' : String(props.value);
  return <SelectFieldInner key={`${props.label}:${valueText}`} {...props} />;
}

function SelectFieldInner<T>(props: {
  label: string;
  items: readonly (readonly [T, string])[];
  value: T | null | undefined;
  onChanged: (value: T) => void;
  error?: string | null;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const given = props.value ?? null;
  const shown = selectedItem(props.items, given);
  const field = (
    <PickerField
      label={props.label}
      value={shown ? shown[1] : ''}
      icon={open ? 'menu-up' : 'menu-down'}
      error={props.error}
      onPress={() => setOpen(true)}
      testID={props.testID}
    />
  );
  // mounted only while open: a closed Paper menu moves the focus (and the scroll) to its anchor
  if (!open) return <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>{field}</View>;
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <AppMenu
        visible
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={width ? { width } : undefined}
        anchor={field}
      >
        {props.items.map(([value, label], i) => (
          <AppMenu.Item
            key={`${i}:${String(value)}`}
            title={label}
            style={{ maxWidth: width || undefined }}
            onPress={() => {
              setOpen(false);
              props.onChanged(value);
            }}
          />
        ))}
      </AppMenu>
    </View>
  );
}

/**
 * An outlined text field that starts from the stored value and keeps its own text afterwards (a
 * rebuild never overwrites what the user typed); a length limit shows the usual counter.
 */
export function FormTextField(props: {
  label: string;
  initial: string | null | undefined;
  onChangeText: (text: string) => void;
  hint?: string;
  note?: string | null;
  maxLength?: number;
  error?: string | null;
  minLines?: number;
  maxLines?: number;
  keyboardType?: 'default' | 'number-pad' | 'phone-pad';
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  right?: React.ReactNode;
  testID?: string;
  /** Shows the length counter under a limited field (default true). */
  counter?: boolean;
  disabled?: boolean;
  dense?: boolean;
  inputStyle?: StyleProp<TextStyle>;
}) {
  const [text, setText] = useState(props.initial ?? '');
  return (
    <AppTextInput
      label={props.label}
      placeholder={props.hint}
      value={text}
      onChangeText={(t) => {
        setText(t);
        props.onChangeText(t);
      }}
      maxLength={props.maxLength}
      errorText={props.error}
      note={props.note}
      counter={props.counter}
      minLines={props.minLines}
      maxLines={props.maxLines}
      keyboardType={props.keyboardType}
      autoCapitalize={props.autoCapitalize}
      disabled={props.disabled}
      dense={props.dense}
      contentStyle={props.inputStyle}
      right={props.right}
      accessibilityLabel={props.label}
      testID={props.testID}
    />
  );
}

/** A secondary-tone note under a form part. */
export function FormNote({ text }: { text: string }) {
  const tones = useTones();
  return <Txt style={[styles.note, { color: tones.secondary }]}>{text}</Txt>;
}

/** A field that looks like a text input; a tap opens whatever picker the form uses. */
export function PickerField(props: {
  label: string;
  value: string;
  onPress: () => void;
  icon: IconName;
  error?: string | null;
  testID?: string;
}) {
  const tones = useTones();
  const theme = useTheme();
  return (
    <View>
      <TouchableRipple
        onPress={props.onPress}
        borderless
        style={styles.pickerRipple}
        accessibilityRole="button"
        accessibilityLabel={props.value ? `${props.label}: ${props.value}` : props.label}
        testID={props.testID}
      >
        <View
          pointerEvents="none"
          style={[styles.pickerBox, { borderColor: props.error ? theme.colors.error : theme.colors.outline }]}
        >
          <View style={styles.pickerText}>
            <Txt style={[styles.pickerLabel, { color: props.error ? theme.colors.error : tones.secondary }]}>
              {/* the trailing space keeps label and value two words in the field's text */}
              {`${props.label} `}
            </Txt>
            <Txt style={[styles.pickerValue, { color: tones.title }]}>{props.value}</Txt>
          </View>
          <Icon source={props.icon} size={24} color={tones.secondary} />
        </View>
      </TouchableRipple>
      <ErrorLine text={props.error} />
    </View>
  );
}

/** One card of a choice list. */
export function ChoiceCard(props: {
  title: string;
  hint?: string | null;
  emoji?: string | null;
  selected: boolean;
  onPress: () => void;
  width?: number;
  testID?: string;
}) {
  const theme = useTheme();
  const tones = useTones();
  const primary = theme.colors.primary;
  const frame = props.selected
    ? { backgroundColor: withAlpha(primary, 0.08), borderColor: primary, borderWidth: 1.6 }
    : {
        backgroundColor: tones.card,
        borderColor: tones.border,
        borderWidth: 1,
      };
  return (
    <View style={[styles.card, frame, props.width !== undefined ? { width: props.width } : null]}>
      <TouchableRipple
        onPress={props.onPress}
        borderless
        style={styles.cardRipple}
        role="radio"
        aria-checked={props.selected}
        accessibilityLabel={props.hint ? `${props.title}. ${props.hint}` : props.title}
        testID={props.testID}
      >
        <View style={styles.cardRow}>
          {props.emoji ? <Txt style={styles.cardEmoji}>{props.emoji}</Txt> : null}
          <View style={styles.cardText}>
            <Txt style={[styles.labelText, { color: tones.title }]}>{props.title}</Txt>
            {props.hint ? <Txt style={[styles.hint, { color: tones.secondary }]}>{props.hint}</Txt> : null}
          </View>
          {props.selected ? <Icon source="check-circle" size={20} color={primary} /> : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The narrowest card: its title keeps whole words beside the emoji and the check. */
const MIN_CARD_WIDTH = 150;

/** Columns a choice list uses at a width: one below 340, and no more than fit cards of 150. */
export function choiceColumns(width: number, columns: number): number {
  if (width < 340) return 1;
  const fit = Math.floor((width + 8) / (MIN_CARD_WIDTH + 8));
  return Math.max(1, Math.min(3, Math.floor(columns), fit));
}

/** The width of one card, so that a full row with its 8 px gaps fills the width exactly. */
export function choiceCardWidth(width: number, columns: number): number {
  const used = choiceColumns(width, columns);
  return (width - 8 * (used - 1)) / used;
}

/** Choice cards, one per option; a tap reports the option's key (no deselection). */
export function ChoiceList(props: {
  options: readonly Doc[];
  value: string | null | undefined;
  onChanged: (key: string) => void;
  columns?: number;
  testID?: string;
}) {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const cardWidth = width === null ? undefined : choiceCardWidth(width, props.columns ?? 1);
  return (
    <View style={styles.wrap} onLayout={onLayout} accessibilityRole="radiogroup" testID={props.testID}>
      {props.options.map((o, i) => {
        const key = str(o.key);
        return (
          <ChoiceCard
            key={`${i}:${key}`}
            title={str(o.label)}
            hint={o.hint == null ? null : str(o.hint)}
            emoji={o.emoji == null ? null : str(o.emoji)}
            selected={props.value === key}
            width={cardWidth}
            onPress={() => props.onChanged(key)}
          />
        );
      })}
    </View>
  );
}

/**
 * The next selection after a tap on a chip, or null when the cap stops it (the toast is shown).
 */
export function toggleChip(selected: readonly string[], key: string, max?: number | null): string[] | null {
  const copy = selected.slice();
  const at = copy.indexOf(key);
  if (at >= 0) {
    copy.splice(at, 1);
    return copy;
  }
  if (max != null && copy.length >= max) {
    toast(`You can pick up to ${max}.`);
    return null;
  }
  copy.push(key);
  return copy;
}

/** Filter chips without check marks, one per option, with an optional cap. */
export function ChipsMulti(props: {
  options: readonly Doc[];
  selected: readonly string[];
  onChanged: (keys: string[]) => void;
  max?: number | null;
  testID?: string;
}) {
  return (
    <View style={styles.chips} testID={props.testID}>
      {props.options.map((o, i) => {
        const key = str(o.key);
        const on = props.selected.includes(key);
        return (
          <AppChip
            key={`${i}:${key}`}
            label={str(o.label)}
            selected={on}
            check={false}
            onPress={() => {
              const next = toggleChip(props.selected, key, props.max);
              if (next) props.onChanged(next);
            }}
          />
        );
      })}
    </View>
  );
}

/** The message a field shows: its own first message, else that of the first "field.<member>". */
export function fieldError(errors: FieldErrors | null | undefined, field: string): string | null {
  if (!errors) return null;
  const own = errors[field];
  if (own) return own[0] ?? null;
  const prefix = `${field}.`;
  for (const [name, messages] of Object.entries(errors)) {
    if (name.startsWith(prefix)) return messages[0] ?? null;
  }
  return null;
}

function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text.trim()) ? parseInt(text.trim(), 10) : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Where the time picker opens for a "HH:mm" text: 09:00 for what does not read as a time. */
export function timeToOpen(text: string | null | undefined): { hour: number; minute: number } {
  const [h, m] = (text ?? '09:00').split(':');
  const hour = wholeNumber(h);
  const minute = wholeNumber(m);
  return {
    hour: hour !== null && hour <= 23 ? hour : 9,
    minute: minute !== null && minute <= 59 ? minute : 0,
  };
}

/** Asks for a time of day; the chosen time as "HH:mm", or null when cancelled. */
export async function pickTime(initial: string | null | undefined): Promise<string | null> {
  const picked = await pickTimeOfDay(timeToOpen(initial));
  return picked ? `${pad2(picked.hour)}:${pad2(picked.minute)}` : null;
}

const styles = StyleSheet.create({
  label: { paddingTop: Looks.space.x1, paddingBottom: Looks.space.x2 },
  labelText: { fontWeight: '600' },
  hint: { fontSize: 13, marginTop: Looks.space.x0_5 },
  pickerRipple: { borderRadius: Looks.radius.control },
  pickerBox: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: Looks.radius.control,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Looks.space.x4,
    paddingRight: Looks.space.x3,
  },
  pickerText: { flex: 1, paddingVertical: Looks.space.x1_5 },
  pickerLabel: { fontSize: 12 },
  pickerValue: { fontSize: 16 },
  card: { borderRadius: Looks.radius.tile, overflow: 'hidden' },
  cardRipple: { borderRadius: Looks.radius.tile },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', padding: Looks.space.x3 },
  cardEmoji: { fontSize: 22, marginRight: Looks.space.x2_5 },
  cardText: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
  under: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: Looks.space.x1,
    marginBottom: Looks.space.x1,
  },
  underText: { flex: 1 },
  note: { fontSize: 12, marginTop: Looks.space.x1 },
});
