import type { Page } from 'playwright-core';
import { until, e2eSuite } from '../helpers';

const e2e = e2eSuite();

/** Opens a notification's target from the bell's list. */
async function openFromNotifications(page: Page, title: string) {
  const bell = page.getByTestId('tab-view-home').getByLabel('Notifications');
  await bell.click();
  await page.getByTestId('notifications-list').waitFor();
  const row = page.getByText(title, { exact: true });
  await row.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await row.click();
}

const count = (method: string, path: string) =>
  e2e.requests().filter((r) => r.method === method && r.path === path).length;

describe('memories', () => {
  it('searches, filters, pins (a refusal rolls back), forgets, adds and edits', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openFromNotifications(page, 'Luna learned something new');
    await page.getByText("Luna Star's memories").waitFor();
    await page.getByText('Loves a strong black coffee first thing in the morning.').waitFor();

    await page.getByLabel('Search memories').fill('garden');
    await page.getByText('Grows roses and tomatoes in the back garden.').waitFor();
    await until(
      async () =>
        (await page.getByText('Loves a strong black coffee first thing in the morning.').count()) === 0,
      5000,
      'search applied',
    );
    expect(e2e.requests().some((r) => r.path === '/api/v1/memories' && r.query.includes('q=garden'))).toBe(
      true,
    );
    await page.getByLabel('Search memories').fill('');
    await page.getByText('🎯 Goal', { exact: true }).click();
    await page.getByText('Wants to walk 6,000 steps a day.').waitFor();
    await until(
      async () => (await page.getByText('Grows roses and tomatoes in the back garden.').count()) === 0,
      5000,
      'category applied',
    );
    await page.getByText('All types', { exact: true }).click();
    await page.getByText('Grows roses and tomatoes in the back garden.').first().waitFor();

    // A refused pin turns the button back.
    const card = page.getByTestId('memory-card').filter({ hasText: 'Grows roses and tomatoes' }).first();
    const id = (await e2e.server.app.db.memories.find((m: { content: string }) =>
      m.content.startsWith('Grows roses'),
    ).id) as string;
    e2e.script({
      method: 'PATCH',
      path: `/api/v1/memories/${id}/pin`,
      status: 403,
      body: { message: 'Not now.' },
    });
    await card.getByLabel('Pin', { exact: true }).click();
    await page.getByText('Not now.').waitFor();
    await card.getByLabel('Pin', { exact: true }).waitFor();
    await card.getByLabel('Pin', { exact: true }).click();
    await card.getByLabel('Unpin', { exact: true }).waitFor();
    await page.getByText('Pinned.').waitFor();

    // Forget.
    const forgetCard = page
      .getByTestId('memory-card')
      .filter({ hasText: 'Wants to walk 6,000 steps a day.' });
    await forgetCard.getByLabel('Forget', { exact: true }).click();
    await page.getByText('Forget this memory?').waitFor();
    await page.getByRole('button', { name: 'Forget' }).last().click();
    await page.getByText('Forgotten.').waitFor();
    expect(await forgetCard.count()).toBe(0);

    // Add, through a field error.
    await page.getByText('Add memory').click();
    await page.getByTestId('memory-form').waitFor();
    await page.getByText('Save memory').click();
    await page.getByText('Write what should be remembered.').waitFor();
    await page.getByLabel('Memory', { exact: true }).fill('  Allergic to peanuts.  ');
    await page.getByText('Save memory').click();
    await page.getByText('Memory saved.').waitFor();
    await page.getByTestId('memory-card').filter({ hasText: 'Allergic to peanuts.' }).waitFor();
    const added = e2e.server.app.db.memories.find(
      (m: { content: string }) => m.content === 'Allergic to peanuts.',
    );
    expect(added.companion).toBe('c1');

    // Edit.
    await page.getByTestId('memory-card').filter({ hasText: 'Allergic to peanuts.' }).click();
    await page.getByText('Edit memory').waitFor();
    await page.getByLabel('Memory', { exact: true }).fill('Allergic to peanuts and walnuts.');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Memory updated.').waitFor();
    await page.getByTestId('memory-card').filter({ hasText: 'Allergic to peanuts and walnuts.' }).waitFor();
    expect(count('PUT', `/api/v1/memories/${added.id}`)).toBe(1);
  });

  it('pages on by scrolling', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openFromNotifications(page, 'Luna learned something new');
    await page.getByTestId('memory-card').first().waitFor();
    await page.getByTestId('memories-list').hover();
    for (let i = 0; i < 12 && !e2e.requests().some((r) => r.query.includes('page=2')); i++) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(250);
    }
    await until(() => e2e.requests().some((r) => r.query.includes('page=2')), 5000, 'second page');
  });
});
