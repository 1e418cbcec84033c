// The shared persona profile's state and operations, without the view: the page document, the
// values being edited (changed in place by the fields), saving, the AI writer and leaving.
import { Api, ApiException, type FieldErrors } from '@/core/api';
import { type Doc, doc, str } from '@/core/json';
import { Store } from '@/core/store';
import { confirm, toast } from '@/widgets/common';
import { formFrom, withDraft } from './care_docs';
import { companionPath } from './companion_docs';

export interface SharingState {
  page: Doc | null;
  error: string | null;
  errors: FieldErrors;
  saving: boolean;
  writing: boolean;
  /** Raised whenever the values are replaced from a server document: the form is built anew. */
  version: number;
}

export interface SharingDeps {
  api: Pick<Api, 'get' | 'put' | 'post'>;
  toast(text: string, opts?: { error?: boolean }): void;
  /** The first-share question; true to go on. */
  confirmShare(name: string, warning: string): Promise<boolean>;
}

const appDeps = (): SharingDeps => ({
  api: Api.instance,
  toast,
  confirmShare: (who, warning) => confirm('I understand — share', `Share ${who}?`, { message: warning }),
});

export class SharingPage extends Store<SharingState> {
  /** The profile being edited; fields write into it without a redraw. */
  values: Doc = {};
  private _closed = false;
  private readonly _deps: SharingDeps;

  constructor(
    readonly id: string,
    readonly name: string,
    deps: Partial<SharingDeps> = {},
  ) {
    super({
      page: null,
      error: null,
      errors: {},
      saving: false,
      writing: false,
      version: 0,
    });
    this._deps = { ...appDeps(), ...deps };
  }

  get state(): SharingState {
    return this.value;
  }

  private _set(patch: Partial<SharingState>): void {
    if (!this._closed) this.set({ ...this.value, ...patch });
  }

  /** Redraws after a change of the values that the form shows in more than one place. */
  changed(): void {
    this._set({});
  }

  get path(): string {
    return `${companionPath(this.id)}/sharing`;
  }

  get shared(): boolean {
    return this.state.page?.shared === true;
  }

  /** The companion's name: the page's, else the opener's. */
  get displayName(): string {
    const n = str(doc(this.state.page?.companion).name);
    return n !== '' ? n : this.name;
  }

  get options(): Doc {
    return doc(this.state.page?.options);
  }

  private _apply(answer: Doc): void {
    if (this._closed) return;
    this.values = formFrom(answer.profile, this.values);
    this._set({ page: answer, error: null, version: this.state.version + 1 });
  }

  async load(): Promise<void> {
    try {
      this._apply(await this._deps.api.get(this.path));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this._set({ error: e.message });
    }
  }

  async save(): Promise<void> {
    if (!this.shared && this.values.visibility !== 'private') {
      const yes = await this._deps.confirmShare(this.name, str(this.state.page?.warning));
      if (!yes || this._closed) return;
    }
    this._set({ saving: true, errors: {} });
    try {
      const answer = await this._deps.api.put(this.path, this.values);
      if (this._closed) return;
      if (typeof answer.message === 'string') this._deps.toast(answer.message);
      this._apply(answer);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this._closed) return;
      this._set({ errors: e.errors });
      this._deps.toast(e.message, { error: true });
    } finally {
      this._set({ saving: false });
    }
  }

  /** The AI writes a draft; the chosen visibility and languages stay. Nothing is saved. */
  async write(): Promise<void> {
    this._set({ writing: true });
    try {
      const answer = await this._deps.api.post(`${this.path}/generate`);
      if (this._closed) return;
      this.values = withDraft(this.values, doc(answer.profile));
      this._set({ version: this.state.version + 1 });
      if (typeof answer.message === 'string') this._deps.toast(answer.message);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._closed) this._deps.toast(e.message, { error: true });
    } finally {
      this._set({ writing: false });
    }
  }

  close(): void {
    this._closed = true;
  }
}
