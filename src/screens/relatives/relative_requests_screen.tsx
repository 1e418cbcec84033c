/*
 * Shows relative requests and relation changes on two tabs, with a search field and paging. One
 * RequestsList holds the tab, rows, counts and error, and the component redraws from that store
 * while keeping only the typed text and its timer itself. Typing, pull to refresh, a realtime
 * event, an answered card and a return from a person all end in list.load(), which asks for page 1
 * and replaces the rows; only "Show more" appends. Loads may overlap, since the list applies just
 * the answer of the latest one started.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { TabBar, TabView } from 'react-native-tab-view';
import { AppTextInput } from '@/widgets/text_field';
import { Realtime } from '@/core/realtime';
import { Session } from '@/core/session';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { go } from '@/widgets/common';
import { DECORATIVE_ADORNMENT } from '@/widgets/icon';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, EmptyState, ErrorRetry, LoadingView } from '@/widgets/ui';
import { PersonScreen } from './person_screen';
import { RelationChangeCard, RequestTiles } from './relative_actions';
import { RequestsList, type RequestsTab } from './relative_lists';
import { readChange } from './relative_docs';
import { useRefresh } from '@/widgets/refresh';
import { Looks } from '@/core/theme';

/**
 * The order matters: the screen maps index 1 to 'sent' and index 0 to 'received' by hand, so
 * reordering these entries would put the wrong title over a tab.
 */
const ROUTES: { key: RequestsTab; title: string }[] = [
  { key: 'received', title: 'Received' },
  { key: 'sent', title: 'Sent' },
];

/**
 * A count below 1 leaves the bare title: ("Sent", 0) gives "Sent", ("Sent", 3) gives "Sent · 3".
 */
export const tabLabel = (title: string, count: number): string =>
  count >= 1 ? `${title} · ${count}` : title;

/** The received and sent relative requests and relation changes. */
export function RelativeRequestsScreen() {
  const alive = useAlive();
  const theme = useTheme();
  const tones = useTones();
  const layout = useWindowDimensions();
  // The initializer form keeps one list for the life of the screen. Passing alive makes the list
  // drop answers that arrive after unmount.
  const [list] = useState(() => new RequestsList({ alive }));
  const s = useStore(list);
  const [text, setText] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    void list.load();
    // This reload starts again at page 1, so rows gathered with "Show more" shrink back to the
    // first page.
    const off = Realtime.instance.events.listen((e) => {
      if (e.event === 'relatives.changed') void list.load();
    });
    return () => {
      off();
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [list]);

  // The query is set on the list at once, outside its store state, so any load started before the
  // timer fires already searches for the new text. Each keystroke restarts the 400 ms wait.
  const onSearch = (t: string) => {
    setText(t);
    list.query = t;
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void list.load();
    }, 400);
  };

  const changed = useCallback(() => {
    void list.load();
    void Session.instance.refreshSummary();
  }, [list]);

  const openPerson = async (id: string) => {
    await go(<PersonScreen id={id} />);
    if (alive()) void list.load();
  };

  // load() stores an ApiException as the error state instead of rejecting, so its promise resolves
  // after such a failure too.
  const refresh = useRefresh(() => list.load());

  const sent = s.tab === 'sent';
  // Switching tabs empties the requests but not the held changes, so the new tab's change cards
  // appear before its answer comes.
  const changes = list.visibleChanges;
  const searched = text.trim() !== '';
  const index = sent ? 1 : 0;
  // Each answer carries both counts, so loading one tab also updates the other's title.
  const routes = ROUTES.map((r) => ({
    key: r.key,
    title: tabLabel(r.title, r.key === 'sent' ? s.sentCount : s.receivedCount),
  }));

  // The order of the cases decides what shows: an error replaces the request tiles, and the
  // spinner appears only when there are no rows, so a reload keeps the old ones visible. With
  // change cards but no requests, nothing is drawn below them.
  const body = (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      refreshControl={refresh.control}
      contentContainerStyle={styles.list}
    >
      <AppTextInput
        mode="outlined"
        dense
        value={text}
        onChangeText={onSearch}
        placeholder="Name, Tovanaa ID or relation"
        accessibilityLabel="Search requests"
        left={<AppTextInput.Icon icon="magnify" {...DECORATIVE_ADORNMENT} />}
        autoCorrect={false}
      />
      {changes.map((c, i) => (
        <RelationChangeCard key={`${readChange(c).id}:${i}`} change={c} showPerson onChanged={changed} />
      ))}
      {s.error !== null ? (
        <ErrorRetry message={s.error} onRetry={() => void list.load()} />
      ) : s.requests.length === 0 && s.loading ? (
        <View style={styles.loading}>
          <LoadingView />
        </View>
      ) : s.requests.length === 0 && changes.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState
            icon={sent ? 'inbox-arrow-up' : 'inbox'}
            title={searched ? 'No requests match' : sent ? 'No sent requests' : 'No requests right now'}
            text={
              sent
                ? 'Requests you send wait here until they answer.'
                : 'When someone adds you as a relative, it shows up here.'
            }
          />
        </View>
      ) : s.requests.length > 0 ? (
        <AppCard padding={{ left: 0, right: 0, top: Looks.space.x1, bottom: Looks.space.x1 }}>
          <RequestTiles
            requests={s.requests}
            sent={sent}
            onChanged={changed}
            openPerson={(id) => void openPerson(id)}
          />
        </AppCard>
      ) : null}
      {s.hasMore ? (
        <Button mode="outlined" disabled={s.loading} onPress={() => void list.load({ more: true })}>
          {s.loading ? 'Loading…' : 'Show more'}
        </Button>
      ) : null}
    </ScrollView>
  );

  // The selected index comes from the store, so a swipe or tap takes effect through setTab. The
  // single body belongs to the current tab, and the other scene stays blank so that it can't show
  // the wrong tab's rows.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar title="Relative requests" />
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={(i) => list.setTab(i === 1 ? 'sent' : 'received')}
        initialLayout={{ width: layout.width }}
        commonOptions={{
          label: ({ route, color }) => <Txt style={[styles.tabLabel, { color }]}>{route.title}</Txt>,
        }}
        renderScene={({ route }) => (route.key === s.tab ? body : <View style={styles.fill} />)}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={{ backgroundColor: tones.card }}
            indicatorStyle={{ backgroundColor: theme.colors.primary }}
            activeColor={theme.colors.primary}
            inactiveColor={tones.secondary}
          />
        )}
      />
    </View>
  );
}

/** How far down the spinner and the empty state sit. */
const LOADING_TOP = 60;
const EMPTY_TOP = 40;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: Looks.space.x4, gap: Looks.space.x3, flexGrow: 1 },
  loading: { marginTop: LOADING_TOP },
  empty: { marginTop: EMPTY_TOP },
  tabLabel: { fontWeight: '600' },
});
