/*
 * Tests the settings document, which holds the server's last answer with pending changes shown on
 * top, and the small functions that read answers, word lines and build request bodies. SettingsDoc
 * gets its GET, PUT and alive check from outside, so a test can decide when and in which order
 * answers arrive. The main concern is that late, failed or reversed answers still leave the right
 * data. The readers are then fed empty, wrongly typed and full input to fix their defaults.
 */
import { ApiException } from '@/core/api';
import { SnackController } from '@/widgets/hosts';
import {
  careBody,
  careEdits,
  deleteBody,
  devicesLine,
  filterZones,
  followPhoneBody,
  passwordBody,
  prefsChange,
  readAccount,
  readCare,
  readExports,
  readGlance,
  readNotifications,
  readPrefs,
  SettingsDoc,
  zoneSubtitle,
} from '../settings_docs';
import { at } from '@test/doc_path';
import { type Answer, loadInOrder, scriptedDoc } from '@test/scripted_doc';

/**
 * Shared by many tests and also compared by identity, so it must not be changed in place. The two
 * rows differ in key and mail, which shows whether a toggle reached the right one.
 */
const base = {
  preferences: { timezone: 'UTC', proactive_enabled: false },
  notifications: [
    { key: 'messages', database: true, mail: false },
    { key: 'family', database: true, mail: true },
  ],
  care: { enabled: true },
};

/**
 * Gives a document that is already filled through apply, without a load, so a test needs to script
 * only its PUT.
 */
function settings(put: (path: string, body: object) => Promise<object>, alive = () => true) {
  const doc = new SettingsDoc({ alive, get: async () => base, put: put as never });
  doc.apply(base);
  return doc;
}

/**
 * The full answer a server would give after the switch was set to this value.
 */
const withProactive = (on: boolean) => ({
  ...base,
  preferences: { ...base.preferences, proactive_enabled: on },
});

/** A settings document whose GETs and PUTs wait for the test. */
const scripted = () => scriptedDoc((calls) => new SettingsDoc(calls));

describe('the write rule', () => {
  it('shows the change at once, takes the answer, and toasts only without a change', async () => {
    const seen: unknown[] = [];
    const doc = settings(async (path, body) => {
      seen.push([path, body]);
      return { ...base, message: 'Saved.' };
    });
    // Not awaited yet, so the next checks see the state while the write is still running.
    const pending = doc.save(
      'pref:proactive_enabled',
      '/p',
      { proactive_enabled: true },
      prefsChange({ proactive_enabled: true }),
    );
    expect(at(doc.data, 'preferences', 'proactive_enabled')).toBe(true);
    // Compares by identity: a change to the preferences must leave the other branches as the same
    // objects and not copy them.
    expect(doc.data!.care).toBe(base.care);
    expect(doc.busy('pref:proactive_enabled')).toBe(true);
    expect(await pending).toBe(true);
    expect(doc.busy('pref:proactive_enabled')).toBe(false);
    // This message came with the answer, so the document now holds the server's version and not
    // just the local change.
    expect(doc.data!.message).toBe('Saved.');
    // Clears the current toast, so the text found below can come only from the save that has no
    // change function.
    SnackController.hide();
    await doc.save('timezone', '/p', { timezone: 'Asia/Dhaka' });
    expect(SnackController.current?.text).toBe('Saved.');
  });

  it('puts back what the server confirmed and toasts the refusal', async () => {
    const doc = settings(async () => {
      throw new ApiException(422, 'No.');
    });
    // The index 0 picks the messages row, whose mail is off. The local change turns it on, the
    // refusal arrives, and the document must equal base again.
    expect(await doc.toggleNotification(0, 'mail', true)).toBe(false);
    expect(doc.data).toEqual(base);
    expect(SnackController.current).toMatchObject({ text: 'No.', error: true });
  });

  // Only an ApiException carries words meant for the user; the text of any other error, here 'bad
  // answer', stays off the screen.
  it('shows a failure that is not a refusal as "Something went wrong."', async () => {
    const doc = settings(async () => {
      throw new TypeError('bad answer');
    });
    expect(await doc.save('timezone', '/p', { timezone: 'Asia/Dhaka' })).toBe(false);
    expect(SnackController.current).toMatchObject({ text: 'Something went wrong.', error: true });
  });

  it('answers without touching a closed view', async () => {
    let open = true;
    const doc = settings(
      async () => {
        // Closes the view while the write is in flight, so alive answers false by the time the
        // error is handled.
        open = false;
        throw new ApiException(500, 'Late.');
      },
      () => open,
    );
    // The toast is shared between tests and an earlier one leaves its own behind, which would
    // spoil the null check below.
    SnackController.hide();
    expect(await doc.save('pref:x', '/p', {}, prefsChange({ proactive_enabled: true }))).toBe(false);
    // The local change stays in place: once the view is closed, neither a rollback nor a toast
    // happens, and the caller only gets false.
    expect(at(doc.data, 'preferences', 'proactive_enabled')).toBe(true);
    expect(SnackController.current).toBeNull();
  });

  it('sends one category and one channel, flipping only that chip, once while it runs', async () => {
    const bodies: object[] = [];
    const doc = settings(async (_p, body) => {
      bodies.push(body);
      return base;
    });
    const pending = doc.toggleNotification(1, 'mail', false);
    expect(at(doc.data, 'notifications', 1, 'mail')).toBe(false);
    // The other row is still the very object from base, so only the pressed row was rebuilt.
    expect(at(doc.data, 'notifications', 0)).toBe(at(base, 'notifications', 0));
    // A second toggle of the same chip is turned down at once with false and sends nothing, which
    // is why a single body is recorded.
    expect(await doc.toggleNotification(1, 'mail', false)).toBe(false);
    await pending;
    // The row index 1 is translated to its key, family, and only the touched channel goes out, so
    // the row's database value is not sent.
    expect(bodies).toEqual([{ notifications: { family: { mail: false } } }]);
  });
});

