// The conversation's extras: the draft helper sheet, the activity picker and the activity bar.
import { Looks } from '@/core/theme';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { Button, BusyButton, FilledButton } from '@/widgets/button';
import { List } from '@/widgets/list';
import { AppTextInput } from '@/widgets/text_field';
import { AppChip } from '@/widgets/chips';
import { ApiException } from '@/core/api';
import { type Doc, str } from '@/core/json';
import { Accent } from '@/core/palette';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { withAlpha } from '@/widgets/color';
import { showAppSheet } from '@/widgets/common';
import { Txt } from '@/widgets/text';

/** Asks the server for a draft: resolves with its text; a failure throws `ApiException`. */
export type DraftWriter = (purpose: string, hint: string) => Promise<string>;

/** The "Help me write" sheet; resolves with the draft, or undefined when dismissed. */
export function showDraftHelper(
  initial: string,
  firstName: string,
  purposes: Doc[],
  write: DraftWriter,
): Promise<string | undefined> {
  // `close` is handed on as `onDone`, so finishing the draft both shuts the sheet and supplies the
  // promise's result.
  return showAppSheet<string>((close) => (
    <DraftSheet initial={initial} firstName={firstName} purposes={purposes} write={write} onDone={close} />
  ));
}

/**
 * The chips and the free-text button share one `write`, one hint and one busy state, so a single
 * request runs for the whole sheet. A success leaves through `onDone`; an `ApiException` keeps the
 * sheet open with its message.
 */
