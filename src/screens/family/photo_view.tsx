import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '@/core/nav';
import { NetImage } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';

/** An entry's photo on a black page, with its story below. */
export function PhotoView({ url, story }: { url: string; story: string | null }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="photo-view">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color="#FFFFFF" accessibilityLabel="Back" onPress={() => Nav.pop()} />
      </Appbar.Header>
      <View style={styles.photo}>
        <NetImage url={url} auth fit="contain" style={styles.fill} />
      </View>
      {story !== null ? (
        <Txt numberOfLines={4} ellipsizeMode="tail" style={styles.story}>
          {story}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  photo: { flex: 1 },
  fill: { flex: 1, backgroundColor: '#000000' },
  story: { color: 'rgba(255, 255, 255, 0.7)', padding: 16 },
});
