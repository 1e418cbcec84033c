import { Looks } from '@/core/theme';
import { format } from 'date-fns/format';
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { type Doc, isDoc, list, str } from '@/core/json';
import { Accent, Palette } from '@/core/palette';
import { useTones } from '@/core/tones';
import { withAlpha } from '@/widgets/color';
import { Txt } from '@/widgets/text';
import { parseInstant } from '@/widgets/time';
import { TaskCard, TypingDots } from './cards';
import { ChatMarkdown, LinkedText } from './markdown';
import { ReactionChips } from './reactions';

export const FAILED_REPLY_TEXT = "I'm having trouble responding right now. Please try again in a moment.";

/** The label of a message's link chip. */
export function linkLabel(link: string): string {
  if (link.includes('/schedules')) return 'Open schedules';
  if (link.includes('/memories')) return 'Open memories';
  return 'Open';
}

/** The local time of an instant as "h:mm AM"; "" when missing or unparsable. */
export function messageTime(createdAt: unknown): string {
  const d = parseInstant(createdAt);
  return d ? format(d, 'h:mm a') : '';
}

/** Corner radii of a bubble: the sender's bottom corner is tight, its top one round only first in a run. */
export function bubbleCorners(mine: boolean, first: boolean) {
  const round = 20;
  const tight = 6;
  return mine
    ? {
        borderTopLeftRadius: round,
        borderTopRightRadius: first ? round : tight,
        borderBottomLeftRadius: round,
        borderBottomRightRadius: tight,
      }
    : {
        borderTopLeftRadius: first ? round : tight,
        borderTopRightRadius: round,
        borderBottomLeftRadius: tight,
        borderBottomRightRadius: round,
      };
}

export interface MessageBubbleProps {
  /** The message shown. */
  message: Doc;
  /** A peer's text goes through `ChatMarkdown` (messages written by an AI). */
  markdown: boolean;
  /** Name shown above the first bubble of a run (peers in group chats). */
  senderName?: string | null;
  /** The sender is an AI: the name is drawn in violet, else in amber. */
  senderIsAi?: boolean;
  /** The sender's avatar (peers in group chats); shown beside the last bubble of a run. */
  avatar?: React.ReactNode;
  /** The message opens a run of messages by the same sender. */
  first: boolean;
  /** The message closes such a run. */
  last: boolean;
  /** This message of mine is the newest one the peer has seen. */
  seen: boolean;
  /** Long press on the bubble. */
  onLongPress?: () => void;
  /** Handed to the reaction chips. */
  onReact?: (emoji: string) => void;
  /** The "Retry" link under a failed message. */
  onRetry?: () => void;
  /** The "Done" button of a habit reminder. */
  onDone?: () => void;
  /** The link chip. */
  onOpenLink?: () => void;
}

