/*
 * Draws the fields that describe who a companion is, for both the creation wizard and the edit
 * page. It keeps no state of its own: each input writes into the caller's values document and then
 * calls onChanged so that the caller redraws. The chosen type decides whether the teacher block
 * appears and whether the gender is fixed. A newly picked photo is handed over as a path through
 * onPhoto, while removing the stored one is only a flag in values. Text fields take just an
 * initial value, so a caller that replaces the values has to remount them.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '@/widgets/button';
import { AppTextInput } from '@/widgets/text_field';
import { AppChip } from '@/widgets/chips';
import type { FieldErrors } from '@/core/api';
import { type Doc, str } from '@/core/json';
import { useTones } from '@/core/tones';
import { pickPhoto } from '@/platform/photo_picker';
import { NetImage } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { CompanionOptions, readType } from './companion_docs';
import {
  ErrorLine,
  FieldLabel,
  fieldError,
  FormNote,
  FormTextField,
  SelectField,
} from '@/widgets/form_fields';
import { Looks } from '@/core/theme';

/** The trimmed text as a whole number, or null ("3a", "" and "1.5" are none). */
export function wholeOrNone(text: string): number | null {
  // Only digits may remain after trimming: " 42 " gives 42 and "007" gives 7, while "-3" gives
  // null. The test comes first because parseInt alone would read "3a" as 3.
  const t = text.trim();
  return /^\d+$/.test(t) ? parseInt(t, 10) : null;
}

/** The option gender equal to the stored one without regard to case, or null. */
export function shownGender(genders: readonly string[], stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  // Returns the option's own spelling, not the stored one: with "Female" among the options, a
  // stored "female" yields "Female", which the select can match to an item. No match gives null,
  // the value of "Prefer not to say".
  return genders.find((g) => g.toLowerCase() === stored.toLowerCase()) ?? null;
}

