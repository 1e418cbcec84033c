import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Keeps a view out of the accessibility tree (a drawn glyph: the control around it carries the name). */
export const HIDDEN =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/**
 * The icon renderer of the Paper provider: every icon is decoration. An icon that means something
 * on its own sits in a control with a label (icon buttons) or next to its text.
 */
export function AppIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      {...HIDDEN}
    />
  );
}

const GLYPH_FONT = MaterialCommunityIcons.getFontFamily();

function glyphOf(name: IconName): string {
  const code = MaterialCommunityIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

/**
 * The same icon drawn as one text, for rows a live event mounts (the icon set's component is
 * five components deep); until its font has loaded, the icon set's own component.
 */
export function Glyph({ name, color, size }: { name: IconName; color: string; size: number }) {
  if (!isLoaded(GLYPH_FONT)) return <AppIcon name={name} color={color} size={size} />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      pointerEvents="none"
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }]}
      {...HIDDEN}
    >
      {glyphOf(name)}
    </Text>
  );
}

/**
 * Props for a field's decorative leading icon (`TextInput.Icon` draws a button): no role, out of
 * the tab order and the accessibility tree; a tap still focuses the field.
 */
export const DECORATIVE_ADORNMENT = { role: 'none', focusable: false, ...HIDDEN } as const;

/** Paper's settings: our icon renderer. */
export const PAPER_SETTINGS = { icon: AppIcon };

// The build hands this module to Paper in place of its own glyph module (see metro.config.js).
export const accessibilityProps = HIDDEN;
export default AppIcon;

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  glyph: {
    fontFamily: GLYPH_FONT,
    fontWeight: 'normal',
    fontStyle: 'normal',
    backgroundColor: 'transparent',
  },
});
