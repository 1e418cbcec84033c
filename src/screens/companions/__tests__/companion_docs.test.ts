/*
 * Checks the cache that holds the companion options and the readers that turn companion documents
 * into values for the overview, the wizard, the Companions tab, editing and sharing. The cache
 * cases run through the API object with a queue of prepared responses, so they can count requests;
 * the reader cases pass documents in directly. A rule that runs through the readers is that a
 * missing key and one of the wrong type lead to a usable default. Numbers may become text where
 * text is shown, but a flag counts only when it is true itself.
 */
import { Api, ApiException } from '@/core/api';
import {
  CompanionOptions,
  editTitle,
  readCompanionCard,
  readCompanionsTab,
  readOverview,
  readTerms,
  readType,
  TERMS_TEXT,
  typeChoices,
} from '../companion_docs';
import { readPersona } from '../care_docs';
import { reviewFields } from '../companion_wizard';

/**
 * Installs a client that uses up the prepared answers in order and notes each address. The
 * returned list is the live one, so a case can read its length after every load. A request beyond
 * the prepared answers throws, which makes an unexpected fetch fail the case.
 */
function serve(answers: (() => Response)[]) {
  const api = Api._resetForTests();
  const calls: string[] = [];
  api.client = async (url) => {
    calls.push(url);
    const next = answers.shift();
    if (!next) throw new Error('no answer');
    return next();
  };
  return calls;
}

/**
 * Gives a function rather than a Response, because the body of a Response can be read once; each
 * one is built when its request comes.
 */
const json = (status: number, body: object) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

// The cache sits on the class, not on an instance, so without this reset the answer kept by one
// case would serve the next.
beforeEach(() => CompanionOptions._resetForTests());

describe('CompanionOptions', () => {
  // Four loads make two requests: the first fetches, the second reads the cache, the fresh one
  // fetches again, and the last reads what the fresh one stored.
  it('keeps the first answer; fresh always fetches and replaces it', async () => {
    const calls = serve([json(200, { types: [{ slug: 'friend' }] }), json(200, { types: [] })]);
    expect(await CompanionOptions.load()).toEqual({ types: [{ slug: 'friend' }] });
    expect(await CompanionOptions.load()).toEqual({ types: [{ slug: 'friend' }] });
    expect(calls).toHaveLength(1);
    expect(await CompanionOptions.load({ fresh: true })).toEqual({ types: [] });
    expect(await CompanionOptions.load()).toEqual({ types: [] });
    expect(calls).toHaveLength(2);
    // The pattern ends at options, so the request carries no query.
    expect(calls[0]).toMatch(/\/v1\/companions\/options$/);
  });

  // Keeping the failure, or the rejected promise, would make every later load fail without asking
  // again.
  it('a failed first load leaves the cache empty, so the next one fetches again', async () => {
    const calls = serve([json(500, { message: 'Down' }), json(200, { ok: true })]);
    await expect(CompanionOptions.load()).rejects.toBeInstanceOf(ApiException);
    expect(await CompanionOptions.load()).toEqual({ ok: true });
    expect(calls).toHaveLength(2);
  });

  // Anything that is not a list gives an empty one, and entries that are not documents, here 3 and
  // null, are dropped from a real list.
  it.each([
    [{}, []],
    [{ traits: null }, []],
    [{ traits: 'x' }, []],
    [{ traits: [{ key: 'a' }, 3, null] }, [{ key: 'a' }]],
  ])('list of %j', (map, expected) => {
    expect(CompanionOptions.list(map, 'traits')).toEqual(expected);
  });

  // Two types share the slug "friend" and the first wins, as n: 1 shows.
  it('finds a type by slug, or none', () => {
    const options = { types: [{ slug: 'friend', n: 1 }, { slug: 'friend', n: 2 }, { slug: 'teacher' }] };
    expect(CompanionOptions.type(options, 'friend')).toEqual({ slug: 'friend', n: 1 });
    expect(CompanionOptions.type(options, 'pirate')).toBeNull();
    expect(CompanionOptions.type(options, null)).toBeNull();
  });
});

