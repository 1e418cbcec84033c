// Typed readers of the family group documents, their paths and the rules the group forms share.
import { seg, type FieldErrors } from '@/core/api';
import { type Doc, doc, isDoc, isTrue, num, str } from '@/core/json';
import { maps } from '@/widgets/common';

export const GroupPaths = {
  create: '/groups/create',
  groups: '/groups',
  base: (id: unknown) => `/groups/${seg(id)}`,
  settings: (id: unknown) => `/groups/${seg(id)}/settings`,
  members: (id: unknown) => `/groups/${seg(id)}/members`,
  member: (id: unknown, member: unknown) => `/groups/${seg(id)}/members/${seg(member)}`,
  leave: (id: unknown) => `/groups/${seg(id)}/leave`,
};

export const DEFAULT_MAX_MEMBERS = 30;

/** The largest group size, the creator included. */
export const maxMembers = (raw: Doc): number =>
  typeof raw.max_members === 'number' ? Math.trunc(raw.max_members) : DEFAULT_MAX_MEMBERS;

export interface GroupCreateOptions {
  relatives: Doc[];
  companions: Doc[];
  emojis: string[];
  /** How many relatives may be chosen: the largest size less the creator. */
  cap: number;
}

export const emojisOf = (v: unknown): string[] =>
  Array.isArray(v)
    ? v.filter((e) => typeof e === 'string' || typeof e === 'number').map((e) => String(e))
    : [];

export function readCreateOptions(raw: Doc): GroupCreateOptions {
  return {
    relatives: maps(raw.relatives),
    companions: maps(raw.companions),
    emojis: emojisOf(raw.emojis),
    cap: maxMembers(raw) - 1,
  };
}

/** The relatives the search keeps: name and relation label as one text, trimmed and lower-cased. */
export function filterRelatives(relatives: Doc[], search: string): Doc[] {
  const q = search.trim().toLowerCase();
  if (q === '') return relatives;
  return relatives.filter((r) => `${str(r.name)} ${str(r.relation_label)}`.toLowerCase().includes(q));
}

/** Ticks or unticks a member; a tick at the cap changes nothing. */
export function toggleMember(members: string[], id: string, cap: number): string[] {
  if (members.includes(id)) return members.filter((m) => m !== id);
  if (members.length >= cap) return members;
  return [...members, id];
}

/** The first message for a field, else for the first "<field>.<i>" entry. */
export function fieldError(errors: FieldErrors, key: string): string | null {
  const own = errors[key]?.[0];
  if (own) return own;
  const nested = Object.keys(errors).find((k) => k.startsWith(`${key}.`));
  return nested ? (errors[nested]?.[0] ?? null) : null;
}

export function createBody(form: {
  name: string;
  emoji: string;
  members: string[];
  companion: string | null;
}): Doc {
  const body: Doc = { name: form.name.trim(), emoji: form.emoji, members: [...form.members] };
  if (form.companion !== null) body.companion = form.companion;
  return body;
}

/** The subtitle of a group chat: members, then its companion. */
export function groupSubtitle(group: Doc): string {
  const companion = isDoc(group.companion) ? group.companion : null;
  const base = `Family group · ${num(group.member_count)} members`;
  return companion ? `${base} · ✨ ${str(companion.name)}` : base;
}

// ---- settings ----

export interface GroupSettings {
  group: Doc;
  members: Doc[];
  isAdmin: boolean;
  companion: Doc | null;
  addable: Doc[];
  companions: Doc[];
  emojis: string[];
  maxMembers: number;
}

export function readSettings(raw: Doc): GroupSettings {
  const group = doc(raw.group);
  return {
    group,
    members: maps(group.members),
    isAdmin: isTrue(group.is_admin),
    companion: isDoc(group.companion) ? group.companion : null,
    addable: maps(raw.addable),
    companions: maps(raw.companions),
    emojis: emojisOf(raw.emojis),
    maxMembers: maxMembers(raw),
  };
}

/** "You", "Admin", both joined, or nothing. */
export function memberSubtitle(m: Doc): string {
  const parts: string[] = [];
  if (isTrue(m.me)) parts.push('You');
  if (str(m.role) === 'admin') parts.push('Admin');
  return parts.join(' · ');
}

/** Whether the admin's "Add" shows: someone to add and room for them. */
export const canAdd = (s: GroupSettings): boolean =>
  s.isAdmin && s.addable.length > 0 && s.members.length < s.maxMembers;

/** The companion of another member, shown fixed in the admin's picker. */
export const fixedCompanion = (s: GroupSettings): Doc | null =>
  s.companion && !isTrue(s.companion.mine) ? s.companion : null;

export function saveBody(edit: {
  name: string;
  emoji: string | null;
  companion: string | null;
  companionChanged: boolean;
}): Doc {
  const body: Doc = { name: edit.name.trim(), emoji: edit.emoji };
  if (edit.companionChanged) body.companion = edit.companion ?? '';
  return body;
}

/** The title of the settings page: emoji and name. */
export const settingsTitle = (group: Doc): string => `${str(group.emoji)} ${str(group.name)}`.trim();

/** The word before the first space. */
export const firstWord = (name: unknown): string => str(name).split(' ')[0];
