/*
 * Shows the coming family events by month and lets the user add one, remove one, or show and hide
 * festivals. The loaded document is the one source for the list: adding replaces it, while
 * removing and toggling go through its own methods, and the new state is what gets drawn. Adding
 * and removing both wait on the user first, so they check that the document is still alive before
 * touching it. The add sheet keeps its own form state and hands back only the server's answer.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, IconButton, useTheme } from 'react-native-paper';
import { AppTextInput } from '@/widgets/text_field';
import { AppChip } from '@/widgets/chips';
import { Api } from '@/core/api';
import { PickerField } from '@/widgets/form_fields';
import { type Doc } from '@/core/json';
import { useTones } from '@/core/tones';
import { pickDate } from '@/platform/pickers';
import { withAlpha } from '@/widgets/color';
import { confirm, showAppSheet, toast } from '@/widgets/common';
import { NoteLine, SheetTitle, ToggleRow } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { FieldError } from '@/widgets/people_kit';
import { ListRow } from '@/widgets/list_row';
import { AppCard, EmptyState, Pill, Section } from '@/widgets/ui';
import { BusyButton, FilledButton } from '@/widgets/button';
import { FamilyBody, type FamilyDoc, OneItemMenu, useFamilyDoc } from './family_frame';
import { useSubmit } from '@/widgets/submit';
import {
  byMonth,
  type CalendarEvent,
  dayCount,
  eventBody,
  type EventType,
  FamilyPaths,
  formatDay,
  readCalendar,
  readEventTypes,
  whenLabel,
  YEARLY_KINDS,
} from './family_docs';
import { Looks } from '@/core/theme';

/** The family's special days coming up, by month. */
export function FamilyCalendarScreen() {
  // The second argument names the fields that must be lists of documents; a load whose events or
  // types have another shape fails instead of reaching the list.
  const { doc, state } = useFamilyDoc(FamilyPaths.calendar, { events: 'docs', types: 'docs' });
  const data = state.data;

  // Waits for the sheet, which resolves with the answer to the POST or with nothing when it is
  // closed without one. The types are read from the document at the time of the press.
  const add = async () => {
    const answer = await showAppSheet<Doc>((close) => (
      <AddEventSheet types={readEventTypes(doc.data?.types)} close={close} />
    ));
    // The sheet can stay open for long, so the screen may be gone by now; then neither the
    // document nor a toast is touched.
    if (!answer || !doc.alive()) return;
    // The answer to the POST is taken as the whole new calendar, so no second GET is made. It must
    // therefore carry the full event list, not just the added day.
    doc.replace(answer);
    if (typeof answer.message === 'string') toast(answer.message);
  };

  return (
    <View style={styles.page}>
      <PageBar
        title="Family calendar"
        actions={
          data ? (
            <OneItemMenu
              title="Show holidays & festivals"
              checked={readCalendar(data).festivals}
              onChoose={() => {
                // Reads the document at the time of the press, not the data captured by the
                // render, so a quick second press negates the value the first one set: false
                // becomes true, then false again. A document without data counts as off.
                const on = !(doc.data ? readCalendar(doc.data).festivals : false);
                // The document calls the field festivals while the request calls it
                // calendar_festivals. The toggle shows the new value at once and puts the old one
                // back if the server refuses.
                void doc.toggle('festivals', on, FamilyPaths.calendarSettings, { calendar_festivals: on });
              }}
            />
          ) : null
        }
      />
      <FamilyBody doc={doc} state={state}>
        {(d) => <CalendarList data={d} doc={doc} onAdd={() => void add()} />}
      </FamilyBody>
      {data ? <FAB style={styles.fab} icon="plus" label="Add a day" onPress={() => void add()} /> : null}
    </View>
  );
}

/**
 * Asks first, then lets the document run the delete and take the event out of its list. The event
 * must have an id, since both the path and the lookup in the list use it; the list below offers
 * removal only when there is one.
 */
async function remove(doc: FamilyDoc, event: CalendarEvent) {
  const ok = await confirm('Remove', `Remove "${event.title}"?`, {
    message: "It comes off your calendar and your relatives'.",
    destructive: true,
  });
  // Stops on a declined dialog, and also when the screen was left while the dialog was open.
  if (!ok || !doc.alive()) return;
  await doc.remove('events', event.id, () => Api.instance.delete(FamilyPaths.calendarEvent(event.id)));
}

/**
 * Draws from data, the snapshot of this render, and uses doc only to carry out a removal.
 */
