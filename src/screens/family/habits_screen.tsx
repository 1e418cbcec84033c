/*
 * Shows the reminders of one shared document as cards and lets the user add them, check them off
 * and remove them. The document comes from useFamilyDoc: `state` is what gets drawn, and `doc` is
 * the handle that the handlers read and write. Changes go in through doc.replace and doc.remove,
 * and the cards are built from the document's current data, so HabitCard keeps no copy of its own.
 * Handlers that wait for a sheet, a dialog or a request test doc.alive() before they touch the
 * document again.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, IconButton } from 'react-native-paper';
import { Api, ApiException } from '@/core/api';
import { type Doc } from '@/core/json';
import { Accent } from '@/core/palette';
import { useTones } from '@/core/tones';
import { CreateCompanionScreen } from '@/screens/companions/create_companion_screen';
import { confirm, go, showAppSheet, toast } from '@/widgets/common';
import { NoteLine } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, EmptyState, Pill } from '@/widgets/ui';
import { FilledButton } from '@/widgets/button';
import { FamilyBody, type FamilyDoc, useFamilyDoc } from './family_frame';
import {
  answeredStreak,
  checkInToast,
  FamilyPaths,
  type HabitFields,
  readHabits,
  withHabit,
} from './family_docs';
import { AddHabitSheet } from './habit_form';
import { Looks } from '@/core/theme';

const NOTE =
  'Reminders at times you choose arrive even during quiet hours. Companions never give medical advice.';

/** Health and habit reminders with their daily check-ins and streaks. */
export function HabitsScreen() {
  const { doc, state } = useFamilyDoc(FamilyPaths.habits, {
    habits: 'docs',
    companions: 'docs',
    types: 'docs',
  });
  // Worked out here, not inside FamilyBody, because the add button below sits outside the body and
  // needs it too. While no data is loaded this is false, so that button stays hidden.
  const companions = state.data !== null && readHabits(state.data).hasCompanions;

  const add = async () => {
    // Read from the handle at the moment of the tap, so the sheet starts from the current
    // document; without one there is nothing to add to.
    const current = doc.data;
    if (!current) return;
    const answer = await showAppSheet<Doc>((close) => <AddHabitSheet data={current} close={close} />);
    // A sheet closed without an answer changes nothing, and the screen may have gone while it was
    // open.
    if (!answer || !doc.alive()) return;
    // The answer is the whole new document, not just the added habit, so it replaces the old one
    // outright.
    doc.replace(answer);
    toast(typeof answer.message === 'string' ? answer.message : 'Reminder added.');
  };
  const createCompanion = async () => {
    await go(<CreateCompanionScreen />);
    // Whether companions exist decides both the empty state and the add button, so the document is
    // fetched again after the visit.
    void doc.load();
  };

  return (
    <View style={styles.page}>
      <PageBar title="Health & habits" />
      <FamilyBody doc={doc} state={state} contentStyle={styles.list}>
        {(data) => {
          const { habits } = readHabits(data);
          if (habits.length === 0) {
            return (
              <View style={styles.empty}>
                <EmptyState
                  icon="heart-outline"
                  title="No habits yet"
                  text={
                    companions
                      ? 'Add your medicine, water or bedtime — a companion will remind you, like family would.'
                      : "Create a companion first — they'll send your reminders."
                  }
                  action={
                    companions ? (
                      <FilledButton label="Add a habit" icon="alarm-plus" onPress={() => void add()} />
                    ) : (
                      <FilledButton label="Create a companion" onPress={() => void createCompanion()} />
                    )
                  }
                />
              </View>
            );
          }
          // The index is part of each key, so two habits with the same `key` still get distinct
          // React keys.
          return (
            <>
              {habits.map((h, i) => (
                <View key={`${h.key}-${i}`} style={styles.cardGap}>
                  <HabitCard
                    habit={h}
                    onDone={() => void done(doc, h.doc)}
                    onDelete={() => void remove(doc, h)}
                  />
                </View>
              ))}
              <View style={{ height: Looks.space.x1_5 }} />
              <NoteLine icon="information-outline" text={NOTE} />
            </>
          );
        }}
      </FamilyBody>
      {companions ? (
        <FAB style={styles.fab} icon="alarm-plus" label="Add a habit" onPress={() => void add()} />
      ) : null}
    </View>
  );
}

