// Feed benchmark: time to the first drawn Home feed with 1,000 moments against 50, and the render
// work of one reaction, under jest with the app's own HomeFeedScreen.
// Run: node bench/feed.mjs   (prints a JSON summary; the ratio is the figure)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'feed-bench-')), 'result.json');
const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');

const r = spawnSync(
  process.execPath,
  ['--expose-gc', jest, '-c', 'bench/feed.jest.config.js', '--runInBand', '--silent', '--forceExit'],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, FEED_BENCH_OUT: out },
  },
);
if (r.status !== 0 || !fs.existsSync(out)) {
  console.error('feed bench failed');
  process.exit(r.status || 1);
}
const result = JSON.parse(fs.readFileSync(out, 'utf8'));
console.log(JSON.stringify(result, null, 2));
