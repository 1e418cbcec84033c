/*
 * Checks the functions that turn family and mood answers into display text, typed views and
 * request bodies. Plain objects go in and the results are compared directly, without any network
 * or rendering. Day-dependent cases share one fixed moment, NOW, and the day() helper built around
 * the same date, so they do not depend on when the tests run. The reader tests first feed empty or
 * wrongly typed answers to fix the defaults, then mixed answers to show what is converted, skipped
 * or kept.
 */
import {
  answeredStreak,
  bookCounts,
  byMonth,
  checkInToast,
  dayCount,
  entryDateLabel,
  eventBody,
  eventSubtitle,
  habitBody,
  habitLine,
  streakOf,
  whenLabel,
  readBook,
  readBooks,
  readCalendar,
  readHabitForm,
  readMembers,
  readHabits,
  withHabit,
  without,
} from '../family_docs';
import {
  faceAndScore,
  moodColor,
  moodFace,
  moodLabel,
  trendPill,
  weekdayLabel,
  readMood,
} from '../mood_docs';

/**
 * Months count from 0, so 5 is June. At 23:30 the next day is only half an hour away, so a count
 * based on elapsed hours would call it 0 days instead of 1.
 */
const NOW = new Date(2026, 5, 10, 23, 30); // a Wednesday, late in the evening
/**
 * Gives the date that many days from 10 June 2026 as year-month-day. The Date constructor carries
 * over month ends: an offset of 21 asks for 31 June and yields 2026-07-01.
 */
const day = (offset: number) => {
  const d = new Date(2026, 5, 10 + offset);
  // Built from local parts because toISOString would convert to UTC and could name a neighbouring
  // day.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('calendar days', () => {
  // Six days is the last relative label; from seven on the date itself is shown, as the same
  // weekday name would otherwise be ambiguous. An unreadable or missing date counts as today.
  it.each([
    [day(0), 'Today', 0],
    [day(1), 'Tomorrow', 1],
    [day(2), 'In 2 days', 2],
    [day(6), 'In 6 days', 6],
    [day(7), 'Wed, 17 Jun', 7],
    ['not a date', 'Today', 0],
    [undefined, 'Today', 0],
  ])('%s reads %s', (date, label, count) => {
    // The parsed day and its distance travel together: whenLabel needs the count for the near
    // labels and the day for the written date.
    const c = dayCount(date, NOW);
    expect(c.count).toBe(count);
    expect(whenLabel(c.day, c.count)).toBe(label);
  });

  it('reads a bare day as the local day it names, not as UTC', () => {
    // west of Greenwich new Date("2026-06-11") would be the evening of the 10th
    expect(dayCount('2026-06-11', NOW).day.getDate()).toBe(11);
  });

  // The order is fixed: when, label, person, who shared it, expected date. A missing part takes
  // its separator with it.
  it('builds the subtitle from the parts that are there', () => {
    expect(eventSubtitle({ label: 'Birthday' }, 'Today')).toBe('Today · Birthday');
    expect(
      eventSubtitle({ label: 'Birthday', person: 'Ma', by: 'Daniel', expected: true }, 'In 2 days'),
    ).toBe('In 2 days · Birthday · Ma · shared by Daniel · expected date');
  });

  // The second June event joins the first June group although July came between them. Groups are
  // not sorted by calendar, and events keep their order inside a group.
  it('groups by month in order of first appearance', () => {
    const g = byMonth([
      { id: 1, month: 'June' },
      { id: 2, month: 'July' },
      { id: 3, month: 'June' },
    ]);
    expect(g.map((x) => [x.month, x.events.map((e) => e.id)])).toEqual([
      ['June', [1, 3]],
      ['July', [2]],
    ]);
  });

  // The form's names differ from the request's: who becomes person_name and everyYear becomes
  // recurring. A null date is sent as an empty string.
  it('sends all seven keys, trimmed, with an empty date when none was chosen', () => {
    expect(
      eventBody({
        title: '  Ma ',
        type: 'birthday',
        date: null,
        who: ' Ma',
        notes: '',
        everyYear: true,
        shared: false,
      }),
    ).toEqual({
      title: 'Ma',
      type: 'birthday',
      event_date: '',
      person_name: 'Ma',
      notes: '',
      recurring: true,
      shared: false,
    });
    // Month index 0 and day 5 must come out as 01 and 05, padded and counted from one.
    expect(
      eventBody({
        title: '',
        type: 'x',
        date: new Date(2026, 0, 5),
        who: '',
        notes: '',
        everyYear: false,
        shared: true,
      }).event_date,
    ).toBe('2026-01-05');
  });

  // Ids are compared as text, so 1 removes both 1 and '1'. The document's other keys stay.
  it('leaves out every item with the id', () => {
    expect(without({ events: [{ id: 1 }, { id: '1' }, { id: 2 }], x: 1 }, 'events', 1)).toEqual({
      events: [{ id: 2 }],
      x: 1,
    });
  });
});

