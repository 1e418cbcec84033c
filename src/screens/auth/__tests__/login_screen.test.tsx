/*
 * Drives the sign-in screen through its rendered controls, with a `FakeClient` answering requests
 * and `Session.signIn` replaced by a spy. A test registers the answers it needs, types and taps,
 * then checks the recorded request bodies, the text on screen or the current toast. Client and spy
 * are set up anew before each test, so request indexes start at 0. The second group covers the
 * password-reset dialog, which is opened from the same screen and reports through the toast.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Session } from '@/core/session';
import { FakeClient, type FakeAnswer, type Seen } from '@test/fake_client';
import { LoginScreen } from '@/screens/auth/login_screen';
import { _resetHostsForTests, SnackController } from '@/widgets/hosts';
import { act, fireEvent, screen, waitFor, LIGHT, renderWithHosts } from '@test/render';
import { freshApi } from '@test/fresh_api';

const USER = { id: 'u1', name: 'Maya Collins', email: 'maya@tovanaa.example', verified: true };

let client: FakeClient;
let signIn: jest.SpyInstance;

beforeEach(() => {
  client = freshApi();
  // Resolves at once by default, so a submit finishes within its `act`; the in-flight test swaps
  // in a promise it releases itself.
  signIn = jest.spyOn(Session.instance, 'signIn').mockResolvedValue();
});

// `SnackController.current` is shared between tests, and some of them expect it to be null, so the
// hosts are reset after each one.
afterEach(() => act(() => _resetHostsForTests()));

/**
 * Bodies come in the order they were sent, so `logins()[1]` is the body of the second submit.
 */
const logins = () =>
  client.seen.filter((s) => s.path === '/v1/auth/login').map((s) => s.body as Record<string, unknown>);

function answerLogins(...answers: FakeAnswer[]) {
  let n = 0;
  // Gives the answers in order and then repeats the last: with two answers, calls one to three use
  // indexes 0, 1 and 1. At least one answer is needed, as an empty list would give index -1 and so
  // `undefined`.
  client.on('POST /v1/auth/login', () => answers[Math.min(n++, answers.length - 1)]);
}

/**
 * Without a `message`, the first text of the first field is used, so `errors` must then hold at
 * least one field. For `{ email: ['A'], password: ['B'] }` the message is 'A'.
 */
const fieldErrors = (
  errors: Record<string, string[]>,
  message = Object.values(errors)[0][0],
): FakeAnswer => ({
  status: 422,
  json: { message, errors },
});

