// The message views of a conversation: list entries and runs, bubbles, markdown, composer,
// reactions, the long-press sheet and the small cards and notes.
export {
  buildEntries,
  closeInTime,
  EntryBuilder,
  runKey,
  visibleMessages,
  type MessageListEntry,
} from './entries';
export { dayKey, dayLabel } from './days';
export { inlineSpans, parseMarkdown, type MdBlock, type MdInline } from './markdown_parse';
export { ChatMarkdown, LinkedText, type ChatMarkdownProps } from './markdown';
export {
  FAILED_REPLY_TEXT,
  MessageBubble,
  bubbleCorners,
  linkLabel,
  messageTime,
  type MessageBubbleProps,
} from './bubble';
export { COMPOSER_MAX_LENGTH, Composer, type ComposerProps } from './composer';
export { ReactionChips, chipLabel, type ReactionChipsProps } from './reactions';
export { currentReaction, showMessageActions } from './message_actions';
export { clipboard, MemoryClipboard, type Clipboard } from '@/platform/clipboard';
export {
  ChatNotice,
  DayDivider,
  SeenMark,
  SupportCard,
  SystemNote,
  TaskCard,
  TypingDots,
  telLink,
  type ChatNoticeProps,
  type DayDividerProps,
  type SupportCardProps,
  type SystemNoteProps,
  type TaskCardProps,
  type TypingDotsProps,
} from './cards';
export {
  MessageEntry,
  OlderSpinner,
  PeerTypingBubble,
  canReact,
  groupAvatarSource,
  usesMarkdown,
  type MessageEntryContext,
  type MessageEntryProps,
} from './message_entry';
