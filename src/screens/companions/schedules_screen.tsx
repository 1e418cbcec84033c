/*
 * Draws the schedules page from a `SchedulesPage` store and turns taps into calls on it. The store
 * is created once per mount, loaded by an effect and closed on unmount; `useStore` redraws the
 * screen when its state changes. `readSchedules` turns the raw document into the fields drawn
 * here, while the raw `doc` of a tile is what goes back to the store for toggling, editing and
 * deleting. Forms and the menu open in sheets, and the handlers read `page.state` at the moment of
 * the tap.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, FAB, Icon, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { type Doc } from '@/core/json';
import { Accent } from '@/core/palette';
import { useStore } from '@/core/store';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { withAlpha } from '@/widgets/color';
import { confirm, friendlyTime, showAppSheet, toast } from '@/widgets/common';
import { Avatar } from '@/widgets/life_widgets';
import { List } from '@/widgets/list';
import { PageBar } from '@/widgets/page_bar';
import { useRefresh } from '@/widgets/refresh';
import { Txt } from '@/widgets/text';
import { AppCard, EmptyState, ErrorRetry, LoadingView, Section } from '@/widgets/ui';
import { readSchedules, type ScheduleTileFields, schedulesTitle } from './schedule_docs';
import { OccasionForm, ScheduleForm } from './schedule_forms';
import { GroupCard, OccasionTile } from './schedule_tiles';
import { SchedulesPage } from './schedules';

export interface SchedulesScreenProps {
  /** The companion id; none means all companions. */
  companionId?: string;
}

const AMBER = Accent.groupAmber;
const GREEN = Accent.successGreen;

