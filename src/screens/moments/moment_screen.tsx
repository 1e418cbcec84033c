import React, { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Api, ApiException, seg } from '@/core/api';
import { type Doc } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { Latest } from '@/core/store';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { PageBar } from '@/widgets/page_bar';
import { EmptyState, ErrorRetry, LoadingView, MSG_LOAD_FAILED } from '@/widgets/ui';
import { CommentsPanel } from './comments';
import { mapOf, readMoment } from './moment_data';
import { MomentCard } from './moment_card';
import { firstNameOf } from './moment_rules';

export interface MomentScreenProps {
  /** The moment id. */
  id: string;
}

/** The page title: "Moment", or "Rosa's moment" once loaded. */
export function momentTitle(moment: Doc | null): string {
  if (!moment) return 'Moment';
  const author = mapOf(moment.author);
  const first = author && typeof author.first_name === 'string' ? firstNameOf(author) : 'Moment';
  return `${first}'s moment`;
}

/** One moment with its comments. */
export function MomentScreen({ id }: MomentScreenProps) {
  const tones = useTones();
  const alive = useAlive();
  const pageId = usePageId();
  const [loads] = useState(() => new Latest());
  const [moment, setMoment] = useState<Doc | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [missing, setMissing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Only the load begun last applies. The moment is read here: an answer without one, or with one
  // that does not read, is a failed load.
  const load = useCallback(async () => {
    const current = loads.begin();
    try {
      const answer = await Api.instance.get(`/moments/${seg(id)}`);
      const read = readMoment(answer.moment);
      if (alive() && current()) setMoment(read);
    } catch (e) {
      if (!alive() || !current()) return;
      if (e instanceof ApiException && e.status === 404) setMissing(true);
      else setError(e instanceof ApiException ? e.message : MSG_LOAD_FAILED);
    }
  }, [id, alive, loads]);

  const onChanged = useCallback(
    (next: Doc) => {
      // an answer taken by the card or the comments replaces what a load in flight would bring
      loads.cancel();
      setMoment(next);
    },
    [loads],
  );
  // a decline or delete answered after the user left closes this page only, never the one on top
  const onRemoved = useCallback(() => Nav.close(pageId), [pageId]);

  useEffect(() => {
    void load();
  }, [load]);

  let body: React.ReactNode;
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
          setError(null);
          void load();
        }}
      />
    );
  } else if (moment) {
    body = (
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={async () => {
              setRefreshing(true);
              await load();
              if (alive()) setRefreshing(false);
            }}
          />
        }
      >
        <MomentCard
          moment={moment}
          onChanged={onChanged}
          onRemoved={onRemoved}
          margin={{ left: 12, top: 12, right: 12 }}
        />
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
  comments: { flexGrow: 1, marginTop: 8 },
});
