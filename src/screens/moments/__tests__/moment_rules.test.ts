/*
 * Checks the rules that turn moment, comment and person documents into what cards, lists and
 * screens show, and the tally change made when someone reacts. Raw documents are passed through
 * momentFields, readComment or readPerson where a rule takes the read form; withReaction,
 * appendNew and momentTitle take them raw. Only the author cases depend on shared state, the
 * signed-in user of the Session, which is set anew before each of them.
 */
import { Session } from '@/core/session';
import { commentThreads, reactionBadge } from '@/screens/moments/comments';
import { authorTarget } from '@/screens/moments/moment_people';
import { menuEntries, statsOf, titleRuns, withReaction, withTags } from '@/screens/moments/moment_rules';
import { appendNew } from '@/screens/moments/moment_pages';
import { hashtagOf } from '@/screens/moments/hashtag_screen';
import { momentTitle } from '@/screens/moments/moment_screen';
import { trendingCount } from '@/screens/moments/trending_screen';
import type { Doc } from '@/core/json';
import { momentFields, readComment, readPerson } from '@/screens/moments/moment_docs';

/**
 * Joins the title's runs into one string, so the cases compare the sentence and not where it is
 * split.
 */
const text = (m: Doc) =>
  titleRuns(momentFields(m))
    .map((r) => r.text)
    .join('');

describe('reaction tallies', () => {
  // The total of 9 disagrees with the tallies on purpose. Expected totals such as 2 + 2 + 1 = 5
  // show that it is summed again from the tallies, not counted up from the old value.
  const m = (extra: Doc = {}) => ({
    reactions: [
      { emoji: '😂', count: 2 },
      { emoji: '😍', count: 2 },
    ],
    reaction_total: 9,
    my_reaction: null,
    ...extra,
  });
  // After the moment come the emoji tapped, the tallies expected, their total and the own
  // reaction. Tapping the own emoji takes it back; tapping another moves it, so 2 and 2 become 1
  // and 3 with the total still 4. Tallies are sorted by count, and one that reaches 0 goes. An own
  // reaction missing from the tallies is taken as 1, so the last case ends at 1 and not 0.
  it.each<[string, Doc, string, Doc[], number, string | null]>([
    [
      'adds a heart at the end before sorting',
      m(),
      '❤️',
      [
        { emoji: '😂', count: 2 },
        { emoji: '😍', count: 2 },
        { emoji: '❤️', count: 1 },
      ],
      5,
      '❤️',
    ],
    [
      'takes the own reaction back',
      m({ my_reaction: '😂' }),
      '😂',
      [
        { emoji: '😍', count: 2 },
        { emoji: '😂', count: 1 },
      ],
      3,
      null,
    ],
    [
      'moves it in one change',
      m({ my_reaction: '😂' }),
      '😍',
      [
        { emoji: '😍', count: 3 },
        { emoji: '😂', count: 1 },
      ],
      4,
      '😍',
    ],
    [
      'drops a tally at 0',
      m({ reactions: [{ emoji: '❤️', count: 1 }], my_reaction: '❤️' }),
      '❤️',
      [],
      0,
      null,
    ],
    [
      'counts an untallied own reaction as 1',
      m({ reactions: [], my_reaction: '🔥' }),
      '❤️',
      [{ emoji: '❤️', count: 1 }],
      1,
      '❤️',
    ],
  ])('%s', (_, moment, emoji, reactions, total, mine) => {
    const { moment: next, reaction } = withReaction(moment, emoji);
    expect(next.reactions).toEqual(reactions);
    expect(next.reaction_total).toBe(total);
    expect(next.my_reaction).toBe(mine);
    expect(reaction).toBe(mine);
  });
});

describe('card menu', () => {
  const choices = (m: Doc) => menuEntries(momentFields(m)).map((e) => e.choice);
  // Sharing needs both a public audience and an address that is more than spaces. History shows
  // for whoever can edit and for a moment edited before. With an accepted tag the menu offers to
  // untag, even though the moment is also marked as suggested.
  it.each<[string, Doc, string[]]>([
    ['nothing applies', { audience: { key: 'relatives' } }, []],
    ['own, never edited', { is_owner: true, editable: true }, ['edit', 'audience', 'history', 'delete']],
    [
      'edited, someone else’s public one',
      { edited_at: '2026-01-01T00:00:00Z', audience: { key: 'public' }, web_url: 'https://t.example/s/1' },
      ['history', 'share'],
    ],
    ['public without an address', { audience: { key: 'public' }, web_url: '' }, []],
    ['public with a blank address', { audience: { key: 'public' }, web_url: '  ' }, []],
    ['an approved tag', { my_tag: 'accepted', suggested: true }, ['untag']],
  ])('%s', (_, m, expected) => {
    expect(choices(m)).toEqual(expected);
  });

  it('names the audience under "Who can see this"', () => {
    // Index 1 is the audience entry, since the menu of an editable moment begins with edit and
    // audience. Without an emoji or a label the subtitle is an empty string, not a stray space.
    expect(
      menuEntries(momentFields({ editable: true, audience: { emoji: '👥', label: 'All my relatives' } }))[1]
        .subtitle,
    ).toBe('👥 All my relatives');
    expect(menuEntries(momentFields({ editable: true }))[1].subtitle).toBe('');
  });
});

