/*
 * Shows the moments for one hashtag, with a header giving their count and other trending tags. The
 * tag is normalised once, and that form goes into the title, the request and the texts. The list
 * does the fetching and hands its first answer to the header, so the header needs no request of
 * its own. Tapping a trending tag opens this same screen for that tag.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppChip } from '@/widgets/chips';
import { Api } from '@/core/api';
import { type Doc } from '@/core/json';
import { useTones } from '@/core/tones';
import { Looks } from '@/core/theme';
import { go } from '@/widgets/common';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { EmptyState, SectionTitle } from '@/widgets/ui';
import { MomentPaths, readHashtagPage } from './moment_docs';
import { MomentList } from './moment_list';
import { countText } from './moment_rules';

export interface HashtagScreenProps {
  /** The tag, with or without "#". */
  tag: string;
}

/** The tag as the page uses it: its first "#" dropped, wherever it stands, then lower case. */
export function hashtagOf(tag: string): string {
  // A text pattern replaces one match only. "#EidMubarak" and "EidMubarak" both become
  // "eidmubarak", so either spelling leads to the same page.
  return tag.replace('#', '').toLowerCase();
}

/** The moments that carry a hashtag. */
export function HashtagScreen({ tag }: HashtagScreenProps) {
  // Holds no leading "#" for such input, which is why each visible text below puts one in front
  // while the request path gets the bare tag.
  const clean = hashtagOf(tag);
  const theme = useTones();
  return (
    <View style={[styles.screen, { backgroundColor: theme.page }]}>
      <PageBar title={`#${clean}`} />
      <MomentList
        // the page has no cursor: every answer is the whole list
        // a tag that is only "#" names nothing: seg() refuses it before any request
        fetch={() => Api.instance.get(MomentPaths.hashtag(clean))}
        header={(first) => <HashtagHeader tag={clean} page={first} />}
        empty={
          <EmptyState
            icon="tag-outline"
            title={`No moments with #${clean} yet`}
            text={`Add #${clean} to a moment to start it.`}
          />
        }
      />
    </View>
  );
}

/**
 * Drawn from the list's first answer. The count is the one read from that answer, not the number
 * of cards on screen.
 */
function HashtagHeader({ tag, page }: { tag: string; page: Doc }) {
  const tones = useTones();
  // the moments were read by the list
  const { count, trending } = readHashtagPage(page);
  // An empty trending list drops the heading and its gap as well. A trending tag "eid" with a
  // count of 12 gives a chip reading "#eid" and 12; the tag is also the chip's key, so it has to
  // be unique in the list.
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: tones.brandTint }]}>
          <Txt style={[styles.hash, { color: tones.brand }]}>#</Txt>
        </View>
        <View style={styles.grow}>
          <Txt style={[styles.tag, { color: tones.title }]}>{`#${tag}`}</Txt>
          <Txt
            style={{ color: tones.secondary }}
          >{`${countText(count, 'moment', 'moments')} you can see`}</Txt>
        </View>
      </View>
      {trending.length > 0 ? (
        <>
          <View style={styles.gap} />
          <SectionTitle text="Trending hashtags" />
          <View style={styles.chips}>
            {trending.map((t) => (
              <AppChip
                key={t.tag}
                label={`#${t.tag}  ${t.count}`}
                onPress={() => void go(<HashtagScreen tag={t.tag} />)}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { padding: Looks.space.x4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x3 },
  grow: { flex: 1 },
  gap: { height: Looks.space.x4 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: Looks.radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hash: { fontSize: 28, fontWeight: '800' },
  tag: { fontSize: 22, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2, marginTop: Looks.space.x2 },
});
