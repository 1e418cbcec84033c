/*
 * Draws a searchable, pageable list of memories and the ways to add, edit, pin and forget them. A
 * MemoriesList made once per mounted screen holds the data and the filters; the screen subscribes
 * to it, hands it each user action and redraws when its state changes. The first load must succeed
 * before the list, the filters and the add button appear, because the companions and categories
 * they need come with that answer. Cards are memoised and get handlers of fixed identity, so a
 * change to one memory leaves the other cards undrawn. Leaving the screen closes the list, which
 * stops the pending search and ignores late answers.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, FAB, IconButton, TouchableRipple, useTheme } from 'react-native-paper';
import { List } from '@/widgets/list';
import { AppTextInput } from '@/widgets/text_field';
import { type Doc } from '@/core/json';
import { useStore } from '@/core/store';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { confirm, showAppSheet, toast } from '@/widgets/common';
import { DECORATIVE_ADORNMENT } from '@/widgets/icon';
import { Avatar } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { useRefresh } from '@/widgets/refresh';
import { Txt } from '@/widgets/text';
import { AppCard, EmptyState, ErrorRetry, FilterChip, LoadingView, Pill } from '@/widgets/ui';
import { categoryFilter, companionChoice, memoryId, readMemoryCard } from './care_docs';
import { MemoriesList } from './memories';
import { MemoryForm } from './memory_form';

/**
 * An id fixes the companion filter for as long as the screen is open: the companion chips are
 * hidden, so nothing here can change it, and the cards are told not to show a companion.
 */
export interface MemoriesScreenProps {
  /** The companion id; none means all companions. */
  companionId?: string;
}

