// Dates and times of the web API turned into words and back, always in US English.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { enUS } from 'date-fns/locale/en-US';
import { useMinuteText } from '@/widgets/minute_tick';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "jm": a time of day such as 3:05 PM. */
export const JM = 'h:mm a';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// An instant with a zone ("Z" or "+hh:mm"), the form the server sends, read by hand: a long
// conversation reads thousands of them, and a general parser costs several times more.
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Two digits as a number, or -1 when either is not a digit.
const num2 = (v: string, at: number): number => {
  const a = v.charCodeAt(at) - 48;
  const b = v.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
};

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month 1-12). */
function civilDays(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

/** "yyyy-MM-ddTHH:mm[:ss[.fff…]]" followed by "Z" or "±hh:mm"; null for anything else. */
function parseZoned(v: string): number | null {
  const n = v.length;
  // "-", "-", "T", ":"
  if (n < 17 || v.charCodeAt(4) !== 45 || v.charCodeAt(7) !== 45 || v.charCodeAt(10) !== 84) return null;
  if (v.charCodeAt(13) !== 58) return null;
  const century = num2(v, 0);
  const yearOf = num2(v, 2);
  const mo = num2(v, 5);
  const d = num2(v, 8);
  const h = num2(v, 11);
  const mi = num2(v, 14);
  if (century < 0 || yearOf < 0 || mo < 1 || mo > 12 || d < 1 || h < 0 || h > 23 || mi < 0 || mi > 59) {
    return null;
  }
  const y = century * 100 + yearOf;
  let at = 16;
  let sec = 0;
  let ms = 0;
  if (v.charCodeAt(at) === 58) {
    sec = num2(v, at + 1);
    if (sec < 0 || sec > 59) return null;
    at += 3;
    if (v.charCodeAt(at) === 46) {
      at += 1;
      let scale = 100;
      for (let c = v.charCodeAt(at) - 48; at < n && c >= 0 && c <= 9; c = v.charCodeAt(++at) - 48) {
        ms += c * scale;
        scale /= 10;
      }
      ms = Math.floor(ms);
    }
  }
  let offset = 0;
  const zone = v.charCodeAt(at);
  if (zone === 90 && at + 1 === n) {
    // "Z": UTC
  } else if ((zone === 43 || zone === 45) && at + 6 === n && v.charCodeAt(at + 3) === 58) {
    const oh = num2(v, at + 1);
    const om = num2(v, at + 4);
    if (oh < 0 || om < 0) return null;
    offset = (zone === 45 ? -1 : 1) * (oh * 60 + om);
  } else return null;
  // a day past the month's end (30 February) is no date
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  if (d > (mo === 2 ? (leap ? 29 : 28) : MONTH_DAYS[mo - 1])) return null;
  // Date.UTC takes the years 0-99 as 1900-1999: kept so for them
  const day = y < 100 ? Math.floor(Date.UTC(y, mo - 1, d) / 86_400_000) : civilDays(y, mo, d);
  return (((day * 24 + h) * 60 + mi) * 60 + sec) * 1000 + ms - offset * 60_000;
}

/** An ISO instant in epoch milliseconds, or null when the value is missing or does not parse. */
export function instantMs(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const fast = parseZoned(value);
  if (fast !== null) return fast;
  const d = parseISO(value);
  return isValid(d) ? d.getTime() : null;
}

function fmt(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

/** The local time of an ISO instant, or null when the value is missing or does not parse. */
export function parseInstant(value: unknown): Date | null {
  const t = instantMs(value);
  return t === null ? null : new Date(t);
}

/** "Just now", a time of day, "Yesterday", a weekday or a day and month; "" for nothing or bad text. */
export function friendlyTime(iso: string | null | undefined, now: Date = new Date()): string {
  const t = parseInstant(iso);
  if (!t) return '';
  const elapsed = now.getTime() - t.getTime();
  if (Math.trunc(elapsed / MINUTE) < 1) return 'Just now';
  if (differenceInCalendarDays(now, t) === 0) return fmt(t, JM);
  if (differenceInCalendarDays(new Date(now.getTime() - DAY), t) === 0) return 'Yesterday';
  if (Math.trunc(elapsed / DAY) >= 7) return fmt(t, 'd MMM');
  return fmt(t, 'EEE');
}

/** `friendlyTime(iso)` in a view, drawn anew when the passing minutes change it (`useMinuteText`). */
export function useFriendlyTime(iso: string | null | undefined): string {
  return useMinuteText(() => friendlyTime(iso));
}

/**
 * A date in the pattern ("d MMM y" by default). A bare "yyyy-MM-dd" day is printed as the day it
 * names; a text with a time is converted to local time first. "" for nothing or bad text.
 */
export function niceDate(iso: string | null | undefined, pattern = 'd MMM y'): string {
  const t = parseInstant(iso);
  if (!t) return '';
  return fmt(t, pattern);
}

function wholeNumber(piece: string): number {
  return /^[+-]?\d+$/.test(piece) ? parseInt(piece, 10) : 0;
}

/** "HH:mm" (extra pieces ignored, a piece that is not a number counts as 0), or null without ":". */
export function parseTime(text: string | null | undefined): TimeOfDay | null {
  if (text == null || !text.includes(':')) return null;
  const [h = '', m = ''] = text.split(':');
  return { hour: wholeNumber(h), minute: wholeNumber(m) };
}

/** A time of day in the "jm" form; text without ":" comes back unchanged. */
export function clock(text: string): string;
export function clock(text: string | null | undefined): string | undefined;
export function clock(text: string | null | undefined): string | undefined {
  const t = parseTime(text);
  if (!t) return text ?? undefined;
  return fmt(new Date(2000, 0, 1, t.hour, t.minute), JM);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" for the web API. */
export function apiTime(t: TimeOfDay): string {
  return `${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** "yyyy-MM-dd" of the local calendar day, for the web API. */
export function apiDate(date: Date): string {
  return fmt(date, 'yyyy-MM-dd');
}
