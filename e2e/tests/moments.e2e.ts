import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();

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
    await page
      .getByTestId('composer-body')
      .fill('Picnic day #Family see https://youtu.be/abc). ' + 'x'.repeat(500));
    await page.getByTestId('composer-feelings').getByText('😊 Happy').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Tap to add photos or videos').click();
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PNG },
      { name: 'two.png', mimeType: 'image/png', buffer: PNG },
    ]);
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
    const stored = e2e.server.app.db.momentLastFields;
    expect(stored).toMatchObject({
      feeling: 'happy',
      video_link: 'https://youtu.be/abc',
      audience: 'custom',
      'include[0]': 'u2',
      'tags[0]': 'u2',
    });
    expect(stored.files['media[]']).toHaveLength(2);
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
    expect(edited._method).toBe('PUT');
    expect(edited['remove_media[0]']).toBeDefined();
    expect(Object.keys(edited).some((k) => k.startsWith('exclude'))).toBe(false);
    expect(e2e.server.app.db.moments[0].media).toHaveLength(1);
    await mine.getByText('Edited').click();
    await page.getByText(/^NOW · EDITED /).waitFor();
    await page.getByText(/^UNTIL /).waitFor();
  });

  it('opens the viewer at the tapped item, pages on and plays; media carry the token only to the service', async () => {
    const page = await openFeed();
    const rosa = card(page, 'm1');
    await rosa.getByTestId('media-tile-1').click();
    await page.getByText('Rosa Collins · 2 of 3').waitFor();
    await page.getByTestId('media-viewer').hover();
    await page.mouse.wheel(2000, 0);
    await page.getByText('Rosa Collins · 3 of 3').waitFor();
    await page.getByTestId('video-page').waitFor({ timeout: 10_000 });
    const clip = e2e.requests().filter((r) => r.path === '/media/clip.wav');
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
    await until(() => other.seen.length > 0, 8000, 'other origin');
    for (const r of other.seen) expect(r.headers.authorization).toBeUndefined();
  });

  it('pages the feed on scroll to the end and shows a posted moment', async () => {
    const page = await openFeed();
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
    await page.clock.install();
    await page.reload();
    await page.getByTestId('composer-card').waitFor();
    const post = (body: string) =>
      fetch(`${e2e.url}/__control/moments`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'rosa@tovanaa.example', body }),
      });
    await post('Fresh from the garden');
    await page.clock.fastForward(61_000);
    await page.getByText('Fresh from the garden').waitFor();
    expect(await page.getByTestId('new-moments').count()).toBe(0);

    await page.getByTestId('home-feed').hover();
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(300);
    await post('Another one from Rosa');
    await page.clock.fastForward(61_000);
    await page.getByText('1 new Moment').waitFor();
    expect(await page.getByText('Another one from Rosa').count()).toBe(0);
    await page.getByText('1 new Moment').click();
    await page.getByText('Another one from Rosa').waitFor();
  });

  it('shows the missing state for a moment that is not shared', async () => {
    const page = await openFeed();
    e2e.server.app.db.moments = e2e.server.app.db.moments.filter((m: { id: string }) => m.id !== 'm1');
    await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
    const row = page.getByText('Rosa posted a moment', { exact: true });
    await row.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await row.click();
    await page.getByText("This moment isn't available").waitFor();
    await page.getByText('Moment', { exact: true }).waitFor();
  });

  it('reacts at once and rolls back on a refusal; comments in threads', async () => {
    const page = await openFeed();
    const m = card(page, 'm2');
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
    await panel.getByTestId('comment-input').fill('So good');
    await panel.getByLabel('Send').click();
    await panel.getByText('So good').waitFor();
    await panel.getByText('Reply').first().click();
    await panel.getByText(/^Replying to /).waitFor();
    await panel.getByTestId('comment-input').fill('Thanks!');
    await panel.getByLabel('Send').click();
    await panel.getByText('Thanks!').waitFor();
    const m2 = e2e.server.app.db.moments.find((x) => x.id === 'm2')!;
    expect(m2.comments[1].reply_to).toBe(m2.comments[0].id);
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
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Moment deleted.').waitFor();
    await until(async () => (await card(page, 'm2').count()) === 0, 5000, 'card gone');

    await card(page, 'm1').getByText('#sundaylunch').click();
    await page.getByText('1 moment you can see').waitFor();
    await page.getByText('Trending hashtags').waitFor();
  });
});
