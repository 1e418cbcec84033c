// The state of one open conversation: loaded messages, paging, sending, pending-reply polls, live
// events, the periodic fetch and read marks. Plain TypeScript; the chat screen renders its state.
import { Api, ApiException, seg } from '@/core/api';
import { type Doc, isDoc, list, num, str } from '@/core/json';
import { Nav } from '@/core/nav';
import { Realtime, type Emitter, type RealtimeEvent } from '@/core/realtime';
import { Session } from '@/core/session';
import { lifecycle, type Lifecycle, type LifecycleState } from '@/platform/lifecycle';
import { prefs, type Prefs } from '@/platform/prefs';
import { act as quickAct, toast as showToast } from '@/widgets/common';
import {
  chatBase,
  chatKey,
  firstWord,
  headerPath,
  isLocal,
  linkTarget,
  newLocalMessage,
  PEER_TYPING_MS,
  pollWait,
  POLL_GIVE_UP_MS,
  prependOlder,
  readHeader,
  READ_DEBOUNCE_MS,
  replaceMessage,
  sameChat,
  streakText,
  TICK_MS,
  tickFetches,
  toggleReaction,
  upsertMessage,
} from './chat_docs';

export const NOT_SENT = 'Not sent';
export const COULD_NOT_REPLY = "Couldn't reply.";
export const GONE = "This conversation isn't available any more.";
export const ENTER_SENDS_KEY = 'chat_enter_sends';

/** What the conversation needs from the app; tests hand in their own. */
export interface ConversationDeps {
  api: Pick<Api, 'get' | 'post' | 'delete'>;
  realtime: {
    readonly events: Emitter<RealtimeEvent>;
    readonly connectedChanges: Emitter<boolean>;
    readonly connected: boolean;
  };
  session: { openChatKey: string | null; refreshSummary(): Promise<void> };
  lifecycle: Lifecycle;
  prefs: Prefs;
  toast(text: string, opts?: { error?: boolean }): void;
  /** Runs a quick call: shows its error (or its message) as a toast, null on failure. */
  act(call: () => Promise<Doc>, opts?: { alive?: () => boolean }): Promise<Doc | null>;
  openTarget(target: Doc): unknown;
  openWeb(url: string): unknown;
}

function appDeps(): ConversationDeps {
  return {
    api: Api.instance,
    realtime: Realtime.instance,
    session: Session.instance,
    lifecycle: lifecycle.impl,
    prefs: prefs.impl,
    toast: showToast,
    act: quickAct,
    openTarget: (t) => Nav.openTarget(t),
    openWeb: (url) => Nav.openWeb(url),
  };
}

/** How a chat was opened: the fields shown until the header document arrives. */
export interface ChatOpening {
  kind: string;
  id: string;
  name: string;
  avatar: string | null;
  emoji: string | null;
  subtitle: string | null;
  canSend: boolean;
  isAi: boolean;
}

export interface ConversationState {
  /** Oldest first, local copies included. */
  messages: Doc[];
  loading: boolean;
  hasMore: boolean;
  loadingOlder: boolean;
  error: string | null;
  name: string;
  avatar: string | null;
  emoji: string | null;
  subtitle: string | null;
  isAi: boolean;
  canSend: boolean;
  localTime: Doc | null;
  reactions: string[];
  activities: Doc[];
  activity: Doc | null;
  draftPurposes: Doc[];
  group: Doc | null;
  seenId: string | null;
  support: Doc | null;
  atBottom: boolean;
  newCount: number;
  peerTyping: boolean;
  /** Replies whose pending state is being polled. */
  polling: ReadonlySet<string>;
  /** Sends in flight. */
  sending: number;
  /** The composer's text. */
  input: string;
  enterSends: boolean;
}

const AT_BOTTOM_PX = 120;
const OLDER_PX = 400;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const messageOf = (answer: Doc): Doc | null => (isDoc(answer.message) ? answer.message : null);
const errorText = (e: unknown): string => (e instanceof ApiException ? e.message : 'Something went wrong.');

export class Conversation {
  readonly kind: string;
  readonly id: string;
  private readonly _deps: ConversationDeps;
  private _state: ConversationState;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  private _ticks = 0;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _readTimer: ReturnType<typeof setTimeout> | null = null;
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _subs: (() => void)[] = [];
  /** Set by the view: scrolls the list to the newest message. */
  scrollToLatest: (() => void) | null = null;

