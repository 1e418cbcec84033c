import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { start } from './fake-server/server.js';
import type { FakeServer } from './fake-server/types';

export type { FakeServer };

export const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  status: number;
}

/**
 * One fake server and one browser for a test file. The server runs on E2E_PORT (the origin the
 * web build was made for) and is reset before each test.
 */
export function e2eSuite() {
  const env: { server: FakeServer; browser: Browser; url: string } = {} as never;
  const contexts: BrowserContext[] = [];
  /** Uncaught errors of the pages this test opened: printed after the test, to explain a failure. */
  const pageErrors: string[] = [];

  beforeAll(async () => {
    env.server = await start({ port: Number(process.env.E2E_PORT || 4870), dist: process.env.E2E_DIST });
    env.url = env.server.url;
    env.browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: FLAGS });
  });

  beforeEach(() => env.server.app.reset());

  afterEach(async () => {
    if (pageErrors.length) console.log(`uncaught in the page:\n${pageErrors.splice(0).join('\n')}`);
    const closing = contexts.splice(0);
    for (const c of closing) await c.close().catch(() => {});
    // Requests a closed page had in flight may still land; let them before the next reset.
    if (closing.length) await new Promise((r) => setTimeout(r, 300));
  });

  afterAll(async () => {
    await env.browser?.close();
    await env.server?.close();
  });

  const api = {
    get server() {
      return env.server;
    },
    get url() {
      return env.url;
    },
    /** A phone-sized page; with `as` the user of that e-mail is already signed in. */
    async open(
      opts: { as?: string; path?: string; permissions?: string[]; colorScheme?: 'light' | 'dark' } = {},
    ): Promise<Page> {
      const context = await env.browser.newContext({
        viewport: { width: 412, height: 860 },
        deviceScaleFactor: 1,
        permissions: opts.permissions,
        colorScheme: opts.colorScheme ?? 'light',
      });
      contexts.push(context);
      if (opts.as) {
        const token = env.server.app.issueToken(api.user(opts.as));
        await context.addInitScript((t) => {
          if (!localStorage.getItem('secure:api_token')) localStorage.setItem('secure:api_token', t);
        }, token);
      }
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(e.stack ?? e.message));
      await page.goto(env.url + (opts.path ?? '/'));
      return page;
    },
    /** A seeded (or registered) user of the fake server, by e-mail or id. */
    user(emailOrId: string) {
      const user = env.server.app.db.users.find((u) => u.email === emailOrId || u.id === emailOrId);
      if (!user) throw new Error(`no user ${emailOrId}`);
      return user;
    },
    /** Requests the app made (never bodies or tokens). */
    requests(): LoggedRequest[] {
      return env.server.app.log.slice();
    },
    /** Waits until the app has subscribed to a user's private live channel (maya's by default). */
    async waitForLive(userId = 'u1', timeoutMs = 10_000) {
      const channel = `private-user.${userId}`;
      await until(
        () => env.server.app.realtime.state().some((s) => s.channels.includes(channel)),
        timeoutMs,
        'the live channel',
      );
    },
    /** Posts to a control hook of the fake server (`/__control/<path>`), failing on a refusal. */
    async control(path: string, body: object = {}) {
      const res = await fetch(`${env.url}/__control/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${path}: ${res.status}`);
    },
    /** Scripts the next answer(s) of a path. */
    script(s: {
      method?: string;
      path: string;
      status?: number;
      body?: unknown;
      raw?: string;
      delay?: number;
      times?: number;
    }) {
      env.server.app.scripts.push({
        method: (s.method ?? 'GET').toUpperCase(),
        path: s.path,
        status: s.status ?? 200,
        body: s.body,
        raw: s.raw,
        delay: s.delay ?? 0,
        times: s.times ?? 1,
      });
    },
  };
  return api;
}

