import { Api, ApiException, seg } from '@/core/api';
import { type Doc, isDoc, keepUnchanged, str } from '@/core/json';
import { Accent, NotificationTint } from '@/core/palette';
import { Nav } from '@/core/nav';
import { Session } from '@/core/session';
import { Latest, Store } from '@/core/store';
import { MSG_LOAD_FAILED } from '@/widgets/ui';
import { act as quickAct } from '@/widgets/common';

/** A page with this many items or more means an older page may follow. */
export const NOTIFICATIONS_PAGE = 30;

const isRead = (n: Doc) => n.read === true;

export interface NotificationsState {
  /** Every loaded notification, newest first. A changed one is a new document. */
  items: Doc[];
  loaded: boolean;
  hasMore: boolean;
  unreadOnly: boolean;
  error: string | null;
}

/** What the list needs from the app; tests hand in their own. */
export interface NotificationsDeps {
  api: Pick<Api, 'get' | 'post'>;
  refreshSummary(): Promise<void>;
  openTarget(target: Doc): Promise<unknown>;
  /** Runs a quick call: shows its error as a toast, null on failure. */
  act(call: () => Promise<Doc>, opts?: { alive?: () => boolean }): Promise<Doc | null>;
}

function appDeps(): NotificationsDeps {
  return {
    api: Api.instance,
    refreshSummary: () => Session.instance.refreshSummary(),
    openTarget: (t) => Nav.openTarget(t),
    act: quickAct,
  };
}

/**
 * The notifications list's state and operations, without the view: loading, paging, the unread
 * filter, read marks, live inserts and opening a notification's target. The view reads it with
 * `useStore`; nothing is announced when nothing changed, and answers that arrive
 * after `dispose` are dropped.
 */
export class NotificationsList extends Store<NotificationsState> {
  private readonly _deps: NotificationsDeps;
  private _loadingMore = false;
  private _closed = false;
  /** Full loads: only the one begun last applies; each begin also makes a page in flight stale. */
  private readonly _loads = new Latest();
  private _pageOf: () => boolean = () => true;
  private _visible: { items: Doc[]; unreadOnly: boolean; visible: Doc[] } | null = null;

  constructor(deps: Partial<NotificationsDeps> = {}) {
    super({ items: [], loaded: false, hasMore: true, unreadOnly: false, error: null });
    this._deps = { ...appDeps(), ...deps };
  }

  get items(): Doc[] {
    return this.value.items;
  }
  get loaded(): boolean {
    return this.value.loaded;
  }
  get hasMore(): boolean {
    return this.value.hasMore;
  }
  get unreadOnly(): boolean {
    return this.value.unreadOnly;
  }
  get error(): string | null {
    return this.value.error;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }

  /** What the list shows: every item, or the unread ones while the filter is on (same array while unchanged). */
  get visible(): Doc[] {
    const { items, unreadOnly } = this.value;
    const v = this._visible;
    if (v && v.items === items && v.unreadOnly === unreadOnly) return v.visible;
    const visible = unreadOnly ? items.filter((n) => !isRead(n)) : items;
    this._visible = { items, unreadOnly, visible };
    return visible;
  }

  get anyUnread(): boolean {
    return this.items.some((n) => !isRead(n));
  }

  /** Drops every answer and event from now on. */
  dispose(): void {
    this._closed = true;
    this._loads.cancel();
  }

  setUnreadOnly(on: boolean): void {
    this._set({ unreadOnly: on });
  }

  /**
   * The first page (also pull-to-refresh and retry). Only the load begun last applies its answer,
   * and an older page still on its way is dropped. An answer without a list of notifications is a
   * failure; a failed refresh keeps the list silently.
   */
  async load(): Promise<void> {
    const current = this._loads.begin();
    this._pageOf = current;
    try {
      const answer = await this._deps.api.get('/notifications');
      if (!current()) return;
      const page = pageOf(answer);
      this._set({
        items: keepUnchanged(this.items, uniqueDocs(page, new Set()), (n) => str(n.id)),
        hasMore: page.length >= NOTIFICATIONS_PAGE,
        loaded: true,
        error: null,
      });
    } catch (e) {
      if (!current() || this.loaded) return;
      this._set({ error: e instanceof ApiException ? e.message : MSG_LOAD_FAILED });
    }
  }

  /** The next older page, before the last listed item; failures are ignored. */
  async loadMore(): Promise<void> {
    const items = this.items;
    if (!this.hasMore || this._loadingMore || items.length === 0 || this._closed) return;
    this._loadingMore = true;
    const current = this._pageOf;
    try {
      const last = items[items.length - 1];
      const answer = await this._deps.api.get('/notifications', { before: str(last.id) });
      // a reload begun meanwhile replaced the list this page would follow
      if (!current()) return;
      const page = pageOf(answer);
      const now = this.items;
      const older = uniqueDocs(page, new Set(now.map((n) => str(n.id))));
      this._set({
        items: older.length ? [...now, ...older] : now,
        hasMore: page.length >= NOTIFICATIONS_PAGE,
      });
    } catch {
      // paging failures are silent
    } finally {
      this._loadingMore = false;
    }
  }

