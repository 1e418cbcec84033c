// The two sheets of moments and comments: the reaction picker and a moment's edit history.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Api } from '@/core/api';
import { type Doc, shaped } from '@/core/json';
import { Palette } from '@/core/palette';
import { useTones } from '@/core/tones';
import { Looks } from '@/core/theme';
import { showAppSheet } from '@/widgets/common';
import { SheetScrollView } from '@/widgets/hosts';
import { Txt } from '@/widgets/text';
import { Avatar } from '@/widgets/life_widgets';
import { Loader } from '@/widgets/loader';
import { AppCard, NameLine, SectionTitle } from '@/widgets/ui';
import { MomentPaths, type MomentPerson, type Reactor, readHistory } from './moment_docs';

/** Opens the reaction palette; resolves with the emoji tapped, or null when dismissed. */
export async function pickReaction(choices: string[], current: string | null): Promise<string | null> {
  // The sheet's own close function serves as onPick, so one tap both closes the sheet and makes
  // the tapped emoji the result. A sheet that closes without a value gives undefined or null, and
  // the fallback below turns both into null. Callers must therefore read null as "nothing chosen",
  // not as "take my reaction back".
  const picked = await showAppSheet<string>((close) => (
    <ReactionSheet choices={choices} current={current} onPick={close} />
  ));
  return picked ?? null;
}

/**
 * Draws the choices as round buttons and reports the tapped one. It keeps no state and changes no
 * moment: the caller decides what a tap means.
 */
function ReactionSheet(props: {
  choices: string[];
  current: string | null;
  onPick: (emoji: string) => void;
}) {
  const tones = useTones();
  return (
    <View testID="reaction-sheet">
      <Txt style={[styles.reactTitle, { color: tones.title }]}>React</Txt>
      <View style={styles.wrap}>
        {props.choices.map((emoji, i) => {
          // The current emoji stays tappable and is reported like the others. withReaction reads a
          // repeat of the current emoji as taking it back, which is what the hint under the
          // buttons promises. The index in the key keeps keys unique even if the choices hold the
          // same emoji twice.
          const on = emoji === props.current;
          return (
            <Pressable
              key={`${emoji}-${i}`}
              onPress={() => props.onPick(emoji)}
              accessibilityRole="button"
              accessibilityLabel={emoji}
              accessibilityState={{ selected: on }}
              style={[
                styles.circle,
                on && { backgroundColor: tones.brandTint, borderColor: Palette.brand[1], borderWidth: 2 },
              ]}
            >
              <Txt style={styles.emoji}>{emoji}</Txt>
            </Pressable>
          );
        })}
      </View>
      {props.current !== null ? (
        <Txt
          style={[styles.hint, { color: tones.secondary }]}
        >{`Tap ${props.current} again to take it back`}</Txt>
      ) : null}
    </View>
  );
}

/** Shows how a moment changed; finishes when the sheet closes. */
export async function showMomentHistory(momentId: string): Promise<void> {
  // The request runs inside the sheet's Loader, so the sheet is opened without waiting for the
  // answer, and loading and failure are handled within it. The result of the sheet is dropped, as
  // there is nothing to choose here; awaiting it only tells the caller when the sheet has closed.
  await showAppSheet(
    () => (
      <Loader
        refreshable={false}
        // read here: revisions of the wrong shape are a failed load
        load={async () =>
          shaped(await Api.instance.get(MomentPaths.history(momentId)), { revisions: 'docs' }, 'history')
        }
        builder={(data) => (
          <SheetScrollView contentContainerStyle={styles.historyBody}>
            <HistoryBody doc={data} />
          </SheetScrollView>
        )}
      />
    ),
    { snapPoints: ['60%', '95%'] },
  );
}

/**
 * Draws the history as a timeline read from the top down: the present state, the earlier versions
 * in the order readHistory gives them, then the moment of sharing. Nothing is sorted here, so that
 * order must already be right. A revision whose content did not change shows a fixed sentence on a
 * tinted card in place of its text, and both the tint and the sentence hang on contentChanged.
 */
