// The building blocks screens are made of: cards, sections, menus, labels, badges, placeholders,
// the error view of a failed load, and the brand header and logo of the sign-in pages.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon, Menu, TouchableRipple, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { ApiException } from '@/core/api';
import { Accent, Palette } from '@/core/palette';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { withAlpha } from '@/widgets/color';
import { ListRow } from '@/widgets/list_row';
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

/** The two soft shadows of a card in the light theme (`Looks.card.shadows`), as a box shadow. */
export const CARD_SHADOW = Looks.card.shadows
  .map((s) => `${s.offset.width}px ${s.offset.height}px ${s.blur}px ${s.spread}px ${s.color}`)
  .join(', ');

export function AppCard(props: {
  children?: React.ReactNode;
  padding?: Insets;
  margin?: Insets;
  onTap?: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const tones = useTones();
  const box: ViewStyle = {
    backgroundColor: props.color ?? tones.card,
    borderColor: tones.border,
    ...(tones.isDark ? {} : { boxShadow: CARD_SHADOW }),
  };
  const inner = <View style={insetStyle('padding', props.padding ?? Looks.space.x4)}>{props.children}</View>;
  return (
    <View style={[styles.card, box, insetStyle('margin', props.margin), props.style]} testID={props.testID}>
      {props.onTap ? (
        <TouchableRipple
          onPress={props.onTap}
          borderless
          style={styles.cardRipple}
          accessibilityRole="button"
          accessibilityLabel={props.accessibilityLabel}
        >
          {inner}
        </TouchableRipple>
      ) : (
        inner
      )}
    </View>
  );
}

export function SectionTitle({ text }: { text: string }) {
  const tones = useTones();
  return <Txt style={[styles.sectionTitle, { color: tones.title }]}>{text}</Txt>;
}

export function Section(props: {
  title: string;
  children?: React.ReactNode;
  actionLabel?: string;
  onAction?: () => void;
  padding?: Insets;
}) {
  return (
    <View
      style={[
        styles.section,
        insetStyle(
          'padding',
          props.padding ?? { horizontal: Looks.space.x4, top: Looks.space.x5, bottom: Looks.space.x0 },
        ),
      ]}
    >
      <View style={styles.row}>
        <View style={styles.grow}>
          <SectionTitle text={props.title} />
        </View>
        {props.actionLabel ? (
          <Button mode="text" onPress={props.onAction} compact>
            {props.actionLabel}
          </Button>
        ) : null}
      </View>
      <View style={{ height: Looks.space.x2 }} />
      {props.children}
    </View>
  );
}

export function MenuGroup({ children, title }: { children?: React.ReactNode; title?: string }) {
  return (
    <View style={styles.menuGroup}>
      {title ? (
        <View style={styles.menuGroupTitle}>
          <SectionTitle text={title} />
        </View>
      ) : null}
      <AppCard padding={{ horizontal: Looks.space.x0, vertical: Looks.space.x1_5 }}>{children}</AppCard>
    </View>
  );
}

export function MenuTile(props: {
  icon: IconName;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  trailing?: React.ReactNode;
  color?: string;
  testID?: string;
}) {
  const theme = useTheme();
  const tones = useTones();
  const color = props.color ?? theme.colors.primary;
  const trailing =
    props.trailing ??
    (props.onTap ? (
      <View style={styles.center} testID="menu-chevron">
        <Icon source="chevron-right" size={22} color={tones.secondary} />
      </View>
    ) : null);
  return (
    <ListRow
      testID={props.testID}
      onPress={props.onTap}
      style={styles.menuTile}
      title={<Txt style={[styles.menuTileTitle, { color: tones.title }]}>{props.title}</Txt>}
      description={
        props.subtitle ? (
          <Txt style={[styles.menuTileSubtitle, { color: tones.secondary }]}>{props.subtitle}</Txt>
        ) : undefined
      }
      left={() => (
        <View style={[styles.menuIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
          <Icon source={props.icon} size={21} color={color} />
        </View>
      )}
      right={trailing ? () => trailing : undefined}
    />
  );
}

export function Pill({ text, color, icon }: { text: string; color?: string; icon?: IconName }) {
  const tones = useTones();
  const c = color ?? tones.secondary;
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(c, 0.12) }]}>
      {icon ? (
        <>
          <Icon source={icon} size={12} color={c} />
          <View style={{ width: Looks.space.x1 }} />
        </>
      ) : null}
      <Txt style={[styles.pillText, { color: c }]}>{text}</Txt>
    </View>
  );
}

