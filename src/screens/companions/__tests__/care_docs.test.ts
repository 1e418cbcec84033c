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
  occasionBody,
  readCertificate,
  readMemoryCard,
  readRunAt,
  readSchedules,
  readTimeline,
  runAtLabel,
  scheduleBody,
  scheduleFields,
  schedulesTitle,
  scoreLine,
  shortDay,
  timelineDate,
  withDraft,
  yearOf,
} from '../care_docs';
import { docAt } from '@test/doc_path';

describe('memories', () => {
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

  it('picks the given companion, else the first active, else the first', () => {
    const archived = { id: 1, is_archived: true };
    const active = { id: 2, is_archived: false };
    expect(firstCompanion('c9', [archived, active])).toBe('c9');
    expect(firstCompanion(null, [archived, active])).toBe('2');
    expect(firstCompanion(null, [archived])).toBe('1');
    expect(firstCompanion(null, [])).toBeNull();
  });

  it('offers addable categories and the current one', () => {
    const cats = [
      { slug: 'fact', name: 'Fact', icon: '📌' },
      { slug: 'insight', name: 'Insight', icon: '✨', can_add: false },
    ];
    expect(categoryChoices(cats, 'insight').map(([v]) => v)).toEqual(['fact', 'insight']);
    expect(categoryChoices(cats, 'fact').map(([v]) => v)).toEqual(['fact']);
  });

  it.each([
    [10, '10 · essential'],
    [9, '9 · essential'],
    [8, '8'],
    [4, '4'],
    [3, '3 · minor'],
    [1, '1 · minor'],
  ])('labels importance %i', (n, label) => expect(importanceLabel(n)).toBe(label));

  it('starts a new memory at 6, "fact", no date; edits keep their values', () => {
    expect(memoryFields(null, [{ id: 'c1' }], null)).toEqual({
      companion: 'c1',
      category: 'fact',
      content: '',
      importance: 6,
      date: null,
    });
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
    expect(Object.keys(memoryBody(f, false))).toEqual(['category', 'content', 'importance', 'event_date']);
  });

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
    expect(readMemoryCard(memory, showCompanion)).toMatchObject(read);
  });

  it('offers every type first in the type filter', () => {
    expect(categoryFilter([{ slug: 'food', icon: '🍕', name: 'Food' }])).toEqual([
      [null, 'All types'],
      ['food', '🍕 Food'],
    ]);
  });

  it('prints a bare day as the day it names', () => {
    expect(shortDay('2024-03-05')).toBe('Mar 5, 2024');
    expect(shortDay('2024-02-30')).toBe('');
    expect(shortDay(null)).toBe('');
  });
});

