import type { Doc } from '@/core/json';
import { buildEntries, closeInTime, EntryBuilder, runKey } from '../entries';

/** A local time on 3 March 2026 as the server would send it (UTC ISO). */
const at = (hh: number, mm: number, ss = 0, day = 3) => new Date(2026, 2, day, hh, mm, ss).toISOString();
const NOW = new Date(2026, 2, 3, 18, 0);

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

beforeEach(() => {
  seq = 0;
});

describe('run keys and closeness', () => {
  it.each<[Doc, string]>([
    [{ id: 7, sender: 'system' }, '#7'],
    [{ id: 'a', sender: 'ai', status: 'silent' }, '#a'],
    [{ id: 'a', sender: 'ai' }, 'ai|'],
    [{ id: 'a', sender: 'member', name: 'Rosa' }, 'member|Rosa'],
    [{ id: 'a', sender: 'user', name: null }, 'user|'],
  ])('runKey(%j) = %s', (m, key) => {
    expect(runKey(m)).toBe(key);
  });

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
  it('groups messages under 5 minutes apart into a run and starts a new one after', () => {
    const ms = [msg('ai', at(10, 0)), msg('ai', at(10, 3)), msg('ai', at(10, 7)), msg('ai', at(10, 12))];
    expect(shape(ms)).toEqual(['D:Today', 'm1 F-', 'm2 --', 'm3 -L', 'm4 FL']);
  });

  it('puts a divider between two days and ends the run there', () => {
    const ms = [msg('ai', at(23, 58, 0, 2)), msg('ai', at(0, 1, 0, 3))];
    expect(shape(ms)).toEqual(['D:Yesterday', 'm1 FL', 'D:Today', 'm2 FL']);
  });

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
    first.status = 'completed';
    expect(shape(ms)).toEqual(['D:Today', 'm1 FL', 'm2 F-', 'm3 -L']);
  });

  it('gives a message with an unparsable time no divider and keeps it close to its neighbours', () => {
    const ms = [msg('ai', at(10, 0)), msg('ai', 'not a time'), msg('ai', at(10, 2))];
    // the middle message has another day key (""), so it cannot join either neighbour's run
    expect(shape(ms)).toEqual(['D:Today', 'm1 FL', 'm2 FL', 'm3 FL']);
    const loose = [msg('ai', 'bad'), msg('ai', null)];
    expect(shape(loose)).toEqual(['m4 F-', 'm5 -L']);
  });

  it('keys entries by message id and dividers by day', () => {
    const keys = buildEntries([msg('ai', at(10, 0)), msg('ai', at(9, 0, 0, 1))], NOW).map((e) => e.key);
    expect(keys).toEqual(['d:2026-3-3', 'm:m1', 'd:2026-3-1', 'm:m2']);
  });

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
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const senders = ['ai', 'user', 'system', 'member'];
  const stamp = (r: () => number) =>
    r() < 0.05 ? 'not a time' : at(Math.floor(r() * 24), Math.floor(r() * 60), 0, 1 + Math.floor(r() * 4));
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
      const what = r();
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
      expect(got).toEqual(buildEntries(messages, NOW));
    }
  });

  it('keeps the objects of unchanged entries, so their rows are not drawn again', () => {
    const builder = new EntryBuilder();
    const messages = [msg('ai', at(9, 0)), msg('ai', at(9, 1)), msg('user', at(9, 2))];
    const before = builder.build(messages, NOW);
    const shown = builder.newestFirst(messages, NOW);
    const after = builder.build([...messages, msg('user', at(9, 3))], NOW);
    // what was handed out before stays as it was
    expect(before).toHaveLength(4);
    expect(shown).toEqual(before.slice().reverse());
    expect(before[3]).toMatchObject({ message: messages[2], first: true, last: true });
    expect(after.slice(0, 3)).toEqual(before.slice(0, 3));
    after.slice(0, 3).forEach((e, i) => expect(e).toBe(before[i]));
    // the user's first message now continues its run; it is a new entry
    expect(after[3]).not.toBe(before[3]);
    expect(after[3]).toMatchObject({ first: true, last: false });
  });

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
    reads = 0;
    const after = builder.build([...messages, counted(2000)], NOW);
    expect(after).toHaveLength(2002);
    // only the new message and its neighbour (to join their run) are looked at
    expect(reads).toBeLessThanOrEqual(10);
  });
});
