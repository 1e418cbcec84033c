import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Dialog, Divider, Icon, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { AppTextInput } from '@/widgets/text_field';
import { AppMenu, FilledButton } from '@/widgets/ui';
import { CheckRow } from '@/widgets/check_row';
import { Api, ApiException } from '@/core/api';
import { type Doc } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { Accent } from '@/core/palette';
import { Session } from '@/core/session';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { ChatScreen } from '@/screens/chats/chat_screen';
import { withAlpha } from '@/widgets/color';
import { act, confirm, friendlyTime, go, showAppSheet, toast } from '@/widgets/common';
import { showAppDialog } from '@/widgets/hosts';
import { Avatar } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import {
  AppCard,
  CARD_SHADOW,
  ErrorRetry,
  LoadingView,
  MenuGroup,
  MenuTile,
  Pill,
  Section,
  SectionTitle,
} from '@/widgets/ui';
import {
  audienceLine,
  BRAND_FIXED,
  type CompanionOverview,
  companionPath,
  menuActions,
  type OverviewLearning,
  type PageAction,
  type PillTone,
  readOverview,
  sharingPill,
} from './companion_docs';
import { CompanionPage, deleteEnabled } from './companion_page';
import { MSG_SOMETHING_WRONG } from './companion_wizard';
import { EditCompanionScreen } from './edit_companion_screen';
import { MemoriesScreen } from './memories_screen';
import { SchedulesScreen } from './schedules_screen';
import { SharingScreen } from './sharing_screen';
import { CertificateScreen, TimelineScreen } from './story_screens';
import { useRefresh } from '@/widgets/refresh';

export interface CompanionScreenProps {
  /** The companion id. */
  id: string;
}

/** One companion's page. Closing it after a delete returns "deleted". */
export function CompanionScreen({ id, page: given }: CompanionScreenProps & { page?: CompanionPage }) {
  const [page] = useState(() => given ?? new CompanionPage(id));
  const pageId = usePageId();
  const restoring = useRef(false);
  const s = useStore(page);
  const theme = useTheme();
  const refresh = useRefresh(() => page.load());

  useEffect(() => {
    void page.load();
    return () => {
      page.closed = true;
    };
  }, [page]);

  if (!s.overview) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <PageBar title="" />
        {s.error ? <ErrorRetry message={s.error} onRetry={() => void page.load()} /> : <LoadingView />}
      </View>
    );
  }

  const doc = s.overview;
  const ov = readOverview(doc);
  const name = ov.name;
  const alive = () => !page.closed;
  const base = page.base;

  const ops = {
    chat: async () => {
      await go(<ChatScreen {...ChatScreen.propsFor(id, 'ai', name)} />);
      await page.load();
      void Session.instance.refreshSummary();
    },
    edit: async (tab: number) => {
      const result = await go<Doc>(<EditCompanionScreen companionId={id} overview={doc} tab={tab} />);
      page.take(result);
      // a save may have landed after the view closed
      void page.load();
    },
    archive: async () => {
      if (!(await confirm('Archive', `Archive ${name}?`, { message: 'You can restore them at any time.' })))
        return;
      if (!alive()) return;
      page.take(await act(() => Api.instance.post(`${base}/archive`, {}), { alive }));
    },
    restore: async () => {
      if (restoring.current) return;
      restoring.current = true;
      try {
        const answer = await Api.instance.post(`${base}/restore`, {});
        if (!alive()) return;
        if (typeof answer.message === 'string') toast(answer.message);
        page.take(answer);
      } catch (e) {
        if (alive()) toast(e instanceof ApiException ? e.message : MSG_SOMETHING_WRONG, { error: true });
      } finally {
        restoring.current = false;
      }
    },
    clearChat: async () => {
      const withMemories = await showAppDialog<boolean>((close) => (
        <ClearChatBody name={name} close={close} />
      ));
      if (withMemories === undefined || !alive()) return;
      await act(() => Api.instance.delete(`${base}/chat`, { include_memories: withMemories }), { alive });
      void page.load();
    },
    originalChat: async () => {
      page.take(await act(() => Api.instance.post(`${base}/original-chat`, {}), { alive }));
    },
    sharing: async () => {
      await go(<SharingScreen companionId={id} name={name} />);
      void page.load();
    },
    memories: async (reload: boolean) => {
      await go(<MemoriesScreen companionId={id} />);
      if (reload) void page.load();
    },
    schedules: async (reload: boolean) => {
      await go(<SchedulesScreen companionId={id} />);
      if (reload) void page.load();
    },
    timeline: () => void go(<TimelineScreen companionId={id} name={name} />),
    certificate: () => void go(<CertificateScreen companionId={id} />),
    delete: async () => {
      // a delete that succeeds closes the page even when its sheet was dismissed meanwhile
      await showAppSheet<boolean>((close) => (
        <DeleteSheet
          id={id}
          name={name}
          memories={ov.memoryCount}
          close={close}
          onDeleted={() => Nav.close(pageId, 'deleted')}
        />
      ));
    },
  };

  const run = (a: PageAction) => {
    if (a === 'edit') void ops.edit(0);
    else if (a === 'memories') void ops.memories(false);
    else if (a === 'schedules') void ops.schedules(false);
    else if (a === 'sharing') void ops.sharing();
    else if (a === 'clear') void ops.clearChat();
    else if (a === 'archive') void ops.archive();
    else if (a === 'restore') void ops.restore();
    else void ops.delete();
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar title={name} actions={<PageMenu companion={ov.companion} onPick={run} />} />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={refresh.control}
        testID="companion-page"
      >
        <Header
          ov={ov}
          onChat={() => void ops.chat()}
          onRestore={() => void ops.restore()}
          onEdit={() => void ops.edit(0)}
        />
        <Stats ov={ov} />
        {ov.clone ? (
          <CloneSection clone={ov.clone} name={name} onShow={() => void ops.originalChat()} />
        ) : null}
        {ov.learning ? <LearningSection learning={ov.learning} onCertificate={ops.certificate} /> : null}
        <BondSection ov={ov} name={name} onStory={ops.timeline} />
        <PersonalitySection ov={ov} onEdit={(tab) => void ops.edit(tab)} />
        <MemoriesSection ov={ov} name={name} onManage={() => void ops.memories(true)} />
        <ManageGroup
          ov={ov}
          name={name}
          on={{
            edit: (tab) => void ops.edit(tab),
            memories: () => void ops.memories(true),
            schedules: () => void ops.schedules(true),
            timeline: ops.timeline,
            certificate: ops.certificate,
            sharing: () => void ops.sharing(),
            clear: () => void ops.clearChat(),
            restore: () => void ops.restore(),
            archive: () => void ops.archive(),
            delete: () => void ops.delete(),
          }}
        />
      </ScrollView>
    </View>
  );
}

