// @ts-check
'use strict';
/**
 * Public pictures: profile photos and banners, companion photos and the user guide's pictures,
 * under /media/<folder>/<file>, served without the token as a picture host would. The seeded ones
 * are generated (named .jpg as the service names them, sent with their real type); an upload is kept as sent (`app.media.put`) and answered with its own bytes.
 * (Moment media and memory-book photos need the token and live in their own modules.)
 *
 * db.mediaFiles: {[path]: {type, data}} of the uploads since the last reset.
 *
 * @typedef {import('../types').FakeApp} FakeApp
 * @typedef {import('../types').MediaFile} MediaFile
 * @typedef {ReturnType<typeof mediaApi>} MediaApi
 */

const { gradientPng, imageType } = require('../util');

const FOLDERS = ['profile', 'companions', 'guide'];

/** @type {Record<string, MediaFile>} */
const GENERATED = {
  '/media/profile/ph1.jpg': { type: 'image/png', data: gradientPng(96, 96, [250, 190, 150], [200, 90, 110]) },
  '/media/profile/ph2.jpg': { type: 'image/png', data: gradientPng(96, 96, [255, 214, 150], [214, 96, 64]) },
  '/media/profile/ph3.jpg': {
    type: 'image/png',
    data: gradientPng(360, 120, [120, 190, 230], [40, 110, 90]),
  },
  '/media/profile/ph9.jpg': { type: 'image/png', data: gradientPng(96, 96, [230, 220, 250], [120, 90, 170]) },
  '/media/guide/companions.png': {
    type: 'image/png',
    data: gradientPng(240, 426, [110, 80, 200], [250, 170, 120]),
  },
};

/** @param {FakeApp} app */
function mediaApi(app) {
  return {
    /**
     * Keeps an uploaded picture under a path and answers its address.
     * @param {string} path
     * @param {{data: Buffer, type?: string}} file
     */
    put(path, file) {
      const type = imageType(file.data) || file.type || 'application/octet-stream';
      app.db.mediaFiles[path] = { type, data: file.data };
      return path;
    },
    /** @param {string} path @returns {MediaFile | undefined} */
    get: (path) => app.db.mediaFiles[path] || GENERATED[path],
  };
}

/** @type {import('../types').RouteModule} */
module.exports = function register(app) {
  app.media = mediaApi(app);
  app.seed((db) => {
    db.mediaFiles = {};
  });
  app.get('/media/:folder/:file', (_req, { params }) => {
    const file = FOLDERS.includes(params.folder)
      ? app.media.get(`/media/${params.folder}/${params.file}`)
      : undefined;
    if (!file) throw new app.HttpError(404, 'Not found.');
    return { __raw: file.data, type: file.type };
  });
};
