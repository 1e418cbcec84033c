/*
 * Fetches the user's relatives in one answer and draws it as a request card, relation changes, a
 * searchable grouped list and a strip of suggestions. The outer component owns the fetch, the
 * search text and the two ways to refresh: reload, and open, which shows another page and reloads
 * after it. The Loader calls load and hands the answer to a stateless body, which derives its
 * counts and groups while rendering. Actions in the body go back up through open and reload; the
 * list is not edited locally, so a change shows once the next answer arrives.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB, Icon, IconButton, useTheme } from 'react-native-paper';
import { Hint } from '@/widgets/hint';
import { List } from '@/widgets/list';
import { AppTextInput } from '@/widgets/text_field';
import { Api } from '@/core/api';
import { type Doc, shaped } from '@/core/json';
import { Palette } from '@/core/palette';
import { Realtime } from '@/core/realtime';
import { Session } from '@/core/session';
import { useTones } from '@/core/tones';
import { withAlpha } from '@/widgets/color';
import { go } from '@/widgets/common';
import { DECORATIVE_ADORNMENT } from '@/widgets/icon';
import { PageBar } from '@/widgets/page_bar';
import { PersonRow, Relations } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { Loader, type LoaderHandle } from '@/widgets/loader';
import { AppCard, EmptyState, Section } from '@/widgets/ui';
import { FilledButton } from '@/widgets/button';
import { FindRelativesScreen } from './find_relatives_screen';
import { PersonScreen } from './person_screen';
import { RelationChangeCard, relativeChat, RequestTiles, SuggestionCard } from './relative_actions';
import { RelativeRequestsScreen } from './relative_requests_screen';
import {
  groupRelatives,
  readCardPerson,
  readChange,
  readRelativeRow,
  readRelativesPage,
  RelPaths,
  requestsTitle,
} from './relative_docs';
import { Looks } from '@/core/theme';

/** The Relatives tab, the fourth view of the home view; reloads on "relatives.changed". */
export function RelativesScreen() {
  // Null until the Loader has mounted, which is why reload tests it before calling.
  const loader = useRef<LoaderHandle>(null);
  // Held above the Loader, so the search text belongs to the screen and not to the answer: a fresh
  // load is filtered by the same words.
  const [query, setQuery] = useState('');

  // Awaits the list first, then starts the session summary without waiting for it, so a caller
  // awaiting reload continues as soon as the list is done. The empty dependency list keeps its
  // identity fixed, which the effect and open below rely on.
  const reload = useCallback(async () => {
    if (loader.current) await loader.current.reload();
    void Session.instance.refreshSummary();
  }, []);

  // Hands back what listen returns as the effect's cleanup, so the subscription ends on unmount.
  // As reload keeps its identity, a redraw, such as one per typed letter, does not subscribe
  // again.
  useEffect(
    () =>
      Realtime.instance.events.listen((e) => {
        if (e.event === 'relatives.changed') void reload();
      }),
    [reload],
  );

  // Reloads only after go has resolved, because the page shown may have changed a relation or a
  // request.
  const open = useCallback(
    async (page: React.ReactElement) => {
      await go(page);
      await reload();
    },
    [reload],
  );

  // Passes the answer through shaped with the five keys that are expected to hold lists of
  // documents. Its identity is fixed too, so typing in the search field does not hand the Loader a
  // new load function.
  const load = useCallback(async () => {
    const answer = shaped(await Api.instance.get(RelPaths.relatives), {
      relatives: 'docs',
      incoming: 'docs',
      relation_changes: 'docs',
      suggestions: 'docs',
      relations: 'docs',
    });
    // Runs before the answer is returned, so Relations already has it when the rows and cards of
    // that same answer are drawn.
    Relations.remember(answer);
    return answer;
  }, []);

  return (
    <View style={styles.fill}>
      <PageBar tab title="Relatives" />
      <Loader
        ref={loader}
        load={load}
        builder={(data) => (
          <RelativesBody data={data} query={query} onQuery={setQuery} open={open} reload={reload} />
        )}
      />
      <FAB
        style={styles.fab}
        icon="account-plus"
        label="Find relatives"
        onPress={() => void open(<FindRelativesScreen />)}
      />
    </View>
  );
}

/**
 * Works with two views of the same people: page.relatives is unfiltered, groups is filtered by the
 * query. The search field and its count depend on the first and the sections on the second, so a
 * search without hits shows "No relative matches" and leaves the field in place to be cleared.
 */
