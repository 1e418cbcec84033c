/*
 * Draws the assistant's page: a tab bar over tasks, mailbox and settings, all fed by one
 * AssistantHome store that the screen creates, loads on mount and closes on unmount. Until the
 * store has data, the body is a loading view or an error with a retry. After that each tab gets
 * the data as a prop, and the mailbox and settings tabs send server answers back through
 * home.apply. TasksTab also subscribes to the store for the task list, paging and restoring, while
 * TaskCard draws one task and reports confirm or cancel to home.task.
 */
import React, { useEffect, useState } from 'react';
import { type RefreshControlProps, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Icon, useTheme } from 'react-native-paper';
import { Button, BusyButton, FilledButton } from '@/widgets/button';
import { TabBar, TabView } from 'react-native-tab-view';
import { type Doc, doc, isDoc, list, str } from '@/core/json';
import { Nav } from '@/core/nav';
import { Accent } from '@/core/palette';
import { useStore } from '@/core/store';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import {} from '@/core/use_alive';
import { ChatScreen } from '@/screens/chats/chat_screen';
import { useFriendlyTime } from '@/widgets/time';
import { PageBar } from '@/widgets/page_bar';
import { TabLabelText } from '@/widgets/tab_label';
import { Txt } from '@/widgets/text';
import { AppCard, ErrorRetry, LoadingView, Pill, Section } from '@/widgets/ui';
import { AssistantHome } from './assistant';
import { CAPABILITIES, can, isOpen, mailboxDot, openable, statusColor } from './assistant_docs';
import { MailboxTab } from './assistant_mailbox';
import { AssistantSettingsTab } from './assistant_settings';
import { useRefresh } from '@/widgets/refresh';

/**
 * The order sets the tab order and the meaning of index: 1 is the e-mail tab. renderScene tests
 * for 'tasks' and 'email' and gives settings to the rest, so a fourth key needs its own branch
 * there.
 */
const ROUTES = [
  { key: 'tasks', title: 'Tasks' },
  { key: 'email', title: 'E-mail' },
  { key: 'settings', title: 'Settings' },
];

const DEFAULT_EMOJI = '🧑‍💼';

/** The personal assistant: tasks waiting for approval, the mailbox and settings. */
export function AssistantScreen() {
  const theme = useTheme();
  const tones = useTones();
  const layout = useWindowDimensions();
  // Created in the initializer so that one store lives as long as the screen; a bare new in the
  // body would make a fresh, unloaded one on each render.
  const [home] = useState(() => new AssistantHome());
  const s = useStore(home);
  const [index, setIndex] = useState(0);

  // home keeps its identity between renders, so the load isn't repeated by them; closing waits
  // until the screen is left.
  useEffect(() => {
    void home.load();
    return () => home.close();
  }, [home]);

  // Pull-to-refresh repeats the load made on mount. The control is shared by the tasks and e-mail
  // scroll views; the settings tab isn't given one.
  const refresh = useRefresh(() => home.load());
  const refreshControl = refresh.control;

  let body: React.ReactNode;
  const data = s.data;
  // Data is tested before error, so an error set while data is present leaves the tabs in place;
  // the retry view is drawn only when there is nothing else to show.
  if (data === null) {
    body =
      s.error !== null ? <ErrorRetry message={s.error} onRetry={() => void home.load()} /> : <LoadingView />;
  } else {
    // A falsy result draws no dot, 'ok' a green one and any other value one in the error colour.
    const dot = mailboxDot(data);
    // initialLayout gives the tab view a width to draw with before it has measured itself. index
    // is held by the screen, so a swipe or a tap takes effect through setIndex and the render that
    // follows.
    body = (
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderScene={({ route }) => {
          if (route.key === 'tasks')
            return (
              <TasksTab
                home={home}
                data={data}
                refreshControl={refreshControl}
                onChat={() => void openAssistantChat(data)}
              />
            );
          // MailboxTab has no scrolling of its own, so it is wrapped here; the other two tabs
          // bring their own ScrollView. home.apply is passed as a bare function, so it must work
          // without being called on home.
          if (route.key === 'email')
            return (
              <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.scroll}>
                <MailboxTab data={data} onChanged={home.apply} />
              </ScrollView>
            );
          return <AssistantSettingsTab data={data} onChanged={home.apply} />;
        }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={{ backgroundColor: Looks.pick(Looks.appBar.background, tones.isDark) }}
            indicatorStyle={{ backgroundColor: Looks.pick(Looks.tabBar.indicator, tones.isDark) }}
            activeColor={Looks.pick(Looks.tabBar.selected.color, tones.isDark)}
            inactiveColor={Looks.pick(Looks.tabBar.unselected.color, tones.isDark)}
            options={Object.fromEntries(
              ROUTES.map((r) => [
                r.key,
                {
                  // one text per tab (the bar would draw an active and an inactive copy)
                  label: ({ color, focused }: { color: string; focused: boolean }) => (
                    <View style={styles.tabLabel}>
                      <TabLabelText
                        text={r.title}
                        color={color}
                        focused={focused}
                        current={ROUTES[index]?.key === r.key}
                        style={styles.tabText}
                      />
                      {r.key === 'email' && dot ? (
                        <View
                          testID={`mailbox-dot-${dot}`}
                          style={[
                            styles.dot,
                            { backgroundColor: dot === 'ok' ? Accent.successGreen : theme.colors.error },
                          ]}
                        />
                      ) : null}
                    </View>
                  ),
                },
              ]),
            )}
          />
        )}
      />
    );
  }
  // The bar sits outside body, so the title stays during loading and errors too.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar title="Assistant" />
      <View style={styles.page}>{body}</View>
    </View>
  );
}

