/*
 * Searches for people as the user types and offers suggestions while the field is blank.
 * FindRelativesScreen owns the text, the debounce timer and both stores; text passes through the
 * timer to PeopleSearch, whose state ResultsView draws. SuggestionsView draws SuggestionsList and
 * sends it the area and interest chosen in FilterSheet. Both views open a person through the same
 * openPerson, which repeats a non-blank search on return.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { Hint } from '@/widgets/hint';
import { AppTextInput } from '@/widgets/text_field';
import { AppChip } from '@/widgets/chips';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { go, showAppSheet } from '@/widgets/common';
import { DECORATIVE_ADORNMENT } from '@/widgets/icon';
import { PageBar } from '@/widgets/page_bar';
import { PersonRow } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { EmptyState, ErrorRetry, LoadingView, Pill, SectionTitle } from '@/widgets/ui';
import { PersonScreen } from './person_screen';
import { relativeChat, sendRelativeRequest, SuggestionCard, useCardAction } from './relative_actions';
import { areaChips, type CardPerson, gridLayout, readCardPerson } from './relative_docs';
import { type InterestChoice, interestLabel, PeopleSearch, SuggestionsList } from './relative_lists';
import { useRefresh } from '@/widgets/refresh';
import { Looks } from '@/core/theme';

export interface FindRelativesScreenProps {
  /**
   * Read only when the screen mounts; a later change of this prop doesn't touch the field.
   */
  initialQuery?: string;
}

