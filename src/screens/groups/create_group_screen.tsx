/*
 * Loads the options for a new group and shows a form, or a way to find relatives when there are
 * none to choose. The form keeps its draft in state, sends it through the submit hook and, once
 * the answer names a group, puts that group's chat in place of this page. Errors for single fields
 * come back through the same hook and appear beside their inputs. The member cap, the search and
 * the shape of the request come from group_docs, to which the form hands its state.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppTextInput } from '@/widgets/text_field';
import { Api } from '@/core/api';
import { Nav } from '@/core/nav';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { CheckRow } from '@/widgets/check_row';
import { toast } from '@/widgets/common';
import { DECORATIVE_ADORNMENT } from '@/widgets/icon';
import { Avatar } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { FieldError } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { Loader } from '@/widgets/loader';
import { AppCard, EmptyState, SectionTitle } from '@/widgets/ui';
import { BusyButton, FilledButton } from '@/widgets/button';
import { useSubmit } from '@/widgets/submit';
import { ChatScreen } from '@/screens/chats/chat_screen';
import { FindRelativesScreen } from '@/screens/relatives/find_relatives_screen';
import {
  createBody,
  createFailure,
  fieldError,
  filterRelatives,
  type GroupCreateOptions,
  GroupPaths,
  type GroupPerson,
  readCreatedGroup,
  readCreateOptions,
  toggleMember,
} from './group_docs';
import { GroupCompanionPicker, GroupEmojiPicker, GroupNameField } from './group_pickers';
import { Looks } from '@/core/theme';

/**
 * The search box appears from this many relatives on: 8 are listed without it, 9 with it. The full
 * list is counted, not the filtered one, so typing a search can't make the box vanish.
 */
const SEARCH_FROM = 9;

/** Starting a family group with chosen relatives and, optionally, one of the user's companions. */
export function CreateGroupScreen() {
  const theme = useTheme();
  // The empty dependency list gives Loader the same function on each render, so a change of theme
  // doesn't hand it a new one.
  const load = useCallback(() => Api.instance.get(GroupPaths.create), []);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="create-group">
      <PageBar title="New family group" />
      <Loader
        refreshable={false}
        load={load}
        builder={(data) => {
          const options = readCreateOptions(data);
          // Without relatives the form could not be sent, since its button needs at least one
          // chosen member.
          return options.relatives.length === 0 ? <NoRelatives /> : <CreateGroupForm options={options} />;
        }}
      />
    </View>
  );
}

/**
 * The search for relatives takes this page's place in the navigation, so going back from it
 * doesn't lead to this empty state again.
 */
function NoRelatives() {
  return (
    <EmptyState
      icon="account-group"
      title="Add relatives first"
      text="Groups are for your relatives. Add family and friends as relatives, then create a group."
      action={
        <FilledButton label="Find relatives" onPress={() => void Nav.replace(<FindRelativesScreen />)} />
      }
    />
  );
}

/** One relative with a check box. */
export function MemberCheckRow(props: {
  person: GroupPerson;
  subtitle?: string;
  /**
   * The row keeps no tick of its own: it shows what the caller passes, and the caller has to
   * change this in answer to onToggle.
   */
  checked: boolean;
  onToggle: () => void;
}) {
  const p = props.person;
  return (
    <CheckRow
      title={p.name}
      subtitle={props.subtitle}
      checked={props.checked}
      onToggle={props.onToggle}
      leading={<Avatar avatar={p.avatar} name={p.name} size={40} kind={p.isAi ? 'ai' : null} />}
    />
  );
}

/**
 * Ticks go through the updater form of setMembers, so two quick taps each start from the latest
 * list. With a largest size of 30 the cap is 29, and a 30th tick leaves the list as it was. The
 * button has no handler until one member is chosen and the name has more than spaces in it,
 * because createBody trims the name before sending.
 */
