import React from 'react';
import { Platform, type StyleProp, type TextStyle } from 'react-native';
import { Txt } from '@/widgets/text';

// The tab bar draws each label twice, an inactive and an active copy, and cross-fades them; on the
// web both copies are the tab's text, so its visible text ("TasksTasks") no longer matches its
// name. The copy that is faded out is hidden (it keeps its place for the layout).
const HIDDEN = { visibility: 'hidden' } as unknown as TextStyle;

/** A tab bar label: `focused` is the copy the bar asks for, `current` whether this tab is chosen. */
export function TabLabelText(props: {
  text: string;
  color: string;
  focused: boolean;
  current: boolean;
  style?: StyleProp<TextStyle>;
}) {
  const hidden = Platform.OS === 'web' && props.focused !== props.current;
  return <Txt style={[props.style, { color: props.color }, hidden ? HIDDEN : null]}>{props.text}</Txt>;
}