/**
 * The awaited `act` lets the answer and the re-render it causes settle before the caller asserts.
 * The button is found by its label, which is gone while a request is running, so this works only
 * on an idle screen.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('Sign in'));
  });
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

describe('LoginScreen sign-in', () => {
  it('posts an empty form as it is; an e-mail message shows, a password-only one shows nowhere', async () => {
    answerLogins(
      fieldErrors({ email: ['The email field is required.'], password: ['The password field is required.'] }),
      fieldErrors({ password: ['The password field is required.'] }),
    );
    renderWithHosts(<LoginScreen />);
    await submit();
    // Both values go out as empty strings: the screen does not stop an empty form itself, and the
    // messages come from the server.
    expect(logins()[0]).toEqual({ email: '', password: '', device_name: 'Tovanaa app · Android' });
    expect(screen.getByText('The email field is required.')).toBeTruthy();
    expect(screen.queryByText('The password field is required.')).toBeNull();

    await submit();
    // The second answer has no e-mail error, so the message left from the first submit must go.
    expect(screen.queryByText('The email field is required.')).toBeNull();
    expect(screen.queryByText('The password field is required.')).toBeNull();
    // The password error also keeps the general message away, so this failure leaves no text on
    // the screen.
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('trims the e-mail address but not the password, and hands token and user to the session', async () => {
    answerLogins({ json: { token: 'tok-1', user: USER } });
    renderWithHosts(<LoginScreen />);
    type('login-email', '  maya@tovanaa.example ');
    type('login-password', ' pass word ');
    await submit();
    // The exact match also shows that no code or recovery code is sent before the code step has
    // appeared.
    expect(logins()[0]).toEqual({
      email: 'maya@tovanaa.example',
      password: ' pass word ',
      device_name: 'Tovanaa app · Android',
    });
    expect(signIn).toHaveBeenCalledWith('tok-1', USER);
  });

  it('on 423 adds the code step; codes are trimmed; recovery mode sends recovery_code only', async () => {
    // One answer for each of the four submits below: the 423 that opens the step, a refused code,
    // another 423 in recovery mode, and success.
    answerLogins(
      { status: 423, json: { message: 'Enter the code from your authenticator app.' } },
      fieldErrors({ code: ['The authentication code is invalid.'] }),
      { status: 423, json: { message: 'Still locked.' } },
      { json: { token: 'tok-2', user: USER } },
    );
    renderWithHosts(<LoginScreen />);
    expect(screen.queryByTestId('login-code')).toBeNull();
    await submit();
    // The text of the 423 itself is shown next to the new field.
    expect(screen.getByText('Enter the code from your authenticator app.')).toBeTruthy();
    const code = screen.getByTestId('login-code');
    expect(code.props.keyboardType).toBe('number-pad');

    type('login-code', ' 123456 ');
    await submit();
    expect(logins()[1]).toMatchObject({ code: '123456' });
    expect(screen.getByText('The authentication code is invalid.')).toBeTruthy();

    fireEvent.press(screen.getByText('Use a recovery code'));
    // Switching modes keeps the typed text, spaces included, and changes only the keyboard here.
    // Trimming happens when the body is built, which is why the earlier submit sent '123456' while
    // the field still holds ' 123456 '.
    expect(screen.getByTestId('login-code').props.value).toBe(' 123456 ');
    expect(screen.getByTestId('login-code').props.keyboardType).toBe('default');
    type('login-code', ' rec-1 ');
    await submit();
    expect(logins()[2].recovery_code).toBe('rec-1');
    // The two keys exclude each other: the mode at the moment of submitting decides which one
    // carries the field's text.
    expect(logins()[2]).not.toHaveProperty('code');
    // a later failure keeps the step on
    expect(screen.getByText('Still locked.')).toBeTruthy();
    expect(screen.getByTestId('login-code')).toBeTruthy();

    fireEvent.press(screen.getByText('Use authenticator code'));
    await submit();
    // Nothing was retyped after switching back, so the text entered in recovery mode now goes out
    // under `code`.
    expect(logins()[3]).toMatchObject({ code: 'rec-1' });
    expect(logins()[3]).not.toHaveProperty('recovery_code');
    expect(signIn).toHaveBeenCalledWith('tok-2', USER);
  });

  it('shows a failed connection as the general message', async () => {
    // React Native's `fetch` rejects with this `TypeError` when a request gets no response.
    answerLogins({ error: new TypeError('Network request failed') });
    renderWithHosts(<LoginScreen />);
    await submit();
    const message = screen.getByText('No connection. Check your internet and try again.');
    // the general message is ordinary-sized text, unlike the small line under a field
    expect(StyleSheet.flatten(message.props.style).fontSize).toBeUndefined();
    expect(StyleSheet.flatten(message.props.style).color).toBe(LIGHT.colors.error);
    // The failure is shown in the form only, not as a toast as well.
    expect(SnackController.current).toBeNull();
  });

  it.each([
    ['an answer without a token', { json: { user: USER } }],
    ['an answer without a user', { json: { token: 'tok' } }],
  ])('treats %s as a failure: busy ends and a general error shows', async (_what, answer) => {
    // `credentialsOf` throws on either answer before `signIn` is reached, which gives the general
    // text although the request itself succeeded.
    answerLogins(answer);
    renderWithHosts(<LoginScreen />);
    await submit();
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // The label is back in place of the ring, so the form can be submitted again.
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  it('disables the button and shows the ring while the request is in flight', async () => {
    // The `!` is needed because TypeScript cannot see that the promise executor runs at once and
    // assigns `release`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The login answer arrives normally and the session step is what hangs, so the screen has to
    // stay busy until `signIn` has finished too.
    signIn.mockImplementation(() => gate);
    answerLogins({ json: { token: 'tok', user: USER } });
    renderWithHosts(<LoginScreen />);
    await submit();
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    // Found by test ID because the label is hidden now. A second tap while busy must not post
    // again, so the count stays at one.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(logins()).toHaveLength(1);
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Sign in')).toBeTruthy());
  });
});

describe('LoginScreen password reset', () => {
  const resets = () => client.seen.filter((s: Seen) => s.path === '/v1/auth/forgot-password');

  // Checks the title so that a dialog that failed to open shows up here and not in a later lookup.
  async function openReset() {
    await act(async () => {
      fireEvent.press(screen.getByText('Forgot password?'));
    });
    expect(screen.getByText('Reset your password')).toBeTruthy();
  }

  it('starts with the typed address; Cancel sends nothing', async () => {
    renderWithHosts(<LoginScreen />);
    type('login-email', ' maya@tovanaa.example');
    await openReset();
    // The address is copied as typed, leading space included; it is trimmed only when sent.
    expect(screen.getByTestId('reset-email').props.value).toBe(' maya@tovanaa.example');
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    expect(resets()).toHaveLength(0);
  });

  it('"Send link" posts the trimmed address and toasts the answer', async () => {
    client.on('POST /v1/auth/forgot-password', { json: { message: 'We have e-mailed your reset link.' } });
    renderWithHosts(<LoginScreen />);
    type('login-email', ' maya@tovanaa.example ');
    await openReset();
    await act(async () => {
      fireEvent.press(screen.getByText('Send link'));
    });
    expect(resets()[0].body).toEqual({ email: 'maya@tovanaa.example' });
    // The toast carries the server's own message, not a fixed text.
    expect(SnackController.current).toMatchObject({
      text: 'We have e-mailed your reset link.',
      error: false,
    });
  });

  it('sends an emptied field as an empty address and shows a failure as an error toast', async () => {
    // `fieldErrors` puts the same text in `message` and under `email`, so the toast check does not
    // tell which of the two was used.
    client.on('POST /v1/auth/forgot-password', fieldErrors({ email: ['The email field is required.'] }));
    renderWithHosts(<LoginScreen />);
    type('login-email', 'maya@tovanaa.example');
    await openReset();
    type('reset-email', '');
    await act(async () => {
      fireEvent.press(screen.getByText('Send link'));
    });
    // The emptied field wins: the address still typed in the sign-in form is not used as a
    // fallback.
    expect(resets()[0].body).toEqual({ email: '' });
    expect(SnackController.current).toMatchObject({ text: 'The email field is required.', error: true });
  });
});
