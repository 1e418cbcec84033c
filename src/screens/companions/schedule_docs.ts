// Readers and request bodies of the schedules page: schedules, special days and what was sent
// lately. Pure functions over JSON documents.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { seg } from '@/core/api';
import { type Doc, doc, docs, isDoc, isTrue, str } from '@/core/json';
import { type CareCompanion, type Choice, readCareCompanion, replaceById } from './care_docs';

const fmt = (date: Date, pattern: string) => format(date, pattern, { locale: enUS });

export const schedulePath = (id: unknown) => `/schedules/${seg(id)}`;
export const occasionPath = (id: unknown) => `/occasions/${seg(id)}`;

// ---- schedules ----

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * A "yyyy-MM-ddTHH:mm" run time read by hand as the wall-clock time it names (seconds and an
 * offset after it are ignored); null when it does not read.
 */
export function readRunAt(text: unknown): LocalDateTime | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const d = new Date(year, month - 1, day);
  if (d.getMonth() !== month - 1 || d.getDate() !== day || hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** A wall-clock time as "yyyy-MM-ddTHH:mm". */
export const runAtText = (t: LocalDateTime) =>
  `${t.year}-${pad2(t.month)}-${pad2(t.day)}T${pad2(t.hour)}:${pad2(t.minute)}`;

/** What "Date & time" shows: "Pick a date and time", the time as it reads, or the stored text. */
export function runAtLabel(runAt: string | null): string {
  if (runAt === null) return 'Pick a date and time';
  const t = readRunAt(runAt);
  if (!t) return runAt;
  return fmt(new Date(t.year, t.month - 1, t.day, t.hour, t.minute), 'EEE, MMM d · HH:mm');
}

export interface ScheduleFields {
  companion: string | null;
  purpose: string;
  frequency: string;
  label: string;
  time: string;
  weekdays: number[];
  runAt: string | null;
  note: string;
}

const FORM_FREQUENCIES = ['daily', 'weekly', 'once'];

/** The schedule form's first values. */
export function scheduleFields(
  schedule: Doc | null,
  companionId: string | null,
  companions: Doc[],
): ScheduleFields {
  const s = schedule ?? {};
  const frequency = str(s.frequency);
  const days = Array.isArray(s.days_of_week)
    ? s.days_of_week.map((d: unknown) => Math.trunc(Number(d)))
    : [1, 3, 5];
  return {
    companion: companionId ?? (companions.length > 0 ? str(companions[0].id) : null),
    purpose: str(s.purpose) || 'check_in',
    frequency: FORM_FREQUENCIES.includes(frequency) ? frequency : 'daily',
    label: str(s.label),
    time: str(s.time_of_day) || '09:00',
    weekdays: days,
    runAt: typeof s.run_at === 'string' ? s.run_at : null,
    note: str(s.note),
  };
}

const textOrNull = (t: string) => (t.trim() === '' ? null : t.trim());

/** The seven keys of a schedule, with relationship added for a new one. */
export function scheduleBody(f: ScheduleFields, adding: boolean): Doc {
  const body: Doc = {
    purpose: f.purpose,
    frequency: f.frequency,
    label: textOrNull(f.label),
    time_of_day: f.frequency === 'once' ? null : f.time,
    days_of_week: f.frequency === 'weekly' ? f.weekdays.slice().sort((a, b) => a - b) : null,
    run_at: f.frequency === 'once' ? f.runAt : null,
    note: textOrNull(f.note),
  };
  if (adding) body.relationship = f.companion;
  return body;
}

/** A schedule tile's subtitle: when, the next run and what it is about. */
export function scheduleSubtitle(s: Doc): string {
  const parts = [str(s.when)];
  if (str(s.next_text) !== '') parts.push(`next ${str(s.next_text)}`);
  if (str(s.about) !== '') parts.push(`about "${str(s.about)}"`);
  return parts.join(' · ');
}

/** A special day tile's subtitle. */
export function occasionSubtitle(o: Doc): string {
  const parts = [str(o.type_label), str(o.when)];
  if (str(o.next_text) !== '') parts.push(`next ${str(o.next_text)}`);
  parts.push(isDoc(o.companion) ? str(o.companion.name) : 'all companions');
  if (o.source === 'chat') parts.push('learned from your chat');
  return parts.join(' · ');
}

/** The schedules page's title. */
export function schedulesTitle(data: Doc | null, companionId: string | null): string {
  const groups = data ? docs(data.groups) : [];
  if (companionId !== null && groups.length === 1) return `${str(doc(groups[0].companion).name)}'s schedules`;
  return 'Schedules';
}

/** A schedule tile; `doc` is the schedule the page's actions take. */
export interface ScheduleTileFields {
  doc: Doc;
  id: string;
  label: string;
  note: string;
  active: boolean;
  byAi: boolean;
  editable: boolean;
  /** Set for an event rather than a time. */
  event: boolean;
  subtitle: string;
}

export function readScheduleTile(s: Doc): ScheduleTileFields {
  return {
    doc: s,
    id: str(s.id),
    label: str(s.label),
    note: str(s.note),
    active: isTrue(s.is_active),
    byAi: isTrue(s.set_by_ai),
    editable: isTrue(s.editable),
    event: s.frequency === 'event',
    subtitle: scheduleSubtitle(s),
  };
}

/** A special day tile; `doc` is the occasion the page's actions take. */
export interface OccasionTileFields {
  doc: Doc;
  id: string;
  title: string;
  icon: string;
  active: boolean;
  canToggle: boolean;
  canDelete: boolean;
  subtitle: string;
}

export function readOccasionTile(o: Doc): OccasionTileFields {
  return {
    doc: o,
    id: str(o.id),
    title: str(o.title),
    icon: str(o.icon),
    active: isTrue(o.is_active),
    canToggle: isTrue(o.can_toggle),
    canDelete: isTrue(o.can_delete),
    subtitle: occasionSubtitle(o),
  };
}

/** The schedules page as its view draws it. */
export interface SchedulesView {
  timezone: string;
  /** Proactive messages are off for the account. */
  paused: boolean;
  groups: { companion: CareCompanion; schedules: ScheduleTileFields[] }[];
  occasions: OccasionTileFields[];
  recent: { companion: CareCompanion; label: string; at: string }[];
  companions: Doc[];
  /** The forms' choices: key and label. */
  occasionTypes: Choice<string>[];
  purposes: Choice<string>[];
  frequencies: Choice<string>[];
}

const choices = (v: unknown): Choice<string>[] => docs(v).map((o) => [str(o.key), str(o.label)] as const);

export function readSchedules(data: Doc): SchedulesView {
  return {
    timezone: str(data.timezone),
    paused: data.proactive_enabled === false,
    groups: docs(data.groups).map((g) => ({
      companion: readCareCompanion(g.companion),
      schedules: docs(g.schedules).map(readScheduleTile),
    })),
    occasions: docs(data.occasions).map(readOccasionTile),
    recent: docs(data.recent).map((r) => ({
      companion: readCareCompanion(r.companion),
      label: str(r.label),
      at: str(r.at),
    })),
    companions: docs(data.companions),
    occasionTypes: choices(data.occasion_types),
    purposes: choices(data.purposes),
    frequencies: choices(data.frequencies),
  };
}

/** Every group with the schedule of the same id replaced. */
export function replaceSchedule(data: Doc, schedule: Doc): Doc {
  const groups = docs(data.groups).map((g) => ({
    ...g,
    schedules: replaceById(docs(g.schedules), schedule),
  }));
  return { ...data, groups };
}

export function replaceOccasion(data: Doc, occasion: Doc): Doc {
  return { ...data, occasions: replaceById(docs(data.occasions), occasion) };
}

/** The page without the schedule `id`, in every group. */
export function withoutSchedule(data: Doc, id: unknown): Doc {
  const groups = docs(data.groups).map((g) => ({
    ...g,
    schedules: docs(g.schedules).filter((s) => str(s.id) !== str(id)),
  }));
  return { ...data, groups };
}

export function withoutOccasion(data: Doc, id: unknown): Doc {
  return { ...data, occasions: docs(data.occasions).filter((o) => str(o.id) !== str(id)) };
}

/** A copy with is_active turned over. */
export const flipped = (item: Doc): Doc => ({ ...item, is_active: !isTrue(item.is_active) });

export interface OccasionFields {
  title: string;
  type: string;
  date: string | null;
  companion: string | null;
  details: string;
  recurring: boolean;
}

export function occasionBody(f: OccasionFields): Doc {
  return {
    title: f.title.trim(),
    type: f.type,
    occasion_date: f.date,
    relationship: f.companion,
    details: textOrNull(f.details),
    recurring: f.recurring,
  };
}