describe('habits', () => {
  // The streak is mentioned from 2 days up. Fractions are cut, not rounded, so 4.7 reads as 4, and
  // the string '5' is not taken as a number.
  it.each([
    [{ streak: 0 }, '✅ Well done!'],
    [{ streak: 1 }, '✅ Well done!'],
    [{ streak: 2 }, '✅ Well done! 🔥 2 days in a row'],
    [{ streak: 3.0 }, '✅ Well done! 🔥 3 days in a row'],
    [{ streak: 4.7 }, '✅ Well done! 🔥 4 days in a row'],
    [{}, '✅ Well done!'],
    [{ streak: '5' }, '✅ Well done!'],
  ])('answer %j toasts %s', (answer, text) => {
    expect(checkInToast(answeredStreak(answer))).toBe(text);
  });

  // A missing streak and one that is not a number both read as 0.
  it('shows 0 for a habit without a streak', () => {
    expect(streakOf({})).toBe(0);
    expect(streakOf({ streak: 'many' })).toBe(0);
  });

  // Times change from 24-hour to AM/PM form, but one that cannot be read is shown as sent. Without
  // a days_label the line ends in 'Every day', and without a companion it starts at the verb.
  it('words the reminder line', () => {
    expect(
      habitLine({ companion: { emoji: '🌙', name: 'Luna' }, times: ['08:00', '20:30'], days_label: 'Mon' }),
    ).toBe('🌙 Luna reminds you at 8:00 AM, 8:30 PM · Mon');
    expect(habitLine({ times: ['late'] })).toBe('reminds you at late · Every day');
  });

  // Each test spreads this form and replaces what it needs. The spread is shallow, so copies share
  // the same days Set and times array unless a test supplies its own.
  const base = {
    companion: 'c1',
    name: '',
    times: [{ hour: 8, minute: 0 }],
    days: new Set<number>(),
    waterFrom: { hour: 7, minute: 5 },
    waterTo: { hour: 20, minute: 0 },
    waterEvery: 3,
  };

  // A name and a day are filled in on purpose, and base brings a time: none of the three may reach
  // the body of a water habit. The window's hours and minutes are padded, so 7 and 5 give '07:05'.
  it('sends a water habit with its window only', () => {
    expect(habitBody({ ...base, type: 'water', name: 'x', days: new Set([1]) })).toEqual({
      companion: 'c1',
      type: 'water',
      water_from: '07:05',
      water_to: '20:00',
      water_every: 3,
    });
  });

  // 8:00 is entered twice and sent once, and the days 7 and 1 go out as 1, 7. A name of only
  // spaces is left out altogether.
  it('sends each time once, days sorted, and no blank name or empty days', () => {
    const body = habitBody({
      ...base,
      type: 'medicine',
      name: '  ',
      times: [
        { hour: 8, minute: 0 },
        { hour: 20, minute: 0 },
        { hour: 8, minute: 0 },
      ],
      days: new Set([7, 1]),
    });
    expect(body).toEqual({ companion: 'c1', type: 'medicine', times: ['08:00', '20:00'], days: [1, 7] });
    // Looks at the key names because toEqual ignores keys whose value is undefined. Here the name
    // is not blank, so it is present, while the empty Set from base leaves no days key.
    expect(Object.keys(habitBody({ ...base, type: 'sleep', name: ' Lights ' }))).toEqual([
      'companion',
      'type',
      'name',
      'times',
    ]);
  });
});

