import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';
import { List } from '@/widgets/list';
import { Api } from '@/core/api';
import { num, str } from '@/core/json';
import { useTones } from '@/core/tones';
import { go } from '@/widgets/common';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { Loader } from '@/widgets/loader';
import { EmptyState } from '@/widgets/ui';
import { HashtagScreen } from './hashtag_screen';
import { mapList, MomentPaths } from './moment_docs';

/** "1 Moment", "2 Moments". */
export const trendingCount = (n: number): string => `${n} ${n === 1 ? 'Moment' : 'Moments'}`;

/** The hashtags people use most. */
export function TrendingScreen() {
  const tones = useTones();
  return (
    <View style={[styles.screen, { backgroundColor: tones.page }]}>
      <PageBar title="Trending" />
      <Loader
        load={async () => {
          const data = await Api.instance.get(MomentPaths.hashtags);
          // read here: a list of anything but documents is a failed load
          mapList(data.trending);
          return data;
        }}
        builder={(data) => {
          const list = mapList(data.trending);
          if (list.length === 0)
            return (
              <EmptyState
                icon="tag-outline"
                title="Nothing trending yet"
                text="Hashtags people use in Moments show up here."
              />
            );
          return (
            <View style={styles.list}>
              {list.map((t, i) => (
                <View key={`${str(t.tag)}-${i}`}>
                  {i > 0 ? <Divider style={styles.divider} /> : null}
                  <List.Item
                    onPress={() => void go(<HashtagScreen tag={str(t.tag)} />)}
                    left={() => (
                      <View style={[styles.rank, { backgroundColor: tones.brandTint }]}>
                        <Txt style={[styles.rankText, { color: tones.brand }]}>{String(i + 1)}</Txt>
                      </View>
                    )}
                    title={<Txt style={[styles.tag, { color: tones.title }]}>{`#${str(t.tag)}`}</Txt>}
                    description={
                      <Txt style={{ color: tones.secondary }}>{trendingCount(Math.trunc(num(t.count)))}</Txt>
                    }
                    right={() => <Icon source="chevron-right" size={22} color={tones.secondary} />}
                    accessibilityLabel={`#${str(t.tag)}`}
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingVertical: 8 },
  divider: { marginLeft: 72 },
  rank: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  rankText: { fontWeight: '700' },
  tag: { fontWeight: '600' },
});
