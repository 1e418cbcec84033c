// @ts-check
'use strict';
/**
 * The relatives' store: the relation vocabulary, `app.relatives` (the one store of connections that
 * the other modules read), and how one user sees a relative, a request, a relation change and a
 * suggestion. One instance per server; the seed, the API routes and the control hook share it.
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Json} Json
 * @typedef {import('http').IncomingMessage} Req
 * @typedef {import('../../types').RelativeLink} RelativeLink
 * @typedef {ReturnType<typeof relativesApi>} RelativesApi
 * @typedef {import('../../types').Relation} Relation
 * @typedef {import('../../types').RelativeRequest} RelativeRequest
 * @typedef {import('../../types').RelationChange} RelationChange
 * @typedef {import('../../types').Persona} Persona
 * @typedef {ReturnType<typeof createRelativesStore>} RelativesStore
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
function listGroup(/** @type {string} */ key) {
  const entry = RELATIONS.find((r) => r.key === key);
  if (!entry) return 'Family';
  if (entry.group === 'Partner') return 'Love';
  if (entry.group === 'Friends') return 'Friends & others';
  return 'Family';
}

/** The relation the other side most likely gives back, for a person of that gender. */
/** @type {Record<string, string>} */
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
/** @type {Record<string, Record<string, string>>} */
const GENDERED = {
  child: { female: 'daughter', male: 'son' },
  parent: { female: 'mother', male: 'father', other: 'parent' },
  sibling: { female: 'sister', male: 'brother', other: 'sibling' },
  spouse: { female: 'wife', male: 'husband', other: 'spouse' },
};
/**
 * What the other side most likely is to a person of that gender (null when it can't be told).
 * @param {string} key
 * @param {string | undefined} gender
 */
function inverseOf(key, gender) {
  const base = INVERSE[key];
  if (!base) return null;
  const g = GENDERED[base];
  if (!g) return base;
  return g[gender ?? ''] || g.other || null;
}

const PAGE = 8;
const SUGGESTION_PAGE = 6;
const PERSONA_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const TYPES = [
  { key: 'family', label: 'Family member', emoji: '🏡' },
  { key: 'friend', label: 'Friend', emoji: '😊' },
  { key: 'mentor', label: 'Mentor', emoji: '🧭' },
];
const REASONS = [
  { key: 'grew_apart', label: 'We grew apart' },
  { key: 'conflict', label: 'We had a falling out' },
  { key: 'passed_away', label: 'They passed away' },
  { key: 'privacy', label: 'Privacy' },
  { key: 'other', label: 'Something else' },
];
const CITIES = ['Lisbon', 'London', 'Barcelona', 'Lyon', 'Boston', 'Porto'];
const INTERESTS = [
  { key: 'cooking', label: 'Cooking' },
  { key: 'hiking', label: 'Hiking' },
  { key: 'music', label: 'Music' },
  { key: 'gardening', label: 'Gardening' },
];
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

/** The label of an interest key (the key itself when it is not in the list). */
const interestLabel = (/** @type {string} */ key) => INTERESTS.find((i) => i.key === key)?.label || key;

/**
 * The relations between users, for every module.
 * @param {FakeApp} app
 */
