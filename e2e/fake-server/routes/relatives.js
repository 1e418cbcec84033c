// @ts-check
'use strict';
/**
 * Relatives: the relation vocabulary, the one store of connections (db.relativeLinks, which the
 * chats read too), requests, relation changes, suggestions, search, person pages, shared companion
 * profiles and disconnecting.
 *
 * db structures (reset by app.reset()):
 * - db.relativeLinks: [{a, b, relation_a (relation key of what b is to a), relation_b, connected,
 *   hidden: [user ids whose chat list leaves it out], since}], read by the other modules through
 *   `app.relatives`. maya (u1) – daniel (u2, brother), maya – rosa (u3, mother). A removal sets
 *   connected false, which locks the chat.
 * - db.relativeRequests: [{id, from_id, to_id, relation (key: what to_id is to from_id), status
 *   ("pending", "declined"), created_at}]. Ana (u6) asks maya; maya asked Tom (u7); Priya (u8)
 *   declined maya.
 * - db.relationChanges: [{id, from_id, to_id, relation (key: what to_id becomes to from_id),
 *   share_moment, status}].
 * - db.personas: shared AI companions with a UUID id; db.kept: [{user_id, person_id, companion_id}];
 *   db.hiddenSuggestions: [{user_id, person_id}]; db.lastRelativesBody: the last accepted body.
 *
 * Every change sends "relatives.changed" to both sides. Control hook (tests and the demo):
 * POST /__control/relatives {action: "request" | "accept" | "decline" | "add", email (the acting
 * user), to (email; request), from (email of the requester; accept and decline), relation?, count
 * (add: that many new relatives for the acting user)}.
 *
 * @typedef {import('../types').FakeApp} FakeApp
 * @typedef {import('../types').FakeUser} FakeUser
 * @typedef {import('../types').RelativeLink} RelativeLink
 * @typedef {import('../types').Json} Json
 * @typedef {ReturnType<typeof relativesApi>} RelativesApi
 */

const { demoPeople } = require('../people');

/**
 * The stored links, requests and changes hold only a key from this list; labels, emojis and groups
 * are looked up from it when an answer is built. An entry may lack an emoji (best_friend does) or
 * a gender, so readers need a fallback.
 */
const RELATIONS = [
  {
    key: 'mother',
    label: 'Mother',
    emoji: '👩',
    group: 'Parents',
    gender: 'female',
    keywords: 'mom mum ammu amma maa',
  },
  {
    key: 'father',
    label: 'Father',
    emoji: '👨',
    group: 'Parents',
    gender: 'male',
    keywords: 'dad papa abbu baba',
  },
  { key: 'parent', label: 'Parent', emoji: '🧑', group: 'Parents', keywords: 'mom dad' },
  {
    key: 'sister',
    label: 'Sister',
    emoji: '👧',
    group: 'Siblings',
    gender: 'female',
    keywords: 'sis apu didi',
  },
  { key: 'brother', label: 'Brother', emoji: '👦', group: 'Siblings', gender: 'male', keywords: 'bro bhai' },
  { key: 'sibling', label: 'Sibling', emoji: '🧒', group: 'Siblings' },
  { key: 'wife', label: 'Wife', emoji: '💍', group: 'Partner', gender: 'female', keywords: 'spouse bou' },
  { key: 'husband', label: 'Husband', emoji: '💍', group: 'Partner', gender: 'male', keywords: 'spouse' },
  {
    key: 'partner',
    label: 'Partner',
    emoji: '❤️',
    group: 'Partner',
    keywords: 'spouse boyfriend girlfriend',
  },
  { key: 'daughter', label: 'Daughter', emoji: '👧', group: 'Children', gender: 'female' },
  { key: 'son', label: 'Son', emoji: '👦', group: 'Children', gender: 'male' },
  {
    key: 'grandmother',
    label: 'Grandmother',
    emoji: '👵',
    group: 'Grandparents',
    gender: 'female',
    keywords: 'grandma nani dadi',
  },
  {
    key: 'grandfather',
    label: 'Grandfather',
    emoji: '👴',
    group: 'Grandparents',
    gender: 'male',
    keywords: 'grandpa nana dada',
  },
  { key: 'cousin', label: 'Cousin', emoji: '🧑', group: 'Extended family' },
  { key: 'spouse', label: 'Spouse', emoji: '💍', group: 'Partner', keywords: 'wife husband' },
  { key: 'best_friend', label: 'Best friend', group: 'Friends', keywords: 'bestie bff' },
  { key: 'friend', label: 'Friend', emoji: '😊', group: 'Friends', keywords: 'buddy pal' },
];

/** The relatives list's group of a relation key. */
function listGroup(key) {
  // Reads the constant, not db.relations, so the grouping doesn't depend on the seeded copy.
  // Siblings, parents, children and the rest all fall through to "Family", as does a key that
  // isn't in the list. For example "wife" gives "Love" and "cousin" gives "Family".
  const entry = RELATIONS.find((r) => r.key === key);
  if (!entry) return 'Family';
  if (entry.group === 'Partner') return 'Love';
  if (entry.group === 'Friends') return 'Friends & others';
  return 'Family';
}

/** The relation the other side most likely gives back, for a person of that gender. */
const INVERSE = {
  mother: 'child',
  father: 'child',
  parent: 'child',
  daughter: 'parent',
  son: 'parent',
  sister: 'sibling',
  brother: 'sibling',
  sibling: 'sibling',
  wife: 'spouse',
  husband: 'spouse',
  spouse: 'spouse',
  partner: 'partner',
  cousin: 'cousin',
  best_friend: 'best_friend',
  friend: 'friend',
};
/**
 * Turns the neutral results of INVERSE into relation keys that fit a gender. "child" has no
 * "other" entry because RELATIONS has no neutral child key, so a parent's inverse is unknown
 * without a gender.
 */
const GENDERED = {
  child: { female: 'daughter', male: 'son' },
  parent: { female: 'mother', male: 'father', other: 'parent' },
  sibling: { female: 'sister', male: 'brother', other: 'sibling' },
  spouse: { female: 'wife', male: 'husband', other: 'spouse' },
};
/**
 * Works in two steps: INVERSE gives a neutral base, then GENDERED picks the word for the gender of
 * the person being named. "mother" with "male" goes to "child" and then "son"; "sister" without a
 * gender gives "sibling"; "cousin" has no gendered forms and comes back as it is. "father" without
 * a gender gives null, so callers must accept null.
 */
