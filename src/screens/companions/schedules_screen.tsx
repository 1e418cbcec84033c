import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, FAB, Icon, IconButton, Switch, TouchableRipple, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { List } from '@/widgets/list';
import { CheckRow } from '@/widgets/check_row';
import { AppChip } from '@/widgets/chips';
import { Api } from '@/core/api';
import { type Doc, doc, isDoc, list, str } from '@/core/json';
import { Accent } from '@/core/palette';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { pickDate } from '@/platform/pickers';
import { withAlpha } from '@/widgets/color';
import { apiDate, confirm, friendlyTime, go, showAppSheet, toast } from '@/widgets/common';
import { Avatar } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, BusyButton, EmptyState, ErrorRetry, LoadingView, Pill, Section } from '@/widgets/ui';
import { MyProfileScreen } from '@/screens/profile/my_profile_screen';
import {
  companionChoice,
  localDay,
  occasionBody,
  type OccasionFields,
  occasionSubtitle,
  pad2,
  readRunAt,
  runAtLabel,
  runAtText,
  scheduleBody,
  scheduleFields,
  type ScheduleFields,
  schedulePath,
  schedulesTitle,
  scheduleSubtitle,
  shortDay,
  WEEKDAYS,
} from './care_docs';
import { ErrorLine, FieldLabel, fieldError, PickerField, pickTime, SelectField } from './companion_forms';
import { FormText } from './care_fields';
import { useSubmit } from '@/widgets/submit';
import { SchedulesPage } from './schedules';
import { useRefresh } from '@/widgets/refresh';

export interface SchedulesScreenProps {
  /** The companion id; none means all companions. */
  companionId?: string;
}

const AMBER = Accent.groupAmber;
const VIOLET = Accent.aiViolet;
const GREEN = Accent.successGreen;

const options = (v: unknown): (readonly [string, string])[] =>
  list(v)
    .filter(isDoc)
    .map((o) => [str(o.key), str(o.label)] as const);

