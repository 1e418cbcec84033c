// The companion page's document and actions without React: the overview, its reloads, and the
// calls of the page's buttons, whose answers replace the overview when they carry a whole one.
import { Api } from '@/core/api';
import { type Doc, type Shape, shaped } from '@/core/json';
import { Latest, Store } from '@/core/store';
import { act as quickAct, toast as showToast } from '@/widgets/common';
import { failureText } from '@/widgets/ui';
import { companionPath, isOverview } from './companion_docs';

export interface CompanionPageState {
  overview: Doc | null;
  error: string | null;
}

/** What the page needs from the app; tests hand in their own. */
export interface CompanionPageDeps {
  api: Pick<Api, 'get' | 'post' | 'delete'>;
  toast(text: string, opts?: { error?: boolean }): void;
  act(call: () => Promise<Doc>, opts?: { alive?: () => boolean }): Promise<Doc | null>;
}

const appDeps = (): CompanionPageDeps => ({ api: Api.instance, toast: showToast, act: quickAct });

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
  private readonly _deps: CompanionPageDeps;
  private _restoring = false;

  constructor(
    readonly id: string,
    deps: Partial<CompanionPageDeps> = {},
  ) {
    super({ overview: null, error: null });
    this._deps = { ...appDeps(), ...deps };
  }

  get base(): string {
    return companionPath(this.id);
  }

  /** Whether answers still apply (the page is shown). */
  alive = (): boolean => !this.closed;

  load = async (): Promise<void> => {
    const current = this._latest.begin();
    try {
      const overview = shaped(await this._deps.api.get(`${this.base}/overview`), OVERVIEW_SHAPE);
      if (this.closed || !current()) return;
      this.set({ overview, error: null });
    } catch (e) {
      if (this.closed || !current()) return;
      this.set({ ...this.value, error: failureText(e) });
    }
  };

  /** Takes an action's answer as the overview when it is a whole one. */
  take(answer: unknown): boolean {
    if (this.closed || !isOverview(answer)) return false;
    this._latest.cancel();
    this.set({ overview: answer, error: null });
    return true;
  }

  /** Archives the companion (asked first by the view). */
  async archive(): Promise<void> {
    this.take(await this._act(() => this._deps.api.post(`${this.base}/archive`, {})));
  }

  /** Restores an archived companion; a second call while one runs is ignored. */
  async restore(): Promise<void> {
    if (this._restoring) return;
    this._restoring = true;
    try {
      const answer = await this._deps.api.post(`${this.base}/restore`, {});
      if (this.closed) return;
      if (typeof answer.message === 'string') this._deps.toast(answer.message);
      this.take(answer);
    } catch (e) {
      if (!this.closed) {
        this._deps.toast(failureText(e), { error: true });
      }
    } finally {
      this._restoring = false;
    }
  }

  /** Clears the chat history, and what the companion remembers when asked to; then reloads. */
  async clearChat(withMemories: boolean): Promise<void> {
    await this._act(() => this._deps.api.delete(`${this.base}/chat`, { include_memories: withMemories }));
    void this.load();
  }

  /** Shows the real chat of a kept one again. */
  async originalChat(): Promise<void> {
    this.take(await this._act(() => this._deps.api.post(`${this.base}/original-chat`, {})));
  }

  /** Deletes the companion for good; the typed name goes as typed: the server compares it itself. */
  remove(typed: string): Promise<Doc> {
    return this._deps.api.delete(this.base, { confirm_name: typed });
  }

  private _act(call: () => Promise<Doc>): Promise<Doc | null> {
    return this._deps.act(call, { alive: this.alive });
  }
}

/** Whether the typed name enables the delete button. */
export function deleteEnabled(typed: string, name: string, busy: boolean): boolean {
  return !busy && typed.trim().toLowerCase() === name.toLowerCase();
}
