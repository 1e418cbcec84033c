// Paths and readers of the family tools' documents, and the words and numbers their screens show.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { seg } from '@/core/api';
import { type Doc, isDoc, isTrue, num, str } from '@/core/json';
import { chipPeople, type ChipPerson } from '@/widgets/relative_chips';
import { apiTime, clock, niceDate, parseInstant, type TimeOfDay } from '@/widgets/time';

export const FamilyPaths = {
  calendar: '/family-calendar',
  calendarSettings: '/family-calendar/settings',
  calendarEvent: (id: unknown) => `/family-calendar/${seg(id)}`,
  habits: '/habits',
  habitDone: (id: unknown) => `/habits/${seg(id)}/done`,
  habit: (id: unknown) => `/habits/${seg(id)}`,
  books: '/memory-books',
  book: (id: unknown) => `/memory-books/${seg(id)}`,
  bookLeave: (id: unknown) => `/memory-books/${seg(id)}/leave`,
  bookEntries: (id: unknown) => `/memory-books/${seg(id)}/entries`,
  bookEntry: (id: unknown, entry: unknown) => `/memory-books/${seg(id)}/entries/${seg(entry)}`,
  bookMembers: (id: unknown) => `/memory-books/${seg(id)}/members`,
  mood: '/mood',
  moodSettings: '/mood/settings',
} as const;

const fmt = (date: Date, pattern: string) => format(date, pattern, { locale: enUS });

/** A "yyyy-MM-dd" day or an instant as a local date, or null when it cannot be read. */
export const readDay: (text: unknown) => Date | null = parseInstant;

/** The same document without the items of `key` whose id equals `id`. */
export function without(data: Doc, key: string, id: unknown): Doc {
  const items = Array.isArray(data[key]) ? (data[key] as unknown[]) : [];
  return { ...data, [key]: items.filter((x) => !(isDoc(x) && str(x.id) === str(id))) };
}

/** "1 memory", "0 memories", "2 members". */
export function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

// ---- calendar ----

/** Calendar days from today to the event's day; an unreadable date counts as today. */
export function dayCount(date: unknown, now: Date = new Date()): { day: Date; count: number } {
  const day = readDay(date) ?? now;
  return { day, count: differenceInCalendarDays(day, now) };
}

/** "Today", "Tomorrow", "In 3 days" or "Tue, 5 Jan". */
export function whenLabel(day: Date, count: number): string {
  if (count === 0) return 'Today';
  if (count === 1) return 'Tomorrow';
  if (count >= 2 && count <= 6) return `In ${count} days`;
  return fmt(day, 'EEE, d MMM');
}

/** The subtitle after the when-label: kind, person, who shared it, whether the date may move. */
export function eventSubtitle(event: Doc, when: string): string {
  return `${when} · ${eventDetails(event)}`;
}

/** Events grouped by their month text, in order of first appearance. */
export function byMonth<T extends { month: unknown }>(events: T[]): { month: string; events: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const e of events) {
    const m = str(e.month);
    const g = groups.get(m);
    if (g) g.push(e);
    else groups.set(m, [e]);
  }
  return [...groups].map(([month, list]) => ({ month, events: list }));
}

/** A day on the family calendar, read once. */
export interface CalendarEvent {
  /** the id as the server sent it (the key of its optimistic removal); null when it has none */
  id: unknown;
  key: string;
  month: string;
  title: string;
  emoji: string;
  notes: string;
  /** the day as the server wrote it ("yyyy-MM-dd"), null when it is not text */
  date: string | null;
  /** the user's own day, not shared with relatives */
  onlyYou: boolean;
  /** the subtitle after the when-label */
  details: string;
}

/** The kinds of day the add sheet offers. */
export interface EventType {
  key: string;
  label: string;
  emoji: string;
}

export interface CalendarFields {
  events: CalendarEvent[];
  types: EventType[];
  festivals: boolean;
}

function eventDetails(event: Doc): string {
  const parts = [str(event.label)];
  if (str(event.person)) parts.push(str(event.person));
  if (str(event.by)) parts.push(`shared by ${str(event.by)}`);
  if (isTrue(event.expected)) parts.push('expected date');
  return parts.join(' · ');
}

export function readEventTypes(types: unknown): EventType[] {
  return docList(types).map((t) => ({ key: str(t.key), label: str(t.label), emoji: str(t.emoji) }));
}

