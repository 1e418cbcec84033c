// The companion page's sections below the header: the bond, the personality, the memories, a kept
// chat and the learning plan.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { withAlpha } from '@/widgets/color';
import { Txt } from '@/widgets/text';
import { AppCard, Pill, Section, SectionTitle } from '@/widgets/ui';
import { BRAND_FIXED, type CompanionOverview, type OverviewLearning, type PillTone } from './companion_docs';

/**
 * Clamps the value to 0–100 before turning it into a width, so 130 fills the track and -5 leaves
 * it empty. The track takes its width from flex: 1, so place the bar inside a row, as the trait
 * rows and the progress row do; in a column the flex would act on its height instead.
 */
function Bar({ value, color }: { value: number; color: string }) {
  const tones = useTones();
  return (
    <View style={[styles.track, { backgroundColor: tones.tile }]}>
      <View
        style={[styles.fillBar, { width: `${Math.max(0, Math.min(100, value))}%`, backgroundColor: color }]}
      />
    </View>
  );
}

/**
 * Builds one card from two stacked views. Padding is left to those inner views, so the day panel's
 * tint and top border can run to the card's edges. The bar draws one equal segment for each entry
 * of stageFills, so the number of stages comes from the data: [true, true, false] gives two filled
 * segments and one in the tile colour.
 */
export function BondSection({
  ov,
  name,
  onStory,
}: {
  /**
   * The texts arrive ready to print. Only `today` has a fallback here: null or undefined shows the
   * invitation to ask, while an empty string would be printed as it is.
   */
  ov: CompanionOverview;
  name: string;
  onStory: () => void;
}) {
  const tones = useTones();
  const theme = useTheme();
  // An empty week drops the caption together with the rows, so no heading stands over an empty
  // list. The length is read directly, so this must be an array and not null.
  const week = ov.week;
  return (
    <Section title="Your bond" actionLabel="Our story" onAction={onStory} padding={{ top: Looks.space.x5 }}>
      <AppCard padding={Looks.space.x0}>
        <View style={styles.pad16}>
          <Txt style={[styles.bondLabel, { color: tones.title }]}>{`💞 ${ov.bondLabel}`}</Txt>
          <View style={styles.stages} testID="stage-bar">
            {ov.stageFills.map((on, i) => (
              <View
                key={i}
                style={[styles.stage, { backgroundColor: on ? theme.colors.primary : tones.tile }]}
              />
            ))}
          </View>
          <Txt style={[styles.small, { color: tones.secondary }]}>{ov.bondCounts}</Txt>
        </View>
        <View
          style={[
            styles.dayPanel,
            {
              backgroundColor: withAlpha(tones.brandTint, tones.isDark ? 0.6 : 0.7),
              borderTopColor: tones.border,
            },
          ]}
        >
          <Txt style={[styles.caption, { color: tones.secondary }]}>{`${name}'S DAY`.toUpperCase()}</Txt>
          <Txt style={{ color: tones.body }}>
            {ov.today ?? 'Nothing much yet today — ask them how their day is going!'}
          </Txt>
          {week.length ? (
            <>
              <Txt style={[styles.caption, styles.captionGap, { color: tones.secondary }]}>
                EARLIER THIS WEEK
              </Txt>
              {week.map((w, i) => (
                <Txt key={i} style={{ color: tones.body }}>
                  <Txt style={{ fontWeight: '600', color: tones.title }}>{`${w.day}: `}</Txt>
                  {w.summary}
                </Txt>
              ))}
            </>
          ) : null}
        </View>
      </AppCard>
    </Section>
  );
}

/**
 * Shows the personality without changing it. Both ways to edit go through onEdit, which takes a
 * tab number: the section's action passes 1 and the "Behaviour settings" button passes 2. These
 * numbers must stay in step with the order of the tabs that the caller opens.
 */