  constructor(opening: ChatOpening, deps: Partial<ConversationDeps> = {}) {
    this.kind = opening.kind;
    this.id = opening.id;
    this._deps = { ...appDeps(), ...deps };
    this._state = {
      messages: [],
      loading: true,
      hasMore: false,
      loadingOlder: false,
      error: null,
      name: opening.name,
      avatar: opening.avatar,
      emoji: opening.emoji,
      subtitle: opening.subtitle,
      isAi: opening.isAi,
      canSend: opening.canSend,
      localTime: null,
      reactions: [],
      activities: [],
      activity: null,
      draftPurposes: [],
      group: null,
      seenId: null,
      support: null,
      atBottom: true,
      newCount: 0,
      peerTyping: false,
      polling: new Set(),
      sending: 0,
      input: '',
      enterSends: false,
    };
  }

  // ---- state and change notification ----

  get state(): ConversationState {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  getState = (): ConversationState => this._state;

  /** Applies a change and notifies, only while the conversation is open. */
  private _set(
    change: Partial<ConversationState> | ((s: ConversationState) => Partial<ConversationState>),
  ): void {
    if (this._disposed) return;
    const patch = typeof change === 'function' ? change(this._state) : change;
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }

  get base(): string {
    return chatBase(this.kind, this.id);
  }

  get key(): string {
    return chatKey(this.kind, this.id);
  }

  get first(): string {
    return firstWord(this._state.name);
  }

  /** Whether the header shows the other side typing. */
  get typing(): boolean {
    const s = this._state;
    return this.kind === 'ai' ? s.polling.size > 0 || s.sending > 0 : s.peerTyping;
  }

  private _upsert(message: Doc): void {
    this._set((s) => ({ messages: upsertMessage(s.messages, message) }));
  }

  private _replace(localId: string, message: Doc): void {
    this._set((s) => ({ messages: replaceMessage(s.messages, localId, message) }));
  }

  private _listed(id: string): Doc | undefined {
    return this._state.messages.find((m) => str(m.id) === id);
  }

  // ---- opening and closing ----

  open(): void {
    this._disposed = false;
    this._subs.push(this._deps.lifecycle.listen((s) => this._onLifecycle(s)));
    this._deps.session.openChatKey = this.key;
    void this.loadHeader();
    void this.load();
    this._subs.push(
      this._deps.realtime.events.listen((e) => {
        if (e.event === 'chat.message') this._onLive(e.data);
        else if (e.event === 'chat.typing') this._onTyping(e.data);
      }),
    );
    this._subs.push(this._deps.realtime.connectedChanges.listen((up) => this._onConnection(up)));
    this._ticker = setInterval(() => this._tick(), TICK_MS);
    void this._deps.prefs
      .get(ENTER_SENDS_KEY)
      .then((v) => this._set({ enterSends: v === 'true' }))
      .catch(() => {});
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const unsub of this._subs.splice(0)) unsub();
    if (this._deps.session.openChatKey === this.key) this._deps.session.openChatKey = null;
    if (this._ticker) clearInterval(this._ticker);
    if (this._readTimer) clearTimeout(this._readTimer);
    if (this._typingTimer) clearTimeout(this._typingTimer);
    this._ticker = this._readTimer = this._typingTimer = null;
    this.scrollToLatest = null;
    void this._deps.session.refreshSummary().catch(() => {});
  }

  // ---- header ----

  async loadHeader(): Promise<void> {
    try {
      const answer = await this._deps.api.get(headerPath(this.kind, this.id));
      const h = readHeader(this.kind, answer);
      this._set((s) => ({
        name: h.name ?? s.name,
        avatar: h.avatar !== undefined ? h.avatar : s.avatar,
        emoji: h.emoji !== undefined ? h.emoji : s.emoji,
        subtitle: h.subtitle ?? s.subtitle,
        isAi: h.isAi ?? s.isAi,
        canSend: h.canSend ?? s.canSend,
        localTime: h.localTime !== undefined ? h.localTime : s.localTime,
        reactions: h.reactions,
        activities: h.activities,
        activity: h.activity !== undefined ? h.activity : s.activity,
        draftPurposes: h.draftPurposes,
        group: h.group !== undefined ? h.group : s.group,
        seenId: h.seenId !== undefined ? h.seenId : s.seenId,
      }));
    } catch (e) {
      if (e instanceof ApiException && e.status === 404) this._set({ error: GONE });
    }
  }

