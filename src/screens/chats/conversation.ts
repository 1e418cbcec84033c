// The state of one open conversation: loaded messages, paging, sending, reactions and the
// header. The reply poller and the live sync work on the same core. Plain TypeScript; the chat
// screen renders its state.
import { ApiException, seg } from '@/core/api';
import { Latest } from '@/core/store';
import { type Doc, isDoc, list, num, str } from '@/core/json';
import {
  firstWord,
  headerPath,
  isLocal,
  linkTarget,
  newLocalMessage,
  prependOlder,
  readHeader,
  replaceMessage,
  streakText,
  toggleReaction,
} from './chat_docs';
import { ChatSync } from './chat_sync';
import { derived } from './message_views/lineage';
import {
  type ChatOpening,
  ConversationCore,
  type ConversationDeps,
  type ConversationState,
  errorText,
  type HeaderPage,
  messageOf,
} from './conversation_core';

export type { ChatOpening, ConversationDeps, ConversationState, HeaderPage } from './conversation_core';
export { COULD_NOT_REPLY } from './reply_poller';

export const NOT_SENT = 'Not sent';
export const GONE = "This conversation isn't available any more.";
export const ENTER_SENDS_KEY = 'chat_enter_sends';

/** The composer's limit: a longer draft is cut to it. */
export const DRAFT_MAX = 2000;
export const DRAFT_FAILED = "Couldn't write a draft. Please try again.";

const AT_BOTTOM_PX = 120;
const OLDER_PX = 400;

export class Conversation extends ConversationCore {
  private readonly _sync: ChatSync;
  private readonly _deps: ConversationDeps;
  /** Set by the view: scrolls the list to the newest message. */
  scrollToLatest: (() => void) | null = null;
  /** Set by the view: shows more of the loaded messages; false when it shows them all. */
  showOlder: (() => boolean) | null = null;
  private readonly _headerLoads = new Latest();

  constructor(opening: ChatOpening, deps: Partial<ConversationDeps> = {}) {
    super(opening, deps);
    this._deps = this.deps;
    this._sync = new ChatSync(this);
  }

  // ---- state ----

  get first(): string {
    return firstWord(this.state.name);
  }

  /** Whether the header shows the other side typing. */
  get typing(): boolean {
    const s = this.state;
    return this.kind === 'ai' ? s.polling.size > 0 || s.sending > 0 : s.peerTyping;
  }

  private get _disposed(): boolean {
    return this.disposed;
  }

  private get _state(): ConversationState {
    return this.state;
  }

  private _set(change: Parameters<ConversationCore['set']>[0]): void {
    this.set(change);
  }

  private _upsert(message: Doc): void {
    this.upsert(message);
  }

  private _replace(localId: string, message: Doc): void {
    this.replace(localId, message);
  }

  private _listed(id: string): Doc | undefined {
    return this.listed(id);
  }

  // ---- opening and closing ----

  open(): void {
    this.disposed = false;
    this._sync.start();
    this._deps.session.openChatKey = this.key;
    void this.loadHeader();
    void this.load();
    void this._deps.prefs
      .get(ENTER_SENDS_KEY)
      .then((v) => this._set({ enterSends: v === 'true' }))
      .catch(() => {});
  }

  dispose(): void {
    if (this._disposed) return;
    this.disposed = true;
    this._sync.stop();
    if (this._deps.session.openChatKey === this.key) this._deps.session.openChatKey = null;
    this.scrollToLatest = null;
    void this._deps.session.refreshSummary().catch(() => {});
  }

  // ---- header ----

  async loadHeader(): Promise<void> {
    // Only the latest load applies: an older answer landing after a newer one is dropped.
    const current = this._headerLoads.begin();
    try {
      const answer = await this._deps.api.get(headerPath(this.kind, this.id));
      if (!current()) return;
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
      if (!current()) return;
      if (e instanceof ApiException && e.status === 404) this._set({ error: GONE });
    }
  }

  /**
   * Opens the other side's page; afterwards the header loads again, or the chat closes when the
   * user left the group or deleted the companion there.
   */
  async openHeader(): Promise<void> {
    const page: HeaderPage = this.kind === 'ai' ? 'companion' : this.kind === 'group' ? 'group' : 'person';
    const result = await this._deps.openPage(page, this.id);
    if (this._disposed) return;
    if ((page === 'group' && result === 'left') || (page === 'companion' && result === 'deleted')) {
      this._deps.close();
      return;
    }
    void this.loadHeader();
  }

