// The chat list's rules without React: loading, rows, live previews and counts, typing, the sort,
// the visible rows and the "New chat" candidates. The Chats tab holds one `ChatList` for its
// lifetime and draws its state.
import { Api, ApiException } from '@/core/api';
import { type ChatKind, chatKey, sameChat } from '@/core/chat_key';
import { type Doc, isDoc, keepUnchanged, num, str } from '@/core/json';
import { type Emitter, Realtime, type RealtimeEvent } from '@/core/realtime';
import { Session } from '@/core/session';
import { Latest, Store } from '@/core/store';
import { MSG_LOAD_FAILED } from '@/widgets/ui';

export type { ChatKind };
export type ChatFilter = 'all' | ChatKind;

/** The list is fetched again this long after the last "chat.message". */
export const RELOAD_AFTER_MS = 3000;
/** Previews keep this many UTF-16 code units before the ellipsis. */
export const PREVIEW_LENGTH = 70;

export const FILTERS: { key: ChatFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'ai', label: 'Companions' },
  { key: 'relative', label: 'Relatives' },
  { key: 'group', label: 'Groups' },
];

/** The preview form of a message text: one line, at most 70 code units and "…". */
export function shortText(text: unknown): string {
  const flat = str(text).replace(/\r\n|\r|\n/g, ' ');
  return flat.length > PREVIEW_LENGTH ? `${flat.slice(0, PREVIEW_LENGTH)}…` : flat;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Milliseconds since the epoch of an ISO-8601 instant, with any number of fraction digits and any
 * offset; NaN for text that is not one. A date-time without an offset is local time.
 */
export function instantOf(text: unknown): number {
  const m = ISO.exec(str(text).trim());
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  if (
    fields[1] > 11 ||
    fields[2] < 1 ||
    fields[2] > 31 ||
    fields[3] > 24 ||
    fields[4] > 59 ||
    fields[5] > 60
  ) {
    return NaN;
  }
  const fraction = frac ? Number(`0.${frac}`) * 1000 : 0;
  if (!zone && m[4] === undefined) return Date.UTC(...fields) + fraction;
  if (!zone) return new Date(...fields).getTime() + fraction;
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return Date.UTC(...fields) - offsetMin * 60_000 + fraction;
}

/** Rows are never changed in place, so each one's instant is parsed once. */
const instants = new WeakMap<Doc, number>();
function instantOfRow(row: Doc): number {
  let t = instants.get(row);
  if (t === undefined) {
    t = instantOf(row.last_at);
    instants.set(row, t);
  }
  return t;
}

/** Sort rank: unread chats first, then read ones, then chats without messages. */
export function rank(row: Doc): number {
  if (!str(row.last_at)) return 2;
  return num(row.unread) > 0 ? 0 : 1;
}

/**
 * The rows by rank, and within a rank by the instant of `last_at`, newest first. Text that does not
 * parse counts as older than any instant; equal instants keep their order.
 */
export function sortRows(rows: Doc[]): Doc[] {
  const keyed = rows.map(sortKey);
  keyed.sort(bySortKey);
  return keyed.map((k) => k.row);
}

interface SortKey {
  row: Doc;
  i: number;
  r: number;
  t: number;
}

function sortKey(row: Doc, i: number): SortKey {
  const t = instantOfRow(row);
  return { row, i, r: rank(row), t: Number.isNaN(t) ? -Infinity : t };
}

function bySortKey(a: SortKey, b: SortKey): number {
  return a.r - b.r || (b.t === a.t ? a.i - b.i : b.t > a.t ? 1 : -1);
}

/**
 * `sortRows(rows)` when only `rows[index]` changed: if the others are in order already, one pass
 * puts that row in its place (the same order the sort gives); otherwise the whole sort.
 */
export function resortRow(rows: Doc[], index: number): Doc[] {
  const moved = sortKey(rows[index], index);
  let prev: SortKey | null = null;
  let at = -1;
  for (let i = 0; i < rows.length; i++) {
    if (i === index) continue;
    const k = sortKey(rows[i], i);
    if (prev !== null && bySortKey(prev, k) > 0) return sortRows(rows);
    if (at < 0 && bySortKey(moved, k) < 0) at = i;
    prev = k;
  }
  const rest = rows.slice();
  rest.splice(index, 1);
  rest.splice(at < 0 ? rest.length : at > index ? at - 1 : at, 0, rows[index]);
  return rest;
}

/** Rows shown for a kind filter and a (trimmed) search query. */
export function visibleRows(rows: Doc[], filter: ChatFilter, query: string): Doc[] {
  const q = query.toLowerCase();
  if (filter === 'all' && !q) return rows;
  return rows.filter((row) => {
    if (filter !== 'all' && str(row.kind) !== filter) return false;
    if (!q) return true;
    return `${str(row.name)} ${str(row.subtitle)} ${str(row.preview)}`.toLowerCase().includes(q);
  });
}

/** Each kind's unread sum, counted once per list (every chip asks on every change). */
const unreadSums = new WeakMap<readonly Doc[], Map<string, number>>();

/** The sum of `unread` over the loaded rows of a kind (all rows for "all"). */
export function unreadOf(rows: Doc[], filter: ChatFilter): number {
  let sums = unreadSums.get(rows);
  if (!sums) {
    sums = new Map([['all', 0]]);
    for (const row of rows) {
      const n = num(row.unread);
      const kind = str(row.kind);
      sums.set('all', sums.get('all')! + n);
      sums.set(kind, (sums.get(kind) ?? 0) + n);
    }
    unreadSums.set(rows, sums);
  }
  return sums.get(filter) ?? 0;
}

/** Chats of a kind the user may write in, in list order. */
export function candidates(rows: Doc[], kind: ChatKind): Doc[] {
  return rows.filter((row) => str(row.kind) === kind && row.can_send !== false);
}

/** The second line of a row when it has no preview and nobody is typing. */
export function fallbackLine(row: Doc): string {
  const subtitle = str(row.subtitle);
  if (str(row.kind) === 'relative' && !str(row.last_at)) return `${subtitle || 'Relative'} · Say hi 👋`;
  return subtitle;
}

export interface ChatListState {
  /** The rows, or null before the first successful load. */
  rows: Doc[] | null;
  /** Why the first load failed (shown with a retry); null once rows are loaded. */
  error: string | null;
}

/** What the list needs from the app; tests hand in their own. */
export interface ChatListDeps {
  /** GET /chats. */
  fetch: () => Promise<Doc>;
  /** The key of the conversation on screen ("kind:id"), or null. */
  openChatKey: () => string | null;
  events: Emitter<RealtimeEvent>;
}

function appDeps(): ChatListDeps {
  return {
    fetch: () => Api.instance.get('/chats'),
    openChatKey: () => Session.instance.openChatKey,
    events: Realtime.instance.events,
  };
}

const rowKeyOf = (row: Doc) => chatKey(str(row.kind), str(row.id));

const ROW_FIELDS = ['preview', 'last_at', 'typing', 'unread'] as const;
const sameRow = (a: Doc, b: Doc) => ROW_FIELDS.every((f) => a[f] === b[f]);

/**
 * The rows of the Chats tab and their live rules; the view reads them with `useStore`.
 * Rows stay in the server's order until a live message sorts them; message keys once counted stay
 * counted for the life of the list, reloads included. A row keeps its object while it is
 * unchanged, and nothing is announced when nothing changed.
 */
export class ChatList extends Store<ChatListState> {
  private readonly _deps: ChatListDeps;
  private readonly _counted = new Set<string>();
  private _reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopEvents: (() => void) | null = null;
  private _disposed = false;
  private readonly _loads = new Latest();

  constructor(deps: Partial<ChatListDeps> = {}) {
    super({ rows: null, error: null });
    this._deps = { ...appDeps(), ...deps };
  }

  /** The rows, or null before the first successful load. */
  get rows(): Doc[] | null {
    return this.value.rows;
  }

  /** Loads the list and follows the live chat events until `dispose`. */
  start(): void {
    if (this._disposed || this._stopEvents) return;
    this._stopEvents = this._deps.events.listen((e) => {
      if (e.event === 'chat.message') this.onMessage(e.data);
      else if (e.event === 'chat.typing') this.onTyping(e.data);
    });
    void this.load();
  }

  /**
   * Fetches the list; only the load begun last applies its answer. Any failure, an answer whose
   * "chats" is not a list included, is kept as the error the view shows with its retry.
   */
  async load(): Promise<void> {
    const current = this._loads.begin();
    try {
      const answer = await this._deps.fetch();
      if (!current()) return;
      if (!isDoc(answer) || !Array.isArray(answer.chats)) throw new TypeError('not a chat list');
      this.setRows(answer.chats);
    } catch (e) {
      if (this._disposed || !current()) return;
      this.patch({ error: e instanceof ApiException ? e.message : MSG_LOAD_FAILED });
    }
  }

  /** A loaded list replaces the rows as sent (a row equal to the one it replaces keeps its object). */
  setRows(rows: unknown[]): void {
    if (this._disposed) return;
    const next = keepUnchanged(this.rows ?? [], rows.filter(isDoc), rowKeyOf);
    const same =
      this.rows !== null && next.length === this.rows.length && next.every((r, i) => r === this.rows![i]);
    this.patch({ rows: same ? this.rows : next, error: null });
  }

  /** A "chat.message" event's data. */
  onMessage(data: Doc): void {
    const rows = this.rows;
    if (this._disposed || !rows) return;
    const chat = data.chat;
    const message = data.message;
    if (!isDoc(chat) || !isDoc(message)) return;
    const index = rows.findIndex((row) => sameChat(chat, str(row.kind), str(row.id)));
    this._armReload();
    if (index < 0) return;

    const row: Doc = { ...rows[index] };
    const key = `${str(message.id)}:${str(message.status)}`;
    const fresh = !this._counted.has(key);
    this._counted.add(key);
    const open = this._deps.openChatKey() === chatKey(str(chat.kind), str(chat.id));
    const sender = str(message.sender);
    const status = str(message.status);

    if (sender !== 'user') {
      if (status === 'completed' && fresh && sender !== 'system') {
        const who = str(chat.kind) === 'group' && str(message.name) ? `${str(message.name)}: ` : '';
        row.preview = who + shortText(message.content);
        row.last_at = message.created_at;
        row.typing = false;
        if (!open) row.unread = num(row.unread) + 1;
      } else if (status === 'failed' || status === 'silent') {
        row.typing = false;
      }
    } else if (fresh) {
      row.preview = `You: ${shortText(message.content)}`;
      row.last_at = message.created_at;
      row.typing = str(chat.kind) === 'ai';
    }
    // A live message sorts the list even when its row stays as it was.
    const next = rows.slice();
    if (!sameRow(row, rows[index])) next[index] = row;
    const sorted = resortRow(next, index);
    if (sorted.every((r, i) => r === rows[i])) return;
    this.patch({ rows: sorted });
  }

  /** A "chat.typing" event's data. Typing is never cleared by time. */
  onTyping(data: Doc): void {
    const rows = this.rows;
    if (this._disposed || !rows) return;
    const chat = data.chat;
    if (!isDoc(chat)) return;
    const index = rows.findIndex((row) => sameChat(chat, str(row.kind), str(row.id)));
    if (index < 0) return;
    const typing = data.typing === true;
    if ((rows[index].typing === true) === typing) return;
    const next = rows.slice();
    next[index] = { ...next[index], typing };
    this.patch({ rows: next });
  }

  /** Clears the count of a row being opened; returns the row as it was. */
  markOpened(row: Doc): Doc {
    const rows = this.rows;
    if (rows) {
      const index = rows.findIndex(
        (r) => r === row || (str(r.kind) === str(row.kind) && str(r.id) === str(row.id)),
      );
      if (index >= 0 && num(rows[index].unread) !== 0) {
        const next = rows.slice();
        next[index] = { ...next[index], unread: 0 };
        this.patch({ rows: next });
      }
    }
    return row;
  }

  dispose(): void {
    this._disposed = true;
    this._loads.cancel();
    this._stopEvents?.();
    this._stopEvents = null;
    if (this._reloadTimer) clearTimeout(this._reloadTimer);
    this._reloadTimer = null;
  }

  private _armReload(): void {
    if (this._reloadTimer) clearTimeout(this._reloadTimer);
    this._reloadTimer = setTimeout(() => {
      this._reloadTimer = null;
      if (!this._disposed) void this.load();
    }, RELOAD_AFTER_MS);
  }
}