/** When the companions may reach out: schedules, special days and what was sent lately. */
export function SchedulesScreen({ companionId }: SchedulesScreenProps) {
  const theme = useTheme();
  const tones = useTones();
  const alive = useAlive();
  // The initialiser function runs on the first render only, so later redraws keep the same store
  // along with its document and running switches.
  const [page] = useState(() => new SchedulesPage(companionId ?? null));
  const s = useStore(page);

  // The cleanup closes the store, so a load that is still running when the user leaves no longer
  // changes it.
  useEffect(() => {
    void page.load();
    return () => page.close();
  }, [page]);

  // The document is not cleared first, so the list stays on screen while the new one is fetched,
  // and also if that fails.
  const refresh = useRefresh(() => page.load());

  // Opens the schedule form: null adds a new schedule, a document edits that one. The same null
  // later tells the store whether to reload or to replace in place.
  const edit = (schedule: Doc | null) => {
    const data = page.state.data;
    // The form's choices all come from the page document, so there is nothing to open before the
    // first load.
    if (!data) return;
    const view = readSchedules(data);
    // Only adding needs this check. With no companions the form would have nobody to choose.
    if (schedule === null && view.companions.length === 0) {
      toast('Create a companion first.');
      return;
    }
    void showAppSheet<Doc>((close) => (
      <ScheduleForm
        companions={view.companions}
        purposes={view.purposes}
        frequencies={view.frequencies}
        schedule={schedule}
        companionId={companionId ?? null}
        onSaved={(saved) => {
          // The store is updated before the sheet closes. For a new schedule this only starts the
          // reload, so the sheet doesn't wait for it.
          page.saved(saved, schedule === null);
          close(saved);
        }}
      />
    ));
  };

  // Opens the special day form. Unlike `edit` it has no check for companions, because the
  // section's Add action is left out while there are no groups.
  const addOccasion = () => {
    const data = page.state.data;
    if (!data) return;
    const view = readSchedules(data);
    void showAppSheet<boolean>((close) => (
      <OccasionForm
        companions={view.companions}
        occasionTypes={view.occasionTypes}
        companionId={companionId ?? null}
        onSaved={() => {
          // The form hands over no document here, so the new day can only appear through a reload.
          // The sheet closes without waiting for it.
          void page.load();
          close(true);
        }}
      />
    ));
  };

  // Asks first, then lets the store delete; 's' is a schedule and 'o' a special day, the same
  // kinds the store uses for its keys and paths.
  const remove = async (kind: 's' | 'o', item: Doc) => {
    const yes =
      kind === 's'
        ? await confirm('Delete', 'Delete this schedule?', { destructive: true })
        : await confirm('Remove', 'Remove this special day?', { destructive: true });
    // The screen may have gone while the question was open, and then nothing is deleted.
    if (yes && alive()) await page.remove(kind, item);
  };

  // Shows the actions for one schedule. A row doesn't act by itself: it closes the sheet with a
  // function, which runs once the sheet's promise resolves. That way Edit opens its own sheet, and
  // Delete its question, after this one has given its result. Dismissing the sheet without a
  // choice gives no function, and the optional call then does nothing.
  const menu = (schedule: ScheduleTileFields) => {
    // Taken when the menu opens, so title and icon agree for as long as it is shown. The action
    // itself is a toggle either way: an active schedule gets "Pause", an inactive one "Resume".
    const active = schedule.active;
    void showAppSheet<() => void>((close) => (
      <View>
        <List.Item
          title={active ? 'Pause' : 'Resume'}
          left={(p) => <List.Icon {...p} icon={active ? 'pause' : 'play'} />}
          onPress={() => close(() => void page.toggle(schedule.doc))}
        />
        {schedule.editable ? (
          <List.Item
            title="Edit"
            left={(p) => <List.Icon {...p} icon="pencil" />}
            onPress={() => close(() => edit(schedule.doc))}
          />
        ) : null}
        <List.Item
          title="Delete"
          titleStyle={{ color: theme.colors.error }}
          left={(p) => <List.Icon {...p} icon="delete-outline" color={theme.colors.error} />}
          onPress={() => close(() => void remove('s', schedule.doc))}
        />
      </View>
    )).then((run) => run?.());
  };

  // Three cases: no document and no error shows the loading view, no document with an error offers
  // a retry, and a document shows the list. Once there is a document an error no longer changes
  // the body, so a failed refresh doesn't take the list away.
  let body: React.ReactNode;
  const data = s.data;
  if (data === null) {
    body =
      s.error !== null ? <ErrorRetry message={s.error} onRetry={() => void page.load()} /> : <LoadingView />;
  } else {
    // Derived again on each redraw, so an optimistic flip or a removal in the store's document
    // shows here without any copy to keep in step.
    const { groups, occasions, recent, timezone, paused } = readSchedules(data);
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={refresh.control}
        testID="schedules-list"
      >
        <View style={styles.pad}>
          <Txt style={{ color: tones.secondary }}>
            {`Decide when your companions may reach out. Times are in ${timezone}.`}
          </Txt>
          {paused ? (
            <AppCard color={withAlpha(AMBER, 0.08)} margin={{ top: Looks.space.x3 }} testID="paused-card">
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
            <View style={styles.emptyGap}>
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
          <AppCard
            padding={occasions.length === 0 ? Looks.space.x4 : Looks.space.x0}
            margin={{ top: Looks.space.x2_5 }}
          >
            {occasions.length === 0 ? (
              <Txt style={{ color: tones.secondary }}>
                No special days yet. Add your birthday in your profile, or tell your companions about the days
                that matter to you.
              </Txt>
            ) : (
              occasions.map((o, i) => (
                <View key={o.id || i}>
                  {i > 0 ? <Divider style={styles.inset} /> : null}
                  <OccasionTile
                    occasion={o}
                    busy={page.isSwitching('o', o.doc)}
                    onToggle={() => void page.toggleOccasion(o.doc)}
                    onRemove={() => void remove('o', o.doc)}
                  />
                </View>
              ))
            )}
          </AppCard>
        </Section>
        <Section title="Recently sent">
          <AppCard
            padding={{
              left: Looks.space.x3_5,
              right: Looks.space.x3_5,
              top: Looks.space.x1_5,
              bottom: Looks.space.x1_5,
            }}
          >
            {recent.length === 0 ? (
              <Txt style={[styles.rowPad, { color: tones.secondary }]}>No proactive messages yet.</Txt>
            ) : (
              recent.map((r, i) => (
                <View key={i} style={[styles.row, styles.rowPad]}>
                  <Avatar
                    avatar={r.companion.avatar}
                    emoji={r.companion.emoji}
                    name={r.companion.name}
                    size={26}
                  />
                  <Txt style={[styles.grow, styles.recentText, { color: tones.body }]}>
                    {`${r.companion.name} · ${r.label}`}
                  </Txt>
                  <Txt style={[styles.small12, { color: tones.secondary }]}>{friendlyTime(r.at)}</Txt>
                </View>
              ))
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

  // The title is worked out even while `data` is null, so the bar is there from the first frame.
  // The add button waits for the document, because `edit` returns without opening anything until
  // then.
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

/**
 * The button is positioned absolutely and floats over the list, so `list` keeps `Looks.fab.room`
 * free at its end; without it the last card would lie under the button when scrolled down.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  list: { paddingBottom: Looks.fab.room },
  pad: { paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4, paddingTop: Looks.space.x4 },
  emptyGap: { paddingTop: Looks.space.x6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  start: { alignItems: 'flex-start', marginLeft: -Looks.space.x3, marginTop: Looks.space.x1 },
  bold: { fontWeight: '700' },
  note: { fontSize: 12.5 },
  small12: { fontSize: 12 },
  inset: { marginLeft: Looks.space.x4 },
  rowPad: { paddingTop: Looks.space.x2, paddingBottom: Looks.space.x2 },
  recentText: { marginLeft: Looks.space.x2_5, marginRight: Looks.space.x2 },
  checkLine: { paddingTop: Looks.space.x1, paddingBottom: Looks.space.x1, alignItems: 'flex-start' },
  checkText: { marginLeft: Looks.space.x2_5 },
  fab: { position: 'absolute', right: Looks.space.x4, bottom: Looks.space.x4 },
});
