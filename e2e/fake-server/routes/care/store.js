// @ts-check
'use strict';
/**
 * The care store: the lists the forms offer, the companions of a user, and the records of a user
 * found by id (404 / 403). One instance per server; the seed, the API routes and the control hook
 * share it.
 *

 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Json} Json
 * @typedef {import('http').IncomingMessage} Req
 * @typedef {ReturnType<typeof createCareStore>} CareStore
 */
const { MONTHS, readDay, nextYearly, longDay: dayText, clock12, blank, isClock } = require('../../util');

const MEMORY_PAGE = 10;
const DAY = 86_400_000;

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
/** @type {Record<string, string>} */
const OCCASION_ICONS = { birthday: '🎂', anniversary: '💍', success: '🏆', hard_day: '🕯️', other: '⭐' };
const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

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
const MAX_INTERESTS = 5;
const MAX_LANGUAGES = 3;
const MAX_ROWS = 5;

/** The lists the schedule and special-day forms offer. */
const SCHEDULE_OPTIONS = { purposes: PURPOSES, frequencies: FREQUENCIES, occasion_types: OCCASION_TYPES };
/** The lists and limits of the shared profile form. */
const SHARING_OPTIONS = {
  visibilities: VISIBILITIES,
  interests: INTERESTS,
  max_interests: MAX_INTERESTS,
  languages: LANGUAGES,
  max_languages: MAX_LANGUAGES,
  favourites: FAVOURITES,
  max_rows: MAX_ROWS,
};

const purposeOf = (/** @type {unknown} */ key) => PURPOSES.find((p) => p.key === key) || null;
const occasionTypeOf = (/** @type {unknown} */ key) => OCCASION_TYPES.find((t) => t.key === key) || null;

/** @param {FakeApp} app */
function createCareStore(app) {
  const { HttpError } = app;
  let seq = 0;
  const nextId = (/** @type {string} */ prefix) => `${prefix}${++seq}`;
  /** How many ids were handed out since the last reset. */
  const idCount = () => seq;
  /** Starts the ids again (on reset). */
  const restart = () => {
    seq = 0;
  };

  const me = (/** @type {Req} */ req) => app.userOf(req);
  const companionsOf = (/** @type {FakeUser} */ user) =>
    (app.db.companions || []).filter((c) => c.owner === user.id);
  const companionById = (/** @type {string} */ id) =>
    (app.db.companions || []).find((x) => String(x.id) === String(id)) || null;
  /** The user's companion by id, or 404 / 403. */
  const ownCompanion = (/** @type {FakeUser} */ user, /** @type {string} */ id) => {
    const c = companionById(id);
    if (!c) throw new HttpError(404, 'Not found.');
    if (c.owner !== user.id) throw new HttpError(403, 'This action is unauthorized.');
    return c;
  };
  /** The companion a form names, when it is the user's (null for none, another's or a blank id). */
  const chosenCompanion = (/** @type {FakeUser} */ user, /** @type {unknown} */ id) => {
    const c = blank(id) ? null : companionById(String(id));
    return c && c.owner === user.id ? c : null;
  };
  const ref = (/** @type {Json} */ c) => ({
    id: c.id,
    name: c.name,
    emoji: c.emoji ?? null,
    avatar: c.avatar ?? null,
  });
  /** Finds a record of the user's, or 404 / 403. */
  const owned = (/** @type {Json[]} */ rows, /** @type {Req} */ req, /** @type {string} */ id) => {
    const user = me(req);
    const row = rows.find((/** @type {Json} */ r) => String(r.id) === String(id));
    if (!row) throw new HttpError(404, 'Not found.');
    if (row.owner !== user.id) throw new HttpError(403, 'This action is unauthorized.');
    return row;
  };

  // ---- memories ----

  const categoryOf = (/** @type {string} */ slug) => CATEGORIES.find((c) => c.slug === slug) || null;
  const memoryView = (/** @type {Json} */ m) => {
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

  // ---- schedules and special days as the page shows them ----

  /** When a daily or weekly schedule runs next ("Mon, Dec 28 at 9:00 AM"); none for the others. */
  const nextRunText = (/** @type {Json} */ s) => {
    if (!isClock(s.time_of_day) || (s.frequency !== 'daily' && s.frequency !== 'weekly')) return null;
    const [h, m] = s.time_of_day.split(':').map(Number);
    const now = new Date();
    for (let i = 0; i <= 7; i++) {
      const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, h, m);
      const weekday = ((at.getDay() + 6) % 7) + 1;
      if (at <= now || (s.frequency === 'weekly' && !(s.days_of_week || []).includes(weekday))) continue;
      return `${DAY_NAMES[weekday - 1]}, ${MONTHS[at.getMonth()]} ${at.getDate()} at ${clock12(s.time_of_day)}`;
    }
    return null;
  };
  /** The next time a yearly day comes round ("Fri, Jan 8, 2027"). */
  const nextOccasionText = (/** @type {string} */ ymd) => {
    const next = nextYearly(ymd);
    const day = readDay(next);
    return next && day ? `${DAY_NAMES[(day.getDay() + 6) % 7]}, ${dayText(next)}` : null;
  };

  const scheduleWhen = (/** @type {Json} */ s) => {
    if (s.frequency === 'event') return 'After important moments';
    if (s.frequency === 'once') {
      if (!s.run_at) return 'Once';
      const [d, t] = s.run_at.split('T');
      return `Once on ${dayText(d)} at ${clock12(t.slice(0, 5))}`;
    }
    const at = s.time_of_day ? ` at ${clock12(s.time_of_day)}` : '';
    if (s.frequency === 'weekly')
      return `${(s.days_of_week || []).map((/** @type {number} */ n) => DAY_NAMES[n - 1]).join(', ') || 'No days'}${at}`;
    return `Every day${at}`;
  };
  const scheduleView = (/** @type {Json} */ s) => ({
    id: s.id,
    label: s.label || purposeOf(s.purpose)?.label || 'Check-in',
    when: scheduleWhen(s),
    next_text: s.is_active ? nextRunText(s) : null,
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
  const occasionView = (/** @type {Json} */ o) => {
    const c = o.companion ? companionById(o.companion) : null;
    return {
      id: o.id,
      title: o.title,
      icon: OCCASION_ICONS[o.type] || '⭐',
      type_label: occasionTypeOf(o.type)?.label || 'Other',
      when: o.recurring ? dayText(o.occasion_date).replace(/, \d+$/, '') : dayText(o.occasion_date),
      next_text: o.is_active && o.recurring ? nextOccasionText(o.occasion_date) : null,
      companion: c ? ref(c) : null,
      source: o.source,
      is_active: o.is_active,
      can_toggle: o.can_toggle,
      can_delete: o.can_delete,
    };
  };

  return {
    purposeOf,
    occasionTypeOf,
    scheduleView,
    occasionView,
    nextId,
    idCount,
    restart,
    me,
    companionsOf,
    ownCompanion,
    companionById,
    chosenCompanion,
    ref,
    owned,
    categoryOf,
    memoryView,
  };
}

module.exports = {
  createCareStore,
  MEMORY_PAGE,
  DAY,
  CATEGORIES,
  SCHEDULE_OPTIONS,
  SHARING_OPTIONS,
};
