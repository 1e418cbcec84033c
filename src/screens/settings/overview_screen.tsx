import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { List } from '@/widgets/list';
import { AppChip } from '@/widgets/chips';
import { Api } from '@/core/api';
import { type Doc, shaped } from '@/core/json';
import { useTones } from '@/core/tones';
import { ChatScreen } from '@/screens/chats/chat_screen';
import { CompanionScreen } from '@/screens/companions/companion_screen';
import { CreateCompanionScreen } from '@/screens/companions/create_companion_screen';
import { MemoriesScreen } from '@/screens/companions/memories_screen';
import { SchedulesScreen } from '@/screens/companions/schedules_screen';
import { friendlyTime, go } from '@/widgets/common';
import { parseInstant } from '@/widgets/time';
import { Avatar, StatTile } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { ListRow } from '@/widgets/list_row';
import { Txt } from '@/widgets/text';
import { Loader } from '@/widgets/loader';
import { AppCard, EmptyState, Pill, Section } from '@/widgets/ui';
import { FilledButton } from '@/widgets/button';
import { readGlance, SettingsPaths } from './settings_docs';
import { Looks } from '@/core/theme';

const fmt = (d: Date, pattern: string) => format(d, pattern, { locale: enUS });

/** "Today at 5:30 PM", "Tomorrow at …", "Friday at …" or "12 Jan at …"; "" for a bad time. */
export function when(iso: unknown, now: Date = new Date()): string {
  const t = parseInstant(iso);
  if (!t) return '';
  const time = fmt(t, 'h:mm a');
  const days = differenceInCalendarDays(t, now);
  if (days === 0) return `Today at ${time}`;
  if (days === 1) return `Tomorrow at ${time}`;
  if (days >= 7) return `${fmt(t, 'd MMM')} at ${time}`;
  return `${fmt(t, 'EEEE')} at ${time}`;
}

/** "At a glance": companions, recent chats, upcoming check-ins and the days coming up. */
/** The overview, checked for the lists the dashboard reads. */
const loadOverview = async (): Promise<Doc> =>
  shaped(await Api.instance.get(SettingsPaths.overview), {
    relationships: 'docs',
    recent: 'docs',
    upcoming: 'docs',
    events: 'docs',
  });

export function OverviewScreen() {
  return (
    <View style={styles.page}>
      <PageBar title="At a glance" />
      <Loader load={loadOverview} builder={(data) => <Dashboard data={data} />} />
    </View>
  );
}

