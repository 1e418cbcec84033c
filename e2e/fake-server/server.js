// @ts-check
'use strict';
/**
 * The fake Tovanaa service for tests and the demo: loopback only, in memory. It serves the web
 * build and the API on one origin, answers errors as {message, errors}, and has a control API
 * under /__control for tests (reset, scripted answers, request log, live events).
 *
 * Route modules live in ./routes; each exports `register(app)` and adds its endpoints, seed and
 * helpers. They are registered in the order of MODULES below (seeds run in that order too).
 *
 * @typedef {import('./types').FakeApp} FakeApp
 * @typedef {import('./types').FakeServer} FakeServer
 * @typedef {import('./types').RouteModule} RouteModule
 */
const fs = require('fs');
const http = require('http');
const path = require('path');
const nodeCrypto = require('crypto');

/** The users first: other modules' seeds read them. Add a module with one line. */
/** @type {RouteModule[]} */
const MODULES = [
  require('./routes/auth'),
  require('./routes/account'),
  require('./routes/media'),
  require('./routes/realtime'),
  require('./routes/relatives'),
  require('./routes/chats'),
  require('./routes/companions'),
  require('./routes/care'),
  require('./routes/assistant'),
  require('./routes/moments'),
  require('./routes/chat_list'),
  require('./routes/groups'),
  require('./routes/family'),
  require('./routes/notifications'),
  require('./routes/profile'),
  require('./routes/neighbours'),
  require('./routes/settings'),
];

class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} [message]
   * @param {Record<string, string[]>} [errors]
   */
  constructor(status, message, errors) {
    super(message || 'Error');
    this.status = status;
    this.errors = errors;
  }
}

/**
 * Field errors as the service sends them (422).
 * @param {Record<string, string[]>} errors
 */
function invalid(errors) {
  const first = Object.values(errors)[0];
  return new HttpError(422, Array.isArray(first) ? first[0] : 'The given data was invalid.', errors);
}

/**
 * A path pattern ("/api/v1/groups/:id") as a regular expression and its parameter names.
 * @param {string} pattern
 */
function compile(pattern) {
  /** @type {string[]} */
  const keys = [];
  const rx = pattern.replace(/\/:([a-zA-Z_]+)/g, (_, k) => {
    keys.push(k);
    return '/([^/]+)';
  });
  return { rx: new RegExp(`^${rx}$`), keys };
}

/** @type {Record<string, string>} */
const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
};

/**
 * @param {http.IncomingMessage} req
 * @returns {Promise<Buffer>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Minimal multipart/form-data reader: fields as text, files as {filename, size, type, data}.
 * @param {Buffer} buf
 * @param {string} contentType
 */
function parseMultipart(buf, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  /** @type {{fields: Record<string, string>, files: Record<string, import('./types').UploadedFile[]>}} */
  const out = { fields: {}, files: {} };
  if (!m) return out;
  const boundary = Buffer.from(`--${m[1] || m[2]}`);
  let pos = buf.indexOf(boundary);
  while (pos !== -1) {
    const start = pos + boundary.length + 2;
    const next = buf.indexOf(boundary, start);
    if (next === -1) break;
    const part = buf.subarray(start, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd !== -1) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const body = part.subarray(headEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      if (name !== undefined) {
        if (filename !== undefined) {
          const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim() || 'application/octet-stream';
          (out.files[name] ||= []).push({ filename, size: body.length, type, data: Buffer.from(body) });
        } else out.fields[name] = body.toString('utf8');
      }
    }
    pos = next;
  }
  return out;
}

