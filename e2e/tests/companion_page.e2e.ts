/*
 * Covers the Companions tab and the page of a single companion, with what can be done there:
 * rename, view a certificate, archive, restore, clear the chat and delete. Tests start with
 * openTab, go on with openPage, and use menu for the actions behind "More options". After an
 * action they check the message on the page and then the server's record through companion or db.
 * The last test instead scripts a slow reply, to see which page closes when the answer comes late.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

const tab = (page: Page) => page.getByTestId('tab-view-companions');
const card = (page: Page, id: string) => page.getByTestId(`companion-card-${id}`);
/**
 * A function and not a constant, so the db is looked up at the time of each check.
 */
const db = () => e2e.server.app.db;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const companion = (id: string): any => db().companions.find((c: { id: string }) => c.id === id);

/**
 * The wait for the first card means that the list has loaded by the time a test starts to look at
 * it.
 */
async function openTab(): Promise<Page> {
  const page = await e2e.open({ as: MAYA });
  await page.getByTestId('tab-companions').click();
  await card(page, 'c1').waitFor();
  return page;
}

/**
 * The name is needed along with the id, because the button inside the card is found by the name it
 * shows.
 */
async function openPage(page: Page, id: string, name: string) {
  await card(page, id).getByRole('button', { name }).first().click();
  await page.getByTestId('companion-page').waitFor();
}

const menu = async (page: Page, item: string) => {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId(`page-menu-${item}`).click();
};

