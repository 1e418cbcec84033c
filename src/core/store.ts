import { useSyncExternalStore } from 'react';

/** A value with listeners: the state holder that plain classes and hosts share with views. */
export class Store<T> {
  private readonly _listeners = new Set<() => void>();
  constructor(private _value: T) {}
  get value(): T {
    return this._value;
  }
  /** Replaces the value; listeners hear of it only when it is a different value. */
  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const l of [...this._listeners]) l();
  }
  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => void this._listeners.delete(l);
  };
  get = (): T => this._value;
}

/** The store's current value; the view re-renders when it is set. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * One part of the store's value; the view re-renders only when that part changes (`Object.is`).
 * `select` returns a primitive or an object the store keeps, never a fresh object.
 */
export function useStoreValue<T, V>(store: Store<T>, select: (value: T) => V): V {
  const read = () => select(store.value);
  return useSyncExternalStore(store.subscribe, read, read);
}

/**
 * The late-answer guard: of overlapping calls of one job, only the one begun last may apply its
 * answer, whatever order the answers arrive in.
 *
 *   const current = this._latest.begin();
 *   const doc = await load();
 *   if (!current()) return;
 */
export class Latest {
  private _generation = 0;
  /** Starts a call; the function tells whether it is still the latest one. */
  begin(): () => boolean {
    const mine = ++this._generation;
    return () => mine === this._generation;
  }
  /** Makes every call begun so far stale (a close, a sign-out, a write that replaced the data). */
  cancel(): void {
    this._generation++;
  }
}

export interface DocState<T> {
  /** The document, null until the first successful load. */
  data: T | null;
  /** The message of the last failed load; a failed reload keeps the document. */
  error: string | null;
}

/** What a failed load shows: the answer's own message, or the general one. */
export type LoadMessage = (error: unknown) => string;

interface Pending<T> {
  seq: number;
  change: (doc: T) => T;
}

/**
 * A screen's document, loaded and written optimistically.
 *
 * - `load` applies only the answer of the load begun last; a failed load keeps the document.
 * - `optimistic(key, change, call)` shows the change at once. Writes are ordered per key: only the
 *   latest write of a key decides what that key shows, and a refusal puts back the value the
 *   server last confirmed (other keys' writes in flight stay shown).
 * - After `dispose` nothing applies any more.
 */
export class DocStore<T> extends Store<DocState<T>> {
  private readonly _loads = new Latest();
  private readonly _pending = new Map<string, Pending<T>>();
  private readonly _confirmedSeq = new Map<string, number>();
  private _seq = 0;
  private _confirmed: T | null = null;
  private _disposed = false;

  constructor(
    private readonly _message: LoadMessage,
    private readonly _alive: () => boolean = () => true,
  ) {
    super({ data: null, error: null });
  }

  get data(): T | null {
    return this.value.data;
  }

  /** Whether answers still apply (the screen is shown and the store not disposed). */
  alive = (): boolean => !this._disposed && this._alive();

  dispose(): void {
    this._disposed = true;
    this._loads.cancel();
  }

  /** Loads the document; true when this load's answer was applied. */
  async load(fetch: () => Promise<T>): Promise<boolean> {
    const current = this._loads.begin();
    try {
      const doc = await fetch();
      if (!current() || !this.alive()) return false;
      this._confirmed = doc;
      this.set({ data: this._shown(), error: null });
      return true;
    } catch (e) {
      if (!current() || !this.alive()) return false;
      this.set({ ...this.value, error: this._message(e) });
      return false;
    }
  }

  /** Replaces the document as the server's (an answer taken elsewhere); loads in flight are dropped. */
  replace(data: T): void {
    if (!this.alive()) return;
    this._loads.cancel();
    this._confirmed = data;
    this.set({ ...this.value, data: this._shown() });
  }

  /** Whether a write of `key` is waiting for its answer. */
  writing(key: string): boolean {
    return this._pending.has(key);
  }

  /**
   * Shows `change` applied to the document and runs `call`. On success the server's document is
   * `take(answer)` (or the change applied to the last confirmed document); on failure the key
   * shows its last confirmed value again and the error is thrown on.
   */
  async optimistic<A>(
    key: string,
    change: (doc: T) => T,
    call: () => Promise<A>,
    take?: (answer: A) => T | null,
  ): Promise<A> {
    if (this._confirmed === null) this._confirmed = this.data;
    const seq = ++this._seq;
    this._pending.delete(key);
    this._pending.set(key, { seq, change });
    this._show();
    try {
      const answer = await call();
      if (!this.alive()) return answer;
      if (this._pending.get(key)?.seq === seq) this._pending.delete(key);
      // an older write's answer after a newer one of the same key was confirmed says nothing new
      if ((this._confirmedSeq.get(key) ?? 0) < seq) {
        this._confirmedSeq.set(key, seq);
        const base = this._confirmed;
        const taken = take ? take(answer) : null;
        this._confirmed = taken ?? (base === null ? null : change(base));
        this._loads.cancel();
      }
      this._show();
      return answer;
    } catch (e) {
      if (this.alive() && this._pending.get(key)?.seq === seq) {
        this._pending.delete(key);
        this._show();
      }
      throw e;
    }
  }

  private _shown(): T | null {
    let doc = this._confirmed;
    if (doc === null) return null;
    for (const p of this._pending.values()) doc = p.change(doc);
    return doc;
  }

  private _show(): void {
    this.set({ ...this.value, data: this._shown() });
  }
}

/**
 * One document loaded from `fetch` and loaded again on demand: the state under `Loader`. The
 * reload begun last wins; a failed first load leaves `data` null with the error, a failed reload
 * keeps the document.
 */
export class LoadedDoc<T> extends DocStore<T> {
  constructor(
    private readonly _fetch: () => Promise<T>,
    message: LoadMessage,
    alive?: () => boolean,
  ) {
    super(message, alive);
  }

  /** Loads again; resolves once the state is updated. */
  reload = async (): Promise<void> => {
    await this.load(this._fetch);
  };

  /** Tries again after a failure: the error is cleared while the load runs. */
  retry = (): void => {
    this.set({ ...this.value, error: null });
    void this.reload();
  };
}
