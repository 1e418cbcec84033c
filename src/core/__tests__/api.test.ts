/*
 * Exercises the HTTP layer through a scripted client: a test registers an answer under a method
 * and path, makes a call, then checks the decoded result or what the client recorded in `seen`.
 * Each test starts from a reset `Api` with a new client, so routes, tokens and callbacks don't
 * carry over. Expected rejections pass through one helper that turns them into values, so status,
 * message, field errors and body can be compared directly. Route keys leave out the origin and the
 * `/api` prefix, while expected addresses spell both out.
 */
import { Platform } from 'react-native';
import {
  Api,
  ApiException,
  isServiceUrl,
  MSG_NO_CONNECTION,
  MSG_NO_ID,
  MSG_TIMEOUT,
  MSG_UNREACHABLE,
  seg,
} from '@/core/api';
import { FakeClient, type FakeAnswer } from '@test/fake_client';

const ORIGIN = 'https://tovanaa.example';

let api: Api;
let client: FakeClient;

beforeEach(() => {
  api = Api._resetForTests();
  client = new FakeClient();
  api.client = client.fetch;
});

// Several tests switch to fake timers and don't switch back themselves; without this, a later test
// that awaits a real `setTimeout` would hang.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Turns an expected rejection into a return value. An error of another class is rethrown so it
 * shows up as itself, and a call that resolves fails the test instead of passing unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('the call succeeded');
}

describe('answers', () => {
  // Each row gives the answer, then the status, message and field errors the exception must carry.
  // The message is picked in order: the first field error, then the body's own message, then a
  // fixed text for the status. In the first row 'Taken.' therefore beats the general message, and
  // `{}` with 403 falls through to the fixed sentence.
  it.each<[string, FakeAnswer, number, string, Record<string, string[]>]>([
    [
      'field errors win over the message',
      {
        status: 422,
        json: { message: 'The given data was invalid.', errors: { email: ['Taken.'], name: ['Short.'] } },
      },
      422,
      'Taken.',
      { email: ['Taken.'], name: ['Short.'] },
    ],
    [
      'the body message',
      { status: 400, json: { message: 'Already confirmed.' } },
      400,
      'Already confirmed.',
      {},
    ],
    ['403 without a message', { status: 403, json: {} }, 403, 'This action is not allowed.', {}],
    ['404 without a message', { status: 404, text: '' }, 404, 'Not found.', {}],
    ['429 without a message', { status: 429, json: {} }, 429, 'Too many requests. Please slow down.', {}],
    ['another 4xx', { status: 418, json: {} }, 418, 'Something went wrong.', {}],
    ['401 without a token', { status: 401, json: {} }, 401, 'Something went wrong.', {}],
    [
      '500 with an HTML body',
      { status: 500, text: '<html>oops</html>' },
      500,
      'Something went wrong on our side. Please try again.',
      {},
    ],
    [
      '503 with a JSON list',
      { status: 503, json: [1, 2] },
      503,
      'Something went wrong on our side. Please try again.',
      {},
    ],
    [
      'nested field names stay dotted',
      { status: 422, json: { errors: { 'traits.0': ['Bad trait.'] } } },
      422,
      'Bad trait.',
      { 'traits.0': ['Bad trait.'] },
    ],
  ])('%s', async (_name, answer, status, message, errors) => {
    client.on('GET /v1/thing', answer);
    const e = await failure(api.get('/thing'));
    expect(e.status).toBe(status);
    expect(e.message).toBe(message);
    expect(e.errors).toEqual(errors);
  });

  it('keeps the decoded body and gives the first message of a field', async () => {
    const body = { message: 'Invalid.', errors: { email: ['The email has already been taken.', 'Second.'] } };
    client.on('POST /v1/auth/register', { status: 422, json: body });
    const e = await failure(api.post('/auth/register', { email: 'a@b.c' }));
    expect(e.body).toEqual(body);
    expect(e.error('email')).toBe('The email has already been taken.');
    expect(e.error('name')).toBeUndefined();
  });

  it('gives an empty body for an answer that is not a JSON object', async () => {
    client.on('GET /v1/boom', { status: 500, text: '<h1>Server Error</h1>' });
    expect((await failure(api.get('/boom'))).body).toEqual({});
  });

  // In these rows the success status decides the outcome, even though no body is a JSON object.
  // The last row's bytes aren't valid UTF-8, so an error from decoding must not reach the caller.
  it.each<[string, FakeAnswer]>([
    ['204 without a body', { status: 204, text: '' }],
    ['200 with a JSON list', { status: 200, json: [1, 2, 3] }],
    ['200 with text that is not JSON', { status: 200, text: 'hello' }],
    ['200 with bytes that are not UTF-8', { status: 200, bytes: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) }],
  ])('%s succeeds with an empty object', async (_name, answer) => {
    client.on('GET /v1/x', answer);
    await expect(api.get('x')).resolves.toEqual({});
  });

  it('decodes UTF-8 answers', async () => {
    // Given as bytes, with characters that take two and four of them, so a decoder that read one
    // character per byte would garble the name.
    client.on('GET /v1/me', { bytes: new TextEncoder().encode('{"name":"Zoë 👋"}') });
    await expect(api.get('/me')).resolves.toEqual({ name: 'Zoë 👋' });
  });
});

