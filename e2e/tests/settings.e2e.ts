/*
 * Exercises the settings screen: notification chips, timezone, family care, data export, password,
 * account deletion and a switch worked by keyboard. Each test signs in afresh and goes through
 * `openSettings`. Messages are read from the toast, while the lasting effect is checked in the
 * server's stored data, in the request log or by a sign-in made outside the page. The password and
 * deletion tests change the account itself, so they need the server's data to be as seeded when
 * they start.
 */
import type { Page } from 'playwright-core';
import { until, e2eSuite, openSettings } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

const toast = (page: Page) => page.getByTestId('toast');

describe('settings', () => {
  it('flips a refused chip back, finds a zone, saves family care and requests an export', async () => {
    const page = await e2e.open({ as: MAYA });
    await openSettings(page);
    const chip = page.getByLabel('Messages: Email');
    // Refuses a single change. The second tap below depends on the scripted answer being used up
    // by the first, so that the server itself handles the next request.
    e2e.script({
      method: 'PUT',
      path: '/api/v1/settings/notifications',
      status: 500,
      body: { message: 'Try again soon.' },
    });
    await chip.click();
    await toast(page).getByText('Try again soon.').waitFor();
    // the chip is off again: the next tap asks for it on once more, and the server takes it
    await chip.click();
    // The stored value is polled because the accepted tap isn't followed by a message to wait for
    // here. Had the chip stayed on after the refusal, the second tap would have asked for off and
    // this would time out.
    await until(
      () => e2e.server.app.db.userSettings.u1.notifications.messages.mail === true,
      5000,
      'mail on',
    );

    await page.getByText('Timezone', { exact: true }).click();
    // The search ignores case: "new york" finds America/New York. The zone is listed with a space
    // where its standard name has an underscore.
    await page.getByLabel('Search a city').fill('new york');
    await page.getByText('America/New York', { exact: true }).click();
    await toast(page).getByText('Timezone set to America/New York.').waitFor();
    await page.getByText('America/New York · chosen by you').waitFor();

    await page.getByText('Daniel Collins · Brother').click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page).getByText('Family care saved.').waitFor();
    // `u2` is Daniel's id. The list is compared whole, so one tap must select him and nobody else.
    expect(e2e.server.app.db.userSettings.u1.care.contacts).toEqual(['u2']);

    await page.getByText('Request export').click();
    await toast(page).getByText("We're preparing your export. We'll e-mail you when it's ready.").waitFor();
    await page.getByText('Pending', { exact: true }).waitFor();
  });

  it('changes the password that sign-in checks', async () => {
    const page = await e2e.open({ as: MAYA });
    await openSettings(page);
    await page.getByText('Change password').click();
    await page.getByLabel('Current password').fill('wrong-one');
    await page.getByLabel('New password', { exact: true }).fill('garden2026');
    await page.getByLabel('Confirm new password').fill('garden2026');
    await page.getByRole('button', { name: 'Update password' }).click();
    await page.getByText('The current password is incorrect.').waitFor();
    // Only the current password is typed again. The new one and its confirmation must have
    // survived the refusal, or the form could not be sent now.
    await page.getByLabel('Current password').fill(e2e.server.app.demoPassword);
    // Submits from the keyboard this time, so Enter in the last field has to work like the button.
    await page.getByLabel('Confirm new password').press('Enter');
    await toast(page).getByText('Password changed.').waitFor();
    // Signs in straight from the test, past the page and its session. A status of 200 shows that
    // the server now accepts the new password, which the toast alone would not.
    const login = await fetch(`${e2e.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: MAYA, password: 'garden2026', device_name: 'test' }),
    });
    expect(login.status).toBe(200);
  });

  it('deletes the account and lands on the sign-in screen without a logout request', async () => {
    const page = await e2e.open({ as: MAYA });
    await openSettings(page);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await page.getByLabel('Your password').fill(e2e.server.app.demoPassword);
    // Spaces around the word are accepted, so the confirmation is compared after trimming.
    await page.getByLabel('Type DELETE to confirm').fill('  DELETE ');
    await page.getByRole('button', { name: 'Delete everything' }).click();
    await page.getByTestId('login-screen').waitFor();
    await toast(page).getByText('Your account and all of your data have been permanently deleted.').waitFor();
    // Checked after the sign-in screen and the message have shown, when the way out is complete.
    // The account no longer exists by then, so there is no session left to log out of.
    expect(e2e.requests().some((r) => r.path === '/api/v1/auth/logout')).toBe(false);
    expect(e2e.server.app.db.users.some((u: { email: string }) => u.email === MAYA)).toBe(false);
    // The settings must be gone from the page, not just covered by the sign-in screen.
    expect(await page.getByTestId('settings-list').count()).toBe(0);
  });

  it('Space on a focused switch sends its change once', async () => {
    const page = await e2e.open({ as: MAYA });
    await openSettings(page);
    const name = 'Allow companions to start conversations';
    // one switch with the schedules page's pause
    const stored = () => e2e.server.app.db.proactive.u1 !== false;
    const puts = () =>
      e2e.requests().filter((r) => r.method === 'PUT' && r.path === '/api/v1/settings/preferences');
    const before = stored();
    // Focus is set without a click, so the key press is the only thing that can change the switch.
    await page.getByRole('switch', { name }).focus();
    await page.keyboard.press('Space');
    // The length is tested first because `puts()[0]` is undefined until the request is logged.
    // Waiting for status 200 makes sure the server has handled the change before its data is read.
    await until(() => puts().length > 0 && puts()[0].status === 200, 5000, 'the change sent');
    // a second request would follow the first at once
    await new Promise((r) => setTimeout(r, 300));
    expect(puts()).toHaveLength(1);
    // The stored value and the switch must both be the opposite of the start. A change applied
    // twice would bring them back to where they were.
    expect(stored()).toBe(!before);
    expect(await page.getByRole('switch', { name }).isChecked()).toBe(!before);
  });
});
