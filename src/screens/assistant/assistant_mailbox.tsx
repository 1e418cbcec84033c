/*
 * Shows how a mailbox is connected and lets the user connect, change or drop it. MailboxTab keeps
 * no mailbox state: it derives what to draw from the page data and passes server answers up
 * through onChanged, so the view changes when the parent supplies new data. The password route
 * opens ImapSheet, which edits its own copy of the fields, posts them and closes with the server's
 * answer for the tab to forward. The Google route opens a web address and brings no answer back
 * here.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { Button, BusyButton, FilledButton } from '@/widgets/button';
import { AppTextInput, type AppTextInputProps } from '@/widgets/text_field';
import { Api } from '@/core/api';
import { type Doc, doc, docs, list, str } from '@/core/json';
import { Nav } from '@/core/nav';
import { Accent } from '@/core/palette';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { SelectField } from '@/widgets/form_fields';
import { act, confirm, friendlyTime, showAppSheet, toast } from '@/widgets/common';
import { Banner2, SheetTitle } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { AppCard, Pill, Section } from '@/widgets/ui';
import { type ImapFields, imapFields, mailboxConnectBody, mailboxSections } from './assistant_docs';
import { useSubmit } from '@/widgets/submit';
import { Looks } from '@/core/theme';

const AMBER = Accent.groupAmber;
const GREEN = Accent.successGreen;

/** The E-mail tab: how a mailbox is connected, and the ways to connect, change or disconnect it. */
export function MailboxTab({ data, onChanged }: { data: Doc; onChanged: (partial: Doc) => void }) {
  const theme = useTheme();
  const tones = useTones();
  const alive = useAlive();
  const m = doc(data.mailbox);
  // Decides which parts appear. connected, signIn and password are tested separately below, so a
  // connected mailbox can still be followed by a section offering another way in. signIn and
  // password also carry the texts, and null hides their section.
  const sec = mailboxSections(data);

  const openSheet = async () => {
    const answer = await showAppSheet<Doc>((close) => (
      <ImapSheet data={data} onDone={close} onClose={() => close()} />
    ));
    // The close button calls close with nothing, so no answer means the sheet was dismissed
    // without saving. The alive test comes after the wait because the tab may have been left while
    // the sheet was open.
    if (!answer || !alive()) return;
    onChanged(answer);
    if (typeof answer.message === 'string') toast(answer.message);
  };
  // Serves both Reconnect and Connect with Google. The sign-in happens in the browser and
  // onChanged isn't called on this path, so the new connection shows once the parent passes fresh
  // data.
  const signIn = () => void Nav.openWeb(str(m.google_url));
  const disconnect = async () => {
    const yes = await confirm('Disconnect', `Disconnect ${str(m.email)}?`, { destructive: true });
    if (!yes || !alive()) return;
    // alive goes into act and is tested again afterwards, since the delete takes time too. Without
    // an answer the parent isn't told, and the tab still shows the mailbox as connected.
    const answer = await act(() => Api.instance.delete('/assistant/mailbox'), { alive });
    if (answer && alive()) onChanged(answer);
  };

  // The connected card offers Server settings for a password mailbox, otherwise Reconnect while
  // sign-in is offered; Disconnect is there in both cases. error_at is compared with != null, so a
  // missing value counts like null and hides the banner. friendlyTime's text is lower-cased
  // because it lands in the middle of a sentence.
  return (
    <View testID="mailbox-tab">
      {sec.connected ? (
        <Section title="Connected e-mail">
          <AppCard>
            <View style={styles.row}>
              <Icon source="email-outline" size={22} color={theme.colors.primary} />
              <Txt style={[styles.bold, styles.address, { color: tones.title }]} numberOfLines={1}>
                {str(m.email)}
              </Txt>
              <Pill text={str(m.label)} />
            </View>
            {m.error_at != null ? (
              <View style={styles.banner}>
                <Banner2
                  color={theme.colors.error}
                  icon="alert-circle-outline"
                  text={`The connection stopped working ${friendlyTime(str(m.error_at)).toLowerCase()}. ${
                    sec.byPassword
                      ? 'Check the password and save again.'
                      : 'Connect it again if it keeps failing.'
                  }`}
                />
              </View>
            ) : null}
            {!sec.emailOn ? (
              <View style={styles.banner}>
                <Banner2
                  color={AMBER}
                  icon="information-outline"
                  text="E-mail is turned off in Settings, so your assistant won't use this mailbox."
                />
              </View>
            ) : null}
            <Txt style={[styles.text, { color: tones.body }]}>
              Your assistant can read your inbox (without marking anything as read) and prepare e-mails and
              replies. Each one is sent from this address only when you tap Send.
            </Txt>
            <View style={styles.buttons}>
              {sec.byPassword ? (
                <Button mode="outlined" onPress={() => void openSheet()}>
                  Server settings
                </Button>
              ) : null}
              {!sec.byPassword && sec.signInOffered ? (
                <Button mode="outlined" onPress={signIn}>
                  Reconnect
                </Button>
              ) : null}
              <Button mode="text" textColor={theme.colors.error} onPress={() => void disconnect()}>
                Disconnect
              </Button>
            </View>
          </AppCard>
        </Section>
      ) : null}
      {sec.signIn !== null ? (
        <Section title={sec.signIn}>
          <AppCard>
            <Txt style={[styles.text, { color: tones.body }]}>
              Sign in with Google — no password to type. Google asks you to allow reading and sending e-mail.
              It opens in your browser.
            </Txt>
            <FilledButton label="Connect with Google" icon="open-in-new" onPress={signIn} />
          </AppCard>
        </Section>
      ) : null}
      {sec.password !== null ? (
        <Section title={sec.password.title}>
          <AppCard>
            <Txt style={[styles.text, { color: tones.body }]}>{sec.password.text}</Txt>
            <Button mode="contained-tonal" onPress={() => void openSheet()}>
              {sec.password.button}
            </Button>
          </AppCard>
        </Section>
      ) : null}
      <Section title="You stay in control">
        <AppCard>
          {[
            'Your assistant only opens your mailbox when you ask it to.',
            'Every e-mail is a draft card first. Nothing is sent until you tap Send.',
            'Reading never marks e-mails as read or deletes anything.',
            'Disconnect any time — the password or access is deleted straight away.',
          ].map((line) => (
            <View key={line} style={[styles.row, styles.note]}>
              <Icon source="check-circle" size={18} color={GREEN} />
              <Txt style={[styles.grow, styles.noteText, { color: tones.body }]}>{line}</Txt>
            </View>
          ))}
        </AppCard>
      </Section>
    </View>
  );
}

