// @ts-check
'use strict';
/**
 * Family groups: creating one, its settings, members and leaving. Works on db.groups of chats.js
 * (which serves the group chat) and the connections of relatives.js; each group gets `admins`
 * (user ids): maya admins g1. db.lastGroupsBody keeps the last accepted body for tests. The
 * relatives module's control hook (action "add") gives a user more relatives for the form's search.
 */

const EMOJIS = ['👪', '🏡', '❤️', '🌻', '🎉', '🍲', '⚽', '🌍'];
const MAX_MEMBERS = 30;

/**
 * @typedef {import('../types').FakeUser} FakeUser
 * @typedef {import('../types').FamilyGroup} FamilyGroup
 */

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  const { HttpError, invalid } = app;

  app.seed((db) => {
    for (const g of db.groups || []) g.admins = g.id === 'g1' ? ['u1'] : [g.members[0]];
    db.lastGroupsBody = null;
  });

  const userById = (/** @type {string} */ id) => app.db.users.find((u) => u.id === id);
  const relativeIds = (/** @type {FakeUser} */ user) =>
    (app.db.relativeLinks || [])
      .filter((l) => l.connected !== false && (l.a === user.id || l.b === user.id))
      .map((l) => (l.a === user.id ? l.b : l.a));
  const ownCompanion = (/** @type {FakeUser} */ user, /** @type {string} */ id) =>
    (app.db.companions || []).find((c) => c.id === id && c.owner === user.id);
  const remember = (/** @type {import('http').IncomingMessage} */ req, /** @type {any} */ body) => {
    app.db.lastGroupsBody = { method: req.method, path: String(req.url).split('?')[0], body };
  };

  /**
   * @param {FamilyGroup} g
   * @param {FakeUser} user
   */
  function groupMap(g, user) {
    const c = g.companion ? (app.db.companions || []).find((x) => x.id === g.companion) : null;
    const owner = c ? userById(c.owner) : null;
    return {
      id: g.id,
      name: g.name,
      emoji: g.emoji,
      member_count: g.members.length,
      is_admin: (g.admins || []).includes(user.id),
      members: g.members.map((uid) => {
        const u = userById(uid);
        return {
          id: uid,
          name: u ? u.name : 'Member',
          avatar: u ? u.avatar : null,
          is_ai: false,
          me: uid === user.id,
          role: (g.admins || []).includes(uid) ? 'admin' : 'member',
        };
      }),
      companion: c
        ? {
            id: c.id,
            name: c.name,
            avatar: c.avatar,
            emoji: c.emoji,
            mine: c.owner === user.id,
            owner: owner ? owner.first_name : '',
          }
        : null,
    };
  }

  /** The group of a member; anyone else (a member who left included) gets 404. */
  /**
   * @param {import('http').IncomingMessage} req
   * @param {string} id
   */
  function groupOf(req, id) {
    const user = app.userOf(req);
    const g = (app.db.groups || []).find((x) => x.id === id);
    if (!g || !g.members.includes(user.id)) throw new HttpError(404, 'Not found.');
    return { user, g };
  }
  /**
   * @param {import('http').IncomingMessage} req
   * @param {string} id
   */
  function adminOf(req, id) {
    const found = groupOf(req, id);
    if (!(found.g.admins || []).includes(found.user.id))
      throw new HttpError(403, 'Only an admin of the group can change it.');
    return found;
  }

  /** Field errors of a list of new member ids: `members.<i>` for an id that is not the user's relative. */
  /**
   * @param {FakeUser} user
   * @param {unknown} ids
   * @param {string[]} already
   * @returns {asserts ids is string[]}
   */
  function checkMembers(user, ids, already) {
    if (!Array.isArray(ids) || ids.length === 0)
      throw invalid({ members: ['Choose at least one relative.'] });
    const mine = new Set(relativeIds(user));
    /** @type {Record<string, string[]>} */
    const errors = {};
    ids.forEach((id, i) => {
      if (typeof id !== 'string' || !mine.has(id))
        errors[`members.${i}`] = ['This person is not one of your relatives.'];
    });
    if (Object.keys(errors).length) throw invalid(errors);
    if (new Set([...already, ...ids]).size > MAX_MEMBERS)
      throw invalid({ members: [`A group has at most ${MAX_MEMBERS} members.`] });
  }

  app.post('/api/v1/groups', (req, { body }) => {
    const user = app.userOf(req);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) throw invalid({ name: ['Give the group a name.'] });
    if (name.length > 60) throw invalid({ name: ['The name may have at most 60 characters.'] });
    checkMembers(user, body.members, [user.id]);
    let companion = null;
    if (body.companion !== undefined && body.companion !== null && body.companion !== '') {
      if (!ownCompanion(user, body.companion))
        throw invalid({ companion: ['Choose one of your own companions.'] });
      companion = body.companion;
    }
    const g = {
      id: `g${app.newId().slice(0, 8)}`,
      name,
      emoji: typeof body.emoji === 'string' && body.emoji ? body.emoji : '👪',
      members: [user.id, ...new Set(body.members)],
      companion,
      admins: [user.id],
    };
    app.db.groups.push(g);
    remember(req, body);
    return { message: 'Group created.', group: groupMap(g, user) };
  });

  app.get('/api/v1/groups/:id/settings', (req, { params }) => {
    const { user, g } = groupOf(req, params.id);
    const addable = relativeIds(user)
      .filter((id) => !g.members.includes(id))
      .flatMap((id) => {
        const u = userById(id);
        return u ? [{ id: u.id, name: u.name, avatar: u.avatar, is_ai: false }] : [];
      });
    const companions = (app.db.companions || [])
      .filter((c) => c.owner === user.id)
      .map((c) => ({ id: c.id, name: c.name, avatar: c.avatar, emoji: c.emoji, type: c.type }));
    return { group: groupMap(g, user), addable, companions, emojis: EMOJIS, max_members: MAX_MEMBERS };
  });

  app.put('/api/v1/groups/:id', (req, { params, body }) => {
    const { user, g } = adminOf(req, params.id);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) throw invalid({ name: ['Give the group a name.'] });
    if (name.length > 60) throw invalid({ name: ['The name may have at most 60 characters.'] });
    if ('companion' in body) {
      if (body.companion === '' || body.companion === null) g.companion = null;
      else if (!ownCompanion(user, body.companion))
        throw invalid({ companion: ['Choose one of your own companions.'] });
      else g.companion = body.companion;
    }
    g.name = name;
    if (typeof body.emoji === 'string' && body.emoji) g.emoji = body.emoji;
    remember(req, body);
    return { message: 'Group saved.', group: groupMap(g, user) };
  });

  app.post('/api/v1/groups/:id/members', (req, { params, body }) => {
    const { user, g } = adminOf(req, params.id);
    checkMembers(user, body.members, g.members);
    for (const id of body.members) if (!g.members.includes(id)) g.members.push(id);
    remember(req, body);
    const n = body.members.length;
    return { message: `${n} ${n === 1 ? 'relative' : 'relatives'} added.`, group: groupMap(g, user) };
  });

  app.delete('/api/v1/groups/:id/members/:member', (req, { params }) => {
    const { user, g } = adminOf(req, params.id);
    if (params.member === user.id) throw new HttpError(422, 'Use "Leave group" to leave.');
    if (!g.members.includes(params.member)) throw new HttpError(404, 'Not found.');
    g.members = g.members.filter((m) => m !== params.member);
    g.admins = (g.admins || []).filter((m) => m !== params.member);
    const u = userById(params.member);
    return { message: `${u ? u.first_name : 'They'} left the group.`, group: groupMap(g, user) };
  });

  app.post('/api/v1/groups/:id/leave', (req, { params }) => {
    const { user, g } = groupOf(req, params.id);
    g.members = g.members.filter((m) => m !== user.id);
    g.admins = (g.admins || []).filter((m) => m !== user.id);
    if (g.admins.length === 0 && g.members.length > 0) g.admins.push(g.members[0]);
    return { message: 'You left the group.' };
  });
};
