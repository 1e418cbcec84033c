/*
 * Shows one family group from a `GroupSettingsPage` store and sends the user's changes to the
 * server. `page.load()` fills `settings`; until then the screen shows the loading view, or the
 * error with a retry. Fields write into the store's `edit` through `page.editWith`, and Save sends
 * that `edit` as one body. Saving, adding and removing hand the server's answer to `page.apply`,
 * so the lists are drawn from what the server returned, not from a guess made ahead of it. Leaving
 * applies nothing and closes the page with the result 'left'. `AddMembersSheet` sends no request
 * itself: it only gives the chosen ids back to `addMembers`.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Button, BusyButton, FilledButton } from '@/widgets/button';
import { Hint } from '@/widgets/hint';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Api } from '@/core/api';
import { Nav, usePageId } from '@/core/nav';
import { useStore } from '@/core/store';
import { Looks } from '@/core/theme';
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
import { AppCard, ErrorRetry, LoadingView, Section, SectionTitle } from '@/widgets/ui';
import { PersonScreen } from '@/screens/relatives/person_screen';
import { MemberCheckRow } from './create_group_screen';
import {
  canAdd,
  fieldError,
  firstWord,
  fixedCompanion,
  type GroupMember,
  GroupPaths,
  type GroupPerson,
  type GroupSettings,
  saveBody,
} from './group_docs';
import { GroupSettingsPage } from './group_settings';
import { GroupCompanionPicker, GroupEmojiPicker, GroupNameField } from './group_pickers';
import { useRefresh } from '@/widgets/refresh';

export interface GroupSettingsScreenProps {
  /**
   * Goes into each request path below and into the store made on the first render.
   */
  id: string;
}

