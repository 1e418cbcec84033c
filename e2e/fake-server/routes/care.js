'use strict';
/**
 * Companion care: memories, check-in schedules, special days, the shared persona profile, the
 * relationship timeline and study certificates.
 *
 * Companions are those of db.companions (the conversations module), read at request time; an
 * archived one carries `archived: true`.
 *
 * db structures (reset by app.reset()):
 * - db.memories: [{id, owner, companion, category (slug), content, importance, event_date,
 *   is_pinned, source_label, seq}]: maya has 26 over three pages (10 a page), pinned ones first.
 * - db.schedules: [{id, owner, companion, purpose, frequency, label, time_of_day, days_of_week,
 *   run_at, note, is_active, editable, set_by_ai}]; db.occasions: [{id, owner, companion|null,
 *   title, type, occasion_date, details, recurring, is_active, can_toggle, can_delete, source}];
 *   db.recentSends: [{owner, companion, label, at}]; db.proactive: {[user id]: bool}.
 * - db.sharing: {[companion id]: {shared, persona, profile}}: Luna (c1) is shared, Leo private.
 * - db.certificates: {[companion id]: certificate}; db.certificatePages: {[token]: companion id}:
 *   the printable page is reached by an unguessable token, since the browser sends no bearer.
 *
 * Control hooks: POST /__control/care/proactive {email?, enabled} pauses or lifts proactive
 * messages for a user (maya by default).
 */

const nodeCrypto = require('crypto');

const MEMORY_PAGE = 10;
/**
 * One day in milliseconds. The seeded times and the timeline are offsets from the current time in
 * this unit, so they stay equally old whenever the data is seeded or read.
 */
const DAY = 86_400_000;

/**
 * A category with can_add false can't be chosen for a new memory. memoryFields lets it through
 * only when the edited memory already has it, so an insight can be reworded but a fact can't be
 * turned into one.
 */
const CATEGORIES = [
  { slug: 'fact', name: 'Fact', icon: '📌', can_add: true },
  { slug: 'preference', name: 'Preference', icon: '💛', can_add: true },
  { slug: 'goal', name: 'Goal', icon: '🎯', can_add: true },
  { slug: 'event', name: 'Event', icon: '📅', can_add: true },
  { slug: 'person', name: 'Person', icon: '👤', can_add: true },
  { slug: 'insight', name: 'Insight', icon: '✨', can_add: false },
];

const PURPOSES = [
  { key: 'check_in', label: 'Check-in' },
  { key: 'reminder', label: 'Reminder' },
  { key: 'motivation', label: 'Motivation' },
];
/**
 * The frequencies a user may choose. Seeded data also holds a fourth, 'event', which scheduleWhen
 * can word but scheduleFields refuses.
 */
const FREQUENCIES = [
  { key: 'daily', label: 'Every day' },
  { key: 'weekly', label: 'Some days' },
  { key: 'once', label: 'Once' },
];
const OCCASION_TYPES = [
  { key: 'birthday', label: 'Birthday' },
  { key: 'anniversary', label: 'Anniversary' },
  { key: 'success', label: 'Success' },
  { key: 'hard_day', label: 'Hard day' },
  { key: 'other', label: 'Other' },
];
/**
 * Keyed by the keys of OCCASION_TYPES, so a new type needs an entry here too. Without one,
 * occasionView falls back to the star.
 */
const OCCASION_ICONS = { birthday: '🎂', anniversary: '💍', success: '🏆', hard_day: '🕯️', other: '⭐' };
/**
 * Weekdays are numbered 1 (Mon) to 7 (Sun) in days_of_week, so lookups use n - 1: day 5 reads
 * index 4, 'Fri'.
 */
const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const VISIBILITIES = [
  { key: 'private', label: 'Only me', hint: 'A private companion, just for you.', emoji: '🔒' },
  {
    key: 'relatives',
    label: 'My relatives',
    hint: 'Your relatives can add and chat with them.',
    emoji: '👪',
  },
  { key: 'public', label: 'Everyone', hint: 'Anyone on Tovanaa can find and follow them.', emoji: '🌍' },
];
/**
 * The key is the label in lower case ('Cooking' gives 'cooking'). Profiles store keys, so
 * rewording a label also changes its key and leaves stored profiles pointing at an unknown
 * interest.
 */
const INTERESTS = ['Cooking', 'Gardening', 'Music', 'Travel', 'Books', 'Films', 'Sport', 'Art'].map((l) => ({
  key: l.toLowerCase(),
  label: l,
}));
const LANGUAGES = [
  { code: 'en', name: 'English', native: 'English' },
  { code: 'es', name: 'Spanish', native: 'Español' },
  { code: 'bn', name: 'Bengali', native: 'বাংলা' },
  { code: 'hi', name: 'Hindi', native: 'हिन्दी' },
];
const FAVOURITES = [
  { key: 'food', label: 'Food', emoji: '🍲', placeholder: 'e.g. Lentil soup' },
  { key: 'book', label: 'Book', emoji: '📖', placeholder: 'e.g. Little Women' },
  { key: 'music', label: 'Music', emoji: '🎵', placeholder: 'e.g. Jazz on Sunday' },
];
/**
 * These limits are sent to the client in sharingPage's options and enforced in profileErrors. Both
 * read the same constants, so the form and the check can't drift apart.
 */
const MAX_INTERESTS = 5;
const MAX_LANGUAGES = 3;
const MAX_ROWS = 5;

const pad2 = (n) => String(n).padStart(2, '0');
/**
 * The pattern alone would accept impossible dates. Date.UTC rolls them over instead of failing, so
 * the parts are compared afterwards: '2026-02-30' becomes 2 March, the month no longer matches and
 * the answer is false. Years 0000 to 0099 fail as well, because Date.UTC maps them to 1900 to
 * 1999.
 */
