// @ts-check
'use strict';
/**
 * Control hook of the moments, for tests and the demo: POST /__control/moments {email or
 * user_id, body, feeling?, audience?, public_interactions?}: another user posts a moment.
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('./store').MomentStore} MomentStore
 */

/**
 * @param {FakeApp} app
 * @param {MomentStore} store
 */
function registerMomentControl(app, store) {
  const { HttpError } = app;
  const { blankMoment } = store;
  app.post('/__control/moments', (_req, { body }) => {
    const user = app.db.users.find((u) => u.email === body.email || u.id === body.user_id);
    if (!user) throw new HttpError(404, 'No such user.');
    const m = blankMoment(`m${++app.db.momentSeq}`, user.id, String(body.body || ''), {
      feeling: body.feeling || null,
      audience: body.audience || 'relatives',
      public_interactions: body.public_interactions === true,
      created_at: app.nowIso(),
      mark: ++app.db.since,
    });
    app.db.moments.unshift(m);
    return { id: m.id };
  });
}

module.exports = { registerMomentControl };
