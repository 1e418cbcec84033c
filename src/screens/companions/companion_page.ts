// The companion page's document: the overview, its reloads and the answers of actions.
import { Api, ApiException } from '@/core/api';
import type { Doc } from '@/core/json';
import { Store } from '@/core/store';
import { MSG_LOAD_FAILED } from '@/widgets/ui';
import { companionPath, isOverview } from './companion_docs';

export interface CompanionPageState {
  overview: Doc | null;
  error: string | null;
}

export class CompanionPage extends Store<CompanionPageState> {
  closed = false;
  private _started = 0;
  /** Bumped by each accepted action answer: loads started before it are dropped. */
  private _taken = 0;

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
    const n = ++this._started;
    const taken = this._taken;
    try {
      const overview = await this._api.get(`${this.base}/overview`);
      if (this.closed || n !== this._started || taken !== this._taken) return;
      this.set({ overview, error: null });
    } catch (e) {
      if (this.closed || n !== this._started || taken !== this._taken) return;
      this.set({ ...this.value, error: e instanceof ApiException ? e.message : MSG_LOAD_FAILED });
    }
  };

  /** Takes an action's answer as the overview when it is a whole one. */
  take(answer: unknown): boolean {
    if (this.closed || !isOverview(answer)) return false;
    this._taken += 1;
    this.set({ overview: answer, error: null });
    return true;
  }
}

/** Whether the typed name enables the delete button. */
export function deleteEnabled(typed: string, name: string, busy: boolean): boolean {
  return !busy && typed.trim().toLowerCase() === name.toLowerCase();
}
