/*
 * Checks how a chat's messages become the rows of its list: day dividers, and messages marked as
 * first or last of a run. `buildEntries`, which builds everything at once, is pinned down with
 * small examples and then serves as the reference for `EntryBuilder`, which is kept between builds
 * and reuses earlier rows. Random but repeatable changes are applied to a list, and after a build
 * the two results are compared. Further tests cover object identity, the work done per message,
 * and a builder that makes rows for just the newest messages.
 */
import type { Doc } from '@/core/json';
import { replaceMessage, upsertMessage } from '../../chat_docs';
import { buildEntries, closeInTime, EntryBuilder, type MessageListEntry, runKey } from '../entries';

/** A local time on 3 March 2026 as the server would send it (UTC ISO). */
const at = (hh: number, mm: number, ss = 0, day = 3) => new Date(2026, 2, day, hh, mm, ss).toISOString();
/**
 * Fixed so that 3 March, the default day of `at`, is "Today" and 2 March is "Yesterday".
 */
const NOW = new Date(2026, 2, 3, 18, 0);

/**
 * Ids follow the order in which messages are made, and the expected rows depend on it. The counter
 * advances even when `extra` brings its own id.
 */
let seq = 0;
const msg = (sender: string, created_at: unknown, extra: Doc = {}): Doc => ({
  id: `m${++seq}`,
  sender,
  content: 'x',
  status: 'completed',
  created_at,
  ...extra,
});

/** Entries in a compact form: "D:<label>" for dividers, "<id> <first><last>" with F/L or -. */
const shape = (messages: Doc[]) =>
  buildEntries(messages, NOW).map((e) =>
    e.message ? `${e.message.id} ${e.first ? 'F' : '-'}${e.last ? 'L' : '-'}` : `D:${e.day}`,
  );

// Starts every test at m1 again, whatever ran before it.
beforeEach(() => {
  seq = 0;
});

describe('run keys and closeness', () => {
  // Messages with equal keys may share a run. System notes and silent replies get a key from their
  // own id, so they match no other message; a null name counts the same as none.
  it.each<[Doc, string]>([
    [{ id: 7, sender: 'system' }, '#7'],
    [{ id: 'a', sender: 'ai', status: 'silent' }, '#a'],
    [{ id: 'a', sender: 'ai' }, 'ai|'],
    [{ id: 'a', sender: 'member', name: 'Rosa' }, 'member|Rosa'],
    [{ id: 'a', sender: 'user', name: null }, 'user|'],
  ])('runKey(%j) = %s', (m, key) => {
    expect(runKey(m)).toBe(key);
  });

  // The limit of five minutes is exclusive and works in both directions: 4:59 is close, 5:00 is
  // not. A time that cannot be read counts as close, so it does not split a run by itself.
  it.each<[unknown, unknown, boolean]>([
    [at(10, 0), at(10, 4, 59), true],
    [at(10, 0), at(10, 5), false],
    [at(10, 5), at(10, 0), false],
    [at(10, 4, 59), at(10, 0), true],
    ['garbage', at(10, 0), true],
    [at(10, 0), undefined, true],
  ])('close(%s, %s) = %s', (a, b, close) => {
    expect(closeInTime({ created_at: a }, { created_at: b })).toBe(close);
  });
});