/** When the companions may reach out: schedules, special days and what was sent lately. */
export function SchedulesScreen({ companionId }: SchedulesScreenProps) {
  const theme = useTheme();
  const tones = useTones();
  const alive = useAlive();
  const [page] = useState(() => new SchedulesPage(companionId ?? null));
  const s = useStore(page);

  useEffect(() => {
    void page.load();
    return () => page.close();
  }, [page]);

  const refresh = useRefresh(() => page.load());

  const edit = (schedule: Doc | null) => {
    const data = page.state.data;
    if (!data) return;
    if (schedule === null && page.list('companions').length === 0) {
      toast('Create a companion first.');
      return;
    }
    void showAppSheet<Doc>((close) => (
      <ScheduleForm
        data={data}
        schedule={schedule}
        companionId={companionId ?? null}
        onSaved={(saved) => {
          page.saved(saved, schedule === null);
          close(saved);
        }}
      />
    ));
  };

  const addOccasion = () => {
    const data = page.state.data;
    if (!data) return;
    void showAppSheet<boolean>((close) => (
      <OccasionForm
        companions={page.list('companions')}
        occasionTypes={list(data.occasion_types).filter(isDoc)}
        companionId={companionId ?? null}
        onSaved={() => {
          void page.load();
          close(true);
        }}
      />
    ));
  };

  const remove = async (kind: 's' | 'o', item: Doc) => {
    const yes =
      kind === 's'
        ? await confirm('Delete', 'Delete this schedule?', { destructive: true })
        : await confirm('Remove', 'Remove this special day?', { destructive: true });
    if (yes && alive()) await page.remove(kind, item);
  };

  const menu = (schedule: Doc) => {
    const active = schedule.is_active === true;
    void showAppSheet<() => void>((close) => (
      <View>
        <List.Item
          title={active ? 'Pause' : 'Resume'}
          left={(p) => <List.Icon {...p} icon={active ? 'pause' : 'play'} />}
          onPress={() => close(() => void page.toggle(schedule))}
        />
        {schedule.editable === true ? (
          <List.Item
            title="Edit"
            left={(p) => <List.Icon {...p} icon="pencil" />}
            onPress={() => close(() => edit(schedule))}
          />
        ) : null}
        <List.Item
          title="Delete"
          titleStyle={{ color: theme.colors.error }}
          left={(p) => <List.Icon {...p} icon="delete-outline" color={theme.colors.error} />}
          onPress={() => close(() => void remove('s', schedule))}
        />
      </View>
    )).then((run) => run?.());
  };

  let body: React.ReactNode;
  const data = s.data;
  if (data === null) {
    body =
      s.error !== null ? <ErrorRetry message={s.error} onRetry={() => void page.load()} /> : <LoadingView />;
  } else {
    const groups = page.list('groups');
    const occasions = page.list('occasions');
    const recent = page.list('recent');
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={refresh.control}
        testID="schedules-list"
      >
        <View style={styles.pad}>
          <Txt style={{ color: tones.secondary }}>
            {`Decide when your companions may reach out. Times are in ${str(data.timezone)}.`}
          </Txt>
          {data.proactive_enabled === false ? (
            <AppCard color={withAlpha(AMBER, 0.08)} margin={{ top: 12 }} testID="paused-card">
              <Txt style={[styles.bold, { color: tones.title }]}>Proactive messages are paused</Txt>
              <Txt style={{ color: tones.body }}>Schedules won&apos;t send until you turn them back on.</Txt>
              <View style={styles.start}>
                <Button mode="text" onPress={() => void page.proactiveOn()}>
                  Turn back on
                </Button>
              </View>
            </AppCard>
          ) : null}
          {groups.length === 0 ? (
            <View style={{ paddingTop: 24 }}>
              <EmptyState
                icon="calendar-text-outline"
                title="No companions yet"
                text="Create a companion first, then schedule check-ins and reminders."
              />
            </View>
          ) : null}
          {groups.map((g, i) => (
            <GroupCard key={i} group={g} page={page} onEdit={edit} onMenu={menu} />
          ))}
        </View>
        <Section
          title="🎉 Special days"
          actionLabel="Add"
          onAction={groups.length === 0 ? undefined : addOccasion}
        >
          <Txt style={[styles.note, { color: tones.secondary }]}>
            Birthdays, anniversaries, successes and hard days — each companion reaches out in their own way.
            Add your birthday in your profile.
          </Txt>
          <AppCard padding={occasions.length === 0 ? 16 : 0} margin={{ top: 10 }}>
            {occasions.length === 0 ? (
              <Txt style={{ color: tones.secondary }}>
                No special days yet. Add your birthday in your profile, or tell your companions about the days
                that matter to you.
              </Txt>
            ) : (
              occasions.map((o, i) => (
                <View key={str(o.id) || i}>
                  {i > 0 ? <Divider style={{ marginLeft: 16 }} /> : null}
                  <OccasionTile
                    occasion={o}
                    busy={page.isSwitching('o', o)}
                    onToggle={() => void page.toggleOccasion(o)}
                    onRemove={() => void remove('o', o)}
                  />
                </View>
              ))
            )}
          </AppCard>
        </Section>
        <Section title="Recently sent">
          <AppCard padding={{ left: 14, right: 14, top: 6, bottom: 6 }}>
            {recent.length === 0 ? (
              <Txt style={[styles.rowPad, { color: tones.secondary }]}>No proactive messages yet.</Txt>
            ) : (
              recent.map((r, i) => {
                const c = doc(r.companion);
                return (
                  <View key={i} style={[styles.row, styles.rowPad]}>
                    <Avatar
                      avatar={str(c.avatar) || null}
                      emoji={str(c.emoji) || null}
                      name={str(c.name)}
                      size={26}
                    />
                    <Txt style={[styles.grow, styles.recentText, { color: tones.body }]}>
                      {`${str(c.name)} · ${str(r.label)}`}
                    </Txt>
                    <Txt style={[styles.small12, { color: tones.secondary }]}>{friendlyTime(str(r.at))}</Txt>
                  </View>
                );
              })
            )}
          </AppCard>
        </Section>
        <Section title="You're in control">
          <AppCard>
            {[
              'Nothing is sent during quiet hours.',
              'Companions wait at least a few hours between check-ins and have a daily cap.',
              "If you're already chatting, they won't interrupt.",
              'Pause everything anytime in Settings.',
            ].map((line) => (
              <View key={line} style={[styles.row, styles.checkLine]}>
                <Icon source="check-circle" size={18} color={GREEN} />
                <Txt style={[styles.grow, styles.checkText, { color: tones.body }]}>{line}</Txt>
              </View>
            ))}
          </AppCard>
        </Section>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar title={schedulesTitle(data, companionId ?? null)} />
      <View style={styles.page}>{body}</View>
      {data !== null ? (
        <FAB icon="plus" label="New schedule" style={styles.fab} onPress={() => edit(null)} />
      ) : null}
    </View>
  );
}

