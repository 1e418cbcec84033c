/*
 * Draws a full-screen brand gradient with the logo, name and tagline centred on it, using no state
 * and no data from outside.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Accent } from '@/core/palette';
import { Txt } from '@/widgets/text';
import { Logo } from '@/widgets/plain_views';

/** The splash shown while the session is loading. */
export function Splash() {
  // The gradient runs from the top left corner to the bottom right. Its colours are spread into a
  // new array, which leaves the shared palette entry untouched.
  return (
    <LinearGradient
      colors={[...Accent.gradient]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <View style={styles.column} testID="splash">
        <Logo size={84} />
        <View style={{ height: 18 }} />
        <Txt style={styles.title}>Tovanaa</Txt>
        <View style={{ height: 6 }} />
        <Txt style={styles.tagline}>Companions who remember you</Txt>
      </View>
    </LinearGradient>
  );
}

/**
 * The text colours are fixed, so they do not follow a light or dark theme.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '800' },
  tagline: { color: 'rgba(255,255,255,0.7)', fontSize: 14 },
});