describe('buildEntries', () => {
  // The gap is measured between neighbours, not from the start of the run: m3 is seven minutes
  // after m1 but four after m2, so it stays. m4 comes exactly five minutes after m3 and starts
  // anew.
  it('groups messages under 5 minutes apart into a run and starts a new one after', () => {
    const ms = [msg('ai', at(10, 0)), msg('ai', at(10, 3)), msg('ai', at(10, 7)), msg('ai', at(10, 12))];
    expect(shape(ms)).toEqual(['D:Today', 'm1 F-', 'm2 --', 'm3 -L', 'm4 FL']);
  });

  // The two are three minutes apart, so it is the change of day that ends the run, not the time.
  it('puts a divider between two days and ends the run there', () => {
    const ms = [msg('ai', at(23, 58, 0, 2)), msg('ai', at(0, 1, 0, 3))];
    expect(shape(ms)).toEqual(['D:Yesterday', 'm1 FL', 'D:Today', 'm2 FL']);
  });

  // m3 and m4 carry the same time and sender, so only the silent status separates them.
  it('breaks a run at a system note and at a silent reply', () => {
    const ms = [
      msg('ai', at(10, 0)),
      msg('system', at(10, 1)),
      msg('ai', at(10, 2)),
      msg('ai', at(10, 2), { status: 'silent' }),
      msg('ai', at(10, 3)),
    ];
    expect(shape(ms)).toEqual(['D:Today', 'm1 FL', 'm2 FL', 'm3 FL', 'm4 FL', 'm5 FL']);
  });

  it('tells group members apart by name', () => {
    const ms = [
      msg('member', at(10, 0), { name: 'Rosa' }),
      msg('member', at(10, 1), { name: 'Daniel' }),
      msg('member', at(10, 2), { name: 'Daniel' }),
    ];
    expect(shape(ms)).toEqual(['D:Today', 'm1 FL', 'm2 F-', 'm3 -L']);
  });

  it('shows only the first pending reply until it stops pending', () => {
    const mine = msg('user', at(9, 59));
    const first = msg('ai', at(10, 0), { status: 'pending' });
    const second = msg('ai', at(10, 1), { status: 'pending' });
    const ms = [mine, first, second];
    expect(shape(ms)).toEqual(['D:Today', 'm1 FL', 'm2 FL']);
    // The message is changed in place, which works because `shape` builds from nothing each time.
    // The second reply is now the first pending one and, a minute later, joins the run.
    first.status = 'completed';
    expect(shape(ms)).toEqual(['D:Today', 'm1 FL', 'm2 F-', 'm3 -L']);
  });

  it('gives a message with an unparsable time no divider and keeps it close to its neighbours', () => {
    const ms = [msg('ai', at(10, 0)), msg('ai', 'not a time'), msg('ai', at(10, 2))];
    // the middle message has another day key (""), so it cannot join either neighbour's run
    expect(shape(ms)).toEqual(['D:Today', 'm1 FL', 'm2 FL', 'm3 FL']);
    // Here both have the empty day key and count as close, so they do form a run, with no divider
    // above it. The ids go on from the three messages before.
    const loose = [msg('ai', 'bad'), msg('ai', null)];
    expect(shape(loose)).toEqual(['m4 F-', 'm5 -L']);
  });

  it('keys entries by message id and dividers by day', () => {
    const keys = buildEntries([msg('ai', at(10, 0)), msg('ai', at(9, 0, 0, 1))], NOW).map((e) => e.key);
    expect(keys).toEqual(['d:2026-3-3', 'm:m1', 'd:2026-3-1', 'm:m2']);
  });

  // Dividers are keyed by day, so a day met twice would give two rows the same key. The second one
  // adds the id of the message below it: "d:2026-3-3:m3".
  it('gives a day met again out of order a divider with a key of its own', () => {
    const keys = buildEntries(
      [msg('ai', at(10, 0)), msg('ai', at(9, 0, 0, 1)), msg('ai', at(11, 0))],
      NOW,
    ).map((e) => e.key);
    expect(keys).toEqual(['d:2026-3-3', 'm:m1', 'd:2026-3-1', 'm:m2', 'd:2026-3-3:m3', 'm:m3']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('building again after a change', () => {
  /** A small deterministic random source. */
  const random = (seed: number) => () => {
    // The remainder keeps the state below 2 ** 31, so the quotient is at least 0 and below 1, like
    // `Math.random`. The same seed gives the same sequence, so a failure can be repeated.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const senders = ['ai', 'user', 'system', 'member'];
  // About one time in twenty is unreadable; the others fall anywhere in four days. Lists are
  // therefore out of order and days come back, which exercises the dividers' second keys.
  const stamp = (r: () => number) =>
    r() < 0.05 ? 'not a time' : at(Math.floor(r() * 24), Math.floor(r() * 60), 0, 1 + Math.floor(r() * 4));
  // The second draw for the status happens only when the first did not give "pending", so about
  // 10% are pending, 9% silent and the rest completed.
  const make = (r: () => number, n: number): Doc =>
    msg(senders[Math.floor(r() * senders.length)], stamp(r), {
      id: `x${n}`,
      status: r() < 0.1 ? 'pending' : r() < 0.1 ? 'silent' : 'completed',
      name: r() < 0.5 ? 'Rosa' : null,
    });

  it.each([1, 2, 3, 4, 5])('gives what a fresh build gives, whatever the changes (seed %d)', (seed) => {
    const r = random(seed);
    const builder = new EntryBuilder();
    let messages: Doc[] = [];
    let n = 0;
    for (let step = 0; step < 120; step++) {
      // One draw picks the change: append (45%), complete the newest (15%), put two older ones in
      // front (10%), replace one, remove one, or repeat the newest under a new id (10% each). An
      // empty list is always appended to, as the other changes need a message.
      const what = r();
      // Changes are made on a copy, and an updated message is a new object, so the list and
      // messages given to the builder in the step before stay as they were.
      const next = messages.slice();
      if (what < 0.45 || next.length === 0) next.push(make(r, n++));
      else if (what < 0.6) next[next.length - 1] = { ...next[next.length - 1], status: 'completed' };
      else if (what < 0.7) next.unshift(make(r, n++), make(r, n++));
      else if (what < 0.8) next[Math.floor(r() * next.length)] = make(r, n++);
      else if (what < 0.9) next.splice(Math.floor(r() * next.length), 1);
      else {
        // the close-in-time neighbour of the newest one
        const last = next[next.length - 1];
        next.push({ ...last, id: `x${n++}` });
      }
      messages = next;
      // both orders from one builder, in turns
      const got = step % 2 ? builder.build(messages, NOW) : builder.newestFirst(messages, NOW).reverse();
      // Compares contents only; whether unchanged entries are the same objects is checked
      // separately below.
      expect(got).toEqual(buildEntries(messages, NOW));
    }
  });

  it('keeps the objects of unchanged entries, so their rows are not drawn again', () => {
    const builder = new EntryBuilder();
    const messages = [msg('ai', at(9, 0)), msg('ai', at(9, 1)), msg('user', at(9, 2))];
    const before = builder.build(messages, NOW);
    const shown = builder.newestFirst(messages, NOW);
    // A new array holding the same message objects. Index 0 is the divider, so the user's message,
    // whose `last` flag must change, is at index 3.
    const after = builder.build([...messages, msg('user', at(9, 3))], NOW);
    // what was handed out before stays as it was
    expect(before).toHaveLength(4);
    expect(shown).toEqual(before.slice().reverse());
    // Still marked as last after the later build: the builder has to make a new entry for the
    // changed flag instead of editing the one already handed out.
    expect(before[3]).toMatchObject({ message: messages[2], first: true, last: true });
    expect(after.slice(0, 3)).toEqual(before.slice(0, 3));
    // `toBe` asks for the same object, which lets a memoised row skip its render.
    after.slice(0, 3).forEach((e, i) => expect(e).toBe(before[i]));
    // the user's first message now continues its run; it is a new entry
    expect(after[3]).not.toBe(before[3]);
    expect(after[3]).toMatchObject({ first: true, last: false });
  });

  // The message list is the same both times; only the current time moves to 4 March. Reusing the
  // divider by its day alone would leave "Today" on it.
  it('words the dividers again when the day changes', () => {
    const builder = new EntryBuilder();
    const messages = [msg('ai', at(9, 0))];
    expect(builder.build(messages, NOW)[0].day).toBe('Today');
    expect(builder.build(messages, new Date(2026, 2, 4, 8))[0].day).toBe('Yesterday');
  });
});

describe('the work of one arriving message', () => {
  it('looks at no stamp of the messages listed before it', () => {
    let reads = 0;
    // The stamp becomes a getter that counts its reads. The text is worked out beforehand, so a
    // read costs nothing else and always gives the same value.
    const counted = (i: number): Doc => {
      const m = msg(i % 2 ? 'ai' : 'user', undefined);
      const text = at(9, 0, i % 60);
      Object.defineProperty(m, 'created_at', {
        get: () => {
          reads += 1;
          return text;
        },
      });
      return m;
    };
    const messages = Array.from({ length: 2000 }, (_, i) => counted(i));
    const builder = new EntryBuilder();
    builder.build(messages, NOW);
    // The first build has to look at every stamp, so counting starts after it. Spreading the array
    // copies references and does not trigger the getters.
    reads = 0;
    const after = builder.build([...messages, counted(2000)], NOW);
    // 2001 messages and one divider, as they are all on the same day.
    expect(after).toHaveLength(2002);
    // only the new message and its neighbour (to join their run) are looked at
    expect(reads).toBeLessThanOrEqual(10);
  });
});

describe('a window of the newest messages', () => {
  /** Entries in the compact form of `shape`, with dividers' keys: "D:<key>". */
  const compact = (entries: MessageListEntry[]) =>
    entries.map((e) =>
      e.message ? `${e.message.id} ${e.first ? 'F' : '-'}${e.last ? 'L' : '-'}` : `D:${e.key}`,
    );
  /** What a build of all the messages gives for the newest `count` entries (dividers by label). */
  const newest = (messages: Doc[], count: number) => shape(messages).slice(-count || messages.length);
  // Like `compact`, but with the divider's label. A window may give a day its plain key where a
  // full build adds an id, so the two are compared by label.
  const labels = (entries: MessageListEntry[]) =>
    entries.map((e) =>
      e.message ? `${e.message.id} ${e.first ? 'F' : '-'}${e.last ? 'L' : '-'}` : `D:${e.day}`,
    );
  /** Ten messages a minute apart on 2 March, then ten on 3 March. */
  const twoDays = () => [
    ...Array.from({ length: 10 }, (_, i) => msg('ai', at(9, i, 0, 2))),
    ...Array.from({ length: 10 }, (_, i) => msg('ai', at(9, i, 0, 3))),
  ];

  it('builds only the newest messages, then as many older ones on each ask', () => {
    const ms = twoDays();
    const builder = new EntryBuilder(4);
    const first = builder.build(ms, NOW);
    // Twenty messages with a window of four. The divider of 3 March belongs above m11, which is
    // not built, so the rows begin without one.
    expect(builder.hidden).toBe(16);
    // the oldest built message continues the run of the one before it, which has no entry
    expect(compact(first)).toEqual(['m17 --', 'm18 --', 'm19 --', 'm20 -L']);
    // Asking only widens the window; the rows and the `hidden` count are read after the next
    // build.
    expect(builder.showOlder()).toBe(true);
    const more = builder.build(ms, NOW);
    expect(builder.hidden).toBe(12);
    expect(labels(more)).toEqual(newest(ms, 8));
    // the entries built before keep their objects
    more.slice(-4).forEach((e, i) => expect(e).toBe(first[i]));
    // `showOlder` returns false once nothing is hidden, which ends the loop.
    while (builder.showOlder()) builder.build(ms, NOW);
    expect(builder.hidden).toBe(0);
    expect(builder.build(ms, NOW)).toEqual(buildEntries(ms, NOW));
    expect(builder.showOlder()).toBe(false);
  });

  type Step = [string, (ms: Doc[]) => Doc[], number, string[]];
  // Each row gives the change, the expected `hidden` count and the rows. An arrival is added to
  // the built ones, so 16 stay hidden and five are shown; two older messages in front raise the
  // count to 18. With m1 and m19 removed, 18 messages remain and four are still built, so 14 are
  // hidden and m16 comes in. A pending reply that is hidden still keeps a later pending one from
  // being shown.
  it.each<Step>([
    [
      'a message arriving at the newest end',
      (ms) => [...ms, msg('ai', at(9, 10, 0, 3))],
      16,
      ['m17 --', 'm18 --', 'm19 --', 'm20 --', 'm21 -L'],
    ],
    [
      'a message arriving out of time order, from an earlier day',
      (ms) => [...ms, msg('ai', at(8, 0, 0, 1))],
      16,
      ['m17 --', 'm18 --', 'm19 --', 'm20 -L', 'D:d:2026-3-1', 'm21 FL'],
    ],
    [
      'a message of the earlier day arriving out of order, whose day the built ones do not show',
      (ms) => [...ms, msg('ai', at(9, 30, 0, 2))],
      16,
      ['m17 --', 'm18 --', 'm19 --', 'm20 -L', 'D:d:2026-3-2', 'm21 FL'],
    ],
    [
      'an update of a built message',
      (ms) => ms.map((m) => (m.id === 'm18' ? { ...m, sender: 'user' } : m)),
      16,
      ['m17 -L', 'm18 FL', 'm19 F-', 'm20 -L'],
    ],
    [
      'an update of a message that is not built',
      (ms) => ms.map((m) => (m.id === 'm3' ? { ...m, content: 'changed' } : m)),
      16,
      ['m17 --', 'm18 --', 'm19 --', 'm20 -L'],
    ],
    [
      'a change of the message just before the built ones',
      (ms) => ms.map((m) => (m.id === 'm16' ? { ...m, sender: 'user' } : m)),
      16,
      ['m17 F-', 'm18 --', 'm19 --', 'm20 -L'],
    ],
    [
      'an older page in front',
      (ms) => [msg('ai', at(8, 0, 0, 1)), msg('ai', at(8, 1, 0, 1)), ...ms],
      18,
      ['m17 --', 'm18 --', 'm19 --', 'm20 -L'],
    ],
    [
      'a pending reply before the built ones: a later pending one is not shown',
      (ms) => [
        ...ms.slice(0, 10).map((m, i) => (i === 5 ? { ...m, status: 'pending' } : m)),
        ...ms.slice(10, 19),
        { ...ms[19], status: 'pending' },
      ],
      16,
      ['m17 --', 'm18 --', 'm19 -L'],
    ],
    [
      'a message taken out among the built ones and the first one taken out',
      (ms) => ms.filter((m) => m.id !== 'm1' && m.id !== 'm19'),
      14,
      // as many of the newest are built as before
      ['m16 --', 'm17 --', 'm18 --', 'm20 -L'],
    ],
  ])('after %s', (_, change, hidden, expected) => {
    const ms = twoDays();
    const builder = new EntryBuilder(4);
    const before = builder.build(ms, NOW);
    const next = change(ms);
    const after = builder.build(next, NOW);
    expect(builder.hidden).toBe(hidden);
    expect(compact(after)).toEqual(expected);
    // the same as a build of all of them, but for the keys of dividers of a day met again
    expect(labels(after)).toEqual(newest(next, after.length));
    // entries that did not change keep their objects
    for (const e of after) {
      // Matched by key, since positions shift when messages come or go. The same object is
      // demanded only where the message and both flags are unchanged.
      const was = before.find((b) => b.key === e.key);
      if (was && was.message === e.message && was.first === e.first && was.last === e.last)
        expect(e).toBe(was);
    }
  });

  it('shows an older page in full when it shows all it has, up to a window', () => {
    const ms = twoDays().slice(10);
    const builder = new EntryBuilder(4);
    // Three messages are fewer than the window of four, so the builder starts with nothing hidden.
    // That is the condition for showing an arriving older page.
    builder.build(ms.slice(-3), NOW);
    expect(builder.hidden).toBe(0);
    // The page in front has three messages, within the window, so all six are built without an
    // ask.
    const withPage = [...ms.slice(4, 7), ...ms.slice(-3)];
    builder.build(withPage, NOW);
    expect(builder.hidden).toBe(0);
    expect(builder.build(withPage, NOW)).toEqual(buildEntries(withPage, NOW));
    // a page longer than a window shows its newest messages
    builder.build(ms, NOW);
    // Four more came in front this time, which is exactly a window, so there is still nothing
    // hidden.
    expect(builder.hidden).toBe(0);
    const day = twoDays().slice(0, 10);
    const long = [...day, ...ms];
    // Of the ten messages in front the newest four are built. With the ten already shown and the
    // divider of 3 March that makes 15 rows, and six messages stay hidden.
    expect(labels(builder.build(long, NOW))).toEqual(newest(long, 15));
    expect(builder.hidden).toBe(6);
  });

  it('gives the first divider of a day met again its plain key once older messages are built', () => {
    const ms = [msg('ai', at(10, 0, 0, 1)), msg('ai', at(10, 0, 0, 2)), msg('ai', at(11, 0, 0, 1))];
    const builder = new EntryBuilder(1);
    // With only m3 built, 1 March is met for the first time and gets the plain key. Once m1 is
    // built that key belongs to its divider, and the one above m3 has to change.
    expect(builder.build(ms, NOW).map((e) => e.key)).toEqual(['d:2026-3-1', 'm:m3']);
    while (builder.showOlder()) builder.build(ms, NOW);
    expect(builder.build(ms, NOW)).toEqual(buildEntries(ms, NOW));
  });

  const random = (seed: number) => () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  it.each([1, 2, 3, 4, 5, 6])('builds what a build of all gives for the built messages (seed %d)', (seed) => {
    const r = random(seed);
    const builder = new EntryBuilder(3);
    let messages: Doc[] = [];
    let n = 0;
    const make = () =>
      msg(
        r() < 0.5 ? 'ai' : 'user',
        r() < 0.05 ? 'bad' : at(9 + Math.floor(r() * 3), Math.floor(r() * 60), 0, 1 + Math.floor(r() * 3)),
        {
          id: `y${n++}`,
          status: r() < 0.1 ? 'pending' : 'completed',
        },
      );
    for (let step = 0; step < 150; step++) {
      // About 35% append, 10% put four older ones in front (more than the window of three), 10%
      // replace, 7% remove, 8% complete the newest and 15% ask for older ones. The remaining 15%
      // build the same messages again from a new array.
      const what = r();
      const next = messages.slice();
      if (what < 0.35 || next.length === 0) next.push(make());
      else if (what < 0.45) next.unshift(make(), make(), make(), make());
      else if (what < 0.55) next[Math.floor(r() * next.length)] = make();
      else if (what < 0.62) next.splice(Math.floor(r() * next.length), 1);
      else if (what < 0.7) next[next.length - 1] = { ...next[next.length - 1], status: 'completed' };
      else if (what < 0.85) builder.showOlder();
      messages = next;
      const got = builder.build(messages, NOW);
      const full = buildEntries(messages, NOW);
      // the built messages are the newest ones from `hidden` on
      const built = got.filter((e) => e.message).map((e) => e.message);
      // `indexOf` finds messages by identity, which works because both builds return the very
      // objects of the list. Pending replies left out of the full build are left out here too.
      const shown = full.filter((e) => e.message && messages.indexOf(e.message) >= builder.hidden);
      expect(built).toEqual(shown.map((e) => e.message));
      // The window must equal the tail of the full build in rows, flags and divider labels.
      // Divider keys may differ while something is hidden, so they are only required to be unique;
      // full equality is asked for once nothing is hidden.
      expect(labels(got)).toEqual(labels(full.slice(full.length - got.length)));
      expect(new Set(got.map((e) => e.key)).size).toBe(got.length);
      if (builder.hidden === 0) expect(got).toEqual(full);
    }
  });
});

describe('building lists made by the conversation', () => {
  // Uses the same two list operations as `ConversationCore`, so the builder is fed the arrays it
  // meets in an open chat rather than ones put together by the test.
  it.each([1, 2, 3])('gives what a fresh build gives after upserts and replaces (seed %d)', (seed) => {
    let s = seed;
    const r = () => {
      s = (s * 1103515245 + 12345) % 2 ** 31;
      return s / 2 ** 31;
    };
    const builder = new EntryBuilder();
    let messages: Doc[] = [];
    let n = 0;
    // All times lie within one hour of one day, so these lists test runs and their flags rather
    // than dividers.
    const make = (extra: Doc = {}) =>
      msg(r() < 0.5 ? 'ai' : 'user', at(9, Math.floor(r() * 60)), { id: `z${n++}`, ...extra });
    for (let step = 0; step < 100; step++) {
      const what = r();
      // Draws again on each call and needs a list that is not empty; the first branch below takes
      // care of that.
      const pick = () => messages[Math.floor(r() * messages.length)];
      if (what < 0.4 || messages.length === 0) messages = upsertMessage(messages, make());
      else if (what < 0.6)
        messages = upsertMessage(messages, { ...pick(), sender: r() < 0.5 ? 'ai' : 'user' });
      else if (what < 0.7)
        messages = upsertMessage(messages, make({ reaction_on: { id: pick().id, reactions: [] } }));
      else if (what < 0.8)
        messages = upsertMessage(messages, { ...pick(), status: r() < 0.5 ? 'pending' : 'completed' });
      else if (what < 0.9) messages = replaceMessage(messages, String(pick().id), make());
      // some steps are not built, as when a fetch puts in several messages before a draw
      if (r() < 0.3) continue;
      // After skipped steps the builder sees several changes at once, so it cannot count on a list
      // differing from the last one in a single place.
      expect(builder.build(messages, NOW)).toEqual(buildEntries(messages, NOW));
    }
  });
});
