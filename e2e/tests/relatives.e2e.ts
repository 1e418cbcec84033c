/*
 * Covers the relatives tab: searching, asking, answering, changing and removing, including what
 * reaches the page when someone else acts. Tests start from `openTab` and use `control` to make
 * another user act on the server while the page stays open. Results are checked on screen and, for
 * what the page sent, in `lastRelativesBody`, which holds a relatives request's path and body.
 * Many texts occur both on a screen and in a sheet over it, which is why `last()` appears so
 * often.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

/**
 * Acts on the server directly, not through the page, so whatever shows up afterwards must have
 * come to the page by itself.
 */
const control = (body: object) => e2e.control('relatives', body);

const tab = (page: Page) => page.getByTestId('tab-view-relatives');

async function openTab(opts: { live?: boolean } = {}): Promise<Page> {
  const page = await e2e.open({ as: MAYA });
  await page.getByTestId('tab-relatives').click();
  await tab(page).getByText('Daniel Collins').first().waitFor();
  // Tests that use `control` need the live connection first. An event sent before it is up could
  // be missed, and the page would then not change.
  if (opts.live) {
    await e2e.waitForLive();
  }
  return page;
}

/** Picks a relation in the open relation sheet and presses its button. */
async function pickRelation(page: Page, label: string, action: string) {
  // The relation must be picked before the button can be found, because the button's text carries
  // the choice, as in "Send request · Cousin". `last()` is there for a label that also occurs
  // elsewhere in the page.
  await page.getByText(label, { exact: true }).last().click();
  await page.getByText(`${action} · ${label}`).click();
}