describe('readOverview', () => {
  it('gives the page defaults for an empty overview and for keys of the wrong type', () => {
    // One expectation serves both calls below, which ties wrong types to the same result as
    // missing keys. A count appears both as a number and as text: memoryCount is 0 while memories
    // is "0".
    const empty = {
      companion: {},
      name: '',
      avatar: null,
      emoji: null,
      subtitle: '',
      archived: false,
      assistant: false,
      shared: false,
      canShare: false,
      backstory: '',
      lastInteractionAt: null,
      memoryCount: 0,
      memories: '0',
      messages: '0',
      nextCheckIn: 'None scheduled',
      bondPill: '',
      bondLabel: '',
      stageFills: [],
      bondCounts: '0 days · 0 messages from you',
      today: null,
      week: [],
      traits: [],
      language: null,
      styles: [],
      responseLength: null,
      behaviour: [],
      recentMemories: [],
      clone: null,
      learning: null,
    };
    expect(readOverview({})).toEqual(empty);
    // Each key has a plausible but wrong shape, such as a list for stats or true for learning.
    // None may throw, and clone and learning must stay null rather than become empty sections.
    expect(
      readOverview({
        companion: 'Mia',
        stats: [],
        bond: 'close',
        week: 'monday',
        personality_summary: 3,
        recent_memories: {},
        clone: 'yes',
        learning: true,
      }),
    ).toEqual(empty);
  });

  it('reads a whole overview, skipping list entries that are not documents', () => {
    // The avatar 5 is not text and reads as null, and is_shared "yes" is not true, so the
    // companion counts as not shared. With no gender given, the subtitle is just type and age.
    const companion = {
      name: 'Mia',
      avatar: 5,
      emoji: '🌸',
      type: 'Friend',
      age: 30,
      is_archived: true,
      is_shared: 'yes',
      can_share: true,
      backstory: '',
      last_interaction_at: '2026-01-02T10:00:00Z',
    };
    // Several values show how numbers are treated. Memories of 4.6 give the count 4 but the text
    // "4.6"; progress of 42.9 is cut to 42. The trait value "80" is a string and reads as 0, not
    // 80. Index 1 fills the first two of three stages. The style 7 becomes "7", while the week
    // entry "x" and the null lesson are dropped because documents are expected there.
    const ov = readOverview({
      companion,
      stats: { memories: 4.6, messages: 12, next_check_in: { text: 'Tomorrow' } },
      bond: { label: 'Close', stages: ['a', 'b', 'c'], index: 1, days: 1, messages: 3 },
      today: 'Baked bread',
      week: [{ day: 'Mon', summary: 'Walked' }, 'x'],
      personality_summary: {
        traits: [
          { label: 'Warm', value: '80' },
          { label: 'Calm', value: 40 },
        ],
        language: 'English',
        styles: ['Casual', 7],
        behaviour: ['Asks questions'],
      },
      recent_memories: [{ category: { icon: '🎂' }, content: 'Birthday', is_pinned: true }, { content: 'x' }],
      clone: { imported_messages: 3, can_show_original: true },
      learning: {
        topic: 'Spanish',
        level_label: 'Beginner',
        goal: 'Travel',
        status: 'active',
        progress: 42.9,
        lessons: [{ status: 'completed', title: 'Hola' }, null],
        homework: [{ title: 'Verbs', open: true, overdue: true, text: 5 }],
      },
    });
    // The second recent memory has no category, so it gets the 🧠 icon, and a missing is_pinned
    // reads as false. The homework is both open and overdue, and overdue decides its pill.
    expect(ov).toMatchObject({
      companion,
      name: 'Mia',
      avatar: null,
      emoji: '🌸',
      subtitle: 'Friend · 30',
      archived: true,
      shared: false,
      canShare: true,
      backstory: '',
      lastInteractionAt: '2026-01-02T10:00:00Z',
      memoryCount: 4,
      memories: '4.6',
      messages: '12',
      nextCheckIn: 'Tomorrow',
      bondPill: 'Close',
      stageFills: [true, true, false],
      bondCounts: '1 day · 3 messages from you',
      today: 'Baked bread',
      week: [{ day: 'Mon', summary: 'Walked' }],
      traits: [
        { label: 'Warm', value: 0 },
        { label: 'Calm', value: 40 },
      ],
      language: 'English',
      styles: ['Casual', '7'],
      responseLength: null,
      recentMemories: [
        { icon: '🎂', content: 'Birthday', pinned: true },
        { icon: '🧠', content: 'x', pinned: false },
      ],
      clone: { canShowOriginal: true },
      learning: {
        topic: 'Spanish',
        levelLine: 'Beginner · Goal: Travel',
        progress: 42,
        currentLesson: 0,
        lessons: [{ mark: '✅', title: 'Hola' }],
        homework: [{ title: 'Verbs', text: '5', pill: { text: 'Overdue', color: 'error' } }],
      },
    });
    expect(ov.clone?.para).toMatch(/^3 messages carried over\. Writes like Mia/);
  });
});

