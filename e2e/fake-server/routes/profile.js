// @ts-check
'use strict';
/**
 * The signed-in user's profile, its public ID, profile photos and banners, the photo albums of
 * relatives, the help lines and the user guide.
 *
 * db structures (reset by app.reset()):
 * - the profile's facts (bio, city, location, phone, birthday, gender, interests, education, work,
 *   hobbies, activities, favourites) live on the user record, seeded by ../people.js, so the person
 *   page ("View as others") shows the same person.
 * - db.profiles: {[user id]: {discoverable, share_birthday, privacy, public_interactions}}.
 * - db.profilePhotos: [{id, owner, url, kind, current, created_at}], newest last.
 * - db.photoShares: [{owner, photo, audience, caption}].
 *
 * The public ID lives on the user (`public_id`); until one is chosen it is the internal id
 * upper-cased. The internal id never changes, so every other path keeps working after a change.
 */

const DAY = 86_400_000;

/**
 * Sent to the client as choices and also used to check a save, so removing a key makes profiles
 * that still hold it fail on their next save.
 */
const GENDERS = [
  { key: 'female', label: 'Female' },
  { key: 'male', label: 'Male' },
  { key: 'other', label: 'Another gender' },
];
/**
 * Keys are the lower-cased labels: 'Cooking' becomes { key: 'cooking', label: 'Cooking' }.
 * Rewording a label therefore changes its key, and interests already saved under the old key no
 * longer match an option.
 */
const INTERESTS = [
  'Cooking',
  'Gardening',
  'Music',
  'Travel',
  'Books',
  'Films',
  'Sport',
  'Art',
  'Photography',
  'Walking',
  'Crafts',
  'History',
  'Dancing',
  'Games',
].map((l) => ({ key: l.toLowerCase(), label: l }));
const FAVOURITES = [
  { key: 'food', label: 'Food', emoji: '🍲', placeholder: 'e.g. Lentil soup' },
  { key: 'music', label: 'Music', emoji: '🎵', placeholder: 'e.g. Fado' },
  { key: 'book', label: 'Book', emoji: '📚', placeholder: 'e.g. Middlemarch' },
];
/**
 * The privacy route accepts these keys and no others. The defaults are not merged into a profile:
 * a user who has saved nothing gets an empty privacy object, and the defaults reach the client
 * through the options.
 */
const PRIVACY_FIELDS = [
  { key: 'birthday', label: 'Birthday', default: 'relatives' },
  { key: 'work', label: 'Work and education', default: 'relatives' },
  { key: 'interests', label: 'Interests and favourites', default: 'public' },
];
const PRIVACY_LEVELS = [
  { key: 'public', label: 'Everyone' },
  { key: 'relatives', label: 'Relatives' },
  { key: 'self', label: 'Only me' },
];
/**
 * Inclusive maximum lengths: a bio of 160 characters passes and one of 161 fails. The same object
 * is sent in the options, so client and server work from the same numbers. The favourite limit
 * applies to each answer separately.
 */
const LIMITS = { bio: 160, city: 80, hobbies: 300, activities: 500, favourite: 200 };
/**
 * Counted per list, so education and work may hold 20 rows each.
 */
const MAX_ROWS = 20;
/**
 * Unlike MAX_ROWS, this is not part of the options; a client learns of it through the error
 * message.
 */
const MAX_INTERESTS = 12;
/** Public IDs the service keeps for itself. */
const RESERVED_IDS = ['TOVANAA', 'ADMIN', 'SUPPORT', 'HELP'];

/**
 * The name is the one field present on every line; note, phone and url may each be absent. A phone
 * value is display text and can carry an extension, so it is not always a bare number.
 */
