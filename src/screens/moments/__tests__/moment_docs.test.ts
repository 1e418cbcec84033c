/*
 * Checks the readers that turn server documents into typed values with defaults. Two manners of
 * reading are held apart: mapList, readMoment and readMoments throw on a wrong shape, while
 * momentFields, readPerson, readComment and their like fall back field by field. Rows tend to come
 * in the order empty, wrong types, full, with the first two often expecting the same result. Path
 * building, the text patterns and the MomentOptions cache are covered as well; the cache is shared
 * state, so it is reset before each of its tests.
 */
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { Session, SessionStatus } from '@/core/session';
import { FakeClient, flush } from '@test/fake_client';
import { freshApi } from '@test/fresh_api';
import {
  hashtagPattern,
  mapList,
  mapOf,
  momentFields,
  momentOf,
  MomentOptions,
  MomentPaths,
  momentComments,
  readAnswer,
  readComment,
  readFeedChoices,
  readHashtagPage,
  readHistory,
  readMoment,
  readMoments,
  readPerson,
  readReactor,
  readTrending,
  urlPattern,
} from '@/screens/moments/moment_docs';

/** A person read from a document without any of its keys. */
const NOBODY = {
  id: null,
  companionId: null,
  isMe: false,
  name: '',
  firstName: null,
  avatar: null,
  emoji: null,
  isAi: false,
};

const tags = (text: string) => [...text.matchAll(hashtagPattern())].map((m) => m[1]);
const links = (text: string) => [...text.matchAll(urlPattern())].map((m) => m[0]);

describe('list readers', () => {
  it('reads lists of documents, sharing the documents', () => {
    const one = { id: 'a' };
    expect(mapList(null)).toEqual([]);
    expect(mapList(undefined)).toEqual([]);
    const out = mapList([one]);
    expect(out).toEqual([one]);
    // toBe compares identity: the list is checked by content, but its documents must be the very
    // objects passed in, so changing one through the result changes the source too.
    expect(out[0]).toBe(one);
  });

  it.each([['text'], [3], [{ a: 1 }], [[1]], [[{ a: 1 }, null]], [[['x']]]])(
    'refuses %j with a type error',
    (value) => {
      expect(() => mapList(value)).toThrow(TypeError);
    },
  );

  // Jest spreads each row into arguments, so [[{ a: 1 }]] hands over the list [{ a: 1 }]; a list
  // is an object to typeof and has to be turned away separately.
  it.each([['x'], [[{ a: 1 }]], [5], [null], [undefined], [true]])('mapOf(%j) is null', (value) => {
    expect(mapOf(value)).toBeNull();
  });

  it('mapOf gives a document as it is', () => {
    const d = { a: 1 };
    expect(mapOf(d)).toBe(d);
  });
});

describe('moments read at the load edge', () => {
  // The third column decides both expectations below. A null for comments passes like a missing
  // key, while a wrong type even two levels down, such as a comment's reactors given as one
  // document, fails the whole moment.
  it.each<[string, unknown, boolean]>([
    ['a plain moment', { id: 'a', body: 'hi' }, true],
    ['lists of documents and nulls', { media: [{ id: 1 }], comments: null, tags: [] }, true],
    ['a number for a document', 7, false],
    ['a list for a document', [{ id: 'a' }], false],
    ['media as a number', { media: 2 }, false],
    ['reactions as a list of numbers', { reactions: [1, 2] }, false],
    ['tags as a text', { tags: 'u2' }, false],
    ["a comment's reactors as a document", { comments: [{ id: 'c', reactors: { id: 'u' } }] }, false],
    ['a comment that is a text', { comments: ['nice'] }, false],
  ])('%s reads: %s', (_n, value, ok) => {
    if (ok) expect(readMoment(value)).toBe(value);
    else expect(() => readMoment(value)).toThrow(TypeError);
    expect(momentOf({ moment: value })).toBe(ok ? value : null);
  });

  it('a list keeps the moments that read; a value that is no list is a type error', () => {
    const good = { id: 'b' };
    expect(readMoments([{ id: 'a', media: 1 }, 3, good])).toEqual([good]);
    expect(readMoments(undefined)).toEqual([]);
    // A number or a single document here throws instead of giving [], so a malformed answer is not
    // mistaken for an empty list.
    expect(() => readMoments(4)).toThrow(TypeError);
    expect(() => readMoments({ id: 'a' })).toThrow(TypeError);
    expect(momentOf({})).toBeNull();
  });
});

