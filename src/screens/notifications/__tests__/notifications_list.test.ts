/*
 * Tests the notifications list as a model without its view: paging, live inserts, read marks,
 * opening a target and loads that overlap. The earlier groups run it against a fake HTTP client
 * and count its announcements in `changes`. The last group injects an api whose answers are held
 * back, so that a test can settle requests in an order of its choice. The shared client, counter
 * and list are rebuilt before each test, so no test depends on another.
 */
import type { Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Session } from '@/core/session';
import { FakeClient, flush } from '@test/fake_client';
import { notificationStyle, NotificationsList } from '@/screens/notifications/notifications_list';
import { SnackController } from '@/widgets/hosts';
import { installScreens } from '@/screens/targets';
import { notificationDoc } from '@test/fixtures';
import { type Deferred, deferred, drain } from '@test/deferred';
import { Api, ApiException } from '@/core/api';

// Targets open the app's real screens.
beforeAll(installScreens);

const note = notificationDoc;
/** Ids from `from` down to `to`, newest first. */
const page = (from: number, to: number, extra: Doc = {}) => {
  // Both ends are included, so page(60, 31) gives 30 documents, which is a full page, and page(29,
  // 1) gives 29, a short one. The paging tests rest on that difference of one.
  const out: Doc[] = [];
  for (let id = from; id >= to; id--) out.push(note(id, extra));
  return out;
};

/**
 * Shared by the tests and replaced in beforeEach; `changes` may also be set to 0 within a test to
 * count from that point.
 */
let client: FakeClient;
let changes: number;
let list: NotificationsList;

// The fake client and a reset session are in place before the list is built. The spy on
// refreshSummary comes after the reset so that it sits on the session instance the tests read, and
// it resolves without running the real method.
beforeEach(() => {
  client = new FakeClient();
  Api._resetForTests().client = client.fetch;
  Session._resetForTests();
  changes = 0;
  list = new NotificationsList();
  list.subscribe(() => changes++);
  jest.spyOn(Session.instance, 'refreshSummary').mockResolvedValue();
});

// Undoes the spies on the session, Nav and SnackController, which would otherwise carry over into
// later tests.
afterEach(() => jest.restoreAllMocks());

describe('loading and paging', () => {
  it('pages before the last listed id while full pages come, and stops after a short one', async () => {
    // The three answers hold 30, 30 and 1 items. Two full pages keep hasMore true, and the page
    // with only id 0 ends the paging.
    client.on('GET /v1/notifications', (seen) => {
      if (seen.query === '') return { json: { notifications: page(60, 31) } };
      if (seen.query === '?before=31') return { json: { notifications: page(30, 1) } };
      return { json: { notifications: [note(0)] } };
    });
    await list.load();
    expect(list.loaded).toBe(true);
    expect(list.hasMore).toBe(true);
    await list.loadMore();
    expect(list.items).toHaveLength(60);
    expect(list.hasMore).toBe(true);
    await list.loadMore();
    expect(client.seen.map((s) => s.query)).toEqual(['', '?before=31', '?before=1']);
    expect(list.hasMore).toBe(false);
    // With hasMore false a further call must send nothing, so the number of requests stays at 3.
    await list.loadMore();
    expect(client.seen).toHaveLength(3);
  });

  it('ends paging at once after a first page under 30', async () => {
    client.on('GET /v1/notifications', { json: { notifications: page(29, 1) } });
    await list.load();
    expect(list.hasMore).toBe(false);
  });

  it('asks before the last item of the whole list, not of the filtered view', async () => {
    client.on('GET /v1/notifications', (seen) =>
      seen.query === ''
        ? { json: { notifications: page(30, 1, { read: true }) } }
        : { json: { notifications: [] } },
    );
    await list.load();
    // The loaded items are all read, so the unread view holds only this one. A cursor taken from
    // that view would be 31, while the whole list ends at 1, and the request below must use the
    // latter.
    list.insert(note(31));
    list.setUnreadOnly(true);
    expect(list.visible.map((n) => n.id)).toEqual([31]);
    await list.loadMore();
    expect(client.seen[1].query).toBe('?before=1');
  });

  it('does not add items of an older page that are already listed', async () => {
    client.on('GET /v1/notifications', (seen) =>
      seen.query === ''
        ? { json: { notifications: page(40, 11) } }
        : { json: { notifications: page(12, 8) } },
    );
    await list.load();
    // A live item sits on top whatever its id, so the list is not strictly ordered by id, and an
    // id from an older page may already be listed far above.
    list.insert(note(9));
    await list.loadMore();
    // 9 came live (top); of 12..8 only 10 and 8 are new
    expect(list.items[0].id).toBe(9);
    expect(list.items.map((n) => n.id).slice(-4)).toEqual([12, 11, 10, 8]);
    // 30 from the first page, 1 live insert and the 2 new ones of the older page.
    expect(list.items).toHaveLength(33);
  });

  it('shows a failed first load, and keeps the list quietly when a refresh fails', async () => {
    client.on('GET /v1/notifications', { status: 500, json: { message: 'Down for a moment.' } });
    await list.load();
    expect(list.error).toBe('Down for a moment.');
    client.on('GET /v1/notifications', { json: { notifications: [note(1)] } });
    await list.load();
    expect(list.error).toBeNull();
    // Now there is an item to keep, so the failure leaves both the list and the null error as they
    // were, unlike the first load above.
    client.on('GET /v1/notifications', { status: 500, json: { message: 'Down again.' } });
    await list.load();
    expect(list.error).toBeNull();
    expect(list.items).toHaveLength(1);
  });

  it('drops answers that arrive after the screen closed', async () => {
    client.on('GET /v1/notifications', { json: { notifications: [note(1)] }, delay: 5 });
    const loading = list.load();
    // The request is still on its way here because of the delay. A zero count afterwards shows
    // that neither the start of the load nor the late answer announced anything.
    list.dispose();
    await loading;
    expect(list.loaded).toBe(false);
    expect(changes).toBe(0);
  });
});

