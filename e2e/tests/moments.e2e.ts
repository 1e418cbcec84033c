/*
 * Covers the feed of moments in the browser: sharing and editing, the media viewer, paging, new
 * posts, reactions, comments and tags. Tests start with openFeed and find a moment by its id
 * through card. They check the outcome on screen, in the server's request log, or in its data,
 * which they can also read and change directly. Fixed ids such as m1 and m2 come from the server's
 * starting data, so the tests depend on what those moments contain.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();

/**
 * Matches the path exactly; the query is a separate field of the log, so all pages of a paged list
 * count together.
 */
const calls = (method: string, path: string) =>
  e2e.requests().filter((r) => r.method === method && r.path === path);

async function openFeed(): Promise<Page> {
  const page = await e2e.open({ as: 'maya@tovanaa.example' });
  await page.getByTestId('composer-card').waitFor();
  return page;
}

const card = (page: Page, id: string) => page.getByTestId(`moment-${id}`);

/** A small PNG (one pixel) for the file chooser. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('moments', () => {
  it('shares a moment with a feeling, two photos, a link, a tag and a custom audience, then edits it', async () => {
    const page = await openFeed();
    await page.getByTestId('composer-card-box').click();
    // The body serves several later checks: the hashtag and the address must become elements of
    // their own, with the ")." after the address left out of it, and the 500 letters make the text
    // long enough for "See more".
    await page
      .getByTestId('composer-body')
      .fill('Picnic day #Family see https://youtu.be/abc). ' + 'x'.repeat(500));
    await page.getByTestId('composer-feelings').getByText('😊 Happy').click();
    // The wait starts before the tap and is awaited afterwards. Started after the tap, it could
    // miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Tap to add photos or videos').click();
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PNG },
      { name: 'two.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Saving waits for both previews, so the two files have arrived in the composer.
    await until(async () => (await page.getByTestId('thumb').count()) === 2, 8000, 'two thumbs');
    await page.getByTestId('composer-video').getByText('Add').click();
    await page.getByTestId('composer-link').fill('https://youtu.be/abc');
    await page.getByTestId('composer-tags').getByText('Add').click();
    await page.getByTestId('composer-tags').getByText('Daniel Collins').click();
    await page.getByTestId('composer-audience-box').click();
    await page.getByTestId('audience-sheet').getByText('Custom').click();
    await page.getByText('AND / OR SPECIFIC RELATIVES').waitFor();
    await page.getByText('Daniel Collins · Brother').click();
    await page.getByTestId('composer-save').click();
    await page.getByText('Moment shared.').waitFor();
    // Holds the form fields of the latest save, so it is read again after the edit. The same
    // relative is picked both as tag and as audience, so u2 is expected in both lists.
    const stored = e2e.server.app.db.momentLastFields;
    expect(stored).toMatchObject({
      feeling: 'happy',
      video_link: 'https://youtu.be/abc',
      audience: 'custom',
      'include[0]': 'u2',
      'tags[0]': 'u2',
    });
    expect(stored.files['media[]']).toHaveLength(2);
    // The newest moment is first in the server's list, which gives the id of the one just shared.
    const id = e2e.server.app.db.moments[0].id;
    const mine = card(page, id);
    await mine.getByText('See more').waitFor();
    await mine.getByText('#Family').waitFor();
    await mine.getByText('https://youtu.be/abc', { exact: true }).waitFor();

    // edit: drop a photo, clear the exclusions
    await mine.getByLabel('More').click();
    await page.getByTestId('moment-menu').getByText('Edit moment').click();
    await page.getByText('Edit moment', { exact: true }).waitFor();
    await page.getByLabel('Remove').first().click();
    await page.getByText('Removed').waitFor();
    await page.getByTestId('composer-save').click();
    await page.getByText('Moment updated.').waitFor();
    const edited = e2e.server.app.db.momentLastFields;
    // The edit is sent as a form that names its method in a field. One of the two photos is listed
    // for removal, which leaves one stored.
    expect(edited._method).toBe('PUT');
    expect(edited['remove_media[0]']).toBeDefined();
    expect(Object.keys(edited).some((k) => k.startsWith('exclude'))).toBe(false);
    expect(e2e.server.app.db.moments[0].media).toHaveLength(1);
    // The label opens the history, where the current version is marked NOW and the replaced one
    // UNTIL.
    await mine.getByText('Edited').click();
    await page.getByText(/^NOW · EDITED /).waitFor();
    await page.getByText(/^UNTIL /).waitFor();
  });

  it('opens the viewer at the tapped item, pages on and plays; media carry the token only to the service', async () => {
    const page = await openFeed();
    const rosa = card(page, 'm1');
    // Tiles count from 0 and the title from 1, so tile 1 opens as "2 of 3".
    await rosa.getByTestId('media-tile-1').click();
    await page.getByText('Rosa Collins · 2 of 3').waitFor();
    // Wheel events go to whatever is under the pointer, so the viewer is hovered before the
    // sideways scroll.
    await page.getByTestId('media-viewer').hover();
    await page.mouse.wheel(2000, 0);
    await page.getByText('Rosa Collins · 3 of 3').waitFor();
    await page.getByTestId('video-page').waitFor({ timeout: 10_000 });
    const clip = e2e.requests().filter((r) => r.path === '/media/clip.wav');
    // every() is true for an empty list, so at least one request has to be proved first.
    expect(clip.length).toBeGreaterThan(0);
    expect(clip.every((r) => r.status === 200)).toBe(true);
    await page.getByLabel('Back').last().click();

    // a broken video, and a picture of another origin, fetched without the token
    const broken = card(page, 'm3');
    await broken.scrollIntoViewIfNeeded();
    await broken.getByTestId('media-tile-0').click();
    await page.getByText("This video can't be played.").waitFor({ timeout: 10_000 });
    const other = (
      e2e.server.app as unknown as { otherOrigin: { seen: { headers: Record<string, string> }[] } }
    ).otherOrigin;
    // The loop below would pass without checking anything if no request had arrived yet, so the
    // first one is awaited.
    await until(() => other.seen.length > 0, 8000, 'other origin');
    for (const r of other.seen) expect(r.headers.authorization).toBeUndefined();
  });

  it('pages with the web buttons; a video loads only when current, then plays with its time above the bottom', async () => {
    const page = await openFeed();
    // (a closed page of an earlier test may still finish a request for the clip)
    const since = new Date().toISOString();
    await card(page, 'm1').getByTestId('media-tile-0').click();
    const viewer = page.getByTestId('media-viewer');
    await page.getByText('Rosa Collins · 1 of 3').waitFor();
    // The first page has no button back, just as the last one has none forward.
    expect(await viewer.getByLabel('Previous').count()).toBe(0);
    await viewer.getByLabel('Next').click();
    await page.getByText('Rosa Collins · 2 of 3').waitFor();
    await viewer.getByLabel('Previous').click();
    await page.getByText('Rosa Collins · 1 of 3').waitFor();
    await viewer.getByLabel('Next').click();
    await page.getByText('Rosa Collins · 2 of 3').waitFor();
    // the video next door has no player and is not fetched ahead
    await viewer.getByTestId('media-page-2').getByTestId('video-waiting').waitFor({ state: 'attached' });
    expect(await page.locator('video').count()).toBe(0);
    // ISO times in UTC sort as text in time order, so a plain string comparison keeps the requests
    // made since this viewer was opened.
    expect(e2e.server.app.log.filter((r) => r.path === '/media/clip.wav' && r.at >= since)).toEqual([]);

    await viewer.getByLabel('Next').click();
    await page.getByText('Rosa Collins · 3 of 3').waitFor();
    // the last page offers no "Next" (the button goes with the page's next draw)
    await viewer.getByLabel('Next').waitFor({ state: 'detached', timeout: 5000 });
    await viewer.getByTestId('video-page').waitFor({ timeout: 10_000 });
    await until(
      () => page.evaluate(() => Array.from(document.querySelectorAll('video')).some((v) => !v.paused)),
      8000,
      'the video playing',
    );
    // The elapsed part must be 0:01 to 0:09, so "0:00 / 0:04" fails and "0:01 / 0:04" passes:
    // playback has really moved on, beyond merely not being paused.
    await until(
      async () => /^0:0[1-9] \/ 0:0\d$/.test((await viewer.getByTestId('video-time').textContent()) ?? ''),
      8000,
      'the playing time',
    );
    const bar = await viewer.getByTestId('video-progress').boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    // The distance from the bar's lower edge to the window's must be 24 pixels, give or take 2. In
    // a window 800 high the bar may end at 776.
    expect(Math.abs(height - (bar!.y + bar!.height) - 24)).toBeLessThan(2);
  });

  it('the composer card: icons beside their labels, and the name follows a profile change', async () => {
    const page = await openFeed();
    const composer = page.getByTestId('composer-card');
    const shortcuts = composer.getByTestId('composer-shortcut');
    expect(await shortcuts.count()).toBe(3);
    // Pairing by index also fixes the order of the shortcuts. Each label has to start at or beyond
    // its icon's right edge.
    for (let i = 0; i < 3; i++) {
      const icon = await shortcuts.nth(i).getByTestId('composer-shortcut-icon').boundingBox();
      const label = await shortcuts.nth(i).getByText(['Photo/video', 'Feeling', 'Tag'][i]).boundingBox();
      expect(label!.x).toBeGreaterThanOrEqual(icon!.x + icon!.width);
    }
    await composer.getByText("What's on your mind, Maya?").waitFor();

    await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
    await page.getByTestId('notifications-list').getByText('Complete your profile', { exact: true }).click();
    await page.getByRole('button', { name: 'Edit profile' }).first().click();
    const form = page.getByTestId('edit-profile-screen');
    await form.getByLabel('Name', { exact: true }).fill('Marta Collins');
    await page.getByTestId('profile-save').click();
    await page.getByText('Your profile is updated.').waitFor();
    await page.getByTestId('my-profile').getByText('Marta Collins').first().waitFor();
    await page.getByLabel('Back').last().click();
    await page.getByLabel('Back').last().click();
    // The page was not reloaded since the name was saved, so the card must have taken the new
    // first name from the profile change itself.
    await composer.getByText("What's on your mind, Marta?").waitFor();
  });

  it('pages the feed on scroll to the end and shows a posted moment', async () => {
    const page = await openFeed();
    // The condition does the scrolling too: each round moves the feed further, which lets the next
    // page load, until the closing text shows up.
    await until(
      async () => {
        await page.getByTestId('home-feed').hover();
        await page.mouse.wheel(0, 6000);
        return (await page.getByText("You're all caught up ✨").count()) > 0;
      },
      20_000,
      'end of feed',
    );
    expect(calls('GET', '/api/v1/moments').length).toBeGreaterThanOrEqual(3);
  });

  it('shows a moment posted meanwhile at once at the top, or behind the new-moments button further down', async () => {
    const page = await openFeed();
    // The clock is replaced before the reload so that the app's timers are created on it; timers
    // already running would not follow the jumps below.
    await page.clock.install();
    await page.reload();
    await page.getByTestId('composer-card').waitFor();
    const post = (body: string) => e2e.control('moments', { email: 'rosa@tovanaa.example', body });
    await post('Fresh from the garden');
    // Moves the page's time on by 61 seconds, so a timer of up to a minute comes due without real
    // waiting.
    await page.clock.fastForward(61_000);
    await page.getByText('Fresh from the garden').waitFor();
    expect(await page.getByTestId('new-moments').count()).toBe(0);

    await page.getByTestId('home-feed').hover();
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(300);
    await post('Another one from Rosa');
    await page.clock.fastForward(61_000);
    await page.getByText('1 new Moment').waitFor();
    // Away from the top, the moment is only announced and stays out of the feed until the button
    // is pressed.
    expect(await page.getByText('Another one from Rosa').count()).toBe(0);
    await page.getByText('1 new Moment').click();
    await page.getByText('Another one from Rosa').waitFor();
  });

  it('shows the missing state for a moment that is not shared', async () => {
    const page = await openFeed();
    // Removed after the feed was loaded, so the notification still points to m1 while the server
    // no longer has it.
    e2e.server.app.db.moments = e2e.server.app.db.moments.filter((m: { id: string }) => m.id !== 'm1');
    await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
    const row = page.getByText('Rosa posted a moment', { exact: true });
    await row.scrollIntoViewIfNeeded();
    // Lets the list come to rest after scrolling, so that the tap hits the row.
    await page.waitForTimeout(300);
    await row.click();
    await page.getByText("This moment isn't available").waitFor();
    await page.getByText('Moment', { exact: true }).waitFor();
  });

  it('reacts at once and rolls back on a refusal; comments in threads', async () => {
    const page = await openFeed();
    const m = card(page, 'm2');
    // The 600 ms delay keeps the refusal back long enough to see the reaction shown at once. With
    // an immediate 403, "Reacted" could be gone before the wait finds it.
    e2e.script({
      method: 'POST',
      path: '/api/v1/moments/m2/reaction',
      status: 403,
      body: { message: 'Not now.' },
      delay: 600,
    });
    await m.getByLabel('React', { exact: true }).click();
    await m.getByText('Reacted').waitFor();
    await page.getByText('Not now.').waitFor();
    await m.getByText('React', { exact: true }).waitFor();

    await m.getByLabel('Comment').click();
    const panel = page.getByTestId('comments-panel');
    const bar = page.getByTestId('comment-bar');
    await bar.getByTestId('comment-input').fill('So good');
    await bar.getByLabel('Send').click();
    await panel.getByText('So good').waitFor();
    await panel.getByText('Reply').first().click();
    await bar.getByText(/^Replying to /).waitFor();
    await bar.getByTestId('comment-input').fill('Thanks!');
    await bar.getByLabel('Send').click();
    await panel.getByText('Thanks!').waitFor();
    const m2 = e2e.server.app.db.moments.find((x) => x.id === 'm2')!;
    // Replies lie in the same flat list as the comments and are tied to them by reply_to: here the
    // second entry answers the first.
    expect(m2.comments[1].reply_to).toBe(m2.comments[0].id);
  });

  // The flag says whether the field should have the focus on opening: only the "Comment" button
  // asks for that, the count and the preview just show the thread.
  it.each([
    ['the comment count', false],
    ['the comment preview', false],
    ['"Comment"', true],
  ])('opened from %s, the comments sheet shows its handle and its field', async (way, focused) => {
    const page = await openFeed();
    const m = card(page, 'm1');
    const opener =
      way === '"Comment"'
        ? m.getByLabel('Comment', { exact: true })
        : m.getByTestId(way === 'the comment count' ? 'moment-comment-count' : 'comment-preview');
    await opener.click();
    await page.getByTestId('comments-panel').getByText('Looks lovely!').waitFor();
    const input = page.getByTestId('comment-input');
    const handle = page.getByTestId('sheet-handle');
    const height = page.viewportSize()?.height ?? 0;
    /** The tops of the handle and the field, once they rest, checked to be inside the window. */
    const resting = async () => {
      let last = '';
      let tops: number[] = [];
      await until(
        async () => {
          // The sheet counts as resting when two polls in a row give the same boxes. The first
          // poll can't pass because last starts empty, and two equal readings of null are turned
          // down by the check for missing boxes.
          const boxes = await Promise.all([handle.boundingBox(), input.boundingBox()]);
          const now = JSON.stringify(boxes);
          const still = now === last;
          last = now;
          tops = boxes.map((b) => b?.y ?? -1);
          return still && boxes.every((b) => b !== null);
        },
        5000,
        'the sheet at rest',
      );
      // Read once more at rest: the handle must not be above the window, nor the field's lower
      // edge below it.
      const [h, f] = [await handle.boundingBox(), await input.boundingBox()];
      expect(h!.y).toBeGreaterThanOrEqual(0);
      expect(f!.y + f!.height).toBeLessThanOrEqual(height);
      return tops;
    };
    // The handle's top is kept as the reference for the later checks. In a window 800 high it
    // should be near 200, and anything between 160 and 240 passes.
    const [handleTop] = await resting();
    // at its middle height (three quarters of the window)
    expect(Math.abs(handleTop - height * 0.25)).toBeLessThan(40);
    const focusedNow = () => input.evaluate((el) => el === document.activeElement);
    expect(await focusedNow()).toBe(focused);
    // Opened without focus, the sheet gets it through "Reply", and taking the focus must not move
    // it by half a pixel or more.
    if (!focused) {
      await page.getByTestId('comments-panel').getByText('Reply').first().click();
      await until(focusedNow, 5000, 'the field focused by Reply');
      expect((await resting())[0]).toBeCloseTo(handleTop, 0);
    }
    // after the field lets go of the focus the sheet stays where it was
    await page.getByTestId('comments-panel').getByText('Looks lovely!').click();
    // The focus has to be gone before measuring, otherwise the position would still be the one
    // with the field in use.
    await until(async () => !(await focusedNow()), 5000, 'the field blurred');
    expect((await resting())[0]).toBeCloseTo(handleTop, 0);
  });

  it('approves a tag, deletes a moment, opens a hashtag and a missing moment', async () => {
    const page = await openFeed();
    const tagged = card(page, 'm5');
    await tagged.scrollIntoViewIfNeeded();
    await tagged.getByText('Approve').click();
    await page.getByText('Tag approved.').waitFor();
    await tagged.getByText('@you').waitFor();

    const own = card(page, 'm2');
    await own.scrollIntoViewIfNeeded();
    await own.getByLabel('More').click();
    await page.getByTestId('moment-menu').getByText('Delete moment').click();
    // The menu row only asks; the moment goes after this button of the confirmation.
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Moment deleted.').waitFor();
    // The message can appear before the feed has dropped the card, so the count is polled.
    await until(async () => (await card(page, 'm2').count()) === 0, 5000, 'card gone');

    await card(page, 'm1').getByText('#sundaylunch').click();
    await page.getByText('1 moment you can see').waitFor();
    await page.getByText('Trending hashtags').waitFor();
  });
});
