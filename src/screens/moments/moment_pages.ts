// The moments of a paged list (the hashtag and person pages), without views: the first page, the
// further pages by cursor, and the cards' changes.
import { type Doc } from '@/core/json';
import { Latest, Store } from '@/core/store';
import { failureText } from '@/widgets/ui';
import { momentIdOf, readMoments } from './moment_docs';

export interface MomentPagesState {
  /** The first page with its moments as read; null until it arrives. */
  first: Doc | null;
  moments: Doc[];
  error: string | null;
  loadingMore: boolean;
}

export interface MomentPagesDeps {
  /** A page of the list: the first for a null cursor. */
  fetch: (cursor: string | null) => Promise<Doc>;
}

/** The moments of a further page that are not listed yet, in its order. */
export function appendNew(listed: Doc[], page: Doc[]): Doc[] {
  const ids = new Set(listed.map(momentIdOf));
  return [...listed, ...page.filter((m) => !ids.has(momentIdOf(m)))];
}

export class MomentPages extends Store<MomentPagesState> {
  /** Only the reload begun last applies. */
  private readonly _loads = new Latest();
  /** Whether the list a further page would follow is still the one shown. */
  private _pageOf: () => boolean = () => true;
  private _next: string | null = null;
  /** The further page in flight (its own token), or null. */
  private _busy: object | null = null;
  private _closed = false;
  private readonly _deps: MomentPagesDeps;

  constructor(deps: MomentPagesDeps) {
    super({ first: null, moments: [], error: null, loadingMore: false });
    this._deps = deps;
  }

  private _patch(patch: Partial<MomentPagesState>): void {
    this.set({ ...this.value, ...patch });
  }

  close(): void {
    this._closed = true;
    this._loads.cancel();
  }

  /**
   * The first page. Its moments are read here, so a bad answer is a failed load and the header
   * gets the page with the moments as read.
   */
  async reload(): Promise<void> {
    const current = this._loads.begin();
    this._pageOf = current;
    try {
      const page = await this._deps.fetch(null);
      const read = readMoments(page.moments);
      if (this._closed || !current()) return;
      this._next = typeof page.next === 'string' ? page.next : null;
      this._busy = null;
      this._patch({ first: { ...page, moments: read }, moments: read, loadingMore: false, error: null });
    } catch (e) {
      if (!this._closed && current()) this._patch({ error: failureText(e) });
    }
  }

  /**
   * The next page, one at a time; a page begun before a reload is dropped, its cursor too.
   * Gives the message to show when it failed, else null.
   */
  async more(): Promise<string | null> {
    if (this._busy !== null || this._next === null) return null;
    const current = this._pageOf;
    const token = {};
    this._busy = token;
    this._patch({ loadingMore: true });
    try {
      const page = await this._deps.fetch(this._next);
      const read = readMoments(page.moments);
      if (this._closed || !current()) return null;
      this._patch({ moments: appendNew(this.value.moments, read) });
      this._next = typeof page.next === 'string' ? page.next : null;
      return null;
    } catch (e) {
      return !this._closed && current() ? failureText(e) : null;
    } finally {
      if (this._busy === token) {
        this._busy = null;
        if (!this._closed) this._patch({ loadingMore: false });
      }
    }
  }

  replace(moment: Doc): void {
    const listed = this.value.moments;
    const id = momentIdOf(moment);
    const i = listed.findIndex((m) => momentIdOf(m) === id);
    if (i < 0) return;
    const copy = listed.slice();
    copy[i] = moment;
    this._patch({ moments: copy });
  }

  remove(id: string): void {
    this._patch({ moments: this.value.moments.filter((m) => momentIdOf(m) !== id) });
  }

  /** Shows the spinner again before a retry. */
  clearError(): void {
    this._patch({ error: null });
  }
}
