/*
 * Exercises the list state behind the relatives screens without rendering, mostly where requests
 * overlap. The fake GET records calls in the order they start, so `calls[1]` is the second request
 * even when it is answered first. A test starts loads without awaiting them, releases an answer,
 * flushes, and then reads `value`. The rule under test throughout is that a newer load makes older
 * answers void.
 */
import { ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { PeopleSearch, RequestsList, SuggestionsList } from '../relative_lists';

/** A GET whose answers the test releases one by one, in any order. */
function pendingGets() {
  const calls: {
    path: string;
    query?: Record<string, string>;
    answer: (d: Doc) => void;
    fail: (e: Error) => void;
  }[] = [];
  // A promise runs its executor at once, so the call is recorded before `get` returns. Tests can
  // therefore inspect a query straight after starting a load, without a flush.
  const get = (path: string, query?: Record<string, string>) =>
    new Promise<Doc>((resolve, reject) => calls.push({ path, query, answer: resolve, fail: reject }));
  return { get, calls };
}

/**
 * A timer fires after the queued promise callbacks have run, so the whole chain behind an answer
 * is finished, however many awaits it has. This needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const req = (id: string) => ({ id, person: { id: `p${id}`, name: `P ${id}` } });

describe('RequestsList', () => {
  it('asks the tab and page, and q only when the trimmed search is not empty', async () => {
    const { get, calls } = pendingGets();
    const list = new RequestsList({ get, alive: () => true });
    // Spaces alone must leave `q` out altogether, not send it empty. Neither request is answered,
    // which is why the loads are not awaited.
    list.query = '   ';
    void list.load();
    list.query = ' ann ';
    void list.load();
    expect(calls.map((c) => c.query)).toEqual([
      { tab: 'received', page: '1' },
      { tab: 'received', page: '1', q: 'ann' },
    ]);
  });

  it('applies only the latest load: a late answer of the other tab is dropped', async () => {
    const { get, calls } = pendingGets();
    const list = new RequestsList({ get, alive: () => true });
    void list.load();
    // Changing the tab starts its own load, so `calls[1]` belongs to Sent although the test calls
    // `load` once.
    list.setTab('sent');
    calls[1].answer({ requests: [req('s1')], received_count: 1, sent_count: 1 });
    await flush();
    // The Received answer arrives last and must change neither the requests nor the tab.
    calls[0].answer({ requests: [req('r1')], received_count: 1, sent_count: 1 });
    await flush();
    expect(list.value.tab).toBe('sent');
    expect(list.value.requests.map((r) => r.id)).toEqual(['s1']);
    expect(list.value.loading).toBe(false);
  });

  it('pages with "Show more", drops one started before a reload, and keeps the page after a failure', async () => {
    const { get, calls } = pendingGets();
    const list = new RequestsList({ get, alive: () => true });
    void list.load();
    calls[0].answer({ requests: [req('1')], received_count: 2, sent_count: 0, has_more: true });
    await flush();
    // Page 2 is left in flight while the list is reloaded from page 1.
    void list.load({ more: true });
    expect(calls[1].query?.page).toBe('2');
    void list.load();
    calls[2].answer({ requests: [req('1')], received_count: 2, sent_count: 0, has_more: true });
    await flush();
    // Had this outdated page been appended, the list would hold 1 and 2 and `hasMore` would be
    // false; the expectations below rule out both.
    calls[1].answer({ requests: [req('2')], received_count: 2, sent_count: 0, has_more: false });
    await flush();
    expect(list.value.requests.map((r) => r.id)).toEqual(['1']);
    expect(list.value.hasMore).toBe(true);

    // The failed page must not advance the counter: `page` stays 1, so the next attempt asks for
    // page 2 again and skips nothing. The request already held stays too.
    void list.load({ more: true });
    calls[3].fail(new ApiException(500, 'Down.'));
    await flush();
    expect([list.value.error, list.value.page, list.value.requests.length]).toEqual(['Down.', 1, 1]);
    void list.load({ more: true });
    expect(calls[4].query?.page).toBe('2');
  });

  it('shows received changes on Received and the viewer own ones on Sent', async () => {
    const { get, calls } = pendingGets();
    const list = new RequestsList({ get, alive: () => true });
    void list.load();
    // One answer carries changes of both directions, and 'b' without `mine` counts as received.
    calls[0].answer({
      requests: [],
      relation_changes: [{ id: 'a', mine: true }, { id: 'b' }],
      received_count: 0,
      sent_count: 0,
    });
    await flush();
    expect(list.visibleChanges.map((c) => c.id)).toEqual(['b']);
    // The second load is left unanswered, so the switch must filter the changes already held and
    // not wait for the server.
    list.setTab('sent');
    expect(list.visibleChanges.map((c) => c.id)).toEqual(['a']);
  });
});

describe('SuggestionsList', () => {
  it('sends page and filters, and a newer filter wins over an older answer', async () => {
    const { get, calls } = pendingGets();
    const toast = jest.fn();
    const list = new SuggestionsList({ get, toast, alive: () => true });
    void list.load();
    // Setting the filters starts a load by itself, again from page 1, while the unfiltered one is
    // still open.
    list.setFilters('Lisbon', 'music');
    expect(calls[1].query).toEqual({ page: '1', area: 'Lisbon', interest: 'music' });
    calls[1].answer({ suggestions: [{ id: 'new' }], total: 12, areas: ['Lisbon'], interests: [] });
    await flush();
    calls[0].answer({ suggestions: [{ id: 'old' }] });
    await flush();
    expect(list.value.suggestions.map((s) => s.id)).toEqual(['new']);
    // The total is the server's 12, although the list holds one person.
    expect([list.value.total, list.filtersOn]).toEqual([12, true]);
  });

  it('appends "Show more", counts what it holds without a total, and toasts a failure', async () => {
    const { get, calls } = pendingGets();
    const toast = jest.fn();
    const list = new SuggestionsList({ get, toast, alive: () => true });
    void list.load();
    // Without a `total` the count is what the list holds, 2 now and 3 after the next page. A
    // missing `has_more` ends the paging.
    calls[0].answer({ suggestions: [{ id: '1' }, { id: '2' }], has_more: true });
    await flush();
    void list.load({ more: true });
    calls[1].answer({ suggestions: [{ id: '3' }] });
    await flush();
    expect([list.value.suggestions.length, list.value.total, list.value.page, list.value.hasMore]).toEqual([
      3,
      3,
      2,
      false,
    ]);
    const first = list.value.suggestions[0];
    list.drop(first);
    // Dropping a person shortens the list but leaves the total at 3.
    expect([list.value.suggestions.length, list.value.total]).toEqual([2, 3]);
    void list.load();
    // A failed reload keeps the two people on screen, reports through the toast and still clears
    // `loading`.
    calls[2].fail(new ApiException(0, 'No connection.'));
    await flush();
    expect(toast).toHaveBeenCalledWith('No connection.', { error: true });
    expect([list.value.suggestions.length, list.value.loading]).toEqual([2, false]);
  });
});

describe('SuggestionsList.drop', () => {
  it('drops the person by id, also the copy a reload brought while its sheet was open', async () => {
    const { get, calls } = pendingGets();
    const list = new SuggestionsList({ get, toast: jest.fn(), alive: () => true });
    void list.load();
    calls[0].answer({ suggestions: [{ id: 'u7' }, { id: 'u8' }] });
    await flush();
    // This card comes from the first answer, while the reload brings different objects for the
    // same people. Comparing by identity would find nothing to drop; comparing ids removes u7 from
    // the new list.
    const held = list.value.suggestions[0];
    void list.load();
    calls[1].answer({ suggestions: [{ id: 'u7' }, { id: 'u8' }] });
    await flush();
    list.drop(held);
    expect(list.value.suggestions.map((p) => p.id)).toEqual(['u8']);
  });
});

describe('PeopleSearch', () => {
  it('shows only the reply of the latest run, whatever the order', async () => {
    const { get, calls } = pendingGets();
    const search = new PeopleSearch({ get, alive: () => true });
    void search.run('ann');
    void search.run(' anna ');
    // The text is trimmed before it is sent, and each run makes its own request at once.
    expect(calls.map((c) => c.query)).toEqual([{ q: 'ann' }, { q: 'anna' }]);
    calls[1].answer({ results: [{ id: 'anna' }] });
    await flush();
    calls[0].answer({ results: [{ id: 'ann' }] });
    await flush();
    expect(search.value.results?.map((r) => r.id)).toEqual(['anna']);
  });

  it('clearing drops the running search; the next one starts from loading', async () => {
    const { get, calls } = pendingGets();
    const search = new PeopleSearch({ get, alive: () => true });
    void search.run('bo');
    // A blank search sends nothing, yet it still counts as the latest run and so voids the one for
    // 'bo'.
    void search.run('   ');
    expect(calls).toHaveLength(1);
    calls[0].answer({ results: [{ id: 'bo' }] });
    await flush();
    // `results` is null and not an empty list, which keeps 'nothing searched' apart from 'nothing
    // found'.
    expect(search.value).toEqual({ results: null, searching: false, error: null });
    void search.run('cy');
    calls[1].fail(new ApiException(500, 'Nope.'));
    await flush();
    expect(search.value.error).toBe('Nope.');
  });
});
