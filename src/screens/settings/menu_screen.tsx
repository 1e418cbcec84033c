/*
 * Builds the Menu tab as one scrolling column, from the profile card down to sign-out. User, theme
 * and easy mode are read from the session through useSessionValue and changed through
 * Session.instance, so the screen keeps no copy of them. Local state exists in two places:
 * ShortcutGrid stores its measured width, and LiveTile mirrors the connection flag of Realtime.
 * Entries that lead to a screen pass a newly made element to go, while the policy and terms tiles
 * use Nav.openWeb.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { SegmentedButtons } from '@/widgets/segmented';
import { ApiException } from '@/core/api';
import { str } from '@/core/json';
import { Nav } from '@/core/nav';
import { Accent, ShortcutTint } from '@/core/palette';
import { Realtime } from '@/core/realtime';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { Session, type ThemeMode } from '@/core/session';
import { useSessionValue } from '@/core/use_session';
import { AssistantScreen } from '@/screens/assistant/assistant_screen';
import { MemoriesScreen } from '@/screens/companions/memories_screen';
import { SchedulesScreen } from '@/screens/companions/schedules_screen';
import { FamilyCalendarScreen } from '@/screens/family/family_calendar_screen';
import { HabitsScreen } from '@/screens/family/habits_screen';
import { MemoryBooksScreen } from '@/screens/family/memory_books_screen';
import { MoodScreen } from '@/screens/family/mood_screen';
import { CreateGroupScreen } from '@/screens/groups/create_group_screen';
import { TrendingScreen } from '@/screens/moments/trending_screen';
import { MyProfileScreen } from '@/screens/profile/my_profile_screen';
import { RelativeRequestsScreen } from '@/screens/relatives/relative_requests_screen';
import { withAlpha } from '@/widgets/color';
import { confirm, go, toast } from '@/widgets/common';
import { Avatar, ToggleRow } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, type IconName, MenuGroup, MenuTile, Pill } from '@/widgets/ui';
import { GuideScreen } from './guide_screen';
import { HelpScreen } from './help_screen';
import { OverviewScreen } from './overview_screen';
import { SettingsScreen } from './settings_screen';
import { Looks } from '@/core/theme';

/**
 * One tile of the shortcut grid. The label is also the tile's React key and its accessibility
 * label, so it must be unique within SHORTCUTS.
 */
interface Shortcut {
  label: string;
  icon: IconName;
  color: string;
  /**
   * A function rather than an element, so the screen's element is created on the tap and not when
   * this module loads.
   */
  open: () => React.ReactElement;
}

/**
 * Array order is reading order in the grid. The twelve entries fill four rows of three or three
 * rows of four; adding or removing one leaves the last row short in at least one of the two
 * layouts.
 */
const SHORTCUTS: Shortcut[] = [
  { label: 'Assistant', icon: 'face-agent', color: ShortcutTint.assistant, open: () => <AssistantScreen /> },
  {
    label: 'Memories',
    icon: 'head-lightbulb-outline',
    color: ShortcutTint.memories,
    open: () => <MemoriesScreen />,
  },
  {
    label: 'Schedules',
    icon: 'clock-outline',
    color: ShortcutTint.schedules,
    open: () => <SchedulesScreen />,
  },
  {
    label: 'Family calendar',
    icon: 'calendar',
    color: ShortcutTint.calendar,
    open: () => <FamilyCalendarScreen />,
  },
  {
    label: 'Relative requests',
    icon: 'account-plus',
    color: ShortcutTint.requests,
    open: () => <RelativeRequestsScreen />,
  },
  { label: 'Trending', icon: 'pound', color: ShortcutTint.trending, open: () => <TrendingScreen /> },
  {
    label: 'Memory books',
    icon: 'book-open-page-variant',
    color: ShortcutTint.memoryBooks,
    open: () => <MemoryBooksScreen />,
  },
  { label: 'Mood', icon: 'emoticon-happy-outline', color: ShortcutTint.mood, open: () => <MoodScreen /> },
  { label: 'Health & habits', icon: 'heart', color: ShortcutTint.habits, open: () => <HabitsScreen /> },
  {
    label: 'New family group',
    icon: 'account-group',
    color: ShortcutTint.newGroup,
    open: () => <CreateGroupScreen />,
  },
  {
    label: 'At a glance',
    icon: 'view-dashboard',
    color: ShortcutTint.glance,
    open: () => <OverviewScreen />,
  },
  { label: 'Guide', icon: 'book-open-outline', color: ShortcutTint.guide, open: () => <GuideScreen /> },
];

