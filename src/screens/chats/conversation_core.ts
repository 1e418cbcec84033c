// What the parts of an open conversation share: its services, its state document and the two
// list operations. `Conversation` owns one; the reply poller and the live sync work on it.
import { Api, ApiException } from '@/core/api';
import { type Doc, isDoc, str } from '@/core/json';
import { Nav } from '@/core/nav';
import { Realtime, type Emitter, type RealtimeEvent } from '@/core/realtime';
import { Session } from '@/core/session';
import { Store } from '@/core/store';
import { lifecycle, type Lifecycle } from '@/platform/lifecycle';
import { prefs, type Prefs } from '@/platform/prefs';
import { act as quickAct, toast as showToast } from '@/widgets/common';
import { chatBase, chatKey, indexOfMessage, replaceMessage, upsertMessage } from './chat_docs';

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
  /** Pushes the other side's page (companion, group settings, person) and resolves with its result. */
  openPage(page: HeaderPage, id: string): Promise<unknown>;
  /** Closes the conversation. */
  close(): void;
}

/** The page the header opens, by the chat's kind. */
export type HeaderPage = 'companion' | 'group' | 'person';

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
    openPage: async () => undefined,
    close: () => Nav.pop(),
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

export type StateChange = Partial<ConversationState> | ((s: ConversationState) => Partial<ConversationState>);

export const messageOf = (answer: Doc): Doc | null => (isDoc(answer.message) ? answer.message : null);
export const errorText = (e: unknown): string =>
  e instanceof ApiException ? e.message : 'Something went wrong.';

export class ConversationCore extends Store<ConversationState> {
  readonly kind: string;
  readonly id: string;
  readonly deps: ConversationDeps;
  disposed = false;

  constructor(opening: ChatOpening, deps: Partial<ConversationDeps>) {
    super({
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
    });
    this.kind = opening.kind;
    this.id = opening.id;
    this.deps = { ...appDeps(), ...deps };
  }

  get state(): ConversationState {
    return this.value;
  }

  get base(): string {
    return chatBase(this.kind, this.id);
  }

  get key(): string {
    return chatKey(this.kind, this.id);
  }

  /** Applies a change and notifies, only while the conversation is open. */
  override set(change: StateChange): void {
    if (this.disposed) return;
    const patch = typeof change === 'function' ? change(this.value) : change;
    super.set({ ...this.value, ...patch });
  }

  upsert(message: Doc): void {
    this.set((s) => ({
      messages: upsertMessage(s.messages, message, this._indexIn(s.messages, str(message.id))),
    }));
  }

  replace(localId: string, message: Doc): void {
    this.set((s) => ({ messages: replaceMessage(s.messages, localId, message) }));
  }

  listed(id: string): Doc | undefined {
    const messages = this.value.messages;
    const at = this._indexIn(messages, id);
    return at >= 0 ? messages[at] : undefined;
  }

  /** The last id looked up and where it was, in which list: a live message is looked up, then put in. */
  private _found: { messages: readonly Doc[]; id: string; at: number } | null = null;

  private _indexIn(messages: readonly Doc[], id: string): number {
    const found = this._found;
    if (found !== null && found.messages === messages && found.id === id) return found.at;
    const at = indexOfMessage(messages, id);
    this._found = { messages, id, at };
    return at;
  }
}
