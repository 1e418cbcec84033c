/*
 * Checks the conversions between the API's date and time texts and what a person reads. The cases
 * for display build their moments from local parts and pass them as UTC text, so they hold in
 * whatever zone the tests run. The last group checks instantMs against the parseISO of date-fns,
 * so the two must agree on valid stamps, while malformed ones must give null.
 */
import { parseISO } from 'date-fns/parseISO';
import { apiDate, apiTime, clock, friendlyTime, instantMs, niceDate, parseTime } from '@/widgets/time';

/**
 * Takes months from 1 to 12, while Date counts them from 0, hence the subtraction.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const iso = (d: Date) => d.toISOString();

describe('friendlyTime', () => {
  const noon = local(2024, 3, 10, 12, 0); // a Sunday
  // Two rules meet here. "Yesterday" goes by the calendar day, so 23:50 seen at 00:10 counts after
  // just 20 minutes. The weekday goes by elapsed time: 6 days and 23 hours ago still gives "Sun",
  // although now is a Sunday too, and exactly 7 days gives the date. A future time reads "Just
  // now", and unreadable input gives an empty text.
  it.each([
    ['30 seconds ago', iso(local(2024, 3, 10, 11, 59, 30)), noon, 'Just now'],
    ['59 seconds ago', iso(local(2024, 3, 10, 11, 59, 1)), noon, 'Just now'],
    ['2 hours in the future', iso(local(2024, 3, 10, 14, 0)), noon, 'Just now'],
    ['earlier today', iso(local(2024, 3, 10, 9, 5)), noon, '9:05 AM'],
    ['23:50 yesterday seen at 00:10', iso(local(2024, 3, 9, 23, 50)), local(2024, 3, 10, 0, 10), 'Yesterday'],
    ['yesterday morning', iso(local(2024, 3, 9, 8, 0)), noon, 'Yesterday'],
    ['6 days and 23 hours ago', iso(local(2024, 3, 3, 13, 0)), noon, 'Sun'],
    ['3 days ago', iso(local(2024, 3, 7, 12, 0)), noon, 'Thu'],
    ['exactly 7 days ago', iso(local(2024, 3, 3, 12, 0)), noon, '3 Mar'],
    ['a year ago (no year shown)', iso(local(2023, 3, 5, 12, 0)), noon, '5 Mar'],
    ['nothing', null, noon, ''],
    ['undefined', undefined, noon, ''],
    ['an empty text', '', noon, ''],
    ['text that is not a date', 'yesterday-ish', noon, ''],
    ['a time without a zone (local)', '2024-03-10T09:05:00', noon, '9:05 AM'],
    ['a day past the month end', '2024-02-30T09:05:00Z', noon, ''],
  ])('%s', (_what, value, now, expected) => {
    expect(friendlyTime(value, now)).toBe(expected);
  });

  it('prints an instant in local time', () => {
    const instant = '2024-03-10T04:00:00Z';
    const d = new Date(instant);
    // Midnight and noon both leave 0 after the division by 12 and are written as 12; 13 becomes 1.
    const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
    const expected = `${hour}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
    expect(friendlyTime(instant, new Date(d.getTime() + 60 * 60_000))).toBe(expected);
  });

  it('uses the current time by default', () => {
    expect(friendlyTime(new Date().toISOString())).toBe('Just now');
  });
});

describe('niceDate', () => {
  it.each([
    ['a bare date', '2024-03-05', undefined, '5 Mar 2024'],
    ['an instant with its own offset', '2024-03-05T10:00:00+02:00', undefined, '5 Mar 2024'],
    ['a pattern', '2024-03-05', 'd MMM', '5 Mar'],
    ['a weekday pattern', '2024-03-05', 'EEE', 'Tue'],
    ['nothing', null, undefined, ''],
    ['bad text', '5th of March', undefined, ''],
  ])('%s', (_what, value, pattern, expected) => {
    expect(niceDate(value, pattern)).toBe(expected);
  });
});

describe('niceDate conversion', () => {
  it('converts an instant to the local calendar day but keeps a bare day as it is', () => {
    const instant = '2024-03-05T23:30:00Z';
    // east of UTC by more than 30 minutes the local day is already the 6th
    const localDay = new Date(instant).getDate();
    expect(niceDate(instant)).toBe(`${localDay} Mar 2024`);
    // A bare day has no zone. Read as UTC midnight it would slip to the 4th anywhere west of UTC,
    // so it must be taken as a local day.
    expect(niceDate('2024-03-05')).toBe('5 Mar 2024');
  });
});

describe('parseTime', () => {
  // A colon is what makes a text a time: "8" and "noon" give null. A part that is no number
  // becomes 0, and ranges are not checked, so "25:99" comes through as it is and callers must not
  // rely on valid hours.
  it.each([
    ['12:30', { hour: 12, minute: 30 }],
    ['07:05', { hour: 7, minute: 5 }],
    ['12:30:00', { hour: 12, minute: 30 }],
    ['7:xx', { hour: 7, minute: 0 }],
    ['xx:15', { hour: 0, minute: 15 }],
    ['25:99', { hour: 25, minute: 99 }],
    ['8', null],
    ['noon', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseTime(value)).toEqual(expected);
  });
});

describe('clock', () => {
  // Text without a time in it is handed back unchanged, and null becomes undefined. Hours turn to
  // the 12-hour clock: 14:05 gives 2:05 PM, 00:00 gives 12:00 AM and 12:00 stays 12:00 PM.
  it.each([
    ['7:30', '7:30 AM'],
    ['14:05', '2:05 PM'],
    ['00:00', '12:00 AM'],
    ['12:00', '12:00 PM'],
    ['7:xx', '7:00 AM'],
    ['noon', 'noon'],
    ['', ''],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(clock(value)).toBe(expected);
  });
});

describe('apiTime and apiDate', () => {
  it.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('apiTime(%j) gives %s', (t, expected) => {
    expect(apiTime(t)).toBe(expected);
  });

  // The times close to midnight would show a conversion to UTC: one minute before the new year
  // could become 1 January in zones west of UTC.
  it.each([
    [local(2024, 3, 5), '2024-03-05'],
    [local(2024, 12, 31, 23, 59), '2024-12-31'],
    [local(2024, 1, 1, 0, 1), '2024-01-01'],
  ])('apiDate(%s) gives %s', (d, expected) => {
    expect(apiDate(d)).toBe(expected);
  });
});

describe('reading stamps', () => {
  // Covers the places where hand-made date arithmetic tends to differ: fractions of one to six
  // digits, offsets that move the day (23:59:59.5 on 31 December 1969 at -12:00 falls in 1970),
  // leap years at a century such as 2400, and stamps without a zone.
  it.each([
    '2026-03-07T09:15:00Z',
    '2026-03-07T09:15:00.123Z',
    '2026-03-07T09:15:00.123456Z',
    '2026-03-07T09:15:00.5Z',
    '2026-03-07T09:15Z',
    '2026-03-07T23:30:00+05:45',
    '2026-03-07T01:30:00-08:00',
    '2024-02-29T12:00:00Z',
    '2400-02-29T00:00:00Z',
    '1600-03-01T00:00:00Z',
    '1969-12-31T23:59:59.5-12:00',
    '9999-12-31T23:59:59.999+14:00',
    '2026-03-07T09:15:00',
    '2026-03-07',
  ])('%s reads as the general ISO reader reads it', (text) => {
    expect(instantMs(text)).toBe(parseISO(text).getTime());
  });

  // Days, hours, minutes and seconds must exist and may not roll over into the next unit. 2100 is
  // no leap year, since it divides by 100 but not by 400, so its 29 February is refused. A
  // lower-case z and a second of 60 are refused too.
  it.each([
    '2026-02-29T12:00:00Z',
    '2026-13-01T00:00:00Z',
    '2026-03-07T25:00:00Z',
    '2026-03-07T09:1x:00Z',
    '2026-03-07T09:15:00z',
    '2100-02-29T00:00:00Z',
    '2026-04-31T00:00:00Z',
    '2026-03-07T09:15:60Z',
    '2026-03-07T09:60Z',
    '-026-03-07T09:15:00Z',
  ])('%s is no time', (text) => {
    expect(instantMs(text)).toBeNull();
  });
});
