/*
 * Drives the assistant screen in a browser and checks both what the page shows and what reached
 * the test server. The tests open a page as a signed-in user and enter through the task
 * notification, the way a user would. Proof then comes from three places: texts and test ids on
 * the page, the request log, and the server's in-memory data. A toast is awaited before the data
 * or the log is read, because the answer must have arrived by then.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, openNotification, until } from '../helpers';

const e2e = e2eSuite();

/**
 * Returns once the task list is visible, so a caller can query the screen right away without a
 * wait of its own.
 */
async function openAssistant(page: Page) {
  await openNotification(page, 'A task is waiting');
  await page.getByTestId('assistant-tasks').waitFor();
}

/**
 * Counts the posts logged so far whose path is exactly this one. It looks once and does not wait,
 * so call it only after the page has shown the result of the post.
 */
const posts = (path: string) => e2e.requests().filter((r) => r.method === 'POST' && r.path === path).length;

describe('assistant', () => {
  it('approves a task once for a double tap and pages through the rest', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openAssistant(page);
    const card = page
      .getByTestId('task-card')
      .filter({ has: page.getByText('E-mail to Dr. Patel', { exact: true }) });
    // The second click follows at once, before the first answer can redraw the card. The count of
    // 1 below fails if both clicks post.
    await card.getByText('Send e-mail').dblclick();
    await page.getByText('Done — sent.').waitFor();
    expect(posts('/api/v1/assistant/tasks/100/confirm')).toBe(1);
    // The text in the chat does not prove that the card has redrawn, so the card is polled until
    // its own "Done" is there. Only then is the missing "Cancel" worth checking.
    await until(async () => (await card.getByText('Done', { exact: true }).count()) === 1, 5000, 'task done');
    expect(await card.getByText('Cancel', { exact: true }).count()).toBe(0);

    await page.getByLabel('Show more').click();
    await page.getByText('Hotels in Austin (2)').waitFor();
    expect(e2e.requests().some((r) => r.path === '/api/v1/assistant' && r.query === '?page=2')).toBe(true);
  });

  it('connects a mailbox by password through a field error, shows the dot and disconnects', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openAssistant(page);
    await page.getByRole('tab', { name: /E-mail/ }).click();
    await page.getByText('Connect with a password').click();
    await page.getByTestId('imap-sheet').waitFor();
    await page
      .getByTestId('imap-sheet')
      .getByLabel(/^Provider/)
      .click();
    // A dispatched event skips the checks that click() makes for a visible, still and uncovered
    // target. The last match is taken because the same text may stand earlier in the document.
    await page.getByText('Gmail', { exact: true }).last().dispatchEvent('click');
    // The refused password must leave the sheet open with its provider kept: the second try fills
    // only the password again.
    await page.getByLabel('Password or app password').fill('wrong');
    await page.getByText('Connect e-mail', { exact: true }).click();
    await page.getByText('The server refused this password.').waitFor();
    await page.getByLabel('Password or app password').fill('app-password-1');
    await page.getByText('Connect e-mail', { exact: true }).click();
    await page.getByText('E-mail connected. We signed in and it works.').waitFor();
    await page.getByTestId('mailbox-dot-ok').first().waitFor();
    await page.getByText('Connected e-mail').waitFor();

    await page.getByRole('button', { name: 'Disconnect' }).first().click();
    await page.getByText('Disconnect maya@tovanaa.example?').waitFor();
    // The first "Disconnect" opened the question. Its confirming button has the same name and
    // comes later in the document, hence last().
    await page.getByRole('button', { name: 'Disconnect' }).last().click();
    await page.getByText('E-mail disconnected.').waitFor();
    await until(async () => (await page.getByTestId('mailbox-dot-ok').count()) === 0, 5000, 'dot gone');
  });

  it('saves settings through a field error', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openAssistant(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('assistant-settings').waitFor();
    // Three spaces are not an empty value, yet they must count as no name.
    await page.getByLabel('Name', { exact: true }).fill('   ');
    await page.getByText('Save settings').click();
    await page.getByText('Give your assistant a name.').first().waitFor();
    await page.getByLabel('Name', { exact: true }).fill('  Sam ');
    await page.getByLabel('Share plans in the family calendar: Ask me first').click();
    await page.getByText('Save settings').click();
    await page.getByText('Settings saved.').waitFor();
    // Read straight from the server's data, which shows what was stored and not just what the form
    // displays. The name typed as "  Sam " has to arrive as "Sam".
    const s = e2e.server.app.db.assistantSettings.u1;
    expect(s.permissions.find((p: { key: string }) => p.key === 'share_plans').level).toBe('ask');
    expect(e2e.server.app.db.companions.find((c) => c.is_assistant === true)?.name).toBe('Sam');
  });

  it('sets a removed assistant up again and opens its chat', async () => {
    // Comes before the page opens, so that the app finds the assistant already gone on its first
    // load.
    await e2e.control('assistant/remove');
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openAssistant(page);
    await page.getByTestId('restore-card').waitFor();
    // a double tap sets it up once and opens one chat
    await page.getByText('Set up my assistant').dblclick();
    await page.getByText('Your assistant is back.').waitFor();
    await page.getByTestId('chat-footer').waitFor();
    expect(await page.getByTestId('chat-title').innerText()).toContain('Aide');
    const restores = e2e
      .requests()
      .filter((r) => r.method === 'POST' && r.path === '/api/v1/assistant/restore');
    expect(restores).toHaveLength(1);
    // One step back must remove the only chat. Had the double tap opened two, a footer would
    // remain and this poll would time out.
    await page.getByLabel('Back', { exact: true }).last().click();
    await until(async () => (await page.getByTestId('chat-footer').count()) === 0, 5000, 'one chat page');
  });
});
