// The assistant home's state and operations, without the view: the page document, the task list
// and its paging, the merge of partial answers, task actions and the live reload; the settings
// tab's form.
import { Api, ApiException } from '@/core/api';
import { type Doc, doc, docs, isDoc, type Shape, shaped, str } from '@/core/json';
import { Realtime } from '@/core/realtime';
import { Latest, Store } from '@/core/store';
import { act as quickAct, toast as showToast } from '@/widgets/common';
import { failureText, MSG_LOAD_FAILED } from '@/widgets/ui';
import {
  mergePage,
  replaceTasks,
  type SettingsFields,
  settingsBody,
  settingsFields,
  settingsKey,
  taskPath,
} from './assistant_docs';

export interface AssistantState {
  data: Doc | null;
  error: string | null;
  tasks: Doc[];
  hasMore: boolean;
  pageNo: number;
  loadingMore: boolean;
  /** Ids (as text) of tasks whose action runs. */
  acting: string[];
  /** "Set up my assistant" runs. */
  restoring: boolean;
}

export interface AssistantDeps {
  api: Pick<Api, 'get' | 'post'>;
  toast(text: string, opts?: { error?: boolean }): void;
  act(call: () => Promise<Doc>, opts?: { alive?: () => boolean }): Promise<Doc | null>;
  events: { listen(fn: (e: { event: string }) => void): () => void };
}

const appDeps = (): AssistantDeps => ({
  api: Api.instance,
  toast: showToast,
  act: quickAct,
  events: Realtime.instance.events,
});

const tasksOf = (answer: Doc): Doc[] => docs(answer.tasks);

/** What the page reads as lists and objects; any other type fails the load. */
const PAGE_SHAPE: Shape = { assistant: 'doc', settings: 'doc', mailbox: 'doc', tasks: 'docs' };

export class AssistantHome extends Store<AssistantState> {
  private readonly _loads = new Latest();
  /** Further pages; every first-page load makes them stale. */
  private readonly _pages = new Latest();
  private _closed = false;
  private readonly _off: () => void;
  private readonly _deps: AssistantDeps;

  constructor(deps: Partial<AssistantDeps> = {}) {
    super({
      data: null,
      error: null,
      tasks: [],
      hasMore: false,
      pageNo: 1,
      loadingMore: false,
      acting: [],
      restoring: false,
    });
    this._deps = { ...appDeps(), ...deps };
    this._off = this._deps.events.listen((e) => {
      if (e.event === 'chat.message' && !this._closed) void this.load();
    });
  }

  get state(): AssistantState {
    return this.value;
  }

  private _set(patch: Partial<AssistantState>): void {
    if (!this._closed) this.set({ ...this.value, ...patch });
  }

  /**
   * The first page. Only the newest load's answer applies, except that while no page is shown an
   * older success still does: the newest failing must not keep the first open on its error.
   */
  async load(): Promise<void> {
    const current = this._loads.begin();
    this._pages.cancel();
    try {
      const answer = shaped(await this._deps.api.get('/assistant'), PAGE_SHAPE);
      if (!current() && this.state.data !== null) return;
      this._set({
        data: answer,
        error: null,
        tasks: tasksOf(answer),
        hasMore: answer.has_more === true,
        pageNo: 1,
      });
    } catch (e) {
      if (current()) this._set({ error: failureText(e) });
    }
  }

  /** The next task page; dropped when a reload started meanwhile. */
  async more(): Promise<void> {
    if (this.state.loadingMore) return;
    const current = this._pages.begin();
    this._set({ loadingMore: true });
    try {
      const answer = await this._deps.api.get('/assistant', { page: String(this.state.pageNo + 1) });
      if (!current()) return;
      this._set({
        tasks: [...this.state.tasks, ...tasksOf(answer)],
        hasMore: answer.has_more === true,
        pageNo: this.state.pageNo + 1,
      });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this._closed) this._deps.toast(e.message, { error: true });
    } finally {
      this._set({ loadingMore: false });
    }
  }

  /** Puts a partial answer's keys over the page document; the task list stays. */
  apply = (partial: Doc): void => {
    const data = this.state.data;
    if (data) this._set({ data: mergePage(data, partial) });
  };

  isActing(task: Doc): boolean {
    return this.state.acting.includes(str(task.id));
  }

  /** Approves or cancels a task; a second tap while the call runs sends nothing. */
  task = async (task: Doc, action: 'confirm' | 'cancel'): Promise<void> => {
    const id = str(task.id);
    if (this.state.acting.includes(id)) return;
    this._set({ acting: [...this.state.acting, id] });
    try {
      const answer = await this._deps.act(() => this._deps.api.post(taskPath(task.id, action)), {
        alive: () => !this._closed,
      });
      if (answer && isDoc(answer.task)) this._set({ tasks: replaceTasks(this.state.tasks, answer.task) });
    } finally {
      this._set({ acting: this.state.acting.filter((x) => x !== id) });
    }
  };

  /** Sets the assistant up again, once at a time; true when the answer brought one back. */
  async restore(): Promise<boolean> {
    if (this.state.restoring) return false;
    this._set({ restoring: true });
    try {
      const answer = await this._deps.act(() => this._deps.api.post('/assistant/restore'), {
        alive: () => !this._closed,
      });
      if (!answer || this._closed) return false;
      this.apply(answer);
      return isDoc(this.state.data?.assistant);
    } catch {
      if (!this._closed) this._deps.toast(MSG_LOAD_FAILED, { error: true });
      return false;
    } finally {
      this._set({ restoring: false });
    }
  }

  close(): void {
    this._closed = true;
    this._off();
  }
}

export interface SettingsFormState {
  fields: SettingsFields;
  /** The page's settings document: the abilities and permissions the form offers. */
  settings: Doc;
  /** Which settings and assistant the form was made from (`settingsKey`). */
  key: string;
}

export interface SettingsFormDeps {
  api: Pick<Api, 'put'>;
}

/** The settings tab's form: the fields being edited over the page they came from, and the save. */
export class AssistantSettingsForm extends Store<SettingsFormState> {
  private readonly _deps: SettingsFormDeps;

  constructor(page: Doc, deps: Partial<SettingsFormDeps> = {}) {
    super({ fields: settingsFields(page), settings: doc(page.settings), key: settingsKey(page) });
    this._deps = { api: Api.instance, ...deps };
  }

  /** A new page whose settings or assistant differ replaces the unsaved edits. */
  follow(page: Doc): void {
    const key = settingsKey(page);
    if (key === this.value.key) return;
    this.set({ key, fields: settingsFields(page, this.value.fields), settings: doc(page.settings) });
  }

  change = (patch: Partial<SettingsFields>): void => {
    this.set({ ...this.value, fields: { ...this.value.fields, ...patch } });
  };

  ability = (key: string, on: boolean): void => {
    this.change({ abilities: { ...this.value.fields.abilities, [key]: on } });
  };

  permission = (key: string, level: string): void => {
    this.change({ permissions: { ...this.value.fields.permissions, [key]: level } });
  };

  /** Sends the fields as they are; the answer is the page's new part. */
  save = (): Promise<Doc> => this._deps.api.put('/assistant/settings', settingsBody(this.value.fields));
}
