/** @jest-environment node */
import http from 'http';
import { start } from '../e2e/fake-server/server.js';
import type { FakeServer, Json } from '../e2e/fake-server/types';

// The demo's data, read as a newcomer meets it: every endpoint tells the same story.

let server: FakeServer;

beforeAll(async () => {
  server = await start({ port: 0 });
});
afterAll(() => server.close());
// Tests here save profiles, switch preferences, create companions and post pictures, so each
// starts from a reset.
beforeEach(() => server.app.reset());

const MAYA = 'maya@tovanaa.example';

/**
 * Keeps the answer in two forms: the raw bytes, for comparing pictures, and the parsed body, which
 * is null when the answer is not JSON or is empty.
 */
interface Answer {
  status: number;
  type: string;
  bytes: Buffer;
  body: Json;
}

/** A request as a seeded user; `body` goes out as JSON, or as given with its content type. */
function call(
  method: string,
  p: string,
  opts: { email?: string; json?: unknown; raw?: { type: string; data: Buffer } } = {},
): Promise<Answer> {
  const user = server.app.db.users.find((u) => u.email === (opts.email ?? MAYA))!;
  const token = server.app.issueToken(user);
  // Raw data wins over json when both are given. With neither there is no body and no content
  // type. Just undefined counts as absent, so json: null would go out as the text null.
  const data = opts.raw
    ? opts.raw.data
    : opts.json === undefined
      ? undefined
      : Buffer.from(JSON.stringify(opts.json));
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (data) headers['Content-Type'] = opts.raw ? opts.raw.type : 'application/json';
  return new Promise((resolve, reject) => {
    const req = http.request(server.url + p, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const type = String(res.headers['content-type'] ?? '');
        // The content type is tested by its beginning because it may carry a parameter, as in
        // "application/json; charset=utf-8". A picture thus gets a null body instead of a parse
        // error.
        resolve({
          status: res.statusCode ?? 0,
          type,
          bytes,
          body:
            type.startsWith('application/json') && bytes.length ? JSON.parse(bytes.toString('utf8')) : null,
        });
      });
    });
    req.on('error', reject);
    req.end(data);
  });
}
const get = (p: string, email?: string) => call('GET', p, { email });

/** A multipart body of text fields and one file part. */
function multipart(
  fields: Record<string, string>,
  file: { name: string; filename: string; type: string; data: Buffer },
) {
  // The same boundary has to stand in the content type and between the parts, and must not occur
  // inside the data being sent.
  const boundary = 'demo-boundary-42';
  const parts: Buffer[] = [];
  // Each text field is a delimiter line, a header, an empty line and the value, with CRLF line
  // ends as the multipart format requires.
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // The file's bytes go in as a buffer of their own between two text buffers: turning them into a
  // string would corrupt binary data. The closing delimiter ends with two extra dashes.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  // The result has the shape of call's raw option, so it can be passed on as it is.
  return { type: `multipart/form-data; boundary=${boundary}`, data: Buffer.concat(parts) };
}

/** A 2 × 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Cuts the month and day out of a date: '2026-12-21' gives '12-21'. A time after the date is
 * dropped too.
 */
const monthDay = (ymd: string) => ymd.slice(5, 10);

