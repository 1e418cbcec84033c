// What the parts of an open conversation share: its services, its state document and the two
// list operations. `Conversation` owns one; the reply poller and the live sync work on it.
import { Api, ApiException } from '@/core/api';
import { type Doc, isDoc } from '@/core/json';
import { Nav } from '@/core/nav';
import { Realtime, type Emitter, type RealtimeEvent } from '@/core/realtime';
import { Session } from '@/core/session';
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

export class ConversationCore {
  readonly kind: string;
  readonly id: string;
  readonly deps: ConversationDeps;
  disposed = false;
  private _state: ConversationState;
  private readonly _listeners = new Set<() => void>();

  constructor(opening: ChatOpening, deps: Partial<ConversationDeps>) {
    this.kind = opening.kind;
    this.id = opening.id;
    this.deps = { ...appDeps(), ...deps };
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

  get state(): ConversationState {
    return this._state;
  }

  get base(): string {
    return chatBase(this.kind, this.id);
  }

  get key(): string {
    return chatKey(this.kind, this.id);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  /** Applies a change and notifies, only while the conversation is open. */
  set(change: StateChange): void {
    if (this.disposed) return;
    const patch = typeof change === 'function' ? change(this._state) : change;
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }

  upsert(message: Doc): void {
    this.set((s) => ({ messages: upsertMessage(s.messages, message) }));
  }

  replace(localId: string, message: Doc): void {
    this.set((s) => ({ messages: replaceMessage(s.messages, localId, message) }));
  }

  listed(id: string): Doc | undefined {
    const messages = this._state.messages;
    const at = indexOfMessage(messages, id);
    return at >= 0 ? messages[at] : undefined;
  }
}
