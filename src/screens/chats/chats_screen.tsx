/*
 * Draws the chat list tab and runs the steps that lead into a conversation. The screen makes one
 * `ChatList`, starts it on mount and disposes it on unmount, and hands it down so that the list,
 * the chips and their counts can each follow the part of its state they show. The filter and the
 * search text stay in the screen and reach the rows as a selector over that shared state. Opening
 * a chat marks its row first, shows the conversation, then fetches the list and the summary again.
 * "New chat" goes through one or two sheets and ends either in that same opening step or on a
 * creation screen.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { PixelRatio, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar, FAB, type MD3Theme, TouchableRipple, useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { type Doc, num, str } from '@/core/json';
import { Session } from '@/core/session';
import { useStoreValue } from '@/core/store';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';
import { Tones, useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { CreateCompanionScreen } from '@/screens/companions/create_companion_screen';
import { CreateGroupScreen } from '@/screens/groups/create_group_screen';
import { FindRelativesScreen } from '@/screens/relatives/find_relatives_screen';
import { go, showAppSheet } from '@/widgets/common';
import { useFieldFontSize, AppTextInput } from '@/widgets/text_field';
import { Avatar, SheetTitle } from '@/widgets/life_widgets';
import { Txt, useTextScale } from '@/widgets/text';
import { useFriendlyTime } from '@/widgets/time';
import { TopBarActions } from '@/widgets/top_bar';
import {
  CountBadge,
  EmptyState,
  ErrorRetry,
  FilterChip,
  FLAT_SCROLL,
  LoadingView,
  MenuTile,
  NameLine,
} from '@/widgets/ui';
import { ChatScreen } from './chat_screen';
import {
  ChatList,
  type ChatFilter,
  type ChatListState,
  type ChatKind,
  FILTERS,
  candidates,
  fallbackLine,
  unreadOf,
  visibleRows,
} from './chat_list';
import { TypingDots } from './message_views';
import { useRefresh } from '@/widgets/refresh';
import { FIXED_ROW, RowList } from '@/widgets/row_list';
import { styleCache } from '@/widgets/style_cache';

/**
 * The kind is part of the key so that equal ids of two kinds stay apart: id 7 gives `ai:7` and
 * `group:7`.
 */
const rowKey = (row: Doc) => `${str(row.kind)}:${str(row.id)}`;
/**
 * One shared array, so the selector returns the same reference each time there are no rows to
 * show.
 */
const NO_ROWS: Doc[] = [];

/**
 * Both the avatar's drawn size and its share of the row height, so the two can't drift apart.
 */
const ROW_AVATAR = 52;
/**
 * Used above and below the content in `styles.row`, which is why the height below adds it twice.
 */
const ROW_PADDING = 10;
/** A row's two lines at text scale 1: the name (15 px) over the preview and its badge, 3 apart. */
const ROW_LINES = 42;

/**
 * Every chat row's height at a text scale: the avatar's, or the lines' once they grow past it
 * (easy mode, a large system font). Fixed, so the list places rows without measuring them.
 */
export function chatRowHeight(scale: number): number {
  // At scale 1 the avatar wins: 20 + max(52, 42) = 72. At 1.5 the lines win: 20 + max(52, 63) =
  // 83. The switch comes at a scale of about 1.24. Rounding up keeps a fractional text height from
  // being cut off.
  return 2 * ROW_PADDING + Math.max(ROW_AVATAR, Math.ceil(ROW_LINES * scale));
}

