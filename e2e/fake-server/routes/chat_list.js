// @ts-check
'use strict';
/**
 * What the chat list's "New chat" flow opens and the conversations module does not serve: the
 * options of a new family group (GET /groups/create), read from the companions, the relations and
 * the users.
 */

const EMOJIS = ['👪', '🏡', '❤️', '🌻', '🎉', '🍲', '⚽', '🌍'];

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  app.get('/api/v1/groups/create', (req) => {
    const user = app.userOf(req);
    const db = app.db;
    const relatives = app.relatives
      .linksOf(user.id)
      .filter((l) => l.connected !== false)
      .map((l) => {
        const otherId = app.relatives.otherOf(l, user.id);
        const other = (db.users || []).find((u) => u.id === otherId);
        return {
          id: otherId,
          name: other ? other.name : 'Relative',
          avatar: other ? other.avatar : null,
          is_ai: false,
          relation_label: app.relatives.labelFor(l, user.id),
        };
      });
    const companions = (db.companions || [])
      .filter((c) => c.owner === user.id)
      .map((c) => ({ id: c.id, name: c.name, avatar: c.avatar, emoji: c.emoji, type: c.type }));
    return { relatives, companions, emojis: EMOJIS, max_members: 30 };
  });
};