/** What the companions remember about the user. */
export function MemoriesScreen({ companionId }: MemoriesScreenProps) {
  const theme = useTheme();
  const tones = useTones();
  // The initialiser runs on the first render only, so filters, loaded pages and running calls
  // survive redraws. The id is turned from undefined into null, which the list reads as no
  // companion filter.
  const [list] = useState(() => new MemoriesList(companionId ?? null));
  const s = useStore(list);
  const alive = useAlive();

  // Loads page 1 on mount. Closing is final: the list has no way to reopen, and after it a search
  // still waiting on its timer does not run and answers on their way change nothing.
  useEffect(() => {
    void list.load();
    return () => list.close();
  }, [list]);

  // A pull asks for page 1 again with the filters as they stand; a successful answer replaces the
  // further pages already appended. The load turns a failure into state and does not throw, so the
  // promise given to the hook settles either way.
  const refresh = useRefresh(() => list.load());

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Content height less the visible height is the largest offset. With content of 2000 and a
    // view of 800 that is 1200, and the next page is asked for beyond an offset of 800. Several
    // scroll events can pass that mark; more() returns at once while a page is loading or when
    // none is left.
    if (list.nearEnd(contentOffset.y, contentSize.height - layoutMeasurement.height)) void list.more();
  };

  // Opens the form, with null for a new memory. A new memory needs a companion to belong to, so
  // without any the sheet is replaced by a hint; editing is not held back by this.
  const editor = (memory: Doc | null) => {
    if (memory === null && list.companions.length === 0) {
      toast('Create a companion first.');
      return;
    }
    // Read when the sheet opens, from the list itself and not from a render's copy. A companion
    // filter set at that moment becomes the new memory's companion, and the form then leaves out
    // its own choice.
    const given = list.state.companion;
    void showAppSheet<Doc>((close) => (
      <MemoryForm
        memory={memory}
        companions={list.companions}
        categories={list.categories}
        companion={given}
        onSaved={(saved) => {
          // The list takes the memory before the sheet closes. A new one reloads page 1, since its
          // place there depends on the server and the filters; an edited one is swapped in by id
          // without a call.
          list.saved(saved, memory === null);
          close(saved);
        }}
      />
    ));
  };

  const forget = async (memory: Doc) => {
    const yes = await confirm('Forget', 'Forget this memory?', {
      message: 'This cannot be undone.',
      destructive: true,
    });
    // The dialog can outlast the screen, so the answer counts only while the screen is still
    // mounted. The list removes the card at once and puts it back itself if the call fails.
    if (yes && alive()) void list.forget(memory);
  };

  const menu = (memory: Doc) => {
    const { pinned } = readMemoryCard(memory, false);
    // Each row closes the sheet with a function instead of acting directly, and that function runs
    // when the sheet's promise resolves. Edit and Forget open a sheet or dialog of their own,
    // which therefore is not started from inside this one. Leaving without a choice gives no
    // function, hence the optional call.
    void showAppSheet<() => void>((close) => (
      <View>
        <List.Item
          title={pinned ? 'Unpin' : 'Pin'}
          left={(p) => <List.Icon {...p} icon={pinned ? 'pin-outline' : 'pin'} />}
          onPress={() => close(() => void list.pin(memory))}
        />
        <List.Item
          title="Edit"
          left={(p) => <List.Icon {...p} icon="pencil" />}
          onPress={() => close(() => editor(memory))}
        />
        <List.Item
          title="Forget"
          titleStyle={{ color: theme.colors.error }}
          left={(p) => <List.Icon {...p} icon="delete-outline" color={theme.colors.error} />}
          onPress={() => close(() => void forget(memory))}
        />
      </View>
    )).then((run) => run?.());
  };

  // Stable handlers for the memoised cards; each call runs the latest of the screen's own.
  const latest = useRef({ editor, forget, menu });
  // Refreshed on each render, so the callbacks below, which are created once, still reach the
  // functions of the newest render. Putting those functions in the dependency lists would give the
  // cards new handlers at each redraw and undo their memoisation.
  latest.current = { editor, forget, menu };
  const onPin = useCallback((m: Doc) => void list.pin(m), [list]);
  const onEdit = useCallback((m: Doc) => latest.current.editor(m), []);
  const onForget = useCallback((m: Doc) => void latest.current.forget(m), []);
  const onMenu = useCallback((m: Doc) => latest.current.menu(m), []);

  let body: React.ReactNode;
  // The page stays null until a first load succeeds. After that the list stays on screen while a
  // filter change or a refresh is loading, so the search field is not unmounted in the middle of
  // typing.
  if (s.page === null) {
    body =
      s.error !== null ? <ErrorRetry message={s.error} onRetry={() => void list.load()} /> : <LoadingView />;
  } else {
    const companions = list.companions;
    // Passed to the list as an element, not as an inline component: a component type made anew at
    // each render would remount the search field and lose its focus. The field keeps its own text
    // and takes the stored search only as its starting value. The companion row needs at least two
    // companions to be of use.
    const header = (
      <View style={styles.header}>
        <Txt style={{ color: tones.secondary }}>
          What each companion remembers about you. Every companion&apos;s memory is private to them.
        </Txt>
        <View style={styles.gap12} />
        <AppTextInput
          mode="outlined"
          dense
          placeholder="Search, e.g. coffee"
          accessibilityLabel="Search memories"
          defaultValue={s.search}
          onChangeText={(t) => list.setSearch(t)}
          returnKeyType="search"
          left={<AppTextInput.Icon icon="magnify" color={tones.secondary} {...DECORATIVE_ADORNMENT} />}
          outlineColor={tones.border}
          style={{ backgroundColor: tones.inputFill }}
        />
        {companionId === undefined && companions.length > 1 ? (
          <ChipRow
            label="Companions"
            items={[[null, 'Everyone'], ...companions.map(companionChoice)]}
            selected={s.companion}
            onTap={(v) => list.setCompanion(v)}
          />
        ) : null}
        <ChipRow
          label="Types"
          items={categoryFilter(list.categories)}
          selected={s.category}
          onTap={(v) => list.setCategory(v)}
        />
        <AppCard
          margin={{ top: Looks.space.x3 }}
          padding={{
            left: Looks.space.x4,
            right: Looks.space.x2,
            top: Looks.space.x3,
            bottom: Looks.space.x1,
          }}
        >
          <Txt style={[styles.small, { color: tones.secondary }]}>
            Companions automatically save important things you share. Pinned memories are always considered in
            conversations.
          </Txt>
          <List.Accordion
            title="How does memory work?"
            titleStyle={[styles.accordionTitle, { color: tones.title }]}
            style={styles.accordion}
          >
            <Txt style={[styles.small, styles.accordionText, { color: tones.body }]}>
              As you chat, Tovanaa picks out durable facts — preferences, goals, events, important moments —
              and stores them encrypted for that companion only. Before each reply, the most relevant memories
              are recalled. You&apos;re always in control: edit, pin or delete anything.
            </Txt>
          </List.Accordion>
        </AppCard>
      </View>
    );
    // Busy pins are not part of the data; they reach the cards because renderItem is a new
    // function at each render, which makes the list render its rows again. The empty text depends
    // on the filters, and a screen opened for one companion counts as filtered.
    body = (
      <FlatList
        data={s.memories}
        keyExtractor={memoryKey}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <MemoryCard
            memory={item}
            showCompanion={companionId === undefined}
            pinBusy={s.pinning.includes(memoryId(item))}
            onPin={onPin}
            onEdit={onEdit}
            onForget={onForget}
            onLongPress={onMenu}
          />
        )}
        ListEmptyComponent={
          <View style={styles.empty}>
            <EmptyState
              icon="head-outline"
              title="No memories yet"
              text={
                list.filtered
                  ? 'Nothing matches these filters.'
                  : 'As you talk, your companions will remember what matters. You can also add memories yourself.'
              }
            />
          </View>
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {s.loadingMore ? <ActivityIndicator testID="memories-more" /> : null}
          </View>
        }
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={refresh.control}
        keyboardShouldPersistTaps="handled"
        testID="memories-list"
      />
    );
  }

  // The title is plain until the loaded page names the screen's companion. The add button waits
  // for that page too, as the form takes its companions and categories from it.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar title={list.title} />
      <View style={styles.page}>{body}</View>
      {s.page !== null ? (
        <FAB icon="plus" label="Add memory" style={styles.fab} onPress={() => editor(null)} />
      ) : null}
    </View>
  );
}

