// Bundle benchmark: the web build's JS (all of it, and what the first screen loads: the scripts of
// index.html), raw and gzip, its module count, its ten biggest packages (bytes of the minified
// bundle each one's sources became; also for the first screen's scripts alone), the first screen's
// ten biggest modules, and the time to the first screen in Chromium (signed out: the
// sign-in screen; signed in: the home view). The bare Expo app (bench/bare), built in the same run
// and loaded in turns with the app, is the yardstick: goals 1.3x its start-up, 1.5x its gzip.
// Run: node bench/bundle.mjs   (BENCH_PORT picks the port; prints a JSON summary)
// Beside the time, one load per build counts React's commits after the sign-in screen first shows
// (the fields measuring and animating), and the components they rendered.
// BENCH_BASE=<folder of another web build for the same port> loads that build in the same turns
// (both then served through the browser's request routing): the summary adds its figures and
// the ratio of this build's start-up to the base's.
// Playwright keeps DevTools attached, and then every Error created records a full stack: React DOM
// creates three while its module loads, and V8 parses the whole script again for their source
// positions (about 30 ms of the app's start here, 10 of the bare app's). Without DevTools it does not.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildWeb } from '../e2e/build-web.mjs';
import { ensureChromium } from '../e2e/chromium.mjs';
import { addCommitHook, serveBuild } from './_page.mjs';
import { root } from './_ts.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { start } = require('../e2e/fake-server/server.js');

const PORT = Number(process.env.BENCH_PORT || process.env.E2E_PORT || 4870);
const LOADS = Number(process.env.BENCH_ROUNDS || 7);
const FLAGS = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => Math.round(n / 102.4) / 10;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** The source index of each segment of a source map's mappings, with its generated column. */
function* segments(mappings) {
  let line = 0;
  let source = 0;
  for (const row of mappings.split(';')) {
    let column = 0;
    if (row) {
      for (const seg of row.split(',')) {
        const values = [];
        let value = 0;
        let shift = 0;
        for (const c of seg) {
          const digit = B64_VALUE.get(c);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0];
        if (values.length > 1) source += values[1];
        yield { line, column, source: values.length > 1 ? source : -1 };
      }
    }
    line++;
  }
}

/** The package a bundled source file belongs to ("app" for the project's own files). */
function packageOf(file) {
  const at = file.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const parts = file.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of the generated code per package, from the bundle and its source map. */
function bytesByPackage(code, map) {
  const lines = code.split('\n');
  const sizes = new Map();
  let prev = null;
  const credit = (from, to) => {
    if (!from || from.source < 0) return;
    let bytes = 0;
    if (from.line === to.line) bytes = to.column - from.column;
    else {
      bytes = lines[from.line].length - from.column + 1;
      for (let l = from.line + 1; l < to.line; l++) bytes += lines[l].length + 1;
      bytes += to.column;
    }
    const pkg = packageOf(map.sources[from.source]);
    sizes.set(pkg, (sizes.get(pkg) || 0) + bytes);
  };
  for (const seg of segments(map.mappings)) {
    credit(prev, seg);
    prev = seg;
  }
  credit(prev, { line: lines.length - 1, column: lines[lines.length - 1].length });
  return sizes;
}

/**
 * Bytes of each module of a bundle (Metro writes each `__d(...)` from the start of a line), named by
 * the source its first mapped segment comes from; a module without any mapping (a JSON file) is
 * named by its module id, so a large table shows here even though no package is credited with it.
 */
function bytesByModule(code, map) {
  const lines = code.split('\n');
  const firstSource = new Map();
  for (const seg of segments(map.mappings)) {
    if (seg.source >= 0 && !firstSource.has(seg.line)) firstSource.set(seg.line, seg.source);
  }
  const sizes = new Map();
  let name = null;
  for (let l = 0; l < lines.length; l++) {
    if (lines[l].startsWith('__d(')) {
      let at = l;
      while (at < lines.length && !firstSource.has(at) && (at === l || !lines[at].startsWith('__d('))) at++;
      const source =
        at < lines.length && (at === l || !lines[at].startsWith('__d(')) ? firstSource.get(at) : undefined;
      const id = /\},(\d+),\[[\d,]*\]/.exec(lines[l].slice(-4000))?.[1] ?? '?';
      name =
        source === undefined
          ? `(no source map: module ${id})`
          : map.sources[source].replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/');
    }
    if (name) sizes.set(name, (sizes.get(name) || 0) + lines[l].length + 1);
  }
  return sizes;
}

