/*
 * Drives the notifications list in a browser page and checks both what the page shows and what it
 * asked of the server. Each test signs in through `openList`, acts on the list, then reads the
 * request log through `calls` or the unread marker through `unread`. The tests lean on fixed
 * seeded ids, such as 28 being unread and 20 being read, so changing the seed breaks them. Server
 * failures are scripted just before the tap that should meet them, and results that arrive later
 * are polled with `until`.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, revealNotification, tapNotification, until } from '../helpers';

const e2e = e2eSuite();

/**
 * Leaving out `query` matches any query, while an empty string matches only requests sent without
 * one. A given query is compared whole, with its leading question mark, as in `?before=4`.
 */
const calls = (method: string, path: string, query?: string) =>
  e2e
    .requests()
    .filter((r) => r.method === method && r.path === path && (query === undefined || r.query === query));

/**
 * Returns once the list container is there, which doesn't promise that its rows are. Tests that
 * count rows or texts therefore wait for a known row first.
 */
async function openList(): Promise<Page> {
  const page = await e2e.open({ as: 'maya@tovanaa.example' });
  await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
  await page.getByTestId('notifications-list').waitFor();
  return page;
}

const tile = (page: Page, id: number) => page.getByTestId(`notification-${id}`);
/**
 * Counts without waiting, so the answer is for this instant only. It is also false when the tile
 * isn't in the page at all; wrap it in `until` where the state is still changing.
 */
const unread = async (page: Page, id: number) =>
  (await tile(page, id).getByTestId('notification-unread').count()) > 0;