/** The Chats tab: every conversation as one row, kept up to date by live events. */
export function ChatsScreen() {
  const alive = useAlive();
  const theme = useTheme();
  const [filter, setFilter] = useState<ChatFilter>('all');
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  const searchFont = useFieldFontSize();
  // The initializer function runs once per mounted screen; a plain `new ChatList()` here would
  // build another list on every render. With no setter kept, the instance never changes, so the
  // effect and callbacks that depend on it stay put.
  const [chats] = useState(() => new ChatList());

  useEffect(() => {
    chats.start();
    return () => chats.dispose();
  }, [chats]);

  const open = useCallback(
    async (row: Doc) => {
      // The chat screen is built from what `markOpened` returns, not from the tapped `row`, so
      // marking has to come before the push.
      const before = chats.markOpened(row);
      await go(<ChatScreen {...ChatScreen.fromItem(before)} />);
      // Runs once `go` resolves, to pick up what changed in the conversation. Neither this nor the
      // summary is awaited, so `open` finishes without waiting for the network.
      void chats.load();
      void Session.instance.refreshSummary();
    },
    [chats],
  );

  const newChat = useCallback(async () => {
    /** Pushes a creation screen, then fetches the list again. */
    const create = async (page: React.ReactElement) => {
      await go(page);
      void chats.load();
    };
    const choice = await showAppSheet<ChatKind>((close) => <NewChatSheet close={close} />);
    // A sheet closed without a choice ends the flow. The screen may also have gone while the sheet
    // was up, hence the `alive()` check after each sheet.
    if (!choice || !alive()) return;
    // Groups skip the second sheet: this choice leads straight to creation.
    if (choice === 'group') return create(<CreateGroupScreen />);
    // Needed in two places below: when there is nothing to pick from, and when the user asks for a
    // new one in the second sheet.
    const newPage = choice === 'ai' ? <CreateCompanionScreen /> : <FindRelativesScreen />;
    // `rows` is null until the first load, which counts here as no candidates. Choosing a
    // companion before then leads directly to `CreateCompanionScreen`.
    const options = candidates(chats.rows ?? [], choice);
    if (options.length === 0) return create(newPage);
    const pick = await showAppSheet<Doc | 'new'>((close) => (
      <CandidateSheet kind={choice} rows={options} close={close} />
    ));
    if (!pick || !alive()) return;
    // Has to be ruled out before `open`, which takes a row document and not the `'new'` marker.
    if (pick === 'new') return create(newPage);
    // Goes through the same path as a tap on a row, so marking and the later refresh apply here
    // too.
    return open(pick);
  }, [alive, chats, open]);

  const toggleSearch = () => {
    // Closing the search drops its text, so the next search starts empty.
    if (searching) {
      setText('');
    }
    setSearching(!searching);
  };

  // Blank input counts as no search: "  " trims to an empty query, which also selects the "No
  // chats yet" view over "No chats match".
  const query = searching ? text.trim() : '';

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        statusBarHeight={0}
        style={{ backgroundColor: Looks.pick(Looks.appBar.background, Tones.of(theme).isDark) }}
      >
        {searching ? (
          <AppTextInput
            testID="chat-search"
            style={[styles.search, { fontSize: searchFont }]}
            value={text}
            onChangeText={setText}
            placeholder="Search chats"
            accessibilityLabel="Search chats"
            autoFocus
            mode="flat"
            dense
            underlineColor="transparent"
            activeUnderlineColor="transparent"
          />
        ) : (
          <Appbar.Content
            title={
              <Txt variant="titleLarge" style={styles.title} numberOfLines={1}>
                Chats
              </Txt>
            }
          />
        )}
        <Appbar.Action
          icon={searching ? 'close' : 'magnify'}
          accessibilityLabel={searching ? 'Close search' : 'Search chats'}
          onPress={toggleSearch}
        />
        <TopBarActions />
      </Appbar.Header>

      <ChatRows
        chats={chats}
        filter={filter}
        query={query}
        onFilter={setFilter}
        onOpen={open}
        onNewChat={newChat}
      />

      <NewChatButton onPress={newChat} />
    </View>
  );
}

/**
 * The rows under the app bar, or the loading and error views. This part follows only whether the
 * list has loaded; the list follows its rows itself, so a live event draws the rows it changed and
 * not this part, the bar or the button.
 */
