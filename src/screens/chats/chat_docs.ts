// Chat addressing and the rules every reader of chat documents follows. Pure functions: messages
// stay JSON documents, identified by their `id`.
import { seg } from '@/core/api';
import { type Doc, isDoc, list, num, str } from '@/core/json';
import { derived } from './message_views/lineage';

export { chatKey, sameChat, type ChatKind } from '@/core/chat_key';

/** The chat base path: every message, read, activity and draft endpoint hangs off it. */
export function chatBase(kind: string, id: string): string {
  if (kind === 'ai') return `/companions/${seg(id)}`;
  if (kind === 'group') return `/groups/${seg(id)}`;
  return `/relatives/${seg(id)}`;
}

/** The path of the chat's header document. */
export function headerPath(kind: string, id: string): string {
  if (kind === 'ai') return `/companions/${seg(id)}`;
  if (kind === 'group') return `/groups/${seg(id)}`;
  return `/relatives/${seg(id)}/chat`;
}

/** A message is a local copy until the server's copy replaces it. */
export const isLocal = (m: Doc): boolean => str(m.id).startsWith('local-');

/** The first word of a name (the whole name when it has no blank). */
export function firstWord(name: string): string {
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
}

let lastMicros = 0;

/** Microseconds since the epoch, strictly rising so two quick sends never share an id. */
function micros(): number {
  const now = Date.now() * 1000;
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

/** The local form of a message the user sends. */
export function newLocalMessage(content: string): Doc {
  return { id: `local-${micros()}`, sender: 'user', content, status: 'completed', reactions: [] };
}

/**
 * The index of the message with this id, or -1. Searched from the newest end, where live events
 * and sends land, in a plain loop: a long conversation is searched on every event.
 */
export function indexOfMessage(messages: readonly Doc[], id: string): number {
  for (let i = messages.length - 1; i >= 0; i--) {
    const v = messages[i].id;
    if (v === id || (typeof v !== 'string' && str(v) === id)) return i;
  }
  return -1;
}

/**
 * Replaces the message with the same id in place, or appends it; then applies `reaction_on`
 * tallies to the message it names. Returns a new list; the input is not changed.
 */
export function upsertMessage(messages: readonly Doc[], message: Doc, known?: number): Doc[] {
  const id = str(message.id);
  const out = messages.slice();
  // `known`: where the caller found the id in this same list (-1: not there)
  const at =
    known !== undefined && (known < 0 || str(out[known]?.id) === id) ? known : indexOfMessage(out, id);
  let first = at >= 0 ? at : out.length;
  if (at >= 0) out[at] = message;
  else out.push(message);
  const on = message.reaction_on;
  if (isDoc(on)) {
    const target = indexOfMessage(out, str(on.id));
    if (target >= 0) out[target] = { ...out[target], reactions: list(on.reactions) };
    if (target >= 0 && target < first) first = target;
  }
  return derived(out, messages, first);
}

/**
 * Puts the server's copy in place of a local one: earlier copies of the server message that came
 * by another road are removed first; without the local copy the message is appended.
 */
export function replaceMessage(messages: readonly Doc[], localId: string, message: Doc): Doc[] {
  const id = str(message.id);
  const out = messages.filter((m) => str(m.id) !== id || str(m.id) === localId);
  const at = indexOfMessage(out, localId);
  if (at >= 0) out[at] = message;
  else out.push(message);
  // nothing taken out: the list is the same up to the local copy's place
  return out.length === messages.length + (at >= 0 ? 0 : 1)
    ? derived(out, messages, at >= 0 ? at : messages.length)
    : out;
}

/** Puts an older page in front: only messages not listed yet, in the page's order. */
export function prependOlder(messages: readonly Doc[], page: readonly Doc[]): Doc[] {
  const known = new Set(messages.map((m) => str(m.id)));
  const fresh = page.filter((m) => !known.has(str(m.id)));
  return fresh.length === 0 ? (messages as Doc[]) : [...fresh, ...messages];
}

/** Count of a reaction tally; an absent count counts as one. */
export const tallyCount = (t: Doc): number => num(t.count, 1);

/**
 * The tallies after the user chose `emoji`: the user's own reaction is taken away everywhere,
 * then put on the chosen emoji unless it was already theirs (choosing it again removes it).
 */
export function toggleReaction(reactions: unknown, emoji: string): Doc[] {
  const old = list(reactions).filter(isDoc);
  const current = old.find((t) => t.mine === true)?.emoji;
  const next: Doc[] = [];
  for (const t of old) {
    const count = tallyCount(t) - (t.mine === true ? 1 : 0);
    if (count < 1) continue;
    next.push({ ...t, count, mine: false });
  }
  if (emoji !== current) {
    const at = next.findIndex((t) => t.emoji === emoji);
    if (at >= 0) next[at] = { ...next[at], count: tallyCount(next[at]) + 1, mine: true };
    else next.push({ emoji, count: 1, mine: true, ai: false });
  }
  return next;
}

/** Waits of the pending-reply poll while the live channel is down, in milliseconds. */
export const POLL_PACE = [700, 1000, 1200, 1500, 2000, 2500, 3000] as const;
/** Each wait while the live channel is up. */
export const POLL_LIVE_WAIT = 8000;
/** The poll gives up this long after it started. */
export const POLL_GIVE_UP_MS = 240_000;

/** The wait before the next poll request, and the next step of the pace. */
export function pollWait(step: number, connected: boolean): { wait: number; step: number } {
  if (connected) return { wait: POLL_LIVE_WAIT, step };
  return { wait: POLL_PACE[Math.min(step, POLL_PACE.length - 1)], step: step + 1 };
}

/** The periodic tick of an open conversation; while live only every third tick fetches. */
export const TICK_MS = 5000;
export const READ_DEBOUNCE_MS = 400;
export const PEER_TYPING_MS = 60_000;

export const tickFetches = (ticks: number, connected: boolean): boolean => !connected || ticks % 3 === 0;

/** The text a habit check-in shows for its streak. */
export function streakText(streak: number): string {
  return streak < 2 ? '✅ Done' : `✅ Done · 🔥 ${streak} days in a row`;
}

/** Where a message's link leads. */
export function linkTarget(link: string, chatId: string): { target: Doc } | { web: string } {
  if (link.includes('/schedules')) return { target: { screen: 'schedules', id: chatId } };
  if (link.includes('/memories')) return { target: { screen: 'memories', id: chatId } };
  return { web: link };
}

/** The empty state of a conversation by kind. */
export function emptyText(kind: string, first: string, group: Doc | null): { title: string; text: string } {
  if (kind === 'group') {
    const companion = group && isDoc(group.companion) ? group.companion : null;
    return {
      title: 'Start the conversation',
      text: companion
        ? `Say ✨ ${str(companion.name)}'s name to ask them something.`
        : 'Everyone in the group sees what you write.',
    };
  }
  if (kind === 'relative')
    return { title: `Say hi to ${first} 👋`, text: 'Your messages are private between you.' };
  if (kind === 'ai')
    return { title: `Say hello to ${first}`, text: `${first} remembers what matters to you.` };
  return { title: `Say hello to ${first}`, text: 'Your messages are private between you.' };
}

/** The notice shown instead of the composer when the user may not write. */
export function lockedText(kind: string, name: string): string {
  return kind === 'relative'
    ? `${name} is no longer one of your relatives. You can read your past messages, but not send new ones.`
    : "You can't send messages in this chat right now.";
}

/** What the header document says, by kind; absent lists read as empty. */
export interface HeaderFields {
  name?: string;
  avatar?: string | null;
  emoji?: string | null;
  subtitle?: string;
  isAi?: boolean;
  canSend?: boolean;
  localTime?: Doc | null;
  reactions: string[];
  activities: Doc[];
  activity?: Doc | null;
  draftPurposes: Doc[];
  group?: Doc | null;
  seenId?: string | null;
}

const texts = (v: unknown): string[] => list(v).filter((x): x is string => typeof x === 'string');
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function readHeader(kind: string, answer: Doc): HeaderFields {
  if (kind === 'ai') {
    const c = isDoc(answer.companion) ? answer.companion : {};
    const subtitle = [c.type, c.bond]
      .map((v) => str(v))
      .filter((v) => v !== '')
      .join(' · ');
    return {
      name: str(c.name),
      avatar: textOrNull(c.avatar),
      emoji: textOrNull(c.emoji),
      subtitle,
      localTime: isDoc(c.local_time) ? c.local_time : null,
      isAi: true,
      canSend: answer.can_chat !== false,
      reactions: texts(answer.reactions),
      activities: list(answer.activities).filter(isDoc),
      activity: isDoc(answer.activity) ? answer.activity : null,
      draftPurposes: [],
    };
  }
  if (kind === 'group') {
    const g = isDoc(answer.group) ? answer.group : {};
    const companion = isDoc(g.companion) ? g.companion : null;
    let subtitle = `Family group · ${str(g.member_count)} members`;
    if (companion) subtitle += ` · ✨ ${str(companion.name)}`;
    return {
      group: g,
      name: str(g.name),
      emoji: textOrNull(g.emoji),
      subtitle,
      reactions: texts(answer.reactions),
      activities: [],
      draftPurposes: [],
    };
  }
  const p = isDoc(answer.person) ? answer.person : {};
  return {
    name: str(p.name),
    avatar: textOrNull(p.avatar),
    isAi: p.is_ai === true,
    canSend: answer.can_send === true,
    subtitle: answer.connected === true ? str(answer.relation, 'Relative') : 'No longer a relative',
    localTime: isDoc(p.local_time) ? p.local_time : null,
    seenId: isDoc(answer.seen) ? str(answer.seen.id) : null,
    reactions: texts(answer.reactions),
    activities: [],
    draftPurposes: list(answer.draft_purposes).filter(isDoc),
  };
}
