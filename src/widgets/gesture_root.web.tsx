// On the web, gestures need no root view: a plain view keeps the gesture library out of the
// start-up (the bottom sheets load it with the first sheet).
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
