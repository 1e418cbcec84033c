/*
 * Walks through the calendar, habits, memory books and mood pages in a browser, entering each from
 * a notification. Where an account has no fitting notification, notify adds one to the server's
 * data before the page opens. Most steps run against the test server's own handlers and depend on
 * its seeded people, books and streaks. Scripted answers stand in for refused changes, to check
 * that the page returns to its earlier state. Instant reads such as count() and isChecked() do not
 * wait, so they follow a waitFor or sit inside until.
 */
import type { Page } from 'playwright-core';
import { until, e2eSuite, openNotification } from '../helpers';

const e2e = e2eSuite();

/**
 * Narrows a match to the toast, so that the same words elsewhere on the page do not satisfy the
 * check.
 */
const toast = (page: Page) => page.getByTestId('toast');

/** Gives a user a notification that opens a target, for accounts the seed left without one. */
function notify(userId: string, title: string, target: object) {
  const db = e2e.server.app.db;
  // The id comes from the server's own counter, which moves on with it, so notifications created
  // later do not get the same id. userId has to be the account that signs in next: u3 goes with
  // rosa and u2 with daniel below.
  db.notifications.push({
    id: db.nextNotificationId++,
    user_id: userId,
    title,
    body: null,
    read: false,
    created_at: new Date().toISOString(),
    target,
    url: null,
  });
}

/**
 * Expects the date picker to be open already and the day as YYYY-MM-DD, the form that local
 * returns.
 */
async function pickDay(page: Page, day: string) {
  await page.getByTestId('picker-date').fill(day);
  await page.getByRole('button', { name: 'OK' }).click();
}

/**
 * Put together from local date parts, because toISOString would give the UTC day, which can differ
 * around midnight. setDate carries over month ends: 30 January with offset 3 gives 2 February.
 */
