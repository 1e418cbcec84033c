/*
 * Draws two parts of a companion's personality form, the trait sliders and the writing-style
 * fields, from JSON documents passed in by the parent. The components keep no copy of the form
 * values: an edit is written into the passed document in place and then announced through
 * onChanged, so the parent has to render again for the new value to show. The choices come from
 * the options document, while the small pure functions turn stored codes and numbers into display
 * text with fallbacks for missing data. Picking a language is the one asynchronous path: a sheet
 * resolves to a code, which is then written like other edits.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { List } from '@/widgets/list';
import { AppTextInput } from '@/widgets/text_field';
import type { FieldErrors } from '@/core/api';
import { type Doc, isDoc, str } from '@/core/json';
import { useTones } from '@/core/tones';
import { showAppSheet } from '@/widgets/common';
import { SheetFlatList } from '@/widgets/hosts';
import { ToggleRow } from '@/widgets/life_widgets';
import { AppSlider } from '@/widgets/slider';
import { Txt } from '@/widgets/text';
import { CompanionOptions } from './companion_docs';
import {
  ChipsMulti,
  ChoiceList,
  ErrorLine,
  FieldLabel,
  fieldError,
  FormNote,
  FormTextField,
  PickerField,
} from '@/widgets/form_fields';
import { Looks } from '@/core/theme';

/** The traits of a personality copy, made an empty map when missing (the sliders write into it). */
export function traitsOf(personality: Doc): Doc {
  // The new map is attached to the personality itself, so a slider that later writes through the
  // returned reference changes the document that gets saved. Whatever fails isDoc is replaced, not
  // just a missing value.
  if (!isDoc(personality.traits)) personality.traits = {};
  return personality.traits as Doc;
}

/** A trait's stored value as shown: 50 when missing, held within 0..100. */
export function traitValue(traits: Doc, key: string): number {
  const v = traits[key];
  // The finite check has to come before the clamp, because Math.min and Math.max pass NaN through.
  // A stored "70" (text) or NaN gives 50, 130 gives 100 and -5 gives 0.
  const n = typeof v === 'number' && Number.isFinite(v) ? v : 50;
  return Math.min(100, Math.max(0, n));
}

