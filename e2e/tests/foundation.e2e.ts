/*
 * Runs the app in a browser and checks what a user gets at start-up and on basic screens: theme
 * colours, easy-mode text size, session restore, a repeated load and the page bar. Tests that need
 * special server behaviour script an answer or change the user record before opening the page,
 * because the app asks for its data as it loads. Results are then read from two sides: computed
 * styles, elements and storage in the page, and the server's request log. The one suite object
 * `e2e` ties both sides together. Most waits poll through `until`, since requests and drawing
 * finish some time after the action that caused them.
 */
import type { Page } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();

// Runs after the suite has closed the pages: requests still on the wire land before the next reset.
afterEach(() => new Promise((r) => setTimeout(r, 300)));

/**
 * Written exactly as getComputedStyle reports a colour, spaces included. The tests compare whole
 * strings, so a hex value here would never match.
 */
const PAGE_LIGHT = 'rgb(250, 250, 249)';
const PAGE_DARK = 'rgb(15, 13, 12)';

/** The background colours drawn on the page. */
function backgrounds(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this file's variables; its result has to
  // be serialised on the way back.
  return page.evaluate(() => {
    const seen = new Set<string>();
    // Covers the descendants of body but not body itself, so a colour set solely on body or html
    // is not reported.
    for (const el of Array.from(document.querySelectorAll('body *')))
      seen.add(getComputedStyle(el).backgroundColor);
    // Spread into an array because a Set does not cross from the page to the test as a list.
    return [...seen];
  });
}

/** Font size in px of every text shown, by its text (first occurrence). */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      // Joins the element's direct text nodes and ignores nested elements. For a div wrapping a
      // span that says Home, the text is credited to the span, whose font size is the one drawn,
      // and the div is skipped as empty.
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // A text already stored keeps its first size. Since storing happens after the box check
      // below, a collapsed first copy does not block a later one that has a size.
      if (!own || own in out) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      out[own] = parseFloat(getComputedStyle(el).fontSize);
    }
    return out;
  });
}

/**
 * Narrows the log to API paths, so a test can compare the whole list without other requests
 * getting in the way.
 */
const apiCalls = () => e2e.requests().filter((r) => r.path.startsWith('/api/'));