  // ---- first load and older pages ----

  async load(): Promise<void> {
    let page: Doc;
    try {
      page = await this._deps.api.get(`${this.base}/messages`);
    } catch (e) {
      // A chat the header found gone keeps saying so.
      this._set((s) => ({ error: s.error === GONE ? GONE : errorText(e) }));
      return;
    }
    if (this._disposed) return;
    const messages = list(page.messages).filter(isDoc);
    this._set((s) => {
      // What the list got meanwhile (a send, a live message) stays after the page, in its order:
      // later fetches ask only for messages after the newest one, so a dropped one never returns.
      const ids = new Set(messages.map((m) => str(m.id)));
      const kept = s.messages.filter((m) => !ids.has(str(m.id)));
      return {
        messages: kept.length ? [...messages, ...kept] : messages,
        hasMore: page.hasMore === true,
        loading: false,
        error: null,
        seenId: isDoc(page.seen) ? str(page.seen.id) : s.seenId,
      };
    });
    if (page.typing === true) this.setPeerTyping(true);
    for (const m of messages) if (m.status === 'pending') void this.poll(m);
    this.markRead();
  }

  /** Scroll position of the inverted list: offset 0 is the newest message. */
  onScroll(offset: number, maxExtent: number): void {
    const s = this._state;
    if (s.hasMore && !s.loadingOlder && offset > maxExtent - OLDER_PX) void this.loadOlder();
    const atBottom = offset < AT_BOTTOM_PX;
    if (atBottom !== this._state.atBottom) this._set(atBottom ? { atBottom, newCount: 0 } : { atBottom });
  }

  async loadOlder(): Promise<void> {
    if (this._state.loadingOlder) return;
    const oldest = this._state.messages.find((m) => !isLocal(m));
    if (!oldest) return;
    this._set({ loadingOlder: true });
    try {
      const page = await this._deps.api.get(`${this.base}/messages`, { before: str(oldest.id) });
      this._set((s) => ({
        messages: prependOlder(s.messages, list(page.messages).filter(isDoc)),
        hasMore: page.hasMore === true,
      }));
    } catch (e) {
      if (!this._disposed) this._deps.toast(errorText(e), { error: true });
    } finally {
      this._set({ loadingOlder: false });
    }
  }

  jumpToBottom(): void {
    this.scrollToLatest?.();
    this._set({ newCount: 0 });
  }

  setInput(text: string): void {
    this._set({ input: text });
  }

  closeSupport(): void {
    this._set({ support: null });
  }

  // ---- sending ----

  /** Sends the text (the composer's when none is given); `local` is a failed copy to reuse. */
  async send(text?: string, local?: Doc): Promise<void> {
    const content = (text ?? this._state.input).trim();
    if (!content || this._disposed) return;
    const base = local ?? newLocalMessage(content);
    const localId = str(base.id);
    // A second tap on the retry of a copy already on its way posts nothing.
    if (local && this._listed(localId)?.sending === true) return;
    const copy: Doc = { ...base, sending: true, local_error: null, created_at: new Date().toISOString() };
    this._set((s) => {
      let messages: Doc[];
      const at = local ? s.messages.findIndex((m) => str(m.id) === localId) : -1;
      if (at >= 0) {
        messages = s.messages.slice();
        messages[at] = copy;
      } else messages = [...s.messages, copy];
      return { sending: s.sending + 1, messages, ...(text === undefined ? { input: '' } : {}) };
    });
    this.jumpToBottom();
    let answer: Doc;
    let stored: Doc | null;
    try {
      answer = await this._deps.api.post(`${this.base}/messages`, { content });
      stored = messageOf(answer);
      if (!stored) throw new ApiException(0, 'Something went wrong.');
    } catch (e) {
      if (this._disposed) return;
      this._set((s) => {
        const failed = {
          ...(s.messages.find((m) => str(m.id) === localId) ?? copy),
          sending: false,
          local_error: NOT_SENT,
        };
        const at = s.messages.findIndex((m) => str(m.id) === localId);
        const messages = s.messages.slice();
        // The text is never lost: a copy dropped meanwhile comes back marked not sent.
        if (at >= 0) messages[at] = failed;
        else messages.push(failed);
        return { sending: s.sending - 1, messages };
      });
      this._deps.toast(errorText(e), { error: true });
      return;
    }
    if (this._disposed) return;
    this._set((s) => ({ sending: s.sending - 1, messages: replaceMessage(s.messages, localId, stored) }));
    if (isDoc(answer.reply)) {
      this._upsert(answer.reply);
      if (answer.reply.status === 'pending') void this.poll(answer.reply);
    }
    if (isDoc(answer.support)) this._set({ support: answer.support });
  }

