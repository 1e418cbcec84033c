// The full-screen viewer of photos and videos: a pager with pinch zoom on pictures and a player
// with scrubbing on videos. It fades in over the page that opened it.
import Slider from '@react-native-community/slider';
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';
import { Api } from '@/core/api';
import { type Doc, str } from '@/core/json';
import { Nav } from '@/core/nav';
import { NetImage } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';

/**
 * Shown both when fetching a private video fails and when the player itself reports an error.
 */
export const MSG_VIDEO_FAILED = "This video can't be played.";

/**
 * The view uses start as given for its first page; MediaViewer.open is where it gets clamped into
 * range.
 */
export interface MediaViewerProps {
  /**
   * Each document is read for id, kind and url. The kind video gets a player, and anything else is
   * drawn as a picture.
   */
  media: Doc[];
  start: number;
  title: string | null;
  /** Load every item with the service's media headers. */
  private: boolean;
}

/** The viewer's title: the title and, for several items, "2 of 3", joined with " · ". */
export function viewerTitle(title: string | null, index: number, count: number): string {
  // The index counts from 0 and the text from 1, so index 1 of 3 with the title Trip gives "Trip ·
  // 2 of 3". A single item without a title gives an empty string.
  const parts: string[] = [];
  if (title !== null) parts.push(title);
  if (count > 1) parts.push(`${index + 1} of ${count}`);
  return parts.join(' · ');
}

/**
 * Puts open on the component itself, so one name serves both for rendering the viewer and for
 * pushing it as a page.
 */
export const MediaViewer = Object.assign(MediaViewerView, {
  /** Shows the items full screen from `start`; finishes when the viewer closes. */
  open(
    media: Doc[],
    start: number,
    title: string | null,
    opts: { private?: boolean } = {},
  ): Promise<unknown> {
    // Drops any fraction, then clamps to the list. With 3 items a start of 5 becomes 2, -2 becomes
    // 0 and 1.9 becomes 1. For an empty list the upper bound is held at 0, not -1.
    const from = Math.min(Math.max(0, Math.trunc(start)), Math.max(0, media.length - 1));
    // Items count as private unless the caller says otherwise, so leaving the option out loads
    // them with the media headers.
    return Nav.push(
      <MediaViewerView media={media} start={from} title={title} private={opts.private ?? true} />,
      { overlay: true },
    );
  },
});

function MediaViewerView(props: MediaViewerProps) {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(props.start);
  // Set by the picture pages and used to switch off paging, so a drag on a zoomed picture moves
  // the picture and not the pager.
  const [zoomed, setZoomed] = useState(false);
  const count = props.media.length;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The nearest page becomes current once a swipe passes halfway: at width 400, an offset of
      // 620 is 1.55 pages and rounds to 2. The divisor is at least 1, so a width of 0 cannot give
      // an endless or undefined page.
      const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
      const next = Math.min(Math.max(0, page), count - 1);
      // Returning the same value lets React skip the redraw, which matters because this runs
      // throughout a swipe while the page changes once.
      setIndex((current) => (current === next ? current : next));
    },
    [width, count],
  );

  // The fixed item layout lets the list open directly at the start page without measuring the ones
  // before it. Neighbouring pages are also mounted, so a video page is told through active whether
  // it is the one in view. The position is part of the key because two items may share an id.
  return (
    <View style={styles.screen} testID="media-viewer">
      <SafeAreaView edges={['top']} style={styles.bar}>
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          accessibilityLabel="Back"
          onPress={() => Nav.pop()}
        />
        <Txt style={styles.title} numberOfLines={1} testID="media-viewer-title">
          {viewerTitle(props.title, index, count)}
        </Txt>
      </SafeAreaView>
      <FlatList
        style={styles.pager}
        data={props.media}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={props.start}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(item, i) => `${str(item.id)}-${i}`}
        onScroll={onScroll}
        scrollEventThrottle={32}
        windowSize={3}
        initialNumToRender={1}
        renderItem={({ item, index: i }) => (
          <View style={{ width, flex: 1 }} testID={`media-page-${i}`}>
            {str(item.kind) === 'video' ? (
              <VideoPage url={str(item.url)} active={i === index} private={props.private} />
            ) : (
              <ImagePage
                url={str(item.url)}
                private={props.private}
                width={width}
                height={height}
                onZoom={setZoomed}
              />
            )}
          </View>
        )}
      />
    </View>
  );
}

