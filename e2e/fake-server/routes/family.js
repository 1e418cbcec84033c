// @ts-check
'use strict';
/**
 * Family tools: the family calendar, habits with their check-ins (also the chat's "Done"), memory
 * books with entries and members, and the mood journal. Days are seeded relative to today; entry
 * photos are served under /media and need the token.
 *
 * db.calendarEvents: [{id, user_id, title, type, event_date, person_name, notes, recurring, shared}]
 * db.calendarFestivals: {[user id]: boolean}
 * db.habits: [{id, user_id, type, name, companion, times, days, water, done_on}]
 * db.habitStreaks: {[habit id]: streak}
 * db.memoryBooks: [{id, owner, title, about, subject_name, members: [user id], entries: [...]}]
 * db.moodCheckIns: {[user id]: boolean}
 */
const { solidPng, dayText, readDay, nextYearly, pad2: pad } = require('../util');
const { birthdayOf } = require('../people');

/**
 * Milliseconds in a day, used to back-date the seeded created_at stamps; calendar days go through
 * dayText instead.
 */
const DAY = 86400e3;
const monthOf = (/** @type {Json} */ d) => d.toLocaleString('en-US', { month: 'long', year: 'numeric' });

/**
 * The order matters: calendarOf falls back to index 4, "other", for an event whose type is not in
 * the list. A new kind therefore has to go before "other" with that index moved along, or after
 * it.
 */
const CALENDAR_TYPES = [
  { key: 'birthday', label: 'Birthday', emoji: '🎂' },
  { key: 'anniversary', label: 'Anniversary', emoji: '💍' },
  { key: 'remembrance', label: 'Remembrance', emoji: '🕯️' },
  { key: 'gathering', label: 'Get-together', emoji: '🎉' },
  { key: 'other', label: 'Other', emoji: '📌' },
];

/**
 * needs_name makes the create route refuse an empty name. Where it is false, a habit without a
 * name is shown under the type's label. The first entry is also habitView's fallback for an
 * unknown type.
 */
