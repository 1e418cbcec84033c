// Realtime benchmark: app events per second that the realtime client takes from a local Pusher-style
// server to its listeners, and its cost per event, against a plain JSON.parse loop over the same
// frames (the ceiling: every frame must be parsed once and its data once).
// Run: node bench/realtime.mjs   (prints a JSON summary)
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import path from 'node:path';
import { compileTs, root } from './_ts.mjs';

const EVENTS = Number(process.env.BENCH_EVENTS || 50_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);

const load = compileTs(['core/json', 'core/realtime', 'platform/adapter', 'platform/web_socket']);
const { Realtime } = load('core/realtime');
const { StandardSockets, MemorySockets } = load('platform/web_socket');
const WebSocket = createRequire(path.join(root, 'package.json'))('ws');

const data = JSON.stringify({
  chat: { kind: 'ai', id: 'c1' },
  message: {
    id: 'm-000123',
    role: 'assistant',
    content: 'Good morning! Did you sleep well? I remembered your walk today.',
    status: 'completed',
    created_at: '2026-12-21T09:00:00.000Z',
  },
});
const frame = JSON.stringify({ event: 'chat.message', channel: 'private-user.u1', data });

// The server runs in its own thread so its sending does not count against the client.
const serverSource = `
  const { parentPort, workerData } = require('node:worker_threads');
  const { WebSocketServer } = require(workerData.ws);
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  wss.on('listening', () => parentPort.postMessage({ port: wss.address().port }));
  wss.on('connection', (ws) => {
    ws.send(JSON.stringify({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '1.1', activity_timeout: 120 }) }));
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString());
      if (m.event !== 'pusher:subscribe') return;
      ws.send(JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel: m.data.channel, data: '{}' }));
      for (let i = 0; i < workerData.events; i++) ws.send(workerData.frame);
    });
  });
`;

function startServer() {
  const worker = new Worker(serverSource, {
    eval: true,
    workerData: { events: EVENTS, frame, ws: createRequire(path.join(root, 'package.json')).resolve('ws') },
  });
  return new Promise((resolve) => worker.once('message', ({ port }) => resolve({ worker, port })));
}

async function clientRound(port) {
  const rt = Realtime.create({
    sockets: () => new StandardSockets(() => WebSocket),
    authorize: async () => ({ auth: 'tovanaa-key:bench' }),
    originHost: () => '127.0.0.1',
  });
  let count = 0;
  let first = 0;
  let last = 0;
  const done = new Promise((resolve) => {
    rt.events.listen(() => {
      if (count === 0) first = performance.now();
      count += 1;
      if (count === EVENTS) {
        last = performance.now();
        resolve();
      }
    });
  });
  let subscribedAt = 0;
  rt.connectedChanges.listen((up) => {
    if (up) subscribedAt = performance.now();
  });
  await rt.start(
    { enabled: true, key: 'tovanaa-key', host: '127.0.0.1', port, scheme: 'http' },
    'private-user.u1',
  );
  await done;
  rt.stop();
  const ms = last - (subscribedAt || first);
  return { ms, perSecond: (EVENTS / ms) * 1000, usPerEvent: (ms * 1000) / EVENTS };
}

/** The client's own cost: frames handed straight to its frame handler, no socket in between. */
async function inProcessRound() {
  const sockets = new MemorySockets();
  const rt = Realtime.create({
    sockets: () => sockets,
    authorize: async () => ({ auth: 'k:s' }),
    originHost: () => 'x',
  });
  let count = 0;
  const done = new Promise((resolve) => rt.events.listen(() => ++count === EVENTS && resolve()));
  await rt.start({ enabled: true, key: 'tovanaa-key' }, 'private-user.u1');
  const s = sockets.last;
  s.accept();
  const t0 = performance.now();
  for (let i = 0; i < EVENTS; i++) s.onmessage(frame);
  await done;
  const ms = performance.now() - t0;
  rt.stop();
  return { ms, perSecond: (EVENTS / ms) * 1000 };
}

function parseCeiling() {
  const frames = Array.from({ length: EVENTS }, () => frame);
  let sink = 0;
  const t0 = performance.now();
  for (const f of frames) {
    const parsed = JSON.parse(f);
    sink += JSON.parse(parsed.data).chat.id.length;
  }
  const ms = performance.now() - t0;
  if (sink === 0) throw new Error('nothing parsed');
  return { ms, perSecond: (EVENTS / ms) * 1000, usPerEvent: (ms * 1000) / EVENTS };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const { worker, port } = await startServer();
await clientRound(port); // warm-up
const client = [];
const ceiling = [];
const inProcess = [];
for (let i = 0; i < ROUNDS; i++) {
  client.push(await clientRound(port));
  inProcess.push(await inProcessRound());
  ceiling.push(parseCeiling());
}
await worker.terminate();

const c = median(client.map((r) => r.perSecond));
const p = median(ceiling.map((r) => r.perSecond));
const h = median(inProcess.map((r) => r.perSecond));
const round = (x, d = 0) => Number(x.toFixed(d));
console.log(
  JSON.stringify(
    {
      bench: 'realtime',
      events_per_round: EVENTS,
      rounds: ROUNDS,
      frame_bytes: frame.length,
      // over a loopback WebSocket: socket, frame handler and delivery to a listener
      client: { events_per_second: round(c), us_per_event: round(1e6 / c, 2) },
      // the frame handler and delivery alone, frames handed in without a socket
      client_without_socket: { events_per_second: round(h), us_per_event: round(1e6 / h, 2) },
      json_parse_ceiling: { events_per_second: round(p), us_per_event: round(1e6 / p, 2) },
      client_share_of_ceiling: round(c / p, 3),
      client_without_socket_share_of_ceiling: round(h / p, 3),
    },
    null,
    2,
  ),
);
