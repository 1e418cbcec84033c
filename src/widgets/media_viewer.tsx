// The full-screen viewer of photos and videos: a pager with pinch zoom on pictures and a player
// with scrubbing on videos. It fades in over the page that opened it.
import Slider from '@react-native-community/slider';
import { useEvent } from 'expo';
import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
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
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';
import { Api } from '@/core/api';
import { Nav } from '@/core/nav';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';
import { NetImage } from '@/widgets/life_widgets';
import { type MediaItem, readMediaItems } from '@/widgets/media_items';
import { PlayBadge } from '@/widgets/play_badge';
import { Txt } from '@/widgets/text';

export const MSG_VIDEO_FAILED = "This video can't be played.";

export interface MediaViewerProps {
  media: MediaItem[];
  start: number;
  title: string | null;
  /** Load every item with the service's media headers. */
  private: boolean;
}

/** A playing position as "m:ss" ("h:mm:ss" from an hour on). */
export function playTime(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const s = total % 60;
  const m = Math.floor(total / 60) % 60;
  const h = Math.floor(total / 3600);
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/**
 * The box a clip is drawn in: its own ratio (width to height), as large as fits the page; the
 * whole page while the ratio is not known (or the clip has no picture).
 */
export function videoBox(
  ratio: number | null,
  width: number,
  height: number,
): { width: number; height: number } {
  if (ratio === null || !(ratio > 0) || width <= 0 || height <= 0) return { width, height };
  return width / height > ratio ? { width: height * ratio, height } : { width, height: width / ratio };
}

/** The viewer's title: the title and, for several items, "2 of 3", joined with " · ". */
export function viewerTitle(title: string | null, index: number, count: number): string {
  const parts: string[] = [];
  if (title !== null) parts.push(title);
  if (count > 1) parts.push(`${index + 1} of ${count}`);
  return parts.join(' · ');
}

/**
 * Which page the pager shows. A turn by button scrolls there with an animation whose passing
 * offsets still report the pages it leaves; until the scroll reaches the new page (or a finger
 * takes over, or the animation is long over) those offsets do not move the page back.
 */
export class PageTurns {
  private pending: { to: number; until: number } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  turn(to: number): void {
    this.pending = { to, until: this.now() + PageTurns.SETTLE_MS };
  }

  /** The page for a scroll offset's page, or null while a turn is still on its way. */
  scrolled(page: number): number | null {
    const pending = this.pending;
    if (pending && page !== pending.to && this.now() < pending.until) return null;
    this.pending = null;
    return page;
  }

  /** A drag: the user's scroll counts from now on. */
  release(): void {
    this.pending = null;
  }

  static readonly SETTLE_MS = 1500;
}

export const MediaViewer = Object.assign(MediaViewerView, {
  /**
   * Shows the items full screen from `start` (items or the documents of a media list); finishes
   * when the viewer closes.
   */
  open(
    media: readonly unknown[],
    start: number,
    title: string | null,
    opts: { private?: boolean } = {},
  ): Promise<unknown> {
    const items = readMediaItems(media);
    const from = Math.min(Math.max(0, Math.trunc(start)), Math.max(0, items.length - 1));
    return Nav.push(
      <MediaViewerView media={items} start={from} title={title} private={opts.private ?? true} />,
      { overlay: true },
    );
  },
});

function MediaViewerView(props: MediaViewerProps) {
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(props.start);
  const [zoomed, setZoomed] = useState(false);
  const [pageHeight, setPageHeight] = useState(0);
  const pager = useRef<FlatList<MediaItem>>(null);
  const [turns] = useState(() => new PageTurns());
  const count = props.media.length;
  // A mouse cannot swipe: the web gets buttons for the neighbouring items.
  const arrows = Platform.OS === 'web' && count > 1;
  const turn = (to: number) => {
    const next = Math.min(Math.max(0, to), count - 1);
    turns.turn(next);
    pager.current?.scrollToOffset({ offset: next * width, animated: true });
    setIndex(next);
  };

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
      const next = turns.scrolled(Math.min(Math.max(0, page), count - 1));
      if (next !== null) setIndex((current) => (current === next ? current : next));
    },
    [width, count, turns],
  );

  return (
    <View style={styles.screen} testID="media-viewer">
      <SafeAreaView edges={['top']} style={styles.bar}>
        <IconButton
          icon="arrow-left"
          iconColor={Accent.onScrim}
          accessibilityLabel="Back"
          onPress={() => Nav.pop()}
        />
        <Txt style={styles.title} numberOfLines={1} testID="media-viewer-title">
          {viewerTitle(props.title, index, count)}
        </Txt>
      </SafeAreaView>
      <FlatList
        ref={pager}
        style={styles.pager}
        onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
        data={props.media}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={props.start}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(item, i) => `${item.id}-${i}`}
        onScroll={onScroll}
        onScrollBeginDrag={() => turns.release()}
        scrollEventThrottle={32}
        windowSize={3}
        initialNumToRender={1}
        renderItem={({ item, index: i }) => (
          <View style={{ width, height: pageHeight || undefined }} testID={`media-page-${i}`}>
            {item.kind === 'video' ? (
              <VideoPage
                url={item.url}
                active={i === index}
                private={props.private}
                width={width}
                height={pageHeight}
              />
            ) : (
              <ImagePage
                url={item.url}
                private={props.private}
                width={width}
                height={height}
                onZoom={setZoomed}
              />
            )}
          </View>
        )}
      />
      {arrows && index > 0 ? (
        <IconButton
          icon="chevron-left"
          iconColor={Accent.onScrim}
          containerColor={Accent.scrim}
          size={28}
          style={[styles.arrow, styles.arrowLeft]}
          accessibilityLabel="Previous"
          onPress={() => turn(index - 1)}
        />
      ) : null}
      {arrows && index < count - 1 ? (
        <IconButton
          icon="chevron-right"
          iconColor={Accent.onScrim}
          containerColor={Accent.scrim}
          size={28}
          style={[styles.arrow, styles.arrowRight]}
          accessibilityLabel="Next"
          onPress={() => turn(index + 1)}
        />
      ) : null}
    </View>
  );
}