export function PersonalitySection({ ov, onEdit }: { ov: CompanionOverview; onEdit: (tab: number) => void }) {
  const tones = useTones();
  const theme = useTheme();
  // The overview's `styles` is renamed because the module's style sheet has the same name. Without
  // the rename the list would shadow the sheet, and lookups such as styles.traitRow would no
  // longer reach it.
  const { styles: styleList, behaviour } = ov;
  return (
    <Section
      title="Personality"
      actionLabel="Edit"
      onAction={() => onEdit(1)}
      padding={{ top: Looks.space.x5 }}
    >
      <AppCard>
        {ov.traits.map((t, i) => (
          <View key={i} style={styles.traitRow}>
            <Txt style={[styles.traitLabel, { color: tones.body }]}>{t.label}</Txt>
            <Bar value={t.value} color={theme.colors.primary} />
          </View>
        ))}
        <Divider style={styles.divider} />
        <Txt style={[styles.heading, { color: tones.title }]}>Communication style</Txt>
        <View style={styles.pillsLeft}>
          {ov.language != null ? <Pill text={ov.language} icon="translate" color={BRAND_FIXED} /> : null}
          {styleList.map((s0, i) => (
            <Pill key={i} text={s0} />
          ))}
          {ov.responseLength != null ? <Pill text={ov.responseLength} /> : null}
        </View>
        <Txt style={[styles.heading, styles.headingGap, { color: tones.title }]}>Behaviour</Txt>
        {behaviour.map((b, i) => (
          <View key={i} style={styles.checkRow}>
            <Icon source="check" size={16} color={tones.accentText('successGreen')} />
            <Txt style={[styles.grow, { color: tones.body }]}>{b}</Txt>
          </View>
        ))}
        <View style={styles.left}>
          <Button mode="text" onPress={() => onEdit(2)}>
            Behaviour settings
          </Button>
        </View>
      </AppCard>
    </Section>
  );
}

/**
 * Keeps the memories in the order they arrive, with no sorting or limit here. A pinned memory
 * gains an icon but does not move up. Rows are keyed by index, which is enough while they hold no
 * state of their own; give them stable keys before adding any.
 */
export function MemoriesSection({
  ov,
  name,
  onManage,
}: {
  ov: CompanionOverview;
  name: string;
  onManage: () => void;
}) {
  const tones = useTones();
  const theme = useTheme();
  // When the list is empty, a sentence with the companion's name takes its place, so the card is
  // not left blank.
  const memories = ov.recentMemories;
  return (
    <Section title="Memories" actionLabel="Manage" onAction={onManage} padding={{ top: Looks.space.x5 }}>
      <AppCard>
        {memories.length ? (
          memories.map((m, i) => (
            <View key={i} style={styles.memoryRow}>
              <Txt>{m.icon}</Txt>
              <Txt style={[styles.grow, { color: tones.body }]}>{m.content}</Txt>
              {m.pinned ? <Icon source="pin" size={14} color={theme.colors.primary} /> : null}
            </View>
          ))
        ) : (
          <Txt
            style={{ color: tones.secondary }}
          >{`Nothing yet. As you talk, ${name} will remember what matters.`}</Txt>
        )}
      </AppCard>
    </Section>
  );
}

/**
 * The paragraph is always drawn, but the button depends on canShowOriginal. Without that flag
 * onShow can't be reached from here.
 */
export function CloneSection({
  clone,
  name,
  onShow,
}: {
  /**
   * NonNullable takes null and undefined out of the overview's field, so the compiler makes the
   * caller test for a clone before drawing this section. That is why clone.para is read without a
   * guard.
   */
  clone: NonNullable<CompanionOverview['clone']>;
  name: string;
  onShow: () => void;
}) {
  const tones = useTones();
  return (
    <Section title={`✨ Kept from your chat with ${name}`} padding={{ top: Looks.space.x5 }}>
      <AppCard>
        <Txt style={{ color: tones.body }}>{clone.para}</Txt>
        {clone.canShowOriginal ? (
          <View style={[styles.left, styles.headingGap]}>
            <Button mode="outlined" onPress={onShow}>
              Show the real chat again
            </Button>
          </View>
        ) : null}
      </AppCard>
    </Section>
  );
}

/**
 * Draws the course from top to bottom: level, summary with stage, progress, lessons, homework. The
 * 'planning' status replaces the whole lesson list with a waiting line, even if lessons are
 * already present, while homework depends only on its own list being empty.
 */
