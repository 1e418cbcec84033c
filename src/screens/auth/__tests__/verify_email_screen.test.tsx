/*
 * Checks the screen shown to a signed-in user whose e-mail address is not confirmed yet. The tests
 * put a user and status straight into the shared `Session`, press a button by its label, and look
 * at the resulting toast, requests or session status. Server answers come from the `FakeClient`,
 * except where a session method is replaced by a spy.
 */
import React from 'react';
import { Session, SessionStatus } from '@/core/session';
import { FakeClient } from '@test/fake_client';
import { VerifyEmailScreen } from '@/screens/auth/verify_email_screen';
import { _resetHostsForTests, SnackController } from '@/widgets/hosts';
import { act, fireEvent, screen, renderWithHosts } from '@test/render';
import { freshApi } from '@test/fresh_api';

let client: FakeClient;
let session: Session;

beforeEach(() => {
  client = freshApi();
  // The session is one shared object and a test can move it to `ready`, so user and status are set
  // again before each test.
  session = Session.instance;
  session.user = { id: 'u4', email: 'sam@tovanaa.example', verified: false };
  session.status = SessionStatus.unverified;
});

afterEach(() => act(() => _resetHostsForTests()));

const press = (text: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(text));
  });

describe('VerifyEmailScreen', () => {
  it.each([
    [
      { email: 'sam@tovanaa.example' },
      'We sent a verification link to sam@tovanaa.example. Open it, then come back here.',
    ],
    [{}, 'We sent a verification link to your email. Open it, then come back here.'],
  ])('names the address of %j', (user, line) => {
    // Must happen before rendering, as it replaces the user from the setup. With no `email` the
    // sentence falls back to 'your email'.
    session.user = user;
    renderWithHosts(<VerifyEmailScreen />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('keeps the screen and says so when the address is still unconfirmed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const reload = jest.spyOn(session, 'reloadUser').mockImplementation(() => gate);
    renderWithHosts(<VerifyEmailScreen />);
    await press("I've verified my email");
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: "I've verified my email" })).toBeDisabled();
    await act(async () => release());
    // An address that is still unconfirmed is a normal result, so the toast is not marked as an
    // error.
    expect(SnackController.current).toMatchObject({
      text: 'Not verified yet — tap the link in the email first.',
      error: false,
    });
    expect(screen.getByRole('button', { name: "I've verified my email" })).toBeEnabled();
  });

  it('shows no toast when the check finds the address confirmed', async () => {
    client.on('GET /v1/me', { json: { user: { id: 'u4', email: 'sam@tovanaa.example', verified: true } } });
    renderWithHosts(<VerifyEmailScreen />);
    await press("I've verified my email");
    // `reloadUser` is not stubbed here: the verified user in the answer is what moves the status
    // from `unverified` to `ready`.
    expect(session.status).toBe(SessionStatus.ready);
    expect(SnackController.current).toBeNull();
  });

  it('shows a failed check as an error toast', async () => {
    client.on('GET /v1/me', { error: new TypeError('Network request failed') });
    renderWithHosts(<VerifyEmailScreen />);
    await press("I've verified my email");
    expect(SnackController.current).toMatchObject({
      text: 'No connection. Check your internet and try again.',
      error: true,
    });
  });

  it('resends on every tap with its own text, and shows failures as error toasts', async () => {
    let n = 0;
    // The counter is 0 and 1 for the first two taps, which succeed, and 2 for the third, which
    // gets the 429.
    client.on('POST /v1/auth/email/resend', () =>
      n++ < 2 ? { json: { message: 'Server text' } } : { status: 429, json: {} },
    );
    renderWithHosts(<VerifyEmailScreen />);
    await press('Resend email');
    // The screen shows its own wording and ignores the 'Server text' in the answer.
    expect(SnackController.current).toMatchObject({ text: 'Sent again. Check spam too.', error: false });
    await press('Resend email');
    expect(client.count('POST /v1/auth/email/resend')).toBe(2);
    // Index 0 is the resend itself, so rendering the screen must not send a request of its own
    // first.
    expect(client.seen[0].body).toEqual({});
    await press('Resend email');
    expect(SnackController.current).toMatchObject({
      text: 'Too many requests. Please slow down.',
      error: true,
    });
  });

  it('"Use another account" signs out, telling the server', async () => {
    const signOut = jest.spyOn(session, 'signOut').mockResolvedValue();
    renderWithHosts(<VerifyEmailScreen />);
    await press('Use another account');
    // The empty argument list matters: the check fails if the button passes anything on, such as
    // its press event.
    expect(signOut).toHaveBeenCalledWith();
  });
});
