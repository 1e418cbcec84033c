import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Accent } from '@/core/palette';

/** The round play mark centred over a video's poster or paused picture; `size` is its diameter. */
export function PlayBadge({ size }: { size: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
      <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}>
        <Icon source="play" size={Math.round(size * 0.58)} color={Accent.onScrim} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { backgroundColor: Accent.scrim, alignItems: 'center', justifyContent: 'center' },
});