/**
 * A popup menu in the app's look: card colour, corner radius 12, a 1 px border in the border tone.
 * Mounted only while open: a closed Paper menu moves the focus (and the scroll) to its anchor.
 */
export function AppMenu(props: React.ComponentProps<typeof Menu>) {
  const tones = useTones();
  const look = Looks.menu;
  if (!props.visible) return <View collapsable={false}>{props.anchor as React.ReactNode}</View>;
  return (
    <Menu
      {...props}
      contentStyle={[
        {
          backgroundColor: Looks.pick(look.background, tones.isDark),
          borderRadius: look.radius,
          borderWidth: look.borderWidth,
          borderColor: Looks.pick(look.borderColor, tones.isDark),
        },
        props.contentStyle,
      ]}
    />
  );
}
AppMenu.Item = Menu.Item;

export { AppChip, ChipWrap, FilterChip } from '@/widgets/chips';

export function NameLine({ name, style }: { name: string; style?: StyleProp<TextStyle> }) {
  return (
    <View style={styles.nameLine}>
      <Txt numberOfLines={1} ellipsizeMode="tail" style={[styles.nameLineText, style]}>
        {name}
      </Txt>
    </View>
  );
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
    <View
      style={[
        props.compact ? styles.smallBadge : styles.countBadge,
        { backgroundColor: theme.colors.primary },
      ]}
      testID={props.testID}
    >
      <Txt style={props.compact ? styles.smallBadgeText : styles.countText}>{text}</Txt>
    </View>
  );
}

/**
 * `windowSize` of long lists: screens of rows kept drawn, the visible one included. Fewer mounted
 * rows make every change cheaper; scrolling draws ahead in time at this size.
 */
export const LIST_WINDOW = 3;

/**
 * Style of a long list or a chip strip: React Native Web gives every scroll view
 * `transform: translateZ(0)`, a compositing layer of its own that drags the rows it overlaps onto
 * layers too; the browser scrolls as smoothly without it.
 */
export const FLAT_SCROLL: StyleProp<ViewStyle> =
  Platform.OS === 'web' ? ({ transform: 'none' } as unknown as ViewStyle) : null;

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
  card: { borderWidth: 1, borderRadius: Looks.radius.card },
  cardRipple: { borderRadius: Looks.radius.card, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  section: { alignSelf: 'stretch' },
  sectionTitle: { fontSize: 15, fontWeight: '700', letterSpacing: -0.2 },
  menuGroup: {
    paddingLeft: Looks.space.x4,
    paddingTop: Looks.space.x4,
    paddingRight: Looks.space.x4,
    paddingBottom: Looks.space.x0,
  },
  menuGroupTitle: { paddingLeft: Looks.space.x1, paddingBottom: Looks.space.x2 },
  menuTile: { borderRadius: Looks.radius.control, paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4 },
  menuTileTitle: { fontSize: 15, fontWeight: '600' },
  menuTileSubtitle: { fontSize: 13 },
  menuIcon: {
    width: 38,
    height: 38,
    borderRadius: Looks.radius.menuIcon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // never squeezed by a long text next to it: the text gives way
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 0,
    borderRadius: Looks.radius.pill,
    paddingLeft: Looks.space.x2,
    paddingRight: Looks.space.x2,
    paddingTop: Looks.badge.paddingVertical,
    paddingBottom: Looks.badge.paddingVertical,
  },
  pillText: { fontSize: 11.5, fontWeight: '600' },
  nameLine: { flexDirection: 'row', flexShrink: 1, maxWidth: '100%' },
  nameLineText: { fontWeight: '600', flexShrink: 1 },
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