const local = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('family tools', () => {
  it('calendar: adds a day, puts back a refused removal, switches festivals', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openNotification(page, 'Family dinner on Friday');
    await page.getByText("Mum's birthday").waitFor();
    // count() reads the page as it is at that moment; the wait for the birthday above makes sure
    // the list has been drawn.
    expect(await page.getByText(/^Today · Birthday/).count()).toBe(1);
    expect(await page.getByText(/^Tomorrow · Anniversary/).count()).toBe(1);
    expect(await page.getByText('Only you').count()).toBe(1);

    expect(
      await page.getByText('Holidays & festivals are hidden — turn them on from the menu.').count(),
    ).toBe(1);
    // let the page finish sliding in, so the menu opens where its button is
    await page.waitForTimeout(600);
    await page.getByLabel('More options').click();
    await page.getByRole('menuitem', { name: 'Show holidays & festivals' }).click();
    await page.getByText('Lantern Festival').waitFor();
    await page
      .getByText(/expected date$/)
      .first()
      .waitFor();

    await page.getByText('Add a day').click();
    await page.getByText('Add to the calendar').first().waitFor();
    await page.getByLabel('What', { exact: true }).fill('Aunt Lia visits');
    // Submitted without a date on purpose. The form must stay open and keep its title, since only
    // the date is added before the second try.
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    await page.getByText('Choose a date.').waitFor();
    await page.getByRole('button', { name: 'Date' }).click();
    await pickDay(page, local(3));
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    await toast(page).getByText('Added to your calendar.').waitFor();
    await page.getByText('Aunt Lia visits').waitFor();
    // Matches the local(3) picked above: the page has to count the days from the same local today.
    expect(await page.getByText(/^In 3 days/).count()).toBeGreaterThan(0);

    // Set just before the removal, so the page has loaded and the added day has been saved through
    // the normal handlers.
    e2e.script({
      method: 'DELETE',
      path: '/api/v1/family-calendar/e3',
      status: 500,
      body: { message: 'Try later.' },
    });
    await page.getByTestId('event-tile').filter({ hasText: 'Family picnic' }).getByLabel('Remove').click();
    // The tiles have Remove controls of their own, so the confirming button is looked up inside
    // the dialog.
    await page.getByTestId('app-dialog').getByRole('button', { name: 'Remove', exact: true }).click();
    await toast(page).getByText('Try later.').waitFor();
    await page.getByText('Family picnic').waitFor();
  });

  it('habits: checks in with a streak toast and adds a water habit', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openNotification(page, 'Time for your walk');
    const card = page.getByTestId('habit-card').filter({ hasText: 'Metformin 500mg' });
    // The streak of 4 before the check-in is the baseline: the toast and the card must both show 5
    // afterwards.
    await card.getByText('🔥 4').waitFor();
    expect(await card.getByText('🌙 Luna Star reminds you at 8:00 AM, 8:30 PM · Every day').count()).toBe(1);
    await card.getByRole('button', { name: '✅ Done' }).click();
    await card.getByText('✅ Done today').waitFor();
    await toast(page).getByText('✅ Well done! 🔥 5 days in a row').waitFor();
    await card.getByText('🔥 5').waitFor();

    await page.getByText('Add a habit').first().click();
    await page.getByText('💧 Water').click();
    await page.getByText('From 9:00 AM').click();
    // Moves the start to 22:00 and leaves the end alone, which puts the start past the end and
    // must be refused. The button then reads From 10:00 PM, which is how it is found again to set
    // a valid 07:00.
    await page.getByTestId('picker-time').fill('22:00');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Add reminder' }).click();
    await page.getByText('The end must be after the start.').waitFor();
    await page.getByText('From 10:00 PM').click();
    await page.getByTestId('picker-time').fill('07:00');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('3h', { exact: true }).click();
    await page.getByRole('button', { name: 'Add reminder' }).click();
    await toast(page).getByText('Water reminders are set.').waitFor();
    await page.getByTestId('habit-card').filter({ hasText: 'Water' }).waitFor();
  });

  it('habits: with no companion offer to create one', async () => {
    // Has to be added before the page opens, as it is the test's way into the habits page.
    notify('u3', 'Your habits', { screen: 'habits' });
    const page = await e2e.open({ as: 'rosa@tovanaa.example' });
    await openNotification(page, 'Your habits');
    await page.getByText("Create a companion first — they'll send your reminders.").waitFor();
    expect(await page.getByRole('button', { name: 'Create a companion' }).count()).toBe(1);
    // Meaningful only after the wait for the hint above; on a page still loading, the count would
    // be 0 as well.
    expect(await page.getByText('Add a habit').count()).toBe(0);
  });

  it('memory books: starts a book, adds a photo entry, opens it, invites and leaves', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openNotification(page, 'Memory books');
    await page.getByText('Summer 2026', { exact: true }).waitFor();
    await page.getByText('2 memories · 2 members').waitFor();
    await page.getByText('New book').click();
    await page.getByLabel('Who is it about?').fill('Dadi');
    await page.getByRole('button', { name: 'Create memory book' }).click();
    await toast(page).getByText('Your memory book is ready.').waitFor();
    await page.getByText('The book is empty').waitFor();

    await page.getByText('Add a memory').first().click();
    await page.getByLabel('The story').fill('Her garden in May.');
    // Starts listening before the click and is awaited after it. Awaiting it here would block, and
    // listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'garden.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    // The preview shows that the chosen file has reached the form, so the entry is not submitted
    // without its photo.
    await page.getByTestId('entry-preview').waitFor();
    await page.getByRole('button', { name: 'Add to the book' }).click();
    await toast(page).getByText('Your memory was added.').waitFor();
    await page.getByText('Her garden in May.').waitFor();
    // The new book's id is not known to the test, so the upload is found by the end of its path.
    const upload = e2e.requests().find((r) => r.method === 'POST' && r.path.endsWith('/entries'));
    expect(upload?.status).toBe(200);

    await page.getByLabel('Open the photo').click();
    await page.getByTestId('photo-view').waitFor();
    // The viewer can be on screen before its picture has loaded, so the fetch itself is checked in
    // the request log.
    await until(
      () => e2e.requests().some((r) => r.path.startsWith('/media/memory/') && r.status === 200),
      8000,
      'photo fetched with the token',
    );
    await page.getByTestId('photo-view').getByLabel('Back').click();

    await page.getByLabel('Who can see and add').first().click();
    await page.getByText('Started it').waitFor();
    const invite = page.getByRole('button', { name: 'Invite', exact: true });
    // With nobody selected there is no one to invite; picking Rosa is what enables the button.
    expect(await invite.isDisabled()).toBe(true);
    await page.getByText('Rosa Collins').last().click();
    await invite.click();
    await toast(page).getByText('Invited 1 relative.').waitFor();
    await page.getByText('2 members', { exact: true }).waitFor();
  });

  it("memory books: an entry's photo takes its own proportions, at most 380 high", async () => {
    // Intrinsic width and height, then the expected height for a drawn width. At 340 wide, the 200
    // × 100 photo is 170 high, while the 100 × 400 one would be 1360 and is held at 380.
    for (const [width, height, expected] of [
      [200, 100, (w: number) => w / 2],
      [100, 400, () => 380],
    ] as const) {
      const page = await e2e.open({ as: 'maya@tovanaa.example' });
      // Registered before the book is opened, so its photo requests get this picture. The route
      // belongs to this page, and the next round opens a new page with its own size.
      await page.route('**/media/memory/**', (route) =>
        route.fulfill({
          contentType: 'image/svg+xml',
          body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#0e9f6e"/></svg>`,
        }),
      );
      await openNotification(page, 'Memory books');
      await page.getByText('Summer 2026', { exact: true }).click();
      const photo = page.getByTestId('entry-photo').first();
      await photo.waitFor();
      await until(
        async () => {
          const box = await photo.boundingBox();
          // Polled because the height can change once the picture has loaded. A missing box counts
          // as not ready, and 1.5 pixels allow for rounding.
          return box !== null && Math.abs(box.height - expected(box.width)) < 1.5;
        },
        8000,
        `a ${width} × ${height} photo sized by its ratio`,
      );
      const card = await page.getByTestId('entry-tile').first().boundingBox();
      const box = await photo.boundingBox();
      // The photo has to fill the card's width apart from up to 40 pixels of spacing, so a tall
      // photo may not meet the height limit by shrinking sideways. If either box is missing the
      // left side is null and the check fails.
      expect(box && card && box.width).toBeGreaterThan(card ? card.width - 40 : 0);
      await page.close();
    }
  });

  it('memory books: a member leaves the book and the list drops it', async () => {
    notify('u2', 'Your memory books', { screen: 'memory_books' });
    const page = await e2e.open({ as: 'daniel@tovanaa.example' });
    await openNotification(page, 'Your memory books');
    // Shows that daniel is a member of this book and not the one who started it, the case in which
    // leaving is tested.
    await page.getByText('Started by Maya Collins').waitFor();
    await page.getByTestId('book-tile').filter({ hasText: 'Summer 2026' }).click();
    await page.getByText('The lake was so cold, and still nobody wanted to get out.').waitFor();
    // let the page finish sliding in, so the menu opens where its button is
    await page.waitForTimeout(600);
    await page.getByLabel('More options').click();
    await page.getByRole('menuitem', { name: 'Leave this book' }).click();
    await page.getByTestId('app-dialog').getByRole('button', { name: 'Leave', exact: true }).click();
    await toast(page).getByText('You left the memory book.').waitFor();
    // The seeded book was the only one in daniel's list, so leaving it must bring up the empty
    // state without a reload.
    await page.getByText('No memory books yet').waitFor();
  });

  it('mood: shows the week and puts a refused switch back', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await openNotification(page, 'How are you feeling?');
    await page.getByText('This week', { exact: true }).waitFor();
    await page.getByText('Today', { exact: true }).waitFor();
    await page.getByText('The last four weeks').waitFor();
    const toggle = page.getByRole('switch', { name: 'Check in on me' });
    expect(await toggle.isChecked()).toBe(true);
    e2e.script({ method: 'PUT', path: '/api/v1/mood/settings', status: 500, body: { message: 'Not now.' } });
    const row = page.getByText('Check in on me', { exact: true });
    await row.click();
    await toast(page).getByText('Not now.').waitFor();
    // The toast may appear before the switch has moved back, so its state is polled instead of
    // read once.
    await until(async () => await toggle.isChecked(), 5000, 'switch back on');
    // The scripted refusal has been used up, so this second click reaches the server and the
    // switch must stay off.
    await row.click();
    await toast(page).getByText('Gentle check-ins are off.').waitFor();
    expect(await toggle.isChecked()).toBe(false);
  });
});