  // ---- shared activities and drafts ----

  /** Starts a picked activity: the bar shows, and its opening line is sent as the user's message. */
  async startActivity(pick: { type: string; topic: string | null }): Promise<void> {
    const topic = pick.topic?.trim() ?? '';
    const body: Doc = { type: pick.type };
    if (topic !== '') body.topic = topic;
    let answer: Doc;
    try {
      answer = await this._deps.api.post(`${this.base}/activity`, body);
    } catch (e) {
      if (!this._disposed) this._deps.toast(errorText(e), { error: true });
      return;
    }
    if (this._disposed) return;
    this._set({ activity: { label: str(answer.label), topic: topic === '' ? null : topic } });
    await this.send(str(answer.opening));
  }

  async endActivity(): Promise<void> {
    try {
      await this._deps.api.delete(`${this.base}/activity`);
    } catch (e) {
      if (!this._disposed) this._deps.toast(errorText(e), { error: true });
      return;
    }
    this._set({ activity: null });
  }

  /** Asks for a draft; an answer without one is a failure. */
  async requestDraft(purpose: string, hint: string): Promise<string> {
    const body: Doc = { purpose };
    if (hint.trim() !== '') body.hint = hint.trim();
    const answer = await this._deps.api.post(`${this.base}/draft`, body);
    if (typeof answer.draft !== 'string') throw new ApiException(0, DRAFT_FAILED);
    return answer.draft;
  }

  /** A draft replaces the composer's text, cut to the composer's limit. */
  applyDraft(draft: string): void {
    this._set({ input: draft.slice(0, DRAFT_MAX) });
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
    // One indexed pass over a long first page (no iterator per message): the messages, and the
    // replies still being written.
    const raw = list(page.messages);
    const messages: Doc[] = [];
    const pending: Doc[] = [];
    for (let i = 0; i < raw.length; i++) {
      const m = raw[i];
      if (!isDoc(m)) continue;
      messages.push(m);
      if (m.status === 'pending') pending.push(m);
    }
    this._set((s) => {
      // What the list got meanwhile (a send, a live message) stays after the page, in its order:
      // later fetches ask only for messages after the newest one, so a dropped one never returns.
      let kept = s.messages;
      if (kept.length) {
        const ids = new Set(messages.map((m) => str(m.id)));
        kept = kept.filter((m) => !ids.has(str(m.id)));
      }
      return {
        messages: kept.length ? [...messages, ...kept] : messages,
        hasMore: page.hasMore === true,
        loading: false,
        error: null,
        seenId: isDoc(page.seen) ? str(page.seen.id) : s.seenId,
      };
    });
    if (page.typing === true) this.setPeerTyping(true);
    for (const m of pending) void this.poll(m);
    this.markRead();
  }

  /** Scroll position of the inverted list: offset 0 is the newest message. */
  onScroll(offset: number, maxExtent: number): void {
    const s = this._state;
    // the messages already loaded are shown first, then older pages are asked for
    if (offset > maxExtent - OLDER_PX && !this.showOlder?.() && s.hasMore && !s.loadingOlder) {
      void this.loadOlder();
    }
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
      } else messages = derived([...s.messages, copy], s.messages, s.messages.length);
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

  // ---- pending replies, live updates, periodic fetch and read marks ----

  /** Follows one pending companion reply until it is no longer pending, 404s or 240 s pass. */
  poll(message: Doc): Promise<void> {
    return this._sync.poller.poll(message);
  }

  setPeerTyping(value: boolean): void {
    this._sync.setPeerTyping(value);
  }

  fetchNewer(): Promise<void> {
    return this._sync.fetchNewer();
  }

  /** Debounced read mark: only the last call within 400 ms has an effect. */
  markRead(): void {
    this._sync.markRead();
  }

  async toggleEnterSends(): Promise<void> {
    const value = !this._state.enterSends;
    this._set({ enterSends: value });
    await this._deps.prefs.set(ENTER_SENDS_KEY, String(value)).catch(() => {});
  }
}