describe('theme mode', () => {
  it('keeps the chosen theme across a restart', async () => {
    const page = await e2e.open();
    // This text marks the signed-out screen; the boot tests wait for it too when GET /me does not
    // yield a user.
    await page.getByText('Welcome back').waitFor();
    expect(await backgrounds(page)).toContain(PAGE_LIGHT);
    expect(await backgrounds(page)).not.toContain(PAGE_DARK);

    // Writes the choice straight to storage, then reloads. Nothing in memory survives the reload,
    // so the dark page can come from the stored value alone.
    await page.evaluate(() => localStorage.setItem('theme', 'dark'));
    await page.reload();
    await page.getByText('Welcome back').waitFor();
    // Polls because the text may be on screen before the dark colour has been applied.
    await until(async () => (await backgrounds(page)).includes(PAGE_DARK), 5000, 'the dark page colour');
    expect(await backgrounds(page)).not.toContain(PAGE_LIGHT);
  });

  it('follows the phone when nothing is stored, and a stored choice wins over it', async () => {
    const page = await e2e.open({ colorScheme: 'dark' });
    await page.getByText('Welcome back').waitFor();
    expect(await backgrounds(page)).toContain(PAGE_DARK);

    // The browser still reports a dark phone after the reload, so a light page proves that the
    // stored value was preferred.
    await page.evaluate(() => localStorage.setItem('theme', 'light'));
    await page.reload();
    await page.getByText('Welcome back').waitFor();
    await until(async () => (await backgrounds(page)).includes(PAGE_LIGHT), 5000, 'the light page colour');
  });

  it('cross-fades for 200 ms when the phone switches to dark while the app runs', async () => {
    const page = await e2e.open();
    await page.getByText('Welcome back').waitFor();
    await page.evaluate(() => {
      // The list hangs on the page's window so that later evaluate calls can read it. A reload
      // would wipe both the list and the observer.
      const w = window as unknown as { fades: [string, number][] };
      w.fades = [];
      new MutationObserver(() => {
        const on = document.documentElement.classList.contains('tovanaa-theme-fade');
        const last = w.fades[w.fades.length - 1];
        // Adds an entry when the state differs from the last one, so other class changes during
        // the fade add nothing: callbacks seeing on, on, off leave two entries.
        if (!last || (last[0] === 'on') !== on) w.fades.push([on ? 'on' : 'off', performance.now()]);
      }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    });
    // The observer has to be watching before this switch, or the start of the fade would be
    // missed.
    await page.emulateMedia({ colorScheme: 'dark' });
    await until(async () => (await backgrounds(page)).includes(PAGE_DARK), 5000, 'the dark page colour');
    await until(
      () => page.evaluate(() => (window as unknown as { fades: unknown[] }).fades.length >= 2),
      5000,
      'the fade to end',
    );
    const fades = await page.evaluate(() => (window as unknown as { fades: [string, number][] }).fades);
    expect(fades.map(([state]) => state)).toEqual(['on', 'off']);
    // The times are taken when the observer runs, not at the exact class change, so 50 ms of slack
    // is left under the nominal 200. On at 1010 and off at 1195 gives 185 and passes.
    expect(fades[1][1] - fades[0][1]).toBeGreaterThanOrEqual(150);
  });
});

describe('easy mode', () => {
  async function homeSizes(easy: boolean): Promise<Record<string, number>> {
    // Changes the server's user record before the page opens, so that the app loads with the flag
    // already set.
    e2e.user('u1').easy_mode = easy;
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByText('Home').first().waitFor();
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/summary'), 5000, 'GET /summary');
    // The log shows that the counters were requested, not that they are drawn; the pause lets the
    // screen settle before it is measured.
    await page.waitForTimeout(1500);
    const sizes = await textSizes(page);
    await page.context().close();
    return sizes;
  }

  it('draws text 1.25 times larger for a user with easy mode on', async () => {
    const plain = await homeSizes(false);
    const easy = await homeSizes(true);
    // Compares texts found in both runs; one that differs between them, such as a changing time,
    // drops out. The ratio is rounded to two decimals: 16 px against 20 px gives 1.25.
    const ratios = Object.keys(plain)
      .filter((t) => t in easy)
      .map((t) => [t, Math.round((easy[t] / plain[t]) * 100) / 100] as const);
    // Without this, two runs with no text in common would leave nothing to compare, and the last
    // check would pass on an empty list.
    expect(ratios.length).toBeGreaterThan(0);
    const scaled = ratios.filter(([, r]) => r === 1.25);
    // Some views (the tab bar) keep their size on purpose; nothing is scaled by any other factor.
    expect(scaled.length).toBeGreaterThan(0);
    expect(ratios.filter(([, r]) => r !== 1 && r !== 1.25)).toEqual([]);
  });
});

describe('boot', () => {
  it('signs out on a 401 to GET /me without a logout request and forgets the token', async () => {
    // Scripted before the page opens, because the app sends GET /me while it starts.
    e2e.script({ path: '/api/v1/me', status: 401, body: { message: 'Unauthenticated.' } });
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByText('Welcome back').waitFor();
    // Comparing the full list rules out a logout call as well as any other API request up to this
    // point.
    expect(apiCalls().map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual(['GET /api/v1/me 401']);
    expect(await page.evaluate(() => localStorage.getItem('secure:api_token'))).toBeNull();
  });

  it.each([
    ['a server failure', { status: 500, body: { message: 'Server Error' } }],
    ['an answer without a user', { status: 200, body: { data: {} } }],
  ])('keeps the token after %s, so the next start goes straight in', async (_name, answer) => {
    e2e.script({ path: '/api/v1/me', ...answer });
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByText('Welcome back').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('secure:api_token'))).not.toBeNull();
    expect(apiCalls().some((r) => r.path === '/api/v1/auth/logout')).toBe(false);

    // Depends on the scripted answer having been used up by the first start: the reload has to get
    // a normal GET /me for Home to appear.
    await page.reload();
    await page.getByText('Home').first().waitFor();
  });

  it('restores a stored session through GET /me and starts the live machinery', async () => {
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByText('Home').first().waitFor();
    await until(
      () => ['/api/v1/summary', '/api/v1/config'].every((p) => e2e.requests().some((r) => r.path === p)),
      5000,
      'GET /summary and GET /config',
    );
    const order = apiCalls().map((r) => `${r.method} ${r.path} ${r.status}`);
    // indexOf gives -1 for a missing entry, which would count as earlier than anything in the two
    // checks below. This line makes sure the entry is really there.
    expect(order.indexOf('GET /api/v1/me 200')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('GET /api/v1/me 200')).toBeLessThan(order.indexOf('GET /api/v1/summary 200'));
    expect(order.indexOf('GET /api/v1/me 200')).toBeLessThan(order.indexOf('GET /api/v1/config 200'));
    expect(await page.title()).toBe('Tovanaa');
  });
});

