// A paged list of moment cards under a header: the hashtag and person pages.
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { ApiException } from '@/core/api';
import { type Doc, str } from '@/core/json';
import { Latest } from '@/core/store';
import { useAlive } from '@/core/use_alive';
import { toast } from '@/widgets/common';
import { ErrorRetry, FLAT_SCROLL, LIST_WINDOW, LoadingView, MSG_LOAD_FAILED } from '@/widgets/ui';
import { usePageScroll } from '@/widgets/page_scroll';
import { readMoments } from './moment_data';
import { MomentCard } from './moment_card';

const CARD_MARGIN = { left: 12, right: 12, bottom: 12 };
const momentKey = (m: Doc) => str(m.id);

export interface MomentListHandle {
  reload(): Promise<void>;
}

const failure = (e: unknown): string => (e instanceof ApiException ? e.message : MSG_LOAD_FAILED);

/** The moments of a further page that are not listed yet, in its order. */
export function appendNew(listed: Doc[], page: Doc[]): Doc[] {
  const ids = new Set(listed.map((m) => str(m.id)));
  return [...listed, ...page.filter((m) => !ids.has(str(m.id)))];
}

export function MomentList(props: {
  fetch: (cursor: string | null) => Promise<Doc>;
  header: (first: Doc) => React.ReactNode;
  empty: React.ReactNode;
  ref?: React.Ref<MomentListHandle>;
}) {
  const alive = useAlive();
  const [first, setFirst] = useState<Doc | null>(null);
  const [moments, setMoments] = useState<Doc[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const next = useRef<string | null>(null);
  /** The further page in flight (its own token), or null. */
  const busy = useRef<object | null>(null);
  const fetchRef = useRef(props.fetch);
  fetchRef.current = props.fetch;
  const [loads] = useState(() => new Latest());
  /** Whether the list a further page would follow is still the one shown. */
  const pageOf = useRef<() => boolean>(() => true);

  // Only the reload begun last applies; its moments are read here, so a bad answer is a failed
  // load and the header gets the page with the moments as read.
  const reload = useCallback(async () => {
    const current = loads.begin();
    pageOf.current = current;
    try {
      const page = await fetchRef.current(null);
      const read = readMoments(page.moments);
      if (!alive() || !current()) return;
      setFirst({ ...page, moments: read });
      setMoments(read);
      next.current = typeof page.next === 'string' ? page.next : null;
      busy.current = null;
      setLoadingMore(false);
      setError(null);
    } catch (e) {
      if (alive() && current()) setError(failure(e));
    }
  }, [alive, loads]);

  useImperativeHandle(props.ref, () => ({ reload }), [reload]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // One page at a time; a page begun before a reload is dropped, its cursor too.
  const more = async () => {
    if (busy.current !== null || next.current === null) return;
    const current = pageOf.current;
    const token = {};
    busy.current = token;
    setLoadingMore(true);
    try {
      const page = await fetchRef.current(next.current);
      const read = readMoments(page.moments);
      if (!alive() || !current()) return;
      setMoments((listed) => appendNew(listed, read));
      next.current = typeof page.next === 'string' ? page.next : null;
    } catch (e) {
      if (alive() && current()) toast(failure(e), { error: true });
    } finally {
      if (busy.current === token) {
        busy.current = null;
        if (alive()) setLoadingMore(false);
      }
    }
  };

  const onListScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (Math.max(0, contentSize.height - (contentOffset.y + layoutMeasurement.height)) < 800) void more();
  };
  const onScroll = usePageScroll(onListScroll);

  const onChanged = useCallback((m: Doc) => {
    setMoments((listed) => {
      const i = listed.findIndex((x) => str(x.id) === str(m.id));
      if (i < 0) return listed;
      const copy = listed.slice();
      copy[i] = m;
      return copy;
    });
  }, []);

  // One remover per moment, kept: a fresh function per draw would redraw every card.
  const removers = useRef(new Map<string, () => void>());
  const removerFor = useCallback((id: string) => {
    let fn = removers.current.get(id);
    if (!fn) {
      fn = () => setMoments((listed) => listed.filter((x) => str(x.id) !== id));
      removers.current.set(id, fn);
    }
    return fn;
  }, []);

  const renderCard = useCallback(
    ({ item }: { item: Doc }) => (
      <MomentCard
        moment={item}
        onChanged={onChanged}
        onRemoved={removerFor(str(item.id))}
        margin={CARD_MARGIN}
      />
    ),
    [onChanged, removerFor],
  );

  if (first === null) {
    if (error !== null)
      return (
        <ErrorRetry
          message={error}
          onRetry={() => {
            setError(null);
            void reload();
          }}
        />
      );
    return <LoadingView />;
  }
  return (
    <FlatList
      data={moments}
      keyExtractor={momentKey}
      renderItem={renderCard}
      initialNumToRender={4}
      windowSize={LIST_WINDOW}
      style={FLAT_SCROLL}
      onScroll={onScroll}
      scrollEventThrottle={32}
      alwaysBounceVertical
      contentContainerStyle={styles.grow}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={async () => {
            setRefreshing(true);
            await reload();
            if (alive()) setRefreshing(false);
          }}
        />
      }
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
  spinner: { padding: 24 },
  end: { height: 32 },
});
