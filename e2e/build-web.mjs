// Builds the web app with its service origin fixed to the fake server's address.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function buildWeb(port, outDir = path.join(root, `dist-web-${port}`), extraArgs = []) {
  // Metro's transform cache does not key on EXPO_PUBLIC_ORIGIN: one cache per port keeps a build
  // from inlining another port's origin.
  const tmp = path.join(root, '.tmp', `metro-${port}`);
  fs.mkdirSync(tmp, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: tmp,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
    },
  });
  if (r.status !== 0) {
    process.stdout.write(r.stdout || '');
    throw new Error('web build failed');
  }
  return outDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.E2E_PORT || 4870);
  console.log(`built ${buildWeb(port)}`);
}
