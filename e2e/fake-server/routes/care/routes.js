// @ts-check
'use strict';
/**
 * The care API: memories, schedules and special days, the shared persona profile, the
 * relationship timeline and study certificates (the printable page is reached by its token).
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeDb} FakeDb
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Json} Json
 * @typedef {import('http').IncomingMessage} Req
 * @typedef {import('./store').CareStore} CareStore
 */
const nodeCrypto = require('crypto');
const { blank, isDay, isClock } = require('../../util');
const { MEMORY_PAGE, DAY, CATEGORIES, SCHEDULE_OPTIONS, SHARING_OPTIONS } = require('./store');

/**
 * @param {FakeApp} app
 * @param {CareStore} store
 */
function registerCareRoutes(app, store) {
  // HttpError carries one status and message for the whole request, while invalid takes a map from
  // field name to messages, so the validators below collect every problem before anything is
  // thrown.
  const { HttpError, invalid } = app;

  // Filters run first, then the sort, then the page cut, so has_more counts matching rows and not
  // all of the user's memories. With 26 matches at 10 a page, page 3 takes slice(20, 30), returns
  // 6 rows and has_more is 26 > 30, false. A page past the end gives an empty list, not an error.
  app.get('/api/v1/memories', (req, { query }) => {
    const user = store.me(req);
    // Text that isn't a number and "0" both fall back to 1 through the ||, and Math.max lifts
    // negatives: "abc", "0" and "-3" all give page 1.
    const page = Math.max(1, parseInt(query.page || '1', 10) || 1);
    // The returned companion isn't used here; the filter below compares ids as strings, since
    // query values arrive as text.
    if (query.companion) store.ownCompanion(user, query.companion);
    const q = String(query.q || '')
      .trim()
      .toLowerCase();
    // filter builds a new array, so the in-place sort leaves the order of db.memories alone.
    // Pinned rows come first because true counts as 1; rows equal in that respect go by seq,
    // highest first.
    const rows = app.db.memories
      .filter((/** @type {Json} */ m) => m.owner === user.id)
      .filter((/** @type {Json} */ m) => !query.companion || String(m.companion) === String(query.companion))
      .filter((/** @type {Json} */ m) => !query.category || m.category === query.category)
      .filter((/** @type {Json} */ m) => !q || m.content.toLowerCase().includes(q))
      .sort(
        (/** @type {Json} */ a, /** @type {Json} */ b) =>
          Number(b.is_pinned) - Number(a.is_pinned) || b.seq - a.seq,
      );
    const slice = rows.slice((page - 1) * MEMORY_PAGE, page * MEMORY_PAGE);
    return {
      memories: slice.map(store.memoryView),
      has_more: rows.length > page * MEMORY_PAGE,
      categories: CATEGORIES,
      companions: store
        .companionsOf(user)
        .map((c) => ({ ...store.ref(c), is_archived: c.archived === true })),
    };
  });

  // Each call flips the flag, so sending the same request twice restores the first state. The
  // change relies on store.owned handing back the stored row itself, not a copy.
  app.patch('/api/v1/memories/:id/pin', (req, { params }) => {
    const m = store.owned(app.db.memories, req, params.id);
    m.is_pinned = !m.is_pinned;
    return { memory: store.memoryView(m), message: m.is_pinned ? 'Pinned.' : 'Unpinned.' };
  });

  app.delete('/api/v1/memories/:id', (req, { params }) => {
    const m = store.owned(app.db.memories, req, params.id);
    // Rows are compared by identity, which again needs the stored object from store.owned. The
    // array is replaced, not spliced, so read app.db.memories afresh instead of holding on to an
    // old reference.
    app.db.memories = app.db.memories.filter((/** @type {Json} */ x) => x !== m);
    return { message: 'Forgotten.' };
  });

  // Shared by create and update: current is null for a new memory and the stored row for an edit.
  // It changes nothing and returns an empty object when the body is acceptable.
  function memoryFields(/** @type {Json} */ body, /** @type {Json} */ current) {
    /** @type {Record<string, string[]>} */
    const errors = {};
    const cat = store.categoryOf(body.category);
    // A category with can_add off can't be picked, but a memory already in it may keep it, so
    // editing the text of such a row still works. Moving another memory into that category is
    // refused.
    if (!cat || (!cat.can_add && (!current || current.category !== cat.slug)))
      errors.category = ['Choose a type of memory.'];
    // Length is measured before the trim done on saving: 499 characters plus two trailing spaces
    // make 501 and are refused.
    if (blank(body.content)) errors.content = ['Write what should be remembered.'];
    else if (String(body.content).length > 500) errors.content = ['Keep it under 500 characters.'];
    // Number.isInteger doesn't convert, so the string "5" fails as well as 5.5, 0 and 11.
    if (!Number.isInteger(body.importance) || body.importance < 1 || body.importance > 10)
      errors.importance = ['Importance goes from 1 to 10.'];
    // The date is optional: null and undefined both pass here, and both are stored as null.
    if (body.event_date !== null && body.event_date !== undefined && !isDay(body.event_date))
      errors.event_date = ['Pick a valid date.'];
    return errors;
  }

  app.post('/api/v1/memories', (req, { body }) => {
    const user = store.me(req);
    const errors = memoryFields(body, null);
    // The companion is looked up after the field checks but before throwing, so a bad choice is
    // reported together with the other errors in one response.
    const c = store.chosenCompanion(user, body.relationship);
    if (!c) errors.relationship = ['Choose who should remember this.'];
    // A missing companion has already added an entry to errors; the extra !c lets the type checker
    // know that c is set from here on.
    if (Object.keys(errors).length || !c) throw invalid(errors);
    // seq decides the place in the list, where higher comes first among rows that are equally
    // pinned. It is built from 2000 plus the store's id count, so seeded seq values have to stay
    // below that for new memories to lead.
    const m = {
      id: store.nextId('mem'),
      owner: user.id,
      companion: c.id,
      category: body.category,
      content: String(body.content).trim(),
      importance: body.importance,
      event_date: body.event_date ?? null,
      is_pinned: false,
      source_label: 'Added by you',
      seq: 2000 + store.idCount(),
    };
    app.db.memories.push(m);
    return app.reply(201, { memory: store.memoryView(m), message: 'Memory saved.' });
  });

  // Ownership is settled before validation. The edit replaces all four editable fields, so leaving
  // out event_date clears it, while the companion, pin, source label and seq stay as they were.
  app.put('/api/v1/memories/:id', (req, { params, body }) => {
    const m = store.owned(app.db.memories, req, params.id);
    const errors = memoryFields(body, m);
    if (Object.keys(errors).length) throw invalid(errors);
    m.category = body.category;
    m.content = String(body.content).trim();
    m.importance = body.importance;
    m.event_date = body.event_date ?? null;
    return { memory: store.memoryView(m), message: 'Memory updated.' };
  });

  // ---- schedules and special days ----

  app.get('/api/v1/schedules', (req, { query }) => {
    const user = store.me(req);
    // Archived companions are left out of the default groups and of the companions list. A
    // companion filter narrows the groups but not that list, which still offers the other choices.
    const mine = store.companionsOf(user).filter((c) => c.archived !== true);
    let shown = mine;
    if (query.companion) shown = [store.ownCompanion(user, query.companion)];
    // Ids become strings so that the occasions and recent filters below match them whatever type
    // the rows hold.
    const ids = new Set(shown.map((c) => String(c.id)));
    // A user with no entry in db.proactive counts as on, because only a stored false pauses. Under
    // a companion filter, occasions tied to no companion still appear, as they concern them all,
    // but recent sends must match. SCHEDULE_OPTIONS is spread last, so a key of the same name
    // there would replace one built here.
    return {
      timezone: user.timezone || 'UTC',
      proactive_enabled: app.db.proactive[user.id] !== false,
      groups: shown.map((c) => ({
        companion: { ...store.ref(c), summary: c.type ? `${c.type} · checks in when it fits your day` : '' },
        schedules: app.db.schedules
          .filter((/** @type {Json} */ s) => s.owner === user.id && s.companion === c.id)
          .map(store.scheduleView),
      })),
      occasions: app.db.occasions
        .filter(
          (/** @type {Json} */ o) =>
            o.owner === user.id && (!query.companion || !o.companion || ids.has(String(o.companion))),
        )
        .map(store.occasionView),
      recent: app.db.recentSends
        .filter(
          (/** @type {Json} */ r) =>
            r.owner === user.id && (!query.companion || ids.has(String(r.companion))),
        )
        .map((/** @type {Json} */ r) => {
          // A send whose companion can't be found stays in the list with companion null, so the
          // view must cope with that.
          const c = store.companionById(r.companion);
          return { companion: c ? store.ref(c) : null, label: r.label, at: r.at };
        }),
      companions: mine.map(store.ref),
      ...SCHEDULE_OPTIONS,
    };
  });

  // Pausing doesn't look at editable: a schedule that the PUT below refuses to edit can still be
  // paused, resumed or deleted.
  app.patch('/api/v1/schedules/:id/toggle', (req, { params }) => {
    const s = store.owned(app.db.schedules, req, params.id);
    s.is_active = !s.is_active;
    return {
      schedule: store.scheduleView(s),
      message: s.is_active ? 'Schedule resumed.' : 'Schedule paused.',
    };
  });

  app.delete('/api/v1/schedules/:id', (req, { params }) => {
    const s = store.owned(app.db.schedules, req, params.id);
    app.db.schedules = app.db.schedules.filter((/** @type {Json} */ x) => x !== s);
    return { message: 'Schedule deleted.' };
  });

  // This path also fits the pattern PUT /api/v1/schedules/:id with "proactive" as the id, so keep
  // it registered ahead of that route for a router that takes the first match.
  app.put('/api/v1/schedules/proactive', (req, { body }) => {
    const user = store.me(req);
    // A real boolean is required because readers test for !== false: a stored string "false" would
    // count as on.
    if (typeof body.proactive_enabled !== 'boolean')
      throw invalid({ proactive_enabled: ['Say whether proactive messages are on.'] });
    app.db.proactive[user.id] = body.proactive_enabled;
    return {
      message: body.proactive_enabled ? 'Proactive messages are back on.' : 'Proactive messages paused.',
    };
  });

  // Which time fields are checked depends on frequency: once needs run_at, daily needs
  // time_of_day, weekly needs time_of_day and days_of_week. Fields belonging to another frequency
  // are ignored here and dropped by scheduleValues.
  function scheduleFields(/** @type {Json} */ body) {
    /** @type {Record<string, string[]>} */
    const errors = {};
    if (!store.purposeOf(body.purpose)) errors.purpose = ['Choose a type.'];
    if (!['daily', 'weekly', 'once'].includes(body.frequency)) errors.frequency = ['Choose how often.'];
    if (typeof body.label === 'string' && body.label.length > 100) errors.label = ['Keep the label short.'];
    if (typeof body.note === 'string' && body.note.length > 500)
      errors.note = ['Keep the note under 500 characters.'];
    if (body.frequency === 'once') {
      // A date and time without an offset is parsed in the local zone of the server process, not
      // in user.timezone. Anything but a string becomes NaN and fails below.
      const t = typeof body.run_at === 'string' ? Date.parse(body.run_at) : NaN;
      // Both tests are needed: the pattern refuses seconds or a zone suffix, as in
      // 2030-01-05T09:30Z, while NaN catches values of the right shape that aren't dates, such as
      // month 13.
      if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(body.run_at || '') || Number.isNaN(t))
        errors.run_at = ['Pick a date and time.'];
      else if (t < Date.now()) errors.run_at = ['Pick a time in the future.'];
    } else if (body.frequency === 'daily' || body.frequency === 'weekly') {
      if (!isClock(body.time_of_day)) errors.time_of_day = ['Pick a time.'];
    }
    if (body.frequency === 'weekly') {
      const days = body.days_of_week;
      // Days are whole numbers from 1 to 7. A bad entry is reported under index 0 wherever it
      // stands, so [1, 8] gives the key days_of_week.0.
      if (!Array.isArray(days) || days.length === 0) errors.days_of_week = ['Pick at least one day.'];
      else if (days.some((d) => !Number.isInteger(d) || d < 1 || d > 7))
        errors['days_of_week.0'] = ['Unknown day.'];
    }
    return errors;
  }
  // Turns a checked body into stored fields; call it after scheduleFields finds no errors, since a
  // weekly body without an array would throw here. Fields of other frequencies become null, so
  // changing weekly to once leaves no old days behind. The days are copied before sorting to spare
  // the request body: [5, 1, 3] is stored as [1, 3, 5]. A blank label becomes an empty string, a
  // blank note null.
  const scheduleValues = (/** @type {Json} */ body) => ({
    purpose: body.purpose,
    frequency: body.frequency,
    label: blank(body.label) ? '' : String(body.label).trim(),
    time_of_day: body.frequency === 'once' ? null : body.time_of_day,
    days_of_week:
      body.frequency === 'weekly'
        ? body.days_of_week.slice().sort((/** @type {number} */ a, /** @type {number} */ b) => a - b)
        : null,
    run_at: body.frequency === 'once' ? body.run_at : null,
    note: blank(body.note) ? null : String(body.note).trim(),
  });

  app.post('/api/v1/schedules', (req, { body }) => {
    const user = store.me(req);
    const errors = scheduleFields(body);
    const c = store.chosenCompanion(user, body.relationship);
    if (!c) errors.relationship = ['Choose a companion.'];
    if (Object.keys(errors).length || !c) throw invalid(errors);
    // The values from the body are spread last, but scheduleValues returns a fixed set of keys, so
    // a request can't set owner, editable or set_by_ai.
    const s = {
      id: store.nextId('s'),
      owner: user.id,
      companion: c.id,
      about: null,
      is_active: true,
      editable: true,
      set_by_ai: false,
      ...scheduleValues(body),
    };
    app.db.schedules.push(s);
    return app.reply(201, { schedule: store.scheduleView(s), message: 'Schedule created.' });
  });

  app.put('/api/v1/schedules/:id', (req, { params, body }) => {
    const s = store.owned(app.db.schedules, req, params.id);
    // Refused before validation, so a locked schedule answers 403 even when the body is also
    // invalid.
    if (!s.editable) throw new HttpError(403, "This schedule can't be edited.");
    const errors = scheduleFields(body);
    if (Object.keys(errors).length) throw invalid(errors);
    // Changes the stored row in place and keeps its id, companion and is_active; a relationship in
    // the body has no effect, and a paused schedule stays paused after an edit.
    Object.assign(s, scheduleValues(body));
    return { schedule: store.scheduleView(s), message: 'Schedule saved.' };
  });

  app.patch('/api/v1/occasions/:id/toggle', (req, { params }) => {
    const o = store.owned(app.db.occasions, req, params.id);
    // The toggle and delete rights are separate flags on the row, so a day may allow one and
    // refuse the other.
    if (!o.can_toggle) throw new HttpError(403, 'Change this day in your profile.');
    o.is_active = !o.is_active;
    return {
      occasion: store.occasionView(o),
      message: o.is_active ? 'Your companions will remember this day.' : 'Paused for this day.',
    };
  });

  app.delete('/api/v1/occasions/:id', (req, { params }) => {
    const o = store.owned(app.db.occasions, req, params.id);
    if (!o.can_delete) throw new HttpError(403, "This special day can't be removed.");
    app.db.occasions = app.db.occasions.filter((/** @type {Json} */ x) => x !== o);
    return { message: 'Special day removed.' };
  });

  app.post('/api/v1/occasions', (req, { body }) => {
    const user = store.me(req);
    /** @type {Record<string, string[]>} */
    const errors = {};
    if (blank(body.title)) errors.title = ['Say what the day is.'];
    else if (String(body.title).length > 120) errors.title = ['Keep it short.'];
    if (!store.occasionTypeOf(body.type)) errors.type = ['Choose a type.'];
    if (!isDay(body.occasion_date)) errors.occasion_date = ['Pick the date.'];
    // The companion is optional, which gives three cases: a blank relationship stores null, a
    // known one stores its id, and one that is filled in but not found is an error. That is why
    // the throw below doesn't test c, unlike the other create routes.
    const c = store.chosenCompanion(user, body.relationship);
    if (!c && !blank(body.relationship)) errors.relationship = ['Choose a companion.'];
    if (typeof body.details === 'string' && body.details.length > 300)
      errors.details = ['Keep it under 300 characters.'];
    // A missing value is an error too; there is no default for whether the day repeats.
    if (typeof body.recurring !== 'boolean') errors.recurring = ['Say whether it repeats.'];
    if (Object.keys(errors).length) throw invalid(errors);
    const o = {
      id: store.nextId('o'),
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
    return app.reply(201, { occasion: store.occasionView(o), message: 'Special day saved.' });
  });

  // ---- shared persona profile ----

  const emptyProfile = (visibility = 'private') => ({
    visibility,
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
  // A companion not yet shared opens on who it was made for.
  const sharingOf = (/** @type {Json} */ c) =>
    (app.db.sharing[c.id] ||= { shared: false, persona: null, profile: emptyProfile(c.visibility) });
  const sharingPage = (/** @type {Json} */ c) => {
    // sharingOf creates and stores the entry on first use, so even a GET through this function
    // writes to db.sharing.
    const s = sharingOf(c);
    // The stored persona holds just an id and a label; name, avatar and emoji are read from the
    // companion each time, so a rename shows at once. The profile is deep-copied, so changing the
    // response can't reach the stored lists.
    return {
      companion: store.ref(c),
      shared: s.shared,
      persona: s.persona
        ? { ...s.persona, name: c.name, avatar: c.avatar ?? null, emoji: c.emoji ?? null }
        : null,
      options: SHARING_OPTIONS,
      profile: JSON.parse(JSON.stringify(s.profile)),
      warning: `Once shared, ${c.name} can't go back to being only yours. People who add them keep them, even if you step away later.`,
    };
  };

  // An empty year is allowed, which is how a current job has no end. The bounds are inclusive, and
  // a year sent as text, such as "1999", fails.
  const yearOk = (/** @type {Json} */ v) =>
    v === null || v === undefined || (Number.isInteger(v) && v >= 1900 && v <= 2100);
  // Checks a whole profile against the current sharing entry s, of which it reads just the shared
  // flag. Errors in rows use dotted keys with the row's index, such as work.1.company, so a form
  // can mark the exact input.
  function profileErrors(/** @type {Json} */ body, /** @type {Json} */ s) {
    /** @type {Record<string, string[]>} */
    const errors = {};
    // null and undefined pass as "not filled in"; any other value that isn't a string is refused
    // before its length is read.
    const text = (/** @type {string} */ key, /** @type {number} */ max) => {
      const v = body[key];
      if (v !== null && v !== undefined && typeof v !== 'string') errors[key] = ['Must be text.'];
      else if (typeof v === 'string' && v.length > max) errors[key] = [`Keep it under ${max} characters.`];
    };
    // Once shared, a profile may change between the other visibilities but not return to private;
    // the leave route is what resets it.
    if (!SHARING_OPTIONS.visibilities.some((v) => v.key === body.visibility))
      errors.visibility = ['Choose who they are for.'];
    else if (s.shared && body.visibility === 'private')
      errors.visibility = ["A shared profile can't go back to Only me."];
    text('bio', 160);
    text('city', 80);
    text('hobbies', 300);
    text('activities', 500);
    // The count is tested first, so a list that is too long reports that alone, even if it also
    // holds unknown keys. Languages follow the same order.
    const interests = Array.isArray(body.interests) ? body.interests : [];
    if (interests.length > SHARING_OPTIONS.max_interests)
      errors.interests = [`Pick up to ${SHARING_OPTIONS.max_interests}.`];
    else if (interests.some((/** @type {string} */ k) => !SHARING_OPTIONS.interests.some((i) => i.key === k)))
      errors.interests = ['Unknown interest.'];
    const languages = Array.isArray(body.languages) ? body.languages : [];
    if (languages.length > SHARING_OPTIONS.max_languages)
      errors.languages = [`Pick up to ${SHARING_OPTIONS.max_languages}.`];
    else if (
      languages.some((/** @type {string} */ k) => !SHARING_OPTIONS.languages.some((l) => l.code === k))
    )
      errors.languages = ['Unknown language.'];
    for (const [kind, keys] of /** @type {[string, string[]][]} */ ([
      ['education', ['school', 'study']],
      ['work', ['title', 'company']],
    ])) {
      const rows = Array.isArray(body[kind]) ? body[kind] : [];
      if (rows.length > SHARING_OPTIONS.max_rows) errors[kind] = [`Up to ${SHARING_OPTIONS.max_rows} rows.`];
      rows.forEach((row, i) => {
        for (const k of keys)
          if (typeof row[k] === 'string' && row[k].length > 120) errors[`${kind}.${i}.${k}`] = ['Too long.'];
        if (!yearOk(row.from)) errors[`${kind}.${i}.from`] = ['Enter a year like 1999.'];
        if (!yearOk(row.to)) errors[`${kind}.${i}.to`] = ['Enter a year like 1999.'];
        // Runs after the range checks and may replace their message for the end year. Equal years
        // pass: 2001 to 2001 is fine, 2006 to 2001 is not. With either year empty there is nothing
        // to compare.
        if (Number.isInteger(row.from) && Number.isInteger(row.to) && row.to < row.from)
          errors[`${kind}.${i}.to`] = ['The end comes after the start.'];
        // Applies to work rows alone: a title needs a company, though a company without a title is
        // accepted.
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
    sharingPage(store.ownCompanion(store.me(req), params.id)),
  );

  app.put('/api/v1/companions/:id/sharing', (req, { params, body }) => {
    const c = store.ownCompanion(store.me(req), params.id);
    // s is the live entry in db.sharing, so the assignments below are the save itself. They come
    // after validation, which leaves the old profile whole when the body is refused.
    const s = sharingOf(c);
    const errors = profileErrors(body, s);
    if (Object.keys(errors).length) throw invalid(errors);
    // The profile is replaced, not merged: a field left out of the body is reset to null or empty.
    // Clients must send back everything they want to keep.
    s.profile = {
      visibility: body.visibility,
      bio: body.bio ?? null,
      city: body.city ?? null,
      interests: (body.interests || []).map(String),
      languages: (body.languages || []).map(String),
      education: (body.education || []).map((/** @type {Json} */ r) => ({ ...r })),
      work: (body.work || []).map((/** @type {Json} */ r) => ({ ...r })),
      hobbies: body.hobbies ?? null,
      activities: body.activities ?? null,
      favourites: { ...(body.favourites || {}) },
    };
    let message = 'Profile saved.';
    // Saving with any visibility but private is what shares a companion. It happens once: later
    // saves find s.shared true and keep the same persona id.
    if (!s.shared && body.visibility !== 'private') {
      s.shared = true;
      s.persona = { id: nodeCrypto.randomUUID(), label: c.type || 'Companion' };
      message = `${c.name} is shared now.`;
    }
    return { ...sharingPage(c), message };
  });

  // Nothing is stored here; the draft takes effect when the client sends it to the PUT above. It
  // must therefore pass profileErrors, with interests and languages listed in SHARING_OPTIONS. Its
  // visibility isn't private, so saving it unchanged shares a companion that wasn't shared.
  app.post('/api/v1/companions/:id/sharing/generate', (req, { params }) => {
    const c = store.ownCompanion(store.me(req), params.id);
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
    const c = store.ownCompanion(store.me(req), params.id);
    const s = sharingOf(c);
    if (!s.shared) throw new HttpError(422, `${c.name} isn't shared.`);
    // A fresh entry drops the persona id and the profile text, and emptyProfile without an
    // argument starts at private, whatever the companion's own visibility. Sharing again later
    // creates a new persona id.
    app.db.sharing[c.id] = { shared: false, persona: null, profile: emptyProfile() };
    return { message: `You left ${c.name}'s profile.` };
  });

  // ---- timeline and certificate ----

  app.get('/api/v1/companions/:id/timeline', (req, { params }) => {
    const c = store.ownCompanion(store.me(req), params.id);
    const now = Date.now();
    // Dates count back from the time of the request, so the page looks the same on any day. The
    // 142 days here must match bond.days below.
    const start = new Date(now - 142 * DAY);
    // Listed oldest first. The items are returned for c1 and c2 alone; other companions get an
    // empty timeline with the same bond length.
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
    const user = store.me(req);
    const c = store.ownCompanion(user, params.id);
    const cert = app.db.certificates[c.id];
    if (!cert) throw new HttpError(404, `${c.name} has no certificate yet.`);
    // certificatePages maps token to companion, so finding a companion's token means searching the
    // keys. Reusing it keeps a link handed out earlier working.
    let token = Object.keys(app.db.certificatePages).find((t) => app.db.certificatePages[t] === c.id);
    if (!token) {
      // Created on the first request for the certificate, so this GET can write to the db: 16
      // random bytes make a token of 32 hex digits.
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

  // All five characters are replaced in one pass, so the & of a new entity isn't escaped again:
  // <b> becomes &lt;b&gt;. Separate passes would have to handle & first.
  const esc = (/** @type {Json} */ s) =>
    String(s).replace(
      /[&<>"']/g,
      (ch) =>
        /** @type {Record<string, string>} */ ({
          '&': '&amp;',
          '<': '&lt;',
          '>': '&gt;',
          '"': '&quot;',
          "'": '&#39;',
        })[ch],
    );

  // The printable page the browser opens: no bearer, only the page's token.
  app.get('/api/v1/certificates/:token', (_req, { params }) => {
    // The token leads to the companion id, and the id to both companion and certificate. A miss at
    // any step gives the same 404, so the answer doesn't tell which part was absent.
    const id = app.db.certificatePages[params.token];
    const c = id ? store.companionById(id) : null;
    const cert = id ? app.db.certificates[id] : null;
    if (!c || !cert) throw new HttpError(404, 'Not found.');
    // With no signed-in user on this request, the name comes from the companion's owner; if that
    // user is gone, the heading is left empty.
    const user = app.db.users.find((u) => u.id === c.owner);
    // Each inserted value goes through esc, since names and topics are plain text that could
    // contain markup; do the same for any value added to the page.
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Certificate</title></head><body style="font-family:serif;text-align:center;padding:48px"><h1>Certificate of completion</h1><p>This certifies that</p><h2>${esc(user ? user.name : '')}</h2><p>has successfully studied and passed a test in</p><h2>${esc(cert.topic)}</h2><p>Teacher (AI): ${esc(c.name)}</p></body></html>`;
  });
}

module.exports = { registerCareRoutes };