/** One family group: members, admins, its companion; admins edit it, everyone may leave. */
export function GroupSettingsScreen({ id }: GroupSettingsScreenProps) {
  // Asked again after the dialogs, the sheet and the save, because the page may be gone by the
  // time they answer.
  const alive = useAlive();
  const pageId = usePageId();
  const theme = useTheme();
  const tones = useTones();
  // The function form builds the store once, on the first render. It stays bound to that first
  // `id`, so another group needs a freshly mounted screen rather than a changed prop.
  const [page] = useState(() => new GroupSettingsPage(id, { alive }));
  // `loadError` is read only while `s` is missing: when a refresh fails with settings already
  // there, the page stays as it is instead of turning into the error view.
  const { settings: s, error: loadError, edit } = useStore(page);
  // The form fields read this `edit`, while the header reads `s.name` and `s.edit.emoji`. Keep the
  // two sources apart when changing either.
  const { name, emoji, companion } = edit;
  const submit = useSubmit();
  // True from the confirmed question until the answer to the leave request. It disables the button
  // against a second request and switches on `HoldBack`.
  const [leaving, setLeaving] = useState(false);
  const refresh = useRefresh(() => page.load());

  // `page` keeps its identity between renders, so this loads on mount and not on every redraw.
  useEffect(() => {
    void page.load();
  }, [page]);

  // one save at a time; a refusal's field errors show under their fields
  const save = async () => {
    // Comes before the put, so that a load already under way does not bring back values from
    // before the save.
    page.cancelLoads();
    // `edit` is the one from the render in which Save was pressed. Errors of a refused save are
    // read back from `submit` beside the name field and the companion picker.
    const answer = await submit.run(() => Api.instance.put(GroupPaths.base(id), saveBody(edit)), {
      quiet: true,
    });
    // Without an answer nothing is applied or announced, so the typed values stay in the form for
    // another try.
    if (!answer || !alive()) return;
    // The server's text wins only when it is a non-empty string: `{ message: '' }` or a number
    // there gives 'Group saved.'.
    toast(typeof answer.message === 'string' && answer.message ? answer.message : 'Group saved.');
    page.apply(answer);
  };

  // Takes the settings as an argument because the outer `s` can be null; the caller sits in the
  // branch where it has been checked.
  const addMembers = async (s: GroupSettings) => {
    // Resolves with whatever the sheet passes to `close`, here the array of chosen ids.
    const ids = await showAppSheet<string[]>(
      (close) => <AddMembersSheet addable={s.addable} onDone={close} />,
      {
        full: true,
        snapPoints: ['70%', '95%'],
      },
    );
    // A sheet closed without a choice gives no ids, and then no request goes out.
    if (!ids || ids.length === 0 || !alive()) return;
    const answer = await act(() => Api.instance.post(GroupPaths.members(id), { members: ids }), { alive });
    if (answer) page.apply(answer);
  };

  // The row is not taken out ahead of time: it goes once the delete has been answered and that
  // answer applied, so a failed delete leaves the list as it was.
  const remove = async (member: GroupMember) => {
    const yes = await confirm('Remove', `Remove ${firstWord(member.name)} from the group?`, {
      destructive: true,
    });
    if (!yes || !alive()) return;
    const answer = await act(() => Api.instance.delete(GroupPaths.member(id, member.id)), { alive });
    if (answer) page.apply(answer);
  };

  // The question comes first and `leaving` is set only after a yes, so cancelling never blocks
  // back or the button.
  const leave = async () => {
    const yes = await confirm('Leave group', 'Leave this group?', {
      message: "You won't see new messages.",
      destructive: true,
    });
    if (!yes || !alive()) return;
    setLeaving(true);
    const answer = await act(() => Api.instance.post(GroupPaths.leave(id)), { alive });
    // Checked before the state is touched. The reset below runs after a failure too, otherwise the
    // button would stay disabled and back would stay held.
    if (!alive()) return;
    setLeaving(false);
    // the conversation that opened this page learns it, whatever page is on top now
    if (answer) Nav.close(pageId, 'left');
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {/* While leaving, back waits so the conversation learns that the user left. */}
      <HoldBack when={leaving} />
      <PageBar title={s ? s.title : 'Group'} />
      {!s ? (
        loadError !== null ? (
          <ErrorRetry message={loadError} onRetry={() => void page.load()} />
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
            <Avatar emoji={s.edit.emoji || null} name={s.name} size={72} kind="group" />
            <Txt style={[styles.groupName, { color: tones.title }]}>{s.name}</Txt>
            <Txt style={{ color: tones.secondary }}>{`Family group · ${s.members.length} members`}</Txt>
          </View>
          <Section
            title={`Members · ${s.members.length}`}
            actionLabel={canAdd(s) ? 'Add' : undefined}
            onAction={() => void addMembers(s)}
          >
            <AppCard padding={{ left: 0, right: 0, top: Looks.space.x1, bottom: Looks.space.x1 }}>
              {s.members.map((m) => {
                // The user's own row neither opens a person page nor offers removal; leaving goes
                // through the button at the bottom. An admin in a group of three thus sees two
                // remove buttons.
                const me = m.me;
                return (
                  <PersonRow
                    key={m.key}
                    person={m.doc}
                    size={40}
                    subtitle={m.subtitle}
                    onTap={me ? undefined : () => void go(<PersonScreen id={m.id} />)}
                    trailing={
                      s.isAdmin && !me ? (
                        <Hint title="Remove">
                          <IconButton
                            icon="account-remove-outline"
                            iconColor={tones.secondary}
                            accessibilityLabel={`Remove ${m.name}`}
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
                    avatar={s.companion.avatar}
                    emoji={s.companion.emoji}
                    name={s.companion.name}
                    size={40}
                    kind="ai"
                  />
                  <Txt style={[styles.noteText, { color: tones.body }]}>
                    {`✨ ${s.companion.name} (${s.companion.mine ? 'your' : `${s.companion.owner}'s`} AI companion) is in this group. Say its name to ask it something.`}
                  </Txt>
                </View>
              </AppCard>
            </View>
          ) : null}
          {s.isAdmin ? (
            <Section title="Group">
              <AppCard>
                <GroupNameField
                  label="Name"
                  value={name}
                  onChange={(v) => page.editWith({ name: v })}
                  error={submit.field('name')}
                />
                <SectionTitle text="Icon" />
                <View style={styles.smallGap} />
                <GroupEmojiPicker
                  emojis={s.emojis}
                  selected={emoji}
                  onChange={(v) => page.editWith({ emoji: v })}
                />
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
                  onChange={(c) => page.editWith({ companion: c, companionChanged: true })}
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
export function AddMembersSheet({
  addable,
  onDone,
}: {
  addable: GroupPerson[];
  /**
   * Called with at least one id, since the button is disabled while nothing is chosen.
   */
  onDone: (ids: string[]) => void;
}) {
  const tones = useTones();
  // The bottom inset is added to the button's padding, which keeps it above the system's own bar.
  const insets = useSafeAreaInsets();
  // Ids in the order they were ticked, each at most once. The rows' check marks and the button's
  // count both come from it.
  const [chosen, setChosen] = useState<string[]>([]);
  // Works from the latest state rather than the rendered one, so quick taps add up. Ticking u2,
  // then u3, then u2 again goes ['u2'], ['u2', 'u3'], ['u3']. Two rows with the same id would tick
  // together, although their list keys differ by index.
  const toggle = (id: string) => setChosen((c) => (c.includes(id) ? c.filter((x) => x !== id) : [...c, id]));
  return (
    <View style={styles.fill}>
      <Txt style={[styles.sheetTitle, { color: tones.title }]}>Add relatives</Txt>
      <View style={styles.fill}>
        <SheetFlatList
          data={addable}
          keyExtractor={(p: GroupPerson, i: number) => `${p.id}:${i}`}
          renderItem={({ item }: { item: GroupPerson }) => (
            <MemberCheckRow
              person={item}
              checked={chosen.includes(item.id)}
              onToggle={() => toggle(item.id)}
            />
          )}
        />
      </View>
      <View style={[styles.sheetBottom, { paddingBottom: Looks.space.x3 + insets.bottom }]}>
        <FilledButton
          label={chosen.length === 0 ? 'Choose relatives' : `Add ${chosen.length} to the group`}
          disabled={chosen.length === 0}
          onPress={() => onDone(chosen)}
        />
      </View>
    </View>
  );
}

/**
 * Holds sizes and spacing only; colours depend on the theme and are added inline.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: Looks.space.x8 },
  header: {
    alignItems: 'center',
    paddingHorizontal: Looks.space.x4,
    paddingTop: Looks.space.x5,
    gap: Looks.space.x1_5,
  },
  groupName: { fontWeight: '800', fontSize: 20 },
  note: { paddingLeft: Looks.space.x4, paddingTop: Looks.space.x4, paddingRight: Looks.space.x4 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x3 },
  noteText: { flex: 1 },
  gap: { height: Looks.space.x4 },
  smallGap: { height: Looks.space.x2 },
  leave: { paddingHorizontal: Looks.space.x4, paddingTop: Looks.space.x6 },
  sheetTitle: {
    fontWeight: '700',
    fontSize: 18,
    paddingHorizontal: Looks.space.x5,
    paddingBottom: Looks.space.x2,
  },
  sheetBottom: { paddingLeft: Looks.space.x5, paddingRight: Looks.space.x5, paddingTop: Looks.space.x2 },
});
