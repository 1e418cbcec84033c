// Companion documents: the options that drive every companion form, and the companion paths.
import { Api, seg } from '@/core/api';
import { type Doc, doc, docs, isDoc, str, textOrNull } from '@/core/json';
import { Palette } from '@/core/palette';
import { niceDate } from '@/widgets/time';

/** The companion options document (GET /companions/options), cached for as long as the app runs. */
export class CompanionOptions {
  private static _cached: Doc | null = null;

  private constructor() {}

  /** The cached document, or a fetch (always with `fresh`); a failed fetch keeps the cache. */
  static async load({ fresh = false }: { fresh?: boolean } = {}): Promise<Doc> {
    if (!fresh && CompanionOptions._cached) return CompanionOptions._cached;
    const doc = await Api.instance.get('/companions/options');
    CompanionOptions._cached = doc;
    return doc;
  }

  /** The list of maps under a key; empty when it is missing or null. */
  static list(map: Doc | null | undefined, key: string): Doc[] {
    const v = map?.[key];
    return docs(v);
  }

  /** The first type with this slug, or null. */
  static type(options: Doc | null | undefined, slug: string | null | undefined): Doc | null {
    if (slug == null) return null;
    return CompanionOptions.list(options, 'types').find((t) => t.slug === slug) ?? null;
  }

  /** @internal */
  static _resetForTests(): void {
    CompanionOptions._cached = null;
  }
}

/** A relationship type as the wizard draws it; `doc` goes back to the wizard's `pickType`. */
export interface CompanionType {
  doc: Doc;
  slug: string;
  name: string;
  emoji: string | null;
  description: string;
  custom: boolean;
  teacher: boolean;
  romantic: boolean;
  /** The gender the type fixes, or null when the user picks one. */
  gender: string | null;
}

export function readType(t: Doc): CompanionType {
  return {
    doc: t,
    slug: str(t.slug),
    name: str(t.name),
    emoji: str(t.emoji) || null,
    description: str(t.description),
    custom: t.is_custom === true,
    teacher: t.is_teacher === true,
    romantic: t.is_romantic === true,
    gender: t.gender == null ? null : str(t.gender),
  };
}

export const TERMS_TEXT = 'I have read and agree to the Terms & Conditions and the Privacy Policy.';

/** The options' terms: the box's text and its two links (empty when there is none). */
export function readTerms(terms: unknown): { text: string; termsUrl: string; privacyUrl: string } {
  const t = doc(terms);
  const url = (v: unknown) => (typeof v === 'string' ? v : '');
  return { text: str(t.text) || TERMS_TEXT, termsUrl: url(t.terms_url), privacyUrl: url(t.privacy_url) };
}

/** A companion as its card on the Companions tab draws it. */
export interface CompanionCardFields {
  id: string;
  name: string;
  avatar: unknown;
  emoji: unknown;
  unread: number;
  archived: boolean;
  type: string;
  bond: string;
  sharing: string | null;
  /** The last message's line ("You: " before the user's own), or null without one. */
  preview: string | null;
  /** The last message's or, without one, the last interaction's instant; "" for none. */
  at: string;
}

export function readCompanionCard(c: Doc): CompanionCardFields {
  const last = isDoc(c.last_message) ? c.last_message : null;
  return {
    id: str(c.id),
    name: str(c.name),
    avatar: c.avatar,
    emoji: c.emoji,
    unread: intOf(c.unread),
    archived: c.is_archived === true,
    type: c.type ? str(c.type) : '',
    bond: c.bond ? str(c.bond) : '',
    sharing: sharingPill(c),
    preview: last ? (last.from === 'user' ? 'You: ' : '') + str(last.text) : null,
    at: last?.at ? str(last.at) : c.last_interaction_at ? str(c.last_interaction_at) : '',
  };
}

/** The Companions tab's two lists; each card reads its own companion. */
export function readCompanionsTab(d: Doc): { active: Doc[]; archived: Doc[] } {
  return { active: docs(d.companions), archived: docs(d.archived) };
}

/** The edit view's title: "Edit <name>", "Edit Companion" without a name. */
export function editTitle(hub: Doc): string {
  const c = doc(hub.companion);
  return `Edit ${c.name == null || c.name === '' ? 'Companion' : str(c.name)}`;
}

/** The relationship select's items: slug and "<emoji> <name>". */
export function typeChoices(options: Doc | null): (readonly [string, string])[] {
  return CompanionOptions.list(options, 'types').map(
    (t) => [str(t.slug), `${str(t.emoji)} ${str(t.name)}`.trim()] as const,
  );
}

