/*
 * Pins down how companion documents become the values drawn for memories, a shared profile and the
 * story pages, and how form values become queries and request bodies. The cases hand literal input
 * straight to a reader or formatter and compare what comes back, so they share no state and can
 * run in any order. Many inputs are empty or of the wrong type on purpose: a reader has to fall
 * back to its defaults instead of throwing. Edge values such as 9 and 3 for importance, or
 * February 30 for a date, mark where the result changes.
 */
import {
  bondLine,
  categoryChoices,
  categoryFilter,
  certificateDate,
  firstCompanion,
  formFrom,
  importanceLabel,
  memoryBody,
  memoryFields,
  memoryQuery,
  readCertificate,
  readMemoryCard,
  readTimeline,
  scoreLine,
  shortDay,
  timelineDate,
  withDraft,
  yearOf,
} from '../care_docs';
import { docAt } from '@test/doc_path';

describe('memories', () => {
  // The page number goes out as text, and a filter that is null adds no key. The search is trimmed
  // first, so "  coffee " is sent as "coffee" and three blanks count as no search at all.
  it.each([
    [{ companion: null, category: null, search: '' }, { page: '1' }],
    [
      { companion: 'c1', category: 'goal', search: '  coffee ' },
      { page: '1', companion: 'c1', category: 'goal', q: 'coffee' },
    ],
    [{ companion: null, category: null, search: '   ' }, { page: '1' }],
  ])('builds the query %j', (filters, query) => {
    expect(memoryQuery(1, filters)).toEqual(query);
  });

  // A given id is returned as it is, without a check that the list holds it: "c9" is in neither
  // entry. Ids taken from the list turn from numbers into strings, and an archived companion is
  // picked only when no active one exists.
  it('picks the given companion, else the first active, else the first', () => {
    const archived = { id: 1, is_archived: true };
    const active = { id: 2, is_archived: false };
    expect(firstCompanion('c9', [archived, active])).toBe('c9');
    expect(firstCompanion(null, [archived, active])).toBe('2');
    expect(firstCompanion(null, [archived])).toBe('1');
    expect(firstCompanion(null, [])).toBeNull();
  });

  // A category without can_add counts as addable. One with can_add false is offered only while the
  // memory already has it, so editing an "insight" memory keeps its category selectable while a
  // "fact" memory is not offered it.
  it('offers addable categories and the current one', () => {
    const cats = [
      { slug: 'fact', name: 'Fact', icon: '📌' },
      { slug: 'insight', name: 'Insight', icon: '✨', can_add: false },
    ];
    expect(categoryChoices(cats, 'insight').map(([v]) => v)).toEqual(['fact', 'insight']);
    expect(categoryChoices(cats, 'fact').map(([v]) => v)).toEqual(['fact']);
  });

  // 9 and 3 are the edges of the two worded bands; their neighbours 8 and 4 must stay bare
  // numbers.
  it.each([
    [10, '10 · essential'],
    [9, '9 · essential'],
    [8, '8'],
    [4, '4'],
    [3, '3 · minor'],
    [1, '1 · minor'],
  ])('labels importance %i', (n, label) => expect(importanceLabel(n)).toBe(label));

  // With no companion given, the new memory takes the first of the list, here "c1".
  it('starts a new memory at 6, "fact", no date; edits keep their values', () => {
    expect(memoryFields(null, [{ id: 'c1' }], null)).toEqual({
      companion: 'c1',
      category: 'fact',
      content: '',
      importance: 6,
      date: null,
    });
    // An importance of 7.9 is cut to 7, not rounded to 8, and the category is read from the slug
    // inside its document.
    const m = { content: 'Tea', importance: 7.9, event_date: '2024-03-05', category: { slug: 'goal' } };
    expect(memoryFields(m, [], 'c2')).toMatchObject({ category: 'goal', importance: 7, date: '2024-03-05' });
  });

  it('sends the body with relationship only when adding, the text trimmed and no date as null', () => {
    const f = { companion: 'c1', category: 'fact', content: '  Tea  ', importance: 6, date: null };
    expect(memoryBody(f, true)).toEqual({
      category: 'fact',
      content: 'Tea',
      importance: 6,
      event_date: null,
      relationship: 'c1',
    });
    // Comparing the key list rather than the object also proves that no relationship key is sent
    // with an undefined value, which toEqual on the object would let pass.
    expect(Object.keys(memoryBody(f, false))).toEqual(['category', 'content', 'importance', 'event_date']);
  });

  // The rows go from nothing, through wrong types, to a full memory. In the second, is_pinned
  // "yes" is not true and the plain strings for category and companion are not documents, so all
  // three read as unset. The last row has a companion but passes false for showCompanion, which
  // must blank it.
  it.each([
    [
      'an empty memory',
      {},
      true,
      {
        id: '',
        pinned: false,
        category: null,
        companion: null,
        content: '',
        day: '',
        importance: '',
        source: '',
      },
    ],
    [
      'wrong types',
      { id: ['m'], is_pinned: 'yes', category: 'Food', companion: 'Luna', content: { t: 1 }, event_date: 5 },
      true,
      { id: '', pinned: false, category: null, companion: null, content: '', day: '' },
    ],
    [
      'a full memory',
      {
        id: 'm1',
        is_pinned: true,
        category: { icon: '🍕', name: 'Food' },
        companion: { name: 'Luna', emoji: '🌙' },
        content: 'Loves pizza',
        event_date: '2026-03-05',
        importance: 8,
        source_label: 'From chat',
      },
      true,
      {
        id: 'm1',
        pinned: true,
        category: '🍕 Food',
        companion: { avatar: null, emoji: '🌙', name: 'Luna', summary: '' },
        content: 'Loves pizza',
        day: 'Mar 5, 2026',
        importance: '8',
        source: 'From chat',
      },
    ],
    ["a memory on one companion's page", { companion: { name: 'Luna' } }, false, { companion: null }],
  ])('reads the card of %s', (_name, memory, showCompanion, read) => {
    // A partial match lets a row name just the fields it is about, as the last one does with
    // companion alone.
    expect(readMemoryCard(memory, showCompanion)).toMatchObject(read);
  });

  // The null value stands for no category, the same null that memoryQuery leaves out of the query.
  it('offers every type first in the type filter', () => {
    expect(categoryFilter([{ slug: 'food', icon: '🍕', name: 'Food' }])).toEqual([
      [null, 'All types'],
      ['food', '🍕 Food'],
    ]);
  });

  // JavaScript parses a bare day as UTC midnight, so printing it in local time west of UTC would
  // show March 4. It would also roll February 30 over into March; here such a day must read as
  // empty.
  it('prints a bare day as the day it names', () => {
    expect(shortDay('2024-03-05')).toBe('Mar 5, 2024');
    expect(shortDay('2024-02-30')).toBe('');
    expect(shortDay(null)).toBe('');
  });
});

