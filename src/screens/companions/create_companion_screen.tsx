/*
 * Shows the creation wizard as one page: a CompanionWizard store holds the step, values and
 * errors, and the screen draws the matching body, a progress strip and the buttons. Until the
 * options arrive, it shows a loading or retry view. Back, Continue and Create ask the store to
 * act, then scroll to the top if the step changed or to the message if it did not. A finished
 * creation is first put in local state, so a render lifts the back interception before an effect
 * replaces this page with the chat or the sharing screen.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Button, BusyButton, FilledButton } from '@/widgets/button';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isDoc } from '@/core/json';
import { Nav } from '@/core/nav';
import { useStore } from '@/core/store';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { ChatScreen } from '@/screens/chats/chat_screen';
import { confirm, toast } from '@/widgets/common';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, ErrorRetry, LoadingView } from '@/widgets/ui';
import { BehaviourFields } from './behaviour_fields';
import { useHoldBack } from '@/widgets/hold_back';
import { ErrorLine } from '@/widgets/form_fields';
import { CompanionWizard, STEP_TITLES, type WizardResult } from './companion_wizard';
import { IdentityFields } from './identity_fields';
import { CommunicationFields, TraitSliders } from './personality_fields';
import { SharingScreen } from './sharing_screen';
import { Review } from './wizard_review';
import { TypeStep } from './wizard_type_step';

/** The six-step companion creation wizard. */
export function CreateCompanionScreen({ wizard: given }: { wizard?: CompanionWizard } = {}) {
  // One wizard per mount, so the entered values last through every step and redraw.
  const [wizard] = useState(() => given ?? new CompanionWizard());
  const s = useStore(wizard);
  const tones = useTones();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  // Stays null until creation succeeds. Setting it switches off the back interception below and
  // triggers the effect that leaves the page.
  const [done, setDone] = useState<WizardResult | null>(null);

  // The cleanup flags the wizard as closed, which lets it tell that its page has gone while a
  // request is still running.
  useEffect(() => {
    void wizard.load();
    return () => {
      wizard.closed = true;
    };
  }, [wizard]);

  // A new step starts at the top; a message under the step is scrolled into view, once it is laid out.
  const top = () => scroll.current?.scrollTo({ y: 0, animated: false });
  // messageShown says that the current message has been laid out, and revealing that a scroll to
  // it is still owed. Both are refs because changing them needs no redraw.
  const messageShown = useRef(false);
  const revealing = useRef(false);
  // A counter and not a flag: pressing Continue twice with the same error has to run the effect
  // twice, although neither the message nor its layout changes.
  const [revealAsked, setRevealAsked] = useState(0);
  const revealNow = () => {
    revealing.current = false;
    scroll.current?.scrollToEnd({ animated: true });
  };
  const reveal = () => {
    revealing.current = true;
    setRevealAsked((n) => n + 1);
  };
  // Covers a message that is already on screen, for which no new layout event may come. A message
  // that is only now being added is left to its onLayout handler.
  useEffect(() => {
    if (revealing.current && messageShown.current) revealNow();
  }, [revealAsked]);
  // Once the message goes, the next one has to report its own layout before it can be scrolled to.
  useEffect(() => {
    if (!s.stepError) messageShown.current = false;
  }, [s.stepError]);

  // wizard.back() returns false when there is no earlier step to go to, and then the page itself
  // is closed.
  const back = () => {
    if (wizard.back()) top();
    else Nav.pop();
  };
  // A refused step leaves the user where they are, so the view moves down to the reason, not up to
  // the top.
  const next = () => {
    if (wizard.next()) top();
    else reveal();
  };

  // Back on steps 1 to 5 goes one step back; the interception is off before the page leaves.
  useHoldBack(!!s.options && s.step > 0 && done === null, () => back());

  // Runs after the render in which done was set, so the hold on back navigation is already
  // released when Nav.replace is called. Replacing the page, not pushing a new one, keeps the
  // finished wizard out of the way back.
  useEffect(() => {
    if (!done) return;
    if (done.message) toast(done.message);
    if (done.to === 'sharing') void Nav.replace(<SharingScreen companionId={done.id} name={done.name} />);
    else void Nav.replace(<ChatScreen {...ChatScreen.propsFor(done.id, 'ai', done.name)} />);
  }, [done]);

  const create = async () => {
    // Remembered before the await, because creation can move the wizard to another step, and only
    // a comparison afterwards shows that.
    const step = wizard.value.step;
    const result = await wizard.create((message) =>
      confirm('I understand — create', 'Share this AI?', { message }),
    );
    // The state is read from wizard.value and not from s, which still belongs to the render that
    // made this function. No result, no step change and no message, for example after a declined
    // confirmation, leaves the page as it is.
    if (result) setDone(result);
    else if (wizard.value.step !== step) top();
    else if (wizard.value.stepError) reveal();
  };

  // This early return has to stay below all the hooks, so that their order is the same with and
  // without options.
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
  // The live object, not a copy: the step fields write into it and then call wizard.changed to
  // have the page redrawn.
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
      // Traits that are missing or not a document are replaced by a new object stored in values.
      // The sliders then write into the wizard's own data and not into a throwaway object.
      body = (
        <View style={styles.stretch}>
          <AppCard padding={{ horizontal: Looks.space.x3, vertical: Looks.space.x2 }}>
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
    // Step 5, the last one, is the review.
    default:
      body = <Review wizard={wizard} options={options} type={type} photoPath={s.photoPath} />;
  }

  // Steps count from 0 in the store and from 1 on screen: step 2 reads "Step 3 of 6" and colours
  // bars 0, 1 and 2. The button row sits outside the scroll view, so it stays in place as the step
  // scrolls.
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
              // Only from here on does the content height include the message. Scrolling to the
              // end any earlier could stop short of it, so a pending reveal is carried out now.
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
            paddingBottom: Looks.space.x2_5 + insets.bottom,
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretch: { alignSelf: 'stretch', gap: Looks.space.x3 },
  intro: { fontSize: 12 },
  gap12: { height: Looks.space.x3 },
  steps: {
    height: 46,
    paddingHorizontal: Looks.space.x4,
    paddingBottom: Looks.space.x2_5,
    justifyContent: 'flex-end',
    gap: Looks.space.x1_5,
  },
  stepLine: { fontWeight: '600' },
  bars: { flexDirection: 'row', gap: Looks.space.x1 },
  bar: { flex: 1, height: 4, borderRadius: Looks.radius.round },
  list: {
    paddingLeft: Looks.space.x4,
    paddingTop: Looks.space.x4,
    paddingRight: Looks.space.x4,
    paddingBottom: Looks.space.x6,
  },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Looks.space.x4,
    paddingTop: Looks.space.x2_5,
    borderTopWidth: 1,
  },
  create: { width: 190 },
});
