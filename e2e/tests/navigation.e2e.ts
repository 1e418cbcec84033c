/*
 * Checks how tabs, pushed pages and notification targets lead from one to another, and that badges
 * and counters follow. Most steps pair what the page shows with the server's request log. A tab
 * view that is not selected can stay mounted, so views are judged by visibility, whereas closed
 * pages must disappear entirely.
 */
import { e2eSuite, tapNotification, until } from '../helpers';

const e2e = e2eSuite();

/**
 * Counts the requests so far. The number only grows during a test, so a refresh is proved by
 * comparing with an earlier reading.
 */
const summaries = () => e2e.requests().filter((r) => r.path === '/api/v1/summary').length;

describe('home view and navigation', () => {
  it('switches tabs, keeps badges and refreshes the counters', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByTestId('tab-home').waitFor();
    await until(() => summaries() >= 1, 8000, 'first GET /summary');
    // maya has one relative request waiting
    await until(
      async () =>
        (await page.getByTestId('tab-relatives').getAttribute('aria-label')) === 'Relatives, 1 new' &&
        (await page.getByTestId('badge-tab-relatives').innerText()) === '1',
      8000,
      'relatives badge',
    );
    // Taken right before the tap: any higher count afterwards will do, however many refreshes came
    // earlier.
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
    // The badge is drawn only after the counters arrive, so its presence is polled before its
    // number is read. The 6 depends on the server's starting data.
    await until(
      async () => (await page.getByTestId('tab-view-home').getByTestId('badge-Notifications').count()) > 0,
      8000,
      'bell badge',
    );
    expect(await page.getByTestId('tab-view-home').getByTestId('badge-Notifications').innerText()).toBe('6');
    await bell.click();
    // Either the empty text or the list will do; first() avoids an error if both match.
    await page.getByText('All caught up').or(page.getByTestId('notifications-list')).first().waitFor();
    expect(e2e.requests().some((r) => r.path === '/api/v1/notifications' && r.query === '')).toBe(true);
  });

  it('a Home target from a pushed list on another tab closes the pages and selects Home', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByTestId('tab-relatives').click();
    await page.getByTestId('tab-view-relatives').getByLabel('Notifications').click();
    await tapNotification(page, 'Back home');
    // Both halves matter: the pushed list has to close, and the selection has to move from the tab
    // it was opened on to Home.
    await until(
      async () => (await page.getByTestId('notifications-list').count()) === 0,
      5000,
      'list closed',
    );
    await page.getByTestId('tab-view-home').waitFor({ state: 'visible' });
    expect(await page.getByTestId('tab-view-relatives').isVisible()).toBe(false);
  });

  it('opens a conversation target on the root, and back returns to the tab', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByTestId('tab-companions').click();
    await page.getByTestId('tab-view-companions').getByLabel('Notifications').click();
    await page.getByTestId('notifications-list').waitFor();
    await page.getByText('Luna wrote to you', { exact: true }).click();
    await until(
      () => e2e.requests().some((r) => r.path === '/api/v1/notifications/33/read'),
      5000,
      'marked read',
    );
    // the conversation replaced the list on the stack
    await until(
      async () => (await page.getByTestId('notifications-list').count()) === 0,
      5000,
      'list closed',
    );
    await until(
      () => e2e.requests().some((r) => r.path.startsWith('/api/v1/companions/c1')),
      5000,
      'conversation loads',
    );
    // A single step back must show the tab. Had the list stayed under the conversation, this would
    // land on the list instead.
    await page.getByLabel('Back').last().click();
    await page.getByTestId('tab-view-companions').waitFor({ state: 'visible' });
  });

  it('puts a live notification at the top of the open list', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
    await page.getByTestId('notifications-list').waitFor();
    // The authorisation request shows that the page is joining its live channel. The short pause
    // after it lets the subscription finish, since a notification sent too early could be missed.
    await until(() => e2e.requests().some((r) => r.path === '/api/broadcasting/auth'), 8000, 'live channel');
    await page.waitForTimeout(300);
    e2e.server.app.notify('u1', {
      title: 'Rosa reacted to your moment',
      target: { screen: 'moment', id: 'm2' },
    });
    await page.getByText('Rosa reacted to your moment').waitFor();
    // The anchored pattern accepts only rows with a numeric id and not the list's own test id, so
    // the first match is the top row.
    const first = page
      .getByTestId('notifications-list')
      .getByTestId(/^notification-\d+$/)
      .first();
    // 35 is the id the server gives the new notification, so a change to its starting
    // notifications can shift this number.
    expect(await first.getAttribute('data-testid')).toBe('notification-35');
  });
});
