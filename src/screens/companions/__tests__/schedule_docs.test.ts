/*
 * Checks the plain functions between the schedule screens and the server's documents. One group
 * turns a stored schedule into form fields and the fields back into a request body, another reads
 * run times and page titles, and `readSchedules` turns a whole answer into a typed view. The
 * bad-input cases matter most: missing or wrong-typed parts have to become defaults instead of
 * throwing.
 */
import {
  occasionBody,
  readRunAt,
  readSchedules,
  runAtLabel,
  scheduleBody,
  scheduleFields,
  schedulesTitle,
} from '../schedule_docs';

describe('schedules', () => {
  const companions = [{ id: 'c1' }, { id: 'c2' }];

  // A frequency the form has no choice for, such as `event`, opens as daily, and so does a missing
  // one.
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
    // A companion given by id wins over the first in the list, even when the list doesn't hold it.
    expect(scheduleFields(null, 'c7', companions).companion).toBe('c7');
  });

  // Shared by the cases below, which spread it into new objects and leave it unchanged.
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
    // The same keys go out for every frequency, with null for those that don't apply. They are
    // compared in full because `toMatchObject` below would pass over extra ones. Weekdays are
    // sorted, so 5, 1, 3 goes out as 1, 3, 5, and no days goes out as an empty list, not null.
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
    // Only the body for a new schedule names its companion; the key list above shows that an edit
    // leaves it out.
    expect(scheduleBody(fields, true).relationship).toBe('c1');
  });

  it.each([
    ['2027-01-05T10:30', { year: 2027, month: 1, day: 5, hour: 10, minute: 30 }, 'Tue, Jan 5 · 10:30'],
    ['2027-01-05T23:59:00Z', { year: 2027, month: 1, day: 5, hour: 23, minute: 59 }, 'Tue, Jan 5 · 23:59'],
    ['2027-02-30T10:30', null, '2027-02-30T10:30'],
    ['soon', null, 'soon'],
  ])('reads run_at %s by hand', (text, read, label) => {
    // The parts are taken from the text as written, without a time zone shift: `23:59:00Z` stays
    // 23:59 on any machine. 30 February matches the pattern but is no real date, so it reads as
    // null and the label falls back to the raw text.
    expect(readRunAt(text)).toEqual(read);
    expect(runAtLabel(text)).toBe(label);
  });

  it('names the page after the one companion', () => {
    const one = { groups: [{ companion: { name: 'Luna' } }] };
    // The name comes from the group in the answer, so with no groups even a known id gives the
    // general title.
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
    // `proactive_enabled: 'no'` doesn't count as paused, and neither does a missing value; the
    // next test shows that a real false does.
    expect(view).toMatchObject({ timezone: '', paused: false, occasions: [], companions: [], purposes: [] });
    for (const g of view.groups) {
      // Even a group that is just a number reads as a blank companion with no schedules, so the
      // screen can draw it without checks of its own.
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
    // The stray 2 among the companions is dropped, and each key and label becomes a pair.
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
    // `doc` keeps the stored document beside the fields read from it. The frequency `event` sets
    // the event flag here, although the form would open it as daily.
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
    // `can_delete` is absent and reads as false. With no companion named, the subtitle ends in
    // `all companions`.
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
    // The title is trimmed, blank details become null, and the date and companion go out under the
    // server's own key names.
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
