import Slider, { type SliderProps } from '@react-native-community/slider';
import React, { useEffect, useRef } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The kit's slider. On the web the slider keeps the page position it measured at its last layout,
 * and a tab view or pager that slides it into view moves it without a new layout: it would read a
 * press against where it used to be (a tap on the middle of a slider on a second tab gave 0). So
 * on the web it measures again at every press, before the press is read. The web slider also
 * has the slider role without its values; the kit gives them.
 */
export function AppSlider({
  style,
  ...props
}: Omit<SliderProps, 'style'> & { style?: StyleProp<ViewStyle> }) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    // The web slider forgets its position on a scroll event of any view that holds it.
    const measureAgain = () => node.dispatchEvent(new Event('scroll'));
    node.addEventListener('pointerdown', measureAgain, true);
    return () => node.removeEventListener('pointerdown', measureAgain, true);
  }, []);
  return (
    <View ref={box} style={style}>
      <Slider
        aria-valuemin={props.minimumValue ?? 0}
        aria-valuemax={props.maximumValue ?? 1}
        aria-valuenow={props.value ?? props.minimumValue ?? 0}
        {...props}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