/** The search for people by name, public ID, e-mail address or phone number, with suggestions. */
export function FindRelativesScreen({ initialQuery }: FindRelativesScreenProps = {}) {
  const alive = useAlive();
  const theme = useTheme();
  const [text, setText] = useState(initialQuery ?? '');
  // Mirrors the text for callbacks. runSearch reads it when it runs, so it sees the latest text
  // without depending on it and keeps its identity between keystrokes.
  const textRef = useRef(text);
  // The initialiser function runs once per mount, so each store lasts as long as the screen and
  // callbacks that depend on it don't change.
  const [search] = useState(() => new PeopleSearch({ alive }));
  const [suggestions] = useState(() => new SuggestionsList({ alive }));
  // At most one search waits here: onChanged clears the old timer before it sets a new one, and
  // runSearch clears whatever is left.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Decides which view shows. A field with only spaces counts as blank and keeps the suggestions,
  // though the search itself is given the untrimmed text.
  const q = text.trim();

  const runSearch = useCallback(() => {
    // Submitting from the keyboard can come before the timer fires; without this the same text
    // would be searched a second time.
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    void search.run(textRef.current);
  }, [search]);

  // Both dependencies are stable, so this runs once per mount and not on each keystroke.
  useEffect(() => {
    // A screen opened with a query searches at once instead of waiting for the debounce.
    if (textRef.current.trim() !== '') runSearch();
    void suggestions.load();
    return () => {
      // A timer left running would start a search for a screen that is gone.
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [runSearch, suggestions]);

  const onChanged = (t: string) => {
    setText(t);
    // State reaches the next render only, so the ref is written here for a search that runs before
    // then.
    textRef.current = t;
    if (debounce.current) clearTimeout(debounce.current);
    // Each keystroke restarts the wait. With "a" typed at 0 ms and "an" at 300 ms, the first timer
    // is dropped and one search for "an" runs at 700 ms.
    debounce.current = setTimeout(runSearch, 400);
  };

  const clear = () => {
    // Order matters: this empties the ref and starts a timer, then runSearch cancels that timer
    // and runs with the empty text at once. The other way round, the old text would be searched.
    onChanged('');
    runSearch();
  };

  const openPerson = useCallback(
    async (id: string) => {
      // Waits until the person page has closed, since a request sent or answered there can change
      // the control on that person's row.
      await go(<PersonScreen id={id} />);
      // The screen may have gone meanwhile, and a blank field has no results to renew.
      if (alive() && textRef.current.trim() !== '') runSearch();
    },
    [alive, runSearch],
  );

  // An element rather than a component declared in here: React would take such a component for a
  // new type on each render, remount the input and lose the focus.
  const field = (
    <AppTextInput
      style={styles.field}
      value={text}
      onChangeText={onChanged}
      onSubmitEditing={runSearch}
      returnKeyType="search"
      autoFocus
      placeholder="Name, Tovanaa ID, email or phone"
      accessibilityLabel="Name, Tovanaa ID, email or phone"
      mode="flat"
      dense
      underlineColor="transparent"
      activeUnderlineColor="transparent"
      autoCorrect={false}
      autoCapitalize="none"
      left={<AppTextInput.Icon icon="magnify" {...DECORATIVE_ADORNMENT} />}
      right={
        q !== '' ? <AppTextInput.Icon icon="close" accessibilityLabel="Clear" onPress={clear} /> : undefined
      }
    />
  );

  // Switching views unmounts the other one, but the stores belong to this screen, so suggestions
  // and filters are still there when the field is cleared.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar title={field} />
      {q !== '' ? (
        <ResultsView search={search} onRetry={runSearch} openPerson={openPerson} />
      ) : (
        <SuggestionsView list={suggestions} openPerson={openPerson} />
      )}
    </View>
  );
}

function ResultsView(props: {
  search: PeopleSearch;
  onRetry: () => void;
  openPerson: (id: string) => Promise<void>;
}) {
  const s = useStore(props.search);
  // An error comes first, so it replaces results that are still held from an earlier search.
  if (s.error !== null) return <ErrorRetry message={s.error} onRetry={props.onRetry} />;
  // Null results, or an empty list while a search runs, show the loading view. "No one found" is
  // thus left for an empty list with no search running, and a filled list stays visible under a
  // progress bar while it is renewed.
  if (s.results === null || (s.searching && s.results.length === 0)) return <LoadingView />;
  if (s.results.length === 0)
    return (
      <EmptyState
        icon="account-search"
        title="No one found"
        text="Only open profiles show up by name. Ask them for their Tovanaa ID — it's on their profile — and search for that."
      />
    );
  // The index is part of the key, so an id that occurs twice in the results still gives distinct
  // keys.
  return (
    <FlatList
      data={s.results}
      keyboardShouldPersistTaps="handled"
      keyExtractor={(p, i) => `${readCardPerson(p).id}:${i}`}
      ListHeaderComponent={s.searching ? <ProgressBar indeterminate style={styles.progress} /> : null}
      renderItem={({ item }) => {
        const p = readCardPerson(item);
        return (
          <PersonRow
            person={p.doc}
            size={46}
            subtitle={p.city !== null ? `📍 ${p.city}` : null}
            trailing={<StatusAction person={p} onSent={props.onRetry} openPerson={props.openPerson} />}
            onTap={() => void props.openPerson(p.id)}
          />
        );
      }}
    />
  );
}

/** The control at the end of a result row, by its relation to the user. */
function StatusAction(props: {
  person: CardPerson;
  onSent: () => void;
  openPerson: (id: string) => Promise<void>;
}) {
  const theme = useTheme();
  // onSent is the screen's runSearch, handed down through onRetry, so the row's new control comes
  // from a repeated search and not from local state. The busy flag disables Add while an action
  // runs.
  const { start, busy } = useCardAction(props.onSent);
  const p = props.person;
  // The control is already worked out by readCardPerson. Values without a case of their own fall
  // to the default and offer Add.
  switch (p.control) {
    case 'you':
      return <Pill text="You" />;
    case 'sent':
      return <Pill text="Request sent" />;
    case 'message':
      return (
        <Hint title="Message">
          <IconButton
            icon="chat-outline"
            iconColor={theme.colors.primary}
            accessibilityLabel={`Message ${p.name}`}
            onPress={() => void go(relativeChat(p.doc, null))}
          />
        </Hint>
      );
    // The request isn't answered in the row; the button opens the person page, as a tap on the row
    // does.
    case 'respond':
      return <FilledButton label="Respond" onPress={() => void props.openPerson(p.id)} />;
    default:
      return (
        <Button
          mode="contained-tonal"
          compact
          icon="account-plus"
          disabled={busy}
          accessibilityLabel={`Add ${p.name}`}
          onPress={() => void start((alive) => sendRelativeRequest(alive, p.doc))}
        >
          Add
        </Button>
      );
  }
}

function SuggestionsView(props: { list: SuggestionsList; openPerson: (id: string) => Promise<void> }) {
  const { list } = props;
  const s = useStore(list);
  // Zero until the first layout is measured. The cards wait for a real width, because gridLayout
  // derives their size from it.
  const [width, setWidth] = useState(0);
  const alive = useAlive();
  // Read from the list itself, not from its state; the useStore call above is what redraws this
  // view when the list changes.
  const on = list.filtersOn;
  const grid = gridLayout(width);

  const filters = async () => {
    // The sheet gets the current filters and choices as they are when it opens, and its onDone
    // closes it with the pair.
    const pair = await showAppSheet<[string, string]>((close) => (
      <FilterSheet
        area={s.area}
        interest={s.interest}
        areas={s.areas}
        interests={s.interests}
        onDone={close}
      />
    ));
    // A dismissed sheet gives no pair and leaves the filters alone. Clear gives two empty strings,
    // which is still a pair and so resets both.
    if (pair && alive()) list.setFilters(pair[0], pair[1]);
  };

  // Pulling down loads without the more flag, unlike "Show more", which asks for the next part of
  // the list.
  const refresh = useRefresh(() => list.load());

  // Suggestions already held stay on screen during a load; the spinner and the empty text appear
  // only when there are none. Closing one filter chip passes the other filter's current value
  // along, because setFilters takes both at once. A card that reports a change is dropped from the
  // list.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      refreshControl={refresh.control}
      contentContainerStyle={styles.suggestions}
    >
      <View style={styles.heading}>
        <View style={styles.fill}>
          <SectionTitle text={on ? `${s.total} match your filters` : 'People you may know'} />
        </View>
        <Button mode="text" icon="tune-variant" onPress={() => void filters()}>
          {on ? 'Filters · on' : 'Filters'}
        </Button>
      </View>
      {on ? (
        <View style={styles.chips}>
          {s.area !== '' ? (
            <AppChip
              label={`📍 ${s.area}`}
              onClose={() => list.setFilters('', s.interest)}
              closeLabel="Remove area"
            />
          ) : null}
          {s.interest !== '' ? (
            <AppChip
              label={interestLabel(s.interests, s.interest)}
              onClose={() => list.setFilters(s.area, '')}
              closeLabel="Remove interest"
            />
          ) : null}
        </View>
      ) : null}
      <View style={styles.gridBox} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {s.suggestions.length > 0 ? (
          width > 0 ? (
            <View style={styles.grid}>
              {s.suggestions.map((p, i) => (
                <SuggestionCard
                  key={`${readCardPerson(p).id}:${i}`}
                  person={p}
                  width={grid.cardWidth}
                  onChanged={() => list.drop(p)}
                  onTap={() => void props.openPerson(readCardPerson(p).id)}
                />
              ))}
            </View>
          ) : null
        ) : s.loading ? (
          <View style={styles.loading}>
            <LoadingView />
          </View>
        ) : (
          <EmptyState
            icon="account-group-outline"
            title={on ? 'No one matches these filters' : 'No suggestions yet'}
            text="Search for someone by name or Tovanaa ID above. Adding where you live and your interests to your profile helps too."
          />
        )}
      </View>
      {s.hasMore ? (
        <Button
          mode="outlined"
          style={styles.more}
          disabled={s.loading}
          onPress={() => void list.load({ more: true })}
        >
          {s.loading ? 'Loading…' : 'Show more'}
        </Button>
      ) : null}
    </ScrollView>
  );
}

