import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { Hint } from '@/widgets/hint';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Api, ApiException } from '@/core/api';
import { type Doc, isDoc, isTrue, str } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { Latest } from '@/core/store';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { act, confirm, go, showAppSheet, toast } from '@/widgets/common';
import { HoldBack } from '@/widgets/hold_back';
import { useSubmit } from '@/widgets/submit';
import { SheetFlatList } from '@/widgets/hosts';
import { Avatar } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { FieldError, PersonRow } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import {
  AppCard,
  BusyButton,
  ErrorRetry,
  LoadingView,
  MSG_LOAD_FAILED,
  Section,
  SectionTitle,
  FilledButton,
} from '@/widgets/ui';
import { PersonScreen } from '@/screens/relatives/person_screen';
import { MemberCheckRow } from './create_group_screen';
import {
  canAdd,
  fieldError,
  firstWord,
  fixedCompanion,
  GroupPaths,
  type GroupSettings,
  memberSubtitle,
  readSettings,
  saveBody,
  settingsTitle,
} from './group_docs';
import { GroupCompanionPicker, GroupEmojiPicker, GroupNameField } from './group_pickers';
import { useRefresh } from '@/widgets/refresh';

export interface GroupSettingsScreenProps {
  id: string;
}

/** One family group: members, admins, its companion; admins edit it, everyone may leave. */
export function GroupSettingsScreen({ id }: GroupSettingsScreenProps) {
  const alive = useAlive();
  const pageId = usePageId();
  const theme = useTheme();
  const tones = useTones();
  const [loads] = useState(() => new Latest());
  const [raw, setRaw] = useState<Doc | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [emoji, setEmoji] = useState<string | null>(null);
  const [companion, setCompanion] = useState<string | null>(null);
  const [companionChanged, setCompanionChanged] = useState(false);
  const submit = useSubmit();
  const [leaving, setLeaving] = useState(false);
  const rawRef = useRef<Doc | null>(null);

  const fill = useCallback((group: Doc) => {
    setName(str(group.name));
    setEmoji(group.emoji === undefined || group.emoji === null ? null : str(group.emoji));
    setCompanion(isDoc(group.companion) ? str(group.companion.id) : null);
    setCompanionChanged(false);
  }, []);

  // Only the load begun last applies; a save makes the loads begun before it stale, so an older
  // answer never puts the old name back.
  const load = useCallback(async () => {
    const current = loads.begin();
    try {
      const answer = await Api.instance.get(GroupPaths.settings(id));
      if (!isDoc(answer) || !isDoc(answer.group)) throw new TypeError('not group settings');
      if (!alive() || !current()) return;
      rawRef.current = answer;
      setRaw(answer);
      setLoadError(null);
      fill(readSettings(answer).group);
    } catch (e) {
      if (alive() && current()) setLoadError(e instanceof ApiException ? e.message : MSG_LOAD_FAILED);
    }
  }, [alive, fill, id, loads]);
  const refresh = useRefresh(load);

  useEffect(() => {
    void load();
  }, [load]);

  const apply = (answer: Doc) => {
    if (isDoc(answer.group) && rawRef.current) {
      const next = { ...rawRef.current, group: answer.group };
      rawRef.current = next;
      setRaw(next);
      fill(answer.group);
    }
    void load();
  };

  // one save at a time; a refusal's field errors show under their fields
  const save = async () => {
    loads.cancel();
    const answer = await submit.run(
      () => Api.instance.put(GroupPaths.base(id), saveBody({ name, emoji, companion, companionChanged })),
      { quiet: true },
    );
    if (!answer || !alive()) return;
    toast(typeof answer.message === 'string' && answer.message ? answer.message : 'Group saved.');
    apply(answer);
  };

  const addMembers = async (s: GroupSettings) => {
    const ids = await showAppSheet<string[]>(
      (close) => <AddMembersSheet addable={s.addable} onDone={close} />,
      {
        full: true,
        snapPoints: ['70%', '95%'],
      },
    );
    if (!ids || ids.length === 0 || !alive()) return;
    const answer = await act(() => Api.instance.post(GroupPaths.members(id), { members: ids }), { alive });
    if (answer) apply(answer);
  };

  const remove = async (member: Doc) => {
    const yes = await confirm('Remove', `Remove ${firstWord(member.name)} from the group?`, {
      destructive: true,
    });
    if (!yes || !alive()) return;
    const answer = await act(() => Api.instance.delete(GroupPaths.member(id, member.id)), { alive });
    if (answer) apply(answer);
  };

  const leave = async () => {
    const yes = await confirm('Leave group', 'Leave this group?', {
      message: "You won't see new messages.",
      destructive: true,
    });
    if (!yes || !alive()) return;
    setLeaving(true);
    const answer = await act(() => Api.instance.post(GroupPaths.leave(id)), { alive });
    if (!alive()) return;
    setLeaving(false);
    // the conversation that opened this page learns it, whatever page is on top now
    if (answer) Nav.close(pageId, 'left');
  };

  const s = raw ? readSettings(raw) : null;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {/* While leaving, back waits so the conversation learns that the user left. */}
      <HoldBack when={leaving} />
      <PageBar title={s ? settingsTitle(s.group) : 'Group'} />
      {!s ? (
        loadError !== null ? (
          <ErrorRetry message={loadError} onRetry={() => void load()} />
        ) : (
          <LoadingView />
        )
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={refresh.control}
        >
          <View style={styles.header}>
            <Avatar emoji={str(s.group.emoji) || null} name={str(s.group.name)} size={72} kind="group" />
            <Txt style={[styles.groupName, { color: tones.title }]}>{str(s.group.name)}</Txt>
            <Txt style={{ color: tones.secondary }}>{`Family group · ${s.members.length} members`}</Txt>
          </View>
          <Section
            title={`Members · ${s.members.length}`}
            actionLabel={canAdd(s) ? 'Add' : undefined}
            onAction={() => void addMembers(s)}
          >
            <AppCard padding={{ left: 0, right: 0, top: 4, bottom: 4 }}>
              {s.members.map((m, i) => {
                const me = isTrue(m.me);
                return (
                  <PersonRow
                    key={`${str(m.id)}:${i}`}
                    person={m}
                    size={40}
                    subtitle={memberSubtitle(m)}
                    onTap={me ? undefined : () => void go(<PersonScreen id={str(m.id)} />)}
                    trailing={
                      s.isAdmin && !me ? (
                        <Hint title="Remove">
                          <IconButton
                            icon="account-remove-outline"
                            iconColor={tones.secondary}
                            accessibilityLabel={`Remove ${str(m.name)}`}
                            onPress={() => void remove(m)}
                          />
                        </Hint>
                      ) : undefined
                    }
                  />
                );
              })}
            </AppCard>
          </Section>
          {!s.isAdmin && s.companion ? (
            <View style={styles.note}>
              <AppCard>
                <View style={styles.noteRow}>
                  <Avatar
                    avatar={str(s.companion.avatar) || null}
                    emoji={str(s.companion.emoji) || null}
                    name={str(s.companion.name)}
                    size={40}
                    kind="ai"
                  />
                  <Txt style={[styles.noteText, { color: tones.body }]}>
                    {`✨ ${str(s.companion.name)} (${isTrue(s.companion.mine) ? 'your' : `${str(s.companion.owner)}'s`} AI companion) is in this group. Say its name to ask it something.`}
                  </Txt>
                </View>
              </AppCard>
            </View>
          ) : null}
          {s.isAdmin ? (
            <Section title="Group">
              <AppCard>
                <GroupNameField label="Name" value={name} onChange={setName} error={submit.field('name')} />
                <SectionTitle text="Icon" />
                <View style={styles.smallGap} />
                <GroupEmojiPicker emojis={s.emojis} selected={emoji} onChange={setEmoji} />
                <View style={styles.gap} />
                <SectionTitle text="AI companion" />
                <Txt style={{ color: tones.secondary }}>
                  Only your own companions can be added. In the group it never uses what you told it
                  privately.
                </Txt>
                <GroupCompanionPicker
                  companions={s.companions}
                  selected={companion}
                  fixed={fixedCompanion(s)}
                  onChange={(c) => {
                    setCompanion(c);
                    setCompanionChanged(true);
                  }}
                />
                <FieldError text={fieldError(submit.errors, 'companion')} />
                <View style={styles.smallGap} />
                <BusyButton label="Save" busy={submit.busy} onPressed={() => void save()} />
              </AppCard>
            </Section>
          ) : null}
          <View style={styles.leave}>
            <Button
              mode="outlined"
              icon="logout"
              textColor={theme.colors.error}
              style={{ borderColor: theme.colors.error }}
              disabled={leaving}
              onPress={() => void leave()}
            >
              Leave group
            </Button>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/** The relatives who can join, with check boxes; closes with the chosen ids. */
export function AddMembersSheet({ addable, onDone }: { addable: Doc[]; onDone: (ids: string[]) => void }) {
  const tones = useTones();
  const insets = useSafeAreaInsets();
  const [chosen, setChosen] = useState<string[]>([]);
  const toggle = (id: string) => setChosen((c) => (c.includes(id) ? c.filter((x) => x !== id) : [...c, id]));
  return (
    <View style={styles.fill}>
      <Txt style={[styles.sheetTitle, { color: tones.title }]}>Add relatives</Txt>
      <View style={styles.fill}>
        <SheetFlatList
          data={addable}
          keyExtractor={(p: Doc, i: number) => `${str(p.id)}:${i}`}
          renderItem={({ item }: { item: Doc }) => (
            <MemberCheckRow
              person={item}
              checked={chosen.includes(str(item.id))}
              onToggle={() => toggle(str(item.id))}
            />
          )}
        />
      </View>
      <View style={[styles.sheetBottom, { paddingBottom: 12 + insets.bottom }]}>
        <FilledButton
          label={chosen.length === 0 ? 'Choose relatives' : `Add ${chosen.length} to the group`}
          disabled={chosen.length === 0}
          onPress={() => onDone(chosen)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 32 },
  header: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 20, gap: 6 },
  groupName: { fontWeight: '800', fontSize: 20 },
  note: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noteText: { flex: 1 },
  gap: { height: 16 },
  smallGap: { height: 8 },
  leave: { paddingHorizontal: 16, paddingTop: 24 },
  sheetTitle: { fontWeight: '700', fontSize: 18, paddingHorizontal: 20, paddingBottom: 8 },
  sheetBottom: { paddingLeft: 20, paddingRight: 20, paddingTop: 8 },
});