describe('notifications list', () => {
  it('loads older pages before the last listed id when scrolled near the end', async () => {
    const page = await openList();
    expect(calls('GET', '/api/v1/notifications', '')).toHaveLength(1);
    await page.getByText('Luna wrote to you').waitFor();
    // 33 seeded: the first page ends with id 4; the older page brings 3, 2 and 1.
    await until(
      async () => {
        // Wheel events go to whatever lies under the pointer, so the pointer is put over the list
        // first. The scroll is repeated on each poll until the request for the older page is
        // logged. With 33 seeded and three left over, the first page holds 30, ids 33 down to 4,
        // hence `before=4`.
        await page.getByTestId('notifications-list').hover();
        await page.mouse.wheel(0, 4000);
        return calls('GET', '/api/v1/notifications', '?before=4').length > 0;
      },
      8000,
      'older page',
    );
    await page.getByText('Family group created').waitFor();
    // Scrolls again at the end of the list. A request that must not happen can't be waited for, so
    // a fixed pause gives it time to appear before the count.
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(300);
    // a page of three ends paging
    expect(calls('GET', '/api/v1/notifications').filter((r) => r.query.startsWith('?before='))).toHaveLength(
      1,
    );
  });

  it('filters unread ones and marks all as read', async () => {
    const page = await openList();
    await page.getByText('Unread', { exact: true }).click();
    await page.getByText('Luna wrote to you').waitFor();
    expect(await page.getByText('Welcome to Tovanaa').count()).toBe(0);
    // Taken before the tap, because opening the app may already have asked for the summary. Only a
    // count above this one shows that marking all as read refreshed the counters.
    const summaries = calls('GET', '/api/v1/summary').length;
    await page.getByLabel('Mark all as read').click();
    // The Unread filter is still on, so once everything is read nothing is left to list and the
    // empty text takes its place.
    await page.getByText('No unread notifications').waitFor();
    await until(() => calls('POST', '/api/v1/notifications/read-all').length === 1, 5000, 'read-all');
    await until(() => calls('GET', '/api/v1/summary').length > summaries, 5000, 'counters refreshed');
    // Reading a notification only takes it out of the filter. Under All, the welcome one must
    // still be found.
    await page.getByText('All', { exact: true }).click();
    await (await revealNotification(page, 'Welcome to Tovanaa')).waitFor();
  });

  it('puts the read flags back and shows the error when read-all fails', async () => {
    const page = await openList();
    e2e.script({
      method: 'POST',
      path: '/api/v1/notifications/read-all',
      status: 500,
      body: { message: 'The server is resting.' },
    });
    await page.getByLabel('Mark all as read').click();
    await page.getByText('The server is resting.').waitFor();
    // Id 33 must get its unread marker back, while 20, which was read before the tap, must stay
    // read. The second check catches a rollback that simply marks everything unread.
    await until(async () => unread(page, 33), 5000, 'unread again');
    expect(await unread(page, 20)).toBe(false);
  });

  it("opens a notification's target, marking it read", async () => {
    const page = await openList();
    // id 28: "Rosa posted a moment" -> {screen: moment, id: m1}
    expect(await unread(page, 28)).toBe(true);
    await tapNotification(page, 'Rosa posted a moment');
    await page.getByText("Rosa's moment", { exact: true }).waitFor();
    await until(() => calls('POST', '/api/v1/notifications/28/read').length === 1, 5000, 'mark read');
    await until(() => calls('GET', '/api/v1/moments/m1').length === 1, 5000, 'moment loaded');
    // `last()` takes the last match in document order, so the click also works when more than one
    // Back button is in the page.
    await page.getByLabel('Back').last().click();
    await until(async () => !(await unread(page, 28)), 5000, 'tile read');
  });

  it('opens a conversation on the root, and a tab target closes the list', async () => {
    const page = await openList();
    await tapNotification(page, 'Your relatives');
    await page.getByTestId('tab-view-relatives').waitFor({ state: 'visible' });
    // Counts elements instead of checking visibility, so a list that is merely hidden behind the
    // tab would not pass.
    await until(
      async () => (await page.getByTestId('notifications-list').count()) === 0,
      5000,
      'list closed',
    );
  });

  it('opens web targets in the browser and stays put for a notification without target or url', async () => {
    const page = await openList();
    // Not awaited here on purpose: the listener has to be in place before the tap, or the new page
    // could open unnoticed and the wait would time out.
    const popup = page.context().waitForEvent('page');
    await tapNotification(page, 'Our privacy page changed');
    expect(new URL((await popup).url()).pathname).toBe('/privacy');
    // Baseline for the next tap. A second list on top would load its own data and raise this
    // count, and would also bring a second "Notifications" title.
    const lists = calls('GET', '/api/v1/notifications').length;
    await tapNotification(page, 'A note from Tovanaa');
    await page.waitForTimeout(500);
    // no second list was pushed on top
    expect(calls('GET', '/api/v1/notifications')).toHaveLength(lists);
    expect(await page.getByText('Notifications', { exact: true }).count()).toBe(1);
  });

  it('marks one notification unread from its menu, and back again', async () => {
    const page = await openList();
    expect(await unread(page, 20)).toBe(false);
    await tile(page, 20).scrollIntoViewIfNeeded();
    // Gives the scroll time to settle before the button on the tile is clicked.
    await page.waitForTimeout(300);
    await tile(page, 20).getByLabel('Notification actions').click();
    await page.getByRole('menuitem', { name: 'Mark as unread' }).click();
    await until(() => calls('POST', '/api/v1/notifications/20/unread').length === 1, 5000, 'unread call');
    // Read once, without polling, so the tile must already show the change when the request is in
    // the log.
    expect(await unread(page, 20)).toBe(true);
    // Scripted only now, and only for the read path of id 20, so the unread call above goes
    // through normally. The refused call must leave the tile unread.
    e2e.script({
      method: 'POST',
      path: '/api/v1/notifications/20/read',
      status: 500,
      body: { message: 'No.' },
    });
    await tile(page, 20).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await tile(page, 20).getByLabel('Notification actions').click();
    await page.getByRole('menuitem', { name: 'Mark as read' }).click();
    await until(() => calls('POST', '/api/v1/notifications/20/read').length === 1, 5000, 'read call');
    await until(async () => unread(page, 20), 5000, 'restored to unread');
  });
});
