import type { Doc } from '@/core/json';
import { ApiException } from '@/core/api';
import { Emitter, type RealtimeEvent } from '@/core/realtime';
import { MSG_LOAD_FAILED } from '@/widgets/ui';
import {
  ChatList,
  candidates,
  fallbackLine,
  instantOf,
  resortRow,
  shortText,
  sortRows,
  unreadOf,
  visibleRows,
} from '../chat_list';
import { deferred, drain } from '@test/deferred';
import { chatRowDoc } from '@test/fixtures';

const row = chatRowDoc;

const msg = (over: Doc = {}): Doc => ({
  id: 'm1',
  sender: 'companion',
  content: 'Hello there',
  status: 'completed',
  created_at: '2026-12-21T12:00:00Z',
  ...over,
});

/** A list on fakes: `reload` is its fetch (never answered), `changed` hears its notifications. */
function setup(rows: Doc[], openKey: string | null = null) {
  const reload = jest.fn(() => new Promise<Doc>(() => {}));
  const changed = jest.fn();
  let key = openKey;
  const list = new ChatList({ fetch: reload, openChatKey: () => key, events: new Emitter() });
  list.subscribe(changed);
  list.setRows(rows);
  return { list, reload, changed, setOpen: (k: string | null) => (key = k) };
}

const ids = (rows: Doc[] | null) => (rows ?? []).map((r) => r.id);

describe('shortText', () => {
  it.each([
    [undefined, ''],
    ['one\ntwo\r\nthree\rfour', 'one two three four'],
    ['x'.repeat(70), 'x'.repeat(70)],
    ['x'.repeat(71), `${'x'.repeat(70)}…`],
    // cut by UTF-16 code units: the emoji's pair is split at unit 70
    [`${'a'.repeat(69)}😀b`, `${'a'.repeat(69)}\ud83d…`],
  ])('%j -> %j', (input, out) => {
    expect(shortText(input)).toBe(out);
  });
});

describe('instantOf', () => {
  it.each([
    ['2026-12-21T10:00:00Z', Date.UTC(2026, 11, 21, 10)],
    ['2026-12-21T12:00:00+02:00', Date.UTC(2026, 11, 21, 10)],
    ['2026-12-21T05:30:00-0430', Date.UTC(2026, 11, 21, 10)],
    ['2026-12-21T10:00:00.250Z', Date.UTC(2026, 11, 21, 10) + 250],
    ['2026-12-21T10:00:00.250000Z', Date.UTC(2026, 11, 21, 10) + 250],
    ['2026-12-21T10:00Z', Date.UTC(2026, 11, 21, 10)],
  ])('%s', (text, ms) => {
    expect(instantOf(text)).toBeCloseTo(ms, 3);
  });

  it('keeps sub-millisecond order and rejects text that is no instant', () => {
    expect(instantOf('2026-12-21T10:00:00.0001Z')).toBeGreaterThan(instantOf('2026-12-21T10:00:00Z'));
    for (const bad of ['', 'yesterday', '2026-13-01T00:00:00Z', null, 42]) expect(instantOf(bad)).toBeNaN();
  });
});