describe('the Companions tab and a companion page', () => {
  it('lists active companions and the folded archive; a live message moves a preview', async () => {
    const page = await openTab();
    await tab(page).getByText('Archived (1)').waitFor();
    // While the archive is folded its cards are not in the page at all, not merely hidden, so the
    // count is 0.
    expect(await tab(page).getByText('Grandpa Joe').count()).toBe(0);
    await tab(page).getByText('Archived (1)').click();
    await tab(page).getByText('Grandpa Joe').waitFor();
    await card(page, 'c8').getByText('No messages yet').waitFor();
    await card(page, 'c6').getByText('🌍 Public').waitFor();
    // Taken before the message is sent, so that the loads made while opening the tab are left out
    // of the comparison below.
    const before = e2e.requests().filter((r) => r.path === '/api/v1/companions').length;
    await e2e.waitForLive();
    await e2e.control('chats/incoming', { kind: 'ai', id: 'c1', content: 'Look at the moon tonight!' });
    await card(page, 'c1').getByText('Look at the moon tonight!').waitFor();
    // By the time the new preview is on the card, the log must hold exactly one more load of the
    // list.
    expect(e2e.requests().filter((r) => r.path === '/api/v1/companions').length).toBe(before + 1);
  });

  it('opens a page with every section; renaming in the edit view shows on the page and the tab', async () => {
    const page = await openTab();
    await openPage(page, 'c4', 'Profesora Ana');
    for (const text of [
      'Your bond',
      '📚 Learning Spanish',
      '🎓 Certificate',
      'Overdue',
      'Due Mar 5',
      'Open',
      '92/100',
      '55/100',
      'Done',
      'Retry',
      'Personality',
      'Memories',
      'Manage',
    ]) {
      // Some of these texts can occur more than once on the page, and one occurrence is enough.
      await page.getByTestId('companion-page').getByText(text, { exact: true }).first().waitFor();
    }
    await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
    await page.getByText('Edit Profesora Ana').waitFor();
    await page.getByText('Changing the topic starts a new learning plan.').waitFor();
    const field = page.getByLabel('Name', { exact: true });
    await field.fill('Señora Ana');
    await page.getByRole('button', { name: 'Save identity' }).click();
    await page.getByText('Identity saved.').waitFor();
    // The title of the edit view takes the new name after the save, without being opened again.
    await page.getByText('Edit Señora Ana').waitFor();
    expect(companion('c4').name).toBe('Señora Ana');
    // Goes back one level at a time, from the edit view to the companion page and then to the tab,
    // since each of them has to show the new name.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('Señora Ana', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await card(page, 'c4').getByText('Señora Ana').waitFor();
  });

  it("opens the certificate that a teacher's page offers", async () => {
    const page = await openTab();
    await openPage(page, 'c4', 'Profesora Ana');
    await page.getByTestId('companion-page').getByText('🎓 Certificate').first().click();
    const certificate = page.getByTestId('certificate');
    // The certificate names the bare subject, while the companion page words it as "Learning
    // Spanish". The exact match tells the two apart.
    await certificate.getByText('Spanish', { exact: true }).waitFor();
    await certificate.getByText('Maya Collins', { exact: true }).waitFor();
  });

  it('archives and restores, and clears the chat with its memories', async () => {
    const page = await openTab();
    await openPage(page, 'c1', 'Luna Star');
    await menu(page, 'archive');
    await page.getByText('Archive Luna Star?').waitFor();
    // last() takes the button latest in the page, which is the one in the question that has just
    // opened.
    await page.getByRole('button', { name: 'Archive', exact: true }).last().click();
    await page.getByText('Luna Star is archived.').waitFor();
    // An archived companion's page offers Restore, and Chat is back once it is restored. The page
    // changes in place, so the test never leaves it.
    await page.getByRole('button', { name: 'Restore' }).first().waitFor();
    expect(companion('c1').archived).toBe(true);
    await page.getByRole('button', { name: 'Restore' }).first().click();
    await page.getByText('Luna Star is back.').waitFor();
    await page.getByRole('button', { name: 'Chat', exact: true }).first().waitFor();
    expect(companion('c1').archived).toBe(false);

    await menu(page, 'clear');
    await page.getByText('Clear chat history?').waitFor();
    await page
      .getByRole('checkbox', { name: 'Also delete everything Luna Star remembers about you' })
      .click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Chat history cleared.').waitFor();
    // Messages and memories are kept in separate places, the thread under ai:c1 and the count on
    // the companion, so each gets its own check.
    await until(() => companion('c1').memories_count === 0, 5000, 'memories cleared');
    expect(db().threads['ai:c1'].messages).toHaveLength(0);
    await page.getByText('Nothing yet. As you talk, Luna Star will remember what matters.').waitFor();
  });

  it('shows a kept chat again, and deletes a companion by typing its name', async () => {
    const page = await openTab();
    // This companion is archived, so the section has to be unfolded before its card can be
    // pressed.
    await tab(page).getByText('Archived (1)').click();
    await openPage(page, 'c5', 'Grandpa Joe');
    await page.getByText('✨ Kept from your chat with Grandpa Joe').waitFor();
    await page.getByRole('button', { name: 'Show the real chat again' }).click();
    await page.getByText('The real chat is back in your chat list.').waitFor();
    expect(await page.getByRole('button', { name: 'Show the real chat again' }).count()).toBe(0);

    await menu(page, 'delete');
    await page.getByText('Delete Grandpa Joe?').waitFor();
    const input = page.getByTestId('delete-confirm-name');
    const button = page.getByRole('button', { name: 'Delete permanently' });
    await input.fill('Grandpa');
    // Part of the name is not enough to unlock the button.
    expect(await button.isDisabled()).toBe(true);
    // fill replaces what was typed before. The lower case and the outer spaces are accepted, so
    // the comparison ignores both.
    await input.fill(' grandpa joe ');
    await button.click();
    await page.getByText('Grandpa Joe was deleted.').waitFor();
    await tab(page).getByText('Luna Star').first().waitFor();
    // The record is gone from the db, unlike archiving, which only sets a flag on it.
    expect(companion('c5')).toBeUndefined();
    await until(async () => (await tab(page).getByText('Grandpa Joe').count()) === 0, 5000, 'the card gone');
  });

  it('a delete answered after its sheet was dismissed closes the companion page, not the chat on top', async () => {
    const page = await openTab();
    await openPage(page, 'c1', 'Luna Star');
    await menu(page, 'delete');
    await page.getByTestId('delete-confirm-name').fill('Luna Star');
    // The 2.5 second delay keeps the request open while the sheet is cancelled and the chat is
    // opened. The scripted reply stands in for the real deletion, which is why the card of c1 is
    // still there at the end.
    e2e.script({
      method: 'DELETE',
      path: '/api/v1/companions/c1',
      body: { message: 'Luna Star was deleted.' },
      delay: 2500,
    });
    await page.getByRole('button', { name: 'Delete permanently' }).click();
    // Cancel closes the sheet but does not call back the request already sent.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('companion-page').getByRole('button', { name: 'Chat' }).first().click();
    // The chat must be on top before the answer arrives, or the test would not cover the case it
    // is for.
    await page.getByTestId('composer-input').waitFor();
    await page.getByText('Luna Star was deleted.').waitFor({ timeout: 8000 });
    await until(
      async () => (await page.getByTestId('companion-page').count()) === 0,
      5000,
      'the page closed',
    );
    // Simply closing the topmost page on success would have taken the chat away and left the
    // companion page. The chat must remain, and Back then leads straight to the tab.
    expect(await page.getByTestId('composer-input').isVisible()).toBe(true);
    await page.getByLabel('Back', { exact: true }).last().click();
    await card(page, 'c1').waitFor();
    expect(await page.getByTestId('companion-page').count()).toBe(0);
  });
});
