import { type Doc, str } from '@/core/json';
import { dayKey, dayLabel, parseInstant } from './days';

/** One item of the message list: a message, or a day divider (message null). */
export interface MessageListEntry {
  /** Stable key for the list: "m:" + message id, or "d:" + the divider's day key. */
  key: string;
  /** The message; null for a day divider. */
  message: Doc | null;
  /** The divider's label ("Today", "Yesterday", a weekday and date); null for a message. */
  day: string | null;
  /** The message opens its run (a divider has true). */
  first: boolean;
  /** The message closes its run (a divider has true). */
  last: boolean;
}

/** Messages of one run share this key; system notes and silent replies are runs of their own. */
export function runKey(m: Doc): string {
  if (str(m.sender) === 'system' || str(m.status) === 'silent') return `#${str(m.id)}`;
  return `${str(m.sender)}|${str(m.name)}`;
}

/** Two messages are close when under 5 whole minutes apart (or when either time does not parse). */
export function closeInTime(a: Doc, b: Doc): boolean {
  const ta = parseInstant(a.created_at);
  const tb = parseInstant(b.created_at);
  if (!ta || !tb) return true;
  const minutes = Math.trunc((tb.getTime() - ta.getTime()) / 60_000);
  return Math.abs(minutes) < 5;
}

/** The messages the list shows: all but pending replies after the first pending one. */
export function visibleMessages(messages: readonly Doc[]): Doc[] {
  let pendingSeen = false;
  const out: Doc[] = [];
  for (const m of messages) {
    if (str(m.status) === 'pending') {
      if (pendingSeen) continue;
      pendingSeen = true;
    }
    out.push(m);
  }
  return out;
}

/**
 * The list entries of a conversation's messages (oldest first), in chronological order: day
 * dividers before each new local day, and each message marked as opening or closing its run.
 */
export function buildEntries(messages: readonly Doc[], now: Date = new Date()): MessageListEntry[] {
  const visible = visibleMessages(messages);
  const days = visible.map((m) => dayKey(m.created_at));
  const keys = visible.map(runKey);
  const out: MessageListEntry[] = [];
  let lastDivider: string | null = null;
  const dividerKeys = new Set<string>();
  for (let i = 0; i < visible.length; i++) {
    const m = visible[i];
    const day = days[i];
    if (day !== '' && day !== lastDivider) {
      // A day met again later (messages listed out of time order) gets a key of its own.
      let key = `d:${day}`;
      if (dividerKeys.has(key)) key = `d:${day}:${str(m.id)}`;
      dividerKeys.add(key);
      out.push({ key, message: null, day: dayLabel(m.created_at, now), first: true, last: true });
      lastDivider = day;
    }
    const joinsPrev =
      i > 0 && keys[i - 1] === keys[i] && days[i - 1] === day && closeInTime(visible[i - 1], m);
    const joinsNext =
      i + 1 < visible.length &&
      keys[i + 1] === keys[i] &&
      days[i + 1] === day &&
      closeInTime(m, visible[i + 1]);
    out.push({ key: `m:${str(m.id)}`, message: m, day: null, first: !joinsPrev, last: !joinsNext });
  }
  return out;
}