describe('the demo data', () => {
  it("carries Luna's identity in her edit document as her page shows it", async () => {
    const { companion, settings } = (await get('/api/v1/companions/c1/overview')).body;
    expect(companion).toMatchObject({ age: 29, gender: 'Female', backstory: expect.any(String) });
    // The expected values come from the companion part of the same answer, so the two copies are
    // compared with each other. The seeded age and gender are pinned just above.
    expect(settings.identity).toMatchObject({
      age: companion.age,
      gender: companion.gender,
      backstory: companion.backstory,
    });
  });

  it.each([
    ['relatives', 'relatives'],
    ['public', 'public'],
    ['private', 'private'],
  ])('opens the sharing page of a new companion made for %s on that choice', async (visibility, shown) => {
    const made = await call('POST', '/api/v1/companions', {
      json: { type: 'friend', name: 'Pia', terms: true, visibility },
    });
    expect(made.status).toBe(200);
    const sharing = (await get(`/api/v1/companions/${made.body.companion.id}/sharing`)).body;
    // The chosen visibility is already shown on the page although the companion is not shared yet,
    // as the next check states.
    expect(sharing.profile.visibility).toBe(shown);
    expect(sharing.shared).toBe(false);
  });

  it('gives the sharing page and the certificate to the companions whose pages offer them', async () => {
    const list = (await get('/api/v1/companions')).body;
    // Archived companions are included, since their pages can be opened too.
    for (const item of [...list.companions, ...list.archived]) {
      const ov = (await get(`/api/v1/companions/${item.id}/overview`)).body;
      const certificate = await get(`/api/v1/companions/${item.id}/certificate`);
      // The id stands in both arrays so that a failure names the companion. A companion without
      // learning data gives undefined here and must answer 404, like one that is not certified.
      expect([item.id, certificate.status]).toEqual([item.id, ov.learning?.certified === true ? 200 : 404]);
      const sharing = (await get(`/api/v1/companions/${item.id}/sharing`)).body;
      expect([item.id, sharing.shared]).toEqual([item.id, ov.companion.is_shared]);
      // Visibility is compared for unshared companions alone; for shared ones just the shared flag
      // is checked.
      if (!ov.companion.is_shared) expect(sharing.profile.visibility).toBe(ov.companion.visibility);
    }
    // Fixes one companion that must have a certificate, so the loop above cannot pass with 404
    // everywhere, and follows the certificate's link.
    const cert = (await get('/api/v1/companions/c4/certificate')).body.certificate;
    expect((await get(cert.url)).status).toBe(200);
  });

  it('keeps one switch for proactive messages, read by the schedules page and the settings', async () => {
    // Reads the switch from both places, so each check below compares a pair. The switch is turned
    // on through the settings and off through the schedules, which covers a write from either
    // side.
    const read = async () => [
      (await get('/api/v1/schedules')).body.proactive_enabled,
      (await get('/api/v1/settings')).body.preferences.proactive_enabled,
    ];
    expect(await read()).toEqual([false, false]);
    await call('PUT', '/api/v1/settings/preferences', { json: { proactive_enabled: true } });
    expect(await read()).toEqual([true, true]);
    await call('PUT', '/api/v1/schedules/proactive', { json: { proactive_enabled: false } });
    expect(await read()).toEqual([false, false]);
  });

  it("gives Daniel's birthday one date wherever it shows", async () => {
    // The date is read as Daniel himself; the pages below are read as Maya, who sees his birthday
    // as an event.
    const birthday = (await get('/api/v1/profile', 'daniel@tovanaa.example')).body.profile.birthday;
    expect(birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const schedules = (await get('/api/v1/schedules')).body;
    const occasion = server.app.db.occasions.find((o: Json) => o.title === "Daniel's birthday");
    const overview = (await get('/api/v1/overview')).body.events.find(
      (e: Json) => e.content === "Daniel's birthday",
    );
    const calendar = (await get('/api/v1/family-calendar')).body.events.find(
      (e: Json) => e.title === "Daniel's birthday",
    );
    // The stored occasion holds the full birth date. The overview and the calendar are compared by
    // month and day, because an event's year may differ from the year of birth.
    expect([occasion.occasion_date, monthDay(overview.date), monthDay(calendar.date)]).toEqual([
      birthday,
      monthDay(birthday),
      monthDay(birthday),
    ]);
    // nothing was sent for a birthday still to come
    expect(schedules.recent.map((r: Json) => r.label)).not.toContain("Daniel's birthday");
  });

  it("shows the same person on the profile and on the page others see ('View as others')", async () => {
    const { profile } = (await get('/api/v1/profile')).body;
    const { person } = (await get(`/api/v1/relatives/${profile.id}`)).body;
    // Work, education and hobbies sit under details in the profile but directly on the person
    // others see.
    expect(person).toMatchObject({
      name: profile.name,
      bio: profile.bio,
      city: profile.city,
      location: profile.location,
      phone: profile.phone,
      work: profile.details.work,
      education: profile.details.education,
      hobbies: profile.details.hobbies,
    });
    // a save shows on both
    await call('PUT', '/api/v1/profile', { json: { ...profile, bio: 'Roses, always roses.' } });
    expect((await get(`/api/v1/relatives/${profile.id}`)).body.person.bio).toBe('Roses, always roses.');
  });

  it("remembers the user's birthday as the profile has it", async () => {
    const { profile } = (await get('/api/v1/profile')).body;
    const memories = (await get('/api/v1/companions/c1/overview')).body.recent_memories;
    // Noon without a zone is local time, so getDate gives the written day everywhere. A bare
    // '1990-05-17' would be read as midnight UTC, which is still the 16th in New York.
    const day = new Date(`${profile.birthday}T12:00:00`);
    const text = `Your birthday is on ${day.toLocaleString('en-US', { month: 'long' })} ${day.getDate()}`;
    expect(memories.map((m: Json) => m.content)).toContain(text);
    const mine = server.app.db.occasions.find((o: Json) => o.title === 'My birthday');
    expect(mine.occasion_date).toBe(profile.birthday);
  });

  it('seeds messages without counters at their end', () => {
    const texts = Object.values(server.app.db.threads).flatMap((t) => t.messages.map((m) => m.content));
    // Guards the next check, which an empty list would pass.
    expect(texts.length).toBeGreaterThan(100);
    // Looks for a number in brackets at the very end, as in "Good morning (3)"; listing the
    // matches makes a failure show the texts.
    expect(texts.filter((t) => /\(\d+\)$/.test(t))).toEqual([]);
  });

  it('shows next runs as days, never "tomorrow", "soon" or "next year"', async () => {
    const doc = (await get('/api/v1/schedules')).body;
    // Gathers the texts of grouped schedules and of occasions; those with null have no next run to
    // show and are left out.
    const nexts = [
      ...doc.groups.flatMap((g: Json) => g.schedules.map((s: Json) => s.next_text)),
      ...doc.occasions.map((o: Json) => o.next_text),
    ].filter((t) => t !== null);
    expect(nexts.length).toBeGreaterThan(3);
    for (const t of nexts)
      expect(t).toMatch(
        /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), [A-Z][a-z]{2} \d{1,2}(, \d{4}| at \d{1,2}:\d{2} [AP]M)$/,
      );
  });

  it('answers the address forms as maps with their word', async () => {
    const forms = (await get('/api/v1/companions/options')).body.address_forms;
    // The forms are nested two deep, so both levels are flattened to reach the objects that hold
    // the word.
    const levels = Object.values(forms).flatMap((byLevel) => Object.values(byLevel as Json));
    expect(levels.length).toBeGreaterThan(0);
    // toEqual also refuses extra keys, so a bare string or a richer object would fail.
    for (const level of levels) expect(level).toEqual({ word: expect.any(String) });
  });
});