function Dashboard({ data }: { data: Doc }) {
  const tones = useTones();
  const glance = useMemo(() => readGlance(data), [data]);
  const { relationships, recent, upcoming, events } = glance;
  return (
    <View style={styles.body}>
      <Txt style={[styles.greeting, { color: tones.title }]}>{glance.greeting}</Txt>
      <View style={{ height: Looks.space.x4 }} />
      <View style={styles.row}>
        <View style={styles.grow}>
          <StatTile value={String(relationships.length)} label="relationships" emoji="💞" />
        </View>
        <View style={{ width: Looks.space.x2_5 }} />
        <View style={styles.grow}>
          <StatTile value={String(upcoming.length)} label="check-ins coming" emoji="⏰" />
        </View>
        <View style={{ width: Looks.space.x2_5 }} />
        <View style={styles.grow}>
          <StatTile value={String(events.length)} label="events in 30 days" emoji="📅" />
        </View>
      </View>
      <View style={{ height: Looks.space.x3_5 }} />
      <View style={styles.chips}>
        <AppChip icon="plus" label="New relationship" onPress={() => void go(<CreateCompanionScreen />)} />
        {relationships.length > 0 ? (
          <AppChip
            icon="chat-outline"
            label="Start chat"
            onPress={() => void ChatScreen.open(relationships[0].id, 'ai', relationships[0].name)}
          />
        ) : null}
        <AppChip icon="head-lightbulb-outline" label="Memories" onPress={() => void go(<MemoriesScreen />)} />
        <AppChip icon="clock-outline" label="Schedules" onPress={() => void go(<SchedulesScreen />)} />
      </View>
      {relationships.length > 0 ? (
        <Section title="Your relationships" padding={{ top: Looks.space.x5 }}>
          <FlatList
            horizontal
            data={relationships}
            keyExtractor={(c, i) => `${c.id}-${i}`}
            style={{ minHeight: 104 }}
            ItemSeparatorComponent={() => <View style={{ width: Looks.space.x2_5 }} />}
            showsHorizontalScrollIndicator={false}
            renderItem={({ item }) => (
              <View style={{ width: 92 }}>
                <AppCard
                  padding={{ horizontal: Looks.space.x1_5, vertical: Looks.space.x2_5 }}
                  onTap={() => void go(<CompanionScreen id={item.id} />)}
                >
                  <View style={styles.center}>
                    <Avatar avatar={item.avatar} emoji={item.emoji} name={item.name} size={44} />
                    <View style={{ height: Looks.space.x1_5 }} />
                    {/* a long name wraps; the card grows with it */}
                    <Txt style={styles.relName}>{item.name}</Txt>
                  </View>
                </AppCard>
              </View>
            )}
          />
        </Section>
      ) : (
        <View style={{ paddingTop: Looks.space.x6 }}>
          <EmptyState
            icon="heart-outline"
            title="Create your first relationship"
            text="A friend, a parent, a partner — someone who remembers you and is always there to talk."
            action={<FilledButton label="Create one" onPress={() => void go(<CreateCompanionScreen />)} />}
          />
        </View>
      )}
      {recent.length > 0 ? (
        <Section title="Recent conversations" padding={{ top: Looks.space.x5 }}>
          <AppCard padding={{ top: Looks.space.x1, bottom: Looks.space.x1 }}>
            {recent.map((r, i) => (
              <List.Item
                key={`${r.id}-${i}`}
                onPress={() => void ChatScreen.open(r.id, 'ai', r.name)}
                left={() => <Avatar avatar={r.avatar} emoji={r.emoji} name={r.name} size={40} kind="ai" />}
                title={<Txt style={styles.semibold}>{r.name}</Txt>}
                description={
                  <Txt preview numberOfLines={1} ellipsizeMode="tail" style={{ color: tones.secondary }}>
                    {r.preview}
                  </Txt>
                }
                right={() => (
                  <Txt style={[styles.time, { color: tones.secondary }]}>{friendlyTime(r.at)}</Txt>
                )}
              />
            ))}
          </AppCard>
        </Section>
      ) : null}
      <Section
        title="Upcoming check-ins"
        actionLabel="Manage"
        onAction={() => void go(<SchedulesScreen />)}
        padding={{ top: Looks.space.x5 }}
      >
        <AppCard padding={{ top: Looks.space.x1, bottom: Looks.space.x1 }}>
          {upcoming.length > 0 ? (
            upcoming.map((u, i) => {
              const frequency = u.frequency;
              return (
                <ListRow
                  key={i}
                  left={() => <Avatar emoji={u.emoji} name={u.name} size={38} />}
                  title={<Txt style={styles.semibold}>{`${u.name} · ${u.label}`}</Txt>}
                  description={<Txt style={{ color: tones.secondary }}>{when(u.nextRunAt)}</Txt>}
                  right={frequency !== null ? () => <Pill text={frequency} /> : undefined}
                />
              );
            })
          ) : (
            <Txt style={[styles.none, { color: tones.secondary }]}>No check-ins scheduled.</Txt>
          )}
        </AppCard>
      </Section>
      {events.length > 0 ? (
        <Section title="Coming up" padding={{ top: Looks.space.x5 }}>
          <AppCard padding={{ top: Looks.space.x1, bottom: Looks.space.x1 }}>
            {events.map((e, i) => (
              <ListRow
                key={i}
                left={() => <DateBadge date={e.date} />}
                title={
                  <Txt numberOfLines={2} ellipsizeMode="tail">
                    {e.content}
                  </Txt>
                }
                description={<Txt style={{ color: tones.secondary }}>{`Remembered by ${e.by}`}</Txt>}
              />
            ))}
          </AppCard>
        </Section>
      ) : null}
      <View style={{ height: Looks.space.x10 }} />
    </View>
  );
}

function DateBadge({ date }: { date: unknown }) {
  const theme = useTheme();
  const tones = useTones();
  const d = parseInstant(date) ?? new Date();
  return (
    <View style={[styles.badge, { backgroundColor: tones.brandTint }]} testID="date-badge">
      <Txt style={[styles.badgeMonth, { color: theme.colors.primary }]}>{fmt(d, 'MMM').toUpperCase()}</Txt>
      <Txt style={[styles.badgeDay, { color: tones.title }]}>{fmt(d, 'd')}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4, paddingTop: Looks.space.x4 },
  greeting: { fontSize: 22, fontWeight: '800' },
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
  center: { alignItems: 'center' },
  relName: { fontSize: 12.5, fontWeight: '600', textAlign: 'center' },
  semibold: { fontWeight: '600' },
  time: { fontSize: 12, alignSelf: 'center' },
  none: { textAlign: 'center', margin: Looks.space.x4 },
  badge: {
    width: 44,
    borderRadius: Looks.radius.chip,
    paddingTop: Looks.space.x1,
    paddingBottom: Looks.space.x1,
    alignItems: 'center',
    marginLeft: Looks.space.x3,
  },
  badgeMonth: { fontSize: 10, fontWeight: '700' },
  badgeDay: { fontSize: 17, fontWeight: '800', lineHeight: 17 * 1.1 },
});