/** @returns {FakeApp & {_routes: Route[], _upgrades: Function[]}} */
function createApp() {
  /** @type {Route[]} */
  const routes = [];
  /** @type {((db: FakeApp['db']) => void)[]} */
  const seeds = [];
  /** @type {Parameters<FakeApp['onUpgrade']>[0][]} */
  const upgrades = [];
  /** @type {import('./types').FakeCore & {_routes: Route[], _upgrades: typeof upgrades}} */
  const app = {
    HttpError,
    invalid,
    db: /** @type {import('./types').FakeDb} */ ({}),
    log: [],
    scripts: [],
    /** Contributions to GET /summary: functions of the user returning some of its counters. */
    summaryParts: [],
    port: 0,
    /** Replaced by the realtime module: delivers an app event on a private channel. */
    realtime: {
      trigger() {},
      toUser() {},
      dropAll() {},
      pingAll() {},
      state: () => [],
    },
    route(method, pattern, handler) {
      routes.push({ method, ...compile(pattern), handler });
    },
    get: (p, h) => app.route('GET', p, h),
    post: (p, h) => app.route('POST', p, h),
    put: (p, h) => app.route('PUT', p, h),
    patch: (p, h) => app.route('PATCH', p, h),
    delete: (p, h) => app.route('DELETE', p, h),
    /** A seed function, run at start and on every reset, in module order. */
    seed(fn) {
      seeds.push(fn);
    },
    onUpgrade(fn) {
      upgrades.push(fn);
    },
    reset() {
      for (const k of Object.keys(app.db)) delete app.db[k];
      app.scripts.length = 0;
      app.log.length = 0;
      for (const s of seeds) s(app.db);
    },
    /** An answer with a status other than 200. */
    reply: (status, body) => ({ __status: status, body }),
    newId: () => nodeCrypto.randomUUID(),
    nowIso: () => new Date().toISOString(),
    /** The signed-in user of a request, or a 401. */
    userOf(req) {
      const m = /^Bearer (.+)$/.exec(req.headers.authorization || '');
      const id = m && app.db.tokens ? app.db.tokens[m[1]] : undefined;
      const user = id && app.db.users ? app.db.users.find((u) => u.id === id) : undefined;
      if (!user) throw new HttpError(401, 'Unauthenticated.');
      return user;
    },
    /** Issues a bearer token for a user. */
    issueToken(user) {
      const token = nodeCrypto.randomBytes(24).toString('hex');
      (app.db.tokens ||= {})[token] = user.id;
      return token;
    },
    _routes: routes,
    _upgrades: upgrades,
  };
  // The route modules add the rest of FakeApp as they register.
  return /** @type {any} */ (app);
}

/**
 * @typedef {{method: string, rx: RegExp, keys: string[], handler: import('./types').Handler}} Route
 */

/**
 * The route answering a request: of those matching, the one with the fewest parameters, so a
 * literal path ("/groups/create") wins over a pattern ("/groups/:id") whatever the module order.
 * @param {Route[]} routes
 * @param {string} method
 * @param {string} p
 */
function match(routes, method, p) {
  /** @type {{route: Route, m: RegExpExecArray} | null} */
  let best = null;
  for (const route of routes) {
    if (route.method !== method) continue;
    const m = route.rx.exec(p);
    if (m && (!best || route.keys.length < best.route.keys.length)) best = { route, m };
  }
  return best;
}

/** @param {FakeApp} app */
function controlRoutes(app) {
  app.post('/__control/reset', () => {
    app.reset();
    return { ok: true };
  });
  /** Script the next answers of a path: {method, path, status, body, delay, times}. */
  app.post('/__control/script', (_req, ctx) => {
    const s = ctx.body;
    app.scripts.push({
      method: (s.method || 'GET').toUpperCase(),
      path: s.path,
      status: s.status ?? 200,
      body: s.body,
      raw: s.raw,
      delay: s.delay || 0,
      times: s.times ?? 1,
    });
    return { ok: true };
  });
  app.get('/__control/log', () => ({ requests: app.log }));
  app.post('/__control/log/clear', () => {
    app.log.length = 0;
    return { ok: true };
  });
  /** Signs a seeded user in without the sign-in screen: {email} -> {token}. */
  app.post('/__control/token', (_req, ctx) => {
    const user = (app.db.users || []).find((u) => u.email === ctx.body.email);
    if (!user) throw new HttpError(404, 'No such user.');
    return { token: app.issueToken(user) };
  });
  /** Delivers a live event to a user: {email or user_id, event, data}. */
  app.post('/__control/realtime', (_req, ctx) => {
    const b = ctx.body;
    const user = (app.db.users || []).find((u) => u.id === b.user_id || u.email === b.email);
    if (!user) throw new HttpError(404, 'No such user.');
    app.realtime.toUser(user.id, b.event, b.data || {});
    return { ok: true };
  });
  app.get('/__control/db/:key', (_req, ctx) => ({ value: app.db[ctx.params.key] ?? null }));
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
function send(res, status, body, headers = {}) {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': typeof body === 'string' ? 'text/html; charset=utf-8' : 'application/json',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(status === 204 ? undefined : text);
}

/**
 * @param {string | null} dist
 * @param {string} urlPath
 * @param {http.ServerResponse} res
 */
function serveStatic(dist, urlPath, res) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return send(res, 400, { message: 'Malformed address.' });
  }
  if (!dist) return send(res, 404, { message: 'Not found.' });
  const clean = path.normalize(decoded).replace(/^(\.\.[/\\])+/, '');
  let file = path.join(dist, clean);
  if (!file.startsWith(path.resolve(dist))) return send(res, 404, { message: 'Not found.' });
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
  if (!fs.existsSync(file)) return send(res, 404, { message: 'Not found.' });
  res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] || 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
}

