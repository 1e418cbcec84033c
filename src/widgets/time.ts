// Dates and times of the web API turned into words and back, always in US English.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { enUS } from 'date-fns/locale/en-US';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "jm": a time of day such as 3:05 PM. */
export const JM = 'h:mm a';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function fmt(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

function parseInstant(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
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
