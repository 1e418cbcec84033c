import createIconSet from '@expo/vector-icons/build/createIconSet';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { isLoaded } from 'expo-font';
import React, { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Store, useStore } from '@/core/store';
import { START_GLYPHS } from '@/widgets/start_glyphs';
import { styleCache } from '@/widgets/style_cache';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Glyph codes by name. The start-up knows only its own icons; the full table (185 KB) comes with
 * the signed-in app through `installGlyphs`.
 */
const glyphs: Record<string, number> = { ...START_GLYPHS };
const fullTable = new Store(false);
let glyphSource: (() => void) | null = null;

const GLYPH_FONT = 'material-community';
const Icons = createIconSet(
  glyphs,
  GLYPH_FONT,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/** Adds the icon font's full glyph table; icons that waited for it draw. */
export function installGlyphs(table: Readonly<Record<string, number>>): void {
  Object.assign(glyphs, table);
  fullTable.set(true);
}

/**
 * Starts loading the icon font. Called before the first render, icons mount with their glyph
 * (the font arrives while the app starts) instead of drawing empty and again once it has loaded.
 */
export function loadIconFont(): Promise<void> {
  return Icons.loadFont();
}

/** Tells the icons how to ask for the full table when one is drawn that the start-up lacks. */
export function setGlyphSource(source: () => void): void {
  glyphSource = source;
}

/** Whether the table installed now holds the name (its own entries, never the object's prototype). */
const inTable = (name: string) => Object.prototype.hasOwnProperty.call(glyphs, name);
const known = (name: string) => fullTable.value || inTable(name);

/** Keeps a view out of the accessibility tree (a drawn glyph: the control around it carries the name). */
export const HIDDEN =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

type AppIconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * The icon renderer of the Paper provider: every icon is decoration. An icon that means something
 * on its own sits in a control with a label (icon buttons) or next to its text.
 */
export function AppIcon(props: AppIconProps) {
  if (!known(props.name)) return <PendingIcon {...props} />;
  return <IconGlyph {...props} />;
}

function IconGlyph({ name, color, size, direction, allowFontScaling, testID }: AppIconProps) {
  return (
    <Icons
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

/** An icon the start-up's table lacks: room of its size until the full table arrives. */
function PendingIcon(props: AppIconProps) {
  const full = useStore(fullTable);
  useEffect(() => {
    if (!full) glyphSource?.();
  }, [full]);
  if (full) return <IconGlyph {...props} />;
  return <View style={{ width: props.size, height: props.size }} {...HIDDEN} />;
}

function glyphOf(name: IconName): string {
  return String.fromCodePoint(glyphs[name]);
}

/**
 * The same icon drawn as one text, for rows a live event mounts (the icon set's component is
 * five components deep); until its font has loaded, the icon set's own component.
 */
export function Glyph({ name, color, size }: { name: IconName; color: string; size: number }) {
  if (!isLoaded(GLYPH_FONT) || !inTable(name)) return <AppIcon name={name} color={color} size={size} />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      pointerEvents="none"
      style={glyphLook(`${size}|${color}`).glyph}
      {...HIDDEN}
    >
      {glyphOf(name)}
    </Text>
  );
}

/** A glyph's style at a size and colour ("size|colour"), registered once. */
const glyphLook = styleCache((key: string) => {
  const [size, color] = key.split('|');
  return { glyph: { ...styles.glyph, fontSize: Number(size), lineHeight: Number(size), color } };
});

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
