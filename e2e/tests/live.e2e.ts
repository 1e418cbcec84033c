/*
 * Tests the live channel from both ends: the server pushes events to one user, and the page must
 * react with badge counts, browser notifications and fresh requests. Setup goes through
 * `liveMaya`, which returns only once the server sees one socket subscribed to that user's private
 * channel; an event sent earlier could be lost. Socket state and the request log are read on the
 * server, while shown notifications come from a recorder that replaces the browser's Notification
 * class. Because the counts keep growing, tests note a value first and compare against it
 * afterwards.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

/**
 * The server's view of one connection. A socket can be listed here before it has joined a channel,
 * which is why the helpers below look at `channels` too.
 */
interface SocketState {
  socket_id: string;
  channels: string[];
}
const sockets = (): SocketState[] => e2e.server.app.realtime.state();
const subscribed = () => sockets().filter((s) => s.channels.includes('private-user.u1'));
/**
 * A running total of counter requests. It has meaning only next to an earlier reading.
 */
const summaries = () => e2e.requests().filter((r) => r.path === '/api/v1/summary').length;
const toMaya = (event: string, data: object = {}) => e2e.server.app.realtime.toUser('u1', event, data);

/** Every `new Notification(...)` of the page, in a list the test reads. */
async function recordNotifications(page: Page) {
  // A plain script: the test file's compiled functions may lean on helpers the page lacks.
  await page.context().addInitScript(`
    (() => {
      const shown = [];
      const made = [];
      function Recorder(title, opts) {
        shown.push({ title, body: (opts || {}).body, tag: (opts || {}).tag });
        made.push(this);
        this.onclick = null;
      }
      Recorder.permission = 'granted';
      Recorder.requestPermission = () => Promise.resolve('granted');
      Recorder.prototype.close = function () {};
      Object.defineProperty(window, 'Notification', { value: Recorder, configurable: true, writable: true });
      Object.defineProperty(window, '__shownNotifications', { value: shown });
      Object.defineProperty(window, '__clickNotification', { value: (i) => made[i].onclick && made[i].onclick() });
    })();
  `);
}
const shownIn = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __shownNotifications: { title: string; tag?: string }[] }).__shownNotifications,
  );

/** Maya signed in, the live channel subscribed. */
async function liveMaya(): Promise<Page> {
  // Opens signed out first, because writing to localStorage needs a loaded page of the app. The
  // recorder and the token both take effect at the reload: init scripts run on the next load, and
  // the app looks for a stored session when it starts.
  const page = await e2e.open();
  await recordNotifications(page);
  const token = e2e.server.app.issueToken(e2e.user(MAYA));
  await page.evaluate((t) => localStorage.setItem('secure:api_token', t), token);
  await page.reload();
  // Exactly one subscription is expected; a second socket left on the channel would keep this from
  // passing.
  await until(() => subscribed().length === 1, 10_000, 'the private channel subscribed');
  return page;
}

/** The bell's count; no badge reads as 0. */
async function bellCount(page: Page): Promise<number> {
  const badge = page.getByTestId('badge-Notifications').first();
  // Checks for the badge first, as innerText would wait for an element that is not there when the
  // count is zero.
  if ((await badge.count()) === 0) return 0;
  return Number(await badge.innerText());
}

