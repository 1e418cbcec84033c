/*
 * Checks the pure helpers behind moments: splitting a body into runs, the line in the history, the
 * media layout, and the composer's reading, checking and sending of a form. Nothing is rendered
 * and no server is called; tables of plain values go in and exact results are compared. Media and
 * history cases start from raw server documents, and the media ones pass through momentFields
 * first, as mediaPlan takes the read form. The composer cases build on emptyForm or
 * readComposerOptions, so they also pin the defaults, such as ten media in all.
 */
import type { Doc } from '@/core/json';
import {
  checkForm,
  checkPicked,
  emptyForm,
  fieldError,
  generalError,
  isVideo,
  loadedForm,
  readComposerOptions,
  mediaCount,
  tagCount,
  uploadFields,
} from '@/screens/moments/composer_form';
import { mediaPlan, tileRow } from '@/screens/moments/moment_media';
import { historyLine, momentFields } from '@/screens/moments/moment_docs';
import { isFoldable, momentRuns } from '@/screens/moments/moment_text';
import type { PickedMedia } from '@/platform/media_picker';

describe('moment text runs', () => {
  // Each row lists the complete runs, so a dropped or doubled character fails it. Closing
  // punctuation stays outside a link, a # inside an address belongs to the link, and a # straight
  // after a word character starts no tag: '#ab#cd' gives the tag 'ab' and then '#cd' as plain
  // text.
  it.each<[string, unknown[]]>([
    ['just words', [{ text: 'just words' }]],
    [
      'Lunch #SundayLunch!',
      [{ text: 'Lunch ' }, { text: '#SundayLunch', tag: 'SundayLunch' }, { text: '!' }],
    ],
    [
      'see (https://a.example/x).',
      [{ text: 'see (' }, { text: 'https://a.example/x', link: 'https://a.example/x' }, { text: ').' }],
    ],
    [
      'https://a.example/?q=#tag more',
      [{ text: 'https://a.example/?q=#tag', link: 'https://a.example/?q=#tag' }, { text: ' more' }],
    ],
    ['https://a.example/#frag', [{ text: 'https://a.example/#frag', link: 'https://a.example/#frag' }]],
    ['#ab#cd', [{ text: '#ab', tag: 'ab' }, { text: '#cd' }]],
  ])('%j', (body, runs) => {
    expect(momentRuns(body)).toEqual(runs);
  });

  // Both sides of two limits at 8 lines. 480 characters (8 × 60) stay open and 481 fold; seven
  // breaks make 8 lines and stay open, while an eighth break opens a ninth, empty line and folds.
  // Without a line limit even 5000 characters are left whole.
  it.each([
    ['x'.repeat(480), 8, false],
    ['x'.repeat(481), 8, true],
    ['a\n'.repeat(7) + 'a', 8, false],
    ['a\n'.repeat(8), 8, true],
    ['x'.repeat(5000), undefined, false],
  ])('folding of a body of %#', (body, lines, folds) => {
    expect(isFoldable(body, lines)).toBe(folds);
  });
});

describe('history line', () => {
  // The label is put in lower case and the dash appears only when a body follows. A feeling given
  // as a bare string is ignored, so 'happy' with 'Hello' leaves just 'Hello'.
  it.each([
    [{ emoji: '😊', label: 'Happy' }, 'Hello', '😊 feeling happy — Hello'],
    [{ emoji: '😊', label: 'Happy' }, null, '😊 feeling happy'],
    ['happy', 'Hello', 'Hello'],
    [null, '', ''],
  ])('%j + %j', (feeling, body, line) => {
    expect(historyLine(feeling, body)).toBe(line);
  });
});