export function DraftSheet(props: {
  initial: string;
  firstName: string;
  purposes: Doc[];
  write: DraftWriter;
  onDone: (draft: string) => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  const alive = useAlive();
  // `initial` only seeds the field at mount; a later change of the prop does not overwrite what
  // the user typed.
  const [hint, setHint] = useState(props.initial);
  // Null while idle, otherwise the key of the request in flight: a chip's key, or 'free' for the
  // "Write it" button. It decides which control shows busy and disables the others.
  const [purpose, setPurpose] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const write = async (key: string) => {
    // Once the busy state has rendered, a further call ends here, whichever control it came from.
    if (purpose !== null) return;
    setPurpose(key);
    // Takes away the last failure, so an old message does not stand beside a new attempt.
    setError(null);
    try {
      // The hint goes along with a chip's purpose too, not just with 'free', and is sent as typed,
      // without trimming.
      const draft = await props.write(key, hint);
      // The sheet may have been dismissed during the wait, so this is asked after the await; a
      // late draft is then dropped. `purpose` stays set on success, which keeps the controls
      // disabled while the sheet closes.
      if (alive()) props.onDone(draft);
    } catch (e) {
      // Only API failures become text for the user; other errors are thrown on instead of being
      // shown as a message.
      if (!(e instanceof ApiException)) throw e;
      if (!alive()) return;
      // Back to idle, which enables the controls for another try; the hint is kept.
      setPurpose(null);
      setError(e.message);
    }
  };

  // While a chip's request runs, "Write it" loses its handler but shows no busy mark, since that
  // needs `purpose` to be 'free'.
  return (
    <View style={styles.sheet}>
      <Txt style={[styles.title, { color: tones.title }]}>{`✨ Help me write to ${props.firstName}`}</Txt>
      <View style={styles.chips}>
        {props.purposes.map((p) => {
          // One key serves as React key, busy mark and the purpose sent. With 'thanks' in flight,
          // that chip is busy and all chips are disabled.
          const key = str(p.key);
          return (
            <AppChip
              key={key}
              label={str(p.label)}
              disabled={purpose !== null}
              busy={purpose === key}
              onPress={() => void write(key)}
            />
          );
        })}
      </View>
      <AppTextInput
        mode="outlined"
        label="Or describe it"
        accessibilityLabel="Or describe it"
        placeholder={`e.g. tell ${props.firstName} I'll visit on Friday`}
        value={hint}
        onChangeText={setHint}
        maxLength={200}
      />
      {error ? <Txt style={{ color: theme.colors.error }}>{error}</Txt> : null}
      <BusyButton
        label="Write it"
        icon="creation"
        busy={purpose === 'free'}
        onPressed={purpose === null ? () => void write('free') : undefined}
      />
      <Txt style={[styles.note, { color: tones.secondary }]}>
        The draft goes into your message box — edit it before you send.
      </Txt>
    </View>
  );
}

export interface ActivityPick {
  type: string;
  /**
   * Null when the activity was started straight from the list; an empty string when the topic step
   * was shown but left blank.
   */
  topic: string | null;
}

/** The activity picker; resolves with the type and topic, or undefined when dismissed. */
export function pickActivity(offers: Doc[]): Promise<ActivityPick | undefined> {
  return showAppSheet<ActivityPick>((close) => <ActivitySheet activities={offers} onDone={close} />);
}

/**
 * Works in two steps held by `selected`: null shows the list, a document shows its topic field.
 * `onDone` is called from a row that needs no topic or from "Start".
 */
export function ActivitySheet(props: { activities: Doc[]; onDone: (pick: ActivityPick) => void }) {
  const tones = useTones();
  const [selected, setSelected] = useState<Doc | null>(null);
  const [topic, setTopic] = useState('');
  // Both state hooks stand above this early return, so they run in the same order in either step.
  if (selected) {
    // The topic is trimmed only on "Start": ' football ' is passed on as 'football', and blanks
    // alone as ''.
    return (
      <View style={styles.sheet}>
        <Txt style={[styles.title, { color: tones.title }]}>{str(selected.label)}</Txt>
        <Txt style={{ color: tones.secondary }}>Pick a topic, or leave it empty for a surprise.</Txt>
        <AppTextInput
          mode="outlined"
          label="Topic (optional)"
          accessibilityLabel="Topic (optional)"
          placeholder="e.g. football, history, movies"
          value={topic}
          onChangeText={setTopic}
          autoFocus
          maxLength={80}
        />
        <FilledButton
          label="Start"
          onPress={() => props.onDone({ type: str(selected.type), topic: topic.trim() })}
        />
      </View>
    );
  }
  // Only a literal true in `needs_topic` opens the topic step; an absent or other value picks at
  // once. The index in the row key keeps two offers of one type apart, as in 'quiz:0' and
  // 'quiz:1'.
  return (
    <View style={styles.sheet}>
      <Txt style={[styles.title, { color: tones.title }]}>Do something together</Txt>
      <Txt style={{ color: tones.secondary }}>
        A game, a quiz, a story — your companion starts it in the chat.
      </Txt>
      <View>
        {props.activities.map((a, i) => (
          <List.Item
            key={`${str(a.type)}:${i}`}
            style={styles.row}
            title={<Txt style={styles.rowTitle}>{str(a.label)}</Txt>}
            left={() => <Icon source="play-circle-outline" size={24} color={Accent.aiViolet} />}
            right={() => <Icon source="chevron-right" size={22} color={tones.secondary} />}
            onPress={() =>
              a.needs_topic === true ? setSelected(a) : props.onDone({ type: str(a.type), topic: null })
            }
          />
        ))}
      </View>
    </View>
  );
}

/** The strip above the messages while an activity runs. */
export function ActivityBar({ activity, onEnd }: { activity: Doc; onEnd: () => void }) {
  const tones = useTones();
  // Trimmed first so that a blank topic leaves no dangling separator: 'Quiz' with ' history '
  // reads 'Quiz · history', with '  ' just 'Quiz'.
  const topic = str(activity.topic).trim();
  return (
    <View style={[styles.bar, { backgroundColor: withAlpha(Accent.aiViolet, 0.09) }]} testID="activity-bar">
      <Icon source="gamepad-variant" size={22} color={Accent.aiViolet} />
      <View style={styles.barText}>
        <Txt style={[styles.rowTitle, { color: tones.title }]} numberOfLines={1}>
          {topic ? `${str(activity.label)} · ${topic}` : str(activity.label)}
        </Txt>
        <Txt style={[styles.small, { color: tones.secondary }]}>Playing together</Txt>
      </View>
      <Button mode="text" compact onPress={onEnd}>
        End
      </Button>
    </View>
  );
}

/**
 * In `barText`, `flex: 1` with `minWidth: 0` lets a long title shrink and be cut to one line
 * instead of pushing the "End" button out.
 */
const styles = StyleSheet.create({
  sheet: { gap: Looks.space.x3 },
  title: { fontWeight: '700', fontSize: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
  note: { fontSize: 12, textAlign: 'center' },
  row: { paddingHorizontal: 0 },
  rowTitle: { fontWeight: '600' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Looks.space.x3,
    paddingVertical: Looks.space.x1_5,
    gap: Looks.space.x2_5,
  },
  barText: { flex: 1, minWidth: 0 },
  small: { fontSize: 12 },
});