describe('the settings document in order', () => {
  // The numbers give the order in which the answers arrive. With [1, 0] the second load is
  // answered first, and the first load's late answer must not replace it: n stays 2. When the
  // newest load fails, an older success arriving afterwards is dropped as well, so the data stays
  // null.
  it.each<[string, Answer[], number[], object | null]>([
    ['answers reversed', [{ ok: { ...base, n: 1 } }, { ok: { ...base, n: 2 } }], [1, 0], { ...base, n: 2 }],
    ['an older success after the newest failed', [{ ok: base }, { fail: 'Offline.' }], [1, 0], null],
  ])('loads: %s', async (_name, answers, order, data) => {
    const s = scripted();
    await loadInOrder(s, answers, order);
    expect(s.doc.data).toEqual(data);
  });

  // The first load is finished before the second starts, so here the data is confirmed and not
  // just late; a later failure adds its message beside it.
  it('a failure after a success keeps the document with the message', async () => {
    const { doc, gets, settle } = scripted();
    const first = doc.load();
    await settle(gets, 0, { ok: base });
    await first;
    const second = doc.load();
    await settle(gets, 1, { fail: 'Offline.' });
    await second;
    expect(doc.value).toEqual({ data: base, error: 'Offline.' });
  });

  // Several writes of one switch overlap, and the last press decides. In the on-off case the off
  // is answered first and the on later, yet the result is off. When the off is refused after the
  // on was confirmed, the value falls back to that confirmed on, not to the off of the first load.
  it.each<[string, boolean[], Answer[], number[], boolean]>([
    [
      'on-off-on, answers reversed',
      [true, false, true],
      [{ ok: withProactive(true) }, { ok: withProactive(false) }, { ok: withProactive(true) }],
      [2, 1, 0],
      true,
    ],
    [
      'on-off, answers reversed',
      [true, false],
      [{ ok: withProactive(true) }, { ok: withProactive(false) }],
      [1, 0],
      false,
    ],
    [
      'on-off, the off refused after the on was confirmed',
      [true, false],
      [{ ok: withProactive(true) }, { fail: 'No.' }],
      [0, 1],
      true,
    ],
  ])('a switch: %s', async (_name, values, answers, order, end) => {
    const { doc, gets, puts, settle } = scripted();
    const loading = doc.load();
    await settle(gets, 0, { ok: base });
    await loading;
    // All saves start before any answer is given. Unlike toggleNotification, save lets a second
    // write with the same key through, so every press reaches the server.
    const writes = values.map((on) =>
      doc.save(
        'pref:proactive_enabled',
        '/p',
        { proactive_enabled: on },
        prefsChange({ proactive_enabled: on }),
      ),
    );
    // Answers go out one at a time in the given order; the index picks both the waiting PUT and
    // its answer.
    for (const i of order) await settle(puts, i, answers[i]);
    await Promise.all(writes);
    expect(at(doc.data, 'preferences', 'proactive_enabled')).toBe(end);
  });

  it('a load of the wrong shape fails with the general message', async () => {
    // A number where a list belongs makes the load itself fail, so the malformed document is not
    // kept and the data stays null.
    const doc = new SettingsDoc({ get: async () => ({ ...base, notifications: 7 }) });
    await doc.load();
    expect(doc.value).toEqual({ data: null, error: 'Something went wrong.' });
  });
});

