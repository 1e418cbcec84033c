// @ts-check
'use strict';
/** The companions list the relatives module adds a kept companion to. */

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  app.seed((db) => {
    // The conversation module's companions when it seeded them, so ids and names agree.
    db.companionList = (
      db.companions || [{ id: 'c1', owner: 'u1', name: 'Luna Star', emoji: '🌙', avatar: null }]
    ).map((c) => ({
      id: c.id,
      user_id: c.owner,
      name: c.name,
      emoji: c.emoji,
      avatar: c.avatar,
      archived: false,
    }));
  });
};
