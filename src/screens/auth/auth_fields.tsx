// The text field, its error line and the legal-link helper the sign-in pages share.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme, type TextInputProps } from 'react-native-paper';
import { Api, ApiException } from '@/core/api';
import { type Doc, isDoc } from '@/core/json';
import { Session } from '@/core/session';
import { isWebAddress } from '@/core/text_tools';
import { useTones } from '@/core/tones';
import { Txt } from '@/widgets/text';
import { DECORATIVE_ADORNMENT } from '@/widgets/icon';
import { AppTextInput, type AppTextInputHandle } from '@/widgets/text_field';
import { Looks } from '@/core/theme';

/** The general failure text when a sign-in step fails without an answer we can show. */
export const MSG_GENERAL_FAILURE = 'Something went wrong. Please try again.';

export const DEVICE_NAME = 'Tovanaa app · Android';

/** The token and user of a sign-in or registration answer; an answer without them is a failure. */
export function credentialsOf(answer: Doc): { token: string; user: Doc } {
  const token = answer.token;
  if (typeof token !== 'string' || token === '' || !isDoc(answer.user)) {
    throw new ApiException(0, MSG_GENERAL_FAILURE);
  }
  return { token, user: answer.user };
}

/** Any failure as something the screen can show: API failures as they are, others as a general one. */
export function asApiException(e: unknown): ApiException {
  return e instanceof ApiException ? e : new ApiException(0, MSG_GENERAL_FAILURE);
}

/**
 * Posts a sign-in or a registration and signs in with its answer. Any failure reaches the caller
 * as an `ApiException` (a general one when no answer can be shown).
 */
export async function signInWith(path: string, body: Doc): Promise<void> {
  try {
    const { token, user } = credentialsOf(await Api.instance.post(path, body));
    await Session.instance.signIn(token, user);
  } catch (e) {
    throw asApiException(e);
  }
}

/** An outlined field in the app's input look, with the server's message under it. */
export type FieldHandle = AppTextInputHandle;

export function AuthField(
  props: Omit<TextInputProps, 'error' | 'ref' | 'label'> & {
    error?: string;
    icon: string;
    label: string;
    ref?: React.Ref<FieldHandle>;
  },
) {
  const tones = useTones();
  const { error, icon, ...rest } = props;
  return (
    <View style={styles.field}>
      <AppTextInput
        accessibilityLabel={props.label}
        left={<AppTextInput.Icon icon={icon} color={tones.secondary} {...DECORATIVE_ADORNMENT} />}
        error={!!error}
        {...rest}
      />
      {error ? <FieldMessage text={error} /> : null}
    </View>
  );
}

/** A message in the theme's error colour. */
export function FieldMessage({ text, testID }: { text: string; testID?: string }) {
  const theme = useTheme();
  return (
    <Txt testID={testID} style={[styles.message, { color: theme.colors.error }]}>
      {text}
    </Txt>
  );
}

/** A failure that names no field: the error colour at the ordinary text size. */
export function GeneralError({ text, testID }: { text: string; testID?: string }) {
  const theme = useTheme();
  return (
    <Txt testID={testID} style={{ color: theme.colors.error }}>
      {text}
    </Txt>
  );
}

/** True for an absolute http or https address. */
export const isHttpUrl = isWebAddress;

const styles = StyleSheet.create({
  field: { marginBottom: Looks.space.x3_5 },
  message: { fontSize: 12, marginTop: Looks.space.x1, marginLeft: Looks.space.x1 },
});

type FieldProps = Omit<React.ComponentProps<typeof AuthField>, 'label' | 'icon'>;

/** The e-mail field of the sign-in pages. */
export function EmailField(props: FieldProps) {
  return (
    <AuthField
      label="Email"
      icon="email-outline"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

/** A password field with its show/hide toggle. */
export function PasswordField(props: FieldProps & { label?: string }) {
  const [obscure, setObscure] = React.useState(true);
  return (
    <AuthField
      label="Password"
      icon="lock-outline"
      secureTextEntry={obscure}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <AppTextInput.Icon
          icon={obscure ? 'eye-outline' : 'eye-off-outline'}
          onPress={() => setObscure((o) => !o)}
          accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
        />
      }
      {...props}
    />
  );
}