describe('settings words and bodies', () => {
  const zones = ['America/New_York', 'America/Los_Angeles', 'Asia/Dhaka', 'Europe/Isle_of_Man'];
  // The query is trimmed and compared without regard to case, and a space matches the underscore
  // of a zone name, so 'new york' finds America/New_York. Matches keep the order of the list, and
  // an empty query gives the whole list.
  it.each([
    ['new york', ['America/New_York']],
    ['  NEW ', ['America/New_York']],
    ['america', ['America/New_York', 'America/Los_Angeles']],
    ['', zones],
    ['atlantis', []],
  ])('"%s" finds %j', (query, found) => {
    expect(filterZones(zones, query)).toEqual(found);
  });

  // Without a zone the line falls back to UTC. Underscores are shown as spaces, but the slash
  // stays.
  it('words the zone and who chose it', () => {
    expect(zoneSubtitle({})).toBe('UTC · from this phone');
    expect(zoneSubtitle({ timezone: 'Europe/Isle_of_Man', timezone_manual: true })).toBe(
      'Europe/Isle of Man · chosen by you',
    );
  });

  // A zone without a slash, such as UTC, is left out of the body, which then only tells the server
  // that the zone is no longer chosen by hand.
  it('sends the phone zone only when it has a slash', () => {
    expect(followPhoneBody('Asia/Dhaka')).toEqual({ timezone_manual: false, timezone: 'Asia/Dhaka' });
    expect(followPhoneBody('UTC')).toEqual({ timezone_manual: false });
    expect(followPhoneBody(null)).toEqual({ timezone_manual: false });
  });

  // Fractions are cut off, not rounded: 2.7 gives 2. Zero and a missing count both give null, so
  // there is no line to show.
  it.each([
    [undefined, null],
    [0, null],
    [1, '1 phone receiving push'],
    [2.7, '2 phones receiving push'],
  ])('devices %s', (n, line) => expect(devicesLine(n)).toBe(line));

  it('reads care with its defaults and saves it back', () => {
    // Everything but the relatives is missing, so the defaults appear: off, 3 days, mood alerts
    // on. Only the relative marked as contact is taken, with the id turned into text.
    const e = careEdits({ relatives: [{ id: 7, contact: true }, { id: 'u3' }] });
    expect(e).toEqual({ enabled: false, days: 3, mood: true, contacts: ['7'] });
    expect(careBody(e)).toEqual({
      care_enabled: false,
      care_inactive_days: 3,
      care_mood_alerts: true,
      contacts: ['7'],
    });
    // An explicit false turns mood alerts off, although a missing value means on; 4.9 days are cut
    // to 4.
    expect(careEdits({ mood_alerts: false, inactive_days: 4.9 })).toMatchObject({ mood: false, days: 4 });
  });

  // Passwords go out exactly as typed, as spaces can be part of them: ' old ' keeps both. The
  // confirmation word loses its outer spaces but not its case, so 'delete' stays in small letters.
  // Without an existing password, the typed one is left out of the body.
  it('sends the current password only when there is one, and the word trimmed', () => {
    expect(passwordBody(false, 'x', 'abc12345', 'abc12345')).toEqual({
      password: 'abc12345',
      password_confirmation: 'abc12345',
    });
    expect(passwordBody(true, ' old ', 'n', 'n').current_password).toBe(' old ');
    expect(deleteBody(true, 'pw', '  DELETE ')).toEqual({ current_password: 'pw', confirmation: 'DELETE' });
    expect(deleteBody(false, 'pw', 'delete')).toEqual({ confirmation: 'delete' });
  });
});