const isDay = (v) => {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const [y, m, d] = v.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
};
/**
 * Takes 24-hour times with both digits of the hour: '09:00' and '23:59' pass, '9:00' and '24:00'
 * don't.
 */
const isClock = (v) => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v);
/**
 * Hours 0 and 12 both show as 12: '00:05' gives '12:05 AM', '12:00' gives '12:00 PM' and '17:30'
 * gives '5:30 PM'. The input must already be HH:MM.
 */
const clock12 = (hhmm) => {
  const [h, m] = hhmm.split(':').map(Number);
  return `${h % 12 === 0 ? 12 : h % 12}:${pad2(m)} ${h < 12 ? 'AM' : 'PM'}`;
};
/**
 * Splits the text and never builds a Date, so no time zone can move the day: '2026-03-14' gives
 * 'Mar 14, 2026'.
 */
const dayText = (ymd) => {
  const [y, m, d] = ymd.split('-').map(Number);
  return `${MONTHS[m - 1]} ${d}, ${y}`;
};
/**
 * Missing, null and whitespace-only text count as blank. The number 0 and false do not.
 */
const blank = (v) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

module.exports = function register(app) {
  const { HttpError, invalid } = app;
  // One counter serves every prefix, so numbers don't restart per kind: the seed ends its memories
  // at mem27 and its schedules begin at s28. It lives outside db, which is why the seed has to
  // reset it.
  let seq = 0;
  const nextId = (prefix) => `${prefix}${++seq}`;

  const me = (req) => app.userOf(req);
  // Archived companions are included, so callers that don't want them must filter them out. A
  // missing db.companions counts as an empty list.
  const companionsOf = (user) => (app.db.companions || []).filter((c) => c.owner === user.id);
  // An unknown id gives 404 and someone else's companion gives 403. Ids are compared as text
  // because the one from the path or query is a string.
  const ownCompanion = (user, id) => {
    const c = (app.db.companions || []).find((x) => String(x.id) === String(id));
    if (!c) throw new HttpError(404, 'Not found.');
    if (c.owner !== user.id) throw new HttpError(403, 'This action is unauthorized.');
    return c;
  };
  // Makes no ownership check. Routes that take a companion id from the request body compare the
  // owner themselves and report a field error, where ownCompanion would throw 403.
  const companionById = (id) => (app.db.companions || []).find((x) => String(x.id) === String(id)) || null;
  // The short form of a companion that is embedded in other answers. Missing values become null
  // because JSON leaves out undefined properties, and the client would then not see the key at
  // all.
  const ref = (c) => ({ id: c.id, name: c.name, emoji: c.emoji ?? null, avatar: c.avatar ?? null });
  /** Finds a record of the user's, or 404 / 403. */
  const owned = (rows, req, id) => {
    const user = me(req);
    const row = rows.find((r) => String(r.id) === String(id));
    if (!row) throw new HttpError(404, 'Not found.');
    if (row.owner !== user.id) throw new HttpError(403, 'This action is unauthorized.');
    return row;
  };

  app.seed((db) => {
    // Starting again from zero gives the seeded records the same ids after every reset. The ids
    // follow the order of creation below, so inserting a record shifts all the later ones.
    seq = 0;
    const now = Date.now();
    const facts = [
      ['c1', 'preference', 'Loves a strong black coffee first thing in the morning.', 7, null, true],
      ['c1', 'person', 'Daniel is her brother; they talk every Sunday.', 9, null, true],
      ['c1', 'event', 'Knee surgery went well.', 8, '2026-03-14', false],
      ['c1', 'goal', 'Wants to walk 6,000 steps a day.', 6, null, false],
      ['c1', 'fact', 'Grows roses and tomatoes in the back garden.', 5, null, false],
      ['c1', 'insight', 'Feels calmer after talking about the garden.', 4, null, false],
      ['c1', 'preference', 'Prefers tea with honey in the evening, not coffee.', 5, null, false],
      ['c1', 'fact', 'Was a primary school teacher for 32 years.', 8, null, false],
      ['c2', 'goal', 'Training for a 5 km charity walk in spring.', 7, '2027-04-18', true],
      ['c2', 'fact', 'Goes swimming on Tuesdays and Thursdays.', 5, null, false],
      ['c2', 'preference', 'Likes short, upbeat messages in the morning.', 3, null, false],
      ['c3', 'person', 'Rosa is her mother and lives nearby.', 9, null, false],
      ['c3', 'event', 'Family dinner every first Friday of the month.', 6, null, false],
    ];
    db.memories = [];
    // The 13 facts are used twice. Round 0 (i 0 to 12) keeps the text, date and pin; round 1
    // repeats the text with '(noted again)' and has no date or pin. That leaves three pinned
    // memories, and pages of 10, 10 and 6.
    for (let i = 0; i < 26; i++) {
      const f = facts[i % facts.length];
      const round = Math.floor(i / facts.length);
      db.memories.push({
        id: nextId('mem'),
        owner: 'u1',
        companion: f[0],
        category: f[1],
        content: round === 0 ? f[2] : `${f[2].replace(/\.$/, '')} (noted again).`,
        importance: f[3],
        event_date: round === 0 ? f[4] : null,
        is_pinned: round === 0 && f[5],
        source_label: round === 0 ? 'From your chat' : 'Added by you',
        seq: 1000 - i,
      });
    }
    // Belongs to u2, so it never appears in maya's list, and owned answers 403 if she asks for it
    // by id.
    db.memories.push({
      id: nextId('mem'),
      owner: 'u2',
      companion: 'c9',
      category: 'fact',
      content: 'Daniel plays chess on Saturdays.',
      importance: 5,
      event_date: null,
      is_pinned: false,
      source_label: 'From your chat',
      seq: 1,
    });

    // Always three days ahead, so the seeded appointment can be saved again unchanged without
    // failing the check for a future time. The text is built from local date parts because it
    // carries no zone and scheduleFields parses it as local time.
    const runAt = new Date(now + 3 * DAY);
    const runAtText = `${runAt.getFullYear()}-${pad2(runAt.getMonth() + 1)}-${pad2(runAt.getDate())}T10:30`;
    // sched and occ are function declarations further down in this callback. They are hoisted, so
    // they can be called here before they appear.
    db.schedules = [
      sched('c1', { label: 'Morning check-in', frequency: 'daily', time_of_day: '09:00' }),
      sched('c1', {
        label: 'Gym reminder',
        purpose: 'reminder',
        frequency: 'weekly',
        time_of_day: '17:30',
        days_of_week: [1, 3, 5],
        note: 'Remind me to bring a water bottle.',
      }),
      sched('c1', {
        label: 'Doctor appointment',
        purpose: 'reminder',
        frequency: 'once',
        time_of_day: null,
        run_at: runAtText,
      }),
      sched('c1', {
        label: 'After big days',
        frequency: 'event',
        time_of_day: null,
        editable: false,
        about: 'how the day went',
      }),
      sched('c2', {
        label: 'Walk motivation',
        purpose: 'motivation',
        frequency: 'daily',
        time_of_day: '07:45',
        set_by_ai: true,
        note: 'You asked me to cheer you on before your walk.',
      }),
      sched('c2', {
        label: 'Evening wind-down',
        frequency: 'daily',
        time_of_day: '21:00',
        is_active: false,
        set_by_ai: true,
      }),
      { ...sched('c9', { label: 'Chess night', frequency: 'weekly', days_of_week: [6] }), owner: 'u2' },
    ];
    // maya's birthday can be neither paused nor removed, the retirement day can be paused but not
    // removed, and the other two of hers allow both. The last one belongs to u2.
    db.occasions = [
      occ({
        title: 'My birthday',
        type: 'birthday',
        occasion_date: '1961-06-02',
        can_toggle: false,
        can_delete: false,
      }),
      occ({ title: "Daniel's birthday", type: 'birthday', occasion_date: '1966-09-12', companion: 'c1' }),
      occ({
        title: 'First day of retirement',
        type: 'success',
        occasion_date: '2021-07-01',
        source: 'chat',
        can_delete: false,
        companion: 'c1',
      }),
      occ({
        title: 'Wedding anniversary',
        type: 'anniversary',
        occasion_date: '1985-05-18',
        is_active: false,
      }),
      { ...occ({ title: 'Chess final', type: 'success', occasion_date: '2026-11-02' }), owner: 'u2' },
    ];
    db.recentSends = [
      {
        owner: 'u1',
        companion: 'c1',
        label: 'Morning check-in',
        at: new Date(now - 3 * 3600e3).toISOString(),
      },
      {
        owner: 'u1',
        companion: 'c2',
        label: 'Walk motivation',
        at: new Date(now - DAY - 600e3).toISOString(),
      },
      { owner: 'u1', companion: 'c1', label: "Daniel's birthday", at: new Date(now - 4 * DAY).toISOString() },
    ];
    // maya paused proactive messages; the schedules page offers to turn them back on.
    db.proactive = { u1: false };

    // Only c1 has an entry from the start. For any other companion sharingOf adds a private, empty
    // one when it is first needed.
    db.sharing = {
      c1: {
        shared: true,
        persona: { id: '7f3c2a10-5d4e-4b8a-9c1f-2e6d8a4b0c11', label: 'Friend' },
        profile: {
          visibility: 'relatives',
          bio: 'A warm friend who loves gardens and long talks.',
          city: 'Austin, TX',
          interests: ['gardening', 'books'],
          languages: ['en'],
          education: [{ school: 'Riverside College', study: 'Botany', from: 1990, to: 1994 }],
          work: [{ title: 'Gardener', company: 'City Parks', from: 1995, to: null, current: true }],
          hobbies: 'Roses, tomatoes and early walks',
          activities: 'Book club on Thursdays',
          favourites: { food: 'Lentil soup', book: 'Little Women' },
        },
      },
    };
    db.certificates = {
      c2: {
        topic: 'Healthy walking',
        certified_at: '2026-11-20T15:00:00Z',
        score: { score: 9, total: 10 },
        note: 'Keep going — Leo is proud of you.',
      },
      // the companion page shows Profesora Ana's learning as certified
      c4: {
        topic: 'Spanish',
        certified_at: '2026-12-01T10:00:00Z',
        score: { score: 18, total: 20 },
        note: '¡Muy bien! Madrid is waiting.',
      },
    };
    // Filled when a certificate is first requested. A reset empties it, so page addresses handed
    // out earlier then answer 404.
    db.certificatePages = {};

    // The given fields are spread last and override the defaults, so a call lists only what
    // differs from an active, editable daily check-in at 09:00 owned by u1.
    function sched(companion, fields) {
      return {
        id: nextId('s'),
        owner: 'u1',
        companion,
        purpose: 'check_in',
        frequency: 'daily',
        label: '',
        time_of_day: '09:00',
        days_of_week: null,
        run_at: null,
        note: null,
        about: null,
        is_active: true,
        editable: true,
        set_by_ai: false,
        ...fields,
      };
    }
    function occ(fields) {
      return {
        id: nextId('o'),
        owner: 'u1',
        companion: null,
        details: null,
        recurring: true,
        is_active: true,
        can_toggle: true,
        can_delete: true,
        source: 'manual',
        ...fields,
      };
    }
  });

  // ---- memories ----

  const categoryOf = (slug) => CATEGORIES.find((c) => c.slug === slug) || null;
  // Builds the answer without owner and seq, which stay internal. The category slug is replaced by
  // the full category object, and a companion that no longer exists becomes null instead of
  // failing the whole list.
  const memoryView = (m) => {
    const c = companionById(m.companion);
    return {
      id: m.id,
      content: m.content,
      is_pinned: m.is_pinned,
      importance: m.importance,
      event_date: m.event_date,
      source_label: m.source_label,
      category: categoryOf(m.category),
      companion: c ? ref(c) : null,
    };
  };

  app.get('/api/v1/memories', (req, { query }) => {
    const user = me(req);
    // Anything that isn't a positive page number falls back to page 1: 'abc' parses to NaN, and
    // '0' and '-3' are raised to 1.
    const page = Math.max(1, parseInt(query.page || '1', 10) || 1);
    // Called only for its checks: filtering by an unknown companion gives 404 and by someone
    // else's 403, not an empty list.
    if (query.companion) ownCompanion(user, query.companion);
    const q = String(query.q || '')
      .trim()
      .toLowerCase();
    // Pinned memories come first, then the highest seq, which is the newest. The filters return
    // new arrays, so sorting doesn't reorder db.memories itself.
    const rows = app.db.memories
      .filter((m) => m.owner === user.id)
      .filter((m) => !query.companion || String(m.companion) === String(query.companion))
      .filter((m) => !query.category || m.category === query.category)
      .filter((m) => !q || m.content.toLowerCase().includes(q))
      .sort((a, b) => Number(b.is_pinned) - Number(a.is_pinned) || b.seq - a.seq);
    // With maya's 26 memories, page 2 takes rows 10 to 19 and has_more is true (26 > 20); page 3
    // takes the last 6 and it is false (26 > 30 fails). A page past the end is an empty list, not
    // an error.
    const slice = rows.slice((page - 1) * MEMORY_PAGE, page * MEMORY_PAGE);
    return {
      memories: slice.map(memoryView),
      has_more: rows.length > page * MEMORY_PAGE,
      categories: CATEGORIES,
      companions: companionsOf(user).map((c) => ({ ...ref(c), is_archived: c.archived === true })),
    };
  });

  app.patch('/api/v1/memories/:id/pin', (req, { params }) => {
    const m = owned(app.db.memories, req, params.id);
    m.is_pinned = !m.is_pinned;
    return { memory: memoryView(m), message: m.is_pinned ? 'Pinned.' : 'Unpinned.' };
  });

  app.delete('/api/v1/memories/:id', (req, { params }) => {
    const m = owned(app.db.memories, req, params.id);
    // Removes by object identity and puts a new array in place of the old one, so read
    // app.db.memories afresh and don't keep a reference to it across requests.
    app.db.memories = app.db.memories.filter((x) => x !== m);
    return { message: 'Forgotten.' };
  });

  // Collects every problem by field name and throws nothing, so the caller can add its own errors
  // and report them all at once. current is the memory being edited, or null for a new one.
  function memoryFields(body, current) {
    const errors = {};
    const cat = categoryOf(body.category);
    if (!cat || (!cat.can_add && (!current || current.category !== cat.slug)))
      errors.category = ['Choose a type of memory.'];
    if (blank(body.content)) errors.content = ['Write what should be remembered.'];
    else if (String(body.content).length > 500) errors.content = ['Keep it under 500 characters.'];
    // Importance must be a whole number from 1 to 10, and the text '7' is refused. The routes
    // store it as it came, so nothing later converts it.
    if (!Number.isInteger(body.importance) || body.importance < 1 || body.importance > 10)
      errors.importance = ['Importance goes from 1 to 10.'];
    if (body.event_date !== null && body.event_date !== undefined && !isDay(body.event_date))
      errors.event_date = ['Pick a valid date.'];
    return errors;
  }

  app.post('/api/v1/memories', (req, { body }) => {
    const user = me(req);
    const errors = memoryFields(body, null);
    // Here someone else's companion and an unknown one get the same field error, reported along
    // with the other fields. c is certain to be set once the errors have been thrown.
    const c = blank(body.relationship) ? null : companionById(body.relationship);
    if (!c || c.owner !== user.id) errors.relationship = ['Choose who should remember this.'];
    if (Object.keys(errors).length) throw invalid(errors);
    // id comes first in this literal, so nextId has already raised the counter when seq is read.
    // The first memory added after a reset is mem40 with seq 2040, above the seeded maximum of
    // 1000, so new ones lead the unpinned part of the list.
    const m = {
      id: nextId('mem'),
      owner: user.id,
      companion: c.id,
      category: body.category,
      content: String(body.content).trim(),
      importance: body.importance,
      event_date: body.event_date ?? null,
      is_pinned: false,
      source_label: 'Added by you',
      seq: 2000 + seq,
    };
    app.db.memories.push(m);
    return app.reply(201, { memory: memoryView(m), message: 'Memory saved.' });
  });

  app.put('/api/v1/memories/:id', (req, { params, body }) => {
    const m = owned(app.db.memories, req, params.id);
    const errors = memoryFields(body, m);
    if (Object.keys(errors).length) throw invalid(errors);
    // Only these four fields change. The companion, pin, source label and place in the order stay
    // as they were, and leaving event_date out of the request clears it.
    m.category = body.category;
    m.content = String(body.content).trim();
    m.importance = body.importance;
    m.event_date = body.event_date ?? null;
    return { memory: memoryView(m), message: 'Memory updated.' };
  });

  // ---- schedules and special days ----

  const scheduleWhen = (s) => {
    // Words the timing for display. A weekly schedule with days [1, 3, 5] at '17:30' reads 'Mon,
    // Wed, Fri at 5:30 PM', and a single one with run_at '2026-11-02T10:30' reads 'Once on Nov 2,
    // 2026 at 10:30 AM'.
    if (s.frequency === 'event') return 'After important moments';
    if (s.frequency === 'once') {
      if (!s.run_at) return 'Once';
      const [d, t] = s.run_at.split('T');
      return `Once on ${dayText(d)} at ${clock12(t.slice(0, 5))}`;
    }
    const at = s.time_of_day ? ` at ${clock12(s.time_of_day)}` : '';
    if (s.frequency === 'weekly')
      return `${(s.days_of_week || []).map((n) => DAY_NAMES[n - 1]).join(', ') || 'No days'}${at}`;
    return `Every day${at}`;
  };
  // next_text is a fixed word and isn't worked out from the date: 'soon' for a single run,
  // 'tomorrow' for daily and weekly, and null when paused or tied to events. An empty label falls
  // back to the label of the purpose.
  const scheduleView = (s) => ({
    id: s.id,
    label: s.label || PURPOSES.find((p) => p.key === s.purpose)?.label || 'Check-in',
    when: scheduleWhen(s),
    next_text: s.is_active && s.frequency !== 'event' ? (s.frequency === 'once' ? 'soon' : 'tomorrow') : null,
    about: s.about ?? null,
    note: s.note,
    purpose: s.purpose,
    frequency: s.frequency,
    time_of_day: s.time_of_day,
    days_of_week: s.days_of_week,
    run_at: s.run_at,
    is_active: s.is_active,
    editable: s.editable,
    set_by_ai: s.set_by_ai,
  });
  // A recurring day is shown without its year, so '1961-06-02' reads 'Jun 2', while a single one
  // keeps it. A companion of null means the day isn't tied to one.
  const occasionView = (o) => {
    const c = o.companion ? companionById(o.companion) : null;
    return {
      id: o.id,
      title: o.title,
      icon: OCCASION_ICONS[o.type] || '⭐',
      type_label: OCCASION_TYPES.find((t) => t.key === o.type)?.label || 'Other',
      when: o.recurring ? dayText(o.occasion_date).replace(/, \d+$/, '') : dayText(o.occasion_date),
      next_text: o.is_active && o.recurring ? 'next year' : null,
      companion: c ? ref(c) : null,
      source: o.source,
      is_active: o.is_active,
      can_toggle: o.can_toggle,
      can_delete: o.can_delete,
    };
  };

  app.get('/api/v1/schedules', (req, { query }) => {
    const user = me(req);
    // Archived companions are left out of the page and of the list to choose from. Asking for one
    // by id still works, because the query goes through ownCompanion, which doesn't look at the
    // archived flag.
    const mine = companionsOf(user).filter((c) => c.archived !== true);
    let shown = mine;
    if (query.companion) shown = [ownCompanion(user, query.companion)];
    // ids matters only when the page is narrowed to one companion. Special days without a
    // companion stay visible even then, while recent sends are limited to the chosen one.
    const ids = new Set(shown.map((c) => String(c.id)));
    return {
      timezone: user.timezone || 'UTC',
      proactive_enabled: app.db.proactive[user.id] !== false,
      groups: shown.map((c) => ({
        companion: { ...ref(c), summary: c.type ? `${c.type} · checks in when it fits your day` : '' },
        schedules: app.db.schedules
          .filter((s) => s.owner === user.id && s.companion === c.id)
          .map(scheduleView),
      })),
      occasions: app.db.occasions
        .filter(
          (o) => o.owner === user.id && (!query.companion || !o.companion || ids.has(String(o.companion))),
        )
        .map(occasionView),
      recent: app.db.recentSends
        .filter((r) => r.owner === user.id && (!query.companion || ids.has(String(r.companion))))
        .map((r) => {
          const c = companionById(r.companion);
          return { companion: c ? ref(c) : null, label: r.label, at: r.at };
        }),
      companions: mine.map(ref),
      purposes: PURPOSES,
      frequencies: FREQUENCIES,
      occasion_types: OCCASION_TYPES,
    };
  });

  app.patch('/api/v1/schedules/:id/toggle', (req, { params }) => {
    const s = owned(app.db.schedules, req, params.id);
    s.is_active = !s.is_active;
    return { schedule: scheduleView(s), message: s.is_active ? 'Schedule resumed.' : 'Schedule paused.' };
  });

  app.delete('/api/v1/schedules/:id', (req, { params }) => {
    const s = owned(app.db.schedules, req, params.id);
    app.db.schedules = app.db.schedules.filter((x) => x !== s);
    return { message: 'Schedule deleted.' };
  });

  // Needs a real boolean; the text 'false' is a field error. A user without an entry in
  // db.proactive counts as switched on, since the schedules page tests for !== false.
  app.put('/api/v1/schedules/proactive', (req, { body }) => {
    const user = me(req);
    if (typeof body.proactive_enabled !== 'boolean')
      throw invalid({ proactive_enabled: ['Say whether proactive messages are on.'] });
    app.db.proactive[user.id] = body.proactive_enabled;
    return {
      message: body.proactive_enabled ? 'Proactive messages are back on.' : 'Proactive messages paused.',
    };
  });

  // Used for both creating and editing. Which time fields are checked depends on the frequency: a
  // single run needs run_at, a daily one needs a time, and a weekly one needs a time and at least
  // one day. An unknown frequency reports only itself and skips the time checks.
  function scheduleFields(body) {
    const errors = {};
    if (!PURPOSES.some((p) => p.key === body.purpose)) errors.purpose = ['Choose a type.'];
    if (!['daily', 'weekly', 'once'].includes(body.frequency)) errors.frequency = ['Choose how often.'];
    if (typeof body.label === 'string' && body.label.length > 100) errors.label = ['Keep the label short.'];
    if (typeof body.note === 'string' && body.note.length > 500)
      errors.note = ['Keep the note under 500 characters.'];
    if (body.frequency === 'once') {
      // Date.parse catches values that fit the pattern but aren't real times, such as month 13.
      // The text has no zone, so it is read in the server's local time before being compared with
      // now.
      const t = typeof body.run_at === 'string' ? Date.parse(body.run_at) : NaN;
      if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(body.run_at || '') || Number.isNaN(t))
        errors.run_at = ['Pick a date and time.'];
      else if (t < Date.now()) errors.run_at = ['Pick a time in the future.'];
    } else if (body.frequency === 'daily' || body.frequency === 'weekly') {
      if (!isClock(body.time_of_day)) errors.time_of_day = ['Pick a time.'];
    }
    if (body.frequency === 'weekly') {
      const days = body.days_of_week;
      if (!Array.isArray(days) || days.length === 0) errors.days_of_week = ['Pick at least one day.'];
      else if (days.some((d) => !Number.isInteger(d) || d < 1 || d > 7))
        errors['days_of_week.0'] = ['Unknown day.'];
    }
    return errors;
  }
  // Call it only after scheduleFields has found no errors, because a weekly body without a list of
  // days would throw here. Fields that don't fit the frequency become null, so changing from
  // weekly to daily drops the old days. slice copies the days so that sorting leaves the request
  // body alone.
  const scheduleValues = (body) => ({
    purpose: body.purpose,
    frequency: body.frequency,
    label: blank(body.label) ? '' : String(body.label).trim(),
    time_of_day: body.frequency === 'once' ? null : body.time_of_day,
    days_of_week: body.frequency === 'weekly' ? body.days_of_week.slice().sort((a, b) => a - b) : null,
    run_at: body.frequency === 'once' ? body.run_at : null,
    note: blank(body.note) ? null : String(body.note).trim(),
  });

  app.post('/api/v1/schedules', (req, { body }) => {
    const user = me(req);
    const errors = scheduleFields(body);
    const c = blank(body.relationship) ? null : companionById(body.relationship);
    if (!c || c.owner !== user.id) errors.relationship = ['Choose a companion.'];
    if (Object.keys(errors).length) throw invalid(errors);
    // Only the fields scheduleValues picks are taken from the request. Flags such as editable or
    // set_by_ai in the body have no effect.
    const s = {
      id: nextId('s'),
      owner: user.id,
      companion: c.id,
      about: null,
      is_active: true,
      editable: true,
      set_by_ai: false,
      ...scheduleValues(body),
    };
    app.db.schedules.push(s);
    return app.reply(201, { schedule: scheduleView(s), message: 'Schedule created.' });
  });

  app.put('/api/v1/schedules/:id', (req, { params, body }) => {
    const s = owned(app.db.schedules, req, params.id);
    // Only editing looks at this flag. A schedule that can't be edited can still be paused or
    // deleted.
    if (!s.editable) throw new HttpError(403, "This schedule can't be edited.");
    const errors = scheduleFields(body);
    if (Object.keys(errors).length) throw invalid(errors);
    // Changes the stored object in place, so id, owner, companion, set_by_ai and the paused state
    // survive an edit. A paused schedule stays paused.
    Object.assign(s, scheduleValues(body));
    return { schedule: scheduleView(s), message: 'Schedule saved.' };
  });

  app.patch('/api/v1/occasions/:id/toggle', (req, { params }) => {
    const o = owned(app.db.occasions, req, params.id);
    if (!o.can_toggle) throw new HttpError(403, 'Change this day in your profile.');
    o.is_active = !o.is_active;
    return {
      occasion: occasionView(o),
      message: o.is_active ? 'Your companions will remember this day.' : 'Paused for this day.',
    };
  });

  app.delete('/api/v1/occasions/:id', (req, { params }) => {
    const o = owned(app.db.occasions, req, params.id);
    if (!o.can_delete) throw new HttpError(403, "This special day can't be removed.");
    // Reached only when can_delete is true, a flag kept apart from can_toggle: the seeded
    // retirement day can be paused but stops at the 403 above.
    app.db.occasions = app.db.occasions.filter((x) => x !== o);
    return { message: 'Special day removed.' };
  });

  app.post('/api/v1/occasions', (req, { body }) => {
    const user = me(req);
    const errors = {};
    if (blank(body.title)) errors.title = ['Say what the day is.'];
    else if (String(body.title).length > 120) errors.title = ['Keep it short.'];
    if (!OCCASION_TYPES.some((t) => t.key === body.type)) errors.type = ['Choose a type.'];
    if (!isDay(body.occasion_date)) errors.occasion_date = ['Pick the date.'];
    // The companion is optional here, unlike for memories and schedules. Blank means the day is
    // for none in particular, but an id that is given must be one of the user's own.
    let c = null;
    if (!blank(body.relationship)) {
      c = companionById(body.relationship);
      if (!c || c.owner !== user.id) errors.relationship = ['Choose a companion.'];
    }
    if (typeof body.details === 'string' && body.details.length > 300)
      errors.details = ['Keep it under 300 characters.'];
    // There is no default: leaving recurring out is an error, since it decides whether the year is
    // shown and whether a next date is given.
    if (typeof body.recurring !== 'boolean') errors.recurring = ['Say whether it repeats.'];
    if (Object.keys(errors).length) throw invalid(errors);
    const o = {
      id: nextId('o'),
      owner: user.id,
      companion: c ? c.id : null,
      title: String(body.title).trim(),
      type: body.type,
      occasion_date: body.occasion_date,
      details: blank(body.details) ? null : String(body.details).trim(),
      recurring: body.recurring,
      is_active: true,
      can_toggle: true,
      can_delete: true,
      source: 'manual',
    };
    app.db.occasions.push(o);
    return app.reply(201, { occasion: occasionView(o), message: 'Special day saved.' });
  });

  // ---- shared persona profile ----

  const emptyProfile = () => ({
    visibility: 'private',
    bio: null,
    city: null,
    interests: [],
    languages: [],
    education: [],
    work: [],
    hobbies: null,
    activities: null,
    favourites: {},
  });
  // Reading creates and stores the entry if there is none, so even a GET can add one to
  // db.sharing. emptyProfile builds new arrays and objects on each call, so companions never share
  // them.
  const sharingOf = (c) =>
    (app.db.sharing[c.id] ||= { shared: false, persona: null, profile: emptyProfile() });
  // The persona's name, avatar and emoji are read from the companion on each call and not stored,
  // so a change there shows at once. The profile is deep-copied, which keeps the answer separate
  // from the stored data.
  const sharingPage = (c) => {
    const s = sharingOf(c);
    return {
      companion: ref(c),
      shared: s.shared,
      persona: s.persona
        ? { ...s.persona, name: c.name, avatar: c.avatar ?? null, emoji: c.emoji ?? null }
        : null,
      options: {
        visibilities: VISIBILITIES,
        interests: INTERESTS,
        max_interests: MAX_INTERESTS,
        languages: LANGUAGES,
        max_languages: MAX_LANGUAGES,
        favourites: FAVOURITES,
        max_rows: MAX_ROWS,
      },
      profile: JSON.parse(JSON.stringify(s.profile)),
      warning: `Once shared, ${c.name} can't go back to being only yours. People who add them keep them, even if you step away later.`,
    };
  };

  // No year is allowed, as for a job that is still going on. Otherwise it must be a whole number
  // from 1900 to 2100.
  const yearOk = (v) => v === null || v === undefined || (Number.isInteger(v) && v >= 1900 && v <= 2100);
  // Takes the stored entry as well as the body because sharing goes one way: 'private' is a valid
  // choice until the companion has been shared and an error afterwards.
  function profileErrors(body, s) {
    const errors = {};
    const text = (key, max) => {
      const v = body[key];
      if (v !== null && v !== undefined && typeof v !== 'string') errors[key] = ['Must be text.'];
      else if (typeof v === 'string' && v.length > max) errors[key] = [`Keep it under ${max} characters.`];
    };
    if (!VISIBILITIES.some((v) => v.key === body.visibility))
      errors.visibility = ['Choose who they are for.'];
    else if (s.shared && body.visibility === 'private')
      errors.visibility = ["A shared profile can't go back to Only me."];
    text('bio', 160);
    text('city', 80);
    text('hobbies', 300);
    text('activities', 500);
    const interests = Array.isArray(body.interests) ? body.interests : [];
    if (interests.length > MAX_INTERESTS) errors.interests = [`Pick up to ${MAX_INTERESTS}.`];
    else if (interests.some((k) => !INTERESTS.some((i) => i.key === k)))
      errors.interests = ['Unknown interest.'];
    const languages = Array.isArray(body.languages) ? body.languages : [];
    if (languages.length > MAX_LANGUAGES) errors.languages = [`Pick up to ${MAX_LANGUAGES}.`];
    else if (languages.some((k) => !LANGUAGES.some((l) => l.code === k)))
      errors.languages = ['Unknown language.'];
    // Row errors use the path of the field as their key, so a second job without a company is
    // reported under 'work.1.company'. Row numbers start at 0.
    for (const [kind, keys] of [
      ['education', ['school', 'study']],
      ['work', ['title', 'company']],
    ]) {
      const rows = Array.isArray(body[kind]) ? body[kind] : [];
      if (rows.length > MAX_ROWS) errors[kind] = [`Up to ${MAX_ROWS} rows.`];
      rows.forEach((row, i) => {
        for (const k of keys)
          if (typeof row[k] === 'string' && row[k].length > 120) errors[`${kind}.${i}.${k}`] = ['Too long.'];
        if (!yearOk(row.from)) errors[`${kind}.${i}.from`] = ['Enter a year like 1999.'];
        if (!yearOk(row.to)) errors[`${kind}.${i}.to`] = ['Enter a year like 1999.'];
        // Checked only when both years are whole numbers, so an open end passes. The same start
        // and end year is allowed: 1994 to 1994 passes, 1994 to 1990 doesn't.
        if (Number.isInteger(row.from) && Number.isInteger(row.to) && row.to < row.from)
          errors[`${kind}.${i}.to`] = ['The end comes after the start.'];
        // A job title needs a company, but a row with neither is accepted.
        if (kind === 'work' && !blank(row.title) && blank(row.company))
          errors[`work.${i}.company`] = ['Add the company or organisation.'];
      });
    }
    const fav = body.favourites && typeof body.favourites === 'object' ? body.favourites : {};
    for (const [k, v] of Object.entries(fav)) {
      if (typeof v === 'string' && v.length > 200)
        errors[`favourites.${k}`] = ['Keep it under 200 characters.'];
      else if (typeof v === 'string' && /https?:\/\//i.test(v))
        errors[`favourites.${k}`] = ['Links are not allowed here.'];
    }
    return errors;
  }

  app.get('/api/v1/companions/:id/sharing', (req, { params }) =>
    sharingPage(ownCompanion(me(req), params.id)),
  );

  app.put('/api/v1/companions/:id/sharing', (req, { params, body }) => {
    const c = ownCompanion(me(req), params.id);
    const s = sharingOf(c);
    const errors = profileErrors(body, s);
    if (Object.keys(errors).length) throw invalid(errors);
    // Replaces the whole profile and merges nothing: a field left out of the request goes back to
    // null or an empty list. Rows are copied so the stored profile doesn't hold objects from the
    // request body.
    s.profile = {
      visibility: body.visibility,
      bio: body.bio ?? null,
      city: body.city ?? null,
      interests: (body.interests || []).map(String),
      languages: (body.languages || []).map(String),
      education: (body.education || []).map((r) => ({ ...r })),
      work: (body.work || []).map((r) => ({ ...r })),
      hobbies: body.hobbies ?? null,
      activities: body.activities ?? null,
      favourites: { ...(body.favourites || {}) },
    };
    let message = 'Profile saved.';
    // The first save with a visibility other than 'private' is what shares the companion and gives
    // the persona its id. Later saves skip this block, so the id stays the same when visibility
    // moves between 'relatives' and 'public'.
    if (!s.shared && body.visibility !== 'private') {
      s.shared = true;
      s.persona = { id: nodeCrypto.randomUUID(), label: c.type || 'Companion' };
      message = `${c.name} is shared now.`;
    }
    return { ...sharingPage(c), message };
  });

  // Returns a draft and stores nothing. Only the name and type in the bio vary. Its interests and
  // languages are known keys, so it passes profileErrors as it stands, and because its visibility
  // is 'public', saving it unchanged shares the companion.
  app.post('/api/v1/companions/:id/sharing/generate', (req, { params }) => {
    const c = ownCompanion(me(req), params.id);
    return {
      profile: {
        visibility: 'public',
        bio: `${c.name} is a cheerful ${String(c.type || 'friend').toLowerCase()} who listens well.`,
        city: 'Portland, OR',
        interests: ['music', 'travel', 'cooking'],
        languages: ['es'],
        education: [{ school: 'Lakeside University', study: 'Psychology', from: 2001, to: 2005 }],
        work: [{ title: 'Life coach', company: 'Bright Days', from: 2006, to: null, current: true }],
        hobbies: 'Baking bread and long bike rides',
        activities: 'Volunteers at the community garden',
        favourites: { food: 'Pancakes', music: 'Soul classics' },
      },
      message: "Here's a draft. Read it through and save when you're happy.",
    };
  });

  app.post('/api/v1/companions/:id/leave', (req, { params }) => {
    const c = ownCompanion(me(req), params.id);
    const s = sharingOf(c);
    if (!s.shared) throw new HttpError(422, `${c.name} isn't shared.`);
    // Starts over with an empty private entry. The companion itself isn't touched, and sharing it
    // again later creates a persona with a new id.
    app.db.sharing[c.id] = { shared: false, persona: null, profile: emptyProfile() };
    return { message: `You left ${c.name}'s profile.` };
  });

  // ---- timeline and certificate ----

  app.get('/api/v1/companions/:id/timeline', (req, { params }) => {
    const c = ownCompanion(me(req), params.id);
    const now = Date.now();
    // The 142 days must match bond.days in the answer below, so change both together.
    const start = new Date(now - 142 * DAY);
    // Built for every companion but returned only for c1 and c2; the others get an empty timeline.
    // The last item has no text property at all, while '100 messages' has null.
    const items = [
      { at: start.toISOString(), icon: '🌱', title: `You met ${c.name}`, text: 'The first hello.' },
      { at: new Date(now - 120 * DAY).toISOString(), icon: '💬', title: '100 messages', text: null },
      {
        at: new Date(now - 60 * DAY).toISOString(),
        icon: '🧠',
        title: `${c.name} remembered your first thing`,
        text: 'Strong black coffee, first thing in the morning.',
      },
      { at: new Date(now - 9 * DAY).toISOString(), icon: '🎉', title: 'Your first special day together' },
    ];
    return {
      companion: { name: c.name, avatar: c.avatar ?? null, emoji: c.emoji ?? null },
      bond: { days: 142, label: c.bond || 'Growing' },
      items: c.id === 'c1' || c.id === 'c2' ? items : [],
    };
  });

  app.get('/api/v1/companions/:id/certificate', (req, { params }) => {
    const user = me(req);
    const c = ownCompanion(user, params.id);
    const cert = app.db.certificates[c.id];
    if (!cert) throw new HttpError(404, `${c.name} has no certificate yet.`);
    // Searches the pages by companion to find a token already given out, so asking again returns
    // the same address. Only the first request creates one, from 16 random bytes written as 32 hex
    // characters.
    let token = Object.keys(app.db.certificatePages).find((t) => app.db.certificatePages[t] === c.id);
    if (!token) {
      token = nodeCrypto.randomBytes(16).toString('hex');
      app.db.certificatePages[token] = c.id;
    }
    return {
      certificate: {
        name: user.name,
        topic: cert.topic,
        certified_at: cert.certified_at,
        score: cert.score,
        teacher: c.name,
        note: cert.note,
        url: `/api/v1/certificates/${token}`,
      },
    };
  });

  // Replaces all five characters in a single pass, so the '&' of an inserted entity isn't escaped
  // again: '<b>' gives '&lt;b&gt;'. Names and topics need this before they go into the page, or
  // they would be read as markup.
  const esc = (s) =>
    String(s).replace(
      /[&<>"']/g,
      (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch],
    );

  // The printable page the browser opens: no bearer, only the page's token.
  app.get('/api/v1/certificates/:token', (_req, { params }) => {
    // The token leads to the companion id, and that to the certificate and the owner. If the
    // token, the companion or the certificate is missing the answer is the same 404; a missing
    // owner only leaves the name empty.
    const id = app.db.certificatePages[params.token];
    const c = id ? companionById(id) : null;
    const cert = id ? app.db.certificates[id] : null;
    if (!c || !cert) throw new HttpError(404, 'Not found.');
    const user = app.db.users.find((u) => u.id === c.owner);
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Certificate</title></head><body style="font-family:serif;text-align:center;padding:48px"><h1>Certificate of completion</h1><p>This certifies that</p><h2>${esc(user ? user.name : '')}</h2><p>has successfully studied and passed a test in</p><h2>${esc(cert.topic)}</h2><p>Teacher (AI): ${esc(c.name)}</p></body></html>`;
  });

  // ---- control ----

  app.post('/__control/care/proactive', (_req, { body }) => {
    const user = (app.db.users || []).find((u) => u.email === (body.email || 'maya@tovanaa.example'));
    if (!user) throw new HttpError(404, 'No such user.');
    // Anything but false switches messages on, so a call without enabled lifts the pause. The
    // user-facing route is stricter and insists on a boolean.
    app.db.proactive[user.id] = body.enabled !== false;
    return { ok: true };
  });
};
