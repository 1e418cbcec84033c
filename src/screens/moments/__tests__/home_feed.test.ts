/*
 * Checks the feed's store without drawing a screen: tests call `load`, `loadMore`, `checkNew` and
 * the like, then read `feed.value`. Answers come from the fake client by route, or from a spy on
 * `Api.instance.get` where a test must decide which request finishes first. The recurring rule is
 * that a late or broken answer must not damage what a newer one has set. The last two groups cover
 * the gate for showing new moments and a feed built on dependencies of its own.
 */
import { Api, ApiException } from '@/core/api';
import { deferred } from '@test/deferred';
import type { Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { FakeClient } from '@test/fake_client';
import { freshApi } from '@test/fresh_api';
import { footerOf, HomeFeed, initialFeed, pageQuery, waitingLabel } from '@/screens/moments/home_feed';
import { feedInFront } from '@/screens/moments/home_feed_screen';
import { _resetHostsForTests, openSheet } from '@/widgets/hosts';
import React from 'react';

/**
 * Null and an empty list both come out as [], so a test that must tell them apart checks for null
 * itself.
 */
const ids = (list: Doc[] | null) => (list ?? []).map((m) => m.id);
const mm = (...list: string[]) => list.map((id) => ({ id }));

/**
 * Made anew for each test, the client first, so call counts start at zero.
 */
let client: FakeClient;
let feed: HomeFeed;
beforeEach(() => {
  client = freshApi();
  feed = new HomeFeed();
});
// Takes the spies off `Api.instance.get`, which would otherwise answer in later tests.
afterEach(() => jest.restoreAllMocks());

describe('HomeFeed', () => {
  it('loads the first page, pages on without repeats and stops on a paging error', async () => {
    // The first page is asked for without a query, which is how the handler tells it from a
    // further page.
    client.on('GET /v1/moments', (seen) =>
      seen.query === ''
        ? {
            json: {
              moments: mm('a', 'b'),
              next: { page: 2, tag: ['x'] },
              since: 5,
              mix: true,
              sorts: [{ key: 'latest' }],
            },
          }
        : { json: { moments: mm('b', 'c'), next: null } },
    );
    await feed.load();
    expect(feed.value).toMatchObject({ since: 5, mix: true, sort: null });
    expect(footerOf(feed.value)).toBe('gap');
    await feed.loadMore();
    // The cursor's list travels as JSON text: ['x'] becomes ["x"], then %5B%22x%22%5D once
    // encoded.
    expect(client.seen[1].query).toBe('?page=2&tag=%5B%22x%22%5D');
    // Page two brings 'b' again, and it is dropped rather than listed twice.
    expect(ids(feed.value.moments)).toEqual(['a', 'b', 'c']);
    expect(footerOf(feed.value)).toBe('done');
    // `next` is null by now, so this sends nothing and the count stays at 2.
    await feed.loadMore();
    expect(client.count('GET /v1/moments')).toBe(2);
  });

  it('keeps paging stopped after an error until the retry', async () => {
    client.on('GET /v1/moments', (seen) =>
      seen.query === ''
        ? { json: { moments: mm('a'), next: { page: 2 } } }
        : { status: 500, json: { message: 'Oops.' } },
    );
    await feed.load();
    await feed.loadMore();
    expect(feed.value.pagingError).toBe('Oops.');
    expect(footerOf(feed.value)).toBe('retry');
    // With a paging error set, an ordinary `loadMore` sends nothing; only `retryMore` raises the
    // count from 2 to 3.
    await feed.loadMore();
    expect(client.count('GET /v1/moments')).toBe(2);
    await feed.retryMore();
    expect(client.count('GET /v1/moments')).toBe(3);
  });

  it('applies only the latest first-page load', async () => {
    // The first request is answered 30 ms late, so the second overtakes it.
    let n = 0;
    client.on('GET /v1/moments', () => {
      n++;
      return n === 1
        ? { json: { moments: mm('old'), sort: 'for_you' }, delay: 30 }
        : { json: { moments: mm('new'), sort: 'latest' } };
    });
    const first = feed.load();
    await feed.load();
    // Waits for the late answer to arrive, since the checks would prove nothing before that.
    await first;
    expect(ids(feed.value.moments)).toEqual(['new']);
    expect(feed.value.sort).toBe('latest');
  });

  it('drops a further page begun before a reload, its cursor too', async () => {
    // Holds the further page open until the reload is done.
    const more = deferred<Doc>();
    let n = 0;
    jest.spyOn(Api.instance, 'get').mockImplementation(async (_path, query) => {
      // A query marks a further page; first-page loads fall through to the counter.
      if (query) return more.promise;
      n++;
      return n === 1
        ? { moments: mm('a', 'b'), next: { page: 2 } }
        : { moments: mm('c', 'a'), next: { page: 'fresh' } };
    });
    await feed.load();
    const paging = feed.loadMore();
    await feed.load();
    more.resolve({ moments: mm('old-page'), next: { page: 3 } });
    await paging;
    expect(ids(feed.value.moments)).toEqual(['c', 'a']);
    expect(feed.value.next).toEqual({ page: 'fresh' });
    // The dropped page must also clear its loading flag, or paging would stay blocked.
    expect(feed.value.loadingMore).toBe(false);
  });

  // Columns are the case's name, the answer, the expected error and the ids shown. Null means the
  // load failed, [] that it succeeded with nothing readable. A `moments` that is no list fails the
  // load; a bad entry inside a list is skipped alone, as 'a' with its numeric comments is while
  // 'b' stays.
  it.each<[string, Doc, string, string[] | null]>([
    ['moments as a number', { moments: 3 }, 'Something went wrong.', null],
    ['moments as a text', { moments: 'none' }, 'Something went wrong.', null],
    ['numbers where moments are', { moments: [1, 2] }, '', []],
    ['a moment whose comments are a number', { moments: [{ id: 'a', comments: 4 }, { id: 'b' }] }, '', ['b']],
    ['feed modes as a number', { moments: mm('a'), home: { feed_modes: 5, feed_mode: 'all' } }, '', ['a']],
    ['sorts as a list of numbers', { moments: mm('a'), sorts: [1, 2] }, '', ['a']],
  ])('an answer with %s fails the load or keeps the readable rest', async (_n, json, error, shown) => {
    client.on('GET /v1/moments', { json });
    await feed.load();
    expect(feed.value.error ?? '').toBe(error);
    expect(feed.value.moments === null ? null : ids(feed.value.moments)).toEqual(shown);
    expect(feed.value.modes).toEqual([]);
  });

  it('a failed reload after a success keeps the moments', async () => {
    jest
      .spyOn(Api.instance, 'get')
      .mockResolvedValueOnce({ moments: mm('a') })
      .mockRejectedValueOnce(new ApiException(500, 'Down.'));
    await feed.load();
    await feed.load();
    expect(ids(feed.value.moments)).toEqual(['a']);
  });

  it('an older success answered after a newer failure is dropped', async () => {
    // One deferred answer per request, handed out in call order, so the second can fail before the
    // first succeeds.
    const answers = [deferred<Doc>(), deferred<Doc>()];
    let n = 0;
    jest.spyOn(Api.instance, 'get').mockImplementation(() => answers[n++].promise);
    const loads = [feed.load(), feed.load()];
    answers[1].reject(new ApiException(500, 'Down.'));
    await loads[1];
    answers[0].resolve({ moments: mm('old') });
    await loads[0];
    // The newer failure stands: the older moments are not let in, even though the feed has none to
    // show.
    expect([feed.value.moments, feed.value.error]).toEqual([null, 'Down.']);
  });

  it('merges new moments at the top, or keeps them waiting, never twice', async () => {
    client.on('GET /v1/moments', { json: { moments: mm('a'), since: 1, mix: false } });
    await feed.load();
    // 'a' is already in the feed, so only 'n1' counts as new.
    client.on('GET /v1/moments/new', { json: { since: 2, moments: mm('n1', 'a') } });
    // Says whether the feed is at its top: while false, new moments wait instead of moving the
    // list.
    let top = false;
    expect(await feed.checkNew(() => top)).toBe(true);
    expect(client.seen[1].query).toBe('?since=1&mix=0');
    expect(feed.value.waiting.map((m) => m.id)).toEqual(['n1']);
    expect(waitingLabel(feed.value.waiting.length)).toBe('1 new Moment');
    // This answer has no `since`, so the mark stays at 2. 'n1' is already waiting and is kept
    // once, behind the two newer ones.
    client.on('GET /v1/moments/new', { json: { moments: mm('n2', 'n3', 'n1') } });
    await feed.checkNew(() => top);
    expect(feed.value.waiting.map((m) => m.id)).toEqual(['n2', 'n3', 'n1']);
    expect(feed.value.since).toBe(2);
    expect(waitingLabel(3)).toBe('3 new Moments');
    top = true;
    client.on('GET /v1/moments/new', { json: { since: 3, moments: mm('n4') } });
    await feed.checkNew(() => top);
    // At the top the newest goes first, then those that waited, then the old list, and the waiting
    // list is emptied.
    expect(ids(feed.value.moments)).toEqual(['n4', 'n2', 'n3', 'n1', 'a']);
    expect(feed.value.waiting).toEqual([]);
  });

  it('does not check before a mark is known, and ignores a failed check', async () => {
    client.on('GET /v1/moments', { json: { moments: [] } });
    await feed.load();
    // The loaded page gave no `since`, so there is nothing to compare with and no request is sent.
    expect(await feed.checkNew(() => true)).toBe(false);
    expect(client.count('GET /v1/moments/new')).toBe(0);
    expect(footerOf(feed.value)).toBe('gap');
    client.on('GET /v1/moments', { json: { moments: mm('a'), since: 4 } });
    await feed.load();
    client.on('GET /v1/moments/new', { status: 500, json: {} });
    expect(await feed.checkNew(() => true)).toBe(false);
    // The mark survives the failed check, so the next one asks from the same point.
    expect(feed.value.since).toBe(4);
  });

  it('replaces in place, removes every copy and keeps the sort mark', () => {
    // Sets the state directly to have 'a' in it twice.
    feed.set({
      ...initialFeed(),
      moments: [{ id: 'a', v: 1 }, { id: 'b' }, { id: 'a', v: 2 }],
      sort: 'latest',
    });
    feed.replace({ id: 'a', v: 3 });
    // Only the first copy is replaced; undefined belongs to 'b', which has no `v`. `remove` below
    // takes out both copies.
    expect(feed.value.moments?.map((m) => m.v)).toEqual([3, undefined, 2]);
    feed.remove('a');
    expect(ids(feed.value.moments)).toEqual(['b']);
    // The result tells whether the mark changed: 'latest' was already set, 'people' was not.
    expect(feed.markSort('latest')).toBe(false);
    expect(feed.markSort('people')).toBe(true);
    expect(feed.value.sort).toBe('people');
  });

  it('sends the next query as text', () => {
    expect(pageQuery({ page: 2, cursor: 'x' })).toEqual({ page: '2', cursor: 'x' });
  });
});

describe('new-moment gate', () => {
  // The open sheet and the chosen tab outlive a test, so both are put back.
  afterEach(() => {
    _resetHostsForTests();
    Nav.setTab('home');
  });
  it('holds only in the foreground on the Home tab with nothing above it', () => {
    Nav.setTab('home');
    expect(feedInFront(true)).toBe(true);
    expect(feedInFront(false)).toBe(false);
    Nav.setTab('chats');
    expect(feedInFront(true)).toBe(false);
    Nav.setTab('home');
    // Not awaited, because the check needs the sheet still open.
    void openSheet(() => React.createElement('View'));
    expect(feedInFront(true)).toBe(false);
  });
});

describe('HomeFeed dependencies', () => {
  it('takes its pages and sends its choices through the given dependencies', async () => {
    const chosen: Doc[] = [];
    const own = new HomeFeed({
      // Without a query it gives page one and a cursor, with one the last page.
      fetchPage: async (query) => ({ moments: mm(query ? 'b' : 'a'), next: query ? null : { page: 2 } }),
      choose: async (choice) => {
        chosen.push(choice);
        return {};
      },
    });
    await own.load();
    await own.loadMore();
    expect(ids(own.value.moments)).toEqual(['a', 'b']);
    expect(own.markSort('latest')).toBe(true);
    await own.chooseSort('latest');
    await own.chooseFeedMode('all');
    // Two entries, not three: `markSort` changes only the local mark, and the choose calls send.
    expect(chosen).toEqual([{ moments_sort: 'latest' }, { moments_feed: 'all' }]);
    // Nothing reached the shared client, so the given functions replaced it fully.
    expect(client.seen).toEqual([]);
  });
});
