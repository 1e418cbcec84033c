// Bundle benchmark: the web bundle's size (raw and gzip), its module count, its ten biggest
// packages (bytes of the minified bundle each one's sources became), and the time to the first
// screen in Chromium (signed out: the sign-in screen; signed in: the home view).
// Run: node bench/bundle.mjs   (BENCH_PORT picks the port; prints a JSON summary)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildWeb } from '../e2e/build-web.mjs';
import { ensureChromium } from '../e2e/chromium.mjs';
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

async function firstScreen(browser, server, signedIn) {
  const times = [];
  for (let i = 0; i < LOADS; i++) {
    server.app.reset();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    if (signedIn) {
      const maya = server.app.db.users.find((u) => u.email === 'maya@tovanaa.example');
      await context.addInitScript(
        (t) => localStorage.setItem('secure:api_token', t),
        server.app.issueToken(maya),
      );
    }
    const page = await context.newPage();
    await page.goto(server.url + '/');
    await page.getByTestId(signedIn ? 'tab-view-home' : 'login-screen').waitFor();
    times.push(await page.evaluate('performance.now()'));
    await context.close();
  }
  return Math.round(median(times.slice(1)));
}

const dist = buildWeb(PORT, path.join(root, `dist-bundle-${PORT}`), ['--source-maps']);
const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
const bundles = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
let raw = 0;
let gzip = 0;
let modules = 0;
const packages = new Map();
for (const f of bundles) {
  const code = fs.readFileSync(path.join(jsDir, f), 'utf8');
  raw += Buffer.byteLength(code);
  gzip += zlib.gzipSync(code, { level: 9 }).length;
  const mapFile = path.join(jsDir, `${f}.map`);
  if (!fs.existsSync(mapFile)) continue;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  modules += map.sources.length;
  for (const [pkg, bytes] of bytesByPackage(code, map)) packages.set(pkg, (packages.get(pkg) || 0) + bytes);
}

const server = await start({ port: PORT, dist });
const browser = await chromium.launch({ executablePath: ensureChromium(), args: FLAGS });
let toSignIn = 0;
let toHome = 0;
try {
  toSignIn = await firstScreen(browser, server, false);
  toHome = await firstScreen(browser, server, true);
} finally {
  await browser.close();
  await server.close();
}

console.log(
  JSON.stringify(
    {
      bundles: bundles.length,
      rawKB: kb(raw),
      gzipKB: kb(gzip),
      modules,
      biggestPackagesKB: Object.fromEntries(
        [...packages.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 10)
          .map(([pkg, bytes]) => [pkg, kb(bytes)]),
      ),
      msToFirstScreen: { signIn: toSignIn, home: toHome },
      loadAverage: (await import('node:os')).loadavg()[0],
    },
    null,
    2,
  ),
);
