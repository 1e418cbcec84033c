// @ts-check
'use strict';
/**
 * Relatives: the relation vocabulary, the one store of relations between users (db.relativeLinks,
 * read by the other modules through `app.relatives`), the relatives list, relative requests and
 * their count.
 *
 * @typedef {import('../types').FakeApp} FakeApp
 * @typedef {import('../types').FakeUser} FakeUser
 * @typedef {import('../types').RelativeLink} RelativeLink
 * @typedef {ReturnType<typeof relativesApi>} RelativesApi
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
  { key: 'best_friend', label: 'Best friend', group: 'Friends', keywords: 'bestie bff' },
  { key: 'friend', label: 'Friend', emoji: '😊', group: 'Friends', keywords: 'buddy pal' },
];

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
    /** @param {string} userId */
    linksOf: (userId) => app.db.relativeLinks.filter((l) => l.a === userId || l.b === userId),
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
  const { HttpError } = app;
  const rel = relativesApi(app);
  app.relations = RELATIONS;
  app.relatives = rel;

  app.seed((db) => {
    db.relations = RELATIONS.map((r) => ({ ...r }));
    // maya's brother daniel and mother rosa, both connected.
    db.relativeLinks = [
      { a: 'u1', b: 'u2', relation_a: 'brother', relation_b: 'sister', connected: true },
      { a: 'u1', b: 'u3', relation_a: 'mother', relation_b: 'daughter', connected: true },
    ];
    db.relativeRequests = [
      {
        id: 'r1',
        from_id: 'u5',
        to_id: 'u1',
        relation: 'cousin',
        status: 'pending',
        created_at: new Date(Date.now() - 3600e3).toISOString(),
      },
    ];
  });

  const person = (/** @type {FakeUser} */ u) => ({
    id: u.id,
    name: u.name,
    first_name: u.first_name,
    avatar: u.avatar,
    is_ai: false,
  });
  const userById = (/** @type {string} */ id) =>
    app.db.users.find(
      (u) => u.id === id || (!!u.public_id && u.public_id.toLowerCase() === id.toLowerCase()),
    );
  const relationLabel = rel.labelOf;

  app.summaryParts.push((user) => ({
    relative_requests: app.db.relativeRequests.filter((r) => r.to_id === user.id && r.status === 'pending')
      .length,
  }));

  app.get('/api/v1/relatives', (req) => {
    const user = app.userOf(req);
    const relatives = rel.linksOf(user.id).flatMap((l) => {
      const u = userById(rel.otherOf(l, user.id));
      const relation = rel.relationFor(l, user.id);
      return u ? [{ ...person(u), relation, relation_label: relationLabel(relation) }] : [];
    });
    const pending = app.db.relativeRequests.filter(
      (r) => r.to_id === user.id && r.status === 'pending',
    ).length;
    return { relatives, relations: app.db.relations, pending_requests: pending };
  });

  app.get('/api/v1/relatives/suggestions', (req) => {
    const user = app.userOf(req);
    const linked = new Set(rel.linksOf(user.id).map((l) => rel.otherOf(l, user.id)));
    const suggestions = app.db.users
      .filter((u) => u.id !== user.id && u.verified && !linked.has(u.id))
      .map(person);
    return { suggestions, relations: app.db.relations };
  });

  app.get('/api/v1/relatives/:id', (req, { params }) => {
    const user = app.userOf(req);
    const u = userById(String(params.id).toLowerCase()) || userById(params.id);
    if (!u) throw new HttpError(404, 'Not found.');
    const link = rel.linkOf(user.id, u.id);
    const relation = link ? rel.relationFor(link, user.id) : null;
    return {
      person: person(u),
      relation,
      relation_label: relation ? relationLabel(relation) : null,
      relations: app.db.relations,
    };
  });

  app.get('/api/v1/relative-requests', (req) => {
    const user = app.userOf(req);
    /**
     * @param {any} r
     * @param {string} other
     */
    const view = (r, other) => ({
      id: r.id,
      person: person(/** @type {FakeUser} */ (userById(other))),
      relation: r.relation,
      relation_label: relationLabel(r.relation),
      created_at: r.created_at,
    });
    return {
      received: app.db.relativeRequests
        .filter((r) => r.to_id === user.id && r.status === 'pending')
        .map((r) => view(r, r.from_id)),
      sent: app.db.relativeRequests
        .filter((r) => r.from_id === user.id && r.status === 'pending')
        .map((r) => view(r, r.to_id)),
      relations: app.db.relations,
    };
  });
};
