// Live-event benchmark: main-thread work in Chromium (phone size and touch, the web build against
// the fake server) for one live chat message on the Chats tab and one live notification on the
// notifications list, with 1,000 rows against 50. Goal: under 8 ms per event at 1,000 rows. Beside
// the time, a few rounds count what React did per event: components rendered, host nodes created or
// updated, and the browser frames its commits fell into.
// Run: node bench/live_lists.mjs   (BENCH_PORT picks the port; prints a JSON summary)
// BENCH_BASE=<folder of another web build for the same port> opens that build beside this one,
// signed in as a second user with the same lists: each round measures one event on this build, then
// one on the base, and the summary adds the base's figures and the median of the rounds' ratios.
// Make the base with `E2E_PORT=<port> node e2e/build-web.mjs` on a checkout of the base commit, then
// copy its dist-web-<port> folder aside. Absolute times move with the machine's load; the ratios
// and the counts are what compare.
import { createRequire } from 'node:module';
import path from 'node:path';
import { buildWeb } from '../e2e/build-web.mjs';
import { ensureChromium } from '../e2e/chromium.mjs';
import { addCommitHook, serveBuild } from './_page.mjs';
import { root } from './_ts.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { start } = require('../e2e/fake-server/server.js');

const PORT = Number(process.env.BENCH_PORT || process.env.E2E_PORT || 4870);
const SIZES = [50, 1000];
const ROUNDS = Number(process.env.BENCH_ROUNDS || 11);
/** Long enough for the event's work to end, short of the counter refresh it arms (600 ms). */
const WINDOW_MS = 450;
const GOAL_MS = 8;
const COUNT_ROUNDS = 3;

const FLAGS = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const chatRows = (n) =>
  Array.from({ length: n }, (_, i) => ({
    kind: 'ai',
    id: `b${i}`,
    name: `Companion ${i}`,
    avatar: null,
    emoji: null,
    subtitle: 'Companion',
    preview: `An earlier message ${i}`,
    last_at: new Date(Date.UTC(2026, 11, 20) - i * 60_000).toISOString(),
    unread: 0,
    can_send: true,
  }));

const notifications = (n) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100_000 - i,
    title: `Reminder ${i}`,
    body: 'A gentle note for the day.',
    read: i % 3 === 0,
    created_at: new Date(Date.UTC(2026, 11, 20) - i * 60_000).toISOString(),
    target: { screen: 'habits' },
    url: null,
  }));

/** Main-thread task time (ms) of the page so far, from the browser's own counters. */
async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/**
 * Runs in the page and returns the commit handler: while `on`, it counts the components that
 * rendered and the host nodes created or updated in each commit (a walk of the fibers React worked
 * on), and the frames the commits fell into.
 */
function commitCounter() {
  const STATIC = 65011712; // React's static flags: kept across commits, not work of this one
  const PERFORMED_WORK = 1;
  const UPDATE = 4;
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const HOSTS = new Set([5, 6, 26, 27]);
  const count = { on: false, components: 0, hosts: 0, commits: 0, frames: 0 };
  let framePending = false;
  const walk = (root) => {
    const stack = [root];
    while (stack.length) {
      const f = stack.pop();
      const mounted = f.alternate === null;
      if (COMPONENTS.has(f.tag) && f.flags & PERFORMED_WORK) count.components++;
      if (HOSTS.has(f.tag) && (mounted || f.flags & UPDATE)) count.hosts++;
      if (mounted || f.subtreeFlags & ~STATIC) for (let c = f.child; c; c = c.sibling) stack.push(c);
    }
  };
  globalThis.__benchCount = count;
  return (root) => {
    if (!count.on) return;
    count.commits++;
    if (!framePending) {
      framePending = true;
      count.frames++;
      globalThis.requestAnimationFrame(() => (framePending = false));
    }
    walk(root.current);
  };
}

/**
 * Task time over one window after `fire`, less the median of the same window at rest (one before
 * each event); then counted rounds. Each of `pages` (this build, and the base build when given) is
 * measured in the same rounds.
 */
