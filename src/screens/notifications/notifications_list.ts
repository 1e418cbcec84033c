import { Api, ApiException, seg } from '@/core/api';
import { type Doc, isDoc, str } from '@/core/json';
import { Accent } from '@/core/palette';
import { Nav } from '@/core/nav';
import { Session } from '@/core/session';
import { act } from '@/widgets/common';

/** A page with this many items or more means an older page may follow. */
export const NOTIFICATIONS_PAGE = 30;

const isRead = (n: Doc) => n.read === true;

/**
 * The notifications list's state and operations, without the view: loading, paging, the unread
 * filter, read marks, live inserts and opening a notification's target. Every change calls
 * `onChange`; answers that arrive after `alive` turned false are dropped.
 */
export class NotificationsList {
  /** Every loaded notification, newest first; the documents are changed in place. */
  items: Doc[] = [];
  loaded = false;
  hasMore = true;
  loadingMore = false;
  unreadOnly = false;
  error: string | null = null;

  constructor(
    private readonly _onChange: () => void,
    private readonly _alive: () => boolean = () => true,
  ) {}

  /** What the list shows: every item, or the unread ones while the filter is on. */
  get visible(): Doc[] {
    return this.unreadOnly ? this.items.filter((n) => !isRead(n)) : this.items;
  }

  get anyUnread(): boolean {
    return this.items.some((n) => !isRead(n));
  }

  setUnreadOnly(on: boolean): void {
    this.unreadOnly = on;
    this._onChange();
  }

  /** The first page (also pull-to-refresh and retry). A failed refresh keeps the list silently. */
  async load(): Promise<void> {
    try {
      const answer = await Api.instance.get('/notifications');
      if (!this._alive()) return;
      const page = Array.isArray(answer.notifications) ? answer.notifications : [];
      this.items = page.filter(isDoc);
      this.hasMore = page.length >= NOTIFICATIONS_PAGE;
      this.loaded = true;
      this.error = null;
      this._onChange();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._alive()) return;
      if (this.loaded) return;
      this.error = e.message;
      this._onChange();
    }
  }

  /** The next older page, before the last listed item; failures are ignored. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.items.length === 0) return;
    this.loadingMore = true;
    try {
      const last = this.items[this.items.length - 1];
      const answer = await Api.instance.get('/notifications', { before: str(last.id) });
      if (!this._alive()) return;
      const page = Array.isArray(answer.notifications) ? answer.notifications : [];
      const known = new Set(this.items.map((n) => str(n.id)));
      for (const n of page) {
        if (isDoc(n) && !known.has(str(n.id))) {
          known.add(str(n.id));
          this.items.push(n);
        }
      }
      this.hasMore = page.length >= NOTIFICATIONS_PAGE;
      this._onChange();
    } catch {
      // paging failures are silent
    } finally {
      this.loadingMore = false;
    }
  }

  /** A live "notification": put at the top unless it is listed already. */
  insert(data: Doc): void {
    if (!this._alive()) return;
    const id = str(data.id);
    if (this.items.some((n) => str(n.id) === id)) return;
    this.items.unshift(data);
    this._onChange();
  }

  /** Marks one notification read or unread; a failure silently restores the flag. */
  async toggle(n: Doc): Promise<void> {
    const was = isRead(n);
    n.read = !was;
    this._onChange();
    try {
      await Api.instance.post(`/notifications/${seg(str(n.id))}/${was ? 'unread' : 'read'}`);
      void Session.instance.refreshSummary();
    } catch {
      if (!this._alive()) return;
      n.read = was;
      this._onChange();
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
    if (!isRead(n)) {
      n.read = true;
      this._onChange();
      Api.instance
        .post(`/notifications/${seg(str(n.id))}/read`)
        .then(() => void Session.instance.refreshSummary())
        .catch(() => {});
    }
    const target = NotificationsList.targetOf(n);
    if ('notifications' in Nav.route(target)) return;
    await Nav.openTarget(target);
  }

  /** Marks everything read; when the server refuses, the read flags go back as they were. */
  async readAll(): Promise<void> {
    const before = this.items.map((n) => [n, n.read] as const);
    for (const n of this.items) n.read = true;
    this._onChange();
    const answer = await act(() => Api.instance.post('/notifications/read-all'), { alive: this._alive });
    if (answer === null && this._alive()) {
      for (const [n, read] of before) n.read = read;
      this._onChange();
    }
    void Session.instance.refreshSummary();
  }
}

/** Icon and colour of a notification by its target's "screen". */
export function notificationStyle(screen: unknown): { icon: string; color: string } {
  switch (str(screen)) {
    case 'chat':
    case 'chats':
      return { icon: 'chat', color: '#DC4429' };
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
      return { icon: 'heart', color: '#E11D48' };
    case 'habits':
    case 'schedules':
      return { icon: 'alarm', color: Accent.groupAmber };
    case 'family_calendar':
      return { icon: 'calendar-star', color: '#2563EB' };
    case 'memory_book':
    case 'memory_books':
    case 'memories':
      return { icon: 'image-album', color: '#0891B2' };
    case 'help':
      return { icon: 'lifebuoy', color: '#DC2626' };
    default:
      return { icon: 'bell', color: '#78716C' };
  }
}
