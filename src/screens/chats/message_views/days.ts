import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import type { Doc } from '@/core/json';

// An instant with a zone ("Z" or "+hh:mm"), the form the server sends, read by hand: a long
// conversation reads thousands of them, and a general parser costs several times more.
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const digit = (v: string, at: number): number => {
  const c = v.charCodeAt(at) - 48;
  return c >= 0 && c <= 9 ? c : NaN;
};
const num2 = (v: string, at: number) => digit(v, at) * 10 + digit(v, at + 1);

/** "yyyy-MM-ddTHH:mm[:ss[.fff…]]" followed by "Z" or "±hh:mm"; null for anything else. */
function parseZoned(v: string): number | null {
  if (v.length < 17 || v[4] !== '-' || v[7] !== '-' || v[10] !== 'T' || v[13] !== ':') return null;
  const y = num2(v, 0) * 100 + num2(v, 2);
  const mo = num2(v, 5);
  const d = num2(v, 8);
  const h = num2(v, 11);
  const mi = num2(v, 14);
  let at = 16;
  let sec = 0;
  let ms = 0;
  if (v[at] === ':') {
    sec = num2(v, at + 1);
    at += 3;
    if (v[at] === '.') {
      at += 1;
      let scale = 100;
      while (at < v.length && digit(v, at) === digit(v, at)) {
        ms += digit(v, at) * scale;
        scale /= 10;
        at += 1;
      }
      ms = Math.floor(ms);
    }
  }
  let offset = 0;
  if (v[at] === 'Z' && at + 1 === v.length) {
    // UTC
  } else if ((v[at] === '+' || v[at] === '-') && at + 6 === v.length && v[at + 3] === ':') {
    offset = (v[at] === '-' ? -1 : 1) * (num2(v, at + 1) * 60 + num2(v, at + 4));
  } else return null;
  // NaN (a non-digit) fails every comparison
  if (!(mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && h <= 23 && mi <= 59 && sec <= 59 && offset === offset)) {
    return null;
  }
  // a day past the month's end (30 February) is no date
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  if (d > (mo === 2 ? (leap ? 29 : 28) : MONTH_DAYS[mo - 1])) return null;
  return Date.UTC(y, mo - 1, d, h, mi, sec, ms) - offset * 60_000;
}

function parseTime(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const fast = parseZoned(value);
  if (fast !== null) return fast;
  const d = parseISO(value);
  return isValid(d) ? d.getTime() : null;
}

/** The local time of an ISO instant, or null when the value is missing or does not parse. */
export function parseInstant(value: unknown): Date | null {
  const t = parseTime(value);
  return t === null ? null : new Date(t);
}

const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

// The zone's offset is the same within a quarter hour (offsets and their changes fall on
// quarter hours), and the day's text is the same within a local day: both are kept.
const QUARTER_MS = 15 * 60_000;
const offsets = new Map<number, number>();
const dayTexts = new Map<number, string>();

// Neighbouring messages mostly share both: the last ones looked up are kept at hand.
let lastQuarter = NaN;
let lastOffset = 0;
let lastDay = NaN;
let lastText = '';

function localDayOfTime(t: number): string {
  const quarter = Math.floor(t / QUARTER_MS);
  if (quarter !== lastQuarter) {
    let offset = offsets.get(quarter);
    if (offset === undefined) {
      if (offsets.size > 10_000) offsets.clear();
      offset = new Date(t).getTimezoneOffset();
      offsets.set(quarter, offset);
    }
    lastQuarter = quarter;
    lastOffset = offset;
  }
  const day = Math.floor((t - lastOffset * 60_000) / 86_400_000);
  if (day !== lastDay) {
    let text = dayTexts.get(day);
    if (text === undefined) {
      if (dayTexts.size > 10_000) dayTexts.clear();
      text = dayOf(new Date(t));
      dayTexts.set(day, text);
    }
    lastDay = day;
    lastText = text;
  }
  return lastText;
}

/** A `created_at` in epoch milliseconds, or null when it does not parse. */
export function instantTime(value: unknown): number | null {
  return parseTime(value);
}

/** The local calendar day ("y-M-d") of an epoch time. */
export function localDayOf(t: number): string {
  return localDayOfTime(t);
}

/** A message's `created_at` in epoch milliseconds, or null when it does not parse. */
export function messageTime(m: Doc): number | null {
  return parseTime(m.created_at);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The local calendar day of an instant as "y-M-d" (no leading zeros); "" when it does not parse. */
export function dayKey(value: unknown): string {
  const d = parseInstant(value);
  return d ? dayOf(d) : '';
}

/** "Today", "Yesterday", or the weekday and date of an instant's local day; "" when it does not parse. */
export function dayLabel(value: unknown, now: Date = new Date()): string {
  const d = parseInstant(value);
  if (!d) return '';
  if (sameDay(d, now)) return 'Today';
  if (sameDay(d, new Date(now.getTime() - 24 * 3600 * 1000))) return 'Yesterday';
  return format(d, d.getFullYear() === now.getFullYear() ? 'EEEE, d MMMM' : 'EEEE, d MMMM y');
}
