import { parseISO } from 'date-fns/parseISO';
import { dayKey, dayLabel, parseInstant } from '../days';

/** A local wall-clock time as the server sends it (UTC ISO). */
const local = (y: number, mo: number, d: number, h = 12, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).toISOString();

describe('dayKey', () => {
  it.each<[unknown, string]>([
    [local(2026, 3, 7, 9), '2026-3-7'],
    [local(2026, 3, 7, 23, 59), '2026-3-7'],
    [local(2026, 3, 8, 0, 1), '2026-3-8'],
    [local(2026, 12, 31), '2026-12-31'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['yesterday', ''],
    [42, ''],
  ])('%j -> %j', (value, key) => {
    expect(dayKey(value)).toBe(key);
  });
});

describe('dayLabel', () => {
  // 00:30 on Sunday 8 March 2026, local time
  const now = new Date(2026, 2, 8, 0, 30);

  it.each<[unknown, string]>([
    [local(2026, 3, 8, 0, 5), 'Today'],
    [local(2026, 3, 8, 23, 0), 'Today'],
    // the evening before in local time (in zones behind UTC, already the 8th in UTC)
    [local(2026, 3, 7, 21, 30), 'Yesterday'],
    [local(2026, 3, 7, 0, 0), 'Yesterday'],
    [local(2026, 3, 6, 23, 59), 'Friday, 6 March'],
    [local(2026, 3, 12), 'Thursday, 12 March'],
    [local(2025, 12, 24), 'Wednesday, 24 December 2025'],
    ['nonsense', ''],
    [null, ''],
  ])('%j -> %j', (value, label) => {
    expect(dayLabel(value, now)).toBe(label);
  });
});

describe('reading stamps', () => {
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
    expect(parseInstant(text)?.getTime()).toBe(parseISO(text).getTime());
  });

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
    expect(parseInstant(text)).toBeNull();
  });
});