describe('client failures', () => {
  // `fetch` rejects with a `TypeError` on a network failure, so that class maps to the
  // no-connection text and another error to the unreachable one. Status 0 means that no HTTP
  // answer arrived.
  it.each([
    ['a socket failure', new TypeError('Network request failed'), MSG_NO_CONNECTION],
    ['another client failure', new Error('TLS handshake failed'), MSG_UNREACHABLE],
  ])('%s gives status 0', async (_name, error, message) => {
    client.on('GET /v1/me', { error });
    const e = await failure(api.get('/me'));
    expect([e.status, e.message, e.errors, e.body]).toEqual([0, message, {}, {}]);
  });

  it('bounds a call by 30 s', async () => {
    jest.useFakeTimers();
    // The answer is due at 31,000 ms, so at 30,000 only the time limit can settle the call. The
    // checks pin it from both sides: still pending at 29,999, failed one millisecond later.
    client.on('GET /v1/slow', { delay: 31_000, json: {} });
    let settled = false;
    // Attached before the clock moves, so the rejection is caught when it occurs and `settled` can
    // be read without awaiting the call.
    const call = failure(api.get('/slow')).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const e = await call;
    expect([e.status, e.message]).toEqual([0, MSG_TIMEOUT]);
  });

  it('lets a call that answers within 30 s succeed', async () => {
    jest.useFakeTimers();
    client.on('GET /v1/quick', { delay: 29_000, json: { ok: true } });
    const call = api.get('/quick');
    await jest.advanceTimersByTimeAsync(29_000);
    await expect(call).resolves.toEqual({ ok: true });
  });

  it('bounds an upload by 180 s instead', async () => {
    jest.useFakeTimers();
    // 60 s is past the ordinary 30 s limit, so this resolves only if uploads have their own longer
    // bound.
    client.on('POST /v1/photos', { delay: 60_000, json: { id: 1 } });
    const slow = api.upload('/photos', { fields: { title: 'x' } });
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(slow).resolves.toEqual({ id: 1 });

    client.on('POST /v1/photos', { delay: 181_000, json: { id: 2 } });
    const stuck = failure(api.upload('/photos', {}));
    await jest.advanceTimersByTimeAsync(180_000);
    expect((await stuck).message).toBe(MSG_TIMEOUT);
  });
});

