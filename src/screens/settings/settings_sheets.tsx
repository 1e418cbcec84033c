/*
 * Four settings forms that keep what the user types in local state until it is sent or handed
 * back. The password, family-care and delete forms build a request body with a helper from
 * settings_docs and run it through useSubmit, which also supplies the busy flag and the error
 * texts. The time zone picker sends nothing itself and passes the chosen id to its caller.
 * Password and delete hide the current-password input when the account has none. Deleting goes on
 * to accountDeleted, which ends the local session.
 */
import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { Button, BusyButton } from '@/widgets/button';
import { List } from '@/widgets/list';
import { AppTextInput } from '@/widgets/text_field';
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Session } from '@/core/session';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { SelectField } from '@/widgets/form_fields';
import { toast } from '@/widgets/common';
import { SheetFlatList } from '@/widgets/hosts';
import { SheetTitle, ToggleRow } from '@/widgets/life_widgets';
import { FieldError } from '@/widgets/people_kit';
import { DECORATIVE_ADORNMENT } from '@/widgets/icon';
import { Txt } from '@/widgets/text';
import { RelativeChips } from '@/widgets/relative_chips';
import {
  type CareEdits,
  careBody,
  deleteBody,
  filterZones,
  MSG_DELETED,
  passwordBody,
  readCare,
  SettingsPaths,
  zoneLabel,
} from './settings_docs';
import { useSubmit } from '@/widgets/submit';
import { Looks } from '@/core/theme';

/** The general message of a refusal that names no field. */

/** Sets or changes the password; closes with the new settings document. */
export function PasswordSheet({
  hasPassword,
  close,
}: {
  /**
   * Chooses the wording and whether the current password is asked for, and also goes into
   * passwordBody, so form and request follow the same flag.
   */
  hasPassword: boolean;
  /**
   * Given to submit.run as its done callback, so the caller gets the answer through the same
   * function that dismisses the sheet.
   */
  close: (answer?: Doc) => void;
}) {
  const tones = useTones();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Field errors are looked up by the request's names, so 'current_password' and 'password' below
  // have to match the names a refusal uses.
  const submit = useSubmit();

  // the keyboard's done action sends no second request while one runs
  const save = () =>
    submit.run(
      () =>
        Api.instance.put(SettingsPaths.password, passwordBody(hasPassword, current, password, confirmation)),
      { quiet: true, refusal: 'line', done: close },
    );

  // The keyboard's done key and the button share save. The confirmation input has no error lookup
  // of its own; the line under it shows submit.general.
  return (
    <View>
      <SheetTitle
        title={hasPassword ? 'Change password' : 'Set a password'}
        subtitle={
          hasPassword
            ? undefined
            : 'Then you can also log in with your email, and turn on two-factor authentication.'
        }
      />
      {hasPassword ? (
        <>
          <AppTextInput
            mode="outlined"
            label="Current password"
            accessibilityLabel="Current password"
            secureTextEntry
            autoComplete="current-password"
            value={current}
            onChangeText={setCurrent}
            error={submit.field('current_password') !== null}
          />
          <FieldError text={submit.field('current_password')} />
          <View style={{ height: Looks.space.x3 }} />
        </>
      ) : null}
      <AppTextInput
        mode="outlined"
        label="New password"
        accessibilityLabel="New password"
        secureTextEntry
        autoComplete="new-password"
        value={password}
        onChangeText={setPassword}
        error={submit.field('password') !== null}
      />
      <Txt style={[styles.help, { color: tones.secondary }]}>
        At least 8 characters with letters and numbers.
      </Txt>
      <FieldError text={submit.field('password')} />
      <View style={{ height: Looks.space.x3 }} />
      <AppTextInput
        mode="outlined"
        label="Confirm new password"
        accessibilityLabel="Confirm new password"
        secureTextEntry
        autoComplete="new-password"
        value={confirmation}
        onChangeText={setConfirmation}
        returnKeyType="done"
        onSubmitEditing={() => void save()}
      />
      <FieldError text={submit.general} />
      <View style={{ height: Looks.space.x4 }} />
      <BusyButton
        label={hasPassword ? 'Update password' : 'Set password'}
        busy={submit.busy}
        onPressed={() => void save()}
      />
    </View>
  );
}

