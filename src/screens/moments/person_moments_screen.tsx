/*
 * Lists one person's moments by giving MomentList a fetch function that turns its cursor into a
 * request. A null cursor sends no query and so asks for the first page; another cursor goes out as
 * `before` to ask for older moments.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Api } from '@/core/api';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { PageBar } from '@/widgets/page_bar';
import { EmptyState } from '@/widgets/ui';
import { MomentList } from './moment_list';
import { MomentPaths } from './moment_docs';

export interface PersonMomentsScreenProps {
  /**
   * Picks whose moments are requested; the name below does not take part in the request.
   */
  id: string;
  /**
   * Used for the bar's title only, so the title needs no loaded data.
   */
  name: string;
}

/** The moments of one person that the user can see. */
export function PersonMomentsScreen({ id, name }: PersonMomentsScreenProps) {
  const tones = useTones();
  return (
    <View style={[styles.screen, { backgroundColor: tones.page }]}>
      <PageBar title={`${name}'s moments`} />
      <MomentList
        fetch={(cursor) =>
          Api.instance.get(MomentPaths.person(id), cursor !== null ? { before: cursor } : undefined)
        }
        header={() => <View style={styles.top} />}
        empty={
          <EmptyState
            icon="image-multiple-outline"
            title="No moments to show"
            text="Moments shared with you will appear here."
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 }, top: { height: Looks.space.x3 } });
