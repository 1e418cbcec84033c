// @ts-check
'use strict';
/**
 * Companion care: memories, check-in schedules, special days, the shared persona profile, the
 * relationship timeline and study certificates.
 *
 * Companions are those of db.companions (the conversations module), read at request time; an
 * archived one carries `archived: true`.
 *
 * db structures (reset by app.reset()):
 * - db.memories: [{id, owner, companion, category (slug), content, importance, event_date,
 *   is_pinned, source_label, seq}]: maya has 26 over three pages (10 a page), pinned ones first.
 * - db.schedules: [{id, owner, companion, purpose, frequency, label, time_of_day, days_of_week,
 *   run_at, note, is_active, editable, set_by_ai}]; db.occasions: [{id, owner, companion|null,
 *   title, type, occasion_date, details, recurring, is_active, can_toggle, can_delete, source}];
 *   db.recentSends: [{owner, companion, label, at}]; db.proactive: {[user id]: bool}.
 * - db.sharing: {[companion id]: {shared, persona, profile}}: Nova (c6) is shared with everyone;
 *   a companion not yet shared opens on who it was made for.
 * - db.certificates: {[companion id]: certificate} (Profesora Ana's, c4); db.certificatePages: {[token]: companion id}:
 *   the printable page is reached by an unguessable token, since the browser sends no bearer.
 *
 * - db.proactive is the one switch of proactive messages; the settings read and write it too.
 *
 * Files: store.js (the lists, lookups and views), seed.js, routes.js (the API) and control.js
 * (POST /__control/care/proactive {email?, enabled}: pauses or lifts proactive messages).
 */

const { createCareStore } = require('./store');
const { seedCare } = require('./seed');
const { registerCareRoutes } = require('./routes');
const { registerCareControl } = require('./control');

/** @type {import('../../types').RouteModule} */
module.exports = function register(app) {
  const store = createCareStore(app);
  app.seed((db) => seedCare(db, store));
  registerCareRoutes(app, store);
  registerCareControl(app);
};
