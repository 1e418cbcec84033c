/*
 * Pins down the pure functions behind a chat: addresses, message-list edits, reactions, polling
 * pace, short texts and header reading. The functions are called directly with small literal
 * documents, so no server or rendering is involved. The list tests check object identity as well
 * as content, because `sameStart` reports how many leading messages a new list shares with the one
 * it was made from. Several cases feed one result into the next call, so the order of the steps
 * inside those tests matters.
 */
import type { Doc } from '@/core/json';
import {
  chatBase,
  emptyText,
  headerPath,
  indexOfMessage,
  linkTarget,
  pollWait,
  prependOlder,
  readHeader,
  replaceMessage,
  sameChat,
  streakText,
  tickFetches,
  toggleReaction,
  upsertMessage,
} from '../chat_docs';
import { sameStart } from '../message_views/lineage';

/**
 * Ids are turned into strings so that a numeric id and its text form compare equal in the
 * expectations.
 */
const ids = (ms: Doc[]) => ms.map((m) => String(m.id));

describe('chat addressing', () => {
  // An unknown kind is addressed as a relative, and only relatives have a separate header path.
  // The last row shows the id being escaped: its slash and question mark become %2F and %3F, so it
  // stays one path segment and cannot reach another endpoint.
  it.each([
    ['ai', 'c1', '/companions/c1', '/companions/c1'],
    ['group', 'g1', '/groups/g1', '/groups/g1'],
    ['relative', 'u2', '/relatives/u2', '/relatives/u2/chat'],
    ['mystery', 'u2', '/relatives/u2', '/relatives/u2/chat'],
    ['ai', '../me?x=1', '/companions/..%2Fme%3Fx%3D1', '/companions/..%2Fme%3Fx%3D1'],
  ])('%s %s -> %s', (kind, id, base, header) => {
    expect(chatBase(kind, id)).toBe(base);
    expect(headerPath(kind, id)).toBe(header);
  });

  // Ids match regardless of letter case, but the kind must match as well. A missing chat or a
  // plain string such as "ai:c1" counts as no match instead of throwing.
  it.each([
    [{ kind: 'relative', id: 'ab12' }, 'relative', 'AB12', true],
    [{ kind: 'group', id: 'ab12' }, 'relative', 'AB12', false],
    [{ kind: 'ai', id: 'c2' }, 'ai', 'c1', false],
    [undefined, 'ai', 'c1', false],
    ['ai:c1', 'ai', 'c1', false],
  ])('event chat %j matches %s:%s = %s', (chat, kind, id, same) => {
    expect(sameChat(chat, kind, id)).toBe(same);
  });
});