export function LearningSection({
  learning,
  onCertificate,
}: {
  learning: OverviewLearning;
  onCertificate: () => void;
}) {
  const tones = useTones();
  const theme = useTheme();
  // `progress` is printed as given, while the bar clamps it: 40 reads "40%" beside a bar filled to
  // two fifths, and a value above 100 would keep its number beside a full bar.
  const { progress, currentLesson: current, homework } = learning;
  // Only an active course highlights a lesson. In other states currentLesson may still hold an
  // index, but no row turns bold.
  const active = learning.status === 'active';
  // Errors take the Paper theme's colour and the rest take accents from the app's tones. Whatever
  // is neither 'error' nor 'success' turns amber, so a tone added to PillTone later would be amber
  // too until it gets its own branch.
  const pillColor = (tone: PillTone) =>
    tone === 'error'
      ? theme.colors.error
      : tones.accentText(tone === 'success' ? 'successGreen' : 'groupAmber');
  // Label and handler both hang on `certified`, so the header action appears complete or not at
  // all.
  return (
    <Section
      title={`📚 Learning ${learning.topic}`}
      actionLabel={learning.certified ? '🎓 Certificate' : undefined}
      onAction={learning.certified ? onCertificate : undefined}
      padding={{ top: Looks.space.x5 }}
    >
      <AppCard>
        <Txt style={[styles.small, { color: tones.secondary }]}>{learning.levelLine}</Txt>
        <View style={[styles.rowCenter, styles.headingGap]}>
          <Txt style={[styles.grow, { fontWeight: '600', color: tones.title }]}>{learning.summary}</Txt>
          <Pill
            text={learning.stage}
            color={learning.status === 'completed' ? tones.accentText('successGreen') : BRAND_FIXED}
          />
        </View>
        <View style={[styles.rowCenter, styles.headingGap]}>
          <Bar value={progress} color={theme.colors.primary} />
          <Txt style={[styles.small, { color: tones.secondary }]}>{`${progress}%`}</Txt>
        </View>
        <View style={styles.headingGap} />
        <SectionTitle text="Lessons" />
        {learning.status === 'planning' ? (
          <Txt style={{ color: tones.secondary }}>Your teacher is preparing the plan…</Txt>
        ) : (
          learning.lessons.map((l, i) => {
            // currentLesson counts from 0 while the printed numbers count from 1. With
            // currentLesson at 2, the bold row is the one that reads "3.".
            const bold = active && i === current;
            return (
              <View key={i} style={styles.lessonRow}>
                <Txt style={styles.mark}>{l.mark}</Txt>
                <Txt
                  style={[
                    styles.grow,
                    { fontWeight: bold ? '700' : '400', color: bold ? tones.title : tones.body },
                  ]}
                >{`${i + 1}. ${l.title}`}</Txt>
              </View>
            );
          })
        )}
        <View style={styles.headingGap} />
        <SectionTitle text="Homework" />
        {homework.length === 0 ? (
          <Txt style={{ color: tones.secondary }}>
            No homework yet — it&apos;s assigned in the chat as you learn.
          </Txt>
        ) : (
          homework.map((h, i) => {
            // The pill's colour is a tone name and not a colour value, so it has to pass through
            // pillColor first. A homework without text shows only its title row.
            const pill = h.pill;
            return (
              <View key={i} style={[styles.homework, { backgroundColor: tones.tile }]}>
                <View style={styles.rowCenter}>
                  <Txt style={[styles.grow, { fontWeight: '600', color: tones.title }]}>{h.title}</Txt>
                  <Pill text={pill.text} color={pillColor(pill.color)} />
                </View>
                {h.text ? <Txt style={[styles.small, { color: tones.secondary }]}>{h.text}</Txt> : null}
              </View>
            );
          })
        )}
      </AppCard>
    </Section>
  );
}

/**
 * Several entries depend on each other. `grow` gives text the remaining width, which pushes a pill
 * or pin to the right edge. The fixed widths of `traitLabel` and `mark` make the bars and lesson
 * titles start at the same point in each row. `track` and `fillBar` share a height of 6 and should
 * change together.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  small: { fontSize: 12 },
  pad16: { padding: Looks.space.x4, gap: Looks.space.x2 },
  bondLabel: { fontSize: 20, fontWeight: '700' },
  stages: { flexDirection: 'row', gap: Looks.space.x1 },
  stage: { flex: 1, height: 6, borderRadius: Looks.radius.hair },
  dayPanel: { padding: Looks.space.x4, borderTopWidth: 1, gap: Looks.space.x1 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  captionGap: { marginTop: Looks.space.x2 },
  traitRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Looks.space.x1_5 },
  traitLabel: { width: 96 },
  track: { flex: 1, height: 6, borderRadius: Looks.radius.hair, overflow: 'hidden' },
  fillBar: { height: 6, borderRadius: Looks.radius.hair },
  divider: { marginVertical: Looks.space.x2_5 },
  heading: { fontWeight: '600' },
  headingGap: { marginTop: Looks.space.x2_5 },
  pillsLeft: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x1_5, marginTop: Looks.space.x1_5 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x2, marginTop: Looks.space.x1 },
  left: { alignItems: 'flex-start' },
  memoryRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Looks.space.x2_5,
    marginBottom: Looks.space.x2,
  },
  rowCenter: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x2 },
  lessonRow: { flexDirection: 'row', alignItems: 'center', marginTop: Looks.space.x1 },
  mark: { width: 28, textAlign: 'center' },
  homework: {
    borderRadius: Looks.radius.control,
    padding: Looks.space.x2_5,
    marginTop: Looks.space.x1_5,
    gap: Looks.space.x0_5,
  },
});
