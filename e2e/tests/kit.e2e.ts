/*
 * Measures the shared building blocks as the browser draws them: bars, menus, titles, buttons,
 * chips, text fields and switches. Tests reach a real screen, then read computed styles, box sizes
 * or ARIA states instead of comparing pictures. Small functions passed to `evaluate` do the
 * measuring inside the page, so they must stand on their own. Where behaviour matters as well, the
 * tests look at the request log, at uncaught page errors or at a scripted refusal from the server.
 * Easy-mode sizes come from two separate openings, because the flag is set on the user before the
 * page loads.
 */
import type { Page } from 'playwright-core';
import { axeFindings, e2eSuite, openSettings, until } from '../helpers';
import { SCREENS } from '../screens';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

/** The font size in px of the text inside an element (an input's own, else the deepest text). */
const textSize = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      // Handles a test id placed on the input itself as well as one on a wrapper around it.
      const input = el.tagName === 'INPUT' ? el : el.querySelector('input');
      if (input) return parseFloat(getComputedStyle(input).fontSize);
      let node: Element = el;
      // Follows the first child at each level, so for an element with several children it is the
      // first branch that gets measured.
      while (node.firstElementChild) node = node.firstElementChild;
      return parseFloat(getComputedStyle(node).fontSize);
    });

describe('the kit owns the look', () => {
  it('draws the bar 64 px high and text buttons at weight 600', async () => {
    const page = await e2e.open();
    const forgot = page.getByText('Forgot password?');
    await forgot.waitFor();
    // Computed weights come back as strings, hence '600' in quotes.
    expect(await forgot.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('600');
    await page.context().close();

    const home = await e2e.open({ as: MAYA });
    const bar = home.getByTestId('bottom-navigation-bar');
    await bar.waitFor();
    // boundingBox gives null for an element that is not visible, which the wait above rules out.
    // Rounding absorbs fractions of a pixel: 63.7 still counts as 64.
    expect(Math.round((await bar.boundingBox())!.height)).toBe(64);
  });

  it('draws a popup menu with corner radius 12 and a 1 px border in the border tone', async () => {
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('tab-chats').click();
    await page.getByText('New chat').click();
    await page.getByText('Chat with a companion').click();
    await page.getByText('Create a new companion').click();
    await page.getByRole('radio', { name: 'Friend' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Step 2 of 6 · Basic identity').waitFor();
    // Anchored at the start and left open at the end, so a label that carries more text after
    // "(optional)" still matches.
    const field = page.getByLabel(/^Gender \(optional\)/);
    const item = page.getByText('Female', { exact: true });
    // the step slides in; the field opens its menu once it has come to rest
    await page.waitForTimeout(800);
    await field.click();
    await item.waitFor();
    const surface = await item.evaluate((el) => {
      // Climbs from the menu item to the nearest ancestor that has both a 1 px top border and a
      // rounded corner, and takes that as the menu's surface. A square-cornered row with a divider
      // line is passed over. If no ancestor fits, the result is null and the comparison fails.
      for (let node: Element | null = el; node; node = node.parentElement) {
        const s = getComputedStyle(node);
        if (s.borderTopWidth === '1px' && s.borderTopLeftRadius !== '0px')
          return { radius: s.borderTopLeftRadius, color: s.borderTopColor };
      }
      return null;
    });
    expect(surface).toEqual({ radius: '12px', color: 'rgb(231, 229, 228)' });
  });
});

describe('titles and buttons', () => {
  it('draws tab titles like page titles (20 px / 700) and filled buttons 46 px with a 15 px / 600 label', async () => {
    const page = await e2e.open({ as: MAYA });
    // Sent to the page as source text, so it may use browser globals but nothing from the test
    // around it.
    const font = (el: Element) => {
      const s = getComputedStyle(el);
      return `${s.fontSize}/${s.fontWeight}`;
    };
    await page.getByTestId('tab-chats').click();
    const chats = page.getByTestId('tab-view-chats').getByText('Chats', { exact: true }).first();
    expect(await chats.evaluate(font)).toBe('20px/700');
    await page.getByTestId('tab-menu').click();
    const menu = page.getByTestId('tab-view-menu').getByText('Menu', { exact: true }).first();
    expect(await menu.evaluate(font)).toBe('20px/700');

    await page.getByTestId('tab-view-menu').getByText('Sign out', { exact: true }).click();
    await page.getByText('Sign out?').waitFor();
    // the dialog's action, drawn above the page
    const action = page.getByRole('button', { name: 'Sign out', exact: true }).last();
    // A lower bound, not an exact height: a taller button passes too.
    expect(Math.round((await action.boundingBox())!.height)).toBeGreaterThanOrEqual(46);
    // Measures the label element inside the button, as that is where the text's own size and
    // weight apply.
    expect(await action.getByText('Sign out').evaluate(font)).toBe('15px/600');
  });
});

describe('text and outlined buttons', () => {
  /**
   * The contrast of a label's colour against the first opaque background behind it (no
   * destructuring: the test transform would turn it into helpers the page does not have).
   */
  const contrast = (el: Element) => {
    // Pulls the numbers out of a computed colour: 'rgb(15, 13, 12)' gives three, 'rgba(0, 0, 0,
    // 0)' gives four with the alpha last.
    const rgb = (c: string) => (c.match(/[\d.]+/g) || []).map(Number);
    // The WCAG step from a 0–255 channel to linear light. 0 gives 0 and 255 gives 1, with a
    // straight line for very dark values and a power curve above them.
    const f = (v: number) =>
      v / 255 <= 0.03928 ? v / 255 / 12.92 : Math.pow((v / 255 + 0.055) / 1.055, 2.4);
    const lum = (c: number[]) => 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    // White stands in when no ancestor paints an opaque background, as a browser's default canvas
    // does.
    let back = [255, 255, 255];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const c = rgb(getComputedStyle(node).backgroundColor);
      // Three numbers mean an opaque colour; with four, the alpha has to be exactly 1. Translucent
      // layers are skipped rather than blended in.
      if (c.length === 3 || (c.length === 4 && c[3] === 1)) {
        back = c.slice(0, 3);
        break;
      }
    }
    const a = lum(rgb(getComputedStyle(el).color));
    const b = lum(back);
    // Taking the larger luminance on top makes the result the same for light on dark and dark on
    // light. Black on white gives 1.05 / 0.05 = 21, and equal colours give 1.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  };

  it.each(['light', 'dark'] as const)(
    'label their text at 4.5:1 or more in the %s theme',
    async (colorScheme) => {
      const page = await e2e.open({ as: MAYA, colorScheme });
      await page.getByTestId('tab-menu').click();
      await page.getByTestId('tab-view-menu').getByText('Sign out', { exact: true }).click();
      // the confirm dialog's text button
      const cancel = page.getByRole('button', { name: 'Cancel' }).last().getByText('Cancel');
      expect(await cancel.evaluate(contrast)).toBeGreaterThanOrEqual(4.5);
      // Starts again with a new page instead of dismissing the dialog, so the second measurement
      // is not affected by it.
      await page.context().close();
      const profile = await e2e.open({ as: MAYA, colorScheme });
      // The screen is looked up by its name in SCREENS. Renaming that entry makes find return
      // undefined, and this line throws.
      await SCREENS.find((s) => s.name === 'my profile')!.reach(profile);
      // an outlined one
      const photos = profile.getByRole('button', { name: 'Photos' }).getByText('Photos');
      expect(await photos.evaluate(contrast)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('easy mode', () => {
  async function sizes(easy: boolean) {
    // Set before opening, so both measurements below are taken from a page that loaded with this
    // flag.
    e2e.user('u1').easy_mode = easy;
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
    await page.getByText('All', { exact: true }).first().waitFor();
    const chip = await page
      .getByText('Unread', { exact: true })
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('tab-chats').click();
    await page.getByTestId('tab-view-chats').getByLabel('Search chats').click();
    await page.getByTestId('chat-search').waitFor();
    const field = await textSize(page, 'chat-search');
    // Closes this run's page before the next call opens another one for the same user.
    await page.context().close();
    return { chip, field };
  }

  it('grows the text fields and the chips by 1.25', async () => {
    expect(await sizes(false)).toEqual({ chip: 13, field: 16 });
    // Exact values without rounding: 13 × 1.25 = 16.25 for the chip and 16 × 1.25 = 20 for the
    // field.
    expect(await sizes(true)).toEqual({ chip: 16.25, field: 20 });
  });
});

describe('chips show their state', () => {
  /** The chip's fill and pressed state as the browser has them. */
  const chipState = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).evaluate((el) => ({
      fill: getComputedStyle(el).backgroundColor,
      pressed: el.getAttribute('aria-pressed'),
    }));

  it('a chosen chip has another fill and aria-pressed; a refused change flips it back', async () => {
    const page = await e2e.open({ as: MAYA });
    await openSettings(page);
    // One chip that is off and one that is on serve as the references for both looks. The two
    // checks below confirm those starting states before anything is clicked.
    const before = await chipState(page, 'Messages: Email');
    const other = await chipState(page, 'Messages: Push');
    expect(before.pressed).toBe('false');
    expect(other.pressed).toBe('true');
    expect(before.fill).not.toBe(other.fill);

    // The 600 ms delay keeps the refusal back long enough for the flipped chip to be read first.
    // An immediate 500 could undo the flip before the next check.
    e2e.script({ method: 'PUT', path: '/api/v1/settings/notifications', status: 500, delay: 600 });
    await page.getByRole('button', { name: 'Messages: Email', exact: true }).click();
    // the flip shows at once, and goes back when the server refuses
    expect(await chipState(page, 'Messages: Email')).toEqual(other);
    // Waits on the pressed state, then checks the fill separately, so a chip that keeps the chosen
    // colour after the rollback is caught.
    await until(async () => (await chipState(page, 'Messages: Email')).pressed === 'false', 5000, 'rollback');
    expect((await chipState(page, 'Messages: Email')).fill).toBe(before.fill);

    const contact = page.getByRole('button', { name: 'Daniel Collins · Brother' });
    expect(await contact.getAttribute('aria-pressed')).toBe('false');
    await contact.click();
    // Read straight after the click with no polling, so this chip too has to flip without waiting
    // for the server.
    expect(await contact.getAttribute('aria-pressed')).toBe('true');
    // axe takes the chips as they are (the rest of the page has its own check)
    const chips = (await axeFindings(page)).filter((f) =>
      f.nodes.some((n) => n.html.includes('aria-pressed')),
    );
    expect(chips).toEqual([]);
  });
});

describe('fields in sheets', () => {
  it('the time-zone search keeps typed spaces and survives losing the focus', async () => {
    const page = await e2e.open({ as: MAYA });
    const errors: string[] = [];
    // Collects uncaught exceptions from the page. The listener is attached before the first tap,
    // so errors from opening the sheet are caught along with those from losing the focus.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.getByTestId('tab-menu').click();
    await page.getByTestId('tab-view-menu').getByText('Notifications, account, family care, privacy').click();
    await page.getByText('Timezone', { exact: true }).click();
    const search = page.getByLabel('Search a city');
    // Types key by key. Filling the field in one go would not notice a space being dropped while
    // the text is just "new ".
    await search.pressSequentially('new york', { delay: 20 });
    expect(await search.inputValue()).toBe('new york');
    await page.getByText('America/New York', { exact: true }).waitFor();
    // the field loses the focus without leaving the sheet, then a zone is chosen
    await page.getByText('Used for greetings, quiet hours and scheduled check-ins.').click();
    // Choosing a zone after the field has lost focus shows that the sheet is still open and its
    // results are still in place.
    await page.getByText('America/New York', { exact: true }).click();
    await page.getByText('America/New York · chosen by you').waitFor();
    expect(errors).toEqual([]);
  });

  it('the comment field of the comments sheet loses the focus without an error', async () => {
    const page = await e2e.open({ as: MAYA });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.getByTestId('composer-card').waitFor();
    await page.getByTestId('moment-m2').getByLabel('Comment').click();
    const panel = page.getByTestId('comments-panel');
    const field = page.getByTestId('comment-bar').getByTestId('comment-input');
    await field.click();
    await field.pressSequentially('So good', { delay: 10 });
    // Accepts either state of the list: the empty note or the first Reply button. The click is
    // there to take the focus away from the field.
    await panel
      .getByText('No comments yet')
      .or(panel.getByRole('button', { name: 'Reply' }).first())
      .click();
    await panel.getByLabel('Close').click();
    await panel.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('fields grow', () => {
  it('a multi-line field grows with its lines up to its limit and shows every one', async () => {
    const page = await e2e.open({ as: MAYA });
    await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
    const row = page.getByTestId('notifications-list').getByText('Complete your profile', { exact: true });
    // Scrolling first and pausing keeps the click from landing while the list is still moving.
    await row.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await row.click();
    await page.getByTestId('profile-about').waitFor();
    await page.getByRole('button', { name: 'Edit profile' }).first().click();
    const bio = page.getByTestId('edit-profile-screen').getByLabel('Bio');
    // Empties the field so that the first measurement is the height of a single line.
    await bio.fill('');
    // `hidden` is the part of the content that does not fit in the visible box: 0 when all of it
    // shows, positive when the field scrolls inside.
    const box = () =>
      bio.evaluate((el) => ({ height: el.clientHeight, hidden: el.scrollHeight - el.clientHeight }));
    const one = await box();
    expect(one.hidden).toBe(0);
    await bio.pressSequentially('Roses.\nTulips.\nDaisies.', { delay: 5 });
    // Three lines are two more than the baseline, so 40 px asks for at least 20 px per added line.
    await until(async () => (await box()).height >= one.height + 40, 3000, 'two more lines');
    // all three lines show: nothing scrolls inside the box
    expect((await box()).hidden).toBeLessThanOrEqual(1);
  });
});

describe('a switch row', () => {
  // Counts requests that change something. Loads in the background are GETs and must not be
  // mistaken for the switch's write.
  const writes = () => e2e.requests().filter((r) => r.method !== 'GET');

  it.each([
    ['Menu', 'Easy mode'],
    ['mood journal', 'Check in on me'],
  ])('on %s, Space on the focused "%s" switch flips it once', async (screenName, name) => {
    const page = await e2e.open({ as: MAYA });
    await SCREENS.find((s) => s.name === screenName)!.reach(page);
    // A switch with the same name may exist in a hidden part of the app, so the match is narrowed
    // to the visible one.
    const toggle = page.getByRole('switch', { name }).locator('visible=true');
    const before = await toggle.isChecked();
    // Remembers how many writes came before, since reaching the screen may have caused some of its
    // own.
    const sent = writes().length;
    await toggle.focus();
    await page.keyboard.press('Space');
    await until(() => writes().length > sent, 5000, 'the change sent');
    // a second write would follow the first at once
    await new Promise((r) => setTimeout(r, 300));
    expect(writes().length - sent).toBe(1);
    // Checked in addition to the write count: a switch that flipped twice would be back at its old
    // value here.
    expect(await toggle.isChecked()).toBe(!before);
  });
});
