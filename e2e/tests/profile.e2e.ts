import type { Page } from 'playwright-core';
import { e2eSuite } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

/** Opens a notification's target from the bell's list. */
async function openFromNotifications(page: Page, title: string) {
  await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
  const row = page.getByTestId('notifications-list').getByText(title, { exact: true });
  await row.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await row.click();
}

describe('help and guide', () => {
  it('lists the help lines with only safe links', async () => {
    const page = await e2e.open({ as: MAYA });
    await openFromNotifications(page, 'We are here for you');
    const help = page.getByTestId('help-screen');
    await help.getByText('Emergency · 911').waitFor();
    const lines = help.getByTestId('help-line');
    await lines.first().waitFor();
    expect(await lines.count()).toBe(5);
    // The line whose address is no web address shows no "Website".
    const bad = lines.filter({ hasText: 'Elder care helpdesk' });
    expect(await bad.getByText('Website').count()).toBe(0);
    expect(await lines.filter({ hasText: 'Local support group' }).getByRole('button').count()).toBe(0);
  });

  it('walks from a topic to the next and opens its feature', async () => {
    const page = await e2e.open({ as: MAYA });
    await openFromNotifications(page, 'Getting started');
    const topic = page.getByTestId('guide-topic');
    await topic.getByText('How to use it').waitFor();
    await topic.getByText('COMPANIONS', { exact: true }).waitFor();
    await topic.getByRole('button', { name: 'Moments →' }).click();
    await page.getByText('📸 Moments').waitFor();
    await page.getByRole('button', { name: '← Companions' }).waitFor();
    // Paging replaced the page: back leaves the guide.
    await page.getByLabel('Back').last().click();
    await page.getByTestId('notifications-list').waitFor();
    expect(await page.getByTestId('guide-topic').count()).toBe(0);

    await page.getByText('Getting started', { exact: true }).click();
    await page.getByRole('button', { name: 'Open settings' }).click();
    await page.getByText('Settings', { exact: true }).first().waitFor();
  });
});
