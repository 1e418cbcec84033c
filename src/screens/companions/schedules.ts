// The schedules page's state and operations, without the view: the page document, switches that
// move at once and roll back, deletes and lifting the pause. The view reads it with `useStore`.
import { Api, ApiException } from '@/core/api';
import { type Doc, docs, isDoc, shaped, str } from '@/core/json';
import { Latest, Store } from '@/core/store';
import { act as quickAct, toast as showToast } from '@/widgets/common';
import { failureText } from '@/widgets/ui';
import {
  flipped,
  occasionPath,
  replaceOccasion,
  replaceSchedule,
  schedulePath,
  withoutOccasion,
  withoutSchedule,
} from './schedule_docs';

export interface SchedulesState {
  data: Doc | null;
  /**
   * A failed reload sets this but leaves `data` as it was, so a page that has already loaded keeps
   * its content. A successful load resets it to null.
   */
  error: string | null;
  /** Keys ("s:<id>" or "o:<id>") of switches whose call runs. */
  switching: string[];
}

export interface SchedulesDeps {
  api: Pick<Api, 'get' | 'patch' | 'delete' | 'put'>;
  toast(text: string, opts?: { error?: boolean }): void;
  act(call: () => Promise<Doc>, opts?: { alive?: () => boolean }): Promise<Doc | null>;
}

const appDeps = (): SchedulesDeps => ({ api: Api.instance, toast: showToast, act: quickAct });

export class SchedulesPage extends Store<SchedulesState> {
  private _closed = false;
  /**
   * Shared by `load` and `remove`: each load takes its own check from here, and a delete cancels
   * through it.
   */
  private readonly _loads = new Latest();
  private readonly _deps: SchedulesDeps;

  constructor(
    readonly companionId: string | null,
    deps: Partial<SchedulesDeps> = {},
  ) {
    super({ data: null, error: null, switching: [] });
    this._deps = { ...appDeps(), ...deps };
  }

  get state(): SchedulesState {
    return this.value;
  }

  /**
   * Merges a patch into the state. After `close` it does nothing, so a late answer can't change a
   * page that has gone.
   */
  private _set(patch: Partial<SchedulesState>): void {
    if (!this._closed) this.set({ ...this.value, ...patch });
  }

  /** A list key of the page document. */
  list(key: string): Doc[] {
    return docs(this.state.data?.[key]);
  }

  /** The page document; only the load begun last applies, and a delete drops those in flight. */
  async load(): Promise<void> {
    const current = this._loads.begin();
    try {
      const query: Record<string, string> = {};
      if (this.companionId !== null) query.companion = this.companionId;
      const answer = shaped(await this._deps.api.get('/schedules', query), {
        groups: 'docs',
        occasions: 'docs',
        companions: 'docs',
      });
      if (current()) this._set({ data: answer, error: null });
    } catch (e) {
      if (current()) this._set({ error: failureText(e) });
    }
  }

  /**
   * Shows the flipped copy first, then asks the server and puts its document in place of the
   * guess. The kind is part of the key, so schedule 7 ("s:7") and special day 7 ("o:7") can be
   * busy independently.
   */
  private async _flip(kind: 's' | 'o', item: Doc): Promise<void> {
    const key = `${kind}:${str(item.id)}`;
    // A second tap while the call runs is ignored; two toggle calls would undo each other.
    if (this.state.switching.includes(key) || !this.state.data) return;
    const put = (doc: Doc) => {
      // Read anew at each call, because a load may have replaced the document since the tap and
      // its other changes must survive.
      const data = this.state.data;
      if (data) this._set({ data: kind === 's' ? replaceSchedule(data, doc) : replaceOccasion(data, doc) });
    };
    this._set({ switching: [...this.state.switching, key] });
    put(flipped(item));
    try {
      const path = kind === 's' ? schedulePath(item.id) : occasionPath(item.id);
      const answer = await this._deps.api.patch(`${path}/toggle`);
      if (this._closed) return;
      const doc = kind === 's' ? answer.schedule : answer.occasion;
      // An answer without a document leaves the flipped copy standing.
      if (isDoc(doc)) put(doc);
      if (typeof answer.message === 'string') this._deps.toast(answer.message);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this._closed) return;
      // `item` is the document from before the tap, so this puts the switch back.
      put(item);
      this._deps.toast(e.message, { error: true });
    } finally {
      // Filters the list as it is now, since other switches may have started or ended meanwhile.
      // It runs after success and failure alike, or the switch would stay busy.
      this._set({ switching: this.state.switching.filter((k) => k !== key) });
    }
  }

  toggle(schedule: Doc): Promise<void> {
    return this._flip('s', schedule);
  }

  toggleOccasion(occasion: Doc): Promise<void> {
    return this._flip('o', occasion);
  }

  isSwitching(kind: 's' | 'o', item: Doc): boolean {
    return this.state.switching.includes(`${kind}:${str(item.id)}`);
  }

  /** Deletes a schedule or special day (already confirmed); the page reloads after it. */
  async remove(kind: 's' | 'o', item: Doc): Promise<void> {
    const path = kind === 's' ? schedulePath(item.id) : occasionPath(item.id);
    const answer = await this._deps.act(() => this._deps.api.delete(path), { alive: () => !this._closed });
    if (!answer || this._closed) return;
    // A load begun before the delete may still carry the item, and its answer would bring the row
    // back.
    this._loads.cancel();
    const data = this.state.data;
    // Takes the row out at once, without waiting for the reload below.
    if (data)
      this._set({ data: kind === 's' ? withoutSchedule(data, item.id) : withoutOccasion(data, item.id) });
    await this.load();
  }

  async proactiveOn(): Promise<void> {
    const answer = await this._deps.act(
      () => this._deps.api.put('/schedules/proactive', { proactive_enabled: true }),
      {
        alive: () => !this._closed,
      },
    );
    // Read after the call, so changes made while it ran are kept when the flag is merged in.
    const data = this.state.data;
    if (answer && data) this._set({ data: { ...data, proactive_enabled: true } });
  }

  /** A saved schedule: a new one reloads the page, an edited one takes its place. */
  saved(schedule: Doc, adding: boolean): void {
    if (this._closed) return;
    if (adding) void this.load();
    else if (this.state.data) this._set({ data: replaceSchedule(this.state.data, schedule) });
  }

  /**
   * Running calls are not aborted; their results are dropped when they arrive.
   */
  close(): void {
    this._closed = true;
  }
}