describe('live inserts', () => {
  it('puts a new notification on top and ignores one already listed', async () => {
    client.on('GET /v1/notifications', { json: { notifications: [note(2), note(1)] } });
    await list.load();
    list.insert(note(1, { title: 'again' }));
    expect(list.items.map((n) => n.id)).toEqual([2, 1]);
    // The same id as text and as a number counts as one notification, so the numeric insert that
    // follows is ignored. The check compares ids as text because the listed one keeps its own
    // type.
    list.insert({ ...note(3), id: '3' });
    list.insert(note(3));
    expect(list.items.map((n) => String(n.id))).toEqual(['3', '2', '1']);
  });
});

describe('read marks', () => {
  // Runs after the outer beforeEach, so the tests of this group start with three loaded items: 3
  // and 1 unread, 2 read.
  beforeEach(async () => {
    client.on('GET /v1/notifications', {
      json: { notifications: [note(3), note(2, { read: true }), note(1)] },
    });
    await list.load();
  });

  it('marking read takes a notification out of the unread view at once', async () => {
    client.on('POST /v1/notifications/3/read', { json: {} });
    list.setUnreadOnly(true);
    // Left unawaited on purpose of the next check: the view must already lack item 3 before the
    // server has answered.
    const toggling = list.toggle(list.items[0]);
    expect(list.visible.map((n) => n.id)).toEqual([1]);
    await toggling;
    expect(Session.instance.refreshSummary).toHaveBeenCalled();
  });

  it('a read mark replaces only its own document, and a repeated insert or filter announces nothing', async () => {
    client.on('POST /v1/notifications/3/read', { json: {} });
    const [three, two, one] = list.items;
    // Reading `visible` twice without a change must return the same array, not an equal copy, so
    // toBe is used.
    const shown = list.visible;
    expect(list.visible).toBe(shown);
    // The load in beforeEach announced changes of its own, so the count starts again here.
    changes = 0;
    await list.toggle(three);
    expect(changes).toBe(1);
    // The marked item is a new object and the old one keeps read as false. Code that compares
    // documents by identity can thus see which item changed, while the untouched items stay the
    // same objects.
    expect(list.items[0]).not.toBe(three);
    expect(list.items[0].read).toBe(true);
    expect(three.read).toBe(false);
    expect([list.items[1], list.items[2]]).toEqual([two, one]);
    expect(list.items[1]).toBe(two);
    list.insert(note(2));
    list.setUnreadOnly(false);
    expect(changes).toBe(1);
  });

  it('a failed mark-as-unread turns the tile back to read without a message', async () => {
    const snack = jest.spyOn(SnackController, 'show');
    client.on('POST /v1/notifications/2/unread', { status: 500, json: { message: 'No.' } });
    // Item 2 is read, so toggling asks for unread. The failed answer must restore the read flag,
    // and the snack bar stays silent.
    await list.toggle(list.items[1]);
    expect(client.calls).toContain('POST /v1/notifications/2/unread');
    expect(list.items[1].read).toBe(true);
    expect(snack).not.toHaveBeenCalled();
  });

  it('read-all marks every item and disables itself; the unread view is then empty', async () => {
    client.on('POST /v1/notifications/read-all', { json: { message: 'All notifications marked as read.' } });
    list.setUnreadOnly(true);
    expect(list.anyUnread).toBe(true);
    await list.readAll();
    expect(list.visible).toEqual([]);
    expect(list.anyUnread).toBe(false);
    expect(Session.instance.refreshSummary).toHaveBeenCalled();
  });

  it('a failed read-all puts the flags back as they were and shows the error', async () => {
    const snack = jest.spyOn(SnackController, 'show');
    client.on('POST /v1/notifications/read-all', { status: 500, json: { message: 'Try later.' } });
    await list.readAll();
    // Item 2 was read before the call, so restoring means giving back each item's earlier flag,
    // not setting all of them to unread.
    expect(list.items.map((n) => n.read)).toEqual([false, true, false]);
    expect(snack).toHaveBeenCalledWith('Try later.', true);
  });
});

