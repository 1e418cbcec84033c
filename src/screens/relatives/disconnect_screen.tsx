/*
 * Ends a connection, or keeps the person as an AI companion, with one DELETE request whose body
 * carries the user's choices. The screen loads the options and owns the submit state and the
 * outcome, while DisconnectForm holds the choices and sends them. A finished request travels up
 * through onDone as an outcome; the screen's effect then closes the page with that result and
 * opens the new companion's chat if there is one. The submit state is shared, so one busy flag
 * drives the back guard, the main button and Cancel.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Button, BusyButton } from '@/widgets/button';
import { AppChip } from '@/widgets/chips';
import { Api } from '@/core/api';
import { type Doc, isDoc } from '@/core/json';
import { Nav, usePageId } from '@/core/nav';
import { Palette } from '@/core/palette';
import { Session } from '@/core/session';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { CheckRow } from '@/widgets/check_row';
import { confirm, go } from '@/widgets/common';
import { PageBar } from '@/widgets/page_bar';
import { HoldBack } from '@/widgets/hold_back';
import { FieldError, PersonRow } from '@/widgets/people_kit';
import { Txt } from '@/widgets/text';
import { Loader } from '@/widgets/loader';
import { AppCard, SectionTitle } from '@/widgets/ui';
import { type Submit, useSubmit } from '@/widgets/submit';
import { SelectField } from '@/widgets/form_fields';
import { companionChat } from './relative_actions';
import {
  disconnectBody,
  type DisconnectInfo,
  firstName,
  keeps,
  readDisconnectInfo,
  RelPaths,
} from './relative_docs';

export interface DisconnectRelativeScreenProps {
  person: Doc;
}

/** Removes a relative, or keeps them as an AI companion built from the chat. */
export function DisconnectRelativeScreen({ person }: DisconnectRelativeScreenProps) {
  const theme = useTheme();
  // Nav.close is given this id, so the effect names the page it closes, unlike the plain Nav.pop
  // behind Cancel.
  const pageId = usePageId();
  const submit = useSubmit();
  // Null until a request has succeeded. Result and companion are set together, so the effect sees
  // both in one render: 'kept' comes with a companion, 'removed' with null.
  const [outcome, setOutcome] = useState<{ result: 'removed' | 'kept'; companion: Doc | null } | null>(null);
  // The page closes itself with how it ended; the guard holds back only the user's back.
  useEffect(() => {
    // The effect also runs on the first mount, when there is no outcome yet and the page must
    // stay.
    if (!outcome) return;
    // The close comes before the push, so the chat isn't stacked on a page that is about to go.
    Nav.close(pageId, outcome.result);
    const c = outcome.companion;
    if (c) void Nav.push(companionChat(c));
  }, [outcome, pageId]);
  // Keyed on the id rather than the person object, so another document for the same person doesn't
  // produce a new load function.
  const load = useCallback(() => Api.instance.get(RelPaths.disconnect(person.id)), [person.id]);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {/* Back waits while the removal runs, so the page behind always learns how it ended. */}
      <HoldBack when={submit.busy} />
      <PageBar title="Remove relative" />
      <Loader
        refreshable={false}
        load={load}
        builder={(data) => (
          <DisconnectForm
            person={person}
            info={readDisconnectInfo(data)}
            submit={submit}
            onDone={setOutcome}
          />
        )}
      />
    </View>
  );
}

/**
 * The choices live here, but submit comes from the screen because the back guard outside the form
 * needs its busy flag. Errors for reason, type, terms and keep_as_ai are read from the same submit
 * and shown beside their inputs.
 */
