// The kit's plain views: badges, placeholders, the error view of a failed load, and the brand header
// and logo of the sign-in pages. They use no Paper menu, list or chip, so the start-up draws them
// without loading those (`ui.tsx` re-exports them beside the rest of the kit).
import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, type MD3Theme, useTheme } from 'react-native-paper';
import { ApiException } from '@/core/api';
import { Accent, Palette } from '@/core/palette';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { Button } from '@/widgets/button';
import { withAlpha } from '@/widgets/color';
import { styleCache } from '@/widgets/style_cache';
import { TabShown } from '@/widgets/tab_shown';
import { scaleStyle, Txt, useTextScale } from '@/widgets/text';

/** A MaterialCommunityIcons glyph name. */
export type IconName = string;

/** Padding or margin: one number for every side, or per side. */
export type Insets =
  | number
  | { left?: number; top?: number; right?: number; bottom?: number; horizontal?: number; vertical?: number };

export function insetStyle(kind: 'padding' | 'margin', insets: Insets | undefined): ViewStyle {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { [kind]: insets };
  const h = insets.horizontal ?? 0;
  const v = insets.vertical ?? 0;
  return {
    [`${kind}Left`]: insets.left ?? h,
    [`${kind}Top`]: insets.top ?? v,
    [`${kind}Right`]: insets.right ?? h,
    [`${kind}Bottom`]: insets.bottom ?? v,
  };
}

/** A badge's text: the count below 100, "99+" from 100 on; null (no badge) below 1. */
export function badgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/**
 * A count in the brand colour with white text, nothing below 1. `compact` is the small badge that
 * sits on an icon (the bottom bar, the bell, the jump button).
 */
export function CountBadge(props: { count: number; compact?: boolean; testID?: string }) {
  const theme = useTheme();
  const text = badgeText(props.count);
  if (text === null) return null;
  return (
    <View style={countLooks(theme)[props.compact ? 'small' : 'count']} testID={props.testID}>
      <Txt style={props.compact ? styles.smallBadgeText : styles.countText}>{text}</Txt>
    </View>
  );
}

/** The count badges' boxes in a theme's primary colour, registered once per theme. */
const countLooks = styleCache((theme: MD3Theme) => ({
  count: { ...styles.countBadge, backgroundColor: theme.colors.primary },
  small: { ...styles.smallBadge, backgroundColor: theme.colors.primary },
}));

/**
 * Paper's spinner, left out while its tab is hidden: its endless animation draws a frame (and on
 * the web a React commit) every 16 ms, seen or not. Shown again, it starts anew.
 */
export function Spinner(props: React.ComponentProps<typeof ActivityIndicator>) {
  return useContext(TabShown) ? <ActivityIndicator {...props} /> : null;
}

export function LoadingView() {
  return (
    <View style={styles.fillCenter} testID="loading-view">
      <Spinner accessibilityLabel="Loading" />
    </View>
  );
}

export function EmptyState(props: {
  icon: IconName;
  title: string;
  text?: string;
  action?: React.ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={styles.fillCenter}>
      <View style={styles.empty}>
        <View style={[styles.emptyCircle, { backgroundColor: withAlpha(theme.colors.primary, 0.1) }]}>
          <Icon source={props.icon} size={36} color={theme.colors.primary} />
        </View>
        <View style={{ height: Looks.space.x4 }} />
        <Txt variant="titleMedium" style={styles.emptyTitle}>
          {props.title}
        </Txt>
        {props.text ? (
          <>
            <View style={{ height: Looks.space.x1_5 }} />
            <Txt style={[styles.centerText, { color: theme.colors.onSurfaceVariant }]}>{props.text}</Txt>
          </>
        ) : null}
        {props.action ? (
          <>
            <View style={{ height: Looks.space.x4 }} />
            {props.action}
          </>
        ) : null}
      </View>
    </View>
  );
}

export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  const tones = useTones();
  const factor = useTextScale();
  return (
    <EmptyState
      icon="cloud-off-outline"
      title="Couldn't load this"
      text={message}
      action={
        <Button
          mode="outlined"
          icon="refresh"
          onPress={onRetry}
          textColor={tones.body}
          style={[styles.outlined, { borderColor: tones.border }]}
          contentStyle={styles.outlinedContent}
          labelStyle={scaleStyle(styles.outlinedLabel, factor)}
        >
          Try again
        </Button>
      }
    />
  );
}

/** What a failed load shows when the failure carries no message of its own. */
export const MSG_LOAD_FAILED = 'Something went wrong.';

/** What a failure shows: an answer's own message, else `MSG_LOAD_FAILED`. */
export const failureText = (e: unknown): string => (e instanceof ApiException ? e.message : MSG_LOAD_FAILED);

export function BrandHeader({ children, padding }: { children?: React.ReactNode; padding?: Insets }) {
  return (
    <LinearGradient
      colors={[...Accent.gradient]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.brandHeader, insetStyle('padding', padding)]}
    >
      {children}
    </LinearGradient>
  );
}

export function Logo({ size }: { size: number }) {
  return (
    <View
      style={[styles.logo, { width: size, height: size, borderRadius: size * 0.3 }]}
      accessibilityRole="image"
      accessibilityLabel="Tovanaa"
    >
      <Icon source="heart" size={size * 0.6} color={Palette.brand[0]} />
    </View>
  );
}

const styles = StyleSheet.create({
  outlined: { borderRadius: Looks.radius.control, borderWidth: 1 },
  outlinedContent: { minHeight: 44, paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4 },
  outlinedLabel: { fontSize: 14, fontWeight: '600' },
  countBadge: {
    borderRadius: Looks.radius.pill,
    minWidth: 22,
    paddingLeft: Looks.badge.paddingHorizontal,
    paddingRight: Looks.badge.paddingHorizontal,
    paddingTop: Looks.badge.paddingVertical,
    paddingBottom: Looks.badge.paddingVertical,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  countText: { color: Accent.onBrand, fontSize: 12, fontWeight: '700', textAlign: 'center' },
  smallBadge: {
    borderRadius: Looks.radius.round,
    minWidth: 18,
    height: 18,
    paddingLeft: Looks.badge.smallPaddingHorizontal,
    paddingRight: Looks.badge.smallPaddingHorizontal,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  smallBadgeText: {
    color: Accent.onBrand,
    fontSize: 11,
    lineHeight: 14,
    fontWeight: '700',
    textAlign: 'center',
  },
  fillCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { padding: Looks.space.x8, alignItems: 'center' },
  emptyCircle: { borderRadius: Looks.radius.round, padding: Looks.space.x5 },
  emptyTitle: { fontWeight: '700', textAlign: 'center' },
  centerText: { textAlign: 'center' },
  brandHeader: {
    alignSelf: 'stretch',
    borderBottomLeftRadius: Looks.radius.header,
    borderBottomRightRadius: Looks.radius.header,
    overflow: 'hidden',
  },
  logo: { backgroundColor: Accent.onBrand, alignItems: 'center', justifyContent: 'center' },
});
