/*
 * Walks through family groups and chat extras as a user would, tapping through the screens and
 * waiting for the text or element that confirms each step. Most tests start from a signed-in page
 * and enter a chat through `openChat`. The group tests also compare the last group request body
 * kept by the server, so a correct screen with a wrong payload still fails. Two accounts are used:
 * one administers the group, the other is a plain member.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';
const DANIEL = 'daniel@tovanaa.example';

/**
 * Limits lookups to the Chats tab, because the same name can also be on screen elsewhere.
 */
const chats = (page: Page) => page.getByTestId('tab-view-chats');

/**
 * Needs a signed-in page with the tab bar in reach. It returns once the composer is visible, so
 * callers can use the chat's controls straight away.
 */
async function openChat(page: Page, name: string) {
  await page.getByTestId('tab-chats').click();
  await chats(page).getByText(name, { exact: true }).first().click();
  await page.getByTestId('composer-input').waitFor();
}

describe('family groups and chat extras', () => {
  it('creates a group with two relatives and a companion, into its chat', async () => {
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('tab-chats').click();
    await chats(page).getByText('New chat').click();
    await page.getByText('New family group').last().click();
    await page.getByText('Relatives in the group').waitFor();
    await page.getByRole('checkbox', { name: /Daniel Collins/ }).click();
    await page.getByRole('checkbox', { name: /Rosa Collins/ }).click();
    await page.getByText('2 chosen').waitFor();
    await page.getByRole('radio', { name: /Sunny/ }).click();
    await page.getByLabel('Create group').click();
    await page.getByText('Group created.').waitFor();
    await page.getByText('Family group · 3 members · ✨ Sunny').waitFor();
    // The request carries the two chosen relatives without the creator, while the header counts
    // all three people. The companion travels in its own field and is not part of that count.
    expect(e2e.server.app.db.lastGroupsBody.body).toEqual({
      name: 'Family',
      emoji: '👪',
      members: ['u2', 'u3'],
      companion: 'c3',
    });
  });

  it('lets the admin rename, remove and add members', async () => {
    const page = await e2e.open({ as: MAYA });
    await openChat(page, 'Collins family');
    await page.getByTestId('chat-title').click();
    await page.getByText('Members · 3').waitFor();
    const name = page.getByLabel('Name', { exact: true });
    await name.fill('Collins clan');
    await page.getByLabel('Save').click();
    await page.getByText('Group saved.').waitFor();
    // Saving sends the emoji along with the name even though the name alone was edited; the
    // members are not part of this request.
    expect(e2e.server.app.db.lastGroupsBody.body).toEqual({ name: 'Collins clan', emoji: '🏡' });
    await page.getByLabel('Remove Rosa Collins').click();
    await page.getByText('Remove Rosa from the group?').waitFor();
    // The exact name matters: the buttons in the member rows also start with Remove, followed by
    // the member's name.
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByText('Members · 2').waitFor();
    await page.getByRole('button', { name: 'Add', exact: true }).last().click();
    await page.getByRole('checkbox', { name: /Rosa Collins/ }).click();
    await page.getByText('Add 1 to the group').click();
    await page.getByText('Members · 3').waitFor();
    await page.getByLabel('Back').last().click();
    await page.getByText('Collins clan').first().waitFor();
  });

  it('shows a member no admin controls, and leaving closes the chat', async () => {
    const page = await e2e.open({ as: DANIEL });
    await openChat(page, 'Collins family');
    await page.getByTestId('chat-title').click();
    await page.getByText('Members · 3').waitFor();
    await page.getByText(/Sunny \(Maya's AI companion\) is in this group/).waitFor();
    // A count is read at once, without waiting. It comes after the member heading and the
    // companion note have appeared, so zero means the control is absent rather than not drawn yet.
    expect(await page.getByLabel('Save').count()).toBe(0);
    expect(await page.getByLabel(/^Remove /).count()).toBe(0);
    await page.getByText('Leave group').click();
    await page.getByText('Leave this group?').waitFor();
    // The page's own button and the one in the confirmation share this label; the last match is
    // the confirmation's.
    await page.getByRole('button', { name: 'Leave group' }).last().click();
    // Leaving has two effects to wait for: the open chat goes away, and its row disappears from
    // the list.
    await page.getByTestId('composer-input').waitFor({ state: 'detached' });
    await chats(page).getByText('Collins family').waitFor({ state: 'detached' });
  });

  it('drafts a message into the composer', async () => {
    const page = await e2e.open({ as: MAYA });
    await openChat(page, 'Daniel Collins');
    await page.getByLabel('Help me write').click();
    await page.getByText('✨ Help me write to Daniel').waitFor();
    await page.getByText('Check in', { exact: true }).click();
    // Compares the whole value on each try, so an empty or partly filled composer simply keeps the
    // poll going.
    await until(
      async () =>
        (await page.getByTestId('composer-input').inputValue()) ===
        'Hi Daniel, just checking in — how are you doing?',
      8000,
      'the draft in the composer',
    );
  });

  it('plays a quiz on a topic, and "End" removes the bar', async () => {
    const page = await e2e.open({ as: MAYA });
    await openChat(page, 'Luna Star');
    await page.getByLabel('Do something together').click();
    await page.getByText('Quiz', { exact: true }).click();
    // The spaces around the topic are deliberate. The reply below reads "about history!" with
    // nothing before the exclamation mark, which holds only if the topic was trimmed. The bar's
    // text proves less, since text lookups collapse repeated spaces.
    await page.getByLabel('Topic (optional)').fill(' history ');
    await page.getByText('Start', { exact: true }).click();
    await page.getByText('Quiz · history').waitFor();
    await page.getByText("Let's do a quiz about history!").waitFor();
    await page.getByText('End', { exact: true }).click();
    await page.getByTestId('activity-bar').waitFor({ state: 'detached' });
  });

  it('keeps "Enter to send" after a reload', async () => {
    const page = await e2e.open({ as: MAYA });
    await openChat(page, 'Leo');
    await page.getByLabel('Chat menu').click();
    await page.getByRole('menuitem', { name: 'Enter to send' }).click();
    // The setting is visible in the composer's enterkeyhint attribute, so no message has to be
    // sent to test it.
    await until(
      async () => (await page.getByTestId('composer-input').getAttribute('enterkeyhint')) === 'send',
      5000,
      'enter sends',
    );
    // The first poll could be met by state held in memory. The reload clears that, leaving the
    // second poll to show that the choice was stored.
    await page.reload();
    await openChat(page, 'Leo');
    await until(
      async () => (await page.getByTestId('composer-input').getAttribute('enterkeyhint')) === 'send',
      5000,
      'enter sends after the reload',
    );
  });
});
