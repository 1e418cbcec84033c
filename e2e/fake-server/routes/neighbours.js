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

  const momentView = (/** @type {any} */ m) => {
    const u = app.db.users.find((x) => x.id === m.user_id);
    return {
      id: m.id,
      text: m.text,
      created_at: m.created_at,
      author: u ? { id: u.id, name: u.name, avatar: u.avatar } : null,
    };
  };

  // Moments.
  app.get('/api/v1/moments', (req) => {
    who(req);
    return { moments: app.db.moments.map(momentView), next: null };
  });
  // A person's moments, newest first, a page of 10 before the cursor (a moment id).
  app.get('/api/v1/people/:id/moments', (req, { params, query }) => {
    who(req);
    const key = String(params.id).toLowerCase();
    const u = app.db.users.find((x) => x.id === key || String(x.public_id || '').toLowerCase() === key);
    if (!u) throw new HttpError(404, 'Not found.');
    const all = app.db.moments
      .filter((m) => m.user_id === u.id)
      .sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
    const from = query.before ? all.findIndex((m) => m.id === query.before) + 1 : 0;
    const page = all.slice(from, from + 10);
    const more = from + 10 < all.length;
    return { moments: page.map(momentView), next: more ? page[page.length - 1].id : null };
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
