// The mood journal's document and the words, faces and colours its screen shows.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { MoodTint } from '@/core/palette';
import { type Doc, isDoc, isTrue, str } from '@/core/json';
import { docList, formatDay, readDay } from './family_docs';

/**
 * `none` is a pair, light shade first and dark second; the other tints used here are single
 * colours, so only `none` takes an index.
 */
export const MoodColors = MoodTint;

/**
 * Only a finite number counts as a score: the text "3.2" and NaN both give null. Zero stays a
 * score, so callers compare with null instead of testing for truth.
 */
export function scoreOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Tested from the top with inclusive lower bounds, so the order matters: 4 is green, 3.9 lime, 2
 * amber, and anything below 2 rose.
 */
export function moodColor(score: number | null, dark: boolean): string {
  if (score === null) return MoodColors.none[dark ? 1 : 0];
  if (score >= 4) return MoodColors.green;
  if (score >= 3) return MoodColors.lime;
  if (score >= 2) return MoodColors.amber;
  return MoodColors.rose;
}

/**
 * The cuts sit at the halves, unlike the whole-number cuts of moodColor: 3.5 gets 🙂 but is still
 * lime.
 */
export function moodFace(score: number): string {
  if (score >= 4.5) return '😊';
  if (score >= 3.5) return '🙂';
  if (score >= 2.5) return '😐';
  if (score >= 1.5) return '😟';
  return '😢';
}

/** "😐 3.2", or "—" without a score. */
export function faceAndScore(score: number | null): string {
  return score === null ? '—' : `${moodFace(score)} ${score}`;
}

/** "feeling_calm" → "Feeling calm". */
export function moodLabel(key: unknown): string {
  const k = str(key);
  if (!k) return '';
  return k[0].toUpperCase() + k.slice(1).replace(/_/g, ' ');
}

/**
 * Any other value, a missing trend included, reads as the first week. The last two results carry
 * no colour.
 */
export function trendPill(trend: unknown): { text: string; color?: string } {
  if (trend === 'up') return { text: '↗ Brighter than last week', color: MoodColors.green };
  if (trend === 'down') return { text: '↘ Lower than last week', color: MoodColors.amber };
  if (trend === 'steady') return { text: '→ About the same as last week' };
  return { text: 'Your first week' };
}

/** "Today" for the phone's current day, else the short weekday. */
export function weekdayLabel(date: unknown, now: Date = new Date()): { text: string; today: boolean } {
  const d = readDay(date);
  if (!d) return { text: '', today: false };
  // Counts calendar days, not spans of 24 hours: 23:59 yesterday is already a day away at 00:01.
  if (differenceInCalendarDays(d, now) === 0) return { text: 'Today', today: true };
  return { text: formatDay(d, 'E'), today: false };
}

/** A day of the mood week; `date` is the text the weekday label is read from. */
export interface MoodDay {
  score: number | null;
  mood: string;
  emoji: string;
  date: string | null;
}

/** The mood answer, read once. */
export interface MoodFields {
  days: MoodDay[];
  top: { emoji: string; label: string }[];
  average: number | null;
  previous: number | null;
  trend: { text: string; color?: string };
  low: boolean;
  month: { from: Date | null; score: number | null }[];
  checkIns: boolean;
}

export function readMood(data: Doc): MoodFields {
  // A missing or malformed week becomes an empty one, so its lists and scores fall to their
  // defaults while `low`, `month` and `check_ins` are still read from the document itself.
  const week = isDoc(data.week) ? data.week : {};
  return {
    days: docList(week.days).map((d) => ({
      score: scoreOf(d.score),
      mood: moodLabel(d.mood),
      emoji: str(d.emoji),
      date: typeof d.date === 'string' ? d.date : null,
    })),
    top: docList(week.top).map((t) => ({ emoji: str(t.emoji), label: moodLabel(t.mood) })),
    average: scoreOf(week.average),
    previous: scoreOf(week.previous),
    trend: trendPill(week.trend),
    low: isTrue(data.low),
    month: docList(data.month).map((w) => ({ from: readDay(w.from), score: scoreOf(w.score) })),
    checkIns: isTrue(data.check_ins),
  };
}