describe('patterns', () => {
  // '#ab' matches and '#a' does not, which sets the lower bound at two characters; 60 x's give the
  // first 50. Letters and digits beyond ASCII count, as 'über' and the Arabic digits show.
  it.each([
    ['#ab', ['ab']],
    ['#a', []],
    ['a#ab', []],
    ['1#ab', []],
    ['_#ab', []],
    ['&#ab', []],
    ['/#ab', []],
    ['#über', ['über']],
    ['#abc-def', ['abc']],
    [`#${'x'.repeat(60)}`, ['x'.repeat(50)]],
    ['Lunch #Sunday_Lunch and #two', ['Sunday_Lunch', 'two']],
    ['(#ab)', ['ab']],
    ['#١٢٣', ['١٢٣']],
  ])('hashtags of %j', (text, expected) => {
    expect(tags(text)).toEqual(expected);
  });

  // The scheme matches in capitals too and needs both slashes. Closing punctuation stays in the
  // match, as the ').' kept after x shows, so a caller that wants it gone must trim it; '>' and
  // the double quote do end a link.
  it.each([
    ['see HTTPS://EXAMPLE.COM/A now', ['HTTPS://EXAMPLE.COM/A']],
    ['(https://a.example/x).', ['https://a.example/x).']],
    ['<http://a.example/b> "https://c.example"', ['http://a.example/b', 'https://c.example']],
    ['ftp://a.example and http:/x', []],
    ['https://a.example/?q=1#frag', ['https://a.example/?q=1#frag']],
  ])('links of %j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('gives the same matches on repeated use', () => {
    expect(tags('#one #two')).toEqual(['one', 'two']);
    expect(tags('#one #two')).toEqual(['one', 'two']);
  });
});

