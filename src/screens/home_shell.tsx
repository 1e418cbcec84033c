import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { BackHandler, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { BottomNavigation, Icon, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppNotifications } from '@/core/notifications';
import { APP_TABS, type AppTab, Nav } from '@/core/nav';
import { Push } from '@/core/push';
import { Realtime } from '@/core/realtime';
import { Session } from '@/core/session';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { useSessionValue } from '@/core/use_session';
import { lifecycle } from '@/platform/lifecycle';
import { ChatsScreen } from '@/screens/chats/chats_screen';
import { CompanionsScreen } from '@/screens/companions/companions_screen';
import { HomeFeedScreen } from '@/screens/moments/home_feed_screen';
import { RelativesScreen } from '@/screens/relatives/relatives_screen';
import { MenuScreen } from '@/screens/settings/menu_screen';
import type { Doc } from '@/core/json';
import { withAlpha } from '@/widgets/color';
import { ViewBoundary } from '@/widgets/error_boundary';
import { HIDDEN } from '@/widgets/icon';
import { Txt, TextScaleCap } from '@/widgets/text';
import { Shown } from '@/widgets/minute_tick';
import { badgeText, CountBadge } from '@/widgets/ui';

interface TabInfo {
  key: AppTab;
  title: string;
  icon: string;
  selectedIcon: string;
}

const TABS: TabInfo[] = [
  { key: 'home', title: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'chats', title: 'Chats', icon: 'chat-outline', selectedIcon: 'chat' },
  { key: 'companions', title: 'Companions', icon: 'creation-outline', selectedIcon: 'creation' },
  {
    key: 'relatives',
    title: 'Relatives',
    icon: 'account-multiple-outline',
    selectedIcon: 'account-multiple',
  },
  { key: 'menu', title: 'Menu', icon: 'menu', selectedIcon: 'menu' },
];

const VIEWS: Record<AppTab, React.ComponentType> = {
  home: HomeFeedScreen,
  chats: ChatsScreen,
  companions: CompanionsScreen,
  relatives: RelativesScreen,
  menu: MenuScreen,
};

const openTarget = (target: Doc) => Nav.openTarget(target);

/**
 * One tab's view, kept mounted; it redraws only when it is shown, hidden or covered by a page.
 * Covered, it stays laid out (its scroll place is kept) but says it is not shown.
 */
const TabPane = React.memo(function TabPane({
  tab,
  shown,
  covered,
}: {
  tab: AppTab;
  shown: boolean;
  covered: boolean;
}) {
  return (
    <View
      style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={`tab-view-${tab}`}
    >
      <Shown shown={shown && !covered}>
        <TabBody tab={tab} />
      </Shown>
    </View>
  );
});

/** The tab's screen: drawn once; it follows `TabShown` through the context alone. */
const TabBody = React.memo(function TabBody({ tab }: { tab: AppTab }) {
  const View_ = VIEWS[tab];
  return (
    <ViewBoundary>
      <View_ />
    </ViewBoundary>
  );
});

/** A tab's accessible name: its title, and its badge's count when there is one ("Chats, 4 new"). */
export function tabAccessibilityLabel(title: string, count: number): string {
  const badge = badgeText(count);
  return badge === null ? title : `${title}, ${badge} new`;
}

/**
 * The signed-in home: five tab views kept alive side by side and the bottom bar with badges.
 * Back on a tab other than Home selects Home; the app's foreground state, resume and tapped
 * notifications are handled here.
 */
export function HomeShell() {
  const insets = useSafeAreaInsets();
  const tones = useTones();
  const [tab, setTab] = useState<AppTab>('home');
  // A page pushed over the home view hides its tab too: the tab then follows no live count.
  const covered = !useIsFocused();

  const select = useCallback((next: AppTab) => {
    setTab(next);
    Nav.setTab(next);
    void Session.instance.refreshSummary();
  }, []);

  // Creation: the tab hook, the notification tap hooks and the app's lifecycle.
  useEffect(() => {
    Nav.setTab('home');
    Nav.onSelectTab = select;
    AppNotifications.instance.onOpen = openTarget;
    Push.instance.onOpen = openTarget;
    const life = lifecycle.impl;
    Session.instance.foreground = life.current() === 'active';
    const stop = life.listen((state) => {
      Session.instance.foreground = state === 'active';
      if (state === 'active') {
        Realtime.instance.resume();
        void Session.instance.refreshSummary();
      }
    });
    return () => {
      stop();
      if (Nav.onSelectTab === select) Nav.onSelectTab = null;
      if (AppNotifications.instance.onOpen === openTarget) AppNotifications.instance.onOpen = null;
      if (Push.instance.onOpen === openTarget) Push.instance.onOpen = null;
    };
  }, [select]);

  // After the first frame: a target that arrived before the home view existed (at most one).
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const local = AppNotifications.instance.takeLaunchTarget();
      const push = Push.instance.takeLaunchTarget();
      const early = local ?? push;
      if (early) void Nav.openTarget(early);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // Back on another tab selects Home; on Home it leaves the app as usual.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (Nav.currentTab === 'home') return false;
        select('home');
        return true;
      });
      return () => sub.remove();
    }, [select]),
  );

  const index = APP_TABS.indexOf(tab);

  return (
    <View style={styles.page}>
      {/* The tab views sit below the status bar; their app bars add no inset of their own. */}
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <View style={styles.page}>
          {APP_TABS.map((key) => (
            <TabPane key={key} tab={key} shown={key === tab} covered={key === tab && covered} />
          ))}
        </View>
      </View>
      <TextScaleCap max={1}>
        <BottomNavigation.Bar
          navigationState={{ index, routes: TABS }}
          onTabPress={({ route }) => select((route as TabInfo).key)}
          activeColor={tones.brand}
          inactiveColor={tones.secondary}
          activeIndicatorStyle={{ backgroundColor: withAlpha(tones.brand, 0.13) }}
          renderIcon={({ route, focused, color }) => {
            const info = route as TabInfo;
            return <Icon source={focused ? info.selectedIcon : info.icon} size={24} color={color} />;
          }}
          renderLabel={({ route, focused, color }) => (
            <Txt
              maxFontSizeMultiplier={1}
              style={[styles.label, { color, fontWeight: focused ? '700' : '500' }]}
              numberOfLines={1}
            >
              {(route as TabInfo).title}
            </Txt>
          )}
          renderTouchable={({ key, route, children, style: _style, ...rest }) => (
            <TabItem key={key} info={route as TabInfo} touchable={rest}>
              {trimmed(children)}
            </TabItem>
          )}
          getLabelText={({ route }) => (route as TabInfo).title}
          getTestID={({ route }) => `tab-${(route as TabInfo).key}`}
        />
      </TextScaleCap>
    </View>
  );
}

