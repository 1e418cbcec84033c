import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CheckRow } from '@/widgets/check_row';
import { type Doc, isDoc, str } from '@/core/json';
import { Nav } from '@/core/nav';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { ChatScreen } from '@/screens/chats/chat_screen';
import { withAlpha } from '@/widgets/color';
import { confirm, toast } from '@/widgets/common';
import { Avatar } from '@/widgets/life_widgets';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, BusyButton, ErrorRetry, LoadingView, NameLine, FilledButton } from '@/widgets/ui';
import { BehaviourFields } from './behaviour_fields';
import { BRAND_FIXED, CompanionOptions } from './companion_docs';
import { useHoldBack } from '@/widgets/hold_back';
import { ChoiceList, ErrorLine, FieldLabel, fieldError, FormTextField } from './companion_forms';
import {
  behaviourLine,
  CompanionWizard,
  communicationLine,
  detailsLine,
  personalityRows,
  STEP_TITLES,
  typeLine,
  type WizardResult,
} from './companion_wizard';
import { IdentityFields } from './identity_fields';
import { CommunicationFields, TraitSliders } from './personality_fields';
import { SharingScreen } from './sharing_screen';

/** Columns of the type grid: three above 520 wide, else two. */
export function typeColumns(width: number): number {
  return width > 520 ? 3 : 2;
}

/** The six-step companion creation wizard. */
export function CreateCompanionScreen({ wizard: given }: { wizard?: CompanionWizard } = {}) {
  const [wizard] = useState(() => given ?? new CompanionWizard());
  const s = useStore(wizard);
  const tones = useTones();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  const [done, setDone] = useState<WizardResult | null>(null);

  useEffect(() => {
    void wizard.load();
    return () => {
      wizard.closed = true;
    };
  }, [wizard]);

  // A new step starts at the top; a message under the step is scrolled into view, once it is laid out.
  const top = () => scroll.current?.scrollTo({ y: 0, animated: false });
  const messageShown = useRef(false);
  const revealing = useRef(false);
  const [revealAsked, setRevealAsked] = useState(0);
  const revealNow = () => {
    revealing.current = false;
    scroll.current?.scrollToEnd({ animated: true });
  };
  const reveal = () => {
    revealing.current = true;
    setRevealAsked((n) => n + 1);
  };
  useEffect(() => {
    if (revealing.current && messageShown.current) revealNow();
  }, [revealAsked]);
  useEffect(() => {
    if (!s.stepError) messageShown.current = false;
  }, [s.stepError]);

  const back = () => {
    if (wizard.back()) top();
    else Nav.pop();
  };
  const next = () => {
    if (wizard.next()) top();
    else reveal();
  };

  // Back on steps 1 to 5 goes one step back; the interception is off before the page leaves.
  useHoldBack(!!s.options && s.step > 0 && done === null, () => back());

  useEffect(() => {
    if (!done) return;
    if (done.message) toast(done.message);
    if (done.to === 'sharing') void Nav.replace(<SharingScreen companionId={done.id} name={done.name} />);
    else void Nav.replace(<ChatScreen {...ChatScreen.propsFor(done.id, 'ai', done.name)} />);
  }, [done]);

  const create = async () => {
    const step = wizard.value.step;
    const result = await wizard.create((message) =>
      confirm('I understand — create', 'Share this AI?', { message }),
    );
    if (result) setDone(result);
    else if (wizard.value.step !== step) top();
    else if (wizard.value.stepError) reveal();
  };

  if (!s.options) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <PageBar title="New companion" />
        {s.loadError ? (
          <ErrorRetry message={s.loadError} onRetry={() => void wizard.load()} />
        ) : (
          <LoadingView />
        )}
      </View>
    );
  }

  const options = s.options;
  const values = wizard.values;
  const type = wizard.type;
  const off = tones.border;

  let body: React.ReactNode;
  switch (s.step) {
    case 0:
      body = <TypeStep wizard={wizard} options={options} type={type} />;
      break;
    case 1:
      body = (
        <IdentityFields
          options={options}
          values={values}
          onChanged={wizard.changed}
          errors={s.errors}
          photoPath={s.photoPath}
          onPhoto={wizard.setPhoto}
          avatar={null}
        />
      );
      break;
    case 2:
      body = (
        <View style={styles.stretch}>
          <AppCard padding={{ horizontal: 12, vertical: 8 }}>
            <Txt style={[styles.intro, { color: tones.secondary }]}>
              {"We've suggested a starting point for this relationship. Slide to make them uniquely theirs."}
            </Txt>
            <View style={styles.gap12} />
            <TraitSliders
              options={options}
              traits={isDoc(values.traits) ? values.traits : (values.traits = {})}
              onChanged={wizard.changed}
            />
          </AppCard>
        </View>
      );
      break;
    case 3:
      body = (
        <CommunicationFields options={options} values={values} onChanged={wizard.changed} errors={s.errors} />
      );
      break;
    case 4:
      body = (
        <BehaviourFields
          options={options}
          values={values}
          onChanged={wizard.changed}
          errors={s.errors}
          creating
        />
      );
      break;
    default:
      body = <Review wizard={wizard} options={options} type={type} photoPath={s.photoPath} />;
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar title="New companion" onBack={back} />
      <View style={[styles.steps, { backgroundColor: tones.card }]}>
        <Txt style={[styles.stepLine, { color: theme.colors.primary }]}>
          {`Step ${s.step + 1} of 6 · ${STEP_TITLES[s.step]}`}
        </Txt>
        <View style={styles.bars}>
          {STEP_TITLES.map((t, i) => (
            <View
              key={t}
              style={[styles.bar, { backgroundColor: i <= s.step ? theme.colors.primary : off }]}
            />
          ))}
        </View>
      </View>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="wizard-body"
      >
        {/* each step is its own subtree, so its text fields start from the stored values */}
        <View key={s.step}>{body}</View>
        {s.stepError ? (
          <View
            onLayout={() => {
              messageShown.current = true;
              if (revealing.current) revealNow();
            }}
          >
            <ErrorLine text={s.stepError} />
          </View>
        ) : null}
      </ScrollView>
      <View
        style={[
          styles.bottom,
          {
            paddingBottom: 10 + insets.bottom,
            backgroundColor: tones.card,
            borderTopColor: off,
          },
        ]}
      >
        <Button mode="text" icon="chevron-left" disabled={s.busy} onPress={back}>
          {s.step === 0 ? 'Cancel' : 'Back'}
        </Button>
        {s.step < 5 ? (
          <FilledButton label="Continue" icon="arrow-right" iconEnd onPress={next} />
        ) : (
          <BusyButton
            label="Create companion"
            icon="check"
            busy={s.busy}
            style={styles.create}
            onPressed={() => void create()}
          />
        )}
      </View>
    </View>
  );
}

