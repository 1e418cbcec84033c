// The two pickers of a family group's form: its icon and the AI companion that takes part.
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { AppTextInput } from '@/widgets/text_field';
import { Looks } from '@/core/theme';
import { Palette, Accent } from '@/core/palette';
import { useTones } from '@/core/tones';
import { CheckRow } from '@/widgets/check_row';
import { FieldError } from '@/widgets/people_kit';
import { withAlpha } from '@/widgets/color';
import { Avatar } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import type { GroupCompanion } from './group_docs';

/**
 * The pair is ordered light, then dark.
 */
const tileOf = (dark: boolean) => Palette.tile[dark ? 1 : 0];

/**
 * Counted in UTF-16 units, as length and slice do, so an emoji such as 👪 uses up 2 of the 60.
 */
export const GROUP_NAME_MAX = 60;

/** The group's name: capitalised by words, at most 60 characters with a counter, its error below. */
export function GroupNameField(props: {
  label: string;
  placeholder?: string;
  /**
   * Drawn and counted as given: a value of 64 characters from the caller reads 64/60 until an edit
   * cuts it.
   */
  value: string;
  /**
   * Gets the text already cut to the limit; the slice holds it even if a longer text gets past
   * maxLength. Spaces at the ends are kept and counted, and go only when the request body is
   * built.
   */
  onChange: (name: string) => void;
  /**
   * Only null means no error: an empty string would still mark the input as wrong.
   */
  error: string | null;
}) {
  const tones = useTones();
  return (
    <>
      <AppTextInput
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        placeholder={props.placeholder}
        autoCapitalize="words"
        value={props.value}
        onChangeText={(t) => props.onChange(t.slice(0, GROUP_NAME_MAX))}
        maxLength={GROUP_NAME_MAX}
        error={props.error !== null}
      />
      <View style={styles.counterRow}>
        <View style={styles.grow}>
          <FieldError text={props.error} />
        </View>
        <Txt
          style={[styles.counter, { color: tones.secondary }]}
        >{`${props.value.length}/${GROUP_NAME_MAX}`}</Txt>
      </View>
    </>
  );
}

/**
 * One number drives the look of the box, 0 for unselected and 1 for selected. Background and
 * border are both interpolated from it, so they fade in step.
 */
function EmojiBox(props: { emoji: string; selected: boolean; onPress: () => void }) {
  const theme = useTheme();
  const tones = useTones();
  // The ref keeps the same animated value across renders. It starts at the end that matches
  // selected, so a box that is selected when it first appears shows so without a fade.
  const on = useRef(new Animated.Value(props.selected ? 1 : 0)).current;
  useEffect(() => {
    // A new timing starts from the value reached so far: if the selection moves on when the fade
    // is at 0.5, the box goes back from there without a jump.
    Animated.timing(on, { toValue: props.selected ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [on, props.selected]);
  // Built again on each render from the current theme, so a switch between light and dark
  // recolours the box without running the animation.
  const backgroundColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [tileOf(tones.isDark), withAlpha(theme.colors.primary, 0.12)],
  });
  // The border keeps its width in both states and fades in from clear, so selecting a box doesn't
  // shift its emoji.
  const borderColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [Accent.clear, theme.colors.primary],
  });
  return (
    <Animated.View style={[styles.box, { backgroundColor, borderColor }]}>
      <TouchableRipple
        borderless
        style={styles.boxTap}
        onPress={props.onPress}
        role="radio"
        aria-label={props.emoji}
        aria-checked={props.selected}
      >
        <Txt style={styles.emoji}>{props.emoji}</Txt>
      </TouchableRipple>
    </Animated.View>
  );
}

