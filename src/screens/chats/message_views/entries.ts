import { type Doc, str } from '@/core/json';
import { dayLabel, localDayOf, messageTime } from './days';
import { sameStart } from './lineage';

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
  if (ownRun(m)) return `#${str(m.id)}`;
  return `${str(m.sender)}|${str(m.name)}`;
}

const ownRun = (m: Doc) => str(m.sender) === 'system' || str(m.status) === 'silent';

/** Whether two messages have the same `runKey`, without building either. */
function sameRun(a: Doc, b: Doc): boolean {
  const ownA = ownRun(a);
  const ownB = ownRun(b);
  if (ownA || ownB) return ownA && ownB && str(a.id) === str(b.id);
  return str(a.sender) === str(b.sender) && str(a.name) === str(b.name);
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

/** What the entries of a message depend on from the messages before it. */
interface Before {
  /** A pending reply was met. */
  pendingSeen: boolean;
  /** The nearest shown message, its time (NaN when it does not parse) and its local day. */
  prev: Doc | null;
  prevTime: number;
  prevDay: string;
  /** The day of the last divider: that of the nearest shown message whose time parses. */
  lastDivider: string | null;
}

const sameBefore = (a: Before, b: Before) =>
  a.pendingSeen === b.pendingSeen &&
  a.prev === b.prev &&
  a.prevDay === b.prevDay &&
  a.lastDivider === b.lastDivider &&
  (a.prevTime === b.prevTime || (Number.isNaN(a.prevTime) && Number.isNaN(b.prevTime)));

/** The key a divider takes: its day's, or one of its own for a day met again further on. */
function dividerKey(day: string, m: Doc, taken: ReadonlySet<string>): string {
  const key = `d:${day}`;
  return taken.has(key) ? `d:${day}:${str(m.id)}` : key;
}

/** The entries of a stretch of messages and, per message, what later builds start from. */
class Stretch {
  entries: MessageListEntry[] = [];
  /** Per message: the number of entries before it (and before its divider). */
  at: number[] = [];
  /** Per message: whether a pending reply was met up to and including it. */
  pending: boolean[] = [];
  /** Per message: whether it is shown. */
  shown: boolean[] = [];
  /** Per message: its time (NaN when it does not parse) and local day ("" then, or when not shown). */
  times: number[] = [];
  days: string[] = [];
}

/**
 * Builds a conversation's list entries again and again as its messages change, redoing only
 * what follows the first changed message: one arriving message costs the same at 20 messages
 * as at 20,000. Entries that did not change keep their object, so memoised rows stay drawn.
 *
 * With a `window`, only that many of the newest messages have entries at first; `showOlder`
 * adds as many older ones each time (the list asks when it is scrolled back near its end), and
 * a list that shows all it has also shows an older page put in front of it, up to a window.
 */
export class EntryBuilder {
  private _messages: readonly Doc[] = [];
  /** The index of the oldest message with entries: those before it are not built. */
  private _lo = 0;
  private _grow = 0;
  private _day = '';
  /** What the entries of the oldest built message depend on. */
  private _before: Before = { pendingSeen: false, prev: null, prevTime: NaN, prevDay: '', lastDivider: null };
  /** The built messages' entries (chronological); per-message values count from `_lo`. */
  private _s = new Stretch();
  private _dividerKeys = new Set<string>();

  constructor(private readonly _window = Infinity) {}

  /** How many of the oldest messages have no entries yet (as of the last build). */
  get hidden(): number {
    return Math.max(0, this._lo - this._grow);
  }

  /** Builds older messages too on the next build; false when all have entries already. */
  showOlder(): boolean {
    if (this.hidden === 0) return false;
    this._grow += this._window;
    return true;
  }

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
    const old = this._messages;
    const n = messages.length;
    const oldN = old.length;
    const lo = this._lo;
    // the unchanged start and end of the list
    const common = Math.min(n, oldN);
    // a list made from the last one says where it starts to differ; any other is compared
    let head = sameStart(messages, old) ?? 0;
    while (head < common && messages[head] === old[head]) head++;
    let tail = 0;
    while (tail < common - head && messages[n - 1 - tail] === old[oldN - 1 - tail]) tail++;

    let newLo = lo;
    // the first message whose entries are redone (n: none)
    let from = n;
    // whether what comes before the built messages may have changed
    let fresh = false;
    if (head === n && n === oldN) {
      // the same messages
    } else if (oldN - tail <= lo) {
      // Only messages before the built ones changed (an older page came in front): the built
      // ones stay, and a list that had them all takes the new ones too, up to a window.
      const kept = lo + n - oldN;
      newLo = lo === 0 ? Math.max(0, kept - this._window) : kept;
      fresh = true;
    } else if (head >= lo) {
      from = head;
    } else {
      // changes before and among the built messages: as many of the newest are built again
      newLo = Math.max(0, n - (oldN - lo));
      from = newLo;
      fresh = true;
    }
    if (fresh) {
      const ctx = before(messages, newLo);
      if (newLo !== lo + n - oldN || !sameBefore(ctx, this._before)) from = newLo;
      this._before = ctx;
    }
    if (day !== this._day) from = newLo;
    this._lo = newLo;
    this._messages = messages;
    this._day = day;
    if (from < n || this._s.at.length !== n - newLo) this._redo(messages, from, now);
    if (this._grow > 0) {
      const grow = this._grow;
      this._grow = 0;
      if (newLo > 0) this._older(messages, Math.max(0, newLo - grow), now);
    }
    return this._s.entries;
  }

  /** Redoes the entries of the built messages from `from` on (an absolute index). */
  private _redo(messages: readonly Doc[], from: number, now: Date): void {
    const lo = this._lo;
    const s = this._s;
    // The shown message before the first change is redone too: whether it closes its run
    // depends on the message after it.
    let back = from - 1 - lo;
    while (back >= 0 && !s.shown[back]) back--;
    const start = back >= 0 ? back : 0;
    const entries = s.entries;
    const cut = start < s.at.length ? s.at[start] : entries.length;
    // the entries redone from here on, to keep the objects of those that come out the same
    const old = entries.splice(cut);
    for (const e of old) if (e.message === null) this._dividerKeys.delete(e.key);
    s.at.length = s.pending.length = s.shown.length = s.times.length = s.days.length = start;

    const ctx = this._before;
    let lastDivider = ctx.lastDivider;
    for (let i = start - 1; i >= 0; i--) {
      if (s.shown[i] && s.days[i] !== '') {
        lastDivider = s.days[i];
        break;
      }
    }
    let p = start - 1;
    while (p >= 0 && !s.shown[p]) p--;
    const at: Before =
      p >= 0
        ? {
            pendingSeen: s.pending[start - 1],
            prev: messages[lo + p],
            prevTime: s.times[p],
            prevDay: s.days[p],
            lastDivider,
          }
        : { ...ctx, pendingSeen: start > 0 ? s.pending[start - 1] : ctx.pendingSeen, lastDivider };
    stretch(messages, lo + start, messages.length, at, now, s, this._dividerKeys, cut);

    const byKey = new Map<string, MessageListEntry>();
    for (const e of old) byKey.set(e.key, e);
    for (let i = cut; i < entries.length; i++) {
      const was = byKey.get(entries[i].key);
      if (was !== undefined && sameEntry(was, entries[i])) entries[i] = was;
    }
  }

  /** Builds the messages from `lo` up to the built ones and puts them in front. */
  private _older(messages: readonly Doc[], lo: number, now: Date): void {
    const end = this._lo;
    const ctx = before(messages, lo);
    const part = new Stretch();
    stretch(messages, lo, end, ctx, now, part, new Set(), 0);
    const s = this._s;
    // the first built message may continue the run of the last new one
    const next = s.entries.find((e) => e.message !== null);
    const last = part.entries.length - 1;
    if (next !== undefined && !next.first && last >= 0) part.entries[last].last = false;
    const count = part.entries.length;
    for (let i = 0; i < s.at.length; i++) part.at.push(s.at[i] + count);
    s.entries = part.entries.concat(s.entries);
    s.at = part.at;
    s.pending = part.pending.concat(s.pending);
    s.shown = part.shown.concat(s.shown);
    s.times = part.times.concat(s.times);
    s.days = part.days.concat(s.days);
    this._lo = lo;
    this._before = ctx;
    // a day met again keeps its key only at its first divider, now that earlier ones are built
    const keys = new Set<string>();
    const entries = s.entries;
    for (let r = 0; r < s.at.length; r++) {
      const e = entries[s.at[r]];
      if (!s.shown[r] || e.message !== null) continue;
      const key = dividerKey(s.days[r], messages[lo + r], keys);
      keys.add(key);
      if (key !== e.key) entries[s.at[r]] = { ...e, key };
    }
    this._dividerKeys = keys;
  }
}

