/*
 * Drives the app in a browser page to check that names and hashtags tapped inside a sheet open
 * their page and take the open sheets away. Each test signs in as Maya, waits for the composer
 * card as the sign that home has loaded, then opens the comments of moment m1. Closing is polled
 * by element count for up to five seconds, since a sheet may leave the DOM some time after the
 * tap.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

/**
 * Matches exact text on shown elements only, so a hidden copy of the same name cannot satisfy a
 * wait.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

describe('pages opened from a sheet', () => {
  it('a commenter and a hashtag in a comment open above the comments sheet, which closes', async () => {
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('composer-card').waitFor();
    const card = page.getByTestId('moment-m1');
    await card.getByLabel('Comment').click();
    const panel = page.getByTestId('comments-panel');
    await panel.getByText('Looks lovely!').waitFor();
    await panel.getByText('Daniel Collins', { exact: true }).click();
    await until(async () => (await panel.count()) === 0, 5000, 'the sheet to close');
    await visible(page, 'Daniel Collins').first().waitFor();
    // Going back uncovers the home card again, which the hashtag half of the test needs.
    await page.getByLabel('Back').filter({ visible: true }).last().click();

    await card.getByLabel('Comment').click();
    // the field is the sheet's footer, outside the panel
    const bar = page.getByTestId('comment-bar');
    await bar.getByTestId('comment-input').fill('Same as #walking days');
    await bar.getByLabel('Send').click();
    await panel.getByText('#walking').click();
    await until(async () => (await panel.count()) === 0, 5000, 'the sheet to close');
    await visible(page, '#walking').first().waitFor();
    await page.getByText(/moments? you can see/).waitFor();
  });

  it('a reactor of a comment opens above the reactors and comments sheets', async () => {
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('composer-card').waitFor();
    await page.getByTestId('moment-m1').getByLabel('Comment').click();
    const panel = page.getByTestId('comments-panel');
    const comment = panel.getByTestId('comment-c1');
    await comment.getByLabel('React', { exact: true }).click();
    await comment.getByTestId('comment-badge').click();
    const sheet = page.getByTestId('reactors-sheet');
    await sheet.getByText('Maya Collins').click();
    await page.getByTestId('my-profile').waitFor();
    // The sum reaches zero only when both sheets are gone.
    await until(async () => (await panel.count()) + (await sheet.count()) === 0, 5000, 'the sheets to close');
  });
});