function TypeTile({
  type,
  selected,
  onPress,
  width,
}: {
  type: Doc;
  selected: boolean;
  onPress: () => void;
  width: number;
}) {
  const theme = useTheme();
  const tones = useTones();
  const primary = theme.colors.primary;
  const frame = selected
    ? { backgroundColor: withAlpha(primary, 0.08), borderColor: primary, borderWidth: 1.8 }
    : {
        backgroundColor: tones.card,
        borderColor: tones.border,
        borderWidth: 1,
      };
  const name = str(type.name);
  return (
    <View style={[styles.tile, frame, { width }]}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.tileRipple}
        role="radio"
        aria-checked={selected}
        accessibilityLabel={name}
      >
        <View style={styles.tileBody}>
          <View style={styles.tileTop}>
            <Txt style={styles.tileEmoji}>{type.emoji ? str(type.emoji) : '💬'}</Txt>
            {selected ? <Icon source="check-circle" size={20} color={primary} /> : null}
          </View>
          <Txt style={[styles.tileName, { color: tones.title }]}>{name}</Txt>
          {type.description ? (
            <Txt style={[styles.small, { color: tones.secondary }]}>{str(type.description)}</Txt>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

function TypeStep({ wizard, options, type }: { wizard: CompanionWizard; options: Doc; type: Doc | null }) {
  const tones = useTones();
  const [width, setWidth] = useState(0);
  const columns = typeColumns(width);
  const tileWidth = width ? (width - 10 * (columns - 1)) / columns : 0;
  const { errors } = wizard.value;
  return (
    <View style={styles.stretch}>
      <Txt style={{ color: tones.secondary }}>
        Who would you like to create? You can shape everything about them next.
      </Txt>
      <View
        style={styles.grid}
        accessibilityRole="radiogroup"
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        {width
          ? CompanionOptions.list(options, 'types').map((t, i) => (
              <TypeTile
                key={`${i}:${str(t.slug)}`}
                type={t}
                width={tileWidth}
                selected={wizard.values.type === t.slug}
                onPress={() => wizard.pickType(t)}
              />
            ))
          : null}
      </View>
      <ErrorLine text={fieldError(errors, 'type')} />
      {type?.is_custom === true ? (
        <View style={styles.customLabel}>
          <FormTextField
            label="What is this relationship?"
            hint="e.g. Grandmother, Coach, Study buddy"
            maxLength={60}
            initial={wizard.values.custom_type_label == null ? '' : str(wizard.values.custom_type_label)}
            error={fieldError(errors, 'custom_type_label')}
            onChangeText={(t) => {
              wizard.values.custom_type_label = t;
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

function SummaryBox({ title, children }: { title: string; children: React.ReactNode }) {
  const tones = useTones();
  return (
    <View style={[styles.summary, { backgroundColor: tones.tile }]}>
      <Txt style={[styles.small, { color: tones.secondary }]}>{title}</Txt>
      {children}
    </View>
  );
}

function Review(props: {
  wizard: CompanionWizard;
  options: Doc;
  type: Doc | null;
  photoPath: string | null;
}) {
  const tones = useTones();
  const { wizard, options, type } = props;
  const values = wizard.values;
  const { errors } = wizard.value;
  const details = detailsLine(values, type);
  const bodyColor = tones.body;
  return (
    <View style={styles.stretch}>
      <View style={styles.reviewHead}>
        {props.photoPath ? (
          <Image source={{ uri: props.photoPath }} style={styles.reviewPhoto} contentFit="cover" />
        ) : (
          <Avatar
            size={64}
            kind="ai"
            name={str(values.name)}
            emoji={values.avatar_emoji == null ? (type?.emoji ?? null) : str(values.avatar_emoji)}
          />
        )}
        <View style={styles.stretchText}>
          <NameLine name={str(values.name)} style={[styles.tileName, { color: tones.title }]} />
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
        value={values.visibility == null ? null : str(values.visibility)}
        onChanged={(k) => {
          values.visibility = k;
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
        ticked={values.terms === true}
        terms={isDoc(options.terms) ? options.terms : {}}
        error={fieldError(errors, 'terms')}
        onChange={(v) => wizard.setTerms(v)}
      />
    </View>
  );
}

/** The terms acceptance box with its two links. */
export function TermsCheckbox(props: {
  ticked: boolean;
  terms: Doc;
  onChange: (ticked: boolean) => void;
  error?: string | null;
}) {
  const tones = useTones();
  const theme = useTheme();
  const text = props.terms.text
    ? str(props.terms.text)
    : 'I have read and agree to the Terms & Conditions and the Privacy Policy.';
  const open = (url: unknown) => {
    if (typeof url === 'string' && url) void Nav.openWeb(url);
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
        <Button mode="text" compact icon="open-in-new" onPress={() => open(props.terms.terms_url)}>
          Terms & Conditions
        </Button>
        <Button mode="text" compact icon="open-in-new" onPress={() => open(props.terms.privacy_url)}>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretch: { alignSelf: 'stretch', gap: 12 },
  stretchText: { flex: 1 },
  intro: { fontSize: 12 },
  gap12: { height: 12 },
  steps: { height: 46, paddingHorizontal: 16, paddingBottom: 10, justifyContent: 'flex-end', gap: 6 },
  stepLine: { fontWeight: '600' },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  list: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 24 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: 1,
  },
  forward: { flexDirection: 'row-reverse' },
  create: { width: 190 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { borderRadius: 16, overflow: 'hidden' },
  tileRipple: { borderRadius: 16 },
  tileBody: { padding: 14, gap: 6 },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  tileEmoji: { fontSize: 28 },
  tileName: { fontWeight: '700' },
  small: { fontSize: 13 },
  customLabel: { marginTop: 4 },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  reviewPhoto: { width: 64, height: 64, borderRadius: 32 },
  summary: { borderRadius: 14, padding: 14, gap: 6, alignSelf: 'stretch' },
  traitRow: { flexDirection: 'row', alignItems: 'center' },
  traitCell: { width: 96 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  trackFill: { height: 6, borderRadius: 3 },
  privacy: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14, borderRadius: 14 },
  terms: {
    paddingLeft: 4,
    paddingTop: 4,
    paddingRight: 12,
    paddingBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  termsLabel: { fontWeight: '400' },
  termsLinks: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 12 },
  termsError: { marginLeft: 12 },
});
