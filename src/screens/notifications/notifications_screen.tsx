import React, { useCallback, useEffect, useState } from 'react';
import { Palette } from '@/core/palette';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Appbar, IconButton, type MD3Theme, TouchableRipple, useTheme } from 'react-native-paper';
import { Glyph, type IconName } from '@/widgets/icon';
import { type Doc, isDoc, str } from '@/core/json';
import { Realtime } from '@/core/realtime';
import { useStoreValue } from '@/core/store';
import { Looks } from '@/core/theme';
import { Tones, useTones } from '@/core/tones';
import { Hint } from '@/widgets/hint';
import { PageBar } from '@/widgets/page_bar';
import { withAlpha } from '@/widgets/color';
import { useFriendlyTime } from '@/widgets/time';
import { Txt } from '@/widgets/text';
import { AppMenu, EmptyState, ErrorRetry, FilterChip, LoadingView } from '@/widgets/ui';
import { notificationStyle, NotificationsList } from './notifications_list';
import { useRefresh } from '@/widgets/refresh';
import { OWN_ROW, RowList } from '@/widgets/row_list';
import { styleCache } from '@/widgets/style_cache';

/** Within this distance of the end, the next older page is fetched. */
const PAGING_EDGE = 400;
/** A tile's height before it is measured: a title and a one-line body. */
const TILE_ESTIMATE = 92;

const keyOf = (n: Doc) => str(n.id);

/** The user's notifications, newest first, with the unread filter, read marks and paging. */
export function NotificationsScreen() {
  const tones = useTones();
  const [list] = useState(() => new NotificationsList());
  // The bar and the chips follow two flags only; the rows below follow the whole list.
  const anyUnread = useStoreValue(list, () => list.anyUnread);
  const unreadOnly = useStoreValue(list, (v) => v.unreadOnly);

  useEffect(() => {
    void list.load();
    const off = Realtime.instance.events.listen((e) => {
      if (e.event === 'notification' && isDoc(e.data)) list.insert(e.data);
    });
    return () => {
      off();
      list.dispose();
    };
  }, [list]);

  return (
    <View style={styles.page}>
      <PageBar
        title="Notifications"
        actions={
          <Hint title="Mark all as read">
            <Appbar.Action
              icon="check-all"
              accessibilityLabel="Mark all as read"
              disabled={!anyUnread}
              onPress={() => void list.readAll()}
            />
          </Hint>
        }
      />
      <View style={[styles.chips, { backgroundColor: Looks.pick(Looks.appBar.background, tones.isDark) }]}>
        <FilterChip label="All" selected={!unreadOnly} onPress={() => list.setUnreadOnly(false)} />
        <FilterChip label="Unread" selected={unreadOnly} onPress={() => list.setUnreadOnly(true)} />
      </View>
      <View style={styles.page}>
        <NotificationRows list={list} />
      </View>
    </View>
  );
}

/**
 * The list itself, or its loading and error views. This part follows only the flags it shows; the
 * list follows its rows itself, so a live notification draws the rows it changed and not this part.
 */
const NotificationRows = React.memo(function NotificationRows({ list }: { list: NotificationsList }) {
  const loaded = useStoreValue(list, (v) => v.loaded);
  const error = useStoreValue(list, (v) => v.error);
  const unreadOnly = useStoreValue(list, (v) => v.unreadOnly);
  const none = useStoreValue(list, () => list.visible.length === 0);
  const rowsOf = useCallback(() => list.visible, [list]);

  const openOne = useCallback((n: Doc) => void list.open(n), [list]);
  const toggleOne = useCallback((n: Doc) => void list.toggle(n), [list]);
  const renderTile = useCallback(
    (item: Doc) => <NotificationTile notification={item} onOpen={openOne} onToggle={toggleOne} />,
    [openOne, toggleOne],
  );

  const refresh = useRefresh(() => list.load());

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y > maxExtent - PAGING_EDGE) void list.loadMore();
    },
    [list],
  );

  if (!loaded) {
    return error !== null ? <ErrorRetry message={error} onRetry={() => void list.load()} /> : <LoadingView />;
  }
  return (
    <RowList
      source={list}
      rowsOf={rowsOf}
      keyOf={keyOf}
      renderRow={renderTile}
      estimatedRowHeight={TILE_ESTIMATE}
      onScroll={onScroll}
      refreshControl={refresh.control}
      contentContainerStyle={none ? styles.grow : undefined}
      empty={
        <View style={styles.empty}>
          <EmptyState
            icon="bell-outline"
            title={unreadOnly ? 'No unread notifications' : 'All caught up'}
            text="Messages, reminders and family news will show here."
          />
        </View>
      }
      testID="notifications-list"
    />
  );
});

