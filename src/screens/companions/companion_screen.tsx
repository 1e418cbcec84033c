import React, { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Divider, Icon, useTheme } from 'react-native-paper';
import { AppTextInput } from '@/widgets/text_field';
import { AppMenu, FilledButton } from '@/widgets/ui';
import { CheckRow } from '@/widgets/check_row';
import { Api, ApiException } from '@/core/api';
import { type Doc, isDoc, str } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { Accent } from '@/core/palette';
import { Session } from '@/core/session';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { ChatScreen } from '@/screens/chats/chat_screen';
import { withAlpha } from '@/widgets/color';
import { act, confirm, friendlyTime, go, maps, niceDate, showAppSheet, toast } from '@/widgets/common';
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
  clonePara,
  companionPath,
  countsLine,
  homeworkPill,
  intOf,
  lessonMark,
  menuActions,
  type PageAction,
  type PillTone,
  sharingPill,
  stageFills,
  subtitleOf,
} from './companion_docs';
import { CompanionPage, deleteEnabled } from './companion_page';
import { MSG_SOMETHING_WRONG } from './companion_wizard';
import { EditCompanionScreen } from './edit_companion_screen';
import { MemoriesScreen } from './memories_screen';
import { SchedulesScreen } from './schedules_screen';
import { SharingScreen } from './sharing_screen';
import { CertificateScreen, TimelineScreen } from './story_screens';

export interface CompanionScreenProps {
  /** The companion id. */
  id: string;
}

/** The homework "Due" day: short month and day, in US English. */
const dueDay = (iso: string) => niceDate(iso, 'MMM d');

