// Follows companion replies the server is still writing, one poll per reply id, until each is
// no longer pending, answers 404 or 240 s pass.
import { ApiException, seg } from '@/core/api';
import { type Doc, str } from '@/core/json';
import { pollWait, POLL_GIVE_UP_MS } from './chat_docs';
import { type ConversationCore, messageOf } from './conversation_core';

export const COULD_NOT_REPLY = "Couldn't reply.";

export class ReplyPoller {
  /** The waits between polls, so closing the conversation ends them at once. */
  private readonly _waits = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(
    private readonly _c: ConversationCore,
    /** Marks the chat read once a reply has arrived. */
    private readonly _markRead: () => void,
  ) {}

  /** Follows one pending companion reply until it is no longer pending, 404s or 240 s pass. */
  async poll(message: Doc): Promise<void> {
    const c = this._c;
    if (c.kind !== 'ai' || c.disposed) return;
    const id = str(message.id);
    if (c.state.polling.has(id)) return;
    c.set((s) => ({ polling: new Set([...s.polling, id]) }));
    const started = Date.now();
    let step = 0;
    while (!c.disposed) {
      if (Date.now() - started >= POLL_GIVE_UP_MS) break;
      const next = pollWait(step, c.deps.realtime.connected);
      step = next.step;
      await this._sleep(next.wait);
      if (c.disposed || !c.state.polling.has(id)) return;
      try {
        const current = messageOf(await c.deps.api.get(`${c.base}/messages/${seg(id)}`));
        if (current && current.status !== 'pending') {
          if (c.disposed) return;
          this.finish(current);
          return;
        }
      } catch (e) {
        if (e instanceof ApiException && e.status === 404) break;
      }
    }
    if (c.disposed || !c.state.polling.has(id)) return;
    this._unpoll(id);
    const listed = c.listed(id);
    if (listed) c.upsert({ ...listed, status: 'silent' });
  }

  /** Ends every wait (the conversation closed): no timer of a poll outlives it. */
  stop(): void {
    const waits = [...this._waits];
    this._waits.clear();
    for (const [timer, wake] of waits) {
      clearTimeout(timer);
      wake();
    }
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this._waits.delete(timer);
        resolve();
      }, ms);
      this._waits.set(timer, resolve);
    });
  }

  /** Whether a reply is being polled. */
  has(id: string): boolean {
    return this._c.state.polling.has(id);
  }

  /** A polled reply is done (by the poll or another road): it ends its poll and takes its place. */
  finish(message: Doc): void {
    this._unpoll(str(message.id));
    this._c.upsert(message);
    if (message.status === 'failed') {
      this._c.deps.toast(str(message.error) || COULD_NOT_REPLY, { error: true });
    } else this._markRead();
  }

  private _unpoll(id: string): void {
    this._c.set((s) => {
      const polling = new Set(s.polling);
      polling.delete(id);
      return { polling };
    });
  }
}