/** What the messages before `end` leave for the one at `end`. */
function before(messages: readonly Doc[], end: number): Before {
  let first = -1;
  for (let i = 0; i < end; i++) {
    if (messages[i].status === 'pending') {
      first = i;
      break;
    }
  }
  const out: Before = { pendingSeen: first >= 0, prev: null, prevTime: NaN, prevDay: '', lastDivider: null };
  for (let i = end - 1; i >= 0 && (out.prev === null || out.lastDivider === null); i--) {
    const m = messages[i];
    // of the pending replies only the first is shown
    if (m.status === 'pending' && i !== first) continue;
    const t = messageTime(m);
    const mDay = t === null ? '' : localDayOf(t);
    if (out.prev === null) {
      out.prev = m;
      out.prevTime = t ?? NaN;
      out.prevDay = mDay;
    }
    if (mDay !== '') out.lastDivider = mDay;
  }
  return out;
}

/**
 * Appends the entries of messages `from`..`to` to `s`, after what `ctx` says came before.
 * Entries from `mine` on were made by this build, so they are settled in place.
 */
function stretch(
  messages: readonly Doc[],
  from: number,
  to: number,
  ctx: Before,
  now: Date,
  s: Stretch,
  keys: Set<string>,
  mine: number,
): void {
  const entries = s.entries;
  let { pendingSeen, prev, prevTime, prevDay, lastDivider } = ctx;
  for (let i = from; i < to; i++) {
    const m = messages[i];
    let shown = true;
    if (m.status === 'pending') {
      if (pendingSeen) shown = false;
      pendingSeen = true;
    }
    s.pending.push(pendingSeen);
    s.shown.push(shown);
    s.at.push(entries.length);
    if (!shown) {
      s.times.push(NaN);
      s.days.push('');
      continue;
    }
    const t = messageTime(m);
    const mTime = t ?? NaN;
    const mDay = t === null ? '' : localDayOf(t);
    s.times.push(mTime);
    s.days.push(mDay);
    if (mDay !== '' && mDay !== lastDivider) {
      // A day met again later (messages listed out of time order) gets a key of its own.
      const key = dividerKey(mDay, m, keys);
      keys.add(key);
      entries.push({ key, message: null, day: dayLabel(m.created_at, now), first: true, last: true });
      lastDivider = mDay;
    }
    // Two shown neighbours join one run: same run key, same local day, close in time.
    const joinsPrev = prev !== null && mDay === prevDay && closeTimes(prevTime, mTime) && sameRun(prev, m);
    // `last` is settled when the next shown message comes (or stays true at the end).
    entries.push({ key: `m:${str(m.id)}`, message: m, day: null, first: !joinsPrev, last: true });
    if (joinsPrev) {
      const j = entries.length - 2;
      const was = entries[j];
      if (j >= 0 && was.message === prev && was.last) {
        // an entry made in this build is no one's yet: it is settled in place
        if (j >= mine) was.last = false;
        else entries[j] = { ...was, last: false };
      }
    }
    prev = m;
    prevTime = mTime;
    prevDay = mDay;
  }
}

/**
 * The list entries of a conversation's messages (oldest first), in chronological order: day
 * dividers before each new local day, and each message marked as opening or closing its run.
 */
export function buildEntries(messages: readonly Doc[], now: Date = new Date()): MessageListEntry[] {
  return new EntryBuilder().build(messages, now);
}