describe('list operations', () => {
  const a = { id: '1', content: 'a' };
  const b = { id: '2', content: 'b' };
  // Stands for a message shown before the server has stored it; `replaceMessage` later finds it by
  // this id.
  const local = { id: 'local-5', content: 'mine' };

  it('upsert replaces in place or appends, without sorting', () => {
    expect(upsertMessage([a, b], { id: '1', content: 'A' })).toEqual([{ id: '1', content: 'A' }, b]);
    // Message 1 lands after message 2: an unknown id goes to the end even if it would sort
    // earlier.
    expect(ids(upsertMessage([b], a))).toEqual(['2', '1']);
    // a message whose id came as a number is the same message
    expect(upsertMessage([{ id: 7, content: 'x' }, b], { id: '7', content: 'X' })).toEqual([
      { id: '7', content: 'X' },
      b,
    ]);
  });

  it.each([
    ['2', 1],
    ['1', 0],
    ['7', 2],
    ['9', -1],
  ])('the message with id %j is at %i', (id, at) => {
    // The numeric 7 is found through the text "7" at index 2. The entry without an id is passed
    // over, and an id that is not in the list gives -1.
    expect(indexOfMessage([a, b, { id: 7 }, { content: 'no id' }], id)).toBe(at);
  });

  it('upsert applies reaction_on tallies to the message it names', () => {
    // One call does two things: message 3 is appended, and the tallies it carries are written onto
    // message 1, whose other fields stay as they were.
    const out = upsertMessage([a, b], {
      id: '3',
      reaction_on: { id: '1', reactions: [{ emoji: '👍', count: 2 }] },
    });
    expect(out[0]).toEqual({ ...a, reactions: [{ emoji: '👍', count: 2 }] });
    expect(ids(out)).toEqual(['1', '2', '3']);
  });

  it.each([
    ['in place of the local copy', [a, local, b], ['1', '9', '2']],
    [
      'removing an earlier copy that came by another road',
      [a, local, { id: '9', content: 'echo' }],
      ['1', '9'],
    ],
    ['appended when the local copy is gone', [a, b], ['1', '2', '9']],
  ])('replace puts the server copy %s', (_what, list, want) => {
    // In the second row the list already holds a message 9. That copy is dropped and the stored
    // one takes the local message's place, so the id occurs once and the content is "stored", not
    // "echo".
    const out = replaceMessage(list, 'local-5', { id: '9', content: 'stored' });
    expect(ids(out)).toEqual(want);
    expect(out.find((m) => m.id === '9')?.content).toBe('stored');
  });

  // The optional third argument is the index where the caller found the message. -1 is taken at
  // its word and appends without a search, which is why id 2 appears twice in that row. Index 0
  // holds message 1 and index 5 is past the end, so both lead to a fresh lookup.
  it.each<[string, number | undefined, string[]]>([
    ['where the caller found it', 1, ['1', '2']],
    ['appended when the caller did not find it', -1, ['1', '2', '2']],
    ['looked up again when the place names another message', 0, ['1', '2']],
    ['looked up again when the place is past the end', 5, ['1', '2']],
  ])('upsert puts the message %s', (_what, known, want) => {
    const out = upsertMessage([a, b], { id: '2', content: 'B' }, known);
    expect(ids(out)).toEqual(want);
    expect(out.filter((m) => m.content === 'B')).toHaveLength(1);
    // Identity, not equality: a message that was not touched must remain the same object.
    expect(out[0]).toBe(a);
  });

  describe('what a new list says about the one it was made from', () => {
    const c = { id: '3', content: 'c' };
    // A function, so that each case starts from a new array; the link between lists belongs to one
    // particular array.
    const start = () => [a, b, c, local];
    // The number is the count of leading messages left unchanged. From four messages, an arrival
    // keeps 4, an update at index 1 keeps 1, and two steps keep the smaller of theirs, here 2.
    // Null means nothing can be said: an entry was taken out, a page was put in front, or the list
    // came from `slice` or a spread, which record no link.
    it.each<[string, (ms: Doc[]) => Doc[], number | null]>([
      ['an arrival', (ms) => upsertMessage(ms, { id: '4' }), 4],
      ['an update in place', (ms) => upsertMessage(ms, { ...b, content: 'B' }), 1],
      [
        'a tally on an earlier message',
        (ms) => upsertMessage(ms, { id: '4', reaction_on: { id: '1', reactions: [] } }),
        0,
      ],
      ['the server copy in place of the local one', (ms) => replaceMessage(ms, 'local-5', { id: '9' }), 3],
      ['the server copy, an earlier one taken out', (ms) => replaceMessage(ms, 'local-5', { ...b }), null],
      ['the server copy appended', (ms) => replaceMessage(ms.slice(0, 3), 'local-5', { id: '9' }), null],
      ['two steps', (ms) => upsertMessage(upsertMessage(ms, { id: '4' }), { ...c, content: 'C' }), 2],
      ['an older page', (ms) => prependOlder(ms, [{ id: '0' }]), null],
      ['a list made otherwise', (ms) => [...ms, { id: '4' }], null],
    ])('after %s', (_what, change, same) => {
      const before = start();
      const after = change(before);
      expect(sameStart(after, before)).toBe(same);
      // Checks the claim itself: each message before the reported index has to be the same object
      // in both lists.
      if (same !== null) after.slice(0, same).forEach((m, i) => expect(m).toBe(before[i]));
    });

    it('is read once, and not followed further than a few steps back', () => {
      const before = start();
      const after = upsertMessage(before, { id: '4' });
      expect(sameStart(after, before)).toBe(4);
      // The same question gives null the second time, because reading the link uses it up. A
      // caller has to keep the first answer if it needs it again.
      expect(sameStart(after, before)).toBeNull();
      let long: Doc[] = before;
      // Twenty upserts make a chain longer than `sameStart` will follow, so it gives up with null
      // even though each step only appended.
      for (let i = 0; i < 20; i++) long = upsertMessage(long, { id: `n${i}` });
      expect(sameStart(long, before)).toBeNull();
    });
  });

  it('an older page goes in front in its order, skipping messages already listed', () => {
    // Message 2 is in both lists and is kept once, at its place in the current list; 0 and 1 go in
    // front in the page's order.
    expect(ids(prependOlder([b, local], [{ id: '0' }, a, b]))).toEqual(['0', '1', '2', 'local-5']);
  });
});

