import React, { createContext, useContext } from 'react';
import { I18nManager, Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { type MD3Theme, Text as PaperText, useTheme, type TextProps } from 'react-native-paper';
import { textToneOf } from '@/core/theme';
import { styleCache } from '@/widgets/style_cache';

/**
 * The app's extra text factor on top of the device's own scaling: 1.25 in easy mode, else 1.
 * Every text of the app is drawn through `Txt` (and the theme fonts, which the root scales too),
 * so one change reaches every screen.
 */
export const TextScaleContext = createContext(1);

export const useTextScale = () => useContext(TextScaleContext);

/** Scales fontSize and lineHeight of a style by the factor. */
export function scaleStyle(style: StyleProp<TextStyle>, factor: number): StyleProp<TextStyle> {
  if (factor === 1 || !style) return style;
  const flat = StyleSheet.flatten(style);
  if (!flat) return style;
  const out: TextStyle = { ...flat };
  if (typeof flat.fontSize === 'number') out.fontSize = flat.fontSize * factor;
  if (typeof flat.lineHeight === 'number') out.lineHeight = flat.lineHeight * factor;
  return out;
}

export type TxtProps = TextProps<never> & {
  /**
   * A one-line (or few-line) preview of longer content that ends in an ellipsis by design. Give it
   * with `numberOfLines`; on the web it marks the node (`data-preview`) so the cut-text check
   * passes it. Text without it must never be cut.
   */
  preview?: boolean;
};

/** The web attribute of a text meant to be clamped (the browser tests read `data-preview`). */
const PREVIEW_MARK = Platform.OS === 'web' ? ({ dataSet: { preview: 'true' } } as object) : null;

/**
 * The size a `Txt` without one of its own inherits: React Native's 14 px, or what the enclosing
 * Paper text draws (a list row's title is 16 px); kit pieces that put a `Txt` inside one say so.
 */
export const InheritedFontSize = createContext(14);

/** True inside another `Txt`: nested runs inherit the outer size instead of taking the default. */
const NestedText = createContext(false);

/**
 * What Paper's text puts under a text without a variant (its alignment, the theme's font and
 * colour, the writing direction) as one registered style: the same look, without building new
 * inline styles for every text drawn.
 */
const plainLook = styleCache((theme: MD3Theme) => ({
  text: {
    textAlign: 'left',
    ...theme.fonts.default,
    color: theme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
}));

/** Text that follows the app's text scale. */
export function Txt({ style, variant, preview, ...rest }: TxtProps) {
  const factor = useTextScale();
  const nested = useContext(NestedText);
  const inherited = useContext(InheritedFontSize);
  const theme = useTheme();
  const dark = theme.dark;
  let scaled = scaleStyle(style, factor);
  if (factor !== 1 && !variant && !nested && typeof StyleSheet.flatten(style)?.fontSize !== 'number') {
    scaled = [{ fontSize: inherited * factor }, scaled];
  }
  if (variant) scaled = [{ color: textToneOf(String(variant), dark) }, scaled];
  if (!variant && !('theme' in rest)) {
    // Paper's text draws a plain text as this, with a new style each time
    return (
      <NestedText.Provider value={true}>
        <Text {...rest} {...(preview ? PREVIEW_MARK : null)} style={[plainLook(theme).text, scaled]} />
      </NestedText.Provider>
    );
  }
  return (
    <NestedText.Provider value={true}>
      <PaperText {...rest} {...(preview ? PREVIEW_MARK : null)} variant={variant} style={scaled} />
    </NestedText.Provider>
  );
}

/** Caps the text factor for a subtree (the bottom navigation bar keeps factor 1). */
export function TextScaleCap({ max, children }: { max: number; children: React.ReactNode }) {
  const factor = useTextScale();
  return <TextScaleContext.Provider value={Math.min(factor, max)}>{children}</TextScaleContext.Provider>;
}
