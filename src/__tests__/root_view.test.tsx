/*
 * Renders the real root view over a fake API and checks how it follows the session: which screen
 * each status shows, what closes when the account is left, and how easy mode and the theme reach
 * the text. The screens are replaced by one probe that prints its name, the theme and two text
 * samples. Session changes run inside `act`, so the redraw is finished before the next
 * expectation. The session is a shared instance, so each test ends by signing out locally.
 */
import { act, render, screen } from '@test/render';
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Text as PaperText } from 'react-native-paper';
import { isDarkMode, loadSignedIn, TovanaApp } from '@/app';
import { Api } from '@/core/api';
import type { Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Session } from '@/core/session';
import { useTones } from '@/core/tones';
import { openSheet, showAppDialog, SnackController } from '@/widgets/hosts';
import { Txt } from '@/widgets/text';
import { FakeClient } from '@test/fake_client';
import { userDoc } from '@test/fixtures';
import { freshApi } from '@test/fresh_api';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The four screens are stood in for: this checks the root view, not them.
jest.mock('@/screens/auth/login_screen', () => ({ LoginScreen: () => <MockProbe name="login" /> }));
jest.mock('@/screens/auth/verify_email_screen', () => ({
  VerifyEmailScreen: () => <MockProbe name="verify" />,
}));
jest.mock('@/screens/home_shell', () => ({ HomeShell: () => <MockProbe name="home" /> }));

/**
 * The two samples cover separate ways of sizing text: `sized` passes an explicit 16 through the
 * app's own text widget, `variant` takes its size from Paper's theme. Easy mode has to reach both.
 */
function MockProbe({ name }: { name: string }) {
  const tones = useTones();
  return (
    <>
      <Txt testID="screen">{name}</Txt>
      <Txt testID="sized" style={{ fontSize: 16 }}>
        {tones.isDark ? 'dark' : 'light'}
      </Txt>
      <PaperText testID="variant" variant="bodyMedium">
        body
      </PaperText>
    </>
  );
}

const user = userDoc;

// Jest has no code splitting: the signed-in app is loaded before the tests, as the app does it.
beforeAll(() => loadSignedIn());

let session: Session;
let client: FakeClient;

beforeEach(() => {
  // Answers a preference change with a user built from the request body, so the session gets back
  // the setting it has just sent.
  client = freshApi().on('PUT /v1/me/preferences', (s) => ({ json: { user: user(s.body as Doc) } }));
  session = Session.instance;
});

afterEach(async () => {
  await act(() => session.signOut({ remote: false }));
});

/**
 * A rendered style may be a nested array; flattening it gives the size that finally applies.
 */
const fontSize = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as TextStyle).fontSize;

describe('TovanaApp', () => {
  // Walks one mounted view through loading, signed out, unverified, ready and signed out again, so
  // the screen must change without a new mount.
  it('shows the screen of each status', async () => {
    render(<TovanaApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(() => session.boot());
    expect(screen.getByTestId('screen')).toHaveTextContent('login');
    await act(() => session.signIn('t', user({ verified: false })));
    expect(screen.getByTestId('screen')).toHaveTextContent('verify');
    await act(() => session.signIn('t', user()));
    expect(screen.getByTestId('screen')).toHaveTextContent('home');
    await act(() => session.signOut({ remote: false }));
    expect(screen.getByTestId('screen')).toHaveTextContent('login');
  });

  // Both rows must end the same way: the first signs out directly, the second gets there through a
  // refused request, whose own error is swallowed because only its side effect matters.
  it.each([
    ['a sign-out', () => session.signOut({ remote: false })],
    ['a 401 from any call', () => Api.instance.get('/chats').catch(() => {})],
  ])('%s closes every page, sheet and dialog; the snack bar stays', async (_what, leave) => {
    client.on('GET /v1/chats', { status: 401, json: {} });
    render(<TovanaApp />);
    await act(() => session.signIn('t', user()));
    // Connects a 401 to a local sign-out, which the second row depends on.
    Api.instance.onUnauthorised = () => session.signOut({ remote: false });
    let page!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    // All four are opened in the same step while signed in. The promises are kept because they
    // settle when their page, sheet or dialog closes.
    await act(async () => {
      page = Nav.push(<Txt>old account page</Txt>);
      sheet = openSheet(() => <Txt>old account sheet</Txt>);
      dialog = showAppDialog(() => <Txt>old account dialog</Txt>);
      SnackController.show('Bye', false);
    });
    expect(screen.getByText('old account page')).toBeTruthy();
    expect(screen.getByText('old account dialog')).toBeTruthy();
    await act(async () => {
      await leave();
      // A zero timer lets closing work that was queued by the sign-out run before the checks.
      await new Promise((r) => setTimeout(r, 0));
    });
    // Closing from outside resolves each promise with undefined, so code awaiting a result is not
    // left hanging.
    await expect(Promise.all([page, sheet, dialog])).resolves.toEqual([undefined, undefined, undefined]);
    expect(screen.queryByText(/old account/)).toBeNull();
    expect(screen.getByTestId('screen')).toHaveTextContent('login');
    expect(SnackController.current?.text).toBe('Bye');
  });

  it('scales all text by 1.25 in easy mode and back at once', async () => {
    render(<TovanaApp />);
    await act(() => session.signIn('t', user()));
    // Paper's own size is read first as the baseline, so the test does not depend on the theme's
    // number. The explicit size is checked directly: 16 × 1.25 = 20.
    const plain = fontSize('variant') as number;
    expect(fontSize('sized')).toBe(16);
    await act(() => session.setEasyMode(true));
    expect(fontSize('sized')).toBe(20);
    expect(fontSize('variant')).toBeCloseTo(plain * 1.25);
    await act(() => session.setEasyMode(false));
    expect(fontSize('sized')).toBe(16);
    // An exact match with the baseline shows that the factor is applied to the original size and
    // does not build up over switches.
    expect(fontSize('variant')).toBe(plain);
  });

  it('follows the chosen theme mode', async () => {
    render(<TovanaApp />);
    await act(() => session.signIn('t', user()));
    expect(screen.getByTestId('sized')).toHaveTextContent('light');
    await act(() => session.setTheme('dark'));
    expect(screen.getByTestId('sized')).toHaveTextContent('dark');
    await act(() => session.setTheme('light'));
    expect(screen.getByTestId('sized')).toHaveTextContent('light');
  });

  // Only `system` looks at the phone, and a phone that reports no scheme counts as light. The last
  // two rows set the mode against the phone to show that a fixed choice wins.
  it.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('mode %s with the phone %s is dark: %s', (mode, phone, dark) => {
    expect(isDarkMode(mode, phone)).toBe(dark);
  });
});
