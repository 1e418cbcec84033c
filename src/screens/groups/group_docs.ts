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

/** A relative who may join a group. */
export interface GroupPerson {
  id: string;
  name: string;
  avatar: string | null;
  isAi: boolean;
  relationLabel: string;
}

/** A companion that may take part in a group. */
export interface GroupCompanion {
  id: string;
  name: string;
  type: string;
  avatar: string | null;
  emoji: string | null;
  /** The owner's name, for a companion of another member. */
  owner: string;
  mine: boolean;
}

const textOrNull = (v: unknown): string | null => str(v) || null;

export function readGroupPerson(p: Doc): GroupPerson {
  return {
    id: str(p.id),
    name: str(p.name),
    avatar: textOrNull(p.avatar),
    isAi: isTrue(p.is_ai),
    relationLabel: str(p.relation_label),
  };
}

export function readGroupCompanion(c: Doc): GroupCompanion {
  return {
    id: str(c.id),
    name: str(c.name),
    type: str(c.type),
    avatar: textOrNull(c.avatar),
    emoji: textOrNull(c.emoji),
    owner: str(c.owner),
    mine: isTrue(c.mine),
  };
}

export interface GroupCreateOptions {
  relatives: GroupPerson[];
  companions: GroupCompanion[];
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
    relatives: maps(raw.relatives).map(readGroupPerson),
    companions: maps(raw.companions).map(readGroupCompanion),
    emojis: emojisOf(raw.emojis),
    cap: maxMembers(raw) - 1,
  };
}

/** The relatives the search keeps: name and relation label as one text, trimmed and lower-cased. */
export function filterRelatives(relatives: GroupPerson[], search: string): GroupPerson[] {
  const q = search.trim().toLowerCase();
  if (q === '') return relatives;
  return relatives.filter((r) => `${r.name} ${r.relationLabel}`.toLowerCase().includes(q));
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

/** The group a create answer carries, or null without its id (there is no chat to open). */
export function readCreatedGroup(
  answer: Doc,
): { id: string; name: string; emoji: string | null; memberCount: string } | null {
  const group = doc(answer.group);
  const id = str(group.id);
  if (id === '') return null;
  return {
    id,
    name: str(group.name),
    emoji: str(group.emoji) || null,
    memberCount: str(group.member_count),
  };
}

/** What a create answer without a group tells the user. */
export const createFailure = (answer: Doc): string =>
  typeof answer.message === 'string' && answer.message ? answer.message : "Couldn't create the group.";

/** The subtitle of a group chat: members, then its companion. */
export function groupSubtitle(group: Doc): string {
  const companion = isDoc(group.companion) ? group.companion : null;
  const base = `Family group · ${num(group.member_count)} members`;
  return companion ? `${base} · ✨ ${str(companion.name)}` : base;
}

// ---- settings ----

/** A member as the settings list shows them; `doc` is what the row's avatar and name draw from. */
export interface GroupMember {
  key: string;
  id: string;
  name: string;
  me: boolean;
  subtitle: string;
  doc: Doc;
}

/** What the settings page and its editor start from. */
export interface GroupEdit {
  name: string;
  emoji: string | null;
  companion: string | null;
  companionChanged: boolean;
}

export interface GroupSettings {
  name: string;
  /** The title of the page: emoji and name. */
  title: string;
  /** The editor's values as the server last sent them. */
  edit: GroupEdit;
  members: GroupMember[];
  isAdmin: boolean;
  companion: GroupCompanion | null;
  addable: GroupPerson[];
  companions: GroupCompanion[];
  emojis: string[];
  maxMembers: number;
}

export function readSettings(raw: Doc): GroupSettings {
  const group = doc(raw.group);
  return {
    name: str(group.name),
    title: settingsTitle(group),
    edit: {
      name: str(group.name),
      emoji: group.emoji === undefined || group.emoji === null ? null : str(group.emoji),
      companion: isDoc(group.companion) ? str(group.companion.id) : null,
      companionChanged: false,
    },
    members: maps(group.members).map((m, i) => ({
      key: `${str(m.id)}:${i}`,
      id: str(m.id),
      name: str(m.name),
      me: isTrue(m.me),
      subtitle: memberSubtitle(m),
      doc: m,
    })),
    isAdmin: isTrue(group.is_admin),
    companion: isDoc(group.companion) ? readGroupCompanion(group.companion) : null,
    addable: maps(raw.addable).map(readGroupPerson),
    companions: maps(raw.companions).map(readGroupCompanion),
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
export const fixedCompanion = (s: GroupSettings): GroupCompanion | null =>
  s.companion && !s.companion.mine ? s.companion : null;

export function saveBody(edit: GroupEdit): Doc {
  const body: Doc = { name: edit.name.trim(), emoji: edit.emoji };
  if (edit.companionChanged) body.companion = edit.companion ?? '';
  return body;
}

/** The title of the settings page: emoji and name. */
export const settingsTitle = (group: Doc): string => `${str(group.emoji)} ${str(group.name)}`.trim();

/** The word before the first space. */
export const firstWord = (name: unknown): string => str(name).split(' ')[0];
