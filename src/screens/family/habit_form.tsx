import { getCalendars } from 'expo-localization';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from '@/widgets/segmented';
import { Button, BusyButton } from '@/widgets/button';
import { AppTextInput } from '@/widgets/text_field';
import { AppChip } from '@/widgets/chips';
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { useTones } from '@/core/tones';
import { pickTime } from '@/platform/pickers';
import { SelectField } from '@/widgets/form_fields';
import { SheetTitle } from '@/widgets/life_widgets';
import { FieldError } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import type { TimeOfDay } from '@/widgets/time';
import { useSubmit } from '@/widgets/submit';
import { FamilyPaths, habitBody, NAME_HINTS, phoneTime, readHabitForm } from './family_docs';
import { Looks } from '@/core/theme';

const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const INTERVALS = [
  { value: '1', label: 'Every 1h' },
  { value: '2', label: '2h' },
  { value: '3', label: '3h' },
  { value: '4', label: '4h' },
];

/** True when the phone shows 24-hour times. */
function uses24h(): boolean {
  try {
    return getCalendars()[0]?.uses24hourClock === true;
  } catch {
    return false;
  }
}

/** The sheet that sets up a habit reminder; closes with the server's new habits document. */
export function AddHabitSheet({ data, close }: { data: Doc; close: (answer?: Doc) => void }) {
  const tones = useTones();
  const save = useSubmit();
  const [{ types, companions, maxSlots }] = useState(() => readHabitForm(data));
  const [type, setType] = useState('medicine');
  const [name, setName] = useState('');
  const [times, setTimes] = useState<TimeOfDay[]>([{ hour: 8, minute: 0 }]);
  const [days, setDays] = useState<Set<number>>(() => new Set());
  const [waterFrom, setWaterFrom] = useState<TimeOfDay>({ hour: 9, minute: 0 });
  const [waterTo, setWaterTo] = useState<TimeOfDay>({ hour: 21, minute: 0 });
  const [waterEvery, setWaterEvery] = useState(2);
  const [companion, setCompanion] = useState(() => companions[0]?.[0] ?? '');
  const h24 = uses24h();
  const needsName = types.find((t) => t.key === type)?.needsName === true;

  const submit = () =>
    void save.run(
      () =>
        Api.instance.post(
          FamilyPaths.habits,
          habitBody({ companion, type, name, times, days, waterFrom, waterTo, waterEvery }),
        ),
      { quiet: true, refusal: 'line', done: close },
    );

  const editTime = async (i: number) => {
    const picked = await pickTime(times[i]);
    if (picked) setTimes((list) => list.map((t, k) => (k === i ? picked : t)));
  };
  const addTime = async () => {
    const picked = await pickTime({ hour: 20, minute: 0 });
    if (picked) setTimes((list) => [...list, picked]);
  };
  const toggleDay = (day: number) =>
    setDays((set) => {
      const next = new Set(set);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });

  let schedule: React.ReactNode;
  if (type === 'water') {
    schedule = (
      <>
        <View style={{ height: Looks.space.x3_5 }} />
        <View style={styles.row}>
          <Button
            mode="outlined"
            style={styles.grow}
            onPress={async () => {
              const t = await pickTime(waterFrom);
              if (t) setWaterFrom(t);
            }}
          >
            {`From ${phoneTime(waterFrom, h24)}`}
          </Button>
          <View style={{ width: Looks.space.x2 }} />
          <Button
            mode="outlined"
            style={styles.grow}
            onPress={async () => {
              const t = await pickTime(waterTo);
              if (t) setWaterTo(t);
            }}
          >
            {`To ${phoneTime(waterTo, h24)}`}
          </Button>
        </View>
        <View style={{ height: Looks.space.x2_5 }} />
        <SegmentedButtons
          value={String(waterEvery)}
          onValueChange={(v) => setWaterEvery(Number(v))}
          buttons={INTERVALS}
        />
        <FieldError text={save.field('water_to') ?? save.field('times')} />
      </>
    );
  } else {
    schedule = (
      <>
        <View style={{ height: Looks.space.x3_5 }} />
        <AppTextInput
          mode="outlined"
          label={needsName ? 'Name' : 'Name (optional)'}
          accessibilityLabel={needsName ? 'Name' : 'Name (optional)'}
          placeholder={NAME_HINTS[type] ?? 'e.g. Fajr prayer'}
          maxLength={60}
          value={name}
          onChangeText={setName}
          error={save.field('name') !== null}
        />
        <FieldError text={save.field('name')} />
        <View style={{ height: Looks.space.x2 }} />
        <Txt style={[styles.heading, { color: tones.title }]}>Times</Txt>
        <View style={{ height: Looks.space.x1_5 }} />
        <View style={styles.wrap}>
          {times.map((t, i) => (
            <AppChip
              key={i}
              label={phoneTime(t, h24)}
              onPress={() => void editTime(i)}
              onClose={times.length >= 2 ? () => setTimes((l) => l.filter((_, k) => k !== i)) : undefined}
              closeLabel={`Remove ${phoneTime(t, h24)}`}
            />
          ))}
          {times.length < maxSlots ? (
            <AppChip icon="plus" label="Add time" onPress={() => void addTime()} />
          ) : null}
        </View>
        <FieldError text={save.field('times')} />
        <View style={{ height: Looks.space.x3 }} />
        <View style={styles.days}>
          {DAYS.map((label, i) => (
            <AppChip key={label} label={label} selected={days.has(i + 1)} onPress={() => toggleDay(i + 1)} />
          ))}
        </View>
        <View style={{ height: Looks.space.x1 }} />
        <Txt style={{ fontSize: 12, color: tones.secondary }}>No days ticked = every day.</Txt>
      </>
    );
  }

  return (
    <View>
      <SheetTitle title="Add a habit" subtitle="A companion reminds you, in their own caring words." />
      <View style={styles.wrap}>
        {types.map((t) => (
          <AppChip key={t.key} label={t.label} selected={t.key === type} onPress={() => setType(t.key)} />
        ))}
      </View>
      {schedule}
      <View style={{ height: Looks.space.x3_5 }} />
      <SelectField label="Who reminds you?" value={companion} items={companions} onChanged={setCompanion} />
      {save.general ? (
        <>
          <View style={{ height: Looks.space.x2_5 }} />
          <FieldError text={save.general} />
        </>
      ) : null}
      <View style={{ height: Looks.space.x4 }} />
      <BusyButton label="Add reminder" busy={save.busy} onPressed={submit} />
      <View style={{ height: Looks.space.x2 }} />
      <Txt style={[styles.footer, { color: tones.secondary }]}>
        Reminders at times you choose arrive even during quiet hours. Companions never give medical advice.
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x1_5 },
  heading: { fontWeight: '600' },
  footer: { fontSize: 12, textAlign: 'center' },
});
