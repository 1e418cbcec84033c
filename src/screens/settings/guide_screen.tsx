/*
 * Draws the user guide with two faces: an index of topic groups, or one topic when a slug is
 * given. Each face hands Loader a fetch closure and a builder, and the builder runs the raw answer
 * through a reader from help_docs, so the body components get typed data in which absent optional
 * parts are null. Index rows open a topic with go, and the buttons at a topic's foot move to its
 * neighbours with Nav.replace. No state is kept here: the slug prop alone decides what is fetched
 * and drawn.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { Api } from '@/core/api';
import { Nav } from '@/core/nav';
import { Accent } from '@/core/palette';
import { useTones } from '@/core/tones';
import { go } from '@/widgets/common';
import { BoldText, NetImage } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { Loader } from '@/widgets/loader';
import { AppCard, Section } from '@/widgets/ui';
import {
  GUIDE_PATH,
  type GuideGroup,
  type GuideTopic,
  guideOpenTarget,
  guideTopicPath,
  readGuideIndex,
  readGuideTopic,
} from './help_docs';
import { Looks } from '@/core/theme';

export interface GuideScreenProps {
  /** A topic slug; none shows the guide's index. */
  slug?: string | null;
}

/** The user guide: its index, or one topic. */
export function GuideScreen({ slug }: GuideScreenProps) {
  // The test is for truthiness, so undefined, null and an empty string all lead to the index.
  // GuideTopicPage therefore always receives a non-empty slug and can build its path without
  // checking again.
  return slug ? <GuideTopicPage slug={slug} /> : <GuideIndex />;
}

/**
 * The answer is read inside the builder, so IndexBody works on typed groups and does no checking
 * of the server's fields itself.
 */
function GuideIndex() {
  return (
    <View style={styles.page} testID="guide-index">
      <PageBar title="User guide" />
      <Loader
        load={() => Api.instance.get(GUIDE_PATH)}
        builder={(doc) => <IndexBody groups={readGuideIndex(doc)} />}
      />
    </View>
  );
}

/**
 * Draws the groups in the order the server sent them. Positions serve as keys, so two topics with
 * the same slug or title do not clash. readGuideIndex drops entries that are not objects but keeps
 * a group whose topic list is empty, and such a group still gets its heading and a card without
 * rows.
 */
function IndexBody({ groups }: { groups: GuideGroup[] }) {
  const tones = useTones();
  return (
    <View style={styles.indexList}>
      <Txt style={[styles.lead, { color: tones.secondary }]}>
        Every feature — what it is, why it helps and how to use it. You can also just ask your assistant “how
        do I…?”.
      </Txt>
      {groups.map((g, gi) => (
        <Section key={gi} title={g.label} padding={{ top: Looks.space.x5 }}>
          <AppCard padding={Looks.space.x0}>
            {g.topics.map((t, ti) => (
              <TouchableRipple
                key={ti}
                accessibilityRole="button"
                onPress={() => void go(<GuideScreen slug={t.slug} />)}
              >
                <View style={styles.topicRow}>
                  <Txt style={styles.topicEmoji}>{t.emoji}</Txt>
                  <View style={styles.grow}>
                    <Txt style={[styles.topicTitle, { color: tones.title }]}>{t.title}</Txt>
                    <Txt style={[styles.summary, { color: tones.secondary }]}>{t.summary}</Txt>
                  </View>
                  <Icon source="chevron-right" size={22} color={tones.secondary} />
                </View>
              </TouchableRipple>
            ))}
          </AppCard>
        </Section>
      ))}
    </View>
  );
}

/**
 * The slug goes through guideTopicPath, which applies seg to it before placing it after "/guide/";
 * build topic paths that way rather than by joining strings here.
 */
function GuideTopicPage({ slug }: { slug: string }) {
  return (
    <View style={styles.page} testID="guide-topic">
      <PageBar title="User guide" />
      <Loader
        load={() => Api.instance.get(guideTopicPath(slug))}
        builder={(doc) => <TopicBody topic={readGuideTopic(doc)} />}
      />
    </View>
  );
}

/**
 * Lays out one topic from top to bottom. A null group, screenshot, open or neighbour leaves out
 * its part, and so does an empty tips list. The "How to use it" and "Why it helps" headings have
 * no such test and are drawn even when their lists are empty.
 */
