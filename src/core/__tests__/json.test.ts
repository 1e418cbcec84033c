import { keepUnchanged, sameJson } from '@/core/json';

describe('sameJson', () => {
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
    expect(next[0]).toBe(b);
    expect(next[1]).toEqual({ id: 1, t: 'changed' });
    expect(next[1]).not.toBe(a);
    expect(next[2]).toEqual({ id: 3 });
  });
});