const ChatRows = React.memo(function ChatRows(props: {
  chats: ChatList;
  filter: ChatFilter;
  query: string;
  onFilter: (f: ChatFilter) => void;
  onOpen: (row: Doc) => unknown;
  onNewChat: () => unknown;
}) {
  const { chats, filter, query, onOpen, onNewChat } = props;
  // Null rows mean not loaded yet, while an empty array is a loaded list without chats. Selecting
  // a boolean keeps changes to single rows from redrawing this part.
  const loaded = useStoreValue(chats, (v) => v.rows !== null);
  // Shown only while nothing has loaded. Once there are rows, a failed reload leaves them on
  // screen.
  const error = useStoreValue(chats, (v) => v.error);
  // Memoized on the two inputs, so a render for another reason passes the list the same selector.
  const rowsOf = useCallback(
    (v: ChatListState) => (v.rows ? visibleRows(v.rows, filter, query) : NO_ROWS),
    [filter, query],
  );
  // The app's own text scale and the system's font scale multiply: 1.2 × 1.25 = 1.5, giving rows
  // 83 high. The same value goes to the list and to each row; if they differed, rows would overlap
  // or leave gaps.
  const rowHeight = chatRowHeight(useTextScale() * PixelRatio.getFontScale());
  const renderRow = useCallback(
    (item: Doc) => <ChatRow row={item} height={rowHeight} onOpen={onOpen} />,
    [onOpen, rowHeight],
  );

  // Stays above the early return below, because hooks must run in the same order on every render.
  const refresh = useRefresh(() => chats.load());

  if (!loaded) {
    return error === null ? (
      <LoadingView />
    ) : (
      <ErrorRetry message={error} onRetry={() => void chats.load()} />
    );
  }
  // An empty result under a query only says so; without one, it offers the same flow as the
  // floating button. The bottom padding leaves room for that button, so it doesn't cover the last
  // row.
  return (
    <RowList
      source={chats}
      rowsOf={rowsOf}
      keyOf={rowKey}
      renderRow={renderRow}
      rowHeight={rowHeight}
      refreshControl={refresh.control}
      contentContainerStyle={styles.listEnd}
      header={<KindChips chats={chats} filter={filter} onSelect={props.onFilter} />}
      empty={
        query ? (
          <EmptyState icon="magnify-remove-outline" title="No chats match" />
        ) : (
          <EmptyState
            icon="chat-outline"
            title="No chats yet"
            text="Create a companion, or add your relatives to start talking."
            action={<FilledButton label="Start a chat" icon="plus" onPress={() => void onNewChat()} />}
          />
        )
      }
    />
  );
});

const NewChatButton = React.memo(function NewChatButton({ onPress }: { onPress: () => unknown }) {
  return <FAB style={styles.fab} icon="pencil" label="New chat" onPress={() => void onPress()} />;
});

/**
 * The kind filter strip; each label carries its kind's unread sum. Each sum follows the rows
 * itself, so a live count redraws that text alone, not its chip or the strip.
 */
const KindChips = React.memo(function KindChips({
  chats,
  filter,
  onSelect,
}: {
  chats: ChatList;
  filter: ChatFilter;
  onSelect: (f: ChatFilter) => void;
}) {
  // Moving the selection changes `selected` on just the chip left and the chip entered, so the
  // memoized others are skipped.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={FLAT_SCROLL}
      contentContainerStyle={styles.chips}
    >
      {FILTERS.map(({ key, label }) => (
        <KindChip
          key={key}
          chats={chats}
          kind={key}
          label={label}
          selected={filter === key}
          onSelect={onSelect}
        />
      ))}
    </ScrollView>
  );
});

/** One kind's chip, drawn again only when its selection changes; its count follows the rows. */
const KindChip = React.memo(function KindChip(props: {
  chats: ChatList;
  kind: ChatFilter;
  label: string;
  selected: boolean;
  onSelect: (f: ChatFilter) => void;
}) {
  const { chats, kind, onSelect } = props;
  // Binds the kind, so the strip can hand one shared `onSelect` to its chips.
  const press = useCallback(() => onSelect(kind), [kind, onSelect]);
  return (
    <FilterChip
      testID={`chip-${kind}`}
      label={props.label}
      after={<UnreadSum chats={chats} kind={kind} />}
      selected={props.selected}
      strong
      onPress={press}
    />
  );
});

