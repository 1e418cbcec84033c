import React from 'react';
import { View } from 'react-native';
import { Txt } from '@/widgets/text';

/** The Chats tab (placeholder until the chat list lands). */
export function ChatsScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Txt variant="titleLarge">Chats</Txt>
    </View>
  );
}
