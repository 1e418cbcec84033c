// The comments of a moment in threads of one reply level: in a sheet from a card, or under the
// card on the moment page. Comments come inside the moment; every write answers the whole moment.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Divider, Icon, IconButton, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { List } from '@/widgets/list';
import { type AppTextInputHandle, useFieldFontSize, useSheetKeyboard } from '@/widgets/text_field';
import { type Doc } from '@/core/json';
import { Session } from '@/core/session';
import { useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { Looks } from '@/core/theme';
import { confirm, showAppSheet, toast } from '@/widgets/common';
import { useFriendlyTime } from '@/widgets/time';
import { SheetFlatList } from '@/widgets/hosts';
import { SheetFooter, useSheetFooterHeight } from '@/widgets/sheet_footer';
import { Avatar } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { EmptyState, Pill, failureText } from '@/widgets/ui';
import {
  type CommentFields,
  momentComments,
  momentFields,
  MomentOptions,
  type MomentPerson,
  type Reactor,
  readPerson,
} from './moment_docs';
import { MomentComments } from './moment_comments';
import { AuthorAvatar, openAuthor } from './moment_people';
import { countText } from './moment_rules';
import { pickReaction, ReactorsSheet } from './moment_sheets';
import { MomentText } from './moment_text';

/** The comments in thread order: each thread start, then its replies (indented). */
export function commentThreads(comments: CommentFields[]): ThreadRow[] {
  // Known ids tell a reply whose parent is in the list from an orphan. Example: a, b→a, x→gone,
  // d→b, e→a comes out as a, b, e, x.
  const ids = new Set(comments.map((c) => c.id));
  // A comment starts a thread when it answers nothing or when its parent is not in the list, so an
  // orphan stays visible instead of vanishing with its parent.
  const starts = comments.filter((c) => c.replyTo === null || !ids.has(c.replyTo));
  const out: ThreadRow[] = [];
  for (const start of starts) {
    out.push({ comment: start, reply: false });
    // Scans the full list for each start, which keeps replies in the order they came in. Only
    // starts are looked up here, so an answer to a reply, like d→b above, is not listed.
    for (const c of comments)
      if (c.replyTo !== null && c.replyTo === start.id) out.push({ comment: c, reply: true });
  }
  return out;
}

/** A comment in thread order: a reply is drawn indented. */
export interface ThreadRow {
  comment: CommentFields;
  reply: boolean;
}

/** The reaction badge of a comment: the emojis run together, the sum from 2 on; null at 0. */
export function reactionBadge(comment: Pick<CommentFields, 'reactions'>): string | null {
  const tallies = comment.reactions;
  // An empty list sums to 0 and so ends in null below, like tallies that are all 0.
  const sum = tallies.reduce((s, r) => s + r.count, 0);
  if (sum <= 0) return null;
  const emojis = tallies.map((r) => r.emoji).join('');
  // One heart gives '❤️'; two hearts and one laugh give '❤️😂 3'.
  return sum >= 2 ? `${emojis} ${sum}` : emojis;
}

/** Opens the comments sheet (at 75 % of the height); finishes when it closes. */
export async function showComments(
  moment: Doc,
  onChanged: (moment: Doc) => void,
  opts: { focus?: boolean } = {},
): Promise<void> {
  // The sheet keeps the moment it was opened with; later versions live in the panel's store and
  // reach the caller through onChanged. Index 1 counts from zero and picks the 75 % stop, with a
  // smaller and a larger one to drag to.
  await showAppSheet(
    (close) => (
      <CommentsPanel
        moment={moment}
        embedded={false}
        onChanged={onChanged}
        autofocus={opts.focus === true}
        onClose={() => close()}
      />
    ),
    { snapPoints: ['40%', '75%', '95%'], index: 1 },
  );
}

/**
 * Shows the threads and the field to write in, both fed by one MomentComments store. A write goes
 * through the store, whose answer replaces the moment; the rows, title and rights are then derived
 * again on the next render. Only the draft text and the comment being answered are kept here.
 */
export function CommentsPanel(props: {
  moment: Doc;
  /**
   * True on the moment page, where the rows are plain views that scroll with the page. False in a
   * sheet, which brings its own scrolling list, the close button and padding for the footer and
   * the bottom inset.
   */
  embedded: boolean;
  onChanged: (moment: Doc) => void;
  /**
   * Read at the first render only; changing it later has no effect.
   */
  autofocus?: boolean;
  /**
   * Used by the close button, which is drawn only when the panel is not embedded.
   */
  onClose?: () => void;
}) {
  const tones = useTones();
  const theme = useTheme();
  // Asked after each await, as the panel may be gone by the time an answer or a choice arrives.
  const alive = useAlive();
  const insets = useSafeAreaInsets();
  const footerHeight = useSheetFooterHeight();
  // The store is created once and would otherwise hold on to the callback of the first render.
  // Through this ref, updated on each render, it calls the newest one.
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;
  // The function form makes one store per panel; a plain value would build a new one on each
  // render and throw it away.
  const [store] = useState(() => new MomentComments(props.moment, (m) => onChanged.current(m)));
  const { moment, sending } = useStore(store);
  const [text, setText] = useState('');
  const [replyTo, setReplyTo] = useState<CommentFields | null>(null);
  const input = useRef<AppTextInputHandle>(null);

  // the owner reloaded or replaced the moment
  useEffect(() => store.follow(props.moment), [store, props.moment]);
  // After closing, answers still on their way no longer change the store or reach the owner.
  useEffect(() => () => store.close(), [store]);

  // Read from the store's moment, not the prop, so an answer that changes the rights also shows or
  // hides the input bar and the actions.
  const { canInteract } = momentFields(moment);
  const comments = momentComments(moment);
  const rows = commentThreads(comments);

  // Silent once the panel is gone, as the user has moved on.
  const failed = (e: unknown) => {
    if (alive()) toast(failureText(e), { error: true });
  };

  /** A write whose answer's message is toasted when `toastMessage`. */
  const call = async (write: () => Promise<string | null>, toastMessage = false) => {
    // Failures are caught here, so callers can drop the returned promise without causing an
    // unhandled rejection.
    try {
      const message = await write();
      if (toastMessage && alive() && message !== null) toast(message);
    } catch (e) {
      failed(e);
    }
  };

  const send = async () => {
    try {
      // The store gives false for blank text or while another comment is on its way. In that case,
      // and when the request fails, the text and the reply target stay so the user can try again.
      const sent = await store.send(text, replyTo);
      if (sent && alive()) {
        setText('');
        setReplyTo(null);
      }
    } catch (e) {
      failed(e);
    }
  };

  // Leaves toastMessage off: the changed badge is feedback enough, and only failures are told.
  const react = (comment: CommentFields, emoji: string) => call(() => store.react(comment, emoji));

  const chooseReaction = async (comment: CommentFields) => {
    // If the options cannot be loaded, an empty document stands in and the picker still opens with
    // whatever reactionsOf gives for it.
    const options = await MomentOptions.get().catch(() => ({}));
    if (!alive()) return;
    const emoji = await pickReaction(
      MomentOptions.reactionsOf(options, { comments: true }),
      comment.myReaction,
    );
    // Null means the picker was left without a choice, so nothing is sent.
    if (emoji !== null) void react(comment, emoji);
  };

  // On the web a focus would also scroll the sheet's clipped frames to bring the field into view
  // (while the sheet still slides in, that lifts it off its height for good).
  const focusField = () => {
    // The ref is treated as the DOM element on the web because only its focus() takes
    // preventScroll; the native handle has no such option.
    if (Platform.OS === 'web')
      (input.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    else input.current?.focus();
  };
  // A ref, not state, so it can be cleared during layout without another render.
  const focusOnLayout = useRef(props.autofocus === true);

  // Only marks the comment as the target; it is sent along when the text goes out, and 'Stop
  // replying' clears it.
  const startReply = (comment: CommentFields) => {
    setReplyTo(comment);
    focusField();
  };

  // Builds the entries from what the viewer may do, closes the sheet with the chosen key, and acts
  // only after that. This way the reaction picker or the confirmation opens once the menu has
  // finished.
  const menu = async (comment: CommentFields) => {
    type Key = 'reply' | 'react' | 'hide' | 'delete';
    const entries: { key: Key; title: string; icon: string; danger?: boolean }[] = [];
    if (canInteract) {
      entries.push({ key: 'reply', title: 'Reply', icon: 'reply' });
      entries.push({ key: 'react', title: 'React', icon: 'emoticon-plus-outline' });
    }
    // Both wordings carry the same key, since store.hide is called whichever way the comment is to
    // be switched.
    if (comment.canHide)
      entries.push(
        comment.hidden
          ? { key: 'hide', title: 'Unhide — show to everyone again', icon: 'eye-outline' }
          : { key: 'hide', title: 'Hide from everyone else', icon: 'eye-off-outline' },
      );
    if (comment.canDelete)
      entries.push({ key: 'delete', title: 'Delete comment', icon: 'delete-outline', danger: true });
    const key = await showAppSheet<Key>((close) => (
      <View testID="comment-menu">
        {entries.map((e) => (
          <List.Item
            key={e.key}
            title={<Txt style={{ color: e.danger ? theme.colors.error : tones.title }}>{e.title}</Txt>}
            left={() => <List.Icon icon={e.icon} color={e.danger ? theme.colors.error : tones.secondary} />}
            onPress={() => close(e.key)}
            accessibilityLabel={e.title}
          />
        ))}
      </View>
    ));
    // Undefined means the sheet was dismissed without a choice.
    if (key === undefined || !alive()) return;
    // The last branch has no test of its own and stands for 'delete', so a new key needs its own
    // branch above it, or it would ask to delete the comment.
    if (key === 'reply') startReply(comment);
    else if (key === 'react') void chooseReaction(comment);
    else if (key === 'hide') void call(() => store.hide(comment), true);
    else if (await confirm('Delete', 'Delete this comment?', { destructive: true }))
      void call(() => store.remove(comment), true);
  };

  const title = comments.length === 0 ? 'Comments' : countText(comments.length, 'comment', 'comments');
  // Shared by both lists. The key here serves the embedded one, which maps the rows directly; the
  // sheet's list takes its keys from keyExtractor.
  const tile = (row: ThreadRow) => (
    <CommentTile
      key={row.comment.id}
      comment={row.comment}
      reply={row.reply}
      canInteract={canInteract}
      onReply={startReply}
      onReact={(c, e) => void react(c, e)}
      onPickReaction={(c) => void chooseReaction(c)}
      onMenu={(c) => void menu(c)}
    />
  );
  // The invitation to write is left out for a viewer who has no field to write in.
  const empty = (
    <EmptyState
      icon="comment-outline"
      title="No comments yet"
      text={canInteract ? 'Be the first to say something kind.' : undefined}
    />
  );
  // A plain field (focused without the browser's scroll, which lifts the sheet); in a sheet it
  // tells the sheet it has the keyboard.
  const keyboard = useSheetKeyboard(!props.embedded);
  const fontSize = useFieldFontSize();
  const me = readPerson(Session.instance.user);

  return (
    <View style={props.embedded ? undefined : styles.sheet} testID="comments-panel">
      <View style={styles.titleRow}>
        <Txt style={[styles.title, { color: tones.title }]}>{title}</Txt>
        {!props.embedded ? (
          <IconButton icon="close" accessibilityLabel="Close" onPress={props.onClose} />
        ) : null}
      </View>
      <Divider />
      {props.embedded ? (
        <View style={styles.list}>{rows.length === 0 ? empty : rows.map(tile)}</View>
      ) : (
        <SheetFlatList
          data={rows}
          keyExtractor={(r: ThreadRow) => r.comment.id}
          renderItem={({ item }: { item: ThreadRow }) => tile(item)}
          contentContainerStyle={[styles.list, { paddingBottom: Looks.space.x3 + footerHeight }]}
          ListEmptyComponent={empty}
          keyboardShouldPersistTaps="handled"
        />
      )}
      {canInteract ? (
        <SheetFooter>
          <View
            style={[
              styles.inputBar,
              {
                paddingBottom: Looks.space.x2 + (props.embedded ? 0 : insets.bottom),
                borderTopColor: tones.border,
                backgroundColor: props.embedded ? undefined : tones.card,
              },
            ]}
            testID="comment-bar"
          >
            {replyTo ? (
              <View style={styles.replyLine}>
                <Txt
                  style={[styles.grow, { color: tones.secondary }]}
                >{`Replying to ${replyTo.author.name}`}</Txt>
                <IconButton
                  icon="close"
                  size={16}
                  accessibilityLabel="Stop replying"
                  onPress={() => setReplyTo(null)}
                />
              </View>
            ) : null}
            <View style={styles.inputRow}>
              <Avatar avatar={me.avatar} name={me.name} size={34} />
              <TextInput
                ref={input as never}
                onFocus={keyboard.focus as never}
                onBlur={keyboard.blur as never}
                value={text}
                onChangeText={setText}
                placeholder="Write a comment…"
                placeholderTextColor={tones.secondary}
                autoCapitalize="sentences"
                multiline
                numberOfLines={1}
                maxLength={500}
                onLayout={() => {
                  // Layout is reported again whenever the multiline field grows, so the flag is
                  // cleared before the first focus; otherwise the field would take the keyboard
                  // back later. Waiting for the layout also makes sure the field exists.
                  if (!focusOnLayout.current) return;
                  focusOnLayout.current = false;
                  focusField();
                }}
                style={[styles.field, { fontSize, color: tones.body, backgroundColor: tones.inputFill }]}
                accessibilityLabel="Write a comment"
                testID="comment-input"
              />
              {sending ? (
                <ActivityIndicator size={20} style={styles.sendBusy} />
              ) : (
                <IconButton
                  icon="send"
                  iconColor={theme.colors.primary}
                  accessibilityLabel="Send"
                  onPress={() => void send()}
                />
              )}
            </View>
          </View>
        </SheetFooter>
      ) : null}
    </View>
  );
}

/**
 * One comment with its bubble, badge and actions. It holds no state of its own: each action hands
 * the comment back to the panel, and the new look comes with the next moment.
 */
function CommentTile(props: {
  comment: CommentFields;
  reply: boolean;
  canInteract: boolean;
  onReply: (c: CommentFields) => void;
  /**
   * Gets the own reaction again when there is one, otherwise the heart. The tile works out no
   * tallies itself; they arrive with the server's answer.
   */
  onReact: (c: CommentFields, emoji: string) => void;
  onPickReaction: (c: CommentFields) => void;
  onMenu: (c: CommentFields) => void;
}) {
  const tones = useTones();
  const c = props.comment;
  const { author, hidden, reactors } = c;
  // Null removes both the badge and the space kept for it below the bubble.
  const badge = reactionBadge(c);
  const mine = c.myReaction;
  // Controls the three-dot button. A viewer who can merely reply or react has those beside the
  // time already, so the button is left out for them.
  const more = c.canHide || c.canDelete;
  // Wider than the line above: a long press also opens the menu for those who can only reply or
  // react. With neither right the menu would be empty, so the press does nothing.
  const hasMenu = props.canInteract || more;
  const time = useFriendlyTime(c.createdAt);
  return (
    <View style={[styles.tile, props.reply && styles.replyTile]} testID={`comment-${c.id}`}>
      <AuthorAvatar person={author} size={AVATAR} />
      <View style={styles.grow}>
        <View style={badge ? styles.bubbleSpace : undefined}>
          <Pressable
            onLongPress={hasMenu ? () => props.onMenu(c) : undefined}
            style={[
              styles.bubble,
              hidden ? { borderWidth: 1, borderColor: tones.border } : { backgroundColor: tones.tile },
            ]}
          >
            <View style={hidden ? styles.faded : undefined}>
              <View style={styles.nameRow}>
                <Txt style={[styles.name, { color: tones.title }]} onPress={() => openAuthor(author)}>
                  {author.name}
                </Txt>
                {hidden ? <Pill text="🙈 Hidden" /> : null}
              </View>
              <MomentText body={c.body} />
            </View>
          </Pressable>
          {badge ? (
            <Pressable
              style={[styles.badge, { backgroundColor: tones.card, borderColor: tones.border }]}
              onPress={reactors.length > 0 ? () => void showReactorsSheet(reactors) : undefined}
              accessibilityRole="button"
              accessibilityLabel={`Reactions ${badge}`}
              testID="comment-badge"
            >
              <Txt style={styles.badgeText}>{badge}</Txt>
            </Pressable>
          ) : null}
        </View>
        {hidden && c.hiddenNote !== null ? (
          <Txt style={[styles.small, { color: tones.secondary }]}>{`🙈 ${c.hiddenNote}`}</Txt>
        ) : null}
        <View style={styles.footer}>
          <Txt style={[styles.small, { color: tones.secondary }]}>{time}</Txt>
          {props.canInteract ? (
            <>
              <Pressable
                onPress={() => props.onReact(c, mine ?? '❤️')}
                onLongPress={() => props.onPickReaction(c)}
                accessibilityRole="button"
                accessibilityLabel={mine ? `Reacted ${mine}` : 'React'}
                style={styles.footerButton}
              >
                {mine ? <Txt>{mine}</Txt> : <Icon source="heart-outline" size={16} color={tones.secondary} />}
              </Pressable>
              <Txt
                style={[styles.small, styles.replyLink, { color: tones.secondary }]}
                onPress={() => props.onReply(c)}
                accessibilityRole="button"
              >
                Reply
              </Txt>
            </>
          ) : null}
          <View style={styles.grow} />
          {more ? (
            <IconButton
              icon="dots-horizontal"
              size={16}
              accessibilityLabel="Comment actions"
              onPress={() => props.onMenu(c)}
              style={styles.moreButton}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** Who reacted to a comment; a tap opens the person. */
async function showReactorsSheet(reactors: Reactor[]): Promise<void> {
  // The chosen person is handed out through close, so their screen opens after the sheet is
  // finished and not beneath it. The badge calls this only when there are reactors to list.
  const person = await showAppSheet<MomentPerson>((close) => (
    <ReactorsSheet
      title={countText(reactors.length, 'reaction', 'reactions')}
      reactors={reactors}
      onOpen={(p) => close(p)}
    />
  ));
  // Undefined when the sheet was dismissed, and then nobody is opened.
  if (person) openAuthor(person);
}

/** A comment's avatar; a reply is indented by it and the gap beside it. */
const AVATAR = 36;

/**
 * StyleSheet.create runs as the module loads and reads AVATAR for the reply indent, so that
 * constant must stay above it. The badge is placed absolutely and hangs 2 below its wrapper, whose
 * bubbleSpace padding keeps it from covering the text. In inputRow, flex-end keeps the avatar and
 * the send button at the last line while the field grows.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Looks.space.x4,
    minHeight: 48,
  },
  title: { fontWeight: '700', fontSize: 16 },
  list: { padding: Looks.space.x3 },
  tile: { flexDirection: 'row', gap: Looks.space.x2, marginBottom: Looks.space.x3 },
  replyTile: { marginLeft: AVATAR + Looks.space.x2 },
  grow: { flex: 1 },
  bubbleSpace: { paddingBottom: Looks.space.x2 },
  bubble: {
    borderRadius: Looks.radius.card,
    paddingHorizontal: Looks.space.x3,
    paddingVertical: Looks.space.x2,
  },
  faded: { opacity: 0.75 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x1_5, flexWrap: 'wrap' },
  name: { fontSize: 13, fontWeight: '700' },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: -2,
    borderRadius: Looks.radius.chip,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: Looks.space.x1_5,
    paddingVertical: Looks.space.x0_5,
  },
  badgeText: { fontSize: 12 },
  small: { fontSize: 12 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Looks.space.x3,
    marginTop: Looks.space.x0_5,
    paddingLeft: Looks.space.x1,
  },
  footerButton: { paddingVertical: Looks.space.x0_5 },
  replyLink: { fontWeight: '700' },
  moreButton: { margin: Looks.space.x0 },
  inputBar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: Looks.space.x3,
    paddingTop: Looks.space.x2,
  },
  replyLine: { flexDirection: 'row', alignItems: 'center' },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Looks.space.x2 },
  field: { flex: 1 },
  sendBusy: { margin: Looks.space.x2_5 },
});