describe('card header and stats', () => {
  // An owner is normally 'You', but a companion_id on the author takes precedence and gives
  // 'posted for you' under the companion's name. The feeling's label is put in lower case inside
  // the sentence.
  it.each<[string, Doc, string]>([
    ['own moment', { is_owner: true, author: { name: 'Maya' } }, 'You'],
    [
      'companion for the viewer',
      { is_owner: true, author: { name: 'Luna', companion_id: 'c1' } },
      'Luna posted for you',
    ],
    [
      'own profile photo',
      { is_owner: true, type: 'avatar', author: { name: 'Maya' } },
      'You updated your profile photo',
    ],
    ['their banner', { type: 'cover', author: { name: 'Rosa' } }, 'Rosa updated their banner'],
    [
      'a feeling',
      { author: { name: 'Rosa' }, feeling: { emoji: '😊', label: 'Happy' } },
      'Rosa is feeling 😊 happy',
    ],
    ['no author', {}, ''],
  ])('%s', (_, m, line) => {
    expect(text(m)).toBe(line);
  });

  it('shows the first four emojis and the whole total', () => {
    // Eight emojis with one reaction each: four are shown while the total stays 8, and the
    // fraction in 8.7 is cut off, not rounded up to 9.
    const reactions = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((emoji) => ({ emoji, count: 1 }));
    expect(statsOf(momentFields({ reactions, reaction_total: 8.7, comment_count: 1 }))).toEqual({
      total: 8,
      comments: 1,
      emojis: ['a', 'b', 'c', 'd'],
    });
  });

  it('lists "with" pills only for approved tags with an id', () => {
    // An approved tag without an id still shows the section but gets no pill, as there is no
    // person to open. A pending tag alone keeps the section hidden.
    expect(withTags(momentFields({ tags: [{ name: 'x', pending: false }] }))).toEqual({
      show: true,
      pills: [],
    });
    expect(withTags(momentFields({ tags: [{ id: 'u2', pending: true }] })).show).toBe(false);
  });
});

describe('openAuthor', () => {
  beforeEach(() => {
    // The second case below relies on this id: a person with id 'U1' counts as the viewer even
    // when is_me is false.
    Session._resetForTests().user = { id: 'U1' };
  });
  // The order of the checks matters: the viewer first, then a companion, then a person. An id that
  // is not a string, like 7, leads nowhere.
  it.each<[Doc, unknown]>([
    [{ is_me: true, id: 'U9' }, { screen: 'profile' }],
    [{ is_me: false, id: 'U1' }, { screen: 'profile' }],
    [
      { id: 'U2', companion_id: 'c1' },
      { screen: 'companion', id: 'c1' },
    ],
    [{ id: 'U2' }, { screen: 'person', id: 'U2' }],
    [{ id: 7 }, null],
    [{}, null],
  ])('%j', (person, target) => {
    expect(authorTarget(readPerson(person))).toEqual(target);
  });
});

describe('comments', () => {
  it('threads one level deep; an orphan starts its own thread, an answer to a reply is left out', () => {
    const c = (id: string, reply_to: string | null = null) => ({ id, reply_to });
    // 'b' and 'e' follow 'a' in list order, and 'x' starts a thread because its parent is not in
    // the list. 'd' answers 'b', which is present but is itself a reply, so no thread takes it in.
    const rows = commentThreads(
      [c('a'), c('b', 'a'), c('x', 'gone'), c('d', 'b'), c('e', 'a')].map(readComment),
    );
    expect(rows.map((r) => [r.comment.id, r.reply])).toEqual([
      ['a', false],
      ['b', true],
      ['e', true],
      ['x', false],
    ]);
  });

  // A single reaction shows no number, while 2 + 1 gives 3 behind the emojis. A tally without a
  // count adds 0, which leaves no badge at all.
  it.each<[Doc[], string | null]>([
    [[], null],
    [[{ emoji: '❤️', count: 1 }], '❤️'],
    [
      [
        { emoji: '❤️', count: 2 },
        { emoji: '😂', count: 1 },
      ],
      '❤️😂 3',
    ],
    [[{ emoji: '❤️' }], null],
  ])('badge of %j', (reactions, badge) => {
    expect(reactionBadge(readComment({ reactions }))).toBe(badge);
  });
});

describe('lists and pages', () => {
  it('appends only moments not listed yet', () => {
    expect(
      appendNew([{ id: '1' }, { id: '2' }], [{ id: '2' }, { id: '3' }, { id: '1' }]).map((m) => m.id),
    ).toEqual(['1', '2', '3']);
  });

  // Only the first # is taken out, wherever it stands, and the rest is put in lower case: '##x'
  // keeps one.
  it.each([
    ['#Sunday', 'sunday'],
    ['Sun#Day', 'sunday'],
    ['##x', '#x'],
    ['plain', 'plain'],
  ])('hashtag of %j', (slug, tag) => {
    expect(hashtagOf(slug)).toBe(tag);
  });

  it('titles and counts', () => {
    expect(momentTitle(null)).toBe('Moment');
    expect(momentTitle({ author: { first_name: 'Rosa', name: 'Rosa Collins' } })).toBe("Rosa's moment");
    expect(trendingCount(1)).toBe('1 Moment');
    expect(trendingCount(2)).toBe('2 Moments');
  });
});