describe('memory books', () => {
  // Only exactly 1 takes the singular; 0 takes the plural, and a missing count is treated as 0.
  it.each([
    [{ entries_count: 0, members_count: 1 }, '0 memories · 1 member'],
    [{ entries_count: 1, members_count: 2 }, '1 memory · 2 members'],
    [{ entries_count: 2, members_count: 0 }, '2 memories · 0 members'],
    [{}, '0 memories · 0 members'],
  ])('%j counts as %s', (book, text) => {
    expect(bookCounts(book)).toBe(text);
  });

  // The chosen day wins; the creation time is the fallback and gets the word ADDED in front. Noon
  // UTC is still 3 June in zones from 12 hours behind up to just under 12 hours ahead.
  it('labels an entry with its day, or when it was added', () => {
    expect(entryDateLabel({ happened_on: '2026-06-03' })).toBe('JUNE 3, 2026');
    expect(entryDateLabel({ happened_on: null, created_at: '2026-06-03T12:00:00Z' })).toBe(
      'ADDED JUNE 3, 2026',
    );
  });
});

describe('mood', () => {
  // Colours change at the whole scores 4, 3 and 2, each belonging to the higher band. The values
  // 3.99 and 1.99 show that a score is not rounded up first. Null has its own neutral colour,
  // while 0 is a real score in the lowest band.
  it.each([
    [4, '#059669'],
    [3.99, '#84CC16'],
    [3, '#84CC16'],
    [2, '#D97706'],
    [1.99, '#E11D48'],
    [0, '#E11D48'],
    [null, '#E7E5E4'],
  ])('score %s is %s', (score, color) => {
    expect(moodColor(score, false)).toBe(color);
  });

  // The second argument selects the theme: the same null score gives a different neutral than the
  // false case above.
  it('has a neutral colour per theme', () => expect(moodColor(null, true)).toBe('#2E2A27'));

  // Faces change at the halves, not at the whole numbers as the colours do: 4.5 gets the top face,
  // 4.49 the one below.
  it.each([
    [4.5, '😊'],
    [4.49, '🙂'],
    [3.5, '🙂'],
    [2.5, '😐'],
    [1.5, '😟'],
    [1.49, '😢'],
  ])('face of %s is %s', (score, face) => {
    expect(moodFace(score)).toBe(face);
  });

  // The face is picked by band but the number is not rounded: 3.25 lies between 2.5 and 3.5, so it
  // gets the same face as 3. Null gives the dash alone, with no face.
  it('shows numbers as sent, and a dash without one', () => {
    expect(faceAndScore(3)).toBe('😐 3');
    expect(faceAndScore(3.25)).toBe('😐 3.25');
    expect(faceAndScore(null)).toBe('—');
  });

  // Underscores become spaces and only the first letter is raised. Null gives an empty label
  // rather than the word 'null'.
  it.each([
    ['a_bit_tired', 'A bit tired'],
    ['calm', 'Calm'],
    ['', ''],
    [null, ''],
  ])('label of %s is %s', (key, label) => {
    expect(moodLabel(key)).toBe(label);
  });

  // An unknown or missing trend falls back to the first-week text. For 'steady' the whole object
  // is compared, so it may carry no other defined field.
  it('names the trend', () => {
    expect(trendPill('up').text).toBe('↗ Brighter than last week');
    expect(trendPill('down').text).toBe('↘ Lower than last week');
    expect(trendPill('steady')).toEqual({ text: '→ About the same as last week' });
    expect(trendPill('sideways').text).toBe('Your first week');
    expect(trendPill(undefined).text).toBe('Your first week');
  });

  // 'Today' is decided by the passed moment, not by the clock of the machine. The day before
  // Wednesday 10 June must read as Tue.
  it('reads "Today" for the phone day, else the weekday', () => {
    expect(weekdayLabel(day(0), NOW)).toEqual({ text: 'Today', today: true });
    expect(weekdayLabel(day(-1), NOW)).toEqual({ text: 'Tue', today: false });
  });
});