describe('the wizard readers', () => {
  // Gender keeps two kinds of nothing apart: a missing one is null, an unusable one is an empty
  // string. An empty emoji, by contrast, becomes null. The flags "yes" and 1 both read as false.
  it.each([
    [
      'an empty type',
      {},
      {
        slug: '',
        name: '',
        emoji: null,
        description: '',
        custom: false,
        teacher: false,
        romantic: false,
        gender: null,
      },
    ],
    [
      'wrong types',
      {
        slug: ['a'],
        name: { x: 1 },
        emoji: '',
        description: null,
        is_custom: 'yes',
        is_teacher: 1,
        gender: {},
      },
      {
        slug: '',
        name: '',
        emoji: null,
        description: '',
        custom: false,
        teacher: false,
        romantic: false,
        gender: '',
      },
    ],
    [
      'a full type',
      {
        slug: 'partner',
        name: 'Partner',
        emoji: '💞',
        description: 'Anything',
        is_custom: true,
        is_teacher: true,
        is_romantic: true,
        gender: 'Female',
      },
      {
        slug: 'partner',
        name: 'Partner',
        emoji: '💞',
        description: 'Anything',
        custom: true,
        teacher: true,
        romantic: true,
        gender: 'Female',
      },
    ],
  ])('reads %s', (_name, type, read) => {
    // The result also carries the document it was read from, unchanged, next to the read fields.
    expect(readType(type)).toEqual({ doc: type, ...read });
  });

  // An unusable text falls back to the built-in terms, so there is always a text to agree to. The
  // addresses have no such fallback and stay empty, and a path such as "/privacy" is handed on as
  // given.
  it.each([
    ['no terms', undefined, { text: TERMS_TEXT, termsUrl: '', privacyUrl: '' }],
    [
      'wrong types',
      { text: ['x'], terms_url: 5, privacy_url: null },
      { text: TERMS_TEXT, termsUrl: '', privacyUrl: '' },
    ],
    [
      'full terms',
      { text: 'I agree.', terms_url: 'https://t.example', privacy_url: '/privacy' },
      { text: 'I agree.', termsUrl: 'https://t.example', privacyUrl: '/privacy' },
    ],
  ])('reads the terms from %s', (_name, terms, read) => {
    expect(readTerms(terms)).toEqual(read);
  });

  // Agreement needs a real true: terms of "yes" counts as not agreed. The emoji is the picked one
  // first, then the type's, and null when there is neither.
  it.each([
    ['empty values', {}, null, { name: '', emoji: null, visibility: null, terms: false, customLabel: '' }],
    [
      "the type's emoji when none was picked",
      { name: 'Ana', visibility: 'private', terms: 'yes', custom_type_label: 'Coach' },
      { emoji: '🎓' },
      { name: 'Ana', emoji: '🎓', visibility: 'private', terms: false, customLabel: 'Coach' },
    ],
    [
      'the picked emoji',
      { name: 'Ana', avatar_emoji: '🌙', terms: true },
      { emoji: '🎓' },
      { name: 'Ana', emoji: '🌙', visibility: null, terms: true, customLabel: '' },
    ],
  ])('the review draws %s', (_name, values, type, read) => {
    expect(reviewFields(values, type)).toEqual(read);
  });
});