/** The base path of one companion. */
export const companionPath = (id: string): string => `/companions/${seg(id)}`;

/** A whole number of a value (its whole part), or the fallback. */
export function intOf(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** An action's answer is a whole overview when it has its companion and its settings. */
export function isOverview(answer: unknown): answer is Doc {
  return isDoc(answer) && isDoc(answer.companion) && isDoc(answer.settings);
}

/** The sharing pill of a card (null when not shared). */
export function sharingPill(item: Doc, long = false): string | null {
  if (item.is_shared !== true) return null;
  if (item.visibility === 'public') return long ? '🌍 Public profile' : '🌍 Public';
  return long ? '👥 Shared with relatives' : '👥 Relatives';
}

/** The audience line of "Profile & sharing". */
export function audienceLine(c: Doc): string {
  const emoji = c.visibility === 'relatives' ? '👥' : c.visibility === 'public' ? '🌍' : '🔐';
  const who = c.is_shared === true ? (c.visibility === 'public' ? 'Everyone' : 'My relatives') : 'Only me';
  return `${emoji} ${who}`;
}

/** The bond's counts line. */
export function countsLine(bond: Doc): string {
  const days = intOf(bond.days);
  let line = `${str(bond.days ?? 0)} ${days === 1 ? 'day' : 'days'} · ${str(bond.messages ?? 0)} messages from you`;
  if (bond.next != null) line += ` · ${str(bond.progress ?? 0)}% to "${str(bond.next)}"`;
  return line;
}

/** Which stage segments are filled. */
export function stageFills(bond: Doc): boolean[] {
  const stages = Array.isArray(bond.stages) ? bond.stages : [];
  const index = intOf(bond.index);
  return stages.map((_, i) => i <= index);
}

/** The header's subtitle: type, age and gender when present. */
export function subtitleOf(c: Doc): string {
  return [c.type, c.age, c.gender]
    .filter((v) => v != null && v !== '')
    .map((v) => str(v))
    .join(' · ');
}

/** The page's menu entries, in order, by the overview's flags. */
export type PageAction =
  'edit' | 'memories' | 'schedules' | 'sharing' | 'clear' | 'archive' | 'restore' | 'delete';

export function menuActions(c: Doc): [PageAction, string][] {
  const out: [PageAction, string][] = [
    ['edit', 'Edit'],
    ['memories', 'Memories'],
    ['schedules', 'Schedules'],
  ];
  if (c.can_share === true) out.push(['sharing', 'Profile & sharing']);
  out.push(['clear', 'Clear chat history']);
  if (c.is_shared !== true) {
    out.push(c.is_archived === true ? ['restore', 'Restore'] : ['archive', 'Archive']);
    out.push(['delete', 'Delete…']);
  }
  return out;
}

/** A lesson row's mark. */
export function lessonMark(status: unknown): string {
  if (status === 'completed') return '✅';
  if (status === 'in_progress') return '▶';
  if (status === 'needs_review') return '🔁';
  return '○';
}

/** The light theme's brand colour, which some pills keep in both themes. */
export const BRAND_FIXED = Palette.brand[0];

export type PillTone = 'error' | 'amber' | 'success';

/** A homework item's status pill: text and colour ('error' for the theme's error colour). */
export function homeworkPill(item: Doc, dueText: (iso: string) => string): { text: string; color: PillTone } {
  if (item.open === true) {
    if (item.overdue === true) return { text: 'Overdue', color: 'error' };
    const due = typeof item.due_at === 'string' ? dueText(item.due_at) : '';
    if (due) return { text: `Due ${due}`, color: 'amber' };
    return { text: 'Open', color: 'amber' };
  }
  if (item.score != null)
    return { text: `${str(item.score)}/100`, color: item.understood === true ? 'success' : 'amber' };
  return item.understood === true ? { text: 'Done', color: 'success' } : { text: 'Retry', color: 'amber' };
}

/** The kept-chat section's paragraph. */
export function clonePara(clone: Doc, name: string): string {
  let text = `${intOf(clone.imported_messages)} messages carried over`;
  if (clone.reason != null && clone.reason !== '') text += ` · ${str(clone.reason)}`;
  text += '. ';
  text +=
    clone.building === true
      ? `Still learning how ${name} writes and what you shared — this takes a few minutes.`
      : `Writes like ${name} and remembers your story. It's an AI only you can see.`;
  return text;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((e) => str(e)) : []);

export interface OverviewLearning {
  topic: string;
  certified: boolean;
  /** the level and, when set, the goal */
  levelLine: string;
  summary: string;
  stage: string;
  status: string;
  progress: number;
  currentLesson: number;
  lessons: { mark: string; title: string }[];
  homework: { title: string; text: string; pill: { text: string; color: PillTone } }[];
}

/** The companion page's overview, read once into the fields its sections draw. */
export interface CompanionOverview {
  /** the companion's document, for the rules that take it (menu, sharing, audience) */
  companion: Doc;
  name: string;
  avatar: string | null;
  emoji: string | null;
  subtitle: string;
  archived: boolean;
  assistant: boolean;
  shared: boolean;
  canShare: boolean;
  /** empty when there is none */
  backstory: string;
  lastInteractionAt: string | null;
  memoryCount: number;
  /** the four stats cells without "Last interaction", which the view formats */
  memories: string;
  messages: string;
  nextCheckIn: string;
  /** the header pill's label, empty for none */
  bondPill: string;
  bondLabel: string;
  stageFills: boolean[];
  bondCounts: string;
  /** null when nothing happened yet today */
  today: string | null;
  week: { day: string; summary: string }[];
  traits: { label: string; value: number }[];
  language: string | null;
  styles: string[];
  responseLength: string | null;
  behaviour: string[];
  recentMemories: { icon: string; content: string; pinned: boolean }[];
  clone: { para: string; canShowOriginal: boolean } | null;
  learning: OverviewLearning | null;
}

/** The homework "Due" day: short month and day, in US English. */
const dueDay = (iso: string) => niceDate(iso, 'MMM d');

function readLearning(l: Doc): OverviewLearning {
  return {
    topic: str(l.topic),
    certified: l.certified === true,
    levelLine: str(l.level_label) + (l.goal != null ? ` · Goal: ${str(l.goal)}` : ''),
    summary: str(l.summary),
    stage: str(l.stage),
    status: str(l.status),
    progress: intOf(l.progress),
    currentLesson: intOf(l.current_lesson),
    lessons: docs(l.lessons).map((x) => ({ mark: lessonMark(x.status), title: str(x.title) })),
    homework: docs(l.homework).map((h) => ({
      title: str(h.title),
      text: h.text ? str(h.text) : '',
      pill: homeworkPill(h, dueDay),
    })),
  };
}

/** The overview answer (checked by its shape at the load) as the page's typed fields. */
export function readOverview(ov: Doc): CompanionOverview {
  const c = doc(ov.companion);
  const stats = doc(ov.stats);
  const next = isDoc(stats.next_check_in) ? stats.next_check_in : null;
  const bond = isDoc(ov.bond) ? ov.bond : null;
  const p = doc(ov.personality_summary);
  const name = str(c.name);
  return {
    companion: c,
    name,
    avatar: textOrNull(c.avatar),
    emoji: textOrNull(c.emoji),
    subtitle: subtitleOf(c),
    archived: c.is_archived === true,
    assistant: c.is_assistant === true,
    shared: c.is_shared === true,
    canShare: c.can_share === true,
    backstory: c.backstory ? str(c.backstory) : '',
    lastInteractionAt: c.last_interaction_at ? str(c.last_interaction_at) : null,
    memoryCount: intOf(stats.memories),
    memories: str(stats.memories ?? 0, '0'),
    messages: str(stats.messages ?? 0, '0'),
    nextCheckIn: next ? str(next.text) : 'None scheduled',
    bondPill: bond && bond.label ? str(bond.label) : '',
    bondLabel: str(bond?.label),
    stageFills: stageFills(bond ?? {}),
    bondCounts: countsLine(bond ?? {}),
    today: ov.today == null ? null : str(ov.today),
    week: docs(ov.week).map((w) => ({ day: str(w.day), summary: str(w.summary) })),
    traits: docs(p.traits).map((t) => ({
      label: str(t.label),
      value: typeof t.value === 'number' ? t.value : 0,
    })),
    language: p.language != null ? str(p.language) : null,
    styles: texts(p.styles),
    responseLength: p.response_length != null ? str(p.response_length) : null,
    behaviour: texts(p.behaviour),
    recentMemories: docs(ov.recent_memories).map((m) => ({
      icon: isDoc(m.category) && m.category.icon ? str(m.category.icon) : '🧠',
      content: str(m.content),
      pinned: m.is_pinned === true,
    })),
    clone: isDoc(ov.clone)
      ? { para: clonePara(ov.clone, name), canShowOriginal: ov.clone.can_show_original === true }
      : null,
    learning: isDoc(ov.learning) ? readLearning(ov.learning) : null,
  };
}