const HABIT_TYPES = [
  { key: 'medicine', label: 'Medicine', emoji: '💊', needs_name: true },
  { key: 'water', label: 'Water', emoji: '💧', needs_name: false },
  { key: 'exercise', label: 'Exercise', emoji: '🚶', needs_name: false },
  { key: 'sleep', label: 'Sleep', emoji: '😴', needs_name: false },
  { key: 'prayer', label: 'Prayer', emoji: '🤲', needs_name: true },
];
/**
 * Habit days count from 1 for Monday to 7 for Sunday, so day d is found at index d - 1: [1, 3, 5]
 * reads "Mon, Wed, Fri".
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MAX_SLOTS = 4;
/**
 * Two-digit 24-hour times from 00:00 to 23:59; "8:00" and "24:00" fail. The fixed width is what
 * lets the habit form compare two times as plain strings.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * @typedef {import('../types').FakeUser} FakeUser
 * @typedef {import('../types').Json} Json
 * @typedef {import('http').IncomingMessage} Req
 */

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  const { HttpError, invalid } = app;
  const photos = [solidPng(96, 72, [220, 68, 41]), solidPng(96, 72, [14, 159, 110])];

  // Fills the collections that the routes below read and change. Seeded ids are short and fixed,
  // and the next* counters start just past them, so a created habit, book or entry cannot collide
  // with a seeded one.
  app.seed((db) => {
    /** @param {string} id @param {number} fallback */
    const birthday = (id, fallback) => nextYearly(birthdayOf(db.users, id)) || dayText(fallback);
    db.calendarFestivals = { u1: false };
    // The rows cover the visibility cases: e5 belongs to u2 and is shared, so connected relatives
    // of u2 see it, while e6 is not shared and stays with u2. e3 does not recur, so it would drop
    // out once its day had passed.
    db.calendarEvents = [
      // the birthdays of Rosa (Maya's mother) and Daniel are the people seed's
      ev('e1', 'u1', "Mum's birthday", 'birthday', birthday('u3', 0), 'Mum', 'Loves white roses', true, true),
      ev('e2', 'u1', 'Anniversary dinner', 'anniversary', dayText(1), '', '', true, false),
      ev('e3', 'u1', 'Family picnic', 'gathering', dayText(5), '', '', false, true),
      ev('e4', 'u1', "Grandpa's day", 'remembrance', dayText(40), 'Grandpa', '', true, true),
      ev('e5', 'u2', "Daniel's birthday", 'birthday', birthday('u2', 12), 'Daniel', '', true, true),
      ev('e6', 'u2', 'Private note', 'other', dayText(3), '', '', false, false),
    ];
    // Streaks are kept apart from the habits, keyed by habit id; readers treat a missing key as 0.
    db.habitStreaks = { h1: 4, h2: 0 };
    // An empty days list means every day, and done_on holds the day text of the last check-in, or
    // null before the first one.
    db.habits = [
      {
        id: 'h1',
        user_id: 'u1',
        type: 'medicine',
        name: 'Metformin 500mg',
        companion: 'c1',
        times: ['08:00', '20:30'],
        days: [],
        done_on: null,
      },
      {
        id: 'h2',
        user_id: 'u1',
        type: 'exercise',
        name: 'Evening walk',
        companion: 'c2',
        times: ['18:00'],
        days: [1, 3, 5],
        done_on: null,
      },
    ];
    db.nextHabit = 3;
    const now = Date.now();
    // The owner is listed in members too, because access to a book is decided by members alone.
    // me2 has no happened_on, so it is sorted by its creation day.
    db.memoryBooks = [
      {
        id: 'b1',
        owner: 'u1',
        title: 'Summer 2026',
        about: null,
        subject_name: 'the whole family',
        members: ['u1', 'u2'],
        entries: [
          {
            id: 'me1',
            author: 'u2',
            story: 'The lake was so cold, and still nobody wanted to get out.',
            photo: '/media/memory/me1.png',
            happened_on: dayText(-120),
            created_at: new Date(now - 100 * DAY).toISOString(),
          },
          {
            id: 'me2',
            author: 'u1',
            story: 'Grandma taught us her lemonade recipe.',
            photo: null,
            happened_on: null,
            created_at: new Date(now - 90 * DAY).toISOString(),
          },
        ],
      },
    ];
    db.nextBook = 2;
    // One counter serves the entries of all books, which keeps entry ids unique across books; the
    // photo route relies on that to find a book from an entry id alone.
    db.nextEntry = 3;
    db.moodCheckIns = { u1: true };
  });

  // Builds one event row from positional arguments, for both the seed and the create route. As a
  // function declaration it is hoisted, so the seed callback above can call it whenever it runs.
  function ev(
    /** @type {string} */ id,
    /** @type {string} */ user,
    /** @type {string} */ title,
    /** @type {Json} */ type,
    /** @type {string} */ date,
    /** @type {Json} */ person,
    /** @type {Json} */ notes,
    /** @type {Json} */ recurring,
    /** @type {Json} */ shared,
  ) {
    return {
      id,
      user_id: user,
      title,
      type,
      event_date: date,
      person_name: person,
      notes,
      recurring,
      shared,
    };
  }

  const who = (/** @type {Req} */ req) => app.userOf(req);
  // Gives undefined for an unknown id, so callers guard the result or supply a fallback name.
  const userById = (/** @type {string} */ id) => app.db.users.find((u) => u.id === id);
  /** The user's connected relatives from the relative store, with the relation's label. */
  const relativesOf = (/** @type {FakeUser} */ user) =>
    app.relatives
      .linksOf(user.id)
      .filter((l) => l.connected)
      .map((l) => ({
        user: userById(app.relatives.otherOf(l, user.id)),
        label: app.relatives.labelFor(l, user.id),
      }))
      .flatMap((r) =>
        r.user ? [{ id: r.user.id, name: r.user.name, avatar: r.user.avatar, relation: r.label }] : [],
      );

  // ---- family calendar ----

  /** The next day the event falls on, or null when it is over. */
  function nextDate(/** @type {Json} */ e, /** @type {Json} */ today) {
    const d = readDay(e.event_date);
    // Null tells calendarOf to leave the event out, here for a date that cannot be read and below
    // for a one-off day that has passed.
    if (!d) return null;
    // An event dated today still counts as coming, and a future date is returned as it stands,
    // even for a recurring event.
    if (d >= today) return d;
    if (!e.recurring) return null;
    // A past recurring day is moved to this year, then one year on if that has passed too. With
    // today 2 May 2026, an event of 10 March 2020 becomes 10 March 2026, which is over, and so 10
    // March 2027.
    const next = new Date(today.getFullYear(), d.getMonth(), d.getDate());
    if (next < today) next.setFullYear(next.getFullYear() + 1);
    return next;
  }
  // Builds the whole calendar as one user sees it: own events plus those shared by connected
  // relatives, then festivals if switched on, sorted by next date. The read, create and settings
  // routes all answer with it, so the screen gets a fresh list after a change.
  function calendarOf(/** @type {FakeUser} */ user) {
    const now = new Date();
    // The clock time is dropped because nextDate compares days; with it left in, an event read as
    // midnight today would already count as past.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const relatives = relativesOf(user).map((r) => r.id);
    // Comparing with true turns a user who has no stored setting into a plain false, which is also
    // sent to the client.
    const festivals = app.db.calendarFestivals[user.id] === true;
    const rows = [];
    for (const e of app.db.calendarEvents) {
      const mine = e.user_id === user.id;
      // Someone else's event needs both conditions: it is shared and its owner is a connected
      // relative. Either one alone hides it.
      if (!mine && !(e.shared && relatives.includes(e.user_id))) continue;
      const date = nextDate(e, today);
      if (!date) continue;
      const type = CALENDAR_TYPES.find((t) => t.key === e.type) || CALENDAR_TYPES[4];
      // The Date stays beside the document for sorting and the month heading and is not sent
      // itself. A relative's event carries a null id and its owner's name in "by", in line with
      // the delete route, which refuses anyone but the owner.
      rows.push({
        date,
        doc: {
          id: mine ? e.id : null,
          title: e.title,
          date: dayText(0, date),
          label: type.label,
          emoji: type.emoji,
          person: e.person_name || null,
          by: mine ? null : userById(e.user_id)?.name,
          expected: false,
          mine,
          shared: e.shared,
          notes: e.notes || null,
        },
      });
    }
    if (festivals) {
      const holiday = (
        /** @type {number} */ offset,
        /** @type {string} */ title,
        /** @type {string} */ emoji,
        /** @type {boolean} */ expected,
      ) => {
        // Going through the day text and back gives a Date made the same way as the event dates,
        // so both kinds sort together.
        const date = readDay(dayText(offset));
        rows.push({
          date,
          doc: {
            title,
            date: dayText(offset),
            label: 'Festival',
            emoji,
            expected,
            mine: false,
            shared: true,
          },
        });
      };
      // The festivals sit at fixed distances from today, 9 and 26 days ahead, so they are upcoming
      // on whatever day the tests run. They carry no id, as nothing is stored for them.
      holiday(9, 'Lantern Festival', '🏮', false);
      holiday(26, 'Eid al-Fitr', '🌙', true);
    }
    // Sorting is stable, so rows on the same day keep their insertion order, with festivals after
    // the events.
    rows.sort((a, b) => Number(a.date) - Number(b.date));
    return {
      events: rows.map((r) => ({ ...r.doc, month: monthOf(r.date) })),
      festivals,
      types: CALENDAR_TYPES,
    };
  }

  app.get('/api/v1/family-calendar', (req) => calendarOf(who(req)));
  app.put('/api/v1/family-calendar/settings', (req, { body }) => {
    const user = who(req);
    // Requires a real boolean: the string "true" or the number 1 is rejected and the stored
    // setting stays unchanged.
    if (typeof body.calendar_festivals !== 'boolean') {
      throw invalid({ calendar_festivals: ['Choose on or off.'] });
    }
    app.db.calendarFestivals[user.id] = body.calendar_festivals;
    return calendarOf(user);
  });
  app.post('/api/v1/family-calendar', (req, { body }) => {
    const user = who(req);
    /** @type {Record<string, string[]>} */
    const errors = {};
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (!title) errors.title = ['Say what the day is.'];
    if (!readDay(body.event_date)) errors.event_date = ['Choose a date.'];
    if (!CALENDAR_TYPES.some((t) => t.key === body.type)) errors.type = ['Choose a kind of day.'];
    if (Object.keys(errors).length) throw invalid(errors);
    // For recurring and shared, anything but a literal true is stored as false, so an event is
    // private unless sharing is asked for explicitly.
    app.db.calendarEvents.push(
      ev(
        app.newId(),
        user.id,
        title,
        body.type,
        body.event_date,
        String(body.person_name || '').trim(),
        String(body.notes || '').trim(),
        body.recurring === true,
        body.shared === true,
      ),
    );
    // A one-off event with a past date is accepted and stored but missing from this list, since
    // nextDate treats it as over.
    return { ...calendarOf(user), message: 'Added to your calendar.' };
  });
  app.delete('/api/v1/family-calendar/:id', (req, { params }) => {
    const user = who(req);
    const e = app.db.calendarEvents.find((/** @type {Json} */ x) => x.id === params.id);
    if (!e) throw new HttpError(404, 'Not found.');
    // An unknown id gives 404 and another user's event 403, even when that event is shared with
    // the caller.
    if (e.user_id !== user.id) throw new HttpError(403, 'This action is unauthorized.');
    app.db.calendarEvents = app.db.calendarEvents.filter((/** @type {Json} */ x) => x !== e);
    return { message: 'Removed from the calendar.' };
  });

  // ---- habits ----

  const companionsOf = (/** @type {FakeUser} */ user) =>
    (app.db.companions || [])
      .filter((c) => c.owner === user.id)
      .map((c) => ({ id: c.id, name: c.name, emoji: c.emoji, avatar: c.avatar, type: c.type || null }));
  const habitView = (/** @type {Json} */ h) => {
    const type = HABIT_TYPES.find((t) => t.key === h.type) || HABIT_TYPES[0];
    // The companion is looked up on each read, so a habit whose companion is gone shows null
    // instead of failing.
    const c = (app.db.companions || []).find((x) => x.id === h.companion);
    // A water habit stores its range and has an empty times list; its times are worked out anew on
    // each read.
    const times = h.water ? everyHours(h.water.from, h.water.to, h.water.every) : h.times;
    // done_today is derived by comparing done_on with today's text, so it turns false when the
    // date changes without anything being reset.
    return {
      id: h.id,
      type: h.type,
      label: h.name || type.label,
      companion: c ? { id: c.id, name: c.name, emoji: c.emoji, avatar: c.avatar } : null,
      times,
      days_label: h.days.length
        ? h.days.map((/** @type {Json} */ d) => WEEKDAYS[d - 1]).join(', ')
        : 'Every day',
      done_today: h.done_on === dayText(0),
      streak: app.db.habitStreaks[h.id] ?? 0,
    };
  };
  // Lists the times from start to end, with the end included if a step lands on it. 08:30 to 13:00
  // every 2 hours gives 08:30, 10:30 and 12:30, as 14:30 is too late. The step must be above zero
  // or the loop would not end; the create route admits 1 to 4.
  function everyHours(/** @type {string} */ from, /** @type {Json} */ to, /** @type {Json} */ every) {
    const [fh, fm] = from.split(':').map(Number);
    const [th, tm] = to.split(':').map(Number);
    const out = [];
    // Works in minutes since midnight: 08:30 is 510, and a step of 2 hours adds 120.
    for (let m = fh * 60 + fm; m <= th * 60 + tm; m += every * 60)
      out.push(`${pad(Math.floor(m / 60))}:${pad(m % 60)}`);
    return out;
  }
  const habitsOf = (/** @type {FakeUser} */ user) => ({
    habits: app.db.habits.filter((/** @type {Json} */ h) => h.user_id === user.id).map(habitView),
    companions: companionsOf(user),
    types: HABIT_TYPES,
    max_slots: MAX_SLOTS,
  });
  // Shared gate of the check-in and delete routes: it returns the stored habit itself, so a change
  // to the result changes the store.
  const ownHabit = (/** @type {Req} */ req, /** @type {string} */ id) => {
    const user = who(req);
    const h = app.db.habits.find((/** @type {Json} */ x) => x.id === id);
    if (!h) throw new HttpError(404, 'Not found.');
    if (h.user_id !== user.id) throw new HttpError(403, 'This action is unauthorized.');
    return h;
  };

  app.get('/api/v1/habits', (req) => habitsOf(who(req)));
  app.post('/api/v1/habits', (req, { body }) => {
    const user = who(req);
    /** @type {Record<string, string[]>} */
    const errors = {};
    const type = HABIT_TYPES.find((t) => t.key === body.type);
    if (!type) errors.type = ['Choose a kind of habit.'];
    // The id is compared as text against the caller's own companions, so naming another user's
    // companion is a field error here.
    if (!companionsOf(user).some((c) => c.id === String(body.companion))) {
      errors.companion = ['Choose one of your companions.'];
    }
    /** @type {Json} */
    const habit = {
      id: `h${app.db.nextHabit++}`,
      user_id: user.id,
      type: body.type,
      name: null,
      companion: String(body.companion),
      times: [],
      days: [],
      done_on: null,
    };
    // A water habit takes a range in place of a name, times and days. Those keep their empty
    // defaults, so it is shown as "Water" and "Every day".
    if (body.type === 'water') {
      // Both times must match the pattern before they are compared, as string order equals time
      // order only at equal width. An equal end or a range running past midnight is refused.
      if (!TIME.test(body.water_from) || !TIME.test(body.water_to)) errors.times = ['Choose the times.'];
      else if (body.water_to <= body.water_from) errors.water_to = ['The end must be after the start.'];
      // Number also accepts a numeric string such as "2"; a missing value becomes NaN, which is
      // not in the list and so is rejected.
      const every = Number(body.water_every);
      if (![1, 2, 3, 4].includes(every)) errors.water_every = ['Choose every 1 to 4 hours.'];
      habit.water = { from: body.water_from, to: body.water_to, every };
    } else {
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      // The type may be undefined here, with its own error already noted, so it is tested before
      // needs_name is read.
      if (type && type.needs_name && !name) errors.name = ['Give this habit a name.'];
      habit.name = name || null;
      const times = Array.isArray(body.times) ? body.times : [];
      // An empty list, a value that is no list and a malformed time share one message; the slot
      // limit is checked only once every time is well formed.
      if (!times.length || !times.every((/** @type {Json} */ t) => TIME.test(t)))
        errors.times = ['Add at least one time.'];
      else if (times.length > MAX_SLOTS) errors.times = [`At most ${MAX_SLOTS} times.`];
      habit.times = times;
      const days = Array.isArray(body.days) ? body.days : [];
      // An empty list passes, since it stands for every day.
      if (!days.every((/** @type {Json} */ d) => Number.isInteger(d) && d >= 1 && d <= 7))
        errors.days = ['Pick days of the week.'];
      habit.days = days;
    }
    // The habit's number was taken when the object was built, so a refused form leaves a gap: if
    // h3 is rejected, the next habit becomes h4.
    if (Object.keys(errors).length) throw invalid(errors);
    app.db.habits.push(habit);
    app.db.habitStreaks[habit.id] = 0;
    return { ...habitsOf(user), message: `${habitView(habit).label} reminders are set.` };
  });
  // The chat's "Done" of a reminder and the habits screen check in here: one store for both.
  app.post('/api/v1/habits/:id/done', (req, { params }) => {
    const h = ownHabit(req, params.id);
    // Counts once per day, whichever screen the check-in comes from. Seeded h1 has a streak of 4:
    // the first call today returns 5, and a second one returns 5 again.
    if (h.done_on !== dayText(0)) {
      h.done_on = dayText(0);
      app.db.habitStreaks[h.id] = (app.db.habitStreaks[h.id] ?? 0) + 1;
    }
    return { streak: app.db.habitStreaks[h.id] };
  });
  app.delete('/api/v1/habits/:id', (req, { params }) => {
    const h = ownHabit(req, params.id);
    app.db.habits = app.db.habits.filter((/** @type {Json} */ x) => x !== h);
    return { message: 'Reminders stopped.' };
  });

  // ---- memory books ----

  const bookOf = (/** @type {Req} */ req, /** @type {string} */ id) => {
    const user = who(req);
    const b = app.db.memoryBooks.find((x) => x.id === id);
    if (!b) throw new HttpError(404, 'Not found.');
    // Membership alone opens a book. The owner always passes, because creating a book puts them in
    // members and the leave route turns them away.
    if (!b.members.includes(user.id)) throw new HttpError(403, 'This action is unauthorized.');
    return { user, book: b };
  };
  // Two members of one book need not be relatives of each other; the relation is null then.
  const relationTo = (/** @type {FakeUser} */ user, /** @type {Json} */ otherId) =>
    (relativesOf(user).find((r) => r.id === otherId) || {}).relation || null;
  // The book as one member sees it: the relations, the can_delete flags and the invitable list all
  // depend on the viewer.
  function bookView(/** @type {FakeUser} */ user, /** @type {Json} */ b) {
    const invitable = relativesOf(user).filter((r) => !b.members.includes(r.id));
    // Entries come newest first by the day they happened, or by their creation day if none was
    // given. In the seed, me2 (written 90 days ago) precedes me1 (happened 120 days ago). The list
    // is copied before sorting, so the stored order stays as it was.
    return {
      book: {
        id: b.id,
        title: b.title,
        about: b.about,
        subject_name: b.subject_name,
        owner: b.owner === user.id,
      },
      entries: b.entries
        .slice()
        .sort((/** @type {Json} */ x, /** @type {Json} */ y) =>
          (y.happened_on || y.created_at.slice(0, 10)).localeCompare(
            x.happened_on || x.created_at.slice(0, 10),
          ),
        )
        .map((/** @type {Json} */ e) => {
          const a = userById(e.author);
          return {
            id: e.id,
            story: e.story,
            photo: e.photo,
            happened_on: e.happened_on,
            created_at: e.created_at,
            author: a ? { name: a.name, avatar: a.avatar } : null,
            can_delete: e.author === user.id || b.owner === user.id,
          };
        }),
      members: b.members.map((/** @type {string} */ id) => {
        const u = userById(id);
        return {
          id,
          name: u ? u.name : 'Someone',
          avatar: u ? u.avatar : null,
          relation: id === user.id ? null : relationTo(user, id),
          owner: id === b.owner,
        };
      }),
      invitable,
    };
  }

  app.get('/api/v1/memory-books', (req) => {
    const user = who(req);
    // started_by is null for the caller's own book, and also if the owner's account cannot be
    // found.
    return {
      books: app.db.memoryBooks
        .filter((b) => b.members.includes(user.id))
        .map((b) => ({
          id: b.id,
          title: b.title,
          entries_count: b.entries.length,
          members_count: b.members.length,
          started_by: b.owner === user.id ? null : (userById(b.owner) || {}).name || null,
        })),
      relatives: relativesOf(user),
    };
  });
  app.post('/api/v1/memory-books', (req, { body }) => {
    const user = who(req);
    const subject = typeof body.subject_name === 'string' ? body.subject_name.trim() : '';
    if (!subject) throw invalid({ subject_name: ['Say who the book is about.'] });
    const mine = relativesOf(user).map((r) => r.id);
    // Inviting is optional at this point: without a members list the book starts with its owner
    // alone.
    const members = Array.isArray(body.members) ? body.members.map(String) : [];
    if (members.some((/** @type {string} */ id) => !mine.includes(id)))
      throw invalid({ members: ['Invite only your relatives.'] });
    // The Set drops an id sent twice. A blank title becomes, for the subject Rosa, "Remembering
    // Rosa".
    const book = {
      id: `b${app.db.nextBook++}`,
      owner: user.id,
      title: String(body.title || '').trim() || `Remembering ${subject}`,
      about: String(body.about || '').trim() || null,
      subject_name: subject,
      members: [user.id, ...new Set(members)],
      entries: [],
    };
    app.db.memoryBooks.push(book);
    return { message: 'Your memory book is ready.', book: { id: book.id } };
  });
  app.get('/api/v1/memory-books/:id', (req, { params }) => {
    const { user, book } = bookOf(req, params.id);
    return bookView(user, book);
  });
  app.delete('/api/v1/memory-books/:id', (req, { params }) => {
    const { user, book } = bookOf(req, params.id);
    // bookOf lets every member through, so ownership needs its own check.
    if (book.owner !== user.id) throw new HttpError(403, 'Only the person who started it can delete it.');
    // The entries live inside the book, so they go with it and their photo addresses answer 404
    // from then on.
    app.db.memoryBooks = app.db.memoryBooks.filter((b) => b !== book);
    return { message: 'The memory book was deleted.' };
  });
  app.post('/api/v1/memory-books/:id/leave', (req, { params }) => {
    const { user, book } = bookOf(req, params.id);
    // Keeps the rule that an owner is always a member; without it a book could remain that nobody
    // can delete.
    if (book.owner === user.id) throw new HttpError(422, 'You started this book: delete it instead.');
    // Entries the user wrote stay in the book, and its other members still see them.
    book.members = book.members.filter((/** @type {string} */ id) => id !== user.id);
    return { message: 'You left the memory book.' };
  });
  app.post('/api/v1/memory-books/:id/entries', (req, { params, body }) => {
    const { user, book } = bookOf(req, params.id);
    const story = typeof body.story === 'string' ? body.story.trim() : '';
    const files = (body._files && body._files.photo) || [];
    /** @type {Record<string, string[]>} */
    const errors = {};
    if (!story && !files.length) errors.story = ['Write a story or add a photo.'];
    let happened = null;
    // A field that was not sent leaves the day null, while one that was sent has to be a readable
    // date.
    if (body.happened_on !== undefined) {
      // The limit is checked on the day text, where year-month-day order makes string order match
      // date order; today itself is allowed.
      const d = readDay(body.happened_on);
      if (!d) errors.happened_on = ['Pick a valid day.'];
      else if (body.happened_on > dayText(0)) errors.happened_on = ['The day cannot be in the future.'];
      else happened = body.happened_on;
    }
    if (Object.keys(errors).length) throw invalid(errors);
    // The id is drawn after validation, so a refused entry uses no number. The photo address
    // contains it, which is how the media route finds the entry again.
    const id = `me${app.db.nextEntry++}`;
    book.entries.push({
      id,
      author: user.id,
      story: story || null,
      photo: files.length ? `/media/memory/${id}.png` : null,
      happened_on: happened,
      created_at: app.nowIso(),
    });
    return { ...bookView(user, book), message: 'Your memory was added.' };
  });
  app.delete('/api/v1/memory-books/:id/entries/:entry', (req, { params }) => {
    const { user, book } = bookOf(req, params.id);
    const e = book.entries.find((/** @type {Json} */ x) => x.id === params.entry);
    if (!e) throw new HttpError(404, 'Not found.');
    // The same rule as can_delete in bookView: the author may remove an entry, and the book's
    // owner may remove anyone's. The two need to change together.
    if (e.author !== user.id && book.owner !== user.id)
      throw new HttpError(403, 'This action is unauthorized.');
    book.entries = book.entries.filter((/** @type {Json} */ x) => x !== e);
    return { message: 'The memory was removed.' };
  });
  app.post('/api/v1/memory-books/:id/members', (req, { params, body }) => {
    const { user, book } = bookOf(req, params.id);
    const ids = Array.isArray(body.members) ? body.members.map(String) : [];
    // Checks against the very list the screen offers, which rules out strangers and present
    // members in one test.
    const invitable = bookView(user, book).invitable.map((r) => r.id);
    if (!ids.length || ids.some((/** @type {string} */ id) => !invitable.includes(id))) {
      throw invalid({ members: ['Choose relatives who are not in the book yet.'] });
    }
    book.members.push(...new Set(ids));
    // Counts distinct ids, so the same relative sent twice is reported as "Invited 1 relative."
    const n = new Set(ids).size;
    return { ...bookView(user, book), message: `Invited ${n} ${n === 1 ? 'relative' : 'relatives'}.` };
  });
  // Entry photos: only for a signed-in member of the book.
  app.get('/media/memory/:file', (req, { params }) => {
    const user = who(req);
    const id = String(params.file).replace(/\.png$/, '');
    const book = app.db.memoryBooks.find((b) => b.entries.some((/** @type {Json} */ e) => e.id === id));
    if (!book) throw new HttpError(404, 'Not found.');
    if (!book.members.includes(user.id)) throw new HttpError(403, 'This action is unauthorized.');
    // The stored entry decides access, but the picture is one of two plain images picked by the
    // entry's number: me1 gives 1 % 2 = 1, the second, and me4 gives 0, the first.
    return { __raw: photos[Number(id.replace(/\D/g, '')) % photos.length], type: 'image/png' };
  });

  // ---- mood ----

  const SCORES = [4, 3.5, null, 2, 2.5, 4.5, 3];
  const MOODS = ['calm', 'hopeful', null, 'a_bit_tired', 'worried', 'happy', 'content'];
  /** @type {Record<string, string>} */
  const EMOJI = { calm: '😌', hopeful: '🌤️', a_bit_tired: '🥱', worried: '😟', happy: '😊', content: '🙂' };
  // The figures are the same for every user; just check_ins comes from the store.
  function moodOf(/** @type {FakeUser} */ user) {
    // Index 0 is six days ago and index 6 is today.
    const days = SCORES.map((score, i) => ({
      date: dayText(i - 6),
      score,
      mood: MOODS[i],
      emoji: MOODS[i] ? EMOJI[MOODS[i]] : null,
    }));
    // Days without a score are left out rather than counted as zero: 19.5 over 6 days is 3.25,
    // rounded to one decimal as 3.3.
    const scored = SCORES.filter((s) => s !== null);
    const average = Math.round((scored.reduce((a, b) => a + b, 0) / scored.length) * 10) / 10;
    // Used both for the trend and for last week's point in the month, so the two agree. With 3.3
    // against 3.6 the drop exceeds the 0.2 margin and the trend is "down".
    const previous = 3.6;
    return {
      week: {
        days,
        top: [
          { emoji: '😌', mood: 'calm' },
          { emoji: '🥱', mood: 'a_bit_tired' },
        ],
        average,
        previous,
        trend: average > previous + 0.2 ? 'up' : average < previous - 0.2 ? 'down' : 'steady',
      },
      month: [
        { from: dayText(-27), score: 3.8 },
        { from: dayText(-20), score: 4.2 },
        { from: dayText(-13), score: previous },
        { from: dayText(-6), score: average },
      ],
      low: false,
      check_ins: app.db.moodCheckIns[user.id] === true,
    };
  }
  app.get('/api/v1/mood', (req) => moodOf(who(req)));
  app.put('/api/v1/mood/settings', (req, { body }) => {
    const user = who(req);
    // Tested by type so that a plain false, which switches the check-ins off, is not taken for a
    // missing value.
    if (typeof body.mood_check_ins !== 'boolean') throw invalid({ mood_check_ins: ['Choose on or off.'] });
    app.db.moodCheckIns[user.id] = body.mood_check_ins;
    return {
      ...moodOf(user),
      message: body.mood_check_ins ? 'Gentle check-ins are on.' : 'Gentle check-ins are off.',
    };
  });
};