function DisconnectForm(props: {
  person: Doc;
  info: DisconnectInfo;
  submit: Submit;
  onDone: (outcome: { result: 'removed' | 'kept'; companion: Doc | null }) => void;
}) {
  const { person, info, submit } = props;
  const busy = submit.busy;
  // Asked after each await in remove, since the form can be gone by the time a dialog or request
  // ends.
  const alive = useAlive();
  const tones = useTones();
  // A reason is sent even when the user taps no chip. A chip lights up for this start value only
  // if the loaded reasons contain the key.
  const [reason, setReason] = useState('other');
  const [keepAsAi, setKeepAsAi] = useState(false);
  // An empty default becomes null. The select field also gets null when the key isn't among the
  // loaded types, so it never shows a choice that isn't in its list.
  const [type, setType] = useState<string | null>(info.defaultType || null);
  const [terms, setTerms] = useState(false);
  const first = firstName(person);
  // The effective choice, worked out from the loaded info and the tick together. The label, the
  // dialog's tone, the extra fields and the terms gate follow this value, not the raw tick.
  // Without a connection no checkbox is drawn, so keepAsAi stays false and the choice rests on
  // what keeps makes of the info.
  const keep = keeps(info, keepAsAi);
  // The tint is a pair: index 0 for light, 1 for dark.
  const highlight = Palette.brandTint[tones.isDark ? 1 : 0];

  const remove = async () => {
    // Only a live connection needs a confirmation, because removing it takes messaging and Moments
    // away. Otherwise the request goes out at once.
    if (info.connected) {
      const yes = await confirm('Remove', `Remove ${first}?`, {
        message: "You'll no longer be able to message each other or see each other's Moments.",
        destructive: !keep,
      });
      // Declining, or leaving while the dialog is open, ends here before anything is sent.
      if (!yes || !alive()) return;
    }
    // Removing and keeping share this one call; only the body tells them apart. It is built from
    // the choices as they stood in the render whose button was pressed.
    const answer = await submit.run(() =>
      Api.instance.delete(
        RelPaths.connection(person.id),
        disconnectBody(info, { reason, keepAsAi, type, terms }),
      ),
    );
    // A null answer leaves the form open with its choices intact, and onDone isn't called, so the
    // page doesn't close.
    if (answer === null || !alive()) return;
    // Not awaited, so closing the page doesn't wait for the summary.
    void Session.instance.refreshSummary();
    // The answer decides the outcome, not the tick: without a companion document in it the result
    // is 'removed', even if keeping was asked for.
    const made = isDoc(answer.companion) ? answer.companion : null;
    props.onDone({ result: made ? 'kept' : 'removed', companion: made });
  };

  // With a connection the button names the removal first and adds the AI only when keep is set;
  // without one there is nothing to remove, so it speaks of keeping alone.
  const label = info.connected ? (keep ? 'Remove and keep as AI' : 'Remove relative') : `✨ Keep ${first}`;

  // The block below the reasons is chosen in order: a link to an existing companion, else the
  // offer to keep, else a hint for someone still connected, else nothing. An existing companion
  // therefore wins even when canKeep is set. The main button gets no handler while keep is on and
  // the terms are unticked; a plain removal never asks for the terms.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <PersonRow
        person={person}
        size={52}
        subtitle={info.relationLabel !== null ? `Your ${info.relationLabel.toLowerCase()}` : null}
      />
      <View style={{ height: Looks.space.x2 }} />
      <Txt style={{ color: tones.body }}>
        {info.connected
          ? `Remove ${first} from your relatives. You'll no longer be able to message each other or see each other's Moments. ${first} isn't notified.`
          : `${first} is no longer one of your relatives, but your chat is still here.`}
      </Txt>
      <View style={{ height: Looks.space.x5 }} />
      <SectionTitle text="What happened?" />
      <View style={{ height: Looks.space.x2 }} />
      <View style={styles.chips}>
        {info.reasons.map((r) => (
          <AppChip key={r.key} label={r.label} selected={r.key === reason} onPress={() => setReason(r.key)} />
        ))}
      </View>
      <Txt style={[styles.small, { color: tones.secondary }]}>Only you see this.</Txt>
      <FieldError text={submit.field('reason')} />
      <View style={{ height: Looks.space.x5 }} />
      {info.existing ? (
        <AppCard
          color={Palette.tile[tones.isDark ? 1 : 0]}
          onTap={() => void go(companionChat({ id: info.existing?.id, name: info.existing?.name }))}
        >
          <Txt
            style={{ color: tones.body }}
          >{`✨ You already keep ${first} as an AI companion. Open your chat →`}</Txt>
        </AppCard>
      ) : info.canKeep ? (
        <AppCard color={highlight}>
          {info.connected ? (
            <CheckRow
              title={`✨ Keep ${first} with me as an AI`}
              titleStyle={styles.bold}
              checked={keepAsAi}
              onToggle={() => setKeepAsAi(!keepAsAi)}
              boxFirst
              padded={false}
            />
          ) : (
            <Txt style={[styles.bold, { color: tones.title }]}>{`✨ Keep ${first} with me as an AI`}</Txt>
          )}
          <Txt style={[styles.text13, { color: tones.body }]}>
            {`We'll read your chat (${info.theirMessages} messages from ${first}) and create an AI companion with their name and photo that writes the way they did — their tone, words, nicknames and emojis — remembers what you shared, and messages you at the times they used to. Your whole chat continues there, and the real chat is hidden from your list.`}
          </Txt>
          {keep ? (
            <>
              <View style={{ height: Looks.space.x3_5 }} />
              <SelectField<string>
                label="What should they be to you?"
                items={info.types.map((t) => [t.key, t.label] as const)}
                value={info.types.some((t) => t.key === type) ? type : null}
                onChanged={(v) => setType(v)}
                error={submit.field('type')}
              />
              <View style={{ height: Looks.space.x2 }} />
              <Txt style={[styles.small, { color: tones.secondary }]}>
                {`It's an AI, private to you: ${first} never sees it, and it never comments where others can read. You can edit, archive or delete it any time.`}
              </Txt>
              <View style={{ height: Looks.space.x2 }} />
              <CheckRow
                title="I have read and agree to the Terms & Conditions and the Privacy Policy. I understand this companion is an AI, not a real person, and that I am responsible for how I create and use it."
                titleStyle={styles.terms}
                checked={terms}
                onToggle={() => setTerms(!terms)}
                boxFirst
                padded={false}
              />
              <View style={styles.links}>
                {info.links.terms ? (
                  <Button mode="text" compact onPress={() => void Nav.openWeb(info.links.terms as string)}>
                    Terms ↗
                  </Button>
                ) : null}
                {info.links.privacy ? (
                  <Button mode="text" compact onPress={() => void Nav.openWeb(info.links.privacy as string)}>
                    Privacy ↗
                  </Button>
                ) : null}
              </View>
              <FieldError text={submit.field('terms')} />
            </>
          ) : null}
          <FieldError text={submit.field('keep_as_ai')} />
        </AppCard>
      ) : info.connected ? (
        <Txt style={[styles.hint, { color: tones.secondary }]}>
          {`Chat with ${first} a little more and you'll also be able to keep them with you as an AI companion when you disconnect.`}
        </Txt>
      ) : null}
      <View style={{ height: Looks.space.x6 }} />
      <BusyButton label={label} busy={busy} onPressed={keep && !terms ? undefined : () => void remove()} />
      <View style={{ height: Looks.space.x2 }} />
      <Button mode="text" disabled={busy} onPress={() => Nav.pop()}>
        Cancel
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: Looks.space.x4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
  small: { fontSize: 12, marginTop: Looks.space.x1_5 },
  bold: { fontWeight: '700' },
  terms: { fontSize: 13, fontWeight: '400' },
  text13: { fontSize: 13 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x1 },
  hint: { fontSize: 12.5 },
});