describe('relatives', () => {
  it('finds a person by public ID and sends a request', async () => {
    const page = await openTab();
    await tab(page).getByText('Find relatives').last().click();
    const field = page.getByLabel('Name, Tovanaa ID, email or phone');
    await page.getByText('People you may know').last().waitFor();
    await field.fill('U10');
    await page.getByText('Ines Silva').last().waitFor();
    await page.getByLabel('Add Ines Silva').click();
    await page.getByText('Ines is my…').waitFor();
    await pickRelation(page, 'Cousin', 'Send request');
    await page.getByText('Request sent', { exact: true }).last().waitFor();
    // The label Cousin goes out as the value `cousin`, and the path uses the person's id in lower
    // case.
    expect(e2e.server.app.db.lastRelativesBody).toMatchObject({
      path: '/api/v1/relatives/u10/request',
      body: { relation: 'cousin' },
    });
    // Typing may cause more than one search, so only the latest is checked. It must carry the text
    // as typed, in capitals.
    const searches = e2e.requests().filter((r) => r.path === '/api/v1/relatives/search');
    expect(searches.at(-1)?.query).toBe('?q=U10');
  });

  it('follows live when another user accepts or sends a request', async () => {
    const page = await openTab({ live: true });
    await tab(page).getByText('1 request to answer').waitFor();
    // The two events move different things: Tom's acceptance adds a relative, while Priya's
    // request raises the number to answer from 1 to 2.
    await control({ action: 'accept', email: 'tom@tovanaa.example', from: MAYA, relation: 'friend' });
    await tab(page).getByText('Tom Becker').waitFor();
    await control({ action: 'request', email: 'priya@tovanaa.example', to: MAYA, relation: 'friend' });
    await tab(page).getByText('2 requests to answer').waitFor();
    // The badge on the tab is a separate element from the text inside it and may follow later, so
    // it is polled on its own.
    await until(
      async () => (await page.getByTestId('badge-tab-relatives').innerText()) === '2',
      8000,
      'relatives badge 2',
    );
  });

  it("links a relative's e-mail only when it opens as one", async () => {
    let linkColour = '';
    // The order matters: the linked address goes first and stores its colour, which the plain one
    // is then compared with. In a mail link, what follows a question mark is read as header
    // fields, so the second address would add a copy recipient instead of opening as one address.
    for (const [email, linked] of [
      ['daniel@tovanaa.example', true],
      ['daniel@tovanaa.example?cc=all@tovanaa.example', false],
    ] as const) {
      // Changed on the server before the tab is opened, so the page loads it with the relative.
      // The record is looked up by id here, as its e-mail address is what changes.
      e2e.user('u2').email = email;
      const page = await openTab();
      await tab(page).getByText('Daniel Collins').first().click();
      const row = page.getByText(email, { exact: true }).last();
      await row.waitFor();
      const colour = await row.evaluate((el) => getComputedStyle(el).color);
      expect(await page.getByRole('button', { name: email, exact: true }).count()).toBe(linked ? 1 : 0);
      if (linked) linkColour = colour;
      else expect(colour).not.toBe(linkColour);
    }
  });

  it('proposes a change of relation and cancels it', async () => {
    const page = await openTab();
    await tab(page).getByText('Daniel Collins').first().click();
    await page.getByText('🔁 Change relationship').click();
    await page.getByText('Daniel is now my…').waitFor();
    // For an existing relative the sheet ends in "Next" and not in sending; a further step
    // follows, where the request is really sent.
    await pickRelation(page, 'Cousin', 'Next');
    await page.getByText('Change your relationship with Daniel').waitFor();
    await page.getByText('Send request', { exact: true }).click();
    await page.getByText('⏳ Waiting for Daniel to accept: cousin').waitFor();
    // Compared in full, so an extra field would fail. `share_moment` is sent as false when the
    // option is left alone.
    expect(e2e.server.app.db.lastRelativesBody.body).toEqual({ relation: 'cousin', share_moment: false });
    await page.getByText('Cancel request', { exact: true }).first().click();
    await page.getByText('Cancel this request?').waitFor();
    // The first tap only asks for confirmation. The button with the same name inside the question
    // comes last in the document.
    await page.getByRole('button', { name: 'Cancel request' }).last().click();
    await page.getByText('⏳ Waiting for Daniel to accept: cousin').waitFor({ state: 'detached' });
    await page.getByText('🔁 Change relationship').waitFor();
  });

  it('removes a relative keeping them as AI, into the new chat', async () => {
    const page = await openTab();
    await tab(page).getByText('Daniel Collins').first().click();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Remove relative' }).click();
    await page.getByText('What happened?').waitFor();
    await page.getByText('We grew apart').click();
    await page.getByRole('checkbox', { name: '✨ Keep Daniel with me as an AI' }).click();
    await page.getByRole('checkbox', { name: /I have read and agree/ }).click();
    // The button is found by its label for keeping the relative as an AI, so that choice has to be
    // ticked first. Removal is then confirmed once more.
    await page.getByLabel('Remove and keep as AI').click();
    await page.getByText('Remove Daniel?').waitFor();
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByText('Daniel is with you as an AI companion.').waitFor();
    // The whole body is compared: the tapped reason becomes `grew_apart`, and both ticked boxes
    // are sent as true. The type is `family` although the test never picks one.
    expect(e2e.server.app.db.lastRelativesBody.body).toEqual({
      reason: 'grew_apart',
      keep_as_ai: true,
      type: 'family',
      terms: true,
    });
    // The companion is created by the removal, so its id isn't known beforehand. The pattern
    // accepts any id starting with `k`, and a request for its messages shows that the chat opened.
    await until(
      () => e2e.requests().some((r) => /^\/api\/v1\/companions\/k[^/]+\/messages$/.test(r.path)),
      8000,
      'the new chat',
    );
    // One step back from the chat must show Daniel as an AI, together with the offer to add a
    // relative again.
    await page.getByLabel('Back').last().click();
    await page.getByText('✨ Your AI Daniel').waitFor();
    await page.getByText('Add relative').waitFor();
  });

  it('answers a request in the requests view', async () => {
    const page = await openTab();
    await tab(page).getByText('1 request to answer').click();
    await page.getByRole('tab', { name: 'Received · 1' }).waitFor();
    await page.getByText('Ana Pereira').last().waitFor();
    await page.getByText('Accept', { exact: true }).last().click();
    await page.getByText('Ana is my…').waitFor();
    // No relation is picked: the sheet opens with Cousin already chosen, so `pickRelation` isn't
    // used here.
    await page.getByText('Accept · Cousin').click();
    await page.getByText('No requests right now').waitFor();
    // Answering the received request must leave the sent one to Tom as it was, still counted as 1.
    await page.getByRole('tab', { name: 'Sent · 1' }).click();
    await page.getByText('Tom Becker').last().waitFor();
    await page.getByLabel('Back').last().click();
    await tab(page).getByText('Ana Pereira').waitFor();
  });
});