/** One picture that pinches to zoom and, once zoomed, pans. */
export function ImagePage(props: {
  url: string;
  private: boolean;
  width: number;
  height: number;
  /**
   * Called at the end of each gesture with the current answer, whether or not it changed.
   */
  onZoom: (zoomed: boolean) => void;
}) {
  const ref = useRef<ResumableZoomRefType>(null);
  const [zoomed, setZoomed] = useState(false);
  const { onZoom } = props;
  // Reads the scale after a gesture ends. The margin over 1 absorbs small leftovers: 1.005 counts
  // as not zoomed, 1.3 as zoomed. The result goes to two places: the local state allows panning
  // here, and onZoom lets the viewer lock its pager.
  const settle = useCallback(() => {
    const scale = ref.current?.getState().scale ?? 1;
    const now = scale > 1.01;
    setZoomed(now);
    onZoom(now);
  }, [onZoom]);
  return (
    <ResumableZoom
      ref={ref}
      minScale={1}
      maxScale={5}
      panEnabled={zoomed}
      onGestureEnd={settle}
      style={styles.center}
    >
      <NetImage
        url={props.url}
        auth={props.private}
        fit="contain"
        width={props.width}
        height={props.height * 0.8}
        style={styles.clear}
        alt="Photo"
        testID="viewer-image"
      />
    </ResumableZoom>
  );
}

/**
 * Where a video is played from. Native players send the media headers themselves; the web player
 * cannot, so a private video there is fetched with them into a local blob address.
 */