/**
 * Anything but an array becomes an empty list, so options without this entry draw no choices
 * instead of failing.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => str(x)) : []);

/** Who the companion is: teacher block, name, age, gender, emoji, photo and background. */
export function IdentityFields(props: {
  options: Doc;
  values: Doc;
  onChanged: () => void;
  errors: FieldErrors;
  /**
   * The path of a photo picked but not yet saved; it takes precedence over the stored avatar
   * below.
   */
  photoPath: string | null;
  onPhoto: (path: string | null) => void;
  avatar: string | null;
}) {
  const tones = useTones();
  const { options, values, errors } = props;
  // The value is stored before the callback runs, because the redraw it leads to reads the same
  // object.
  const set = (key: string, value: unknown) => {
    values[key] = value;
    props.onChanged();
  };
  // Null when no type is chosen or the options do not have it. The three flags below then fall
  // back to no teacher block, a free choice of gender and no note about adult age.
  const found = CompanionOptions.type(options, values.type == null ? null : str(values.type));
  const type = found === null ? null : readType(found);
  const teacher = type?.teacher === true;
  const fixedGender = type?.gender ?? null;
  const romantic = type?.romantic === true;
  // A picked photo counts in any case, a stored one only until it is flagged for removal. This
  // decides between "Change photo" and "Upload a photo", and whether Remove is offered.
  const hasPhoto = !!props.photoPath || (!!props.avatar && values.remove_avatar !== true);
  const genders = texts(options.genders);
  const emojis = texts(options.avatar_emojis);
  const onPhoto = props.onPhoto;

  const pick = async () => {
    const path = await pickPhoto(1600);
    // Leaving the picker without a photo changes nothing, so an earlier pick or removal stands.
    if (!path) return;
    // A pick after a removal has to cancel the flag, or the values would still ask for the avatar
    // to be removed. It is written directly because the onPhoto call that follows reports the
    // change.
    values.remove_avatar = false;
    onPhoto(path);
  };
  // Undoes one layer at a time. With a new pick over a stored photo, the first press drops the
  // pick and the stored photo shows again, as picking had cleared the flag; the second press flags
  // the stored one for removal.
  const remove = () => {
    if (props.photoPath) onPhoto(null);
    else set('remove_avatar', true);
  };

  // Some inputs show a value that is not in the data: a missing level appears as "beginner" but is
  // written only when the user chooses one. Text that is not a whole number stores a null age
  // while the field keeps what was typed. A fixed gender is only displayed and not written to
  // values here. Emoji keys include the position, so a repeated emoji still gets a distinct key.
  return (
    <View style={styles.column}>
      {teacher ? (
        <View style={[styles.teacher, { backgroundColor: tones.brandTint }]}>
          <Txt style={[styles.heading, { color: tones.title }]}>📚 What should they teach you?</Txt>
          <FormTextField
            label="Topic"
            initial={values.topic == null ? '' : str(values.topic)}
            hint="e.g. Spanish, Python programming, Guitar chords"
            note="Your teacher builds a step-by-step plan, assigns homework and tracks your progress in the chat."
            maxLength={120}
            error={fieldError(errors, 'topic')}
            onChangeText={(t) => set('topic', t)}
          />
          <SelectField<string>
            label="Your current level"
            items={CompanionOptions.list(options, 'levels').map((l) => [str(l.key), str(l.label)] as const)}
            value={values.level == null ? 'beginner' : str(values.level)}
            onChanged={(v) => set('level', v)}
          />
          <View style={styles.gap8} />
          <FormTextField
            label="Your goal (optional)"
            initial={values.goal == null ? '' : str(values.goal)}
            hint="e.g. Hold a basic conversation in 3 months"
            maxLength={500}
            error={fieldError(errors, 'goal')}
            onChangeText={(t) => set('goal', t)}
          />
          {values.topic_change_restarts === true ? (
            <FormNote text="Changing the topic starts a new learning plan." />
          ) : null}
        </View>
      ) : null}
      <FormTextField
        label="Name"
        initial={str(values.name)}
        hint="e.g. Maya"
        maxLength={60}
        autoCapitalize="words"
        error={fieldError(errors, 'name')}
        onChangeText={(t) => set('name', t)}
      />
      <View style={styles.halves}>
        <View style={styles.half}>
          <FormTextField
            label="Age (optional)"
            initial={values.age == null ? '' : str(values.age)}
            keyboardType="number-pad"
            error={fieldError(errors, 'age')}
            note={romantic ? 'Partners are always adults (18+).' : null}
            onChangeText={(t) => set('age', wholeOrNone(t))}
          />
        </View>
        <View style={styles.half}>
          {fixedGender !== null ? (
            <AppTextInput mode="outlined" label="Gender" value={fixedGender} editable={false} />
          ) : (
            <SelectField<string | null>
              label="Gender (optional)"
              items={[[null, 'Prefer not to say'] as const, ...genders.map((g) => [g, g] as const)]}
              value={shownGender(genders, values.gender)}
              error={fieldError(errors, 'gender')}
              onChanged={(v) => set('gender', v)}
            />
          )}
        </View>
      </View>
      <FieldLabel text="Avatar" />
      <View style={styles.chips}>
        {emojis.map((e, i) => (
          <AppChip
            key={`${i}:${e}`}
            label={e}
            selected={values.avatar_emoji === e}
            check={false}
            onPress={() => set('avatar_emoji', e)}
            accessibilityLabel={`Avatar ${e}`}
          />
        ))}
      </View>
      <View style={styles.photoRow}>
        {hasPhoto ? (
          props.photoPath ? (
            <Image
              source={{ uri: props.photoPath }}
              style={styles.photo}
              contentFit="cover"
              testID="picked-photo"
            />
          ) : (
            <NetImage
              url={props.avatar ?? ''}
              width={48}
              height={48}
              style={styles.photo}
              testID="stored-photo"
            />
          )
        ) : null}
        <Button mode="outlined" icon="camera-plus-outline" onPress={() => void pick()}>
          {hasPhoto ? 'Change photo' : 'Upload a photo'}
        </Button>
        {hasPhoto ? (
          <Button mode="text" onPress={remove}>
            Remove
          </Button>
        ) : null}
      </View>
      <FormNote text="JPG, PNG or WebP, up to 2 MB." />
      <ErrorLine text={fieldError(errors, 'avatar')} />
      <View style={styles.gap8} />
      <FormTextField
        label="Background (optional)"
        initial={values.backstory == null ? '' : str(values.backstory)}
        hint={'A few words about who they are, e.g. "A graphic designer who loves rainy days and old films."'}
        maxLength={1000}
        minLines={3}
        maxLines={6}
        error={fieldError(errors, 'backstory')}
        onChangeText={(t) => set('backstory', t)}
      />
    </View>
  );
}

/**
 * The photo style's 48 by 48 matches the width and height passed to NetImage, so picked and stored
 * photos take the same space; change them together.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: Looks.space.x2 },
  teacher: {
    borderRadius: Looks.radius.tile,
    padding: Looks.space.x3_5,
    marginBottom: Looks.space.x4,
    gap: Looks.space.x2,
  },
  heading: { fontWeight: '700' },
  halves: { flexDirection: 'row', alignItems: 'flex-start', gap: Looks.space.x3 },
  half: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x3, marginTop: Looks.space.x2 },
  photo: { width: 48, height: 48, borderRadius: Looks.radius.sheetTop, overflow: 'hidden' },
  gap8: { height: Looks.space.x2 },
});
