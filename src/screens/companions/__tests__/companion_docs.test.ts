import { Api, ApiException } from '@/core/api';
import { CompanionOptions } from '../companion_docs';

function serve(answers: (() => Response)[]) {
  const api = Api._resetForTests();
  const calls: string[] = [];
  api.client = async (url) => {
    calls.push(url);
    const next = answers.shift();
    if (!next) throw new Error('no answer');
    return next();
  };
  return calls;
}

const json = (status: number, body: object) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => CompanionOptions._resetForTests());

describe('CompanionOptions', () => {
  it('keeps the first answer; fresh always fetches and replaces it', async () => {
    const calls = serve([json(200, { types: [{ slug: 'friend' }] }), json(200, { types: [] })]);
    expect(await CompanionOptions.load()).toEqual({ types: [{ slug: 'friend' }] });
    expect(await CompanionOptions.load()).toEqual({ types: [{ slug: 'friend' }] });
    expect(calls).toHaveLength(1);
    expect(await CompanionOptions.load({ fresh: true })).toEqual({ types: [] });
    expect(await CompanionOptions.load()).toEqual({ types: [] });
    expect(calls).toHaveLength(2);
    expect(calls[0]).toMatch(/\/v1\/companions\/options$/);
  });

  it('a failed first load leaves the cache empty, so the next one fetches again', async () => {
    const calls = serve([json(500, { message: 'Down' }), json(200, { ok: true })]);
    await expect(CompanionOptions.load()).rejects.toBeInstanceOf(ApiException);
    expect(await CompanionOptions.load()).toEqual({ ok: true });
    expect(calls).toHaveLength(2);
  });

  it.each([
    [{}, []],
    [{ traits: null }, []],
    [{ traits: 'x' }, []],
    [{ traits: [{ key: 'a' }, 3, null] }, [{ key: 'a' }]],
  ])('list of %j', (map, expected) => {
    expect(CompanionOptions.list(map, 'traits')).toEqual(expected);
  });

  it('finds a type by slug, or none', () => {
    const options = { types: [{ slug: 'friend', n: 1 }, { slug: 'friend', n: 2 }, { slug: 'teacher' }] };
    expect(CompanionOptions.type(options, 'friend')).toEqual({ slug: 'friend', n: 1 });
    expect(CompanionOptions.type(options, 'pirate')).toBeNull();
    expect(CompanionOptions.type(options, null)).toBeNull();
  });
});
