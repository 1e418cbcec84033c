// The browser tests: builds the web app for the fake server's origin, then runs e2e/tests in Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';
import { ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT || 4870);
const chromium = ensureChromium();
const dist = process.env.E2E_SKIP_BUILD ? path.join(root, `dist-web-${port}`) : buildWeb(port);

const r = spawnSync('npx', ['jest', '-c', 'jest.e2e.config.js', '--runInBand', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_PORT: String(port), E2E_DIST: dist, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