/** One picture that pinches to zoom and, once zoomed, pans. */
export function ImagePage(props: {
  url: string;
  private: boolean;
  width: number;
  height: number;
  onZoom: (zoomed: boolean) => void;
}) {
  const ref = useRef<ResumableZoomRefType>(null);
  const [zoomed, setZoomed] = useState(false);
  const { onZoom } = props;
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
  const absolute = Api.absolute(url);
  const headers = privateMedia ? Api.instance.headersFor(absolute) : {};
  const needsBlob = Platform.OS === 'web' && Object.keys(headers).length > 0;
  const [blob, setBlob] = useState<string | 'failed' | null>(null);
  const headerKey = JSON.stringify(headers);
  useEffect(() => {
    if (!needsBlob) return;
    let alive = true;
    let made: string | null = null;
    fetch(absolute, { headers: JSON.parse(headerKey) as Record<string, string> })
      .then(async (res) => {
        if (!res.ok) throw new Error(`status ${res.status}`);
        const data = await res.blob();
        if (!alive) return;
        made = URL.createObjectURL(data);
        setBlob(made);
      })
      .catch(() => alive && setBlob('failed'));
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
 * A video page. Only the current page has a player (and loads the clip); it starts once ready, so
 * a video reached by swiping plays, and leaving the page releases it.
 */
function VideoPage(props: { url: string; active: boolean; private: boolean; width: number; height: number }) {
  if (!props.active) return <View style={styles.fill} testID="video-waiting" />;
  return <ActiveVideo {...props} />;
}

function ActiveVideo(props: { url: string; private: boolean; width: number; height: number }) {
  const source = useVideoSource(props.url, props.private);
  if (source === 'failed') return <VideoFailed />;
  if (source === null) return <Spinner />;
  return <VideoPlayerView source={source} width={props.width} height={props.height} />;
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
      <ActivityIndicator color={Accent.onScrim} />
    </View>
  );
}

/** The clip's width to height as the player reports it; null while unknown or without a picture. */
function useClipRatio(
  player: VideoPlayer,
  view: React.RefObject<VideoView | null>,
  ready: boolean,
): number | null {
  const { videoTrack } = useEvent(player, 'videoTrackChange', { videoTrack: player.videoTrack });
  const [webRatio, setWebRatio] = useState<number | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !ready) return;
    // The web player reports no tracks; its video element knows the clip's size.
    const el = (view.current as unknown as { nativeRef?: { current: HTMLVideoElement | null } } | null)
      ?.nativeRef?.current;
    if (el && el.videoWidth > 0 && el.videoHeight > 0) setWebRatio(el.videoWidth / el.videoHeight);
  }, [ready, view]);
  const size = videoTrack?.size;
  if (size && size.width > 0 && size.height > 0) return size.width / size.height;
  return webRatio;
}