function PageMenu({ companion, onPick }: { companion: Doc; onPick: (a: PageAction) => void }) {
  const [open, setOpen] = useState(false);
  const button = (
    <Appbar.Action icon="dots-vertical" accessibilityLabel="More options" onPress={() => setOpen(true)} />
  );
  // mounted only while open: a closed Paper menu moves the focus (and the scroll) to its anchor
  if (!open) return button;
  return (
    <AppMenu visible onDismiss={() => setOpen(false)} anchor={button}>
      {menuActions(companion).map(([a, label]) => (
        <AppMenu.Item
          key={a}
          testID={`page-menu-${a}`}
          title={label}
          onPress={() => {
            setOpen(false);
            onPick(a);
          }}
        />
      ))}
    </AppMenu>
  );
}

function Header(props: {
  ov: CompanionOverview;
  onChat: () => void;
  onRestore: () => void;
  onEdit: () => void;
}) {
  const tones = useTones();
  const ov = props.ov;
  const sharing = sharingPill(ov.companion, true);
  const name = ov.name;
  return (
    <View
      style={[
        styles.header,
        { backgroundColor: tones.card, borderColor: tones.border },
        tones.isDark ? null : { boxShadow: CARD_SHADOW },
      ]}
    >
      <View
        style={[
          styles.banner,
          tones.isDark
            ? { backgroundColor: tones.tile }
            : {
                experimental_backgroundImage: `linear-gradient(135deg, ${Accent.gradient.join(', ')})`,
                backgroundColor: tones.brand,
              },
        ]}
      />
      <View style={styles.headerBody}>
        <View style={[styles.ring, { borderColor: tones.card }]}>
          <Avatar size={84} avatar={ov.avatar} emoji={ov.emoji} name={name} kind="ai" />
        </View>
        <Txt style={[styles.bigName, { color: tones.title }]}>{name}</Txt>
        <Txt style={{ color: tones.secondary }}>{ov.subtitle}</Txt>
        <View style={styles.pills}>
          {ov.bondPill ? <Pill text={`💞 ${ov.bondPill}`} color={BRAND_FIXED} /> : null}
          {ov.archived ? <Pill text="Archived" /> : null}
          {sharing ? <Pill text={sharing} color={tones.accentText('relativeGreen')} /> : null}
          {ov.assistant ? <Pill text="Your assistant" color={tones.accentText('aiViolet')} /> : null}
        </View>
        {ov.backstory ? <Txt style={[styles.center, { color: tones.body }]}>{ov.backstory}</Txt> : null}
        <View style={styles.headerButtons}>
          {ov.archived ? (
            <FilledButton
              label="Restore"
              icon="archive-arrow-up-outline"
              style={styles.grow}
              onPress={props.onRestore}
            />
          ) : (
            <FilledButton label="Chat" icon="chat-outline" style={styles.grow} onPress={props.onChat} />
          )}
          <Button mode="outlined" icon="pencil-outline" onPress={props.onEdit}>
            Edit
          </Button>
        </View>
      </View>
    </View>
  );
}

