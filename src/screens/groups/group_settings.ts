// One family group's settings page as a plain class: the answer read once, the editor's values,
// and the loads of which only the one begun last applies.
import { Api, ApiException } from '@/core/api';
import { type Doc, isDoc } from '@/core/json';
import { Latest, Store } from '@/core/store';
import { MSG_LOAD_FAILED } from '@/widgets/ui';
import { type GroupEdit, GroupPaths, type GroupSettings, readSettings } from './group_docs';

/** What the page needs from the app; tests hand in their own. */
export interface GroupSettingsDeps {
  get: (path: string) => Promise<Doc>;
  /** Whether the page is still shown. */
  alive: () => boolean;
}

const appDeps = (): GroupSettingsDeps => ({
  get: (path) => Api.instance.get(path),
  alive: () => true,
});

export interface GroupSettingsState {
  /** The answer as read, null until the first load succeeds. */
  settings: GroupSettings | null;
  /** Why the last load failed; the page shows it only while it has no settings. */
  error: string | null;
  /** The editor's values; every load or write puts back what the server sent. */
  edit: GroupEdit;
}

const NO_EDIT: GroupEdit = { name: '', emoji: null, companion: null, companionChanged: false };

export class GroupSettingsPage extends Store<GroupSettingsState> {
  private readonly _deps: GroupSettingsDeps;
  private readonly _loads = new Latest();
  /** The last answer, with the group a write answered in its place. */
  private _raw: Doc | null = null;

  constructor(
    private readonly _id: string,
    deps: Partial<GroupSettingsDeps> = {},
  ) {
    super({ settings: null, error: null, edit: NO_EDIT });
    this._deps = { ...appDeps(), ...deps };
  }

  private _take(raw: Doc): void {
    this._raw = raw;
    const settings = readSettings(raw);
    this.set({ settings, error: null, edit: settings.edit });
  }

  /** Loads the page; an answer without its group fails like any other load. */
  async load(): Promise<void> {
    const current = this._loads.begin();
    try {
      const answer = await this._deps.get(GroupPaths.settings(this._id));
      if (!isDoc(answer) || !isDoc(answer.group)) throw new TypeError('not group settings');
      if (!this._deps.alive() || !current()) return;
      this._take(answer);
    } catch (e) {
      if (!this._deps.alive() || !current()) return;
      this.set({ ...this.value, error: e instanceof ApiException ? e.message : MSG_LOAD_FAILED });
    }
  }

  /** Makes the loads begun so far stale: a save is on its way, so an older answer never applies. */
  cancelLoads(): void {
    this._loads.cancel();
  }

  /** A write's answer: the group it carries shows at once, then the page loads again. */
  apply(answer: Doc): void {
    if (isDoc(answer.group) && this._raw) this._take({ ...this._raw, group: answer.group });
    void this.load();
  }

  /** Changes the editor's values. */
  editWith(patch: Partial<GroupEdit>): void {
    this.set({ ...this.value, edit: { ...this.value.edit, ...patch } });
  }
}