describe('typed readers of the family answers', () => {
  // Each row holds a function, so the reader runs inside its own test and a throw fails that row
  // alone. Flags need a real true: 'yes', 1 and 'true' all read as false. Lists of a wrong type
  // become empty, and an unusable max_slots becomes 8.
  it.each([
    ['calendar', () => readCalendar({}), { events: [], types: [], festivals: false }],
    [
      'calendar of wrong types',
      () => readCalendar({ events: 'x', types: {}, festivals: 'yes' }),
      { events: [], types: [], festivals: false },
    ],
    ['habits', () => readHabits({ habits: 3, companions: 'x' }), { habits: [], hasCompanions: false }],
    ['books', () => readBooks({ books: {}, relatives: 'x' }), { books: [], relatives: [] }],
    ['habit form', () => readHabitForm({}), { types: [], companions: [], maxSlots: 8 }],
    [
      'habit form of wrong types',
      () => readHabitForm({ types: {}, companions: 'x', max_slots: 'many' }),
      { types: [], companions: [], maxSlots: 8 },
    ],
    ['members', () => readMembers({}), { members: [], invitable: [] }],
    [
      'members of wrong types',
      () => readMembers({ members: 'x', invitable: { id: 1 } }),
      { members: [], invitable: [] },
    ],
    [
      'mood',
      () => readMood({ week: 'x', month: {}, low: 1, check_ins: 'true' }),
      {
        days: [],
        top: [],
        average: null,
        previous: null,
        trend: { text: 'Your first week' },
        low: false,
        month: [],
        checkIns: false,
      },
    ],
  ])('%s: the defaults', (_, read, want) => {
    expect(read()).toEqual(want);
  });

  // The null event and the 'x' type are dropped, but a document with odd fields is kept and
  // repaired: the title 3 becomes '3' and the numeric date becomes null.
  it('reads calendar events, skipping entries that are not documents', () => {
    const c = readCalendar({
      festivals: true,
      types: [{ key: 'birthday', label: 'Birthday', emoji: '🎂' }, 'x'],
      events: [
        {
          id: 5,
          month: 'June',
          title: 'Ma',
          emoji: '🎂',
          date: '2026-06-11',
          mine: true,
          shared: false,
          label: 'Birthday',
          by: 'Daniel',
        },
        null,
        { title: 3, date: 20260611, shared: true },
      ],
    });
    expect(c.festivals).toBe(true);
    expect(c.types).toEqual([{ key: 'birthday', label: 'Birthday', emoji: '🎂' }]);
    // The id keeps its original type while key is its text form, empty when there is no id. The
    // first event is mine and not shared, which makes it onlyYou.
    expect(c.events).toEqual([
      {
        id: 5,
        key: '5',
        month: 'June',
        title: 'Ma',
        emoji: '🎂',
        notes: '',
        date: '2026-06-11',
        onlyYou: true,
        details: 'Birthday · shared by Daniel',
      },
      {
        id: null,
        key: '',
        month: '',
        title: '3',
        emoji: '',
        notes: '',
        date: null,
        onlyYou: false,
        details: '',
      },
    ]);
    // An event without a month is not lost; it gets a group of its own with an empty name.
    expect(byMonth(c.events).map((g) => g.month)).toEqual(['June', '']);
  });

  // The streak 3.8 is shown as 3 in the view, while the untouched document travels along in doc.
  it('reads habits, keeping the document for the check-in', () => {
    const habit = { id: 'h1', label: 'Water', streak: 3.8, done_today: true, times: ['08:00'] };
    const { habits, hasCompanions } = readHabits({ habits: [habit, 'x'], companions: [{ id: 'c1' }] });
    expect(hasCompanions).toBe(true);
    expect(habits).toEqual([
      { doc: habit, id: 'h1', key: 'h1', label: 'Water', line: habitLine(habit), streak: 3, doneToday: true },
    ]);
    // Checks with toBe that doc is the very same object, since toEqual would also accept a copy.
    expect(habits[0].doc).toBe(habit);
  });

  // Ids match as text, so '2' replaces the habit with id 2. The new document takes over
  // completely, its id now a string, and the position in the list stays.
  it('puts a habit in the place of its id, or gives null when the answer has none', () => {
    const data = {
      habits: [
        { id: 1, label: 'a' },
        { id: 2, label: 'b' },
      ],
      companions: [],
    };
    expect(withHabit(data, { id: '2', label: 'B' })).toEqual({
      habits: [
        { id: 1, label: 'a' },
        { id: '2', label: 'B' },
      ],
      companions: [],
    });
    // Null tells the caller that no habit had this id; nothing is appended.
    expect(withHabit(data, { id: 3 })).toBeNull();
  });

  // The score '3' is a string and reads as null, but its day stays in the list. Expected labels
  // come from moodLabel itself, as its wording is covered above.
  it('reads the mood week and month', () => {
    const m = readMood({
      week: {
        days: [
          { score: 4, mood: 'happy', emoji: '😊', date: '2026-06-10' },
          { score: '3', date: 5 },
        ],
        top: [{ emoji: '😊', mood: 'happy' }],
        average: 4,
        trend: 'up',
      },
      month: [{ from: '2026-06-01', score: 3.5 }, { from: 'soon' }],
      low: true,
    });
    expect(m.days).toEqual([
      { score: 4, mood: moodLabel('happy'), emoji: '😊', date: '2026-06-10' },
      { score: null, mood: moodLabel(undefined), emoji: '', date: null },
    ]);
    expect(m.top).toEqual([{ emoji: '😊', label: moodLabel('happy') }]);
    expect(m).toMatchObject({ average: 4, previous: null, low: true, checkIns: false });
    expect(m.trend).toEqual(trendPill('up'));
    // The start of a month row is parsed as local midnight. With an unreadable 'soon' the row
    // stays, with null for both fields, so the number of rows is unchanged.
    expect(m.month).toEqual([
      { from: new Date(2026, 5, 1), score: 3.5 },
      { from: null, score: null },
    ]);
  });

  // The entries 4 and 'x' are skipped, and 5.7 slots are cut to 5.
  it('reads the add-habit choices, skipping entries that are not documents', () => {
    const f = readHabitForm({
      types: [{ key: 'medicine', label: 'Medicine', emoji: '💊', needs_name: true }, { key: 'water' }, 4],
      companions: [{ id: 3, name: 'Luna', emoji: '🌙', type: 'Friend' }, { id: 'c2', name: 'Ana' }, 'x'],
      max_slots: 5.7,
    });
    // A type's label is the emoji, a space and the name, so a type with neither leaves a single
    // space. Companions become pairs of id text and label, and a missing type drops the dot as
    // well.
    expect(f).toEqual({
      types: [
        { key: 'medicine', label: '💊 Medicine', needsName: true },
        { key: 'water', label: ' ', needsName: false },
      ],
      companions: [
        ['3', '🌙 Luna · Friend'],
        ['c2', ' Ana'],
      ],
      maxSlots: 5,
    });
  });

  // Bo appears twice with id 2, so the position is added to the key and gives '2-1' and '2-2'.
  it('reads book members and the relatives to invite', () => {
    const m = readMembers({
      members: [
        { id: 1, name: 'Ann', avatar: 'a.png', owner: true, relation: 'Sister' },
        { id: 2, name: 'Bo', relation: 'Cousin' },
        { id: 2, name: 'Bo' },
      ],
      invitable: [{ id: 9, name: 'Cy', relation: 'Uncle', avatar: 'c.png' }, { id: 8, name: 'Di' }, null],
    });
    // The owner's relation is dropped although 'Sister' was sent, and another member's is put in
    // lower case.
    expect(m.members).toEqual([
      { key: '1-0', name: 'Ann', avatar: 'a.png', owner: true, relation: null },
      { key: '2-1', name: 'Bo', avatar: undefined, owner: false, relation: 'cousin' },
      { key: '2-2', name: 'Bo', avatar: undefined, owner: false, relation: null },
    ]);
    // Relatives to invite keep their relation as sent, so 'Uncle' stays capitalised. The null
    // entry is skipped.
    expect(m.invitable).toEqual([
      { id: '9', name: 'Cy', relation: 'Uncle', avatar: 'c.png' },
      { id: '8', name: 'Di', relation: null, avatar: undefined },
    ]);
  });

  // A null title and missing ids become empty strings, while a missing starter becomes null.
  it('reads book tiles', () => {
    const { books } = readBooks({
      books: [{ id: 7, title: 'Dadi', started_by: 'Ann', entries: 2 }, { title: null }],
    });
    expect(books).toEqual([
      {
        id: '7',
        title: 'Dadi',
        counts: bookCounts({ id: 7, title: 'Dadi', started_by: 'Ann', entries: 2 }),
        startedBy: 'Ann',
      },
      { id: '', title: '', counts: bookCounts({}), startedBy: null },
    ]);
  });
});