/**
 * Space between tiles, used both by the grid style and by the tile width sum in ShortcutGrid. The
 * two must agree: a larger gap in the style alone would make a row too wide and push its last tile
 * onto the next line.
 */
const GAP = 10;

/** Four columns above 560 px, else three. */
export function menuColumns(width: number): number {
  // The limit itself still gives three: 560 yields 3 and 561 yields 4. A width of 0, which
  // ShortcutGrid has before it is measured, also yields 3.
  return width > 560 ? 4 : 3;
}

/**
 * Each value is handed to session.setTheme through a cast to ThemeMode, so the compiler does not
 * catch a value that is not a valid mode; keep these in step with that type.
 */
const THEMES = [
  { value: 'light', label: 'Light', icon: 'white-balance-sunny' },
  { value: 'dark', label: 'Dark', icon: 'weather-night' },
  { value: 'system', label: 'Auto', icon: 'brightness-auto' },
];

/** The Menu tab: the profile card, shortcuts, settings and help, appearance, live status, sign-out. */
export function MenuScreen() {
  // Only what the tab shows: the session notifies for every count and live event.
  const user = useSessionValue((s) => s.user) ?? {};
  const themeMode = useSessionValue((s) => s.themeMode);
  const easyMode = useSessionValue((s) => s.easyMode);
  const theme = useTheme();
  const alive = useAlive();
  // Used for calling actions. Values to be drawn come from the hooks above, because reading them
  // off this instance would not make the component redraw when they change.
  const session = Session.instance;

  // The switch displays the session's easyMode and not a local flag, so there is nothing to roll
  // back here when the call fails.
  const setEasyMode = async (on: boolean) => {
    try {
      await session.setEasyMode(on);
    } catch (e) {
      // Only an ApiException carries a message meant for the toast; anything else is thrown on
      // instead of being shown as a server reply.
      if (!(e instanceof ApiException)) throw e;
      // The screen may have gone while the call was under way, so alive() is asked after the
      // await, just before the toast.
      if (alive()) toast(e.message, { error: true });
    }
  };
  // Waits for the answer to the dialog first; declining ends the function with the session
  // untouched.
  const signOut = async () => {
    const ok = await confirm('Sign out', 'Sign out?', {
      message: "You won't get notifications on this device until you sign in again.",
      destructive: true,
    });
    // No navigation happens here: the function's work ends with the session's own sign-out.
    if (ok) await session.signOut();
  };

  // With no user in the session, user is an empty object, so the profile card's field reads cannot
  // throw. The Sign out tile fills its trailing slot with an empty View, since it leads to no
  // further screen.
  return (
    <View style={styles.page}>
      <PageBar tab title="Menu" />
      <ScrollView contentContainerStyle={styles.list} testID="menu-list">
        <View style={styles.card}>
          <ProfileCard name={str(user.name)} avatar={user.avatar} id={str(user.id)} />
        </View>
        <ShortcutGrid />
        <MenuGroup title="Settings">
          <MenuTile
            icon="cog-outline"
            title="Settings"
            subtitle="Notifications, account, family care, privacy"
            onTap={() => void go(<SettingsScreen />)}
          />
          <MenuTile icon="account-outline" title="My profile" onTap={() => void go(<MyProfileScreen />)} />
        </MenuGroup>
        <MenuGroup title="Help & safety">
          <MenuTile
            icon="lifebuoy"
            title="Get help now"
            subtitle="Crisis helplines in your country"
            color={theme.colors.error}
            onTap={() => void go(<HelpScreen />)}
          />
          <MenuTile
            icon="book-open-outline"
            title="User guide"
            subtitle="How every feature works"
            onTap={() => void go(<GuideScreen />)}
          />
          <WebTile icon="shield-alert-outline" title="Privacy policy" path="/privacy" />
          <WebTile icon="gavel" title="Terms" path="/terms" />
        </MenuGroup>
        <MenuGroup title="Appearance">
          <View style={styles.segments}>
            <SegmentedButtons
              value={themeMode}
              onValueChange={(v) => void session.setTheme(v as ThemeMode)}
              buttons={THEMES}
            />
          </View>
          <ToggleRow
            title="Easy mode"
            subtitle="Bigger text and buttons — great for parents and grandparents"
            value={easyMode}
            onChanged={(on) => void setEasyMode(on)}
          />
        </MenuGroup>
        <MenuGroup>
          <LiveTile />
          <MenuTile
            icon="logout"
            title="Sign out"
            color={theme.colors.error}
            onTap={() => void signOut()}
            trailing={<View />}
          />
        </MenuGroup>
        <View style={{ height: Looks.space.x8 }} />
      </ScrollView>
    </View>
  );
}

