// A paged list of moment cards under a header: the hashtag and person pages.
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ApiException } from '@/core/api';
import { type Doc, str } from '@/core/json';
import { useAlive } from '@/core/use_alive';
import { toast } from '@/widgets/common';
import { ErrorRetry, LoadingView } from '@/widgets/ui';
import { usePageScroll } from '@/widgets/page_scroll';
import { mapList } from './moment_data';
import { MomentCard } from './moment_card';

const CARD_MARGIN = { left: 12, right: 12, bottom: 12 };

export interface MomentListHandle {
  reload(): Promise<void>;
}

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
  const busy = useRef(false);
  const fetchRef = useRef(props.fetch);
  fetchRef.current = props.fetch;

  const reload = useCallback(async () => {
    try {
      const page = await fetchRef.current(null);
      if (!alive()) return;
      setFirst(page);
      setMoments(mapList(page.moments));
      next.current = typeof page.next === 'string' ? page.next : null;
      setError(null);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (alive()) setError(e.message);
    }
  }, [alive]);

  useImperativeHandle(props.ref, () => ({ reload }), [reload]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const more = async () => {
    if (busy.current || next.current === null) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      const page = await fetchRef.current(next.current);
      if (!alive()) return;
      setMoments((listed) => appendNew(listed, mapList(page.moments)));
      next.current = typeof page.next === 'string' ? page.next : null;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (alive()) toast(e.message, { error: true });
    } finally {
      busy.current = false;
      if (alive()) setLoadingMore(false);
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
    <ScrollView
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
      testID="moment-list"
    >
      {props.header(first)}
      {moments.length === 0
        ? props.empty
        : moments.map((m) => (
            <MomentCard
              key={str(m.id)}
              moment={m}
              onChanged={onChanged}
              onRemoved={() => setMoments((listed) => listed.filter((x) => str(x.id) !== str(m.id)))}
              margin={CARD_MARGIN}
            />
          ))}
      {loadingMore ? <ActivityIndicator style={styles.spinner} /> : <View style={styles.end} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  spinner: { padding: 24 },
  end: { height: 32 },
});
