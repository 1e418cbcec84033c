// The photos and videos of a moment inside its card, in the layout the author chose.
import React, { useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { NetImage } from '@/widgets/life_widgets';
import { type MediaItem } from '@/widgets/media_items';
import { Txt } from '@/widgets/text';
import { MediaViewer } from '@/widgets/media_viewer';
import { PlayBadge } from '@/widgets/play_badge';
import { type MomentFields } from './moment_docs';

/** One row of tiles: the items' indexes and the "+N" of its last tile. */
export interface TileRow {
  /**
   * Positions in the moment's whole media list, not within the row, so a tap can open the viewer
   * at the right item.
   */
  indexes: number[];
  more: number;
}

/**
 * The kind picks the branch MomentMedia draws. Only collage and block carry rows, because only
 * they can leave items out behind a "+N" tile.
 */
export type MediaPlan =
  | { kind: 'none' }
  | { kind: 'band' }
  | { kind: 'single'; aspect: number }
  | { kind: 'carousel' }
  | { kind: 'stack' }
  | { kind: 'collage'; rows: TileRow[] }
  | { kind: 'block'; rows: TileRow[] };

/** The first `columns` of the items from `offset` on, the last tile carrying the count left out. */
export function tileRow(count: number, offset: number, columns: number): TileRow {
  // Clamped so that an offset past the end gives an empty row with more 0 instead of a negative
  // count.
  const left = Math.max(0, count - offset);
  const taken = Math.min(columns, left);
  const indexes = Array.from({ length: taken }, (_, i) => offset + i);
  // For example, tileRow(6, 2, 2) has 4 left and takes 2, giving indexes 2 and 3 with more 2.
  return { indexes, more: left - taken };
}

/** What the media block of a moment draws. */
export function mediaPlan(moment: Pick<MomentFields, 'media' | 'kind' | 'mediaLayout'>): MediaPlan {
  const count = moment.media.length;
  if (count === 0) return { kind: 'none' };
  // Tested before the layout, so an avatar moment is a band whatever layout it carries, and the
  // band draws only the first item.
  if (moment.kind === 'avatar') return { kind: 'band' };
  // A lone item is drawn as single whatever layout was chosen, so the branches below always deal
  // with two or more.
  const layout = count === 1 ? 'single' : moment.mediaLayout;
  if (layout === 'single') return { kind: 'single', aspect: moment.kind === 'cover' ? 3 : 4 / 3 };
  if (layout === 'carousel') return { kind: 'carousel' };
  if (layout === 'stack') return { kind: 'stack' };
  // The large tile shows item 0, so the row starts at 1: six items give tiles 1, 2 and 3 with
  // "+2". A collage of two items falls through to the block.
  if (layout === 'collage' && count >= 3) return { kind: 'collage', rows: [tileRow(count, 1, 3)] };
  // The first row is told the count is 2 so that it carries no "+N"; the real count goes to the
  // second row. Seven items give 0 and 1, then 2 and 3 with "+3".
  if (count >= 4) return { kind: 'block', rows: [tileRow(2, 0, 2), tileRow(count, 2, 2)] };
  // Two or three items reach this line, so one row holds them all and more is 0.
  return { kind: 'block', rows: [tileRow(count, 0, 3)] };
}

export function MomentMedia({ fields }: { fields: MomentFields }) {
  const tones = useTones();
  const { media } = fields;
  const plan = mediaPlan(fields);
  // the viewer's title: the author's name, when the document has one
  const title = fields.author.name !== '' ? fields.author.name : null;
  // The viewer gets the whole list along with the tapped index, so items without a tile of their
  // own are still handed to it.
  const open = (index: number) => void MediaViewer.open(media, index, title);

  // Every plan except none implies at least one item, which is why the branches can read media[0]
  // without a check.
  switch (plan.kind) {
    case 'none':
      return null;
    case 'band':
      return (
        <Pressable
          onPress={() => open(0)}
          accessibilityRole="button"
          accessibilityLabel="Open photo"
          style={[styles.band, { backgroundColor: Looks.pick(Looks.media.band, tones.isDark) }]}
          testID="media-band"
        >
          <View style={[styles.ring, !tones.isDark && styles.ringShadow]}>
            <NetImage url={media[0].url} auth alt="" width={RING} height={RING} style={styles.round} />
          </View>
        </Pressable>
      );
    case 'single':
      return (
        <View style={styles.clip}>
          <Tile item={media[0]} aspect={plan.aspect} more={0} onTap={() => open(0)} index={0} />
        </View>
      );
    case 'carousel':
      return (
        <View style={styles.clip}>
          <Carousel media={media} open={open} />
        </View>
      );
    case 'stack':
      return (
        <View style={styles.clip}>
          {media.map((item, i) => (
            <View key={i} style={i < media.length - 1 ? styles.gapBelow : undefined}>
              <Tile item={item} aspect={4 / 3} more={0} onTap={() => open(i)} index={i} />
            </View>
          ))}
        </View>
      );
    case 'collage':
      return (
        <View style={styles.clip}>
          <Tile item={media[0]} aspect={1.6} more={0} onTap={() => open(0)} index={0} />
          <View style={styles.gapBelow} />
          <Row row={plan.rows[0]} media={media} open={open} />
        </View>
      );
    case 'block':
      return (
        <View style={styles.clip}>
          {plan.rows.map((row, i) => (
            <View key={i} style={i < plan.rows.length - 1 ? styles.gapBelow : undefined}>
              <Row row={row} media={media} open={open} />
            </View>
          ))}
        </View>
      );
  }
}

/**
 * Draws square tiles of equal width, so a row of two has larger tiles than a row of three. The
 * position in the row decides the gap and the "+N", while the media index decides the item, the
 * label and what a tap opens.
 */
function Row(props: { row: TileRow; media: MediaItem[]; open: (index: number) => void }) {
  const last = props.row.indexes.length - 1;
  return (
    <View style={styles.row}>
      {props.row.indexes.map((index, i) => (
        <View key={index} style={[styles.grow, i > 0 && styles.gapBefore]}>
          <Tile
            item={props.media[index]}
            aspect={1}
            more={i === last ? props.row.more : 0}
            onTap={() => props.open(index)}
            index={index}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Fills the width it is given and takes its height from the aspect. A video draws the poster
 * instead of loading its url as an image. The play badge is left out when "+N" covers the tile, so
 * the two never overlap in the middle. The label counts from 1, the test id from 0.
 */
function Tile(props: { item: MediaItem; aspect: number; more: number; onTap: () => void; index: number }) {
  const video = props.item.kind === 'video';
  return (
    <Pressable
      onPress={props.onTap}
      style={{ aspectRatio: props.aspect, width: '100%' }}
      accessibilityRole="button"
      accessibilityLabel={`${video ? 'Video' : 'Photo'} ${props.index + 1}`}
      testID={`media-tile-${props.index}`}
    >
      {video ? (
        <VideoPoster />
      ) : (
        <NetImage url={props.item.url} auth alt="" style={StyleSheet.absoluteFill} />
      )}
      {video && props.more === 0 ? <PlayBadge size={48} /> : null}
      {props.more > 0 ? (
        <View style={[StyleSheet.absoluteFill, styles.center, styles.veil]} pointerEvents="none">
          <Txt style={styles.more}>{`+${props.more}`}</Txt>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Takes no item, so all videos share the same drawn backdrop. It fills its parent absolutely and
 * relies on the tile for its size.
 */
function VideoPoster() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.poster]}>
      <View style={styles.camera}>
        <Icon source="video" size={16} color={Accent.onScrim} />
      </View>
    </View>
  );
}

/**
 * The list is mounted only once the square has been measured, because page width, item offsets and
 * the current page all derive from that width. The counter and dots lie over the list and let
 * touches through to the tiles.
 */
function Carousel(props: { media: MediaItem[]; open: (index: number) => void }) {
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a measured width the division below would give no usable page number.
    if (width <= 0) return;
    // Rounds to the nearest page: at width 360, offset 500 gives 1 and offset 560 gives 2. The
    // clamp keeps a bounce past either end in range, so the counter never reads 0/3 or 4/3.
    const next = Math.min(
      props.media.length - 1,
      Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width)),
    );
    // Scroll events arrive many times per swipe; the state is set only when the page really
    // changes.
    if (next !== page) setPage(next);
  };
  return (
    <View
      style={styles.square}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="media-carousel"
    >
      {width > 0 ? (
        <FlatList
          data={props.media}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          keyExtractor={(_, i) => String(i)}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          renderItem={({ item, index }) => (
            <View style={{ width }}>
              <Tile item={item} aspect={1} more={0} onTap={() => props.open(index)} index={index} />
            </View>
          )}
        />
      ) : null}
      <View style={styles.counter} pointerEvents="none">
        <Txt style={styles.counterText}>{`${page + 1}/${props.media.length}`}</Txt>
      </View>
      <View style={styles.dots} pointerEvents="none">
        {props.media.map((_, i) => (
          <View
            key={i}
            style={[
              styles.dot,
              {
                width: i === page ? 16 : DOT,
                backgroundColor: i === page ? Accent.onScrim : Looks.media.dimWhite,
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * These constants must stand above the style sheet, which reads them while the module loads. The
 * components read theirs only when drawn, so they can come earlier.
 */
const S = Looks.space;
const R = Looks.radius;
/** A new profile photo, round in its white ring. */
const RING = 180;
/**
 * The border adds to the photo on both sides: 180 plus twice 4 makes a ring 188 across, and the
 * ring's radius of 90 + 4 is exactly half of that.
 */
const RING_BORDER = 4;
/**
 * Height of every dot and width of those not current. The current one widens to 16 at the same
 * height, which turns it into a pill.
 */
const DOT = 6;

/**
 * The clip style rounds the block as a whole by cutting off its overflow, so single tiles need no
 * corners of their own. The poster's plain colour lies beneath its gradient.
 */
const styles = StyleSheet.create({
  clip: { borderRadius: R.tile, overflow: 'hidden' },
  band: { borderRadius: R.tile, paddingVertical: S.x6, alignItems: 'center' },
  ring: {
    borderRadius: RING / 2 + RING_BORDER,
    borderWidth: RING_BORDER,
    borderColor: Accent.onScrim,
    overflow: 'hidden',
  },
  ringShadow: {
    boxShadow: Looks.media.ringShadow,
  },
  round: { borderRadius: RING / 2 },
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  gapBefore: { marginLeft: S.x1 },
  gapBelow: { marginBottom: S.x1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: Accent.scrim },
  more: { color: Accent.onScrim, fontWeight: '700', fontSize: 26 },
  poster: {
    experimental_backgroundImage: Looks.media.posterGradient,
    backgroundColor: Looks.media.poster,
  },
  camera: { position: 'absolute', left: S.x2, bottom: S.x2 },
  square: { aspectRatio: 1, width: '100%' },
  counter: {
    position: 'absolute',
    top: S.x2_5,
    right: S.x2_5,
    backgroundColor: Accent.scrim,
    borderRadius: R.chip,
    paddingHorizontal: S.x2,
    paddingVertical: S.x0_5,
  },
  counterText: { color: Accent.onScrim, fontSize: 12, fontWeight: '600' },
  dots: {
    position: 'absolute',
    bottom: S.x2_5,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { height: DOT, borderRadius: DOT / 2, marginHorizontal: S.x0_5 },
});
