// @ts-check
'use strict';
/**
 * Relatives: the relation vocabulary, the one store of connections (db.relativeLinks, which the
 * chats read too), requests, relation changes, suggestions, search, person pages, shared companion
 * profiles and disconnecting.
 *
 * db structures (reset by app.reset()):
 * - db.relativeLinks: [{a, b, relation_a (relation key of what b is to a), relation_b, connected,
 *   hidden: [user ids whose chat list leaves it out], since}], read by the other modules through
 *   `app.relatives`. maya (u1) – daniel (u2, brother), maya – rosa (u3, mother). A removal sets
 *   connected false, which locks the chat.
 * - db.relativeRequests: [{id, from_id, to_id, relation (key: what to_id is to from_id), status
 *   ("pending", "declined"), created_at}]. Ana (u6) asks maya; maya asked Tom (u7); Priya (u8)
 *   declined maya.
 * - db.relationChanges: [{id, from_id, to_id, relation (key: what to_id becomes to from_id),
 *   share_moment, status}].
 * - db.personas: shared AI companions with a UUID id; db.kept: [{user_id, person_id, companion_id}];
 *   db.hiddenSuggestions: [{user_id, person_id}]; db.lastRelativesBody: the last accepted body.
 *
 * Every change sends "relatives.changed" to both sides. Control hook (tests and the demo):
 * POST /__control/relatives {action: "request" | "accept" | "decline" | "add", email (the acting
 * user), to (email; request), from (email of the requester; accept and decline), relation?, count
 * (add: that many new relatives for the acting user)}.
 *
 * Files: store.js (the vocabulary, `app.relatives` and the views), seed.js, routes.js (the API) and
 * control.js (the /__control/relatives hook).
 */

const { createRelativesStore } = require('./store');
const { seedRelatives } = require('./seed');
const { registerRelativesRoutes } = require('./routes');
const { registerRelativesControl } = require('./control');

/** @type {import('../../types').RouteModule} */
module.exports = function register(app) {
  const store = createRelativesStore(app);
  app.seed(seedRelatives);
  registerRelativesRoutes(app, store);
  registerRelativesControl(app, store);
};