/**
 * The avatar arrives unchecked from the user record, and anything but a string is passed on as
 * null. The middle column grows to the free width, which keeps the chevron at the right edge and
 * makes a long name end in an ellipsis instead of pushing it out.
 */
function ProfileCard(props: { name: string; avatar: unknown; id: string }) {
  const tones = useTones();
  return (
    <AppCard onTap={() => void go(<MyProfileScreen />)}>
      <View style={styles.row}>
        <Avatar avatar={typeof props.avatar === 'string' ? props.avatar : null} name={props.name} size={56} />
        <View style={{ width: Looks.space.x3_5 }} />
        <View style={styles.grow}>
          <Txt numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: tones.title }]}>
            {props.name}
          </Txt>
          <View style={{ height: Looks.space.x0_5 }} />
          <Txt style={{ fontSize: 13, color: tones.secondary }}>See your profile</Txt>
          <View style={{ height: Looks.space.x1_5 }} />
          <Pill text={`ID ${props.id}`} />
        </View>
        <Icon source="chevron-right" size={22} color={tones.secondary} />
      </View>
    </AppCard>
  );
}

function ShortcutGrid() {
  const tones = useTones();
  // Stays 0 until the grid's first onLayout. Tile sizes affect the grid's height and not its
  // width, and React ignores setting an equal number, so measuring does not loop.
  const [width, setWidth] = useState(0);
  const columns = menuColumns(width);
  // Takes the gaps between columns off the measured width and splits the rest. At 360 that is (360
  // - 20) / 3, about 113.3 each; at 600 it is (600 - 30) / 4 = 142.5. Before measuring it is
  // undefined, and the percentage below applies instead.
  const tile = width > 0 ? (width - GAP * (columns - 1)) / columns : undefined;
  // The fallback width for the first frame is 100 / 3 - 3, about 30.3%, so three tiles take 91%
  // and leave 9% for two gaps, enough once the grid is about 223 wide. Tiles in one row stretch to
  // the tallest, and the fill style makes each card follow, so a label that wraps does not leave
  // uneven cards.
  return (
    <View style={styles.gridBox}>
      <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="menu-grid">
        {SHORTCUTS.map((s) => (
          <View key={s.label} style={{ width: tile ?? `${100 / columns - 3}%` }}>
            <AppCard
              padding={{ horizontal: Looks.space.x3, top: Looks.space.x3_5, bottom: Looks.space.x3 }}
              onTap={() => void go(s.open())}
              accessibilityLabel={s.label}
              style={styles.fill}
            >
              <View style={[styles.shortcutIcon, { backgroundColor: withAlpha(s.color, 0.13) }]}>
                <Icon source={s.icon} size={21} color={s.color} />
              </View>
              <View style={{ height: Looks.space.x2_5 }} />
              {/* wraps in full: in easy mode at 360 px "New family group" needs three lines */}
              <Txt style={[styles.shortcutLabel, { color: tones.title }]}>{s.label}</Txt>
            </AppCard>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Passes the path on as it is, such as "/privacy", whereas the help screen gives Nav.openWeb full
 * http(s) addresses; a change to that call has to keep both forms working.
 */
function WebTile(props: { icon: IconName; title: string; path: string }) {
  const tones = useTones();
  return (
    <MenuTile
      icon={props.icon}
      title={props.title}
      onTap={() => void Nav.openWeb(props.path)}
      trailing={<Icon source="open-in-new" size={18} color={tones.secondary} />}
    />
  );
}

/** Whether the live channel is up: "Live" or "Connecting…". */
export function liveStatus(connected: boolean) {
  // The offline colour is null because it depends on the current tones, which come from a hook
  // this plain function does not call; LiveTile fills it in.
  return connected
    ? {
        icon: 'access-point',
        title: 'Live',
        subtitle: 'Messages and notifications arrive instantly',
        color: Accent.successGreen,
      }
    : {
        icon: 'access-point-off',
        title: 'Connecting…',
        subtitle: 'Checking for new messages now and then',
        color: null,
      };
}

function LiveTile() {
  const tones = useTones();
  // Starting from the current flag lets the first frame show the real state instead of flashing
  // "Connecting…".
  const [connected, setConnected] = useState(Realtime.instance.connected);
  useEffect(() => {
    // The connection may change between the first render and this effect, before anything is
    // listening. Reading the flag again catches that; otherwise the tile would stay wrong until
    // the next change.
    setConnected(Realtime.instance.connected);
    // The result of listen is returned as the effect's cleanup, so React calls it on unmount to
    // end the subscription. The empty dependency list keeps it to one subscription per mount.
    return Realtime.instance.connectedChanges.listen(setConnected);
  }, []);
  const s = liveStatus(connected);
  // Offline, the dot takes the border tone while the tile itself takes the secondary tone, so the
  // two fallbacks differ on purpose of their place: one fills a shape, the other colours the tile.
  const dot = s.color ?? tones.border;
  return (
    <MenuTile
      testID="live-status"
      icon={s.icon}
      title={s.title}
      subtitle={s.subtitle}
      color={s.color ?? tones.secondary}
      trailing={<View style={[styles.dot, { backgroundColor: dot }]} />}
    />
  );
}

/**
 * The grid takes its gap from GAP so that it matches the computed tile width. The space below the
 * last group comes from the spacer View at the end of the scroll content. Label line height is
 * 13.5 * 1.2 = 16.2, which is what each wrapped line adds to a shortcut card at this font size.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: Looks.space.x0 },
  card: { paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4, paddingTop: Looks.space.x4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  name: { fontSize: 18, fontWeight: '800' },
  gridBox: { paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4, paddingTop: Looks.space.x4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  fill: { flex: 1 },
  shortcutIcon: {
    width: 38,
    height: 38,
    borderRadius: Looks.radius.menuIcon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shortcutLabel: { fontSize: 13.5, fontWeight: '600', lineHeight: 13.5 * 1.2 },
  segments: {
    paddingLeft: Looks.space.x4,
    paddingRight: Looks.space.x4,
    paddingTop: Looks.space.x2,
    paddingBottom: Looks.space.x1,
  },
  dot: { width: 10, height: 10, borderRadius: Looks.radius.round, alignSelf: 'center' },
});