/** The group's icon among the server's emojis. */
export function GroupEmojiPicker(props: {
  /**
   * The same emoji may occur twice, since the key adds the position, as in 🏡:0 and 🏡:3. Both boxes
   * would then be highlighted together, because the selection is compared by text.
   */
  emojis: string[];
  /**
   * Null, or an emoji that isn't in the list, highlights no box.
   */
  selected: string | null;
  onChange: (emoji: string) => void;
}) {
  // Leaves out the radiogroup too, so screen readers don't meet an empty one.
  if (props.emojis.length === 0) return null;
  return (
    <View style={styles.wrap} role="radiogroup">
      {props.emojis.map((e, i) => (
        <EmojiBox
          key={`${e}:${i}`}
          emoji={e}
          selected={e === props.selected}
          onPress={() => props.onChange(e)}
        />
      ))}
    </View>
  );
}

/**
 * The rows for no AI, the fixed companion and the user's own all pass through here, which gives
 * them the same radio role and spacing. A press only calls onPress; the mark moves when the parent
 * passes a new selection.
 */
function CompanionRow(props: {
  title: string;
  subtitle?: string;
  picture: React.ReactNode;
  disabled?: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <CheckRow
      kind="radio"
      title={props.title}
      subtitle={props.subtitle}
      leading={props.picture}
      disabled={props.disabled}
      checked={props.selected}
      onToggle={props.onPress}
      padded={false}
    />
  );
}

/** Which AI companion takes part: none, a fixed one of another member, or one of the user's own. */
export function GroupCompanionPicker(props: {
  /**
   * Ids must differ within the list: they serve as React keys and as the values compared with the
   * selection, so two equal ones would both look selected.
   */
  companions: GroupCompanion[];
  selected: string | null;
  onChange: (id: string | null) => void;
  /**
   * Its row can be left but not chosen: when its id is selected the row is marked, and pressing
   * another row reports that one, but a press on this row reports nothing.
   */
  fixed?: GroupCompanion | null;
}) {
  const tones = useTones();
  // Null becomes '' so that each row is compared as text, and pick turns it back. A selection of
  // null marks the first row, and pressing that row reports null, not ''.
  const value = props.selected ?? '';
  const pick = (v: string) => props.onChange(v === '' ? null : v);
  const fixed = props.fixed ?? null;
  return (
    <View role="radiogroup">
      <CompanionRow
        title="No AI in this group"
        selected={value === ''}
        onPress={() => pick('')}
        picture={
          <View style={[styles.none, { backgroundColor: tileOf(tones.isDark) }]}>
            <Icon source="cancel" size={20} color={tones.secondary} />
          </View>
        }
      />
      {fixed ? (
        <CompanionRow
          title={`${fixed.name} (${fixed.owner}'s)`}
          subtitle="Only its owner can change it"
          disabled
          selected={value === fixed.id}
          onPress={() => undefined}
          picture={<Avatar avatar={fixed.avatar} emoji={fixed.emoji} name={fixed.name} size={40} />}
        />
      ) : null}
      {props.companions.map((c) => (
        <CompanionRow
          key={c.id}
          title={c.name}
          subtitle={c.type}
          selected={value === c.id}
          onPress={() => pick(c.id)}
          picture={<Avatar avatar={c.avatar} emoji={c.emoji} name={c.name} size={40} />}
        />
      ))}
    </View>
  );
}

/**
 * The none circle measures 40 by 40 like the avatars in the other rows, so the titles line up. The
 * emoji box clips its content, which keeps the ripple and the background inside the rounded
 * corners.
 */
const styles = StyleSheet.create({
  counterRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Looks.space.x3 },
  counter: { fontSize: 12, marginTop: Looks.space.x1 },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
  box: { width: 48, height: 48, borderRadius: Looks.radius.tile, borderWidth: 1.6, overflow: 'hidden' },
  boxTap: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: Looks.radius.tile },
  emoji: { fontSize: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Looks.space.x1_5 },
  dim: { opacity: 0.6 },
  rowText: { flex: 1, minWidth: 0, marginLeft: Looks.space.x3 },
  rowTitle: { fontWeight: '600' },
  rowSubtitle: { fontSize: 13 },
  none: {
    width: 40,
    height: 40,
    borderRadius: Looks.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