describe('readGlance', () => {
  it('gives the defaults for an empty answer and for keys of the wrong type', () => {
    // The greeting joins the greeting, a comma, the name and the emoji; with both texts missing,
    // only the comma, two spaces and the emoji remain.
    const empty = { greeting: ',  👋', relationships: [], recent: [], upcoming: [], events: [] };
    expect(readGlance({})).toEqual(empty);
    expect(readGlance({ relationships: 'x', recent: {}, upcoming: 3, events: [null, 'e'] })).toEqual(empty);
  });

  it('reads every list of the dashboard', () => {
    // Mixes good entries with half-wrong ones, to show that a bad field costs only that field and
    // not the whole entry.
    const g = readGlance({
      greeting: 'Good morning',
      name: 'Ann',
      relationships: [{ id: 7, name: 'Mia', avatar: 'https://x.example/a.png', emoji: 5 }],
      recent: [{ id: 'c1', name: 'Mia', preview: 'Hi', at: '2026-01-02T10:00:00Z' }],
      upcoming: [
        {
          companion: { name: 'Mia', emoji: '🌸' },
          label: 'Morning',
          next_run_at: '2026-01-03T08:00:00Z',
          frequency: 'Daily',
        },
        { companion: 'Mia', label: 3, next_run_at: 5 },
      ],
      events: [
        { date: '2026-01-05', content: 'Birthday', companion: { name: 'Mia' } },
        { date: 20260105, content: 'Trip' },
      ],
    });
    expect(g.greeting).toBe('Good morning, Ann 👋');
    expect(g.relationships).toEqual([
      { id: '7', name: 'Mia', avatar: 'https://x.example/a.png', emoji: null, preview: '', at: '' },
    ]);
    expect(g.recent[0]).toMatchObject({ id: 'c1', preview: 'Hi', at: '2026-01-02T10:00:00Z' });
    // In the second entry the companion is a text and not an object, so its name is lost; the
    // label 3 becomes '3', while a numeric time is not accepted and gives null.
    expect(g.upcoming).toEqual([
      { name: 'Mia', emoji: '🌸', label: 'Morning', nextRunAt: '2026-01-03T08:00:00Z', frequency: 'Daily' },
      { name: '', emoji: null, label: '3', nextRunAt: null, frequency: null },
    ]);
    // A numeric date is read as none, and an event without a companion is credited to 'your
    // companion'.
    expect(g.events).toEqual([
      { date: '2026-01-05', content: 'Birthday', by: 'Mia' },
      { date: null, content: 'Trip', by: 'your companion' },
    ]);
  });
});

describe('settings readers', () => {
  it.each([
    ['empty', {}],
    ['wrong types', { push: 'on', notifications: {}, account: [], exports: 'x' }],
  ])('give the defaults for %s', (_, data) => {
    // Push counts as shown unless it is switched off explicitly, so even the malformed value 'on'
    // leaves it true.
    expect(readNotifications(data)).toEqual({ pushShown: true, devices: undefined, rows: [] });
    expect(readAccount(data)).toEqual({
      email: '',
      hasPassword: false,
      twoFactor: false,
      securityUrl: '',
      canDelete: false,
      socials: [],
    });
    expect(readExports(data)).toEqual([]);
  });

  // Truthy values are not enough: 'yes' and 1 both read as off. The entry that is not an object is
  // skipped and gives no row.
  it('reads the notification rows with only true as on', () => {
    const n = readNotifications({
      push: { enabled: false, devices: 2 },
      notifications: [
        { key: 'chat', label: 'Chats', description: 'New messages', database: true, mail: 'yes', push: 1 },
        'x',
      ],
    });
    expect(n).toEqual({
      pushShown: false,
      devices: 2,
      rows: [
        {
          key: 'chat',
          label: 'Chats',
          description: 'New messages',
          on: { database: true, mail: false, push: false },
        },
      ],
    });
  });

  // The same strictness applies here: two_factor 'on' reads as false. The stray 3 among the
  // providers is dropped, and the missing connect address becomes an empty text.
  it('reads the account and its sign-in providers', () => {
    const a = readAccount({
      account: {
        email: 'ann@example.com',
        has_password: true,
        two_factor: 'on',
        can_delete: true,
        socials: [
          { provider: 'google', name: 'Google', connected: true, email: 'ann@gmail.com', can_unlink: true },
          3,
        ],
      },
    });
    expect(a).toMatchObject({
      email: 'ann@example.com',
      hasPassword: true,
      twoFactor: false,
      canDelete: true,
    });
    expect(a.socials).toEqual([
      {
        provider: 'google',
        providerKey: 'google',
        name: 'Google',
        connected: true,
        email: 'ann@gmail.com',
        connectUrl: '',
        canUnlink: true,
      },
    ]);
  });

  it('reads exports, with no end for an empty expiry', () => {
    // The second export has neither an address nor a request time, yet it stays in the list, so a
    // failed export can still be shown.
    expect(
      readExports({
        exports: [
          {
            download_url: 'https://x.example/e.zip',
            status: 'ready',
            requested_at: '2026-01-02T10:00:00Z',
            expires_at: '2026-01-09',
          },
          { status: 'failed', expires_at: '' },
        ],
      }),
    ).toEqual([
      {
        url: 'https://x.example/e.zip',
        status: 'ready',
        requestedAt: '2026-01-02T10:00:00Z',
        expiresAt: '2026-01-09',
      },
      { url: '', status: 'failed', requestedAt: '', expiresAt: null },
    ]);
  });
});