describe('addresses and bodies', () => {
  it.each([
    ['/me', `${ORIGIN}/api/v1/me`],
    ['me', `${ORIGIN}/api/v1/me`],
    ['/chats/15/messages', `${ORIGIN}/api/v1/chats/15/messages`],
  ])('GET %s requests %s', async (path, url) => {
    client.on('GET /v1/me', { json: {} });
    // The last path has no route registered, so its call may fail. That is swallowed, because the
    // client records the requested address either way.
    await api.get(path).catch(() => {});
    expect(client.seen[0].url).toBe(url);
  });

  // A missing and an empty query both leave off the `?`. Values are form-encoded: in `ann
  // marie&co` the space becomes `+` and the `&` becomes `%26`, so it can't start a new parameter.
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ before: '42' }, '?before=42'],
    [{ q: 'ann marie&co', page: '2' }, '?q=ann+marie%26co&page=2'],
  ])('query %j gives "%s"', async (query, search) => {
    client.on('GET /v1/messages', { json: {} });
    await api.get('/messages', query);
    expect(client.seen[0].url).toBe(`${ORIGIN}/api/v1/messages${search}`);
  });

  it('sends each method with its body', async () => {
    for (const m of ['POST', 'PUT', 'PATCH', 'DELETE']) client.on(`${m} /v1/r`, { json: {} });
    await api.post('/r');
    await api.post('/r', { content: 'Hi' });
    await api.put('/r', { a: 1 });
    await api.patch('/r');
    await api.delete('/r');
    await api.delete('/r', { ids: [1] });
    // POST and PATCH without a body still send `{}`, while DELETE without one sends no body at
    // all. Each call is awaited, so `seen` follows the order above.
    expect(client.seen.map((s) => [s.method, s.body])).toEqual([
      ['POST', {}],
      ['POST', { content: 'Hi' }],
      ['PUT', { a: 1 }],
      ['PATCH', {}],
      ['DELETE', undefined],
      ['DELETE', { ids: [1] }],
    ]);
  });

  it('posts the realtime authorisation outside the versioned API', async () => {
    client.on('POST /broadcasting/auth', { json: { auth: 'k:sig' } });
    await expect(api.postRaw({ socket_id: '1.2', channel_name: 'private-user.u1' })).resolves.toEqual({
      auth: 'k:sig',
    });
    expect(client.seen[0].url).toBe(`${ORIGIN}/api/broadcasting/auth`);
  });

  it('sends the JSON headers, and the token only while one is set', async () => {
    client.on('GET /v1/me', { json: {} });
    await api.get('/me');
    api.token = 'tok';
    await api.get('/me');
    expect(client.seen[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(client.seen[1].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
  });
});

describe('the browser cache', () => {
  it.each([
    ['web', 'no-store'],
    ['android', undefined],
  ])('on %s every call asks for cache %s', async (os, cache) => {
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const modes: (RequestCache | undefined)[] = [];
    // Taken before the wrapper replaces it; the wrapper notes the cache mode and passes the call
    // on, so the registered routes still answer.
    const fetch = client.fetch;
    api.client = (input, init) => {
      modes.push(init?.cache);
      return fetch(input, init);
    };
    for (const m of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) client.on(`${m} /v1/r`, { json: {} });
    client.on('POST /broadcasting/auth', { json: {} });
    try {
      await api.get('/r');
      await api.post('/r');
      await api.put('/r', {});
      await api.patch('/r');
      await api.delete('/r');
      await api.postRaw({});
      await api.upload('/r', { fields: { a: 'b' } });
    } finally {
      platform.restore();
    }
    // Seven calls were made: five plain methods, the raw post and the upload. Comparing the whole
    // list catches a different mode as well as a call that went round the client.
    expect(modes).toEqual(Array(7).fill(cache));
  });
});

describe('ids in paths', () => {
  // A slash inside an id must be escaped, or `a/b` would become two path segments. 0 is a usable
  // id although it is falsy, so a missing id can't be detected by a plain truth test.
  it.each([
    ['a/b', 'a%2Fb'],
    [42, '42'],
    [0, '0'],
  ])('seg(%j) is one segment', (id, out) => {
    expect(seg(id)).toBe(out);
  });

  // An empty, null or undefined id names nothing, and URL parsing resolves dot segments:
  // `/notifications/../read` would turn into `/read`.
  it.each(['', null, undefined, '.', '..'])(
    'an id of %j refuses every call before any request',
    async (id) => {
      // With an empty id, `/notifications//read` could collapse into this route. Registering it
      // means such a request would be answered and so noticed, not rejected for lack of a route.
      client.on('POST /v1/notifications/read', { json: {} });
      // The paths are built without a `try`, so `seg` must not throw on a bad id; the refusal has
      // to arrive as a rejected call.
      const calls = [
        api.get(`/notifications/${seg(id)}`),
        api.post(`/notifications/${seg(id)}/read`),
        api.put(`/notifications/${seg(id)}`, {}),
        api.patch(`/notifications/${seg(id)}`),
        api.delete(`/notifications/${seg(id)}`),
        api.upload(`/photos/${seg(id)}`),
      ];
      for (const call of calls) expect((await failure(call)).message).toBe(MSG_NO_ID);
      expect(client.seen).toEqual([]);
    },
  );
});

describe('the unauthorised callback', () => {
  it('runs once for a 401 while a token is set, and the call still fails with 401', async () => {
    const cb = jest.fn();
    api.onUnauthorised = cb;
    api.token = 'tok';
    client.on('GET /v1/me', { status: 401, json: { message: 'Unauthenticated.' } });
    const e = await failure(api.get('/me'));
    // Gives a callback that is deferred past the rejection one turn of the event loop to run
    // before it is counted.
    await new Promise((r) => setTimeout(r, 0));
    expect([e.status, e.message]).toEqual([401, 'Unauthenticated.']);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('does not run without a token, or when the token changed while the call was out', async () => {
    const cb = jest.fn();
    api.onUnauthorised = cb;
    client.on('GET /v1/me', { status: 401, json: {} });
    await failure(api.get('/me'));

    // The delay leaves time for the token to change while the request is out. A 401 earned by
    // `old` says nothing about `new`, so it must not run the callback.
    client.on('GET /v1/old', { status: 401, delay: 10, json: {} });
    api.token = 'old';
    const stale = failure(api.get('/old'));
    api.token = 'new';
    await stale;
    await new Promise((r) => setTimeout(r, 0));
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('uploads', () => {
  // Keeps the parts as they were given, in order. A standard `FormData` would turn a plain `{ uri,
  // name, type }` object into text, and the file checks below could not look inside it.
  class RecordingForm {
    readonly parts: [string, unknown, string | undefined][] = [];
    append(name: string, value: unknown, file?: string) {
      this.parts.push([name, value, file]);
    }
  }
  const realForm = global.FormData;
  beforeEach(() => {
    global.FormData = RecordingForm as unknown as typeof FormData;
  });
  afterEach(() => {
    global.FormData = realForm;
  });

  it('encodes fields as the server expects, _method first', async () => {
    client.on('POST /v1/moments/7', { json: { ok: true } });
    api.token = 'tok';
    await api.upload('/moments/7', {
      method: 'PUT',
      fields: { title: 'Trip', tags: ['a', 'b'], pinned: true, hidden: false, count: 3, note: null },
      files: { photos: ['file:///data/cache/one.jpg', 'file:///data/cache/two.png'] },
    });
    const seen = client.seen[0];
    const parts = (seen.body as RecordingForm).parts;
    // Lists become indexed keys, booleans `1` and `0`, and numbers text. The null `note` gets no
    // part: if it had one, it would be the eighth and break the check of the file parts below.
    expect(parts.slice(0, 7).map(([k, v]) => [k, v])).toEqual([
      ['_method', 'PUT'],
      ['title', 'Trip'],
      ['tags[0]', 'a'],
      ['tags[1]', 'b'],
      ['pinned', '1'],
      ['hidden', '0'],
      ['count', '3'],
    ]);
    // On a native platform a file is passed as a descriptor, not as its contents. The name is the
    // last path segment, the type follows the extension, and the key repeats without an index,
    // unlike a list field.
    expect(parts.slice(7).map(([k, v]) => [k, v])).toEqual([
      ['photos', { uri: 'file:///data/cache/one.jpg', name: 'one.jpg', type: 'image/jpeg' }],
      ['photos', { uri: 'file:///data/cache/two.png', name: 'two.png', type: 'image/png' }],
    ]);
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe(`${ORIGIN}/api/v1/moments/7`);
    // The form encoding sets the multipart content type with its boundary.
    expect(seen.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });

  it('sends a none element of a list as the empty text, and an empty list as no part', async () => {
    client.on('POST /v1/companions', { json: {} });
    // A null inside a list keeps its place as empty text, so later indexes don't shift: in `[5,
    // null, 30]` the 30 stays at index 2. A null field, in contrast, is dropped, and an empty list
    // sends nothing that would tell the server it was there.
    await api.upload('/companions', { fields: { delays: [5, null, 30], times: [] } });
    const parts = (client.seen[0].body as RecordingForm).parts;
    expect(parts.map(([k, v]) => [k, v])).toEqual([
      ['delays[0]', '5'],
      ['delays[1]', ''],
      ['delays[2]', '30'],
    ]);
  });

  it('on the web reads each file into a blob first', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const blob = { type: 'image/png' };
    // Replaces only the global `fetch` that reads the files; the request itself goes through
    // `api.client`.
    const read = jest
      .spyOn(global, 'fetch')
      .mockImplementation(async () => ({ blob: async () => blob }) as Response);
    client.on('POST /v1/photos', { json: {} });
    try {
      await api.upload('/photos', {
        files: { photo: ['blob:http://127.0.0.1/5e1f', 'http://127.0.0.1/cache/a.jpg'] },
      });
    } finally {
      read.mockRestore();
      os.restore();
    }
    // The first address has no usable file name, so one is made from the blob's type. The second
    // keeps `a.jpg` from its path, even though the blob says PNG.
    expect((client.seen[0].body as RecordingForm).parts).toEqual([
      ['photo', blob, 'upload.png'],
      ['photo', blob, 'a.jpg'],
    ]);
  });

  it('lets a file that cannot be read fail as itself', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const read = jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    try {
      // The read's own `TypeError` must come through, not an `ApiException` about the connection,
      // since no request was sent.
      await expect(api.upload('/photos', { files: { photo: ['blob:gone'] } })).rejects.toBeInstanceOf(
        TypeError,
      );
    } finally {
      read.mockRestore();
      os.restore();
    }
    expect(client.seen).toEqual([]);
  });

  it('sends no _method for a POST', async () => {
    client.on('POST /v1/avatar', { json: {} });
    await api.upload('/avatar', { fields: { a: 'b' } });
    expect((client.seen[0].body as RecordingForm).parts.map(([k]) => k)).toEqual(['a']);
  });
});

describe('media', () => {
  it.each([
    ['avatars/1.jpg', `${ORIGIN}/avatars/1.jpg`],
    ['/avatars/1.jpg', `${ORIGIN}/avatars/1.jpg`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
  ])('absolute(%s) is %s', (url, full) => {
    expect(Api.absolute(url)).toBe(full);
  });

  it('gives the token as a media header only while signed in', () => {
    expect(api.mediaHeaders).toEqual({});
    api.token = 'tok';
    expect(api.mediaHeaders).toEqual({ Authorization: 'Bearer tok' });
    api.token = null;
    expect(api.mediaHeaders).toEqual({});
  });

  // The token belongs only to the exact service origin: same scheme, host and port. Port 443 is
  // the https default and host names ignore case, so the upper-case row matches, while plain http
  // and port 8443 don't. Text before an `@` is user info, so there the real host is the part after
  // it, and a leading `//` or `/\` also introduces a host.
  it.each([
    ['/storage/a.jpg', true],
    ['storage/a.jpg', true],
    ['https://tovanaa.example/storage/a.jpg', true],
    ['HTTPS://TOVANAA.EXAMPLE:443/a.jpg', true],
    ['http://tovanaa.example/a.jpg', false],
    ['https://tovanaa.example:8443/a.jpg', false],
    ['https://tovanaa.example.evil.test/a.jpg', false],
    ['https://tovanaa.example@evil.test/a.jpg', false],
    ['//evil.test/a.jpg', false],
    ['/\\evil.test/a.jpg', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.jpg', false],
  ])('headersFor(%s) carries the token: %s', (url, carries) => {
    api.token = 'tok';
    expect(isServiceUrl(url)).toBe(carries);
    expect(api.headersFor(url)).toEqual(carries ? { Authorization: 'Bearer tok' } : {});
  });
});
