/** Jest settings for the feed benchmark (the app's jest setup, with the bench file as the only test). */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/feed.bench.tsx'],
};
