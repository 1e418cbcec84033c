/*
 * Walks through the six-step wizard that creates a companion and checks its messages, its
 * scrolling and what the server stores in the end. openWizard leads to step 1, throughIdentity
 * fills in step 2, and toReview goes on from there to step 6. The tests name the companion Nova,
 * and created and exists find it in the db by that name. inView and scrolled measure the layout,
 * for the checks that a message can be seen and that a new step starts at its top.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

// A 1 × 1 PNG for the photo picker.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Chats → "New chat" → "Chat with a companion" → "Create a new companion". */
async function openWizard(): Promise<Page> {
  const page = await e2e.open({ as: MAYA });
  await page.getByTestId('tab-chats').click();
  await page.getByText('New chat').click();
  await page.getByText('Chat with a companion').click();
  await page.getByText('Create a new companion').click();
  await page.getByText('Step 1 of 6 · Choose a relationship').waitFor();
  return page;
}

/**
 * Presses Continue without waiting for a result, because with a missing or bad field the wizard
 * stays on its step and shows a message. The caller waits for whichever it expects.
 */
const proceed = (page: Page) => page.getByRole('button', { name: 'Continue' }).click();

/** Type, then the name; stops on the step after identity. */
async function throughIdentity(page: Page, type: string, name: string) {
  await page.getByRole('radio', { name: type }).click();
  await proceed(page);
  await page.getByText('Step 2 of 6 · Basic identity').waitFor();
  // Ends with step 2 still open and the name filled in, so callers can fill in more before they go
  // on.
  await page.getByLabel('Name', { exact: true }).fill(name);
}

/**
 * Has to start on step 2: the first Continue is expected to lead to Personality. The fields of
 * step 2 must be valid by then, or the first wait times out.
 */
async function toReview(page: Page) {
  for (const step of ['Personality', 'Communication style', 'Behaviour', 'Review']) {
    await proceed(page);
    await page.getByText(new RegExp(`Step \\d of 6 · ${step}$`)).waitFor();
  }
}

/**
 * Throws when the companion is missing, so tests wait with until(exists) first. It searches again
 * on each call and so returns the current record.
 */
const created = () => {
  const found = e2e.server.app.db.companions.find((c: { name: string }) => c.name === 'Nova');
  if (!found) throw new Error('no companion Nova');
  return found;
};
/**
 * The variant for polling: it answers false and does not throw while the companion is not there
 * yet.
 */
const exists = () => e2e.server.app.db.companions.some((c: { name: string }) => c.name === 'Nova');

/** The element lies inside the window, above the wizard's bottom bar. */
async function inView(page: Page, text: string | RegExp) {
  const box = await page.getByText(text).last().boundingBox();
  // The bottom bar is found by its button, which reads Continue on the steps and "Create
  // companion" on the review.
  const bar = await page.getByRole('button', { name: /Continue|Create companion/ }).boundingBox();
  if (!box || !bar) throw new Error(`no ${String(text)}`);
  // Asks for 10 px of space above the button. With the button at y = 700, the text must end at 690
  // or higher up, and its top must not be cut off by the window.
  return box.y >= 0 && box.y + box.height <= bar.y - 10;
}

const scrolled = (page: Page) =>
  page.getByTestId('wizard-body').evaluate((el) => {
    // The body scrolls itself if its content is taller than it is; otherwise its first child is
    // taken as the scroller. With no child the answer is 0, the same as being at the top.
    const scroller = el.scrollHeight > el.clientHeight ? el : el.firstElementChild;
    return scroller ? (scroller as HTMLElement).scrollTop : 0;
  });

