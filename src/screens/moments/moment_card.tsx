// The one view of a moment wherever moments appear, and what the user does on it. The card keeps no
// copy of the moment: every change goes to its owner, which gives it the new document.
import React, { useCallback, useMemo, useRef } from 'react';
import { Platform, Pressable, Share, StyleSheet, View } from 'react-native';
import { Divider, Icon, IconButton, useTheme } from 'react-native-paper';
import { Button } from '@/widgets/button';
import { List } from '@/widgets/list';
import { Api, ApiException } from '@/core/api';
import { type Doc } from '@/core/json';
import { Nav } from '@/core/nav';
import { isWebAddress } from '@/core/text_tools';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { clipboard } from '@/platform/clipboard';
import { confirm, friendlyTime, go, showAppSheet, toast } from '@/widgets/common';
import { NetImage } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { type Insets, insetStyle, MSG_LOAD_FAILED as MSG_FAILED, Pill, FilledButton } from '@/widgets/ui';
import { showComments } from './comments';
import { ComposerScreen } from './composer_screen';
import {
  type CommentLine,
  type MomentFields,
  momentFields,
  momentOf,
  MomentOptions,
  MomentPaths,
  type VideoLink,
} from './moment_docs';
import { MomentMedia } from './moment_media';
import { AuthorAvatar, openAuthor } from './moment_people';
import {
  countText,
  firstNameOf,
  type MenuChoice,
  menuEntries,
  pendingTags,
  statsOf,
  titleRuns,
  withReaction,
  withTags,
} from './moment_rules';
import { pickReaction, ReactorsSheet, showMomentHistory } from './moment_sheets';
import { MomentText } from './moment_text';

export interface MomentCardProps {
  moment: Doc;
  onChanged: (moment: Doc) => void;
  onRemoved: () => void;
  margin?: Insets;
}

/**
 * A card that cannot be drawn (a document that does not read as a moment) draws nothing, so one
 * bad moment never takes the list with it.
 */
class CardBoundary extends React.Component<
  { children: React.ReactNode; moment: Doc },
  { failed: Doc | null }
> {
  state = { failed: null as Doc | null };
  static getDerivedStateFromError(): Partial<{ failed: Doc | null }> {
    return { failed: {} };
  }
  componentDidCatch(): void {
    this.setState({ failed: this.props.moment });
  }
  componentDidUpdate(prev: { moment: Doc }): void {
    // a new document gets a new chance
    if (this.state.failed !== null && prev.moment !== this.props.moment) this.setState({ failed: null });
  }
  render() {
    return this.state.failed !== null ? null : this.props.children;
  }
}

function MomentCardView(props: MomentCardProps) {
  return (
    <CardBoundary moment={props.moment}>
      <CardBody {...props} />
    </CardBoundary>
  );
}

/** Memoised: a list redraws only the cards whose document changed. */
export const MomentCard = React.memo(MomentCardView);