/** Picks a time zone from the server's list; closes with the zone id. */
export function TimezoneSheet(props: { zones: string[]; current: string; close: (zone?: string) => void }) {
  const theme = useTheme();
  // Only narrows the list; the typed text is never returned to the caller.
  const [query, setQuery] = useState('');
  // Worked out again on each render from the full list, so deleting letters brings zones back.
  const shown = filterZones(props.zones, query);
  // A row shows zoneLabel(item), but the raw zone id is what is compared with current, returned
  // through close and used as the list key, so ids must be unique. The search field takes focus at
  // once and the keyboard is up while rows are tapped; "handled" lets that first tap choose a zone
  // instead of only hiding the keyboard.
  return (
    <View style={styles.fill}>
      <View style={styles.sheetHead}>
        <SheetTitle title="Timezone" subtitle="Used for greetings, quiet hours and scheduled check-ins." />
        <AppTextInput
          sheet
          autoFocus
          placeholder="Search a city, e.g. Dhaka"
          accessibilityLabel="Search a city"
          left={<AppTextInput.Icon icon="magnify" {...DECORATIVE_ADORNMENT} />}
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          testID="timezone-search"
        />
      </View>
      <SheetFlatList
        data={shown}
        keyExtractor={(z: string) => z}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }: { item: string }) => (
          <List.Item
            title={zoneLabel(item)}
            onPress={() => props.close(item)}
            right={
              item === props.current
                ? () => <Icon source="check" size={20} color={theme.colors.primary} />
                : undefined
            }
          />
        )}
      />
    </View>
  );
}

/** The family-care alerts: edited here, saved with the card's own button. */
export function CareCard(props: { care: Doc; onSaved: (answer: Doc) => void; onHelp: () => void }) {
  const tones = useTones();
  const theme = useTheme();
  // Lets save find out after its await whether the card is still mounted.
  const alive = useAlive();
  const submit = useSubmit();
  // Keyed on the object's identity, so typing does not read the document again. The parent has to
  // keep passing the same object between server answers: a fresh copy on each render would count
  // as new care and wipe the edits.
  const care = useMemo(() => readCare(props.care), [props.care]);
  // The initialiser runs on the first render only; later documents reach the state through the
  // check below.
  const [edits, setEdits] = useState<CareEdits>(() => care.edits);
  // The document the current edits were started from.
  const seen = useRef(props.care);
  // a new care object from the server drops the unsaved edits
  let e = edits;
  // Runs during render, before anything is drawn from the old edits. setEdits makes React render
  // again, and because the ref is updated first, that second pass finds the two equal and does not
  // loop.
  if (seen.current !== props.care) {
    seen.current = props.care;
    // The state variable still holds the old edits in this pass, so e is replaced too; the inputs
    // and save read e, not edits.
    e = care.edits;
    setEdits(e);
  }
  const { relatives, dayOptions: options } = care;
  // Merges into the latest state rather than into e, so two changes made before the next render
  // are both kept.
  const set = (patch: Partial<CareEdits>) => setEdits((cur) => ({ ...cur, ...patch }));
  // One line serves the whole card: an error on the contacts wins, and the general message shows
  // only when there is none.
  const error = submit.field('contacts') ?? submit.message;

  // Sends the edits of the render that was on screen when Save was pressed; changes made while the
  // request runs are not part of it.
  const save = async () => {
    const answer = await submit.run(() => Api.instance.put(SettingsPaths.care, careBody(e)), {
      refusal: 'line',
    });
    // Without an answer the edits stay in place for another try. If the card was unmounted during
    // the request, the parent is not called.
    if (answer && alive()) props.onSaved(answer);
  };

  // A stored number of days that the options lack is given to the select as null, so no entry
  // looks chosen. With options 2 and 4 and a stored 3 the field is empty, yet e.days stays 3 and
  // still goes into careBody until the user picks. With no relatives, a hint takes the place of
  // the chips.
  return (
    <View>
      <Txt style={{ color: tones.secondary }}>
        Let chosen relatives know if you&apos;ve been quiet for a while or seem low — so someone who loves you
        can call.
      </Txt>
      <View style={styles.flush}>
        <ToggleRow
          title="Turn on family care"
          subtitle="Your care contacts get a short note only — never what you said to anyone."
          value={e.enabled}
          onChanged={(v) => set({ enabled: v })}
        />
      </View>
      <SelectField
        label="Tell them if I haven't opened Tovanaa for"
        items={options}
        value={options.some(([d]) => d === e.days) ? e.days : null}
        onChanged={(v) => set({ days: v })}
      />
      <View style={styles.flush}>
        <ToggleRow
          title="Also if I seem low or in distress"
          subtitle="Based on how your recent chats felt."
          value={e.mood}
          onChanged={(v) => set({ mood: v })}
        />
      </View>
      <Txt style={[styles.heading, { color: tones.title }]}>Care contacts</Txt>
      <View style={{ height: Looks.space.x2 }} />
      {relatives.length > 0 ? (
        <RelativeChips
          people={relatives}
          selected={e.contacts}
          onChange={(ids) => set({ contacts: ids })}
          relation="as-is"
        />
      ) : (
        <Txt style={{ color: tones.secondary }}>Add relatives first, then choose who should be told.</Txt>
      )}
      {error ? <Txt style={{ color: theme.colors.error, marginTop: Looks.space.x2 }}>{error}</Txt> : null}
      <View style={styles.careActions}>
        <Button mode="text" icon="lifebuoy" onPress={props.onHelp} compact>
          Need someone now? Get help
        </Button>
        <BusyButton label="Save" busy={submit.busy} onPressed={() => void save()} style={styles.careSave} />
      </View>
    </View>
  );
}