function CalendarList({ data, doc, onAdd }: { data: Doc; doc: FamilyDoc; onAdd: () => void }) {
  // Parsed again only when the data object itself changes, so an edit made in place to the same
  // object would not show up. The hook has to stay above the early return, because hooks must run
  // in the same order on each render.
  const calendar = useMemo(() => readCalendar(data), [data]);
  const events = calendar.events;
  // Returns before the festivals note, so that hint appears only below a list with events.
  if (events.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState
          icon="calendar-check"
          title="Nothing coming up yet"
          text="Add birthdays, anniversaries and get-togethers. Your relatives' shared days and birthdays show up here too."
          action={<FilledButton label="Add a day" icon="plus" onPress={onAdd} />}
        />
      </View>
    );
  }
  // One moment is shared by all tiles, so a render that crosses midnight cannot count some days
  // from yesterday and others from today.
  const now = new Date();
  return (
    <>
      {byMonth(events).map((g) => (
        <Section key={g.month} title={g.month}>
          <AppCard padding={{ left: 0, right: 0, top: Looks.space.x1, bottom: Looks.space.x1 }}>
            {g.events.map((e, i) => (
              <EventTile
                key={`${e.key}-${i}`}
                event={e}
                now={now}
                onDelete={e.id != null ? () => void remove(doc, e) : undefined}
              />
            ))}
          </AppCard>
        </Section>
      ))}
      <View style={styles.note}>
        <NoteLine
          icon="weather-night"
          text={
            calendar.festivals
              ? 'Festivals where you live are included. Moon-sighted dates are expected and may move a day.'
              : 'Holidays & festivals are hidden — turn them on from the menu.'
          }
        />
      </View>
      <View style={{ height: Looks.fab.room }} />
    </>
  );
}

/**
 * One row of the calendar. The optional onDelete drives both the long press and the bin button, so
 * leaving it out makes the row read-only. The current time comes in as a prop, which keeps the day
 * count under the caller's control.
 */
export function EventTile({
  event,
  now,
  onDelete,
}: {
  event: CalendarEvent;
  now: Date;
  onDelete?: () => void;
}) {
  const tones = useTones();
  const theme = useTheme();
  // The day returned here, not the raw event date, is what the date box and the description show.
  const { day, count } = dayCount(event.date, now);
  // A count of 0 or 1 tints the date box with the primary colour at 12 percent; any other value
  // leaves the plain tile colour.
  const soon = count === 0 || count === 1;
  const onlyYou = event.onlyYou;
  return (
    <ListRow
      testID="event-tile"
      onLongPress={onDelete}
      left={() => (
        <View
          testID="date-box"
          style={[
            styles.dateBox,
            { backgroundColor: soon ? withAlpha(theme.colors.primary, 0.12) : tones.tile },
          ]}
        >
          <Txt style={{ fontSize: 18 }}>{event.emoji}</Txt>
          <Txt style={[styles.dayNumber, { color: tones.title }]}>{formatDay(day, 'd')}</Txt>
        </View>
      )}
      title={
        <View style={styles.titleRow}>
          <Txt style={[styles.title, { color: tones.title }]}>{event.title}</Txt>
          {onlyYou ? <Pill text="Only you" /> : null}
        </View>
      }
      description={
        <View>
          <Txt style={{ fontSize: 13, color: tones.secondary }}>
            {`${whenLabel(day, count)} · ${event.details}`}
          </Txt>
          {event.notes ? <Txt style={[styles.notes, { color: tones.secondary }]}>{event.notes}</Txt> : null}
        </View>
      }
      right={
        onDelete
          ? () => (
              <IconButton
                icon="delete-outline"
                iconColor={tones.secondary}
                accessibilityLabel="Remove"
                onPress={onDelete}
              />
            )
          : undefined
      }
    />
  );
}

/**
 * The form for a new day. Its fields live here until submit turns them into a request body, and
 * close passes the answer back to the screen that opened the sheet. The types arrive as a prop, so
 * the chips do not change if the document reloads meanwhile.
 */