/**
 * Counts the commits (and the components they rendered) made once the test id is in the page.
 * Runs in the page; returns the commit handler.
 */
function commitCounter(testId) {
  const PERFORMED_WORK = 1;
  const STATIC = 65011712; // React's static flags: kept across commits, not work of this one
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const count = { commits: 0, components: 0, settledMs: 0 };
  let shown = false;
  globalThis.__benchCount = count;
  return (root) => {
    if (shown) {
      count.commits++;
      count.settledMs = performance.now();
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        if (COMPONENTS.has(f.tag) && f.flags & PERFORMED_WORK) count.components++;
        if (f.alternate === null || f.subtreeFlags & ~STATIC)
          for (let c = f.child; c; c = c.sibling) stack.push(c);
      }
    }
    shown = globalThis.document.querySelector(`[data-testid="${testId}"]`) !== null;
  };
}

/**
 * Runs in the page: records when the test id first enters the page, at the start of the frame
 * that draws it (the page's own clock: a wait from outside notices it only at its next poll, tens
 * of milliseconds later).
 */
function shownClock(testId) {
  const { document, requestAnimationFrame } = globalThis;
  const seen = new globalThis.MutationObserver(() => {
    if (!document.querySelector(`[data-testid="${testId}"]`)) return;
    seen.disconnect();
    requestAnimationFrame(() => (globalThis.__benchShownMs = performance.now()));
  });
  seen.observe(document, { childList: true, subtree: true });
}

/**
 * Milliseconds from navigation until the test id shows, in a fresh context; with `counted`, the
 * commits after it shows instead, once the page has been still for a second.
 */
async function loadTime(browser, url, testId, { token, dist, counted } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (token) await context.addInitScript((t) => localStorage.setItem('secure:api_token', t), token);
  if (counted) await addCommitHook(context, commitCounter, testId);
  await context.addInitScript(shownClock, testId);
  if (dist) await serveBuild(context, new URL(url).origin, dist);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId(testId).waitFor();
  const ms = await page.waitForFunction(() => globalThis.__benchShownMs).then((h) => h.jsonValue());
  let count = null;
  if (counted) {
    await page.waitForTimeout(1000);
    count = await page.evaluate('globalThis.__benchCount');
    if (!count.commits) count.settledMs = ms;
  }
  await context.close();
  return counted ? count : ms;
}