/** The session's count a tab's badge shows, for the tabs that have one. */
const TAB_COUNTS: Partial<Record<AppTab, (s: Session) => number>> = {
  chats: (s) => s.unreadChats,
  relatives: (s) => s.relativeRequests,
};
const noCount = () => 0;

/**
 * One bar item with its badge. It follows its own count, so a new count redraws this item and
 * not the bar.
 */
function TabItem({
  info,
  touchable,
  children,
}: {
  info: TabInfo;
  touchable: Omit<React.ComponentProps<typeof TouchableRipple>, 'children'>;
  children: React.ReactNode;
}) {
  const count = useSessionValue(TAB_COUNTS[info.key] ?? noCount);
  const badge = badgeText(count);
  // The badge sits beside the tab rather than in it: the tab's name carries the count.
  return (
    <View style={styles.page}>
      <TouchableRipple
        {...touchable}
        accessibilityLabel={tabAccessibilityLabel(info.title, count)}
        aria-selected={touchable.accessibilityState?.selected}
        style={styles.page}
      >
        {children}
      </TouchableRipple>
      {badge !== null ? (
        <View
          pointerEvents="none"
          style={[styles.badgeAt, { marginRight: -16 - 2 * badge.length }]}
          {...HIDDEN}
        >
          <CountBadge count={count} compact testID={`badge-tab-${info.key}`} />
        </View>
      ) : null}
    </View>
  );
}

/** Paper's bar item: an indicator of 32, 4 of gap and a 16 px label. */
const ITEM_CONTENT = 32 + 4 + 16;

/**
 * Paper pads a bar item 12 px above and 16 below, an 80 px bar; the app's bar is `Looks.navBar`
 * high, so the item's padding is trimmed to split the rest evenly.
 */
function trimmed(children: React.ReactNode): React.ReactNode {
  if (!React.isValidElement<{ style?: StyleProp<ViewStyle> }>(children)) return children;
  return React.cloneElement(children, { style: [children.props.style, styles.itemPadding] });
}

const styles = StyleSheet.create({
  itemPadding: {
    paddingTop: (Looks.navBar.height - ITEM_CONTENT) / 2,
    paddingBottom: (Looks.navBar.height - ITEM_CONTENT) / 2,
  },
  page: { flex: 1 },
  hidden: { display: 'none' },
  // the badge's right edge 16 px (plus 2 per character) right of the icon's centre, as the bar's own
  badgeAt: { position: 'absolute', top: 14, right: '50%' },
  label: { fontSize: 11.5, letterSpacing: -0.1, textAlign: 'center' },
});
