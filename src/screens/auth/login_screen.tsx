/*
 * Signs a user in with email and password, adding a second-factor code when the server asks for
 * one. Both the password field's go key and the button call `submit`, which builds the request
 * from the state of the moment and runs it through `useSubmit`; that hook's busy flag and error
 * texts feed the form. A refusal with status 423 reveals the code field, and the next `submit`
 * sends the same credentials plus the code. Password reset takes a separate path: a dialog hands
 * back an address, which is posted without touching the sign-in state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';
import { Button, BusyButton, FilledButton } from '@/widgets/button';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { Accent } from '@/core/palette';
import { useAlive } from '@/core/use_alive';
import { go, showAppDialog } from '@/widgets/hosts';
import { act, useSubmit } from '@/widgets/submit';
import { Txt } from '@/widgets/text';
import { BrandHeader, Logo } from '@/widgets/plain_views';
import {
  AuthField,
  EmailField,
  PasswordField,
  signInWith,
  DEVICE_NAME,
  type FieldHandle,
  GeneralError,
} from './auth_fields';
import { RegisterScreen } from './register_screen';
import { Looks } from '@/core/theme';

export function LoginScreen() {
  const alive = useAlive();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Goes only from false to true while the screen is mounted, so once the code field has appeared
  // it stays, even if the email or password is edited afterwards.
  const [codeStep, setCodeStep] = useState(false);
  // Chooses the body key, the label and the keyboard for one shared code field; switching it keeps
  // whatever text was typed.
  const [recovery, setRecovery] = useState(false);
  const sending = useSubmit();
  // Null until the code step renders its field, hence the optional call in the effect below.
  const codeInput = useRef<FieldHandle>(null);

  // Focus has to wait for an effect: when the 423 handler sets `codeStep`, the field does not
  // exist yet. React attaches the ref while committing that render and runs the effect afterwards.
  useEffect(() => {
    if (codeStep) codeInput.current?.focus();
  }, [codeStep]);

  function submit() {
    // The email is trimmed, but the password goes out exactly as typed, since a space can be part
    // of it.
    const body: Doc = { email: email.trim(), password, device_name: DEVICE_NAME };
    // Just one of the two keys is sent, and neither on the first attempt. For example, " 123456 "
    // becomes `code: "123456"`, or `recovery_code: "123456"` in recovery mode.
    if (codeStep) body[recovery ? 'recovery_code' : 'code'] = code.trim();
    void sending.run(() => signInWith('/auth/login', body), {
      quiet: true,
      refusal: 'line',
      // the account asks for its second factor
      refused: (e) => {
        if (e.status === 423) setCodeStep(true);
      },
    });
  }

  // Waits for the dialog first, then posts, so the request uses the address typed in the dialog
  // and not the one in the sign-in form.
  async function forgot() {
    const typed = await showAppDialog<string>((close) => <ResetDialog initial={email} close={close} />);
    // Undefined means cancelled. An empty string is not a cancel and goes on to the request. The
    // `alive` check is needed because the screen may have unmounted while the dialog was open.
    if (typed === undefined || !alive()) return;
    await act(() => Api.instance.post('/auth/forgot-password', { email: typed.trim() }), { alive });
  }

  // "handled" lets a button receive the first tap while the keyboard is open; by default that tap
  // would only dismiss the keyboard.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
    >
      <BrandHeader
        padding={{
          left: Looks.space.x6,
          right: Looks.space.x6,
          bottom: Looks.space.x9,
          top: insets.top + Looks.space.x10,
        }}
      >
        <View style={styles.headerColumn}>
          <Logo size={52} />
          <View style={{ height: Looks.space.x5 }} />
          <Txt variant="headlineMedium" style={styles.welcome}>
            Welcome back
          </Txt>
          <View style={{ height: Looks.space.x1_5 }} />
          <Txt style={styles.tagline}>Your companions and family are waiting 💛</Txt>
        </View>
      </BrandHeader>
      <View style={styles.form}>
        <EmailField
          value={email}
          onChangeText={setEmail}
          error={sending.field('email') ?? undefined}
          testID="login-email"
        />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={submit}
          testID="login-password"
        />
        {codeStep ? (
          <>
            <AuthField
              ref={codeInput}
              label={recovery ? 'Recovery code' : 'Authenticator code'}
              icon="shield-key-outline"
              value={code}
              onChangeText={setCode}
              keyboardType={recovery ? 'default' : 'number-pad'}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              importantForAutofill="no"
              error={sending.field('code') ?? undefined}
              testID="login-code"
            />
            <View style={styles.end}>
              <Button mode="text" onPress={() => setRecovery((r) => !r)}>
                {recovery ? 'Use authenticator code' : 'Use a recovery code'}
              </Button>
            </View>
          </>
        ) : null}
        {sending.general !== null ? (
          <View style={{ marginTop: Looks.space.x3 }}>
            <GeneralError text={sending.general} testID="login-error" />
          </View>
        ) : null}
        <View style={styles.end}>
          <Button mode="text" onPress={() => void forgot()}>
            Forgot password?
          </Button>
        </View>
        <BusyButton
          label="Sign in"
          busy={sending.busy}
          spinnerSize={22}
          onPressed={submit}
          testID="login-submit"
        />
        <View style={styles.newRow}>
          <Txt style={{ color: theme.colors.onSurfaceVariant }}>New to Tovanaa?</Txt>
          <Button mode="text" onPress={() => void go(<RegisterScreen />)}>
            Create an account
          </Button>
        </View>
      </View>
    </ScrollView>
  );
}

/** The password-reset dialog: closes with the typed address on "Send link". */
function ResetDialog({ initial, close }: { initial: string; close: (value?: string) => void }) {
  // `initial` only seeds the state when the dialog mounts. Later edits stay here until `close`
  // passes them on, so correcting the address does not change the email in the sign-in form.
  const [text, setText] = useState(initial);
  return (
    <>
      <Dialog.Title>
        <Txt variant="headlineSmall">Reset your password</Txt>
      </Dialog.Title>
      <Dialog.Content>
        <AuthField
          label="Email"
          icon="email-outline"
          value={text}
          onChangeText={setText}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          testID="reset-email"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(undefined)}>
          Cancel
        </Button>
        <FilledButton label="Send link" onPress={() => close(text)} />
      </Dialog.Actions>
    </>
  );
}

/**
 * `flexGrow` on the content container lets a short form fill the viewport while a longer one can
 * still scroll.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  headerColumn: { alignItems: 'flex-start' },
  welcome: { color: Accent.onBrand, fontWeight: '800', letterSpacing: -0.5 },
  tagline: { color: Accent.onBrandSoft, fontSize: 16 },
  form: { padding: Looks.space.x6, alignItems: 'stretch' },
  end: { alignItems: 'flex-end' },
  newRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: Looks.space.x4 },
});
