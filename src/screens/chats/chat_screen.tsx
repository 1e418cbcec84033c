/*
 * Draws one open conversation and hands what the user does to a `Conversation`, which holds the
 * state. `ChatScreen` creates that object once, opens it after mounting and disposes it on
 * unmounting; its state comes back through `useStore` and redraws header, body and footer.
 * Messages go through an `EntryBuilder` into entries, newest first, for an inverted `FlatList`, so
 * scroll offset 0 is the bottom of the screen. The screen lends the conversation two callbacks,
 * `scrollToLatest` and `showOlder`, because the list and the builder live here. The functions
 * attached to `ChatScreen` make its props from an id and kind, or from a chat list row.
 */
import { Looks } from '@/core/theme';
import { Palette } from '@/core/palette';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Hint } from '@/widgets/hint';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Doc } from '@/core/json';
import { str } from '@/core/json';
import { Nav } from '@/core/nav';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { Avatar, LocalClock } from '@/widgets/life_widgets';
import { useSnackLift, useSnackSpace } from '@/widgets/hosts';
import { useLocalDay } from '@/widgets/local_day';
import { Txt } from '@/widgets/text';
import { AppMenu, CountBadge, EmptyState, ErrorRetry, LoadingView } from '@/widgets/ui';
import { emptyText, lockedText } from './chat_docs';
import { ActivityBar, pickActivity, showDraftHelper } from './chat_extras';
import {
  type ChatOpening,
  Conversation,
  type ConversationDeps,
  type ConversationState,
  type HeaderPage,
} from './conversation';
import {
  ChatNotice,
  Composer,
  EntryBuilder,
  MessageEntry,
  type MessageEntryContext,
  type MessageListEntry,
  OlderSpinner,
  PeerTypingBubble,
  SupportCard,
} from './message_views';

/**
 * The opening fields are used once, when the conversation is created. A mounted screen that is
 * handed another id keeps its first chat, so another chat needs a new screen.
 */
export interface ChatScreenProps extends ChatOpening {
  /** @internal tests and benchmarks hand in their own services */
  deps?: Partial<ConversationDeps>;
}

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const keyOf = (e: MessageListEntry) => e.key;

/** How many of the newest messages the list has entries for at first, and adds each time it is scrolled back. */
const LIST_PAGE = 60;

/**
 * The list's entries, newest first. The builder redoes only what follows the first changed
 * message and keeps unchanged entries' objects, so the memoised rows on screen are not drawn
 * again when one message arrives or changes. It builds the newest messages only, and older ones
 * when the conversation asks for them (scrolled back near the list's end).
 */
function useEntries(conv: Conversation, messages: Doc[], today: string): MessageListEntry[] {
  // One builder lives as long as the screen. It has to outlast a render, because it reuses the
  // entries it made for the previous one.
  const [builder] = useState(() => new EntryBuilder(LIST_PAGE));
  // Only the change of this number matters, not its value. The builder grows inside itself, which
  // React cannot see, so without the count the memo below would hand back the old, shorter array.
  const [older, setOlder] = useState(0);
  useEffect(() => {
    conv.showOlder = () => {
      // When the builder has nothing more to show, the count stays as it is, no render is asked
      // for, and the conversation learns it from the false.
      if (!builder.showOlder()) return false;
      setOlder((n) => n + 1);
      return true;
    };
    // Takes the callback back, so the conversation cannot ask a list that has gone to show more.
    return () => {
      conv.showOlder = null;
    };
  }, [conv, builder]);
  // The result keeps its identity until a dependency changes, so typing in the composer, for
  // example, does not hand the list new data.
  return useMemo(() => {
    // `today` is a dependency: the day labels ("Today", "Yesterday") move on at midnight.
    void today;
    void older;
    return builder.newestFirst(messages);
  }, [builder, messages, today, older]);
}

/** The other side's page that the header opens. */
function headerPage(page: HeaderPage, id: string): Promise<unknown> {
  const screens = Nav.screens;
  // Only 'group' has a screen function of its own. 'companion' is passed on under that name, and
  // any other value opens the 'person' page.
  const element =
    page === 'group'
      ? screens.groupSettings(id)
      : screens.page(page === 'companion' ? 'companion' : 'person', { id });
  // Without an element nothing is pushed, but the caller still gets a promise it can await.
  return element ? Nav.push(element) : Promise.resolve(undefined);
}