function GroupCard(props: {
  group: Doc;
  page: SchedulesPage;
  onEdit: (s: Doc) => void;
  onMenu: (s: Doc) => void;
}) {
  const tones = useTones();
  const c = doc(props.group.companion);
  const name = str(c.name);
  const schedules = list(props.group.schedules).filter(isDoc);
  return (
    <AppCard margin={{ top: 14 }} padding={0} testID="schedule-group">
      <View style={[styles.row, styles.groupHead]}>
        <Avatar avatar={str(c.avatar) || null} emoji={str(c.emoji) || null} name={name} size={36} />
        <View style={[styles.grow, { marginLeft: 12 }]}>
          <Txt style={[styles.bold, { color: tones.title }]}>{name}</Txt>
          {str(c.summary) ? (
            <Txt style={[styles.small12, { color: tones.secondary }]}>{str(c.summary)}</Txt>
          ) : null}
        </View>
      </View>
      <Divider />
      {schedules.length === 0 ? (
        <Txt style={[styles.groupEmpty, { color: tones.secondary }]}>
          {`No schedules. ${name} will only check in based on their behaviour settings.`}
        </Txt>
      ) : (
        schedules.map((sch, i) => (
          <View key={str(sch.id) || i}>
            {i > 0 ? <Divider style={{ marginLeft: 14 }} /> : null}
            <ScheduleTile
              schedule={sch}
              companionName={name}
              busy={props.page.isSwitching('s', sch)}
              onToggle={() => void props.page.toggle(sch)}
              onEdit={() => props.onEdit(sch)}
              onMenu={() => props.onMenu(sch)}
            />
          </View>
        ))
      )}
    </AppCard>
  );
}

