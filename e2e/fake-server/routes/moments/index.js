// @ts-check
'use strict';
/**
 * Moments: the feed and its new-moment check, posting and editing (multipart), reactions, tags,
 * comments, edit history, hashtags, trending, a person's moments, the composer's options, and the
 * media files (pictures need the token; one picture lives on a second origin). A posted picture
 * is kept as sent and served back as it was.
 *
 * db: moments (stored moments, see `Moment` in types.d.ts), uploads ({[file name]: {type, data}}),
 * the sequences momentSeq, commentSeq, mediaSeq and since (the new-moment mark), and
 * momentLastFields (what the last save sent, without the files).
 *
 * Files: store.js (media, visibility and views), seed.js, routes.js (the API) and control.js.
 */

const { createMomentStore } = require('./store');
const { seedMoments } = require('./seed');
const { registerMomentRoutes } = require('./routes');
const { registerMomentControl } = require('./control');

/** @type {import('../../types').RouteModule} */
module.exports = function register(app) {
  const store = createMomentStore(app);
  app.seed((db) => seedMoments(db, store));
  registerMomentRoutes(app, store);
  registerMomentControl(app, store);
};