/** The bare Expo app, built like the app (offline, production). */
function buildBare(outDir) {
  const tmp = path.join(root, '.tmp', 'metro-bare');
  fs.mkdirSync(tmp, { recursive: true });
  const r = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    {
      cwd: path.join(root, 'bench', 'bare'),
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, TMPDIR: tmp, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (r.status !== 0) {
    process.stdout.write(r.stdout || '');
    throw new Error('bare app build failed');
  }
  return outDir;
}

/** A static server for a build (index.html for any path that is not a file), on a free port. */
function serveDir(dir) {
  const server = http.createServer((req, res) => {
    const clean = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(dir, clean);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
    res.writeHead(200, { 'content-type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Raw and gzip bytes of each JS file of a build, and which of them index.html loads. */
function jsOf(dist) {
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const files = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const sum = (list) => {
    let raw = 0;
    let gzip = 0;
    for (const f of list) {
      const code = fs.readFileSync(path.join(jsDir, f));
      raw += code.length;
      gzip += zlib.gzipSync(code, { level: 9 }).length;
    }
    return { raw, gzip };
  };
  return { jsDir, files, loaded, firstScreen: sum(files.filter((f) => loaded.has(f))), all: sum(files) };
}

// BENCH_SKIP_BUILD measures the builds of the last run again
const dist = process.env.BENCH_SKIP_BUILD
  ? path.join(root, `dist-bundle-${PORT}`)
  : buildWeb(PORT, path.join(root, `dist-bundle-${PORT}`), ['--source-maps']);
const bareDist = process.env.BENCH_SKIP_BUILD
  ? path.join(root, `dist-bundle-bare-${PORT}`)
  : buildBare(path.join(root, `dist-bundle-bare-${PORT}`));
const app = jsOf(dist);
const bare = jsOf(bareDist);
let modules = 0;
const packages = new Map();
const firstPackages = new Map();
const firstModules = new Map();
for (const f of app.files) {
  const mapFile = path.join(app.jsDir, `${f}.map`);
  if (!fs.existsSync(mapFile)) continue;
  const code = fs.readFileSync(path.join(app.jsDir, f), 'utf8');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  modules += map.sources.length;
  for (const [pkg, bytes] of bytesByPackage(code, map)) {
    packages.set(pkg, (packages.get(pkg) || 0) + bytes);
    if (app.loaded.has(f)) firstPackages.set(pkg, (firstPackages.get(pkg) || 0) + bytes);
  }
  if (app.loaded.has(f))
    for (const [m, bytes] of bytesByModule(code, map))
      firstModules.set(m, (firstModules.get(m) || 0) + bytes);
}
const biggest = (sizes, n) =>
  Object.fromEntries(
    [...sizes.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([pkg, bytes]) => [pkg, kb(bytes)]),
  );

const server = await start({ port: PORT, dist });
const bareServer = await serveDir(bareDist);
const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;
const browser = await chromium.launch({ executablePath: ensureChromium(), args: FLAGS });
const BASE = process.env.BENCH_BASE ? path.resolve(process.env.BENCH_BASE) : null;
// with a base both builds go through the same routing, so neither is served faster
const own = BASE ? dist : undefined;
const toSignIn = [];
const toBare = [];
const toHome = [];
const toBaseSignIn = [];
const afterSignIn = [];
const baseAfterSignIn = [];
try {
  // in turns, so all see the same load on the machine; the first of each warms up
  for (let i = 0; i < LOADS + 1; i++) {
    server.app.reset();
    const signIn = await loadTime(browser, server.url + '/', 'login-screen', { dist: own });
    const bareMs = await loadTime(browser, bareUrl, 'bare-app');
    const baseSignIn = BASE ? await loadTime(browser, server.url + '/', 'login-screen', { dist: BASE }) : 0;
    server.app.reset();
    const maya = server.app.db.users.find((u) => u.email === 'maya@tovanaa.example');
    const token = server.app.issueToken(maya);
    const home = await loadTime(browser, server.url + '/', 'tab-view-home', { token, dist: own });
    if (i === 0) continue;
    toSignIn.push(signIn);
    toBare.push(bareMs);
    toHome.push(home);
    toBaseSignIn.push(baseSignIn);
  }
  // the counting loads apart from the timed ones, in turns as well
  for (let i = 0; i < LOADS; i++) {
    server.app.reset();
    afterSignIn.push(await loadTime(browser, server.url + '/', 'login-screen', { dist: own, counted: true }));
    if (BASE)
      baseAfterSignIn.push(
        await loadTime(browser, server.url + '/', 'login-screen', { dist: BASE, counted: true }),
      );
  }
} finally {
  await browser.close();
  await server.close();
  await new Promise((r) => bareServer.close(r));
}

const ms = (xs) => Math.round(median(xs));
/** The commits after the first screen shows, and the median time the last of them ended. */
const settled = (counts) => ({
  commits: median(counts.map((c) => c.commits)),
  components: median(counts.map((c) => c.components)),
  settledMs: ms(counts.map((c) => c.settledMs)),
});
const ratio = (a, b) => Number((a / b).toFixed(2));
console.log(
  JSON.stringify(
    {
      bundles: app.files.length,
      firstScreenJS: { rawKB: kb(app.firstScreen.raw), gzipKB: kb(app.firstScreen.gzip) },
      allJS: { rawKB: kb(app.all.raw), gzipKB: kb(app.all.gzip) },
      bareAppJS: { rawKB: kb(bare.all.raw), gzipKB: kb(bare.all.gzip) },
      modules,
      biggestPackagesKB: biggest(packages, 10),
      firstScreenPackagesKB: biggest(firstPackages, 15),
      firstScreenModulesKB: biggest(firstModules, 10),
      msToFirstScreen: { signIn: ms(toSignIn), home: ms(toHome), bareApp: ms(toBare) },
      // goals: start-up at most 1.3x the bare app's, the first screen's JS at most 1.5x its gzip
      startUpRatio: ratio(median(toSignIn), median(toBare)),
      firstScreenGzipRatio: ratio(app.firstScreen.gzip, bare.all.gzip),
      // React's commits once "Welcome back" shows, until the page is still, and when the last ended
      afterSignIn: settled(afterSignIn),
      ...(BASE
        ? {
            base: {
              msToSignIn: ms(toBaseSignIn),
              startUpRatio: ratio(median(toBaseSignIn), median(toBare)),
              afterSignIn: settled(baseAfterSignIn),
            },
            signInAgainstBase: ratio(median(toSignIn), median(toBaseSignIn)),
          }
        : {}),
      loadAverage: (await import('node:os')).loadavg()[0],
    },
    null,
    2,
  ),
);