  /** Follows one pending companion reply until it is no longer pending, 404s or 240 s pass. */
  async poll(message: Doc): Promise<void> {
    if (this.kind !== 'ai' || this._disposed) return;
    const id = str(message.id);
    if (this._state.polling.has(id)) return;
    this._set((s) => ({ polling: new Set([...s.polling, id]) }));
    const started = Date.now();
    let step = 0;
    while (!this._disposed) {
      if (Date.now() - started >= POLL_GIVE_UP_MS) break;
      const next = pollWait(step, this._deps.realtime.connected);
      step = next.step;
      await sleep(next.wait);
      if (this._disposed || !this._state.polling.has(id)) return;
      try {
        const current = messageOf(await this._deps.api.get(`${this.base}/messages/${seg(id)}`));
        if (current && current.status !== 'pending') {
          if (this._disposed) return;
          this._unpoll(id);
          this._upsert(current);
          this._settled(current);
          return;
        }
      } catch (e) {
        if (e instanceof ApiException && e.status === 404) break;
      }
    }
    if (this._disposed || !this._state.polling.has(id)) return;
    this._unpoll(id);
    const listed = this._listed(id);
    if (listed) this._upsert({ ...listed, status: 'silent' });
  }

  private _unpoll(id: string): void {
    this._set((s) => {
      const polling = new Set(s.polling);
      polling.delete(id);
      return { polling };
    });
  }

  /** A reply is done: a failure shows its error, anything else marks the chat read. */
  private _settled(message: Doc): void {
    if (message.status === 'failed') this._deps.toast(str(message.error) || COULD_NOT_REPLY, { error: true });
    else this.markRead();
  }

  async retryReply(message: Doc): Promise<void> {
    const path = `${this.base}/messages/${seg(message.id)}/retry`;
    const answer = await this._deps.act(() => this._deps.api.post(path, {}), {
      alive: () => !this._disposed,
    });
    const fresh = answer && messageOf(answer);
    if (!fresh || this._disposed) return;
    this._replace(str(message.id), fresh);
    void this.poll(fresh);
  }

  /** Optimistic reaction toggle; rolled back when the server refuses. */
  async react(message: Doc, emoji: string): Promise<void> {
    const id = str(message.id);
    const before = list((this._listed(id) ?? message).reactions).map((t) => (isDoc(t) ? { ...t } : t));
    this._upsert({ ...(this._listed(id) ?? message), reactions: toggleReaction(before, emoji) });
    try {
      const answer = await this._deps.api.post(`${this.base}/messages/${seg(id)}/reaction`, { emoji });
      const fresh = messageOf(answer);
      if (fresh) this._upsert(fresh);
    } catch (e) {
      if (this._disposed) return;
      this._upsert({ ...(this._listed(id) ?? message), reactions: before });
      this._deps.toast(errorText(e), { error: true });
    }
  }

  async habitDone(habitId: string): Promise<void> {
    let answer: Doc;
    try {
      answer = await this._deps.api.post(`/habits/${seg(habitId)}/done`, {});
    } catch (e) {
      if (!this._disposed) this._deps.toast(errorText(e), { error: true });
      return;
    }
    if (this._disposed) return;
    this._deps.toast(streakText(Math.trunc(num(answer.streak, 1))));
    await this.send('Done ✅');
  }