/** Waits until a condition holds (polling), failing after the timeout. */
export async function until(cond: () => boolean | Promise<boolean>, timeoutMs = 10_000, what = 'condition') {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const AXE_SOURCE = require('node:fs').readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8') as string;

/** One serious or critical axe-core finding, as `expectAccessible` reports it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/**
 * What axe-core does not check: an element marked disabled must be a control, and hold no control
 * that still works (assistive technology announces the whole subtree unavailable).
 */
const DISABLED_CHECK = `(() => {
  const CONTROL =
    'button, a[href], input, textarea, select, [role=button], [role=link], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=menuitem], [role=slider]';
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const nodes = [];
  for (const el of document.querySelectorAll('[aria-disabled="true"]')) {
    if (!shown(el)) continue;
    const inside = [...el.querySelectorAll(CONTROL)].filter(shown);
    const live = inside.filter((c) => !c.disabled && c.getAttribute('aria-disabled') !== 'true');
    const html = el.outerHTML.slice(0, 200);
    // a box around a control that is disabled itself (a switch's row) tells the truth
    if (!el.matches(CONTROL) && inside.length === 0)
      nodes.push({ target: el.getAttribute('data-testid') || el.tagName, html, summary: 'disabled but not a control' });
    if (live.length)
      nodes.push({ target: el.getAttribute('data-testid') || el.tagName, html, summary: 'disabled, yet holds ' + live.length + ' working control(s): ' + live.map((c) => c.getAttribute('aria-label') || c.textContent).join(', ') });
  }
  return nodes.length ? [{ rule: 'disabled-holder', impact: 'serious', help: 'Only a control that does nothing is disabled', nodes }] : [];
})()`;

/** Runs axe-core on what the page shows now and returns its serious and critical violations. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // A source string, not a function: the test transform would rewrite a function's body.
  if (!(await page.evaluate("'axe' in window"))) await page.addScriptTag({ content: AXE_SOURCE });
  const own = (await page.evaluate(DISABLED_CHECK)) as AxeFinding[];
  return own.concat(await axeRun(page));
}

function axeRun(page: Page): Promise<AxeFinding[]> {
  return page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) =>
    r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' '),
          html: String(n.html).slice(0, 200),
          summary: String(n.failureSummary || '').replace(/\\s+/g, ' '),
        })),
      })))`);
}

/**
 * Fails when axe-core finds a serious or critical violation in what the page shows now. `label`
 * names the screen (and theme) in the failure. `pending` names rules known to fail there until
 * other work lands; each must still fail, so the list only shrinks.
 */
export async function expectAccessible(page: Page, label: string, pending: string[] = []): Promise<void> {
  const all = await axeFindings(page);
  const findings = all.filter((f) => !pending.includes(f.rule));
  const gone = pending.filter((rule) => !all.some((f) => f.rule === rule));
  if (findings.length === 0 && gone.length === 0) return;
  const lines = findings.flatMap((f) => [
    `${f.impact} ${f.rule}: ${f.help}`,
    ...f.nodes.slice(0, 5).map((n) => `    ${n.target}\n      ${n.html}\n      ${n.summary}`),
    ...(f.nodes.length > 5 ? [`    …and ${f.nodes.length - 5} more`] : []),
  ]);
  if (gone.length) lines.push(`passes now, drop from the pending list: ${gone.join(', ')}`);
  throw new Error(`accessibility of ${label}:\n${lines.join('\n')}`);
}

/**
 * Scrolls the notifications list down until the row with this title is drawn (the list draws only
 * the rows near the screen), and gives it.
 */
export async function revealNotification(page: Page, title: string) {
  const list = page.getByTestId('notifications-list');
  await list.waitFor();
  const row = list.getByText(title, { exact: true });
  await until(
    async () => {
      if ((await row.count()) > 0) return true;
      await list.hover();
      await page.mouse.wheel(0, 500);
      return false;
    },
    8000,
    `notification "${title}"`,
  );
  return row;
}

/** Taps a row of the open notifications list, after the list settled (a scroll cancels a press). */
export async function tapNotification(page: Page, title: string) {
  const row = await revealNotification(page, title);
  await row.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await row.click();
}

/** Opens Settings from the Menu tab and waits for its list. */
export async function openSettings(page: Page) {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('tab-view-menu').getByText('Notifications, account, family care, privacy').click();
  await page.getByTestId('settings-list').waitFor();
}

/** Opens the bell's list on the Home tab and taps a notification there. */
export async function openNotification(page: Page, title: string) {
  await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
  await tapNotification(page, title);
}
