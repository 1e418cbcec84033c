'use strict';
/**
 * What the chat list's "New chat" flow opens and the conversations module does not serve: the
 * options of a new family group (GET /groups/create), read from the chats module's db
 * (db.companions, db.relativeLinks) and the users. Registered before chats.js, so the path wins over
 * /groups/:id.
 */

const EMOJIS = ['👪', '🏡', '❤️', '🌻', '🎉', '🍲', '⚽', '🌍'];

module.exports = function register(app) {
  app.get('/api/v1/groups/create', (req) => {
    const user = app.userOf(req);
    const db = app.db;
    const relatives = (db.relativeLinks || [])
      .filter((l) => l.connected !== false && (l.a === user.id || l.b === user.id))
      .map((l) => {
        const otherId = l.a === user.id ? l.b : l.a;
        const other = (db.users || []).find((u) => u.id === otherId);
        return {
          id: otherId,
          name: other ? other.name : 'Relative',
          avatar: other ? other.avatar : null,
          is_ai: false,
          relation_label: l.a === user.id ? l.relation_a : l.relation_b,
        };
      });
    const companions = (db.companions || [])
      .filter((c) => c.owner === user.id)
      .map((c) => ({ id: c.id, name: c.name, avatar: c.avatar, emoji: c.emoji, type: c.type }));
    return { relatives, companions, emojis: EMOJIS, max_members: 30 };
  });
};
