// The building blocks screens are made of: cards, sections, menus, labels, chips; with the plain
// views (badges, placeholders, the error view, the brand header and logo) from `plain_views.tsx`.
import React from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, Menu, TouchableRipple, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { withAlpha } from '@/widgets/color';
import { ListRow } from '@/widgets/list_row';
import { insetStyle, type IconName, type Insets } from '@/widgets/plain_views';
import { Txt } from '@/widgets/text';

export {
  badgeText,
  BrandHeader,
  CountBadge,
  EmptyState,
  ErrorRetry,
  failureText,
  type IconName,
  insetStyle,
  type Insets,
  LoadingView,
  Spinner,
  Logo,
  MSG_LOAD_FAILED,
} from '@/widgets/plain_views';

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
});
