// The Home feed's documents and rules, without views: pages, the new-moment check and its waiting
// list, sort and feed-mode changes. The screen wires scrolling, timers and the app's lifecycle.
import { Api } from '@/core/api';
import { type Doc, str } from '@/core/json';
import { Latest, Store } from '@/core/store';
import { failureText } from '@/widgets/ui';
import { type FeedChoice, mapOf, MomentPaths, readFeedChoices, readMoments } from './moment_docs';

export interface FeedState {
  /** Null until the first page has arrived. */
  moments: Doc[] | null;
  /** The feed mode chosen, or null when the answer names none. */
  feedMode: string | null;
  /** The feed modes offered (the readable entries of the home document's list). */
  modes: FeedChoice[];
  sort: string | null;
  sorts: FeedChoice[];
  next: Doc | null;
  mix: boolean;
  since: number | null;
  error: string | null;
  loadingMore: boolean;
  pagingError: string | null;
  /** Found by the new-moment check and not shown yet, newest batch first. */
  waiting: Doc[];
}

export const initialFeed = (): FeedState => ({
  moments: null,
  feedMode: null,
  modes: [],
  sort: null,
  sorts: [],
  next: null,
  mix: false,
  since: null,
  error: null,
  loadingMore: false,
  pagingError: null,
  waiting: [],
});

/** The query of a further page: each parameter with its value as text. */
export function pageQuery(next: Doc): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(next)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

const idsOf = (list: Doc[]): Set<string> => new Set(list.map((m) => str(m.id)));

/** The footer under the cards. */
export function footerOf(s: FeedState): 'spinner' | 'retry' | 'gap' | 'done' {
  if (s.loadingMore) return 'spinner';
  if (s.pagingError !== null) return 'retry';
  if (s.next !== null) return 'gap';
  if (!s.moments || s.moments.length === 0) return 'gap';
  return 'done';
}

/** "1 new Moment", "3 new Moments". */
export const waitingLabel = (n: number): string => `${n} new ${n === 1 ? 'Moment' : 'Moments'}`;

/** What a failed load or page shows: the server's message, or the general one. */

export interface HomeFeedDeps {
  /** GET /moments with a further page's query, or none for the first page. */
  fetchPage: (query?: Record<string, string>) => Promise<Doc>;
  /** GET /moments/new. */
  fetchNewer: (query: Record<string, string>) => Promise<Doc>;
  /** PUT /moments/feed: the feed mode or the sort chosen. */
  choose: (choice: Doc) => Promise<Doc>;
}

function appDeps(): HomeFeedDeps {
  return {
    fetchPage: (query) =>
      query ? Api.instance.get(MomentPaths.feed, query) : Api.instance.get(MomentPaths.feed),
    fetchNewer: (query) => Api.instance.get(MomentPaths.newer, query),
    choose: (choice) => Api.instance.put(MomentPaths.feedChoice, choice),
  };
}

export class HomeFeed extends Store<FeedState> {
  private _closed = false;
  /** Only the latest first-page load applies its answer; a page begun before it is dropped. */
  private readonly _loads = new Latest();
  private _pageOf: () => boolean = () => true;
  private readonly _deps: HomeFeedDeps;

  constructor(deps: Partial<HomeFeedDeps> = {}) {
    super(initialFeed());
    this._deps = { ...appDeps(), ...deps };
  }

  private _patch(patch: Partial<FeedState>): void {
    this.set({ ...this.value, ...patch });
  }

  close(): void {
    this._closed = true;
    this._loads.cancel();
  }

  /**
   * The first page. The moments are read here: an answer whose moments are not a list fails the
   * load (the error view), a moment that does not read is left out.
   */
  async load(): Promise<void> {
    const current = this._loads.begin();
    this._pageOf = current;
    try {
      const page = await this._deps.fetchPage();
      const moments = readMoments(page.moments);
      if (this._closed || !current()) return;
      const since = page.since;
      const home = mapOf(page.home);
      this._patch({
        moments,
        feedMode: home?.feed_mode != null ? str(home.feed_mode) : null,
        modes: readFeedChoices(home?.feed_modes),
        next: mapOf(page.next),
        mix: page.mix === true,
        sort: typeof page.sort === 'string' ? page.sort : null,
        sorts: readFeedChoices(page.sorts),
        since: typeof since === 'number' ? Math.trunc(since) : null,
        waiting: [],
        error: null,
        pagingError: null,
        // a page still on its way belongs to the list this one replaced
        loadingMore: false,
      });
    } catch (e) {
      if (this._closed || !current()) return;
      this._patch({ error: failureText(e) });
    }
  }

