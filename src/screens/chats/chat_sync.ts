// Keeps an open conversation in step with the server: live messages and typing, the periodic
// fetch of newer messages, fetches on reconnect and resume, and the debounced read mark.
import { type Doc, isDoc, list, str } from '@/core/json';
import type { LifecycleState } from '@/platform/lifecycle';
import {
  isLocal,
  PEER_TYPING_MS,
  READ_DEBOUNCE_MS,
  sameChat,
  TICK_MS,
  tickFetches,
  upsertMessage,
} from './chat_docs';
import type { ConversationCore } from './conversation_core';
import { ReplyPoller } from './reply_poller';

/**
 * Live events, fetches and the poller can all report the same message, so each path merges by id
 * into the list that the conversation core holds. Only timers and subscriptions are kept here, and
 * `stop` releases them.
 */
export class ChatSync {
  private _ticks = 0;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _readTimer: ReturnType<typeof setTimeout> | null = null;
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _subs: (() => void)[] = [];
  readonly poller: ReplyPoller;

  constructor(private readonly _c: ConversationCore) {
    // The poller gets `markRead` as a callback, so its read marks share the debounce with those
    // made here.
    this.poller = new ReplyPoller(_c, () => this.markRead());
  }

  /** Listens to the app's lifecycle, live events and the channel, and starts the 5 s tick. */
  start(): void {
    const { deps } = this._c;
    this._subs.push(deps.lifecycle.listen((s) => this._onLifecycle(s)));
    this._subs.push(
      deps.realtime.events.listen((e) => {
        if (e.event === 'chat.message') this._onLive(e.data);
        else if (e.event === 'chat.typing') this._onTyping(e.data);
      }),
    );
    this._subs.push(deps.realtime.connectedChanges.listen((up) => this._onConnection(up)));
    this._ticker = setInterval(() => this._tick(), TICK_MS);
  }

  /**
   * Emptying `_subs` while unsubscribing makes a second call harmless. A fetch under way is not
   * cancelled; it checks `disposed` when its answer arrives.
   */
  stop(): void {
    this.poller.stop();
    for (const unsub of this._subs.splice(0)) unsub();
    if (this._ticker) clearInterval(this._ticker);
    if (this._readTimer) clearTimeout(this._readTimer);
    if (this._typingTimer) clearTimeout(this._typingTimer);
    this._ticker = this._readTimer = this._typingTimer = null;
  }

  private _onLive(data: Doc): void {
    const c = this._c;
    if (!this._matches(data)) return;
    const m = data.message;
    if (!isDoc(m)) return;
    const id = str(m.id);
    const fromUser = m.sender === 'user';
    // During a send, the live copy of the user's own message could be listed beside the local one,
    // so it is skipped.
    if (fromUser && c.state.sending > 0) return;
    // Must be read before `upsert`, after which every id is listed.
    const known = c.listed(id) !== undefined;
    // A reply being polled is completed by the poller, which then also stops asking for it.
    if (this.poller.has(id) && m.status !== 'pending') {
      this.poller.finish(m);
      return;
    }
    if (!fromUser && c.kind !== 'ai') this.setPeerTyping(false);
    c.upsert(m);
    if (!known && !fromUser) {
      if (!c.state.atBottom) c.set((s) => ({ newCount: s.newCount + 1 }));
      this.markRead();
    }
    if (m.status === 'pending') void this.poller.poll(m);
  }

  private _onTyping(data: Doc): void {
    if (this._matches(data)) this.setPeerTyping(data.typing === true);
  }

  private _matches(data: Doc): boolean {
    return sameChat(data.chat, this._c.kind, this._c.id);
  }

  /**
   * Each true restarts the time limit, so the bubble goes away by itself if no "stopped typing"
   * arrives. The state is set only when the value changes.
   */
  setPeerTyping(value: boolean): void {
    if (this._typingTimer) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    if (this._c.disposed) return;
    if (value) this._typingTimer = setTimeout(() => this.setPeerTyping(false), PEER_TYPING_MS);
    if (value !== this._c.state.peerTyping) this._c.set({ peerTyping: value });
  }

