import React from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { SegmentedButtons as PaperSegmentedButtons } from 'react-native-paper';
import { Looks } from '@/core/theme';
import { scaleStyle, useTextScale } from './text';

type Props = React.ComponentProps<typeof PaperSegmentedButtons>;

/**
 * On the web Paper's one-line label may wrap: a label wider than its third of a 360 px screen in
 * easy mode ("Ask me first") takes two lines instead of losing its end.
 */
const WRAP = Platform.OS === 'web' ? ({ whiteSpace: 'normal' } as unknown as TextStyle) : null;

/**
 * Paper's segmented buttons. A label's own size grows with easy mode like the theme's, and the
 * label may use most of Paper's 16 px side padding.
 */
export function SegmentedButtons(props: Props) {
  const factor = useTextScale();
  const buttons = props.buttons.map((b) => ({
    ...b,
    labelStyle: [styles.label, WRAP, scaleStyle(b.labelStyle, factor)],
  }));
  return <PaperSegmentedButtons {...props} buttons={buttons as Props['buttons']} />;
}

const styles = StyleSheet.create({
  // Paper pads the content 16 px on each side; 6 of it stay. On the web a one-line text is at most
  // as wide as its box (max-width 100 %), which would undo that; the row's shrinking still keeps
  // the label inside the button.
  label: { marginHorizontal: -Looks.space.x2_5, maxWidth: '200%' },
});
