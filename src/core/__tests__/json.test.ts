/*
 * Covers three helpers for decoded JSON: deep comparison, reuse of earlier objects that haven't
 * changed, and a shape check whose error names the failing path.
 */
import { keepUnchanged, MalformedAnswer, sameJson, type Shape, shaped } from '@/core/json';

describe('sameJson', () => {
  // Key order is ignored but list order counts. A key holding undefined differs from an absent
  // key, and nothing is converted, so `'1'` is not 1.
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [2, 1], false],
    [{ a: [] }, { a: {} }, false],
    ['1', 1, false],
    [null, null, true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });
});

describe('keepUnchanged', () => {
  it('hands back the previous object of each equal document, by key', () => {
    const a = { id: 1, t: 'x' };
    const b = { id: 2, t: 'y' };
    const next = keepUnchanged([a, b], [{ id: 2, t: 'y' }, { id: 1, t: 'changed' }, { id: 3 }], (d) =>
      String(d.id),
    );
    // Identity matters here, not just equality. `b` was at index 1 and its equal document arrives
    // at index 0, so the match is made by id, not by position.
    expect(next[0]).toBe(b);
    expect(next[1]).toEqual({ id: 1, t: 'changed' });
    expect(next[1]).not.toBe(a);
    expect(next[2]).toEqual({ id: 3 });
  });
});

describe('shaped', () => {
  const shape: Shape = { media: 'docs', tags: 'list', author: 'doc', place: { pins: 'docs' } };
  it.each<[string, unknown, string | null]>([
    ['every key as its shape says', { media: [{}], tags: [1], author: {}, place: { pins: [] } }, null],
    ['missing and null keys', { media: null, place: {} }, null],
    ['not a document', [], 'x: expected a document'],
    ['a list of documents holding a number', { media: [{}, 2] }, 'x.media: expected documents'],
    ['a document where a list belongs', { tags: {} }, 'x.tags: expected a list'],
    ['a list where a document belongs', { author: [] }, 'x.author: expected a document'],
    ['a nested shape broken', { place: { pins: [null] } }, 'x.place.pins: expected documents'],
    ['a nested shape that is no document', { place: 'here' }, 'x.place: expected a document'],
  ])('%s', (_name, value, message) => {
    if (message === null) {
      // A valid value comes back as the same object, not as a copy.
      expect(shaped(value, shape, 'x')).toBe(value);
    } else {
      expect(() => shaped(value, shape, 'x')).toThrow(new MalformedAnswer(message));
    }
  });
});
