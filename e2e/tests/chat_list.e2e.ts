/*
 * Checks the Chats tab from the list down to the conversations and pages it opens. openChats signs
 * in and returns once the list is loaded, and chats and row keep lookups inside that tab's view.
 * Tests that push a message or a typing signal through e2e.control open with live set, because the
 * page has to be subscribed before the event is sent. Several tests also count the requests for
 * /api/v1/chats: one load on opening, and a second after a live message or on coming back from
 * another page.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

/** Signs maya in, selects the Chats tab and waits until the list and the live channel are up. */
async function openChats(opts: { live?: boolean } = {}): Promise<Page> {
  const page = await e2e.open({ as: MAYA });
  await page.getByTestId('tab-chats').click();
  await chats(page).getByText('Luna Star').first().waitFor();
  // Left out by the tests that push no events, which then do not depend on the live connection at
  // all.
  if (opts.live) {
    await e2e.waitForLive();
  }
  return page;
}

const chats = (page: Page) => page.getByTestId('tab-view-chats');
/**
 * The key is the kind and the id joined by a colon, for example relative:u3 or group:g1.
 */
const row = (page: Page, key: string) => chats(page).getByTestId(`chat-row-${key}`);

/**
 * Returns the row keys in page order by cutting the prefix off each test id. It reads the page as
 * it is at that moment, so callers expecting a change have to poll it with until.
 */
async function rowOrder(page: Page): Promise<string[]> {
  return chats(page)
    .locator('[data-testid^="chat-row-"]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('chat-row-', '')));
}

describe('the Chats tab', () => {
  it('lists every chat with its preview, unread count and kind chips', async () => {
    const page = await openChats();
    for (const name of ['Luna Star', 'Collins family', 'Leo', 'Daniel Collins', 'Rosa Collins', 'Sunny']) {
      await chats(page).getByText(name, { exact: true }).first().waitFor();
    }
    // Compares the full list, so a missing, extra or doubled row fails as well as a wrong order.
    // Companions, relatives and the group are mixed in one sequence and not sorted by kind.
    expect(await rowOrder(page)).toEqual([
      'ai:c1',
      'group:g1',
      'ai:c2',
      'relative:u2',
      'ai:c4',
      'ai:c6',
      'relative:u3',
      'ai:c7',
      'ai:c5',
      'ai:c3',
      'ai:c8',
    ]);
    expect(await row(page, 'group:g1').innerText()).toContain('Rosa joined the group');
    await chats(page).getByText('All · 2').waitFor();
    await chats(page).getByText('Groups · 1').waitFor();

    // A chip with nothing unread shows its bare name, so the exact match works here. After a live
    // message the same chip reads "Relatives · 1".
    await chats(page).getByText('Relatives', { exact: true }).click();
    await until(
      async () => (await rowOrder(page)).join() === 'relative:u2,relative:u3',
      5000,
      'relatives only',
    );
    // Still one load after the filter was used: the chips sort out rows the page already has and
    // do not ask the server again.
    expect(e2e.requests().filter((r) => r.path === '/api/v1/chats')).toHaveLength(1);
  });

  it('a live message moves its row to the top with the new preview and count, and the list reloads', async () => {
    const page = await openChats({ live: true });
    const loads = () => e2e.requests().filter((r) => r.path === '/api/v1/chats').length;
    // Fixes the starting point, so that the second load further down can be put down to the
    // message.
    expect(loads()).toBe(1);
    await e2e.control('chats/incoming', {
      kind: 'relative',
      id: 'u3',
      content: 'Dinner on Sunday?\nBring the kids.',
    });

    await until(async () => (await rowOrder(page))[0] === 'relative:u3', 8000, 'Rosa on top');
    const text = await row(page, 'relative:u3').innerText();
    // The message was sent with a line break, and the preview shows a space in its place.
    expect(text).toContain('Dinner on Sunday? Bring the kids.');
    expect(text).toContain('1');
    await chats(page).getByText('Relatives · 1').waitFor();
    await until(() => loads() === 2, 6000, 'the reload after the message');
    // The reload brings the server's own order, and the row must keep its place at the top under
    // that as well.
    expect((await rowOrder(page))[0]).toBe('relative:u3');
  });

  it('typing shows on the row and clears', async () => {
    const page = await openChats({ live: true });
    await e2e.control('chats/typing', { kind: 'relative', id: 'u2', typing: true });
    await row(page, 'relative:u2').getByText('typing…').waitFor();
    await e2e.control('chats/typing', { kind: 'relative', id: 'u2', typing: false });
    // Waits until the label has left the page, after which the row must show its last message
    // again.
    await row(page, 'relative:u2').getByText('typing…').waitFor({ state: 'detached' });
    expect(await row(page, 'relative:u2').innerText()).toContain('It was only twenty minutes');
  });

  it('a row opens its conversation and coming back shows its count cleared', async () => {
    const page = await openChats();
    expect(await row(page, 'ai:c1').innerText()).toMatch(/\n1$|\b1\b/);
    await row(page, 'ai:c1').click();
    await page.getByTestId('chat-title').getByText('Luna Star').waitFor();
    // The read mark must reach the server before the test goes back. Otherwise the reload could
    // still bring the old count.
    await until(
      () => e2e.requests().some((r) => r.method === 'POST' && r.path === '/api/v1/companions/c1/read'),
      8000,
      'read mark',
    );
    await page.getByLabel('Back').first().click();
    await until(
      () => e2e.requests().filter((r) => r.path === '/api/v1/chats').length === 2,
      6000,
      'reload on return',
    );
    // The chip read "All · 2" when the list was first loaded, so opening one unread chat takes one
    // off.
    await chats(page).getByText('All · 1').waitFor();
    expect(await chats(page).getByText('Companions', { exact: true }).count()).toBe(1);
    // More than one request means that the counters were fetched again after the start.
    const summaries = e2e.requests().filter((r) => r.path === '/api/v1/summary');
    expect(summaries.length).toBeGreaterThan(1);
  });

  it('"New chat" offers the companion chats and opens the one picked', async () => {
    const page = await openChats();
    await chats(page).getByText('New chat').click();
    await page.getByText('Chat with a companion').first().click();
    await page.getByText('Create a new companion').waitFor();
    // The same name stands on a row of the list underneath, so last() takes the entry in the
    // sheet, which comes later in the page.
    await page.getByText('Leo', { exact: true }).last().click();
    await page.getByTestId('chat-title').getByText('Leo').waitFor();
  });

  it('"New chat" → "New family group" opens the group page with its options, and the list reloads after', async () => {
    const page = await openChats();
    await chats(page).getByText('New chat').click();
    await page.getByText('New family group').filter({ visible: true }).first().click();
    await page.getByTestId('create-group').getByText('New family group').waitFor();
    // Asks for status 200 as well, so a refused request for the options does not count.
    await until(
      () => e2e.requests().some((r) => r.path === '/api/v1/groups/create' && r.status === 200),
      5000,
      'group options',
    );
    // Back is looked up inside the group page, so a Back button elsewhere cannot be pressed by
    // mistake. No group was created, and the list is still expected to reload.
    await page.getByTestId('create-group').getByLabel('Back').click();
    await until(
      () => e2e.requests().filter((r) => r.path === '/api/v1/chats').length === 2,
      6000,
      'reload on return',
    );
  });
});
