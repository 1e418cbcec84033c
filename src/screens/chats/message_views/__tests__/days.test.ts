import { dayKey, dayLabel } from '../days';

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