function CreateGroupForm({ options }: { options: GroupCreateOptions }) {
  const alive = useAlive();
  const tones = useTones();
  // The preset name already passes the button's check, so choosing one relative is enough to
  // create a group.
  const [name, setName] = useState('Family');
  const [search, setSearch] = useState('');
  // This is sent unless another emoji is tapped; the picker highlights it only when the loaded
  // list contains it.
  const [emoji, setEmoji] = useState('👪');
  // Ids in the order of ticking, which createBody keeps.
  const [members, setMembers] = useState<string[]>([]);
  const [companion, setCompanion] = useState<string | null>(null);
  const submit = useSubmit();
  // the new conversation is opening: the button stays busy until this page is gone
  const [opening, setOpening] = useState(false);
  const errors = submit.errors;
  // The search narrows only the rows drawn. Chosen ids are held apart in members, so a relative
  // hidden by the search stays chosen, is still counted and is still sent.
  const shown = filterRelatives(options.relatives, search);

  const create = async () => {
    const answer = await submit.run(
      () => Api.instance.post(GroupPaths.groups, createBody({ name, emoji, members, companion })),
      { quiet: true },
    );
    // On null the draft stays as it is for another try. alive is asked after the wait because the
    // user may have left meanwhile, and the navigation below would then pull them away from where
    // they went.
    if (answer === null || !alive()) return;
    const group = readCreatedGroup(answer);
    if (group === null) {
      // Without an id there is no chat to open: report it and let the user try again.
      toast(createFailure(answer), { error: true });
      return;
    }
    // The run has finished by now, so this flag, not submit.busy, keeps a second press from
    // creating a second group. The early return above leaves it false, which frees the button for
    // another try.
    setOpening(true);
    toast('Group created.');
    // Replacing the page means that going back from the chat doesn't reach the filled-in form. Id,
    // name, emoji and member count come from the answer rather than the draft, so the chat opens
    // with what the server reported.
    void Nav.replace(
      <ChatScreen
        kind="group"
        id={group.id}
        name={group.name}
        avatar={null}
        emoji={group.emoji}
        subtitle={`Family group · ${group.memberCount} members`}
        canSend
        isAi={false}
      />,
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Txt style={{ color: tones.secondary }}>
        Bring your relatives together in one chat — and invite one of your AI companions if you like.
      </Txt>
      <View style={styles.gap} />
      <GroupNameField
        label="Group name"
        placeholder="e.g. Varkel family, Cousins, Dhaka crew"
        value={name}
        onChange={setName}
        error={errors.name?.[0] ?? null}
      />
      <SectionTitle text="Icon" />
      <View style={styles.smallGap} />
      <GroupEmojiPicker emojis={options.emojis} selected={emoji} onChange={setEmoji} />
      <View style={styles.gap} />
      <View style={styles.titleRow}>
        <View style={styles.fill}>
          <SectionTitle text="Relatives in the group" />
        </View>
        <Txt style={{ color: tones.secondary }}>{`${members.length} chosen`}</Txt>
      </View>
      <View style={styles.smallGap} />
      {options.relatives.length >= SEARCH_FROM ? (
        <AppTextInput
          mode="outlined"
          dense
          value={search}
          onChangeText={setSearch}
          placeholder="Search relatives"
          accessibilityLabel="Search relatives"
          left={<AppTextInput.Icon icon="magnify" {...DECORATIVE_ADORNMENT} />}
          style={styles.search}
        />
      ) : null}
      <AppCard padding={{ left: 0, right: 0, top: Looks.space.x1, bottom: Looks.space.x1 }}>
        {shown.map((r) => (
          <MemberCheckRow
            key={r.id}
            person={r}
            subtitle={r.relationLabel}
            checked={members.includes(r.id)}
            onToggle={() => setMembers((m) => toggleMember(m, r.id, options.cap))}
          />
        ))}
      </AppCard>
      <FieldError text={fieldError(errors, 'members')} />
      {options.companions.length > 0 ? (
        <>
          <View style={styles.gap} />
          <SectionTitle text="AI companion (optional)" />
          <Txt style={{ color: tones.secondary }}>
            It answers when someone says its name. In the group it never uses what you told it privately.
          </Txt>
          <GroupCompanionPicker
            companions={options.companions}
            selected={companion}
            onChange={setCompanion}
          />
          <FieldError text={fieldError(errors, 'companion')} />
        </>
      ) : null}
      <View style={styles.gap} />
      <BusyButton
        label="Create group"
        icon="account-group"
        busy={submit.busy || opening}
        onPressed={members.length > 0 && name.trim() !== '' ? () => void create() : undefined}
      />
    </ScrollView>
  );
}

/**
 * fill serves both the page itself and the box around the members' title, where it takes the free
 * width and pushes the count of chosen relatives to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: {
    paddingLeft: Looks.space.x4,
    paddingTop: Looks.space.x4,
    paddingRight: Looks.space.x4,
    paddingBottom: Looks.space.x8,
  },
  gap: { height: Looks.space.x5 },
  smallGap: { height: Looks.space.x2 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  search: { marginBottom: Looks.space.x2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Looks.space.x4,
    paddingVertical: Looks.space.x2,
  },
  rowText: { flex: 1, minWidth: 0, marginLeft: Looks.space.x3 },
  subtitle: { fontSize: 13 },
});
