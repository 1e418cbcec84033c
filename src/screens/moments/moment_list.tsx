// A paged list of moment cards under a header: the hashtag and person pages.
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { type Doc } from '@/core/json';
import { Looks } from '@/core/theme';
import { useStore } from '@/core/store';
import { useAlive } from '@/core/use_alive';
import { toast } from '@/widgets/common';
import { ErrorRetry, FLAT_SCROLL, LIST_WINDOW, LoadingView } from '@/widgets/ui';
import { usePageScroll } from '@/widgets/page_scroll';
import { momentIdOf } from './moment_docs';
import { MomentCard } from './moment_card';
import { MomentPages } from './moment_pages';
import { useRefresh } from '@/widgets/refresh';

/**
 * Kept at module level so every card gets the same margin object on each draw; an inline object
 * would be a new prop value each time.
 */
const CARD_MARGIN = { left: Looks.space.x3, right: Looks.space.x3, bottom: Looks.space.x3 };

export interface MomentListHandle {
  reload(): Promise<void>;
}

export function MomentList(props: {
  fetch: (cursor: string | null) => Promise<Doc>;
  header: (first: Doc) => React.ReactNode;
  empty: React.ReactNode;
  ref?: React.Ref<MomentListHandle>;
}) {
  const alive = useAlive();
  const fetchRef = useRef(props.fetch);
  // The store below is built once, so it calls through this ref. Refreshing the ref on each draw
  // makes the next page load use the newest fetch prop; the change alone reloads nothing.
  fetchRef.current = props.fetch;
  const [pages] = useState(() => new MomentPages({ fetch: (cursor) => fetchRef.current(cursor) }));
  const { first, moments, error, loadingMore } = useStore(pages);
  const reload = useCallback(() => pages.reload(), [pages]);
  const refresh = useRefresh(reload);

  useImperativeHandle(props.ref, () => ({ reload }), [reload]);

  // Loads the first page on mount. Closing on unmount makes answers still in flight get dropped
  // instead of patched into the store.
  useEffect(() => {
    void pages.reload();
    return () => pages.close();
  }, [pages]);

  const more = async () => {
    const failed = await pages.more();
    // A null result covers success, a page dropped by a reload and a call with nothing to do, so
    // only a real failure raises a toast.
    if (failed !== null && alive()) toast(failed, { error: true });
  };

  const onListScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Asks for more within 800 of the end: content 3000, offset 1500 and a viewport of 800 leave
    // 700, so it loads. Many scroll events pass this test; pages.more() returns at once while a
    // page is in flight or no cursor is left.
    if (Math.max(0, contentSize.height - (contentOffset.y + layoutMeasurement.height)) < 800) void more();
  };
  const onScroll = usePageScroll(onListScroll);

  const onChanged = useCallback((m: Doc) => pages.replace(m), [pages]);

  // One remover per moment, kept: a fresh function per draw would redraw every card.
  const removers = useRef(new Map<string, () => void>());
  const removerFor = useCallback(
    (id: string) => {
      let fn = removers.current.get(id);
      if (!fn) {
        fn = () => pages.remove(id);
        removers.current.set(id, fn);
      }
      return fn;
    },
    [pages],
  );

  const renderCard = useCallback(
    ({ item }: { item: Doc }) => (
      <MomentCard
        moment={item}
        onChanged={onChanged}
        onRemoved={removerFor(momentIdOf(item))}
        margin={CARD_MARGIN}
      />
    ),
    [onChanged, removerFor],
  );

  // Only a list with no first page yet gives way to the error or the spinner; a reload that fails
  // later leaves the cards on screen.
  if (first === null) {
    if (error !== null)
      return (
        <ErrorRetry
          message={error}
          onRetry={() => {
            // Reload clears the error only on success, so it is cleared first; with both first and
            // error null, the spinner shows during the retry.
            pages.clearError();
            void pages.reload();
          }}
        />
      );
    return <LoadingView />;
  }
  // The header is drawn from the first page as loaded, while further pages, replaced cards and
  // removals change only moments.
  return (
    <FlatList
      data={moments}
      keyExtractor={momentIdOf}
      renderItem={renderCard}
      initialNumToRender={4}
      windowSize={LIST_WINDOW}
      style={FLAT_SCROLL}
      onScroll={onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      contentContainerStyle={styles.grow}
      refreshControl={refresh.control}
      ListHeaderComponent={<>{props.header(first)}</>}
      ListEmptyComponent={<>{props.empty}</>}
      ListFooterComponent={
        loadingMore ? <ActivityIndicator style={styles.spinner} /> : <View style={styles.end} />
      }
      testID="moment-list"
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  spinner: { padding: Looks.space.x6 },
  end: { height: Looks.space.x8 },
});
