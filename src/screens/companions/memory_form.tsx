// The memory sheet: adds a memory for a companion or edits one.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, BusyButton } from '@/widgets/button';
import { Api } from '@/core/api';
import { type Doc, isDoc } from '@/core/json';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { pickDate } from '@/platform/pickers';
import { apiDate } from '@/widgets/common';
import { fieldError, PickerField, SelectField } from '@/widgets/form_fields';
import { useSubmit } from '@/widgets/submit';
import { Txt } from '@/widgets/text';
import {
  categoryChoices,
  companionChoice,
  IMPORTANCE_CHOICES,
  localDay,
  memoryBody,
  memoryFields,
  memoryPath,
  type MemoryFields,
  shortDay,
} from './care_docs';
import { FormText } from './care_fields';

/**
 * How far ahead a memory may be dated, counted in calendar years: on a day in 2030 the picker ends
 * at 1 January 2050.
 */
const YEARS_AHEAD = 20;

/** Adds a memory for a companion or edits one; `onSaved` gets the saved memory. */
export function MemoryForm(props: {
  memory: Doc | null;
  companions: Doc[];
  categories: Doc[];
  /**
   * The companion already decided by the caller, or null. Null makes the form ask for one, but
   * only when adding; an edit does not offer to move the memory.
   */
  companion: string | null;
  onSaved: (memory: Doc) => void;
}) {
  const tones = useTones();
  const adding = props.memory === null;
  // Worked out once, when the form mounts. Later changes to the props do not reach the fields, so
  // a redraw of the parent cannot overwrite what the user has typed.
  const [f, setF] = useState<MemoryFields>(() =>
    memoryFields(props.memory, props.companions, props.companion),
  );
  const submit = useSubmit();
  const alive = useAlive();
  // Merges into the newest state, not into the fields of the render that made the handler. The
  // date picker answers late, and its change must not bring back older values of other fields.
  const change = (patch: Partial<MemoryFields>) => setF((old) => ({ ...old, ...patch }));

  const pick = async () => {
    const now = new Date();
    // Starts at the chosen day, or today when there is none or it cannot be read. Months count
    // from 0, so both limits fall on 1 January.
    const chosen = await pickDate(
      localDay(f.date) ?? now,
      new Date(1900, 0, 1),
      new Date(now.getFullYear() + YEARS_AHEAD, 0, 1),
    );
    // Nothing chosen leaves the date as it was; removing it is the job of the Clear date button.
    // The form may also have closed while the picker was open.
    if (chosen && alive()) change({ date: apiDate(chosen) });
  };

  const save = () => {
    const body = memoryBody(f, adding);
    // An answer counts as saved only if it carries the memory's document, since the caller puts
    // that document into its list. The check is repeated in done because accept does not narrow
    // the type there.
    return submit.run(
      () =>
        adding ? Api.instance.post('/memories', body) : Api.instance.put(memoryPath(props.memory?.id), body),
      {
        accept: (answer) => isDoc(answer.memory),
        done: (answer) => isDoc(answer.memory) && props.onSaved(answer.memory),
      },
    );
  };

  // Errors are looked up by the server's field names, which differ from the form's in places: the
  // companion's come under relationship, the date's under event_date. A date that has no short
  // form is shown as stored.
  return (
    <View style={styles.form} testID="memory-form">
      <Txt style={[styles.formTitle, { color: tones.title }]}>{adding ? 'Add a memory' : 'Edit memory'}</Txt>
      {adding && props.companion === null ? (
        <SelectField
          label="Who should remember this?"
          items={props.companions.map(companionChoice)}
          value={f.companion}
          onChanged={(v) => change({ companion: v })}
          error={fieldError(submit.errors, 'relationship')}
        />
      ) : null}
      <SelectField
        label="Type"
        items={categoryChoices(props.categories, f.category)}
        value={f.category}
        onChanged={(v) => change({ category: v })}
        error={fieldError(submit.errors, 'category')}
      />
      <FormText
        label="Memory"
        placeholder="e.g. I'm allergic to peanuts."
        value={f.content}
        max={500}
        lines={[3, 6]}
        autoFocus={adding}
        onChange={(t) => change({ content: t })}
        error={fieldError(submit.errors, 'content')}
      />
      <View style={styles.halves}>
        <View style={styles.grow}>
          <SelectField
            label="Importance"
            items={IMPORTANCE_CHOICES}
            value={f.importance}
            onChanged={(v) => change({ importance: v })}
            error={fieldError(submit.errors, 'importance')}
          />
        </View>
        <View style={styles.between} />
        <View style={styles.grow}>
          <PickerField
            label="Date (optional)"
            value={f.date === null ? 'None' : shortDay(f.date) || f.date}
            icon="calendar"
            onPress={() => void pick()}
            error={fieldError(submit.errors, 'event_date')}
          />
        </View>
      </View>
      {f.date !== null ? (
        <View style={styles.clearRow}>
          <Button mode="text" onPress={() => change({ date: null })}>
            Clear date
          </Button>
        </View>
      ) : null}
      <View style={styles.gap12} />
      <BusyButton label={adding ? 'Save memory' : 'Save'} busy={submit.busy} onPressed={() => void save()} />
    </View>
  );
}

/**
 * The negative margin takes back part of the form's gap, so the clear button sits closer to the
 * date field it belongs to.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  gap12: { height: Looks.space.x3 },
  between: { width: Looks.space.x3 },
  form: { gap: Looks.space.x3 },
  formTitle: { fontSize: 19, fontWeight: '700' },
  halves: { flexDirection: 'row' },
  clearRow: { alignItems: 'flex-end', marginTop: -Looks.space.x2 },
});
