/*
 * Collects a name, email, password and two consents, and creates an account from them. `submit`
 * gathers the fields with the device's time zone and name, sends them through `signInWith`, and on
 * success empties the navigation stack down to its root. Errors come back through `useSubmit`, by
 * field name or as one general text, and appear beside the input they belong to. The links in the
 * consent row are resolved from the session's config by `legalLink` and opened by `openLegal`,
 * which checks the address once more before leaving the app.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { CheckBox } from '@/widgets/check_row';
import { AppConfig } from '@/core/config';
import { type Doc, isDoc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Session } from '@/core/session';
import { useTones } from '@/core/tones';
import { timeZone } from '@/platform/time_zone';
import { useSubmit } from '@/widgets/submit';
import { Txt } from '@/widgets/text';
import { BusyButton } from '@/widgets/button';
import {
  AuthField,
  EmailField,
  PasswordField,
  DEVICE_NAME,
  GeneralError,
  isHttpUrl,
  signInWith,
} from './auth_fields';
import { Looks } from '@/core/theme';

/**
 * The address of a legal page: the server's link when it has one (a path goes on the service
 * origin), else the service's own page. An empty link, or one of another scheme, counts as none.
 */
export function legalLink(config: Doc | null, key: 'terms' | 'privacy'): string {
  // A missing config, a missing `links` object or a value that is not a string all end up as the
  // empty string, so they share the fallback below.
  const links = isDoc(config) && isDoc(config.links) ? config.links : {};
  const value = typeof links[key] === 'string' ? links[key].trim() : '';
  const own = `${AppConfig.origin}/${key}`;
  if (value === '') return own;
  // Must come before the scheme test, because "https:" matches that pattern too and a valid link
  // would be replaced by the service's own page.
  if (isHttpUrl(value)) return value;
  // Catches a value that names some other scheme: "mailto:help" matches up to its colon and gives
  // the own page, while "/legal/terms" has no scheme and goes on to be resolved as a path.
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return own;
  // A path that cannot be turned into an address also falls back, so the caller gets a string in
  // every case.
  return Nav.webAddress(value) ?? own;
}

/** Opens a legal page in the browser, only when it is an http(s) address. */
export async function openLegal(address: string): Promise<void> {
  // Any other address makes this resolve without doing anything; the caller gets no error and no
  // signal.
  if (isHttpUrl(address)) await Nav.openWeb(address.trim());
}

/**
 * Both consents start unticked and are sent as they stand. The button is not disabled for a
 * missing one; a refusal shows up under the row through the `terms` or `adult` field error.
 */
export function RegisterScreen() {
  const theme = useTheme();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [terms, setTerms] = useState(false);
  const [adult, setAdult] = useState(false);
  const sending = useSubmit();

  function submit() {
    // The time zone is optional. A lookup that throws must not stop registration, and `|| null`
    // turns an empty name into the same "unknown" value.
    let zone: string | null = null;
    try {
      zone = timeZone.impl.current() || null;
    } catch {
      zone = null;
    }
    // The form has a single password field, so the confirmation repeats the same value. The name
    // and email are trimmed; the password is not.
    const body: Doc = {
      name: name.trim(),
      email: email.trim(),
      password,
      password_confirmation: password,
      terms,
      adult,
    };
    // With no known zone the key is left out altogether instead of being sent as null.
    if (zone) body.timezone = zone;
    body.device_name = DEVICE_NAME;
    void sending.run(() => signInWith('/auth/register', body), {
      quiet: true,
      refusal: 'line',
      // This screen was pushed on top of the sign-in screen, so it has to be taken off the stack
      // once the account exists.
      done: () => Nav.popToRoot(),
    });
  }

  // Turns the hook's null into undefined, which is what the optional `error` props expect. The
  // password field also uses it to swap the length hint for the error, so the two are not shown
  // together.
  const error = (field: string) => sending.field(field) ?? undefined;
  // May be null; `legalLink` then gives the service's own pages, so the links work without a
  // loaded config.
  const config = Session.instance.config;
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="register-screen">
      <AppBar title="Create your account" />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Txt style={[styles.lead, muted]}>
          Make a companion who remembers you, and keep your family close.
        </Txt>
        <View style={{ height: Looks.space.x1_5 }} />
        <Txt style={[styles.lead, muted]}>Already have an account? Go back to sign in.</Txt>
        <View style={{ height: Looks.space.x5 }} />
        <AuthField
          label="Your name"
          icon="account-outline"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          error={error('name')}
          testID="register-name"
        />
        <EmailField value={email} onChangeText={setEmail} error={error('email')} testID="register-email" />
        <View>
          <PasswordField
            value={password}
            onChangeText={setPassword}
            autoComplete="new-password"
            textContentType="newPassword"
            error={error('password')}
            testID="register-password"
          />
          {error('password') ? null : <Txt style={[styles.helper, muted]}>At least 8 characters</Txt>}
        </View>
        <CheckRow
          checked={terms}
          onToggle={() => setTerms((t) => !t)}
          label="I accept the Terms and the Privacy Policy"
          testID="register-terms"
          error={error('terms')}
        >
          <Txt style={styles.rowText}>
            {'I accept the '}
            <LegalLink text="Terms" url={legalLink(config, 'terms')} />
            {' and '}
            <LegalLink text="Privacy Policy" url={legalLink(config, 'privacy')} />
          </Txt>
        </CheckRow>
        <CheckRow
          checked={adult}
          onToggle={() => setAdult((a) => !a)}
          label="I am 18 or older"
          testID="register-adult"
          error={error('adult')}
        >
          <Txt style={styles.rowText}>I am 18 or older</Txt>
        </CheckRow>
        {sending.general !== null ? (
          <View style={{ marginTop: Looks.space.x2 }}>
            <GeneralError text={sending.general} testID="register-error" />
          </View>
        ) : null}
        <View style={{ height: Looks.space.x4 }} />
        <BusyButton
          label="Create account"
          busy={sending.busy}
          spinnerSize={22}
          onPressed={submit}
          testID="register-submit"
        />
      </ScrollView>
    </View>
  );
}

