// @ts-check
'use strict';
/**
 * Control hook of the relatives, for tests and the demo: POST /__control/relatives {action:
 * "request" | "accept" | "decline" | "add", email (the acting user), to (request), from (accept and
 * decline), relation?, count (add)}.
 *
 * @typedef {import('../../types').FakeApp} FakeApp
 * @typedef {import('../../types').FakeDb} FakeDb
 * @typedef {import('../../types').FakeUser} FakeUser
 * @typedef {import('../../types').Json} Json
 * @typedef {import('../../types').RelativeLink} RelativeLink
 * @typedef {import('../../types').RelativeRequest} RelativeRequest
 * @typedef {import('../../types').RelationChange} RelationChange
 * @typedef {import('http').IncomingMessage} Req
 * @typedef {import('./store').RelativesStore} RelativesStore
 */
const { inverseOf, FIRST } = require('./store');

/**
 * @param {FakeApp} app
 * @param {RelativesStore} store
 */
function registerRelativesControl(app, store) {
  const { HttpError } = app;
  const { changed, pendingRequest, sendRequest, acceptRequest } = store;

  app.post('/__control/relatives', (_req, { body }) => {
    const actor = app.db.users.find((u) => u.email === body.email);
    if (!actor) throw new HttpError(404, 'No such user.');
    if (body.action === 'request') {
      const to = app.db.users.find((u) => u.email === body.to);
      if (!to) throw new HttpError(404, 'No such user.');
      const r = sendRequest(actor, to, body.relation || 'cousin');
      return { ok: true, id: r.id };
    }
    if (body.action === 'accept' || body.action === 'decline') {
      const from = app.db.users.find((u) => u.email === body.from);
      const r = from && pendingRequest(from.id, actor.id);
      if (!r) throw new HttpError(404, 'No such request.');
      if (body.action === 'accept')
        acceptRequest(actor, r, body.relation || inverseOf(r.relation, from.gender) || 'friend');
      else {
        r.status = 'declined';
        changed(r.from_id, r.to_id);
      }
      return { ok: true };
    }
    if (body.action === 'add') {
      const count = Math.max(0, Math.min(50, Number(body.count) || 0));
      const ids = [];
      for (let i = 0; i < count; i++) {
        const id = `n${app.db.users.length + 1}`;
        const name = `${FIRST[i % FIRST.length]} Number${i + 1}`;
        app.db.users.push({
          id,
          name,
          first_name: name.split(' ')[0],
          email: `${id}@tovanaa.example`,
          password: actor.password,
          avatar: null,
          verified: true,
          timezone: 'UTC',
          easy_mode: false,
        });
        app.db.relativeLinks.push({
          a: actor.id,
          b: id,
          relation_a: 'cousin',
          relation_b: 'cousin',
          connected: true,
          hidden: [],
          since: app.nowIso(),
        });
        ids.push(id);
      }
      changed(actor.id);
      return { ok: true, ids };
    }
    throw new HttpError(422, 'Unknown action.');
  });
}

module.exports = { registerRelativesControl };
