import React from 'react';
import { View } from 'react-native';
import { Txt } from '@/widgets/text';

export function HomeShell() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Txt variant="titleLarge">Home</Txt>
    </View>
  );
}
