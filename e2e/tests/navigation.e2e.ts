import { until, e2eSuite } from '../helpers';

const e2e = e2eSuite();

const summaries = () => e2e.requests().filter((r) => r.path === '/api/v1/summary').length;

describe('home view and navigation', () => {
  it('switches tabs, keeps badges and refreshes the counters', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByTestId('tab-home').waitFor();
    await until(() => summaries() >= 1, 8000, 'first GET /summary');
    // maya has one relative request waiting
    await until(async () => (await page.getByTestId('tab-relatives').innerText()).includes('1'), 8000, 'relatives badge');
    const before = summaries();
    await page.getByTestId('tab-chats').click();
    await until(() => summaries() > before, 5000, 'GET /summary after selecting Chats');
    await page.getByTestId('tab-relatives').click();
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/relatives'), 5000, 'relatives loaded');
    await page.getByTestId('tab-view-relatives').getByText('Relatives').first().waitFor();
    expect(await page.getByTestId('tab-view-home').isVisible()).toBe(false);
  });

  it('opens the notifications list from the bell and counts its unread badge', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    const bell = page.getByTestId('tab-view-home').getByLabel('Notifications');
    await bell.waitFor();
    await until(async () => (await page.getByTestId('tab-view-home').getByTestId('badge-Notifications').count()) > 0, 8000, 'bell badge');
    expect(await page.getByTestId('tab-view-home').getByTestId('badge-Notifications').innerText()).toBe('6');
    await bell.click();
    await page.getByText('All caught up').or(page.getByTestId('notifications-list')).first().waitFor();
    expect(e2e.requests().some((r) => r.path === '/api/v1/notifications' && r.query === '')).toBe(true);
  });
});
