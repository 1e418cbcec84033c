import { Looks } from '@/core/theme';
import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { type Doc, isDoc, list, str } from '@/core/json';
import { useTones } from '@/core/tones';
import { Avatar } from '@/widgets/life_widgets';
import { MessageBubble } from './bubble';
import { DayDivider, SeenMark, SystemNote, TypingDots } from './cards';
import type { MessageListEntry } from './entries';
import { showMessageActions } from './message_actions';

/** What an entry needs from the conversation: the chat, its palette and its operations. */
export interface MessageEntryContext {
  /** The chat's kind: "ai", "group", or a relative chat (any other text). */
  kind: string;
  /** Relative chats: the other side is an AI, so its messages are drawn as markdown. */
  isAi: boolean;
  /** Group chats: the group document (`companion` {name, avatar, emoji}, `members` [{name, avatar, is_ai}]). */
  group: Doc | null;
  /** Id of the newest of my messages the peer has seen, or null. */
  seenId: string | null;
  /** Emoji the chat offers for reactions (the header's `reactions`); empty offers none. */
  reactions: readonly string[];
  /** Toggles my reaction on a message. */
  onReact: (message: Doc, emoji: string) => void;
  /** Sends a failed local copy again (its content, reusing the copy). */
  onResend: (message: Doc) => void;
  /** Asks the server to retry a failed reply. */
  onRetryReply: (message: Doc) => void;
  /** Checks a habit in ("Done" of a habit reminder), with the habit id as text. */
  onHabitDone: (habitId: string) => void;
  /** Opens a message's link (app path or web address), as text. */
  onOpenLink: (link: string) => void;
}

export interface MessageEntryProps {
  /** One list entry (a message or a day divider). */
  entry: MessageListEntry;
  /** The conversation's part; pass a memoised object so unchanged entries are not redrawn. */
  chat: MessageEntryContext;
}

const isSet = (v: unknown) => v !== null && v !== undefined;

/** Reactions are allowed on a completed, delivered peer message when the chat offers some. */
export function canReact(m: Doc, palette: readonly string[]): boolean {
  return (
    str(m.sender) !== 'user' &&
    !str(m.id).startsWith('local-') &&
    str(m.status) === 'completed' &&
    !isSet(m.local_error) &&
    m.sending !== true &&
    palette.length > 0
  );
}

/** Messages of peers that are drawn as markdown. */
export function usesMarkdown(m: Doc, kind: string, isAi: boolean): boolean {
  if (kind === 'ai') return true;
  if (kind === 'group') return m.is_ai === true;
  return isAi;
}

/** The avatar of a group message's sender: the group's companion, or the member of that first name. */
export function groupAvatarSource(
  m: Doc,
  group: Doc | null,
): { name: string; avatar: string | null; emoji: string | null; ai: boolean } {
  const name = str(m.name);
  const g = group ?? {};
  if (m.is_ai === true) {
    const c = isDoc(g.companion) ? g.companion : {};
    return { name, avatar: str(c.avatar) || null, emoji: str(c.emoji) || null, ai: true };
  }
  const member = list(g.members)
    .filter(isDoc)
    .find((p) => str(p.name).trim().split(/\s+/)[0] === name);
  return {
    name,
    avatar: member ? str(member.avatar) || null : null,
    emoji: null,
    ai: member?.is_ai === true,
  };
}

function SenderAvatar(p: { name: string; avatar: string | null; emoji: string | null; ai: boolean }) {
  return <Avatar avatar={p.avatar} emoji={p.emoji} name={p.name} size={28} kind={p.ai ? 'ai' : null} />;
}

/** One entry of the conversation list, wired to the conversation's operations. */
export const MessageEntry = memo(function MessageEntry({ entry, chat }: MessageEntryProps) {
  const m = entry.message;
  if (!m) return <DayDivider label={entry.day ?? ''} />;
  if (str(m.sender) === 'system') {
    const link = isSet(m.link) ? str(m.link) : null;
    return (
      <SystemNote text={str(m.content)} onTap={link !== null ? () => chat.onOpenLink(link) : undefined} />
    );
  }
  const status = str(m.status);
  if (status === 'silent') return <SeenMark />;

  const mine = str(m.sender) === 'user';
  const local = str(m.id).startsWith('local-');
  const group = chat.kind === 'group' && !mine;
  const react = canReact(m, chat.reactions) ? (emoji: string) => chat.onReact(m, emoji) : undefined;
  const onRetry = isSet(m.local_error)
    ? () => chat.onResend(m)
    : status === 'failed' && !mine && (chat.kind === 'ai' || chat.kind === 'group')
      ? () => chat.onRetryReply(m)
      : undefined;
  const habit = isSet(m.habit) ? str(m.habit) : '';
  const link = isSet(m.link) ? str(m.link) : '';
  return (
    <MessageBubble
      message={m}
      markdown={usesMarkdown(m, chat.kind, chat.isAi)}
      senderName={group && isSet(m.name) ? str(m.name) : undefined}
      senderIsAi={m.is_ai === true}
      avatar={group ? <SenderAvatar {...groupAvatarSource(m, chat.group)} /> : undefined}
      first={entry.first}
      last={entry.last}
      seen={mine && chat.seenId !== null && chat.seenId === str(m.id)}
      onLongPress={
        status === 'pending' || local ? undefined : () => void showMessageActions(m, react, chat.reactions)
      }
      onReact={react}
      onRetry={onRetry}
      onDone={!mine && habit !== '' ? () => chat.onHabitDone(habit) : undefined}
      onOpenLink={link !== '' ? () => chat.onOpenLink(link) : undefined}
    />
  );
});

/** The peer's typing bubble at the bottom of the list. */
export function PeerTypingBubble() {
  const tones = useTones();
  return (
    <View style={styles.typingRow}>
      <View style={[styles.typing, { backgroundColor: tones.card, borderColor: tones.border }]}>
        <TypingDots size={7} />
      </View>
    </View>
  );
}

/** The spinner at the top of the list while older messages exist or load. */
export function OlderSpinner() {
  const theme = useTheme();
  return (
    <View style={styles.spinner}>
      <ActivityIndicator accessibilityLabel="Loading" size={22} color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  typingRow: { flexDirection: 'row', justifyContent: 'flex-start', marginTop: Looks.space.x2_5 },
  typing: {
    borderRadius: Looks.radius.pill,
    borderWidth: 1,
    paddingHorizontal: Looks.space.x3_5,
    paddingVertical: Looks.space.x2_5,
  },
  spinner: { alignItems: 'center', padding: Looks.space.x3_5 },
});
