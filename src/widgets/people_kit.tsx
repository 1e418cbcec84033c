// The relation vocabulary and the small pieces the people screens share.
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { List } from '@/widgets/list';
import { Api, ApiException } from '@/core/api';
import { type Doc, isDoc, str } from '@/core/json';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { showAppSheet, toast } from '@/widgets/common';
import { SheetFlatList } from '@/widgets/hosts';
import { Avatar } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { AppTextInput } from '@/widgets/text_field';
import { EmptyState } from '@/widgets/ui';
import { FilledButton } from '@/widgets/button';
import { DECORATIVE_ADORNMENT } from '@/widgets/icon';

const FALLBACK_EMOJI = '🤝';

/** The server's relation vocabulary, kept for the life of the process (sign-out keeps it). */
export class Relations {
  private static _list: Doc[] | null = null;

  private constructor() {}

  /**
   * Keeps the answer's "relations" when they hold at least one document; anything else changes
   * nothing (an empty list is never kept, so the next `load` asks again).
   */
  static remember(answer: Doc | null | undefined): void {
    const list = answer?.relations;
    const relations = Array.isArray(list) ? list.filter(isDoc) : [];
    if (relations.length > 0) Relations._list = relations;
  }

  /** The cached vocabulary, or GET /relatives when nothing is cached yet. */
  static async load(): Promise<Doc[]> {
    if (Relations._list) return Relations._list;
    Relations.remember(await Api.instance.get('/relatives'));
    return Relations._list ?? [];
  }

  /** The label of a relation key; "Relative" when it is not known. */
  static label(key: string | null | undefined): string {
    const entry = Relations._list?.find((r) => str(r.key) === key);
    const label = entry ? str(entry.label) : '';
    return label || 'Relative';
  }

  /** @internal */
  static _resetForTests(): void {
    Relations._list = null;
  }
}

/** The entries offered for a person of that gender: those for the same gender or for anyone. */
export function relationsFor(entries: Doc[], gender: string | null | undefined): Doc[] {
  return entries.filter((r) => {
    const g = r.gender;
    return g === undefined || g === null || g === '' || !gender || str(g) === gender;
  });
}

/** Whether an entry matches the search text (label and keywords, any letter case). */
export function relationMatches(entry: Doc, search: string): boolean {
  if (search === '') return true;
  const hay = `${str(entry.label)} ${str(entry.keywords)}`.toLowerCase();
  return hay.includes(search.toLowerCase());
}

/** The matching entries grouped by "group", groups in order of first appearance. */
export function groupRelations(entries: Doc[], search: string): { group: string; entries: Doc[] }[] {
  const groups = new Map<string, Doc[]>();
  for (const e of entries) {
    if (!relationMatches(e, search)) continue;
    const g = str(e.group);
    const list = groups.get(g);
    if (list) list.push(e);
    else groups.set(g, [e]);
  }
  return [...groups].map(([group, list]) => ({ group, entries: list }));
}

/**
 * Lets the user pick a relation for a person in a searchable, grouped sheet ("Send request", the
 * person's gender, "Rosa is my…"). Resolves with the chosen key, or undefined when the sheet is
 * dismissed or the vocabulary could not be loaded (an error toast says why).
 */
export async function pickRelation(
  action: string,
  gender: string | null | undefined,
  title: string,
  opts: { selected?: string | null; alive?: () => boolean } = {},
): Promise<string | undefined> {
  const alive = opts.alive ?? (() => true);
  let all: Doc[];
  try {
    all = await Relations.load();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (alive()) toast(e.message, { error: true });
    return undefined;
  }
  if (!alive()) return undefined;
  const entries = relationsFor(all, gender);
  return showAppSheet<string>(
    (close) => (
      <RelationSheet
        entries={entries}
        title={title}
        selected={opts.selected ?? null}
        action={action}
        onDone={close}
      />
    ),
    { full: true, snapPoints: ['75%', '95%'] },
  );
}

type Row = { header: string } | { entry: Doc };

