// The pieces of a moment's card: its header, the statistics line, the action buttons, the comment
// preview and a linked video.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { Nav } from '@/core/nav';
import { Accent } from '@/core/palette';
import { isWebAddress } from '@/core/text_tools';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { useFriendlyTime } from '@/widgets/time';
import { NetImage } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { Pill } from '@/widgets/ui';
import { type CommentLine, type MomentFields, type VideoLink } from './moment_docs';
import { AuthorAvatar, openAuthor } from './moment_people';
import { countText, statsOf, titleRuns, withTags } from './moment_rules';
import { showMomentHistory } from './moment_sheets';

/**
 * Lays out the avatar, the text column and the menu button in a row. The title is one pressable
 * text that opens the author, with the runs from `titleRuns` nested inside so bold and plain parts
 * wrap together as a single sentence. "Edited" is a nested text with its own press handler, which
 * opens the history by the moment's id.
 */
export function Header({ fields, onMenu }: { fields: MomentFields; onMenu: () => void }) {
  const tones = useTones();
  const { author, audience } = fields;
  const tags = withTags(fields);
  // Goes in front of each optional part, never after one, so a missing part leaves no stray
  // separator: an edited moment without an audience reads "time  ·  Edited", and an unedited one
  // with an audience "time  ·  emoji label".
  const dot = '  ·  ';
  // A hook, so it has to run on every render, outside any condition.
  const time = useFriendlyTime(fields.createdAt);
  return (
    <View style={styles.header}>
      <AuthorAvatar person={author} size={42} />
      <View style={styles.headerText}>
        <Txt style={{ color: tones.title }} onPress={() => openAuthor(author)} testID="moment-title">
          {titleRuns(fields).map((r, i) => (
            <Txt key={i} style={r.bold ? styles.bold : undefined}>
              {r.text}
            </Txt>
          ))}
        </Txt>
        <Txt style={[styles.info, { color: tones.secondary }]}>
          {time}
          {fields.edited ? (
            <>
              {dot}
              <Txt
                style={styles.underline}
                onPress={() => void showMomentHistory(fields.id)}
                accessibilityRole="button"
              >
                Edited
              </Txt>
            </>
          ) : null}
          {audience ? `${dot}${audience.emoji} ${audience.label}` : null}
        </Txt>
        {tags.show ? (
          <View style={styles.withLine}>
            <Txt style={{ color: tones.secondary, fontSize: 13 }}>with</Txt>
            {tags.pills.map((t, i) => (
              <Pressable key={i} onPress={() => openAuthor(t.person)} accessibilityRole="button">
                <Pill text={t.isMe ? '@you' : `@${t.name}`} color={Accent.relativeGreen} />
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <IconButton
        icon="dots-horizontal"
        onPress={onMenu}
        accessibilityLabel="More"
        size={20}
        style={styles.more}
      />
    </View>
  );
}

/**
 * Reactions sit at the left and the comment count at the right. The empty growing view between
 * them is drawn even without reactions, which keeps the count at the right edge. Without
 * `onReactors` the reactions still show but can't be pressed.
 */
export function Stats(props: { fields: MomentFields; onReactors?: () => void; onComments: () => void }) {
  const tones = useTones();
  const { total, comments, emojis } = statsOf(props.fields);
  // With nothing to count, a plain gap replaces the padded row. One count is enough for the row: 0
  // reactions and 3 comments draw only the comment text. The return must stay below `useTones`,
  // since hooks may not be skipped between renders.
  if (total === 0 && comments === 0) return <View style={styles.statsGap} />;
  return (
    <View style={styles.stats}>
      {total > 0 ? <Reactions total={total} emojis={emojis} onPress={props.onReactors} /> : null}
      <View style={styles.grow} />
      {comments > 0 ? (
        <Txt
          style={{ color: tones.secondary }}
          onPress={props.onComments}
          accessibilityRole="button"
          testID="moment-comment-count"
        >
          {countText(comments, 'comment', 'comments')}
        </Txt>
      ) : null}
    </View>
  );
}

/** The reactions' emojis and count; a button only when it opens the list of who reacted. */
function Reactions(props: { total: number; emojis: string[]; onPress?: () => void }) {
  const tones = useTones();
  // Built once for both branches below, so the pressable and the plain form look the same. Emojis
  // are joined without a separator: two emojis and a total of 5 give both emojis side by side,
  // then "5".
  const content = (
    <>
      <Txt>{props.emojis.join('')}</Txt>
      <Txt style={[styles.total, { color: tones.secondary }]}>{String(props.total)}</Txt>
    </>
  );
  if (!props.onPress)
    return (
      <View style={styles.statsGroup} testID="moment-reactions">
        {content}
      </View>
    );
  // The label gives screen readers the total in words, "5 reactions" for a total of 5, instead of
  // the bare emojis and number. Both forms carry the same test id.
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.statsGroup}
      accessibilityRole="button"
      accessibilityLabel={`${props.total} reactions`}
      testID="moment-reactions"
    >
      {content}
    </Pressable>
  );
}

/**
 * One button of a row; its style takes an equal share of the width beside its siblings. `color`
 * tints the icon and the label, while an emoji keeps its own colours.
 */
export function ActionButton(props: {
  /**
   * Used only when `emoji` is missing or empty; with neither given, the outlined heart is drawn.
   */
  icon?: string;
  emoji?: string;
  label: string;
  color: string;
  onPress: () => void;
  /**
   * When set, a long press runs this and `onPress` does not follow on release.
   */
  onLongPress?: () => void;
}) {
  return (
    <Pressable
      style={styles.action}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
    >
      {props.emoji ? (
        <Txt style={styles.actionEmoji}>{props.emoji}</Txt>
      ) : (
        <Icon source={props.icon ?? 'heart-outline'} size={20} color={props.color} />
      )}
      <Txt style={[styles.actionLabel, { color: props.color }]}>{props.label}</Txt>
    </Pressable>
  );
}

/**
 * The whole block is one button leading to `onOpen`, so single lines have no press of their own.
 * The number in "View all" counts the entries passed in, not the moment's `commentCount`. An empty
 * list still draws the pressable block with its padding.
 */
export function CommentPreview({ comments: all, onOpen }: { comments: CommentLine[]; onOpen: () => void }) {
  const tones = useTones();
  // Keeps the last two in list order, without changing the caller's array. Five comments give
  // "View all 5 comments" and then the 4th and 5th; exactly two are both shown, without that line.
  const shown = all.length > 2 ? all.slice(-2) : all;
  return (
    <Pressable onPress={onOpen} style={styles.preview} accessibilityRole="button" testID="comment-preview">
      {all.length > 2 ? (
        <Txt
          style={[styles.allComments, { color: tones.secondary }]}
        >{`View all ${all.length} comments`}</Txt>
      ) : null}
      {shown.map((c, i) => (
        <Txt
          key={i}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.commentLine, { color: tones.body }]}
        >
          <Txt style={styles.bold}>{c.authorName}</Txt>
          {c.authorIsAi ? ' ✨' : ''}
          {`  ${c.hidden ? '🙈 ' : ''}${c.body}`}
        </Txt>
      ))}
    </Pressable>
  );
}

/** A video on an outside site: its preview picture (no media headers) and where it plays. */
export function VideoLinkPreview({ link }: { link: VideoLink }) {
  const tones = useTones();
  // A null thumbnail leaves the poster colour behind the play mark.
  const { url, thumbnail: thumb } = link;
  // The play mark comes after the picture in the tree, so it is drawn on top of it. For an address
  // that fails the check the card looks the same, but a press does nothing.
  return (
    <Pressable
      onPress={() => {
        // only an absolute web address leaves the app
        if (isWebAddress(url)) void Nav.openWeb(url);
      }}
      style={[styles.videoLink, { borderColor: tones.border }]}
      accessibilityRole="link"
      accessibilityLabel={`Watch on ${link.provider}`}
      testID="video-link"
    >
      <View style={styles.videoArea}>
        {thumb ? <NetImage url={thumb} alt="" style={StyleSheet.absoluteFill} /> : null}
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <View style={styles.playRound}>
            <Icon source="play" size={28} color={Accent.onScrim} />
          </View>
        </View>
      </View>
      <View style={styles.videoRow}>
        <Icon source="video-outline" size={18} color={tones.secondary} />
        <Txt style={[styles.grow, { color: tones.body }]}>{`Watch on ${link.provider}`}</Txt>
        <Icon source="open-in-new" size={16} color={tones.secondary} />
      </View>
    </Pressable>
  );
}

const S = Looks.space;
const R = Looks.radius;
/**
 * Width and height of the play mark; half of it, 27, is the corner radius that makes the square a
 * circle.
 */
const PLAY_ROUND = 54;

/**
 * `headerText` flexes so long titles wrap instead of pushing the menu button out. `grow` serves
 * both as the spacer in the statistics row and as the stretching label of the video row.
 * `videoArea` takes its height from its width (320 wide gives 180), so the card doesn't jump when
 * the picture arrives, and `overflow: 'hidden'` on `videoLink` clips that picture to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: S.x3_5,
    paddingRight: S.x1,
    gap: S.x2_5,
  },
  headerText: { flex: 1, paddingTop: S.x0_5 },
  bold: { fontWeight: '700' },
  info: { fontSize: 12.5, marginTop: S.x0_5 },
  underline: { textDecorationLine: 'underline' },
  withLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: S.x1_5, marginTop: S.x1 },
  more: { margin: S.x0 },
  stats: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: S.x3_5, paddingVertical: S.x2_5 },
  statsGap: { height: S.x2 },
  statsGroup: { flexDirection: 'row', alignItems: 'center' },
  total: { marginLeft: S.x1 },
  grow: { flex: 1 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: S.x1_5,
    paddingVertical: S.x2_5,
  },
  actionEmoji: { fontSize: 18 },
  actionLabel: { fontWeight: '700' },
  allComments: { marginBottom: S.x1 },
  commentLine: { marginBottom: S.x0_5 },
  preview: { paddingHorizontal: S.x3_5, paddingBottom: S.x3 },
  videoLink: {
    marginHorizontal: S.x3_5,
    marginTop: S.x2_5,
    borderRadius: R.tile,
    borderWidth: 1,
    overflow: 'hidden',
  },
  videoArea: { aspectRatio: 16 / 9, backgroundColor: Looks.media.poster },
  center: { alignItems: 'center', justifyContent: 'center' },
  playRound: {
    width: PLAY_ROUND,
    height: PLAY_ROUND,
    borderRadius: PLAY_ROUND / 2,
    backgroundColor: Accent.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoRow: { flexDirection: 'row', alignItems: 'center', gap: S.x2, padding: S.x2_5 },
});
