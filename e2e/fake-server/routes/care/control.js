// @ts-check
'use strict';
/**
 * Control hook of the care module, for tests and the demo: POST /__control/care/proactive
 * {email?, enabled} pauses or lifts proactive messages for a user (maya by default).
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 */

/** @param {FakeApp} app */
function registerCareControl(app) {
  const { HttpError } = app;
  app.post('/__control/care/proactive', (_req, { body }) => {
    const user = (app.db.users || []).find((u) => u.email === (body.email || 'maya@tovanaa.example'));
    if (!user) throw new HttpError(404, 'No such user.');
    app.db.proactive[user.id] = body.enabled !== false;
    return { ok: true };
  });
}

module.exports = { registerCareControl };
