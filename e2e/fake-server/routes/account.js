// @ts-check
'use strict';
/** The signed-in user, preferences, badge counters and the service configuration. */

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  app.get('/api/v1/me', (req, { app }) => ({ user: app.publicUser(app.userOf(req)) }));

  app.put('/api/v1/me/preferences', (req, { body, app }) => {
    const user = app.userOf(req);
    /** @type {Record<string, string[]>} */
    const errors = {};
    if (
      'timezone' in body &&
      (typeof body.timezone !== 'string' || !/^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)+$|^UTC$/.test(body.timezone))
    ) {
      errors.timezone = ['The timezone field must be a valid timezone.'];
    }
    if ('easy_mode' in body && typeof body.easy_mode !== 'boolean') {
      errors.easy_mode = ['The easy mode field must be true or false.'];
    }
    if (Object.keys(errors).length) throw app.invalid(errors);
    if ('timezone' in body) user.timezone = body.timezone;
    if ('easy_mode' in body) user.easy_mode = body.easy_mode;
    return { user: app.publicUser(user) };
  });

  /** Counters: each route module adds its own through app.summaryParts. */
  app.get('/api/v1/summary', (req, { app }) => {
    const user = app.userOf(req);
    const s = Object.assign({}, ...app.summaryParts.map((part) => part(user) || {}));
    return {
      unread_chats: s.unread_chats ?? 0,
      unread_notifications: s.unread_notifications ?? 0,
      relative_requests: s.relative_requests ?? 0,
    };
  });

  /** Realtime settings point at this server itself; the legal pages are served here too. */
  app.get('/api/v1/config', (_req, { app }) => {
    const port = app.port || 80;
    const base = `http://127.0.0.1:${port}`;
    return {
      realtime: { enabled: true, key: 'tovanaa-key', host: '127.0.0.1', port, scheme: 'http' },
      links: { terms: `${base}/terms`, privacy: `${base}/privacy` },
    };
  });
};