/** The four stats cells: label and value. */
export function statCells(ov: CompanionOverview): [string, string][] {
  return [
    ['Memories', ov.memories],
    ['Messages', ov.messages],
    ['Last interaction', ov.lastInteractionAt ? friendlyTime(ov.lastInteractionAt) : 'Never'],
    ['Next check-in', ov.nextCheckIn],
  ];
}

function Stats({ ov }: { ov: CompanionOverview }) {
  const tones = useTones();
  const cells = statCells(ov);
  return (
    <AppCard margin={{ top: 12 }}>
      {[0, 2].map((row) => (
        <View key={row} style={[styles.statRow, row ? { marginTop: 12 } : null]}>
          {cells.slice(row, row + 2).map(([label, value]) => (
            <View key={label} style={styles.grow}>
              <Txt style={[styles.small, { color: tones.secondary }]}>{label}</Txt>
              <Txt style={[styles.bold, { color: tones.title }]} numberOfLines={2}>
                {value}
              </Txt>
            </View>
          ))}
        </View>
      ))}
    </AppCard>
  );
}

function Bar({ value, color }: { value: number; color: string }) {
  const tones = useTones();
  return (
    <View style={[styles.track, { backgroundColor: tones.tile }]}>
      <View
        style={[styles.fillBar, { width: `${Math.max(0, Math.min(100, value))}%`, backgroundColor: color }]}
      />
    </View>
  );
}

function BondSection({ ov, name, onStory }: { ov: CompanionOverview; name: string; onStory: () => void }) {
  const tones = useTones();
  const theme = useTheme();
  const week = ov.week;
  return (
    <Section title="Your bond" actionLabel="Our story" onAction={onStory} padding={{ top: 20 }}>
      <AppCard padding={0}>
        <View style={styles.pad16}>
          <Txt style={[styles.bondLabel, { color: tones.title }]}>{`💞 ${ov.bondLabel}`}</Txt>
          <View style={styles.stages} testID="stage-bar">
            {ov.stageFills.map((on, i) => (
              <View
                key={i}
                style={[styles.stage, { backgroundColor: on ? theme.colors.primary : tones.tile }]}
              />
            ))}
          </View>
          <Txt style={[styles.small, { color: tones.secondary }]}>{ov.bondCounts}</Txt>
        </View>
        <View
          style={[
            styles.dayPanel,
            {
              backgroundColor: withAlpha(tones.brandTint, tones.isDark ? 0.6 : 0.7),
              borderTopColor: tones.border,
            },
          ]}
        >
          <Txt style={[styles.caption, { color: tones.secondary }]}>{`${name}'S DAY`.toUpperCase()}</Txt>
          <Txt style={{ color: tones.body }}>
            {ov.today ?? 'Nothing much yet today — ask them how their day is going!'}
          </Txt>
          {week.length ? (
            <>
              <Txt style={[styles.caption, styles.captionGap, { color: tones.secondary }]}>
                EARLIER THIS WEEK
              </Txt>
              {week.map((w, i) => (
                <Txt key={i} style={{ color: tones.body }}>
                  <Txt style={{ fontWeight: '600', color: tones.title }}>{`${w.day}: `}</Txt>
                  {w.summary}
                </Txt>
              ))}
            </>
          ) : null}
        </View>
      </AppCard>
    </Section>
  );
}