/**
 * Takes its colours from the app's tones instead of the Paper theme, and its back arrow pops just
 * this one screen, unlike the pop to the root after a successful registration.
 */
function AppBar({ title }: { title: string }) {
  const tones = useTones();
  return (
    <Appbar.Header style={{ backgroundColor: tones.card }} elevated={false}>
      <Appbar.BackAction accessibilityLabel="Back" onPress={() => Nav.pop()} color={tones.title} />
      <Appbar.Content title={<Txt style={[styles.barTitle, { color: tones.title }]}>{title}</Txt>} />
    </Appbar.Header>
  );
}

/**
 * Pairs a checkbox with a pressable text area, both calling the same `onToggle`. The component
 * holds no state of its own: the parent owns `checked`, and a tap shows only once the parent has
 * rendered again.
 */
function CheckRow(props: {
  checked: boolean;
  onToggle: () => void;
  /**
   * Names the box for assistive technology. The visible wording comes from `children`, so the two
   * have to be kept in step by hand.
   */
  label: string;
  /**
   * Base for two derived ids: "register-terms" also gives "register-terms-row" for the text area
   * and "register-terms-error" for its message.
   */
  testID: string;
  error?: string;
  /**
   * May contain links. A nested `Txt` with its own `onPress` takes the tap itself, so opening a
   * legal page does not also toggle the box.
   */
  children: React.ReactNode;
}) {
  return (
    <View style={styles.checkBlock}>
      <View style={styles.checkRow}>
        <CheckBox
          checked={props.checked}
          onToggle={props.onToggle}
          label={props.label}
          testID={props.testID}
        />
        {/* A tap on the row ticks the box too; the box alone is the control that assistive technology
            and the keyboard reach, so the links inside stay their own controls. */}
        <Pressable
          style={styles.grow}
          onPress={props.onToggle}
          accessible={false}
          focusable={false}
          testID={`${props.testID}-row`}
        >
          {props.children}
          {props.error ? <GeneralError text={props.error} testID={`${props.testID}-error`} /> : null}
        </Pressable>
      </View>
    </View>
  );
}

/** A linked word: primary colour, weight 600, underlined; opens the page in the browser. */
function LegalLink({ text, url }: { text: string; url: string }) {
  const theme = useTheme();
  return (
    <Txt
      accessibilityRole="link"
      onPress={() => void openLegal(url)}
      style={[styles.link, { color: theme.colors.primary }]}
    >
      {text}
    </Txt>
  );
}

/**
 * The negative margins cancel spacing around them: `helper` moves up towards the password field,
 * and `checkBlock` shifts left into the list's padding. Changing the padding or the field spacing
 * means adjusting these too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: Looks.space.x6 },
  lead: { fontSize: 15 },
  helper: {
    fontSize: 12,
    marginTop: -Looks.space.x2_5,
    marginBottom: Looks.space.x3_5,
    marginLeft: Looks.space.x1,
  },
  checkBlock: { marginLeft: -Looks.space.x2, marginBottom: Looks.space.x1 },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: Looks.space.x1_5 },
  grow: { flex: 1 },
  rowText: { fontSize: 15 },
  link: { fontWeight: '600', textDecorationLine: 'underline' },
  barTitle: { fontSize: 20, fontWeight: '700', letterSpacing: -0.3 },
});