/** One message of a conversation: bubble, reactions, extras and the meta line. */
export function MessageBubble(props: MessageBubbleProps) {
  const { message: m, markdown, senderName, senderIsAi, avatar, first, last, seen } = props;
  const theme = useTheme();
  const tones = useTones();
  const { width } = useWindowDimensions();
  const error = theme.colors.error;
  const primary = theme.colors.primary;

  const mine = str(m.sender) === 'user';
  const local = str(m.id).startsWith('local-');
  const localError = m.local_error !== null && m.local_error !== undefined ? str(m.local_error) : null;
  const failed = str(m.status) === 'failed' || localError !== null;
  const pending = str(m.status) === 'pending';
  const content = str(m.content);
  const reactions = list(m.reactions);
  const link = m.link !== null && m.link !== undefined ? str(m.link) : '';
  const hasName = senderName !== undefined && senderName !== null;

  let body: React.ReactNode;
  if (pending) {
    body = <TypingDots size={7} />;
  } else if (!failed || mine) {
    const color = mine ? Accent.onBrand : tones.body;
    body =
      mine || !markdown ? (
        <LinkedText text={content} color={color} />
      ) : (
        <ChatMarkdown text={content} color={color} />
      );
  } else {
    body = <Txt style={[styles.text, { color: error }]}>{str(m.error) || FAILED_REPLY_TEXT}</Txt>;
  }

  const look = mine
    ? { backgroundColor: failed ? withAlpha(primary, 0.55) : primary }
    : failed
      ? { backgroundColor: withAlpha(error, 0.08), borderWidth: 1, borderColor: withAlpha(error, 0.3) }
      : {
          backgroundColor: theme.dark ? tones.tile : Palette.card[0],
          borderWidth: 1,
          borderColor: tones.border,
        };

  const meta = (text: string) => <Txt style={[styles.meta, { color: tones.secondary }]}>{text}</Txt>;
  let metaLine: React.ReactNode = null;
  if (local && m.sending === true) {
    metaLine = meta('Sending…');
  } else if (failed) {
    const retry = props.onRetry ? (
      <Txt style={[styles.retry, { color: error }]} onPress={props.onRetry} accessibilityRole="link">
        Retry
      </Txt>
    ) : null;
    metaLine = mine ? (
      <Txt style={[styles.failRow, { color: error }]}>
        {localError || 'Not sent'}
        {retry && ' · '}
        {retry}
      </Txt>
    ) : retry ? (
      <Txt style={styles.failRow}>{retry}</Txt>
    ) : null;
  } else if (last && !pending) {
    metaLine = meta(messageTime(m.created_at) + (seen ? ' · Seen' : ''));
  } else if (seen && !pending) {
    metaLine = meta('Seen');
  }

  const column = (
    <View style={[styles.column, { alignItems: mine ? 'flex-end' : 'flex-start' }]}>
      {hasName && first && (
        <Txt style={[styles.name, { color: tones.accentText(senderIsAi ? 'aiViolet' : 'groupAmber') }]}>
          {senderName}
        </Txt>
      )}
      <Pressable
        testID="message-bubble"
        onLongPress={props.onLongPress}
        delayLongPress={450}
        style={[
          styles.bubble,
          bubbleCorners(mine, first),
          look,
          { maxWidth: width * (avatar || hasName ? 0.72 : 0.8) },
        ]}
      >
        {body}
      </Pressable>
      {reactions.some(isDoc) && (
        <View style={[styles.reactions, mine ? styles.reactionsMine : styles.reactionsPeer]}>
          <ReactionChips reactions={reactions} onReact={props.onReact} />
        </View>
      )}
      {props.onOpenLink && link !== '' && (
        <Button mode="outlined" compact icon="open-in-new" onPress={props.onOpenLink} style={styles.extra}>
          {linkLabel(link)}
        </Button>
      )}
      {props.onDone && (
        <Button
          mode="contained-tonal"
          compact
          textColor={tones.accentText('successGreen')}
          buttonColor={withAlpha(Accent.successGreen, 0.14)}
          onPress={props.onDone}
          style={styles.extra}
        >
          ✅ Done
        </Button>
      )}
      {!mine && isDoc(m.task) && <TaskCard task={m.task} />}
      {metaLine}
    </View>
  );

  return (
    <View
      style={[styles.row, { justifyContent: mine ? 'flex-end' : 'flex-start', marginTop: first ? 10 : 2 }]}
    >
      {!mine && avatar ? <View style={styles.avatarColumn}>{last ? avatar : null}</View> : null}
      {column}
    </View>
  );
}

/** Between a bubble and its name or time line. */
const META_GAP = 3;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flexShrink: 1 },
  avatarColumn: { width: 28, marginRight: Looks.space.x1_5 },
  name: { fontSize: 12, fontWeight: '700', marginBottom: META_GAP, marginHorizontal: Looks.space.x1_5 },
  bubble: { paddingHorizontal: Looks.space.x3_5, paddingVertical: Looks.space.x2_5 },
  text: { fontSize: 15, lineHeight: 21 },
  reactions: { marginTop: -Looks.space.x1_5 },
  reactionsMine: { marginRight: Looks.space.x2 },
  reactionsPeer: { marginLeft: Looks.space.x2 },
  extra: { marginTop: Looks.space.x1_5 },
  meta: { fontSize: 11, marginTop: META_GAP, marginHorizontal: Looks.space.x1_5 },
  failRow: { fontSize: 12, marginTop: META_GAP },
  retry: { fontWeight: '700', textDecorationLine: 'underline' },
});