function PersonalitySection({ ov, onEdit }: { ov: CompanionOverview; onEdit: (tab: number) => void }) {
  const tones = useTones();
  const theme = useTheme();
  const { styles: styleList, behaviour } = ov;
  return (
    <Section title="Personality" actionLabel="Edit" onAction={() => onEdit(1)} padding={{ top: 20 }}>
      <AppCard>
        {ov.traits.map((t, i) => (
          <View key={i} style={styles.traitRow}>
            <Txt style={[styles.traitLabel, { color: tones.body }]}>{t.label}</Txt>
            <Bar value={t.value} color={theme.colors.primary} />
          </View>
        ))}
        <Divider style={styles.divider} />
        <Txt style={[styles.heading, { color: tones.title }]}>Communication style</Txt>
        <View style={styles.pillsLeft}>
          {ov.language != null ? <Pill text={ov.language} icon="translate" color={BRAND_FIXED} /> : null}
          {styleList.map((s0, i) => (
            <Pill key={i} text={s0} />
          ))}
          {ov.responseLength != null ? <Pill text={ov.responseLength} /> : null}
        </View>
        <Txt style={[styles.heading, styles.headingGap, { color: tones.title }]}>Behaviour</Txt>
        {behaviour.map((b, i) => (
          <View key={i} style={styles.checkRow}>
            <Icon source="check" size={16} color={tones.accentText('successGreen')} />
            <Txt style={[styles.grow, { color: tones.body }]}>{b}</Txt>
          </View>
        ))}
        <View style={styles.left}>
          <Button mode="text" onPress={() => onEdit(2)}>
            Behaviour settings
          </Button>
        </View>
      </AppCard>
    </Section>
  );
}

function MemoriesSection({
  ov,
  name,
  onManage,
}: {
  ov: CompanionOverview;
  name: string;
  onManage: () => void;
}) {
  const tones = useTones();
  const theme = useTheme();
  const memories = ov.recentMemories;
  return (
    <Section title="Memories" actionLabel="Manage" onAction={onManage} padding={{ top: 20 }}>
      <AppCard>
        {memories.length ? (
          memories.map((m, i) => (
            <View key={i} style={styles.memoryRow}>
              <Txt>{m.icon}</Txt>
              <Txt style={[styles.grow, { color: tones.body }]}>{m.content}</Txt>
              {m.pinned ? <Icon source="pin" size={14} color={theme.colors.primary} /> : null}
            </View>
          ))
        ) : (
          <Txt
            style={{ color: tones.secondary }}
          >{`Nothing yet. As you talk, ${name} will remember what matters.`}</Txt>
        )}
      </AppCard>
    </Section>
  );
}

function CloneSection({
  clone,
  name,
  onShow,
}: {
  clone: NonNullable<CompanionOverview['clone']>;
  name: string;
  onShow: () => void;
}) {
  const tones = useTones();
  return (
    <Section title={`✨ Kept from your chat with ${name}`} padding={{ top: 20 }}>
      <AppCard>
        <Txt style={{ color: tones.body }}>{clone.para}</Txt>
        {clone.canShowOriginal ? (
          <View style={[styles.left, styles.headingGap]}>
            <Button mode="outlined" onPress={onShow}>
              Show the real chat again
            </Button>
          </View>
        ) : null}
      </AppCard>
    </Section>
  );
}

