// The demo: the web app against the seeded fake server, on DEMO_PORT (default 8080).
import net from 'node:net';
import path from 'node:path';
import { createRequire } from 'node:module';
import { buildWeb } from './build-web.mjs';

const require = createRequire(import.meta.url);
const port = Number(process.env.DEMO_PORT || 8080);

/** Resolves with the error code when the port cannot be taken on loopback, null when it can. */
function portProblem() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (e) => resolve(/** @type {NodeJS.ErrnoException} */ (e).code || 'error'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(null)));
  });
}

/** One line instead of a stack trace, then out. */
function refuse(code) {
  const why = code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${code})`;
  console.error(
    `Port ${port} ${why}: stop what runs there, or choose another with DEMO_PORT=8081 npm run demo`,
  );
  process.exit(1);
}

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`DEMO_PORT must be a port number (1-65535), not "${process.env.DEMO_PORT}"`);
  process.exit(1);
}
const early = await portProblem();
if (early) refuse(early);

console.log('Building the web app...');
const dist = buildWeb(port, path.resolve('dist-demo'));
const { start } = require('./fake-server/server.js');
let started;
try {
  started = await start({ port, dist, quiet: false });
} catch (e) {
  // taken while the app was being built
  refuse(/** @type {NodeJS.ErrnoException} */ (e).code || 'error');
}
const { url, app } = started;
console.log(`\nTovanaa demo: open ${url} in a browser.`);
console.log(`Demo account: maya@tovanaa.example, password ${app.demoPassword}`);
console.log(
  `  with a second factor: ${app.demoTwoFactorEmail} (code ${app.demoTwoFactorCode}, recovery code ${app.demoRecoveryCode})`,
);
console.log('  with an unconfirmed address: sam@tovanaa.example (same password)');
console.log(
  `  confirm a newly registered address: curl -X POST ${url}/__control/verify -H 'Content-Type: application/json' -d '{"email":"..."}'`,
);
console.log(
  'Live events (a message arriving, typing, a notification): the curl lines under "The demo" in README.md.',
);
console.log('Press Ctrl+C to stop.\n');