describe('readBook', () => {
  it('gives the defaults for an empty answer and wrong types', () => {
    // Without an about text the reader builds a sentence around the subject's name. Here that name
    // is empty, which explains the space before the comma.
    const want = {
      title: '',
      owner: false,
      about: 'Stories and photos about , from everyone who loves them.',
      members: [],
      entries: [],
    };
    expect(readBook({})).toEqual(want);
    expect(readBook({ book: 'x', members: {}, entries: 3 })).toEqual(want);
  });

  it('reads the book, its members and its entries', () => {
    // The null story and the numeric avatar test two different cases: null is passed through, and
    // a value of the wrong type also ends as null.
    const entry = {
      id: 9,
      can_delete: true,
      photo: 'https://x.example/p.jpg',
      story: null,
      author: { name: 'Ann', avatar: 4 },
    };
    const b = readBook({
      book: { title: 'Dadi', owner: true, about: 'Our Dadi', subject_name: 'Dadi' },
      members: [{ id: 1, name: 'Ann', avatar: 'https://x.example/a.png' }, 'x'],
      entries: [entry, { story: 'She sang', can_delete: 'yes' }],
    });
    expect(b).toMatchObject({ title: 'Dadi', owner: true, about: 'Our Dadi' });
    expect(b.members).toEqual([{ key: '1', name: 'Ann', avatar: 'https://x.example/a.png' }]);
    // The second entry has no id or author: its key and author name are empty strings, and
    // can_delete 'yes' does not count as permission. The date labels are worked out with
    // entryDateLabel from the same input.
    expect(b.entries).toEqual([
      {
        id: 9,
        key: '9',
        canDelete: true,
        dateLabel: entryDateLabel(entry),
        photo: 'https://x.example/p.jpg',
        story: null,
        authorName: 'Ann',
        authorAvatar: null,
      },
      {
        id: undefined,
        key: '',
        canDelete: false,
        dateLabel: entryDateLabel({}),
        photo: null,
        story: 'She sang',
        authorName: '',
        authorAvatar: null,
      },
    ]);
  });
});