function LearningSection({
  learning,
  onCertificate,
}: {
  learning: OverviewLearning;
  onCertificate: () => void;
}) {
  const tones = useTones();
  const theme = useTheme();
  const { progress, currentLesson: current, homework } = learning;
  const active = learning.status === 'active';
  const pillColor = (tone: PillTone) =>
    tone === 'error'
      ? theme.colors.error
      : tones.accentText(tone === 'success' ? 'successGreen' : 'groupAmber');
  return (
    <Section
      title={`📚 Learning ${learning.topic}`}
      actionLabel={learning.certified ? '🎓 Certificate' : undefined}
      onAction={learning.certified ? onCertificate : undefined}
      padding={{ top: 20 }}
    >
      <AppCard>
        <Txt style={[styles.small, { color: tones.secondary }]}>{learning.levelLine}</Txt>
        <View style={[styles.rowCenter, styles.headingGap]}>
          <Txt style={[styles.grow, { fontWeight: '600', color: tones.title }]}>{learning.summary}</Txt>
          <Pill
            text={learning.stage}
            color={learning.status === 'completed' ? tones.accentText('successGreen') : BRAND_FIXED}
          />
        </View>
        <View style={[styles.rowCenter, styles.headingGap]}>
          <Bar value={progress} color={theme.colors.primary} />
          <Txt style={[styles.small, { color: tones.secondary }]}>{`${progress}%`}</Txt>
        </View>
        <View style={styles.headingGap} />
        <SectionTitle text="Lessons" />
        {learning.status === 'planning' ? (
          <Txt style={{ color: tones.secondary }}>Your teacher is preparing the plan…</Txt>
        ) : (
          learning.lessons.map((l, i) => {
            const bold = active && i === current;
            return (
              <View key={i} style={styles.lessonRow}>
                <Txt style={styles.mark}>{l.mark}</Txt>
                <Txt
                  style={[
                    styles.grow,
                    { fontWeight: bold ? '700' : '400', color: bold ? tones.title : tones.body },
                  ]}
                >{`${i + 1}. ${l.title}`}</Txt>
              </View>
            );
          })
        )}
        <View style={styles.headingGap} />
        <SectionTitle text="Homework" />
        {homework.length === 0 ? (
          <Txt style={{ color: tones.secondary }}>
            No homework yet — it&apos;s assigned in the chat as you learn.
          </Txt>
        ) : (
          homework.map((h, i) => {
            const pill = h.pill;
            return (
              <View key={i} style={[styles.homework, { backgroundColor: tones.tile }]}>
                <View style={styles.rowCenter}>
                  <Txt style={[styles.grow, { fontWeight: '600', color: tones.title }]}>{h.title}</Txt>
                  <Pill text={pill.text} color={pillColor(pill.color)} />
                </View>
                {h.text ? <Txt style={[styles.small, { color: tones.secondary }]}>{h.text}</Txt> : null}
              </View>
            );
          })
        )}
      </AppCard>
    </Section>
  );
}

type ManageOps = {
  edit: (tab: number) => void;
  memories: () => void;
  schedules: () => void;
  timeline: () => void;
  certificate: () => void;
  sharing: () => void;
  clear: () => void;
  restore: () => void;
  archive: () => void;
  delete: () => void;
};

function ManageGroup({ ov, name, on }: { ov: CompanionOverview; name: string; on: ManageOps }) {
  const theme = useTheme();
  const { learning, shared } = ov;
  return (
    <View style={styles.manage}>
      <MenuGroup title="Manage">
        <MenuTile
          icon="badge-account-outline"
          title="Identity"
          subtitle="Name, relationship, avatar, background"
          onTap={() => on.edit(0)}
        />
        <MenuTile
          icon="creation"
          title="Personality"
          subtitle={'Traits, language, how they say "you", style'}
          onTap={() => on.edit(1)}
        />
        <MenuTile
          icon="tune-variant"
          title="Behaviour"
          subtitle={'Check-ins, quiet hours, "check on me if I go quiet"'}
          onTap={() => on.edit(2)}
        />
        <MenuTile icon="brain" title="Memories" onTap={on.memories} />
        <MenuTile icon="calendar-text-outline" title="Schedules & special days" onTap={on.schedules} />
        <MenuTile icon="timeline-text-outline" title="Our story" onTap={on.timeline} />
        {learning?.certified === true ? (
          <MenuTile icon="school-outline" title="Certificate" onTap={on.certificate} />
        ) : null}
        {ov.canShare ? (
          <MenuTile
            icon="earth"
            title="Profile & sharing"
            subtitle={audienceLine(ov.companion)}
            onTap={on.sharing}
          />
        ) : null}
        <MenuTile icon="broom" title="Clear chat history" onTap={on.clear} />
        {shared ? (
          <MenuTile
            icon="logout"
            title="Leave relationship…"
            subtitle={`${name} has a shared profile other people rely on, so it can't be archived or deleted. You can leave it.`}
            color={theme.colors.error}
            onTap={on.sharing}
          />
        ) : null}
        {!shared && ov.archived ? (
          <MenuTile icon="archive-arrow-up-outline" title="Restore" onTap={on.restore} />
        ) : null}
        {!shared && !ov.archived ? (
          <MenuTile
            icon="archive-outline"
            title="Archive"
            subtitle="Pauses proactive messages but keeps everything."
            onTap={on.archive}
          />
        ) : null}
        {!shared ? (
          <MenuTile
            icon="delete-outline"
            title="Delete"
            subtitle="Permanent."
            color={theme.colors.error}
            onTap={on.delete}
          />
        ) : null}
      </MenuGroup>
    </View>
  );
}