/**
 * Pairs of stored value and visible label. Mind the names: 'tls' stands for STARTTLS, which
 * upgrades a plain connection, while 'ssl' is encrypted from the start. There is no unencrypted
 * choice.
 */
const SECURITY: (readonly [string, string])[] = [
  ['ssl', 'SSL/TLS'],
  ['tls', 'STARTTLS'],
];

/**
 * Connects a mailbox with a password, or changes its password or servers. The password lives only
 * in this sheet's state and the one request that sends it.
 */
export function ImapSheet({
  data,
  onDone,
  onClose,
}: {
  data: Doc;
  onDone: (answer: Doc) => void;
  onClose?: () => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  const form = doc(doc(data.mailbox).form);
  const presets = docs(data.presets);
  const ports = doc(data.ports);
  // The initializer runs for the first render only, so page data arriving later doesn't overwrite
  // what is being typed.
  const [f, setF] = useState<ImapFields>(() => imapFields(data));
  const submit = useSubmit();
  const [showPassword, setShowPassword] = useState(false);
  // Merges into the latest state rather than the f of this render, so two patches made before the
  // next render both survive: an email patch followed by a password patch changes both fields.
  const change = (patch: Partial<ImapFields>) => setF((old) => ({ ...old, ...patch }));
  // Looks up the refusal for one field by the server's name for it, such as 'imap_host', which
  // differs from the state key imapHost.
  const error = submit.field;
  const hasPassword = form.has_password === true;
  const preset = presets.find((p) => str(p.key) === f.preset);
  const shownPreset = preset ? f.preset : 'other';

  // Passes the whole of f, so server values typed under 'other' are still in it after another
  // provider is chosen; mailboxConnectBody builds the request from that. After a refusal, field
  // errors appear at their inputs and submit.general as a line above the button.
  const save = () =>
    submit.run(() => Api.instance.post('/assistant/mailbox/imap', mailboxConnectBody(f)), {
      quiet: true,
      refusal: 'line',
      done: onDone,
    });

  // A plain function, not a component: its fields belong to ImapSheet's own tree. As a component
  // declared in here it would be a new type on each render, and React would remount the inputs and
  // drop the focus at every keystroke. For 'smtp' it edits smtpHost, smtpPort and smtpEnc and
  // reads the errors smtp_host and smtp_port.
  const server = (prefix: 'imap' | 'smtp', title: string) => {
    const hostKey = prefix === 'imap' ? 'imapHost' : 'smtpHost';
    const portKey = prefix === 'imap' ? 'imapPort' : 'smtpPort';
    const encKey = prefix === 'imap' ? 'imapEnc' : 'smtpEnc';
    // Hints only, the typed port isn't checked against them here: [993, 143] becomes the help text
    // 993 / 143, and an empty list gives no help.
    const suggested = list(ports[prefix]).map((p) => str(p));
    // The title goes into the accessibility labels because both blocks have a Server and a Port
    // field; a screen reader can then announce Incoming (IMAP) port. A security value other than
    // 'tls' is shown as 'ssl'.
    return (
      <View style={styles.server}>
        <Txt style={[styles.semi, { color: tones.title }]}>{title}</Txt>
        <Field
          label="Server"
          accessibilityLabel={`${title} server`}
          value={f[hostKey]}
          onChangeText={(t) => change({ [hostKey]: t })}
          placeholder={`${prefix}.example.com`}
          keyboardType="url"
          error={error(`${prefix}_host`)}
        />
        <View style={styles.row}>
          <View style={styles.grow}>
            <Field
              label="Port"
              accessibilityLabel={`${title} port`}
              value={f[portKey]}
              onChangeText={(t) => change({ [portKey]: t })}
              keyboardType="number-pad"
              help={suggested.length ? suggested.join(' / ') : undefined}
              error={error(`${prefix}_port`)}
            />
          </View>
          <View style={{ width: Looks.space.x3 }} />
          <View style={styles.grow}>
            <SelectField
              label="Security"
              items={SECURITY}
              value={f[encKey] === 'tls' ? 'tls' : 'ssl'}
              onChanged={(v) => change({ [encKey]: v })}
            />
          </View>
        </View>
      </View>
    );
  };

  // The password help prefers the chosen provider's own text and falls back to the general
  // sentence when there is no matching preset or its help is null. A saved password changes only
  // wording here: the placeholder and the button's label.
  return (
    <View style={styles.sheet} testID="imap-sheet">
      <SheetTitle
        title="Connect your e-mail"
        subtitle="We sign in once to check it works."
        onClose={onClose}
      />
      <Field
        label="E-mail address"
        value={f.email}
        onChangeText={(t) => change({ email: t })}
        keyboardType="email-address"
        error={error('email')}
      />
      <SelectField
        label="Provider"
        items={presets.map((p) => [str(p.key), str(p.label)] as const)}
        value={shownPreset}
        onChanged={(v) => change({ preset: v })}
        error={error('preset')}
      />
      <Field
        label="Password or app password"
        value={f.password}
        onChangeText={(t) => change({ password: t })}
        secureTextEntry={!showPassword}
        placeholder={hasPassword ? 'Leave blank to keep the saved password' : undefined}
        help={
          preset && preset.help != null
            ? str(preset.help)
            : 'Stored encrypted. Only used to read and send e-mail you ask for.'
        }
        error={error('password')}
        right={
          <AppTextInput.Icon
            icon={showPassword ? 'eye-off-outline' : 'eye-outline'}
            accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
            onPress={() => setShowPassword((v) => !v)}
          />
        }
      />
      {f.preset === 'other' ? (
        <View style={[styles.box, { backgroundColor: tones.card, borderColor: tones.border }]}>
          <Txt style={[styles.small, { color: tones.secondary }]}>
            Find these in your e-mail provider&apos;s help pages (&quot;IMAP settings&quot;). Connections are
            always encrypted.
          </Txt>
          <Field
            label="Username (if not your e-mail address)"
            value={f.username}
            onChangeText={(t) => change({ username: t })}
          />
          {server('imap', 'Incoming (IMAP)')}
          {server('smtp', 'Outgoing (SMTP)')}
        </View>
      ) : null}
      {submit.general ? <Txt style={{ color: theme.colors.error }}>{submit.general}</Txt> : null}
      <BusyButton
        label={hasPassword ? 'Save and test' : 'Connect e-mail'}
        busy={submit.busy}
        onPressed={() => void save()}
      />
    </View>
  );
}

/** A text field of the sheet: no autocorrection, suggestions or autofill saving. */
function Field(props: {
  label: string;
  accessibilityLabel?: string;
  value: string;
  onChangeText: (t: string) => void;
  placeholder?: string;
  keyboardType?: AppTextInputProps['keyboardType'];
  secureTextEntry?: boolean;
  help?: string;
  error?: string | null;
  right?: React.ReactNode;
}) {
  // Host names, addresses and passwords must reach the server exactly as typed; a corrected word
  // or an added capital could make the sign-in fail. importantForAutofill has an effect on Android
  // only.
  return (
    <AppTextInput
      label={props.label}
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      keyboardType={props.keyboardType}
      secureTextEntry={props.secureTextEntry}
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      autoComplete="off"
      importantForAutofill="no"
      errorText={props.error}
      note={props.help}
      right={props.right}
    />
  );
}

/**
 * address takes the width left between the icon and the pill, so a long address is cut to its one
 * line rather than pushing the pill out. sheet, box and server space their children with gap, so a
 * block that isn't drawn leaves no hole.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bold: { fontWeight: '700' },
  semi: { fontWeight: '600' },
  small: { fontSize: 12.5 },
  address: { flex: 1, marginLeft: Looks.space.x2_5, marginRight: Looks.space.x2 },
  banner: { marginTop: Looks.space.x2_5 },
  text: { marginTop: Looks.space.x2_5, marginBottom: Looks.space.x3 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x2 },
  note: { paddingTop: Looks.space.x1, paddingBottom: Looks.space.x1, alignItems: 'flex-start' },
  noteText: { marginLeft: Looks.space.x2_5 },
  sheet: { gap: Looks.space.x3 },
  box: { borderRadius: Looks.radius.control, borderWidth: 1, padding: Looks.space.x3, gap: Looks.space.x2_5 },
  server: { gap: Looks.space.x2 },
});
