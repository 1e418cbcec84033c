// The schedules page's two forms, each in its own sheet: a schedule and a special day.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Api } from '@/core/api';
import { type Doc, isDoc } from '@/core/json';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { pickDate } from '@/platform/pickers';
import { AppChip } from '@/widgets/chips';
import { CheckRow } from '@/widgets/check_row';
import { apiDate } from '@/widgets/common';
import { ErrorLine, FieldLabel, fieldError, PickerField, pickTime, SelectField } from '@/widgets/form_fields';
import { useSubmit } from '@/widgets/submit';
import { Txt } from '@/widgets/text';
import { BusyButton } from '@/widgets/button';
import { type Choice, companionChoice, localDay, shortDay } from './care_docs';
import {
  occasionBody,
  type OccasionFields,
  pad2,
  readRunAt,
  runAtLabel,
  runAtText,
  scheduleBody,
  scheduleFields,
  type ScheduleFields,
  schedulePath,
  WEEKDAYS,
} from './schedule_docs';
import { FormText } from './care_fields';

/** Adds a check-in or reminder schedule, or changes one; `onSaved` gets the saved schedule. */
export function ScheduleForm(props: {
  companions: Doc[];
  purposes: Choice<string>[];
  frequencies: Choice<string>[];
  /**
   * Null means a new schedule; a document means that one is being edited.
   */
  schedule: Doc | null;
  /**
   * When set, a new schedule belongs to this companion and the companion field is not shown.
   */
  companionId: string | null;
  onSaved: (schedule: Doc) => void;
}) {
  const tones = useTones();
  const alive = useAlive();
  // Decides the title, the button text, the request method and whether scheduleBody includes the
  // relationship.
  const adding = props.schedule === null;
  const companions = props.companions;
  // The initializer runs on mount only, so a different schedule passed later does not refill the
  // form; it needs a new mount for that.
  const [f, setF] = useState<ScheduleFields>(() =>
    scheduleFields(props.schedule, props.companionId, companions),
  );
  const submit = useSubmit();
  // Merges into the latest state instead of the captured f. The pickers finish long after the
  // render that opened them, and spreading that render's f would undo edits made since.
  const change = (patch: Partial<ScheduleFields>) => setF((old) => ({ ...old, ...patch }));

  // Asks for the day and then the time, and stores them together. Dismissing either picker leaves
  // the earlier run time as it was, so a half-chosen moment never reaches the form.
  const pickRunAt = async () => {
    const now = new Date();
    const stored = readRunAt(f.runAt);
    // Without a readable stored time the pickers start one hour from now: opened at 14:20, they
    // suggest 15:20.
    const base = stored
      ? new Date(stored.year, stored.month - 1, stored.day, stored.hour, stored.minute)
      : new Date(now.getTime() + 3600_000);
    // A run time already past would lie before the picker's first allowed day, so the start is
    // raised to now. The last allowed day is 1 January five years ahead.
    const day = await pickDate(base < now ? now : base, now, new Date(now.getFullYear() + 5, 0, 1));
    // Checked after each await, because the form may be gone by the time the picker answers.
    if (!day || !alive()) return;
    // Uses base, not the raised date: a stored run of yesterday at 08:30 opens the day picker on
    // today but still suggests 08:30.
    const time = await pickTime(`${pad2(base.getHours())}:${pad2(base.getMinutes())}`);
    if (!time || !alive()) return;
    // "07:05" becomes 7 and 5; runAtText pads them back to two digits.
    const [hour, minute] = time.split(':').map(Number);
    // Date counts months from 0 and the stored text from 1, so a March day has getMonth() 2 and is
    // written as "03".
    change({
      runAt: runAtText({
        year: day.getFullYear(),
        month: day.getMonth() + 1,
        day: day.getDate(),
        hour,
        minute,
      }),
    });
  };

  // Days are numbered from 1 for Monday to 7 for Sunday. A new day goes to the end, so tapping Tue
  // on [1, 3, 5] gives [1, 3, 5, 2]; scheduleBody sorts a copy to [1, 2, 3, 5] when saving.
  const toggleDay = (n: number) =>
    setF((old) => ({
      ...old,
      weekdays: old.weekdays.includes(n) ? old.weekdays.filter((d) => d !== n) : [...old.weekdays, n],
    }));

  const save = () => {
    // The form keeps the values of hidden fields, so switching from weekly to once and back
    // restores the chosen days. They are not sent: for "once" the body has null for time_of_day
    // and days_of_week, and for the others null for run_at.
    const body = scheduleBody(f, adding);
    return submit.run(
      () =>
        adding
          ? Api.instance.post('/schedules', body)
          : Api.instance.put(schedulePath(props.schedule?.id), body),
      {
        accept: (answer) => isDoc(answer.schedule),
        // Repeats the check made by accept so that TypeScript knows the type of the schedule it
        // hands to onSaved.
        done: (answer) => isDoc(answer.schedule) && props.onSaved(answer.schedule),
      },
    );
  };

  // The fields follow the frequency: "once" shows one date and time field, anything else shows the
  // time of day, and "weekly" adds the day chips. Errors are looked up by the request's key names,
  // such as run_at and relationship, not by those of the form state.
  return (
    <View style={styles.form} testID="schedule-form">
      <Txt style={[styles.formTitle, { color: tones.title }]}>
        {adding ? 'New schedule' : 'Edit schedule'}
      </Txt>
      {adding && props.companionId === null ? (
        <SelectField
          label="Companion"
          items={companions.map(companionChoice)}
          value={f.companion}
          onChanged={(v) => change({ companion: v })}
          error={fieldError(submit.errors, 'relationship')}
        />
      ) : null}
      <View style={styles.row}>
        <View style={styles.grow}>
          <SelectField
            label="Type"
            items={props.purposes}
            value={f.purpose}
            onChanged={(v) => change({ purpose: v })}
            error={fieldError(submit.errors, 'purpose')}
          />
        </View>
        <View style={styles.between} />
        <View style={styles.grow}>
          <SelectField
            label="When"
            items={props.frequencies}
            value={f.frequency}
            onChanged={(v) => change({ frequency: v })}
            error={fieldError(submit.errors, 'frequency')}
            testID="schedule-when"
          />
        </View>
      </View>
      <FormText
        label="Label (optional)"
        placeholder="e.g. Gym reminder"
        value={f.label}
        max={100}
        onChange={(t) => change({ label: t })}
        error={fieldError(submit.errors, 'label')}
      />
      {f.frequency !== 'once' ? (
        <PickerField
          label="Time"
          value={f.time}
          icon="clock-outline"
          onPress={() =>
            void pickTime(f.time).then((t) => {
              // A dismissed picker gives no time, and the old one stays.
              if (t && alive()) change({ time: t });
            })
          }
          error={fieldError(submit.errors, 'time_of_day')}
        />
      ) : null}
      {f.frequency === 'weekly' ? (
        <View>
          <FieldLabel text="Days" />
          <View style={styles.days}>
            {WEEKDAYS.map((name, i) => (
              <AppChip
                key={name}
                label={name}
                selected={f.weekdays.includes(i + 1)}
                check={false}
                onPress={() => toggleDay(i + 1)}
              />
            ))}
          </View>
          <ErrorLine text={fieldError(submit.errors, 'days_of_week')} />
        </View>
      ) : null}
      {f.frequency === 'once' ? (
        <PickerField
          label="Date & time"
          value={runAtLabel(f.runAt)}
          icon="calendar"
          onPress={() => void pickRunAt()}
          error={fieldError(submit.errors, 'run_at')}
        />
      ) : null}
      <FormText
        label="Note for your companion (optional)"
        placeholder="e.g. Remind me to drink water and stretch."
        value={f.note}
        max={500}
        lines={[2, 4]}
        onChange={(t) => change({ note: t })}
        error={fieldError(submit.errors, 'note')}
      />
      <BusyButton
        label={adding ? 'Create schedule' : 'Save'}
        busy={submit.busy}
        onPressed={() => void save()}
      />
    </View>
  );
}

