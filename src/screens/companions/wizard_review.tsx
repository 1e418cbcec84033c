// The wizard's last step: what was chosen, who the companion is for, and the terms.
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { type Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { CheckRow } from '@/widgets/check_row';
import { ChoiceList, ErrorLine, FieldLabel, fieldError } from '@/widgets/form_fields';
import { Avatar } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { NameLine } from '@/widgets/ui';
import { BRAND_FIXED, CompanionOptions, readTerms } from './companion_docs';
import {
  behaviourLine,
  communicationLine,
  type CompanionWizard,
  detailsLine,
  personalityRows,
  reviewFields,
  typeLine,
} from './companion_wizard';

/**
 * Shared by the photo, its corner radius and the fallback avatar, so both variants fill the same
 * 64 by 64 space and the photo's radius of 32 makes it a circle.
 */
const PHOTO = 64;

/**
 * A titled tile for one part of the summary. It draws its title even when the children are empty,
 * so a caller that may have nothing to show must leave out the whole box.
 */
function SummaryBox({ title, children }: { title: string; children: React.ReactNode }) {
  const tones = useTones();
  return (
    <View style={[styles.summary, { backgroundColor: tones.tile }]}>
      <Txt style={[styles.small, { color: tones.secondary }]}>{title}</Txt>
      {children}
    </View>
  );
}

/**
 * Keeps no state of its own: each render works out the summary lines again from the wizard's
 * values, and the two inputs here, visibility and terms, write back through the wizard.
 */
export function Review(props: {
  wizard: CompanionWizard;
  options: Doc;
  /**
   * May be null, and is passed on as it is to detailsLine, reviewFields and typeLine, so those
   * helpers have to accept null.
   */
  type: Doc | null;
  /**
   * A path wins over the emoji avatar; null or an empty string falls back to the avatar.
   */
  photoPath: string | null;
}) {
  const tones = useTones();
  const { wizard, options, type } = props;
  // The same object the wizard holds, not a copy, which is why the visibility handler below can
  // write to it. Personality values are limited to 0 to 100 before they become a bar width: 130 is
  // drawn as 100% and -5 as 0%.
  const values = wizard.values;
  // Looked up by field name through fieldError; this step shows the messages for 'visibility' and
  // 'terms'.
  const { errors } = wizard.value;
  // When this line is empty the whole Details box is dropped, title included. The other three
  // boxes are drawn in every case.
  const details = detailsLine(values, type);
  // Name, emoji, visibility and the terms tick are shown from this reading of the values rather
  // than from the raw fields.
  const shown = reviewFields(values, type);
  const bodyColor = tones.body;
  return (
    <View style={styles.stretch}>
      <View style={styles.reviewHead}>
        {props.photoPath ? (
          <Image source={{ uri: props.photoPath }} style={styles.reviewPhoto} contentFit="cover" />
        ) : (
          <Avatar size={PHOTO} kind="ai" name={shown.name} emoji={shown.emoji} />
        )}
        <View style={styles.stretchText}>
          <NameLine name={shown.name} style={[styles.name, { color: tones.title }]} />
          <Txt style={{ color: tones.secondary }}>{typeLine(values, type)}</Txt>
        </View>
      </View>
      <SummaryBox title="Personality">
        {personalityRows(values, options).map((r, i) => (
          <View key={`${i}:${r.label}`} style={styles.traitRow}>
            <Txt style={[styles.traitCell, { color: tones.title }]}>{r.label}</Txt>
            <View style={[styles.track, { backgroundColor: tones.border }]}>
              <View
                style={[
                  styles.trackFill,
                  { width: `${Math.max(0, Math.min(100, r.value))}%`, backgroundColor: tones.brand },
                ]}
              />
            </View>
          </View>
        ))}
      </SummaryBox>
      <SummaryBox title="Communication">
        <Txt style={{ color: tones.title }}>{communicationLine(values, options)}</Txt>
      </SummaryBox>
      <SummaryBox title="Behaviour">
        <Txt style={{ color: tones.title }}>{behaviourLine(values, options)}</Txt>
      </SummaryBox>
      {details ? (
        <SummaryBox title="Details">
          <Txt style={{ color: tones.title }}>{details}</Txt>
        </SummaryBox>
      ) : null}
      <FieldLabel text="Who is this AI for?" />
      <ChoiceList
        columns={1}
        options={CompanionOptions.list(options, 'visibilities')}
        value={shown.visibility}
        onChanged={(k) => {
          // Changes the shared object in place, which React cannot notice by itself.
          values.visibility = k;
          // Has to follow the write, as it is the only signal this handler gives that a value is
          // different.
          wizard.changed();
        }}
      />
      <Txt style={[styles.small, { color: tones.secondary }]}>
        Shared with relatives or everyone, they get their own profile and act like a member: they chat, share
        Moments, react and comment — always marked as AI. You&apos;ll fill in their profile next, or let AI
        write it.
      </Txt>
      <ErrorLine text={fieldError(errors, 'visibility')} />
      <View style={[styles.privacy, { backgroundColor: tones.brandTint }]}>
        <Icon source="lock-outline" size={20} color={BRAND_FIXED} />
        <Txt style={[styles.stretchText, { color: bodyColor }]}>
          Your chats with them stay private — even a shared profile never knows what you two talk about. It
          will never see your conversations with anyone else.
        </Txt>
      </View>
      <TermsCheckbox
        ticked={shown.terms}
        terms={options.terms}
        error={fieldError(errors, 'terms')}
        onChange={(v) => wizard.setTerms(v)}
      />
    </View>
  );
}

/** The terms acceptance box with its two links; `terms` is the options' terms document. */
export function TermsCheckbox(props: {
  /**
   * The parent owns the tick. The box shows this value and changes only when the parent passes a
   * new one.
   */
  ticked: boolean;
  /**
   * Left untyped because readTerms turns it into the label and the two urls.
   */
  terms: unknown;
  /**
   * Receives the wanted new state, not the current one: a press while `ticked` is false calls it
   * with true.
   */
  onChange: (ticked: boolean) => void;
  /**
   * A message does two things: it turns the border to the error colour and adds an error line
   * under the links. Null, undefined and an empty string all mean no error.
   */
  error?: string | null;
}) {
  const tones = useTones();
  const theme = useTheme();
  const { text, termsUrl, privacyUrl } = readTerms(props.terms);
  // Shared by both link buttons. With an empty url a press does nothing. The links sit beside the
  // check row rather than inside it, so opening a document does not change the tick.
  const open = (url: string) => {
    if (url) void Nav.openWeb(url);
  };
  return (
    <View
      style={[
        styles.terms,
        {
          backgroundColor: tones.tile,
          borderColor: props.error ? theme.colors.error : tones.border,
        },
      ]}
    >
      <CheckRow
        title={text}
        boxFirst
        padded={false}
        checked={props.ticked}
        titleStyle={[styles.termsLabel, { color: tones.body }]}
        onToggle={() => props.onChange(!props.ticked)}
        testID="terms-checkbox"
      />
      <View style={styles.termsLinks}>
        <Button mode="text" compact icon="open-in-new" onPress={() => open(termsUrl)}>
          Terms & Conditions
        </Button>
        <Button mode="text" compact icon="open-in-new" onPress={() => open(privacyUrl)}>
          Privacy Policy
        </Button>
      </View>
      {props.error ? (
        <View style={styles.termsError}>
          <ErrorLine text={props.error} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The trait labels have a fixed width of 96 so that all bars start at the same place, and each
 * track takes what is left of its row. The track clips its fill to the rounded ends.
 */
const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch', gap: Looks.space.x3 },
  stretchText: { flex: 1 },
  name: { fontWeight: '700' },
  small: { fontSize: 13 },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x3_5 },
  reviewPhoto: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  summary: {
    borderRadius: Looks.radius.tile,
    padding: Looks.space.x3_5,
    gap: Looks.space.x1_5,
    alignSelf: 'stretch',
  },
  traitRow: { flexDirection: 'row', alignItems: 'center' },
  traitCell: { width: 96 },
  track: { flex: 1, height: 6, borderRadius: Looks.radius.hair, overflow: 'hidden' },
  trackFill: { height: 6, borderRadius: Looks.radius.hair },
  privacy: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Looks.space.x2_5,
    padding: Looks.space.x3_5,
    borderRadius: Looks.radius.tile,
  },
  terms: {
    paddingLeft: Looks.space.x1,
    paddingTop: Looks.space.x1,
    paddingRight: Looks.space.x3,
    paddingBottom: Looks.space.x2_5,
    borderRadius: Looks.radius.tile,
    borderWidth: 1,
  },
  termsLabel: { fontWeight: '400' },
  termsLinks: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: Looks.space.x3 },
  termsError: { marginLeft: Looks.space.x3 },
});