/**
 * Once the server has deleted the account: every pushed page closes, the message shows above the
 * sign-in screen, and the session ends here without calling the server.
 */
export async function accountDeleted(): Promise<void> {
  // Pages close first so that the message appears over the root view, and signing out comes last.
  Nav.popToRoot();
  toast(MSG_DELETED);
  // With the account gone, a sign-out request would have nothing to act on. Awaiting it means the
  // caller's promise settles only after the local session has ended.
  await Session.instance.signOut({ remote: false });
}

/** Deletes the account for good, after the password and the word DELETE. */
export function DeleteAccountSheet({ hasPassword, close }: { hasPassword: boolean; close: () => void }) {
  const tones = useTones();
  const [password, setPassword] = useState('');
  // Goes to deleteBody as typed. The word is not compared here; a refusal of it shows under this
  // input through the 'confirmation' field.
  const [confirmation, setConfirmation] = useState('');
  const submit = useSubmit();

  const remove = async () => {
    // The done callback does nothing, unlike in PasswordSheet, because accountDeleted closes the
    // pages itself. Null means the account was not deleted and leaves the form open with its
    // errors; other answers, even an empty one, count as deleted.
    const answer = await submit.run(
      () => Api.instance.delete(SettingsPaths.account, deleteBody(hasPassword, password, confirmation)),
      { quiet: true, refusal: 'line', done: () => {} },
    );
    // the account is gone: sign out whether or not this sheet is still open
    if (answer !== null) await accountDeleted();
  };

  // The password input shows errors filed under 'current_password', although its state is called
  // password. Auto-correct is off and capitals are on so that the keyboard helps with typing
  // DELETE exactly.
  return (
    <View>
      <SheetTitle
        title="Delete your account?"
        subtitle="This immediately and permanently erases your account and everything in it. This cannot be undone."
      />
      {hasPassword ? (
        <>
          <AppTextInput
            mode="outlined"
            label="Your password"
            accessibilityLabel="Your password"
            secureTextEntry
            value={password}
            onChangeText={setPassword}
            error={submit.field('current_password') !== null}
          />
          <FieldError text={submit.field('current_password')} />
          <View style={{ height: Looks.space.x3 }} />
        </>
      ) : null}
      <AppTextInput
        mode="outlined"
        label="Type DELETE to confirm"
        accessibilityLabel="Type DELETE to confirm"
        autoCorrect={false}
        autoCapitalize="characters"
        value={confirmation}
        onChangeText={setConfirmation}
        error={submit.field('confirmation') !== null}
      />
      <FieldError text={submit.field('confirmation')} />
      <FieldError text={submit.general} />
      <View style={{ height: Looks.space.x4 }} />
      <BusyButton label="Delete everything" busy={submit.busy} onPressed={() => void remove()} destructive />
      <View style={{ height: Looks.space.x2 }} />
      <Button mode="text" textColor={tones.brandText} onPress={() => close()}>
        Cancel
      </Button>
    </View>
  );
}

/**
 * The flush margins pull the toggle rows out by x4 on both sides of the card's content. The fill
 * style gives the zone list the height left under its search head, and the automatic left margin
 * keeps Save at the right edge even after it wraps to its own row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  help: { fontSize: 12.5, marginTop: Looks.space.x1 },
  sheetHead: { paddingLeft: Looks.space.x5, paddingRight: Looks.space.x5 },
  flush: { marginLeft: -Looks.space.x4, marginRight: -Looks.space.x4 },
  heading: { fontWeight: '600', marginTop: Looks.space.x2 },
  // on a narrow card Save goes under the help link instead of out of the card
  careActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: Looks.space.x2,
    marginTop: Looks.space.x3,
  },
  careSave: { marginLeft: 'auto' },
});
