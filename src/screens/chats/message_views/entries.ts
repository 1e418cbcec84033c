import { type Doc, str } from '@/core/json';
import { dayLabel, instantTime, localDayOf, messageTime } from './days';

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
  return closeTimes(messageTime(a) ?? NaN, messageTime(b) ?? NaN);
}

/** `closeInTime` on epoch times; NaN is a time that does not parse. */
function closeTimes(ta: number, tb: number): boolean {
  if (Number.isNaN(ta) || Number.isNaN(tb)) return true;
  const minutes = Math.trunc((tb - ta) / 60_000);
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

const sameEntry = (a: MessageListEntry, b: MessageListEntry) =>
  a.key === b.key && a.message === b.message && a.first === b.first && a.last === b.last && a.day === b.day;

/**
 * Builds a conversation's list entries again and again as its messages change, redoing only
 * what follows the first changed message: one arriving message costs the same at 20 messages
 * as at 20,000. Entries that did not change keep their object, so memoised rows stay drawn.
 */
export class EntryBuilder {
  private _messages: readonly Doc[] = [];
  private _day = '';
  private _entries: MessageListEntry[] = [];
  /** Per message of `_messages`: the number of entries before it (and before its divider). */
  private _at: number[] = [];
  /** Per message: whether a pending reply was met up to and including it. */
  private _pending: boolean[] = [];
  /** Per message: whether it is shown. */
  private _shown: boolean[] = [];
  /** Per shown message: its time (NaN when it does not parse) and local day ("" then). */
  private _times: number[] = [];
  private _days: string[] = [];
  private _dividerKeys = new Set<string>();

  /** The entries for the messages (oldest first), in chronological order. */
  build(messages: readonly Doc[], now: Date = new Date()): MessageListEntry[] {
    return this._update(messages, now).slice();
  }

  /**
   * The same entries newest first, as an inverted list takes them: one new array per call and
   * no other copy of the whole list, so a long conversation makes little garbage per message.
   */
  newestFirst(messages: readonly Doc[], now: Date = new Date()): MessageListEntry[] {
    const entries = this._update(messages, now);
    const n = entries.length;
    const out = new Array<MessageListEntry>(n);
    for (let i = 0; i < n; i++) out[i] = entries[n - 1 - i];
    return out;
  }

  /** Brings the kept entries up to date in place and returns them (chronological). */
  private _update(messages: readonly Doc[], now: Date): MessageListEntry[] {
    const day = `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
    let from = 0;
    if (day === this._day) {
      const n = Math.min(messages.length, this._messages.length);
      while (from < n && messages[from] === this._messages[from]) from++;
    }
    // The shown message before the first change is redone too: whether it closes its run
    // depends on the message after it.
    let back = from - 1;
    while (back >= 0 && !this._shown[back]) back--;
    const start = back >= 0 ? back : 0;
    const entries = this._entries;
    const cut = start < this._at.length ? this._at[start] : entries.length;
    // the entries redone from here on, to keep the objects of those that come out the same
    const old = entries.splice(cut);
    for (const e of old) if (e.message === null) this._dividerKeys.delete(e.key);
    this._at.length = this._pending.length = this._shown.length = start;
    this._times.length = this._days.length = start;

    // The day of the last divider kept: the day of the last kept message whose time parses.
    let lastDivider: string | null = null;
    for (let i = start - 1; i >= 0 && lastDivider === null; i--) {
      if (this._shown[i] && this._days[i] !== '') lastDivider = this._days[i];
    }
    let pendingSeen = start > 0 ? this._pending[start - 1] : false;
    // the shown message before each one, for joining runs
    let p = start - 1;
    while (p >= 0 && !this._shown[p]) p--;
    let prev: Doc | null = p >= 0 ? messages[p] : null;
    let prevTime = p >= 0 ? this._times[p] : NaN;
    let prevDay = p >= 0 ? this._days[p] : '';
    // Two shown neighbours join one run: same run key, same local day, close in time.
    let prevRun = prev === null ? '' : runKey(prev);

    for (let i = start; i < messages.length; i++) {
      const m = messages[i];
      let shown = true;
      if (str(m.status) === 'pending') {
        if (pendingSeen) shown = false;
        pendingSeen = true;
      }
      this._pending[i] = pendingSeen;
      this._shown[i] = shown;
      this._at[i] = entries.length;
      if (!shown) {
        this._times[i] = NaN;
        this._days[i] = '';
        continue;
      }
      const t = instantTime(m.created_at);
      const mTime = t ?? NaN;
      const mDay = t === null ? '' : localDayOf(t);
      this._times[i] = mTime;
      this._days[i] = mDay;
      if (mDay !== '' && mDay !== lastDivider) {
        // A day met again later (messages listed out of time order) gets a key of its own.
        let key = `d:${mDay}`;
        if (this._dividerKeys.has(key)) key = `d:${mDay}:${str(m.id)}`;
        this._dividerKeys.add(key);
        entries.push({ key, message: null, day: dayLabel(m.created_at, now), first: true, last: true });
        lastDivider = mDay;
      }
      const run = runKey(m);
      const joinsPrev = prev !== null && run === prevRun && mDay === prevDay && closeTimes(prevTime, mTime);
      // `last` is settled when the next shown message comes (or stays true at the end).
      entries.push({ key: `m:${str(m.id)}`, message: m, day: null, first: !joinsPrev, last: true });
      if (joinsPrev) {
        const j = entries.length - 2;
        if (entries[j].message === prev && entries[j].last) entries[j] = { ...entries[j], last: false };
      }
      prev = m;
      prevRun = run;
      prevTime = mTime;
      prevDay = mDay;
    }
    for (let i = cut; i < entries.length; i++) {
      const was = old[i - cut];
      if (was !== undefined && sameEntry(was, entries[i])) entries[i] = was;
    }
    this._messages = messages;
    this._day = day;
    return entries;
  }
}

/**
 * The list entries of a conversation's messages (oldest first), in chronological order: day
 * dividers before each new local day, and each message marked as opening or closing its run.
 */
export function buildEntries(messages: readonly Doc[], now: Date = new Date()): MessageListEntry[] {
  return new EntryBuilder().build(messages, now);
}
