/*
 * Pins down which answer a document store keeps when loads and writes overlap. Where timing
 * matters, a case starts several calls against deferred answers, settles them in a chosen order,
 * then compares the data and error left in the store. Loads are covered first, then the variant
 * built around one fixed fetch with a liveness check, and last optimistic writes, whose change
 * shows before the server confirms or refuses it. No case shares a store with another.
 */
import { DocStore, Latest, LoadedDoc } from '@/core/store';
import { deferred } from '@test/deferred';
import { loadInOrder, scriptedDoc } from '@test/scripted_doc';

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets one settled
 * answer be fully handled before the next is given.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

type Doc = Record<string, unknown>;
const message = (e: unknown) => (e instanceof Error ? e.message : 'Something went wrong.');

describe('Latest', () => {
  it('lets only the call begun last apply, and cancel makes all stale', () => {
    const latest = new Latest();
    // Each begin() returns its own check, and the second begin() is what turns the first check
    // false.
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    latest.cancel();
    expect(second()).toBe(false);
  });
});

describe('DocStore.load', () => {
  it.each([
    ['in order', [0, 1]],
    ['reversed', [1, 0]],
  ])('the load begun last wins, answers %s', async (_name, order) => {
    const store = new DocStore<Doc>(message);
    const calls = [deferred<Doc>(), deferred<Doc>()];
    // Both loads begin before either answer exists, so load 1 is the newer one in both rows; only
    // the order of the answers differs.
    const loads = calls.map((c) => store.load(() => c.promise));
    for (const i of order) {
      calls[i].resolve({ n: i });
      await flush();
    }
    await Promise.all(loads);
    expect(store.data).toEqual({ n: 1 });
  });

  it('a failure after a success keeps the document and shows the message', async () => {
    const store = new DocStore<Doc>(message);
    await store.load(async () => ({ n: 1 }));
    // The fetch throws, yet this await must not: the store turns the failure into `error` instead
    // of rejecting the load.
    await store.load(async () => {
      throw new Error('Offline');
    });
    expect(store.value).toEqual({ data: { n: 1 }, error: 'Offline' });
  });

  it('an older failure arriving after a newer success changes nothing', async () => {
    const store = new DocStore<Doc>(message);
    const old = deferred<Doc>();
    const first = store.load(() => old.promise);
    await store.load(async () => ({ n: 2 }));
    old.reject(new Error('late'));
    await first;
    expect(store.value).toEqual({ data: { n: 2 }, error: null });
  });

  it('drops a load that was in flight when a write was confirmed', async () => {
    const store = new DocStore<Doc>(message);
    await store.load(async () => ({ items: ['a', 'b'] }));
    const reload = deferred<Doc>();
    // This load begins before the write, so its answer describes the list as it was with 'a' still
    // in it.
    const loading = store.load(() => reload.promise);
    await store.optimistic(
      'a',
      (d) => ({ ...d, items: ['b'] }),
      async () => ({}),
    );
    // Applying this answer would bring the removed 'a' back.
    reload.resolve({ items: ['a', 'b'] });
    await loading;
    expect(store.data).toEqual({ items: ['b'] });
  });

  it('applies nothing after dispose', async () => {
    const store = new DocStore<Doc>(message);
    const answer = deferred<Doc>();
    const loading = store.load(() => answer.promise);
    store.dispose();
    answer.resolve({ n: 1 });
    // The load still has to settle after dispose, or this await would hang.
    await loading;
    expect(store.data).toBeNull();
  });
});