/** The calendar answer (checked by its shape at the load) as typed fields. */
export function readCalendar(data: Doc): CalendarFields {
  return {
    events: docList(data.events).map((e) => ({
      id: e.id ?? null,
      key: str(e.id),
      month: str(e.month),
      title: str(e.title),
      emoji: str(e.emoji),
      notes: str(e.notes),
      date: typeof e.date === 'string' ? e.date : null,
      onlyYou: isTrue(e.mine) && e.shared === false,
      details: eventDetails(e),
    })),
    types: readEventTypes(data.types),
    festivals: isTrue(data.festivals),
  };
}

export const docList = (v: unknown): Doc[] => (Array.isArray(v) ? v.filter(isDoc) : []);

/** Kinds of day that repeat every year unless the user says otherwise. */
export const YEARLY_KINDS = ['birthday', 'anniversary', 'remembrance'];

export interface EventForm {
  title: string;
  type: string;
  date: Date | null;
  who: string;
  notes: string;
  everyYear: boolean;
  shared: boolean;
}

export function eventBody(f: EventForm): Doc {
  return {
    title: f.title.trim(),
    type: f.type,
    event_date: f.date ? fmt(f.date, 'yyyy-MM-dd') : '',
    person_name: f.who.trim(),
    notes: f.notes.trim(),
    recurring: f.everyYear,
    shared: f.shared,
  };
}

// ---- habits ----

/** The streak as a whole number; anything but a number counts as 0. */
/** A habit card's fields; `doc` is the habit as the server sent it, for the optimistic check-in. */
export interface HabitFields {
  doc: Doc;
  id: unknown;
  key: string;
  label: string;
  line: string;
  streak: number;
  doneToday: boolean;
}

export function readHabit(habit: Doc): HabitFields {
  return {
    doc: habit,
    id: habit.id,
    key: str(habit.id),
    label: str(habit.label),
    line: habitLine(habit),
    streak: streakOf(habit),
    doneToday: isTrue(habit.done_today),
  };
}

/** The habits of the habits answer, and whether any companion can send reminders. */
export function readHabits(data: Doc): { habits: HabitFields[]; hasCompanions: boolean } {
  return { habits: docList(data.habits).map(readHabit), hasCompanions: docList(data.companions).length > 0 };
}

/** The habits answer with `habit` in the place of the habit of its id; null when it has none. */
export function withHabit(data: Doc, habit: Doc): Doc | null {
  const habits = docList(data.habits);
  if (!habits.some((h) => str(h.id) === str(habit.id))) return null;
  return { ...data, habits: habits.map((h) => (str(h.id) === str(habit.id) ? habit : h)) };
}

export function streakOf(habit: Doc): number {
  return Math.trunc(num(habit.streak));
}

/** The toast after a check-in; null streak (no number in the answer) gives the plain one. */
export function checkInToast(streak: number | null): string {
  if (streak === null || streak <= 1) return '✅ Well done!';
  return `✅ Well done! 🔥 ${streak} days in a row`;
}

/** The answer's streak as a whole number, or null when it carries no number. */
export function answeredStreak(answer: Doc): number | null {
  const s = answer.streak;
  return typeof s === 'number' && Number.isFinite(s) ? Math.trunc(s) : null;
}

/** "🌙 Luna reminds you at 8:00 AM, 8:30 PM · Every day". */
export function habitLine(habit: Doc): string {
  const c = isDoc(habit.companion) ? habit.companion : {};
  const times = (Array.isArray(habit.times) ? habit.times : []).map((t) => clock(str(t))).join(', ');
  const days = str(habit.days_label) || 'Every day';
  return `${str(c.emoji)} ${str(c.name)} reminds you at ${times} · ${days}`.trim();
}

export interface HabitForm {
  companion: string;
  type: string;
  name: string;
  times: TimeOfDay[];
  days: Set<number>;
  waterFrom: TimeOfDay;
  waterTo: TimeOfDay;
  waterEvery: number;
}

export function habitBody(f: HabitForm): Doc {
  const body: Doc = { companion: f.companion, type: f.type };
  if (f.type === 'water') {
    body.water_from = apiTime(f.waterFrom);
    body.water_to = apiTime(f.waterTo);
    body.water_every = f.waterEvery;
    return body;
  }
  const name = f.name.trim();
  if (name) body.name = name;
  body.times = [...new Set(f.times.map(apiTime))];
  if (f.days.size > 0) body.days = [...f.days].sort((a, b) => a - b);
  return body;
}

/** A kind of habit the add sheet offers. */
export interface HabitType {
  key: string;
  label: string;
  needsName: boolean;
}

/** What the add-habit sheet reads of the habits document. */
export interface HabitFormFields {
  types: HabitType[];
  /** The companions who may remind, as [id, label] choices. */
  companions: (readonly [id: string, label: string])[];
  maxSlots: number;
}

