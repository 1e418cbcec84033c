import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Api, type ApiException } from '@/core/api';
import { type Doc, str } from '@/core/json';
import { Session } from '@/core/session';
import { useAlive } from '@/core/use_alive';
import { go, toast } from '@/widgets/common';
import { showAppDialog } from '@/widgets/hosts';
import { Txt } from '@/widgets/text';
import { BrandHeader, BusyButton, Logo, FilledButton } from '@/widgets/ui';
import {
  asApiException,
  AuthField,
  EmailField,
  PasswordField,
  credentialsOf,
  DEVICE_NAME,
  type FieldHandle,
  GeneralError,
} from './auth_fields';
import { RegisterScreen } from './register_screen';

export function LoginScreen() {
  const alive = useAlive();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const [recovery, setRecovery] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);
  const busyRef = useRef(false);
  const codeInput = useRef<FieldHandle>(null);

  useEffect(() => {
    if (codeStep) codeInput.current?.focus();
  }, [codeStep]);

  async function submit() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const body: Doc = { email: email.trim(), password, device_name: DEVICE_NAME };
    if (codeStep) body[recovery ? 'recovery_code' : 'code'] = code.trim();
    try {
      const { token, user } = credentialsOf(await Api.instance.post('/auth/login', body));
      await Session.instance.signIn(token, user);
    } catch (e) {
      const failure = asApiException(e);
      if (alive()) {
        setError(failure);
        if (failure.status === 423) setCodeStep(true);
      }
    } finally {
      busyRef.current = false;
      if (alive()) setBusy(false);
    }
  }

  async function forgot() {
    const typed = await showAppDialog<string>((close) => <ResetDialog initial={email} close={close} />);
    if (typed === undefined || !alive()) return;
    try {
      const answer = await Api.instance.post('/auth/forgot-password', { email: typed.trim() });
      const message = str(answer.message);
      if (alive() && message) toast(message);
    } catch (e) {
      if (alive()) toast(asApiException(e).message, { error: true });
    }
  }

  const hasFieldErrors = error !== null && Object.keys(error.errors).length > 0;

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
    >
      <BrandHeader padding={{ left: 24, right: 24, bottom: 36, top: insets.top + 40 }}>
        <View style={styles.headerColumn}>
          <Logo size={52} />
          <View style={{ height: 20 }} />
          <Txt variant="headlineMedium" style={styles.welcome}>
            Welcome back
          </Txt>
          <View style={{ height: 6 }} />
          <Txt style={styles.tagline}>Your companions and family are waiting 💛</Txt>
        </View>
      </BrandHeader>
      <View style={styles.form}>
        <EmailField
          value={email}
          onChangeText={setEmail}
          error={error?.error('email')}
          testID="login-email"
        />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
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
              error={error?.error('code')}
              testID="login-code"
            />
            <View style={styles.end}>
              <Button mode="text" onPress={() => setRecovery((r) => !r)}>
                {recovery ? 'Use authenticator code' : 'Use a recovery code'}
              </Button>
            </View>
          </>
        ) : null}
        {error !== null && !hasFieldErrors ? (
          <View style={{ marginTop: 12 }}>
            <GeneralError text={error.message} testID="login-error" />
          </View>
        ) : null}
        <View style={styles.end}>
          <Button mode="text" onPress={() => void forgot()}>
            Forgot password?
          </Button>
        </View>
        <BusyButton
          label="Sign in"
          busy={busy}
          spinnerSize={22}
          onPressed={() => void submit()}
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

const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  headerColumn: { alignItems: 'flex-start' },
  welcome: { color: '#FFFFFF', fontWeight: '800', letterSpacing: -0.5 },
  tagline: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 16 },
  form: { padding: 24, alignItems: 'stretch' },
  end: { alignItems: 'flex-end' },
  newRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
});