/** One companion's page. Closing it after a delete returns "deleted". */
export function CompanionScreen({ id, page: given }: CompanionScreenProps & { page?: CompanionPage }) {
  const [page] = useState(() => given ?? new CompanionPage(id));
  const pageId = usePageId();
  const restoring = useRef(false);
  const s = useStore(page);
  const theme = useTheme();
  const [refreshing, setRefreshing] = useState(false);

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

  const ov = s.overview;
  const c = isDoc(ov.companion) ? ov.companion : {};
  const name = str(c.name);
  const alive = () => !page.closed;
  const base = page.base;

  const ops = {
    chat: async () => {
      await go(<ChatScreen {...ChatScreen.propsFor(id, 'ai', name)} />);
      await page.load();
      void Session.instance.refreshSummary();
    },
    edit: async (tab: number) => {
      const result = await go<Doc>(<EditCompanionScreen companionId={id} overview={ov} tab={tab} />);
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
      const stats = isDoc(ov.stats) ? ov.stats : {};
      // a delete that succeeds closes the page even when its sheet was dismissed meanwhile
      await showAppSheet<boolean>((close) => (
        <DeleteSheet
          id={id}
          name={name}
          memories={intOf(stats.memories)}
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

  const refresh = async () => {
    setRefreshing(true);
    await page.load();
    setRefreshing(false);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar title={name} actions={<PageMenu companion={c} onPick={run} />} />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        testID="companion-page"
      >
        <Header
          ov={ov}
          onChat={() => void ops.chat()}
          onRestore={() => void ops.restore()}
          onEdit={() => void ops.edit(0)}
        />
        <Stats ov={ov} />
        {isDoc(ov.clone) ? (
          <CloneSection clone={ov.clone} name={name} onShow={() => void ops.originalChat()} />
        ) : null}
        {isDoc(ov.learning) ? (
          <LearningSection learning={ov.learning} onCertificate={ops.certificate} />
        ) : null}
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

function Header(props: { ov: Doc; onChat: () => void; onRestore: () => void; onEdit: () => void }) {
  const tones = useTones();
  const c = isDoc(props.ov.companion) ? props.ov.companion : {};
  const bond = isDoc(props.ov.bond) ? props.ov.bond : null;
  const sharing = sharingPill(c, true);
  const name = str(c.name);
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
          <Avatar size={84} avatar={c.avatar} emoji={c.emoji} name={name} kind="ai" />
        </View>
        <Txt style={[styles.bigName, { color: tones.title }]}>{name}</Txt>
        <Txt style={{ color: tones.secondary }}>{subtitleOf(c)}</Txt>
        <View style={styles.pills}>
          {bond && bond.label ? <Pill text={`💞 ${str(bond.label)}`} color={BRAND_FIXED} /> : null}
          {c.is_archived === true ? <Pill text="Archived" /> : null}
          {sharing ? <Pill text={sharing} color={tones.accentText('relativeGreen')} /> : null}
          {c.is_assistant === true ? (
            <Pill text="Your assistant" color={tones.accentText('aiViolet')} />
          ) : null}
        </View>
        {c.backstory ? <Txt style={[styles.center, { color: tones.body }]}>{str(c.backstory)}</Txt> : null}
        <View style={styles.headerButtons}>
          {c.is_archived === true ? (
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
export function statCells(ov: Doc): [string, string][] {
  const stats = isDoc(ov.stats) ? ov.stats : {};
  const c = isDoc(ov.companion) ? ov.companion : {};
  const next = isDoc(stats.next_check_in) ? stats.next_check_in : null;
  return [
    ['Memories', str(stats.memories ?? 0, '0')],
    ['Messages', str(stats.messages ?? 0, '0')],
    ['Last interaction', c.last_interaction_at ? friendlyTime(str(c.last_interaction_at)) : 'Never'],
    ['Next check-in', next ? str(next.text) : 'None scheduled'],
  ];
}

function Stats({ ov }: { ov: Doc }) {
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

function BondSection({ ov, name, onStory }: { ov: Doc; name: string; onStory: () => void }) {
  const tones = useTones();
  const theme = useTheme();
  const bond = isDoc(ov.bond) ? ov.bond : {};
  const week = maps(ov.week);
  return (
    <Section title="Your bond" actionLabel="Our story" onAction={onStory} padding={{ top: 20 }}>
      <AppCard padding={0}>
        <View style={styles.pad16}>
          <Txt style={[styles.bondLabel, { color: tones.title }]}>{`💞 ${str(bond.label)}`}</Txt>
          <View style={styles.stages} testID="stage-bar">
            {stageFills(bond).map((on, i) => (
              <View
                key={i}
                style={[styles.stage, { backgroundColor: on ? theme.colors.primary : tones.tile }]}
              />
            ))}
          </View>
          <Txt style={[styles.small, { color: tones.secondary }]}>{countsLine(bond)}</Txt>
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
            {ov.today == null ? 'Nothing much yet today — ask them how their day is going!' : str(ov.today)}
          </Txt>
          {week.length ? (
            <>
              <Txt style={[styles.caption, styles.captionGap, { color: tones.secondary }]}>
                EARLIER THIS WEEK
              </Txt>
              {week.map((w, i) => (
                <Txt key={i} style={{ color: tones.body }}>
                  <Txt style={{ fontWeight: '600', color: tones.title }}>{`${str(w.day)}: `}</Txt>
                  {str(w.summary)}
                </Txt>
              ))}
            </>
          ) : null}
        </View>
      </AppCard>
    </Section>
  );
}

function PersonalitySection({ ov, onEdit }: { ov: Doc; onEdit: (tab: number) => void }) {
  const tones = useTones();
  const theme = useTheme();
  const p = isDoc(ov.personality_summary) ? ov.personality_summary : {};
  const styleList = Array.isArray(p.styles) ? p.styles : [];
  const behaviour = Array.isArray(p.behaviour) ? p.behaviour : [];
  return (
    <Section title="Personality" actionLabel="Edit" onAction={() => onEdit(1)} padding={{ top: 20 }}>
      <AppCard>
        {maps(p.traits).map((t, i) => (
          <View key={i} style={styles.traitRow}>
            <Txt style={[styles.traitLabel, { color: tones.body }]}>{str(t.label)}</Txt>
            <Bar value={typeof t.value === 'number' ? t.value : 0} color={theme.colors.primary} />
          </View>
        ))}
        <Divider style={styles.divider} />
        <Txt style={[styles.heading, { color: tones.title }]}>Communication style</Txt>
        <View style={styles.pillsLeft}>
          {p.language != null ? <Pill text={str(p.language)} icon="translate" color={BRAND_FIXED} /> : null}
          {styleList.map((s0, i) => (
            <Pill key={i} text={str(s0)} />
          ))}
          {p.response_length != null ? <Pill text={str(p.response_length)} /> : null}
        </View>
        <Txt style={[styles.heading, styles.headingGap, { color: tones.title }]}>Behaviour</Txt>
        {behaviour.map((b, i) => (
          <View key={i} style={styles.checkRow}>
            <Icon source="check" size={16} color={tones.accentText('successGreen')} />
            <Txt style={[styles.grow, { color: tones.body }]}>{str(b)}</Txt>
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

function MemoriesSection({ ov, name, onManage }: { ov: Doc; name: string; onManage: () => void }) {
  const tones = useTones();
  const theme = useTheme();
  const memories = maps(ov.recent_memories);
  return (
    <Section title="Memories" actionLabel="Manage" onAction={onManage} padding={{ top: 20 }}>
      <AppCard>
        {memories.length ? (
          memories.map((m, i) => (
            <View key={i} style={styles.memoryRow}>
              <Txt>{isDoc(m.category) && m.category.icon ? str(m.category.icon) : '🧠'}</Txt>
              <Txt style={[styles.grow, { color: tones.body }]}>{str(m.content)}</Txt>
              {m.is_pinned === true ? <Icon source="pin" size={14} color={theme.colors.primary} /> : null}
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

function CloneSection({ clone, name, onShow }: { clone: Doc; name: string; onShow: () => void }) {
  const tones = useTones();
  return (
    <Section title={`✨ Kept from your chat with ${name}`} padding={{ top: 20 }}>
      <AppCard>
        <Txt style={{ color: tones.body }}>{clonePara(clone, name)}</Txt>
        {clone.can_show_original === true ? (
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

function LearningSection({ learning, onCertificate }: { learning: Doc; onCertificate: () => void }) {
  const tones = useTones();
  const theme = useTheme();
  const progress = intOf(learning.progress);
  const current = intOf(learning.current_lesson);
  const active = learning.status === 'active';
  const homework = maps(learning.homework);
  const pillColor = (tone: PillTone) =>
    tone === 'error'
      ? theme.colors.error
      : tones.accentText(tone === 'success' ? 'successGreen' : 'groupAmber');
  return (
    <Section
      title={`📚 Learning ${str(learning.topic)}`}
      actionLabel={learning.certified === true ? '🎓 Certificate' : undefined}
      onAction={learning.certified === true ? onCertificate : undefined}
      padding={{ top: 20 }}
    >
      <AppCard>
        <Txt style={[styles.small, { color: tones.secondary }]}>
          {str(learning.level_label) + (learning.goal != null ? ` · Goal: ${str(learning.goal)}` : '')}
        </Txt>
        <View style={[styles.rowCenter, styles.headingGap]}>
          <Txt style={[styles.grow, { fontWeight: '600', color: tones.title }]}>{str(learning.summary)}</Txt>
          <Pill
            text={str(learning.stage)}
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
          maps(learning.lessons).map((l, i) => {
            const bold = active && i === current;
            return (
              <View key={i} style={styles.lessonRow}>
                <Txt style={styles.mark}>{lessonMark(l.status)}</Txt>
                <Txt
                  style={[
                    styles.grow,
                    { fontWeight: bold ? '700' : '400', color: bold ? tones.title : tones.body },
                  ]}
                >{`${i + 1}. ${str(l.title)}`}</Txt>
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
            const pill = homeworkPill(h, dueDay);
            return (
              <View key={i} style={[styles.homework, { backgroundColor: tones.tile }]}>
                <View style={styles.rowCenter}>
                  <Txt style={[styles.grow, { fontWeight: '600', color: tones.title }]}>{str(h.title)}</Txt>
                  <Pill text={pill.text} color={pillColor(pill.color)} />
                </View>
                {h.text ? <Txt style={[styles.small, { color: tones.secondary }]}>{str(h.text)}</Txt> : null}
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

function ManageGroup({ ov, name, on }: { ov: Doc; name: string; on: ManageOps }) {
  const theme = useTheme();
  const c = isDoc(ov.companion) ? ov.companion : {};
  const learning = isDoc(ov.learning) ? ov.learning : null;
  const shared = c.is_shared === true;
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
        {c.can_share === true ? (
          <MenuTile icon="earth" title="Profile & sharing" subtitle={audienceLine(c)} onTap={on.sharing} />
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
        {!shared && c.is_archived === true ? (
          <MenuTile icon="archive-arrow-up-outline" title="Restore" onTap={on.restore} />
        ) : null}
        {!shared && c.is_archived !== true ? (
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
