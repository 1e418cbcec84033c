// Readers and request bodies of the companion care documents: memories, the shared persona
// profile, the timeline and the certificate. Pure functions over JSON documents; the schedules
// page has its own, `schedule_docs.ts`.
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { seg } from '@/core/api';
import { type Doc, doc, docs, isDoc, isTrue, list, str } from '@/core/json';
import { parseInstant } from '@/widgets/time';

const fmt = (date: Date, pattern: string) => format(date, pattern, { locale: enUS });

// ---- paths ----

export const memoryPath = (id: unknown) => `/memories/${seg(id)}`;

// ---- timeline and certificate ----

/** One event of the timeline. */
export interface TimelineEntry {
  icon: string;
  title: string;
  text: string;
  /** The worded date, "" when there is none. */
  date: string;
}

/** The timeline page: the companion, the bond line and the events in order. */
export interface TimelineView {
  companion: { avatar: string | null; emoji: string | null; name: string };
  bond: string;
  items: TimelineEntry[];
}

export function readTimeline(data: Doc): TimelineView {
  const c = doc(data.companion);
  return {
    companion: { avatar: str(c.avatar) || null, emoji: str(c.emoji) || null, name: str(c.name) },
    bond: bondLine(data.bond),
    items: docs(data.items).map((item) => ({
      icon: str(item.icon),
      title: str(item.title),
      text: str(item.text),
      date: timelineDate(item.at),
    })),
  };
}

/** The certificate page (under "certificate" in the answer). */
export interface CertificateView {
  name: string;
  topic: string;
  /** The score line, or null without a score. */
  score: string | null;
  teacher: string;
  date: string;
  note: string;
  url: string;
}

export function readCertificate(data: Doc): CertificateView {
  const c = doc(data.certificate);
  return {
    name: str(c.name),
    topic: str(c.topic),
    score: scoreLine(c.score),
    teacher: str(c.teacher),
    date: certificateDate(c.certified_at),
    note: str(c.note),
    url: str(c.url),
  };
}

/** "💞 <label> · <days> day(s) together"; days cut to a whole number, 0 when missing. */
export function bondLine(bond: unknown): string {
  const b = doc(bond);
  const raw = typeof b.days === 'number' && Number.isFinite(b.days) ? Math.trunc(b.days) : 0;
  return `💞 ${str(b.label)} · ${raw} ${raw === 1 ? 'day' : 'days'} together`;
}

/** A timeline item's date, "MMM d, y" upper-cased in local time; "" when it does not read. */
export function timelineDate(at: unknown): string {
  const d = parseInstant(at);
  return d ? fmt(d, 'MMM d, y').toUpperCase() : '';
}

/** The certificate's date, "MMMM d, y" in local time; "" when it does not read. */
export function certificateDate(at: unknown): string {
  const d = parseInstant(at);
  return d ? fmt(d, 'MMMM d, y') : '';
}

/** "Score: 9/10", or null without a score. */
export function scoreLine(score: unknown): string | null {
  if (!isDoc(score)) return null;
  return `Score: ${str(score.score)}/${str(score.total)}`;
}

// ---- days ----

/** A "yyyy-MM-dd" text as the local calendar day it names, or null. */
export function localDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** A "yyyy-MM-dd" day in the short US form ("Mar 5, 2024"); "" when it does not read. */
export function shortDay(text: unknown): string {
  const d = localDay(text);
  return d ? fmt(d, 'MMM d, y') : '';
}

/** A companion as the care pages draw it beside a memory, a group or a sent message. */
export interface CareCompanion {
  avatar: string | null;
  emoji: string | null;
  name: string;
  summary: string;
}

export function readCareCompanion(c: unknown): CareCompanion {
  const d = doc(c);
  return {
    avatar: str(d.avatar) || null,
    emoji: str(d.emoji) || null,
    name: str(d.name),
    summary: str(d.summary),
  };
}

// ---- memories ----

/** The query of GET /memories for a page and the screen's filters. */
export function memoryQuery(
  page: number,
  filters: { companion: string | null; category: string | null; search: string },
): Record<string, string> {
  const q: Record<string, string> = { page: String(page) };
  if (filters.companion !== null) q.companion = filters.companion;
  if (filters.category !== null) q.category = filters.category;
  const text = filters.search.trim();
  if (text !== '') q.q = text;
  return q;
}

/** A choice of a select field: the value and its label. */
export type Choice<T> = readonly [T, string];

/** A companion as a choice: its emoji, a blank and its name. */
export const companionChoice = (c: Doc): Choice<string> => [str(c.id), `${str(c.emoji)} ${str(c.name)}`];

/** Who remembers a new memory: the given one, else the first active companion, else the first. */
export function firstCompanion(given: string | null, companions: Doc[]): string | null {
  if (given !== null) return given;
  const active = companions.find((c) => c.is_archived !== true);
  if (active) return str(active.id);
  return companions.length > 0 ? str(companions[0].id) : null;
}

/** The categories offered: those that can be added, and the current one whatever it allows. */
export function categoryChoices(categories: Doc[], current: string): Choice<string>[] {
  return categories
    .filter((c) => c.can_add !== false || str(c.slug) === current)
    .map((c) => [str(c.slug), `${str(c.icon)} ${str(c.name)}`] as const);
}

