/** @jest-environment node */
import { StandardSockets } from '@/platform/web_socket';
import { Api } from '../api';
import type { Doc } from '../json';
import { Realtime, type RealtimeEvent } from '../realtime';
import { loopbackClient, postJson } from './realtime_loopback';

// The fake service and the official Pusher SDKs, over real sockets on loopback.
import { start } from '../../../e2e/fake-server/server.js';
import type { FakeServer } from '../../../e2e/fake-server/types';
const PusherServer = require('pusher');
const PusherClient = require('pusher-js/dist/node/pusher');
/**
 * Must equal the secret the fake server checks signatures with, otherwise SDK triggers are
 * rejected like the forged one further down.
 */
const SECRET = process.env.FAKE_PUSHER_SECRET || 'tovanaa-test-secret';

let server: FakeServer;
/**
 * Clients made by channel(), kept so they can be stopped after the test; a running one would go on
 * reconnecting during the next.
 */
const live: Realtime[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs don't collide. The real number is
  // known only once the server has started.
  server = await start({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
// Server data and API singleton start afresh for each test, and the new API instance is pointed at
// the loopback server.
beforeEach(() => {
  server.app.reset();
  Api._resetForTests().client = loopbackClient(server.url);
});
afterEach(() => {
  // splice(0) empties the list while handing over its old contents, so no client is stopped again
  // after a later test.
  for (const rt of live.splice(0)) rt.stop();
});

/**
 * Takes a token straight from the server, without a login request, and puts it on the API client
 * that authorises channels. The default user has the id u1, which is why the tests use
 * private-user.u1 as the own channel.
 */
function signIn(email = 'maya@tovanaa.example'): Doc {
  const user = server.app.db.users.find((u) => u.email === email);
  if (!user) throw new Error(`no user ${email}`);
  Api.instance.token = server.app.issueToken(user);
  return user;
}

/**
 * Unlike the in-memory rig, this uses real ws sockets and sends the authorisation through the API
 * client, so signIn() must come first for it to carry a token.
 */
function channel(): Realtime {
  const rt = Realtime.create({
    sockets: () => new StandardSockets(() => require('ws')),
    authorize: (body) => Api.instance.postRaw(body),
    originHost: () => '127.0.0.1',
  });
  live.push(rt);
  return rt;
}

/**
 * A function, because server is assigned in beforeAll, after this line has run.
 */
const config = () => ({
  enabled: true,
  key: 'tovanaa-key',
  host: '127.0.0.1',
  port: server.port,
  scheme: 'http',
});
/**
 * The server's own view of its open sockets, so the tests don't rely on what the client believes.
 */
const sockets = (): Doc[] => server.app.realtime.state();

/**
 * Checks the condition every 10 ms in real time and, once the limit has passed, fails with the
 * name of what it was waiting for.
 */
async function until(cond: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the realtime client against the fake server', () => {
  it('subscribes the own channel and receives app events from the server and the Pusher SDK', async () => {
    const user = signIn();
    const rt = channel();
    const events: RealtimeEvent[] = [];
    rt.events.listen((e) => events.push(e));
    await rt.start(config(), `private-user.${user.id}`);
    await until(() => rt.connected, 'subscription');
    expect(sockets()).toEqual([expect.objectContaining({ channels: ['private-user.u1'] })]);

    server.app.realtime.toUser('u1', 'notification', { id: 5, title: 'Hello' });
    // Meant for another user. It must not arrive, so the wait below is for three events although
    // four are sent.
    server.app.realtime.toUser('u2', 'notification', { id: 6 });
    server.app.realtime.trigger('private-user.u1', 'chat.typing', '[1]');
    // Triggers over HTTP with a signed request, as a separate backend would. The /api suffix on
    // the host puts the SDK's requests under that path.
    const sdk = new PusherServer({
      appId: server.app.realtime.appId,
      key: 'tovanaa-key',
      secret: SECRET,
      host: `127.0.0.1:${server.port}/api`,
      useTLS: false,
    });
    await sdk.trigger('private-user.u1', 'relatives.changed', { by: 'sdk' });
    await until(() => events.length === 3, 'three events');
    // The array payload '[1]' arrives as an empty object, just as with in-memory sockets.
    expect(events).toEqual([
      { event: 'notification', data: { id: 5, title: 'Hello' } },
      { event: 'chat.typing', data: {} },
      { event: 'relatives.changed', data: { by: 'sdk' } },
    ]);
  });

  it('answers the server ping with a pong', async () => {
    signIn();
    const rt = channel();
    await rt.start(config(), 'private-user.u1');
    await until(() => rt.connected, 'subscription');
    server.app.realtime.pingAll();
    await until(() => sockets()[0]?.pongs === 1, 'pong');
  });

  it("is refused another user's channel, closes the socket and waits to ask again", async () => {
    signIn();
    const rt = channel();
    await rt.start(config(), 'private-user.u2');
    // The refusal shows as a wait, not as a final stop: the client closes the socket and schedules
    // another attempt.
    await until(() => rt.state === 'waiting', 'the reconnect wait');
    expect(rt.connected).toBe(false);
    expect(rt.attempts).toBe(1);
    await until(() => sockets().length === 0, 'the socket closed');
    const auth = server.app.log.filter((r) => r.path === '/api/broadcasting/auth');
    // A single 403 in the log, since the next request is due only after the 2 s back-off.
    expect(auth.map((r) => r.status)).toEqual([403]);
  });

  it('comes back after the server drops the socket, at once on resume', async () => {
    signIn();
    const rt = channel();
    await rt.start(config(), 'private-user.u1');
    await until(() => rt.connected, 'subscription');
    server.app.realtime.dropAll();
    await until(() => !rt.connected && rt.state === 'waiting', 'the drop');
    // Skips the back-off that the drop has just started.
    rt.resume();
    await until(() => rt.connected, 'the new subscription');
    expect(sockets()).toHaveLength(1);
  });

  it('opens one socket for starts and resumes while connecting, and none after a stop during the opening', async () => {
    signIn();
    const rt = channel();
    await rt.start(config(), 'private-user.u1');
    await rt.start(config(), 'private-user.u1');
    rt.resume();
    await until(() => rt.connected, 'subscription');
    // Leaves time for a surplus socket to reach the server before counting; checking at once could
    // miss it.
    await new Promise((r) => setTimeout(r, 100));
    expect(sockets()).toHaveLength(1);

    rt.stop();
    await rt.start(config(), 'private-user.u1');
    // Stops while the handshake is still under way, so the socket must be closed when it finishes
    // opening.
    rt.stop();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // kept socket time to appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(sockets()).toHaveLength(0);
    expect(rt.state).toBe('idle');
  });
});

describe('the fake server speaks Pusher', () => {
  it('serves the official pusher-js client an event triggered through the pusher SDK', async () => {
    signIn();
    const token = Api.instance.token;
    const client = new PusherClient('tovanaa-key', {
      cluster: 'local',
      wsHost: '127.0.0.1',
      wsPort: server.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
      channelAuthorization: {
        // Translates the camelCase parameters of pusher-js to the names the endpoint expects. A
        // status other than 200 becomes an error, which the library reports as the subscription
        // error awaited for private-user.u2.
        customHandler: async (params: Doc, callback: (e: Error | null, a: Doc | null) => void) => {
          const res = await postJson(
            `${server.url}/api/broadcasting/auth`,
            { socket_id: params.socketId, channel_name: params.channelName },
            { Accept: 'application/json', Authorization: `Bearer ${token}` },
          );
          if (res.status === 200) callback(null, res.json as Doc);
          else callback(new Error(`auth ${res.status}`), null);
        },
      },
    });
    try {
      const got: Doc[] = [];
      const mine = client.subscribe('private-user.u1');
      const refused: Doc[] = [];
      client.subscribe('private-user.u2').bind('pusher:subscription_error', (e: Doc) => refused.push(e));
      // The event must be triggered after the subscription is confirmed, because Pusher does not
      // replay earlier events to a new subscriber.
      await new Promise<void>((resolve) => mine.bind('pusher:subscription_succeeded', () => resolve()));
      mine.bind('chat.message', (d: Doc) => got.push(d));
      const sdk = new PusherServer({
        appId: server.app.realtime.appId,
        key: 'tovanaa-key',
        secret: SECRET,
        host: `127.0.0.1:${server.port}/api`,
        useTLS: false,
      });
      await sdk.trigger('private-user.u1', 'chat.message', { chat: { kind: 'ai', id: 3 } });
      // Waits for both outcomes, as the refusal of the second channel may come before or after the
      // event.
      await until(() => got.length === 1 && refused.length === 1, 'the event and the refusal');
      expect(got).toEqual([{ chat: { kind: 'ai', id: 3 } }]);

      // Right key, wrong secret: the server has to verify the signature itself and answer 401
      // instead of just looking up the key.
      const forged = new PusherServer({
        appId: server.app.realtime.appId,
        key: 'tovanaa-key',
        secret: 'wrong-secret',
        host: `127.0.0.1:${server.port}/api`,
        useTLS: false,
      });
      await expect(forged.trigger('private-user.u1', 'chat.message', {})).rejects.toMatchObject({
        status: 401,
      });
    } finally {
      // Runs even when an expectation fails, otherwise the client would keep its socket open and
      // reconnect beyond the test.
      client.disconnect();
    }
  });

  // The protocol's own close codes: 4001 for an app that doesn't exist, 4007 for an unsupported
  // protocol version.
  it.each([
    ['an unknown app key', '/app/other-key?protocol=7', 4001],
    ['an old protocol', '/app/tovanaa-key?protocol=4', 4007],
  ])('turns away a socket with %s', async (_name, pathAndQuery, code) => {
    const WebSocket = require('ws');
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${pathAndQuery}`);
    const frames: Doc[] = [];
    // 0 is not a valid WebSocket close code, so it can stand for "not closed yet".
    let closedWith = 0;
    ws.on('message', (m: Buffer) => frames.push(JSON.parse(m.toString())));
    ws.on('close', (c: number) => (closedWith = c));
    await until(() => closedWith !== 0, 'the close');
    expect(closedWith).toBe(code);
    // The reason is sent as an error frame before the close, and no greeting precedes it.
    expect(frames).toEqual([{ event: 'pusher:error', data: { code, message: expect.any(String) } }]);
  });

  it.each([
    ['a wrong key', { socket_id: '1.1', channel: 'private-user.u1', auth: 'other:abc' }],
    ['a forged signature', { socket_id: '1.1', channel: 'private-user.u1', auth: 'tovanaa-key:abc' }],
  ])('refuses a subscription with %s', async (_name, sub) => {
    const WebSocket = require('ws');
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/tovanaa-key?protocol=7&client=t&version=1.0`);
    const frames: Doc[] = [];
    ws.on('message', (m: Buffer) => frames.push(JSON.parse(m.toString())));
    await until(() => frames.length === 1, 'the greeting');
    expect(frames[0].event).toBe('pusher:connection_established');
    // The greeting's data is a JSON string inside the JSON frame, so it needs a second parse.
    expect(JSON.parse(String(frames[0].data))).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: sub.auth, channel: sub.channel } }));
    await until(() => frames.length === 2, 'the answer');
    expect(frames[1].event).toBe('pusher:error');
    // The refused socket is still listed, but without a channel, so it would receive no events.
    expect(sockets()[0].channels).toEqual([]);
    ws.close();
  });
});
