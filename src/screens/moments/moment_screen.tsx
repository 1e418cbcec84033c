/*
 * Shows one moment with its comments, drawn from a MomentPage store that lives as long as the
 * mounted screen. Mounting starts the load and unmounting closes the store. The card and the
 * comments panel draw from the same moment and hand a changed document to the store through one
 * callback, so a change made in either reaches both. The bar title and the body both follow the
 * store's moment, error and missing values.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { type Doc } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { useStore } from '@/core/store';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { PageBar } from '@/widgets/page_bar';
import { EmptyState, ErrorRetry, LoadingView } from '@/widgets/ui';
import { CommentsPanel } from './comments';
import { momentFields } from './moment_docs';
import { MomentCard } from './moment_card';
import { MomentPage } from './moment_page';
import { useRefresh } from '@/widgets/refresh';

export interface MomentScreenProps {
  /** The moment id. */
  id: string;
}

/** The page title: "Moment", or "Rosa's moment" once loaded. */
export function momentTitle(moment: Doc | null): string {
  if (!moment) return 'Moment';
  const first = momentFields(moment).author.firstName;
  return `${first ?? 'Moment'}'s moment`;
}

/** The card's margin on this page, one object so the memoised card keeps it. */
const CARD_MARGIN = { left: Looks.space.x3, top: Looks.space.x3, right: Looks.space.x3 };

/** One moment with its comments. */
export function MomentScreen({ id }: MomentScreenProps) {
  const tones = useTones();
  const pageId = usePageId();
  // The initialiser runs on the first render only, so one store serves the screen's whole life.
  // The callbacks and the effect below depend on it and therefore keep their identity between
  // renders.
  const [page] = useState(() => new MomentPage(id));
  const { moment, error, missing } = useStore(page);
  const load = useCallback(() => page.load(), [page]);
  const refresh = useRefresh(load);
  const onChanged = useCallback((next: Doc) => page.take(next), [page]);
  // a decline or delete answered after the user left closes this page only, never the one on top
  const onRemoved = useCallback(() => Nav.close(pageId), [pageId]);

  useEffect(() => {
    void page.load();
    return () => page.close();
  }, [page]);

  let body: React.ReactNode;
  // The order of these branches matters. A missing moment wins even if a document was loaded
  // before, and an error takes the page only while there is no moment, so a failed refresh leaves
  // the card standing.
  if (missing) {
    body = (
      <EmptyState
        icon="eye-off-outline"
        title="This moment isn't available"
        text="It was deleted, or it isn't shared with you."
      />
    );
  } else if (!moment && error !== null) {
    body = (
      <ErrorRetry
        message={error}
        onRetry={() => {
          // With the error gone and still no moment, the branches fall through to the loading view
          // while the new load runs.
          page.clearError();
          void page.load();
        }}
      />
    );
  } else if (moment) {
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        refreshControl={refresh.control}
      >
        <MomentCard moment={moment} onChanged={onChanged} onRemoved={onRemoved} margin={CARD_MARGIN} />
        <View style={[styles.comments, { backgroundColor: tones.card }]}>
          <CommentsPanel moment={moment} embedded onChanged={onChanged} autofocus={false} />
        </View>
      </ScrollView>
    );
  } else {
    body = <LoadingView />;
  }
  return (
    <View style={[styles.screen, { backgroundColor: tones.page }]}>
      <PageBar title={momentTitle(missing ? null : moment)} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flexGrow: 1 },
  comments: { flexGrow: 1, marginTop: Looks.space.x2 },
});