/** The relation sheet: search, grouped rows, and the button that closes it with the choice. */
export function RelationSheet(props: {
  entries: Doc[];
  title: string;
  selected: string | null;
  action: string;
  onDone: (key: string) => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  const insets = useSafeAreaInsets();
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string | null>(props.selected);
  const groups = useMemo(() => groupRelations(props.entries, search), [props.entries, search]);
  const rows = useMemo<Row[]>(
    () => groups.flatMap((g): Row[] => [{ header: g.group }, ...g.entries.map((entry) => ({ entry }))]),
    [groups],
  );

  return (
    <View style={styles.sheet}>
      <View style={styles.top}>
        <Txt style={[styles.sheetTitle, { color: tones.title }]}>{props.title}</Txt>
        <AppTextInput
          sheet
          placeholder="Search: mother, ammu, wife, bestie…"
          accessibilityLabel="Search relations"
          left={<AppTextInput.Icon icon="magnify" {...DECORATIVE_ADORNMENT} />}
          onChangeText={(t) => setSearch(t.trim())}
          testID="relation-search"
          autoCorrect={false}
        />
      </View>
      <View style={styles.middle}>
        {rows.length === 0 ? (
          <EmptyState icon="magnify-close" title="No relation matches" />
        ) : (
          <SheetFlatList
            data={rows}
            keyExtractor={(row: Row, i: number) =>
              'header' in row ? `h:${row.header}:${i}` : `r:${str(row.entry.key)}:${i}`
            }
            contentContainerStyle={styles.listEnd}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }: { item: Row }) =>
              'header' in item ? (
                <Txt style={[styles.groupHeader, { color: tones.secondary }]}>
                  {item.header.toUpperCase()}
                </Txt>
              ) : (
                <List.Item
                  style={styles.row}
                  onPress={() => setSelected(str(item.entry.key))}
                  title={<Txt style={styles.rowLabel}>{str(item.entry.label)}</Txt>}
                  left={() => <Txt style={styles.rowEmoji}>{str(item.entry.emoji) || FALLBACK_EMOJI}</Txt>}
                  right={() =>
                    str(item.entry.key) === selected ? (
                      <Icon source="check-circle" size={22} color={theme.colors.primary} />
                    ) : null
                  }
                  accessibilityState={{ selected: str(item.entry.key) === selected }}
                />
              )
            }
          />
        )}
      </View>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <FilledButton
          label={selected === null ? 'They are my…' : `${props.action} · ${Relations.label(selected)}`}
          disabled={selected === null}
          onPress={() => {
            if (selected !== null) props.onDone(selected);
          }}
        />
      </View>
    </View>
  );
}

/** One person: avatar (with the "ai" badge for companions), name and an optional subtitle. */
export function PersonRow(props: {
  person: Doc;
  subtitle?: string | null;
  trailing?: React.ReactNode;
  onTap?: () => void;
  size?: number;
}) {
  const tones = useTones();
  const { person } = props;
  const name = str(person.name);
  const row = (
    <View style={styles.personRow}>
      <Avatar
        avatar={str(person.avatar) || null}
        name={name}
        size={props.size ?? 46}
        kind={person.is_ai === true ? 'ai' : null}
      />
      <View style={styles.personText}>
        {/* name and subtitle wrap in full: a trailing button leaves them little room at 360 px */}
        <Txt style={[styles.personName, { color: tones.title }]}>{name}</Txt>
        {props.subtitle ? (
          <Txt style={[styles.personSubtitle, { color: tones.secondary }]}>{props.subtitle}</Txt>
        ) : null}
      </View>
      {props.trailing !== undefined && props.trailing !== null ? (
        <View style={styles.trailing}>{props.trailing}</View>
      ) : null}
    </View>
  );
  // without an action the row is a plain view (a touchable without one is announced disabled)
  if (!props.onTap) return <View style={styles.personTap}>{row}</View>;
  return (
    <TouchableRipple onPress={props.onTap} style={styles.personTap} borderless>
      {row}
    </TouchableRipple>
  );
}

export { FieldError } from '@/widgets/text_field';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True when the whole text is a canonical UUID (a shared companion's profile id). */
export function isUuid(text: string | null | undefined): boolean {
  return typeof text === 'string' && UUID.test(text);
}

const S = Looks.space;

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  top: { paddingLeft: S.x5, paddingTop: S.x0, paddingRight: S.x5, paddingBottom: S.x2, gap: S.x2_5 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  middle: { flex: 1 },
  listEnd: { paddingBottom: S.x3 },
  groupHeader: {
    fontWeight: '700',
    letterSpacing: 0.8,
    paddingLeft: S.x5,
    paddingTop: S.x3,
    paddingRight: S.x5,
    paddingBottom: S.x1,
  },
  row: { paddingVertical: S.x0_5 },
  rowEmoji: { fontSize: 22, marginLeft: S.x2, alignSelf: 'center' },
  rowLabel: { fontSize: 15, fontWeight: '500' },
  bottom: { paddingLeft: S.x5, paddingTop: S.x2, paddingRight: S.x5 },
  personTap: { borderRadius: Looks.radius.control },
  // 10 px, not 9: one px more above and below a person's row does not show
  personRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: S.x4, paddingVertical: S.x2_5 },
  personText: { flex: 1, minWidth: 0, marginLeft: S.x3 },
  personName: { fontSize: 15, fontWeight: '600' },
  personSubtitle: { fontSize: 13, marginTop: S.x0_5 },
  trailing: { marginLeft: S.x2 },
});
