// @ts-check
'use strict';
/**
 * The first documents of the screens that notification targets and the home tabs open: companions,
 * care, assistant and settings.
 */

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  const { HttpError } = app;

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

  const who = (/** @type {import('http').IncomingMessage} */ req) => app.userOf(req);
  /**
   * @param {import('http').IncomingMessage} req
   * @param {string} id
   */
  const companionOf = (req, id) => {
    const user = who(req);
    const c = app.db.companionList.find((x) => x.id === id);
    if (!c) throw new HttpError(404, 'Not found.');
    if (c.user_id !== user.id) throw new HttpError(403, 'This action is unauthorized.');
    return c;
  };
  const ref = (/** @type {any} */ c) => ({ id: c.id, name: c.name, emoji: c.emoji, avatar: c.avatar });

  // Companions tab, companion page and the creation wizard's options.
  app.get('/api/v1/companions', (req) => {
    const user = who(req);
    const mine = app.db.companionList.filter((c) => c.user_id === user.id);
    return {
      companions: mine.filter((c) => !c.archived).map(ref),
      archived: mine.filter((c) => c.archived).map(ref),
    };
  });
  app.get('/api/v1/companions/:id/overview', (req, { params }) => ({
    companion: ref(companionOf(req, params.id)),
  }));
  // The assistant.
  app.get('/api/v1/assistant', (req) => {
    who(req);
    return { assistant: null, tasks: [], mailbox: null };
  });

  // People.
  app.get('/api/v1/companion-profiles/:id', (req, { params }) => {
    who(req);
    const c = app.db.companionList.find((x) => x.id === params.id);
    if (!c) throw new HttpError(404, 'Not found.');
    return { profile: ref(c) };
  });

  // Settings.
  app.get('/api/v1/settings', (req) => (who(req), { settings: {} }));
};