describe('MomentOptions', () => {
  let client: FakeClient;
  beforeEach(() => {
    // The options are cached outside any instance made here, so without this reset a document
    // loaded by one test would answer get() in the next and throw off the request counts.
    client = freshApi();
    MomentOptions._resetForTests();
  });

  it('reads the reaction palettes', () => {
    expect(MomentOptions.reactionsOf({})).toEqual([]);
    // The number 3 comes out as '3'. With comments set only comment_reactions is read: a document
    // without that key gives [], not the moment palette.
    const doc = { reactions: ['❤️', 3], comment_reactions: ['👍'] };
    expect(MomentOptions.reactionsOf(doc)).toEqual(['❤️', '3']);
    expect(MomentOptions.reactionsOf(doc, { comments: true })).toEqual(['👍']);
    expect(MomentOptions.reactionsOf({ reactions: ['❤️'] }, { comments: true })).toEqual([]);
  });

  it('shares one request, caches the answer and refreshes on demand', async () => {
    let n = 0;
    client.on('GET /v1/moments/options', () => ({ json: { n: ++n }, delay: 5 }));
    const [a, b] = await Promise.all([MomentOptions.get(), MomentOptions.get()]);
    expect(a).toEqual({ n: 1 });
    expect(b).toBe(a);
    expect(client.count('GET /v1/moments/options')).toBe(1);
    expect(await MomentOptions.get()).toBe(a);
    expect(client.count('GET /v1/moments/options')).toBe(1);
    expect(await MomentOptions.get({ refresh: true })).toEqual({ n: 2 });
    expect(await MomentOptions.get()).toEqual({ n: 2 });
    expect(client.count('GET /v1/moments/options')).toBe(2);
  });

  it('passes a failure on to every waiting caller and tries again next time', async () => {
    client.on('GET /v1/moments/options', { status: 500, json: { message: 'Down.' }, delay: 5 });
    // allSettled is needed because Promise.all would stop at the first rejection and hide whether
    // the second caller got one too.
    const both = await Promise.allSettled([MomentOptions.get(), MomentOptions.get()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((both[0] as PromiseRejectedResult).reason).toBeInstanceOf(ApiException);
    expect(client.count('GET /v1/moments/options')).toBe(1);
    client.on('GET /v1/moments/options', { json: { ok: true } });
    expect(await MomentOptions.get()).toEqual({ ok: true });
    expect(client.count('GET /v1/moments/options')).toBe(2);
  });

  it('forgets the document when the session leaves ready, and drops a late answer', async () => {
    const session = Session.instance;
    client.on('GET /v1/moments/options', { json: { relatives: [{ id: 'u2' }] } });
    await MomentOptions.get();
    expect(MomentOptions.cached).not.toBeNull();

    client.on('GET /v1/moments/options', { json: { relatives: [{ id: 'old' }] }, delay: 20 });
    const late = MomentOptions.get({ refresh: true });
    session.status = SessionStatus.signedOut;
    // the session tells its listeners of every change
    (session as unknown as { _notify(): void })._notify();
    expect(MomentOptions.cached).toBeNull();
    await late;
    await flush();
    expect(MomentOptions.cached).toBeNull();

    client.on('GET /v1/moments/options', { json: { relatives: [] } });
    expect(await MomentOptions.get()).toEqual({ relatives: [] });
    // The first load, the dropped refresh and this last one make 3: the late answer was requested
    // and counted, but did not fill the cache.
    expect(client.count('GET /v1/moments/options')).toBe(3);
  });
});

describe('momentFields', () => {
  it('gives the defaults for a moment without keys or with keys of the wrong type', () => {
    // One expected value serves both calls below: a key of the wrong type must read just like a
    // missing one.
    const empty = {
      id: '',
      author: NOBODY,
      body: '',
      createdAt: '',
      edited: false,
      audience: null,
      feeling: null,
      videoLink: null,
      kind: '',
      media: [],
      mediaLayout: 'grid',
      reactors: [],
      reactions: [],
      reactionTotal: 0,
      commentCount: 0,
      comments: [],
      tags: [],
      tagPending: false,
      tagAccepted: false,
      editable: false,
      isOwner: false,
      canInteract: false,
      suggested: false,
      myReaction: null,
      webUrl: '',
    };
    expect(momentFields({})).toEqual(empty);
    // Values are not coerced towards a plausible meaning: reaction_total '3' still gives 0, and
    // can_interact 1 or editable 'yes' gives false, because these flags count only as true itself.
    expect(
      momentFields({
        id: null,
        author: 'Ann',
        body: ['x'],
        created_at: {},
        audience: 'family',
        video_link: [],
        type: {},
        media: 'a.jpg',
        media_layout: {},
        reactors: { id: 'u2' },
        comments: [4, null],
        feeling: 'happy',
        reactions: 2,
        reaction_total: '3',
        comment_count: null,
        tags: 'Bo',
        editable: 'yes',
        my_tag: true,
        is_owner: 'yes',
        can_interact: 1,
        my_reaction: 5,
        web_url: null,
      }),
    ).toEqual(empty);
  });

  it('reads every field of a full moment', () => {
    // Several values show a conversion: id 7 becomes '7', comment_count 2.5 is cut to 2, the
    // unknown key extra in audience is dropped, and the empty thumbnail and provider_label become
    // null and 'video site'.
    const fields = momentFields({
      id: 7,
      author: { id: 'u1', name: 'Ann' },
      body: 'Hi',
      created_at: '2026-01-02T10:00:00Z',
      edited_at: '2026-01-02T11:00:00Z',
      audience: { key: 'public', emoji: '👪', label: 'Family', extra: 1 },
      feeling: { emoji: '😊', label: 'Happy' },
      reactions: [{ emoji: '❤️', count: 2 }],
      reaction_total: 2,
      comment_count: 2.5,
      tags: [
        { id: 'u3', name: 'Cy Lee', first_name: 'Cy', companion_id: 'c9', pending: false },
        { name: 'Dee', pending: true },
      ],
      editable: true,
      video_link: { url: 'https://v.example/1', thumbnail: '', provider_label: '' },
      type: 'cover',
      media: [{ id: 'm1', kind: 'video', url: '/m1.mp4' }],
      media_layout: 'stack',
      reactors: [{ id: 'u2', name: 'Cy', emoji: '😂', emoji_avatar: '🦊' }],
      comments: [
        { author: { name: 'Bo', is_ai: true }, hidden: true, body: 'Yes' },
        { author: null, hidden: 'no', body: 3 },
      ],
      my_tag: 'pending',
      is_owner: true,
      can_interact: true,
      suggested: { reason: 'x' },
      my_reaction: '❤️',
      web_url: 'https://tovanaa.example/m/7',
    });
    // edited and suggested are true because edited_at and suggested hold something, not because
    // either is a boolean. A reactor or tag is linked when its document has an id, so Dee without
    // one is not. In a reactor, emoji is the reaction and emoji_avatar goes to the person.
    expect(fields).toEqual({
      id: '7',
      author: { ...NOBODY, id: 'u1', name: 'Ann' },
      body: 'Hi',
      createdAt: '2026-01-02T10:00:00Z',
      edited: true,
      audience: { key: 'public', emoji: '👪', label: 'Family' },
      feeling: { emoji: '😊', label: 'Happy' },
      videoLink: { url: 'https://v.example/1', thumbnail: null, provider: 'video site' },
      kind: 'cover',
      media: [{ id: 'm1', kind: 'video', url: '/m1.mp4' }],
      mediaLayout: 'stack',
      reactors: [{ person: { ...NOBODY, id: 'u2', name: 'Cy', emoji: '🦊' }, emoji: '😂', linked: true }],
      reactions: [{ emoji: '❤️', count: 2 }],
      reactionTotal: 2,
      commentCount: 2,
      comments: [
        { authorName: 'Bo', authorIsAi: true, hidden: true, body: 'Yes' },
        { authorName: '', authorIsAi: false, hidden: false, body: '3' },
      ],
      // a tag leads to the user, never to a companion
      tags: [
        { person: { ...NOBODY, id: 'u3', name: 'Cy Lee', firstName: 'Cy' }, linked: true, pending: false },
        { person: { ...NOBODY, name: 'Dee' }, linked: false, pending: true },
      ],
      tagPending: true,
      tagAccepted: false,
      editable: true,
      isOwner: true,
      canInteract: true,
      suggested: true,
      myReaction: '❤️',
      webUrl: 'https://tovanaa.example/m/7',
    });
  });
});

describe('MomentPaths', () => {
  // Ids and tags are escaped as single path segments: the '/' in 'a/b' becomes %2F and the '?' in
  // 'tag?x' %3F. Unescaped, the first would add a segment and the second start a query.
  it.each([
    [MomentPaths.moment('a/b'), '/moments/a%2Fb'],
    [MomentPaths.comments(7), '/moments/7/comments'],
    [MomentPaths.commentHide('c 1'), '/moment-comments/c%201/hide'],
    [MomentPaths.hashtag('tag?x'), '/hashtags/tag%3Fx'],
    [MomentPaths.person('u1'), '/people/u1/moments'],
  ])('%s is %s', (path, want) => {
    expect(path).toBe(want);
  });
});

describe('readHistory', () => {
  it('gives the defaults for an empty answer', () => {
    expect(readHistory({})).toEqual({
      current: { line: '', audience: null, edited: false, editedAt: '' },
      revisions: [],
      sharedAt: '',
    });
  });

  it('reads the version now and the earlier ones', () => {
    // edited and editedAt are read apart: edited_at 5 marks the version as edited yet is no
    // readable time, so editedAt is ''. 'soon' for until likewise gives ''.
    const h = readHistory({
      current: { body: 'Hi', feeling: { emoji: '😊', label: 'Happy' }, audience: 'Family', edited_at: 5 },
      revisions: [
        { until: 'soon', content_changed: true, body: 'Old', audience: null },
        { content_changed: 'yes', body: 'x', audience: 3 },
      ],
    });
    expect(h.current).toEqual({
      line: '😊 feeling happy — Hi',
      audience: 'Family',
      edited: true,
      editedAt: '',
    });
    expect(h.revisions).toEqual([
      { until: '', contentChanged: true, line: 'Old', audience: null },
      { until: '', contentChanged: false, line: 'x', audience: '3' },
    ]);
  });
});

describe('the readers of people, comments and lists', () => {
  // Ids and first names that are not text become null, so id 7 is dropped here, though
  // momentFields turns a moment's id 7 into '7'. Emoji is looser: 5 reads as '5'.
  it.each<[string, unknown, unknown]>([
    ['an empty document', {}, NOBODY],
    ['not a document', 'Ann', NOBODY],
    [
      'wrong types',
      { id: 7, companion_id: {}, is_me: 'yes', name: null, first_name: 3, avatar: [], emoji: 5, is_ai: 1 },
      { ...NOBODY, emoji: '5' },
    ],
    [
      'a full person',
      {
        id: 'u1',
        companion_id: 'c1',
        is_me: true,
        name: 'Ann Lee',
        first_name: 'Ann',
        avatar: '/a.png',
        emoji: '🦊',
        is_ai: true,
      },
      {
        id: 'u1',
        companionId: 'c1',
        isMe: true,
        name: 'Ann Lee',
        firstName: 'Ann',
        avatar: '/a.png',
        emoji: '🦊',
        isAi: true,
      },
    ],
  ])('a person: %s', (_label, value, person) => {
    expect(readPerson(value)).toEqual(person);
  });

  // linked does not depend on the person's id: id 4 is no text and leaves person.id null, but its
  // presence still makes the reactor linked.
  it.each<[string, unknown, unknown]>([
    ['an empty document', {}, { person: NOBODY, emoji: '', linked: false }],
    ['wrong types', { emoji: ['x'], emoji_avatar: {} }, { person: NOBODY, emoji: '', linked: false }],
    [
      "a full reactor (its picture emoji, not the reaction, is the person's)",
      { id: 4, name: 'Bo', emoji: '❤️', emoji_avatar: '🐻', is_ai: true },
      { person: { ...NOBODY, name: 'Bo', emoji: '🐻', isAi: true }, emoji: '❤️', linked: true },
    ],
  ])('a reactor: %s', (_label, value, reactor) => {
    expect(readReactor(value)).toEqual(reactor);
  });

  // toEqual treats an undefined property and a missing one alike, so serverId may be either in the
  // result.
  const noComment = {
    id: '',
    serverId: undefined,
    replyTo: null,
    author: NOBODY,
    body: '',
    createdAt: '',
    hidden: false,
    hiddenNote: null,
    canHide: false,
    canDelete: false,
    myReaction: null,
    reactions: [],
    reactors: [],
  };
  // A comment's id is kept twice, as text in id ('9') and as received in serverId (9). Counts are
  // cut, not rounded, so 2.7 gives 2; a count that is no number gives 0, and the entry 5 in
  // reactions is left out.
  it.each<[string, unknown, unknown]>([
    ['an empty document', {}, noComment],
    [
      'wrong types',
      {
        author: 'Bo',
        body: {},
        hidden: 'yes',
        hidden_note: 4,
        can_hide: 1,
        can_delete: 'true',
        my_reaction: 2,
        reactions: 'lots',
        reactors: 3,
      },
      noComment,
    ],
    [
      'a full comment',
      {
        id: 9,
        reply_to: 3,
        author: { id: 'u2', name: 'Bo' },
        body: 'Lovely',
        created_at: '2026-01-02T10:00:00Z',
        hidden: true,
        hidden_note: 'Only you see it.',
        can_hide: true,
        can_delete: true,
        my_reaction: '😂',
        reactions: [{ emoji: '😂', count: 2.7 }, 5, { emoji: '❤️', count: 'x' }],
        reactors: [{ id: 'u3', emoji: '😂' }],
      },
      {
        id: '9',
        serverId: 9,
        replyTo: '3',
        author: { ...NOBODY, id: 'u2', name: 'Bo' },
        body: 'Lovely',
        createdAt: '2026-01-02T10:00:00Z',
        hidden: true,
        hiddenNote: 'Only you see it.',
        canHide: true,
        canDelete: true,
        myReaction: '😂',
        reactions: [
          { emoji: '😂', count: 2 },
          { emoji: '❤️', count: 0 },
        ],
        reactors: [{ person: { ...NOBODY, id: 'u3' }, emoji: '😂', linked: true }],
      },
    ],
  ])('a comment: %s', (_label, value, comment) => {
    expect(readComment(value)).toEqual(comment);
  });

  it("reads a moment's comments, leaving out what is not a document", () => {
    expect(momentComments({})).toEqual([]);
    // Unlike readMoment, which refuses a moment whose comments hold a text, this reader gives []
    // for a wrong type and skips the 7.
    expect(momentComments({ comments: 'none' })).toEqual([]);
    expect(momentComments({ comments: [7, { id: 'a' }] }).map((c) => c.id)).toEqual(['a']);
  });

  // A hashtag document with bad values stays in the list as { tag: '', count: 0 }; only the entry
  // 3, no document at all, is dropped.
  it.each<[string, unknown, unknown]>([
    ['an empty answer', undefined, []],
    ['not a list', { tag: 'x' }, []],
    ['wrong types', [3, { tag: ['x'], count: 'many' }], [{ tag: '', count: 0 }]],
    ['a full list', [{ tag: 'eid', count: 3.9 }], [{ tag: 'eid', count: 3 }]],
  ])('trending hashtags: %s', (_label, value, trending) => {
    expect(readTrending({ trending: value })).toEqual(trending);
  });

  // named tells that the answer had a moment at all. With moment 'm1' it is true while moment is
  // null, which lets a caller tell an unreadable moment from an answer that gave none.
  it.each<[string, unknown, unknown]>([
    ['an empty answer', {}, { moment: null, named: false, message: null }],
    ['not a document', [1], { moment: null, named: false, message: null }],
    ['wrong types', { moment: 'm1', message: 5 }, { moment: null, named: true, message: null }],
    [
      'a full answer',
      { moment: { id: 'm1' }, message: 'Tag approved.' },
      { moment: { id: 'm1' }, named: true, message: 'Tag approved.' },
    ],
  ])("a write's answer: %s", (_label, answer, read) => {
    expect(readAnswer(answer)).toEqual(read);
  });

  // count comes from the moments list itself, 2 for two documents, and not from a figure in the
  // page; a number in place of the list gives 0 without an error.
  it.each<[string, Doc, unknown]>([
    ['an empty answer', {}, { count: 0, trending: [] }],
    ['wrong types', { moments: 4, trending: 'eid' }, { count: 0, trending: [] }],
    [
      'a full page',
      { moments: [{ id: 'a' }, { id: 'b' }], trending: [{ tag: 'eid', count: 2 }] },
      { count: 2, trending: [{ tag: 'eid', count: 2 }] },
    ],
  ])('a hashtag page: %s', (_label, page, read) => {
    expect(readHashtagPage(page)).toEqual(read);
  });

  // hint and description default to '' rather than undefined, and the key 2 becomes '2', so a
  // choice's four fields are text even for bad input.
  it.each<[string, unknown, unknown]>([
    ['an empty answer', null, []],
    ['not a list', 5, []],
    ['wrong types', [1, { key: 2, label: [] }], [{ key: '2', label: '', hint: '', description: '' }]],
    [
      'a full list',
      [{ key: 'latest', label: 'Latest', hint: 'h', description: 'd' }],
      [{ key: 'latest', label: 'Latest', hint: 'h', description: 'd' }],
    ],
  ])('feed modes and sorts: %s', (_label, value, choices) => {
    expect(readFeedChoices(value)).toEqual(choices);
  });
});