function inverseOf(key, gender) {
  const base = INVERSE[key];
  if (!base) return null;
  const g = GENDERED[base];
  if (!g) return base;
  return g[gender] || g.other || null;
}

/**
 * Page size of the request list only; suggestions are paged with SUGGESTION_PAGE.
 */
const PAGE = 8;
const SUGGESTION_PAGE = 6;
/**
 * Must stay in lower case: the companion profile route and the search lower-case what they are
 * given before they compare it with this id.
 */
const PERSONA_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * What a kept companion can be to the user. The disconnect route checks the body's type against
 * these keys but stores the label on the companion.
 */
const TYPES = [
  { key: 'family', label: 'Family member', emoji: '🏡' },
  { key: 'friend', label: 'Friend', emoji: '😊' },
  { key: 'mentor', label: 'Mentor', emoji: '🧭' },
];
/**
 * Each removal must name one of these keys, also when the chat is kept as a companion.
 */
const REASONS = [
  { key: 'grew_apart', label: 'We grew apart' },
  { key: 'conflict', label: 'We had a falling out' },
  { key: 'passed_away', label: 'They passed away' },
  { key: 'privacy', label: 'Privacy' },
  { key: 'other', label: 'Something else' },
];
/**
 * Does two jobs: the seed deals these cities out to the suggested people, and the suggestions
 * route offers them as its area filter.
 */
const CITIES = ['Lisbon', 'London', 'Barcelona', 'Lyon', 'Boston', 'Porto'];
/**
 * The seed picks from this list with i % 4, so it needs at least four entries. Users store the
 * keys; the labels are filled in when a view is built.
 */
const INTERESTS = [
  { key: 'cooking', label: 'Cooking' },
  { key: 'hiking', label: 'Hiking' },
  { key: 'music', label: 'Music' },
  { key: 'gardening', label: 'Gardening' },
];
/**
 * The order matters to the seed: the position gives a person's id, surname, gender, city and
 * interest. The control hook's "add" cycles through the same names.
 */
const FIRST = [
  'Ines',
  'Marco',
  'Hana',
  'Omar',
  'Lucia',
  'Felix',
  'Nadia',
  'Theo',
  'Yara',
  'Jonas',
  'Mila',
  'Ravi',
];

/**
 * The relations between users, for every module.
 * @param {FakeApp} app
 */