function useVideoSource(
  url: string,
  privateMedia: boolean,
): { uri: string; headers?: Record<string, string> } | 'failed' | null {
  // Null means the blob is still being fetched, failed means it could not be, and an object is
  // ready to hand to a player.
  const absolute = Api.absolute(url);
  const headers = privateMedia ? Api.instance.headersFor(absolute) : {};
  // A web video that needs no headers is streamed from its own address; the fetch is reserved for
  // those that do.
  const needsBlob = Platform.OS === 'web' && Object.keys(headers).length > 0;
  const [blob, setBlob] = useState<string | 'failed' | null>(null);
  // The headers may be a new object at each render. Comparing them as text keeps the effect from
  // fetching the whole video again when nothing in them has changed.
  const headerKey = JSON.stringify(headers);
  useEffect(() => {
    if (!needsBlob) return;
    let alive = true;
    let made: string | null = null;
    fetch(absolute, { headers: JSON.parse(headerKey) as Record<string, string> })
      .then(async (res) => {
        // fetch resolves for answers such as 404 too, so the status has to be checked, or an error
        // page would be handed to the player as a video.
        if (!res.ok) throw new Error(`status ${res.status}`);
        const data = await res.blob();
        // If the page closed during the download, stop before making a blob address, since the
        // cleanup has already run and would not release it.
        if (!alive) return;
        made = URL.createObjectURL(data);
        setBlob(made);
      })
      .catch(() => alive && setBlob('failed'));
    // Marks late answers as unwanted and releases the blob, which the browser would otherwise hold
    // in memory until the document is gone.
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [absolute, headerKey, needsBlob]);
  if (!needsBlob) return Object.keys(headers).length ? { uri: absolute, headers } : { uri: absolute };
  if (blob === null || blob === 'failed') return blob;
  return { uri: blob };
}

/**
 * Settles the source before VideoPlayerView mounts. The player hook there cannot be called
 * conditionally, so keeping it in a child means a player is created only once there is something
 * to play.
 */
function VideoPage(props: { url: string; active: boolean; private: boolean }) {
  const source = useVideoSource(props.url, props.private);
  if (source === 'failed') return <VideoFailed />;
  if (source === null) return <Spinner />;
  return <VideoPlayerView source={source} active={props.active} />;
}

function VideoFailed() {
  return (
    <View style={styles.center}>
      <Txt style={styles.failed}>{MSG_VIDEO_FAILED}</Txt>
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color="#FFFFFF" />
    </View>
  );
}

function VideoPlayerView(props: {
  source: { uri: string; headers?: Record<string, string> };
  active: boolean;
}) {
  // Asks for a time event four times a second. Those events redraw this view and so move the
  // slider.
  const player = useVideoPlayer(props.source, (p) => {
    p.timeUpdateEventInterval = 0.25;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  // Remembers that the video became ready once. It guards the automatic start and takes part in
  // ready below.
  const started = useRef(false);
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const time = useEvent(player, 'timeUpdate', {
    currentTime: player.currentTime,
    currentLiveTimestamp: null,
    currentOffsetFromLive: null,
    bufferedPosition: 0,
  });
  // After the first start, a return to loading, as when buffering after a seek, still counts as
  // ready, so the slider and the tap stay available and the spinner does not cover the picture.
  // Only idle takes that away.
  const ready = status === 'readyToPlay' || (started.current && status !== 'idle');
  // Holds the newest value for the effect below without being one of its dependencies, so swiping
  // between pages does not run the automatic start again.
  const active = useRef(props.active);
  active.current = props.active;

  // Plays once, at the first ready status, and only if the page is in view at that moment. A
  // neighbour that becomes ready off screen is marked as started too, so it waits for a tap after
  // the user swipes to it.
  useEffect(() => {
    if (status !== 'readyToPlay' || started.current) return;
    started.current = true;
    if (active.current) player.play();
  }, [status, player]);

  // Leaving the page pauses the video. Coming back does not resume it; the play badge is shown and
  // a tap continues.
  useEffect(() => {
    if (!props.active && player.playing) player.pause();
  }, [props.active, player]);

  // Placed after the hooks, since React needs the same hooks to run at each render.
  if (status === 'error') return <VideoFailed />;
  // An unknown length, whether 0 or not a number, becomes 0. The slider's maximum is then 0.01, so
  // its range is never empty.
  const duration = player.duration > 0 ? player.duration : 0;
  // The view is there from the start: the web player loads only into a mounted view.
  return (
    <Pressable
      style={styles.fill}
      accessibilityRole="button"
      accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
      onPress={() => (isPlaying ? player.pause() : player.play())}
      disabled={!ready}
      testID={ready ? 'video-page' : 'video-loading'}
    >
      <VideoView player={player} style={styles.fill} nativeControls={false} contentFit="contain" />
      {!ready ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <ActivityIndicator color="#FFFFFF" />
        </View>
      ) : (
        <>
          {!isPlaying ? (
            <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
              <View style={styles.playBadge}>
                <Icon source="play" size={44} color="#FFFFFF" />
              </View>
            </View>
          ) : null}
          <View style={styles.progress}>
            <Slider
              minimumValue={0}
              maximumValue={Math.max(duration, 0.01)}
              value={Math.min(time.currentTime, duration)}
              minimumTrackTintColor="#FFFFFF"
              maximumTrackTintColor="rgba(255,255,255,0.4)"
              thumbTintColor="#FFFFFF"
              accessibilityLabel="Video position"
              aria-valuemin={0}
              aria-valuemax={Math.round(duration)}
              aria-valuenow={Math.round(Math.min(time.currentTime, duration))}
              onSlidingComplete={(v) => {
                // The video seeks when the thumb is released, not during the drag, which spares it
                // a seek for each movement.
                player.currentTime = v;
              }}
            />
          </View>
        </>
      )}
    </Pressable>
  );
}

/**
 * The badge's radius of 38 is half its 76 width, which makes it a circle. The picture's own
 * background is transparent so that the black screen shows around it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000', paddingRight: 16 },
  title: { color: '#FFFFFF', fontSize: 15, flex: 1 },
  pager: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  clear: { backgroundColor: 'transparent' },
  failed: { color: 'rgba(255,255,255,0.7)' },
  playBadge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { position: 'absolute', left: 16, right: 16, bottom: 24 },
});