describe('sortRows', () => {
  it.each<[string, Doc[], string[]]>([
    [
      'unread first, then read, then without messages',
      [
        row('none'),
        row('read', { last_at: '2026-12-21T11:00:00Z' }),
        row('unread', { last_at: '2026-12-20T09:00:00Z', unread: 2 }),
      ],
      ['unread', 'read', 'none'],
    ],
    [
      'newest first within a rank',
      [row('old', { last_at: '2026-12-20T09:00:00Z' }), row('new', { last_at: '2026-12-21T09:00:00Z' })],
      ['new', 'old'],
    ],
    [
      // as text "2026-12-21T11:30:00+02:00" > "2026-12-21T10:00:00Z", yet it is 09:30 UTC
      'by the instant, not the text, when offsets differ',
      [
        row('offset', { last_at: '2026-12-21T11:30:00+02:00' }),
        row('utc', { last_at: '2026-12-21T10:00:00Z' }),
      ],
      ['utc', 'offset'],
    ],
    [
      // as text "…10:00:00Z" > "…10:00:00.500Z" ("Z" sorts after "."), yet it is earlier
      'by the instant when precisions differ',
      [
        row('whole', { last_at: '2026-12-21T10:00:00Z' }),
        row('fraction', { last_at: '2026-12-21T10:00:00.500000Z' }),
      ],
      ['fraction', 'whole'],
    ],
    [
      'unparseable last_at below real instants of its rank',
      [row('junk', { last_at: 'soon' }), row('real', { last_at: '2020-01-01T00:00:00Z' })],
      ['real', 'junk'],
    ],
    [
      'unread counted only above 0',
      [
        row('a', { last_at: '2026-01-01T00:00:00Z', unread: 0 }),
        row('b', { last_at: '2025-01-01T00:00:00Z', unread: 1 }),
      ],
      ['b', 'a'],
    ],
  ])('%s', (_name, rows, order) => {
    expect(ids(sortRows(rows))).toEqual(order);
  });
});

describe('resortRow', () => {
  // Ties in time and rank, rows without messages and unparseable times, in lists that are sorted
  // but for one row and in lists that are not sorted at all: always the full sort's order.
  const times = ['2026-12-21T10:00:00Z', '2026-12-21T09:00:00Z', '2026-12-20T10:00:00Z', 'soon', ''];
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  const randomRows = (n: number): Doc[] =>
    Array.from({ length: n }, (_, i) =>
      row(`r${i}`, { last_at: times[next(times.length)], unread: next(3) }),
    );

  it.each([
    ['sorted but the changed row', true],
    ['in any order', false],
  ])('gives the full sort of a list %s', (_name, sortedRest) => {
    for (let round = 0; round < 300; round++) {
      const n = 1 + next(12);
      const rows = sortedRest ? sortRows(randomRows(n)) : randomRows(n);
      const index = next(n);
      rows[index] = { ...rows[index], last_at: times[next(times.length)], unread: next(3) };
      expect(ids(resortRow(rows, index))).toEqual(ids(sortRows(rows)));
    }
  });
});

describe('visible rows, chip counts, candidates, fallback line', () => {
  const rows = [
    row('c1', { name: 'Luna', subtitle: 'Friend', preview: 'See you', unread: 2 }),
    row('r1', { kind: 'relative', name: 'Daniel', subtitle: 'Brother', unread: 1 }),
    row('r2', { kind: 'relative', name: 'Rosa', can_send: false }),
    row('g1', { kind: 'group', name: 'Family', preview: 'Rosa: dinner at 8' }),
  ];

  it.each<[string, string, string[]]>([
    ['all', '', ['c1', 'r1', 'r2', 'g1']],
    ['relative', '', ['r1', 'r2']],
    ['all', 'brother', ['r1']],
    ['all', 'DINNER', ['g1']],
    ['all', 'luna friend', ['c1']],
    ['ai', 'daniel', []],
  ])('filter %s, query %j', (filter, query, out) => {
    expect(ids(visibleRows(rows, filter as never, query))).toEqual(out);
  });

  it('counts unread over all loaded rows of a kind', () => {
    expect([
      unreadOf(rows, 'all'),
      unreadOf(rows, 'ai'),
      unreadOf(rows, 'relative'),
      unreadOf(rows, 'group'),
    ]).toEqual([3, 2, 1, 0]);
    // a changed list (never changed in place) counts anew
    const next = rows.map((row) => (row.kind === 'group' ? { ...row, unread: 4 } : row));
    expect([unreadOf(next, 'all'), unreadOf(next, 'group'), unreadOf(rows, 'group')]).toEqual([7, 4, 0]);
  });

  it('offers only chats one may write in', () => {
    expect(ids(candidates(rows, 'relative'))).toEqual(['r1']);
    expect(ids(candidates(rows, 'ai'))).toEqual(['c1']);
  });

  it.each<[Doc, string]>([
    [{ kind: 'relative', subtitle: 'Sister' }, 'Sister · Say hi 👋'],
    [{ kind: 'relative' }, 'Relative · Say hi 👋'],
    [{ kind: 'relative', subtitle: 'Sister', last_at: '2026-01-01T00:00:00Z' }, 'Sister'],
    [{ kind: 'ai', subtitle: 'Friend' }, 'Friend'],
    [{ kind: 'group' }, ''],
  ])('fallback line of %j', (r, out) => {
    expect(fallbackLine(r)).toBe(out);
  });
});

