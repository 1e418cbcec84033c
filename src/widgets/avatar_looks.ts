import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';
import { styleCache } from '@/widgets/style_cache';

const S = Looks.space;
const R = Looks.radius;

export const BADGE = {
  ai: { icon: 'creation', color: Accent.aiViolet },
  group: { icon: 'account-group', color: Accent.groupAmber },
  other: { icon: 'heart', color: Accent.relativeGreen },
} as const;

/**
 * The letter avatar's gradient on the web, as CSS: expo's gradient measures itself there and sets
 * state, a second commit and frame for every avatar it mounts.
 */
export const WEB_LETTER_FILL: ViewStyle | null =
  Platform.OS === 'web'
    ? ({
        backgroundColor: Accent.gradient[1],
        backgroundImage: `linear-gradient(135deg, ${Accent.gradient.join(', ')})`,
      } as ViewStyle)
    : null;

/** An avatar's boxes and letter at a size, registered once. */
export const avatarLooks = styleCache((size: number) => {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const letter = { color: '#FFFFFF', fontSize: size * 0.42, fontWeight: '700' } as const;
  const letterFill = StyleSheet.flatten<ViewStyle>([circle, styles.center, WEB_LETTER_FILL]);
  return { box: { width: size, height: size }, circle, letter, letterFill };
});

/** The kind badges in a theme (their ring is the surface colour). */
export const badgeLooks = styleCache((theme: MD3Theme) => {
  const ring = (kind: keyof typeof BADGE) =>
    StyleSheet.flatten<ViewStyle>([
      styles.badge,
      { backgroundColor: BADGE[kind].color, borderColor: theme.colors.surface },
    ]);
  return { ai: ring('ai'), group: ring('group'), other: ring('other') };
});

/** The badge's ring around its icon: 3 px, between the 2 px and 4 px steps (4 would crowd a 16 px badge). */
const BADGE_PAD = 3;

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: -S.x0_5,
    bottom: -S.x0_5,
    padding: BADGE_PAD,
    borderWidth: 2,
    borderRadius: R.round,
  },
});
