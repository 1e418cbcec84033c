/*
 * Drives the memories page and the schedules page in a browser and compares what they show with
 * the server's request log and its db, which the tests read directly. Each test signs in, reaches
 * its page by opening a notification, and then works through one long series of steps on that same
 * page. The steps build on each other: the memory that is added is the one edited later, and a
 * filter has to be lifted before the next one is tried. A refusal is staged with e2e.script just
 * before the press that should meet it.
 */
import { until, e2eSuite, openNotification } from '../helpers';

const e2e = e2eSuite();

/**
 * Compares the whole path, so a call to a path below it, such as the pin of a memory, is not
 * counted. The query string is kept apart in r.query and plays no part.
 */
const count = (method: string, path: string) =>
  e2e.requests().filter((r) => r.method === method && r.path === path).length;

describe('memories', () => {
  it('searches, filters, pins (a refusal rolls back), forgets, adds and edits', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openNotification(page, 'Luna learned something new');
    await page.getByText("Luna Star's memories").waitFor();
    await page.getByText('Loves a strong black coffee first thing in the morning.').waitFor();

    await page.getByLabel('Search memories').fill('garden');
    await page.getByText('Grows roses and tomatoes in the back garden.').waitFor();
    // The garden memory can be on the page before the search takes effect, so seeing it proves
    // little. The coffee memory going away is the sign that the list was narrowed.
    await until(
      async () =>
        (await page.getByText('Loves a strong black coffee first thing in the morning.').count()) === 0,
      5000,
      'search applied',
    );
    // The term has to reach the server as q=garden; hiding cards that are already loaded would not
    // pass.
    expect(e2e.requests().some((r) => r.path === '/api/v1/memories' && r.query.includes('q=garden'))).toBe(
      true,
    );
    // The search is emptied before the category is chosen. With "garden" still in force the step
    // goal would not match and the wait for it would time out.
    await page.getByLabel('Search memories').fill('');
    await page.getByText('🎯 Goal', { exact: true }).click();
    await page.getByText('Wants to walk 6,000 steps a day.').waitFor();
    await until(
      async () => (await page.getByText('Grows roses and tomatoes in the back garden.').count()) === 0,
      5000,
      'category applied',
    );
    await page.getByText('All types', { exact: true }).click();
    await page.getByText('Grows roses and tomatoes in the back garden.').first().waitFor();

    // A refused pin turns the button back.
    const card = page.getByTestId('memory-card').filter({ hasText: 'Grows roses and tomatoes' }).first();
    // The id is looked up in the db because the scripted refusal below is tied to the path of this
    // one memory.
    const id = (await e2e.server.app.db.memories.find((m: { content: string }) =>
      m.content.startsWith('Grows roses'),
    ).id) as string;
    e2e.script({
      method: 'PATCH',
      path: `/api/v1/memories/${id}/pin`,
      status: 403,
      body: { message: 'Not now.' },
    });
    // This press meets the scripted 403. The refusal is used up by it: the second press goes to
    // the same path and succeeds.
    await card.getByLabel('Pin', { exact: true }).click();
    await page.getByText('Not now.').waitFor();
    // The label tells the state: a pinned card offers "Unpin". Finding "Pin" again after the
    // refusal shows the rollback. Without exact, "Pin" would also match "Unpin", because label
    // matching ignores case and accepts parts of words.
    await card.getByLabel('Pin', { exact: true }).waitFor();
    await card.getByLabel('Pin', { exact: true }).click();
    await card.getByLabel('Unpin', { exact: true }).waitFor();
    await page.getByText('Pinned.').waitFor();

    // Forget.
    const forgetCard = page
      .getByTestId('memory-card')
      .filter({ hasText: 'Wants to walk 6,000 steps a day.' });
    await forgetCard.getByLabel('Forget', { exact: true }).click();
    await page.getByText('Forget this memory?').waitFor();
    // The cards have Forget buttons too, so last() takes the one latest in the page, which belongs
    // to the question just opened.
    await page.getByRole('button', { name: 'Forget' }).last().click();
    await page.getByText('Forgotten.').waitFor();
    // count() reads the page at once and does not wait, so the card must already be gone when the
    // message appears.
    expect(await forgetCard.count()).toBe(0);

    // Add, through a field error.
    await page.getByText('Add memory').click();
    await page.getByTestId('memory-form').waitFor();
    // Saving the untouched form brings up the field's error and leaves the form open for the next
    // attempt.
    await page.getByText('Save memory').click();
    await page.getByText('Write what should be remembered.').waitFor();
    // The spaces at both ends are deliberate. The lookup below compares with === and finds the
    // record only if they were trimmed before it was stored.
    await page.getByLabel('Memory', { exact: true }).fill('  Allergic to peanuts.  ');
    await page.getByText('Save memory').click();
    await page.getByText('Memory saved.').waitFor();
    await page.getByTestId('memory-card').filter({ hasText: 'Allergic to peanuts.' }).waitFor();
    const added = e2e.server.app.db.memories.find(
      (m: { content: string }) => m.content === 'Allergic to peanuts.',
    );
    // No companion was picked in the form, so c1 comes from the page that the notification opened.
    expect(added.companion).toBe('c1');

    // Edit.
    await page.getByTestId('memory-card').filter({ hasText: 'Allergic to peanuts.' }).click();
    await page.getByText('Edit memory').waitFor();
    await page.getByLabel('Memory', { exact: true }).fill('Allergic to peanuts and walnuts.');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Memory updated.').waitFor();
    // The old text ends in "peanuts." and the new one goes on with "peanuts and", so this filter
    // cannot be satisfied by a card that still shows the old text.
    await page.getByTestId('memory-card').filter({ hasText: 'Allergic to peanuts and walnuts.' }).waitFor();
    // The path holds the id of the record added above, so this shows that the edit changed that
    // record and was sent once.
    expect(count('PUT', `/api/v1/memories/${added.id}`)).toBe(1);
  });

  it('pages on by scrolling', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openNotification(page, 'Luna learned something new');
    await page.getByTestId('memory-card').first().waitFor();
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before the
    // scrolling starts.
    await page.getByTestId('memories-list').hover();
    // Scrolls until a request for page 2 shows up in the log, at most 12 times. With 250 ms after
    // each turn that is about 3 seconds, so a list that never pages on ends in the failure below
    // and not in an endless loop.
    for (let i = 0; i < 12 && !e2e.requests().some((r) => r.query.includes('page=2')); i++) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(250);
    }
    await until(() => e2e.requests().some((r) => r.query.includes('page=2')), 5000, 'second page');
  });
});

