/** @jest-environment node */
import fs from 'fs';
import http from 'http';
import path from 'path';
import { start } from '../e2e/fake-server/server.js';
import type { FakeServer, Json } from '../e2e/fake-server/types';

/**
 * One server runs for the whole file and both request helpers read it, so neither may be called
 * before beforeAll has finished.
 */
let server: FakeServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide. The
  // URL to use is then known from server.url alone.
  server = await start({ port: 0 });
});
afterAll(() => server.close());
// Tests below write straight into server.app.db, so each one begins with a reset.
beforeEach(() => server.app.reset());

/** A GET as the signed-in user (Node's http: the test environment's fetch is the app's). */
function get(p: string, email = 'maya@tovanaa.example'): Promise<{ status: number; body: Json }> {
  // The email must belong to a seeded user: the non-null assertion hides a failed lookup from the
  // type checker, and undefined would reach issueToken.
  const token = server.app.issueToken(server.app.db.users.find((u) => u.email === email)!);
  return new Promise((resolve, reject) => {
    http
      .get(server.url + p, { headers: { Authorization: `Bearer ${token}` } }, (res) => {
        // The chunks stay bytes until the end and are decoded once, because a multi-byte UTF-8
        // character may be split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
        );
      })
      .on('error', reject);
  });
}

/** A raw request as the signed-in user; the path goes out exactly as written. */
function request(
  method: string,
  p: string,
  email = 'maya@tovanaa.example',
): Promise<{ status: number; body: Json }> {
  const token = server.app.issueToken(server.app.db.users.find((u) => u.email === email)!);
  return new Promise((resolve, reject) => {
    const req = http.request(
      server.url + p,
      { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          // An answer without a body becomes an empty object, since JSON.parse('') would throw
          // inside the listener and leave the promise unsettled.
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {} });
        });
      },
    );
    req.on('error', reject);
    // Methods other than GET send an empty JSON object, to match the JSON content type declared
    // above.
    req.end(method === 'GET' ? undefined : '{}');
  });
}

describe('fake server', () => {
  // In %E0%A4%A the last escape has one hex digit where two are needed, so decodeURIComponent
  // throws on it. The escape stands once in a bare path and once where a route expects an id.
  it.each(['/%E0%A4%A', '/api/v1/companions/%E0%A4%A/messages'])(
    'answers 400 to a malformed percent-escape in %s and keeps running',
    async (p) => {
      expect((await request('GET', p)).status).toBe(400);
      // The second request shows that the failure ended with its own answer and did not bring the
      // server down.
      expect((await get('/api/v1/chats')).status).toBe(200);
    },
  );

  it.each([
    ['a companion chat', 'ai', 'ai:c1', 200],
    ['a family group', 'group', 'group:g1', 200],
    ['a relative chat', 'relative', 'rel:u1|u2', 422],
  ])('takes the retry of a failed companion reply in %s', async (_what, kind, key, status) => {
    const thread = server.app.db.threads[key];
    // Takes the first message not written by u1 and edits it in place in the server's own data, so
    // the retry request meets it as failed.
    const reply = thread.messages.find((m: { author: string }) => m.author !== 'u1')!;
    // In a group, that message may come from another person, so it is given a companion's author
    // id before the retry.
    if (kind === 'group') reply.author = 'ai:c3';
    reply.status = 'failed';
    // For kind 'group' the request goes to /api/v1/groups/g1/messages/<id>/retry.
    const base = kind === 'ai' ? '/companions/c1' : kind === 'group' ? '/groups/g1' : '/relatives/u2';
    const answer = await request('POST', `/api/v1${base}/messages/${reply.id}/retry`);
    expect(answer.status).toBe(status);
    // The same id must come back as pending: a retry reuses the failed message and does not add a
    // second one. The refused relative chat has no such message to check.
    if (status === 200) expect(answer.body.message).toMatchObject({ id: reply.id, status: 'pending' });
  });

  it('registers every route module of its folder', () => {
    const source = fs.readFileSync(path.join(__dirname, '../e2e/fake-server/server.js'), 'utf8');
    const dir = path.join(__dirname, '../e2e/fake-server/routes');
    // Each folder entry must be required by name in the server's source text: an entry x.js needs
    // require('./routes/x'), in exactly that spelling and with single quotes.
    for (const entry of fs.readdirSync(dir)) {
      const name = entry.replace(/\.js$/, '');
      expect(source).toContain(`require('./routes/${name}')`);
    }
  });

  it('answers a literal path before a pattern, whatever the registration order', async () => {
    // The two probe pairs are registered in opposite orders, so neither "first registered wins"
    // nor "last registered wins" could satisfy both checks.
    server.app.get('/api/v1/__probe/:id', () => ({ via: 'pattern' }));
    server.app.get('/api/v1/__probe/fixed', () => ({ via: 'literal' }));
    server.app.get('/api/v1/__probe2/fixed', () => ({ via: 'literal' }));
    server.app.get('/api/v1/__probe2/:id', () => ({ via: 'pattern' }));
    expect((await get('/api/v1/__probe/fixed')).body.via).toBe('literal');
    expect((await get('/api/v1/__probe2/fixed')).body.via).toBe('literal');
    expect((await get('/api/v1/__probe/other')).body.via).toBe('pattern');
    // The same rule on real routes, where 'create' and 'options' stand in the place of an id.
    expect((await get('/api/v1/groups/create')).body.max_members).toBe(30);
    expect((await get('/api/v1/companions/options')).body.types).toBeDefined();
  });

  it('keeps one set of relations: the chat list, the chat header and the relatives list agree', async () => {
    const rows = (await get('/api/v1/chats')).body.chats as { id: string; subtitle: string }[];
    const relatives = (await get('/api/v1/relatives')).body.relatives as {
      id: string;
      relation_label: string;
    }[];
    const header = (await get('/api/v1/relatives/u2/chat')).body;
    expect(relatives.map((r) => [r.id, r.relation_label])).toEqual([
      ['u2', 'Brother'],
      ['u3', 'Mother'],
    ]);
    // A relative without a row in the chat list yields undefined here, which fails against the
    // label.
    for (const r of relatives) expect(rows.find((row) => row.id === r.id)?.subtitle).toBe(r.relation_label);
    expect(header.relation).toBe('Brother');
    // seen from the other side
    const daniel = (await get('/api/v1/relatives', 'daniel@tovanaa.example')).body.relatives;
    // The label depends on who asks: u2 is Maya's brother, while u1 is Daniel's sister. The
    // one-element array also requires that Daniel has no other relative.
    expect(daniel).toEqual([
      expect.objectContaining({ id: 'u1', relation: 'sister', relation_label: 'Sister' }),
    ]);
  });
});