/**
 * One notification row: style icon, title, body, time and the read/unread menu. Drawn again only
 * when its document or its time's text changes.
 */
const NotificationTile = React.memo(function NotificationTile(props: {
  notification: Doc;
  onOpen: (n: Doc) => void;
  onToggle: (n: Doc) => void;
}) {
  const theme = useTheme();
  const looks = tileLooks(theme);
  const [menu, setMenu] = useState(false);
  const n = props.notification;
  const read = n.read === true;
  const look = notificationStyle(isDoc(n.target) ? n.target.screen : undefined);
  const body = str(n.body);
  const time = useFriendlyTime(str(n.created_at));
  const button = (
    <IconButton
      icon={MenuDots}
      iconColor={Tones.of(theme).secondary}
      style={styles.menuButton}
      accessibilityLabel="Notification actions"
      onPress={() => setMenu(true)}
    />
  );
  return (
    <TouchableRipple
      onPress={() => props.onOpen(n)}
      onLongPress={() => props.onToggle(n)}
      style={read ? looks.tileRead : looks.tileUnread}
      testID={`notification-${str(n.id)}`}
    >
      <View style={styles.tileRow} testID={read ? 'notification-read' : 'notification-unread'}>
        <View style={circleLook(look.color).circle}>
          <Glyph name={look.icon as IconName} size={22} color={look.color} />
        </View>
        <View style={styles.tileText}>
          <Txt style={read ? looks.titleRead : looks.titleUnread}>{str(n.title)}</Txt>
          {body !== '' ? (
            <Txt numberOfLines={3} ellipsizeMode="tail" style={looks.body}>
              {body}
            </Txt>
          ) : null}
          <Txt style={read ? looks.timeRead : looks.timeUnread}>{time}</Txt>
        </View>
        {/* Mounted only while open: a closed Paper menu moves the focus (and the scroll) to its anchor. */}
        {menu ? (
          <AppMenu visible onDismiss={() => setMenu(false)} anchor={button}>
            <AppMenu.Item
              title={read ? 'Mark as unread' : 'Mark as read'}
              onPress={() => {
                setMenu(false);
                props.onToggle(n);
              }}
            />
          </AppMenu>
        ) : (
          button
        )}
      </View>
    </TouchableRipple>
  );
});

/** The tile's menu icon as one glyph: a live notification mounts a tile, and with it this. */
const MenuDots = ({ size, color }: { size: number; color: string }) => (
  <Glyph name="dots-horizontal" size={size} color={color} />
);

/** A tile's box and texts in a theme, read or unread, registered once per theme. */
const tileLooks = styleCache((theme: MD3Theme) => {
  const tones = Tones.of(theme);
  const tile = StyleSheet.flatten<ViewStyle>([styles.tile, OWN_ROW]);
  const title = { fontSize: 15, color: tones.title } as const;
  return {
    tileRead: { ...tile, backgroundColor: 'transparent' },
    tileUnread: { ...tile, backgroundColor: Looks.pick(Palette.brandTint, tones.isDark) },
    titleRead: { ...title, fontWeight: '500' },
    titleUnread: { ...title, fontWeight: '700' },
    body: { ...styles.tileBody, color: tones.body },
    timeRead: { ...styles.tileTime, color: tones.secondary },
    timeUnread: { ...styles.tileTime, color: theme.colors.primary, fontWeight: '600' },
  };
});

/** A notification kind's icon circle, registered once per colour. */
const circleLook = styleCache((color: string) => ({
  circle: { ...styles.circle, backgroundColor: withAlpha(color, 0.14) },
}));

/** Room above the empty list's message. */
const EMPTY_TOP = 80;
const CIRCLE = 44;

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  chips: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Looks.space.x4,
    paddingRight: Looks.space.x4,
    paddingBottom: Looks.space.x2_5,
    gap: Looks.space.x2,
  },
  empty: { paddingTop: EMPTY_TOP },
  tile: {
    paddingLeft: Looks.space.x4,
    paddingTop: Looks.space.x3,
    paddingBottom: Looks.space.x3,
    paddingRight: Looks.space.x2,
  },
  tileRow: { flexDirection: 'row', alignItems: 'flex-start' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Looks.space.x3,
  },
  tileText: { flex: 1, minWidth: 0 },
  tileBody: { fontSize: 14, marginTop: Looks.space.x0_5 },
  tileTime: { fontSize: 12, marginTop: Looks.space.x1 },
  menuButton: { margin: Looks.space.x2 },
});
