/*
 * Checks the edit view of one companion: dragging a trait slider, the forms of address for a
 * language, and where the save message appears. openEdit walks from the Companions tab to the edit
 * view and stops on Identity, and toTab moves on to another tab. Since two of the tests work with
 * measured positions, toTab returns only when the slide has ended. Results are read from the
 * server's db and request log as well as from the page.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const companion = (id: string): any => e2e.server.app.db.companions.find((c: { id: string }) => c.id === id);

/** Luna's page → "Edit": the edit view on its Identity tab. */
async function openEdit(): Promise<Page> {
  const page = await e2e.open({ as: MAYA });
  await page.getByTestId('tab-companions').click();
  await page.getByTestId('companion-card-c1').getByRole('button', { name: 'Luna Star' }).first().click();
  await page.getByTestId('companion-page').waitFor();
  await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
  await page.getByText('Edit Luna Star').waitFor();
  // The title alone does not mean the form is there, so the Name field is awaited too.
  await page.getByTestId('edit-identity').getByLabel('Name', { exact: true }).waitFor();
  return page;
}

async function toTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  // the tab view slides the page in
  await until(
    async () => {
      // The test id is the tab's name in lower case, so "Personality" gives edit-personality. The
      // slide is over when the left edge is less than 1 px from 0; a page that is not rendered has
      // no box and counts as not there yet.
      const box = await page.getByTestId(`edit-${name.toLowerCase()}`).boundingBox();
      return box !== null && Math.abs(box.x) < 1;
    },
    5000,
    `the ${name} tab in view`,
  );
}

describe('the companion edit view', () => {
  it('a trait slider on a tab opened later saves where it was dragged', async () => {
    const page = await openEdit();
    await toTab(page, 'Personality');
    const slider = page.getByTestId('edit-personality').getByRole('slider', { name: 'Warmth' });
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // The pointer goes 2 px to the right and back to the middle, so the slider gets a real drag
    // that ends exactly where it began.
    await page.mouse.move(box.x + box.width / 2 + 2, y, { steps: 3 });
    await page.mouse.move(box.x + box.width / 2, y, { steps: 3 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Save personality' }).click();
    await page.getByText('Personality saved.').waitFor();
    // Half of the track is 50. A slider that worked with a wrong width, say one taken before its
    // tab was shown, would store another number for the same spot.
    expect(companion('c1').settings.personality.traits.warmth).toBe(50);
  });

  it('offers the forms of address in the chosen language with their words', async () => {
    const page = await openEdit();
    await toTab(page, 'Personality');
    // "English" is the language chosen so far, and pressing it opens the list of languages.
    await page.getByTestId('edit-personality').getByText('English', { exact: true }).click();
    await page.getByText('Bengali — বাংলা').click();
    const tab = page.getByTestId('edit-personality');
    for (const label of ['Intimate · tui', 'Familiar · tumi', 'Polite · apni']) {
      await tab.getByText(label, { exact: true }).waitFor();
    }
  });

  it("keeps the save buttons clear of the save's message", async () => {
    const page = await openEdit();
    for (const [tab, button, message] of [
      ['Identity', 'Save identity', 'Identity saved.'],
      ['Behaviour', 'Save behaviour', 'Behaviour saved.'],
    ]) {
      // openEdit already ends on Identity, so only the second round has to change tabs.
      if (tab !== 'Identity') await toTab(page, tab);
      const save = page.getByRole('button', { name: button });
      await save.click();
      const toast = page.getByTestId('toast').getByText(message);
      await toast.waitFor();
      // Both boxes are taken while the message is up, as they are compared with each other.
      const [t, b] = [await page.getByTestId('toast').boundingBox(), await save.boundingBox()];
      if (!t || !b) throw new Error('no toast or button');
      expect(b.y + b.height).toBeLessThanOrEqual(860);
      // y grows downwards, so the message's lower edge must be at or above the button's upper
      // edge. Touching is allowed, overlapping is not.
      expect(t.y + t.height).toBeLessThanOrEqual(b.y);
      // the button takes a tap while the message shows
      await save.click();
      // The log runs on through both rounds. Identity is saved twice, which makes 2, and the two
      // saves of Behaviour bring it to 4.
      await until(
        () =>
          e2e.requests().filter((r) => r.method === 'PUT' && r.path.startsWith('/api/v1/companions/c1'))
            .length >= (tab === 'Identity' ? 2 : 4),
        5000,
        'a second save',
      );
    }
  });
});