  /** A live "notification": put at the top unless it is listed already. */
  insert(data: Doc): void {
    const id = str(data.id);
    if (this.items.some((n) => str(n.id) === id)) return;
    this._set({ items: [data, ...this.items] });
  }

  /** Marks one notification read or unread; a failure silently restores the flag. */
  async toggle(n: Doc): Promise<void> {
    const was = isRead(this._current(n));
    this._setRead(n, !was);
    try {
      await this._deps.api.post(`/notifications/${seg(str(n.id))}/${was ? 'unread' : 'read'}`);
      void this._deps.refreshSummary();
    } catch {
      this._setRead(n, was);
    }
  }

  /**
   * The target a notification opens: its own target with the notification's url, or a web
   * target. A url inside the target stays when the notification carries none.
   */
  static targetOf(n: Doc): Doc {
    const target: Doc = isDoc(n.target) ? { ...n.target } : {};
    delete target.notification;
    target.url = n.url ?? target.url ?? null;
    if (!isDoc(n.target)) target.screen = 'web';
    return target;
  }

  /**
   * Marks an unread notification read (not awaited) and opens its target; finishes when the
   * opened page closes. A target that would only lead back to this list opens nothing.
   */
  async open(n: Doc): Promise<void> {
    if (!isRead(this._current(n))) {
      this._setRead(n, true);
      this._deps.api
        .post(`/notifications/${seg(str(n.id))}/read`)
        .then(() => void this._deps.refreshSummary())
        .catch(() => {});
    }
    const target = NotificationsList.targetOf(n);
    if ('notifications' in Nav.route(target)) return;
    await this._deps.openTarget(target);
  }

  /** Marks everything read; when the server refuses, the read flags go back as they were. */
  async readAll(): Promise<void> {
    const before = new Map(this.items.map((n) => [str(n.id), n.read] as const));
    this._set({ items: this.items.map((n) => (isRead(n) ? n : { ...n, read: true })) });
    const answer = await this._deps.act(() => this._deps.api.post('/notifications/read-all'), {
      alive: () => !this._closed,
    });
    if (answer === null) {
      this._set({
        items: this.items.map((n) => {
          const id = str(n.id);
          return before.has(id) && before.get(id) !== n.read ? { ...n, read: before.get(id) } : n;
        }),
      });
    }
    void this._deps.refreshSummary();
  }

  /** The listed document of a notification (the given one when it is not listed). */
  private _current(n: Doc): Doc {
    const id = str(n.id);
    return this.items.find((x) => str(x.id) === id) ?? n;
  }

  private _setRead(n: Doc, read: boolean): void {
    const id = str(n.id);
    const items = this.items;
    const index = items.findIndex((x) => str(x.id) === id);
    if (index < 0 || isRead(items[index]) === read) return;
    const next = items.slice();
    next[index] = { ...items[index], read };
    this._set({ items: next });
  }

  private _set(patch: Partial<NotificationsState>): void {
    if (this._closed) return;
    this.patch(patch);
  }
}

/** The notifications of a list answer; an answer without that list is a type error. */
function pageOf(answer: unknown): unknown[] {
  if (!isDoc(answer) || !Array.isArray(answer.notifications)) throw new TypeError('not a notification list');
  return answer.notifications;
}

/** The documents of a page whose id is not in `known` yet, each id once (keys stay unique). */
function uniqueDocs(page: unknown[], known: Set<string>): Doc[] {
  const out: Doc[] = [];
  for (const n of page) {
    if (!isDoc(n) || known.has(str(n.id))) continue;
    known.add(str(n.id));
    out.push(n);
  }
  return out;
}

/** Icon and colour of a notification by its target's "screen". */
export function notificationStyle(screen: unknown): { icon: string; color: string } {
  switch (str(screen)) {
    case 'chat':
    case 'chats':
      return { icon: 'chat', color: NotificationTint.chat };
    case 'companion':
    case 'companions':
    case 'assistant':
      return { icon: 'creation', color: Accent.aiViolet };
    case 'person':
    case 'requests':
    case 'relatives':
      return { icon: 'account-multiple', color: Accent.relativeGreen };
    case 'moment':
    case 'moments':
    case 'home':
    case 'hashtag':
      return { icon: 'heart', color: NotificationTint.moment };
    case 'habits':
    case 'schedules':
      return { icon: 'alarm', color: Accent.groupAmber };
    case 'family_calendar':
      return { icon: 'calendar-star', color: NotificationTint.calendar };
    case 'memory_book':
    case 'memory_books':
    case 'memories':
      return { icon: 'image-album', color: NotificationTint.memories };
    case 'help':
      return { icon: 'lifebuoy', color: NotificationTint.help };
    default:
      return { icon: 'bell', color: NotificationTint.other };
  }
}
