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
import { Button } from '@/widgets/button';
import { List } from '@/widgets/list';
import { AppTextInput } from '@/widgets/text_field';
import { Api } from '@/core/api';
import { type Doc, isDoc, str } from '@/core/json';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { pickDate } from '@/platform/pickers';
import { apiDate, confirm, showAppSheet, toast } from '@/widgets/common';
import { DECORATIVE_ADORNMENT } from '@/widgets/icon';
import { Avatar } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, BusyButton, EmptyState, ErrorRetry, FilterChip, LoadingView, Pill } from '@/widgets/ui';
import {
  categoryChoices,
  companionChoice,
  IMPORTANCE_CHOICES,
  localDay,
  memoryBody,
  memoryFields,
  memoryPath,
  type MemoryFields,
  shortDay,
} from './care_docs';
import { fieldError, PickerField, SelectField } from './companion_forms';
import { FormText } from './care_fields';
import { useSubmit } from '@/widgets/submit';
import { MemoriesList } from './memories';
import { useRefresh } from '@/widgets/refresh';

export interface MemoriesScreenProps {
  /** The companion id; none means all companions. */
  companionId?: string;
}

/** What the companions remember about the user. */
export function MemoriesScreen({ companionId }: MemoriesScreenProps) {
  const theme = useTheme();
  const tones = useTones();
  const [list] = useState(() => new MemoriesList(companionId ?? null));
  const s = useStore(list);
  const alive = useAlive();

  useEffect(() => {
    void list.load();
    return () => list.close();
  }, [list]);

  const refresh = useRefresh(() => list.load());

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (list.nearEnd(contentOffset.y, contentSize.height - layoutMeasurement.height)) void list.more();
  };

  const editor = (memory: Doc | null) => {
    if (memory === null && list.companions.length === 0) {
      toast('Create a companion first.');
      return;
    }
    const given = list.state.companion;
    void showAppSheet<Doc>((close) => (
      <MemoryForm
        memory={memory}
        companions={list.companions}
        categories={list.categories}
        companion={given}
        onSaved={(saved) => {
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
    if (yes && alive()) void list.forget(memory);
  };

  const menu = (memory: Doc) => {
    const pinned = memory.is_pinned === true;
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
  latest.current = { editor, forget, menu };
  const onPin = useCallback((m: Doc) => void list.pin(m), [list]);
  const onEdit = useCallback((m: Doc) => latest.current.editor(m), []);
  const onForget = useCallback((m: Doc) => void latest.current.forget(m), []);
  const onMenu = useCallback((m: Doc) => latest.current.menu(m), []);

  let body: React.ReactNode;
  if (s.page === null) {
    body =
      s.error !== null ? <ErrorRetry message={s.error} onRetry={() => void list.load()} /> : <LoadingView />;
  } else {
    const companions = list.companions;
    const header = (
      <View style={styles.header}>
        <Txt style={{ color: tones.secondary }}>
          What each companion remembers about you. Every companion&apos;s memory is private to them.
        </Txt>
        <View style={{ height: 12 }} />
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
          items={[
            [null, 'All types'],
            ...list.categories.map((c) => [str(c.slug), `${str(c.icon)} ${str(c.name)}`] as const),
          ]}
          selected={s.category}
          onTap={(v) => list.setCategory(v)}
        />
        <AppCard margin={{ top: 12 }} padding={{ left: 16, right: 8, top: 12, bottom: 4 }}>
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
    body = (
      <FlatList
        data={s.memories}
        keyExtractor={memoryKey}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <MemoryCard
            memory={item}
            showCompanion={companionId === undefined}
            pinBusy={s.pinning.includes(str(item.id))}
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
  items: readonly (readonly [string | null, string])[];
  selected: string | null;
  onTap: (value: string | null) => void;
}) {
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

const memoryKey = (m: Doc) => str(m.id);

/** One memory; drawn again only when its document, its pin state or the handlers change. */
const MemoryCard = React.memo(function MemoryCard(props: {
  memory: Doc;
  showCompanion: boolean;
  pinBusy: boolean;
  onPin: (m: Doc) => void;
  onEdit: (m: Doc) => void;
  onForget: (m: Doc) => void;
  onLongPress: (m: Doc) => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  const m = props.memory;
  const pinned = m.is_pinned === true;
  const category = isDoc(m.category) ? m.category : null;
  const companion = props.showCompanion && isDoc(m.companion) ? m.companion : null;
  const day = shortDay(m.event_date);
  return (
    <AppCard margin={{ left: 16, right: 16, bottom: 10 }} padding={0} testID="memory-card">
      <View style={styles.cardTop}>
        <View style={styles.grow}>
          {category ? <Pill text={`${str(category.icon)} ${str(category.name)}`} /> : null}
        </View>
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
          <Txt style={[styles.content, { color: tones.title }]}>{str(m.content)}</Txt>
          <View style={styles.details}>
            {companion ? (
              <View style={styles.detail}>
                <Avatar
                  avatar={str(companion.avatar) || null}
                  emoji={str(companion.emoji) || null}
                  name={str(companion.name)}
                  size={18}
                />
                <Txt style={[styles.small, styles.detailText, { color: tones.secondary }]}>
                  {str(companion.name)}
                </Txt>
              </View>
            ) : null}
            {day ? (
              <Txt style={[styles.small, styles.detail, { color: tones.secondary }]}>{`📅 ${day}`}</Txt>
            ) : null}
            <Txt style={[styles.small, styles.detail, { color: tones.secondary }]}>
              {`Importance ${str(m.importance)}/10`}
            </Txt>
            <Txt style={[styles.small, styles.detail, { color: tones.secondary }]}>{str(m.source_label)}</Txt>
          </View>
        </View>
      </TouchableRipple>
    </AppCard>
  );
});

const YEARS_AHEAD = 20;

/** Adds a memory for a companion or edits one; `onSaved` gets the saved memory. */
function MemoryForm(props: {
  memory: Doc | null;
  companions: Doc[];
  categories: Doc[];
  companion: string | null;
  onSaved: (memory: Doc) => void;
}) {
  const tones = useTones();
  const adding = props.memory === null;
  const [f, setF] = useState<MemoryFields>(() =>
    memoryFields(props.memory, props.companions, props.companion),
  );
  const submit = useSubmit();
  const alive = useAlive();
  const change = (patch: Partial<MemoryFields>) => setF((old) => ({ ...old, ...patch }));

  const pick = async () => {
    const now = new Date();
    const chosen = await pickDate(
      localDay(f.date) ?? now,
      new Date(1900, 0, 1),
      new Date(now.getFullYear() + YEARS_AHEAD, 0, 1),
    );
    if (chosen && alive()) change({ date: apiDate(chosen) });
  };

  const save = () => {
    const body = memoryBody(f, adding);
    return submit.run(
      () =>
        adding ? Api.instance.post('/memories', body) : Api.instance.put(memoryPath(props.memory?.id), body),
      {
        accept: (answer) => isDoc(answer.memory),
        done: (answer) => isDoc(answer.memory) && props.onSaved(answer.memory),
      },
    );
  };

  return (
    <View style={styles.form} testID="memory-form">
      <Txt style={[styles.formTitle, { color: tones.title }]}>{adding ? 'Add a memory' : 'Edit memory'}</Txt>
      {adding && props.companion === null ? (
        <SelectField
          label="Who should remember this?"
          items={props.companions.map(companionChoice)}
          value={f.companion}
          onChanged={(v) => change({ companion: v })}
          error={fieldError(submit.errors, 'relationship')}
        />
      ) : null}
      <SelectField
        label="Type"
        items={categoryChoices(props.categories, f.category)}
        value={f.category}
        onChanged={(v) => change({ category: v })}
        error={fieldError(submit.errors, 'category')}
      />
      <FormText
        label="Memory"
        placeholder="e.g. I'm allergic to peanuts."
        value={f.content}
        max={500}
        lines={[3, 6]}
        autoFocus={adding}
        onChange={(t) => change({ content: t })}
        error={fieldError(submit.errors, 'content')}
      />
      <View style={styles.halves}>
        <View style={styles.grow}>
          <SelectField
            label="Importance"
            items={IMPORTANCE_CHOICES}
            value={f.importance}
            onChanged={(v) => change({ importance: v })}
            error={fieldError(submit.errors, 'importance')}
          />
        </View>
        <View style={{ width: 12 }} />
        <View style={styles.grow}>
          <PickerField
            label="Date (optional)"
            value={f.date === null ? 'None' : shortDay(f.date) || f.date}
            icon="calendar"
            onPress={() => void pick()}
            error={fieldError(submit.errors, 'event_date')}
          />
        </View>
      </View>
      {f.date !== null ? (
        <View style={styles.clearRow}>
          <Button mode="text" onPress={() => change({ date: null })}>
            Clear date
          </Button>
        </View>
      ) : null}
      <View style={{ height: 12 }} />
      <BusyButton label={adding ? 'Save memory' : 'Save'} busy={submit.busy} onPressed={() => void save()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  header: { padding: 16, paddingBottom: 12 },
  chipRow: { marginTop: 12, flexGrow: 0 },
  chipRowContent: { gap: 8 },
  small: { fontSize: 12.5 },
  accordion: { paddingLeft: 0, paddingVertical: 0, backgroundColor: 'transparent' },
  accordionTitle: { fontSize: 14, fontWeight: '600' },
  accordionText: { paddingRight: 8, paddingBottom: 10, lineHeight: 18 },
  empty: { paddingTop: 24 },
  footer: { paddingTop: 8, paddingBottom: 96, alignItems: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  cardTop: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 6, paddingTop: 8 },
  cardBody: {
    paddingLeft: 14,
    paddingRight: 14,
    paddingBottom: 12,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  iconButton: { margin: 0 },
  content: { fontSize: 15, lineHeight: 21, paddingRight: 8 },
  details: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: 8,
    columnGap: 10,
    rowGap: 4,
  },
  detail: { flexDirection: 'row', alignItems: 'center' },
  detailText: { marginLeft: 5 },
  form: { gap: 12 },
  formTitle: { fontSize: 19, fontWeight: '700' },
  halves: { flexDirection: 'row' },
  clearRow: { alignItems: 'flex-end', marginTop: -8 },
});
