/*
 * Runs a set of screens against a set of document mutations and checks that no combination leaves
 * a spinner, a blank page or an uncaught error. A mutation is applied to the JSON the real server
 * returns, everywhere below its root and not at one chosen spot. For a given screen, one page and
 * one route handler serve all mutations; the variable mutate decides which applies, and a counter
 * tells when a changed answer has gone out. The app is loaded afresh for each mutation, so nothing
 * read earlier can hide the effect.
 */
import type { Page, Route } from 'playwright-core';
import { e2eSuite, until } from '../helpers';

const e2e = e2eSuite();
const MAYA = 'maya@tovanaa.example';

type Json = unknown;
/**
 * typeof gives 'object' for null and for lists as well, so both are ruled out by hand.
 */
const isObject = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Rewrites every value below the root that `pick` takes; the root stays as it is. */
function deep(pick: (v: Json) => Json | undefined) {
  // undefined from pick means "keep this and look inside"; any other result replaces the value and
  // is not searched further. With lists swapped for 7, {data: {tags: ['a']}, n: 1} becomes {data:
  // {tags: 7}, n: 1}.
  const walk = (v: Json): Json => {
    const swapped = pick(v);
    if (swapped !== undefined) return swapped;
    if (Array.isArray(v)) return v.map(walk);
    if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  // The root is never given to pick. Otherwise the mutation that swaps objects for a text would
  // turn the whole document into 'x' and no key would be left to test.
  return (root: Json): Json => {
    if (!isObject(root)) return root;
    return Object.fromEntries(Object.entries(root).map(([k, x]) => [k, walk(x)]));
  };
}

/** The wrong types a document may come with. */
const MUTATIONS: [string, (doc: Json) => Json][] = [
  ['a number where a list is', deep((v) => (Array.isArray(v) ? 7 : undefined))],
  [
    'a list of numbers where documents are',
    deep((v) => (Array.isArray(v) && v.some(isObject) ? [1, 2] : undefined)),
  ],
  ['a string where an object is', deep((v) => (isObject(v) ? 'x' : undefined))],
  ['a number where a text or null is', deep((v) => (typeof v === 'string' || v === null ? 7 : undefined))],
  ['a missing key', () => ({})],
];

const tabView = (page: Page, tab: string) => page.getByTestId(`tab-view-${tab}`);

async function menuTile(page: Page, label: string) {
  await page.getByTestId('tab-menu').click();
  await tabView(page, 'menu').getByRole('button', { name: label }).click();
}

interface Case {
  name: string;
  /** The path whose answer is rewritten. */
  path: RegExp;
  /** A tab: leaves by another tab; a page: by back. */
  tab?: string;
  /**
   * Needs only to start the navigation; the test itself waits for the rewritten answer and for the
   * screen to settle.
   */
  open: (page: Page) => Promise<void>;
}

/**
 * The patterns are tested against the full address, so their endings matter. The $ keeps the
 * companions list from matching the overview of companion c1, and (\?|$) also accepts a query
 * string.
 */
const CASES: Case[] = [
  {
    name: 'the Companions tab',
    path: /\/api\/v1\/companions$/,
    tab: 'companions',
    open: (page) => page.getByTestId('tab-companions').click(),
  },
  {
    name: 'the Relatives tab',
    path: /\/api\/v1\/relatives$/,
    tab: 'relatives',
    open: (page) => page.getByTestId('tab-relatives').click(),
  },
  {
    name: 'the companion page',
    path: /\/api\/v1\/companions\/c1\/overview$/,
    open: async (page) => {
      await page.getByTestId('tab-companions').click();
      await tabView(page, 'companions').getByTestId('companion-card-c1').click();
    },
  },
  {
    name: 'the person page',
    path: /\/api\/v1\/relatives\/u2$/,
    open: async (page) => {
      await page.getByTestId('tab-relatives').click();
      await tabView(page, 'relatives').getByText('Daniel Collins').first().click();
    },
  },
  { name: 'memories', path: /\/api\/v1\/memories(\?|$)/, open: (page) => menuTile(page, 'Memories') },
  { name: 'schedules', path: /\/api\/v1\/schedules(\?|$)/, open: (page) => menuTile(page, 'Schedules') },
  { name: 'the assistant', path: /\/api\/v1\/assistant(\?|$)/, open: (page) => menuTile(page, 'Assistant') },
  { name: 'at a glance', path: /\/api\/v1\/overview$/, open: (page) => menuTile(page, 'At a glance') },
  {
    name: 'settings',
    path: /\/api\/v1\/settings$/,
    open: async (page) => {
      await page.getByTestId('tab-menu').click();
      await tabView(page, 'menu').getByText('Settings', { exact: true }).last().click();
    },
  },
  {
    name: 'the family calendar',
    path: /\/api\/v1\/family-calendar$/,
    open: (page) => menuTile(page, 'Family calendar'),
  },
  { name: 'habits', path: /\/api\/v1\/habits$/, open: (page) => menuTile(page, 'Health & habits') },
  { name: 'memory books', path: /\/api\/v1\/memory-books$/, open: (page) => menuTile(page, 'Memory books') },
  { name: 'the mood journal', path: /\/api\/v1\/mood$/, open: (page) => menuTile(page, 'Mood') },
];

/** Whether any visible element holds this text. */
const visibleText = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .evaluateAll((els) => els.some((el) => (el as HTMLElement).offsetParent !== null));

/**
 * offsetParent is null for an element inside a hidden (display: none) part, which is how views
 * kept in the document are left out. This looks once and gives false when nothing matches, so
 * callers poll it where timing matters.
 */
const visibleTestId = (page: Page, id: string) =>
  page.getByTestId(id).evaluateAll((els) => els.some((el) => (el as HTMLElement).offsetParent !== null));

describe('a wrong-typed document never blanks a screen', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s',
    async (_name, c) => {
      const page = await e2e.open({ as: MAYA });
      // Shared by all rounds of the case. An error left over from one mutation cannot be blamed on
      // the next, because the check in each round stops the test first.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // While this is null, answers pass unchanged, which lets the route be set up before the
      // first mutation is chosen. The handler reads the variable at each request, so it need not
      // be registered again.
      let mutate: ((doc: Json) => Json) | null = null;
      let answered = 0;
      await page.route(c.path, async (route: Route) => {
        if (!mutate || route.request().method() !== 'GET') return route.continue();
        const res = await route.fetch();
        const body = mutate(await res.json());
        // Counted just before the answer is handed over. A higher count therefore means that a
        // rewritten body is on its way, not that the screen has drawn it.
        answered++;
        await route.fulfill({ response: res, body: JSON.stringify(body) });
      });

      for (const [what, rewrite] of MUTATIONS) {
        // a fresh start: the tabs load once, when the home view opens
        mutate = rewrite;
        // Must be read before the load below: a tab's document is requested while the home view
        // opens, before c.open clicks the tab. Taken later, the count might not rise again and the
        // wait would time out.
        const before = answered;
        await page.goto(e2e.url);
        await tabView(page, 'home').waitFor();
        await c.open(page);
        await until(() => answered > before, 10_000, `${c.name}: the rewritten answer (${what})`);
        // the screen settles on its error view or what it can read, never on a spinner or a blank
        await until(
          async () =>
            !(await visibleTestId(page, 'loading-view')) || (await visibleText(page, "Couldn't load this")),
          10_000,
          `${c.name}: the screen after ${what}`,
        );
        // The name of the mutation is part of both compared values, so a failure shows which round
        // broke.
        expect([what, await visibleTestId(page, 'view-boundary')]).toEqual([what, false]);
        expect([what, errors]).toEqual([what, []]);
        const text = await page.evaluate(() => document.body.innerText.trim());
        // Catches a page that threw nothing and shows no spinner, yet has no text at all.
        expect(text.length).toBeGreaterThan(0);
        // the app still answers: leave and open the Chats tab
        if (!c.tab) await page.getByLabel('Back').last().click();
        // Reaching the title of another tab shows that navigation survived the bad document. A
        // pushed page is left by its back button first, while a tab is simply switched.
        await page.getByTestId('tab-chats').click();
        await tabView(page, 'chats').getByText('Chats', { exact: true }).first().waitFor();
      }
    },
    120_000,
  );
});