/** Opens the assistant's conversation when the page has an assistant. */
async function openAssistantChat(data: Doc | null): Promise<void> {
  // Null data and a removed assistant both fail the isDoc test, so the call quietly does nothing
  // and callers needn't check first.
  const a = data?.assistant;
  if (isDoc(a)) await ChatScreen.open(str(a.id), 'ai', str(a.name));
}

function TasksTab(props: {
  home: AssistantHome;
  data: Doc;
  refreshControl: React.ReactElement<RefreshControlProps>;
  onChat: () => void;
}) {
  const tones = useTones();
  const s = useStore(props.home);
  // Null when the page has no assistant, which swaps the greeting card for the one that sets it up
  // again. Tasks and abilities are drawn either way.
  const assistant = isDoc(props.data.assistant) ? props.data.assistant : null;
  const abilities = doc(props.data.settings).abilities;
  // The two filters use opposite tests on the same list, so a task lands in one section and keeps
  // its relative order: open, closed, open gives two waiting and one recent.
  const waiting = s.tasks.filter(isOpen);
  const recent = s.tasks.filter((t) => !isOpen(t));
  const restore = async () => {
    // Reads the store's data after the wait, because props.data in this closure is still the page
    // from before the restore, without an assistant. A falsy result from restore opens no chat.
    if (await props.home.restore()) await openAssistantChat(props.home.state.data);
  };
  // Keys join id and position, so two tasks with the same id still get different keys. The No
  // tasks yet card depends on the whole list, not on recent, so it doesn't appear while something
  // is waiting. Show more is disabled during its own call, so a second tap can't start another.
  return (
    <ScrollView
      refreshControl={props.refreshControl}
      contentContainerStyle={styles.scroll}
      testID="assistant-tasks"
    >
      <View style={styles.pad}>
        {assistant ? (
          <AppCard>
            <View style={[styles.badge, { backgroundColor: tones.brandTint }]}>
              <Txt style={styles.badgeEmoji}>{str(assistant.emoji) || DEFAULT_EMOJI}</Txt>
            </View>
            <Txt style={[styles.heroName, { color: tones.title }]}>{str(assistant.name)}</Txt>
            <Txt style={{ color: tones.secondary }}>Your personal assistant</Txt>
            <Txt style={[styles.heroText, { color: tones.body }]}>
              E-mails, bookings, reminders and more — just ask in the chat. Nothing is sent without your OK.
            </Txt>
            <BusyButton
              label={`Chat with ${str(assistant.name)}`}
              icon="chat-outline"
              busy={false}
              onPressed={props.onChat}
            />
          </AppCard>
        ) : (
          <AppCard testID="restore-card">
            <Txt style={styles.badgeEmoji}>{DEFAULT_EMOJI}</Txt>
            <Txt style={[styles.bold, { color: tones.title }]}>Your assistant isn&apos;t set up</Txt>
            <Txt style={[styles.heroText, { color: tones.body }]}>
              It was removed. Set it up again to chat with it — your settings and e-mail connection are kept.
            </Txt>
            <BusyButton label="Set up my assistant" busy={s.restoring} onPressed={() => void restore()} />
          </AppCard>
        )}
      </View>
      {waiting.length > 0 ? (
        <Section title="Waiting for you">
          {waiting.map((t, i) => (
            <TaskCard
              key={`${str(t.id)}:${i}`}
              task={t}
              busy={props.home.isActing(t)}
              onAction={props.home.task}
            />
          ))}
        </Section>
      ) : null}
      <Section title={s.tasks.length > 0 ? 'Recent' : 'Tasks'}>
        {s.tasks.length === 0 ? (
          <AppCard>
            <Txt style={styles.center}>📋</Txt>
            <Txt style={[styles.bold, styles.center, { color: tones.title }]}>No tasks yet</Txt>
            <Txt style={[styles.center, { color: tones.secondary }]}>
              Try: “Find me a flight from New York to Chicago next Friday”, “Check my unread e-mails” or
              “Remind me to pay the electricity bill tomorrow at 10”.
            </Txt>
          </AppCard>
        ) : (
          <>
            {recent.map((t, i) => (
              <TaskCard
                key={`${str(t.id)}:${i}`}
                task={t}
                busy={props.home.isActing(t)}
                onAction={props.home.task}
              />
            ))}
            {s.hasMore ? (
              <View style={styles.start}>
                <Button
                  mode="text"
                  disabled={s.loadingMore}
                  onPress={() => void props.home.more()}
                  accessibilityLabel="Show more"
                >
                  {s.loadingMore ? <ActivityIndicator size={16} /> : 'Show more'}
                </Button>
              </View>
            ) : null}
          </>
        )}
      </Section>
      <Section title="What it can do">
        <AppCard>
          {CAPABILITIES.map(([text, key]) => {
            // An ability that is off isn't hidden: its line is greyed and struck through, so the
            // list keeps its length and order.
            const on = can(abilities, key);
            return (
              <Txt
                key={text}
                style={[
                  styles.capability,
                  on ? { color: tones.body } : { color: tones.secondary, textDecorationLine: 'line-through' },
                ]}
              >
                {text}
              </Txt>
            );
          })}
          <View style={[styles.row, styles.lockNote]}>
            <Icon source="lock-outline" size={16} color={tones.secondary} />
            <Txt style={[styles.small, styles.grow, { color: tones.secondary, marginLeft: Looks.space.x2 }]}>
              Bookings open on real booking sites with your search filled in — you choose and pay there. Your
              assistant never pays for anything.
            </Txt>
          </View>
        </AppCard>
      </Section>
      <View style={{ height: Looks.space.x2 }} />
    </ScrollView>
  );
}