describe('the Companions tab readers', () => {
  // The defaults of an empty companion; the row with wrong types spreads them and overrides just
  // the fields that differ.
  const none = {
    id: '',
    name: '',
    unread: 0,
    archived: false,
    type: '',
    bond: '',
    sharing: null,
    preview: null,
    at: '',
  };
  // In the second row the number 5 is usable as a name, but the string "3" is not a count and
  // leaves unread at 0. In the full row the time of the last message, December 26, wins over the
  // last interaction of December 1, unread 2.6 is cut to 2, and a message from the user gets "You:
  // " before it.
  it.each([
    ['an empty companion', {}, none],
    [
      'wrong types',
      { id: ['x'], name: 5, unread: '3', is_archived: 'yes', last_message: 'Hi', last_interaction_at: 7 },
      { ...none, name: '5', at: '7' },
    ],
    [
      'a full companion',
      {
        id: 'c1',
        name: 'Luna',
        unread: 2.6,
        is_archived: true,
        type: 'Friend',
        bond: 'Close',
        is_shared: true,
        visibility: 'public',
        last_message: { from: 'user', text: 'Bye', at: '2026-12-26T09:00:00Z' },
        last_interaction_at: '2026-12-01T09:00:00Z',
      },
      {
        id: 'c1',
        name: 'Luna',
        unread: 2,
        archived: true,
        type: 'Friend',
        bond: 'Close',
        sharing: '🌍 Public',
        preview: 'You: Bye',
        at: '2026-12-26T09:00:00Z',
      },
    ],
  ])('reads %s', (_name, c, read) => {
    expect(readCompanionCard(c)).toMatchObject(read);
  });

  // This reader is lenient: a string in place of the archived list reads as empty.
  // CompanionsList.load is stricter and fails for a page whose archived is "x".
  it('reads the two lists, leaving out what is not a companion', () => {
    expect(readCompanionsTab({ companions: [{ id: 'a' }, 3], archived: 'x' })).toEqual({
      active: [{ id: 'a' }],
      archived: [],
    });
  });
});

describe('the edit and sharing readers', () => {
  // An empty name gets the general title too, so the title never ends in a bare "Edit".
  it.each([
    [{}, 'Edit Companion'],
    [{ companion: { name: '' } }, 'Edit Companion'],
    [{ companion: 'Luna' }, 'Edit Companion'],
    [{ companion: { name: 'Luna' } }, 'Edit Luna'],
  ])('titles the edit view of %j', (hub, title) => expect(editTitle(hub)).toBe(title));

  // A type with neither emoji nor name is still offered, under an empty label without a stray
  // blank; the entry 4 is skipped. Options that are null give no choices.
  it('offers each type by slug, emoji and name', () => {
    expect(
      typeChoices({ types: [{ slug: 'friend', emoji: '🤝', name: 'Friend' }, { slug: 'x' }, 4] }),
    ).toEqual([
      ['friend', '🤝 Friend'],
      ['x', ''],
    ]);
    expect(typeChoices(null)).toEqual([]);
  });

  // A persona that is not a document gives null, while an empty document gives a persona of
  // blanks, so a caller can tell the two apart. The number 7 becomes the id "7".
  it.each([
    ['no page', null, null],
    ['no persona', { persona: 'p1' }, null],
    ['an empty persona', { persona: {} }, { id: '', name: '', avatar: null, emoji: '', label: '' }],
    [
      'a full persona',
      { persona: { id: 7, name: 'Luna', avatar: '/l.png', emoji: '🌙', label: 'Friend' } },
      { id: '7', name: 'Luna', avatar: '/l.png', emoji: '🌙', label: 'Friend' },
    ],
  ])('reads the persona of %s', (_name, page, read) => expect(readPersona(page)).toEqual(read));
});