const HELP = {
  emergency: '911',
  lines: [
    {
      name: '988 Suicide & Crisis Lifeline',
      note: 'Call or text, any time of day.',
      phone: '988',
      url: 'https://988lifeline.org',
    },
    { name: 'Crisis Text Line', note: 'Text HOME to 741741.', url: 'https://www.crisistextline.org' },
    { name: 'Local support group', note: 'Ask your doctor for the nearest one.' },
    { name: 'Friendship Line', phone: '1-800-971-0016 ext. FRIEND' },
    { name: 'Elder care helpdesk', url: 'javascript:alert(1)' },
  ],
};

/**
 * Array order matters: it sets the order of groups and topics in the guide and decides each
 * topic's previous and next links. A null group is listed under 'More', and screenshot and open
 * may be null.
 */
const TOPICS = [
  {
    slug: 'companions',
    group: 'Companions',
    emoji: '🤖',
    title: 'Companions',
    summary: 'AI friends who chat with you, remember what matters and check in on you.',
    what: 'A **companion** is an AI character you create. It chats with you and **remembers** what you tell it.',
    screenshot: '/media/guide/companions.png',
    steps: [
      'Open the **Companions** tab.',
      'Tap **New companion** and follow the six steps.',
      '**Say hello!**',
    ],
    why: ['Someone to talk to at any hour.', 'It reminds you of what **matters** to you.'],
    tips: ['You can change a companion’s personality at any time.'],
    open: { label: 'Open settings', url: '/app/settings', target: { screen: 'settings' } },
  },
  {
    slug: 'moments',
    group: 'Family',
    emoji: '📸',
    title: 'Moments',
    summary: 'Share how your day went with photos and a few words.',
    what: 'Moments are short posts your **relatives** see on their Home tab.',
    screenshot: null,
    steps: ['Open **Home**.', 'Tap the composer card at the top.', 'Write a line and tap **Post**.'],
    why: ['Your family stays close without a phone call.'],
    tips: [],
    open: { label: 'Read more on the web', url: 'https://tovanaa.example/help/moments' },
  },
  {
    slug: 'help-lines',
    group: null,
    emoji: '💛',
    title: 'Help lines',
    summary: 'Free, confidential lines to talk to a real person.',
    what: '**Help lines** are free services staffed by trained people.',
    screenshot: null,
    steps: ['Open **Menu**.', 'Tap **Get help now**.'],
    why: ['Talking to someone can help right now.'],
    tips: [],
    open: null,
  },
];

/**
 * @param {any} v
 * @param {number} max
 */
