// @ts-check
'use strict';
/**
 * The realtime side: a Pusher Channels (protocol 7) WebSocket endpoint at /app/<key>, the channel
 * authorisation POST /api/broadcasting/auth, and the Pusher HTTP API's trigger
 * (POST /apps/<app_id>/events, signed the way the official server SDK signs it).
 *
 * @typedef {{ws: import('ws').WebSocket, socketId: string, channels: Set<string>, pongs: number}} Conn
 */
const nodeCrypto = require('crypto');
const { WebSocketServer } = require('ws');

const APP_KEY = 'tovanaa-key';
const APP_ID = process.env.FAKE_PUSHER_APP_ID || '1001';
const APP_SECRET = process.env.FAKE_PUSHER_SECRET || 'tovanaa-test-secret';
const ACTIVITY_TIMEOUT = 120;
/** How far a trigger's auth_timestamp may be from now. */
const TIMESTAMP_WINDOW_S = 600;

const hmac = (/** @type {string} */ text) =>
  nodeCrypto.createHmac('sha256', APP_SECRET).update(text).digest('hex');
const md5 = (/** @type {string} */ text) => nodeCrypto.createHash('md5').update(text).digest('hex');

/**
 * @param {unknown} a
 * @param {unknown} b
 */
function safeEqual(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && nodeCrypto.timingSafeEqual(x, y);
}

/**
 * The auth value of a private channel for a socket: "key:signature".
 * @param {string} socketId
 * @param {string} channel
 */
function channelAuth(socketId, channel) {
  return `${APP_KEY}:${hmac(`${socketId}:${channel}`)}`;
}

const SOCKET_ID_RX = /^\d+\.\d+$/;
const CHANNEL_RX = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;