function relativesApi(app) {
  /** @param {string} key */
  const labelOf = (key) => (app.db.relations.find((r) => r.key === key) || {}).label || 'Relative';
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

/** @param {FakeApp} app */
function createRelativesStore(app) {
  const { HttpError, invalid } = app;
  const rel = relativesApi(app);
  app.relations = RELATIONS;
  app.relatives = rel;

  const label = rel.labelOf;
  const emojiOf = (/** @type {string} */ key) =>
    (app.db.relations.find((r) => r.key === key) || {}).emoji || '';
  /** A verified user by id or by the public ID they chose, in any case. */
  const userById = (/** @type {string} */ id) => {
    const key = String(id).toLowerCase();
    return app.db.users.find(
      (u) =>
        u.verified &&
        (u.id.toLowerCase() === key || (!!u.public_id && String(u.public_id).toLowerCase() === key)),
    );
  };
  const linkOf = rel.linkOf;
  /** The links that connect a user to a relative (hidden ones included). */
  const connectedLinksOf = (/** @type {string} */ userId) =>
    app.db.relativeLinks.filter((l) => l.connected && (l.a === userId || l.b === userId));
  /** The ids of a user's relatives. */
  const relativeIdsOf = (/** @type {string} */ userId) =>
    connectedLinksOf(userId).map((l) => rel.otherOf(l, userId));
  const connected = (/** @type {string} */ a, /** @type {string} */ b) => {
    const l = linkOf(a, b);
    return !!l && l.connected;
  };
  /** What `other` is to `viewer` on a link: {key, label}. */
  const sideOf = (/** @type {RelativeLink} */ l, /** @type {string} */ viewer) => ({
    key: rel.relationFor(l, viewer),
    label: rel.labelFor(l, viewer),
  });
  function setSide(/** @type {RelativeLink} */ l, /** @type {string} */ viewer, /** @type {string} */ key) {
    if (l.a === viewer) l.relation_a = key;
    else l.relation_b = key;
  }
  const changed = (/** @type {string[]} */ ...ids) => {
    for (const id of ids) app.realtime.toUser(id, 'relatives.changed', {});
  };
  const remember = (/** @type {Req} */ req, /** @type {Json} */ body) => {
    app.db.lastRelativesBody = { method: req.method, path: String(req.url).split('?')[0], body };
  };
  const pendingRequest = (/** @type {string} */ from, /** @type {string} */ to) =>
    app.db.relativeRequests.find((r) => r.from_id === from && r.to_id === to && r.status === 'pending');
  const pendingChange = (/** @type {string} */ a, /** @type {string} */ b) =>
    app.db.relationChanges.find(
      (c) =>
        c.status === 'pending' && ((c.from_id === a && c.to_id === b) || (c.from_id === b && c.to_id === a)),
    );

  /** A user by internal id (undefined when there is none). */
  const userOfId = (/** @type {string} */ id) => app.db.users.find((u) => u.id === id);
  const person = (/** @type {FakeUser} */ u) => ({
    id: u.id,
    name: u.name,
    first_name: u.first_name,
    avatar: u.avatar,
    is_ai: false,
    gender: u.gender || null,
  });
  const personaPerson = (/** @type {Persona} */ p) => ({
    id: p.id,
    name: p.name,
    first_name: p.name.split(' ')[0],
    avatar: null,
    is_ai: true,
  });

  function statusOf(/** @type {FakeUser} */ viewer, /** @type {FakeUser} */ other) {
    if (viewer.id === other.id) return 'self';
    if (connected(viewer.id, other.id)) return 'friends';
    if (pendingRequest(viewer.id, other.id)) return 'outgoing';
    if (pendingRequest(other.id, viewer.id)) return 'incoming';
    const declined = app.db.relativeRequests.find(
      (r) => r.from_id === viewer.id && r.to_id === other.id && r.status === 'declined',
    );
    if (declined) return 'declined_cooldown';
    return 'none';
  }

  function relativeOf(/** @type {FakeUser} */ viewer, /** @type {RelativeLink} */ l) {
    const other = /** @type {FakeUser} */ (userOfId(rel.otherOf(l, viewer.id)));
    const side = sideOf(l, viewer.id);
    return {
      ...person(other),
      relation: side.key,
      relation_label: side.label,
      relation_emoji: emojiOf(side.key),
      relation_group: listGroup(side.key),
    };
  }

  function requestView(/** @type {RelativeRequest} */ r, /** @type {FakeUser} */ viewer) {
    const other = /** @type {FakeUser} */ (userOfId(r.from_id === viewer.id ? r.to_id : r.from_id));
    const received = r.to_id === viewer.id;
    return {
      id: r.id,
      person: person(other),
      relation: r.relation,
      relation_label: label(r.relation),
      suggested: received ? inverseOf(r.relation, other.gender) : null,
      created_at: r.created_at,
    };
  }

  function changeView(/** @type {RelationChange} */ c, /** @type {FakeUser} */ viewer) {
    const mine = c.from_id === viewer.id;
    const other = /** @type {FakeUser} */ (userOfId(mine ? c.to_id : c.from_id));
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

  const incomingOf = (/** @type {FakeUser} */ user) =>
    app.db.relativeRequests.filter((r) => r.to_id === user.id && r.status === 'pending');
  const outgoingOf = (/** @type {FakeUser} */ user) =>
    app.db.relativeRequests.filter((r) => r.from_id === user.id && r.status === 'pending');
  const changesOf = (/** @type {FakeUser} */ user) =>
    app.db.relationChanges.filter(
      (c) => c.status === 'pending' && (c.from_id === user.id || c.to_id === user.id),
    );

  function suggestionsFor(/** @type {FakeUser} */ user, /** @type {Record<string, string>} */ query = {}) {
    const hidden = new Set(
      app.db.hiddenSuggestions.filter((h) => h.user_id === user.id).map((h) => h.person_id),
    );
    /** @type {Json[]} */
    const people = app.db.users
      .filter((u) => u.suggested && statusOf(user, u) === 'none' && !hidden.has(u.id))
      .map((u) => ({
        ...person(u),
        city: u.city || null,
        reasons: [u.city === user.city ? `Also in ${u.city}` : 'Friend of Daniel'],
        interests: (u.interests || []).map(interestLabel),
        _interests: u.interests || [],
      }));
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
    return people.filter(
      (p) =>
        (!query.area || String(p.city || '').toLowerCase() === String(query.area).toLowerCase()) &&
        (!query.interest || p._interests.includes(query.interest)),
    );
  }
  const clean = (/** @type {Json} */ p) => {
    const { _interests, ...rest } = p;
    return rest;
  };

  function sendRequest(
    /** @type {FakeUser} */ user,
    /** @type {FakeUser} */ other,
    /** @type {string} */ relation,
  ) {
    if (other.id === user.id) throw invalid({ relation: ["You can't add yourself."] });
    if (connected(user.id, other.id))
      throw new HttpError(422, `${other.first_name} is already one of your relatives.`);
    if (pendingRequest(user.id, other.id)) throw new HttpError(422, 'You already sent a request.');
    const back = pendingRequest(other.id, user.id);
    if (back)
      throw new HttpError(422, `${other.first_name} already sent you a request. Answer it on their profile.`);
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

  function acceptRequest(
    /** @type {FakeUser} */ user,
    /** @type {RelativeRequest} */ r,
    /** @type {string} */ relation,
  ) {
    r.status = 'accepted';
    const existing = linkOf(r.from_id, r.to_id);
    if (existing) {
      Object.assign(existing, { connected: true, hidden: [] });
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

  return {
    rel,
    label,
    emojiOf,
    userById,
    userOfId,
    linkOf,
    connected,
    sideOf,
    setSide,
    changed,
    remember,
    pendingRequest,
    pendingChange,
    person,
    personaPerson,
    statusOf,
    relativeOf,
    requestView,
    changeView,
    incomingOf,
    outgoingOf,
    connectedLinksOf,
    relativeIdsOf,
    interestLabel,
    changesOf,
    suggestionsFor,
    clean,
    sendRequest,
    acceptRequest,
  };
}

module.exports = {
  createRelativesStore,
  RELATIONS,
  listGroup,
  INVERSE,
  GENDERED,
  inverseOf,
  PAGE,
  SUGGESTION_PAGE,
  PERSONA_ID,
  TYPES,
  REASONS,
  CITIES,
  INTERESTS,
  FIRST,
  relativesApi,
};