/** Adds a special day; `onSaved` runs after the server took it. */
export function OccasionForm(props: {
  companions: Doc[];
  occasionTypes: Choice<string>[];
  /**
   * Only preselects who should reach out; unlike in ScheduleForm the field stays visible and can
   * be changed. Null stands for all companions.
   */
  companionId: string | null;
  /**
   * Gets no occasion, so the parent has to obtain the new entry by itself.
   */
  onSaved: () => void;
}) {
  const tones = useTones();
  const alive = useAlive();
  // The date starts as null and is sent that way if none is picked; the form does not fill in
  // today.
  const [f, setF] = useState<OccasionFields>(() => ({
    title: '',
    type: 'birthday',
    date: null,
    companion: props.companionId,
    details: '',
    recurring: true,
  }));
  const submit = useSubmit();
  const change = (patch: Partial<OccasionFields>) => setF((old) => ({ ...old, ...patch }));

  const pick = async () => {
    const now = new Date();
    // Opens on the chosen date, or on today before one is chosen. Past years back to 1900 are
    // allowed so that a real birth date can be entered, whereas a schedule's run time starts at
    // now.
    const day = await pickDate(
      localDay(f.date) ?? now,
      new Date(1900, 0, 1),
      new Date(now.getFullYear() + 10, 0, 1),
    );
    // Stored as the text apiDate makes, not as a Date, because occasionBody sends it unchanged.
    if (day && alive()) change({ date: apiDate(day) });
  };

  // No field is checked before sending, so an empty title is posted as it is; the errors held by
  // submit are shown under their fields.
  const save = () =>
    submit.run(() => Api.instance.post('/occasions', occasionBody(f)), { done: () => props.onSaved() });

  // If shortDay gives an empty text for the date, the stored text is shown instead. The list of
  // companions starts with a null entry, which is how "All my companions" becomes a null
  // relationship.
  return (
    <View style={styles.form} testID="occasion-form">
      <Txt style={[styles.formTitle, { color: tones.title }]}>Add a special day</Txt>
      <FormText
        label="What is it?"
        placeholder="e.g. Mom's birthday, Our wedding anniversary"
        value={f.title}
        max={120}
        onChange={(t) => change({ title: t })}
        error={fieldError(submit.errors, 'title')}
      />
      <View style={styles.row}>
        <View style={styles.grow}>
          <SelectField
            label="Type"
            items={props.occasionTypes}
            value={f.type}
            onChanged={(v) => change({ type: v })}
            error={fieldError(submit.errors, 'type')}
          />
        </View>
        <View style={styles.between} />
        <View style={styles.grow}>
          <PickerField
            label="Date"
            value={f.date === null ? 'Pick a date' : shortDay(f.date) || f.date}
            icon="calendar"
            onPress={() => void pick()}
            error={fieldError(submit.errors, 'occasion_date')}
          />
        </View>
      </View>
      <SelectField<string | null>
        label="Who should reach out?"
        items={[[null, 'All my companions'], ...props.companions.map(companionChoice)]}
        value={f.companion}
        onChanged={(v) => change({ companion: v })}
        error={fieldError(submit.errors, 'relationship')}
      />
      <FormText
        label="Anything they should know? (optional)"
        placeholder="e.g. She loves lilies."
        value={f.details}
        max={300}
        lines={[2, 3]}
        onChange={(t) => change({ details: t })}
        error={fieldError(submit.errors, 'details')}
      />
      <CheckRow
        title="Repeats every year"
        boxFirst
        padded={false}
        checked={f.recurring}
        onToggle={() => change({ recurring: !f.recurring })}
        titleStyle={styles.checkLabel}
      />
      <BusyButton label="Save" busy={submit.busy} onPressed={() => void save()} />
    </View>
  );
}

/**
 * Two grow columns around the fixed spacer share a row's width equally.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { width: Looks.space.x3 },
  form: { gap: Looks.space.x3 },
  formTitle: { fontSize: 19, fontWeight: '700' },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x1_5 },
  checkLabel: { fontWeight: '400' },
});