/** " · n", the kind's unread sum in its chip's label (nothing at 0); a new sum draws this alone. */
const UnreadSum = React.memo(function UnreadSum({ chats, kind }: { chats: ChatList; kind: ChatFilter }) {
  // Counts over the unfiltered rows, so neither the search nor the chosen filter changes it. A sum
  // of 5 reads " · 5"; before the first load it is 0 and nothing shows.
  const unread = useStoreValue(chats, (v) => (v.rows ? unreadOf(v.rows, kind) : 0));
  return unread > 0 ? ` · ${unread}` : null;
});

/**
 * One chat: avatar, name and time, then preview (or "typing…") and the unread count. Drawn again
 * only when its row document or its time's text changes.
 */
const ChatRow = React.memo(function ChatRow({
  row,
  height,
  onOpen,
}: {
  /**
   * Compared by reference through `memo`: a changed chat must arrive as a new document, since one
   * edited in place would not be drawn again.
   */
  row: Doc;
  height: number;
  onOpen: (row: Doc) => unknown;
}) {
  const looks = rowLooks(useTheme());
  const unread = num(row.unread);
  const hot = unread > 0;
  const name = str(row.name);
  // An empty timestamp is turned into null, so the hook gets "no time" and not an empty string to
  // parse.
  const time = useFriendlyTime(str(row.last_at) || null);
  return (
    <TouchableRipple
      onPress={() => void onOpen(row)}
      testID={`chat-row-${rowKey(row)}`}
      accessibilityRole="button"
      style={rowBox(height)}
    >
      {/* the ripple's own view lays the row out: one element less per row */}
      <>
        <Avatar
          avatar={str(row.avatar) || null}
          emoji={str(row.emoji) || null}
          name={name}
          size={ROW_AVATAR}
          kind={str(row.kind)}
        />
        <View style={styles.lines}>
          <View style={styles.line}>
            <Txt numberOfLines={1} ellipsizeMode="tail" style={hot ? looks.nameHot : looks.name}>
              {name}
            </Txt>
            <Txt style={hot ? looks.timeHot : looks.time}>{time}</Txt>
          </View>
          <View style={styles.line}>
            {row.typing === true ? (
              <View style={[styles.grow, styles.typing]}>
                <TypingDots size={5} />
                <Txt style={looks.typing}>typing…</Txt>
              </View>
            ) : (
              <Txt
                preview
                numberOfLines={1}
                ellipsizeMode="tail"
                style={hot ? looks.previewHot : looks.preview}
              >
                {str(row.preview) || fallbackLine(row)}
              </Txt>
            )}
            {hot ? <CountBadge count={unread} /> : null}
          </View>
        </View>
      </>
    </TouchableRipple>
  );
});

/** A row's box at its height (one per text scale). */
const rowBoxes = styleCache((height: number) => ({
  box: { ...StyleSheet.flatten<ViewStyle>([styles.row, FIXED_ROW]), height },
}));
/**
 * Height is spread in last, so it overrides one set by the styles merged before it.
 */
const rowBox = (height: number): StyleProp<ViewStyle> => rowBoxes(height).box;

/** A row's text styles in a theme, unread ("hot") or not. */
const rowLooks = styleCache((theme: MD3Theme) => {
  const tones = Tones.of(theme);
  // Growing makes the name take the width the time leaves over, and `minWidth: 0` lets a long one
  // shrink to an ellipsis.
  const name = { ...styles.grow, color: tones.title, fontSize: 15 } as const;
  const preview = { ...styles.grow, fontSize: 14 } as const;
  // The hot variants change only weight and colour, never the font size, so a row turning unread
  // still fits its fixed height.
  return {
    name: { ...name, fontWeight: '700' },
    nameHot: { ...name, fontWeight: '800' },
    time: { fontSize: 12, color: tones.secondary },
    timeHot: { fontSize: 12, color: theme.colors.primary },
    typing: { fontSize: 14, color: theme.colors.primary },
    preview: { ...preview, color: tones.secondary },
    previewHot: { ...preview, color: tones.body, fontWeight: '600' },
  };
});

