// One moment's page without views: its load, a missing moment, and the answers its card and
// comments take.
import { Api, ApiException } from '@/core/api';
import { type Doc } from '@/core/json';
import { Latest, Store } from '@/core/store';
import { failureText } from '@/widgets/ui';
import { MomentPaths, readMoment } from './moment_docs';

export interface MomentPageState {
  moment: Doc | null;
  error: string | null;
  /** The server has no such moment for the user (404). */
  missing: boolean;
}

export interface MomentPageDeps {
  /** GET /moments/{id}. */
  fetch: (id: string) => Promise<Doc>;
}

function appDeps(): MomentPageDeps {
  return { fetch: (id) => Api.instance.get(MomentPaths.moment(id)) };
}

export class MomentPage extends Store<MomentPageState> {
  private readonly _loads = new Latest();
  private readonly _deps: MomentPageDeps;
  private _closed = false;

  constructor(
    private readonly _id: string,
    deps: Partial<MomentPageDeps> = {},
  ) {
    super({ moment: null, error: null, missing: false });
    this._deps = { ...appDeps(), ...deps };
  }

  private _patch(patch: Partial<MomentPageState>): void {
    this.set({ ...this.value, ...patch });
  }

  close(): void {
    this._closed = true;
    this._loads.cancel();
  }

  /**
   * Only the load begun last applies. The moment is read here: an answer without one, or with one
   * that does not read, is a failed load.
   */
  async load(): Promise<void> {
    const current = this._loads.begin();
    try {
      const answer = await this._deps.fetch(this._id);
      const read = readMoment(answer.moment);
      if (!this._closed && current()) this._patch({ moment: read });
    } catch (e) {
      if (this._closed || !current()) return;
      if (e instanceof ApiException && e.status === 404) this._patch({ missing: true });
      else this._patch({ error: failureText(e) });
    }
  }

  /** An answer taken by the card or the comments: it replaces what a load in flight would bring. */
  take(moment: Doc): void {
    this._loads.cancel();
    this._patch({ moment });
  }

  clearError(): void {
    this._patch({ error: null });
  }
}
