// The memories list's state and operations, without the view: the first page and its filters, the
// search delay, paging, pinning and forgetting. The view reads it with `useStore`.
import { Api, ApiException } from '@/core/api';
import { type Doc, docs, isDoc, type Shape, shaped, str } from '@/core/json';
import { Latest, Store } from '@/core/store';
import { toast as showToast } from '@/widgets/common';
import { failureText } from '@/widgets/ui';
import { memoryPath, memoryQuery, replaceById } from './care_docs';

/** The list reloads this long after the last change of the search text. */
export const SEARCH_DELAY_MS = 450;

export interface MemoriesState {
  /** The answer of the last successful load of page 1. */
  page: Doc | null;
  error: string | null;
  memories: Doc[];
  hasMore: boolean;
  loadingMore: boolean;
  pageNo: number;
  companion: string | null;
  category: string | null;
  search: string;
  /** Ids of memories whose pin call runs. */
  pinning: string[];
  /** Ids of memories whose forget call runs. */
  forgetting: string[];
}

export interface MemoriesDeps {
  api: Pick<Api, 'get' | 'patch' | 'delete'>;
  toast(text: string, opts?: { error?: boolean }): void;
}

const appDeps = (): MemoriesDeps => ({ api: Api.instance, toast: showToast });

const memoriesOf = (answer: Doc): Doc[] => docs(answer.memories);

/**
 * A further page after the listed memories, less those already listed: a memory added or removed
 * meanwhile shifts the pages, and the list keys its cards by id.
 */
function appendUnlisted(listed: Doc[], page: Doc[]): Doc[] {
  const ids = new Set(listed.map((m) => str(m.id)));
  return [...listed, ...page.filter((m) => !ids.has(str(m.id)))];
}

/** What the list reads as lists; any other type fails the load. */
const PAGE_SHAPE: Shape = { memories: 'docs', companions: 'docs', categories: 'docs' };

export class MemoriesList extends Store<MemoriesState> {
  /** First-page loads; a further page is dropped when one begins. */
  private readonly _loads = new Latest();
  private readonly _pages = new Latest();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  private readonly _deps: MemoriesDeps;

  constructor(
    readonly companionId: string | null,
    deps: Partial<MemoriesDeps> = {},
  ) {
    super({
      page: null,
      error: null,
      memories: [],
      hasMore: false,
      loadingMore: false,
      pageNo: 1,
      companion: companionId,
      category: null,
      search: '',
      pinning: [],
      forgetting: [],
    });
    this._deps = { ...appDeps(), ...deps };
  }

  get state(): MemoriesState {
    return this.value;
  }

  private _set(patch: Partial<MemoriesState>): void {
    if (!this._closed) this.set({ ...this.value, ...patch });
  }

  /** The page document's companions and categories (empty before the first load). */
  get companions(): Doc[] {
    return docs(this.state.page?.companions);
  }

  get categories(): Doc[] {
    return docs(this.state.page?.categories);
  }

  /** Whether a filter narrows the list (the screen's own companion counts). */
  get filtered(): boolean {
    const s = this.state;
    return s.companion !== null || s.category !== null || s.search !== '';
  }

  /** The title: the companion's name when the screen is for one the page lists. */
  get title(): string {
    if (this.companionId === null) return 'Memories';
    const c = this.companions.find((x) => str(x.id) === this.companionId);
    return c ? `${str(c.name)}'s memories` : 'Memories';
  }

  private _query(page: number): Record<string, string> {
    const s = this.state;
    return memoryQuery(page, { companion: s.companion, category: s.category, search: s.search });
  }

  /** Page 1 with the current filters; only the latest load started applies. */
  async load(): Promise<void> {
    const current = this._loads.begin();
    this._pages.cancel();
    try {
      const answer = shaped(await this._deps.api.get('/memories', this._query(1)), PAGE_SHAPE);
      if (this._closed || !current()) return;
      this._set({
        page: answer,
        error: null,
        pageNo: 1,
        hasMore: answer.has_more === true,
        memories: memoriesOf(answer),
      });
    } catch (e) {
      if (this._closed || !current()) return;
      this._set({ error: failureText(e) });
    }
  }

  /** The next page, appended; dropped when a newer first page was asked for meanwhile. */
  async more(): Promise<void> {
    const s = this.state;
    if (!s.hasMore || s.loadingMore) return;
    const current = this._pages.begin();
    this._set({ loadingMore: true });
    try {
      const answer = await this._deps.api.get('/memories', this._query(s.pageNo + 1));
      if (this._closed || !current()) return;
      this._set({
        pageNo: this.state.pageNo + 1,
        hasMore: answer.has_more === true,
        memories: appendUnlisted(this.state.memories, memoriesOf(answer)),
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._closed) this._deps.toast(e.message, { error: true });
    } finally {
      this._set({ loadingMore: false });
    }
  }

  /** Whether the scroll position is close enough to the end to load the next page. */
  nearEnd(offset: number, maxExtent: number): boolean {
    return offset > maxExtent - 400;
  }

  setCompanion(companion: string | null): void {
    this._set({ companion });
    void this.load();
  }

  setCategory(category: string | null): void {
    this._set({ category });
    void this.load();
  }

  /** Stores the text and reloads once typing has paused. */
  setSearch(search: string): void {
    this._set({ search });
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.load();
    }, SEARCH_DELAY_MS);
  }

  replace(memory: Doc): void {
    this._set({ memories: replaceById(this.state.memories, memory) });
  }

  /** Turns the pin over at once; the server's copy follows, a failure restores the card. */
  async pin(memory: Doc): Promise<void> {
    const id = str(memory.id);
    if (this.state.pinning.includes(id)) return;
    const before = memory;
    this._set({ pinning: [...this.state.pinning, id] });
    this.replace({ ...memory, is_pinned: memory.is_pinned !== true });
    try {
      const answer = await this._deps.api.patch(`${memoryPath(memory.id)}/pin`);
      if (this._closed) return;
      if (isDoc(answer.memory)) this.replace(answer.memory);
      if (typeof answer.message === 'string') this._deps.toast(answer.message);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this._closed) return;
      this.replace(before);
      this._deps.toast(e.message, { error: true });
    } finally {
      this._set({ pinning: this.state.pinning.filter((x) => x !== id) });
    }
  }

  /** Removes the memory at once, once; a failure puts it back where it was. */
  async forget(memory: Doc): Promise<void> {
    const id = str(memory.id);
    const at = this.state.memories.findIndex((m) => str(m.id) === id);
    if (at < 0 || this.state.forgetting.includes(id)) return;
    this._set({
      memories: this.state.memories.filter((m) => str(m.id) !== id),
      forgetting: [...this.state.forgetting, id],
    });
    try {
      const answer = await this._deps.api.delete(memoryPath(memory.id));
      if (!this._closed && typeof answer.message === 'string') this._deps.toast(answer.message);
    } catch (e) {
      if (this._closed) return;
      const memories = this.state.memories.slice();
      memories.splice(Math.min(Math.max(at, 0), memories.length), 0, memory);
      this._set({ memories });
      this._deps.toast(failureText(e), { error: true });
    } finally {
      this._set({ forgetting: this.state.forgetting.filter((x) => x !== id) });
    }
  }

  /** A saved memory from the form: a new one restarts the list, an edited one takes its place. */
  saved(memory: Doc, adding: boolean): void {
    if (this._closed) return;
    if (adding) void this.load();
    else this.replace(memory);
  }

  close(): void {
    this._closed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
