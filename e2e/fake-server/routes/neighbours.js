// @ts-check
'use strict';
/**
 * The first documents of the screens that notification targets and the home tabs open: companions,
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
    db.moments = [
      {
        id: 'm1',
        user_id: 'u3',
        text: 'Sunday at the lake #sundaylunch',
        created_at: new Date(Date.now() - 7200e3).toISOString(),
      },
      {
        id: 'm2',
        user_id: 'u1',
        text: 'Fresh bread this morning',
        created_at: new Date(Date.now() - 86400e3).toISOString(),
      },
    ];
  });

  const who = (/** @type {import('http').IncomingMessage} */ req) => app.userOf(req);

  const ref = (/** @type {any} */ c) => ({ id: c.id, name: c.name, emoji: c.emoji, avatar: c.avatar });
  const momentView = (/** @type {any} */ m) => {
    const u = app.db.users.find((x) => x.id === m.user_id);
    return {
      id: m.id,
      text: m.text,
      created_at: m.created_at,
      author: u ? { id: u.id, name: u.name, avatar: u.avatar } : null,
    };
  };

  // The assistant.
  app.get('/api/v1/assistant', (req) => {
    who(req);
    return { assistant: null, tasks: [], mailbox: null };
  });

  // Moments.
  app.get('/api/v1/moments', (req) => {
    who(req);
    return { moments: app.db.moments.map(momentView), next: null };
  });
  app.get('/api/v1/moments/:id', (req, { params }) => {
    who(req);
    const m = app.db.moments.find((x) => x.id === params.id);
    if (!m) throw new HttpError(404, 'Not found.');
    return { moment: momentView(m), comments: [] };
  });
  app.get('/api/v1/hashtags', (req) => {
    who(req);
    return { trending: [{ tag: 'sundaylunch', count: 1 }] };
  });
  app.get('/api/v1/hashtags/:tag', (req, { params }) => {
    who(req);
    const tag = String(params.tag).toLowerCase();
    const moments = app.db.moments.filter((m) => m.text.toLowerCase().includes(`#${tag}`)).map(momentView);
    return { moments, next: null, trending: [] };
  });
};
