'use strict';
/** The signed-in user, preferences, badge counters and the service configuration. */

module.exports = function register(app) {
  app.get('/api/v1/me', (req, { app }) => ({ user: app.publicUser(app.userOf(req)) }));

  app.put('/api/v1/me/preferences', (req, { body, app }) => {
    const user = app.userOf(req);
    if (typeof body.timezone === 'string') user.timezone = body.timezone;
    if (typeof body.easy_mode === 'boolean') user.easy_mode = body.easy_mode;
    return { user: app.publicUser(user) };
  });

  app.get('/api/v1/summary', (req, { app }) => {
    const user = app.userOf(req);
    const s = Object.assign({}, ...app.summaryParts.map((part) => part(user)));
    return {
      unread_chats: s.unread_chats ?? 0,
      unread_notifications: s.unread_notifications ?? 0,
      relative_requests: s.relative_requests ?? 0,
    };
  });

  app.get('/api/v1/config', (req, { app }) => {
    app.userOf(req);
    const port = app.port || 80;
    return {
      realtime: { enabled: true, key: 'tovanaa-key', host: '127.0.0.1', port, scheme: 'http' },
      links: { terms: `http://127.0.0.1:${port}/terms`, privacy: `http://127.0.0.1:${port}/privacy` },
    };
  });
};
