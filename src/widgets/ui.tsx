// The building blocks screens are made of: cards, sections, menus, labels, badges, placeholders,
// the loader that ties them together, and the brand header and logo of the sign-in pages.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Icon, Menu, TouchableRipple, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { Latest } from '@/core/store';
import { useAlive } from '@/core/use_alive';
import { withAlpha } from '@/widgets/color';
import { ListRow } from '@/widgets/list_row';
import { usePageScroll } from '@/widgets/page_scroll';
import { useRefresh } from '@/widgets/refresh';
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

/** The two soft shadows of a card in the light theme. */
export const CARD_SHADOW = '0px 1px 2px 0px rgba(28, 25, 23, 0.04), 0px 4px 16px -4px rgba(28, 25, 23, 0.08)';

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
  const inner = <View style={insetStyle('padding', props.padding ?? 16)}>{props.children}</View>;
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
        insetStyle('padding', props.padding ?? { left: 16, top: 20, right: 16, bottom: 0 }),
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
      <View style={{ height: 8 }} />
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
      <AppCard padding={{ left: 0, right: 0, top: 6, bottom: 6 }}>{children}</AppCard>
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
          <View style={{ width: 4 }} />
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

/**
 * The app's filled button: at least 46 px high, 18 px side padding, radius 12, a 15 px / 600 label
 * that grows with easy mode, without Paper's 24 px label margins, filled with `Looks.filledButton.fill` so the label passes
 * contrast. `busy` shows only a spinner and ignores taps; without `onPress` it is disabled.
 */
export function FilledButton(props: {
  label: string;
  onPress?: () => void;
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** The icon after the label ("Continue →"). */
  iconEnd?: boolean;
  /** The error colour for a destructive action. */
  destructive?: boolean;
  /** Another fill (with a white label) where a screen names one. */
  color?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** The spinner's diameter (20 unless a screen asks for another). */
  spinnerSize?: number;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const factor = useTextScale();
  const busy = props.busy === true;
  const enabled = !busy && props.disabled !== true && props.onPress !== undefined;
  const icon = !busy && props.icon ? props.icon : undefined;
  // the brand fill of the theme reads below 4.5:1 under a white label: the kit's own fill instead
  const onColor = props.color
    ? '#FFFFFF'
    : props.destructive
      ? theme.colors.onError
      : Looks.filledButton.labelColor;
  const fill =
    props.color ?? (props.destructive ? theme.colors.error : Looks.pick(Looks.filledButton.fill, theme.dark));
  return (
    <Button
      mode="contained"
      onPress={enabled ? props.onPress : undefined}
      disabled={!enabled}
      icon={icon}
      buttonColor={enabled ? fill : undefined}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ disabled: !enabled, busy }}
      style={[styles.filled, props.style]}
      contentStyle={[
        styles.filledContent,
        icon ? (props.iconEnd ? styles.filledContentIconEnd : styles.filledContentIcon) : null,
        props.contentStyle,
      ]}
      labelStyle={[
        scaleStyle(styles.filledLabel, factor),
        icon ? (props.iconEnd ? styles.filledLabelIconEnd : styles.filledLabelIcon) : null,
        { color: enabled ? onColor : theme.colors.onSurfaceDisabled },
      ]}
    >
      {busy ? (
        <ActivityIndicator
          testID="busy-spinner"
          accessibilityLabel="Loading"
          color={onColor}
          size={props.spinnerSize ?? 20}
        />
      ) : (
        props.label
      )}
    </Button>
  );
}