describe('media layouts', () => {
  // Builds a raw moment with the given number of images; extra is spread last, so a case can set
  // the type or layout, or replace the media.
  const m = (count: number, extra: Doc = {}): Doc => ({
    media: Array.from({ length: count }, (_, i) => ({ id: i, kind: 'image', url: `/m/${i}` })),
    ...extra,
  });
  // The type 'avatar' decides before the layout does, and a lone item is 'single' even when a
  // carousel is asked for. A collage leaves index 0 out of its rows because that item is drawn on
  // its own: with 5 items the rows hold 1 to 3 and one is left over. An unknown layout falls back
  // to the block, two by two for 5 items, with more: 1 on the second row.
  it.each<[string, Doc, unknown]>([
    ['no media', m(0), { kind: 'none' }],
    ['a profile photo', m(3, { type: 'avatar', media_layout: 'grid' }), { kind: 'band' }],
    ['one item', m(1, { media_layout: 'carousel' }), { kind: 'single', aspect: 4 / 3 }],
    ['one banner', m(1, { type: 'cover' }), { kind: 'single', aspect: 3 }],
    ['single of three', m(3, { media_layout: 'single' }), { kind: 'single', aspect: 4 / 3 }],
    [
      'collage of 2',
      m(2, { media_layout: 'collage' }),
      { kind: 'block', rows: [{ indexes: [0, 1], more: 0 }] },
    ],
    [
      'collage of 3',
      m(3, { media_layout: 'collage' }),
      { kind: 'collage', rows: [{ indexes: [1, 2], more: 0 }] },
    ],
    [
      'collage of 5',
      m(5, { media_layout: 'collage' }),
      { kind: 'collage', rows: [{ indexes: [1, 2, 3], more: 1 }] },
    ],
    [
      'unknown of 5',
      m(5, { media_layout: 'mosaic' }),
      {
        kind: 'block',
        rows: [
          { indexes: [0, 1], more: 0 },
          { indexes: [2, 3], more: 1 },
        ],
      },
    ],
    ['grid of 3 (missing layout)', m(3), { kind: 'block', rows: [{ indexes: [0, 1, 2], more: 0 }] }],
    ['carousel', m(4, { media_layout: 'carousel' }), { kind: 'carousel' }],
    ['stack', m(2, { media_layout: 'stack' }), { kind: 'stack' }],
  ])('%s', (_, moment, plan) => {
    expect(mediaPlan(momentFields(moment))).toEqual(plan);
  });

  it('a grid of 7 marks the fourth tile +3', () => {
    // The row starts at index 2 and takes two tiles, so four of seven are shown by its end and 7 −
    // 4 = 3 remain.
    expect(tileRow(7, 2, 2)).toEqual({ indexes: [2, 3], more: 3 });
  });
});

const file = (name: string, size: number, mimeType: string | null = null): PickedMedia => ({
  uri: `file:///${name}`,
  name,
  mimeType,
  // The size is an async call, not a field, so checkPicked has to await it; here it answers the
  // number the test chose.
  size: async () => size,
});

