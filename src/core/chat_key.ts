import { type Doc, isDoc, str } from './json';

/** The three kinds of conversation. */
export type ChatKind = 'ai' | 'relative' | 'group';

/** The chat key: kind, ":" and id, as `Session.openChatKey` holds it (compared as given). */
export const chatKey = (kind: string, id: string): string => `${kind}:${id}`;

/** The chat key of a target that opens a conversation, or null for any other target. */
export function targetChatKey(target: unknown): string | null {
  return isDoc(target) && target.screen === 'chat' ? chatKey(str(target.kind), str(target.id)) : null;
}

/** Whether an event's `chat` document names this chat: kind exactly, id without regard to case. */
export function sameChat(chat: unknown, kind: string, id: string): boolean {
  if (!isDoc(chat)) return false;
  return str((chat as Doc).kind) === kind && str(chat.id).toLowerCase() === id.toLowerCase();
}