/** @param {import('../types').FakeApp} app */
module.exports = function register(app) {
  const wss = new WebSocketServer({ noServer: true });
  /** @type {Set<Conn>} */
  const conns = new Set();
  let nextSocket = 1;

  /**
   * @param {string} event
   * @param {unknown} data
   * @param {string} [channel]
   */
  const frame = (event, data, channel) => {
    /** @type {{event: string, data: string, channel?: string}} */
    const f = { event, data: typeof data === 'string' ? data : JSON.stringify(data ?? {}) };
    if (channel) f.channel = channel;
    return JSON.stringify(f);
  };

  /**
   * @param {Conn} conn
   * @param {string} text
   */
  function sendTo(conn, text) {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(text);
  }

  /**
   * @param {Conn} conn
   * @param {number | null} code
   * @param {string} message
   */
  function pusherError(conn, code, message) {
    sendTo(conn, JSON.stringify({ event: 'pusher:error', data: { code, message } }));
  }

  /**
   * @param {Conn} conn
   * @param {import('ws').RawData} raw
   * @param {boolean} isBinary
   */
  function onFrame(conn, raw, isBinary) {
    if (isBinary) return;
    let msg;
    try {
      msg = JSON.parse(raw.toString('utf8'));
    } catch {
      return pusherError(conn, null, 'Invalid JSON');
    }
    if (!msg || typeof msg !== 'object') return;
    const data = typeof msg.data === 'string' ? safeParse(msg.data) : msg.data || {};
    switch (msg.event) {
      case 'pusher:ping':
        return sendTo(conn, frame('pusher:pong', {}));
      case 'pusher:pong':
        conn.pongs += 1;
        return;
      case 'pusher:subscribe':
        return subscribe(conn, data || {});
      case 'pusher:unsubscribe':
        if (data && typeof data.channel === 'string') conn.channels.delete(data.channel);
        return;
      default:
        if (typeof msg.event === 'string' && msg.event.startsWith('client-')) {
          return pusherError(conn, null, 'Client events are not enabled for this app');
        }
    }
  }

  /**
   * @param {Conn} conn
   * @param {any} data
   */
  function subscribe(conn, data) {
    const channel = typeof data.channel === 'string' ? data.channel : '';
    if (!CHANNEL_RX.test(channel)) return pusherError(conn, null, 'Invalid channel name');
    if (channel.startsWith('presence-'))
      return pusherError(conn, null, 'Presence channels are not supported here');
    if (channel.startsWith('private-')) {
      const auth = typeof data.auth === 'string' ? data.auth : '';
      const [key, signature] = auth.split(':');
      if (!signature || key !== APP_KEY) {
        return pusherError(
          conn,
          null,
          `Auth value for subscription to ${channel} is invalid: should be of format 'key:signature'`,
        );
      }
      if (!safeEqual(signature, hmac(`${conn.socketId}:${channel}`))) {
        return pusherError(
          conn,
          null,
          `Invalid signature: Expected HMAC SHA256 hex digest of ${conn.socketId}:${channel}`,
        );
      }
    }
    conn.channels.add(channel);
    sendTo(conn, frame('pusher_internal:subscription_succeeded', {}, channel));
  }

  /** Delivers an app event to every socket subscribed to the channel; returns how many got it. */
  /**
   * @param {string} channel
   * @param {string} event
   * @param {unknown} data
   * @param {string} [exceptSocketId]
   */
  function trigger(channel, event, data, exceptSocketId) {
    const text = frame(event, data, channel);
    let n = 0;
    for (const conn of conns) {
      if (conn.channels.has(channel) && conn.socketId !== exceptSocketId) {
        sendTo(conn, text);
        n += 1;
      }
    }
    return n;
  }

  app.realtime = {
    key: APP_KEY,
    appId: APP_ID,
    trigger,
    toUser: (userId, event, data) => trigger(`private-user.${userId}`, event, data),
    /** Closes every socket, as a server restart would. */
    dropAll() {
      for (const conn of conns) conn.ws.terminate();
    },
    /** Sends the protocol's ping to every socket. */
    pingAll() {
      for (const conn of conns) sendTo(conn, frame('pusher:ping', {}));
    },
    state() {
      return [...conns].map((c) => ({ socket_id: c.socketId, channels: [...c.channels], pongs: c.pongs }));
    },
  };

  app.onUpgrade((req, socket, head) => {
    const url = new URL(req.url || '/', 'http://127.0.0.1');
    const m = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (!m) return false;
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = {
        ws,
        socketId: `${nextSocket++}.${nodeCrypto.randomInt(1, 1e9)}`,
        channels: new Set(),
        pongs: 0,
      };
      if (decodeURIComponent(m[1]) !== APP_KEY) {
        ws.send(
          JSON.stringify({
            event: 'pusher:error',
            data: { code: 4001, message: 'App key not in this cluster' },
          }),
        );
        return ws.close(4001, 'App key not in this cluster');
      }
      const protocol = Number(url.searchParams.get('protocol'));
      if (!(protocol >= 5 && protocol <= 7)) {
        ws.send(
          JSON.stringify({
            event: 'pusher:error',
            data: { code: 4007, message: 'Unsupported protocol version' },
          }),
        );
        return ws.close(4007, 'Unsupported protocol version');
      }
      conns.add(conn);
      ws.on('message', (raw, isBinary) => onFrame(conn, raw, isBinary));
      ws.on('close', () => conns.delete(conn));
      ws.on('error', () => conns.delete(conn));
      ws.send(
        frame('pusher:connection_established', {
          socket_id: conn.socketId,
          activity_timeout: ACTIVITY_TIMEOUT,
        }),
      );
    });
    return true;
  });

  // Signs only the signed-in user's own private channel.
  app.post('/api/broadcasting/auth', (req, { body, app }) => {
    const user = app.userOf(req);
    const socketId = String(body.socket_id ?? '');
    const channel = String(body.channel_name ?? '');
    if (!SOCKET_ID_RX.test(socketId) || !channel)
      throw app.invalid({ socket_id: ['The socket id and channel name are required.'] });
    if (channel !== `private-user.${user.id}`) throw new app.HttpError(403, 'This action is unauthorized.');
    return { auth: channelAuth(socketId, channel) };
  });

  /**
   * The Pusher HTTP API's event trigger. The SDK signs "POST\n<path>\n<sorted query>" with the app
   * secret; the path it signs is /apps/<id>/events, also when it reaches us under /api.
   */
  /** @type {import('../types').Handler} */
  function triggerRoute(req, { params, query, body, app }) {
    const url = new URL(req.url || '/', 'http://127.0.0.1');
    const signedPath = url.pathname.replace(/^\/api(?=\/apps\/)/, '');
    const { auth_signature: signature, ...rest } = query;
    const unauthorised = (/** @type {string} */ message) => app.reply(401, { message });
    if (params.appId !== APP_ID) return app.reply(404, { message: 'Unknown app.' });
    if (rest.auth_key !== APP_KEY) return unauthorised('Unknown auth_key');
    if (rest.auth_version !== '1.0') return unauthorised('Unsupported auth_version');
    const age = Math.abs(Date.now() / 1000 - Number(rest.auth_timestamp));
    if (!(age <= TIMESTAMP_WINDOW_S)) return unauthorised('Timestamp expired');
    if (rest.body_md5 !== md5(JSON.stringify(body))) return unauthorised('Invalid body_md5');
    const sorted = Object.keys(rest)
      .sort()
      .map((k) => `${k}=${rest[k]}`)
      .join('&');
    if (!signature || !safeEqual(signature, hmac(['POST', signedPath, sorted].join('\n')))) {
      return unauthorised('Invalid signature');
    }
    const channels = Array.isArray(body.channels) ? body.channels : body.channel ? [body.channel] : [];
    if (!body.name || channels.length === 0)
      return app.reply(400, { message: 'name and channels are required' });
    const data = typeof body.data === 'string' ? body.data : JSON.stringify(body.data ?? {});
    for (const ch of channels) trigger(String(ch), String(body.name), data, body.socket_id);
    return {};
  }
  app.post('/apps/:appId/events', triggerRoute);
  app.post('/api/apps/:appId/events', triggerRoute);

  app.post('/__control/realtime/drop', () => {
    app.realtime.dropAll();
    return { ok: true };
  });
  app.post('/__control/realtime/ping', () => {
    app.realtime.pingAll();
    return { ok: true };
  });
  app.get('/__control/realtime/state', () => ({ sockets: app.realtime.state() }));
};

/** @param {string} text */
function safeParse(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

module.exports.channelAuth = channelAuth;