describe('schedules and special days', () => {
  it('adds a weekly schedule through a field error, toggles one, lifts the pause and adds a special day', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openNotification(page, 'Check-in tomorrow');
    await page.getByTestId('paused-card').waitFor();
    await page.getByText('Turn back on').click();
    await page.getByText('Proactive messages are back on.').waitFor();
    expect(await page.getByTestId('paused-card').count()).toBe(0);

    // A weekly schedule for Leo, first without days.
    await page.getByText('New schedule', { exact: true }).click();
    await page.getByTestId('schedule-form').waitFor();
    // The pattern fixes only the start of the label, so it matches whatever text follows the word.
    await page
      .getByTestId('schedule-form')
      .getByLabel(/^Companion/)
      .click();
    // Menus of the sheet's fields may open past the page's edge: press them where they are.
    await page.getByText('🦁 Leo', { exact: true }).dispatchEvent('click');
    await page.getByTestId('schedule-when').click();
    await page.getByText('Some days', { exact: true }).dispatchEvent('click');
    const form = page.getByTestId('schedule-form');
    // These presses clear days instead of choosing them: "Some days" starts with Mon, Wed and Fri
    // selected. That leaves the empty choice which the "Pick at least one day." error needs.
    for (const day of ['Mon', 'Wed', 'Fri']) await form.getByText(day, { exact: true }).click();
    await page.getByLabel('Label (optional)').fill('Swim day');
    await page.getByText('Create schedule').click();
    await page.getByText('Pick at least one day.').waitFor();
    // Thursday is pressed before Tuesday on purpose, to see that the stored days do not follow the
    // order of the presses.
    await form.getByText('Thu', { exact: true }).click();
    await form.getByText('Tue', { exact: true }).click();
    await page.getByText('Create schedule').click();
    await page.getByText('Schedule created.').waitFor();
    await page.getByTestId('schedule-tile').filter({ hasText: 'Swim day' }).waitFor();
    const swim = e2e.server.app.db.schedules.find((s: { label: string }) => s.label === 'Swim day');
    // Tuesday is 2 and Thursday is 4, stored in ascending order. The Mon, Wed and Fri cleared
    // earlier must not come back.
    expect(swim).toMatchObject({ companion: 'c2', frequency: 'weekly', days_of_week: [2, 4] });

    // Toggle one.
    const tile = page.getByTestId('schedule-tile').filter({ hasText: 'Morning check-in' });
    await tile.getByRole('switch').click();
    await page.getByText('Schedule paused.').waitFor();
    const morning = e2e.server.app.db.schedules.find(
      (s: { label: string }) => s.label === 'Morning check-in',
    );
    expect(morning.is_active).toBe(false);

    // A special day.
    await page.getByRole('button', { name: 'Add', exact: true }).dispatchEvent('click');
    await page.getByTestId('occasion-form').waitFor();
    await page.getByLabel('What is it?').fill("Mom's birthday");
    // The title is filled but the date is not, so this first save has to stop at the date's error.
    await page.getByTestId('occasion-form').getByText('Save', { exact: true }).click();
    await page.getByText('Pick the date.').waitFor();
    // The field's label carries its value, so it is matched by its start here and by the full
    // "Date: Apr 12, 1940" once a day is chosen.
    await page
      .getByTestId('occasion-form')
      .getByLabel(/^Date:/)
      .click();
    await page.getByTestId('picker-date').fill('1940-04-12');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('occasion-form').getByLabel('Date: Apr 12, 1940').waitFor();
    await page.getByTestId('occasion-form').getByText('Save', { exact: true }).click();
    await page.getByText('Special day saved.').waitFor();
    await page.getByTestId('occasion-tile').filter({ hasText: "Mom's birthday" }).waitFor();
    const mom = e2e.server.app.db.occasions.find((o: { title: string }) => o.title === "Mom's birthday");
    // The date is stored in the form typed into the picker, not as the label shows it. The form
    // was saved without touching companion or repetition, so null and true are what it gives by
    // default.
    expect(mom).toMatchObject({ occasion_date: '1940-04-12', companion: null, recurring: true });
  });
});
