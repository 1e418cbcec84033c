/*
 * Drives the chat screen in a browser and compares what the page draws with what the test server
 * stored and was asked. A test first sets the reply delay or scripts answers, then openChat signs
 * in and opens a chat, send posts a message, and inList, lunaMessages and api read the outcome
 * from the page, the server's data and the request log. Scripts have to be in place before the
 * step that triggers their request. Script delays and wait timeouts are tuned to each other, so
 * changing one number can leave a test passing without proving anything.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

/**
 * A function rather than a constant: the server is looked up at each call, not while the module
 * loads and before a test has run.
 */
const db = () => e2e.server.app.db;
/**
 * Oldest first, so the last element is the newest message; the tests below count back from the
 * end.
 */
const lunaMessages = () =>
  db().threads['ai:c1'].messages as { id: string; content: string; status: string }[];
/**
 * The path must match exactly and the query string is kept apart in r.query, so asking for a
 * thread's messages does not also return requests for a single message below it.
 */
const api = (path: string) => e2e.requests().filter((r) => r.path === `/api/v1${path}`);

/** Signs maya in and opens a chat from the Chats tab. */
async function openChat(name: string, opts: { live?: boolean } = {}): Promise<Page> {
  if (opts.live === false) {
    // no realtime settings: the app runs without the live channel and polls
    e2e.script({ path: '/api/v1/config', body: { links: {} }, times: 5 });
  }
  // The config script above has to be registered before this, because the app asks for its
  // settings while it starts.
  const page = await e2e.open({ as: MAYA });
  await page.getByRole('tab', { name: /Chats/ }).click();
  await page.getByTestId('tab-view-chats').getByText(name, { exact: true }).first().click();
  await page.getByTestId('composer-input').waitFor();
  return page;
}

/** A text inside the message list (the chat list behind it shows previews too). */
const inList = (page: Page, text: string) =>
  page.getByTestId('chat-messages').getByText(text, { exact: true }).last();

/**
 * Returns right after the click without waiting for the server, which lets the tests look at the
 * state between sending and the answer.
 */
async function send(page: Page, text: string) {
  await page.getByTestId('composer-input').fill(text);
  await page.getByLabel('Send', { exact: true }).click();
}