describe('composer rules', () => {
  // Either the type or the ending can make a file a video. An ending counts in capitals too and
  // still decides under a general type such as application/octet-stream, but only the last one
  // matters: 'mp4.png' is a picture.
  it.each([
    [{ name: 'a.MOV', mimeType: null }, true],
    [{ name: 'clip', mimeType: 'video/mp4' }, true],
    [{ name: 'a.webm', mimeType: null }, true],
    [{ name: 'a.m4v', mimeType: 'application/octet-stream' }, true],
    [{ name: 'a.jpg', mimeType: 'image/jpeg' }, false],
    [{ name: 'mp4.png', mimeType: null }, false],
  ])('isVideo(%j) is %s', (f, video) => {
    expect(isVideo(f)).toBe(video);
  });

  it('takes the files that fit and names what did not', async () => {
    const opts = readComposerOptions({});
    const five = ['a', 'b', 'c', 'd', 'e'].map((n) => file(`${n}.jpg`, 100));
    // Five files for three places: the first three are kept in the order picked, and the message
    // names both the room left and the total limit.
    expect(await checkPicked(five, 3, opts)).toEqual({
      accepted: five.slice(0, 3),
      message: 'Only 3 more fit — up to 10 in all.',
    });
    // Sizes sit on the limit and one byte above it: 50 × 1024 × 1024 = 52,428,800 and 10 × 1024 ×
    // 1024 = 10,485,760 are still accepted. A video and a photo are both refused, yet one message
    // comes back, here the photo's.
    const big = await checkPicked(
      [
        file('v.mp4', 52_428_801),
        file('ok.mp4', 52_428_800),
        file('p.jpg', 10_485_761),
        file('q.jpg', 10_485_760),
      ],
      10,
      opts,
    );
    expect(big.accepted.map((f) => f.name)).toEqual(['ok.mp4', 'q.jpg']);
    expect(big.message).toBe('Photos can be up to 10 MB each.');
    // Three files for two places, one of them too big: the message gives the size rule rather than
    // the room left.
    const video = await checkPicked([file('v.mp4', 52_428_801), file('a.jpg', 1), file('b.jpg', 1)], 2, opts);
    expect(video.message).toBe('Videos can be up to 50 MB each.');
    // A limit of 1536 KB is 1,572,864 bytes, which 2,000,000 exceeds; the message rounds the 1.5
    // MB to 2.
    const custom = await checkPicked(
      [file('a.jpg', 2_000_000)],
      1,
      readComposerOptions({ limits: { image_max_kb: 1536 } }),
    );
    expect(custom.message).toBe('Photos can be up to 2 MB each.');
  });

  it('files field errors by their first part, in order', () => {
    // Keys are matched on the whole part before the dot, so 'med' finds nothing, and 'media.1'
    // wins over 'media' because it comes first. There is no general error while each key belongs
    // to a field of the form; one foreign key such as x brings one, and its text is then the first
    // message of the whole set.
    const errors = { 'relations.0': ['bad relation'], 'media.1': ['too big'], media: ['later'] };
    expect(fieldError(errors, 'media')).toBe('too big');
    expect(fieldError(errors, 'med')).toBeNull();
    expect(generalError(errors)).toBeNull();
    expect(generalError({ 'relations.0': ['bad relation'], x: ['y'] })).toBe('bad relation');
  });

  it('counts tags typed and ticked', () => {
    // Commas, semicolons and runs of spaces all separate names: four typed plus one ticked make 5.
    // Separators alone add nothing.
    expect(tagCount({ ...emptyForm(), others: 'A1, B2;C3  D4', tags: ['u2'] })).toBe(5);
    expect(tagCount({ ...emptyForm(), others: ' ,, ; ' })).toBe(0);
  });

  it('refuses an empty moment and a custom audience without anyone', () => {
    // A body of spaces counts as empty, while a feeling or a link alone is enough to share. The
    // custom audience is checked apart from that: it needs one relation or one included person.
    expect(checkForm({ ...emptyForm(), body: '   ' })).toEqual({
      body: [expect.stringMatching(/^Share a feeling/)],
    });
    expect(checkForm({ ...emptyForm(), feeling: 'happy' })).toBeNull();
    expect(checkForm({ ...emptyForm(), link: ' https://youtu.be/x ' })).toBeNull();
    expect(checkForm({ ...emptyForm(), body: 'x', audience: 'custom' })).toEqual({
      audience: ['Choose at least one relation or relative who can see this moment.'],
    });
    expect(checkForm({ ...emptyForm(), body: 'x', audience: 'custom', include: ['u2'] })).toBeNull();
  });

  it('sends each audience its own fields, in order', () => {
    const form = {
      ...emptyForm(),
      body: ' hi ',
      feeling: 'happy',
      relations: ['sister'],
      include: ['u2'],
      exclude: ['u3'],
      tags: ['u2'],
      others: ' X1 ',
      publicInteractions: true,
    };
    // Lists the names of the fields that are not null, in the order uploadFields built them. The
    // comparison is of arrays, so a changed order fails as well as a missing field.
    const keys = (audience: string, extra = {}) =>
      Object.entries(uploadFields({ ...form, audience, ...extra }))
        .filter(([, v]) => v !== null)
        .map(([k]) => k);
    // The form has relations and an included person filled in, but they are not sent to a public
    // audience; public_interactions goes out for this audience and for neither of the other two
    // listed.
    expect(keys('public')).toEqual([
      'body',
      'feeling',
      'video_link',
      'media_layout',
      'audience',
      'public_interactions',
      'exclude',
      'tags',
      'tag_others',
    ]);
    expect(keys('custom')).toEqual([
      'body',
      'feeling',
      'video_link',
      'media_layout',
      'audience',
      'relations',
      'include',
      'exclude',
      'tags',
      'tag_others',
    ]);
    // With 'self' nobody else can see the moment, so exclude is left out too. The cleared feeling
    // vanishes, and remove_media appears because something was removed.
    expect(keys('self', { feeling: null, removed: ['4'] })).toEqual([
      'body',
      'video_link',
      'media_layout',
      'audience',
      'tags',
      'tag_others',
      'remove_media',
    ]);
    const fields = uploadFields({ ...form, audience: 'relatives' });
    expect(fields.body).toBe('hi');
    expect(fields.tag_others).toBe('X1');
    expect(fields.exclude).toEqual(['u3']);
  });

  it('loads an edited moment, falling back from custom without relatives', () => {
    // The list of relatives is empty on purpose: it makes 'custom' fall back to 'relatives' below,
    // while the same edit with one relative keeps 'custom'.
    const options = readComposerOptions({
      default_audience: 'public',
      public_interactions: true,
      relatives: [],
    });
    expect(loadedForm(options, null, null)).toMatchObject({ audience: 'public', publicInteractions: true });
    const edit = {
      body: 'b',
      feeling: 'happy',
      audience: 'custom',
      relations: ['sister'],
      tags: [7],
      tag_others: '',
      video_link: 'https://youtu.be/x',
      media_layout: 'collage',
    };
    const moment = {
      media: [
        { id: 1, url: '/a' },
        { id: 2, url: '/b' },
      ],
    };
    const form = loadedForm(options, edit, moment);
    // The numeric tag 7 becomes the string '7', and that tag alone opens the tags section although
    // tag_others is empty. publicInteractions is false since the edit lacks it; the default of the
    // options applies to new moments.
    expect(form).toMatchObject({
      audience: 'relatives',
      tags: ['7'],
      showLink: true,
      showTags: true,
      mediaLayout: 'collage',
      publicInteractions: false,
    });
    // Two kept items less the one marked as removed leaves 1.
    expect(mediaCount({ ...form, removed: ['1'] })).toBe(1);
    expect(loadedForm(readComposerOptions({ relatives: [{ id: 'u2' }] }), edit, moment).audience).toBe(
      'custom',
    );
  });
});