function TopicBody({ topic }: { topic: GuideTopic }) {
  const tones = useTones();
  const theme = useTheme();
  // Held in a const so that the null check further down still counts inside the onPress closure;
  // TypeScript would not carry the narrowing of topic.open into it. The value is still a raw Doc,
  // which is why its label is tested for being a string before use. On press, guideOpenTarget
  // shapes it: a target of { screen: 'x' } without a url becomes { screen: 'x', url: null }, while
  // a missing target becomes { screen: 'web', url: null }.
  const open = topic.open;
  // Step badges show i + 1, so the first step, at index 0, reads "1". The two pager buttons share
  // the row evenly, and when only one neighbour exists its button takes the full width, because
  // both grow.
  return (
    <View style={styles.topicList}>
      {topic.group !== null ? (
        <Txt style={[styles.group, { color: theme.colors.primary }]}>{topic.group.toUpperCase()}</Txt>
      ) : null}
      <Txt
        style={[styles.heading, { color: tones.title }]}
        role="heading"
      >{`${topic.emoji} ${topic.title}`}</Txt>
      <BoldText text={topic.what} style={[styles.para, { color: tones.body }]} />
      {topic.screenshot !== null ? (
        <AppCard padding={Looks.space.x0} margin={{ top: Looks.space.x4 }}>
          <NetImage
            url={topic.screenshot}
            ownRatio={SHOT_SIZE}
            fit="cover"
            style={styles.shot}
            testID="guide-screenshot"
          />
          <Txt
            style={[styles.caption, { color: tones.secondary }]}
          >{`${topic.title} — example with demo data`}</Txt>
        </AppCard>
      ) : null}
      <Txt style={[styles.sectionHead, { color: tones.title }]} role="heading">
        How to use it
      </Txt>
      {topic.steps.map((s, i) => (
        <View key={i} style={styles.step}>
          <View style={[styles.stepDot, { backgroundColor: theme.colors.primary }]}>
            <Txt style={[styles.stepNo, { color: theme.colors.onPrimary }]}>{String(i + 1)}</Txt>
          </View>
          <BoldText text={s} style={[styles.para, styles.grow, { color: tones.body }]} />
        </View>
      ))}
      <AppCard margin={{ top: Looks.space.x4 }}>
        <Txt style={[styles.cardHead, { color: tones.title }]}>Why it helps</Txt>
        {topic.why.map((w, i) => (
          <View key={i} style={styles.bullet}>
            <Icon source="check-circle" size={18} color={Accent.successGreen} />
            <BoldText text={w} style={[styles.small, styles.grow, { color: tones.body }]} />
          </View>
        ))}
      </AppCard>
      {topic.tips.length > 0 ? (
        <AppCard margin={{ top: Looks.space.x3 }} color={tones.brandTint}>
          <Txt style={[styles.cardHead, { color: tones.title }]}>💡 Good to know</Txt>
          {topic.tips.map((t, i) => (
            <View key={i} style={styles.bullet}>
              <BoldText text={`•  ${t}`} style={[styles.small, styles.grow, { color: tones.body }]} />
            </View>
          ))}
        </AppCard>
      ) : null}
      {open !== null ? (
        <FilledButton
          label={typeof open.label === 'string' ? open.label : ''}
          icon="arrow-right"
          style={styles.open}
          onPress={() => void Nav.openTarget(guideOpenTarget(open))}
        />
      ) : null}
      <View style={styles.pager}>
        {topic.previous !== null ? (
          <PagerButton label={`← ${topic.previous.title}`} slug={topic.previous.slug} />
        ) : null}
        {topic.next !== null ? <PagerButton label={`${topic.next.title} →`} slug={topic.next.slug} /> : null}
      </View>
    </View>
  );
}

/**
 * Uses Nav.replace where the index rows use go, so the neighbour takes the place of the topic on
 * show. The visible text is held to one line and may be cut, so the whole label is also passed as
 * accessibilityLabel.
 */
function PagerButton({ label, slug }: { label: string; slug: string }) {
  return (
    <Button
      mode="outlined"
      style={styles.grow}
      labelStyle={styles.pagerLabel}
      accessibilityLabel={label}
      onPress={() => void Nav.replace(<GuideScreen slug={slug} />)}
    >
      <Txt numberOfLines={1}>{label}</Txt>
    </Button>
  );
}

/** A screenshot is drawn whole, in its own proportions, at the card's width. */
const SHOT_SIZE = { maxHeight: 4000 };

/**
 * This const and SHOT_SIZE stand below the components that use them, which works because they are
 * read only while rendering, after the module has run to its end; reading either at module level
 * further up would throw. In the step and bullet rows, grow makes the text take the width left
 * beside the badge or icon and wrap there, since React Native text in a row does not shrink by
 * default. The shot style rounds only the top corners because the caption follows it inside the
 * same unpadded card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  indexList: { paddingHorizontal: Looks.space.x4, paddingTop: Looks.space.x2, paddingBottom: Looks.space.x8 },
  lead: { fontSize: 13.5 },
  topicRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Looks.space.x3,
    paddingHorizontal: Looks.space.x3_5,
    paddingVertical: Looks.space.x3,
  },
  topicEmoji: { fontSize: 24 },
  topicTitle: { fontWeight: '600' },
  summary: { fontSize: 12.5 },
  topicList: { paddingHorizontal: Looks.space.x4, paddingTop: Looks.space.x3, paddingBottom: Looks.space.x8 },
  group: { fontSize: 11.5, fontWeight: '700', letterSpacing: 1 },
  heading: { fontSize: 24, fontWeight: '800', marginTop: Looks.space.x1, marginBottom: Looks.space.x2_5 },
  para: { fontSize: 15, lineHeight: 15 * 1.5 },
  shot: { borderTopLeftRadius: Looks.radius.card, borderTopRightRadius: Looks.radius.card },
  caption: { fontSize: 12, padding: Looks.space.x2_5 },
  sectionHead: { fontSize: 17, fontWeight: '700', marginTop: Looks.space.x5, marginBottom: Looks.space.x2 },
  step: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Looks.space.x2_5,
    marginBottom: Looks.space.x2,
  },
  stepDot: {
    width: 24,
    height: 24,
    borderRadius: Looks.radius.control,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Looks.space.x0_5,
  },
  stepNo: { fontWeight: '700', fontSize: 12 },
  cardHead: { fontWeight: '700', marginBottom: Looks.space.x2 },
  bullet: {
    flexDirection: 'row',
    gap: Looks.space.x2,
    alignItems: 'flex-start',
    marginBottom: Looks.space.x1_5,
  },
  small: { fontSize: 14 },
  open: { marginTop: Looks.space.x5 },
  pager: { flexDirection: 'row', gap: Looks.space.x2_5, marginTop: Looks.space.x4 },
  pagerLabel: { marginHorizontal: Looks.space.x3 },
});