describe('conversation', () => {
  it('shows a sent message at once and completes the pending reply through the live event', async () => {
    // Keeps the reply pending for 1.5 s, long enough for the typing line to be seen before the
    // reply completes.
    db().chatSettings.replyDelayMs = 1500;
    const page = await openChat('Luna Star');
    await until(
      () => e2e.server.app.log.some((r: { path: string }) => r.path === '/api/v1/companions/c1/read'),
      10_000,
      'read mark',
    );
    await send(page, 'Hello Luna, how are you?');
    await inList(page, 'Hello Luna, how are you?').waitFor();
    await page.getByText('Luna is typing…').waitFor();
    // Looked up again at each call, because the last message changes once the send has created the
    // pending reply, and its status and content change later.
    const reply = () => lunaMessages()[lunaMessages().length - 1];
    await until(() => reply().status === 'completed', 5000, 'reply completed on the server');
    await inList(page, reply().content).waitFor({ timeout: 5000 });
    // the live channel delivered it: the 8 s poll never asked
    expect(api(`/companions/c1/messages/${reply().id}`)).toEqual([]);
    await page.getByText('Friend · Close').first().waitFor();
  });

  it('completes the pending reply by polling when the live channel is down', async () => {
    db().chatSettings.replyDelayMs = 1500;
    const page = await openChat('Luna Star', { live: false });
    await send(page, 'Are you there?');
    await inList(page, 'Are you there?').waitFor();
    const reply = () => lunaMessages()[lunaMessages().length - 1];
    await until(() => reply().status === 'completed', 5000, 'reply completed on the server');
    await inList(page, reply().content).waitFor({ timeout: 8000 });
    // A single request would not show that the app keeps asking, so at least two are required.
    expect(api(`/companions/c1/messages/${reply().id}`).length).toBeGreaterThanOrEqual(2);
  });

  it('shows the text before the server answers, keeps it as "Not sent" when the send fails and sends it again', async () => {
    // Answers just the first send. The later Retry reaches the server's own handler, which is why
    // the message ends up stored.
    e2e.script({
      method: 'POST',
      path: '/api/v1/companions/c2/messages',
      status: 500,
      body: { message: 'The server hiccuped.' },
      delay: 1500,
    });
    const page = await openChat('Leo');
    await send(page, 'Are we still on for Tuesday?');
    await inList(page, 'Are we still on for Tuesday?').waitFor({ timeout: 1000 });
    // The text had to appear within 1000 ms while the failure is held back for 1500 ms. No 500 in
    // the log yet confirms that it was drawn before the answer.
    expect(api('/companions/c2/messages').filter((r) => r.status === 500)).toEqual([]);
    await page.getByText('The server hiccuped.').waitFor();
    await page.getByText('Not sent').waitFor();
    // the error toast covers neither the composer nor the "Not sent · Retry" line
    await page.waitForTimeout(400);
    const box = async (l: ReturnType<Page['getByText']>) => (await l.boundingBox())!;
    const toast = await box(page.getByTestId('toast'));
    const composer = await box(page.getByTestId('composer-input'));
    const retry = await box(page.getByText('Retry', { exact: true }));
    // y grows downwards, so y plus height is the lower edge. The two checks together demand the
    // order Retry line, toast, composer from top to bottom, with no overlap.
    expect(toast.y + toast.height).toBeLessThanOrEqual(composer.y);
    expect(retry.y + retry.height).toBeLessThanOrEqual(toast.y);
    await page.getByText('Retry', { exact: true }).click();
    await page.getByText('Not sent').waitFor({ state: 'detached' });
    // Exactly one copy on the server, and below also one on the page: the retry must replace the
    // failed message, not add a second.
    const stored = db().threads['ai:c2'].messages.filter(
      (m: { content: string }) => m.content === 'Are we still on for Tuesday?',
    );
    expect(stored).toHaveLength(1);
    expect(
      await page
        .getByTestId('chat-messages')
        .getByText('Are we still on for Tuesday?', { exact: true })
        .count(),
    ).toBe(1);
  });

  it('keeps a message sent before the first page arrived, marked "Not sent", when its send fails', async () => {
    // Copies the thread before anything is sent, so the delayed first page cannot contain the new
    // message. Whatever the page shows of it comes from the app's own state.
    const page0 = db().threads['ai:c2'].messages.map(
      (m: { id: string; content: string; created_at: string }) => ({
        id: m.id,
        sender: 'companion',
        content: m.content,
        created_at: m.created_at,
        status: 'completed',
      }),
    );
    e2e.script({
      path: '/api/v1/companions/c2/messages',
      body: { messages: page0, hasMore: false },
      delay: 2500,
    });
    // Fails 3.5 s after the send, while the first page takes 2.5 s from opening. The page
    // therefore arrives while the send is still open, which is the moment a careless list update
    // would drop the message.
    e2e.script({
      method: 'POST',
      path: '/api/v1/companions/c2/messages',
      status: 503,
      body: { message: 'Service unavailable.' },
      delay: 3500,
    });
    const page = await openChat('Leo');
    await send(page, 'Sent while loading');
    await inList(page, page0[page0.length - 1].content).waitFor({ timeout: 5000 });
    await inList(page, 'Sent while loading').waitFor();
    await page.getByText('Service unavailable.').waitFor({ timeout: 5000 });
    // Checked a second time on purpose: the wait above covers the arrival of the first page, this
    // one the failed send.
    await inList(page, 'Sent while loading').waitFor();
    await page.getByText('Not sent').waitFor();
  });

  it('loads older pages when scrolled to the top', async () => {
    const page = await openChat('Luna Star');
    // A page holds 30 messages, so this is the oldest one on the first page and its id is the
    // cursor for the next. With 45 messages it is index 15, and index 14, read below as length -
    // 31, is the first that only an older page can bring.
    const oldest = lunaMessages()[lunaMessages().length - 30];
    await inList(page, lunaMessages()[lunaMessages().length - 1].content).waitFor();
    const before = () => api('/companions/c1/messages').filter((r) => r.query.startsWith('?before='));
    // Wheels up in small steps until the first older page is requested, giving up after 20 rounds;
    // the until below then reports the failure.
    for (let i = 0; i < 20 && before().length === 0; i++) {
      await page.getByTestId('chat-messages').hover();
      await page.mouse.wheel(0, -3000);
      await page.waitForTimeout(150);
    }
    await until(() => before().length >= 1, 5000, 'an older page');
    expect(before()[0].query).toBe(`?before=${oldest.id}`);
    const older = lunaMessages()[lunaMessages().length - 31];
    // Attached is enough, since the older message may lie outside the visible part of the list.
    await inList(page, older.content).waitFor({ state: 'attached' });
  });

  it('scrolls back through four pages to the first message, in order and with its day dividers', async () => {
    // 120 messages, 12 a day (8:00 to 19:00) from 1 December: each page of 30 its own script,
    // newest page first
    const day = (n: number) => Math.floor((n - 1) / 12);
    // Message 13 gives day(13) = 1 and hour 8 + 0, so it falls on 2 December at 8:00. Month 11 is
    // December because Date.UTC counts months from zero.
    const message = (n: number) => ({
      id: `h${n}`,
      sender: 'companion',
      content: `Message ${n}`,
      created_at: new Date(Date.UTC(2026, 11, 1 + day(n), 8 + ((n - 1) % 12))).toISOString(),
      status: 'completed',
    });
    // Builds the label as the page shows it: divider(1) is TUESDAY, 1 DECEMBER. The weekday is
    // formatted in UTC to match the UTC dates of the messages.
    const divider = (n: number) => {
      const date = new Date(Date.UTC(2026, 11, 1 + day(n)));
      const weekday = date.toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' });
      return `${weekday}, ${date.getUTCDate()} December`.toUpperCase();
    };
    const path = '/api/v1/companions/c2/messages';
    // Scripts for the same path are used up in order, one per request. The order therefore has to
    // be that of scrolling back, and hasMore turns false with the page that starts at message 1.
    for (const first of [91, 61, 31, 1]) {
      const messages = Array.from({ length: 30 }, (_, i) => message(first + i));
      e2e.script({ path, body: { messages, hasMore: first > 1 } });
    }
    const page = await openChat('Leo');
    await inList(page, 'Message 120').waitFor();
    const older = () => api('/companions/c2/messages').filter((r) => r.query.startsWith('?before='));
    for (let i = 0; i < 60 && (await inList(page, 'Message 1').count()) === 0; i++) {
      await page.getByTestId('chat-messages').hover();
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(150);
    }
    await inList(page, 'Message 1').waitFor({ state: 'attached' });
    // The exact list also proves that no page was asked for twice and that nothing was requested
    // after hasMore was false.
    expect(older().map((r) => r.query)).toEqual(['?before=h91', '?before=h61', '?before=h31']);

    // What is drawn: an unbroken run from the first message, each day's divider right before its
    // first message; past the run only newer messages, in order (the list keeps the newest drawn).
    const drawn = await page
      .getByTestId('chat-messages')
      .getByText(/^(Message \d+|[A-Z]+DAY, \d+ DECEMBER)$/)
      .allTextContents();
    // The list may sit in the DOM newest first; turning it round lets the comparison below run
    // forward in time.
    const texts = drawn.indexOf('Message 1') > drawn.indexOf('Message 2') ? drawn.reverse() : drawn;
    const expected: string[] = [];
    for (let n = 1; n <= 120; n++) {
      if ((n - 1) % 12 === 0) expected.push(divider(n));
      expected.push(`Message ${n}`);
    }
    let run = 0;
    while (run < texts.length && texts[run] === expected[run]) run++;
    // divider(25) opens the third day and has index 26, after 2 dividers and 24 messages. The
    // unbroken run must therefore cover two whole days and the third divider.
    expect(run).toBeGreaterThan(expected.indexOf(divider(25)));
    const numbers = texts.filter((t) => t.startsWith('Message ')).map((t) => Number(t.slice(8)));
    // Equal to its own sorted set only if no number is repeated or out of order; gaps are allowed.
    expect(numbers).toEqual([...new Set(numbers)].sort((x, y) => x - y));
  });

  it('retries a failed reply', async () => {
    db().chatSettings.replyDelayMs = 600;
    const page = await openChat('Luna Star');
    // No answer is scripted here, so the failure comes from the test server's own handling of this
    // message.
    await send(page, 'this one will fail');
    await page.getByText("Luna Star couldn't answer just now.").first().waitFor({ timeout: 8000 });
    await page.getByText('Retry', { exact: true }).click();
    const reply = () => lunaMessages()[lunaMessages().length - 1];
    await until(() => reply().status === 'completed', 5000, 'retried reply completed');
    await inList(page, reply().content).waitFor({ timeout: 9000 });
    // The path holds the id of the reply that has now completed, so the retry revived the failed
    // reply instead of creating another.
    expect(
      e2e
        .requests()
        .some((r) => r.method === 'POST' && r.path === `/api/v1/companions/c1/messages/${reply().id}/retry`),
    ).toBe(true);
  });

  it('shows a reaction at once and rolls it back when the server refuses', async () => {
    const target = lunaMessages().find((m) => m.content.startsWith('Some **bold** news'))!;
    const path = `/api/v1/companions/c1/messages/${target.id}/reaction`;
    // The refusal is held back for 800 ms and the new count must show within 700 ms of the click,
    // so the count cannot have waited for the server.
    e2e.script({
      method: 'POST',
      path,
      status: 422,
      body: { message: 'Reactions are switched off.' },
      delay: 800,
    });
    const page = await openChat('Luna Star');
    const thumbs = page.getByLabel('React 👍', { exact: true });
    await thumbs.first().waitFor();
    await thumbs.first().click();
    // optimistic: my thumbs joins the companion's (count 2) and my heart is gone
    await page.getByText('👍 2', { exact: true }).waitFor({ timeout: 700 });
    await page.getByText('Reactions are switched off.').waitFor();
    await page.getByText('👍 2', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByLabel('React ❤️', { exact: true }).count()).toBeGreaterThan(0);
  });

  it('opens a relative chat and a family group', async () => {
    const page = await openChat('Daniel Collins');
    await page.getByTestId('chat-title').getByText('Brother').waitFor();
    await send(page, 'See you Sunday!');
    await inList(page, 'See you Sunday!').waitFor();
    await inList(page, 'Got it, Maya! ❤️').waitFor({ timeout: 8000 });
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByText('Collins family', { exact: true }).first().click();
    await page.getByText('Family group · 3 members · ✨ Sunny').waitFor();
    await inList(page, 'Rosa joined the group').waitFor();
    await send(page, 'Sunny, what should we cook?');
    await inList(page, 'Happy to help, Maya! ✨').waitFor({ timeout: 8000 });
  });

  it('a 401 while a chat is open ends on the bare sign-in screen with nothing of the account left', async () => {
    const page = await openChat('Luna Star');
    // Taken before the send, so the final check covers the whole history. Waiting for the newest
    // text first matters: had nothing been drawn, its absence at the end would prove nothing.
    const shown = lunaMessages().map((m) => m.content);
    await inList(page, shown[shown.length - 1]).waitFor();
    e2e.script({ method: 'POST', path: '/api/v1/companions/c1/messages', status: 401, body: {} });
    await send(page, 'Anyone there?');
    await page.getByText('Sign in', { exact: true }).waitFor();
    await page.getByTestId('composer-input').waitFor({ state: 'detached' });
    const text = await page.evaluate(() => document.body.innerText);
    for (const old of ['Luna', 'Maya', 'Anyone there?', ...shown]) expect(text).not.toContain(old);
  });
});