/** The first "New chat" sheet: closes with the kind chosen. */
function NewChatSheet({ close }: { close: (kind?: ChatKind) => void }) {
  // Each tile closes with the kind that `newChat` branches on; closing without one counts as
  // cancelling.
  return (
    <View style={styles.sheet}>
      <SheetTitle title="New chat" />
      <MenuTile
        icon="heart"
        color={Accent.relativeGreen}
        title="Message a relative"
        subtitle="Your family and friends on Tovanaa"
        onTap={() => close('relative')}
      />
      <MenuTile
        icon="creation"
        color={Accent.aiViolet}
        title="Chat with a companion"
        subtitle="Your AI companions"
        onTap={() => close('ai')}
      />
      <MenuTile
        icon="account-group"
        color={Accent.groupAmber}
        title="New family group"
        subtitle="Your relatives together — and a companion if you like"
        onTap={() => close('group')}
      />
    </View>
  );
}

/** The second sheet: the chats of a kind, and a way to a new one. */
function CandidateSheet({
  kind,
  rows,
  close,
}: {
  kind: ChatKind;
  rows: Doc[];
  /**
   * Three outcomes: a row to open, `'new'` for the creation screen, or nothing when dismissed.
   */
  close: (pick?: Doc | 'new') => void;
}) {
  const tones = useTones();
  // Two wordings are enough, as `newChat` never opens this sheet for a group. It also skips the
  // sheet when there are no rows.
  const ai = kind === 'ai';
  return (
    <View style={styles.sheet}>
      <SheetTitle title={ai ? 'Chat with a companion' : 'Message a relative'} />
      {rows.map((row) => (
        <TouchableRipple key={rowKey(row)} onPress={() => close(row)} accessibilityRole="button">
          <View style={styles.candidate}>
            <Avatar
              avatar={str(row.avatar) || null}
              emoji={str(row.emoji) || null}
              name={str(row.name)}
              size={42}
              kind={str(row.kind)}
            />
            <View style={styles.grow}>
              <NameLine name={str(row.name)} style={{ color: tones.title, fontWeight: '600' }} />
              {str(row.subtitle) ? (
                <Txt style={{ color: tones.secondary, fontSize: 13 }}>{str(row.subtitle)}</Txt>
              ) : null}
            </View>
          </View>
        </TouchableRipple>
      ))}
      <Button mode="text" icon="plus" style={styles.more} onPress={() => close('new')}>
        {ai ? 'Create a new companion' : 'Find more relatives'}
      </Button>
    </View>
  );
}

/** Between a row's two lines; part of the fixed row height. */
const LINE_GAP = 3;

/**
 * `row` and `lines` are tied to the fixed row height: the padding is added in `chatRowHeight`, and
 * the gap is already inside `ROW_LINES`. Changing the gap, or the font sizes in `rowLooks`, means
 * adjusting `ROW_LINES` as well.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: Looks.appBar.title,
  search: { flex: 1, backgroundColor: 'transparent', marginLeft: Looks.space.x2 },
  listEnd: { paddingBottom: Looks.fab.room },
  chips: { paddingHorizontal: Looks.space.x3, paddingVertical: Looks.space.x2, gap: Looks.space.x2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Looks.space.x4,
    paddingVertical: ROW_PADDING,
    gap: Looks.space.x3,
  },
  lines: { flex: 1, gap: LINE_GAP },
  line: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x2 },
  grow: { flex: 1, minWidth: 0 },
  typing: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x1_5 },
  fab: Looks.fab.place,
  sheet: { paddingBottom: Looks.space.x4 },
  candidate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Looks.space.x3,
    paddingHorizontal: Looks.space.x5,
    paddingVertical: Looks.space.x2,
  },
  more: { alignSelf: 'flex-start', marginHorizontal: Looks.space.x3, marginTop: Looks.space.x1 },
});
