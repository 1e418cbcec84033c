'use strict';
/** Relatives: the relation vocabulary, the relatives list, relative requests and their count. */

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

module.exports = function register(app) {
  const { HttpError } = app;
  app.relations = RELATIONS;

  app.seed((db) => {
    db.relations = RELATIONS.map((r) => ({ ...r }));
    // Connections, one row per side.
    db.relatives = [
      { user_id: 'u1', relative_id: 'u2', relation: 'husband' },
      { user_id: 'u2', relative_id: 'u1', relation: 'wife' },
    ];
    db.relativeRequests = [
      {
        id: 'r1',
        from_id: 'u3',
        to_id: 'u1',
        relation: 'sister',
        status: 'pending',
        created_at: new Date(Date.now() - 3600e3).toISOString(),
      },
    ];
  });

  const person = (u) => ({
    id: u.id,
    name: u.name,
    first_name: u.first_name,
    avatar: u.avatar,
    is_ai: false,
  });
  const userById = (id) => app.db.users.find((u) => u.id === id);
  const relationLabel = (key) => (app.db.relations.find((r) => r.key === key) || {}).label || 'Relative';

  app.summaryParts.push((user) => ({
    relative_requests: app.db.relativeRequests.filter((r) => r.to_id === user.id && r.status === 'pending')
      .length,
  }));

  app.get('/api/v1/relatives', (req) => {
    const user = app.userOf(req);
    const relatives = app.db.relatives
      .filter((r) => r.user_id === user.id)
      .map((r) => {
        const u = userById(r.relative_id);
        return { ...person(u), relation: r.relation, relation_label: relationLabel(r.relation) };
      });
    const pending = app.db.relativeRequests.filter(
      (r) => r.to_id === user.id && r.status === 'pending',
    ).length;
    return { relatives, relations: app.db.relations, pending_requests: pending };
  });

  app.get('/api/v1/relatives/suggestions', (req) => {
    const user = app.userOf(req);
    const linked = new Set(app.db.relatives.filter((r) => r.user_id === user.id).map((r) => r.relative_id));
    const suggestions = app.db.users
      .filter((u) => u.id !== user.id && u.verified && !linked.has(u.id))
      .map(person);
    return { suggestions, relations: app.db.relations };
  });

  app.get('/api/v1/relatives/:id', (req, { params }) => {
    const user = app.userOf(req);
    const u = userById(String(params.id).toLowerCase()) || userById(params.id);
    if (!u) throw new HttpError(404, 'Not found.');
    const link = app.db.relatives.find((r) => r.user_id === user.id && r.relative_id === u.id);
    return {
      person: person(u),
      relation: link ? link.relation : null,
      relation_label: link ? relationLabel(link.relation) : null,
      relations: app.db.relations,
    };
  });

  app.get('/api/v1/relative-requests', (req) => {
    const user = app.userOf(req);
    const view = (r, other) => ({
      id: r.id,
      person: person(userById(other)),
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
