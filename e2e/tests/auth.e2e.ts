import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();

const signInScreen = (page: Page) => page.getByTestId('login-screen');

async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

const posted = (path: string) => e2e.requests().filter((r) => r.method === 'POST' && r.path === path);

describe('sign-in', () => {
  it('signs a confirmed user in to the home view', async () => {
    const page = await e2e.open();
    await fillSignIn(page, 'maya@tovanaa.example', e2e.server.app.demoPassword);
    await page.getByText('Sign in', { exact: true }).click();
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/summary'), 10_000, 'GET /summary');
    await signInScreen(page).waitFor({ state: 'detached' });
    expect(posted('/api/v1/auth/login')).toEqual([expect.objectContaining({ status: 200 })]);
  });

  it('shows the server message under the e-mail field', async () => {
    const page = await e2e.open();
    await fillSignIn(page, 'maya@tovanaa.example', 'wrong-password');
    await page.getByText('Sign in', { exact: true }).click();
    await page.getByText('These credentials do not match our records.').waitFor();
    expect(await signInScreen(page).isVisible()).toBe(true);
  });
});
