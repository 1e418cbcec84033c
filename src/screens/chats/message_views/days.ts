import { format, isValid, parseISO } from 'date-fns';

/** The local time of an ISO instant, or null when the value is missing or does not parse. */
export function parseInstant(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const d = parseISO(value);
  return isValid(d) ? d : null;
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
