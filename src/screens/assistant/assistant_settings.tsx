/*
 * Edits the assistant's settings on one scrolling page. An AssistantSettingsForm holds the field
 * values; the inputs read them through the store and write back with change, ability or
 * permission, and Save settings sends them with form.save. The page data supplies the tones and
 * levels to choose from, while the form's settings decide which abilities and permissions get a
 * row. The answer to a save goes up through onChanged, and data coming back down is given to the
 * form again through follow.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SegmentedButtons } from '@/widgets/segmented';
import { List } from '@/widgets/list';
import { AppTextInput } from '@/widgets/text_field';
import { type Doc, docs, isDoc, list, str } from '@/core/json';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { CompanionScreen } from '@/screens/companions/companion_screen';
import { fieldError, pickTime, SelectField } from '@/widgets/form_fields';
import { apiTime, clock, go, parseTime, toast } from '@/widgets/common';
import { ToggleRow } from '@/widgets/life_widgets';
import { FieldError } from '@/widgets/people_kit';
import { useSubmit } from '@/widgets/submit';
import { Txt } from '@/widgets/text';
import { AppCard, MenuGroup, MenuTile, Section } from '@/widgets/ui';
import { BusyButton } from '@/widgets/button';
import { AssistantSettingsForm } from './assistant';
import { FALLBACK_LEVEL } from './assistant_docs';
import { Looks } from '@/core/theme';

/** The assistant's name and look, how it writes, its abilities, briefing and permissions. */
export function AssistantSettingsTab({ data, onChanged }: { data: Doc; onChanged: (answer: Doc) => void }) {
  const tones = useTones();
  const alive = useAlive();
  // Built from the first data only; the effect below passes on later ones. There is one form per
  // mount, so typed values survive renders.
  const [form] = useState(() => new AssistantSettingsForm(data));
  // fields holds the edited values, settings the lists that say which ability and permission rows
  // exist, with their texts.
  const { fields: f, settings } = useStore(form);
  const saving = useSubmit();
  const change = form.change;

  // Runs after mounting and whenever the parent hands over a new data object. The arrow returns
  // what follow returns, and React runs a returned function as cleanup, so follow must return
  // either nothing or a real cleanup.
  useEffect(() => form.follow(data), [form, data]);

  const tones_ = docs(data.tones);
  // reverse works in place, so slice makes a copy first and the array from docs keeps its order.
  // Levels sent as a, b, c appear as c, b, a on the buttons.
  const levels = docs(data.levels).slice().reverse();
  const assistant = isDoc(data.assistant) ? data.assistant : null;

  const pickBriefing = async () => {
    // Opens at the current briefing time, or at 08:00 when none is set. apiTime and parseTime
    // convert between the form's value and the picker's.
    const picked = await pickTime(f.briefing ? apiTime(f.briefing) : '08:00');
    // Without a picked time the old one is kept, and a tab left while the picker was open doesn't
    // touch the form.
    if (picked && alive()) change({ briefing: parseTime(picked) });
  };

  const save = async () => {
    // form.save is handed over as a bare function, as form.change is above, so both must work
    // without being called on form.
    const answer = await saving.run(form.save, {
      // a refusal naming fields is toasted too
      refused: (e) => {
        // A refusal that names one field has one key in errors and is toasted as well as shown at
        // its input, which may be scrolled out of view. With no keys this handler adds no toast.
        if (Object.keys(e.errors).length > 0) toast(e.message, { error: true });
      },
    });
    // Without an answer the parent isn't told and keeps its data.
    if (answer && alive()) onChanged(answer);
  };

  // Used twice per field: turned into a boolean to mark the input, and as the text below it.
  const err = (name: string) => fieldError(saving.errors, name);
  // keyboardShouldPersistTaps lets a tap on a button or toggle work at once while the keyboard is
  // open; by default the first tap would only close it. The signature's built-in counter is off
  // because the row below draws one beside the help text, such as 120/500. The link to memories is
  // left out when there is no assistant, as it needs the assistant's id.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      testID="assistant-settings"
    >
      <Section title="Name and look">
        <AppCard>
          <View style={styles.row}>
            <View style={styles.name}>
              <AppTextInput
                mode="outlined"
                label="Name"
                accessibilityLabel="Name"
                value={f.name}
                maxLength={60}
                onChangeText={(t) => change({ name: t })}
                error={!!err('name')}
              />
              <FieldError text={err('name')} />
            </View>
            <View style={{ width: Looks.space.x3 }} />
            <View style={styles.grow}>
              <AppTextInput
                mode="outlined"
                label="Emoji"
                accessibilityLabel="Emoji"
                placeholder="🧑‍💼"
                value={f.emoji}
                maxLength={16}
                style={styles.centered}
                onChangeText={(t) => change({ emoji: t })}
              />
            </View>
          </View>
        </AppCard>
      </Section>
      <Section title="How it writes">
        <AppCard>
          <View style={styles.fields}>
            <View>
              <AppTextInput
                mode="outlined"
                label="Language"
                accessibilityLabel="Language"
                placeholder="Same as I write"
                value={f.language}
                maxLength={40}
                onChangeText={(t) => change({ language: t })}
                error={!!err('language')}
              />
              <Txt style={[styles.help, { color: tones.secondary }]}>e.g. English, বাংলা, Hindi</Txt>
              <FieldError text={err('language')} />
            </View>
            <SelectField
              label="E-mail tone"
              items={tones_.map((t) => [str(t.key), str(t.label)] as const)}
              value={f.tone}
              onChanged={(v) => change({ tone: v })}
            />
            <View>
              <AppTextInput
                mode="outlined"
                label="E-mail signature"
                accessibilityLabel="E-mail signature"
                value={f.signature}
                maxLength={500}
                minLines={2}
                maxLines={4}
                counter={false}
                onChangeText={(t) => change({ signature: t })}
                error={!!err('signature')}
              />
              <View style={styles.row}>
                <Txt style={[styles.help, styles.grow, { color: tones.secondary }]}>
                  Used at the end of every e-mail it drafts. Leave blank to sign with your name.
                </Txt>
                <Txt style={[styles.help, { color: tones.secondary }]}>{`${f.signature.length}/500`}</Txt>
              </View>
              <FieldError text={err('signature')} />
            </View>
          </View>
        </AppCard>
      </Section>
      <Section title="Travel">
        <AppCard>
          <AppTextInput
            mode="outlined"
            label="Home city"
            accessibilityLabel="Home city"
            placeholder="e.g. Austin, TX"
            value={f.homeCity}
            maxLength={80}
            onChangeText={(t) => change({ homeCity: t })}
          />
          <Txt style={[styles.help, { color: tones.secondary }]}>
            Trips start from here unless you say otherwise. Booking sites follow the country in your profile.
          </Txt>
        </AppCard>
      </Section>
      <Section title="What it can do">
        <AppCard padding={{ horizontal: Looks.space.x0, top: Looks.space.x1_5, bottom: Looks.space.x3 }}>
          {list(settings.abilities)
            .filter(isDoc)
            .map((a) => {
              // This key indexes f.abilities, so the switch shows the edited value rather than the
              // one in settings; a key with no entry there reads as off.
              const k = str(a.key);
              return (
                <ToggleRow
                  key={k}
                  title={str(a.label)}
                  subtitle={str(a.description)}
                  value={f.abilities[k] === true}
                  onChanged={(v) => form.ability(k, v)}
                />
              );
            })}
          <List.Item
            title="Daily briefing at"
            description="Your local time"
            left={(p) => <List.Icon {...p} icon="white-balance-sunny" />}
            right={() => (
              <Txt style={[styles.semi, styles.briefing, { color: tones.title }]}>
                {f.briefing ? clock(apiTime(f.briefing)) : '—'}
              </Txt>
            )}
            onPress={() => void pickBriefing()}
            accessibilityLabel={`Daily briefing at ${f.briefing ? clock(apiTime(f.briefing)) : 'not set'}`}
          />
          <Txt style={[styles.small, styles.padded, { color: tones.secondary }]}>
            Writing, planning and answering questions are always on.
          </Txt>
        </AppCard>
      </Section>
      <Section title="With your relatives">
        <AppCard>
          <Txt style={[styles.small, { color: tones.secondary }]}>
            What it may do with real people on Tovanaa when you ask. &quot;Ask me first&quot; shows you each
            one to approve.
          </Txt>
          {list(settings.permissions)
            .filter(isDoc)
            .map((p) => {
              // Indexes f.permissions in the same way, except that a permission with no entry
              // shows FALLBACK_LEVEL. The permission's label is part of each button's
              // accessibility label, since the level names repeat in every row.
              const k = str(p.key);
              return (
                <View key={k} style={styles.permission}>
                  <Txt style={[styles.semi, { color: tones.title }]}>{str(p.label)}</Txt>
                  <Txt style={[styles.small, { color: tones.secondary }]}>{str(p.description)}</Txt>
                  <SegmentedButtons
                    style={styles.segments}
                    value={f.permissions[k] ?? FALLBACK_LEVEL}
                    onValueChange={(v) => form.permission(k, v)}
                    buttons={levels.map((l) => ({
                      value: str(l.key),
                      label: str(l.label),
                      showSelectedCheck: false,
                      accessibilityLabel: `${str(p.label)}: ${str(l.label)}`,
                    }))}
                  />
                </View>
              );
            })}
        </AppCard>
      </Section>
      {assistant ? (
        <MenuGroup>
          <MenuTile
            icon="head-cog-outline"
            title="Memories & reminders"
            subtitle="They live with the chat"
            onTap={() => void go(<CompanionScreen id={str(assistant.id)} />)}
          />
        </MenuGroup>
      ) : null}
      <View style={styles.save}>
        <BusyButton label="Save settings" icon="check" busy={saving.busy} onPressed={() => void save()} />
      </View>
      <View style={{ height: Looks.space.x30 }} />
    </ScrollView>
  );
}

/**
 * name and grow share a row 3 to 1: with 300 left after the gap, the name gets 225 and the emoji
 * 75. row aligns to the top, so an error text under the name doesn't shift the emoji field.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: Looks.space.x0 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 3 },
  centered: { textAlign: 'center' },
  fields: { gap: Looks.space.x3 },
  help: { fontSize: 12.5, marginTop: Looks.space.x1 },
  semi: { fontWeight: '600' },
  small: { fontSize: 12.5 },
  briefing: { alignSelf: 'center' },
  padded: { paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4 },
  permission: { marginTop: Looks.space.x3_5, gap: Looks.space.x0_5 },
  segments: { marginTop: Looks.space.x2 },
  save: { paddingLeft: Looks.space.x4, paddingRight: Looks.space.x4, paddingTop: Looks.space.x5 },
});
