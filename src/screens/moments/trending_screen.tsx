/*
 * Loads the trending hashtags and shows them as a numbered list whose rows open the page of a tag.
 * The Loader runs the request and passes the checked document to the builder, which turns it into
 * rows or an empty state. A malformed answer therefore never reaches the builder but counts as a
 * failed load.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';
import { List } from '@/widgets/list';
import { Api } from '@/core/api';
import { shaped } from '@/core/json';
import { useTones } from '@/core/tones';
import { Looks } from '@/core/theme';
import { go } from '@/widgets/common';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { Loader } from '@/widgets/loader';
import { EmptyState } from '@/widgets/ui';
import { HashtagScreen } from './hashtag_screen';
import { MomentPaths, readTrending } from './moment_docs';

/** "1 Moment", "2 Moments". */
export const trendingCount = (n: number): string => `${n} ${n === 1 ? 'Moment' : 'Moments'}`;

/** The hashtags people use most. */
export function TrendingScreen() {
  const tones = useTones();
  return (
    <View style={[styles.screen, { backgroundColor: tones.page }]}>
      <PageBar title="Trending" />
      <Loader
        // read here: a list of anything but documents is a failed load
        load={async () =>
          shaped(await Api.instance.get(MomentPaths.hashtags), { trending: 'docs' }, 'hashtags')
        }
        builder={(data) => {
          const list = readTrending(data);
          // An empty list is a good answer with nothing in it, so it gets its own message here,
          // apart from the Loader's handling of a failed load.
          if (list.length === 0)
            return (
              <EmptyState
                icon="tag-outline"
                title="Nothing trending yet"
                text="Hashtags people use in Moments show up here."
              />
            );
          // The rank is the position in the list plus one, so the order that readTrending returns
          // is the ranking; the counts are shown but not compared. Index 0 shows rank 1 and has no
          // divider above it. The key joins tag and index, so a repeated tag still gives unique
          // keys.
          return (
            <View style={styles.list}>
              {list.map((t, i) => (
                <View key={`${t.tag}-${i}`}>
                  {i > 0 ? <Divider style={styles.divider} /> : null}
                  <List.Item
                    onPress={() => void go(<HashtagScreen tag={t.tag} />)}
                    left={() => (
                      <View style={[styles.rank, { backgroundColor: tones.brandTint }]}>
                        <Txt style={[styles.rankText, { color: tones.brand }]}>{String(i + 1)}</Txt>
                      </View>
                    )}
                    title={<Txt style={[styles.tag, { color: tones.title }]}>{`#${t.tag}`}</Txt>}
                    description={<Txt style={{ color: tones.secondary }}>{trendingCount(t.count)}</Txt>}
                    right={() => <Icon source="chevron-right" size={22} color={tones.secondary} />}
                    accessibilityLabel={`#${t.tag}`}
                  />
                </View>
              ))}
            </View>
          );
        }}
      />
    </View>
  );
}

/** The dividers start under the tags: the rank's margin and width and the row's gap. */
const DIVIDER_INSET = 72;
/**
 * Side of the rank's square, rounded to a circle by half of it, 20. DIVIDER_INSET is a plain
 * number that includes this width, so a change here needs the same change there.
 */
const RANK = 40;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingVertical: Looks.space.x2 },
  divider: { marginLeft: DIVIDER_INSET },
  rank: {
    width: RANK,
    height: RANK,
    borderRadius: RANK / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: Looks.space.x2,
  },
  rankText: { fontWeight: '700' },
  tag: { fontWeight: '600' },
});
