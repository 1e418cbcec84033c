import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTextScale } from '@/widgets/text';
import { AppTextInput } from '@/widgets/text_field';
import { AppChip } from '@/widgets/chips';
import type { FieldErrors, UploadValue } from '@/core/api';
import { type Doc, doc, isDoc, str } from '@/core/json';
import { useTones } from '@/core/tones';
import { ToggleRow } from '@/widgets/life_widgets';
import { CompanionOptions } from './companion_docs';
import {
  ChipsMulti,
  ChoiceList,
  ErrorLine,
  FieldLabel,
  fieldError,
  FormNote,
  FormTextField,
  PickerField,
  pickTime,
  SelectField,
} from '@/widgets/form_fields';
import { Looks } from '@/core/theme';

/** A whole number from a number (its whole part) or a text; null for anything else. */
export function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

/** The stored nudge delays, each as a whole number or null. */
export function readDelays(values: Doc): (number | null)[] {
  return Array.isArray(values.chat_nudge_delays) ? values.chat_nudge_delays.map(toInt) : [];
}

/** The limits of the nudge panel from the options. */
export function nudgeLimits(options: Doc): { maxFollowUps: number; maxDelay: number } {
  const n = doc(options.chat_nudges);
  return { maxFollowUps: toInt(n.max_follow_ups) ?? 5, maxDelay: toInt(n.max_delay_minutes) ?? 720 };
}

/** Stores the typed delay at position i (held within 1..maxDelay, null when not a whole number). */
export function updateDelay(values: Doc, i: number, typed: string, maxDelay: number): void {
  const copy = readDelays(values);
  while (copy.length <= i) copy.push(null);
  const t = typed.trim();
  const n = /^\d+$/.test(t) ? parseInt(t, 10) : null;
  copy[i] = n === null ? null : Math.min(maxDelay, Math.max(1, n));
  values.chat_nudge_delays = copy;
}

/** A copy with the nudge count as a whole number (1 when missing) and that many delays. */
export function behaviourPayload(values: Doc): Doc {
  const count = toInt(values.chat_nudge_count) ?? 1;
  const delays = Array.isArray(values.chat_nudge_delays) ? values.chat_nudge_delays : [];
  return { ...values, chat_nudge_count: count, chat_nudge_delays: delays.slice(0, Math.max(0, count)) };
}

/** Upload fields of a document: maps become key[member] fields, none becomes the empty text. */
export function multipartFields(document: Doc): Record<string, UploadValue> {
  const out: Record<string, UploadValue> = {};
  for (const [key, value] of Object.entries(document)) {
    if (isDoc(value)) {
      for (const [member, v] of Object.entries(value))
        out[`${key}[${member}]`] = v == null ? '' : (v as UploadValue);
    } else if (value == null) {
      out[key] = '';
    } else {
      out[key] = value as UploadValue;
    }
  }
  return out;
}

/** "1st" … "5th", then "6th", "7th" and on. */
export function ordinal(i: number): string {
  return ['1st', '2nd', '3rd', '4th', '5th'][i] ?? `${i + 1}th`;
}

const SWITCHES_A: [string, string, string][] = [
  [
    'asks_follow_up_questions',
    'Ask follow-up questions',
    'Shows genuine interest by asking about what you share.',
  ],
  [
    'reminds_important_things',
    'Remember and remind me about important things',
    'Follows up on events and goals you mention.',
  ],
  [
    'occasions_enabled',
    'Celebrate special days with me',
    'Birthdays, anniversaries, congratulations — and a gentle word on hard days.',
  ],
  [
    'chat_nudges_enabled',
    'Check on me if I go quiet mid-chat',
    'If you stop replying without saying bye, they may send a "hey, where did you go?" or two, then wait for you.',
  ],
];

const SWITCHES_B: [string, string, string][] = [
  [
    'reacts_to_status',
    'See my Moments',
    'They react or comment when you share how you feel (only you see it), know your recent posts in chat and may message you about them.',
  ],
  [
    'ai_can_schedule',
    'Let them set reminders and check-ins from our chats',
    'Say "remind me tomorrow at 9" or "check on me every evening" and they\'ll schedule it. You can pause or delete these anytime.',
  ],
];

const hourItems = (options: Doc, key: string) =>
  CompanionOptions.list(options, key).map((h) => [toInt(h.value), str(h.label)] as const);

/** A delay field's width: three digits and the "min" affix at the field's text size. */
const DELAY_FIELD_WIDTH = 112;

