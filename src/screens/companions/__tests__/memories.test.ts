/*
 * Tests MemoriesList against an API whose answers the test releases by hand. Each request is
 * recorded with its own resolve and reject, so a test can answer them late, in reverse or with a
 * failure, and `calls[n]` is the nth request sent, counted from 0. That is how the tests pin down
 * which answers may still change the list, and what pin and forget undo when the server refuses.
 * After each answer, `flush` has to run before the state is read.
 */
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { MemoriesList, SEARCH_DELAY_MS } from '../memories';

interface Call {
  method: string;
  path: string;
  query?: Record<string, string>;
  resolve: (d: Doc) => void;
  reject: (e: unknown) => void;
}

function harness(companionId: string | null = null) {
  const calls: Call[] = [];
  const toasts: { text: string; error: boolean }[] = [];
  // The call is recorded as soon as it is made, so a test can look at it without waiting.
  const pending = (method: string, path: string, query?: Record<string, string>) =>
    new Promise<Doc>((resolve, reject) => calls.push({ method, path, query, resolve, reject }));
  const list = new MemoriesList(companionId, {
    api: {
      get: (path, query) => pending('GET', path, query),
      patch: (path) => pending('PATCH', path),
      delete: (path) => pending('DELETE', path),
    },
    toast: (text, opts) => toasts.push({ text, error: opts?.error === true }),
  });
  return { list, calls, toasts };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the list has taken in the
 * answer by then.
 */
const flush = () => new Promise((r) => setImmediate(r));
const mem = (id: string, extra: Doc = {}) => ({ id, content: id, is_pinned: false, ...extra });

describe('MemoriesList', () => {
  it('applies only the newest load and drops a page started before it', async () => {
    const { list, calls } = harness('c1');
    void list.load();
    calls[0].resolve({ memories: [mem('a')], has_more: true, companions: [{ id: 'c1', name: 'Luna' }] });
    await flush();
    expect(list.title).toBe("Luna's memories");
    expect(calls[0].query).toEqual({ page: '1', companion: 'c1' });

    // Request 1 is page 2, request 2 the goal filter, request 3 the fact filter. They are answered
    // newest first, so both late answers belong to a list that is no longer shown.
    void list.more();
    list.setCategory('goal');
    list.setCategory('fact');
    calls[3].resolve({ memories: [mem('new')], has_more: false });
    await flush();
    calls[2].resolve({ memories: [mem('old')], has_more: true });
    calls[1].resolve({ memories: [mem('page2')], has_more: true });
    await flush();
    expect(list.state.memories.map((m) => m.id)).toEqual(['new']);
    expect(list.state.hasMore).toBe(false);
    // The dropped page must still clear its loading flag, or no further page could be asked for.
    expect(list.state.loadingMore).toBe(false);
    expect(calls[3].query).toEqual({ page: '1', companion: 'c1', category: 'fact' });
  });

  it('pages on and keeps the page number after a failed page', async () => {
    const { list, calls, toasts } = harness();
    void list.load();
    calls[0].resolve({ memories: [mem('a')], has_more: true });
    await flush();
    void list.more();
    // Ignored while the first page request is running.
    void list.more();
    expect(calls).toHaveLength(2);
    calls[1].reject(new ApiException(0, 'No connection.'));
    await flush();
    expect(toasts).toEqual([{ text: 'No connection.', error: true }]);
    // The failed request didn't move the page number on, so this asks for page 2 again.
    void list.more();
    expect(calls[2].query).toEqual({ page: '2' });
    // a page shifted by a memory added meanwhile repeats one: it stays listed once
    calls[2].resolve({ memories: [mem('a'), mem('b')] });
    await flush();
    expect(list.state.memories.map((m) => m.id)).toEqual(['a', 'b']);
    expect(list.state.hasMore).toBe(false);
  });

  it('searches once, 450 ms after the last change', async () => {
    jest.useFakeTimers();
    try {
      const { list, calls } = harness();
      list.setSearch('cof');
      // One millisecond short of the delay; the next change starts the wait afresh, so `cof` is
      // never sent. The text is trimmed before sending.
      jest.advanceTimersByTime(SEARCH_DELAY_MS - 1);
      list.setSearch('coffee ');
      jest.advanceTimersByTime(SEARCH_DELAY_MS);
      expect(calls.map((c) => c.query)).toEqual([{ page: '1', q: 'coffee' }]);
      expect(list.filtered).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('pins at once, takes no second tap while the call runs, and rolls back a refusal', async () => {
    const { list, calls, toasts } = harness();
    void list.load();
    calls[0].resolve({ memories: [mem('a'), mem('b')] });
    await flush();
    // The row changes before the answer comes, and the refusal turns `is_pinned` from true back to
    // false.
    void list.pin(list.state.memories[0]);
    void list.pin(list.state.memories[0]);
    expect(calls.filter((c) => c.method === 'PATCH')).toHaveLength(1);
    expect(list.state.memories[0].is_pinned).toBe(true);
    calls[1].reject(new ApiException(403, 'Not yours.'));
    await flush();
    expect(list.state.memories[0].is_pinned).toBe(false);
    expect(list.state.pinning).toEqual([]);
    expect(toasts.at(-1)).toEqual({ text: 'Not yours.', error: true });

    void list.pin(list.state.memories[1]);
    // On success the server's copy replaces the row, so its other fields are taken over as well.
    calls[2].resolve({ memory: mem('b', { is_pinned: true, content: 'server' }), message: 'Pinned.' });
    await flush();
    expect(list.state.memories[1]).toMatchObject({ is_pinned: true, content: 'server' });
    expect(calls[2].path).toBe('/memories/b/pin');
  });

  it('puts a memory that could not be forgotten back in its place, clamped to the list', async () => {
    const { list, calls } = harness();
    void list.load();
    calls[0].resolve({ memories: [mem('a'), mem('b'), mem('c')] });
    await flush();
    // c leaves from index 2 and a from index 0, which leaves b alone. When c is refused, index 2
    // is past the end of a one-item list, so it goes back at index 1.
    void list.forget(list.state.memories[2]);
    void list.forget(list.state.memories[0]);
    expect(list.state.memories.map((m) => m.id)).toEqual(['b']);
    calls[1].reject(new ApiException(500, 'Oops.'));
    await flush();
    expect(list.state.memories.map((m) => m.id)).toEqual(['b', 'c']);
    calls[2].resolve({ message: 'Forgotten.' });
    await flush();
    expect(list.state.memories.map((m) => m.id)).toEqual(['b', 'c']);
  });

  it('a saved memory reloads after adding and replaces after editing', async () => {
    const { list, calls } = harness();
    void list.load();
    calls[0].resolve({ memories: [mem('a')] });
    await flush();
    list.saved(mem('a', { content: 'edited' }), false);
    expect(list.state.memories[0].content).toBe('edited');
    // An added memory triggers a reload instead of being inserted here; after `close` the same
    // call sends nothing.
    list.saved(mem('z'), true);
    expect(calls).toHaveLength(2);
    list.close();
    list.saved(mem('y'), true);
    expect(calls).toHaveLength(2);
  });

  it('forgets a memory once: a second tap sends nothing and its refusal brings nothing back', async () => {
    const { list, calls } = harness();
    void list.load();
    calls[0].resolve({ memories: [mem('a'), mem('b')] });
    await flush();
    // The row is held on to, as a second tap would hold it. It must be ignored both while the
    // delete is running and after it has succeeded.
    const a = list.state.memories[0];
    void list.forget(a);
    void list.forget(a);
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
    calls[1].resolve({ message: 'Forgotten.' });
    await flush();
    void list.forget(a);
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
    expect(list.state.memories.map((m) => m.id)).toEqual(['b']);
    expect(list.state.forgetting).toEqual([]);
  });

  // Both loads start before either is answered, and `order` gives the indexes in which the answers
  // arrive. The first load is already outdated by then, so its rows never show, even where it
  // succeeds first.
  it.each<[string, ({ ok: Doc } | { fail: string })[], number[], { ids: unknown[]; error: string | null }]>([
    [
      'answers reversed',
      [{ ok: { memories: [mem('old')] } }, { ok: { memories: [mem('new')] } }],
      [1, 0],
      { ids: ['new'], error: null },
    ],
    [
      'a failure after a success',
      [{ ok: { memories: [mem('old')] } }, { fail: 'Offline.' }],
      [0, 1],
      { ids: [], error: 'Offline.' },
    ],
    [
      'a wrong-typed answer',
      [{ ok: { memories: [] } }, { ok: { memories: [1, 2] } }],
      [0, 1],
      { ids: [], error: 'Something went wrong.' },
    ],
  ])('loads: %s', async (_name, answers, order, end) => {
    const { list, calls } = harness();
    void list.load();
    void list.load();
    for (const i of order) {
      const a = answers[i];
      if ('ok' in a) calls[i].resolve(a.ok);
      else calls[i].reject(new ApiException(0, a.fail));
      // Lets each answer take effect before the next one is released.
      await flush();
    }
    expect({ ids: list.state.memories.map((m) => m.id), error: list.state.error }).toEqual(end);
  });
});