describe('opening a notification', () => {
  let openTarget: jest.SpyInstance;
  beforeEach(() => {
    // The stub keeps navigation from really happening and records the target that open passes on.
    openTarget = jest.spyOn(Nav, 'openTarget').mockResolvedValue();
  });

  it('marks an unread one read on screen and on the server, then opens its target', async () => {
    client.on('POST /v1/notifications/5/read', { json: {} });
    const n = note(5, { target: { screen: 'chat', id: 12, kind: 'relative' } });
    list.insert(n);
    await list.open(n);
    expect(list.items[0].read).toBe(true);
    // Lets pending work finish before the client's calls are read, so the check does not depend on
    // open having waited for the mark request.
    await flush();
    expect(client.calls).toEqual(['POST /v1/notifications/5/read']);
    expect(openTarget).toHaveBeenCalledWith({ screen: 'chat', id: 12, kind: 'relative', url: null });
    expect(Session.instance.refreshSummary).toHaveBeenCalled();
  });

  it('opens a url without a target as a web target, and does not mark a read one again', async () => {
    // This notification was never put in the list, and it still opens. As it is already read, no
    // request goes out at all.
    await list.open(note(6, { read: true, url: 'https://example.com/news' }));
    expect(openTarget).toHaveBeenCalledWith({ url: 'https://example.com/news', screen: 'web' });
    expect(client.calls).toEqual([]);
  });

  it("keeps the target's own url when the notification has none", async () => {
    await list.open(note(7, { read: true, target: { screen: 'web', url: '/privacy' } }));
    expect(openTarget).toHaveBeenCalledWith({ screen: 'web', url: '/privacy' });
  });

  it.each<[string, Doc]>([
    ['no target and no url', {}],
    ['an unknown screen and no url', { target: { screen: 'party' } }],
    ['the notifications list itself', { target: { screen: 'notifications' } }],
  ])('opens nothing for %s (no second list on top)', async (_name, extra) => {
    client.on('POST /v1/notifications/8/read', { json: {} });
    // The note is unread, so the test also shows that marking as read does not depend on having
    // something to open.
    const n = note(8, extra);
    list.insert(n);
    await list.open(n);
    expect(openTarget).not.toHaveBeenCalled();
    expect(list.items[0].read).toBe(true);
  });

  it('marks read only once even when the target names a notification', async () => {
    client.on('POST /v1/notifications/9/read', { json: {} });
    await list.open(note(9, { target: { screen: 'habits', notification: 9 } }));
    // The id is taken out of the target before it is passed on, so that opening the target has no
    // notification left to mark a second time.
    expect(openTarget.mock.calls[0][0]).not.toHaveProperty('notification');
  });
});

