import { format } from 'date-fns/format';
import type { Doc } from '@/core/json';
import { instantMs, parseInstant } from '@/widgets/time';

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

/** The local calendar day ("y-M-d") of an epoch time. */
export function localDayOf(t: number): string {
  return localDayOfTime(t);
}

/** A message's `created_at` in epoch milliseconds, or null when it does not parse. */
export function messageTime(m: Doc): number | null {
  return instantMs(m.created_at);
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