/** A filled button that shows only a spinner while its action runs. */
export function BusyButton(props: {
  label: string;
  /** The error colour, as `FilledButton`'s `destructive`. */
  danger?: boolean;
  onPressed?: () => void;
  busy: boolean;
  icon?: IconName;
  /** The spinner's diameter (20 unless a screen asks for another). */
  spinnerSize?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { onPressed, danger, ...rest } = props;
  return <FilledButton {...rest} destructive={danger} onPress={onPressed} />;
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

export function LoadingView() {
  return (
    <View style={styles.fillCenter} testID="loading-view">
      <ActivityIndicator accessibilityLabel="Loading" />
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
        <View style={{ height: 16 }} />
        <Txt variant="titleMedium" style={styles.emptyTitle}>
          {props.title}
        </Txt>
        {props.text ? (
          <>
            <View style={{ height: 6 }} />
            <Txt style={[styles.centerText, { color: theme.colors.onSurfaceVariant }]}>{props.text}</Txt>
          </>
        ) : null}
        {props.action ? (
          <>
            <View style={{ height: 16 }} />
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

export interface LoaderHandle {
  /** Loads again; resolves when the state is updated. */
  reload(): Promise<void>;
  readonly data: Doc | null;
  readonly error: string | null;
}

/**
 * Loads a document and shows a spinner, `ErrorRetry` or what `builder` makes of it. Any failure
 * of the first load (a malformed answer included) shows `ErrorRetry`; once content is shown a
 * failed reload keeps it. With `refreshable` (default) the content sits in a pull-to-refresh
 * scroll view; pages with their own list pass `refreshable={false}` and may put the
 * `refreshControl` handed to `builder` on their list.
 */
export function Loader(props: {
  load: () => Promise<Doc>;
  builder: (data: Doc, reload: () => Promise<void>, refreshControl: React.ReactElement) => React.ReactNode;
  refreshable?: boolean;
  ref?: React.Ref<LoaderHandle>;
}) {
  const alive = useAlive();
  const [data, setData] = useState<Doc | null>(null);
  const [error, setError] = useState<string | null>(null);
  const loadRef = useRef(props.load);
  loadRef.current = props.load;
  const state = useRef<{ data: Doc | null; error: string | null }>({ data: null, error: null });
  const [latest] = useState(() => new Latest());

  const reload = useCallback(async () => {
    const current = latest.begin();
    try {
      const doc = await loadRef.current();
      if (doc === null || typeof doc !== 'object' || Array.isArray(doc))
        throw new TypeError('not a document');
      if (!alive() || !current()) return;
      state.current = { data: doc, error: null };
      setData(doc);
      setError(null);
    } catch (e) {
      if (!alive() || !current()) return;
      const message = e instanceof ApiException ? e.message : MSG_LOAD_FAILED;
      state.current = { ...state.current, error: message };
      setError(message);
    }
  }, [alive, latest]);

  useImperativeHandle(
    props.ref,
    () => ({
      reload,
      get data() {
        return state.current.data;
      },
      get error() {
        return state.current.error;
      },
    }),
    [reload],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  const retry = useCallback(() => {
    setError(null);
    void reload();
  }, [reload]);

  const onScroll = usePageScroll();
  const refresh = useRefresh(reload);

  if (data === null) {
    if (error !== null) return <ErrorRetry message={error} onRetry={retry} />;
    return <LoadingView />;
  }
  const refreshControl = refresh.control;
  const content = props.builder(data, reload, refreshControl);
  if (props.refreshable === false) return <>{content}</>;
  return (
    <ScrollView
      contentContainerStyle={styles.grow1}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={32}
    >
      {content}
    </ScrollView>
  );
}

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
      <Icon source="heart" size={size * 0.6} color="#DC4429" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16 },
  cardRipple: { borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  grow1: { flexGrow: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  section: { alignSelf: 'stretch' },
  sectionTitle: { fontSize: 15, fontWeight: '700', letterSpacing: -0.2 },
  menuGroup: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 0 },
  menuGroupTitle: { paddingLeft: 4, paddingBottom: 8 },
  menuTile: { borderRadius: 12, paddingLeft: 16, paddingRight: 16 },
  menuTileTitle: { fontSize: 15, fontWeight: '600' },
  menuTileSubtitle: { fontSize: 13 },
  menuIcon: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  // never squeezed by a long text next to it: the text gives way
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 0,
    borderRadius: 20,
    paddingLeft: 8,
    paddingRight: 8,
    paddingTop: 3,
    paddingBottom: 3,
  },
  pillText: { fontSize: 11.5, fontWeight: '600' },
  nameLine: { flexDirection: 'row', flexShrink: 1, maxWidth: '100%' },
  nameLineText: { fontWeight: '600', flexShrink: 1 },
  filled: { borderRadius: 12 },
  filledContent: { minHeight: 46, paddingLeft: 18, paddingRight: 18 },
  // Paper's leading icon sits 16 px in and pulls the label 16 px back: the label's 24 px keeps 8.
  filledContentIcon: { paddingLeft: 2 },
  // each side on its own: on the web a `marginHorizontal` beside the icon's `marginLeft` can win
  filledLabel: {
    fontSize: 15,
    fontWeight: '600',
    marginLeft: 0,
    marginRight: 0,
    marginVertical: 10,
    textAlign: 'center',
  },
  filledLabelIcon: { marginLeft: 24 },
  filledContentIconEnd: { flexDirection: 'row-reverse', paddingRight: 2 },
  filledLabelIconEnd: { marginRight: 24 },
  outlined: { borderRadius: 12, borderWidth: 1 },
  outlinedContent: { minHeight: 44, paddingLeft: 16, paddingRight: 16 },
  outlinedLabel: { fontSize: 14, fontWeight: '600' },
  countBadge: {
    borderRadius: 20,
    minWidth: 22,
    paddingLeft: 7,
    paddingRight: 7,
    paddingTop: 3,
    paddingBottom: 3,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  countText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700', textAlign: 'center' },
  smallBadge: {
    borderRadius: 9,
    minWidth: 18,
    height: 18,
    paddingLeft: 5,
    paddingRight: 5,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  smallBadgeText: { color: '#FFFFFF', fontSize: 11, lineHeight: 14, fontWeight: '700', textAlign: 'center' },
  fillCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { padding: 32, alignItems: 'center' },
  emptyCircle: { borderRadius: 999, padding: 20 },
  emptyTitle: { fontWeight: '700', textAlign: 'center' },
  centerText: { textAlign: 'center' },
  brandHeader: {
    alignSelf: 'stretch',
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    overflow: 'hidden',
  },
  logo: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