function ClearChatBody({ name, close }: { name: string; close: (v?: boolean) => void }) {
  const [memories, setMemories] = useState(false);
  return (
    <>
      <Dialog.Title>
        <Txt variant="headlineSmall">Clear chat history?</Txt>
      </Dialog.Title>
      <Dialog.Content>
        <Txt>{`This deletes your whole conversation with ${name}. It cannot be undone.`}</Txt>
        <CheckRow
          title={`Also delete everything ${name} remembers about you`}
          boxFirst
          padded={false}
          checked={memories}
          titleStyle={styles.checkLabel}
          onToggle={() => setMemories(!memories)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(undefined)}>
          Cancel
        </Button>
        <FilledButton label="Delete" destructive onPress={() => close(memories)} />
      </Dialog.Actions>
    </>
  );
}

/** The delete sheet: type the name, then delete for good. Closes with true after a delete. */
export function DeleteSheet(props: {
  id: string;
  name: string;
  memories: number;
  close: (v?: boolean) => void;
  onDeleted: () => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const { close, onDeleted } = props;

  const remove = async () => {
    setBusy(true);
    setError(null);
    try {
      // the typed text goes as typed: the server compares it itself
      const answer = await Api.instance.delete(companionPath(props.id), { confirm_name: typed });
      if (typeof answer.message === 'string') toast(answer.message);
      if (open.current) close(true);
      onDeleted();
    } catch (e) {
      if (!open.current) return;
      setBusy(false);
      setError(e instanceof ApiException ? (e.error('confirm_name') ?? e.message) : MSG_SOMETHING_WRONG);
    }
  };

  return (
    <View style={styles.sheet}>
      <Txt style={[styles.sheetTitle, { color: tones.title }]}>{`Delete ${props.name}?`}</Txt>
      <Txt style={{ color: tones.body }}>
        {`This permanently deletes ${props.name}, every conversation, all ${props.memories} memories and all schedules. This cannot be undone.`}
      </Txt>
      <AppTextInput
        mode="outlined"
        label={`Type ${props.name} to confirm`}
        accessibilityLabel={`Type ${props.name} to confirm`}
        value={typed}
        onChangeText={setTyped}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        error={!!error}
        testID="delete-confirm-name"
      />
      {error ? <Txt style={[styles.small, { color: theme.colors.error }]}>{error}</Txt> : null}
      <FilledButton
        label="Delete permanently"
        destructive
        disabled={!deleteEnabled(typed, props.name, busy)}
        busy={busy}
        onPress={() => void remove()}
      />
      <Button mode="text" onPress={() => close(false)}>
        Cancel
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  grow: { flex: 1 },
  header: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  banner: { height: 64 },
  headerBody: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16, marginTop: -42, gap: 6 },
  ring: { borderWidth: 4, borderRadius: 48 },
  bigName: { fontSize: 24, fontWeight: '700' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  pillsLeft: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  center: { textAlign: 'center' },
  headerButtons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch', marginTop: 8 },
  statRow: { flexDirection: 'row', gap: 12 },
  small: { fontSize: 12 },
  bold: { fontWeight: '700' },
  pad16: { padding: 16, gap: 8 },
  bondLabel: { fontSize: 20, fontWeight: '700' },
  stages: { flexDirection: 'row', gap: 4 },
  stage: { flex: 1, height: 6, borderRadius: 3 },
  dayPanel: { padding: 16, borderTopWidth: 1, gap: 4 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  captionGap: { marginTop: 8 },
  traitRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  traitLabel: { width: 96 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fillBar: { height: 6, borderRadius: 3 },
  divider: { marginVertical: 10 },
  heading: { fontWeight: '600' },
  headingGap: { marginTop: 10 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  left: { alignItems: 'flex-start' },
  memoryRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 8 },
  rowCenter: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lessonRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  mark: { width: 28, textAlign: 'center' },
  homework: { borderRadius: 12, padding: 10, marginTop: 6, gap: 2 },
  manage: { marginTop: 20 },
  checkLabel: { fontWeight: '400' },
  sheet: { padding: 16, gap: 12 },
  sheetTitle: { fontSize: 22, fontWeight: '700' },
});
