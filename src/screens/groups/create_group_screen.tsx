import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppTextInput } from '@/widgets/text_field';
import { Api, ApiException, type FieldErrors } from '@/core/api';
import { type Doc, doc, isTrue, str } from '@/core/json';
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
import { AppCard, BusyButton, EmptyState, SectionTitle, FilledButton } from '@/widgets/ui';
import { ChatScreen } from '@/screens/chats/chat_screen';
import { FindRelativesScreen } from '@/screens/relatives/find_relatives_screen';
import {
  createBody,
  fieldError,
  filterRelatives,
  type GroupCreateOptions,
  GroupPaths,
  readCreateOptions,
  toggleMember,
} from './group_docs';
import { GroupCompanionPicker, GroupEmojiPicker, GroupNameField } from './group_pickers';

const SEARCH_FROM = 9;

/** Starting a family group with chosen relatives and, optionally, one of the user's companions. */
export function CreateGroupScreen() {
  const theme = useTheme();
  const load = useCallback(() => Api.instance.get(GroupPaths.create), []);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="create-group">
      <PageBar title="New family group" />
      <Loader
        refreshable={false}
        load={load}
        builder={(data) => {
          const options = readCreateOptions(data);
          return options.relatives.length === 0 ? <NoRelatives /> : <CreateGroupForm options={options} />;
        }}
      />
    </View>
  );
}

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
  person: Doc;
  subtitle?: string;
  checked: boolean;
  onToggle: () => void;
}) {
  const p = props.person;
  const name = str(p.name);
  return (
    <CheckRow
      title={name}
      subtitle={props.subtitle}
      checked={props.checked}
      onToggle={props.onToggle}
      leading={
        <Avatar avatar={str(p.avatar) || null} name={name} size={40} kind={isTrue(p.is_ai) ? 'ai' : null} />
      }
    />
  );
}

function CreateGroupForm({ options }: { options: GroupCreateOptions }) {
  const alive = useAlive();
  const tones = useTones();
  const [name, setName] = useState('Family');
  const [search, setSearch] = useState('');
  const [emoji, setEmoji] = useState('👪');
  const [members, setMembers] = useState<string[]>([]);
  const [companion, setCompanion] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const shown = filterRelatives(options.relatives, search);

  const create = async () => {
    setBusy(true);
    setErrors({});
    try {
      const answer = await Api.instance.post(
        GroupPaths.groups,
        createBody({ name, emoji, members, companion }),
      );
      if (!alive()) return;
      const group = doc(answer.group);
      const id = str(group.id);
      if (id === '') {
        // Without an id there is no chat to open: report it and let the user try again.
        setBusy(false);
        toast(
          typeof answer.message === 'string' && answer.message
            ? answer.message
            : "Couldn't create the group.",
          {
            error: true,
          },
        );
        return;
      }
      toast('Group created.');
      void Nav.replace(
        <ChatScreen
          kind="group"
          id={id}
          name={str(group.name)}
          avatar={null}
          emoji={str(group.emoji) || null}
          subtitle={`Family group · ${str(group.member_count)} members`}
          canSend
          isAi={false}
        />,
      );
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!alive()) return;
      setBusy(false);
      setErrors(e.errors);
      if (Object.keys(e.errors).length === 0) toast(e.message, { error: true });
    }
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
      <AppCard padding={{ left: 0, right: 0, top: 4, bottom: 4 }}>
        {shown.map((r) => {
          const id = str(r.id);
          return (
            <MemberCheckRow
              key={id}
              person={r}
              subtitle={str(r.relation_label)}
              checked={members.includes(id)}
              onToggle={() => setMembers((m) => toggleMember(m, id, options.cap))}
            />
          );
        })}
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
        busy={busy}
        onPressed={members.length > 0 && name.trim() !== '' ? () => void create() : undefined}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 32 },
  gap: { height: 20 },
  smallGap: { height: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  search: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  rowText: { flex: 1, minWidth: 0, marginLeft: 12 },
  subtitle: { fontSize: 13 },
});