describe('toggleReaction', () => {
  it('walks the sequence: add to a tally, move, remove', () => {
    // The user holds one reaction at a time. The thumb goes from 2 to 3 when added; choosing the
    // heart takes it back to 2 and opens a heart tally at 1; pressing the heart again brings that
    // to 0, and the tally disappears.
    const start = [{ emoji: '👍', count: 2, mine: false }];
    const one = toggleReaction(start, '👍');
    expect(one).toEqual([{ emoji: '👍', count: 3, mine: true }]);
    const two = toggleReaction(one, '❤️');
    expect(two).toEqual([
      { emoji: '👍', count: 2, mine: false },
      { emoji: '❤️', count: 1, mine: true, ai: false },
    ]);
    expect(toggleReaction(two, '❤️')).toEqual([{ emoji: '👍', count: 2, mine: false }]);
  });

  // A tally without a count is read as 1, so adding mine gives 2, while removing mine gives 0 and
  // drops the entry. A tally that has to be created starts at 1 with `ai: false`.
  it.each([
    ['a tally without count counts as one', [{ emoji: '😂' }], '😂', [{ emoji: '😂', count: 2, mine: true }]],
    ['absent reactions', undefined, '🙏', [{ emoji: '🙏', count: 1, mine: true, ai: false }]],
    ['my only reaction removed drops the tally', [{ emoji: '😮', mine: true, ai: false }], '😮', []],
  ])('%s', (_what, before, emoji, after) => {
    expect(toggleReaction(before, emoji)).toEqual(after);
  });
});

describe('timing rules', () => {
  it('pending-reply waits rise from 0.7 s to 3 s while the channel is down', () => {
    // Each result's `step` is fed into the next call, as the function keeps no state. Nine rounds
    // are enough to pass the last increase and show the wait holding at 3000 ms.
    const waits: number[] = [];
    let step = 0;
    for (let i = 0; i < 9; i++) {
      const next = pollWait(step, false);
      waits.push(next.wait);
      step = next.step;
    }
    expect(waits).toEqual([700, 1000, 1200, 1500, 2000, 2500, 3000, 3000, 3000]);
  });

  // Because the step stays at 2 while live, a dropped channel resumes the pace where it stood,
  // with a wait of 1200 ms, and only then moves on to step 3.
  it('waits 8 s while live without advancing the pace', () => {
    expect(pollWait(2, true)).toEqual({ wait: 8000, step: 2 });
    expect(pollWait(2, false)).toEqual({ wait: 1200, step: 3 });
  });

  // With the channel down, tick 1 already fetches. While live, ticks 1 and 2 are skipped and 3 and
  // 6 fetch, so polling continues at a slower rate.
  it.each([
    [1, false, true],
    [1, true, false],
    [2, true, false],
    [3, true, true],
    [6, true, true],
  ])('tick %i with live=%s fetches: %s', (tick, live, fetches) => {
    expect(tickFetches(tick, live)).toBe(fetches);
  });
});