  openLink(link: string): void {
    const to = linkTarget(link, this.id);
    if ('target' in to) this._deps.openTarget(to.target);
    else this._deps.openWeb(to.web);
  }

  // ---- live updates, periodic fetch and read marks ----

  private _onLive(data: Doc): void {
    if (!this._matches(data)) return;
    const m = data.message;
    if (!isDoc(m)) return;
    const id = str(m.id);
    const fromUser = m.sender === 'user';
    if (fromUser && this._state.sending > 0) return;
    const known = this._listed(id) !== undefined;
    if (this._state.polling.has(id) && m.status !== 'pending') {
      this._unpoll(id);
      this._upsert(m);
      this._settled(m);
      return;
    }
    if (!fromUser && this.kind !== 'ai') this.setPeerTyping(false);
    this._upsert(m);
    if (!known && !fromUser) {
      if (!this._state.atBottom) this._set((s) => ({ newCount: s.newCount + 1 }));
      this.markRead();
    }
    if (m.status === 'pending') void this.poll(m);
  }

  private _onTyping(data: Doc): void {
    if (this._matches(data)) this.setPeerTyping(data.typing === true);
  }

  private _matches(data: Doc): boolean {
    return sameChat(data.chat, this.kind, this.id);
  }

  setPeerTyping(value: boolean): void {
    if (this._typingTimer) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    if (this._disposed) return;
    if (value) this._typingTimer = setTimeout(() => this.setPeerTyping(false), PEER_TYPING_MS);
    if (value !== this._state.peerTyping) this._set({ peerTyping: value });
  }

  private _onConnection(up: boolean): void {
    if (up) void this.fetchNewer();
  }

  private _tick(): void {
    this._ticks += 1;
    if (tickFetches(this._ticks, this._deps.realtime.connected)) void this.fetchNewer();
  }

  async fetchNewer(): Promise<void> {
    const s0 = this._state;
    if (this._disposed || s0.loading || s0.sending > 0) return;
    let after: string | undefined;
    for (let i = s0.messages.length - 1; i >= 0; i--) {
      if (!isLocal(s0.messages[i])) {
        after = str(s0.messages[i].id);
        break;
      }
    }
    try {
      const page = await this._deps.api.get(`${this.base}/messages`, after ? { after } : undefined);
      if (this._disposed) return;
      const incoming = list(page.messages).filter(isDoc);
      let newFromOthers = false;
      let messages = this._state.messages;
      for (const m of incoming) {
        const id = str(m.id);
        if (m.sender !== 'user' && !messages.some((x) => str(x.id) === id)) newFromOthers = true;
        messages = upsertMessage(messages, m);
      }
      this._set((s) => ({ messages, seenId: isDoc(page.seen) ? str(page.seen.id) : s.seenId }));
      for (const m of incoming) if (m.status === 'pending') void this.poll(m);
      if (this.kind !== 'ai') this.setPeerTyping(page.typing === true);
      if (newFromOthers) {
        if (!this._state.atBottom) this._set((s) => ({ newCount: s.newCount + 1 }));
        if (this.kind === 'ai') this.markRead();
      }
    } catch {
      // the next tick tries again
    }
  }

  /** Debounced read mark: only the last call within 400 ms has an effect. */
  markRead(): void {
    if (this._readTimer) clearTimeout(this._readTimer);
    if (this._disposed) return;
    this._readTimer = setTimeout(() => {
      this._readTimer = null;
      void this._markReadNow();
    }, READ_DEBOUNCE_MS);
  }

  private async _markReadNow(): Promise<void> {
    if (this._disposed) return;
    if (this.kind === 'ai') await this._deps.api.post(`${this.base}/read`, {}).catch(() => {});
    else await this.fetchNewer();
    if (this._disposed) return;
    void this._deps.session.refreshSummary().catch(() => {});
  }

  private _onLifecycle(state: LifecycleState): void {
    if (state === 'active') {
      this._deps.session.openChatKey = this.key;
      void this.fetchNewer();
    } else {
      this._deps.session.openChatKey = null;
    }
  }

  async toggleEnterSends(): Promise<void> {
    const value = !this._state.enterSends;
    this._set({ enterSends: value });
    await this._deps.prefs.set(ENTER_SENDS_KEY, String(value)).catch(() => {});
  }
}