export function readHabitForm(data: Doc): HabitFormFields {
  return {
    types: docList(data.types).map((t) => ({
      key: str(t.key),
      label: `${str(t.emoji)} ${str(t.label)}`,
      needsName: isTrue(t.needs_name),
    })),
    companions: docList(data.companions).map(
      (c) => [str(c.id), `${str(c.emoji)} ${str(c.name)}${str(c.type) ? ` · ${str(c.type)}` : ''}`] as const,
    ),
    maxSlots: data.max_slots == null ? 8 : Math.trunc(num(data.max_slots, 8)),
  };
}

export const NAME_HINTS: Record<string, string> = {
  medicine: 'e.g. Metformin 500mg',
  exercise: 'e.g. 20-minute walk',
  sleep: 'e.g. Lights out',
};

/** A time in the phone's format: "20:30" on a 24-hour phone, else "8:30 PM". */
export function phoneTime(t: TimeOfDay, uses24h: boolean): string {
  return uses24h ? apiTime(t) : clock(apiTime(t));
}

// ---- memory books ----

export function bookCounts(book: Doc): string {
  return `${plural(Math.trunc(num(book.entries_count)), 'memory', 'memories')} · ${plural(
    Math.trunc(num(book.members_count)),
    'member',
    'members',
  )}`;
}

/** "JUNE 3, 2026", or "ADDED JUNE 3, 2026" for an entry without its day. */
export function entryDateLabel(entry: Doc): string {
  if (entry.happened_on == null) {
    return `Added ${niceDate(str(entry.created_at), 'MMMM d, y')}`.trim().toUpperCase();
  }
  const day = readDay(entry.happened_on);
  return (day ? fmt(day, 'MMMM d, y') : str(entry.happened_on)).toUpperCase();
}

export const formatDay = fmt;

/** A book tile of the memory books list. */
export interface BookTileFields {
  id: string;
  title: string;
  counts: string;
  /** null when the server names no starter */
  startedBy: string | null;
}

/** The memory books answer: the tiles, and the relatives a new book can be about. */
export function readBooks(data: Doc): { books: BookTileFields[]; relatives: ChipPerson[] } {
  return {
    books: docList(data.books).map((b) => ({
      id: str(b.id),
      title: str(b.title),
      counts: bookCounts(b),
      startedBy: b.started_by != null ? str(b.started_by) : null,
    })),
    relatives: chipPeople(data.relatives),
  };
}

/** A member of a book as the members sheet lists it; `relation` is null for the one who started it. */
export interface BookMember {
  key: string;
  name: string;
  avatar: unknown;
  owner: boolean;
  relation: string | null;
}

/** The members sheet: who is in the book, and the relatives who may be invited. */
export function readMembers(data: Doc): { members: BookMember[]; invitable: ChipPerson[] } {
  return {
    members: docList(data.members).map((m, i) => {
      const owner = m.owner === true;
      return {
        key: `${str(m.id)}-${i}`,
        name: str(m.name),
        avatar: m.avatar,
        owner,
        relation: m.relation != null && !owner ? str(m.relation).toLowerCase() : null,
      };
    }),
    invitable: chipPeople(data.invitable),
  };
}

/** The id of the book a create answer carries; empty when it carries none. */
export const createdBookId = (answer: Doc): string => str(isDoc(answer.book) ? answer.book.id : undefined);

/** A memory in a book; `id` as the server sent it, the key of its removal. */
export interface EntryFields {
  id: unknown;
  key: string;
  canDelete: boolean;
  dateLabel: string;
  photo: string | null;
  story: string | null;
  authorName: string;
  authorAvatar: string | null;
}

/** A memory book page, read once. */
export interface BookFields {
  title: string;
  owner: boolean;
  about: string;
  members: { key: string; name: string; avatar: string | null }[];
  entries: EntryFields[];
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function readBook(data: Doc): BookFields {
  const book = isDoc(data.book) ? data.book : {};
  return {
    title: str(book.title),
    owner: isTrue(book.owner),
    about:
      book.about != null
        ? str(book.about)
        : `Stories and photos about ${str(book.subject_name)}, from everyone who loves them.`,
    members: docList(data.members).map((m) => ({
      key: str(m.id),
      name: str(m.name),
      avatar: textOrNull(m.avatar),
    })),
    entries: docList(data.entries).map((e) => {
      const author = isDoc(e.author) ? e.author : {};
      return {
        id: e.id,
        key: str(e.id),
        canDelete: isTrue(e.can_delete),
        dateLabel: entryDateLabel(e),
        photo: e.photo != null ? str(e.photo) : null,
        story: e.story != null ? str(e.story) : null,
        authorName: str(author.name),
        authorAvatar: textOrNull(author.avatar),
      };
    }),
  };
}