describe('live channel in the browser', () => {
  it('raises the count on each notification event and shows one browser notification per id', async () => {
    const page = await liveMaya();
    await page.getByRole('tab', { name: /Home/ }).first().waitFor();
    await until(() => summaries() >= 1, 5000, 'the first counters');
    // Gives the first counters time to be drawn. A count read too early would make the sum below
    // wrong.
    await page.waitForTimeout(300);
    const before = await bellCount(page);
    toMaya('notification', {
      id: 901,
      title: 'Luna wrote',
      body: 'Thinking of you',
      target: { screen: 'habits' },
    });
    toMaya('notification', {
      id: 901,
      title: 'Luna wrote',
      body: 'Thinking of you',
      target: { screen: 'habits' },
    });
    toMaya('notification', { id: 902, body: 'No title here' });
    // Three events arrive but the id 901 is sent twice: the bell goes up by 3 while two browser
    // notifications are shown.
    await until(async () => (await bellCount(page)) === before + 3, 5000, 'the bell count');
    const shown = await shownIn(page);
    expect(shown).toEqual([
      { title: 'Luna wrote', body: 'Thinking of you', tag: '901' },
      { title: 'Tovanaa', body: 'No title here', tag: '902' },
    ]);
    // Storage holds strings, so the id is compared as '902', the last one received.
    expect(await page.evaluate(() => localStorage.getItem('last_notification_id'))).toBe('902');
  });

  it('opens the target of a clicked notification and marks it read', async () => {
    const page = await liveMaya();
    await page.getByRole('tab', { name: /Home/ }).first().waitFor();
    toMaya('notification', { id: 905, title: 'Time for your walk', target: { screen: 'habits' } });
    await until(async () => (await shownIn(page)).length === 1, 5000, 'the browser notification');
    // Calls the recorder's stored click handler for the first notification, since no real system
    // notification exists to click on.
    await page.evaluate(() =>
      (window as unknown as { __clickNotification: (i: number) => void }).__clickNotification(0),
    );
    await until(
      () => e2e.requests().some((r) => r.method === 'POST' && r.path === '/api/v1/notifications/905/read'),
      5000,
      'the read mark',
    );
  });

  it('refreshes the counters on relatives.changed', async () => {
    await liveMaya();
    await until(() => summaries() >= 1, 5000, 'the first counters');
    await new Promise((r) => setTimeout(r, 300));
    // Taken after the first counters have loaded and a short pause, so a late start-up request is
    // not mistaken for the reaction to the event.
    const before = summaries();
    toMaya('relatives.changed');
    // The session and the Relatives tab (reloading itself) both ask for the counters.
    await until(() => summaries() > before, 5000, 'GET /summary after the event');
  });

  it('comes back after the server drops the socket', async () => {
    await liveMaya();
    // Remembered so that the wait below can tell the new connection from the dropped one.
    const first = subscribed()[0].socket_id;
    // Started before the drop, so the measured time covers the whole back-off. The limit of 1900
    // leaves 100 ms of slack under the 2 s.
    const dropped = Date.now();
    e2e.server.app.realtime.dropAll();
    // Waits until the server lists no socket at all, which confirms the drop before the reconnect
    // is looked for.
    await until(() => sockets().length === 0, 2000, 'the drop');
    await until(
      () => subscribed().length === 1 && subscribed()[0].socket_id !== first,
      8000,
      'the new subscription',
    );
    // the first reconnect waits its 2 s back-off
    expect(Date.now() - dropped).toBeGreaterThanOrEqual(1900);
    const before = summaries();
    toMaya('relatives.changed');
    await until(() => summaries() > before, 5000, 'an event on the new socket');
    // Reconnecting must leave a single connection; a second one would deliver each event twice.
    expect(sockets()).toHaveLength(1);
  });

  it("keeps quiet about the open chat's notifications", async () => {
    const page = await liveMaya();
    await page.getByRole('tab', { name: /Chats/ }).click();
    await page.getByTestId('tab-view-chats').getByText('Luna Star', { exact: true }).first().click();
    await page.getByTestId('composer-input').waitFor();
    await page.waitForTimeout(300);
    toMaya('notification', {
      id: 911,
      title: 'Luna wrote',
      target: { screen: 'chat', kind: 'ai', id: 'c1' },
    });
    // Sent after the one for the open chat and meant to be shown. Once it appears, the missing 911
    // can be read as kept quiet rather than not yet delivered.
    toMaya('notification', {
      id: 912,
      title: 'Someone else wrote',
      target: { screen: 'chat', kind: 'ai', id: 'c2' },
    });
    await until(async () => (await shownIn(page)).length === 1, 5000, 'one browser notification');
    await page.waitForTimeout(300);
    expect((await shownIn(page)).map((n) => n.tag)).toEqual(['912']);
    // The stored id has moved on to 912, the later of the two events.
    expect(await page.evaluate(() => localStorage.getItem('last_notification_id'))).toBe('912');
  });
});
