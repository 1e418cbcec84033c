/*
 * Walks through the ways into and out of an account: signing in, a second factor, password reset,
 * registration, e-mail confirmation and signing out. Each test acts on the page as a user does,
 * then compares the page with the server's request log or data. The order of the logged statuses
 * matters as much as their values, because it shows that no extra request was sent. Server state
 * or scripted answers are set up before the step that depends on them.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();

/**
 * A locator is looked up anew at every use, so the same call serves to wait for the screen and to
 * wait for its removal.
 */
const signInScreen = (page: Page) => page.getByTestId('login-screen');

/**
 * Only fills the form; the caller submits it. The exact labels keep other fields whose label
 * merely contains these words from matching.
 */
async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/**
 * Keeps the order of the log, so a test can compare the whole run of statuses.
 */
const posted = (path: string) => e2e.requests().filter((r) => r.method === 'POST' && r.path === path);

describe('sign-in', () => {
  it('signs a confirmed user in to the home view', async () => {
    const page = await e2e.open();
    await fillSignIn(page, 'maya@tovanaa.example', e2e.server.app.demoPassword);
    await page.getByText('Sign in', { exact: true }).click();
    // The request for the summary shows that the app has moved on to the home view. The screen's
    // removal is awaited separately, since the request may go out before the old view is gone.
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/summary'), 10_000, 'GET /summary');
    await signInScreen(page).waitFor({ state: 'detached' });
    // Comparing the whole list also proves that the form was posted exactly once.
    expect(posted('/api/v1/auth/login')).toEqual([expect.objectContaining({ status: 200 })]);
  });

  it('shows the server message under the e-mail field', async () => {
    const page = await e2e.open();
    await fillSignIn(page, 'maya@tovanaa.example', 'wrong-password');
    await page.getByText('Sign in', { exact: true }).click();
    const message = page.getByText('These credentials do not match our records.');
    await message.waitFor();
    // boundingBox gives null for an element that is not visible; the checks below would then
    // throw, which fails the test as well.
    const [email, error, password] = await Promise.all([
      page.getByTestId('login-email').boundingBox(),
      message.boundingBox(),
      page.getByTestId('login-password').boundingBox(),
    ]);
    // y is the top edge. With an e-mail field at y 200 and 50 high, the message must start at 250
    // or lower down; if it starts at 254 and is 20 high, the password field must start at 274 or
    // below.
    expect(error!.y).toBeGreaterThanOrEqual(email!.y + email!.height);
    expect(error!.y + error!.height).toBeLessThanOrEqual(password!.y);
    expect(await page.getByText('Sign in', { exact: true }).isVisible()).toBe(true);
  });
});

describe('password reset', () => {
  it('sends the link from the dialog and toasts the answer', async () => {
    const page = await e2e.open();
    await page.getByLabel('Email', { exact: true }).fill('rosa@tovanaa.example');
    await page.getByText('Forgot password?').click();
    await page.getByText('Reset your password').waitFor();
    // The dialog takes over the address typed on the sign-in form, so nothing is typed into it
    // here.
    expect(await page.getByTestId('reset-email').inputValue()).toBe('rosa@tovanaa.example');
    await page.getByText('Send link').click();
    await page.getByText('If that address has an account, we have sent a reset link.').waitFor();
    // Equality with the whole list means one mail and no other, so it relies on an empty mailbox
    // at the start of the test.
    expect(e2e.server.app.db.mail).toEqual([{ to: 'rosa@tovanaa.example', kind: 'reset' }]);
  });
});