  private _onConnection(up: boolean): void {
    if (up) void this.fetchNewer();
  }

  private _tick(): void {
    this._ticks += 1;
    if (tickFetches(this._ticks, this._c.deps.realtime.connected)) void this.fetchNewer();
  }

  async fetchNewer(): Promise<void> {
    const c = this._c;
    const s0 = c.state;
    if (c.disposed || s0.loading || s0.sending > 0) return;
    let after: string | undefined;
    // Searches back for the newest message the server knows: with a1, a2 and a local one, `after`
    // is a2. With none, it is left out.
    for (let i = s0.messages.length - 1; i >= 0; i--) {
      if (!isLocal(s0.messages[i])) {
        after = str(s0.messages[i].id);
        break;
      }
    }
    try {
      const page = await c.deps.api.get(`${c.base}/messages`, after ? { after } : undefined);
      if (c.disposed) return;
      // Read again after the wait, because live events may have changed the list meanwhile.
      let messages = c.state.messages;
      // a page that still has a reply pending never takes back one that finished meanwhile
      const incoming = list(page.messages)
        .filter(isDoc)
        .filter((m) => !(m.status === 'pending' && finished(messages, str(m.id))));
      let newFromOthers = false;
      for (const m of incoming) {
        const id = str(m.id);
        // Checked against the growing list before the merge, so an update to a listed message does
        // not count as new.
        if (m.sender !== 'user' && !messages.some((x) => str(x.id) === id)) newFromOthers = true;
        messages = upsertMessage(messages, m);
      }
      c.set((s) => ({ messages, seenId: isDoc(page.seen) ? str(page.seen.id) : s.seenId }));
      // Polling starts once the messages are in the state.
      for (const m of incoming) if (m.status === 'pending') void this.poller.poll(m);
      if (c.kind !== 'ai') this.setPeerTyping(page.typing === true);
      if (newFromOthers) {
        if (!c.state.atBottom) c.set((s) => ({ newCount: s.newCount + 1 }));
        // For the other kinds `_markReadNow` itself calls `fetchNewer`, so marking here would set
        // off another fetch.
        if (c.kind === 'ai') this.markRead();
      }
    } catch {
      // the next tick tries again
    }
  }

  /** Debounced read mark: only the last call within 400 ms has an effect. */
  markRead(): void {
    if (this._readTimer) clearTimeout(this._readTimer);
    if (this._c.disposed) return;
    this._readTimer = setTimeout(() => {
      this._readTimer = null;
      void this._markReadNow();
    }, READ_DEBOUNCE_MS);
  }

  private async _markReadNow(): Promise<void> {
    const c = this._c;
    if (c.disposed) return;
    // A failed post is ignored, and the summary is refreshed all the same.
    if (c.kind === 'ai') await c.deps.api.post(`${c.base}/read`, {}).catch(() => {});
    else await this.fetchNewer();
    if (c.disposed) return;
    void c.deps.session.refreshSummary().catch(() => {});
  }

  private _onLifecycle(state: LifecycleState): void {
    const { session } = this._c.deps;
    if (state === 'active') {
      // The chat list raises no unread count for the chat with this key, so the key is set only
      // while the app is active.
      session.openChatKey = this._c.key;
      void this.fetchNewer();
    } else {
      session.openChatKey = null;
    }
  }
}

/** Whether the listed server message of `id` is no longer pending. */
function finished(messages: readonly Doc[], id: string): boolean {
  // If m7 is listed as completed, a page's pending m7 is dropped. An unlisted or still pending m7
  // gives false and is merged.
  const listed = messages.find((m) => str(m.id) === id);
  return listed !== undefined && !isLocal(listed) && listed.status !== 'pending';
}
