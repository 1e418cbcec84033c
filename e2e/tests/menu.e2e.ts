/*
 * Drives the menu tab in a browser page: its tiles, the theme and easy mode switches, signing out,
 * and a refused session. Each test opens its own signed-in page and goes through openMenu, whose
 * locator keeps later lookups inside the tab view, while pushed pages, toasts and dialogs are
 * looked up on the whole page. Server refusals are scripted before the tap that triggers the
 * request.
 */
import type { Page } from 'playwright-core';
import { until, e2eSuite } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

/**
 * Waits for the grid because count() and isVisible() in the tests read once without waiting. The
 * returned locator is resolved anew on each use, so it still works after pages were opened and
 * closed above the menu.
 */
async function openMenu(page: Page) {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-grid').waitFor();
  return page.getByTestId('tab-view-menu');
}

/**
 * Compared as a string with the computed style, so it must keep the browser's "rgb(r, g, b)" form;
 * a hex value would never match.
 */
const PAGE_DARK = 'rgb(15, 13, 12)';

/** Whether the dark page colour is drawn anywhere. */
const isDark = (page: Page) =>
  page.evaluate(
    (dark) =>
      Array.from(document.querySelectorAll('body *')).some(
        (el) => getComputedStyle(el).backgroundColor === dark,
      ),
    PAGE_DARK,
  );

describe('menu tab', () => {
  it('opens the screens of its tiles and groups', async () => {
    const page = await e2e.open({ as: MAYA });
    const menu = await openMenu(page);
    await menu.getByText('Maya Collins').waitFor();
    expect(await menu.getByText('ID u1').count()).toBe(1);
    expect(await menu.getByTestId('menu-grid').getByRole('button').count()).toBe(12);

    await menu.getByRole('button', { name: 'At a glance' }).click();
    await page.getByText('Good to see you, Maya 👋').waitFor();
    await page.getByText('relationships', { exact: true }).waitFor();
    await page.getByText('Upcoming check-ins').waitFor();
    await page.getByText('Coming up').waitFor();
    // The last match in document order is the button of the page on top when lower pages are still
    // mounted.
    await page.getByLabel('Back').last().click();

    await menu.getByRole('button', { name: 'Memory books' }).click();
    await page.getByText('Summer 2026', { exact: true }).waitFor();
    await page.getByLabel('Back').last().click();
    await menu.getByText('Get help now').click();
    await page.getByLabel('Back').last().click();
    await until(async () => (await menu.getByText('Get help now').isVisible()) === true, 5000, 'menu again');
  });

  it('switches the theme, keeps easy mode off when refused, and reads Live', async () => {
    const page = await e2e.open({ as: MAYA });
    const menu = await openMenu(page);
    await menu.getByTestId('live-status').getByText('Live').waitFor({ timeout: 15000 });
    // Without this light starting point the later wait for dark would prove nothing.
    expect(await isDark(page)).toBe(false);
    await menu.getByRole('button', { name: 'Dark' }).click();
    await until(() => isDark(page), 5000, 'dark page');
    await menu.getByRole('button', { name: 'Auto' }).click();
    await until(async () => !(await isDark(page)), 5000, 'follows the light phone');
    // If the key is absent, the whole storage is searched for the word instead.
    expect(
      await page.evaluate(() => localStorage.getItem('prefs:theme') ?? JSON.stringify(localStorage)),
    ).toContain('system');

    e2e.script({
      method: 'PUT',
      path: '/api/v1/me/preferences',
      status: 500,
      body: { message: 'Not right now.' },
    });
    await menu.getByText('Easy mode', { exact: true }).click();
    await page.getByTestId('toast').getByText('Not right now.').waitFor();
    expect(await menu.getByRole('switch', { name: 'Easy mode' }).isChecked()).toBe(false);
  });

  it('signs out after the question', async () => {
    const page = await e2e.open({ as: MAYA });
    const menu = await openMenu(page);
    await menu.getByText('Sign out', { exact: true }).click();
    // Scoped to the dialog because the menu row behind it has the same words.
    await page.getByTestId('app-dialog').getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('login-screen').waitFor();
    expect(e2e.requests().some((r) => r.path === '/api/v1/auth/logout')).toBe(true);
  });

  it('a refusal with 401 on a pushed page ends on the bare sign-in screen', async () => {
    const page = await e2e.open({ as: MAYA });
    const menu = await openMenu(page);
    await menu.getByText('Notifications, account, family care, privacy').click();
    await page.getByTestId('settings-list').waitFor();
    e2e.script({
      method: 'PUT',
      path: '/api/v1/settings/preferences',
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    await page.getByText('Allow companions to start conversations', { exact: true }).click();
    await page.getByTestId('login-screen').waitFor();
    // The sign-in screen may show before the pushed page is gone, so its removal is polled.
    await until(async () => (await page.getByTestId('settings-list').count()) === 0, 5000, 'settings closed');
    expect(await page.getByTestId('app-dialog').count()).toBe(0);
  });
});