describe('second factor', () => {
  it('asks for a code on 423, then takes a recovery code', async () => {
    const app = e2e.server.app;
    const page = await e2e.open();
    // The first attempt sends the e-mail and password alone. Its 423 makes the form ask for a
    // code, and the two values must stay in place, because the later attempts fill in only the
    // code.
    await fillSignIn(page, app.demoTwoFactorEmail, app.demoPassword);
    await page.getByText('Sign in', { exact: true }).click();
    await page
      .getByText('Two-factor authentication is on. Enter the code from your authenticator app.')
      .waitFor();
    const code = page.getByLabel('Authenticator code', { exact: true });
    await code.waitFor();
    expect(await code.getAttribute('inputmode')).toBe('numeric');

    // The spaces are there on purpose: the check after the switch to a recovery code needs to see
    // the text exactly as typed.
    await code.fill(' 000000 ');
    await page.getByText('Sign in', { exact: true }).click();
    await page.getByText('The authentication code is invalid.').waitFor();

    await page.getByText('Use a recovery code').click();
    const recovery = page.getByLabel('Recovery code', { exact: true });
    // Switching the kind of code keeps what was typed, spaces included. So the field itself must
    // not be trimmed on a failed attempt.
    expect(await recovery.inputValue()).toBe(' 000000 ');
    // fill() replaces the old text. The code has to be accepted in spite of two spaces before it
    // and one after.
    await recovery.fill(`  ${app.demoRecoveryCode} `);
    await page.getByText('Sign in', { exact: true }).click();
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/summary'), 10_000, 'GET /summary');
    await signInScreen(page).waitFor({ state: 'detached' });
    // One status for each attempt: no code yet, a wrong code, then the recovery code. A fourth
    // post, or another order, fails here.
    expect(posted('/api/v1/auth/login').map((r) => r.status)).toEqual([423, 422, 200]);
  });

  it('signs in with the authenticator code', async () => {
    const app = e2e.server.app;
    const page = await e2e.open();
    await fillSignIn(page, app.demoTwoFactorEmail, app.demoPassword);
    await page.getByText('Sign in', { exact: true }).click();
    await page.getByLabel('Authenticator code', { exact: true }).fill(app.demoTwoFactorCode);
    await page.getByText('Sign in', { exact: true }).click();
    await signInScreen(page).waitFor({ state: 'detached' });
    expect(posted('/api/v1/auth/login').map((r) => r.status)).toEqual([423, 200]);
  });
});

describe('registration', () => {
  it('shows the field errors under their fields, then creates the account', async () => {
    const page = await e2e.open();
    await page.getByText('Create an account').click();
    await page.getByText('Create your account').waitFor();
    // Submitting the untouched form must bring up all the messages below together, including those
    // for the two unticked boxes.
    await page.getByText('Create account', { exact: true }).click();
    for (const message of [
      'The name field is required.',
      'The email field is required.',
      'The password field must be at least 8 characters.',
      'Please accept the Terms and the Privacy Policy.',
      'You must be 18 or older to use Tovanaa.',
    ]) {
      await page.getByText(message).waitFor();
    }

    await page.getByTestId('register-name').fill('  Nora Field ');
    // An address that already has an account. Everything else is valid now, so only the server's
    // answer about the e-mail can hold the form back.
    await page.getByTestId('register-email').fill('maya@tovanaa.example');
    await page.getByTestId('register-password').fill('long enough password');
    await page.getByTestId('register-terms').click();
    await page.getByTestId('register-adult').click();
    await page.getByText('Create account', { exact: true }).click();
    await page.getByText('The email has already been taken.').waitFor();
    // The errors of the first attempt must be gone after the second, not pile up beside the new
    // one.
    expect(await page.getByText('The name field is required.').count()).toBe(0);

    await page.getByTestId('register-email').fill(' nora.field@tovanaa.example ');
    await page.getByText('Create account', { exact: true }).click();
    await page.getByText('Check your inbox').waitFor();
    await page
      .getByText('We sent a verification link to nora.field@tovanaa.example. Open it, then come back here.')
      .waitFor();
    // The lookup by the bare address succeeds only if the spaces typed around it were dropped
    // before storing. The name must have lost its spaces too.
    const user = e2e.server.app.db.users.find((u) => u.email === 'nora.field@tovanaa.example');
    expect(user).toMatchObject({ name: 'Nora Field', verified: false });
    expect(await page.getByTestId('register-screen').count()).toBe(0);
  });
});