/** One conversation with a companion, a relative or a family group. */
export function ChatScreen(props: ChatScreenProps) {
  // The initializer runs on the first render only, so later renders keep the same conversation.
  // `props.deps` is spread last, so a test's own `openPage` replaces `headerPage`.
  const [conv] = useState(() => new Conversation(props, { openPage: headerPage, ...props.deps }));
  // A counter and not a flag: each applied draft gives the composer a new value, even when two
  // drafts follow each other.
  const [cursorToEnd, setCursorToEnd] = useState(0);
  const s = useStore<ConversationState>(conv);
  // Null while the loading, error or empty view stands in place of the list, so whoever uses it
  // has to allow for that.
  const list = useRef<FlatList<MessageListEntry>>(null);
  const tones = useTones();
  const insets = useSafeAreaInsets();

  // The scroll callback is set before `open`, so it is already there for anything that opening
  // sets off. Disposal is tied to the same effect and runs when the screen goes.
  useEffect(() => {
    // Offset 0 is the newest message, because the list is inverted. With no list mounted the call
    // does nothing.
    conv.scrollToLatest = () => list.current?.scrollToOffset({ offset: 0, animated: true });
    conv.open();
    return () => conv.dispose();
  }, [conv]);

  // The snack bar sits above the composer, and the newest message stays above the snack bar.
  const [footer, setFooter] = useState(0);
  // The height comes from the footer's own layout, 0 until the first one. It is rounded there, so
  // a change of a fraction of a point does not cause another render.
  useSnackLift(footer);
  const snackSpace = useSnackSpace();
  // Inversion turns the content's top padding into space at the bottom of the screen, so a snack
  // space of 48 leaves 48 more below the newest message. The memo keeps the style array the same
  // until that space changes.
  const listContent = useMemo(
    () => [styles.listContent, { paddingTop: styles.listContent.paddingTop + snackSpace }],
    [snackSpace],
  );
  // The list is inverted: newest entry first, at the bottom of the screen.
  const today = useLocalDay(props.deps?.lifecycle);
  // Called before the loading and empty cases are told apart, since hooks must run in the same
  // order on every render.
  const entries = useEntries(conv, s.messages, today);

  // What every row shares. A new object here makes a new `renderItem` and so redraws the rows on
  // screen; that is why only the state fields the rows use are dependencies, and not the whole of
  // `s`.
  const chat = useMemo<MessageEntryContext>(
    () => ({
      kind: conv.kind,
      isAi: s.isAi,
      group: s.group,
      seenId: s.seenId,
      reactions: s.reactions,
      onReact: (m, emoji) => void conv.react(m, emoji),
      // Passes the message along with its text, unlike the composer's `send()`, which has no
      // arguments: the text comes from the message and not from the input.
      onResend: (m) => void conv.send(str(m.content), m),
      onRetryReply: (m) => void conv.retryReply(m),
      onHabitDone: (habit) => void conv.habitDone(habit),
      onOpenLink: (link) => conv.openLink(link),
    }),
    [conv, s.isAi, s.group, s.seenId, s.reactions],
  );

  // Changes together with `chat`. The list skips rendering when its props are the same, so this
  // new function is what brings a changed `seenId` or `reactions` to rows whose entries did not
  // change.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<MessageListEntry>) => <MessageEntry entry={item} chat={chat} />,
    [chat],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The second value is the furthest offset the list can reach: content of 2000 in a window of
      // 600 gives 1400. An offset near 0 is at the newest message, one near 1400 at the oldest
      // entry.
      conv.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [conv],
  );

  const first = conv.first;
  const typing = conv.typing;

  let body: React.ReactNode;
  // The error is drawn only while `loading` is still set, so a failed first load must leave
  // `loading` true for the retry to show. Once it is false, messages or the empty text are drawn,
  // whatever `error` holds.
  if (s.loading) {
    body =
      s.error === null ? <LoadingView /> : <ErrorRetry message={s.error} onRetry={() => void conv.load()} />;
  } else if (s.messages.length === 0) {
    const empty = emptyText(conv.kind, first, s.group);
    body = <EmptyState icon="hand-wave" title={empty.title} text={empty.text} />;
  } else {
    // Inversion swaps the two ends: the header component, the typing bubble, appears below the
    // newest message, and the footer component, the spinner, above the oldest.
    body = (
      <FlatList
        ref={list}
        testID="chat-messages"
        inverted
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={32}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={listContent}
        ListHeaderComponent={s.peerTyping ? PeerTypingBubble : null}
        ListFooterComponent={s.hasMore || s.loadingOlder ? OlderSpinner : null}
        initialNumToRender={18}
        maxToRenderPerBatch={12}
        windowSize={9}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    );
  }

  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: tones.page }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Header
        conv={conv}
        onDraft={(draft) => {
          // The draft is put in before the count goes up, so the composer does not get the new
          // count with the old text.
          conv.applyDraft(draft);
          setCursorToEnd((n) => n + 1);
        }}
        name={s.name}
        avatar={s.avatar}
        emoji={s.emoji}
        subtitle={s.subtitle}
        localTime={s.localTime}
        typing={typing}
        top={insets.top}
      />
      {s.activity ? <ActivityBar activity={s.activity} onEnd={() => void conv.endActivity()} /> : null}
      <View style={styles.messages}>
        {body}
        {!s.atBottom && !s.loading ? (
          <JumpButton count={s.newCount} onPress={() => conv.jumpToBottom()} />
        ) : null}
      </View>
      <View testID="chat-footer" onLayout={(e) => setFooter(Math.round(e.nativeEvent.layout.height))}>
        {s.support ? <SupportCard support={s.support} onClose={() => conv.closeSupport()} /> : null}
        {s.canSend ? (
          <Composer
            value={s.input}
            onChangeText={(text) => conv.setInput(text)}
            onSend={(text) => {
              // `send()` is called without a text, so the conversation has only its stored input
              // to go by. Storing the composer's text first makes sure that this exact text is
              // sent.
              conv.setInput(text);
              void conv.send();
            }}
            hint={`Message ${first}…`}
            enterSends={s.enterSends}
            cursorToEnd={cursorToEnd}
          />
        ) : (
          <ChatNotice icon="lock" text={lockedText(conv.kind, s.name)} />
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

/** The label of the menu's first entry, by the chat's kind. */
export function profileLabel(kind: string, first: string): string {
  // A first name of "Maya" gives "About Maya" for 'ai'. Every kind other than these two,
  // 'relative' included, falls through to "View profile".
  if (kind === 'group') return 'Group settings';
  if (kind === 'ai') return `About ${first}`;
  return 'View profile';
}

/**
 * The title bar with its buttons and menu. What it displays comes in as props, while the data
 * behind its actions is read from the conversation's state directly.
 */
function Header(props: {
  conv: Conversation;
  onDraft: (draft: string) => void;
  name: string;
  avatar: string | null;
  emoji: string | null;
  subtitle: string | null;
  localTime: Doc | null;
  typing: boolean;
  top: number;
}) {
  const theme = useTheme();
  const tones = useTones();
  const { conv } = props;
  const first = conv.first;
  // Decides the separator and the clock together: a subtitle "Aunt" is drawn as "Aunt · " and then
  // the time, or as "Aunt" alone when the time cannot be formatted.
  const clock = LocalClock.format(props.localTime) !== null;
  const s = useStore<ConversationState>(conv);
  const [menu, setMenu] = useState(false);
  // The button needs both the right to write and at least one activity, so the picker never opens
  // empty. The same holds for `drafts` and its purposes.
  const activities = conv.kind === 'ai' && s.canSend && s.activities.length > 0;
  const drafts = conv.kind === 'relative' && s.canSend && s.draftPurposes.length > 0;

  const startActivity = async () => {
    const pick = await pickActivity(s.activities);
    // The chat may have been closed while the picker was open, so `disposed` is checked after the
    // wait. Leaving the picker without a choice starts nothing.
    if (pick && !conv.disposed) await conv.startActivity(pick);
  };
  const draftHelper = async () => {
    // The helper starts from what is already typed, without the spaces around it, and gets its
    // drafts through the conversation.
    const draft = await showDraftHelper(s.input.trim(), first, s.draftPurposes, (purpose, hint) =>
      conv.requestDraft(purpose, hint),
    );
    // Compared with undefined and not tested for truth, so an empty draft is still applied.
    if (draft !== undefined && !conv.disposed) props.onDraft(draft);
  };
  // One element with two uses: it stands alone while the menu is closed and becomes the menu's
  // anchor while it is open, so the button looks the same in both cases.
  const menuButton = (
    <IconButton
      icon="dots-vertical"
      accessibilityLabel="Chat menu"
      style={styles.menuButton}
      onPress={() => setMenu(true)}
    />
  );
  return (
    <View
      style={[
        styles.header,
        { paddingTop: props.top, backgroundColor: tones.card, borderBottomColor: tones.border },
      ]}
    >
      <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => Nav.pop()} />
      <Pressable
        style={styles.title}
        testID="chat-title"
        accessibilityRole="button"
        onPress={() => void conv.openHeader()}
      >
        <Avatar
          avatar={props.avatar}
          emoji={props.emoji}
          name={props.name}
          size={38}
          kind={props.conv.kind}
        />
        <View style={styles.titleText}>
          <Txt numberOfLines={1} style={[styles.name, { color: tones.title }]}>
            {props.name}
          </Txt>
          {props.typing ? (
            <Txt
              numberOfLines={1}
              style={[styles.status, { color: theme.colors.primary, fontWeight: '600' }]}
            >
              {`${first} is typing…`}
            </Txt>
          ) : (
            <View style={styles.statusRow}>
              <Txt style={[styles.status, styles.shrink, { color: tones.secondary }]}>
                {`${props.subtitle ?? ''}${clock ? ' · ' : ''}`}
              </Txt>
              {clock ? (
                <LocalClock
                  localTime={props.localTime}
                  label=""
                  style={[styles.status, { color: tones.secondary }]}
                />
              ) : null}
            </View>
          )}
        </View>
      </Pressable>
      {activities ? (
        <Hint title="Do something together">
          <IconButton
            icon="gamepad-variant-outline"
            accessibilityLabel="Do something together"
            onPress={() => void startActivity()}
          />
        </Hint>
      ) : null}
      {drafts ? (
        <Hint title="Help me write">
          <IconButton icon="creation" accessibilityLabel="Help me write" onPress={() => void draftHelper()} />
        </Hint>
      ) : null}
      {menu ? (
        <AppMenu visible onDismiss={() => setMenu(false)} anchor={menuButton}>
          <AppMenu.Item
            title={profileLabel(conv.kind, first)}
            onPress={() => {
              // The menu is closed first, so it is not still open when the user comes back from
              // the page.
              setMenu(false);
              void conv.openHeader();
            }}
          />
          <AppMenu.Item
            title="Enter to send"
            leadingIcon={s.enterSends ? 'checkbox-marked' : 'checkbox-blank-outline'}
            accessibilityState={{ checked: s.enterSends }}
            onPress={() => {
              setMenu(false);
              void conv.toggleEnterSends();
            }}
          />
        </AppMenu>
      ) : (
        menuButton
      )}
    </View>
  );
}

/**
 * `ChatScreen` shows this only away from the bottom and after loading. The badge appears from a
 * count of 1, and it lets touches through, so a tap on it still reaches the button beneath.
 */
function JumpButton({ count, onPress }: { count: number; onPress: () => void }) {
  const theme = useTheme();
  const dark = theme.dark;
  return (
    <View style={styles.jump}>
      <Hint title="Jump to latest">
        <IconButton
          icon="chevron-down"
          mode="contained"
          accessibilityLabel="Jump to latest"
          containerColor={Looks.pick(Palette.card, dark)}
          iconColor={Looks.pick(Palette.body, dark)}
          onPress={onPress}
        />
      </Hint>
      {count >= 1 ? (
        <View style={styles.badge} pointerEvents="none">
          <CountBadge count={count} compact testID="jump-badge" />
        </View>
      ) : null}
    </View>
  );
}

/** Props for a chat opened by id and kind. */
ChatScreen.propsFor = (id: string, kind: string, name?: string): ChatScreenProps => ({
  kind,
  id,
  name: name ?? 'Chat',
  avatar: null,
  emoji: null,
  subtitle: null,
  canSend: true,
  isAi: kind === 'ai',
});

/** Opens a chat by id and kind on the root navigator. */
ChatScreen.open = (id: string, kind: string, name?: string): Promise<unknown> =>
  Nav.push(<ChatScreen {...ChatScreen.propsFor(id, kind, name)} />);

/** Props for a row of the chat list. */
ChatScreen.fromItem = (row: Doc): ChatScreenProps => ({
  kind: str(row.kind),
  id: str(row.id),
  name: str(row.name),
  avatar: typeof row.avatar === 'string' ? row.avatar : null,
  emoji: typeof row.emoji === 'string' ? row.emoji : null,
  subtitle: typeof row.subtitle === 'string' ? row.subtitle : null,
  canSend: row.can_send !== false,
  isAi: str(row.kind) === 'ai' || row.is_ai === true,
});

/**
 * `listContent.paddingTop` has to stay a plain number, because `ChatScreen` adds the snack space
 * to it. `messages` fills the room between header and footer, and the jump button is placed
 * against its corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: Looks.space.x3,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Looks.radius.control,
    paddingVertical: Looks.space.x1_5,
  },
  menuButton: { margin: Looks.space.x2 },
  titleText: { flex: 1, marginLeft: Looks.space.x2_5 },
  name: { fontSize: 16, fontWeight: '700' },
  status: { fontSize: 12 },
  // the local time goes under a relation line too long to share its line
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  messages: { flex: 1 },
  listContent: {
    paddingLeft: Looks.space.x2_5,
    paddingRight: Looks.space.x2_5,
    paddingTop: Looks.space.x3,
    paddingBottom: Looks.space.x2,
  },
  jump: { position: 'absolute', right: 12, bottom: 12 },
  badge: { position: 'absolute', top: 0, right: 0 },
});