  async loadMore(): Promise<void> {
    const s = this.value;
    if (s.loadingMore || s.next === null || s.moments === null || s.pagingError !== null) return;
    const current = this._pageOf;
    this._patch({ loadingMore: true });
    try {
      const page = await this._deps.fetchPage(pageQuery(s.next));
      const moments = readMoments(page.moments);
      if (this._closed || !current()) return;
      const shown = idsOf(this.value.moments ?? []);
      const fresh = moments.filter((m) => !shown.has(str(m.id)));
      this._patch({
        moments: [...(this.value.moments ?? []), ...fresh],
        next: mapOf(page.next),
        loadingMore: false,
      });
    } catch (e) {
      if (this._closed || !current()) return;
      this._patch({ pagingError: failureText(e), loadingMore: false });
    }
  }

  /** Clears the paging error and asks for the next page again (the footer's tap). */
  retryMore(): Promise<void> {
    this._patch({ pagingError: null });
    return this.loadMore();
  }

  /**
   * Asks for moments posted since the mark; `nearTop` says whether they may show at once. Returns
   * whether new moments arrived. The caller checks the screen's own conditions first.
   */
  async checkNew(nearTop: () => boolean): Promise<boolean> {
    const s = this.value;
    if (this._closed || s.since === null || s.moments === null) return false;
    const current = this._pageOf;
    let answer: Doc;
    let found: Doc[];
    try {
      answer = await this._deps.fetchNewer({ since: String(s.since), mix: s.mix ? '1' : '0' });
      found = readMoments(answer.moments);
    } catch {
      return false;
    }
    if (this._closed || !current()) return false;
    const now = this.value;
    const since = typeof answer.since === 'number' ? Math.trunc(answer.since) : now.since;
    const known = new Set([...idsOf(now.moments ?? []), ...idsOf(now.waiting)]);
    const fresh = found.filter((m) => !known.has(str(m.id)));
    if (fresh.length === 0) {
      this._patch({ since });
      return false;
    }
    this._patch({ since, waiting: [...fresh, ...now.waiting] });
    if (nearTop()) this.showWaiting();
    return true;
  }

  /** Puts the waiting moments at the top; false when there were none. */
  showWaiting(): boolean {
    const s = this.value;
    if (s.waiting.length === 0) return false;
    this._patch({ moments: [...s.waiting, ...(s.moments ?? [])], waiting: [] });
    return true;
  }

  /** Puts a posted moment first. */
  insertTop(moment: Doc): void {
    this._patch({ moments: [moment, ...(this.value.moments ?? [])] });
  }

  replace(moment: Doc): void {
    const list = this.value.moments;
    if (!list) return;
    const id = str(moment.id);
    const i = list.findIndex((m) => str(m.id) === id);
    if (i < 0) return;
    const copy = list.slice();
    copy[i] = moment;
    this._patch({ moments: copy });
  }

  remove(id: string): void {
    const list = this.value.moments;
    if (!list) return;
    this._patch({ moments: list.filter((m) => str(m.id) !== id) });
  }

  /** Sends the feed mode chosen; the caller reloads on success. */
  chooseFeedMode(key: string): Promise<Doc> {
    return this._deps.choose({ moments_feed: key });
  }

  /** Sends the sort chosen, once `markSort` has marked it; the caller reloads on success. */
  chooseSort(key: string): Promise<Doc> {
    return this._deps.choose({ moments_sort: key });
  }

  /** Marks the sort at once; the caller sends it and reloads on success. */
  markSort(key: string): boolean {
    if (key === this.value.sort) return false;
    this._patch({ sort: key });
    return true;
  }

  /** Shows the failed-load state's spinner again before a retry. */
  clearError(): void {
    this._patch({ error: null });
  }
}