/** How the companion behaves on its own, with the chat-nudge panel. */
export function BehaviourFields(props: {
  options: Doc;
  values: Doc;
  onChanged: () => void;
  errors: FieldErrors;
  creating: boolean;
}) {
  const tones = useTones();
  const scale = useTextScale();
  const { options, values, errors } = props;
  const set = (key: string, value: unknown) => {
    values[key] = value;
    props.onChanged();
  };
  const { maxFollowUps, maxDelay } = nudgeLimits(options);
  const count = Math.min(maxFollowUps, Math.max(1, toInt(values.chat_nudge_count) ?? 1));
  const delays = readDelays(values);
  const endings = CompanionOptions.list(doc(options.chat_nudges), 'endings');

  const time = async (key: string) => {
    const picked = await pickTime(values[key] == null ? null : str(values[key]));
    if (picked !== null) set(key, picked);
  };
  const switchRow = ([key, title, subtitle]: [string, string, string]) => (
    <ToggleRow
      inset={false}
      key={key}
      title={title}
      subtitle={subtitle}
      value={values[key] !== false}
      onChanged={(v) => set(key, v)}
    />
  );

  return (
    <View style={styles.column}>
      <FieldLabel text="How often may they start a conversation?" />
      <ChoiceList
        columns={2}
        options={CompanionOptions.list(options, 'proactive_frequencies')}
        value={values.proactive_frequency == null ? null : str(values.proactive_frequency)}
        onChanged={(k) => set('proactive_frequency', k)}
      />
      <FieldLabel
        text="Preferred times to hear from them"
        hint={
          props.creating
            ? "We'll create morning or evening check-ins for you. You can change them anytime in Schedules."
            : null
        }
      />
      <ChipsMulti
        options={CompanionOptions.list(options, 'preferred_times')}
        selected={Array.isArray(values.preferred_times) ? values.preferred_times.map((t) => str(t)) : []}
        onChanged={(keys) => set('preferred_times', keys)}
      />
      <View style={styles.halves}>
        <View style={styles.half}>
          <PickerField
            label="Quiet hours from"
            value={values.quiet_hours_start == null ? '22:00' : str(values.quiet_hours_start)}
            icon="bed-clock"
            error={fieldError(errors, 'quiet_hours_start')}
            onPress={() => void time('quiet_hours_start')}
          />
        </View>
        <View style={styles.half}>
          <PickerField
            label="Quiet hours until"
            value={values.quiet_hours_end == null ? '08:00' : str(values.quiet_hours_end)}
            icon="weather-sunset-up"
            error={fieldError(errors, 'quiet_hours_end')}
            onPress={() => void time('quiet_hours_end')}
          />
        </View>
      </View>
      <SelectField<number | null>
        label="Check in if we haven't talked for"
        items={hourItems(options, 'inactivity_check_in_hours')}
        value={toInt(values.inactivity_check_in_hours)}
        error={fieldError(errors, 'inactivity_check_in_hours')}
        onChanged={(v) => set('inactivity_check_in_hours', v)}
      />
      <SelectField<number | null>
        label="Email me if I haven't replied after"
        items={hourItems(options, 'reply_reminder_hours')}
        value={toInt(values.reply_reminder_hours)}
        error={fieldError(errors, 'reply_reminder_hours')}
        onChanged={(v) => set('reply_reminder_hours', v)}
      />
      {SWITCHES_A.map(switchRow)}
      {values.chat_nudges_enabled !== false ? (
        <View style={[styles.box, { backgroundColor: tones.tile }]} testID="nudge-panel">
          <FormNote text="This is their usual way. How they feel decides each time: worried about you, they write more often and sooner; hurt or upset, they don't chase." />
          <FieldLabel text="How many times may they follow up?" />
          <View style={styles.chips}>
            {Array.from({ length: Math.max(0, maxFollowUps) }, (_, k) => k + 1).map((n) => (
              <AppChip
                key={n}
                label={`${n} ${n === 1 ? 'time' : 'times'}`}
                selected={n === count}
                onPress={() => set('chat_nudge_count', n)}
              />
            ))}
          </View>
          <ErrorLine text={fieldError(errors, 'chat_nudge_count')} />
          <FieldLabel
            text="Minutes to wait before each one"
            hint="Each wait counts from their previous message."
          />
          <View style={styles.chips}>
            {Array.from({ length: count }, (_, i) => (
              <View key={`delay${i}`} style={{ width: DELAY_FIELD_WIDTH * scale }}>
                <FormTextField
                  label={ordinal(i)}
                  initial={delays[i] == null ? '' : String(delays[i])}
                  keyboardType="number-pad"
                  right={<AppTextInput.Affix text="min" />}
                  onChangeText={(t) => updateDelay(values, i, t, maxDelay)}
                />
              </View>
            ))}
          </View>
          <ErrorLine text={fieldError(errors, 'chat_nudge_delays')} />
          <FieldLabel text="If you still don't reply, the last one…" />
          <ChoiceList
            columns={2}
            options={endings.map((e) => ({ key: e.key, label: e.label, hint: e.example }))}
            value={values.chat_nudge_ending == null ? null : str(values.chat_nudge_ending)}
            onChanged={(k) => set('chat_nudge_ending', k)}
          />
          <ErrorLine text={fieldError(errors, 'chat_nudge_ending')} />
        </View>
      ) : null}
      {SWITCHES_B.map(switchRow)}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: Looks.space.x2 },
  halves: { flexDirection: 'row', alignItems: 'flex-start', gap: Looks.space.x3 },
  half: { flex: 1 },
  box: { borderRadius: Looks.radius.tile, padding: Looks.space.x3_5, gap: Looks.space.x1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
});
