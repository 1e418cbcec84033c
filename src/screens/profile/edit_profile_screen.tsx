/*
 * Draws the profile editor on top of a ProfileForm that it creates once and keeps until the page
 * goes. Choices such as birthday, gender, chips and toggles go through form.set, which redraws the
 * screen through useStore. Typed texts are written straight into the form's plain objects without
 * a redraw, so the fields only take a starting value. Save sends everything through the form; a
 * refusal leaves the page open with messages looked up by field key, and success closes it with
 * the saved profile.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SegmentedButtons } from '@/widgets/segmented';
import { Button, BusyButton } from '@/widgets/button';
import { CheckBox } from '@/widgets/check_row';
import type { Doc } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { pickDate } from '@/platform/pickers';
import { ErrorLine, FormTextField, PickerField, SelectField } from '@/widgets/form_fields';
import { ToggleRow } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { FilterChip, SectionTitle } from '@/widgets/ui';
import {
  birthdayRange,
  birthdayStart,
  birthdayText,
  idCandidate,
  ProfileForm,
  type ProfileFormState,
  type RowKind,
  type TextKey,
} from './edit_profile';
import { birthdayLabel, type ProfileRow } from './profile_docs';
import { Looks } from '@/core/theme';

/**
 * Both documents are read once, when the form is made; later changes to these props do not reach
 * it. Null options are allowed, as readOptions then supplies the defaults.
 */
export interface EditProfileScreenProps {
  profile: Doc;
  options: Doc | null;
}

/**
 * Shown under the field when there is neither an error nor a free ID to report. The minimum of 4
 * is only told to the user: a shorter candidate such as AB is still sent to the check, and the
 * answer brings the message.
 */
export const ID_HINT = '4–20 letters, numbers or _. People can find you by it.';