describe('ChatList live rules', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const seeded = () => [
    row('c1', { name: 'Luna', last_at: '2026-12-20T10:00:00Z', preview: 'old', unread: 0 }),
    row('c2', { name: 'Max', last_at: '2026-12-21T08:00:00Z', unread: 1 }),
    row('AB12', { kind: 'relative', name: 'Daniel', last_at: '2026-12-19T10:00:00Z' }),
    row('g1', { kind: 'group', name: 'Family', last_at: '2026-12-18T10:00:00Z' }),
    row('r9', { kind: 'relative', name: 'Rosa' }),
  ];

  it('a companion reply moves its row to the top of the unread rows with the cut preview and one more unread', () => {
    const { list } = setup(seeded());
    list.onMessage({
      chat: { kind: 'ai', id: 'c1' },
      message: msg({ content: 'y'.repeat(80), created_at: '2026-12-21T12:00:00Z' }),
    });
    const top = list.rows![0];
    expect(top.id).toBe('c1');
    expect(top.preview).toBe(`${'y'.repeat(70)}…`);
    expect(top.unread).toBe(1);
    expect(top.last_at).toBe('2026-12-21T12:00:00Z');
    expect(ids(list.rows)).toEqual(['c1', 'c2', 'AB12', 'g1', 'r9']);
  });

  it('reloads once, 3 s after the last of a burst of messages', () => {
    const { list, reload } = setup(seeded());
    for (let i = 0; i < 5; i++) {
      list.onMessage({ chat: { kind: 'ai', id: 'c1' }, message: msg({ id: `m${i}` }) });
      jest.advanceTimersByTime(1000);
    }
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1999);
    expect(reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Doc[], number]>([
    ['the same event twice', [msg(), msg()], 1],
    ['pending then completed counts once, at completed', [msg({ status: 'pending' }), msg()], 1],
    ['pending alone counts nothing', [msg({ status: 'pending' })], 0],
    ['two different messages', [msg(), msg({ id: 'm2' })], 2],
    ['a system note counts nothing', [msg({ sender: 'system' })], 0],
  ])('counting: %s', (_name, messages, unread) => {
    const { list } = setup(seeded());
    for (const m of messages) list.onMessage({ chat: { kind: 'ai', id: 'c1' }, message: m });
    expect(list.rows!.find((r) => r.id === 'c1')!.unread).toBe(unread);
  });

  it('keeps counted keys across reloads', () => {
    const { list } = setup(seeded());
    list.onMessage({ chat: { kind: 'ai', id: 'c1' }, message: msg() });
    list.setRows(seeded());
    list.onMessage({ chat: { kind: 'ai', id: 'c1' }, message: msg() });
    expect(list.rows!.find((r) => r.id === 'c1')!.unread).toBe(0);
  });

  it('updates the preview of the open chat without counting it', () => {
    const { list, setOpen } = setup(seeded(), 'ai:c1');
    list.onMessage({ chat: { kind: 'ai', id: 'c1' }, message: msg({ content: 'hi' }) });
    // still read, so below the unread c2, but the newest of the read rows
    expect(list.rows![1]).toMatchObject({ id: 'c1', preview: 'hi', unread: 0 });
    setOpen(null);
    list.onMessage({ chat: { kind: 'ai', id: 'c1' }, message: msg({ id: 'm2' }) });
    expect(list.rows![0]).toMatchObject({ id: 'c1', unread: 1 });
  });

  it('my message in a companion chat shows "You: " and typing until the reply; failed and silent clear typing', () => {
    const { list } = setup(seeded());
    const chat = { kind: 'ai', id: 'c1' };
    list.onMessage({ chat, message: msg({ id: 'u1', sender: 'user', content: 'Are you\nthere?' }) });
    expect(list.rows!.find((r) => r.id === 'c1')).toMatchObject({
      preview: 'You: Are you there?',
      typing: true,
      unread: 0,
    });
    list.onMessage({ chat, message: msg({ id: 'a1', status: 'pending' }) });
    expect(list.rows!.find((r) => r.id === 'c1')!.typing).toBe(true);
    list.onMessage({ chat, message: msg({ id: 'a1', content: 'Yes!' }) });
    expect(list.rows!.find((r) => r.id === 'c1')).toMatchObject({
      preview: 'Yes!',
      typing: false,
      unread: 1,
    });

    for (const status of ['failed', 'silent']) {
      list.onMessage({ chat, message: msg({ id: `u-${status}`, sender: 'user' }) });
      list.onMessage({ chat, message: msg({ id: `a-${status}`, status, content: 'ignored' }) });
      expect(list.rows!.find((r) => r.id === 'c1')).toMatchObject({
        typing: false,
        preview: 'You: Hello there',
      });
    }
  });

  it('my message in a relative chat does not show typing', () => {
    const { list } = setup(seeded());
    list.onMessage({
      chat: { kind: 'relative', id: 'AB12' },
      message: msg({ sender: 'user', content: 'hey' }),
    });
    expect(list.rows!.find((r) => r.id === 'AB12')).toMatchObject({ preview: 'You: hey', typing: false });
  });

  it.each<[string, Doc, string]>([
    ['a group member gets a name prefix', { kind: 'group', id: 'g1', name: 'Rosa' }, 'Rosa: Hello there'],
    ['a group message without a name has none', { kind: 'group', id: 'g1', name: null }, 'Hello there'],
    ['a relative chat never has one', { kind: 'relative', id: 'AB12', name: 'Daniel' }, 'Hello there'],
  ])('%s', (_name, over, preview) => {
    const { list } = setup(seeded());
    list.onMessage({ chat: { kind: over.kind, id: over.id }, message: msg({ name: over.name }) });
    expect(list.rows!.find((r) => r.id === over.id)!.preview).toBe(preview);
  });

  it('matches the chat id without regard to case, and the kind exactly', () => {
    const { list } = setup(seeded());
    list.onMessage({ chat: { kind: 'relative', id: 'ab12' }, message: msg() });
    expect(list.rows!.find((r) => r.id === 'AB12')!.unread).toBe(1);
    list.onMessage({ chat: { kind: 'group', id: 'ab12' }, message: msg({ id: 'm2' }) });
    expect(list.rows!.find((r) => r.id === 'AB12')!.unread).toBe(1);
  });

  it('an unlisted chat changes nothing at once and arms the reload', () => {
    const { list, reload, changed } = setup(seeded());
    changed.mockClear();
    const before = list.rows;
    list.onMessage({ chat: { kind: 'ai', id: 'new' }, message: msg() });
    expect(list.rows).toBe(before);
    expect(changed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(3000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Doc]>([
    ['without chat', { message: msg() }],
    ['without message', { chat: { kind: 'ai', id: 'c1' } }],
    ['with a message that is no object', { chat: { kind: 'ai', id: 'c1' }, message: 'hi' }],
  ])('drops an event %s without arming the reload', (_name, data) => {
    const { list, reload } = setup(seeded());
    list.onMessage(data);
    jest.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
    expect(list.rows!.find((r) => r.id === 'c1')!.preview).toBe('old');
  });

  it('drops events before the first load', () => {
    const reload = jest.fn(() => new Promise<Doc>(() => {}));
    const list = new ChatList({ fetch: reload, openChatKey: () => null, events: new Emitter() });
    list.onMessage({ chat: { kind: 'ai', id: 'c1' }, message: msg() });
    list.onTyping({ chat: { kind: 'ai', id: 'c1' }, typing: true });
    jest.advanceTimersByTime(5000);
    expect(list.rows).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it('a relative chat without messages sorts below every chat with messages after a live update', () => {
    const rows = [
      row('r9', { kind: 'relative', name: 'Rosa' }),
      row('c1', { last_at: '2026-12-20T10:00:00Z' }),
    ];
    const { list } = setup(rows);
    expect(ids(list.rows)).toEqual(['r9', 'c1']);
    list.onMessage({ chat: { kind: 'ai', id: 'c1' }, message: msg({ status: 'pending' }) });
    expect(ids(list.rows)).toEqual(['c1', 'r9']);
  });

  it('typing events set and clear the flag without reordering, and never time out', () => {
    const { list, reload } = setup(seeded());
    const order = ids(list.rows);
    list.onTyping({ chat: { kind: 'relative', id: 'ab12' }, typing: true });
    expect(list.rows!.find((r) => r.id === 'AB12')!.typing).toBe(true);
    jest.advanceTimersByTime(10 * 60_000);
    expect(list.rows!.find((r) => r.id === 'AB12')!.typing).toBe(true);
    list.onTyping({ chat: { kind: 'relative', id: 'AB12' }, typing: 'yes' });
    expect(list.rows!.find((r) => r.id === 'AB12')!.typing).toBe(false);
    expect(ids(list.rows)).toEqual(order);
    expect(reload).not.toHaveBeenCalled();
  });

  it('opening a row clears its count and hands back the row as it was', () => {
    const { list } = setup(seeded());
    const target = list.rows!.find((r) => r.id === 'c2')!;
    const handed = list.markOpened(target);
    expect(handed).toBe(target);
    expect(handed.unread).toBe(1);
    expect(list.rows!.find((r) => r.id === 'c2')!.unread).toBe(0);
  });

  it('after dispose nothing changes and no reload fires', () => {
    const { list, reload } = setup(seeded());
    list.onMessage({ chat: { kind: 'ai', id: 'c1' }, message: msg() });
    list.dispose();
    jest.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('ChatList as the state of the Chats tab', () => {
  const seeded = () => [
    row('c1', { preview: 'old', last_at: '2026-12-21T10:00:00Z', unread: 0 }),
    row('c2', { last_at: '2026-12-20T10:00:00Z', unread: 0 }),
  ];

  it('announces nothing when an event changes nothing, and keeps the untouched rows', () => {
    const { list, changed } = setup(seeded());
    const [, c2] = list.rows!;
    list.onMessage({ chat: { kind: 'ai', id: 'c1' }, message: msg() });
    expect(changed).toHaveBeenCalledTimes(2);
    expect(list.rows![1]).toBe(c2);
    for (const again of [
      () => list.onMessage({ chat: { kind: 'ai', id: 'c1' }, message: msg() }),
      () => list.onTyping({ chat: { kind: 'ai', id: 'c2' }, typing: false }),
      () => list.markOpened(c2),
    ]) {
      again();
    }
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, string]>([
    ['the server message', new ApiException(500, 'Down for a moment.'), 'Down for a moment.'],
    ['the general text for anything else', new TypeError('boom'), MSG_LOAD_FAILED],
  ])('a failed first load keeps %s for the retry; the next load clears it', async (_n, failure, text) => {
    const fetch = jest
      .fn<Promise<Doc>, []>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce({ chats: seeded() });
    const list = new ChatList({ fetch, openChatKey: () => null, events: new Emitter() });
    await list.load();
    expect(list.value).toEqual({ rows: null, error: text });
    await list.load();
    expect(list.value.error).toBeNull();
    expect(ids(list.rows)).toEqual(['c1', 'c2']);
  });

  it('follows live events from start until dispose', async () => {
    const events = new Emitter<RealtimeEvent>();
    const list = new ChatList({
      fetch: async () => ({ chats: seeded() }),
      openChatKey: () => null,
      events,
    });
    list.start();
    await Promise.resolve();
    await Promise.resolve();
    events.emit({ event: 'chat.typing', data: { chat: { kind: 'ai', id: 'c2' }, typing: true } });
    expect(list.rows!.find((r) => r.id === 'c2')!.typing).toBe(true);
    list.dispose();
    events.emit({ event: 'chat.typing', data: { chat: { kind: 'ai', id: 'c2' }, typing: false } });
    expect(list.rows!.find((r) => r.id === 'c2')!.typing).toBe(true);
  });
});

describe('reloads', () => {
  it('keep the objects of unchanged rows and announce nothing when nothing changed', () => {
    const first = [row('c1', { preview: 'a', target: { x: [1] } }), row('c2', { preview: 'b' })];
    const { list, changed } = setup(first);
    const [c1, c2] = list.rows!;
    list.setRows([row('c1', { preview: 'a', target: { x: [1] } }), row('c2', { preview: 'b' })]);
    expect(changed).toHaveBeenCalledTimes(1);
    list.setRows([row('c2', { preview: 'new' }), row('c1', { preview: 'a', target: { x: [1] } })]);
    expect(changed).toHaveBeenCalledTimes(2);
    expect(list.rows![1]).toBe(c1);
    expect(list.rows![0]).not.toBe(c2);
    list.setRows([row('c1', { preview: 'a', target: { x: [2] } })]);
    expect(list.rows![0]).not.toBe(c1);
  });
});

describe('overlapping loads', () => {
  type Step = ['ok', Doc[]] | ['fail', unknown];
  const answer = (n: string) => [row(n, { last_at: '2026-12-21T10:00:00Z' })];
  // each case: the two loads' answers, and the order they arrive in (indexes of the loads)
  it.each<[string, Step[], number[], string[] | null, string | null]>([
    [
      'answers in order',
      [
        ['ok', answer('old')],
        ['ok', answer('new')],
      ],
      [0, 1],
      ['new'],
      null,
    ],
    [
      'answers reversed',
      [
        ['ok', answer('old')],
        ['ok', answer('new')],
      ],
      [1, 0],
      ['new'],
      null,
    ],
    [
      'an older failure after the newer success',
      [
        ['fail', new ApiException(500, 'Down.')],
        ['ok', answer('new')],
      ],
      [1, 0],
      ['new'],
      null,
    ],
    [
      'an older success after the newer failure',
      [
        ['ok', answer('old')],
        ['fail', new ApiException(500, 'Down.')],
      ],
      [1, 0],
      null,
      'Down.',
    ],
  ])('%s: only the load begun last applies', async (_name, steps, order, rows, error) => {
    const calls = steps.map(() => deferred<Doc>());
    let n = 0;
    const list = new ChatList({
      fetch: () => calls[n++].promise,
      openChatKey: () => null,
      events: new Emitter(),
    });
    const loads = [list.load(), list.load()];
    for (const i of order) {
      const [kind, value] = steps[i];
      if (kind === 'ok') calls[i].resolve({ chats: value });
      else calls[i].reject(value);
      await drain();
    }
    await Promise.all(loads);
    expect(list.rows === null ? null : ids(list.rows)).toEqual(rows);
    expect(list.value.error).toBe(error);
  });

  it.each<[string, unknown]>([
    ['a number', 5],
    ['a text', 'rows'],
    ['missing', undefined],
  ])(
    'an answer whose chats is %s fails the load; elements that are no rows are left out',
    async (_n, chats) => {
      const fetch = jest
        .fn<Promise<Doc>, []>()
        .mockResolvedValueOnce({ chats })
        .mockResolvedValueOnce({ chats: [7, row('c1'), 'x'] });
      const list = new ChatList({ fetch, openChatKey: () => null, events: new Emitter() });
      await list.load();
      expect(list.value).toEqual({ rows: null, error: MSG_LOAD_FAILED });
      await list.load();
      expect(ids(list.rows)).toEqual(['c1']);
    },
  );

  it('a failed reload after a success keeps the rows', async () => {
    const fetch = jest
      .fn<Promise<Doc>, []>()
      .mockResolvedValueOnce({ chats: answer('c1') })
      .mockRejectedValueOnce(new ApiException(500, 'Down.'));
    const list = new ChatList({ fetch, openChatKey: () => null, events: new Emitter() });
    await list.load();
    await list.load();
    expect(ids(list.rows)).toEqual(['c1']);
  });
});