function CardBody({ moment, onChanged, onRemoved, margin }: MomentCardProps) {
  const tones = useTones();
  const theme = useTheme();
  const alive = useAlive();
  const inFlight = useRef(false);
  const latest = useRef({ moment, onChanged, onRemoved });
  latest.current = { moment, onChanged, onRemoved };
  const m = useMemo(() => momentFields(moment), [moment]);
  const id = m.id;

  const react = useCallback(
    async (emoji: string) => {
      if (inFlight.current) return;
      const { moment: before, onChanged: changed } = latest.current;
      const snapshot = { ...before };
      const { moment: next, reaction } = withReaction(before, emoji);
      changed(next);
      inFlight.current = true;
      try {
        const path = MomentPaths.reaction(before.id);
        const answer =
          reaction === null ? await Api.instance.delete(path) : await Api.instance.post(path, { reaction });
        const updated = momentOf(answer);
        if (updated) latest.current.onChanged(updated);
      } catch (e) {
        latest.current.onChanged(snapshot);
        if (alive()) toast(e instanceof ApiException ? e.message : MSG_FAILED, { error: true });
      } finally {
        inFlight.current = false;
      }
    },
    [alive],
  );

  const pick = async () => {
    const options = await MomentOptions.get().catch(() => ({}));
    if (!alive()) return;
    const emoji = await pickReaction(
      MomentOptions.reactionsOf(options),
      momentFields(latest.current.moment).myReaction,
    );
    if (emoji !== null) void react(emoji);
  };

  // one tag answer at a time: a second tap while one runs sends nothing
  const tagging = useRef(false);
  const answerTag = async (accept: boolean) => {
    if (tagging.current) return;
    tagging.current = true;
    try {
      const answer = await Api.instance.post(MomentPaths.tag(id), { accept });
      // no moment: the user no longer sees it; one that does not read is a failed answer
      if (answer.moment == null) latest.current.onRemoved();
      else {
        const updated = momentOf(answer);
        if (!updated) throw new TypeError('not a moment');
        latest.current.onChanged(updated);
      }
      if (alive() && typeof answer.message === 'string') toast(answer.message);
    } catch (e) {
      if (alive()) toast(e instanceof ApiException ? e.message : MSG_FAILED, { error: true });
    } finally {
      tagging.current = false;
    }
  };

  const reactors = () => {
    const list = m.reactors;
    if (list.length === 0) return;
    void showAppSheet(() => <ReactorsSheet title="Who reacted" reactors={list} />);
  };

  const comments = (focus: boolean) =>
    void showComments(latest.current.moment, (m) => latest.current.onChanged(m), { focus });

  const menu = async () => {
    const entries = menuEntries(moment);
    const choice = await showAppSheet<MenuChoice>((close) => (
      <View testID="moment-menu">
        {entries.map((e) => (
          <List.Item
            key={e.choice}
            title={<Txt style={{ color: e.danger ? theme.colors.error : tones.title }}>{e.title}</Txt>}
            description={
              e.subtitle ? (
                <Txt style={{ color: tones.secondary, fontSize: 13 }}>{e.subtitle}</Txt>
              ) : undefined
            }
            left={() => <List.Icon icon={e.icon} color={e.danger ? theme.colors.error : tones.secondary} />}
            onPress={() => close(e.choice)}
            accessibilityLabel={e.title}
          />
        ))}
      </View>
    ));
    if (choice === undefined || !alive()) return;
    switch (choice) {
      case 'edit':
      case 'audience': {
        const saved = await go<Doc | null>(
          <ComposerScreen momentId={id} openAudience={choice === 'audience'} />,
        );
        if (saved) latest.current.onChanged(saved);
        break;
      }
      case 'history':
        void showMomentHistory(id);
        break;
      case 'untag':
        void answerTag(false);
        break;
      case 'share':
        void shareLink(momentFields(latest.current.moment).webUrl);
        break;
      case 'delete': {
        const yes = await confirm('Delete', 'Delete this moment?', {
          message: 'It will be gone for everyone.',
          destructive: true,
        });
        if (!yes) return;
        try {
          await Api.instance.delete(MomentPaths.moment(id));
          latest.current.onRemoved();
          if (alive()) toast('Moment deleted.');
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          if (alive()) toast(e.message, { error: true });
        }
        break;
      }
    }
  };

  const { author, body, videoLink, media } = m;
  const waiting = m.isOwner ? pendingTags(moment) : [];
  const mine = m.myReaction;

  return (
    <View
      style={[
        styles.card,
        { backgroundColor: tones.card, borderColor: tones.border },
        insetStyle('margin', margin),
      ]}
      testID={`moment-${id}`}
    >
      {m.suggested ? (
        <Txt style={[styles.suggested, { color: tones.secondary }]}>✨ Suggested for you</Txt>
      ) : null}
      <Header moment={moment} fields={m} onMenu={() => void menu()} />
      {m.tagPending ? (
        <View style={[styles.tagBanner, { backgroundColor: tones.brandTint }]}>
          <Txt
            style={{ color: tones.body }}
          >{`🏷️ ${firstNameOf(author)} wants to tag you in this Moment.`}</Txt>
          <View style={styles.tagButtons}>
            <Button mode="outlined" compact onPress={() => void answerTag(false)}>
              Decline
            </Button>
            <FilledButton label="Approve" onPress={() => void answerTag(true)} />
          </View>
        </View>
      ) : waiting.length > 0 ? (
        <Txt style={[styles.line, { color: tones.secondary }]}>
          {`🏷️ Waiting for ${waiting.map(firstNameOf).join(', ')} to approve the tag.`}
        </Txt>
      ) : null}
      {body !== '' ? (
        <View style={styles.text}>
          <MomentText body={body} maxLines={8} style={styles.body} />
        </View>
      ) : null}
      {videoLink ? <VideoLinkPreview link={videoLink} /> : null}
      {media.length > 0 ? (
        <View style={styles.media}>
          <MomentMedia moment={moment} />
        </View>
      ) : null}
      <Stats
        moment={moment}
        onReactors={m.isOwner ? reactors : undefined}
        onComments={() => comments(false)}
      />
      {m.canInteract ? (
        <>
          <Divider />
          <View style={styles.actions}>
            <ActionButton
              icon={mine === null ? 'heart-outline' : undefined}
              emoji={mine ?? undefined}
              label={mine === null ? 'React' : 'Reacted'}
              color={mine === null ? tones.secondary : theme.colors.primary}
              onPress={() => void react(mine ?? '❤️')}
              onLongPress={() => void pick()}
            />
            <ActionButton
              icon="comment-outline"
              label="Comment"
              color={tones.secondary}
              onPress={() => comments(true)}
            />
          </View>
        </>
      ) : null}
      {m.comments.length > 0 ? <CommentPreview comments={m.comments} onOpen={() => comments(false)} /> : null}
    </View>
  );
}