export function HistoryBody({ doc }: { doc: Doc }) {
  const tones = useTones();
  const { current, revisions, sharedAt } = readHistory(doc);
  const small = { fontSize: 12, color: tones.secondary, marginTop: Looks.space.x1_5 };
  return (
    <View testID="moment-history">
      <SectionTitle text="Edit history" />
      <View style={styles.gap} />
      <Entry label={current.edited ? `NOW · EDITED ${current.editedAt}` : 'NOW'} now>
        <AppCard>
          <Txt style={{ color: tones.body }}>{current.line}</Txt>
          {current.audience !== null ? <Txt style={small}>{current.audience}</Txt> : null}
        </AppCard>
      </Entry>
      {revisions.length === 0 ? (
        <Txt style={[styles.noEarlier, { color: tones.secondary }]}>No earlier versions.</Txt>
      ) : null}
      {revisions.map((r, i) => (
        <Entry key={i} label={`UNTIL ${r.until}`}>
          <AppCard color={r.contentChanged ? undefined : tones.tile}>
            {r.contentChanged ? (
              <Txt style={{ color: tones.body }}>{r.line}</Txt>
            ) : (
              <Txt style={{ color: tones.secondary }}>Only who could see it changed.</Txt>
            )}
            {r.audience !== null ? <Txt style={small}>{`Who could see it: ${r.audience}`}</Txt> : null}
          </AppCard>
        </Entry>
      ))}
      <Entry label={`SHARED ${sharedAt}`} />
    </View>
  );
}

/**
 * One row of the timeline: a marker on the left, a label and optional content on the right. The
 * `now` flag swaps the dot for the icon and colours the label to match. Without children the row
 * is the label alone, as the closing "SHARED" row uses it.
 */
function Entry(props: { label: string; now?: boolean; children?: React.ReactNode }) {
  const tones = useTones();
  const brand = Palette.brand[0];
  return (
    <View style={styles.entry}>
      <View style={styles.mark}>
        {props.now ? (
          <Icon source="radiobox-marked" size={MARK_ICON} color={brand} />
        ) : (
          <View style={[styles.dot, { backgroundColor: tones.border }]} />
        )}
      </View>
      <View style={styles.grow}>
        <Txt style={[styles.label, { color: props.now ? brand : tones.secondary }]}>{props.label}</Txt>
        {props.children ? <View style={{ marginTop: Looks.space.x1_5 }}>{props.children}</View> : null}
      </View>
    </View>
  );
}

/** Who reacted, with what; rows open the person when `onOpen` is given. */
export function ReactorsSheet(props: {
  title: string;
  reactors: Reactor[];
  onOpen?: (person: MomentPerson) => void;
}) {
  const tones = useTones();
  return (
    <View testID="reactors-sheet">
      <Txt style={[styles.sheetTitle, { color: tones.title }]}>{props.title}</Txt>
      {props.reactors.map((r, i) => {
        // A row opens a person only when the caller gave onOpen and the reactor is linked.
        // Otherwise `open` is undefined, which also disables the Pressable, so such a row does not
        // respond to a tap.
        const open = props.onOpen && r.linked ? () => props.onOpen?.(r.person) : undefined;
        const { person } = r;
        return (
          <Pressable key={i} onPress={open} disabled={!open} style={styles.reactorRow}>
            <Avatar
              avatar={person.avatar}
              emoji={person.emoji}
              name={person.name}
              size={40}
              kind={person.isAi ? 'ai' : undefined}
            />
            <View style={styles.grow}>
              <NameLine name={person.name} />
            </View>
            <Txt style={styles.reactorEmoji}>{r.emoji}</Txt>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Diameter of a reaction button; the style halves it to 27 for the corner radius, which makes the
 * square a circle.
 */
const CIRCLE = 54;
/** The history's left column, its "now" icon and the dot of an earlier version, centred alike. */
const MARK = 28;
/**
 * The dot's margins are derived from this size and DOT: (16 - 10) / 2 = 3 on the top and the left.
 * The dot's centre then lies at 3 + 5 = 8, the same as the centre of the 16 wide icon, so the
 * markers line up down the column.
 */
const MARK_ICON = 16;
const DOT = 10;

/**
 * The "No earlier versions." line is no Entry and has no marker, so it takes MARK as its left
 * margin to start where the entries' text starts. A new column width must go through MARK to move
 * both.
 */
const styles = StyleSheet.create({
  sheetTitle: { fontWeight: '700', fontSize: 17, marginBottom: Looks.space.x2 },
  reactorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Looks.space.x3,
    paddingVertical: Looks.space.x2,
  },
  reactorEmoji: { fontSize: 24 },
  reactTitle: { fontWeight: '700', fontSize: 17, marginBottom: Looks.space.x3 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: Looks.space.x1_5 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 28 },
  hint: { fontSize: 12, textAlign: 'center', marginTop: Looks.space.x2_5 },
  historyBody: { paddingHorizontal: Looks.space.x5, paddingBottom: Looks.space.x8 },
  noEarlier: { marginLeft: MARK, marginBottom: Looks.space.x3_5 },
  entry: { flexDirection: 'row', marginBottom: Looks.space.x3_5 },
  mark: { width: MARK, alignItems: 'flex-start', paddingTop: Looks.space.x0_5 },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginTop: (MARK_ICON - DOT) / 2,
    marginLeft: (MARK_ICON - DOT) / 2,
  },
  grow: { flex: 1 },
  gap: { height: Looks.space.x3 },
  label: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.4 },
});