describe('LoadedDoc', () => {
  /** A loaded document whose loads answer when the test says. */
  const scripted = (alive?: () => boolean) =>
    scriptedDoc((calls) => new LoadedDoc<Doc>(() => calls.get('/doc'), message, alive));

  it.each([
    ['in order', [0, 1]],
    ['reversed', [1, 0]],
  ])('the reload begun last wins, answers %s', async (_name, order) => {
    const s = scripted();
    // loadInOrder calls `load`, so reload is passed under that name, detached from its object; it
    // must work without being called on s.doc.
    await loadInOrder({ ...s, doc: { load: s.doc.reload } }, [{ ok: { n: 0 } }, { ok: { n: 1 } }], order);
    expect(s.doc.value).toEqual({ data: { n: 1 }, error: null });
  });

  it('a failed first load shows its message; a failure after a success keeps the document', async () => {
    const { doc, gets, settle } = scripted();
    void doc.reload();
    await settle(gets, 0, { fail: 'Offline' });
    expect(doc.value).toEqual({ data: null, error: 'Offline' });
    // retry() clears the old error at once, and the request it starts is the one settled below as
    // number 1.
    doc.retry();
    expect(doc.value).toEqual({ data: null, error: null });
    await settle(gets, 1, { ok: { n: 1 } });
    void doc.reload();
    await settle(gets, 2, { fail: 'Timed out' });
    expect(doc.value).toEqual({ data: { n: 1 }, error: 'Timed out' });
  });

  it('takes no answer once its view is gone', async () => {
    let shown = true;
    // The callback reads `shown` when it is called, so the change below takes effect while the
    // request is still pending.
    const { doc, gets, settle } = scripted(() => shown);
    void doc.reload();
    shown = false;
    await settle(gets, 0, { ok: { n: 1 } });
    expect(doc.value).toEqual({ data: null, error: null });
  });
});

describe('DocStore.optimistic', () => {
  const on = (v: boolean) => (d: Doc) => ({ ...d, on: v });
  type Step = { value: boolean; outcome: 'ok' | 'fail' };

  // A row holds the writes in the order they begin, the indexes in the order they are answered,
  // and the final `on`. In 'on confirmed then off refused', off shows first; its refusal falls
  // back to the confirmed true, not to the loaded false.
  it.each<[string, Step[], number[], boolean]>([
    [
      'on-off-on, answers reversed',
      [
        { value: true, outcome: 'ok' },
        { value: false, outcome: 'ok' },
        { value: true, outcome: 'ok' },
      ],
      [2, 1, 0],
      true,
    ],
    [
      'on-off, answers reversed',
      [
        { value: true, outcome: 'ok' },
        { value: false, outcome: 'ok' },
      ],
      [1, 0],
      false,
    ],
    [
      'on refused after off confirmed',
      [
        { value: true, outcome: 'fail' },
        { value: false, outcome: 'ok' },
      ],
      [1, 0],
      false,
    ],
    [
      'on confirmed then off refused',
      [
        { value: true, outcome: 'ok' },
        { value: false, outcome: 'fail' },
      ],
      [0, 1],
      true,
    ],
    ['the only write refused', [{ value: true, outcome: 'fail' }], [0], false],
  ])('%s', async (_name, steps, order, expected) => {
    const store = new DocStore<Doc>(message);
    await store.load(async () => ({ on: false, other: 1 }));
    const calls = steps.map(() => deferred<Doc>());
    // All writes share the key 'on' and begin before any answer. A refused write rejects, so each
    // gets a catch to keep Promise.all from failing.
    const writes = steps.map((s, i) =>
      store
        .optimistic(
          'on',
          on(s.value),
          () => calls[i].promise,
          (a) => a,
        )
        .catch(() => null),
    );
    // With no answer in yet, the value of the write begun last is what shows.
    expect(store.data?.on).toBe(steps[steps.length - 1].value);
    for (const i of order) {
      if (steps[i].outcome === 'ok') calls[i].resolve({ on: steps[i].value, other: 1 });
      else calls[i].reject(new Error('refused'));
      await flush();
    }
    await Promise.all(writes);
    expect(store.data).toEqual({ on: expected, other: 1 });
  });

  it('a refusal rolls back its own key and keeps another key in flight', async () => {
    const store = new DocStore<Doc>(message);
    await store.load(async () => ({ a: 0, b: 0 }));
    const a = deferred<Doc>();
    const b = deferred<Doc>();
    const wa = store
      .optimistic(
        'a',
        (d) => ({ ...d, a: 1 }),
        () => a.promise,
      )
      .catch((e: Error) => e.message);
    const wb = store.optimistic(
      'b',
      (d) => ({ ...d, b: 1 }),
      () => b.promise,
    );
    a.reject(new Error('no'));
    await expect(wa).resolves.toBe('no');
    // Only `a` returns to 0. Restoring the whole document as it was before write `a` would also
    // have lost the pending b: 1.
    expect(store.data).toEqual({ a: 0, b: 1 });
    expect(store.writing('b')).toBe(true);
    // The answer carries no `b`, so the 1 that remains comes from the optimistic change itself.
    b.resolve({});
    await wb;
    expect(store.data).toEqual({ a: 0, b: 1 });
    expect(store.writing('b')).toBe(false);
  });
});
