/*
 * Serves the app documents with wrong types and checks that it shows either an error view or the
 * part it can still read. The real server answers, a route handler changes one spot in the JSON,
 * and the app gets the result with the original status and headers. Uncaught page errors are
 * collected along the way, and each test ends by going back to the tabs and proving that they
 * still respond. Rewrites go in either before a reload, to hit the first load, or after Home is
 * up, to hit one later screen.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, openNotification } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

type Json = { [key: string]: unknown };

/** Sets the value at a dotted path of a document ("moment.comments", "moments.0"). */
function put(doc: Json, path: string, value: unknown): Json {
  // Changes the document in place and returns it, so calls can be nested. "moments.0.author" steps
  // to doc.moments, then to its entry 0, and sets author there; numeric keys index lists. Every
  // step before the last must exist, or this throws. Setting undefined makes the key disappear,
  // because JSON leaves it out.
  const keys = path.split('.');
  let at = doc as Json;
  for (const key of keys.slice(0, -1)) at = at[key] as Json;
  at[keys[keys.length - 1]] = value;
  return doc;
}

/** Rewrites the answers of GET `path` (under /api/v1) with `change` before the app sees them. */
async function rewrite(page: Page, path: string, change: (doc: Json) => Json): Promise<void> {
  // Only the pathname is compared, and as a whole: a query string makes no difference, and
  // '/moments' leaves '/moments/m1' alone.
  await page.route(
    (url) => url.pathname === `/api/v1${path}`,
    async (route) => {
      // Posts and other writes go to the server untouched, so only what the app reads is damaged.
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const doc = (await response.json()) as Json;
      // Passing the fetched response keeps its status, so the app sees a successful answer with a
      // bad body and not a failed request.
      await route.fulfill({ response, json: change(doc) });
    },
  );
}

/** Signs maya in with the rewrites in place from the very first request, collecting page errors. */
async function openWith(rewrites: [string, (doc: Json) => Json][]): Promise<{ page: Page; errors: Error[] }> {
  // open() has already loaded the app with true answers. The listener and the rewrites are added
  // after that, and the reload makes the app ask for everything again with both in place.
  const page = await e2e.open({ as: MAYA });
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  for (const [path, change] of rewrites) await rewrite(page, path, change);
  await page.reload();
  await page.getByRole('tab').first().waitFor();
  return { page, errors };
}

/**
 * Covered pages and other tabs can stay in the document with the same texts, so hidden matches are
 * dropped.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * The retry button is part of the check: a message alone would leave the user stuck.
 */
async function expectErrorView(page: Page): Promise<void> {
  await visible(page, "Couldn't load this").first().waitFor();
  await visible(page, 'Try again').first().waitFor();
}

/** The app still answers: the tab bar is there and the Menu tab shows its content. */
async function expectUsable(page: Page, errors: Error[]): Promise<void> {
  // Steps back through however many pages are open until no back button is visible. The pause
  // gives the closing page time to go, so that its button is not pressed a second time.
  while ((await page.getByLabel('Back').filter({ visible: true }).count()) > 0) {
    await page.getByLabel('Back').filter({ visible: true }).last().click();
    await page.waitForTimeout(300);
  }
  expect(await page.getByRole('tab').count()).toBe(5);
  await page.getByRole('tab', { name: /Menu/ }).click();
  await page.getByTestId('tab-view-menu').getByText('My profile', { exact: true }).waitFor();
  await page.getByRole('tab', { name: /Home/ }).click();
  // Covers the whole time since the listener was attached, so an error thrown while leaving a
  // screen fails the test too. Messages are compared because they read well in a failure.
  expect(errors.map((e) => e.message)).toEqual([]);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Menu/ }).click();
  await page.getByTestId('tab-view-menu').getByText('My profile', { exact: true }).click();
}