describe('schedules', () => {
  const companions = [{ id: 'c1' }, { id: 'c2' }];

  it.each([
    ['event', 'daily'],
    ['weekly', 'weekly'],
    ['once', 'once'],
    [undefined, 'daily'],
  ])('opens a stored frequency %s as %s', (stored, shown) => {
    expect(scheduleFields({ frequency: stored }, null, companions).frequency).toBe(shown);
  });

  it('fills a new schedule from the defaults', () => {
    expect(scheduleFields(null, null, companions)).toEqual({
      companion: 'c1',
      purpose: 'check_in',
      frequency: 'daily',
      label: '',
      time: '09:00',
      weekdays: [1, 3, 5],
      runAt: null,
      note: '',
    });
    expect(scheduleFields(null, 'c7', companions).companion).toBe('c7');
  });

  const base = scheduleFields(null, 'c1', companions);
  it.each([
    [
      'daily',
      { ...base, label: '  ', note: ' ' },
      { time_of_day: '09:00', days_of_week: null, run_at: null, label: null, note: null },
    ],
    [
      'weekly',
      { ...base, frequency: 'weekly', weekdays: [5, 1, 3] },
      { time_of_day: '09:00', days_of_week: [1, 3, 5] },
    ],
    ['weekly without days', { ...base, frequency: 'weekly', weekdays: [] }, { days_of_week: [] }],
    [
      'once',
      { ...base, frequency: 'once', runAt: '2027-01-05T10:30', label: ' Gym ' },
      { time_of_day: null, days_of_week: null, run_at: '2027-01-05T10:30', label: 'Gym' },
    ],
    ['once without a date', { ...base, frequency: 'once' }, { run_at: null }],
  ])('sends a %s schedule', (_name, fields, expected) => {
    const body = scheduleBody(fields, false);
    expect(Object.keys(body)).toEqual([
      'purpose',
      'frequency',
      'label',
      'time_of_day',
      'days_of_week',
      'run_at',
      'note',
    ]);
    expect(body).toMatchObject(expected);
    expect(scheduleBody(fields, true).relationship).toBe('c1');
  });

  it.each([
    ['2027-01-05T10:30', { year: 2027, month: 1, day: 5, hour: 10, minute: 30 }, 'Tue, Jan 5 · 10:30'],
    ['2027-01-05T23:59:00Z', { year: 2027, month: 1, day: 5, hour: 23, minute: 59 }, 'Tue, Jan 5 · 23:59'],
    ['2027-02-30T10:30', null, '2027-02-30T10:30'],
    ['soon', null, 'soon'],
  ])('reads run_at %s by hand', (text, read, label) => {
    expect(readRunAt(text)).toEqual(read);
    expect(runAtLabel(text)).toBe(label);
  });

  it('names the page after the one companion', () => {
    const one = { groups: [{ companion: { name: 'Luna' } }] };
    expect(schedulesTitle(one, 'c1')).toBe("Luna's schedules");
    expect(schedulesTitle(one, null)).toBe('Schedules');
    expect(schedulesTitle({ groups: [] }, 'c1')).toBe('Schedules');
  });

  it.each([
    ['an empty answer', {}],
    [
      'wrong types',
      {
        timezone: { zone: 'x' },
        proactive_enabled: 'no',
        groups: [7, { companion: 'Luna', schedules: 'x' }],
        occasions: 'x',
        recent: [{ companion: null, label: [5] }],
        purposes: [1],
      },
    ],
  ])('reads the schedules page from %s with its defaults', (_name, data) => {
    const view = readSchedules(data);
    expect(view).toMatchObject({ timezone: '', paused: false, occasions: [], companions: [], purposes: [] });
    for (const g of view.groups) {
      expect(g).toEqual({ companion: { avatar: null, emoji: null, name: '', summary: '' }, schedules: [] });
    }
    for (const r of view.recent) expect(r).toMatchObject({ label: '', at: '' });
  });

  it('reads a full schedules page', () => {
    const schedule = {
      id: 's1',
      label: 'Morning',
      note: 'Stretch',
      is_active: true,
      set_by_ai: true,
      editable: false,
      frequency: 'event',
      when: 'Daily',
    };
    const occasion = {
      id: 'o1',
      title: 'Birthday',
      icon: '🎂',
      is_active: true,
      can_toggle: true,
      type_label: 'Birthday',
      when: 'Jun 3',
    };
    const view = readSchedules({
      timezone: 'Europe/Madrid',
      proactive_enabled: false,
      groups: [{ companion: { name: 'Luna', emoji: '🌙', summary: 'Daily' }, schedules: [schedule] }],
      occasions: [occasion],
      recent: [
        { companion: { name: 'Luna', avatar: '/a.png' }, label: 'Check-in', at: '2026-12-26T09:00:00Z' },
      ],
      companions: [{ id: 'c1' }, 2],
      purposes: [{ key: 'check_in', label: 'Check-in' }],
      frequencies: [{ key: 'daily', label: 'Daily' }],
      occasion_types: [{ key: 'birthday', label: 'Birthday' }],
    });
    expect(view).toMatchObject({
      timezone: 'Europe/Madrid',
      paused: true,
      companions: [{ id: 'c1' }],
      purposes: [['check_in', 'Check-in']],
      frequencies: [['daily', 'Daily']],
      occasionTypes: [['birthday', 'Birthday']],
    });
    expect(view.groups[0].companion).toEqual({ avatar: null, emoji: '🌙', name: 'Luna', summary: 'Daily' });
    expect(view.groups[0].schedules[0]).toEqual({
      doc: schedule,
      id: 's1',
      label: 'Morning',
      note: 'Stretch',
      active: true,
      byAi: true,
      editable: false,
      event: true,
      subtitle: 'Daily',
    });
    expect(view.occasions[0]).toMatchObject({
      doc: occasion,
      title: 'Birthday',
      icon: '🎂',
      active: true,
      canToggle: true,
      canDelete: false,
      subtitle: 'Birthday · Jun 3 · all companions',
    });
    expect(view.recent[0]).toEqual({
      companion: { avatar: '/a.png', emoji: null, name: 'Luna', summary: '' },
      label: 'Check-in',
      at: '2026-12-26T09:00:00Z',
    });
  });

  it('sends a special day with blank details as null', () => {
    expect(
      occasionBody({
        title: ' Mom ',
        type: 'birthday',
        date: null,
        companion: null,
        details: '  ',
        recurring: false,
      }),
    ).toEqual({
      title: 'Mom',
      type: 'birthday',
      occasion_date: null,
      relationship: null,
      details: null,
      recurring: false,
    });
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
    expect(formFrom({ interests: [1, 'books'] }, { visibility: 'public', languages: ['en'] })).toMatchObject({
      visibility: 'public',
      languages: ['en'],
      interests: ['1', 'books'],
    });
  });

  it('copies rows so edits never reach the document', () => {
    const profile = { education: [{ school: 'A' }] };
    const values = formFrom(profile, {});
    docAt(values, 'education', 0).school = 'B';
    expect(profile.education[0].school).toBe('A');
  });

  it('lets the AI draft replace everything but visibility and languages', () => {
    const values = { visibility: 'relatives', languages: ['bn'], bio: 'Mine', city: 'Here' };
    const next = withDraft(values, { visibility: 'public', languages: ['es'], bio: 'Drafted' });
    expect(next).toMatchObject({ visibility: 'relatives', languages: ['bn'], bio: 'Drafted', city: null });
  });

  it.each([
    [' 1999 ', 1999],
    ['19a9', null],
    ['', null],
    ['-12', null],
  ])('reads the year %j as %j', (text, year) => expect(yearOf(text)).toBe(year));
});

describe('story', () => {
  it.each([
    [{ label: 'Close', days: 1 }, '💞 Close · 1 day together'],
    [{ label: 'Close', days: 2.7 }, '💞 Close · 2 days together'],
    [{ label: 'New' }, '💞 New · 0 days together'],
    [undefined, '💞  · 0 days together'],
  ])('writes the bond line of %j', (bond, line) => expect(bondLine(bond)).toBe(line));

  it('writes dates in US English and leaves bad ones empty', () => {
    expect(timelineDate('2024-03-05T12:00:00')).toBe('MAR 5, 2024');
    expect(certificateDate('2024-03-05T12:00:00')).toBe('March 5, 2024');
    expect(timelineDate('not a date')).toBe('');
    expect(certificateDate(null)).toBe('');
    expect(scoreLine({ score: 9, total: 10 })).toBe('Score: 9/10');
    expect(scoreLine(null)).toBeNull();
  });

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