function VideoPlayerView(props: {
  source: { uri: string; headers?: Record<string, string> };
  width: number;
  height: number;
}) {
  const player = useVideoPlayer(props.source, (p) => {
    p.timeUpdateEventInterval = 0.25;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const started = useRef(false);
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const time = useEvent(player, 'timeUpdate', {
    currentTime: player.currentTime,
    currentLiveTimestamp: null,
    currentOffsetFromLive: null,
    bufferedPosition: 0,
  });
  const ready = status === 'readyToPlay' || (started.current && status !== 'idle');
  const view = useRef<VideoView>(null);
  const ratio = useClipRatio(player, view, ready);

  useEffect(() => {
    if (status !== 'readyToPlay' || started.current) return;
    started.current = true;
    player.play();
  }, [status, player]);

  if (status === 'error') return <VideoFailed />;
  const duration = player.duration > 0 ? player.duration : 0;
  const box = videoBox(ratio, props.width, props.height);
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
      <View style={styles.center}>
        <VideoView
          ref={view}
          player={player}
          style={box.width > 0 && box.height > 0 ? box : styles.fill}
          nativeControls={false}
          contentFit="contain"
          testID="video-view"
        />
      </View>
      {!ready ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <ActivityIndicator color={Accent.onScrim} />
        </View>
      ) : (
        <>
          {!isPlaying ? <PlayBadge size={76} /> : null}
          <View style={styles.progress} testID="video-progress">
            <Txt style={styles.time} testID="video-time">
              {`${playTime(time.currentTime)} / ${playTime(duration)}`}
            </Txt>
            <Slider
              style={styles.slider}
              minimumValue={0}
              maximumValue={Math.max(duration, 0.01)}
              value={Math.min(time.currentTime, duration)}
              minimumTrackTintColor={Accent.onScrim}
              maximumTrackTintColor={Looks.media.trackOff}
              thumbTintColor={Accent.onScrim}
              accessibilityLabel="Video position"
              aria-valuemin={0}
              aria-valuemax={Math.round(duration)}
              aria-valuenow={Math.round(Math.min(time.currentTime, duration))}
              onSlidingComplete={(v) => {
                player.currentTime = v;
              }}
            />
          </View>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Looks.media.page },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Looks.media.page,
    paddingRight: Looks.space.x4,
  },
  title: { color: Accent.onScrim, fontSize: 15, flex: 1 },
  pager: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  clear: { backgroundColor: 'transparent' },
  failed: { color: Looks.media.faint },
  progress: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
  },
  time: { color: Accent.onScrim, fontSize: 13, fontVariant: ['tabular-nums'], marginRight: Looks.space.x2 },
  slider: { flex: 1, height: 32 },
  arrow: { position: 'absolute', top: '50%', marginTop: -Looks.space.x2 },
  arrowLeft: { left: 4 },
  arrowRight: { right: 4 },
});