export function importanceLabel(n: number): string {
  if (n >= 9) return `${n} · essential`;
  if (n <= 3) return `${n} · minor`;
  return String(n);
}

export const IMPORTANCE_CHOICES: Choice<number>[] = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map(
  (n) => [n, importanceLabel(n)] as const,
);

export interface MemoryFields {
  companion: string | null;
  category: string;
  content: string;
  importance: number;
  date: string | null;
}

/** A memory's id, the key of its card. */
export const memoryId = (m: Doc): string => str(m.id);

/** A memory card; `showCompanion` keeps the companion line. */
export interface MemoryCardFields {
  id: string;
  pinned: boolean;
  /** The category pill ("<icon> <name>"), or null without a category. */
  category: string | null;
  companion: CareCompanion | null;
  content: string;
  day: string;
  importance: string;
  source: string;
}

export function readMemoryCard(m: Doc, showCompanion: boolean): MemoryCardFields {
  const category = isDoc(m.category) ? m.category : null;
  return {
    id: str(m.id),
    pinned: isTrue(m.is_pinned),
    category: category ? `${str(category.icon)} ${str(category.name)}` : null,
    companion: showCompanion && isDoc(m.companion) ? readCareCompanion(m.companion) : null,
    content: str(m.content),
    day: shortDay(m.event_date),
    importance: str(m.importance),
    source: str(m.source_label),
  };
}

/** The type filter's chips: all types, then each category. */
export function categoryFilter(categories: Doc[]): Choice<string | null>[] {
  return [
    [null, 'All types'],
    ...categories.map((c) => [str(c.slug), `${str(c.icon)} ${str(c.name)}`] as const),
  ];
}

/** The form's first values, from the memory to edit (or none) and the form's arguments. */
export function memoryFields(memory: Doc | null, companions: Doc[], given: string | null): MemoryFields {
  const m = memory ?? {};
  const category = isDoc(m.category) ? str(m.category.slug) : '';
  return {
    companion: firstCompanion(given, companions),
    category: category === '' ? 'fact' : category,
    content: str(m.content),
    importance: typeof m.importance === 'number' ? Math.trunc(m.importance) : 6,
    date: typeof m.event_date === 'string' ? m.event_date : null,
  };
}

/** The body of POST /memories (adding) or PUT /memories/<id>. */
export function memoryBody(f: MemoryFields, adding: boolean): Doc {
  const body: Doc = {
    category: f.category,
    content: f.content.trim(),
    importance: f.importance,
    event_date: f.date,
  };
  if (adding) body.relationship = f.companion;
  return body;
}

/** Puts a memory in place of the listed one with the same id; the same list when none matches. */
export function replaceById(items: Doc[], item: Doc): Doc[] {
  const at = items.findIndex((m) => m.id === item.id || str(m.id) === str(item.id));
  if (at < 0) return items;
  const out = items.slice();
  out[at] = item;
  return out;
}

// ---- shared persona profile ----

/** The shared profile's own person, shown once the companion is shared; null before. */
export function readPersona(page: Doc | null): {
  id: string;
  name: string;
  avatar: string | null;
  emoji: string;
  label: string;
} | null {
  if (!page || !isDoc(page.persona)) return null;
  const p = page.persona;
  return {
    id: str(p.id),
    name: str(p.name),
    avatar: str(p.avatar) || null,
    emoji: str(p.emoji),
    label: str(p.label),
  };
}

const texts = (v: unknown): string[] => list(v).map((x) => str(x));
const rows = (v: unknown): Doc[] => docs(v).map((r) => ({ ...r }));

/** A values map from a stored profile; visibility and languages fall back to the current values. */
export function formFrom(profile: unknown, current: Doc): Doc {
  const p = doc(profile);
  return {
    visibility:
      p.visibility != null ? str(p.visibility) : current.visibility != null ? current.visibility : 'private',
    bio: p.bio ?? null,
    city: p.city ?? null,
    interests: texts(p.interests),
    languages:
      p.languages != null
        ? texts(p.languages)
        : Array.isArray(current.languages)
          ? [...current.languages]
          : [],
    education: rows(p.education),
    work: rows(p.work),
    hobbies: p.hobbies ?? null,
    activities: p.activities ?? null,
    favourites: { ...doc(p.favourites) },
  };
}

/** The AI writer's draft over the values: everything but visibility and languages. */
export function withDraft(values: Doc, profile: unknown): Doc {
  const next = formFrom(profile, values);
  next.visibility = values.visibility;
  next.languages = values.languages;
  return next;
}

/** A year field's value: the whole number of the trimmed text, or null. */
export function yearOf(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? parseInt(t, 10) : null;
}

/** A cap of the options: cut to a whole number, null for none. */
export function capOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export function languageChoices(languages: unknown): { key: string; label: string }[] {
  return docs(languages).map((l) => {
    const name = str(l.name);
    const native = str(l.native);
    return { key: str(l.code), label: name === native ? name : `${name} · ${native}` };
  });
}
