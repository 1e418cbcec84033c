/*
 * Draws the mood journal page from one fetched document. MoodScreen asks useFamilyDoc for it and
 * FamilyBody hands the data to MoodBody, which turns it into plain fields with readMood and shares
 * them out among the chart, the tiles and the week rows. Nothing below MoodBody touches the raw
 * document. The one change the user can make, the check-ins switch, goes back through the same
 * `doc` object the page was loaded with.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { type Doc } from '@/core/json';
import { useTones } from '@/core/tones';
import { HelpScreen } from '@/screens/settings/help_screen';
import { go } from '@/widgets/common';
import { Banner2, NoteLine, StatTile, ToggleRow } from '@/widgets/life_widgets';
import { Hint } from '@/widgets/hint';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, Pill, Section } from '@/widgets/ui';
import { FamilyBody, type FamilyDoc, useFamilyDoc } from './family_frame';
import { FamilyPaths, formatDay } from './family_docs';
import {
  faceAndScore,
  moodColor,
  MoodColors,
  type MoodDay,
  type MoodFields,
  readMood,
  weekdayLabel,
} from './mood_docs';
import { Looks } from '@/core/theme';

/** The mood journal: the week, the last four weeks and the gentle check-ins switch. */
export function MoodScreen() {
  // The shape names the three lists readMood walks: `week.days`, `week.top` and `month`.
  const { doc, state } = useFamilyDoc(FamilyPaths.mood, {
    week: { days: 'docs', top: 'docs' },
    month: 'docs',
  });
  // The list's own bottom padding is zero because the END_ROOM spacer at the end of MoodBody
  // supplies that room.
  return (
    <View style={styles.page}>
      <PageBar title="Mood journal" />
      <FamilyBody doc={doc} state={state} contentStyle={styles.list}>
        {(data) => <MoodBody data={data} doc={doc} />}
      </FamilyBody>
    </View>
  );
}

/**
 * Two keys for one switch: `check_ins` is the field readMood reads from the document,
 * `mood_check_ins` is the one in the body that goes with the settings path.
 */
async function checkIns(doc: FamilyDoc, on: boolean) {
  await doc.toggle('check_ins', on, FamilyPaths.moodSettings, { mood_check_ins: on });
}

function MoodBody({ data, doc }: { data: Doc; doc: FamilyDoc }) {
  const tones = useTones();
  // Parsed again only when `data` is a new object, so a change made inside the same object would
  // not reach the screen.
  const mood = useMemo(() => readMood(data), [data]);
  const { days, top, average, previous, trend } = mood;
  // The trend pill hangs on the average: trendPill has a text for every input, so without this
  // test a week with no average would claim to be the first one. The chart needs at least one
  // scored day; an empty list and a list of unscored days both lead to EmptyWeek, while a score of
  // 0 is enough for the chart. The most-often pills and the month rows have no id of their own, so
  // their position serves as the key.
  return (
    <>
      <Section title="This week">
        <AppCard>
          {average !== null ? <Pill text={trend.text} color={trend.color} /> : null}
          <View style={{ height: Looks.space.x3 }} />
          {days.some((d) => d.score !== null) ? <WeekChart days={days} /> : <EmptyWeek />}
          <View style={{ height: Looks.space.x3_5 }} />
          <View style={styles.tiles}>
            <View style={styles.grow}>
              <StatTile value={faceAndScore(average)} label="this week (of 5)" />
            </View>
            <View style={{ width: Looks.space.x2_5 }} />
            <View style={styles.grow}>
              <StatTile value={faceAndScore(previous)} label="last week" />
            </View>
          </View>
          {top.length > 0 ? (
            <>
              <View style={{ height: Looks.space.x3 }} />
              <Txt style={{ fontSize: 12.5, color: tones.secondary }}>Most often</Txt>
              <View style={{ height: Looks.space.x1_5 }} />
              <View style={styles.wrap}>
                {top.map((t, i) => (
                  <Pill key={i} text={`${t.emoji} ${t.label}`} />
                ))}
              </View>
            </>
          ) : null}
        </AppCard>
      </Section>
      {mood.low ? (
        <View style={styles.banner}>
          <Banner2
            color={MoodColors.amber}
            icon="heart-outline"
            text="It's been a heavier week. Talking to someone you trust can help — or reach a helpline any time."
            action={
              <Button mode="text" onPress={() => void go(<HelpScreen />)}>
                Get help
              </Button>
            }
          />
        </View>
      ) : null}
      <Section title="The last four weeks">
        <AppCard>
          {mood.month.map((w, i) => (
            <WeekRow key={i} week={w} />
          ))}
        </AppCard>
      </Section>
      <Section title="Gentle check-ins">
        <AppCard
          padding={{
            left: 0,
            right: 0,
            top: Looks.space.x1,
            bottom: Looks.space.x3,
          }}
        >
          <ToggleRow
            title="Check in on me"
            subtitle="If your mood keeps dropping for a few days, the companion you talk to most checks in on you (at most once a week)."
            value={mood.checkIns}
            onChanged={(on) => void checkIns(doc, on)}
          />
          <View style={styles.note}>
            <NoteLine
              icon="lock-outline"
              text="Built from how each chat felt, never from what you wrote. Nobody else sees it — not your relatives, not our team."
            />
          </View>
        </AppCard>
      </Section>
      <View style={{ height: END_ROOM }} />
    </>
  );
}

