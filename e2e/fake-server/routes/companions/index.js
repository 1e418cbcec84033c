// @ts-check
'use strict';
/**
 * Companions: the options that drive the companion forms, creating a companion, the list, the
 * overview (the page and the edit document read the same settings) and the page's actions.
 *
 * - db.companions (seeded by the conversation module) gains the settings of each companion:
 *   settings {identity, personality, behaviour}, visibility, archived.
 * - POST /api/v1/companions takes JSON or multipart (key[member] / key[i] fields, file part
 *   "avatar"), checks it as the service does (422 {message, errors}) and adds the companion with
 *   its chat, answering {message, companion {id, name, emoji, avatar}, next}. A photo is kept as sent
 *   (the media module serves it).
 *
 * Files: store.js (options, form checks, the views), seed.js and routes.js (the API).
 */

const { createCompanionsStore, forms } = require('./store');
const { seedCompanions } = require('./seed');
const { registerCompanionsRoutes } = require('./routes');

/** @type {import('../../types').RouteModule} */
module.exports = function register(app) {
  const store = createCompanionsStore(app);
  app.seed((db) => seedCompanions(db, app.chats));
  registerCompanionsRoutes(app, store);
  app.companions = forms;
};
