// @ts-check
'use strict';
/**
 * The demo moments: Rosa's lake day (public, with photos and a clip), Maya's bread (Daniel
 * tagged), a moment whose video is broken and whose picture lives on the second origin, Daniel's
 * pending tag of Maya, and 22 older moments of Daniel so the feed has three pages.
 *
 * @typedef {import('../../types').FakeDb} FakeDb
 * @typedef {import('./store').MomentStore} MomentStore
 */

/**
 * @param {FakeDb} db
 * @param {MomentStore} store
 */
function seedMoments(db, store) {
  const { other, ago, blankMoment } = store;
  other.seen.length = 0;
  db.momentSeq = 100;
  db.commentSeq = 100;
  db.mediaSeq = 100;
  db.since = 1000;
  db.momentLastFields = null;
  db.uploads = {};
  const base = blankMoment;
  const moments = [
    base('m1', 'u3', 'Sunday at the lake #sundaylunch', {
      audience: 'public',
      public_interactions: true,
      created_at: ago(7200),
      media: [
        { id: 1, kind: 'image', url: '/media/lake.png' },
        { id: 2, kind: 'image', url: '/media/bread.png' },
        { id: 3, kind: 'video', url: '/media/clip.wav' },
      ],
      reactions: { u2: '❤️' },
      comments: [
        {
          id: 'c1',
          user_id: 'u2',
          body: 'Looks lovely!',
          reply_to: null,
          created_at: ago(5000),
          hidden: false,
          reactions: {},
        },
      ],
    }),
    base('m2', 'u1', 'Fresh bread this morning', {
      created_at: ago(86400),
      feeling: 'grateful',
      media: [{ id: 4, kind: 'image', url: '/media/bread.png' }],
      media_layout: 'single',
      tags: [{ user_id: 'u2', pending: false }],
      reactions: { u2: '😍' },
    }),
    base('m3', 'u3', 'This one did not upload well', {
      audience: 'public',
      created_at: ago(90000),
      media: [
        { id: 5, kind: 'video', url: '/media/broken.mp4' },
        { id: 6, kind: 'image', url: `/__other/garden.png` },
      ],
    }),
    base('m5', 'u2', 'Maya, can I tag you in the park photo? #family', {
      created_at: ago(110000),
      tags: [{ user_id: 'u1', pending: true }],
      media: [{ id: 7, kind: 'image', url: '/media/garden.png' }],
    }),
  ];
  // Older moments of Daniel so the feed has three pages.
  for (let i = 1; i <= 22; i++) {
    moments.push(
      base(`d${i}`, 'u2', `Day ${i} of the walking challenge #walking`, {
        created_at: ago(200000 + i * 3600),
        feeling: i % 3 === 0 ? 'happy' : null,
      }),
    );
  }
  db.moments = moments;
}

module.exports = { seedMoments };