describe('small texts', () => {
  // A streak of 0 or 1 is not worth mentioning, so both give the bare text.
  it.each([
    [1, '✅ Done'],
    [0, '✅ Done'],
    [5, '✅ Done · 🔥 5 days in a row'],
  ])('streak %i', (streak, text) => expect(streakText(streak)).toBe(text));

  // The screen is taken from the path after "/app/"; the "/memories" in the first link's query
  // must not win over "schedules". The target's id is the second argument, not part of the link.
  // Other addresses are kept as web links.
  it.each([
    ['https://x.example/app/schedules?x=/memories', { target: { screen: 'schedules', id: 'c1' } }],
    ['/app/memories', { target: { screen: 'memories', id: 'c1' } }],
    ['https://example.org/walks', { web: 'https://example.org/walks' }],
  ])('link %s', (link, to) => expect(linkTarget(link, 'c1')).toEqual(to));

  // A group's text depends on whether it has a companion to name. The unknown kind mixes two rows:
  // it takes the title used for a companion and the privacy text used for a relative.
  it.each([
    [
      'group',
      { companion: { name: 'Sunny' } },
      'Start the conversation',
      "Say ✨ Sunny's name to ask them something.",
    ],
    ['group', {}, 'Start the conversation', 'Everyone in the group sees what you write.'],
    ['relative', null, 'Say hi to Rosa 👋', 'Your messages are private between you.'],
    ['ai', null, 'Say hello to Rosa', 'Rosa remembers what matters to you.'],
    ['other', null, 'Say hello to Rosa', 'Your messages are private between you.'],
  ])('empty state of %s', (kind, group, title, text) => {
    expect(emptyText(kind, 'Rosa', group)).toEqual({ title, text });
  });
});

describe('readHeader', () => {
  // `toMatchObject` compares only the listed fields. With an empty bond the subtitle is just
  // "Friend", with no trailing separator, and the absent activities become an empty list.
  it('companion: can_chat absent lets the user write; an empty bond leaves only the type', () => {
    const h = readHeader('ai', { companion: { name: 'Luna Star', type: 'Friend', bond: '' } });
    expect(h).toMatchObject({
      name: 'Luna Star',
      subtitle: 'Friend',
      canSend: true,
      isAi: true,
      reactions: [],
      activities: [],
    });
    expect(readHeader('ai', { companion: {}, can_chat: false }).canSend).toBe(false);
  });

  // The default is the opposite of a companion's: without `can_send` the user may not write. A
  // lost connection outranks the relation, so "Brother" gives way to "No longer a relative". The
  // numeric seen id 7 comes out as the text "7".
  it('relative: can_send absent does not; relation and connection decide the subtitle', () => {
    expect(readHeader('relative', { person: { name: 'Dan' }, connected: true })).toMatchObject({
      canSend: false,
      subtitle: 'Relative',
    });
    expect(readHeader('relative', { connected: false, can_send: true, relation: 'Brother' })).toMatchObject({
      canSend: true,
      subtitle: 'No longer a relative',
    });
    expect(readHeader('relative', { connected: true, relation: 'Brother', seen: { id: 7 } })).toMatchObject({
      subtitle: 'Brother',
      seenId: '7',
    });
  });

  // The subtitle is joined from the parts that exist, so a null companion removes its part
  // together with the separator.
  it('group: members and the companion in the subtitle', () => {
    expect(
      readHeader('group', { group: { name: 'Fam', member_count: 4, companion: { name: 'Sunny' } } }).subtitle,
    ).toBe('Family group · 4 members · ✨ Sunny');
    expect(readHeader('group', { group: { name: 'Fam', member_count: 4, companion: null } }).subtitle).toBe(
      'Family group · 4 members',
    );
  });
});