async function measure(pages, fire, check) {
  const idles = pages.map(() => []);
  const busies = pages.map(() => []);
  // With two pages, the other page's windows take the place of most of the rest between rounds,
  // so each page's rounds keep the spacing of one page alone (the list reloads 3 s after a message).
  const rest = pages.length > 1 ? 250 : 700;
  for (let round = 0; round < ROUNDS + 2; round++) {
    for (const [i, p] of pages.entries()) {
      const idle0 = await taskMs(p.cdp);
      await sleep(WINDOW_MS);
      const idle = (await taskMs(p.cdp)) - idle0;
      const t0 = await taskMs(p.cdp);
      fire(p.user, round);
      await sleep(WINDOW_MS);
      const busy = (await taskMs(p.cdp)) - t0;
      // the first two rounds warm the code paths up
      if (round >= 2) {
        idles[i].push(idle);
        busies[i].push(busy);
      }
    }
    for (const p of pages) await check(p.page, round);
    await sleep(rest);
  }
  // A window at rest now and then holds work of its own (a collection, a browser task) of many
  // times an event's cost, so each round's cost is its window less the median window at rest, not
  // less its own window at rest: that reading would be 0 or far too low in such a round.
  const costs = busies.map((b, i) => {
    const atRest = median(idles[i]);
    return b.map((x) => Math.max(0, x - atRest));
  });
  const counts = pages.map(() => []);
  const reset = () =>
    Object.assign(globalThis.__benchCount, { on: true, components: 0, hosts: 0, commits: 0, frames: 0 });
  for (let round = ROUNDS + 2; round < ROUNDS + 2 + COUNT_ROUNDS; round++) {
    for (const [i, p] of pages.entries()) {
      // the same window at rest: anything React commits here (an animation) runs whatever happens
      await p.page.evaluate(reset);
      await sleep(WINDOW_MS);
      const idle = await p.page.evaluate(() => globalThis.__benchCount.commits);
      await p.page.evaluate(reset);
      fire(p.user, round);
      await sleep(WINDOW_MS);
      await check(p.page, round);
      counts[i].push({ ...(await p.page.evaluate(() => ({ ...globalThis.__benchCount }))), idle });
      await p.page.evaluate(() => (globalThis.__benchCount.on = false));
      await sleep(700);
    }
  }
  return pages.map((_, i) => {
    const per = (key) => median(counts[i].map((c) => c[key]));
    return {
      costs: costs[i],
      median: median(costs[i]),
      best: Math.min(...costs[i]),
      counts: {
        components: per('components'),
        hosts: per('hosts'),
        commits: per('commits'),
        frames: per('frames'),
        idleCommits: per('idle'),
      },
    };
  });
}

async function openPages(browser, server) {
  const pages = [await openPage(browser, server, USERS[0], null)];
  if (BASE) pages.push(await openPage(browser, server, USERS[1], BASE));
  return pages;
}

async function openPage(browser, server, user, dist) {
  // A phone's touch screen: taps leave no pointer resting over the list, so the browser does no
  // hover hit tests after each change (a mouse left there by a click cost about 1 ms per event).
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  await context.addInitScript(
    (t) => localStorage.setItem('secure:api_token', t),
    server.app.issueToken(user),
  );
  await addCommitHook(context, commitCounter);
  if (dist) await serveBuild(context, server.url, dist);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const channel = `private-user.${user.id}`;
  const listeners = () =>
    server.app.realtime
      .state()
      .filter((c) => c.channels.includes(channel))
      .map((c) => c.socket_id);
  const before = new Set(listeners());
  await page.goto(server.url + '/');
  await page.getByTestId('tab-chats').waitFor();
  const deadline = Date.now() + 15_000;
  while (!listeners().some((id) => !before.has(id))) {
    if (Date.now() > deadline) throw new Error('the live channel never came up');
    await sleep(100);
  }
  return { context, page, cdp, user };
}

async function chatsCase(browser, server, size) {
  server.app.reset();
  server.app.scripts.push({
    method: 'GET',
    path: '/api/v1/chats',
    status: 200,
    body: { chats: chatRows(size) },
    delay: 0,
    times: -1,
  });
  const pages = await openPages(browser, server);
  for (const { page } of pages) {
    await page.getByTestId('tab-chats').tap();
    await page.getByTestId('tab-view-chats').getByText('Companion 0', { exact: true }).waitFor();
  }
  await sleep(1000);
  const ms = await measure(
    pages,
    (user, round) =>
      server.app.realtime.toUser(user.id, 'chat.message', {
        chat: { kind: 'ai', id: `b${size - 1 - round}` },
        message: {
          id: `live-${round}`,
          sender: 'companion',
          content: `Live message ${round}`,
          status: 'completed',
          created_at: new Date(Date.UTC(2026, 11, 21, 9, round)).toISOString(),
        },
      }),
    (page, round) =>
      page.getByText(`Live message ${round}`, { exact: true }).first().waitFor({ timeout: 5000 }),
  );
  for (const { context } of pages) await context.close();
  return ms;
}