describe('the browser cache', () => {
  it('a page opened again while its first load is still out loads at once', async () => {
    // the first GET /help is held by the server for a long while
    e2e.script({ path: '/api/v1/help', body: { emergency: '911', lines: [] }, delay: 10_000 });
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    await page.getByTestId('tab-menu').click();
    const menu = page.getByTestId('tab-view-menu');
    await menu.getByText('Get help now').click();
    // Leaves the page once the first request has reached the server. Going back sooner could hand
    // the held answer to the second visit.
    await until(() => e2e.requests().some((r) => r.path === '/api/v1/help'), 5000, 'the first GET /help');
    await page.getByLabel('Back').last().click();
    await menu.getByText('Get help now').click();
    await page.getByTestId('help-screen').getByText('Emergency · 911').waitFor({ timeout: 5000 });
    // The text on screen cannot tell which answer was used; the statuses can. A request still
    // being held is logged as 0.
    const helps = e2e.requests().filter((r) => r.path === '/api/v1/help');
    // the second request reached the server and was answered while the first is still held
    expect(helps.map((r) => r.status)).toEqual([0, 200]);
  });
});

describe('the page bar', () => {
  it('lifts while content scrolls under it, on a tab and on a page', async () => {
    // Fourteen entries make the page taller than its scroll area; without overflow the bar would
    // have no reason to lift.
    const lines = Array.from({ length: 14 }, (_, i) => ({ name: `Line ${i + 1}`, note: 'Any time of day.' }));
    e2e.script({ path: '/api/v1/help', body: { emergency: '911', lines } });
    const page = await e2e.open({ as: 'maya@tovanaa.example' });
    const home = page.getByTestId('tab-view-home');
    await home.getByTestId('composer-card').waitFor();
    expect(await home.getByTestId('page-bar').count()).toBe(1);
    await until(
      async () => {
        // Wheel events go to whatever lies under the mouse, so the pointer is put on the feed
        // first. Both steps repeat in the poll because an early scroll may find a feed that is
        // still too short to move.
        await home.getByTestId('home-feed').hover();
        await page.mouse.wheel(0, 600);
        return (await home.getByTestId('page-bar-lifted').count()) === 1;
      },
      10_000,
      'the lifted bar',
    );
    const shadow = await home.getByTestId('page-bar-lifted').evaluate((el) => getComputedStyle(el).boxShadow);
    expect(shadow).not.toBe('none');
    // Scrolling stops at the top, so 2000 px is enough to undo three wheel steps of 600.
    await page.mouse.wheel(0, -2000);
    await home.getByTestId('page-bar').waitFor();

    await page.getByTestId('tab-menu').click();
    await page.getByTestId('tab-view-menu').getByText('Get help now').click();
    const help = page.getByTestId('help-screen');
    await help.getByText('Line 1', { exact: true }).waitFor();
    expect(await help.getByTestId('page-bar').count()).toBe(1);
    // scrolled as a scroll bar or a keyboard would
    await help.evaluate((el) => {
      // Looks for the first element that may scroll and has content to scroll. If none is found
      // nothing moves, and the wait for the lifted bar fails the test.
      const scroller = Array.from(el.querySelectorAll('*')).find(
        (e) => getComputedStyle(e).overflowY === 'auto' && e.scrollHeight > e.clientHeight,
      );
      scroller?.scrollBy(0, 400);
    });
    await help.getByTestId('page-bar-lifted').waitFor();
  });
});
