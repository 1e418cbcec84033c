import React from 'react';
import { View } from 'react-native';
import type { Doc } from '@/core/json';
import { str } from '@/core/json';
import { Nav } from '@/core/nav';
import { Txt } from '@/widgets/text';

export interface ChatScreenProps {
  kind: string;
  id: string;
  name: string;
  avatar: string | null;
  emoji: string | null;
  subtitle: string | null;
  canSend: boolean;
  isAi: boolean;
}

/** One conversation (placeholder until the conversation view lands). */
export function ChatScreen(props: ChatScreenProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Txt variant="titleLarge">{props.name}</Txt>
    </View>
  );
}

/** Props for a chat opened by id and kind. */
ChatScreen.propsFor = (id: string, kind: string, name?: string): ChatScreenProps => ({
  kind,
  id,
  name: name ?? 'Chat',
  avatar: null,
  emoji: null,
  subtitle: null,
  canSend: true,
  isAi: kind === 'ai',
});

/** Opens a chat by id and kind on the root navigator. */
ChatScreen.open = (id: string, kind: string, name?: string): Promise<unknown> =>
  Nav.push(<ChatScreen {...ChatScreen.propsFor(id, kind, name)} />);

/** Props for a row of the chat list. */
ChatScreen.fromItem = (row: Doc): ChatScreenProps => ({
  kind: str(row.kind),
  id: str(row.id),
  name: str(row.name),
  avatar: typeof row.avatar === 'string' ? row.avatar : null,
  emoji: typeof row.emoji === 'string' ? row.emoji : null,
  subtitle: typeof row.subtitle === 'string' ? row.subtitle : null,
  canSend: row.can_send !== false,
  isAi: str(row.kind) === 'ai' || row.is_ai === true,
});
