// Avatars, network images, the live local clock and small views of the care and settings screens.
import { Image, type ImageContentFit } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import React, { useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, IconButton, Switch, TouchableRipple, useTheme } from 'react-native-paper';
import { Api } from '@/core/api';
import { type Doc, isDoc } from '@/core/json';
import { Accent } from '@/core/palette';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { withAlpha } from '@/widgets/color';
import { Txt } from '@/widgets/text';
import { AppCard, type IconName } from '@/widgets/ui';
import { Glyph } from '@/widgets/icon';
import { useMinuteText } from '@/widgets/minute_tick';
import { avatarLooks, BADGE, badgeLooks, WEB_LETTER_FILL } from '@/widgets/avatar_looks';

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterCtor = new (locale?: string, opts?: { granularity: 'grapheme' }) => Segmenter;

// Marks that stay with the character before them: combining marks, variation selectors, skin tones.
const EXTEND = /^(?:\p{M}|\u200D|[\uFE00-\uFE0F]|[\u{1F3FB}-\u{1F3FF}]|[\u{E0020}-\u{E007F}])$/u;
const REGIONAL = /^[\u{1F1E6}-\u{1F1FF}]$/u;

let segmenter: { ctor: SegmenterCtor; instance: Segmenter } | null = null;

/** The app's one grapheme segmenter (making one costs far more than using it); null without one. */
function graphemes(): Segmenter | null {
  const Seg = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
  if (typeof Seg !== 'function') return null;
  if (segmenter?.ctor !== Seg)
    segmenter = { ctor: Seg, instance: new Seg(undefined, { granularity: 'grapheme' }) };
  return segmenter.instance;
}

/** The first user-perceived character (grapheme) of a text, "" for an empty one. */
export function firstGrapheme(text: string): string {
  if (!text) return '';
  // A printable ASCII character followed by nothing that joins it (marks start at U+0300) is one
  // alone: most names, drawn in every row, skip the segmenter.
  const c = text.charCodeAt(0);
  if (c >= 0x20 && c < 0x7f && !(text.length > 1 && text.charCodeAt(1) >= 0x300)) return text[0];
  const seg = graphemes();
  if (seg) {
    for (const part of seg.segment(text)) return part.segment;
    return '';
  }
  const points = Array.from(text);
  let out = points[0];
  let i = 1;
  if (REGIONAL.test(out) && points[1] && REGIONAL.test(points[1])) {
    out += points[1];
    i = 2;
  }
  while (i < points.length) {
    const p = points[i];
    if (EXTEND.test(p)) {
      out += p;
      i++;
      // a joiner glues the next character on (family and profession emoji)
      if (p === '\u200D' && i < points.length) out += points[i++];
    } else break;
  }
  return out;
}

/** The avatar's letter: the first grapheme of the name in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const g = firstGrapheme(name.trim());
  return g ? g.toUpperCase() : '?';
}

/** Text of a document value, "" for anything else. */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The round avatar of a person, companion or group. The photo address and the emoji are read
 * from the document as they come: only text counts, anything else draws the letter.
 */
