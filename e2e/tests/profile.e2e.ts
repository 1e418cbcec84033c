/*
 * Walks through the help screen, the user guide, the signed-in person's own profile and a
 * relative's photo album. Most tests reach their screen by opening a notification, and those on
 * the own profile go through `openProfile`, which also waits for its contents. Server state is
 * steered in two ways: `e2e.script` replaces an answer, and `e2e.user` gives the stored record to
 * read or change. Either has to happen before the page loads the data concerned. Pictures are
 * judged by `pictureShown`, which is polled because they load after the text around them.
 */
import type { Locator, Page } from 'playwright-core';
import { e2eSuite, until, openNotification } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

describe('help and guide', () => {
  it('lists the help lines with only safe links', async () => {
    const page = await e2e.open({ as: MAYA });
    await openNotification(page, 'We are here for you');
    const help = page.getByTestId('help-screen');
    await help.getByText('Emergency · 911').waitFor();
    const lines = help.getByTestId('help-line');
    // `count()` doesn't wait, so the first line must be there before the lines are counted.
    await lines.first().waitFor();
    expect(await lines.count()).toBe(5);
    // The line whose address is no web address shows no "Website".
    const bad = lines.filter({ hasText: 'Elder care helpdesk' });
    expect(await bad.getByText('Website').count()).toBe(0);
    expect(await lines.filter({ hasText: 'Local support group' }).getByRole('button').count()).toBe(0);
  });

  it('hides the call buttons of numbers with nothing to call, and says when no phone app opens', async () => {
    // Set before the page is opened, so that the help screen gets this answer when it asks.
    // Neither "ask locally" nor "ask at reception" contains a number to call; only 988 does.
    e2e.script({
      path: '/api/v1/help',
      body: {
        emergency: 'ask locally',
        lines: [
          { name: 'Front desk', phone: 'ask at reception' },
          { name: 'Lifeline', phone: '988' },
        ],
      },
    });
    const page = await e2e.open({ as: MAYA });
    // a browser without a handler for "tel:" fails to open it
    await page.evaluate(() => {
      // The replacement lives in the loaded page only: a reload would bring the browser's own
      // function back. It must therefore come after `open` and before the tap on the number.
      window.open = () => {
        throw new Error('no handler');
      };
    });
    await openNotification(page, 'We are here for you');
    const help = page.getByTestId('help-screen');
    const lines = help.getByTestId('help-line');
    await lines.filter({ hasText: 'Lifeline' }).waitFor();
    // The checks for absence come after the Lifeline row has shown, when the scripted answer is
    // known to be on screen. Before that they would pass on an empty page.
    expect(await help.getByText(/^Emergency/).count()).toBe(0);
    expect(await lines.filter({ hasText: 'Front desk' }).getByRole('button').count()).toBe(0);
    await lines.filter({ hasText: 'Lifeline' }).getByRole('button', { name: '988' }).click();
    await page.getByTestId('toast').getByText("Couldn't open the phone app.").waitFor();
  });

  it("shows a topic's screenshot in its own proportions", async () => {
    // a 72 × 96 picture on a second origin, served to anyone
    const other = (e2e.server.app as unknown as { otherOrigin: { port: number } }).otherOrigin;
    // The screenshot address needs the port of the second server, which is known only at run time,
    // so the topic is built here with that port filled in.
    e2e.script({
      path: '/api/v1/guide/companions',
      body: {
        topic: {
          emoji: '🤖',
          title: 'Companions',
          what: 'A companion.',
          screenshot: `http://127.0.0.1:${other.port}/garden.png`,
          steps: ['Open it.'],
          why: ['It helps.'],
          tips: [],
        },
      },
    });
    const page = await e2e.open({ as: MAYA });
    await openNotification(page, 'Getting started');
    const shot = page.getByTestId('guide-topic').getByTestId('guide-screenshot');
    await shot.getByTestId('net-image').waitFor();
    await until(
      async () => {
        const box = await shot.boundingBox();
        // The height must follow from the width by 96/72, within 2 pixels: a box 300 wide has to
        // be about 400 high. A null box means the element isn't visible yet, and the poll goes on.
        return box !== null && Math.abs(box.height - (box.width * 96) / 72) < 2;
      },
      8000,
      'the picture in its proportions',
    );
  });

  it('opens a topic from the index', async () => {
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('tab-menu').click();
    await page.getByTestId('tab-view-menu').getByText('User guide', { exact: true }).click();
    const index = page.getByTestId('guide-index');
    await index.getByRole('button', { name: 'Moments' }).click();
    const topic = page.getByTestId('guide-topic');
    await topic.getByText('📸 Moments').waitFor();
    // No tips on this topic: no "Good to know" card.
    expect(await topic.getByText('💡 Good to know').count()).toBe(0);
    // The paging buttons name the topic's neighbours: Companions comes before Moments and the help
    // lines come after it.
    await topic.getByRole('button', { name: '← Companions' }).waitFor();
    await topic.getByRole('button', { name: 'Help lines →' }).waitFor();
  });

  it('walks from a topic to the next and opens its feature', async () => {
    const page = await e2e.open({ as: MAYA });
    await openNotification(page, 'Getting started');
    const topic = page.getByTestId('guide-topic');
    await topic.getByText('How to use it').waitFor();
    // The texts can be there before the picture has arrived, hence the polling.
    await until(() => pictureShown(topic), 8000, "the guide's picture");
    await topic.getByText('COMPANIONS', { exact: true }).waitFor();
    await topic.getByRole('button', { name: 'Moments →' }).click();
    await page.getByText('📸 Moments').waitFor();
    await page.getByRole('button', { name: '← Companions' }).waitFor();
    // Paging replaced the page: back leaves the guide.
    await page.getByLabel('Back').last().click();
    await page.getByTestId('notifications-list').waitFor();
    expect(await page.getByTestId('guide-topic').count()).toBe(0);

    // The list is already open after going back, so the row is tapped directly.
    await page.getByText('Getting started', { exact: true }).click();
    await page.getByRole('button', { name: 'Open settings' }).click();
    // The settings request in the log is the proof that the feature opened; no text of that screen
    // is needed.
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/settings'), 10_000, 'the settings');
  });
});