/**
 * Rendered only when some day has a score, yet single days may still be null and must keep their
 * column.
 */
function WeekChart({ days }: { days: MoodDay[] }) {
  const tones = useTones();
  const theme = useTheme();
  // Read once per render and shared by all columns, so a midnight passing between two of them
  // cannot mark two different dates as "Today".
  const now = new Date();
  return (
    <View style={styles.chart} testID="mood-week">
      {days.map((d, i) => {
        const score = d.score;
        const label = weekdayLabel(d.date, now);
        // Serves both the hint and the spoken label. A score of 3.2 with the mood "Feeling calm"
        // gives "3.2 / 5 · Feeling calm", which a screen reader hears after the weekday.
        const tip = score === null ? 'No chats' : `${score} / 5 · ${d.mood}`;
        // The bar takes 5 as the full 100 points: a score of 3.2 is 64 high. A day without a score
        // gets a stub of 4 in the neutral tint, so its place in the week stays visible.
        return (
          <Hint key={i} title={tip} style={styles.column}>
            <View style={styles.column} accessible accessibilityLabel={`${label.text}: ${tip}`}>
              <Txt style={{ fontSize: 18 }}>{d.emoji}</Txt>
              <View style={{ height: Looks.space.x1 }} />
              <View
                testID="mood-bar"
                style={[
                  styles.bar,
                  {
                    height: score === null ? 4 : (score / 5) * 100,
                    backgroundColor: moodColor(score, tones.isDark),
                  },
                ]}
              />
              <View style={{ height: Looks.space.x1_5 }} />
              <Txt style={[styles.dayLabel, { color: label.today ? theme.colors.primary : tones.secondary }]}>
                {label.text}
              </Txt>
            </View>
          </Hint>
        );
      })}
    </View>
  );
}

function EmptyWeek() {
  const tones = useTones();
  return (
    <View style={styles.emptyWeek}>
      <Txt style={{ fontSize: 34 }}>🌱</Txt>
      <View style={{ height: Looks.space.x1_5 }} />
      <Txt style={{ fontWeight: '700', color: tones.title }}>No chats this week yet</Txt>
      <View style={{ height: Looks.space.x1 }} />
      <Txt style={[styles.center, { fontSize: 13, color: tones.secondary }]}>
        Talk with a companion — your journal fills in by itself.
      </Txt>
    </View>
  );
}

/**
 * Both fields can be null on their own. Without a date the first column is blank but keeps its
 * width; without a score the fill is 0% wide and the text becomes "—". A score of 4 fills 80% of
 * the track.
 */
function WeekRow({ week }: { week: MoodFields['month'][number] }) {
  const tones = useTones();
  const { score, from } = week;
  return (
    <View style={styles.weekRow}>
      <Txt style={[styles.weekFrom, { color: tones.secondary }]}>{from ? formatDay(from, 'MMM d') : ''}</Txt>
      <View style={[styles.track, { backgroundColor: tones.tile }]}>
        <View
          style={[
            styles.fill,
            {
              width: `${score === null ? 0 : (score / 5) * 100}%`,
              backgroundColor: moodColor(score, tones.isDark),
            },
          ]}
        />
      </View>
      <Txt style={styles.weekScore}>{faceAndScore(score)}</Txt>
    </View>
  );
}

/** Room after the last card. */
const END_ROOM = 40;

/**
 * The chart aligns its columns to the bottom and each column packs its content there too, so the
 * bars grow upwards from a common line. In the four-week list `weekFrom` and `weekScore` have
 * fixed widths, which leaves every track the same length and makes the fills comparable between
 * rows. The track and fill radii are half their height of 10, for round ends; change the height
 * and radius together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 0 },
  grow: { flex: 1 },
  tiles: { flexDirection: 'row' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x1_5 },
  banner: { paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4, paddingTop: Looks.space.x4 },
  note: { paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4, paddingTop: Looks.space.x1 },
  chart: { height: 170, flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: 22, borderRadius: Looks.radius.small },
  dayLabel: { fontSize: 11.5, fontWeight: '600' },
  emptyWeek: { alignItems: 'center', paddingTop: Looks.space.x6, paddingBottom: Looks.space.x6 },
  center: { textAlign: 'center' },
  weekRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: Looks.space.x1_5,
    paddingBottom: Looks.space.x1_5,
  },
  weekFrom: { width: 70, fontSize: 13 },
  track: { flex: 1, height: 10, borderRadius: 10 / 2, overflow: 'hidden' },
  fill: { height: 10, borderRadius: 10 / 2 },
  weekScore: { width: 56, textAlign: 'right', fontSize: 13 },
});