/** One task the assistant prepared; approve and cancel are off while their call runs. */
export function TaskCard(props: {
  task: Doc;
  /**
   * Turns off both buttons while true; left out, they stay enabled.
   */
  busy?: boolean;
  /**
   * The result is ignored by the card, so a failure must be dealt with inside the function passed
   * in.
   */
  onAction: (task: Doc, action: 'confirm' | 'cancel') => unknown;
}) {
  const theme = useTheme();
  const tones = useTones();
  const t = props.task;
  // Steers the whole card: an open task shows its options and buttons, a closed one its link. Only
  // a strict true counts, so a missing flag gives a card without actions.
  const open = t.open === true;
  const time = useFriendlyTime(str(t.created_at));
  const color = statusColor(t.status, {
    primary: theme.colors.primary,
    error: theme.colors.error,
    secondary: tones.secondary,
  });
  // Entries that aren't documents are dropped before url is read, then those whose address
  // openable refuses. Three options with one refused url leave two buttons; if none is left, the
  // whole row is omitted.
  const options = list(t.options)
    .filter(isDoc)
    .filter((o) => openable(o.url, Nav.webAddress));
  const link = str(t.link);
  const linkOk = openable(link, Nav.webAddress);
  const error = str(t.error);
  // Cancel is offered on an open task regardless of can_confirm, approval only when that is true,
  // so a task may have Cancel alone. Lines and options use their position as key, which suits rows
  // that hold no typed input.
  return (
    <AppCard margin={{ bottom: Looks.space.x2_5 }} testID="task-card">
      <View style={styles.row}>
        <Txt style={styles.taskEmoji}>{str(t.emoji) || '📋'}</Txt>
        <View style={[styles.grow, styles.taskHead]}>
          <Txt style={[styles.bold, { color: tones.title }]}>{str(t.title)}</Txt>
          <Txt style={[styles.small, { color: tones.secondary }]}>{time}</Txt>
        </View>
        <Pill text={str(t.status_label)} color={color} />
      </View>
      {list(t.lines)
        .filter(isDoc)
        .map((line, i) => (
          <Txt key={i} style={[styles.line, { color: tones.body }]}>
            <Txt style={[styles.semi, { color: tones.secondary }]}>{`${str(line.label)}: `}</Txt>
            {str(line.value)}
          </Txt>
        ))}
      {open && options.length > 0 ? (
        <View style={styles.options}>
          {options.map((o, i) => (
            <Button
              key={i}
              mode="outlined"
              icon="open-in-new"
              compact
              textColor={tones.body}
              style={[styles.outlined, { borderColor: tones.border }]}
              onPress={() => void Nav.openWeb(str(o.url))}
            >
              {str(o.label)}
            </Button>
          ))}
        </View>
      ) : null}
      {!open && linkOk ? (
        <View style={styles.start}>
          <Button mode="text" onPress={() => void Nav.openWeb(link)}>
            Open
          </Button>
        </View>
      ) : null}
      {error !== '' ? <Txt style={[styles.error, { color: theme.colors.error }]}>{error}</Txt> : null}
      {open ? (
        <View style={styles.actions}>
          <Button mode="text" disabled={props.busy} onPress={() => void props.onAction(t, 'cancel')}>
            Cancel
          </Button>
          {t.can_confirm === true ? (
            <FilledButton
              label={str(t.confirm_label) || 'Approve'}
              disabled={props.busy}
              onPress={() => void props.onAction(t, 'confirm')}
            />
          ) : null}
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * page is used twice: for the screen, and for the wrapper of body, which gets the height PageBar
 * leaves. lockNote follows row in its style array and so overrides the centring; the lock icon
 * then stays at the first line of the wrapped text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  scroll: { paddingBottom: Looks.space.x8 },
  pad: { paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4, paddingTop: Looks.space.x4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  center: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  small: { fontSize: 12.5 },
  tabLabel: { flexDirection: 'row', alignItems: 'center' },
  tabText: { fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: Looks.radius.round, marginLeft: Looks.space.x1_5 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: Looks.radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeEmoji: { fontSize: 28 },
  heroName: { fontSize: 22, fontWeight: '700', marginTop: Looks.space.x2_5 },
  heroText: { marginTop: Looks.space.x2, marginBottom: Looks.space.x3_5 },
  capability: { paddingTop: Looks.space.x1, paddingBottom: Looks.space.x1 },
  lockNote: { marginTop: Looks.space.x2_5, alignItems: 'flex-start' },
  taskEmoji: { fontSize: 22 },
  taskHead: { marginLeft: Looks.space.x2_5, marginRight: Looks.space.x2 },
  line: { marginTop: Looks.space.x1_5 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2, marginTop: Looks.space.x2_5 },
  outlined: { borderRadius: Looks.radius.control, borderWidth: 1 },
  error: { fontSize: 12.5, fontWeight: '600', marginTop: Looks.space.x2 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: Looks.space.x2,
    marginTop: Looks.space.x2_5,
  },
});