/** Narrows the suggestions by area and interest; closes with the pair, or nothing when dismissed. */
export function FilterSheet(props: {
  area: string;
  interest: string;
  areas: string[];
  interests: InterestChoice[];
  onDone: (pair: [string, string]) => void;
}) {
  const tones = useTones();
  // Both fields are drafts that start from the active filters. Nothing reaches the list until a
  // button calls onDone, so dismissing the sheet loses only the edits.
  const [area, setArea] = useState(props.area);
  const [interest, setInterest] = useState(props.interest);
  // An area chip replaces the typed text, and the chips are recomputed from that text on each
  // change. The area is trimmed on the way out, so " Rome " is passed as "Rome" and spaces alone
  // as no filter. An empty interest stands for "Any".
  return (
    <View style={styles.sheet}>
      <Txt style={[styles.sheetTitle, { color: tones.title }]}>Filter suggestions</Txt>
      <AppTextInput
        mode="outlined"
        label="Area"
        placeholder="City or country"
        value={area}
        onChangeText={setArea}
        left={<AppTextInput.Icon icon="map-marker-outline" {...DECORATIVE_ADORNMENT} />}
      />
      <View style={styles.chips}>
        {areaChips(props.areas, area).map((a) => (
          <AppChip key={a} label={a} onPress={() => setArea(a)} />
        ))}
      </View>
      <SectionTitle text="Interest" />
      <View style={styles.chips}>
        <AppChip label="Any" selected={interest === ''} onPress={() => setInterest('')} />
        {props.interests.map((i) => (
          <AppChip
            key={i.key}
            label={i.label}
            selected={i.key === interest}
            onPress={() => setInterest(i.key)}
          />
        ))}
      </View>
      <View style={styles.sheetButtons}>
        <Button mode="text" onPress={() => props.onDone(['', ''])}>
          Clear
        </Button>
        <FilledButton label="Show people" onPress={() => props.onDone([area.trim(), interest])} />
      </View>
    </View>
  );
}

/** How far down the spinner sits. */
const LOADING_TOP = 40;

/**
 * gridBox has its side space as a margin, which onLayout leaves out of the width it reports, so
 * the measured width is what the cards can really fill. As padding it would be counted in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { flex: 1, backgroundColor: 'transparent' },
  progress: { height: 2 },
  suggestions: { paddingBottom: Looks.space.x6, flexGrow: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Looks.space.x4,
    paddingRight: Looks.space.x2,
    paddingTop: Looks.space.x3,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Looks.space.x1_5,
    paddingHorizontal: Looks.space.x4,
    paddingBottom: Looks.space.x2,
  },
  gridBox: { marginHorizontal: Looks.space.x4, flexGrow: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2_5 },
  loading: { marginTop: LOADING_TOP },
  more: { marginHorizontal: Looks.space.x4, marginTop: Looks.space.x4 },
  sheet: { gap: Looks.space.x3 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-between' },
});