describe('readPrefs', () => {
  it('gives the defaults for missing or wrong preferences', () => {
    // The raw timezone stays empty when none was sent, while zoneLine already carries the fallback
    // words; a reader of timezone can therefore tell that no zone is set.
    const want = {
      timezone: '',
      timezoneManual: false,
      zoneLine: 'UTC · from this phone',
      easyMode: false,
      proactive: false,
      momentsFeed: '',
      shareCompanionComments: false,
      feeds: [],
    };
    expect(readPrefs({})).toEqual(want);
    expect(readPrefs({ preferences: 'x', moments_feeds: {} })).toEqual(want);
    // The text 'true' and the number 1 do not switch anything on; only a real true does.
    expect(readPrefs({ preferences: { easy_mode: 'true', proactive_enabled: 1 } })).toEqual(want);
  });

  // The timezone keeps its underscores, as it is the value the server knows, and only zoneLine is
  // made readable. The null among the timelines is dropped.
  it('reads the preferences and the timelines', () => {
    expect(
      readPrefs({
        preferences: {
          timezone: 'Europe/Isle_of_Man',
          timezone_manual: true,
          easy_mode: true,
          moments_feed: 'all',
        },
        moments_feeds: [{ key: 'all', label: 'Everyone', description: 'All' }, null],
      }),
    ).toEqual({
      timezone: 'Europe/Isle_of_Man',
      timezoneManual: true,
      zoneLine: 'Europe/Isle of Man · chosen by you',
      easyMode: true,
      proactive: false,
      momentsFeed: 'all',
      shareCompanionComments: false,
      feeds: [{ key: 'all', label: 'Everyone', description: 'All' }],
    });
  });
});

describe('readCare', () => {
  const edits = { enabled: false, days: 3, mood: true, contacts: [] };
  // In the second row mood_alerts is the one field of the right type, so its false is kept while
  // the rest falls back to the defaults.
  it.each([
    ['an empty answer', {}, true],
    ['wrong types', { relatives: 'x', day_options: { days: 3 }, enabled: 'yes', mood_alerts: false }, false],
  ])('gives the defaults for %s', (_, care: Record<string, unknown>, mood) => {
    const c = readCare(care);
    expect(c.relatives).toEqual([]);
    expect(c.dayOptions).toEqual([]);
    expect(c.edits).toEqual({ ...edits, mood });
  });

  it('reads the relatives to choose and the day choices', () => {
    // Contacts are listed apart from the relatives: the contact mark decides who is in
    // edits.contacts and is not repeated on the relative itself.
    const c = readCare({
      enabled: true,
      relatives: [
        { id: 7, name: 'Ann', relation: 'Sister', avatar: 'a.png', contact: true },
        { id: 'u3' },
        2,
      ],
      day_options: [{ days: 2.5, label: '2 days' }, { days: 7, label: 'A week' }, 'x'],
    });
    expect(c.edits.contacts).toEqual(['7']);
    expect(c.relatives).toEqual([
      { id: '7', name: 'Ann', relation: 'Sister', avatar: 'a.png' },
      { id: 'u3', name: '', relation: null, avatar: undefined },
    ]);
    // Day choices become pairs of days and label, with 2.5 cut to 2 and the label left as sent.
    expect(c.dayOptions).toEqual([
      [2, '2 days'],
      [7, 'A week'],
    ]);
  });
});