describe('documents of the wrong shape', () => {
  it.each<[string, string, (doc: Json) => Json]>([
    ['moments as a number', '/moments', (d) => put(d, 'moments', 5)],
    ['moments as a text', '/moments', (d) => put(d, 'moments', 'recent')],
  ])('Home with %s shows the error view, not a spinner', async (_n, path, change) => {
    const { page, errors } = await openWith([[path, change]]);
    await page.getByRole('tab', { name: /Home/ }).click();
    await expectErrorView(page);
    await expectUsable(page, errors);
  });

  // The last column is a moment that must still be drawn. When only data around the list is wrong,
  // the first moment, m1, has to survive; when the first moment itself is damaged, the one after
  // it, m2, has to.
  it.each<[string, (doc: Json) => Json, string]>([
    ['feed modes as a number', (d) => put(d, 'home', { feed_mode: 'all', feed_modes: 3 }), 'moment-m1'],
    ['sorts as a list of numbers', (d) => put(d, 'sorts', [1, 2]), 'moment-m1'],
    ['a moment that is a number', (d) => put(d, 'moments.0', 7), 'moment-m2'],
    ["a moment's comments as a text", (d) => put(d, 'moments.0.comments', 'many'), 'moment-m2'],
    ["a moment's author missing", (d) => put(d, 'moments.0.author', undefined), 'moment-m2'],
  ])('Home with %s shows the readable rest', async (_n, change, shown) => {
    const { page, errors } = await openWith([['/moments', change]]);
    await page.getByTestId(shown).first().waitFor();
    await expectUsable(page, errors);
  });

  // The boolean tells whether the error view is due. Something that is not a list leaves nothing
  // to show, while two numbers put before the real rows must cost only those two entries.
  it.each<[string, (doc: Json) => Json, boolean]>([
    ['chats as a number', (d) => put(d, 'chats', 4), true],
    ['chats as an object', (d) => put(d, 'chats', { id: 'c1' }), true],
    ['numbers among the rows', (d) => put(d, 'chats', [1, 2, ...(d.chats as unknown[])]), false],
  ])('the Chats tab with %s', async (_n, change, fails) => {
    const { page, errors } = await openWith([['/chats', change]]);
    await page.getByRole('tab', { name: /Chats/ }).click();
    if (fails) await expectErrorView(page);
    else await page.getByTestId('tab-view-chats').getByText('Luna Star').first().waitFor();
    await expectUsable(page, errors);
  });

  it('the Menu tab with a user whose name and photo have the wrong types shows the rest', async () => {
    // The inner put sets the photo to 42 and hands the same document to the outer one, which turns
    // the name into a list.
    const { page, errors } = await openWith([
      ['/me', (d) => put(put(d, 'user.avatar', 42), 'user.name', ['Maya'])],
    ]);
    await page.getByRole('tab', { name: /Menu/ }).click();
    await page.getByTestId('tab-view-menu').getByText('See your profile').waitFor();
    await expectUsable(page, errors);
  });

  // The last column leads to the screen the way a user would, because the back button is needed
  // afterwards. The group settings, for instance, are reached through their chat.
  it.each<[string, string, (doc: Json) => Json, (page: Page) => Promise<void>]>([
    [
      'the moment page (comments as a number)',
      '/moments/m1',
      (d) => put(d, 'moment.comments', 4),
      (page) => openNotification(page, 'Rosa posted a moment'),
    ],
    [
      'the moment page (no moment)',
      '/moments/m1',
      (d) => put(d, 'moment', undefined),
      (page) => openNotification(page, 'Rosa posted a moment'),
    ],
    [
      'the hashtag page (moments as a text)',
      '/hashtags/sundaylunch',
      (d) => put(d, 'moments', 'x'),
      (page) => openNotification(page, 'Trending in your family'),
    ],
    [
      'the profile (work as a number)',
      '/profile',
      (d) => put(d, 'profile.details', { work: 3 }),
      (page) => openProfile(page),
    ],
    [
      'the profile (a text for the profile)',
      '/profile',
      (d) => put(d, 'profile', 'Maya'),
      (page) => openProfile(page),
    ],
    [
      'the photo album (numbers for albums)',
      '/profile/photos',
      (d) => put(d, 'albums', [1, 2]),
      async (page) => {
        await openProfile(page);
        await page.getByRole('button', { name: 'Photos' }).click();
      },
    ],
    [
      'the composer (feelings as a number)',
      '/moments/options',
      (d) => put(d, 'feelings', 9),
      (page) => page.getByTestId('composer-card-box').click(),
    ],
    [
      'group settings (a text for the group)',
      '/groups/g1/settings',
      (d) => put(d, 'group', 'Collins family'),
      async (page) => {
        await page.getByRole('tab', { name: /Chats/ }).click();
        await page.getByTestId('tab-view-chats').getByText('Collins family').first().click();
        await page.getByTestId('chat-title').click();
      },
    ],
    [
      'the notifications (a text for the list)',
      '/notifications',
      (d) => put(d, 'notifications', 'all'),
      (page) => page.getByTestId('tab-view-home').getByLabel('Notifications').click(),
    ],
  ])('%s shows the error view with back', async (_n, path, change, reach) => {
    const page = await e2e.open({ as: MAYA });
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    // Home must finish with true answers before the rewrite goes in. That leaves the screen under
    // test as the one that meets the bad document.
    await page.getByTestId('composer-card').waitFor();
    await rewrite(page, path, change);
    await reach(page);
    await expectErrorView(page);
    // The error view has to offer a way out; expectUsable leaves the page by this very button.
    await page.getByLabel('Back').filter({ visible: true }).last().waitFor();
    await expectUsable(page, errors);
  });

  it('the profile editor opened from a profile whose details are a text shows the readable rest', async () => {
    const page = await e2e.open({ as: MAYA });
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    // The editor starts from the profile already loaded, so the text in place of the details
    // reaches it through the page that opens it.
    await rewrite(page, '/profile', (d) => put(d, 'profile.details', 'teacher'));
    await openProfile(page);
    await page.getByRole('button', { name: 'Edit profile' }).first().click();
    await page.getByTestId('edit-profile-screen').getByLabel('Your Tovanaa ID').waitFor();
    await expectUsable(page, errors);
  });

  it('the notifications with numbers among the items list the rest', async () => {
    const page = await e2e.open({ as: MAYA });
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    // Puts a 1 in front of the real items. Opening one of those items next proves that the list is
    // not only drawn but still works.
    await rewrite(page, '/notifications', (d) =>
      put(d, 'notifications', [1, ...(d.notifications as unknown[])]),
    );
    await openNotification(page, 'Complete your profile');
    await page.getByTestId('my-profile').waitFor();
    await expectUsable(page, errors);
  });
});
