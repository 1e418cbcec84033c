import { format, isValid, parseISO } from 'date-fns';

// Parsed instants by their text: a long conversation re-reads the same stamps on every change.
const parsed = new Map<string, number | null>();
const PARSED_MAX = 20_000;

/** The local time of an ISO instant, or null when the value is missing or does not parse. */
export function parseInstant(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  let time = parsed.get(value);
  if (time === undefined) {
    const d = parseISO(value);
    time = isValid(d) ? d.getTime() : null;
    if (parsed.size >= PARSED_MAX) parsed.clear();
    parsed.set(value, time);
  }
  return time === null ? null : new Date(time);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The local calendar day of an instant as "y-M-d" (no leading zeros); "" when it does not parse. */
export function dayKey(value: unknown): string {
  const d = parseInstant(value);
  if (!d) return '';
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** "Today", "Yesterday", or the weekday and date of an instant's local day; "" when it does not parse. */
export function dayLabel(value: unknown, now: Date = new Date()): string {
  const d = parseInstant(value);
  if (!d) return '';
  if (sameDay(d, now)) return 'Today';
  if (sameDay(d, new Date(now.getTime() - 24 * 3600 * 1000))) return 'Yesterday';
  return format(d, d.getFullYear() === now.getFullYear() ? 'EEEE, d MMMM' : 'EEEE, d MMMM y');
}
