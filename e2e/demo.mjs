// The demo: the web app against the seeded fake server.
import path from 'node:path';
import { createRequire } from 'node:module';
import { buildWeb } from './build-web.mjs';

const require = createRequire(import.meta.url);
const port = Number(process.env.DEMO_PORT || 8080);
console.log('Building the web app...');
const dist = buildWeb(port, path.resolve('dist-demo'));
const { start } = require('./fake-server/server.js');
const { url, app } = await start({ port, dist, quiet: false });
console.log(`\nTovanaa demo: open ${url} in a browser.`);
console.log(`Demo account: maya@tovanaa.example, password ${app.demoPassword}`);
console.log(
  `  with a second factor: ${app.demoTwoFactorEmail} (code ${app.demoTwoFactorCode}, recovery code ${app.demoRecoveryCode})`,
);
console.log('  with an unconfirmed address: sam@tovanaa.example (same password)');
console.log(
  `  confirm a newly registered address: curl -X POST ${url}/__control/verify -H 'Content-Type: application/json' -d '{"email":"..."}'`,
);
console.log('Press Ctrl+C to stop.\n');