describe('shared profile', () => {
  it('fills from a profile, falling back to the current visibility and languages', () => {
    expect(formFrom({}, {})).toMatchObject({
      visibility: 'private',
      languages: [],
      interests: [],
      favourites: {},
    });
    // The profile names neither visibility nor languages, so both come from the second argument.
    // The interest 1 becomes the text "1".
    expect(formFrom({ interests: [1, 'books'] }, { visibility: 'public', languages: ['en'] })).toMatchObject({
      visibility: 'public',
      languages: ['en'],
      interests: ['1', 'books'],
    });
  });

  // A shallow copy would share the row objects, and typing "B" in the form would then change the
  // loaded profile too.
  it('copies rows so edits never reach the document', () => {
    const profile = { education: [{ school: 'A' }] };
    const values = formFrom(profile, {});
    docAt(values, 'education', 0).school = 'B';
    expect(profile.education[0].school).toBe('A');
  });

  // City ends as null rather than "Here": a field the draft leaves out is cleared, not kept.
  it('lets the AI draft replace everything but visibility and languages', () => {
    const values = { visibility: 'relatives', languages: ['bn'], bio: 'Mine', city: 'Here' };
    const next = withDraft(values, { visibility: 'public', languages: ['es'], bio: 'Drafted' });
    expect(next).toMatchObject({ visibility: 'relatives', languages: ['bn'], bio: 'Drafted', city: null });
  });

  // The whole trimmed text must be digits. A lenient parse would read "19a9" as 19, and the sign
  // in "-12" also rules it out.
  it.each([
    [' 1999 ', 1999],
    ['19a9', null],
    ['', null],
    ['-12', null],
  ])('reads the year %j as %j', (text, year) => expect(yearOf(text)).toBe(year));
});