function AddEventSheet({ types, close }: { types: EventType[]; close: (answer?: Doc) => void }) {
  const save = useSubmit();
  const [type, setType] = useState('birthday');
  const [title, setTitle] = useState('');
  // Stays null until a day is picked, and submit does not check for that here; a refusal for
  // event_date is shown on the picker field.
  const [date, setDate] = useState<Date | null>(null);
  const [who, setWho] = useState('');
  const [notes, setNotes] = useState('');
  const [everyYear, setEveryYear] = useState(true);
  const [shared, setShared] = useState(true);

  // Picking a kind also resets the yearly switch to that kind's default, overwriting a change made
  // by hand. The user can still flip the switch afterwards.
  const choose = (key: string) => {
    setType(key);
    setEveryYear(YEARLY_KINDS.includes(key));
  };
  const openPicker = async () => {
    const now = new Date();
    // Opens on the date already chosen, or on today. Months count from 0, so the range runs from 1
    // January 1900 to 1 January ten years ahead: in 2030 the last day offered is 1 January 2040.
    const picked = await pickDate(date ?? now, new Date(1900, 0, 1), new Date(now.getFullYear() + 10, 0, 1));
    // A picker closed without a choice keeps the earlier date.
    if (picked) setDate(picked);
  };
  // The request is built when run calls the function, from the values of the latest render.
  // Passing close as done sends the server's answer through the sheet to the waiting add, which
  // puts it into the document. Messages for title and event_date appear at their fields, and the
  // general one above the button.
  const submit = () =>
    void save.run(
      () =>
        Api.instance.post(
          FamilyPaths.calendar,
          eventBody({ title, type, date, who, notes, everyYear, shared }),
        ),
      { quiet: true, refusal: 'line', done: close },
    );

  return (
    <View>
      <SheetTitle title="Add to the calendar" />
      <View style={styles.chips}>
        {types.map((t) => (
          <AppChip
            key={t.key}
            label={`${t.emoji} ${t.label}`}
            selected={t.key === type}
            onPress={() => choose(t.key)}
          />
        ))}
      </View>
      <View style={{ height: Looks.space.x3_5 }} />
      <AppTextInput
        mode="outlined"
        label="What"
        accessibilityLabel="What"
        placeholder="Ma's birthday"
        autoCapitalize="sentences"
        maxLength={120}
        value={title}
        onChangeText={setTitle}
        error={save.field('title') !== null}
      />
      <FieldError text={save.field('title')} />
      <View style={{ height: Looks.space.x3 }} />
      <PickerField
        label="Date"
        value={date ? formatDay(date, 'EEEE, d MMMM y') : 'Choose a date'}
        icon="calendar-today"
        error={save.field('event_date')}
        onPress={() => void openPicker()}
      />
      <View style={{ height: Looks.space.x3 }} />
      <AppTextInput
        mode="outlined"
        label="Who (optional)"
        accessibilityLabel="Who (optional)"
        placeholder="Ma"
        maxLength={80}
        value={who}
        onChangeText={setWho}
      />
      <View style={{ height: Looks.space.x3 }} />
      <AppTextInput
        mode="outlined"
        label="Notes (optional)"
        accessibilityLabel="Notes (optional)"
        placeholder="Loves white roses"
        maxLength={300}
        value={notes}
        onChangeText={setNotes}
      />
      <View style={{ height: Looks.space.x1 }} />
      <View style={styles.flush}>
        <ToggleRow title="Every year" subtitle="" value={everyYear} onChanged={setEveryYear} />
        <ToggleRow
          title="Share with my relatives"
          subtitle="Your connected relatives see it on their calendar."
          value={shared}
          onChanged={setShared}
        />
      </View>
      <FieldError text={save.general} />
      <View style={{ height: Looks.space.x3 }} />
      <BusyButton label="Add to calendar" busy={save.busy} onPressed={submit} />
    </View>
  );
}

/** How far down the empty state sits. */
const EMPTY_TOP = 60;

/**
 * The day number has a line height of 13 * 1.1, or 14.3, to sit close under the emoji in the 46
 * wide box. The negative side margins of flush let the toggle rows reach past the sheet's content
 * by x4 on both sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fab: Looks.fab.place,
  empty: { paddingTop: EMPTY_TOP, flexGrow: 1 },
  note: { paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4, paddingTop: Looks.space.x4 },
  dateBox: {
    width: 46,
    borderRadius: Looks.radius.chip,
    paddingTop: Looks.space.x1,
    paddingBottom: Looks.space.x1,
    alignItems: 'center',
    marginLeft: Looks.space.x3,
  },
  dayNumber: { fontSize: 13, fontWeight: '800', lineHeight: 13 * 1.1 },
  // the pill goes under a title too long to share its line
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: Looks.space.x1_5,
    rowGap: Looks.space.x0_5,
  },
  title: { fontWeight: '600', flexShrink: 1 },
  notes: { fontSize: 12.5, fontStyle: 'italic' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
  flush: { marginLeft: -Looks.space.x4, marginRight: -Looks.space.x4 },
});
