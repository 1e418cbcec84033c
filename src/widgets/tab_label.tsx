import React from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { TabBar, type Route, type TabBarProps } from 'react-native-tab-view';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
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

/**
 * A tab view's bar in the app's look: brand indicator and label, labels drawn by `TabLabelText`
 * (one visible copy, growing with easy mode; the bar's own label keeps 14 px).
 */
export function AppTabBar<T extends Route>(props: TabBarProps<T>) {
  const tones = useTones();
  const { routes, index } = props.navigationState;
  const current = routes[index]?.key;
  const options = Object.fromEntries(
    routes.map((r) => [
      r.key,
      {
        ...props.options?.[r.key],
        label: ({ color, focused }: { color: string; focused: boolean }) => (
          <TabLabelText
            text={r.title ?? ''}
            color={color}
            focused={focused}
            current={current === r.key}
            style={styles.text}
          />
        ),
      },
    ]),
  );
  return (
    <TabBar
      {...props}
      style={[{ backgroundColor: tones.card }, props.style]}
      indicatorStyle={[
        { backgroundColor: Looks.pick(Looks.tabBar.indicator, tones.isDark) },
        props.indicatorStyle,
      ]}
      activeColor={props.activeColor ?? Looks.pick(Looks.tabBar.selected.color, tones.isDark)}
      inactiveColor={props.inactiveColor ?? Looks.pick(Looks.tabBar.unselected.color, tones.isDark)}
      options={options}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, fontWeight: '600' },
});