describe('story', () => {
  // Days are cut to whole numbers before the plural is chosen, so 2.7 gives "2 days" and exactly 1
  // gives "day". A missing bond leaves an empty label, hence the two blanks in a row.
  it.each([
    [{ label: 'Close', days: 1 }, '💞 Close · 1 day together'],
    [{ label: 'Close', days: 2.7 }, '💞 Close · 2 days together'],
    [{ label: 'New' }, '💞 New · 0 days together'],
    [undefined, '💞  · 0 days together'],
  ])('writes the bond line of %j', (bond, line) => expect(bondLine(bond)).toBe(line));

  // The sample times carry no zone, so they are parsed as local time and print the same day
  // wherever the tests run.
  it('writes dates in US English and leaves bad ones empty', () => {
    expect(timelineDate('2024-03-05T12:00:00')).toBe('MAR 5, 2024');
    expect(certificateDate('2024-03-05T12:00:00')).toBe('March 5, 2024');
    expect(timelineDate('not a date')).toBe('');
    expect(certificateDate(null)).toBe('');
    expect(scoreLine({ score: 9, total: 10 })).toBe('Score: 9/10');
    expect(scoreLine(null)).toBeNull();
  });

  // Neither a string companion nor an array certificate is a document, so both read as if absent.
  // An item that is kept must have a blank title and date when those have the wrong type.
  it.each([
    ['an empty answer', {}],
    ['wrong types', { companion: 'Luna', items: [3, { title: ['x'], at: 5 }], certificate: [1] }],
  ])('reads the timeline and the certificate from %s with their defaults', (_name, data) => {
    const timeline = readTimeline(data);
    expect(timeline.companion).toEqual({ avatar: null, emoji: null, name: '' });
    expect(timeline.items.every((i) => i.title === '' && i.date === '')).toBe(true);
    expect(readCertificate(data)).toEqual({
      name: '',
      topic: '',
      score: null,
      teacher: '',
      date: '',
      note: '',
      url: '',
    });
  });

  // The readers hand over finished text: the item's time arrives as at and leaves as a formatted
  // date, and the score document becomes one line.
  it('reads a full timeline and certificate', () => {
    expect(
      readTimeline({
        companion: { name: 'Ana', emoji: '🎓' },
        bond: { label: 'Close', days: 3 },
        items: [{ icon: '💬', title: 'First chat', text: 'Hello', at: '2024-03-05T12:00:00' }],
      }),
    ).toEqual({
      companion: { avatar: null, emoji: '🎓', name: 'Ana' },
      bond: '💞 Close · 3 days together',
      items: [{ icon: '💬', title: 'First chat', text: 'Hello', date: 'MAR 5, 2024' }],
    });
    expect(
      readCertificate({
        certificate: {
          name: 'Mia',
          topic: 'Spanish',
          score: { score: 9, total: 10 },
          teacher: 'Profesora Ana',
          certified_at: '2024-03-05T12:00:00',
          note: 'Kept for you.',
          url: 'https://c.example/1',
        },
      }),
    ).toEqual({
      name: 'Mia',
      topic: 'Spanish',
      score: 'Score: 9/10',
      teacher: 'Profesora Ana',
      date: 'March 5, 2024',
      note: 'Kept for you.',
      url: 'https://c.example/1',
    });
  });
});
