import { Looks } from '@/core/theme';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { type Doc, isDoc, num, str } from '@/core/json';
import { useTones } from '@/core/tones';
import { withAlpha } from '@/widgets/color';
import { Txt } from '@/widgets/text';

/** The chip text of a tally: the emoji, and the count when above 1 (a missing count is 1). */
export function chipLabel(reaction: Doc): string {
  const count = num(reaction.count, 1);
  return count > 1 ? `${str(reaction.emoji)} ${count}` : str(reaction.emoji);
}

export interface ReactionChipsProps {
  /** The message's `reactions` tallies ({emoji, count, mine}). */
  reactions: readonly unknown[];
  /** Called with a chip's emoji when tapped; without it the chips do not react to taps. */
  onReact?: (emoji: string) => void;
}

/** The reaction tallies under a message, one pill each; mine is tinted in the primary colour. */
export function ReactionChips({ reactions, onReact }: ReactionChipsProps) {
  const theme = useTheme();
  const tones = useTones();
  const primary = theme.colors.primary;
  return (
    <View style={styles.row}>
      {reactions.filter(isDoc).map((r, i) => {
        const mine = r.mine === true;
        const label = chipLabel(r);
        const look = [
          styles.chip,
          mine
            ? { backgroundColor: withAlpha(primary, 0.14), borderColor: primary }
            : { backgroundColor: tones.card, borderColor: tones.border },
        ];
        const text = <Txt style={[styles.text, { color: tones.body }]}>{label}</Txt>;
        if (!onReact) {
          return (
            <View key={i} style={look} testID="reaction-chip">
              {text}
            </View>
          );
        }
        return (
          <Pressable
            key={i}
            testID="reaction-chip"
            accessibilityRole="button"
            accessibilityLabel={`React ${str(r.emoji)}`}
            onPress={() => onReact(str(r.emoji))}
            style={look}
          >
            {text}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x1 },
  chip: {
    borderWidth: 1,
    borderRadius: Looks.radius.pill,
    paddingHorizontal: Looks.space.x2,
    paddingVertical: Looks.space.x0_5,
  },
  text: { fontSize: 13 },
});
