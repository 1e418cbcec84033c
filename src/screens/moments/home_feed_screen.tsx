// The Home tab: the feed of moments, paged on scroll, with a check for new moments every minute
// and on return to the foreground.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { List } from '@/widgets/list';
import { AppChip } from '@/widgets/chips';
import { type Doc } from '@/core/json';
import { Accent, Palette } from '@/core/palette';
import { Looks } from '@/core/theme';
import { Nav } from '@/core/nav';
import { Session } from '@/core/session';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { lifecycle } from '@/platform/lifecycle';
import { FindRelativesScreen } from '@/screens/relatives/find_relatives_screen';
import { act, go, showAppSheet } from '@/widgets/common';
import { anyOverlayOpen } from '@/widgets/hosts';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { EmptyState, ErrorRetry, LoadingView, SectionTitle, Spinner } from '@/widgets/ui';
import { usePageScroll } from '@/widgets/page_scroll';
import { ComposerCard } from './composer_card';
import { footerOf, HomeFeed, waitingLabel } from './home_feed';
import { type FeedChoice, momentIdOf, MomentOptions } from './moment_docs';
import { MomentCard } from './moment_card';
import { useRefresh } from '@/widgets/refresh';

/**
 * One minute in milliseconds. The timer below ticks at this pace for as long as the screen is
 * mounted, and feedInFront decides at each tick whether anything is asked of the server.
 */
export const CHECK_EVERY_MS = 60_000;
/** One margin object for every card, so memoised cards see unchanged props. */
const CARD_MARGIN = { left: Looks.space.x3, right: Looks.space.x3, bottom: Looks.space.x3 };

/** Whether the feed may look for new moments now: shown, in front, nothing above it. */
export function feedInFront(foreground: boolean): boolean {
  // Cheapest tests first: a backgrounded app or another selected tab ends the question before the
  // navigator or the overlays are consulted.
  if (!foreground || Nav.currentTab !== 'home') return false;
  // The route test applies once the navigator is ready. Before that it is skipped, so an early
  // check depends on the tab and overlay tests alone. With a ready navigator, a page pushed over
  // the tabs has a route name other than root and stops the check.
  const nav = Nav.navigatorKey;
  if (nav.isReady() && nav.getCurrentRoute()?.name !== 'root') return false;
  return !anyOverlayOpen();
}

/**
 * Icons for the sort keys known here. The choices themselves come with the feed's state, so a key
 * missing from this table is still drawn, with the tune-variant icon that FeedHeader falls back
 * to.
 */
const SORT_ICONS: Record<string, string> = {
  for_you: 'creation',
  latest: 'clock-outline',
  interests: 'heart-outline',
  nearby: 'map-marker-outline',
  people: 'account-multiple-outline',
};

