/*
 * Draws the Companions tab from the document held in a CompanionsList store: a loading or error
 * view until the first document arrives, then the active cards, two page buttons and an archived
 * section. Mounting starts the list's loads, live subscription and poll, and unmounting stops
 * them. While the tab is hidden, the screen swaps its store subscription for one that does
 * nothing, so loads go on without redrawing it. A tap on a card passes the card's document to a
 * stable callback, which opens a page and reloads the list when the navigation promise resolves.
 */
import React, { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, IconButton, useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { List } from '@/widgets/list';
import { type Doc } from '@/core/json';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { Session } from '@/core/session';
import { ChatScreen } from '@/screens/chats/chat_screen';
import { go } from '@/widgets/common';
import { Avatar } from '@/widgets/life_widgets';
import { useFriendlyTime } from '@/widgets/time';
import { PageBar } from '@/widgets/page_bar';
import { TabShown } from '@/widgets/tab_shown';
import { Txt } from '@/widgets/text';
import { AppCard, CountBadge, EmptyState, ErrorRetry, LoadingView, Pill, SectionTitle } from '@/widgets/ui';
import { BRAND_FIXED, readCompanionCard, readCompanionsTab } from './companion_docs';
import { CompanionScreen } from './companion_screen';
import { CompanionsList } from './companions_list';
import { CreateCompanionScreen } from './create_companion_screen';
import { MemoriesScreen } from './memories_screen';
import { SchedulesScreen } from './schedules_screen';
import { useRefresh } from '@/widgets/refresh';

/**
 * The keys of a list of cards: the companion's id, with the count of earlier cards of that id
 * after a repeat, so a card keeps its key when others move.
 */
export function cardKeys(items: readonly Doc[]): string[] {
  // Counts the cards met so far for each id. For ids a, b, a the keys are a, b and a:1, so React
  // gets distinct keys for the repeat while the first card keeps its bare id.
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = readCompanionCard(item).id;
    // Read before the count is raised, so the first card of an id sees 0 and takes the id alone.
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}:${n}`;
  });
}

/**
 * One companion on the tab; it redraws only when its document, its callbacks or its time's text
 * change (the callbacks get the document, so the tab hands every card the same ones).
 */
export const CompanionCard = React.memo(function CompanionCard(props: {
  companion: Doc;
  onTap: (companion: Doc) => void;
  /**
   * Null means that no card in this list offers a chat, as in the archived section.
   */
  onChat: ((companion: Doc) => void) | null;
}) {
  const theme = useTheme();
  const tones = useTones();
  const { companion, onTap, onChat } = props;
  const c = readCompanionCard(companion);
  const { unread, archived, sharing, name, preview } = c;
  // As a hook, this has to run on every render, so it stays above the early return for cards
  // without a chat button.
  const time = useFriendlyTime(c.at);
  // An archived companion gets no chat even when a handler is passed. This one value decides both
  // the right padding of the row and the button itself, so the two cannot disagree.
  const chat = onChat && !archived ? () => onChat(companion) : null;
  // Built once and used by both returns below: alone, or as the lower layer under the chat button.
  const card = (
    <AppCard
      onTap={() => onTap(companion)}
      margin={{ bottom: Looks.space.x2_5 }}
      padding={Looks.space.x3_5}
      testID={`companion-card-${c.id}`}
    >
      <View style={[styles.cardRow, chat ? styles.withChat : null]}>
        <View style={archived ? styles.dim : null}>
          <Avatar size={52} avatar={c.avatar} emoji={c.emoji} name={name} kind="ai" />
        </View>
        <View style={styles.middle}>
          <View style={styles.nameRow}>
            <Txt style={[styles.name, { color: tones.title }]} numberOfLines={1}>
              {name}
            </Txt>
            {time ? (
              <Txt style={[styles.time, { color: unread > 0 ? theme.colors.primary : tones.secondary }]}>
                {time}
              </Txt>
            ) : null}
          </View>
          <View style={styles.pills}>
            {c.type ? <Txt style={[styles.small, { color: tones.secondary }]}>{c.type}</Txt> : null}
            {c.bond ? <Pill text={`💞 ${c.bond}`} color={BRAND_FIXED} /> : null}
            {archived ? <Pill text="Archived" /> : null}
            {sharing ? <Pill text={sharing} color={tones.accentText('relativeGreen')} /> : null}
          </View>
          <View style={styles.previewRow}>
            {preview !== null ? (
              <Txt
                preview
                numberOfLines={2}
                style={[styles.preview, { color: tones.body, fontWeight: unread > 0 ? '600' : '400' }]}
              >
                {preview}
              </Txt>
            ) : (
              <Txt numberOfLines={2} style={[styles.preview, { color: tones.secondary }]}>
                No messages yet
              </Txt>
            )}
            {unread > 0 ? <CountBadge count={unread} /> : null}
          </View>
        </View>
      </View>
    </AppCard>
  );
  if (!chat) return card;
  // the chat button sits beside the card's own button, not inside it
  return (
    <View>
      {card}
      <View style={styles.chatButton}>
        <IconButton
          icon="chat-outline"
          iconColor={theme.colors.primary}
          accessibilityLabel="Chat"
          onPress={chat}
        />
      </View>
    </View>
  );
});

/**
 * A subscribe function that registers nothing and returns an empty unsubscribe. It lives at module
 * level because useSyncExternalStore subscribes again whenever it is given a different function.
 */
const ignore = () => () => {};

/** The Companions tab, the third view of the home view. */
export function CompanionsScreen({ list: given }: { list?: CompanionsList } = {}) {
  // The initialiser runs once per mount, so the list and its timers survive redraws. A different
  // list passed in a later render is not picked up.
  const [list] = useState(() => given ?? new CompanionsList());
  // Hidden, the tab keeps its document fresh but draws nothing; shown again, it reads it anew.
  const shown = useContext(TabShown);
  // The snapshot is read on every render, not just after a notification. When the tab is shown
  // again, the context change causes a render, and that render already gets the newest state,
  // including loads that finished while it was hidden.
  const s = useSyncExternalStore(shown ? list.subscribe : ignore, list.get, list.get);
  const theme = useTheme();
  const tones = useTones();

  // stop() marks the list as closed and start() does not reopen it, so one list serves one mount.
  // After the cleanup, an answer still on its way is dropped by load().
  useEffect(() => {
    list.start();
    return () => list.stop();
  }, [list]);

  // Depends only on the list, which does not change, so each memoized card receives the same
  // function on every render. An inline function here would redraw all the cards on each store
  // change.
  const open = useCallback(
    (item: Doc) => void go(<CompanionScreen id={readCompanionCard(item).id} />).then(() => void list.load()),
    [list],
  );
  const chat = useCallback(
    (item: Doc) => {
      // The id and name are taken before the first await, from the document the user tapped, so a
      // reload in the meantime cannot change which chat opens.
      const { id, name } = readCompanionCard(item);
      void (async () => {
        await go(<ChatScreen {...ChatScreen.propsFor(id, 'ai', name)} />);
        // The session summary is refreshed only after this load has ended. load() catches request
        // errors and stores their text, so a failed reload does not keep the summary from being
        // refreshed.
        await list.load();
        void Session.instance.refreshSummary();
      })();
    },
    [list],
  );
  // Made anew on each render, which costs nothing here because no memoized card receives it.
  const create = async () => {
    await go(<CreateCompanionScreen />);
    void list.load();
  };
  // Passes on the promise of load(), which resolves after a failed request too, as the error
  // becomes state instead of a rejection.
  const refresh = useRefresh(() => list.load());

  let body: React.ReactNode;
  // The error view appears only while there is no document. A failed reload keeps the old document
  // in the state, so the cards stay on screen instead of giving way to an error page.
  if (!s.doc) {
    body = s.error ? <ErrorRetry message={s.error} onRetry={() => void list.load()} /> : <LoadingView />;
  } else {
    // Two empty cases are told apart below. With both lists empty, a single empty state offers
    // creation; with only the active list empty, a shorter notice takes the cards' place and the
    // page buttons and archived section remain.
    const { active, archived } = readCompanionsTab(s.doc);
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refresh.control}>
        <Txt style={[styles.intro, { color: tones.secondary }]}>
          Each companion has their own personality, memory and history.
        </Txt>
        {active.length === 0 && archived.length === 0 ? (
          <EmptyState
            icon="heart-outline"
            title="No companions yet"
            text="Create someone to talk to — a partner, a parent figure, a best friend or a mentor."
            action={
              <FilledButton label="Create your first companion" icon="plus" onPress={() => void create()} />
            }
          />
        ) : (
          <>
            {active.length === 0 ? (
              <EmptyState
                icon="heart-outline"
                title="No active companions"
                text="Restore an archived companion or create a new one."
              />
            ) : (
              cards(active, open, chat)
            )}
            <View style={styles.buttons}>
              <Button mode="outlined" style={styles.half} onPress={() => void go(<MemoriesScreen />)}>
                Memories
              </Button>
              <Button mode="outlined" style={styles.half} onPress={() => void go(<SchedulesScreen />)}>
                Schedules
              </Button>
            </View>
            {archived.length > 0 ? (
              <List.Accordion
                title={<SectionTitle text={`Archived (${archived.length})`} />}
                description="They keep their memories but stop proactive messages."
                descriptionStyle={{ color: tones.secondary }}
                style={{ backgroundColor: 'transparent' }}
                testID="archived-section"
              >
                {cards(archived, open, null)}
              </List.Accordion>
            ) : null}
          </>
        )}
      </ScrollView>
    );
  }

  // The floating button is a sibling of the body, so a companion can be created during loading or
  // after a load error as well.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar tab title="Companions" />
      {body}
      <FAB style={styles.fab} icon="plus" label="New companion" onPress={() => void create()} />
    </View>
  );
}

/**
 * Keys are worked out per call, so active and archived cards count their repeats separately. The
 * callbacks go through unwrapped, because a new closure per card would defeat the card's memo.
 */
function cards(items: Doc[], onTap: (c: Doc) => void, onChat: ((c: Doc) => void) | null): React.ReactNode[] {
  const keys = cardKeys(items);
  return items.map((c, i) => <CompanionCard key={keys[i]} companion={c} onTap={onTap} onChat={onChat} />);
}

/** The chat button's place beside the card. */
const CHAT_ROOM = 44;

/**
 * withChat reserves 44 at the right of the row for the absolutely placed chat button. The button's
 * bottom offset equals the card's bottom margin, so it is centred on the card and not on the card
 * plus its margin.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: Looks.space.x4, paddingBottom: Looks.fab.room },
  intro: { marginBottom: Looks.space.x3 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x3 },
  withChat: { paddingRight: CHAT_ROOM },
  chatButton: {
    position: 'absolute',
    right: Looks.space.x1,
    top: Looks.space.x0,
    bottom: Looks.space.x2_5,
    justifyContent: 'center',
  },
  dim: { opacity: 0.6 },
  middle: { flex: 1, gap: Looks.space.x1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x2 },
  name: { flex: 1, fontWeight: '700', fontSize: 16 },
  time: { fontSize: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Looks.space.x1_5 },
  small: { fontSize: 13 },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x2 },
  preview: { flex: 1, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: Looks.space.x2_5, marginVertical: Looks.space.x2 },
  half: { flex: 1 },
  fab: { position: 'absolute', right: Looks.space.x4, bottom: Looks.space.x4 },
});