/** Puts `habit` in the place of the habit with its id, in whatever document is current. */
function replaceHabit(doc: FamilyDoc, habit: Doc) {
  // Taken when called, not when the check-in began. A change that lands while the request is under
  // way is therefore kept, and just this one habit is swapped.
  const data = doc.data;
  if (!data) return;
  const next = withHabit(data, habit);
  if (next) doc.replace(next);
}

/** The optimistic check-in: done at once, the answer's streak, or the card back with the error. */
export async function done(doc: FamilyDoc, habit: Doc) {
  // The spread makes a copy, so `habit` keeps its old values and can be put back if the request
  // fails.
  replaceHabit(doc, { ...habit, done_today: true });
  try {
    const answer = await Api.instance.post(FamilyPaths.habitDone(habit.id), {});
    if (!doc.alive()) return;
    const streak = answeredStreak(answer);
    // A null streak leaves the old count standing. With a habit at 4 and an answered streak of 5,
    // the card first shows Done with 4, then 5; with null it stays at 4.
    replaceHabit(doc, { ...habit, done_today: true, ...(streak === null ? {} : { streak }) });
    toast(checkInToast(streak));
  } catch (e) {
    // Just an ApiException carries a message meant for the toast; other errors are passed on to
    // the caller.
    if (!(e instanceof ApiException)) throw e;
    if (!doc.alive()) return;
    replaceHabit(doc, habit);
    toast(e.message, { error: true });
  }
}

async function remove(doc: FamilyDoc, habit: HabitFields) {
  const ok = await confirm('Remove', 'Stop these reminders?', {
    message: `${habit.label} will be removed.`,
    destructive: true,
  });
  if (!ok || !doc.alive()) return;
  // The request is handed over as a function, so nothing is sent until doc.remove calls it.
  await doc.remove('habits', habit.id, () => Api.instance.delete(FamilyPaths.habit(habit.id)));
}

function HabitCard({
  habit,
  onDone,
  onDelete,
}: {
  habit: HabitFields;
  onDone: () => void;
  onDelete: () => void;
}) {
  // The optimistic write sets doneToday, which swaps the button for the pill at once, so there is
  // no button to press while the answer is awaited. A rolled-back check-in brings the button back.
  const tones = useTones();
  return (
    <AppCard testID="habit-card">
      <View style={styles.row}>
        <View style={styles.grow}>
          <Txt style={[styles.label, { color: tones.title }]}>{habit.label}</Txt>
          <View style={{ height: Looks.space.x1 }} />
          <Txt style={{ fontSize: 13, color: tones.secondary }}>{habit.line}</Txt>
        </View>
        <View style={styles.streak}>
          <Txt style={[styles.streakValue, { color: tones.title }]}>{`🔥 ${habit.streak}`}</Txt>
          <Txt style={{ fontSize: 11, color: tones.secondary }}>day streak</Txt>
        </View>
      </View>
      <View style={{ height: Looks.space.x2_5 }} />
      <View style={styles.row}>
        {habit.doneToday ? (
          <Pill text="✅ Done today" color={Accent.successGreen} />
        ) : (
          <FilledButton label="✅ Done" onPress={onDone} />
        )}
        <View style={styles.grow} />
        <IconButton
          icon="delete-outline"
          iconColor={tones.secondary}
          accessibilityLabel="Remove"
          onPress={onDelete}
        />
      </View>
    </AppCard>
  );
}

/** How far down the empty state sits. */
const EMPTY_TOP = 60;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: {
    paddingLeft: Looks.space.x4,
    paddingRight: Looks.space.x4,
    paddingTop: Looks.space.x2,
    paddingBottom: Looks.fab.room,
  },
  empty: { paddingTop: EMPTY_TOP, flexGrow: 1 },
  fab: Looks.fab.place,
  cardGap: { marginBottom: Looks.space.x2_5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  label: { fontSize: 17, fontWeight: '700' },
  streak: { alignItems: 'center', marginLeft: Looks.space.x3 },
  streakValue: { fontSize: 18, fontWeight: '800' },
  doneButton: { minHeight: 40 },
});