describe('notificationStyle', () => {
  // Some screens share a style, such as "chat" and "chats". The last two rows pin the fallback:
  // "web" and a missing screen both get the plain bell.
  it.each<[unknown, string, string]>([
    ['chat', 'chat', '#DC4429'],
    ['chats', 'chat', '#DC4429'],
    ['assistant', 'creation', '#7C3AED'],
    ['requests', 'account-multiple', '#0E9F6E'],
    ['hashtag', 'heart', '#E11D48'],
    ['schedules', 'alarm', '#D97706'],
    ['family_calendar', 'calendar-star', '#2563EB'],
    ['memories', 'image-album', '#0891B2'],
    ['help', 'lifebuoy', '#DC2626'],
    ['web', 'bell', '#78716C'],
    [undefined, 'bell', '#78716C'],
  ])('%s', (screen, icon, color) => {
    expect(notificationStyle(screen)).toEqual({ icon, color });
  });
});

describe('overlapping loads', () => {
  /** A list whose GETs wait for the test: `answers[i]` settles the i-th request. */
  function gated() {
    // Requests are numbered in the order in which they are made, across load and loadMore alike,
    // so a test must start its calls in the order its indexes assume.
    const answers: Deferred<Doc>[] = [];
    const api = {
      get: jest.fn(() => {
        const d = deferred<Doc>();
        answers.push(d);
        return d.promise;
      }),
      post: jest.fn(async () => ({})),
    };
    const gatedList = new NotificationsList({ api: api as never, refreshSummary: async () => {} });
    return { list: gatedList, answers };
  }
  const ids = (l: NotificationsList) => l.items.map((n) => n.id);

  it.each<[string, number[]]>([
    ['in order', [0, 1]],
    ['reversed', [1, 0]],
  ])('the load begun last wins, answers %s', async (_n, order) => {
    const { list: l, answers } = gated();
    const loads = [l.load(), l.load()];
    const pages = [[note(1)], [note(2)]];
    for (const i of order) {
      answers[i].resolve({ notifications: pages[i] });
      // Lets the list handle one answer fully before the next is settled; without it the two
      // orders would not be tested apart.
      await drain();
    }
    await Promise.all(loads);
    // Request 1 began last, so its item 2 must stay in both rows. In the reversed row the older
    // answer comes second and has to be dropped.
    expect(ids(l)).toEqual([2]);
  });

  it('an older failure after a newer success changes nothing; a first load that fails shows why', async () => {
    const { list: l, answers } = gated();
    const loads = [l.load(), l.load()];
    answers[1].resolve({ notifications: [note(2)] });
    await drain();
    // The older request fails after the newer one succeeded. Its error belongs to a superseded
    // load, so it must not show beside a good list.
    answers[0].reject(new ApiException(500, 'Down.'));
    await Promise.all(loads);
    expect([ids(l), l.error]).toEqual([[2], null]);
  });

  it('an older page still on its way when a reload starts is dropped', async () => {
    const { list: l, answers } = gated();
    const first = l.load();
    answers[0].resolve({ notifications: page(60, 31) });
    await first;
    const more = l.loadMore();
    // The requests are now 0 for the first load, 1 for the older page and 2 for this reload, which
    // is settled before the page.
    const reload = l.load();
    answers[2].resolve({ notifications: [note(70), ...page(60, 32)] });
    await reload;
    answers[1].resolve({ notifications: page(30, 1) });
    await more;
    // The reload brought 70 and 60 down to 32, that is 1 + 29 = 30 items. If the late page had
    // been added, its 30 items would have made 60.
    expect(l.items).toHaveLength(30);
    expect(l.items[0].id).toBe(70);
  });

  it.each<[string, unknown]>([
    ['a number', { notifications: 4 }],
    ['a text', { notifications: 'none' }],
    ['missing', {}],
  ])('an answer whose list is %s fails the first load', async (_n, answer) => {
    const { list: l, answers } = gated();
    const load = l.load();
    answers[0].resolve(answer as Doc);
    await load;
    // A list of the wrong shape counts as a failure with a general message, not as an empty list,
    // so `loaded` stays false.
    expect([l.loaded, l.error]).toEqual([false, 'Something went wrong.']);
  });

  it('lists each id once, also when a page repeats one', async () => {
    const { list: l, answers } = gated();
    const load = l.load();
    // The second 3 is a duplicate and the bare 5 is no document; both are left out, and the rest
    // keep their order.
    answers[0].resolve({ notifications: [note(3), note(2), note(3), 5, note(1)] });
    await load;
    expect(ids(l)).toEqual([3, 2, 1]);
  });
});
