// The paged lists of the relatives screens, as plain classes on a store: the requests view, the
// suggestions and the search of the find screen. Only the latest load started applies its answer.
import { Api, ApiException } from '@/core/api';
import { type Doc, isTrue, num, str } from '@/core/json';
import { Latest, Store } from '@/core/store';
import { maps, toast } from '@/widgets/common';
import { Relations } from '@/widgets/people_kit';
import { RelPaths, texts } from './relative_docs';

export interface ListDeps {
  get: (path: string, query?: Record<string, string>) => Promise<Doc>;
  toast: (text: string, opts?: { error?: boolean }) => void;
  alive: () => boolean;
}

const appDeps = (): ListDeps => ({
  get: (path, query) => Api.instance.get(path, query),
  toast,
  alive: () => true,
});

/** An interest the suggestions can be filtered by. */
export interface InterestChoice {
  key: string;
  label: string;
}

export type RequestsTab = 'received' | 'sent';

export interface RequestsState {
  tab: RequestsTab;
  requests: Doc[];
  changes: Doc[];
  receivedCount: number;
  sentCount: number;
  page: number;
  hasMore: boolean;
  loading: boolean;
  error: string | null;
}

/** The requests view: one tab's requests, paged and searched on the server. */
export class RequestsList extends Store<RequestsState> {
  private readonly _loads = new Latest();
  query = '';

  private readonly _deps: ListDeps;

  constructor(deps: Partial<ListDeps> = {}) {
    super({
      tab: 'received',
      requests: [],
      changes: [],
      receivedCount: 0,
      sentCount: 0,
      page: 1,
      hasMore: false,
      loading: true,
      error: null,
    });
    this._deps = { ...appDeps(), ...deps };
  }

  private _patch(p: Partial<RequestsState>) {
    this.set({ ...this.value, ...p });
  }

  /** The change cards of the current tab: the viewer's own on Sent, the others on Received. */
  get visibleChanges(): Doc[] {
    const sent = this.value.tab === 'sent';
    return this.value.changes.filter((c) => isTrue(c.mine) === sent);
  }

  setTab(tab: RequestsTab): void {
    if (tab === this.value.tab) return;
    this._patch({ tab, requests: [], hasMore: false, error: null });
    void this.load();
  }

  /** The first page of the current tab, or with `more` the next one. */
  async load(opts: { more?: boolean } = {}): Promise<void> {
    const more = opts.more === true;
    const current = this._loads.begin();
    const { tab, page } = this.value;
    const asked = more ? page + 1 : 1;
    this._patch({ loading: true });
    const query: Record<string, string> = { tab, page: String(asked) };
    const q = this.query.trim();
    if (q !== '') query.q = q;
    try {
      const answer = await this._deps.get(RelPaths.requests, query);
      Relations.remember(answer);
      if (!this._deps.alive() || !current()) return;
      this._patch({
        requests: [...(more ? this.value.requests : []), ...maps(answer.requests)],
        changes: maps(answer.relation_changes),
        receivedCount: Math.trunc(num(answer.received_count)),
        sentCount: Math.trunc(num(answer.sent_count)),
        page: asked,
        hasMore: isTrue(answer.has_more),
        error: null,
        loading: false,
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._deps.alive() || !current()) return;
      this._patch({ error: e.message, loading: false });
    }
  }
}

export interface SuggestionsState {
  suggestions: Doc[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  total: number;
  area: string;
  interest: string;
  areas: string[];
  interests: InterestChoice[];
}

/** The suggestions of the find screen, paged and filtered by area and interest. */
export class SuggestionsList extends Store<SuggestionsState> {
  private readonly _loads = new Latest();

  private readonly _deps: ListDeps;

  constructor(deps: Partial<ListDeps> = {}) {
    super({
      suggestions: [],
      page: 1,
      hasMore: false,
      loading: true,
      total: 0,
      area: '',
      interest: '',
      areas: [],
      interests: [],
    });
    this._deps = { ...appDeps(), ...deps };
  }

  private _patch(p: Partial<SuggestionsState>) {
    this.set({ ...this.value, ...p });
  }

  get filtersOn(): boolean {
    return this.value.area !== '' || this.value.interest !== '';
  }

  setFilters(area: string, interest: string): void {
    this._patch({ area, interest });
    void this.load();
  }

  /** Takes a person out of the held suggestions (after "Add" or hiding it), by id. */
  drop(person: Doc): void {
    const id = str(person.id);
    this._patch({ suggestions: this.value.suggestions.filter((p) => str(p.id) !== id) });
  }

  async load(opts: { more?: boolean } = {}): Promise<void> {
    const more = opts.more === true;
    const current = this._loads.begin();
    const { page, area, interest } = this.value;
    const asked = more ? page + 1 : 1;
    this._patch({ loading: true });
    const query: Record<string, string> = { page: String(asked) };
    if (area !== '') query.area = area;
    if (interest !== '') query.interest = interest;
    try {
      const answer = await this._deps.get(RelPaths.suggestions, query);
      Relations.remember(answer);
      if (!this._deps.alive() || !current()) return;
      const suggestions = [...(more ? this.value.suggestions : []), ...maps(answer.suggestions)];
      this._patch({
        suggestions,
        page: asked,
        hasMore: isTrue(answer.has_more),
        total: typeof answer.total === 'number' ? Math.trunc(answer.total) : suggestions.length,
        areas: texts(answer.areas),
        interests: maps(answer.interests).map((i) => ({ key: str(i.key), label: str(i.label) })),
        loading: false,
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._deps.alive() || !current()) return;
      this._deps.toast(e.message, { error: true });
      this._patch({ loading: false });
    }
  }
}

export interface SearchState {
  results: Doc[] | null;
  searching: boolean;
  error: string | null;
}

/** The people search: only the reply of the latest run changes the results. */
export class PeopleSearch extends Store<SearchState> {
  private readonly _runs = new Latest();

  private readonly _deps: ListDeps;

  constructor(deps: Partial<ListDeps> = {}) {
    super({ results: null, searching: false, error: null });
    this._deps = { ...appDeps(), ...deps };
  }

  async run(text: string): Promise<void> {
    const q = text.trim();
    const latest = this._runs.begin();
    if (q === '') {
      this.set({ ...this.value, results: null, searching: false });
      return;
    }
    this.set({ ...this.value, searching: true, error: null });
    const current = () => this._deps.alive() && latest();
    try {
      const answer = await this._deps.get(RelPaths.search, { q });
      Relations.remember(answer);
      if (current()) this.set({ results: maps(answer.results), searching: false, error: null });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (current()) this.set({ ...this.value, error: e.message, searching: false });
    }
  }
}

/** The label of the interest filter chip: the entry's label, else the key itself. */
export function interestLabel(interests: InterestChoice[], key: string): string {
  const entry = interests.find((i) => i.key === key);
  return entry ? entry.label : key;
}
