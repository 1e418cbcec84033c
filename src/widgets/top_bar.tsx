/*
 * Draws a search button and a bell whose badge follows the session's unread count. The count is
 * read through useSyncExternalStore, with a real subscription just while the surrounding tab is
 * shown. Taps open their screens through `go`, and the bell's handler then asks the session to
 * refresh its summary.
 */
import { Looks } from '@/core/theme';
import React, { useContext, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Hint } from '@/widgets/hint';
import { Nav } from '@/core/nav';
import { useTones } from '@/core/tones';
import { Session } from '@/core/session';
import { go } from '@/widgets/hosts';
import { TabShown } from '@/widgets/tab_shown';
import { CountBadge, type IconName } from '@/widgets/plain_views';

const RoundAction = React.memo(function RoundAction(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  count: number;
}) {
  const theme = useTheme();
  const tones = useTones();
  // The badge overlaps the button's corner, and its pointerEvents of "none" lets a tap there reach
  // the button beneath.
  return (
    <View style={styles.action}>
      <Hint title={props.label}>
        <IconButton
          mode="contained-tonal"
          icon={props.icon}
          iconColor={theme.colors.onSurface}
          containerColor={tones.tile}
          onPress={props.onPress}
          accessibilityLabel={props.label}
          style={styles.button}
        />
      </Hint>
      <View style={styles.badge} pointerEvents="none">
        <CountBadge count={props.count} compact testID={`badge-${props.label}`} />
      </View>
    </View>
  );
});

/**
 * The refresh starts once `go` has settled, and is skipped if `go` rejects.
 */
async function openNotifications(): Promise<void> {
  await go(Nav.screens.notifications());
  void Session.instance.refreshSummary();
}

/**
 * Both handlers sit at module level so their identity never changes: when `unread` moves from 2 to
 * 3, the memoized search button gets equal props and is not redrawn.
 */
const searchPeople = () => void go(Nav.screens.findPeople());
const notifications = () => void openNotifications();

/**
 * Needs a stable identity too, since React subscribes again whenever it is given a different
 * subscribe function.
 */
const ignore = () => () => {};
const unreadNotifications = () => Session.instance.unreadNotifications;

/** The two round buttons that end each tab's app bar: search people, and the notifications bell. */
export const TopBarActions = React.memo(function TopBarActions() {
  // Hidden, it redraws for no count; shown again, it reads the session anew.
  const shown = useContext(TabShown);
  // `subscribe` is handed over detached from its session, so it must work without being called as
  // a method.
  const unread = useSyncExternalStore(
    shown ? Session.instance.subscribe : ignore,
    unreadNotifications,
    unreadNotifications,
  );
  return (
    <View style={styles.row}>
      <RoundAction icon="magnify" label="Search people" count={0} onPress={searchPeople} />
      <RoundAction icon="bell-outline" label="Notifications" count={unread} onPress={notifications} />
      <View style={styles.end} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  action: { marginLeft: Looks.space.x1_5 },
  button: { margin: 0 },
  badge: { position: 'absolute', top: -2, right: -4 },
  end: { width: 8 },
});