describe('the demo pictures', () => {
  it('serves the uploaded bytes of a posted photo', async () => {
    const posted = await call('POST', '/api/v1/moments', {
      raw: multipart(
        { body: 'Our garden', audience: 'relatives' },
        { name: 'media[]', filename: 'g.png', type: 'image/png', data: PNG },
      ),
    });
    expect(posted.status).toBe(201);
    const media = await get(posted.body.moment.media[0].url);
    expect([media.status, media.type]).toEqual([200, 'image/png']);
    // Comparing bytes shows that the upload itself is served, not some other valid PNG.
    expect(media.bytes.equals(PNG)).toBe(true);
  });

  it.each([
    ['a profile photo', 'avatar'],
    ['a banner', 'cover'],
  ])('serves the uploaded bytes of %s', async (_what, kind) => {
    // The kind is both the last part of the path and the name of the file part, so 'cover' posts a
    // part named cover.
    const posted = await call('POST', `/api/v1/profile/${kind}`, {
      raw: multipart({}, { name: kind, filename: 'me.png', type: 'image/png', data: PNG }),
    });
    expect(posted.status).toBe(200);
    const media = await get(posted.body.photo.url);
    expect(media.bytes.equals(PNG)).toBe(true);
  });

  it('serves every seeded picture: the guide, profile photos, banners and the avatars', async () => {
    const urls: string[] = [(await get('/api/v1/guide/companions')).body.topic.screenshot];
    for (const album of (await get('/api/v1/profile/photos')).body.albums)
      urls.push(...album.photos.map((p: Json) => p.url));
    urls.push(
      ...(await get('/api/v1/relatives/u3/photos')).body.albums.flatMap((a: Json) =>
        a.photos.map((p: Json) => p.url),
      ),
    );
    urls.push((await get('/api/v1/profile')).body.profile.cover);
    // The guide and the banner give two addresses, so at least three must come from the albums of
    // Maya and u3.
    expect(urls.length).toBeGreaterThan(4);
    for (const url of urls) {
      const media = await get(url);
      // The address is part of the comparison so that a failure tells which picture is missing.
      expect([url, media.status, media.type]).toEqual([url, 200, 'image/png']);
    }
  });
});