/** The signed-in user's profile form; closes with the saved profile, or nothing when left. */
export function EditProfileScreen({ profile, options }: EditProfileScreenProps) {
  // The initialiser runs on the first render only. A form made on every render would throw away
  // what was typed.
  const [form] = useState(() => new ProfileForm(profile, options));
  const alive = useAlive();
  const pageId = usePageId();
  // Redraws on each form.set. Changes to form.texts, form.favourites and row.texts do not pass
  // through the store, so nothing that depends on them updates until the next set.
  const s = useStore<ProfileFormState>(form);
  const tones = useTones();
  // Closing cancels a waiting ID check and makes later form.set calls do nothing, so an answer
  // that arrives after the page is gone changes no state.
  useEffect(() => () => form.close(), [form]);

  // A null result means a refused step or a closed form, and the page stays as it is. A save whose
  // last answer had no profile gives { profile: null }, which still closes the page, with
  // undefined as its result.
  const save = async () => {
    const result = await form.save();
    if (result && alive()) Nav.close(pageId, result.profile ?? undefined);
  };

  const pickBirthday = async () => {
    // One moment serves both the range and the starting day, so the two cannot disagree around
    // midnight.
    const now = new Date();
    const { first, last } = birthdayRange(now);
    const day = await pickDate(birthdayStart(form.state.birthday, now), first, last);
    // A cancelled picker leaves the birthday alone. The page may also have been left while the
    // picker was open, hence the second test.
    if (day && alive()) form.set({ birthday: birthdayText(day) });
  };

  // Called as a function and not used as a component: a component defined inside the render would
  // be a new type each time, and React would remount the fields and lose their text. The extras
  // are spread last, so they can replace any of the props set here.
  const text = (
    key: TextKey,
    label: string,
    extra: Partial<React.ComponentProps<typeof FormTextField>> = {},
  ) => (
    <FormTextField
      label={label}
      initial={form.texts[key]}
      onChangeText={(t) => (form.texts[key] = t)}
      error={form.error(key)}
      {...extra}
    />
  );

  const limits = form.options.limits;
  const o = form.options;
  // Taken from the form and not from the state, because the typed ID is a plain field there.
  const candidate = idCandidate(form.publicId);
  // An error from the save comes before the live check. With no such error, a check of {
  // available: false, message: "Taken." } shows "Taken.", but only while the field has a
  // candidate. Error, hint and the line for a free ID exclude one another below.
  const idError =
    form.error('public_id') ?? (s.check && !s.check.available && candidate ? s.check.message : null);
  // The state keeps yyyy-MM-dd, the form that is sent; only the label is made readable, for
  // example "April 12, 1958" for 1958-04-12.
  const birthdayShown = s.birthday ? birthdayLabel(s.birthday) : 'Not set';

  // The scroll view handles taps with the keyboard open, so one press on a chip or button works
  // without closing the keyboard first. The order of interests, favourites and privacy fields is
  // the order in the options.
  return (
    <View style={styles.page} testID="edit-profile-screen">
      <PageBar
        title="Edit profile"
        actions={
          <BusyButton
            label="Save"
            busy={s.saving}
            spinnerSize={18}
            onPressed={() => void save()}
            style={styles.save}
            testID="profile-save"
          />
        }
      />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Heading text="Personal info" />
        {text('name', 'Name', { maxLength: 100, counter: false })}
        {text('bio', 'Bio', { hint: 'A line about you', minLines: 1, maxLines: 3, maxLength: limits.bio })}
        {text('city', 'Where you live', { hint: 'City', maxLength: limits.city, counter: false })}
        {text('phone', 'Phone', { keyboardType: 'phone-pad' })}
        <View style={styles.halves}>
          {/* the clear button sits beside the field, never over the date */}
          <View style={[styles.grow, styles.birthday]}>
            <View style={styles.grow}>
              <PickerField
                label="Birthday"
                value={birthdayShown}
                icon="calendar"
                error={form.error('birthday')}
                onPress={() => void pickBirthday()}
                testID="profile-birthday"
              />
            </View>
            {s.birthday ? (
              <IconButton
                icon="close"
                size={18}
                style={styles.clear}
                accessibilityLabel="Clear birthday"
                onPress={() => form.set({ birthday: null })}
              />
            ) : null}
          </View>
          <View style={styles.grow}>
            <SelectField<string | null>
              label="Gender"
              items={[[null, 'Not set'] as const, ...o.genders.map((g) => [g.key, g.label] as const)]}
              value={s.gender}
              onChanged={(v) => form.set({ gender: v })}
              error={form.error('gender')}
              testID="profile-gender"
            />
          </View>
        </View>
        <ToggleRow
          inset={false}
          title="Show my birthday on relatives' family calendar"
          subtitle=""
          value={s.shareBirthday}
          onChanged={(v) => form.set({ shareBirthday: v })}
        />
        <ToggleRow
          inset={false}
          title="Let people find me"
          subtitle={'In search and "people you may know"'}
          value={s.discoverable}
          onChanged={(v) => form.set({ discoverable: v })}
        />
        <Txt style={[styles.title, styles.interestsTitle, { color: tones.title }]}>Interests</Txt>
        <View style={styles.chips}>
          {o.interests.map((i) => (
            <FilterChip
              key={i.key}
              label={i.label}
              selected={s.interests.includes(i.key)}
              onPress={() => form.toggleInterest(i.key)}
            />
          ))}
        </View>
        <ErrorLine text={form.error('interests')} />

        <Heading text="Tovanaa ID" />
        <FormTextField
          label="Your Tovanaa ID"
          initial={form.publicId}
          onChangeText={(t) => form.setPublicId(t)}
          maxLength={20}
          counter={false}
          autoCapitalize="characters"
          inputStyle={styles.mono}
          error={idError}
          note={idError ? null : s.check?.available ? null : ID_HINT}
          testID="profile-public-id"
        />
        {!idError && s.check?.available ? (
          <Txt
            style={[styles.free, { color: tones.accentText('successGreen') }]}
          >{`✓ ${s.check.message}`}</Txt>
        ) : null}

        <Heading text="About you" />
        <RowsEditor
          form={form}
          kind="education"
          title="🎓 Education"
          addLabel="Add school"
          labels={{ school: 'School / college', study: 'What you studied', from: 'From', to: 'To' }}
        />
        <View style={styles.gap12} />
        <RowsEditor
          form={form}
          kind="work"
          title="💼 Work"
          addLabel="Add job"
          labels={{ title: 'Job title', company: 'Company', from: 'From', to: 'To' }}
        />
        <View style={styles.gap12} />
        {text('hobbies', '🎨 Hobbies', {
          hint: 'Gardening, photography, cooking',
          maxLength: limits.hobbies,
        })}
        {text('activities', '🤝 Activities', {
          hint: 'Volunteering, book club, cricket on Fridays',
          maxLength: limits.activities,
        })}
        <View style={styles.gap4} />
        <Txt style={[styles.title, { color: tones.title }]}>❤️ Favourite things</Txt>
        <View style={styles.gap6} />
        {o.favourites.map((f) => (
          <View key={f.key} style={styles.favourite}>
            <FormTextField
              label={`${f.emoji} ${f.label}`}
              hint={f.placeholder}
              initial={form.favourites[f.key]}
              onChangeText={(t) => (form.favourites[f.key] = t)}
              maxLength={limits.favourite}
              counter={false}
              error={form.error(`favourites.${f.key}`)}
            />
          </View>
        ))}

        <Heading text="Privacy" />
        <Txt style={[styles.privacyNote, { color: tones.secondary }]}>
          Choose who can see each part of your profile. Your relatives are the people you&apos;ve accepted.
        </Txt>
        {o.privacyFields.map((f) => (
          <View key={f.key} style={styles.privacyBlock}>
            <Txt style={[styles.title, { color: tones.title }]}>{f.label}</Txt>
            <View style={styles.gap6} />
            <SegmentedButtons
              value={form.privacyLevel(f.key)}
              onValueChange={(v) => form.setPrivacy(f.key, v)}
              buttons={o.privacyLevels.map((l) => ({
                value: l.key,
                label: l.label,
                labelStyle: styles.segment,
                showSelectedCheck: false,
                accessibilityLabel: `${f.label}: ${l.label}`,
              }))}
            />
          </View>
        ))}
        <ToggleRow
          inset={false}
          title="Anyone can react and comment on my public Moments"
          subtitle="The default for new public Moments — you can change it on each one. Off: only relatives."
          value={s.publicInteractions}
          onChanged={(v) => form.set({ publicInteractions: v })}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Its margins come on top of the gap the scroll list puts between its children, which sets a new
 * section further apart than two fields.
 */
function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <SectionTitle text={text} />
    </View>
  );
}