const tooLong = (v, max) => typeof v === 'string' && v.length > max;

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  const { HttpError, invalid } = app;
  const who = (/** @type {import('http').IncomingMessage} */ req) => app.userOf(req);

  /** @param {import('../types').FakeUser} u */
  const publicIdOf = (u) =>
    typeof u.public_id === 'string' && u.public_id ? u.public_id : u.id.toUpperCase();

  /** @param {string} id */
  const photo = (id) => app.db.profilePhotos.find((/** @type {any} */ p) => p.id === id);

  // Looks people up in db.users, so the users must be seeded before this callback runs.
  app.seed((db) => {
    // All three structures are created even when the people below are not found, because the
    // routes read them without a fallback.
    db.profiles = {};
    db.profilePhotos = [];
    db.photoShares = [];
    const maya = db.users.find((u) => u.email === 'maya@tovanaa.example');
    if (maya) {
      // Her facts (bio, city, birthday, work…) are the people seed's, on the user record.
      db.profiles[maya.id] = {
        discoverable: true,
        share_birthday: true,
        privacy: { birthday: 'relatives' },
        public_interactions: false,
      };
      const t = (/** @type {number} */ days) => new Date(Date.now() - days * DAY).toISOString();
      // Pushed oldest first, as the albums rely on store order and not on created_at. At most one
      // photo per owner and kind is current: here ph2 for the avatar and ph3 for the cover.
      db.profilePhotos.push(
        {
          id: 'ph1',
          owner: maya.id,
          url: '/media/profile/ph1.jpg',
          kind: 'avatar',
          current: false,
          created_at: t(400),
        },
        {
          id: 'ph2',
          owner: maya.id,
          url: '/media/profile/ph2.jpg',
          kind: 'avatar',
          current: true,
          created_at: t(90),
        },
        {
          id: 'ph3',
          owner: maya.id,
          url: '/media/profile/ph3.jpg',
          kind: 'cover',
          current: true,
          created_at: t(60),
        },
      );
      // The profile reads the avatar from the user record but finds the cover through its current
      // flag, so this URL has to match ph2, the current avatar above.
      maya.avatar = '/media/profile/ph2.jpg';
    }
    const rosa = db.users.find((u) => u.id === 'u3');
    if (rosa) {
      // A photo with another owner: Maya gets a 403 when she tries to change, share or delete it.
      db.profilePhotos.push({
        id: 'ph9',
        owner: rosa.id,
        url: '/media/profile/ph9.jpg',
        kind: 'avatar',
        current: true,
        created_at: new Date(Date.now() - 30 * DAY).toISOString(),
      });
    }
  });

  /** @param {import('../types').FakeUser} u */
  const profileDoc = (u) => {
    // Creates the settings record on first use, so even a read can add an empty one. With nothing
    // saved, discoverable and share_birthday come out true and public_interactions false.
    app.db.profiles[u.id] ||= {};
    const p = app.db.profiles[u.id];
    // The cover is not copied to the user record, so the current flag is its single source. No
    // current cover gives null.
    const cover = app.db.profilePhotos.find(
      (/** @type {any} */ x) => x.owner === u.id && x.kind === 'cover' && x.current,
    );
    // A link stores its two people as a and b in either order, so both sides are checked, and
    // links not yet connected are left out. Without app.relatives the count is 0 and relativeLinks
    // is never touched.
    const connected = app.relatives
      ? app.db.relativeLinks.filter((l) => l.connected && (l.a === u.id || l.b === u.id)).length
      : 0;
    // The id sent out is the public ID, which can change; the internal id stays out of this
    // document. Missing facts become empty strings, lists or null, so the shape is the same for
    // every user.
    return {
      id: publicIdOf(u),
      name: u.name,
      avatar: u.avatar,
      cover: cover ? cover.url : null,
      bio: u.bio ?? '',
      city: u.city ?? '',
      location: u.location ?? null,
      phone: u.phone ?? '',
      birthday: u.birthday ?? null,
      gender: u.gender ?? null,
      interests: u.interests ?? [],
      discoverable: p.discoverable !== false,
      share_birthday: p.share_birthday !== false,
      privacy: p.privacy ?? {},
      public_interactions: p.public_interactions === true,
      counts: {
        relatives: connected,
        companions: (app.db.companions || []).filter((c) => c.owner === u.id && !c.archived).length,
        moments: (app.db.moments || []).filter((/** @type {any} */ m) => m.user_id === u.id).length,
      },
      details: {
        education: u.education ?? [],
        work: u.work ?? [],
        hobbies: u.hobbies ?? '',
        activities: u.activities ?? '',
        favourites: u.favourites ?? {},
      },
    };
  };

  const options = () => ({
    genders: GENDERS,
    interests: INTERESTS,
    favourites: FAVOURITES,
    privacy_fields: PRIVACY_FIELDS,
    privacy_levels: PRIVACY_LEVELS,
    limits: LIMITS,
    max_rows: MAX_ROWS,
  });

  // The options travel with this read alone; the save routes answer with the profile and without
  // them.
  app.get('/api/v1/profile', (req) => ({ profile: profileDoc(who(req)), options: options() }));

  app.put('/api/v1/profile', (req, { body }) => {
    const u = who(req);
    /** @type {Record<string, string[]>} */
    const errors = {};
    // A missing or non-text name becomes an empty string and fails as required. The 100-character
    // limit is measured after trimming, so surrounding spaces do not count.
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) errors.name = ['Please enter your name.'];
    else if (name.length > 100) errors.name = ['The name may not be longer than 100 characters.'];
    if (tooLong(body.bio, LIMITS.bio))
      errors.bio = [`The bio may not be longer than ${LIMITS.bio} characters.`];
    if (tooLong(body.city, LIMITS.city))
      errors.city = [`The city may not be longer than ${LIMITS.city} characters.`];
    // The loose comparison lets both null and undefined through, and either one clears the
    // birthday on save. Gender works the same way.
    if (body.birthday != null && !/^\d{4}-\d{2}-\d{2}$/.test(String(body.birthday)))
      errors.birthday = ['The birthday is not a valid date.'];
    if (body.gender != null && !GENDERS.some((g) => g.key === body.gender))
      errors.gender = ['Choose a gender.'];
    // Anything but an array counts as no interests, so leaving the field out clears the saved
    // ones.
    const interests = Array.isArray(body.interests) ? body.interests.map(String) : [];
    if (interests.length > MAX_INTERESTS) errors.interests = [`Pick up to ${MAX_INTERESTS} interests.`];
    // Errors are gathered from all the fields and thrown together before the first write, so a
    // refused save leaves the user untouched.
    if (Object.keys(errors).length) throw invalid(errors);
    u.name = name;
    // Kept in step with the name: 'Maya Collins' gives 'Maya'. The relatives' album route sends
    // this value.
    u.first_name = name.split(' ')[0];
    // This replaces instead of patching: a field left out of the body is reset to its empty value.
    // Location is not written here and keeps its value.
    Object.assign(u, {
      bio: body.bio ?? '',
      city: body.city ?? '',
      phone: body.phone ?? '',
      birthday: body.birthday ?? null,
      gender: body.gender ?? null,
      interests,
    });
    // Assigning into the existing record preserves privacy and public_interactions, which another
    // route saves. Both flags are on unless the body says exactly false.
    Object.assign((app.db.profiles[u.id] ||= {}), {
      discoverable: body.discoverable !== false,
      share_birthday: body.share_birthday !== false,
    });
    return { profile: profileDoc(u), message: 'Saved.' };
  });

  app.put('/api/v1/profile/details', (req, { body }) => {
    const u = who(req);
    /** @type {Record<string, string[]>} */
    const errors = {};
    for (const kind of ['education', 'work']) {
      const rows = Array.isArray(body[kind]) ? body[kind] : [];
      if (rows.length > MAX_ROWS) errors[kind] = [`Add up to ${MAX_ROWS} rows.`];
      // Error keys carry the row's position, so a bad start year in the third work row is reported
      // as 'work.2.from'.
      rows.forEach((/** @type {any} */ row, /** @type {number} */ i) => {
        for (const f of ['from', 'to']) {
          const v = row?.[f];
          // A year may be left out, but null or text such as '1999' is refused; it must be a whole
          // number from 1900 to 2100, both included.
          if (v !== undefined && !(Number.isInteger(v) && v >= 1900 && v <= 2100))
            errors[`${kind}.${i}.${f}`] = [`The ${f === 'from' ? 'start' : 'end'} year must be a year.`];
        }
        // Goes over whatever fields the row has, not a fixed list. Numbers pass because tooLong()
        // looks at strings only, and a null row is read as empty.
        for (const [f, v] of Object.entries(row || {}))
          if (tooLong(v, 120)) errors[`${kind}.${i}.${f}`] = ['This may not be longer than 120 characters.'];
      });
    }
    if (tooLong(body.hobbies, LIMITS.hobbies)) errors.hobbies = ['The hobbies are too long.'];
    if (tooLong(body.activities, LIMITS.activities)) errors.activities = ['The activities are too long.'];
    const favourites = body.favourites && typeof body.favourites === 'object' ? body.favourites : {};
    for (const [k, v] of Object.entries(favourites))
      if (tooLong(v, LIMITS.favourite)) errors[`favourites.${k}`] = ['This favourite is too long.'];
    // As in the main save, nothing is stored until both lists, the texts and the favourites have
    // been checked.
    if (Object.keys(errors).length) throw invalid(errors);
    // Lists and texts are replaced, but favourites are merged: saving { music: 'Fado' } over {
    // food: 'Soup' } keeps both. To blank a favourite, send it as an empty string.
    Object.assign(u, {
      education: body.education ?? [],
      work: body.work ?? [],
      hobbies: body.hobbies ?? '',
      activities: body.activities ?? '',
      favourites: { ...(u.favourites ?? {}), ...favourites },
    });
    return { profile: profileDoc(u) };
  });

  app.put('/api/v1/profile/privacy', (req, { body }) => {
    const u = who(req);
    const privacy = body.privacy && typeof body.privacy === 'object' ? body.privacy : {};
    for (const [k, v] of Object.entries(privacy)) {
      // Both the field and the level must be known. { birthday: 'friends' } fails under
      // 'privacy.birthday', and since the loop ends before anything is written, one bad pair stops
      // the whole save.
      if (!PRIVACY_FIELDS.some((f) => f.key === k) || !PRIVACY_LEVELS.some((l) => l.key === v))
        throw invalid({ [`privacy.${k}`]: ['Choose who can see this.'] });
    }
    const p = (app.db.profiles[u.id] ||= {});
    // Levels are merged, so fields missing from the request keep their saved level. The
    // public_interactions flag is not: leaving it out turns it off.
    p.privacy = { ...(p.privacy || {}), ...privacy };
    p.public_interactions = body.public_interactions === true;
    return { profile: profileDoc(u) };
  });

  /**
   * @param {string} id
   * @param {import('../types').FakeUser} me
   */
  const idProblem = (id, me) => {
    // Expects an ID already trimmed and upper-cased, as both callers do; lower-case letters fail
    // the pattern. Returns the message to show, or null when the ID can be used.
    if (!/^[A-Z0-9_]{4,20}$/.test(id)) return 'Use 4–20 letters, numbers or _.';
    // Another user's internal id is blocked too, even after that user has chosen a public one,
    // because the relatives' album route accepts either kind and one key could otherwise match two
    // people. The user's own record is skipped, so keeping the present ID is allowed.
    const taken = app.db.users.some(
      (u) => u.id !== me.id && (publicIdOf(u) === id || u.id.toUpperCase() === id),
    );
    return taken || RESERVED_IDS.includes(id) ? 'That Tovanaa ID is taken.' : null;
  };

  app.get('/api/v1/profile/tovanaa-id/check', (req, { query }) => {
    const me = who(req);
    const id = String(query.id || '')
      .trim()
      .toUpperCase();
    // A problem is a normal answer here, not an error. A missing id becomes an empty string and is
    // reported as unavailable with the format message.
    const problem = idProblem(id, me);
    return problem ? { available: false, message: problem } : { available: true, message: `${id} is free.` };
  });

  app.put('/api/v1/profile/tovanaa-id', (req, { body }) => {
    const u = who(req);
    const id = String(body.public_id ?? '')
      .trim()
      .toUpperCase();
    // Checked again at save time, since another user may have taken the ID after the check route
    // called it free.
    const problem = idProblem(id, u);
    if (problem) throw invalid({ public_id: [problem] });
    u.public_id = id;
    return { profile: profileDoc(u), message: 'Your Tovanaa ID is updated.' };
  });

  /** @param {any} p */
  const photoDoc = (p) => ({
    id: p.id,
    url: p.url,
    kind: p.kind,
    current: p.current,
    created_at: p.created_at,
  });

  /**
   * @param {import('../types').FakeUser} u
   * @param {string} kind
   * @param {string | null} url
   */
  const useImage = (u, kind, url) => {
    // Only the avatar has a copy on the user record. For covers this does nothing, because the
    // profile finds them by the current flag; callers must therefore update the flags as well.
    if (kind === 'avatar') u.avatar = url;
  };

  // Registers one route for each kind. The kind is also the name of the upload field and the key
  // of its error message.
  for (const kind of ['avatar', 'cover']) {
    app.post(`/api/v1/profile/${kind}`, (req, { body }) => {
      const u = who(req);
      // Taken before the new photo is stored, so clearing these flags later cannot touch the new
      // one. Photos of the other kind are not included.
      const mine = app.db.profilePhotos.filter((/** @type {any} */ p) => p.owner === u.id && p.kind === kind);
      // Accepts the text '1', as a form field would send it, or a JSON true. Removing just clears
      // the flags; the photos stay in the album and can be made current again.
      if (body.remove === '1' || body.remove === true) {
        mine.forEach((/** @type {any} */ p) => (p.current = false));
        useImage(u, kind, null);
        return {
          profile: profileDoc(u),
          message: kind === 'cover' ? 'Banner removed.' : 'Profile photo removed.',
        };
      }
      const file = body._files?.[kind]?.[0];
      // An empty file is refused like a missing one, before the old photo loses its current flag.
      if (!file || !file.size) throw invalid({ [kind]: ['Choose an image.'] });
      // One id names both the record and the media path, and the URL kept is the one
      // app.media.put() returns.
      const id = `ph${app.newId()}`;
      const p = {
        id,
        owner: u.id,
        url: app.media.put(`/media/profile/${id}.jpg`, file),
        kind,
        current: true,
        created_at: app.nowIso(),
      };
      mine.forEach((/** @type {any} */ x) => (x.current = false));
      app.db.profilePhotos.push(p);
      useImage(u, kind, p.url);
      return {
        profile: profileDoc(u),
        photo: photoDoc(p),
        message: kind === 'cover' ? 'Banner updated.' : 'Profile photo updated.',
      };
    });
  }

  /** @param {import('../types').FakeUser} owner */
  const albums = (owner) => {
    // The store keeps the newest last and albums show the newest first, hence the reversal of the
    // filtered copy. photoDoc() leaves out the owner.
    const of = (/** @type {string} */ kind) =>
      app.db.profilePhotos
        .filter((/** @type {any} */ p) => p.owner === owner.id && p.kind === kind)
        .slice()
        .reverse()
        .map(photoDoc);
    // Both albums are listed even when they hold no photos.
    return [
      { label: 'Profile photos', kind: 'avatar', photos: of('avatar') },
      { label: 'Banners', kind: 'cover', photos: of('cover') },
    ];
  };

  app.get('/api/v1/profile/photos', (req) => ({ albums: albums(who(req)) }));

  /** @param {import('http').IncomingMessage} req @param {string} id */
  const ownPhoto = (req, id) => {
    const u = who(req);
    const p = photo(id);
    // 404 for an unknown photo comes before 403 for somebody else's. The current, share and delete
    // routes all start here, so none of them changes anything for a photo the user does not own.
    if (!p) throw new HttpError(404, 'Not found.');
    if (p.owner !== u.id) throw new HttpError(403, 'This action is unauthorized.');
    return { u, p };
  };

  app.post('/api/v1/profile/photos/:id/current', (req, { params }) => {
    const { u, p } = ownPhoto(req, params.id);
    // One pass sets the chosen photo and clears the rest of its kind, which keeps a single current
    // one. Picking an avatar leaves the cover alone.
    app.db.profilePhotos
      .filter((/** @type {any} */ x) => x.owner === u.id && x.kind === p.kind)
      .forEach((/** @type {any} */ x) => (x.current = x.id === p.id));
    useImage(u, p.kind, p.url);
    return {
      profile: profileDoc(u),
      message: p.kind === 'cover' ? 'Banner changed.' : 'Profile photo changed.',
    };
  });

  app.post('/api/v1/profile/photos/:id/share', (req, { params, body }) => {
    const { u, p } = ownPhoto(req, params.id);
    const audience = body.audience;
    // These are the same three keys as PRIVACY_LEVELS, written out separately, so a new level has
    // to be added in both places. A missing audience is refused.
    if (!['relatives', 'public', 'self'].includes(audience))
      throw invalid({ audience: ['Choose who sees it.'] });
    if (tooLong(body.caption, 500)) throw invalid({ caption: ['The caption is too long.'] });
    // The share refers to the photo by id and does not copy its URL. A missing caption is stored
    // as null.
    app.db.photoShares.push({ owner: u.id, photo: p.id, audience, caption: body.caption ?? null });
    return { message: 'Shared in Moments.' };
  });

  app.delete('/api/v1/profile/photos/:id', (req, { params }) => {
    const { u, p } = ownPhoto(req, params.id);
    // The array is replaced, not edited in place, so code must read app.db.profilePhotos afresh
    // and not hold on to an earlier reference.
    app.db.profilePhotos = app.db.profilePhotos.filter((/** @type {any} */ x) => x.id !== p.id);
    // No older photo takes over: deleting the current avatar leaves the user without one, and
    // deleting the current cover makes the profile's cover null. Deleting a photo that is not
    // current leaves the profile's images as they are.
    if (p.current) useImage(u, p.kind, null);
    return { message: 'Photo deleted.' };
  });

  app.get('/api/v1/relatives/:id/photos', (req, { params }) => {
    const me = who(req);
    // Lower-casing the key lets 'U3' and 'u3' find the same person, and the public ID is lowered
    // on its side to match.
    const key = String(params.id).toLowerCase();
    const u = app.db.users.find((x) => x.id === key || publicIdOf(x).toLowerCase() === key);
    if (!u) throw new HttpError(404, 'Not found.');
    // Users may always see their own albums. For others a connected link is needed, in whichever
    // direction it was stored; a pending one is not enough.
    const linked =
      u.id === me.id ||
      app.db.relativeLinks.some(
        (l) => l.connected && ((l.a === me.id && l.b === u.id) || (l.b === me.id && l.a === u.id)),
      );
    if (!linked) throw new HttpError(403, 'This action is unauthorized.');
    // These albums have the same form as on the user's own page, including older photos that are
    // no longer current.
    return { albums: albums(u), person: { first_name: u.first_name } };
  });

  // Help lines and the user guide.
  app.get('/api/v1/help', (req) => (who(req), HELP));

  app.get('/api/v1/guide', (req) => {
    who(req);
    /** @type {Map<string, any[]>} */
    const groups = new Map();
    for (const t of TOPICS) {
      const label = t.group || 'More';
      if (!groups.has(label)) groups.set(label, []);
      // Entries carry just what the list needs; the steps and other long texts come from the route
      // for a single topic.
      groups.get(label)?.push({ slug: t.slug, emoji: t.emoji, title: t.title, summary: t.summary });
    }
    return { groups: [...groups].map(([label, topics]) => ({ label, topics })) };
  });

  app.get('/api/v1/guide/:slug', (req, { params }) => {
    who(req);
    const i = TOPICS.findIndex((t) => t.slug === params.slug);
    if (i < 0) throw new HttpError(404, 'Not found.');
    // The summary is dropped because it belongs to the list. The group is sent as stored, so it
    // can be null here where the list says 'More'.
    const { summary: _summary, ...topic } = TOPICS[i];
    const ref = (/** @type {any} */ t) => (t ? { slug: t.slug, title: t.title } : null);
    // Indexing past either end gives undefined, which ref() turns into null. So 'companions' has
    // no previous topic and 'moments' as next, while 'help-lines' has no next. The links follow
    // array order and cross group borders.
    return { topic: { ...topic, previous: ref(TOPICS[i - 1]), next: ref(TOPICS[i + 1]) } };
  });
};
