// @ts-check
'use strict';
/**
 * The demo's care data: maya's 26 memories over three pages, schedules and special days (the
 * birthdays are the people seed's), recent sends, the paused proactive messages, Nova's shared
 * profile and Profesora Ana's certificate.
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeDb} FakeDb
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Json} Json
 * @typedef {import('http').IncomingMessage} Req
 * @typedef {import('./store').CareStore} CareStore
 */
const { birthdayOf } = require('../../people');
const { pad2 } = require('../../util');
const { DAY } = require('./store');

/**
 * @param {FakeDb} db
 * @param {CareStore} store
 */
function seedCare(db, store) {
  // Both functions close over the store's own counter and use no `this`, so they still work once
  // taken off the store object.
  const { nextId, restart } = store;

  // This has to run before the first nextId call. One counter serves every prefix, so seeding in
  // the same order gives the same ids each time: mem1 to mem27, then s28 to s34, then o35 to o39.
  // Adding or moving a record shifts the ids after it.
  restart();
  // The doctor's appointment and the recent sends are offsets from this one reading, so they stay
  // three days ahead and a few hours or days back whenever the seed runs.
  const now = Date.now();
  /** @type {[string, string, string, number, string | null, boolean][]} */
  const facts = [
    ['c1', 'preference', 'Loves a strong black coffee first thing in the morning.', 7, null, true],
    ['c1', 'person', 'Daniel is her brother; they talk every Sunday.', 9, null, true],
    ['c1', 'event', 'Knee surgery went well.', 8, '2026-03-14', false],
    ['c1', 'goal', 'Wants to walk 6,000 steps a day.', 6, null, false],
    ['c1', 'fact', 'Grows roses and tomatoes in the back garden.', 5, null, false],
    ['c1', 'insight', 'Feels calmer after talking about the garden.', 4, null, false],
    ['c1', 'preference', 'Prefers tea with honey in the evening, not coffee.', 5, null, false],
    ['c1', 'fact', 'Was a primary school teacher for 37 years.', 8, null, false],
    ['c2', 'goal', 'Training for a 5 km charity walk in spring.', 7, '2027-04-18', true],
    ['c2', 'fact', 'Goes swimming on Tuesdays and Thursdays.', 5, null, false],
    ['c2', 'preference', 'Likes short, upbeat messages in the morning.', 3, null, false],
    ['c3', 'person', 'Rosa is her mother and lives nearby.', 9, null, false],
    ['c3', 'event', 'Family dinner every first Friday of the month.', 6, null, false],
  ];
  // A new array rather than an append, so seeding again drops whatever was added or edited since.
  db.memories = [];
  // Two passes over the 13 facts make 26 memories, which at MEMORY_PAGE (10) is pages of 10, 10
  // and 6. Changing the length of the facts list changes where the second pass begins.
  for (let i = 0; i < 26; i++) {
    const f = facts[i % facts.length];
    // Round 0 is the first pass and round 1 the repeat. For i = 15 the fact index is 2 and the
    // round is 1, giving "Knee surgery went well (noted again)." without its date.
    const round = Math.floor(i / facts.length);
    // The repeat loses its final full stop before the suffix is added, and it carries no event
    // date or pin, so those appear once per fact. The seq value falls from 1000 to 975, unique
    // within maya's list.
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
  // This one belongs to another user, so the store's owned() answers 403 when u1 asks for it,
  // where an unknown id gives 404.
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

  const runAt = new Date(now + 3 * DAY);
  // Built from local date parts because toISOString would give the UTC day, which can differ from
  // the local one. getMonth counts from 0, hence the + 1. The text has no zone, and scheduleWhen
  // splits it at the "T" and reads the first five characters after it as the clock time.
  const runAtText = `${runAt.getFullYear()}-${pad2(runAt.getMonth() + 1)}-${pad2(runAt.getDate())}T10:30`;
  // Weekdays run from 1 for Monday to 7 for Sunday, so [1, 3, 5] shows as "Mon, Wed, Fri". The
  // one-off and event rows pass a null time_of_day to replace the helper's 09:00, while Chess
  // night leaves it out and keeps 09:00.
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
  // Birthdays are the people seed's; the user's own one is changed in the profile.
  db.occasions = [
    occ({
      title: 'My birthday',
      type: 'birthday',
      occasion_date: birthdayOf(db.users, 'u1') || '1958-06-03',
      can_toggle: false,
      can_delete: false,
    }),
    occ({
      title: "Daniel's birthday",
      type: 'birthday',
      occasion_date: birthdayOf(db.users, 'u2') || '1966-09-12',
      companion: 'c1',
    }),
    occ({
      title: 'First day of retirement',
      type: 'success',
      occasion_date: '2018-07-01',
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
  // Listed newest first: 3 hours ago, a day and 10 minutes ago, then 4 days ago. The labels are
  // plain copies of schedule labels, with no id linking them to the schedules.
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
    { owner: 'u1', companion: 'c1', label: 'Gym reminder', at: new Date(now - 4 * DAY).toISOString() },
  ];
  // maya paused proactive messages; the schedules page offers to turn them back on.
  db.proactive = { u1: false };

  // Nova (c6) is the shared one, for everyone; the others open on who they are for.
  db.sharing = {
    c6: {
      shared: true,
      persona: { id: '7f3c2a10-5d4e-4b8a-9c1f-2e6d8a4b0c11', label: 'Friend' },
      profile: {
        visibility: 'public',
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
  // Profesora Ana (c4), whose learning is certified, has the certificate her page offers.
  db.certificates = {
    c4: {
      topic: 'Spanish',
      certified_at: '2026-11-20T15:00:00Z',
      score: { score: 9, total: 10 },
      note: '¡Muy bien! Keep practising a little every day.',
    },
  };
  db.certificatePages = {};

  // Being a function declaration, it is hoisted, so the schedule list above can call it.
  function sched(/** @type {string} */ companion, /** @type {Json} */ fields) {
    // The fields are spread last, so a key that is passed wins even when its value is null, and a
    // key left out keeps the default here.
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
  // Works like sched, drawing ids from the same counter. The recurring default makes occasionView
  // drop the year, so it matters for dates such as 1985-05-18, and next_text is filled only while
  // the day is also active.
  function occ(/** @type {Json} */ fields) {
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
}

module.exports = { seedCare };