/** Shares a moment's address: the share sheet on the phone, the clipboard on the web. */
async function shareLink(url: string): Promise<void> {
  if (Platform.OS === 'web') {
    try {
      await clipboard.impl.setText(url);
      toast('Link copied.');
    } catch {
      toast("Couldn't copy the link.", { error: true });
    }
    return;
  }
  try {
    await Share.share({ message: url });
  } catch {
    // the share sheet could not open: nothing to undo
  }
}

function Header({ moment, fields, onMenu }: { moment: Doc; fields: MomentFields; onMenu: () => void }) {
  const tones = useTones();
  const { author, audience } = fields;
  const tags = withTags(moment);
  const dot = '  ·  ';
  return (
    <View style={styles.header}>
      <AuthorAvatar person={author} size={42} />
      <View style={styles.headerText}>
        <Txt style={{ color: tones.title }} onPress={() => openAuthor(author)} testID="moment-title">
          {titleRuns(moment).map((r, i) => (
            <Txt key={i} style={r.bold ? styles.bold : undefined}>
              {r.text}
            </Txt>
          ))}
        </Txt>
        <Txt style={[styles.info, { color: tones.secondary }]}>
          {friendlyTime(fields.createdAt)}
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
              <Pressable
                key={i}
                onPress={() => openAuthor({ id: t.id, is_me: t.isMe })}
                accessibilityRole="button"
              >
                <Pill text={t.isMe ? '@you' : `@${t.name}`} color="#0E9F6E" />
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

function Stats(props: { moment: Doc; onReactors?: () => void; onComments: () => void }) {
  const tones = useTones();
  const { total, comments, emojis } = statsOf(props.moment);
  if (total === 0 && comments === 0) return <View style={{ height: 8 }} />;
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
  const content = (
    <>
      <Txt>{props.emojis.join('')}</Txt>
      <Txt style={{ color: tones.secondary, marginLeft: 4 }}>{String(props.total)}</Txt>
    </>
  );
  if (!props.onPress)
    return (
      <View style={styles.statsGroup} testID="moment-reactions">
        {content}
      </View>
    );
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

function ActionButton(props: {
  icon?: string;
  emoji?: string;
  label: string;
  color: string;
  onPress: () => void;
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

function CommentPreview({ comments: all, onOpen }: { comments: CommentLine[]; onOpen: () => void }) {
  const tones = useTones();
  const shown = all.length > 2 ? all.slice(-2) : all;
  return (
    <Pressable onPress={onOpen} style={styles.preview} accessibilityRole="button" testID="comment-preview">
      {all.length > 2 ? (
        <Txt style={{ color: tones.secondary, marginBottom: 4 }}>{`View all ${all.length} comments`}</Txt>
      ) : null}
      {shown.map((c, i) => (
        <Txt key={i} numberOfLines={2} ellipsizeMode="tail" style={{ color: tones.body, marginBottom: 2 }}>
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
  const { url, thumbnail: thumb } = link;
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
            <Icon source="play" size={28} color="#FFFFFF" />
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

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, paddingTop: 12, overflow: 'hidden' },
  suggested: { fontSize: 12, fontWeight: '700', paddingHorizontal: 14, marginBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 14, paddingRight: 4, gap: 10 },
  headerText: { flex: 1, paddingTop: 2 },
  bold: { fontWeight: '700' },
  info: { fontSize: 12.5, marginTop: 2 },
  underline: { textDecorationLine: 'underline' },
  withLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 4 },
  more: { margin: 0 },
  tagBanner: { marginHorizontal: 14, marginTop: 10, borderRadius: 12, padding: 12, gap: 8 },
  tagButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  line: { marginHorizontal: 14, marginTop: 8, fontSize: 13 },
  text: { paddingHorizontal: 14, marginTop: 10 },
  body: { fontSize: 15.5, lineHeight: 22 },
  media: { marginTop: 10, paddingHorizontal: 14 },
  stats: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  statsGroup: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  actions: { flexDirection: 'row' },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
  },
  actionEmoji: { fontSize: 18 },
  actionLabel: { fontWeight: '700' },
  preview: { paddingHorizontal: 14, paddingBottom: 12 },
  videoLink: { marginHorizontal: 14, marginTop: 10, borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  videoArea: { aspectRatio: 16 / 9, backgroundColor: '#1C1917' },
  center: { alignItems: 'center', justifyContent: 'center' },
  playRound: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10 },
});