export function Avatar(props: {
  avatar?: unknown;
  emoji?: unknown;
  name: string;
  size: number;
  kind?: string | null;
  testID?: string;
}) {
  const theme = useTheme();
  const { size } = props;
  const url = textOf(props.avatar);
  const emoji = textOf(props.emoji);
  const name = textOf(props.name);
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = url !== '' && failed !== url;
  const sized = avatarLooks(size);
  const circle = sized.circle;

  let face: React.ReactNode;
  if (showPicture) {
    face = (
      <Image
        testID="avatar-image"
        // avatars are public pictures: no request headers, the token included
        source={{ uri: url }}
        style={[circle, styles.clip]}
        contentFit="cover"
        cachePolicy="disk"
        transition={{ duration: 150, timing: 'ease-in' }}
        onError={() => setFailed(url)}
        // the avatar's box carries the name; the picture itself is decoration (alt "")
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
      />
    );
  } else if (emoji) {
    const fill = theme.colors.primaryContainer ?? theme.colors.primary;
    face = (
      <View style={[circle, styles.center, { backgroundColor: withAlpha(fill, 0.6) }]}>
        <Txt style={{ fontSize: size * 0.5, fontWeight: '700' }} allowFontScaling={false}>
          {emoji}
        </Txt>
      </View>
    );
  } else {
    const letter = (
      <Txt style={sized.letter} allowFontScaling={false}>
        {avatarLetter(name)}
      </Txt>
    );
    face =
      WEB_LETTER_FILL !== null ? (
        <View style={sized.letterFill}>{letter}</View>
      ) : (
        <LinearGradient
          colors={[...Accent.gradient]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[circle, styles.center]}
        >
          {letter}
        </LinearGradient>
      );
  }

  const hasKind = props.kind !== undefined && props.kind !== null;
  const badge = props.kind === 'ai' ? 'ai' : props.kind === 'group' ? 'group' : 'other';
  return (
    <View style={sized.box} testID={props.testID} accessibilityRole="image" accessibilityLabel={name}>
      {face}
      {hasKind ? (
        <View
          testID={`avatar-badge-${props.kind === 'ai' || props.kind === 'group' ? props.kind : 'heart'}`}
          style={badgeLooks(theme)[badge]}
        >
          <Glyph name={BADGE[badge].icon} size={size * 0.22} color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One source object per address and token: the web image loader fetches pictures with headers
 * again whenever it is handed a new source object, so a fresh one per render would never settle.
 */
function useImageSource(url: string, auth: boolean): { uri: string; headers?: Record<string, string> } {
  const token = auth ? Api.instance.headersFor(url).Authorization : undefined;
  return useMemo(
    () => (token ? { uri: url, headers: { Authorization: token } } : { uri: url }),
    [url, token],
  );
}

/** A picture of the service (or elsewhere); `auth` sends the token, only to the service origin. */
export function NetImage(props: {
  url: string;
  fit?: ImageContentFit;
  width?: number;
  height?: number;
  auth?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows, for screen readers. */
  alt?: string;
  /**
   * The box takes the picture's own proportions at the width it is given, at most `maxHeight`
   * high (4:3 until the picture has loaded).
   */
  ownRatio?: { maxHeight: number };
}) {
  const tones = useTones();
  const url = Api.absolute(props.url);
  const [state, setState] = useState<{
    url: string;
    status: 'loading' | 'loaded' | 'failed';
    ratio?: number;
  }>({
    url,
    status: 'loading',
  });
  const status = state.url === url ? state.status : 'loading';
  const source = useImageSource(url, props.auth === true);
  const [boxWidth, setBoxWidth] = useState(0);
  const size: ViewStyle = {};
  if (props.width !== undefined) size.width = props.width;
  if (props.height !== undefined) size.height = props.height;
  const own = props.ownRatio;
  let ownSize: ViewStyle | null = null;
  if (own) {
    const ratio = (state.url === url ? state.ratio : undefined) ?? 4 / 3;
    ownSize =
      boxWidth > 0
        ? { height: Math.min(own.maxHeight, boxWidth / ratio) }
        : { aspectRatio: ratio, maxHeight: own.maxHeight };
  }
  return (
    <View
      style={[styles.netBox, { backgroundColor: tones.tile }, size, props.style, ownSize]}
      testID={props.testID}
      onLayout={own ? (e) => setBoxWidth(e.nativeEvent.layout.width) : undefined}
    >
      {status === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="image-failed">
          <Icon source="image-broken-variant" size={28} color={tones.secondary} />
        </View>
      ) : (
        <Image
          testID="net-image"
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit={props.fit ?? 'cover'}
          contentPosition="center"
          cachePolicy="disk"
          transition={{ duration: 150, timing: 'ease-in' }}
          onLoad={(e) => {
            const { width, height } = e.source;
            const ratio = width > 0 && height > 0 ? width / height : undefined;
            setState({ url, status: 'loaded', ratio });
          }}
          onError={() => setState({ url, status: 'failed' })}
          // without `alt` the picture is decoration (alt "")
          accessibilityLabel={props.alt ?? ''}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/** Another person's local time: "9:15 PM", with " (Tue)" when their day differs from ours. */
function formatLocalTime(localTime: Doc | null | undefined, now: Date = new Date()): string | null {
  if (!isDoc(localTime)) return null;
  const raw = localTime.offset_minutes;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return null;
  const offset = Math.trunc(raw);
  const wall = new Date(now.getTime() + offset * 60_000);
  // the shifted instant's UTC fields are the person's wall clock; rebuild them as a local date
  const local = new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
  );
  let text = format(local, 'h:mm a', { locale: enUS });
  if (local.getDate() !== now.getDate() || local.getMonth() !== now.getMonth()) {
    text += ` (${format(local, 'EEE', { locale: enUS })})`;
  }
  return text;
}

export function LocalClock(props: { localTime?: Doc | null; label: string; style?: StyleProp<TextStyle> }) {
  const tones = useTones();
  const time = useMinuteText(() => formatLocalTime(props.localTime) ?? '');
  if (!time) return null;
  return (
    <Txt style={[{ fontSize: 13, color: tones.secondary }, props.style]}>
      {`🕒 ${time}${props.label ? ` ${props.label}` : ''}`}
    </Txt>
  );
}
LocalClock.format = formatLocalTime;

export function StatTile({ value, label, emoji }: { value: string; label: string; emoji?: string }) {
  const tones = useTones();
  return (
    <AppCard padding={{ left: 14, right: 14, top: 12, bottom: 12 }}>
      <View style={styles.start}>
        <Txt style={[styles.statValue, { color: tones.title }]}>{emoji ? `${emoji} ${value}` : value}</Txt>
        <View style={{ height: S.x0_5 }} />
        <Txt style={{ fontSize: 12, color: tones.secondary }}>{label}</Txt>
      </View>
    </AppCard>
  );
}

/** A sheet's heading; with `onClose` a close button at its end (for sheets that fill the screen). */
export function SheetTitle({
  title,
  subtitle,
  onClose,
}: {
  title: string;
  subtitle?: string;
  onClose?: () => void;
}) {
  const tones = useTones();
  const text = (
    <View style={styles.sheetTitle}>
      <Txt style={[styles.sheetTitleText, { color: tones.title }]}>{title}</Txt>
      {subtitle ? (
        <>
          <View style={{ height: S.x1 }} />
          <Txt style={{ fontSize: 13.5, color: tones.secondary }}>{subtitle}</Txt>
        </>
      ) : null}
    </View>
  );
  if (!onClose) return text;
  return (
    <View style={styles.sheetTitleRow}>
      <View style={styles.sheetTitleGrow}>{text}</View>
      <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} style={styles.sheetClose} />
    </View>
  );
}

export function Banner2(props: { text: string; color?: string; icon: IconName; action?: React.ReactNode }) {
  const theme = useTheme();
  const tones = useTones();
  const c = props.color ?? theme.colors.primary;
  return (
    <View style={[styles.banner, { backgroundColor: withAlpha(c, 0.1), borderColor: withAlpha(c, 0.25) }]}>
      <Icon source={props.icon} size={20} color={c} />
      <View style={{ width: S.x2_5 }} />
      <Txt style={[styles.bannerText, { color: tones.body }]}>{props.text}</Txt>
      {props.action ?? null}
    </View>
  );
}

export function NoteLine({ text, icon }: { text: string; icon: IconName }) {
  const tones = useTones();
  return (
    <View style={styles.noteLine}>
      <Icon source={icon} size={15} color={tones.secondary} />
      <View style={{ width: S.x2 }} />
      <Txt style={[styles.noteText, { color: tones.secondary }]}>{text}</Txt>
    </View>
  );
}

/**
 * A row with a switch: the title and the subtitle wrap in full (they carry what the switch does),
 * no subtitle line when there is none. `inset` (default) pads 16 px left and right as a list row;
 * inside a form that already has its margins, pass `inset={false}`.
 */
export function ToggleRow(props: {
  title: string;
  subtitle?: string | null;
  value: boolean;
  onChanged?: (value: boolean) => void;
  inset?: boolean;
  testID?: string;
}) {
  const tones = useTones();
  const theme = useTheme();
  const onChanged = props.onChanged;
  return (
    <TouchableRipple
      testID={props.testID}
      disabled={!onChanged}
      onPress={onChanged ? () => onChanged(!props.value) : undefined}
      accessible={false}
    >
      <View style={[styles.toggleRow, props.inset === false ? null : styles.toggleInset]}>
        <View style={styles.toggleText}>
          <Txt style={styles.toggleTitle}>{props.title}</Txt>
          {props.subtitle ? (
            <Txt style={[styles.toggleSubtitle, { color: tones.secondary }]}>{props.subtitle}</Txt>
          ) : null}
        </View>
        {/* The row takes the press: a click on the switch would otherwise reach both and flip twice.
            On the web, Space on the focused switch clicks it and that click bubbles to the row, so
            the switch reports no change of its own there. */}
        <View pointerEvents="none" style={styles.toggleSwitch}>
          <Switch
            value={props.value}
            disabled={!onChanged}
            onValueChange={Platform.OS === 'web' ? undefined : onChanged}
            accessibilityLabel={props.title}
            {...(props.value && onChanged ? switchOnColors(theme.colors.primary) : {})}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

/** A switch that is on: white thumb on a brand track (Paper would tint the thumb instead). */
function switchOnColors(brand: string): object {
  return Platform.OS === 'web'
    ? { thumbColor: Looks.switch.thumbOn, activeThumbColor: Looks.switch.thumbOn, activeTrackColor: brand }
    : { thumbColor: Looks.switch.thumbOn, trackColor: { true: brand, false: brand } };
}

/** The pieces of a text split at "**": odd pieces are bold; empty ones are left out. */
export function boldPieces(text: string): { text: string; bold: boolean }[] {
  return text
    .split('**')
    .map((piece, i) => ({ text: piece, bold: i % 2 === 1 }))
    .filter((p) => p.text !== '');
}

export function BoldText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const tones = useTones();
  return (
    <Txt style={style}>
      {boldPieces(text).map((p, i) =>
        p.bold ? (
          <Txt key={i} style={{ fontWeight: '700', color: tones.title }}>
            {p.text}
          </Txt>
        ) : (
          p.text
        ),
      )}
    </Txt>
  );
}

const S = Looks.space;
const R = Looks.radius;
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  netBox: { overflow: 'hidden' },
  start: { alignItems: 'flex-start' },
  statValue: { fontSize: 20, fontWeight: '800' },
  sheetTitle: { paddingTop: S.x1, paddingBottom: S.x3_5, alignItems: 'flex-start' },
  sheetTitleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  sheetTitleGrow: { flex: 1 },
  sheetClose: { marginTop: -S.x1_5, marginRight: -S.x2_5 },
  sheetTitleText: { fontSize: 19, fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: S.x3,
    borderRadius: R.control,
    borderWidth: 1,
  },
  bannerText: { flex: 1, fontSize: 13.5, lineHeight: 13.5 * 1.35 },
  noteLine: { flexDirection: 'row', alignItems: 'flex-start' },
  noteText: { flex: 1, fontSize: 12.5, lineHeight: 12.5 * 1.35 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: S.x2, minHeight: 56 },
  toggleInset: { paddingLeft: S.x4, paddingRight: S.x4 },
  toggleText: { flex: 1, minWidth: 0 },
  toggleTitle: { fontSize: 15, fontWeight: '600' },
  toggleSubtitle: { fontSize: 13, marginTop: S.x0_5 },
  toggleSwitch: { marginLeft: S.x3 },
});