describe('creating a companion', () => {
  it('a 401 at step 2 ends on the bare sign-in screen', async () => {
    const page = await openWizard();
    // The server's own list of connections shows when the page has joined its private channel. An
    // event sent before that would not reach it, and the session would not end.
    await until(
      () =>
        e2e.server.app.realtime
          .state()
          .some((st: { channels: string[] }) => st.channels.includes('private-user.u1')),
      10_000,
      'the live channel',
    );
    await page.getByRole('radio', { name: 'Friend' }).click();
    await proceed(page);
    await page.getByText('Step 2 of 6 · Basic identity').waitFor();
    // the counters' refresh that a live event starts is refused: the session ends
    e2e.script({ path: '/api/v1/summary', status: 401, body: { message: 'Unauthenticated.' } });
    // The 401 is scripted before this event goes out, or the refresh could still get the normal
    // answer.
    e2e.server.app.realtime.toUser('u1', 'relatives.changed', {});
    await page.getByTestId('login-screen').waitFor();
    // The sign-in screen appearing is not enough: the wizard must have left the page and not lie
    // beneath or above it.
    await until(
      async () => (await page.getByText('Step 2 of 6 · Basic identity').count()) === 0,
      5000,
      'the wizard gone',
    );
    expect(await page.getByTestId('tab-view-home').count()).toBe(0);
  });

  it('shows each message where the user is, and a new step from its top', async () => {
    const page = await openWizard();
    await proceed(page);
    await page.getByText('Choose who they are to you.').waitFor();
    // Polled because the scroll to the message may take a moment after its text has appeared.
    await until(() => inView(page, 'Choose who they are to you.'), 5000, 'the type message in view');
    // Teacher is chosen because its second step has a topic field that must be filled, which makes
    // the step long enough to need scrolling.
    await page.getByRole('radio', { name: 'Teacher' }).click();
    await proceed(page);
    await page.getByText('Step 2 of 6 · Basic identity').waitFor();
    expect(await scrolled(page)).toBe(0);
    // the teacher's step is taller than the window: its message sits below the fold
    await page.getByLabel('Name', { exact: true }).fill('Nova');
    await proceed(page);
    await page.getByText('What should they teach you?', { exact: true }).last().waitFor();
    await until(() => inView(page, 'What should they teach you?'), 5000, 'the topic message in view');
    await page.getByLabel('Topic', { exact: true }).fill('Chess');
    await proceed(page);
    await page.getByText('Step 3 of 6 · Personality').waitFor();
    expect(await scrolled(page)).toBe(0);
    // the introduction and the sliders share one card
    const intro = page.getByText(/^We've suggested a starting point/);
    // The xpath steps up to the parent element, so a slider found inside it shares the
    // introduction's container.
    const card = intro.locator('xpath=..');
    expect(await card.getByRole('slider').count()).toBeGreaterThan(0);
    // toReview cannot be used here, as it begins by waiting for Personality and the wizard is
    // already on that step.
    for (const step of ['Communication style', 'Behaviour', 'Review']) {
      await proceed(page);
      await page.getByText(new RegExp(`Step \\d of 6 · ${step}$`)).waitFor();
    }
    expect(await scrolled(page)).toBe(0);
    await page.getByRole('button', { name: 'Create companion' }).click();
    await page.getByText(/Please confirm you have read and agree/).waitFor();
    await until(
      () => inView(page, /Please confirm you have read and agree/),
      5000,
      'the terms message in view',
    );
    await page.getByTestId('terms-checkbox').click();
    // Choosing Everyone puts a question between the button and the creation, and the next lines
    // decline it.
    await page.getByRole('radio', { name: /Everyone/ }).click();
    await page.getByRole('button', { name: 'Create companion' }).click();
    await page.getByText('Share this AI?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // declining keeps the place: the terms box the user just ticked is still in view
    await until(
      async () => (await page.getByText('Share this AI?').count()) === 0,
      5000,
      'the question closed',
    );
    // Above 0 means that the review did not jump back to its top when the question closed.
    expect(await scrolled(page)).toBeGreaterThan(0);
    expect(
      await inView(page, 'I have read and agree to the Terms & Conditions and the Privacy Policy.'),
    ).toBe(true);
    // Declining must stop the creation itself and not just close the question.
    expect(exists()).toBe(false);
  });

  it('checks the first steps, walks all six and lands in the new conversation', async () => {
    const page = await openWizard();
    await proceed(page);
    await page.getByText('Choose who they are to you.').waitFor();
    await page.getByRole('radio', { name: 'Friend' }).click();
    await proceed(page);
    // The first press moves on to step 2, and this second one tries to leave it with the name
    // still empty.
    await proceed(page);
    await page.getByText('Give them a name.').waitFor();
    await page.getByLabel('Name', { exact: true }).fill('Nova');
    // 150 lies outside the range of 1 to 120 and has to be refused; 30 then lets the step pass.
    await page.getByLabel('Age (optional)').fill('150');
    await proceed(page);
    await page.getByText('Age must be between 1 and 120.').waitFor();
    await page.getByLabel('Age (optional)').fill('30');
    await toReview(page);
    // toReview changes nothing on the steps it passes, so this line shows the values that a friend
    // starts with.
    await page.getByText('Friendly · Casual · balanced replies', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Create companion' }).click();
    await page.getByText(/Please confirm you have read and agree/).waitFor();
    await page.getByTestId('terms-checkbox').click();
    await page.getByRole('button', { name: 'Create companion' }).click();
    await page.getByText('Nova is ready to chat.').waitFor();
    await until(exists, 5000, 'the companion');
    expect(created()).toMatchObject({ owner: 'u1', visibility: 'private', avatar: null });
    // The age was typed as text and is stored as the number 30.
    expect(created().settings?.identity).toMatchObject({ type: 'friend', name: 'Nova', age: 30 });
    // The behaviour step was left as it was, so these delays are its defaults.
    expect(created().settings?.behaviour.chat_nudge_delays).toEqual([10, 30]);
    await page.getByPlaceholder(/Message/).waitFor();
    // Leaving the conversation goes back to the Chats tab, which lists the new companion.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('tab-view-chats').getByText('Nova', { exact: true }).waitFor();
  });

  it('back steps back; a shared companion opens its sharing page after the warning', async () => {
    const page = await openWizard();
    await throughIdentity(page, 'Friend', 'Nova');
    await proceed(page);
    await page.getByText('Step 3 of 6 · Personality').waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Step 2 of 6 · Basic identity').waitFor();
    // Going back must keep what was entered. toReview relies on it too, since it leaves step 2
    // again with this same name.
    await expect(page.getByLabel('Name', { exact: true }).inputValue()).resolves.toBe('Nova');
    await toReview(page);
    await page.getByRole('radio', { name: /Everyone/ }).click();
    await page.getByTestId('terms-checkbox').click();
    await page.getByRole('button', { name: 'Create companion' }).click();
    await page.getByText('Share this AI?').waitFor();
    await page.getByRole('button', { name: 'I understand — create' }).click();
    await until(exists, 5000, 'the companion');
    expect(created().visibility).toBe('public');
    // The sharing page is recognised by the request it makes. The id is taken from the db because
    // it is not known until the companion exists.
    await until(
      () =>
        e2e
          .requests()
          .some((r) => r.method === 'GET' && r.path === `/api/v1/companions/${created().id}/sharing`),
      5000,
      'the sharing page',
    );
  });

  it('sends a picked photo with the companion', async () => {
    // mkdtempSync makes a folder with a unique name, so runs side by side do not overwrite each
    // other's file.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'companion-')), 'face.png');
    fs.writeFileSync(file, PNG);
    const page = await openWizard();
    await throughIdentity(page, 'Grandmother', 'Nova');
    // The wait is started before the click and not awaited here. Awaiting it at once would hang,
    // because the chooser opens only through the click below.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload a photo' }).click();
    await (await chooser).setFiles(file);
    // The button changes its label once the photo has been taken over, so the test does not move
    // on without it.
    await page.getByRole('button', { name: 'Change photo' }).waitFor();
    await toReview(page);
    await page.getByTestId('terms-checkbox').click();
    await page.getByRole('button', { name: 'Create companion' }).click();
    await until(exists, 5000, 'the companion');
    // A PNG was picked but the stored name ends in .jpg, so the picture does not keep its format
    // on the way.
    expect(created().avatar).toMatch(/\.jpg$/);
    // No gender was chosen in the test; it follows from the type Grandmother.
    expect(created().settings?.identity).toMatchObject({ type: 'grandmother', gender: 'Female' });
    expect(e2e.server.app.db.companionUploads).toBe(1);
  });

  it('shows a server error on the step of its field', async () => {
    const page = await openWizard();
    await throughIdentity(page, 'Friend', 'Nova');
    await toReview(page);
    await page.getByTestId('terms-checkbox').click();
    e2e.script({
      method: 'POST',
      path: '/api/v1/companions',
      status: 422,
      body: {
        message: 'Keep it shorter.',
        errors: { custom_instructions: ['Keep it under 1000 characters.'] },
      },
    });
    await page.getByRole('button', { name: 'Create companion' }).click();
    // The error names custom_instructions, a field of step 4, so the wizard has to go back there
    // from step 6. The text awaited next is the field's own error and not the general message of
    // the reply, and nth(1), counting from 0, requires it to appear twice.
    await page.getByText('Step 4 of 6 · Communication style').waitFor();
    // under the field and, as the failure's message, under the step
    await page.getByText('Keep it under 1000 characters.').nth(1).waitFor();
  });
});
