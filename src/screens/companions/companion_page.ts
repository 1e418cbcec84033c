// The companion page's document: the overview, its reloads and the answers of actions.
import { Api, ApiException } from '@/core/api';
import { type Doc, type Shape, shaped } from '@/core/json';
import { Latest, Store } from '@/core/store';
import { MSG_LOAD_FAILED } from '@/widgets/ui';
import { companionPath, isOverview } from './companion_docs';

export interface CompanionPageState {
  overview: Doc | null;
  error: string | null;
}

/** What the page reads as lists and objects; any other type fails the load. */
const OVERVIEW_SHAPE: Shape = {
  companion: 'doc',
  settings: 'doc',
  stats: 'doc',
  bond: { stages: 'list' },
  week: 'docs',
  personality_summary: { traits: 'docs' },
  recent_memories: 'docs',
  learning: { homework: 'docs', lessons: 'docs' },
  clone: 'doc',
};

export class CompanionPage extends Store<CompanionPageState> {
  closed = false;
  /** Loads; an accepted action answer makes those in flight stale. */
  private readonly _latest = new Latest();

  constructor(
    readonly id: string,
    private readonly _api: Api = Api.instance,
  ) {
    super({ overview: null, error: null });
  }

  get base(): string {
    return companionPath(this.id);
  }

  load = async (): Promise<void> => {
    const current = this._latest.begin();
    try {
      const overview = shaped(await this._api.get(`${this.base}/overview`), OVERVIEW_SHAPE);
      if (this.closed || !current()) return;
      this.set({ overview, error: null });
    } catch (e) {
      if (this.closed || !current()) return;
      this.set({ ...this.value, error: e instanceof ApiException ? e.message : MSG_LOAD_FAILED });
    }
  };

  /** Takes an action's answer as the overview when it is a whole one. */
  take(answer: unknown): boolean {
    if (this.closed || !isOverview(answer)) return false;
    this._latest.cancel();
    this.set({ overview: answer, error: null });
    return true;
  }
}

/** Whether the typed name enables the delete button. */
export function deleteEnabled(typed: string, name: string, busy: boolean): boolean {
  return !busy && typed.trim().toLowerCase() === name.toLowerCase();
}