function relativesApi(app) {
  /** @param {string} key */
  const labelOf = (key) => (app.db.relations.find((r) => r.key === key) || {}).label || 'Relative';
  // Every function reads app.db when it is called and keeps no array of its own, because seeding
  // replaces the arrays. A reference held from before a reset would go on showing the old links.
  return {
    labelOf,
    /**
     * The link between two users, whichever side asks.
     * @param {string} a
     * @param {string} b
     * @returns {RelativeLink | undefined}
     */
    linkOf: (a, b) => app.db.relativeLinks.find((l) => (l.a === a && l.b === b) || (l.a === b && l.b === a)),
    /**
     * The links a user sees (a chat kept as an AI companion leaves their list).
     * @param {string} userId
     */
    linksOf: (userId) =>
      app.db.relativeLinks.filter(
        (l) => (l.a === userId || l.b === userId) && !(l.hidden || []).includes(userId),
      ),
    /**
     * The other side of a link, seen from one user.
     * @param {RelativeLink} link
     * @param {string} userId
     */
    otherOf: (link, userId) => (link.a === userId ? link.b : link.a),
    /**
     * The relation key of what the other side is to this user.
     * @param {RelativeLink} link
     * @param {string} userId
     */
    relationFor: (link, userId) => (link.a === userId ? link.relation_a : link.relation_b),
    /**
     * The label of what the other side is to this user ("Brother").
     * @param {RelativeLink} link
     * @param {string} userId
     */
    labelFor: (link, userId) => labelOf(link.a === userId ? link.relation_a : link.relation_b),
  };
}

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  // The helpers and routes below share state only through app.db, so a fresh seed takes effect for
  // all of them without registering again.
  const { HttpError, invalid } = app;
  const rel = relativesApi(app);
  app.relations = RELATIONS;
  app.relatives = rel;

  // Assigns new arrays for this module's own structures but adds to db.users, which must already
  // hold at least one user when this runs.
  app.seed((db) => {
    // Copies each entry, so a change to a field of a seeded relation doesn't reach the constant
    // and survive a reset.
    db.relations = RELATIONS.map((r) => ({ ...r }));
    // Takes fractions of a day too: ago(0.1) is 2 hours 24 minutes back.
    const ago = (days) => new Date(Date.now() - days * 86400e3).toISOString();
    const extraUsers = [
      [
        'u6',
        'Ana Pereira',
        'ana@tovanaa.example',
        { gender: 'female', city: 'Lisbon', phone: '+351 912 345 678' },
      ],
      ['u7', 'Tom Becker', 'tom@tovanaa.example', { gender: 'male', city: 'Boston' }],
      ['u8', 'Priya Shah', 'priya@tovanaa.example', { gender: 'female', city: 'London' }],
    ];
    // Adds ids u10 to u21. For i = 5 that gives u15 with the second surname, "male", the sixth
    // city and the second interest. The suggested flag is what lets suggestionsFor offer them; u6,
    // u7 and u8 are seeded without it.
    FIRST.forEach((first, i) =>
      extraUsers.push([
        `u${10 + i}`,
        `${first} ${['Silva', 'Rossi', 'Kim', 'Haddad'][i % 4]}`,
        `${first.toLowerCase()}@tovanaa.example`,
        {
          gender: i % 2 ? 'male' : 'female',
          city: CITIES[i % CITIES.length],
          interests: [INTERESTS[i % 4].key],
          suggested: true,
        },
      ]),
    );
    for (const [id, name, email, extra] of extraUsers) {
      // An id that is already taken keeps its existing user, so no id appears twice through this
      // loop.
      if (db.users.some((u) => u.id === id)) continue;
      // The password is taken from the first user, so all the added people sign in with that same
      // one. The extra fields are spread last and would win over the defaults above them.
      db.users.push({
        id,
        name,
        first_name: name.split(' ')[0],
        email,
        password: db.users[0].password,
        avatar: null,
        verified: true,
        timezone: 'Europe/Lisbon',
        easy_mode: false,
        ...extra,
      });
    }
    // What the people are: one seed, read by the profile, the person page and the rest.
    const people = demoPeople();
    // Runs after the pushes so that the users added here are covered as well. A field given in
    // demoPeople replaces the seeded one of the same name.
    for (const u of db.users) if (people[u.id]) Object.assign(u, people[u.id]);

    // One store of connections, which the chat modules read as well.
    /** @type {(a: string, b: string, relationA: string, relationB: string) => RelativeLink} */
    const link = (a, b, relationA, relationB) => ({
      a,
      b,
      relation_a: relationA,
      relation_b: relationB,
      connected: true,
      hidden: [],
      since: ago(300),
    });
    // Read the first link as: u2 is the brother of u1, and u1 is the sister of u2. The pair
    // appears once, in one order only, so lookups have to try both ends.
    db.relativeLinks = [link('u1', 'u2', 'brother', 'sister'), link('u1', 'u3', 'mother', 'daughter')];
    // The ages differ on purpose of order: request lists are sorted by created_at. The declined
    // row r3 is what makes u8 show as "declined_cooldown" to u1.
    db.relativeRequests = [
      { id: 'r1', from_id: 'u6', to_id: 'u1', relation: 'cousin', status: 'pending', created_at: ago(0.1) },
      { id: 'r2', from_id: 'u1', to_id: 'u7', relation: 'friend', status: 'pending', created_at: ago(1) },
      { id: 'r3', from_id: 'u1', to_id: 'u8', relation: 'friend', status: 'declined', created_at: ago(3) },
    ];
    db.relationChanges = [];
    // The owner decides who sees what: u3 gets this persona as their own, while other users can
    // find it among their suggestions.
    db.personas = [
      {
        id: PERSONA_ID,
        owner: 'u3',
        name: 'Nana Bloom',
        emoji: '🌼',
        avatar: null,
        type: 'Grandmother',
        gender: 'Female',
        since: '2025-06-01T10:00:00Z',
        offset_minutes: 0,
      },
    ];
    db.kept = [];
    db.hiddenSuggestions = [];
    db.lastRelativesBody = null;
  });

  const label = rel.labelOf;
  // Gives an empty string both for an unknown key and for a relation without an emoji, so views
  // always carry a string.
  const emojiOf = (key) => (app.db.relations.find((r) => r.key === key) || {}).emoji || '';
  /** A verified user by id or by the public ID they chose, in any case. */
  const userById = (id) => {
    // Both sides are lower-cased, so "U6" finds u6. An unverified user counts as not found, which
    // the routes using this turn into a 404.
    const key = String(id).toLowerCase();
    return app.db.users.find(
      (u) =>
        u.verified &&
        (u.id.toLowerCase() === key || (!!u.public_id && String(u.public_id).toLowerCase() === key)),
    );
  };
  // Finds a link whether or not it is still connected. Removing a relative keeps the row, so code
  // that needs a live connection has to use connected() instead.
  const linkOf = (a, b) =>
    app.db.relativeLinks.find((l) => (l.a === a && l.b === b) || (l.a === b && l.b === a));
  const connected = (a, b) => {
    const l = linkOf(a, b);
    return !!l && l.connected;
  };
  /** What `other` is to `viewer` on a link: {key, label}. */
  const sideOf = (l, viewer) => ({ key: rel.relationFor(l, viewer), label: rel.labelFor(l, viewer) });
  // Writes what the other person is to the viewer, in whichever column belongs to the viewer's
  // end. The viewer must be one of the two people: any id other than l.a is taken to be b.
  function setSide(l, viewer, key) {
    if (l.a === viewer) l.relation_a = key;
    else l.relation_b = key;
  }
  // The event has an empty payload and only says that something changed. It goes out on each
  // user's private channel; a user with no open socket is simply skipped, so this can be called
  // for anyone. Call it after the data is written.
  const changed = (...ids) => {
    for (const id of ids) app.realtime.toUser(id, 'relatives.changed', {});
  };
  // The routes call this only once their checks have passed, so a refused request leaves the
  // previous body in place. The query string is cut from the path.
  const remember = (req, body) => {
    app.db.lastRelativesBody = { method: req.method, path: req.url.split('?')[0], body };
  };
  // Has a direction: a request from a to b isn't found when asked for b to a. Callers that want
  // either one ask twice.
  const pendingRequest = (from, to) =>
    app.db.relativeRequests.find((r) => r.from_id === from && r.to_id === to && r.status === 'pending');
  // Ignores direction, unlike pendingRequest, so two relatives can have just one open change
  // between them, whoever proposed it.
  const pendingChange = (a, b) =>
    app.db.relationChanges.find(
      (c) =>
        c.status === 'pending' && ((c.from_id === a && c.to_id === b) || (c.from_id === b && c.to_id === a)),
    );

  // Copies a fixed set of fields, which keeps the password, email and phone of the user record out
  // of lists. A view that may show more adds it itself.
  const person = (u) => ({
    id: u.id,
    name: u.name,
    first_name: u.first_name,
    avatar: u.avatar,
    is_ai: false,
    gender: u.gender || null,
  });
  // Has the same basic shape as person(), so personas and users can stand in one list; is_ai tells
  // them apart.
  const personaPerson = (p) => ({
    id: p.id,
    name: p.name,
    first_name: p.name.split(' ')[0],
    avatar: null,
    is_ai: true,
  });

  // The first match wins, so the order is the rule: a live connection outranks any leftover
  // request, and a pending request outranks a declined one.
  function statusOf(viewer, other) {
    if (viewer.id === other.id) return 'self';
    if (connected(viewer.id, other.id)) return 'friends';
    if (pendingRequest(viewer.id, other.id)) return 'outgoing';
    if (pendingRequest(other.id, viewer.id)) return 'incoming';
    // Looks in one direction only: the person whose request was declined sees the cooldown, while
    // the one who declined still sees "none". The status lasts as long as the row does; sending
    // again replaces it.
    const declined = app.db.relativeRequests.find(
      (r) => r.from_id === viewer.id && r.to_id === other.id && r.status === 'declined',
    );
    if (declined) return 'declined_cooldown';
    return 'none';
  }

  // Expects the person at the other end of the link to exist in db.users, since person() reads its
  // fields directly.
  function relativeOf(viewer, l) {
    const other = app.db.users.find((u) => u.id === (l.a === viewer.id ? l.b : l.a));
    const side = sideOf(l, viewer.id);
    return {
      ...person(other),
      relation: side.key,
      relation_label: side.label,
      relation_emoji: emojiOf(side.key),
      relation_group: listGroup(side.key),
    };
  }

  // Shows the person who isn't the viewer, so the same row reads differently from each side.
  function requestView(r, viewer) {
    const other = app.db.users.find((u) => u.id === (r.from_id === viewer.id ? r.to_id : r.from_id));
    const received = r.to_id === viewer.id;
    // A suggestion is given only to the receiver, who has to say what the sender is to them. If
    // the sender asks with "mother" and is male, the receiver is offered "son". The suggestion can
    // also be null when no gender is known.
    return {
      id: r.id,
      person: person(other),
      relation: r.relation,
      relation_label: label(r.relation),
      suggested: received ? inverseOf(r.relation, other.gender) : null,
      created_at: r.created_at,
    };
  }

  // Both sides see an open change, and "mine" tells the proposer from the one who must answer.
  // Only the latter gets a suggested relation in return, worked out from the proposer's gender.
  function changeView(c, viewer) {
    const mine = c.from_id === viewer.id;
    const other = app.db.users.find((u) => u.id === (mine ? c.to_id : c.from_id));
    return {
      id: c.id,
      person: person(other),
      relation: c.relation,
      relation_label: label(c.relation),
      mine,
      share_moment: c.share_moment,
      suggested: mine ? null : inverseOf(c.relation, other.gender),
    };
  }

  const incomingOf = (user) =>
    app.db.relativeRequests.filter((r) => r.to_id === user.id && r.status === 'pending');
  // Covers changes in both directions; callers that count work for the user have to filter on
  // to_id.
  const changesOf = (user) =>
    app.db.relationChanges.filter(
      (c) => c.status === 'pending' && (c.from_id === user.id || c.to_id === user.id),
    );

  // Gathers people first and filters at the end, so the area and interest filters apply to users
  // and personas alike. The results still carry the internal _interests field, so pass them
  // through clean() before sending.
  function suggestionsFor(user, query = {}) {
    const hidden = new Set(
      app.db.hiddenSuggestions.filter((h) => h.user_id === user.id).map((h) => h.person_id),
    );
    // Requiring the status "none" drops the user themselves, current relatives, open requests in
    // either direction and people who declined this user.
    const people = app.db.users
      .filter((u) => u.suggested && statusOf(user, u) === 'none' && !hidden.has(u.id))
      .map((u) => ({
        ...person(u),
        city: u.city || null,
        reasons: [u.city === user.city ? `Also in ${u.city}` : 'Friend of Daniel'],
        interests: (u.interests || []).map((k) => (INTERESTS.find((i) => i.key === k) || {}).label || k),
        _interests: u.interests || [],
      }));
    // A persona isn't suggested to its own owner. Its null city and empty interests mean that any
    // area or interest filter removes it.
    for (const p of app.db.personas) {
      if (p.owner !== user.id && !hidden.has(p.id))
        people.push({
          ...personaPerson(p),
          city: null,
          reasons: ['Shared by Rosa'],
          interests: [],
          _interests: [],
        });
    }
    // A missing or empty filter lets everyone through. The area ignores case, but the interest
    // must be the exact key, which is why raw keys are kept beside the labels.
    return people.filter(
      (p) =>
        (!query.area || String(p.city || '').toLowerCase() === String(query.area).toLowerCase()) &&
        (!query.interest || p._interests.includes(query.interest)),
    );
  }
  // Removes the raw interest keys that only the filter needs.
  const clean = (p) => {
    const { _interests, ...rest } = p;
    return rest;
  };

  // Counts what waits for this user's answer. With two incoming requests, one change proposed to
  // them and one they proposed themselves, the number is 3.
  app.summaryParts.push((user) => ({
    relative_requests: incomingOf(user).length + changesOf(user).filter((c) => c.to_id === user.id).length,
  }));

  // ---- lists ----

  app.get('/api/v1/relatives', (req) => {
    const user = app.userOf(req);
    const incoming = incomingOf(user);
    // Filters on connected itself because linksOf follows the chat list's rule: it keeps removed
    // links and leaves out hidden ones. The counts and the vocabulary come along so that one call
    // fills the whole screen.
    return {
      relatives: app.db.relativeLinks
        .filter((l) => l.connected && (l.a === user.id || l.b === user.id))
        .map((l) => relativeOf(user, l)),
      incoming: incoming.map((r) => requestView(r, user)),
      incoming_count: incoming.length,
      outgoing_count: app.db.relativeRequests.filter((r) => r.from_id === user.id && r.status === 'pending')
        .length,
      relation_changes: changesOf(user).map((c) => changeView(c, user)),
      suggestions: suggestionsFor(user).slice(0, 8).map(clean),
      relations: app.db.relations,
    };
  });

  app.get('/api/v1/relative-requests', (req, { query }) => {
    const user = app.userOf(req);
    // Any tab value other than "sent", or none at all, means the received requests.
    const sent = query.tab === 'sent';
    const q = String(query.q || '')
      .trim()
      .toLowerCase();
    // Text that isn't a number, zero and negative pages all become page 1.
    const page = Math.max(1, Number(query.page) || 1);
    const mineList = app.db.relativeRequests.filter(
      (r) => r.status === 'pending' && (sent ? r.from_id === user.id : r.to_id === user.id),
    );
    // The search looks at the other person's name and id and at the relation's label. Comparing
    // the dates as text sorts newest first because they are ISO strings.
    const views = mineList
      .map((r) => requestView(r, user))
      .filter((v) => !q || `${v.person.name} ${v.person.id} ${v.relation_label}`.toLowerCase().includes(q))
      .sort((x, y) => String(y.created_at).localeCompare(String(x.created_at)));
    // With 9 matches, page 1 holds 8 and has_more is true (9 > 8); page 2 holds the last one and
    // has_more is false (9 > 16 fails). The two counts ignore both the search text and the page,
    // so the tabs keep their full totals.
    return {
      requests: views.slice((page - 1) * PAGE, page * PAGE),
      relation_changes: changesOf(user).map((c) => changeView(c, user)),
      received_count: incomingOf(user).length,
      sent_count: app.db.relativeRequests.filter((r) => r.from_id === user.id && r.status === 'pending')
        .length,
      has_more: views.length > page * PAGE,
      relations: app.db.relations,
    };
  });

  // Registered before /relatives/:id, which would take these names for ids.
  app.get('/api/v1/relatives/search', (req, { query }) => {
    const user = app.userOf(req);
    const q = String(query.q || '').trim();
    const lower = q.toLowerCase();
    // Strips spaces, dashes and the plus sign, so a phone number can be typed in any layout.
    const digits = q.replace(/[^0-9]/g, '');
    // Must return before the filter below: every name includes the empty string, so a blank search
    // would list everybody.
    if (!q) return { results: [], relations: app.db.relations };
    // Part of a name is enough, but an id, email or phone must match whole. The six-digit minimum
    // also matters for plain text: "ana" has no digits, and without the minimum its empty string
    // would equal the empty phone of everyone who has none. The searching user can turn up too,
    // with status "self".
    const results = app.db.users
      .filter((u) => u.verified)
      .filter(
        (u) =>
          u.name.toLowerCase().includes(lower) ||
          u.id.toLowerCase() === lower ||
          u.email.toLowerCase() === lower ||
          (digits.length >= 6 && String(u.phone || '').replace(/[^0-9]/g, '') === digits),
      )
      .map((u) => ({ ...person(u), city: u.city || null, status: statusOf(user, u) }));
    // Personas are matched by part of the name or the full id. Their status is "creator" for the
    // owner and "none" for everyone else, since requests don't apply to them.
    for (const p of app.db.personas)
      if (p.name.toLowerCase().includes(lower) || p.id === lower)
        results.push({ ...personaPerson(p), city: null, status: p.owner === user.id ? 'creator' : 'none' });
    return { results, relations: app.db.relations };
  });

  app.get('/api/v1/relatives/suggestions', (req, { query }) => {
    const user = app.userOf(req);
    const all = suggestionsFor(user, query);
    const page = Math.max(1, Number(query.page) || 1);
    // The total counts everything that passed the filters, not just this page. With 13 matches,
    // page 3 starts at index 12 and holds one, and has_more is false because 13 > 18 fails.
    return {
      suggestions: all.slice((page - 1) * SUGGESTION_PAGE, page * SUGGESTION_PAGE).map(clean),
      has_more: all.length > page * SUGGESTION_PAGE,
      total: all.length,
      areas: CITIES,
      interests: INTERESTS,
      relations: app.db.relations,
    };
  });

  // ---- a person ----

  function threadOf(a, b) {
    // Sorting the ids gives both people the same key: u2 and u1 lead to "rel:u1|u2" whoever asks.
    // The sort compares text, so u10 comes before u2. Gives undefined when the two have no thread.
    return (app.db.threads || {})[`rel:${[a, b].sort().join('|')}`];
  }
  // Counts only what the other person wrote, because that is what decides whether they can be kept
  // as a companion. No thread counts as 0.
  const theirMessages = (viewer, other) => {
    const t = threadOf(viewer, other);
    return t ? t.messages.filter((m) => m.author === other).length : 0;
  };
  // Belongs to one side: the viewer having kept the other person says nothing about the reverse.
  const keptOf = (viewer, other) => app.db.kept.find((k) => k.user_id === viewer && k.person_id === other);
  // Looks the companion up again each time, so the current name is shown, and gives null if it is
  // no longer in db.companions.
  const keptDoc = (k) => {
    const c = (app.db.companions || []).find((x) => x.id === k.companion_id);
    return c ? { id: c.id, name: c.name } : null;
  };

  app.get('/api/v1/relatives/:id', (req, { params }) => {
    const user = app.userOf(req);
    const u = userById(params.id);
    if (!u) throw new HttpError(404, 'Not found.');
    const status = statusOf(user, u);
    const l = linkOf(user.id, u.id);
    // A removed link still exists but mustn't show a relation, so the side is read only while it
    // is connected.
    const side = l && l.connected ? sideOf(l, user.id) : null;
    // Collects the ids of everyone connected to the viewed person, used for the mutual list and
    // for relative_count.
    const theirs = new Set(
      app.db.relativeLinks
        .filter((x) => x.connected && (x.a === u.id || x.b === u.id))
        .map((x) => (x.a === u.id ? x.b : x.a)),
    );
    // The viewer's relatives who are also the other person's. With the seeded links, u2 looking at
    // u3 gets u1: it is in both lists, so the total is 1. The two people themselves are never
    // counted.
    const mine = app.db.relativeLinks
      .filter((x) => x.connected && (x.a === user.id || x.b === user.id))
      .map((x) => (x.a === user.id ? x.b : x.a))
      .filter((id) => theirs.has(id) && id !== u.id && id !== user.id);
    // Email and phone are filled in only for a connected relative or the user's own page; for
    // others the fields are present but null, so the shape stays the same.
    const out = {
      person: {
        ...person(u),
        location: u.location || u.city || null,
        city: u.city || null,
        bio: u.bio || '',
        joined: u.joined || null,
        open_to_connect: u.open_to_connect === true,
        local_time: { offset_minutes: -300 },
        interests: (u.interests || []).map((k) => ({
          label: (INTERESTS.find((i) => i.key === k) || {}).label || k,
          shared: (user.interests || []).includes(k),
        })),
        work: u.work || [],
        education: u.education || [],
        hobbies: u.hobbies || null,
        activities: u.activities || null,
        email: status === 'friends' || status === 'self' ? u.email : null,
        phone: status === 'friends' || status === 'self' ? u.phone || null : null,
        languages: u.languages || [],
      },
      status,
      relation: side ? side.key : null,
      relation_label: side ? side.label : null,
      mutual: { total: mine.length, people: mine.map((id) => person(app.db.users.find((x) => x.id === id))) },
      relative_count: theirs.size,
      has_photos: (app.db.profilePhotos || []).some((/** @type {any} */ p) => p.owner === u.id),
      relations: app.db.relations,
    };
    // sendRequest refuses a second pending request in either direction, so trying one direction
    // and then the other finds the single open one.
    const r = pendingRequest(user.id, u.id) || pendingRequest(u.id, user.id);
    if (r)
      out.request = {
        id: r.id,
        relation_label: label(r.relation),
        suggested: inverseOf(r.relation, u.gender),
      };
    const c = pendingChange(user.id, u.id);
    if (c) out.relation_change = changeView(c, user);
    const k = keptOf(user.id, u.id);
    // A companion that was already made takes precedence over the offer to make one. The offer
    // needs a link, though not a connected one, because a removed relative can still be kept
    // afterwards.
    if (k && keptDoc(k)) out.kept_as = keptDoc(k);
    else if (l && theirMessages(user.id, u.id) >= 3) out.can_keep_as_ai = true;
    return out;
  });

  app.get('/api/v1/companion-profiles/:id', (req, { params }) => {
    const user = app.userOf(req);
    // Only the given id is lower-cased; the stored one is expected to be in lower case already.
    const p = app.db.personas.find((x) => x.id === String(params.id).toLowerCase());
    if (!p) throw new HttpError(404, 'Not found.');
    const owner = app.db.users.find((u) => u.id === p.owner);
    return {
      companion: {
        name: p.name,
        avatar: p.avatar,
        emoji: p.emoji,
        type: p.type,
        gender: p.gender,
        since: p.since,
        local_time: { offset_minutes: p.offset_minutes },
        mine: p.owner === user.id,
        owner: { id: owner.id, name: owner.name, first_name: owner.first_name },
      },
    };
  });

  // ---- requests ----

  const relationOf = (body) => {
    // Accepts a missing body and treats it like an unknown relation. Routes call this before they
    // write anything, so a bad key leaves the data untouched.
    const key = body && body.relation;
    if (!app.db.relations.some((r) => r.key === key))
      throw invalid({ relation: ['Choose a relation from the list.'] });
    return key;
  };

  // Used by both the API route and the control hook, so all its checks hold for either. It throws
  // before any write.
  function sendRequest(user, other, relation) {
    if (other.id === user.id) throw invalid({ relation: ["You can't add yourself."] });
    if (connected(user.id, other.id))
      throw new HttpError(422, `${other.first_name} is already one of your relatives.`);
    if (pendingRequest(user.id, other.id)) throw new HttpError(422, 'You already sent a request.');
    // If the other person has already asked, a second request isn't created; the user should
    // answer theirs instead. This keeps at most one open request between two people.
    const back = pendingRequest(other.id, user.id);
    if (back)
      throw new HttpError(422, `${other.first_name} already sent you a request. Answer it on their profile.`);
    // Drops the sender's earlier answered requests to this person. Otherwise an old declined row
    // would stay next to the new one and bring the cooldown back once the new request is
    // cancelled.
    app.db.relativeRequests = app.db.relativeRequests.filter(
      (r) => !(r.from_id === user.id && r.to_id === other.id),
    );
    const r = {
      id: `r${app.newId().slice(0, 8)}`,
      from_id: user.id,
      to_id: other.id,
      relation,
      status: 'pending',
      created_at: app.nowIso(),
    };
    app.db.relativeRequests.push(r);
    changed(user.id, other.id);
    return r;
  }

  // Here r.relation is what the receiver is to the sender, and the relation argument is what the
  // sender is to the receiver. Each ends up on its own side of the link.
  function acceptRequest(user, r, relation) {
    r.status = 'accepted';
    const existing = linkOf(r.from_id, r.to_id);
    // People who were once connected get their old link back, so the pair never has two. Clearing
    // hidden returns the chat to both lists, and the original since date stays.
    if (existing) {
      Object.assign(existing, { connected: true, hidden: [] });
      // The old link may hold the pair in the opposite order to this request. If a is u1 and b is
      // u2, and u2 now asks with "sister", setSide writes relation_b; writing relation_a directly
      // would swap the two.
      setSide(existing, r.from_id, r.relation);
      setSide(existing, r.to_id, relation);
    } else {
      app.db.relativeLinks.push({
        a: r.from_id,
        b: r.to_id,
        relation_a: r.relation,
        relation_b: relation,
        connected: true,
        hidden: [],
        since: app.nowIso(),
      });
    }
    changed(r.from_id, r.to_id);
  }

  // A request between two other people gives the same 404 as one that doesn't exist. An answered
  // request isn't found either, so it can't be answered twice.
  const requestFor = (user, id) => {
    const r = app.db.relativeRequests.find((x) => x.id === id && x.status === 'pending');
    if (!r) throw new HttpError(404, 'Not found.');
    if (r.to_id !== user.id && r.from_id !== user.id) throw new HttpError(404, 'Not found.');
    return r;
  };
  // The sender passes requestFor, so they are turned away here with a 403: they may cancel the
  // request but not answer it.
  const answerable = (user, id) => {
    const r = requestFor(user, id);
    if (r.to_id !== user.id) throw new HttpError(403, 'This request is not yours to answer.');
    return r;
  };

  app.post('/api/v1/relatives/:id/request', (req, { params, body }) => {
    const user = app.userOf(req);
    const other = userById(params.id);
    if (!other) throw new HttpError(404, 'Not found.');
    const relation = relationOf(body);
    // Throws when the request isn't allowed, so the body is remembered only after it was really
    // sent.
    sendRequest(user, other, relation);
    remember(req, body);
    return { message: `Request sent to ${other.first_name}.` };
  });

  app.post('/api/v1/relatives/:id/hide-suggestion', (req, { params }) => {
    const user = app.userOf(req);
    const id = String(params.id);
    // Accepts a user or a persona; a persona's id must match exactly.
    if (!userById(id) && !app.db.personas.some((p) => p.id === id)) throw new HttpError(404, 'Not found.');
    // Stores the user's real id even if the address used their public ID, because suggestionsFor
    // compares real ids. Hiding someone twice adds a second row, which its Set merges.
    app.db.hiddenSuggestions.push({ user_id: user.id, person_id: userById(id) ? userById(id).id : id });
    return { message: "We won't suggest them again." };
  });

  app.post('/api/v1/relative-requests/:id/accept', (req, { params, body }) => {
    const user = app.userOf(req);
    const r = answerable(user, params.id);
    // Comes before acceptRequest so that an invalid relation leaves the request pending.
    const relation = relationOf(body);
    acceptRequest(user, r, relation);
    remember(req, body);
    const from = app.db.users.find((u) => u.id === r.from_id);
    return { message: `${from.first_name} is now one of your relatives.` };
  });

  app.post('/api/v1/relative-requests/:id/decline', (req, { params }) => {
    const user = app.userOf(req);
    const r = answerable(user, params.id);
    // The row is kept rather than deleted, because statusOf reads it to show the sender the
    // cooldown.
    r.status = 'declined';
    changed(r.from_id, r.to_id);
    return { message: 'Request declined.' };
  });

  app.delete('/api/v1/relative-requests/:id', (req, { params }) => {
    const user = app.userOf(req);
    const r = requestFor(user, params.id);
    if (r.from_id !== user.id) throw new HttpError(403, 'Only the sender can cancel a request.');
    // Cancelling deletes the row, so unlike a declined request it leaves no cooldown behind.
    app.db.relativeRequests = app.db.relativeRequests.filter((x) => x !== r);
    changed(r.from_id, r.to_id);
    return { message: 'Request cancelled.' };
  });

  // ---- relation changes ----

  app.put('/api/v1/relatives/:id/relation', (req, { params, body }) => {
    const user = app.userOf(req);
    const other = userById(params.id);
    if (!other) throw new HttpError(404, 'Not found.');
    if (!connected(user.id, other.id))
      throw new HttpError(422, `${other.first_name} isn't one of your relatives.`);
    const relation = relationOf(body);
    // Also refuses when the other person's own proposal is still open; that one must be answered
    // or cancelled first.
    if (pendingChange(user.id, other.id))
      throw new HttpError(422, 'A change is already waiting for an answer.');
    // Only records the proposal. The link keeps its present relations until the other side
    // accepts. share_moment must be exactly true; any other value is stored as false.
    app.db.relationChanges.push({
      id: `x${app.newId().slice(0, 8)}`,
      from_id: user.id,
      to_id: other.id,
      relation,
      share_moment: body.share_moment === true,
      status: 'pending',
    });
    remember(req, body);
    changed(user.id, other.id);
    return { message: `We asked ${other.first_name}.` };
  });

  // Finds open changes only, and gives people outside the pair the same 404 as for an unknown id.
  // Who may answer and who may cancel is left to the routes.
  const changeFor = (user, id) => {
    const c = app.db.relationChanges.find((x) => x.id === id && x.status === 'pending');
    if (!c || (c.from_id !== user.id && c.to_id !== user.id)) throw new HttpError(404, 'Not found.');
    return c;
  };

  app.post('/api/v1/relation-changes/:id/accept', (req, { params, body }) => {
    const user = app.userOf(req);
    const c = changeFor(user, params.id);
    if (c.to_id !== user.id) throw new HttpError(403, 'This change is not yours to answer.');
    const relation = relationOf(body);
    const l = linkOf(c.from_id, c.to_id);
    // Both sides are set together so they stay a matching pair: the proposer's side gets the
    // proposed relation, and the answering user's side gets the one they chose in this body.
    setSide(l, c.from_id, c.relation);
    setSide(l, c.to_id, relation);
    c.status = 'accepted';
    remember(req, body);
    changed(c.from_id, c.to_id);
    return { message: 'Relationship updated.' };
  });

  app.post('/api/v1/relation-changes/:id/decline', (req, { params }) => {
    const user = app.userOf(req);
    const c = changeFor(user, params.id);
    if (c.to_id !== user.id) throw new HttpError(403, 'This change is not yours to answer.');
    // Leaving "pending" is enough to let either side propose again; the link's relations stay as
    // they were.
    c.status = 'declined';
    changed(c.from_id, c.to_id);
    return { message: 'Change declined.' };
  });

  app.delete('/api/v1/relation-changes/:id', (req, { params }) => {
    const user = app.userOf(req);
    const c = changeFor(user, params.id);
    if (c.from_id !== user.id) throw new HttpError(403, 'Only the sender can cancel a change.');
    app.db.relationChanges = app.db.relationChanges.filter((x) => x !== c);
    changed(c.from_id, c.to_id);
    return { message: 'Request cancelled.' };
  });

  // ---- disconnecting ----

  function disconnectInfo(user, other) {
    // Only a pair that was never linked gets a 404. A removed link is fine here, so the user can
    // still come back and keep the chat.
    const l = linkOf(user.id, other.id);
    if (!l) throw new HttpError(404, 'Not found.');
    const k = keptOf(user.id, other.id);
    const count = theirMessages(user.id, other.id);
    // The DELETE route relies on this same info, so the screen and the check agree on can_keep:
    // nothing kept yet, and at least 3 messages from the other person. Two messages aren't enough.
    return {
      link: l,
      info: {
        connected: l.connected,
        can_keep: !k && count >= 3,
        existing: k ? keptDoc(k) : null,
        types: TYPES,
        reasons: REASONS,
        default_type: 'family',
        links: { terms: '/terms', privacy: '/privacy' },
        relation_label: sideOf(l, user.id).label,
        their_messages: count,
      },
    };
  }

  app.get('/api/v1/relatives/:id/disconnect', (req, { params }) => {
    const user = app.userOf(req);
    const other = userById(params.id);
    if (!other) throw new HttpError(404, 'Not found.');
    return disconnectInfo(user, other).info;
  });

  app.delete('/api/v1/relatives/:id/connection', (req, { params, body }) => {
    const user = app.userOf(req);
    const other = userById(params.id);
    if (!other) throw new HttpError(404, 'Not found.');
    // Throws the 404 for strangers, and takes can_keep from before anything is changed.
    const { link, info } = disconnectInfo(user, other);
    const keep = body.keep_as_ai === true;
    if (!REASONS.some((r) => r.key === body.reason)) throw invalid({ reason: ['Choose what happened.'] });
    // Removing twice is an error, but keeping the companion after an earlier removal is allowed.
    if (!link.connected && !keep)
      throw new HttpError(422, `${other.first_name} is no longer one of your relatives.`);
    // All the checks for keeping stand before the first write, so a refusal leaves the connection
    // as it was.
    if (keep) {
      if (!info.can_keep) throw invalid({ keep_as_ai: [`${other.first_name} can't be kept as an AI yet.`] });
      if (!TYPES.some((t) => t.key === body.type))
        throw invalid({ type: ['Choose what they should be to you.'] });
      if (body.terms !== true) throw invalid({ terms: ['Please accept the terms to continue.'] });
    }
    remember(req, body);
    // The link is switched off, not deleted: the chat list, a later keep and a later reconnection
    // all still need it.
    link.connected = false;
    let companion = null;
    if (keep) {
      const id = `k${app.newId().slice(0, 8)}`;
      // A new companion record that copies the person's name and avatar, so it stands apart from
      // the user from here on.
      const c = {
        id,
        owner: user.id,
        name: other.name,
        emoji: '✨',
        avatar: other.avatar,
        type: (TYPES.find((t) => t.key === body.type) || TYPES[0]).label,
        bond: '',
        offset_minutes: -300,
        can_chat: true,
        activity: null,
      };
      (app.db.companions ||= []).push(c);
      // The separate list is filled only if it has been set up; unlike db.companions, it isn't
      // created here.
      if (app.db.companionList)
        app.db.companionList.push({
          id,
          user_id: user.id,
          name: c.name,
          emoji: c.emoji,
          avatar: c.avatar,
          archived: false,
        });
      // The whole chat continues with the companion; the real chat leaves the list.
      const from = threadOf(user.id, other.id);
      // Serves both as the thread's key and as the author of the companion's messages in it.
      const key = `ai:${id}`;
      // The messages are copied, so the thread between the two people keeps its own authors and
      // reactions. A message by the other person gets the new key as its author, the user's own
      // keep theirs, and reactions start empty. With no thread the companion starts without
      // messages.
      (app.db.threads ||= {})[key] = {
        key,
        kind: 'ai',
        messages: (from ? from.messages : []).map((m) => ({
          ...m,
          author: m.author === other.id ? key : m.author,
          reactions: [],
        })),
        readUpTo: { [user.id]: Number.MAX_SAFE_INTEGER },
        typing: {},
      };
      // Hides the real chat from this user only; linksOf still returns it for the other person.
      link.hidden = [...(link.hidden || []), user.id];
      // This row makes keptOf find the companion, so can_keep turns false and the same person
      // can't be kept again.
      app.db.kept.push({ user_id: user.id, person_id: other.id, companion_id: id });
      companion = { id, name: c.name, avatar: c.avatar, emoji: c.emoji };
    }
    // Sent once the link, companion and thread are all in place, so a client that reloads on the
    // event sees the finished state.
    changed(user.id, other.id);
    return {
      message: keep
        ? `${other.first_name} is with you as an AI companion.`
        : `${other.first_name} was removed from your relatives.`,
      companion,
    };
  });

  // ---- control ----

  app.post('/__control/relatives', (_req, { body }) => {
    // The acting user is named by email in the body rather than taken from a session, so a test
    // can act for the other side.
    const actor = app.db.users.find((u) => u.email === body.email);
    if (!actor) throw new HttpError(404, 'No such user.');
    if (body.action === 'request') {
      const to = app.db.users.find((u) => u.email === body.to);
      if (!to) throw new HttpError(404, 'No such user.');
      // Goes through the same function as the API, so it can fail with the same 422 answers.
      const r = sendRequest(actor, to, body.relation || 'cousin');
      return { ok: true, id: r.id };
    }
    if (body.action === 'accept' || body.action === 'decline') {
      const from = app.db.users.find((u) => u.email === body.from);
      // Looks for a request from "from" to the acting user, never the reverse, so the actor is
      // always the one who was asked.
      const r = from && pendingRequest(from.id, actor.id);
      if (!r) throw new HttpError(404, 'No such request.');
      // Without a relation in the body it uses the natural inverse, and "friend" when there is
      // none, for instance for "mother" from someone whose gender isn't known.
      if (body.action === 'accept')
        acceptRequest(actor, r, body.relation || inverseOf(r.relation, from.gender) || 'friend');
      else {
        r.status = 'declined';
        changed(r.from_id, r.to_id);
      }
      return { ok: true };
    }
    if (body.action === 'add') {
      // Keeps the count between 0 and 50: 80 becomes 50, and a missing or unreadable number
      // becomes 0, which adds nobody but still succeeds.
      const count = Math.max(0, Math.min(50, Number(body.count) || 0));
      const ids = [];
      for (let i = 0; i < count; i++) {
        // The number follows the growing user list, so it rises with each round: with 20 users,
        // the first two ids are n21 and n22.
        const id = `n${app.db.users.length + 1}`;
        const name = `${FIRST[i % FIRST.length]} Number${i + 1}`;
        app.db.users.push({
          id,
          name,
          first_name: name.split(' ')[0],
          email: `${id}@tovanaa.example`,
          password: actor.password,
          avatar: null,
          verified: true,
          timezone: 'UTC',
          easy_mode: false,
        });
        // Connects them at once, without a request, as cousins on both sides.
        app.db.relativeLinks.push({
          a: actor.id,
          b: id,
          relation_a: 'cousin',
          relation_b: 'cousin',
          connected: true,
          hidden: [],
          since: app.nowIso(),
        });
        ids.push(id);
      }
      // One event after the loop, not one for each person; the new users aren't notified.
      changed(actor.id);
      return { ok: true, ids };
    }
    throw new HttpError(422, 'Unknown action.');
  });
};

// Attached to the exported function, so it has to come after module.exports is assigned; an
// earlier property would be lost with the replaced object.
module.exports.relativesApi = relativesApi;
