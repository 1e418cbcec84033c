/*
 * Checks the functions that read moments and their options out of loosely typed JSON. The readers
 * come first: a strict one throws a TypeError where its lenient partner gives null, and both pass
 * a good document through without copying it. The text patterns are then run over sample bodies.
 * The last group drives MomentOptions, whose cached document outlives a single call, against a
 * fake client that counts requests, so its tests start from a reset Api, Session and cache.
 */
import { Api, ApiException } from '@/core/api';
import { Session, SessionStatus } from '@/core/session';
import { FakeClient, flush } from '@test/fake_client';
import {
  hashtagPattern,
  mapList,
  mapOf,
  momentOf,
  MomentOptions,
  readMoment,
  readMoments,
  urlPattern,
} from '@/screens/moments/moment_data';

/**
 * Takes capture group 1, the tag without its '#'. matchAll throws on a pattern without the global
 * flag, so hashtagPattern has to give a global one.
 */
const tags = (text: string) => [...text.matchAll(hashtagPattern())].map((m) => m[1]);
const links = (text: string) => [...text.matchAll(urlPattern())].map((m) => m[0]);

describe('list readers', () => {
  it('reads lists of documents, sharing the documents', () => {
    const one = { id: 'a' };
    expect(mapList(null)).toEqual([]);
    expect(mapList(undefined)).toEqual([]);
    const out = mapList([one]);
    expect(out).toEqual([one]);
    expect(out[0]).toBe(one);
  });

  // The outer brackets of a row are the argument list: [[1]] passes [1]. One null among documents
  // is enough to refuse the whole list, though null in place of the list reads as empty.
  it.each([['text'], [3], [{ a: 1 }], [[1]], [[{ a: 1 }, null]], [[['x']]]])(
    'refuses %j with a type error',
    (value) => {
      expect(() => mapList(value)).toThrow(TypeError);
    },
  );

  it.each([['x'], [[{ a: 1 }]], [5], [null], [undefined], [true]])('mapOf(%j) is null', (value) => {
    expect(mapOf(value)).toBeNull();
  });

  it('mapOf gives a document as it is', () => {
    const d = { a: 1 };
    expect(mapOf(d)).toBe(d);
  });
});

describe('moments read at the load edge', () => {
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
    // momentOf gives null for the same values that make readMoment throw, so a caller of momentOf
    // must handle null instead of catching.
    expect(momentOf({ moment: value })).toBe(ok ? value : null);
  });

  it('a list keeps the moments that read; a value that is no list is a type error', () => {
    const good = { id: 'b' };
    // Bad entries are dropped one by one: of three values only good stays, since media is a number
    // in the first and the second is no document.
    expect(readMoments([{ id: 'a', media: 1 }, 3, good])).toEqual([good]);
    expect(readMoments(undefined)).toEqual([]);
    expect(() => readMoments(4)).toThrow(TypeError);
    expect(() => readMoments({ id: 'a' })).toThrow(TypeError);
    expect(momentOf({})).toBeNull();
  });
});

describe('patterns', () => {
  // A tag needs two characters after '#', stops at 50, and does not start right after a letter,
  // digit, '_', '&' or '/'. In '#abc-def' the hyphen ends the match at 'abc'.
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
    // A global RegExp keeps its lastIndex between uses; the second call shows that no position is
    // left over from the first.
    expect(tags('#one #two')).toEqual(['one', 'two']);
    expect(tags('#one #two')).toEqual(['one', 'two']);
  });
});

describe('MomentOptions', () => {
  let client: FakeClient;
  beforeEach(() => {
    client = new FakeClient();
    Api._resetForTests().client = client.fetch;
    Session._resetForTests();
    MomentOptions._resetForTests();
  });

  it('reads the reaction palettes', () => {
    expect(MomentOptions.reactionsOf({})).toEqual([]);
    const doc = { reactions: ['❤️', 3], comment_reactions: ['👍'] };
    expect(MomentOptions.reactionsOf(doc)).toEqual(['❤️', '3']);
    expect(MomentOptions.reactionsOf(doc, { comments: true })).toEqual(['👍']);
    expect(MomentOptions.reactionsOf({ reactions: ['❤️'] }, { comments: true })).toEqual([]);
  });

  it('shares one request, caches the answer and refreshes on demand', async () => {
    let n = 0;
    // The 5 ms delay keeps the first request under way while the second get() is made, and n in
    // the answer tells which request a document came from.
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
    const both = await Promise.allSettled([MomentOptions.get(), MomentOptions.get()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((both[0] as PromiseRejectedResult).reason).toBeInstanceOf(ApiException);
    expect(client.count('GET /v1/moments/options')).toBe(1);
    client.on('GET /v1/moments/options', { json: { ok: true } });
    expect(await MomentOptions.get()).toEqual({ ok: true });
    // One request shared by both failed callers plus the retry makes 2; a failure must not be kept
    // as the answer.
    expect(client.count('GET /v1/moments/options')).toBe(2);
  });

  it('forgets the document when the session leaves ready, and drops a late answer', async () => {
    const session = Session.instance;
    client.on('GET /v1/moments/options', { json: { relatives: [{ id: 'u2' }] } });
    await MomentOptions.get();
    expect(MomentOptions.cached).not.toBeNull();

    client.on('GET /v1/moments/options', { json: { relatives: [{ id: 'old' }] }, delay: 20 });
    // Not awaited here, so the session changes while this answer is still 20 ms away.
    const late = MomentOptions.get({ refresh: true });
    session.status = SessionStatus.signedOut;
    // the session tells its listeners of every change
    (session as unknown as { _notify(): void })._notify();
    expect(MomentOptions.cached).toBeNull();
    // late must settle without an error, and flush lets follow-up work finish before the cache is
    // looked at again.
    await late;
    await flush();
    expect(MomentOptions.cached).toBeNull();

    client.on('GET /v1/moments/options', { json: { relatives: [] } });
    expect(await MomentOptions.get()).toEqual({ relatives: [] });
    expect(client.count('GET /v1/moments/options')).toBe(3);
  });
});
