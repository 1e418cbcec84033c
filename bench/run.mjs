// Runs every benchmark in bench/: each top-level *.mjs file except this one and helpers starting with "_".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
/**
 * Arguments are name prefixes: `live` runs live_lists.mjs alone, and with no arguments the filter
 * below lets every benchmark through.
 */
const only = process.argv.slice(2);
const benches = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs' && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort();

let failed = 0;
for (const f of benches) {
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, [path.join(dir, f)], {
    cwd: path.resolve(dir, '..'),
    stdio: 'inherit',
  });
  // A child ended by a signal has a null status, so it counts as failed and the message shows the
  // signal. The loop goes on to the next file.
  if (r.status !== 0) {
    failed += 1;
    console.error(`${f} failed (exit ${r.status ?? r.signal})`);
  }
}
console.log(`\n${benches.length - failed} of ${benches.length} benchmarks ran`);
process.exit(failed ? 1 : 0);