/**
 * Edits one of the form's two row lists. The kind picks the list in the state, the start of the
 * error keys and the test IDs, so it must match the names the server uses in its errors, such as
 * "work.0.from".
 */
function RowsEditor(props: {
  form: ProfileForm;
  kind: RowKind;
  title: string;
  addLabel: string;
  /**
   * The order of the keys matters: the first two that are not "from" or "to" become the upper
   * fields of a row. Each key must also be a name in the row's texts.
   */
  labels: Record<string, string>;
}) {
  const { form, kind, labels } = props;
  const tones = useTones();
  // Read from the form without a subscription of its own; it relies on the parent screen, which
  // redraws on every change of state.
  const rows = form.state[kind];
  // Gives school and study for education, title and company for work.
  const [first, second] = Object.keys(labels).filter((n) => n !== 'from' && n !== 'to');
  return (
    <View testID={`rows-${kind}`}>
      <Txt style={[styles.title, { color: tones.title }]}>{props.title}</Txt>
      <View style={styles.gap6} />
      {rows.map((row, i) => {
        // Typing changes the row object in place, and toJson reads it at save time. The index
        // belongs only in the error key, since the server names rows by their position in the list
        // it was sent.
        const field = (name: string, extra: Partial<React.ComponentProps<typeof FormTextField>> = {}) => (
          <FormTextField
            label={labels[name] + (name === 'from' || name === 'to' ? ' (year)' : '')}
            initial={row.texts[name]}
            onChangeText={(t) => (row.texts[name] = t)}
            error={form.error(`${kind}.${i}.${name}`)}
            counter={false}
            dense
            {...extra}
          />
        );
        // Keyed by the row and not by its index: the fields hold their own text, so with index
        // keys, removing the first of two rows would leave the first one's text on screen. Ticking
        // the current box disables the To field but keeps its text, and a year typed before is
        // still sent along with the flag.
        return (
          <View key={row.key} style={[styles.row, { backgroundColor: tones.tile }]} testID={`${kind}-row`}>
            <View style={styles.firstLine}>
              <View style={styles.grow}>{field(first, { maxLength: 120 })}</View>
              <IconButton
                icon="close"
                size={20}
                iconColor={tones.secondary}
                accessibilityLabel="Remove"
                onPress={() => form.removeRow(kind, row)}
              />
            </View>
            <View style={styles.gap8} />
            <View style={styles.rightPad}>{field(second, { maxLength: 120 })}</View>
            <View style={[styles.years, styles.rightPad]}>
              <View style={styles.grow}>{field('from', { maxLength: 4, keyboardType: 'number-pad' })}</View>
              <View style={styles.grow}>
                {field('to', { maxLength: 4, keyboardType: 'number-pad', disabled: row.current })}
              </View>
            </View>
            {kind === 'work' ? <CurrentBox form={form} row={row} /> : null}
          </View>
        );
      })}
      {rows.length < form.options.maxRows ? (
        <View style={styles.start}>
          <Button mode="text" icon="plus" onPress={() => form.addRow(kind)}>
            {props.addLabel}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Used for work rows only, which fits setCurrent: it changes the row in place and then sets a
 * fresh copy of the work list, and that new list is what brings the redraw.
 */
function CurrentBox({ form, row }: { form: ProfileForm; row: ProfileRow }) {
  const tones = useTones();
  // The box and the words beside it both toggle the same flag. The words are hidden from screen
  // readers because the box already carries them as its label, which would otherwise be read
  // twice.
  return (
    <View style={styles.check}>
      <CheckBox
        checked={row.current}
        onToggle={() => form.setCurrent(row, !row.current)}
        label="I work here now"
      />
      <Txt style={{ color: tones.body }} onPress={() => form.setCurrent(row, !row.current)} aria-hidden>
        I work here now
      </Txt>
    </View>
  );
}

/**
 * Some values work in pairs. The row's right padding suits the line that ends in the remove
 * button, so lines without a button add rightPad themselves. The negative left margin of check
 * pulls the box back towards the row's edge. Birthday and firstLine align at the top, so a button
 * stays level with its field when an error line makes the field taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  save: { marginRight: Looks.space.x3 },
  list: {
    paddingHorizontal: Looks.space.x4,
    paddingTop: Looks.space.x2,
    paddingBottom: Looks.space.x12,
    gap: Looks.space.x2,
  },
  heading: { marginTop: Looks.space.x4, marginBottom: Looks.space.x1 },
  halves: { flexDirection: 'row', gap: Looks.space.x2_5 },
  birthday: { flexDirection: 'row', alignItems: 'flex-start' },
  clear: { margin: Looks.space.x0, marginTop: Looks.space.x2 },
  title: { fontWeight: '600' },
  interestsTitle: { marginTop: Looks.space.x2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x1_5 },
  mono: { fontFamily: 'monospace', fontWeight: '700' },
  free: { fontSize: 12.5 },
  gap4: { height: 4 },
  gap6: { height: 6 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  favourite: { marginBottom: Looks.space.x2_5 },
  privacyNote: { fontSize: 13, marginBottom: Looks.space.x2_5 },
  privacyBlock: { marginBottom: Looks.space.x3 },
  segment: { fontSize: 12 },
  row: {
    borderRadius: Looks.radius.control,
    paddingLeft: Looks.space.x3,
    paddingTop: Looks.space.x1_5,
    paddingRight: Looks.space.x1,
    paddingBottom: Looks.space.x2_5,
    marginBottom: Looks.space.x2,
  },
  firstLine: { flexDirection: 'row', alignItems: 'flex-start' },
  rightPad: { paddingRight: Looks.space.x2 },
  years: { flexDirection: 'row', gap: Looks.space.x2_5, marginTop: Looks.space.x2 },
  start: { alignItems: 'flex-start' },
  check: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Looks.space.x0_5,
    marginLeft: -Looks.space.x2,
  },
});
