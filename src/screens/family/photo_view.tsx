/*
 * Shows one photo with an optional story under it. PhotoView first lays out an empty area, keeps
 * its measured size in state, and only then mounts ZoomImage with those numbers.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '@/core/nav';
import { Txt } from '@/widgets/text';
import { withAlpha } from '@/core/color';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';

/**
 * Zoom changes are ignored here; a single module-level function keeps the same identity across
 * renders.
 */
const noZoomReport = () => {};

/** The media viewer's zoomable picture, loaded when a photo is first opened (it brings the video player). */
function ZoomImage(props: { url: string; width: number; height: number }) {
  // Required inside the component so the module loads on first render; later renders get it from
  // the module cache. The `typeof import` is only a type and loads nothing.
  const { ImagePage } = require('@/widgets/media_viewer') as typeof import('@/widgets/media_viewer');
  // The height is passed divided by 0.8: an area 600 high goes in as 750.
  return (
    <ImagePage
      url={props.url}
      private
      width={props.width}
      height={props.height / 0.8}
      onZoom={noZoomReport}
    />
  );
}

/** An entry's photo on a black page, pinch to zoom, with its story below. */
export function PhotoView({ url, story }: { url: string; story: string | null }) {
  const insets = useSafeAreaInsets();
  // Null until the first layout; a later layout, such as after a rotation, replaces it.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="photo-view">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color={Accent.onScrim} accessibilityLabel="Back" onPress={() => Nav.pop()} />
      </Appbar.Header>
      <View
        style={styles.photo}
        onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        {size ? <ZoomImage url={url} width={size.width} height={size.height} /> : null}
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
  page: { flex: 1, backgroundColor: Accent.photoBackdrop },
  bar: { backgroundColor: Accent.photoBackdrop },
  photo: { flex: 1, overflow: 'hidden' },
  story: { color: withAlpha(Accent.onScrim, 0.7), padding: Looks.space.x4 },
});