/** One sideways row of filter chips; the selected chip is the one whose value is the filter. */
function ChipRow(props: {
  label: string;
  /**
   * Pairs of value and label. A null value stands for no filter, as with Everyone, and is selected
   * while the filter is null.
   */
  items: readonly (readonly [string | null, string])[];
  selected: string | null;
  onTap: (value: string | null) => void;
}) {
  // The index is part of the key, so two items with equal values still get different keys; the
  // first companion chip has the key 0:null.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chipRowContent}
      accessibilityLabel={props.label}
    >
      {props.items.map(([value, label], i) => (
        <FilterChip
          key={`${i}:${value}`}
          label={label}
          selected={value === props.selected}
          onPress={() => props.onTap(value)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Cards are keyed by memory id, so a card keeps its identity when a pin or an edit replaces its
 * document.
 */
const memoryKey = memoryId;

/** One memory; drawn again only when its document, its pin state or the handlers change. */
const MemoryCard = React.memo(function MemoryCard(props: {
  memory: Doc;
  showCompanion: boolean;
  /**
   * A plain flag instead of the list of busy ids: when one pin starts, that list changes for the
   * whole screen, but the flag changes for one card only.
   */
  pinBusy: boolean;
  onPin: (m: Doc) => void;
  onEdit: (m: Doc) => void;
  onForget: (m: Doc) => void;
  onLongPress: (m: Doc) => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  const m = props.memory;
  const { pinned, category, companion, day, content, importance, source } = readMemoryCard(
    m,
    props.showCompanion,
  );
  // While the pin call runs the button has no press handler, yet its icon already shows the new
  // state, because the list swaps the document before the server answers. Companion, day and
  // category are left out when the memory has none to show.
  return (
    <AppCard
      margin={{ left: Looks.space.x4, right: Looks.space.x4, bottom: Looks.space.x2_5 }}
      padding={Looks.space.x0}
      testID="memory-card"
    >
      <View style={styles.cardTop}>
        <View style={styles.grow}>{category !== null ? <Pill text={category} /> : null}</View>
        <IconButton
          icon={pinned ? 'pin' : 'pin-outline'}
          size={19}
          iconColor={pinned ? theme.colors.primary : tones.secondary}
          accessibilityLabel={pinned ? 'Unpin' : 'Pin'}
          accessibilityState={{ selected: pinned, disabled: props.pinBusy }}
          onPress={props.pinBusy ? undefined : () => props.onPin(m)}
          style={styles.iconButton}
        />
        <IconButton
          icon="delete-outline"
          size={19}
          iconColor={tones.secondary}
          accessibilityLabel="Forget"
          onPress={() => props.onForget(m)}
          style={styles.iconButton}
        />
      </View>
      {/* The buttons stay outside the tappable part: a tap there edits, a long press opens the menu. */}
      <TouchableRipple
        onPress={() => props.onEdit(m)}
        onLongPress={() => props.onLongPress(m)}
        style={styles.cardBody}
      >
        <View>
          <Txt style={[styles.content, { color: tones.title }]}>{content}</Txt>
          <View style={styles.details}>
            {companion ? (
              <View style={styles.detail}>
                <Avatar avatar={companion.avatar} emoji={companion.emoji} name={companion.name} size={18} />
                <Txt style={[styles.small, styles.detailText, { color: tones.secondary }]}>
                  {companion.name}
                </Txt>
              </View>
            ) : null}
            {day ? (
              <Txt style={[styles.small, styles.detail, { color: tones.secondary }]}>{`📅 ${day}`}</Txt>
            ) : null}
            <Txt style={[styles.small, styles.detail, { color: tones.secondary }]}>
              {`Importance ${importance}/10`}
            </Txt>
            <Txt style={[styles.small, styles.detail, { color: tones.secondary }]}>{source}</Txt>
          </View>
        </View>
      </TouchableRipple>
    </AppCard>
  );
});

/**
 * The add button floats over the list, so the footer's bottom padding lets the last card scroll
 * clear of it. The chip rows set flexGrow to 0 because a ScrollView grows by default.
 */
const styles = StyleSheet.create({
  gap12: { height: Looks.space.x3 },
  between: { width: Looks.space.x3 },
  page: { flex: 1 },
  grow: { flex: 1 },
  header: { padding: Looks.space.x4, paddingBottom: Looks.space.x3 },
  chipRow: { marginTop: Looks.space.x3, flexGrow: 0 },
  chipRowContent: { gap: Looks.space.x2 },
  small: { fontSize: 12.5 },
  accordion: { paddingLeft: Looks.space.x0, paddingVertical: Looks.space.x0, backgroundColor: 'transparent' },
  accordionTitle: { fontSize: 14, fontWeight: '600' },
  accordionText: { paddingRight: Looks.space.x2, paddingBottom: Looks.space.x2_5, lineHeight: 18 },
  empty: { paddingTop: Looks.space.x6 },
  footer: { paddingTop: Looks.space.x2, paddingBottom: Looks.fab.room, alignItems: 'center' },
  fab: { position: 'absolute', right: Looks.space.x4, bottom: Looks.space.x4 },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Looks.space.x3_5,
    paddingRight: Looks.space.x1_5,
    paddingTop: Looks.space.x2,
  },
  cardBody: {
    paddingLeft: Looks.space.x3_5,
    paddingRight: Looks.space.x3_5,
    paddingBottom: Looks.space.x3,
    borderBottomLeftRadius: Looks.radius.card,
    borderBottomRightRadius: Looks.radius.card,
  },
  iconButton: { margin: Looks.space.x0 },
  content: { fontSize: 15, lineHeight: 21, paddingRight: Looks.space.x2 },
  details: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: Looks.space.x2,
    columnGap: Looks.space.x2_5,
    rowGap: Looks.space.x1,
  },
  detail: { flexDirection: 'row', alignItems: 'center' },
  detailText: { marginLeft: Looks.space.x1 },
});
