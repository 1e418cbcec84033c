/*
 * Edits an existing companion in three tabs that share one CompanionEdit store. The page loads the
 * options, shows the title and keeps the latest document set as its navigation result, while each
 * tab subscribes to its own section so that typing in one need not redraw the others. Fields write
 * straight into the section's working copy and then notify the store. Saving sends one section at
 * a time, and a newly saved document gives the fields a new key, so they are rebuilt from the
 * saved values.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';
import { AppTabBar } from '@/widgets/tab_label';
import { type Doc, str } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { useStoreValue } from '@/core/store';
import { useTones } from '@/core/tones';
import { toast } from '@/widgets/common';
import { useSnackLift } from '@/widgets/hosts';
import { PageBar } from '@/widgets/page_bar';
import { Txt } from '@/widgets/text';
import { AppCard, ErrorRetry, LoadingView, SectionTitle, failureText } from '@/widgets/ui';
import { BusyButton } from '@/widgets/button';
import { BehaviourFields } from './behaviour_fields';
import { CompanionOptions, editTitle, readType, typeChoices } from './companion_docs';
import { CompanionEdit, type Section } from './companion_edit';
import { fieldError, FormTextField, SelectField } from '@/widgets/form_fields';
import { IdentityFields } from './identity_fields';
import { CommunicationFields, TraitSliders, traitsOf } from './personality_fields';
import { Looks } from '@/core/theme';

export interface EditCompanionScreenProps {
  companionId: string;
  /**
   * The document the edit starts from; the page title and result follow the store's newer one
   * after that.
   */
  overview: Doc;
  /** 0 Identity, 1 Personality, 2 Behaviour. */
  tab: number;
}

/**
 * The order matters: a tab's position here is the number that the tab prop and the index state
 * refer to. The keys also select the working copy, errors and save label of a section.
 */
const ROUTES: { key: Section; title: string }[] = [
  { key: 'identity', title: 'Identity' },
  { key: 'personality', title: 'Personality' },
  { key: 'behaviour', title: 'Behaviour' },
];

/**
 * The Record type makes the compiler demand a label for each section, so a new one cannot be left
 * without.
 */
const SAVE_LABEL: Record<Section, string> = {
  identity: 'Save identity',
  personality: 'Save personality',
  behaviour: 'Save behaviour',
};

/** The tab first shown: the given one held within 0..2. */
export function firstTab(tab: number): number {
  // Fractions are cut and anything not finite counts as 0: 1.9 gives 1, 7 gives 2, -3 gives 0, and
  // both NaN and Infinity give 0. The upper bound 2 is the last index of ROUTES and has to move
  // with it.
  return Math.min(2, Math.max(0, Math.trunc(Number.isFinite(tab) ? tab : 0)));
}

/** Edits one companion's identity, personality and behaviour; closes with the latest overview. */
export function EditCompanionScreen(props: EditCompanionScreenProps & { edit?: CompanionEdit }) {
  // Created once per mount. Later changes to companionId or overview do not reach this edit, so
  // another companion needs a new page.
  const [edit] = useState(() => props.edit ?? new CompanionEdit(props.companionId, props.overview));
  const pageId = usePageId();
  // the page reads only what it draws itself; each tab reads its own section
  const options = useStoreValue(edit, (s) => s.options);
  const loadError = useStoreValue(edit, (s) => s.loadError);
  // The newest document of the companion. It feeds the title and the page's result, which is set
  // again each time this value changes.
  const hub = useStoreValue(edit, (s) => s.hub);
  const theme = useTheme();
  const layout = useWindowDimensions();
  // The tab prop decides only the first tab; swipes and taps own the index afterwards.
  const [index, setIndex] = useState(() => firstTab(props.tab));
  // the snack bar sits above the tabs' action row
  const [actionRow, setActionRow] = useState(0);
  useSnackLift(actionRow);

  // The cleanup marks the edit as closed, and save() below checks that mark before it shows a
  // toast.
  useEffect(() => {
    void edit.load();
    return () => {
      edit.closed = true;
    };
  }, [edit]);

  // whichever way the user leaves, the page closes with the latest document
  useEffect(() => Nav.setResult(pageId, hub), [pageId, hub]);

  // Kept stable so that a redraw of the page, such as one for a new action row height, does not
  // hand the tab view a new scene function.
  const renderScene = useCallback(
    ({ route }: { route: { key: Section } }) =>
      options ? (
        <EditTab section={route.key} edit={edit} options={options} onActionRow={setActionRow} />
      ) : null,
    [edit, options],
  );

  const title = editTitle(hub);

  if (!options) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <PageBar title={title} />
        {loadError ? <ErrorRetry message={loadError} onRetry={() => void edit.load()} /> : <LoadingView />}
      </View>
    );
  }

  // With lazy off, all three tabs mount at once, and a tab keeps its typed text and scroll
  // position while another is in front.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageBar title={title} />
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width: layout.width }}
        lazy={false}
        renderTabBar={(p) => <AppTabBar {...p} />}
      />
    </View>
  );
}

/**
 * Turns the outcome of a save into a toast and lets no request error escape, which matters because
 * the button calls it without awaiting it.
 */
async function save(edit: CompanionEdit, section: Section): Promise<void> {
  try {
    const answer = await edit.save(section);
    // An empty answer is passed over silently. The closed check comes after the await because the
    // user may have left the page in the meantime.
    if (answer && !edit.closed) toast(str(answer.message));
  } catch (e) {
    // A failure is not shown either once the page has closed.
    if (!edit.closed) toast(failureText(e), { error: true });
  }
}

