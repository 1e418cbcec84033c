// Live-event benchmark: main-thread work in Chromium (phone size, the web build against the fake
// server) for one live chat message on the Chats tab and one live notification on the
// notifications list, with 1,000 rows against 50. Goal: under 8 ms per event at 1,000 rows. Beside
// the time, a few rounds count what React did per event: components rendered, host nodes created or
// updated, and the browser frames its commits fell into.
// Run: node bench/live_lists.mjs   (BENCH_PORT picks the port; prints a JSON summary)
import { createRequire } from 'node:module';
import path from 'node:path';
import { buildWeb } from '../e2e/build-web.mjs';
import { ensureChromium } from '../e2e/chromium.mjs';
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
 * A stand-in for React's devtools hook: React calls it after every commit. While `on`, it counts the
 * components that rendered and the host nodes created or updated in the commit (a walk of the
 * fibers React worked on), and the frames the commits fell into.
 */
function installCounter() {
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
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    onCommitFiberRoot(_id, root) {
      if (!count.on) return;
      count.commits++;
      if (!framePending) {
        framePending = true;
        count.frames++;
        globalThis.requestAnimationFrame(() => (framePending = false));
      }
      walk(root.current);
    },
  };
}

/** Task time over one window after `fire`, less the same window at rest; then counted rounds. */
async function measure(page, cdp, fire, check) {
  const costs = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    const idle0 = await taskMs(cdp);
    await sleep(WINDOW_MS);
    const idle = (await taskMs(cdp)) - idle0;
    const t0 = await taskMs(cdp);
    fire(round);
    await sleep(WINDOW_MS);
    const busy = (await taskMs(cdp)) - t0;
    await check(round);
    // the first two rounds warm the code paths up
    if (round >= 2) costs.push(Math.max(0, busy - idle));
    await sleep(700);
  }
  const counts = [];
  for (let round = ROUNDS + 2; round < ROUNDS + 2 + COUNT_ROUNDS; round++) {
    await page.evaluate(() =>
      Object.assign(globalThis.__benchCount, { on: true, components: 0, hosts: 0, commits: 0, frames: 0 }),
    );
    fire(round);
    await sleep(WINDOW_MS);
    await check(round);
    counts.push(await page.evaluate(() => ({ ...globalThis.__benchCount, on: false })));
    await page.evaluate(() => (globalThis.__benchCount.on = false));
    await sleep(700);
  }
  const per = (key) => median(counts.map((c) => c[key]));
  return {
    median: median(costs),
    best: Math.min(...costs),
    counts: {
      components: per('components'),
      hosts: per('hosts'),
      commits: per('commits'),
      frames: per('frames'),
    },
  };
}

async function openPage(browser, server, maya) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  await context.addInitScript(
    (t) => localStorage.setItem('secure:api_token', t),
    server.app.issueToken(maya),
  );
  await context.addInitScript(installCounter);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(server.url + '/');
  await page.getByTestId('tab-chats').waitFor();
  const deadline = Date.now() + 15_000;
  while (!server.app.realtime.state().some((s) => s.channels.includes(`private-user.${maya.id}`))) {
    if (Date.now() > deadline) throw new Error('the live channel never came up');
    await sleep(100);
  }
  return { context, page, cdp };
}

async function chatsCase(browser, server, maya, size) {
  server.app.reset();
  server.app.scripts.push({
    method: 'GET',
    path: '/api/v1/chats',
    status: 200,
    body: { chats: chatRows(size) },
    delay: 0,
    times: -1,
  });
  const { context, page, cdp } = await openPage(browser, server, maya);
  await page.getByTestId('tab-chats').click();
  await page.getByTestId('tab-view-chats').getByText('Companion 0', { exact: true }).waitFor();
  await sleep(1000);
  const ms = await measure(
    page,
    cdp,
    (round) =>
      server.app.realtime.toUser(maya.id, 'chat.message', {
        chat: { kind: 'ai', id: `b${size - 1 - round}` },
        message: {
          id: `live-${round}`,
          sender: 'companion',
          content: `Live message ${round}`,
          status: 'completed',
          created_at: new Date(Date.UTC(2026, 11, 21, 9, round)).toISOString(),
        },
      }),
    (round) => page.getByText(`Live message ${round}`, { exact: true }).first().waitFor({ timeout: 5000 }),
  );
  await context.close();
  return ms;
}

async function notificationsCase(browser, server, maya, size) {
  server.app.reset();
  server.app.scripts.push({
    method: 'GET',
    path: '/api/v1/notifications',
    status: 200,
    body: { notifications: notifications(size) },
    delay: 0,
    times: -1,
  });
  const { context, page, cdp } = await openPage(browser, server, maya);
  await page.getByTestId('tab-view-home').getByLabel('Notifications').click();
  await page.getByTestId('notifications-list').getByText('Reminder 0', { exact: true }).waitFor();
  await sleep(1000);
  const ms = await measure(
    page,
    cdp,
    (round) =>
      server.app.realtime.toUser(maya.id, 'notification', {
        id: 200_000 + round,
        title: `Live notice ${round}`,
        body: 'Just now.',
        read: false,
        created_at: new Date(Date.UTC(2026, 11, 21, 9, round)).toISOString(),
        target: { screen: 'habits' },
        url: null,
      }),
    (round) => page.getByText(`Live notice ${round}`, { exact: true }).waitFor({ timeout: 5000 }),
  );
  await context.close();
  return ms;
}

const dist = process.env.BENCH_SKIP_BUILD
  ? path.join(root, `dist-bench-${PORT}`)
  : buildWeb(PORT, path.join(root, `dist-bench-${PORT}`));
const server = await start({ port: PORT, dist });
const browser = await chromium.launch({ executablePath: ensureChromium(), args: FLAGS });
const maya = server.app.db.users.find((u) => u.email === 'maya@tovanaa.example');
const result = {
  unit: 'ms of main-thread work per event (median of the rounds)',
  goalAt1000: GOAL_MS,
  loadAverage: (await import('node:os')).loadavg()[0],
};
try {
  for (const [name, run] of [
    ['chatMessageOnChats', chatsCase],
    ['notificationOnList', notificationsCase],
  ]) {
    const at = {};
    const best = {};
    const counts = {};
    for (const size of SIZES) {
      const r = await run(browser, server, maya, size);
      at[size] = Number(r.median.toFixed(1));
      best[size] = Number(r.best.toFixed(1));
      counts[size] = r.counts;
    }
    result[name] = {
      ...at,
      ratio: Number((at[1000] / Math.max(at[50], 0.1)).toFixed(2)),
      underGoal: at[1000] < GOAL_MS,
      // the quietest round: the cost with the least interference from other work on the machine
      best,
      // per event (median of the counted rounds): components rendered, host nodes created or
      // updated, React commits, and browser frames with a commit
      counts,
    };
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(JSON.stringify(result, null, 2));