function ScheduleTile(props: {
  schedule: Doc;
  companionName: string;
  busy: boolean;
  onToggle: () => void;
  onEdit: () => void;
  onMenu: () => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  const sch = props.schedule;
  const active = sch.is_active === true;
  const byAi = sch.set_by_ai === true;
  const note = str(sch.note);
  const label = str(sch.label);
  // The switch and the menu button sit beside the tappable part, so their taps never open the form.
  return (
    <View style={[styles.row, styles.tileRow]} testID="schedule-tile">
      <TouchableRipple
        onPress={sch.editable === true ? props.onEdit : undefined}
        onLongPress={props.onMenu}
        accessibilityLabel={label}
        style={styles.grow}
      >
        <View style={[styles.row, styles.tile]}>
          <View
            style={[
              styles.square,
              { backgroundColor: active ? withAlpha(theme.colors.primary, 0.1) : tones.tile },
            ]}
          >
            <Icon
              source={sch.frequency === 'event' ? 'creation' : 'clock-outline'}
              size={20}
              color={active ? theme.colors.primary : tones.secondary}
            />
          </View>
          <View style={[styles.grow, styles.tileText]}>
            <View style={[styles.row, styles.wrap]}>
              <Txt style={[styles.semi, { color: active ? tones.title : tones.secondary }]}>{label}</Txt>
              {byAi ? <Pill text={`Set by ${props.companionName}`} color={VIOLET} icon="creation" /> : null}
            </View>
            {byAi && note !== '' ? (
              <Txt preview numberOfLines={2} style={[styles.quote, { color: tones.body }]}>{`"${note}"`}</Txt>
            ) : null}
            <Txt style={[styles.small12, { color: tones.secondary }]}>{scheduleSubtitle(sch)}</Txt>
          </View>
        </View>
      </TouchableRipple>
      <Switch
        value={active}
        onValueChange={props.busy ? undefined : props.onToggle}
        disabled={props.busy}
        color={theme.colors.primary}
        accessibilityLabel={`${label} on`}
      />
      <IconButton icon="dots-vertical" accessibilityLabel={`More for ${label}`} onPress={props.onMenu} />
    </View>
  );
}

function OccasionTile(props: { occasion: Doc; busy: boolean; onToggle: () => void; onRemove: () => void }) {
  const theme = useTheme();
  const tones = useTones();
  const o = props.occasion;
  const active = o.is_active === true;
  const title = str(o.title);
  const tint = active ? tones.brandTint : tones.tile;
  return (
    <View style={[styles.row, styles.tile]} testID="occasion-tile" accessibilityLabel={title}>
      <View style={[styles.square, { backgroundColor: tint, opacity: active ? 1 : 0.5 }]}>
        <Txt style={styles.emoji}>{str(o.icon)}</Txt>
      </View>
      <View style={[styles.grow, styles.tileText]}>
        <Txt style={[styles.semi, { color: active ? tones.title : tones.secondary }]}>{title}</Txt>
        <Txt style={[styles.small12, { color: tones.secondary }]}>{occasionSubtitle(o)}</Txt>
      </View>
      {o.can_toggle === true ? (
        <>
          <Switch
            value={active}
            onValueChange={props.busy ? undefined : props.onToggle}
            disabled={props.busy}
            color={theme.colors.primary}
            accessibilityLabel={`${title} on`}
          />
          {o.can_delete === true ? (
            <IconButton icon="delete-outline" accessibilityLabel="Remove" onPress={props.onRemove} />
          ) : null}
        </>
      ) : (
        <Button mode="text" onPress={() => void go(<MyProfileScreen />)}>
          Edit
        </Button>
      )}
    </View>
  );
}

/** Adds a check-in or reminder schedule, or changes one; `onSaved` gets the saved schedule. */
function ScheduleForm(props: {
  data: Doc;
  schedule: Doc | null;
  companionId: string | null;
  onSaved: (schedule: Doc) => void;
}) {
  const tones = useTones();
  const alive = useAlive();
  const adding = props.schedule === null;
  const companions = list(props.data.companions).filter(isDoc);
  const [f, setF] = useState<ScheduleFields>(() =>
    scheduleFields(props.schedule, props.companionId, companions),
  );
  const submit = useSubmit();
  const change = (patch: Partial<ScheduleFields>) => setF((old) => ({ ...old, ...patch }));

  const pickRunAt = async () => {
    const now = new Date();
    const stored = readRunAt(f.runAt);
    const base = stored
      ? new Date(stored.year, stored.month - 1, stored.day, stored.hour, stored.minute)
      : new Date(now.getTime() + 3600_000);
    const day = await pickDate(base < now ? now : base, now, new Date(now.getFullYear() + 5, 0, 1));
    if (!day || !alive()) return;
    const time = await pickTime(`${pad2(base.getHours())}:${pad2(base.getMinutes())}`);
    if (!time || !alive()) return;
    const [hour, minute] = time.split(':').map(Number);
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

  const toggleDay = (n: number) =>
    setF((old) => ({
      ...old,
      weekdays: old.weekdays.includes(n) ? old.weekdays.filter((d) => d !== n) : [...old.weekdays, n],
    }));

  const save = () => {
    const body = scheduleBody(f, adding);
    return submit.run(
      () =>
        adding
          ? Api.instance.post('/schedules', body)
          : Api.instance.put(schedulePath(props.schedule?.id), body),
      {
        accept: (answer) => isDoc(answer.schedule),
        done: (answer) => isDoc(answer.schedule) && props.onSaved(answer.schedule),
      },
    );
  };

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
            items={options(props.data.purposes)}
            value={f.purpose}
            onChanged={(v) => change({ purpose: v })}
            error={fieldError(submit.errors, 'purpose')}
          />
        </View>
        <View style={{ width: 12 }} />
        <View style={styles.grow}>
          <SelectField
            label="When"
            items={options(props.data.frequencies)}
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
function OccasionForm(props: {
  companions: Doc[];
  occasionTypes: Doc[];
  companionId: string | null;
  onSaved: () => void;
}) {
  const tones = useTones();
  const alive = useAlive();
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
    const day = await pickDate(
      localDay(f.date) ?? now,
      new Date(1900, 0, 1),
      new Date(now.getFullYear() + 10, 0, 1),
    );
    if (day && alive()) change({ date: apiDate(day) });
  };

  const save = () =>
    submit.run(() => Api.instance.post('/occasions', occasionBody(f)), { done: () => props.onSaved() });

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
            items={options(props.occasionTypes)}
            value={f.type}
            onChanged={(v) => change({ type: v })}
            error={fieldError(submit.errors, 'type')}
          />
        </View>
        <View style={{ width: 12 }} />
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  list: { paddingBottom: 96 },
  pad: { paddingLeft: 16, paddingRight: 16, paddingTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap', gap: 6 },
  start: { alignItems: 'flex-start', marginLeft: -12, marginTop: 4 },
  bold: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  note: { fontSize: 12.5 },
  small12: { fontSize: 12 },
  rowPad: { paddingTop: 8, paddingBottom: 8 },
  recentText: { marginLeft: 10, marginRight: 8 },
  checkLine: { paddingTop: 4, paddingBottom: 4, alignItems: 'flex-start' },
  checkText: { marginLeft: 10 },
  groupHead: { padding: 14 },
  groupEmpty: { padding: 14 },
  tile: { paddingLeft: 14, paddingRight: 4, paddingTop: 10, paddingBottom: 10 },
  tileRow: { paddingRight: 0 },
  tileText: { marginLeft: 12, marginRight: 4 },
  square: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 18 },
  quote: { fontSize: 12.5, marginTop: 2 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  form: { gap: 12 },
  formTitle: { fontSize: 19, fontWeight: '700' },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  counterRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2 },
  checkLabel: { fontWeight: '400' },
});
