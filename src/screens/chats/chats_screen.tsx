import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, FAB, TextInput, TouchableRipple, useTheme } from 'react-native-paper';
import { Api, ApiException } from '@/core/api';
import { type Doc, list as listOf, num, str } from '@/core/json';
import { Realtime } from '@/core/realtime';
import { Session } from '@/core/session';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';
import { Tones, useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { CreateCompanionScreen } from '@/screens/companions/create_companion_screen';
import { CreateGroupScreen } from '@/screens/groups/create_group_screen';
import { FindRelativesScreen } from '@/screens/relatives/find_relatives_screen';
import { go, showAppSheet } from '@/widgets/common';
import { Avatar, SheetTitle } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { friendlyTime } from '@/widgets/time';
import { TopBarActions } from '@/widgets/top_bar';
import {
  CountBadge,
  EmptyState,
  ErrorRetry,
  LoadingView,
  MenuTile,
  MSG_LOAD_FAILED,
  NameLine,
} from '@/widgets/ui';
import { ChatScreen } from './chat_screen';
import {
  ChatList,
  type ChatFilter,
  type ChatKind,
  FILTERS,
  candidates,
  fallbackLine,
  unreadOf,
  visibleRows,
} from './chat_list';
import { TypingDots } from './message_views';

const rowKey = (row: Doc) => `${str(row.kind)}:${str(row.id)}`;

/** The Chats tab: every conversation as one row, kept up to date by live events. */
export function ChatsScreen() {
  const alive = useAlive();
  const theme = useTheme();
  const [, redraw] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<ChatFilter>('all');
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  const loadRef = useRef<() => Promise<void>>(async () => {});
  const listRef = useRef<ChatList | null>(null);
  if (!listRef.current) {
    listRef.current = new ChatList({
      reload: () => void loadRef.current(),
      openChatKey: () => Session.instance.openChatKey,
      changed: () => redraw((n) => n + 1),
    });
  }
  const chats = listRef.current;

  const load = useCallback(async () => {
    try {
      const answer = await Api.instance.get('/chats');
      if (!alive()) return;
      chats.setRows(listOf(answer.chats));
      setError(null);
    } catch (e) {
      // Any failure, not only the API's own, shows the error view with its retry.
      if (alive()) setError(e instanceof ApiException ? e.message : MSG_LOAD_FAILED);
    }
  }, [alive, chats]);
  loadRef.current = load;

  useEffect(() => {
    void load();
    const off = Realtime.instance.events.listen((e) => {
      if (e.event === 'chat.message') chats.onMessage(e.data);
      else if (e.event === 'chat.typing') chats.onTyping(e.data);
    });
    return () => {
      off();
      chats.dispose();
    };
  }, [chats, load]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (alive()) setRefreshing(false);
    }
  };

  const open = async (row: Doc) => {
    const before = chats.markOpened(row);
    await go(<ChatScreen {...ChatScreen.fromItem(before)} />);
    void load();
    void Session.instance.refreshSummary();
  };

  /** Pushes a creation screen, then fetches the list again. */
  const create = async (page: React.ReactElement) => {
    await go(page);
    void load();
  };

  const newChat = async () => {
    const choice = await showAppSheet<ChatKind>((close) => <NewChatSheet close={close} />);
    if (!choice || !alive()) return;
    if (choice === 'group') return create(<CreateGroupScreen />);
    const newPage = choice === 'ai' ? <CreateCompanionScreen /> : <FindRelativesScreen />;
    const options = candidates(chats.rows ?? [], choice);
    if (options.length === 0) return create(newPage);
    const pick = await showAppSheet<Doc | 'new'>((close) => (
      <CandidateSheet kind={choice} rows={options} close={close} />
    ));
    if (!pick || !alive()) return;
    if (pick === 'new') return create(newPage);
    return open(pick);
  };

  const toggleSearch = () => {
    if (searching) {
      setText('');
    }
    setSearching(!searching);
  };

  const rows = chats.rows;
  const query = searching ? text.trim() : '';
  const visible = rows ? visibleRows(rows, filter, query) : [];

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        statusBarHeight={0}
        style={{ backgroundColor: Looks.pick(Looks.appBar.background, Tones.of(theme).isDark) }}
      >
        {searching ? (
          <TextInput
            testID="chat-search"
            style={styles.search}
            value={text}
            onChangeText={setText}
            placeholder="Search chats"
            accessibilityLabel="Search chats"
            autoFocus
            mode="flat"
            dense
            underlineColor="transparent"
            activeUnderlineColor="transparent"
            numberOfLines={1}
          />
        ) : (
          <Appbar.Content
            title={
              <Txt variant="headlineSmall" style={styles.title} numberOfLines={1}>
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

      {!rows ? (
        error === null ? (
          <LoadingView />
        ) : (
          <ErrorRetry message={error} onRetry={() => void load()} />
        )
      ) : (
        <FlatList
          data={visible}
          keyExtractor={rowKey}
          renderItem={({ item }) => <ChatRow row={item} onTap={() => void open(item)} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          contentContainerStyle={styles.listEnd}
          ListHeaderComponent={<KindChips rows={rows} filter={filter} onSelect={setFilter} />}
          ListEmptyComponent={
            query ? (
              <EmptyState icon="magnify-remove-outline" title="No chats match" />
            ) : (
              <EmptyState
                icon="chat-outline"
                title="No chats yet"
                text="Create a companion, or add your relatives to start talking."
                action={
                  <Button mode="contained" icon="plus" onPress={() => void newChat()}>
                    Start a chat
                  </Button>
                }
              />
            )
          }
        />
      )}

      <FAB style={styles.fab} icon="pencil" label="New chat" onPress={() => void newChat()} />
    </View>
  );
}

/** The kind filter strip; each label carries its kind's unread sum. */
function KindChips({
  rows,
  filter,
  onSelect,
}: {
  rows: Doc[];
  filter: ChatFilter;
  onSelect: (f: ChatFilter) => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  const look = Looks.chip;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {FILTERS.map(({ key, label }) => {
        const unread = unreadOf(rows, key);
        const selected = filter === key;
        return (
          <Chip
            key={key}
            testID={`chip-${key}`}
            selected={selected}
            showSelectedCheck={false}
            onPress={() => onSelect(key)}
            accessibilityState={{ selected }}
            style={[
              styles.chip,
              {
                borderRadius: look.radius,
                backgroundColor: Looks.pick(selected ? look.selected : look.background, tones.isDark),
              },
            ]}
            textStyle={[
              look.label,
              { color: selected ? theme.colors.primary : Looks.pick(look.labelColor, tones.isDark) },
              selected ? styles.chipOn : null,
            ]}
          >
            {unread > 0 ? `${label} · ${unread}` : label}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

/** One chat: avatar, name and time, then preview (or "typing…") and the unread count. */
function ChatRow({ row, onTap }: { row: Doc; onTap: () => void }) {
  const theme = useTheme();
  const tones = useTones();
  const unread = num(row.unread);
  const hot = unread > 0;
  const name = str(row.name);
  return (
    <TouchableRipple onPress={onTap} testID={`chat-row-${rowKey(row)}`} accessibilityRole="button">
      <View style={styles.row}>
        <Avatar
          avatar={str(row.avatar) || null}
          emoji={str(row.emoji) || null}
          name={name}
          size={52}
          kind={str(row.kind)}
        />
        <View style={styles.lines}>
          <View style={styles.line}>
            <View style={styles.grow}>
              <NameLine
                name={name}
                style={{ color: tones.title, fontSize: 15, fontWeight: hot ? '800' : '700' }}
              />
            </View>
            <Txt style={[styles.time, { color: hot ? theme.colors.primary : tones.secondary }]}>
              {friendlyTime(str(row.last_at) || null)}
            </Txt>
          </View>
          <View style={styles.line}>
            {row.typing === true ? (
              <View style={[styles.grow, styles.typing]}>
                <TypingDots size={5} />
                <Txt style={[styles.preview, { color: theme.colors.primary }]}>typing…</Txt>
              </View>
            ) : (
              <Txt
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[
                  styles.grow,
                  styles.preview,
                  hot ? { color: tones.body, fontWeight: '600' } : { color: tones.secondary },
                ]}
              >
                {str(row.preview) || fallbackLine(row)}
              </Txt>
            )}
            {hot ? <CountBadge count={unread} /> : null}
          </View>
        </View>
      </View>
    </TouchableRipple>
  );
}

/** The first "New chat" sheet: closes with the kind chosen. */
function NewChatSheet({ close }: { close: (kind?: ChatKind) => void }) {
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
  close: (pick?: Doc | 'new') => void;
}) {
  const tones = useTones();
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
                <Txt numberOfLines={1} ellipsizeMode="tail" style={{ color: tones.secondary, fontSize: 13 }}>
                  {str(row.subtitle)}
                </Txt>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontWeight: '700' },
  search: { flex: 1, backgroundColor: 'transparent', marginLeft: 8 },
  listEnd: { paddingBottom: 96 },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: { marginRight: 0 },
  chipOn: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  lines: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  time: { fontSize: 12 },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  preview: { fontSize: 14 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  sheet: { paddingBottom: 16 },
  candidate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  more: { alignSelf: 'flex-start', marginHorizontal: 12, marginTop: 4 },
});
