/*
 * Tests SchedulesPage with an API that answers only when the test says so, each request being kept
 * in `calls` in the order it was sent. The tests cover switches that flip before the server
 * agrees, changes that do or don't cause a reload, and answers that arrive too late to count.
 * `flush` has to run after each answer before the page is read.
 */
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { SchedulesPage } from '../schedules';
import { at, docAt } from '@test/doc_path';

function harness() {
  const calls: { method: string; path: string; resolve: (d: Doc) => void; reject: (e: unknown) => void }[] =
    [];
  const toasts: string[] = [];
  const pending = (method: string, path: string) =>
    new Promise<Doc>((resolve, reject) => calls.push({ method, path, resolve, reject }));
  const page = new SchedulesPage('c1', {
    api: {
      get: (path) => pending('GET', path),
      patch: (path) => pending('PATCH', path),
      delete: (path) => pending('DELETE', path),
      put: (path) => pending('PUT', path),
    },
    toast: (text) => toasts.push(text),
    // Turns a failed call into null and shows no toast itself, so a toast seen in a test came
    // through the page's own `toast`.
    act: async (call) => {
      try {
        return await call();
      } catch {
        return null;
      }
    },
  });
  return { page, calls, toasts };
}

const flush = () => new Promise((r) => setImmediate(r));
/**
 * The same schedule sits in both groups of the data below, so a change to it has to reach both
 * places.
 */
const shared = { id: 's1', label: 'Walk', is_active: true };
const data = {
  proactive_enabled: false,
  groups: [
    { companion: { name: 'A' }, schedules: [shared] },
    { companion: { name: 'B' }, schedules: [{ id: 's2' }, shared] },
  ],
  occasions: [{ id: 'o1', is_active: false }],
};

describe('SchedulesPage', () => {
  it('flips a switch in every group at once, ignores a second tap, and rolls a refusal back', async () => {
    const { page, calls, toasts } = harness();
    void page.load();
    calls[0].resolve(data);
    await flush();
    // The second tap finds the switch still waiting and sends nothing.
    void page.toggle(docAt(page.list('groups'), 0, 'schedules', 0));
    void page.toggle(docAt(page.list('groups'), 0, 'schedules', 0));
    expect(calls.filter((c) => c.method === 'PATCH').map((c) => c.path)).toEqual(['/schedules/s1/toggle']);
    const states = () =>
      page.list('groups').map((g) => (g.schedules as Doc[]).find((s) => s.id === 's1')?.is_active);
    expect(states()).toEqual([false, false]);
    // The refusal must undo the flip in both groups, not just in the one that was tapped.
    calls[1].reject(new ApiException(403, 'No.'));
    await flush();
    expect(states()).toEqual([true, true]);
    expect(toasts).toEqual(['No.']);

    void page.toggleOccasion(page.list('occasions')[0]);
    calls[2].resolve({ occasion: { id: 'o1', is_active: true, title: 'server' }, message: 'On.' });
    await flush();
    // The server's document replaces the row, which is how it gains a title.
    expect(page.list('occasions')[0]).toEqual({ id: 'o1', is_active: true, title: 'server' });
    // The switch is looked up by kind and id, so a fresh object with the same id will do.
    expect(page.isSwitching('o', { id: 'o1' })).toBe(false);
  });

  it('lifts the pause without a reload and reloads after a delete', async () => {
    const { page, calls } = harness();
    void page.load();
    calls[0].resolve(data);
    await flush();
    void page.proactiveOn();
    calls[1].resolve({ message: 'Back on.' });
    await flush();
    expect(page.state.data?.proactive_enabled).toBe(true);
    // Still two requests: the new value was set on the page without asking for it again.
    expect(calls).toHaveLength(2);
    void page.remove('o', { id: 'o1' });
    expect(calls[2]).toMatchObject({ method: 'DELETE', path: '/occasions/o1' });
    calls[2].resolve({ message: 'Removed.' });
    await flush();
    // A delete, unlike the pause, is followed by a fresh load of the page.
    expect(calls[3]).toMatchObject({ method: 'GET', path: '/schedules' });
  });

  it('keeps the shown page when a reload fails', async () => {
    const { page, calls } = harness();
    void page.load();
    calls[0].resolve(data);
    await flush();
    void page.load();
    calls[1].reject(new ApiException(0, 'Offline.'));
    await flush();
    // The very object from the first answer is still there, so a failed reload neither clears nor
    // rebuilds the page.
    expect(page.state.data).toBe(data);
    page.saved({ id: 's1', label: 'Edited' }, false);
    // The edit is matched by id and also reaches the copy in the second group.
    expect(at(page.list('groups'), 1, 'schedules', 1, 'label')).toBe('Edited');
  });

  const withS2 = { groups: [{ companion: { name: 'B' }, schedules: [{ id: 's2' }] }], occasions: [] };
  const noS2 = { groups: [{ companion: { name: 'B' }, schedules: [] }], occasions: [] };
  const ids = (page: SchedulesPage) =>
    page.list('groups').flatMap((g) => (g.schedules as Doc[]).map((x) => x.id));

  // `order` lists which load is answered first. Both have started by then, so the first one is
  // outdated and s2 never appears, whether its answer comes early or late.
  it.each<[string, ({ ok: Doc } | { fail: string })[], number[], { ids: unknown[]; error: string | null }]>([
    ['answers reversed', [{ ok: withS2 }, { ok: noS2 }], [1, 0], { ids: [], error: null }],
    [
      'a failure after a success',
      [{ ok: withS2 }, { fail: 'Offline.' }],
      [0, 1],
      { ids: [], error: 'Offline.' },
    ],
    [
      'a wrong-typed answer',
      [{ ok: withS2 }, { ok: { groups: 7 } }],
      [0, 1],
      { ids: [], error: 'Something went wrong.' },
    ],
  ])('loads: %s', async (_name, answers, order, end) => {
    const { page, calls } = harness();
    void page.load();
    void page.load();
    for (const i of order) {
      const a = answers[i];
      if ('ok' in a) calls[i].resolve(a.ok);
      else calls[i].reject(new ApiException(0, a.fail));
      await flush();
    }
    expect({ ids: ids(page), error: page.state.error }).toEqual(end);
  });

  it('a load begun before a delete never brings the schedule back', async () => {
    const { page, calls } = harness();
    void page.load();
    calls[0].resolve(withS2);
    await flush();
    // Request 1 starts while s2 still exists, request 2 is the delete, and request 3 is the reload
    // that follows it.
    void page.load();
    void page.remove('s', { id: 's2' });
    calls[2].resolve({ message: 'Deleted.' });
    await flush();
    expect(ids(page)).toEqual([]);
    // This late answer still contains s2, but a newer load has begun, so it is dropped.
    calls[1].resolve(withS2);
    await flush();
    expect(ids(page)).toEqual([]);
    calls[3].resolve(noS2);
    await flush();
    expect(ids(page)).toEqual([]);
  });
});