function RelativesBody(props: {
  data: Doc;
  query: string;
  onQuery: (q: string) => void;
  open: (page: React.ReactElement) => Promise<void>;
  reload: () => Promise<void>;
}) {
  const theme = useTheme();
  const tones = useTones();
  const page = readRelativesPage(props.data);
  const { open, reload } = props;
  // Drops reload's promise to fit the onChanged callbacks of the request tiles, change cards and
  // suggestions.
  const changed = useCallback(() => void reload(), [reload]);
  // Counts what needs the user's answer, so sent requests stay out. With 2 incoming and 1 change
  // it is 3 and the card is tinted; with only 4 sent it is 0, and the card still appears, but
  // untinted and with "4 sent, waiting for an answer".
  const waiting = page.incomingCount + page.changes.length;
  const showRequests = page.incomingCount > 0 || page.changes.length > 0 || page.outgoingCount > 0;
  const groups = groupRelatives(page.relatives, props.query);
  // Goes through open, so coming back from a person refreshes the list.
  const openPerson = (id: string) => void open(<PersonScreen id={id} />);
  const findButton = () => void open(<FindRelativesScreen />);

  // Draws at most three incoming requests and two changes, while the title is made from the full
  // count: with 5 requests and 3 changes, requestsTitle gets 8. Keys join the id with the index,
  // so a repeated id still gives distinct keys.
  return (
    <View style={styles.body}>
      {showRequests ? (
        <AppCard
          margin={{ left: Looks.space.x4, top: Looks.space.x3, right: Looks.space.x4 }}
          padding={{ left: 0, right: 0, top: Looks.space.x1, bottom: Looks.space.x1 }}
          color={waiting >= 1 ? Palette.brandTint[tones.isDark ? 1 : 0] : undefined}
        >
          <List.Item
            onPress={() => void open(<RelativeRequestsScreen />)}
            accessibilityRole="button"
            title={<Txt style={styles.bold}>{requestsTitle(waiting)}</Txt>}
            description={
              page.outgoingCount > 0
                ? `${page.outgoingCount} sent, waiting for an answer`
                : 'See all requests'
            }
            left={() => (
              <View style={[styles.badge, { backgroundColor: withAlpha(theme.colors.primary, 0.14) }]}>
                <Icon source="email-alert-outline" size={22} color={theme.colors.primary} />
              </View>
            )}
            right={() => (
              <View style={styles.center}>
                <Icon source="chevron-right" size={22} color={tones.secondary} />
              </View>
            )}
          />
          <RequestTiles
            requests={page.incoming.slice(0, 3)}
            sent={false}
            onChanged={changed}
            openPerson={openPerson}
          />
        </AppCard>
      ) : null}
      {page.changes.slice(0, 2).map((c, i) => (
        <View key={`${readChange(c).id}:${i}`} style={styles.changeCard}>
          <RelationChangeCard change={c} showPerson onChanged={changed} />
        </View>
      ))}
      {page.relatives.length > 0 ? (
        <AppTextInput
          mode="outlined"
          dense
          style={styles.search}
          value={props.query}
          onChangeText={props.onQuery}
          placeholder={`Search your ${page.relatives.length} relatives`}
          accessibilityLabel={`Search your ${page.relatives.length} relatives`}
          left={<AppTextInput.Icon icon="magnify" {...DECORATIVE_ADORNMENT} />}
          autoCorrect={false}
        />
      ) : null}
      {page.relatives.length === 0 ? (
        <EmptyState
          icon="account-group-outline"
          title="Add your family and friends"
          text="Find them by name or their Tovanaa ID, then chat, share Moments and make family groups together."
          action={<FindButton onPress={findButton} />}
        />
      ) : groups.length === 0 ? (
        <EmptyState icon="magnify-remove-outline" title="No relative matches" />
      ) : (
        groups.map((g) => (
          <Section key={g.group} title={`${g.group} · ${g.people.length}`}>
            <AppCard padding={{ left: 0, right: 0, top: Looks.space.x1, bottom: Looks.space.x1 }}>
              {g.people.map(readRelativeRow).map((r, i) => (
                <PersonRow
                  key={`${r.id}:${i}`}
                  person={r.doc}
                  size={46}
                  subtitle={r.subtitle}
                  onTap={() => openPerson(r.id)}
                  trailing={
                    <Hint title="Message">
                      <IconButton
                        icon="chat-outline"
                        iconColor={theme.colors.primary}
                        accessibilityLabel={`Message ${r.name}`}
                        onPress={() => void open(relativeChat(r.doc, r.relationLabel))}
                      />
                    </Hint>
                  }
                />
              ))}
            </AppCard>
          </Section>
        ))
      )}
      {page.suggestions.length > 0 ? (
        <Section title="People you may know" actionLabel="See all" onAction={findButton}>
          <FlatList
            horizontal
            data={page.suggestions}
            style={styles.strip}
            showsHorizontalScrollIndicator={false}
            keyExtractor={(p, i) => `${readCardPerson(p).id}:${i}`}
            ItemSeparatorComponent={() => <View style={{ width: Looks.space.x2_5 }} />}
            renderItem={({ item }) => (
              <SuggestionCard
                person={item}
                width={168}
                onChanged={changed}
                onTap={() => openPerson(readCardPerson(item).id)}
              />
            )}
          />
        </Section>
      ) : null}
      <View style={{ height: Looks.fab.room }} />
    </View>
  );
}

function FindButton({ onPress }: { onPress: () => void }) {
  return <FilledButton label="Find relatives" icon="account-search" onPress={onPress} />;
}

/**
 * The body ends in an empty view of height Looks.fab.room, the counterpart of Looks.fab.place used
 * for the button here, so the last section can scroll clear of it. The badge centres a 22 px icon
 * in 40 px, which leaves 9 px on each side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flexGrow: 1 },
  fab: Looks.fab.place,
  bold: { fontWeight: '700' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: Looks.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: Looks.space.x3,
  },
  center: { justifyContent: 'center' },
  changeCard: { marginHorizontal: Looks.space.x4, marginTop: Looks.space.x3 },
  search: { marginHorizontal: Looks.space.x4, marginTop: Looks.space.x4 },
  strip: { minHeight: 218 },
});