/** A 2 × 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Whether a picture inside the element has loaded (no broken-image stand-in). */
async function pictureShown(box: Locator): Promise<boolean> {
  // One failed picture inside the element is enough for false, even if another one has loaded.
  if ((await box.getByTestId('image-failed').count()) > 0) return false;
  // A broken image also reports `complete`, so a natural width above zero is needed as well. With
  // no `img` in the element `some` gives false, which lets callers poll before the picture is
  // inserted.
  return box
    .locator('img')
    .evaluateAll((els) =>
      els.some((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0),
    );
}

/**
 * Waits for the name and for the About block, so that tests can measure or count on the profile
 * straight away.
 */
async function openProfile(page: Page) {
  await openNotification(page, 'Complete your profile');
  await page.getByTestId('my-profile').getByText('Maya', { exact: false }).first().waitFor();
  await page.getByTestId('profile-about').waitFor();
}

describe('my profile', () => {
  it('shows the header, About and own moments, and copies the ID', async () => {
    // The page needs clipboard permission for the copy at the end of this test.
    const page = await e2e.open({ as: MAYA, permissions: ['clipboard-read', 'clipboard-write'] });
    await openProfile(page);
    const about = page.getByTestId('profile-about');
    await about.getByText('Teacher at Escola Camões').waitFor();
    await about.getByText('1981–2018').waitFor();
    await about.getByText('Studied Biology at University of Lisbon').waitFor();
    await about.getByText('Gardening').waitFor();
    await page.getByTestId('my-profile').getByText('Fresh bread this morning').waitFor();
    // the seeded banner is a real picture, not a broken-image icon
    await until(() => pictureShown(page.getByTestId('profile-cover')), 8000, 'the banner');
    await page.getByTestId('profile-id-chip').click();
    await page.getByText('Tovanaa ID copied.').waitFor();
  });

  it('About reads labels and a worded birthday; the location keeps its dot only beside the ID', async () => {
    const page = await e2e.open({ as: MAYA });
    await openProfile(page);
    const about = page.getByTestId('profile-about');
    await about.getByText('June 3, 1958').waitFor();
    await about.getByText('kept aside').waitFor();
    // The birthday must appear in words only, so its ISO form may not show anywhere in About, and
    // neither may the bare key. The two waits above make sure About is filled before this counts.
    for (const raw of ['1958-06-03', 'old_key']) expect(await about.getByText(raw).count()).toBe(0);
    const my = page.getByTestId('my-profile');
    const [place, dot, chip] = await Promise.all(
      ['profile-location', 'profile-location-dot', 'profile-id-chip'].map((id) =>
        my.getByTestId(id).boundingBox(),
      ),
    );
    // Compares vertical centres to tell whether both are on one line. A location at y 100 with
    // height 20 has its centre at 110, an ID chip at y 98 with height 26 at 111; the difference of
    // 1 is under the limit of 4.
    expect(Math.abs(place!.y + place!.height / 2 - (chip!.y + chip!.height / 2))).toBeLessThan(4);
    // The dot must lie between the two, with one pixel of tolerance for rounding at either side.
    expect(dot!.x).toBeGreaterThan(place!.x + place!.width - 1);
    expect(dot!.x + dot!.width).toBeLessThan(chip!.x + 1);

    // a location too long to share the line with the ID: no dot is left hanging
    e2e.user(MAYA).location = 'Santa Maria da Feira, Aveiro District, Northern Portugal';
    // The new location was written to the server's record, which the open screen doesn't show.
    // Leaving and reopening the profile loads it.
    await page.getByLabel('Back').last().click();
    await page.getByTestId('notifications-list').getByText('Complete your profile', { exact: true }).click();
    await my.getByText('📍 Santa Maria da Feira, Aveiro District, Northern Portugal').waitFor();
    await my.getByTestId('profile-location-dot').waitFor({ state: 'detached' });
    const [place2, chip2] = await Promise.all(
      ['profile-location', 'profile-id-chip'].map((id) => my.getByTestId(id).boundingBox()),
    );
    // The chip's top must be at or below the bottom of the location, give or take a pixel, meaning
    // that it has moved to the next line.
    expect(chip2!.y).toBeGreaterThan(place2!.y + place2!.height - 1);
  });

  it('edits and saves, with the live ID check and a field error from the server', async () => {
    const page = await e2e.open({ as: MAYA });
    await openProfile(page);
    await page.getByRole('button', { name: 'Edit profile' }).first().click();
    const form = page.getByTestId('edit-profile-screen');
    await form.waitFor();
    const id = form.getByLabel('Your Tovanaa ID');
    await id.fill('admin');
    await form.getByText('That Tovanaa ID is taken.').waitFor();
    await id.fill('maya_costa');
    // The ID typed in lower case is shown in capitals, and the capital form is also what gets
    // stored, as the end of this test checks.
    await form.getByText('✓ MAYA_COSTA is free.').waitFor();

    // A year the server refuses stops the save after the first request.
    const from = form.getByTestId('work-row').first().getByLabel('From (year)');
    await from.fill('19x1');
    await form.getByLabel('Bio').fill('Roses, always roses.');
    await page.getByTestId('profile-save').click();
    await form.getByText('The start year must be a year.').first().waitFor();
    // A function, so that each call reads the log as it stands then, once after the refused save
    // and once after the good one.
    const puts = () =>
      e2e
        .requests()
        .filter((r) => r.method === 'PUT')
        .map((r) => r.path);
    // The save sends its parts in a fixed order. The details request carrying `19x1` is refused,
    // so the privacy and ID requests are never sent.
    expect(puts()).toEqual(['/api/v1/profile', '/api/v1/profile/details']);

    await from.fill('1981');
    await page.getByTestId('profile-save').click();
    await page.getByText('Your profile is updated.').waitFor();
    await page.getByTestId('my-profile').getByText('Roses, always roses.').waitFor();
    // Skips the two requests of the refused save. The second save starts again from the profile
    // part, already sent once, and runs through all four, making six in total.
    expect(puts().slice(2)).toEqual([
      '/api/v1/profile',
      '/api/v1/profile/details',
      '/api/v1/profile/privacy',
      '/api/v1/profile/tovanaa-id',
    ]);
    await page.getByTestId('profile-id-chip').getByText('MAYA_COSTA').waitFor();
    // The session follows the new public ID.
    expect(e2e.user(MAYA).public_id).toBe('MAYA_COSTA');
  });

  it('uploads a banner and shares it even when the user reload fails, then switches a photo back', async () => {
    const page = await e2e.open({ as: MAYA });
    await openProfile(page);
    await page.getByRole('button', { name: 'Change', exact: true }).click();
    await page.getByTestId('photo-change-sheet').getByText('Remove banner').waitFor();
    // Placed after the profile has loaded and before the file is chosen, so the failure hits the
    // reload that follows the upload.
    e2e.script({ path: '/api/v1/me', status: 500, body: { message: 'Down.' } });
    // The listener must exist before the click that opens the file chooser. The file itself comes
    // from memory, so nothing is needed on disk.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from gallery').click();
    await (await chooser).setFiles({ name: 'banner.png', mimeType: 'image/png', buffer: PNG });
    const share = page.getByTestId('photo-share-sheet');
    await share.getByText('Share your new banner in Moments?').waitFor();
    await share.getByText('🌍 Public').click();
    await share.getByRole('button', { name: 'Share' }).click();
    await page.getByText('Shared in Moments.').waitFor();
    // Exactly one share may be stored. Its caption is null because none was typed.
    expect(e2e.server.app.db.photoShares).toEqual([
      expect.objectContaining({ audience: 'public', caption: null }),
    ]);
    // Confirms that the scripted failure was really met. Without this the test could pass with no
    // reload at all and prove nothing about the failing case.
    expect(e2e.requests().some((r) => r.path === '/api/v1/me' && r.status === 500)).toBe(true);

    await page.getByRole('button', { name: 'Photos' }).click();
    const album = page.getByTestId('photo-album');
    await album.getByText('Photo history').waitFor();
    // Two banners: the one there before and the one just uploaded, so changing the banner keeps
    // the old picture in the history.
    await album.getByText('Banners · 2').waitFor();
    const avatars = album.getByTestId('album-avatar').getByTestId('photo-tile');
    // `nth` counts from zero, so this is the second avatar. The first one wouldn't do if it is the
    // photo in use.
    await avatars.nth(1).getByLabel('Photo actions').click();
    await page.getByText('Use as my profile photo').click();
    await page.getByText('Profile photo changed.').waitFor();
    expect(e2e.user(MAYA).avatar).toBe('/media/profile/ph1.jpg');
    await album.getByLabel('Current profile photo').waitFor();
  });

  it("opens a relative's photos from their person page, to look at only", async () => {
    const page = await e2e.open({ as: MAYA });
    await openNotification(page, 'Rosa Collins');
    await page.getByText('Photos', { exact: true }).click();
    const album = page.getByTestId('photo-album');
    await album.getByText('Profile photos and banners Rosa has used.').waitFor();
    // The heading with its count shows that the album is filled, so the missing action buttons
    // below mean a read-only album and not one still loading.
    await album.getByText('Profile photos · 1').waitFor();
    expect(await album.getByLabel('Photo actions').count()).toBe(0);
  });
});