describe('legal links', () => {
  it('opens the Terms on the service origin before any configuration is known', async () => {
    const page = await e2e.open();
    await page.getByText('Create an account').click();
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // page that opens at once and would then hang until its timeout.
    const popup = page.context().waitForEvent('page');
    await page.getByText('Terms', { exact: true }).click();
    const opened = await popup;
    // A new page can report about:blank until its navigation begins, so the address is polled
    // before it is compared.
    await until(() => opened.url() !== 'about:blank', 5000, 'the popup address');
    expect(opened.url()).toBe(`${e2e.url}/terms`);
  });

  it('opens an empty or path-only link of the configuration on the service origin', async () => {
    // Scripted before the page opens, so that the app's first request for the configuration can
    // receive it. The path-only link '/privacy' must later open as the service address followed by
    // /privacy.
    e2e.script({ path: '/api/v1/config', body: { links: { terms: '', privacy: '/privacy' } } });
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    // The configuration has to be fetched while signed in: the links are tried after signing out,
    // and they should still follow it.
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/config'), 10_000, 'GET /config');
    await page.getByTestId('tab-menu').click();
    const menu = page.getByTestId('tab-view-menu');
    await menu.getByText('Sign out', { exact: true }).click();
    // The menu row carries the same words, so the button is looked for inside the dialog only.
    await page.getByTestId('app-dialog').getByRole('button', { name: 'Sign out' }).click();
    await signInScreen(page).waitFor();
    await page.getByText('Create an account').click();
    for (const [link, path] of [
      ['Terms', '/terms'],
      ['Privacy Policy', '/privacy'],
    ]) {
      const popup = page.context().waitForEvent('page');
      await page.getByText(link, { exact: true }).click();
      const opened = await popup;
      await until(() => opened.url() !== 'about:blank', 5000, 'the popup address');
      expect(opened.url()).toBe(`${e2e.url}${path}`);
      // Closed before the next round, so that popups do not gather in the context.
      await opened.close();
    }
  });
});

describe('e-mail confirmation', () => {
  it('checks, resends and confirms', async () => {
    const page = await e2e.open({ as: 'sam@tovanaa.example' });
    await page.getByText('Check your inbox').waitFor();
    await page
      .getByText('We sent a verification link to sam@tovanaa.example. Open it, then come back here.')
      .waitFor();

    // The server still holds the account as unverified, so this press must keep the user here with
    // a message.
    await page.getByText("I've verified my email").click();
    await page.getByText('Not verified yet — tap the link in the email first.').waitFor();

    await page.getByText('Resend email').click();
    await page.getByText('Sent again. Check spam too.').waitFor();
    expect(posted('/api/v1/auth/email/resend')).toHaveLength(1);

    // Does what opening the mailed link would do, directly in the server's data. The same button
    // must then let the user through to the home view.
    e2e.user('sam@tovanaa.example').verified = true;
    await page.getByText("I've verified my email").click();
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/summary'), 10_000, 'GET /summary');
    await page.getByTestId('verify-screen').waitFor({ state: 'detached' });
  });

  it('shows the resend failure as an error toast', async () => {
    // The body is empty, so the text of the toast cannot come from the answer; the app has to
    // choose it from the status 429.
    e2e.script({ method: 'POST', path: '/api/v1/auth/email/resend', status: 429, body: {} });
    const page = await e2e.open({ as: 'sam@tovanaa.example' });
    await page.getByText('Resend email').click();
    await page.getByText('Too many requests. Please slow down.').waitFor();
  });

  it('"Use another account" signs out to the sign-in screen', async () => {
    const page = await e2e.open({ as: 'sam@tovanaa.example' });
    await page.getByText('Use another account').click();
    await signInScreen(page).waitFor();
    expect(posted('/api/v1/auth/logout')).toHaveLength(1);
    // getItem gives null only when the key is absent, so signing out must remove the stored token
    // and not just blank it.
    expect(await page.evaluate(() => localStorage.getItem('secure:api_token'))).toBeNull();
  });
});
