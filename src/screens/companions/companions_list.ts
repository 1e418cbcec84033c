// The Companions tab's document and its reload rules: live companion messages (debounced) and a
// poll while the live channel is down. Runs without React.
import { Api } from '@/core/api';
import { type Doc, isDoc, shaped } from '@/core/json';
import { Realtime, type RealtimeEvent } from '@/core/realtime';
import { Latest, Store } from '@/core/store';
import { failureText } from '@/widgets/ui';

export const LIVE_DEBOUNCE_MS = 600;
export const POLL_MS = 60_000;

export interface CompanionsState {
  doc: Doc | null;
  error: string | null;
}

export interface CompanionsDeps {
  get: (path: string) => Promise<Doc>;
  events: { listen(l: (e: RealtimeEvent) => void): () => void };
  connected: () => boolean;
}

const appDeps = (): CompanionsDeps => ({
  get: (p) => Api.instance.get(p),
  events: Realtime.instance.events,
  connected: () => Realtime.instance.connected,
});

export class CompanionsList extends Store<CompanionsState> {
  private _closed = false;
  private readonly _latest = new Latest();
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _unsubscribe: (() => void) | null = null;
  private readonly _deps: CompanionsDeps;

  constructor(deps: Partial<CompanionsDeps> = {}) {
    super({ doc: null, error: null });
    this._deps = { ...appDeps(), ...deps };
  }

  /** GET /companions; only the latest started load applies its answer. */
  load = async (): Promise<void> => {
    const current = this._latest.begin();
    try {
      const doc = shaped(await this._deps.get('/companions'), { companions: 'docs', archived: 'docs' });
      if (this._closed || !current()) return;
      this.set({ doc, error: null });
    } catch (e) {
      if (this._closed || !current()) return;
      this.set({ ...this.value, error: failureText(e) });
    }
  };

  /** First load, then the live subscription, then the poll. */
  start(): void {
    void this.load();
    this._unsubscribe = this._deps.events.listen((e) => {
      if (e.event !== 'chat.message') return;
      const chat = isDoc(e.data) ? e.data.chat : null;
      if (!isDoc(chat) || chat.kind !== 'ai') return;
      if (this._debounce) clearTimeout(this._debounce);
      this._debounce = setTimeout(() => {
        this._debounce = null;
        if (!this._closed) void this.load();
      }, LIVE_DEBOUNCE_MS);
    });
    this._poll = setInterval(() => {
      if (!this._closed && !this._deps.connected()) void this.load();
    }, POLL_MS);
  }

  /** Releases the subscription, the debounce and the poll, in that order. */
  stop(): void {
    this._closed = true;
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (this._debounce) clearTimeout(this._debounce);
    this._debounce = null;
    if (this._poll) clearInterval(this._poll);
    this._poll = null;
  }
}