/**
 * Starts the server. Options: port (0 for any), dist (the web build to serve), quiet.
 * Resolves with {url, port, app, close}.
 * @param {{port?: number, dist?: string | null, quiet?: boolean}} [options]
 * @returns {Promise<FakeServer & {server: http.Server}>}
 */
function start({ port = 0, dist = null, quiet = true } = {}) {
  const app = createApp();
  controlRoutes(app);
  for (const register of MODULES) register(app);
  app.reset();
  const distDir = dist ? path.resolve(dist) : null;

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url || '/', 'http://127.0.0.1');
    const p = url.pathname;
    const routed =
      p.startsWith('/api/') ||
      p.startsWith('/__control/') ||
      p.startsWith('/apps/') ||
      p.startsWith('/media/');
    if (!routed) return serveStatic(distDir, p, res);
    const began = Date.now();
    /** @type {import('./types').LogEntry} */
    const entry = {
      method: req.method || 'GET',
      path: p,
      query: url.search,
      status: 0,
      at: new Date().toISOString(),
    };
    const control = p.startsWith('/__control/');
    if (!control) app.log.push(entry);
    /** @type {(status: number, body: unknown) => void} */
    const finish = (status, body) => {
      entry.status = status;
      entry.ms = Date.now() - began;
      if (!quiet && !control) console.log(`${req.method} ${p} ${status}`);
      send(res, status, body);
    };
    try {
      const raw = await readBody(req);
      const type = req.headers['content-type'] || '';
      /** @type {any} */
      let body = {};
      if (type.startsWith('multipart/form-data')) {
        const form = parseMultipart(raw, type);
        body = { ...form.fields, _files: form.files };
      } else if (raw.length) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          return finish(400, { message: 'Malformed JSON.' });
        }
      }
      if (!control) {
        const script = app.scripts.find((s) => s.method === req.method && s.path === p && s.times !== 0);
        if (script) {
          if (script.times > 0) script.times -= 1;
          if (script.delay) await new Promise((r) => setTimeout(r, script.delay));
          if (script.raw !== undefined) {
            entry.status = script.status;
            res.writeHead(script.status, { 'Content-Type': 'text/html' });
            return res.end(script.raw);
          }
          return finish(script.status, script.body === undefined ? {} : script.body);
        }
      }
      const method =
        req.method === 'POST' && body && body._method ? String(body._method).toUpperCase() : req.method;
      const found = match(app._routes, method || 'GET', p);
      if (!found) return finish(404, { message: 'Not found.' });
      /** @type {Record<string, string>} */
      const params = {};
      try {
        found.route.keys.forEach((k, i) => (params[k] = decodeURIComponent(found.m[i + 1])));
      } catch {
        return finish(400, { message: 'Malformed address.' });
      }
      const ctx = { params, query: Object.fromEntries(url.searchParams), body, app };
      /** @type {any} */
      const out = await found.route.handler(req, ctx);
      if (out && out.__status) return finish(out.__status, out.body);
      // a picture or another file: {__raw: bytes, type}
      if (out && out.__raw) {
        entry.status = 200;
        res.writeHead(200, { 'Content-Type': out.type, 'Cache-Control': 'no-store' });
        return res.end(out.__raw);
      }
      return finish(200, out === undefined ? {} : out);
    } catch (e) {
      if (e instanceof HttpError) {
        /** @type {{message: string, errors?: Record<string, string[]>}} */
        const body = { message: e.message };
        if (e.errors) body.errors = e.errors;
        return finish(e.status, body);
      }
      console.error('fake server error:', e instanceof Error ? e.stack : e);
      return finish(500, { message: 'Server Error' });
    }
  });

  server.on('upgrade', (req, socket, head) => {
    for (const fn of app._upgrades) if (fn(req, socket, head)) return;
    socket.destroy();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actual = address && typeof address === 'object' ? address.port : port;
      app.port = actual;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        app,
        server,
        close: () =>
          new Promise((r) => {
            if (server.closeAllConnections) server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}

module.exports = { start, HttpError, invalid };

if (require.main === module) {
  const port = Number(process.env.PORT || 4870);
  const dist = process.env.DIST || null;
  start({ port, dist, quiet: process.env.QUIET === '1' }).then(({ url }) =>
    console.log(`fake server on ${url}`),
  );
}