/** One tab: its fields over its own working copy, and its save button in the action row below. */
const EditTab = React.memo(function EditTab(props: {
  section: Section;
  edit: CompanionEdit;
  options: Doc;
  onActionRow: (height: number) => void;
}) {
  const { section, edit, options } = props;
  // re-renders when this section changes, a save starts or ends, or a saved document arrives
  useStoreValue(edit, (s) => s.ticks[section]);
  const errors = useStoreValue(edit, (s) => s.errors[section]);
  // Holds the section being saved, not a plain flag. The button of that section shows as busy,
  // while the buttons of all three tabs lose their handler, so two saves cannot be started from
  // here at once.
  const saving = useStoreValue(edit, (s) => s.saving);
  const hub = useStoreValue(edit, (s) => s.hub);
  // The other two tabs select a constant null, so picking a photo does not redraw them through
  // this value.
  const photoPath = useStoreValue(edit, (s) => (section === 'identity' ? s.photoPath : null));
  const tones = useTones();
  const insets = useSafeAreaInsets();
  const changed = edit.changed[section];

  let fields: React.ReactNode;
  if (section === 'identity') {
    // The store's own working copy, changed in place. Nothing the user enters is held only in this
    // component's state.
    const identity = edit.copies.identity;
    // Looked up from the working copy and not from the saved document, so the custom label field
    // appears as soon as such a type is chosen, before any save.
    const type = CompanionOptions.type(options, identity.type == null ? null : str(identity.type));
    fields = (
      <>
        {edit.isAssistant ? null : (
          <>
            <SelectField<string>
              label="Relationship"
              items={typeChoices(options)}
              value={identity.type == null ? null : str(identity.type)}
              error={fieldError(errors, 'type')}
              onChanged={(v) => {
                // Written before changed() is called, so that the redraw it causes reads the new
                // type.
                identity.type = v;
                changed();
              }}
            />
            {type !== null && readType(type).custom ? (
              <FormTextField
                label="Custom relationship label"
                hint="e.g. Grandmother, Coach"
                maxLength={60}
                initial={identity.custom_type_label == null ? '' : str(identity.custom_type_label)}
                error={fieldError(errors, 'custom_type_label')}
                onChangeText={(t) => {
                  // Goes into the copy without a changed() call, so typing here asks for no
                  // redraw; the field itself shows the text.
                  identity.custom_type_label = t;
                }}
              />
            ) : null}
            <View style={styles.gap} />
          </>
        )}
        <IdentityFields
          options={options}
          values={identity}
          onChanged={changed}
          errors={errors}
          photoPath={photoPath}
          onPhoto={edit.setPhoto}
          avatar={identity.avatar ? str(identity.avatar) : null}
        />
      </>
    );
  } else if (section === 'personality') {
    const personality = edit.copies.personality;
    fields = (
      <>
        <SectionTitle text="Traits" />
        <AppCard
          padding={{ horizontal: Looks.space.x3, vertical: Looks.space.x2 }}
          margin={{ vertical: Looks.space.x2 }}
        >
          <TraitSliders options={options} traits={traitsOf(personality)} onChanged={changed} />
        </AppCard>
        <SectionTitle text="Communication" />
        <View style={styles.gap} />
        <CommunicationFields options={options} values={personality} onChanged={changed} errors={errors} />
      </>
    );
  } else {
    // The same component serves the wizard, which sets creating to true.
    fields = (
      <BehaviourFields
        options={options}
        values={edit.copies.behaviour}
        onChanged={changed}
        errors={errors}
        creating={false}
      />
    );
  }
  // The key joins the section with the number of the current document. After a save brings a new
  // document, the number changes, React discards the old fields, and new ones start from the fresh
  // copies. The action row stays outside that subtree and reports its rounded height for placing
  // the snack bar.
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID={`edit-${section}`}
      >
        {/* a save replaces the copies: the fields start again from the saved values */}
        <View key={`${section}:${savedCount(hub)}`}>
          <Txt style={{ color: tones.secondary }}>Changes apply from the next message.</Txt>
          <View style={styles.gap14} />
          {fields}
        </View>
      </ScrollView>
      <View
        style={[
          styles.actionRow,
          {
            paddingBottom: Looks.space.x2_5 + insets.bottom,
            backgroundColor: tones.card,
            borderTopColor: tones.border,
          },
        ]}
        onLayout={(e) => props.onActionRow(Math.round(e.nativeEvent.layout.height))}
      >
        <BusyButton
          label={SAVE_LABEL[section]}
          busy={saving === section}
          onPressed={saving ? undefined : () => void save(edit, section)}
        />
      </View>
    </View>
  );
});

/**
 * Keyed by object identity and held weakly, so numbering a document does not keep it in memory.
 */
const saved = new WeakMap<Doc, number>();
let savedSeq = 0;

/** A number per document, so fields rebuild from a newly saved one. */
function savedCount(doc: Doc): number {
  // The same object has to get the same number on every render, otherwise the key would change
  // each time and the fields would lose their focus. The first document gets 1, and a newly saved
  // one gets the next number even if its content is equal.
  let n = saved.get(doc);
  if (n === undefined) {
    n = ++savedSeq;
    saved.set(doc, n);
  }
  return n;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: {
    paddingLeft: Looks.space.x4,
    paddingTop: Looks.space.x4,
    paddingRight: Looks.space.x4,
    paddingBottom: Looks.space.x8,
  },
  actionRow: { paddingHorizontal: Looks.space.x4, paddingTop: Looks.space.x2_5, borderTopWidth: 1 },
  gap: { height: Looks.space.x2 },
  gap14: { height: Looks.space.x3_5 },
});