/** One slider per personality trait (0 to 100 in steps of 5). */
export function TraitSliders(props: { options: Doc; traits: Doc; onChanged: () => void }) {
  const tones = useTones();
  const theme = useTheme();
  return (
    <View style={styles.column}>
      {CompanionOptions.list(props.options, 'traits').map((t, i) => {
        const key = str(t.key);
        const value = traitValue(props.traits, key);
        // The loose comparison covers both null and undefined, and the '50' matches the default
        // traitValue gives the slider for the same missing trait.
        const shown = props.traits[key] == null ? '50' : str(props.traits[key]);
        // The React key joins index and trait key, so rows stay distinct even if two options carry
        // the same key.
        return (
          <View key={`${i}:${key}`} style={styles.traitRow}>
            <Txt style={[styles.traitLabel, { color: tones.body }]}>{str(t.label)}</Txt>
            <AppSlider
              style={styles.slider}
              minimumValue={0}
              maximumValue={100}
              step={5}
              value={value}
              minimumTrackTintColor={theme.colors.primary}
              thumbTintColor={theme.colors.primary}
              accessibilityLabel={str(t.label)}
              onValueChange={(v: number) => {
                // This mutates the shared map without a state setter, so React sees nothing by
                // itself. The write must come before onChanged, or a parent that reads the traits
                // in that callback would get the old number.
                props.traits[key] = Math.round(v);
                props.onChanged();
              }}
            />
            <Txt style={[styles.traitValue, { color: tones.secondary }]}>{shown}</Txt>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The word a level of address uses in a language: `address_forms[code][level].word`; null when the
 * language has no entry (no choice of address), empty when the level has no word.
 */
export function addressWords(options: Doc, code: string): ((level: string) => string) | null {
  // A missing address_forms map and a missing entry for the code both end in null, which
  // CommunicationFields takes as the sign to hide the whole address section.
  const forms = isDoc(options.address_forms) ? options.address_forms[code] : undefined;
  if (!isDoc(forms)) return null;
  // The returned function keeps the language's map, so callers can look up level after level
  // without passing the code again. A level without a form or word gives an empty string rather
  // than null, which keeps it usable inside a label.
  return (level) => {
    const form = forms[level];
    return isDoc(form) && form.word != null ? str(form.word) : '';
  };
}

/** "Name — Native", or the name alone when both are the same. */
export function languageName(entry: Doc): string {
  const name = str(entry.name);
  const native = str(entry.native);
  return name === native ? name : `${name} — ${native}`;
}

/** The languages whose name, native or mixed name contain the lower-cased search text as typed. */
export function filterLanguages(languages: readonly Doc[], search: string): Doc[] {
  // The text is not trimmed. Since the three names are joined with spaces before matching, a
  // search of one space matches every language, and a query can run from the end of one name into
  // the next.
  const q = search.toLowerCase();
  // Copies the list so that the caller gets a fresh array on this path too, as filter gives on the
  // other, and can reorder it without touching the input.
  if (!q) return languages.slice();
  return languages.filter((l) => `${str(l.name)} ${str(l.native)} ${str(l.mixed)}`.toLowerCase().includes(q));
}

/** The language the form shows for a code: its entry, else the first, else one named by the code. */
export function currentLanguage(languages: readonly Doc[], code: string): Doc {
  // With an empty list and the code "en", the entry built here has equal name and native, so
  // languageName prints "en" once. The fallback is for display; the stored code is not changed.
  return languages.find((l) => str(l.code) === code) ?? languages[0] ?? { code, name: code, native: code };
}

/**
 * The body of the language sheet. It holds just the search text; a tap passes the row's code to
 * close, which settles the promise pickLanguage is waiting on.
 */
function LanguageSheet(props: { languages: Doc[]; current: string; close: (code?: string) => void }) {
  const theme = useTheme();
  const tones = useTones();
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  // The filter runs again only when the list's identity or the search text changes, not on other
  // renders.
  const rows = useMemo(() => filterLanguages(props.languages, search), [props.languages, search]);
  // A fixed share of the window keeps the sheet from shrinking as the search leaves fewer rows: a
  // window 800 high gives a sheet of 600. The height follows rotation through useWindowDimensions.
  return (
    <View style={{ height: height * 0.75 }}>
      <View style={styles.sheetSearch}>
        <AppTextInput
          mode="outlined"
          dense
          placeholder="Search languages"
          accessibilityLabel="Search languages"
          left={<AppTextInput.Icon icon="magnify" />}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
        />
      </View>
      <SheetFlatList
        data={rows}
        keyExtractor={(l: Doc, i: number) => `${str(l.code)}:${i}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }: { item: Doc }) => (
          <List.Item
            title={languageName(item)}
            description={item.mixed ? `Mixed: ${str(item.mixed)}` : undefined}
            descriptionStyle={{ color: tones.secondary }}
            onPress={() => props.close(str(item.code))}
            right={() =>
              str(item.code) === props.current ? (
                <Icon source="check" size={22} color={theme.colors.primary} />
              ) : null
            }
            accessibilityState={{ selected: str(item.code) === props.current }}
          />
        )}
      />
    </View>
  );
}

/** The searchable language sheet; the tapped code, or null when dismissed. */
export async function pickLanguage(languages: Doc[], current: string): Promise<string | null> {
  const code = await showAppSheet<string>(
    (close) => <LanguageSheet languages={languages} current={current} close={close} />,
    { full: true },
  );
  // Turns undefined into null, so callers have one value to test for a dismissed sheet.
  return code ?? null;
}

/** The subtitle of "Mix with English". */
export function mixSubtitle(language: Doc): string {
  const mixed = language.mixed == null ? '' : str(language.mixed);
  // A mixed name is added only when it is a single word or phrase: "Spanglish" gives "
  // (Spanglish)", while "Spanish + English" holds a plus sign and adds nothing.
  const extra = mixed && !mixed.includes('+') ? ` (${mixed})` : '';
  return `Blend in English words, like bilingual friends text${extra}.`;
}

/** How the companion writes: language, address, styles, length, emojis and free instructions. */
export function CommunicationFields(props: {
  options: Doc;
  /**
   * Owned by the parent and changed in place; its keys are also the names under which errors are
   * looked up.
   */
  values: Doc;
  onChanged: () => void;
  errors: FieldErrors;
}) {
  const tones = useTones();
  const { options, values, errors } = props;
  // Writes first and notifies second, so the callback already sees the new value.
  const set = (key: string, value: unknown) => {
    values[key] = value;
    props.onChanged();
  };
  const languages = CompanionOptions.list(options, 'languages');
  // A companion without a stored language counts as English here, which also decides the mix
  // switch and the address words below.
  const code = values.language == null ? 'en' : str(values.language);
  const language = currentLanguage(languages, code);
  const wordOf = addressWords(options, code);

  const chooseLanguage = async () => {
    const picked = await pickLanguage(languages, code);
    // A dismissed sheet leaves the values untouched and does not report a change.
    if (picked === null) return;
    values.language = picked;
    // English disables the mix switch, so a true left behind could not be turned off and would
    // come back with the next language chosen.
    if (picked === 'en') values.mix_english = false;
    // Called once after both writes, so the parent never sees English together with a leftover mix
    // flag.
    props.onChanged();
  };

  // The mix switch reads as off for English whatever is stored, and has no handler then. Choices
  // that are unset are passed as null so that nothing appears selected, and a style list that is
  // not an array is treated as empty.
  return (
    <View style={styles.column}>
      <View style={[styles.box, { backgroundColor: tones.tile }]}>
        <PickerField
          label="Chat language"
          value={languageName(language)}
          icon="translate"
          error={fieldError(errors, 'language')}
          onPress={() => void chooseLanguage()}
        />
        <ToggleRow
          inset={false}
          title="Mix with English"
          subtitle={mixSubtitle(language)}
          value={code !== 'en' && values.mix_english === true}
          onChanged={code === 'en' ? undefined : (v) => set('mix_english', v)}
        />
        <FormNote text="They'll reply, ask questions and check in with you in this language." />
        {wordOf ? (
          <>
            <View style={styles.gap12} />
            <FieldLabel text={'How they say "you" to you'} />
            <ChoiceList
              columns={1}
              options={CompanionOptions.list(options, 'address_levels').map((l) => ({
                key: l.key,
                hint: l.hint,
                label: `${str(l.label)} · ${wordOf(str(l.key))}`,
              }))}
              value={values.address_form == null ? null : str(values.address_form)}
              onChanged={(k) => set('address_form', k)}
            />
            <FormNote text="We picked what fits this relationship (e.g. a partner says tumi, a brother says tui). Change it if yours talks differently." />
            <ErrorLine text={fieldError(errors, 'address_form')} />
          </>
        ) : null}
      </View>
      <FieldLabel text="Style" />
      <ChipsMulti
        options={CompanionOptions.list(options, 'communication_styles')}
        selected={
          Array.isArray(values.communication_styles) ? values.communication_styles.map((s) => str(s)) : []
        }
        onChanged={(keys) => set('communication_styles', keys)}
      />
      <ErrorLine text={fieldError(errors, 'communication_styles')} />
      <FieldLabel text="Message length" />
      <ChoiceList
        columns={3}
        options={CompanionOptions.list(options, 'response_lengths')}
        value={values.response_length == null ? null : str(values.response_length)}
        onChanged={(k) => set('response_length', k)}
      />
      <FieldLabel text="Emojis" />
      <ChoiceList
        columns={3}
        options={CompanionOptions.list(options, 'emoji_usages')}
        value={values.emoji_usage == null ? null : str(values.emoji_usage)}
        onChanged={(k) => set('emoji_usage', k)}
      />
      <View style={styles.gap12} />
      <FormTextField
        label="Anything else they should know about how to talk to you? (optional)"
        hint="e.g. Call me Mike. Throw in some Spanish sometimes. Don't give advice unless I ask."
        initial={values.custom_instructions == null ? '' : str(values.custom_instructions)}
        maxLength={1000}
        minLines={2}
        maxLines={5}
        error={fieldError(errors, 'custom_instructions')}
        onChangeText={(t) => set('custom_instructions', t)}
      />
    </View>
  );
}

/**
 * The fixed widths of the trait label and number make the tracks of all sliders start and end at
 * the same place. Tabular digits keep the number from jittering while a thumb is dragged.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: Looks.space.x2 },
  traitRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: Looks.space.x0_5 },
  traitLabel: { width: 104, fontWeight: '500' },
  slider: { flex: 1, height: 40 },
  traitValue: { width: 30, textAlign: 'right', fontVariant: ['tabular-nums'] },
  box: { borderRadius: Looks.radius.tile, padding: Looks.space.x3_5, gap: Looks.space.x1 },
  sheetSearch: { paddingHorizontal: Looks.space.x4, paddingBottom: Looks.space.x2 },
  gap12: { height: Looks.space.x3 },
});