export function HomeFeedScreen() {
  // One HomeFeed for the life of the screen. It must keep its identity across renders, because the
  // effect, the callbacks and the memoised header below depend on it; a new instance would restart
  // loading and the timer.
  const feed = useMemo(() => new HomeFeed(), []);
  const state = useStore(feed);
  // Kept in refs because scroll events arrive many times a second and a changed position must not
  // redraw the screen. A null offset means the list has reported no scroll yet, which counts as
  // being at the top.
  const list = useRef<FlatList<Doc>>(null);
  const offset = useRef<number | null>(null);
  // One removal callback per moment id, filled by removerFor.
  const removers = useRef(new Map<string, () => void>());

  // Near the top means less than 80 points scrolled, the same limit onListScroll uses for bringing
  // in waiting moments. An offset of 79 passes and 80 does not.
  const nearTop = useCallback(() => offset.current === null || offset.current < 80, []);
  const check = useCallback(
    (foreground: boolean) => {
      // Hands over the nearTop function and not its result, so the feed can read the scroll
      // position when it needs it, which may be after a request during which the user has
      // scrolled.
      if (feedInFront(foreground)) void feed.checkNew(nearTop);
    },
    [feed, nearTop],
  );

  // Both dependencies stay the same between renders, so this runs once per mount: listen, load,
  // start the timer. The cleanup undoes all of it, and leaving out any part would keep a listener,
  // a timer or the feed running after the screen is gone.
  useEffect(() => {
    // the state the listener hears, not Session.foreground: the home view may hear it later
    const stop = lifecycle.impl.listen((s) => {
      // Coming back to the front checks at once and does not wait for the next tick, which may be
      // almost a minute away. The true stands for the state just heard.
      if (s === 'active') check(true);
    });
    void feed.load();
    // Asks for the options early. The result is dropped and a failure is swallowed, since nothing
    // on this screen waits for them.
    MomentOptions.get().catch(() => {});
    const timer = setInterval(() => check(Session.instance.foreground), CHECK_EVERY_MS);
    return () => {
      stop();
      clearInterval(timer);
      feed.close();
    };
  }, [feed, check]);

  // Does nothing until the list has scrolled at least once: with no offset reported it is still at
  // its start.
  const toTop = (animated: boolean) => {
    if (offset.current === null) return;
    list.current?.scrollToOffset({ offset: 0, animated });
  };

  // Runs on scroll events, at most about one per 32 ms by the throttle set on the list. It records
  // the position first, since nearTop and toTop read it.
  const onListScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    offset.current = contentOffset.y;
    // Distance from the bottom of the viewport to the end of the content, held at 0 while the list
    // bounces past its end. With content 3000 high, a viewport of 800 and an offset of 1400, it is
    // 3000 - 2200 = 800, under 900, so the next page is requested before the user gets there. The
    // request repeats for further events within that range, so loadMore has to cope with being
    // called again while busy.
    const toEnd = Math.max(0, contentSize.height - (contentOffset.y + layoutMeasurement.height));
    if (toEnd < 900) void feed.loadMore();
    // Reads feed.value, the store's present value, and not the state captured by a render, because
    // moments may have started waiting since then.
    if (feed.value.waiting.length > 0 && contentOffset.y < 80) feed.showWaiting();
  };
  const onScroll = usePageScroll(onListScroll);

  const onChanged = useCallback((m: Doc) => feed.replace(m), [feed]);
  // Gives the same function for the same id on each call. An inline arrow in renderItem would be a
  // new onRemoved prop at each draw and would defeat the memo around MomentCard; onChanged is held
  // in useCallback for the same reason.
  const removerFor = (id: string) => {
    let fn = removers.current.get(id);
    if (!fn) {
      fn = () => feed.remove(id);
      removers.current.set(id, fn);
    }
    return fn;
  };

  const refresh = useRefresh(() => feed.load());

  // Opens the sheet with the modes known now and waits for a pick. No pick, or picking the current
  // mode again, sends nothing. The list is reloaded after act gives a truthy answer; otherwise it
  // stays as it was.
  const feedMode = async () => {
    const modes = state.modes;
    const current = state.feedMode ?? '';
    const key = await showAppSheet<string>((close) => (
      <FeedModeSheet modes={modes} current={current} onPick={close} />
    ));
    if (key === undefined || key === current) return;
    const answer = await act(() => feed.chooseFeedMode(key));
    if (answer) void feed.load();
  };

  const sortBy = async (key: string) => {
    // The mark comes before the request, and a false result ends the tap here without sending
    // anything.
    if (!feed.markSort(key)) return;
    const answer = await act(() => feed.chooseSort(key));
    if (answer) {
      // Jumps to the top without animation before reloading, because the old position means
      // nothing in a list with a new order.
      toTop(false);
      void feed.load();
    }
  };

  // The header is memoised, but these functions close over the state of one render. The ref is
  // refilled at each render and read when a button is pressed, so the header can stay unchanged
  // and still call the newest versions.
  const actions = useRef({ feedMode, sortBy, toTop });
  actions.current = { feedMode, sortBy, toTop };
  // Rebuilt when one of the listed feed values changes, and not when moments or paging do, so the
  // composer and the sort chips are not redrawn as pages arrive.
  const header = useMemo(
    () => (
      <>
        <ComposerCard
          onPosted={(m) => {
            feed.insertTop(m);
            actions.current.toTop(false);
          }}
        />
        <FeedHeader
          feedMode={state.feedMode}
          modes={state.modes}
          sort={state.sort}
          sorts={state.sorts}
          onFeedMode={() => void actions.current.feedMode()}
          onSort={(k) => void actions.current.sortBy(k)}
        />
      </>
    ),
    [feed, state.feedMode, state.modes, state.sort, state.sorts],
  );

  let body: React.ReactNode;
  // Null means no list has been loaded, which differs from an empty list: null shows the error or
  // the loading view, while an empty list still draws the header, the composer and the empty
  // state. An error that arrives while moments are held does not replace them here.
  if (state.moments === null) {
    body =
      state.error !== null ? (
        <ErrorRetry
          message={state.error}
          onRetry={() => {
            // Cleared before loading, so the retry shows the loading view in place of the old
            // message.
            feed.clearError();
            void feed.load();
          }}
        />
      ) : (
        <LoadingView />
      );
  } else {
    const footer = footerOf(state);
    body = (
      <FlatList
        ref={list}
        data={state.moments}
        keyExtractor={momentIdOf}
        renderItem={({ item }) => (
          <MomentCard
            moment={item}
            onChanged={onChanged}
            onRemoved={removerFor(momentIdOf(item))}
            margin={CARD_MARGIN}
          />
        )}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={refresh.control}
        initialNumToRender={4}
        windowSize={7}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyState
            icon="heart-outline"
            title="No moments yet"
            text="Share how you feel today, or add relatives to see their moments."
            action={
              <Button mode="outlined" onPress={() => void go(<FindRelativesScreen />)}>
                Find relatives
              </Button>
            }
          />
        }
        ListFooterComponent={
          <Footer kind={footer} message={state.pagingError} onRetry={() => void feed.retryMore()} />
        }
        testID="home-feed"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <PageBar tab title={<Wordmark />} />
      <View style={styles.grow}>
        {body}
        {state.waiting.length > 0 ? (
          <View style={styles.newWrap} pointerEvents="box-none">
            <FilledButton
              label={waitingLabel(state.waiting.length)}
              icon="arrow-up"
              style={styles.newButton}
              onPress={() => {
                // Scrolls up, this time animated, when the feed reports that it has brought
                // waiting moments in.
                if (feed.showWaiting()) toTop(true);
              }}
              testID="new-moments"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Draws the end of the list from the kind footerOf chose: paging in progress, paging failed, plain
 * space, or the end reached.
 */
function Footer(props: { kind: ReturnType<typeof footerOf>; message: string | null; onRetry: () => void }) {
  const tones = useTones();
  switch (props.kind) {
    case 'spinner':
      return <Spinner style={styles.footer} size={20} />;
    case 'retry':
      return (
        <Button icon="refresh" onPress={props.onRetry} style={styles.footer}>
          {`${props.message ?? ''} Try again`}
        </Button>
      );
    case 'gap':
      return <View style={styles.gap} />;
    case 'done':
      return (
        <Txt style={[styles.footer, styles.done, { color: tones.secondary }]} testID="feed-end">
          You're all caught up ✨
        </Txt>
      );
  }
}

function FeedHeader(props: {
  feedMode: string | null;
  modes: FeedChoice[];
  sort: string | null;
  sorts: FeedChoice[];
  onFeedMode: () => void;
  onSort: (key: string) => void;
}) {
  // A null mode, or a key that is not among the modes, leaves this undefined and the mode button
  // is not drawn.
  const mode = props.feedMode === null ? undefined : props.modes.find((m) => m.key === props.feedMode);
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <View style={styles.grow}>
          <SectionTitle text="Moments" />
        </View>
        {mode ? (
          <Button compact icon="filter-variant" onPress={props.onFeedMode} testID="feed-mode">
            {mode.label}
          </Button>
        ) : null}
      </View>
      {props.sorts.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {props.sorts.map((s) => {
            const key = s.key;
            const on = key === props.sort;
            return (
              <AppChip
                key={key}
                label={s.label}
                selected={on}
                solid
                icon={SORT_ICONS[key] ?? 'tune-variant'}
                onPress={() => props.onSort(key)}
                accessibilityHint={s.description}
                testID={`sort-${key}`}
              />
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Each row reports its key through onPick. The caller passes the sheet's close function there, so
 * one tap both closes the sheet and delivers the choice.
 */
function FeedModeSheet(props: { modes: FeedChoice[]; current: string; onPick: (key: string) => void }) {
  const tones = useTones();
  const theme = useTheme();
  return (
    <View testID="feed-mode-sheet">
      <SectionTitle text="Show on my timeline" />
      {props.modes.map((m) => {
        const key = m.key;
        return (
          <List.Item
            key={key}
            onPress={() => props.onPick(key)}
            accessibilityLabel={m.label}
            left={() => (
              <Icon
                source={key === props.current ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={theme.colors.primary}
              />
            )}
            title={<Txt style={[styles.bold, { color: tones.title }]}>{m.label}</Txt>}
            description={<Txt style={{ color: tones.secondary, fontSize: 13 }}>{m.hint}</Txt>}
          />
        );
      })}
    </View>
  );
}

/**
 * The row has a single label with the header role, so a screen reader announces it as the page's
 * heading.
 */
function Wordmark() {
  const tones = useTones();
  return (
    <View style={styles.wordmark} accessibilityRole="header" accessibilityLabel="Tovanaa">
      <View style={styles.logo}>
        <Icon source="heart" size={16} color={Looks.filledButton.labelColor} />
      </View>
      <Txt style={[styles.brand, { color: tones.brand }]}>Tovanaa</Txt>
    </View>
  );
}

/**
 * The content grows to at least the height of the list, which leaves the empty state room to fill.
 * The logo has a plain background colour under its gradient, which remains visible where the
 * experimental gradient style is not supported.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  content: { flexGrow: 1 },
  header: { paddingHorizontal: Looks.space.x4, paddingTop: Looks.space.x4, paddingBottom: Looks.space.x2 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  chips: { gap: Looks.space.x2, paddingTop: Looks.space.x2, paddingBottom: Looks.space.x1 },
  footer: { marginVertical: Looks.space.x5, alignSelf: 'center' },
  done: { textAlign: 'center' },
  gap: { height: 32 },
  newWrap: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  newButton: { borderRadius: Looks.radius.round, elevation: 4 },
  bold: { fontWeight: '700' },
  wordmark: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x2 },
  logo: {
    width: 30,
    height: 30,
    borderRadius: Looks.radius.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.brand[0],
    experimental_backgroundImage: `linear-gradient(135deg, ${Accent.gradient.join(', ')})`,
  },
  brand: { fontSize: 24, fontWeight: '800', letterSpacing: -0.6 },
});