async function notificationsCase(browser, server, size) {
  server.app.reset();
  server.app.scripts.push({
    method: 'GET',
    path: '/api/v1/notifications',
    status: 200,
    body: { notifications: notifications(size) },
    delay: 0,
    times: -1,
  });
  const pages = await openPages(browser, server);
  for (const { page } of pages) {
    await page.getByTestId('tab-view-home').getByLabel('Notifications').tap();
    await page.getByTestId('notifications-list').getByText('Reminder 0', { exact: true }).waitFor();
  }
  await sleep(1000);
  const ms = await measure(
    pages,
    (user, round) =>
      server.app.realtime.toUser(user.id, 'notification', {
        id: 200_000 + round,
        title: `Live notice ${round}`,
        body: 'Just now.',
        read: false,
        created_at: new Date(Date.UTC(2026, 11, 21, 9, round)).toISOString(),
        target: { screen: 'habits' },
        url: null,
      }),
    (page, round) => page.getByText(`Live notice ${round}`, { exact: true }).waitFor({ timeout: 5000 }),
  );
  for (const { context } of pages) await context.close();
  return ms;
}

const BASE = process.env.BENCH_BASE ? path.resolve(process.env.BENCH_BASE) : null;
const dist = process.env.BENCH_SKIP_BUILD
  ? path.join(root, `dist-bench-${PORT}`)
  : buildWeb(PORT, path.join(root, `dist-bench-${PORT}`));
const server = await start({ port: PORT, dist });
// The base build's pages come from the test's own handler, which the browser takes for another
// network than the loopback server their live socket goes to.
const args = BASE ? [...FLAGS, '--disable-features=LocalNetworkAccessChecks'] : FLAGS;
const browser = await chromium.launch({ executablePath: ensureChromium(), args });
const USERS = ['maya@tovanaa.example', 'daniel@tovanaa.example'].map((email) =>
  server.app.db.users.find((u) => u.email === email),
);
const result = {
  unit: 'ms of main-thread work per event (median of the rounds)',
  goalAt1000: GOAL_MS,
  loadAverage: (await import('node:os')).loadavg()[0],
  ...(BASE ? { base: path.relative(root, BASE) } : {}),
};
try {
  for (const [name, run] of [
    ['chatMessageOnChats', chatsCase],
    ['notificationOnList', notificationsCase],
  ]) {
    const runs = {};
    for (const size of SIZES) runs[size] = await run(browser, server, size);
    const summary = (i) => {
      const at = {};
      const best = {};
      const counts = {};
      for (const size of SIZES) {
        at[size] = Number(runs[size][i].median.toFixed(1));
        best[size] = Number(runs[size][i].best.toFixed(1));
        counts[size] = runs[size][i].counts;
      }
      return {
        ...at,
        ratio: Number((at[1000] / Math.max(at[50], 0.1)).toFixed(2)),
        underGoal: at[1000] < GOAL_MS,
        // the quietest round: the cost with the least interference from other work on the machine
        best,
        // per event (median of the counted rounds): components rendered, host nodes created or
        // updated, React commits, and browser frames with a commit; and the commits of the same
        // window at rest (the times above leave out work that runs at rest too, as an animation)
        counts,
      };
    };
    result[name] = summary(0);
    if (BASE) {
      result[name].base = summary(1);
      // median over the rounds of this build's cost over the base's in the same round
      result[name].vsBase = Object.fromEntries(
        SIZES.map((size) => {
          const [mine, base] = runs[size];
          const ratios = mine.costs.map((c, k) => c / Math.max(base.costs[k], 0.1));
          return [size, Number(median(ratios).toFixed(2))];
        }),
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(JSON.stringify(result, null, 2));
