// The one view of a moment wherever moments appear, and what the user does on it. The card keeps no
// copy of the moment: every change goes to its owner, which gives it the new document.
import React, { useCallback, useMemo, useRef } from 'react';
import { Platform, Share, StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { List } from '@/widgets/list';
import { Api, ApiException } from '@/core/api';
import { type Doc } from '@/core/json';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { useAlive } from '@/core/use_alive';
import { clipboard } from '@/platform/clipboard';
import { confirm, go, showAppSheet, toast } from '@/widgets/common';
import { Txt } from '@/widgets/text';
import { type Insets, insetStyle, failureText } from '@/widgets/ui';
import { showComments } from './comments';
import { ComposerScreen } from './composer_screen';
import { ActionButton, CommentPreview, Header, Stats, VideoLinkPreview } from './moment_card_parts';
import { momentFields, momentOf, MomentOptions, MomentPaths, readAnswer } from './moment_docs';
import { MomentMedia } from './moment_media';
import { firstNameOf, type MenuChoice, menuEntries, pendingTags, withReaction } from './moment_rules';
import { pickReaction, ReactorsSheet, showMomentHistory } from './moment_sheets';
import { MomentText } from './moment_text';

/**
 * The card shows whatever document its owner passes in and reports changes through the two
 * callbacks. An owner that ignored onChanged would leave the card showing the old document.
 */
export interface MomentCardProps {
  moment: Doc;
  /**
   * May be called more than once for one action: a reaction reports the expected document first,
   * then the server's version or the earlier one.
   */
  onChanged: (moment: Doc) => void;
  /**
   * Called after a successful delete, and when the answer to a tag names no moment.
   */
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
  /**
   * Null while the card draws normally; otherwise any object marks the failure.
   */
  state = { failed: null as Doc | null };
  /**
   * A static method cannot see the props, so an empty object marks the failure at once and makes
   * the next render draw nothing. componentDidCatch then puts the real document in its place.
   */
  static getDerivedStateFromError(): Partial<{ failed: Doc | null }> {
    return { failed: {} };
  }
  componentDidCatch(): void {
    this.setState({ failed: this.props.moment });
  }
  /**
   * Documents are compared by reference, so a changed moment has to arrive as a new object for a
   * failed card to be tried again. Once failed is null this does nothing, which keeps it from
   * looping.
   */
  componentDidUpdate(prev: { moment: Doc }): void {
    // a new document gets a new chance
    if (this.state.failed !== null && prev.moment !== this.props.moment) this.setState({ failed: null });
  }
  render() {
    return this.state.failed !== null ? null : this.props.children;
  }
}

/**
 * The body is a component of its own because an error boundary catches errors thrown while
 * rendering its children, not its own. Reading the fields happens inside CardBody, so a bad
 * document fails within the boundary.
 */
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
  // Asked after each wait, before showing a toast or a sheet. The owner's callbacks are still
  // called when the card has gone, because the list must learn the result even if the card was
  // scrolled away.
  const alive = useAlive();
  const inFlight = useRef(false);
  // Refilled at each render so that code resuming after a request uses the present document and
  // callbacks, not those from when the user tapped.
  const latest = useRef({ moment, onChanged, onRemoved });
  latest.current = { moment, onChanged, onRemoved };
  // Recomputed when the document object changes. A throw here is what the boundary above turns
  // into an empty card.
  const m = useMemo(() => momentFields(moment), [moment]);
  const id = m.id;

  const react = useCallback(
    async (emoji: string) => {
      // One reaction request at a time. A tap during one is dropped, so answers cannot arrive out
      // of order and a rollback cannot undo a later choice.
      if (inFlight.current) return;
      const { moment: before, onChanged: changed } = latest.current;
      // Copied before the change, so a failure can give the owner the earlier document back.
      const snapshot = { ...before };
      const { moment: next, reaction } = withReaction(before, emoji);
      // Shows the expected result at once, before the server has answered.
      changed(next);
      inFlight.current = true;
      try {
        // withReaction decides which request this is: a null reaction means it was taken away and
        // is deleted, any other is posted.
        const path = MomentPaths.reaction(before.id);
        const answer =
          reaction === null ? await Api.instance.delete(path) : await Api.instance.post(path, { reaction });
        // The server's document replaces the expected one. If the answer does not read as a
        // moment, the expected one stays.
        const updated = momentOf(answer);
        if (updated) latest.current.onChanged(updated);
      } catch (e) {
        // Takes the change back even if the card has gone; only the toast depends on the card
        // still being there.
        latest.current.onChanged(snapshot);
        if (alive()) toast(failureText(e), { error: true });
      } finally {
        // Runs after success and failure alike, or one failed request would block reactions on
        // this card for good.
        inFlight.current = false;
      }
    },
    [alive],
  );

  // Lets the user choose an emoji. If the options cannot be loaded, an empty object is passed on,
  // so the picker still opens with what reactionsOf gives for it. The current reaction is read
  // after that wait, and a null pick changes nothing.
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
  // Serves the Approve and Decline buttons and also the menu's untag entry, which sends the same
  // answer as Decline.
  const answerTag = async (accept: boolean) => {
    if (tagging.current) return;
    tagging.current = true;
    try {
      const answer = readAnswer(await Api.instance.post(MomentPaths.tag(id), { accept }));
      // no moment: the user no longer sees it; one that does not read is a failed answer
      if (!answer.named) latest.current.onRemoved();
      else {
        // Thrown on purpose so that an unreadable moment takes the same path as a failed request
        // and ends in the error toast.
        if (!answer.moment) throw new TypeError('not a moment');
        latest.current.onChanged(answer.moment);
      }
      if (alive() && answer.message !== null) toast(answer.message);
    } catch (e) {
      if (alive()) toast(failureText(e), { error: true });
    } finally {
      tagging.current = false;
    }
  };

  // With nobody in the list no sheet opens.
  const reactors = () => {
    const list = m.reactors;
    if (list.length === 0) return;
    void showAppSheet(() => <ReactorsSheet title="Who reacted" reactors={list} />);
  };

  // The comments outlive this render, so their changes go through latest to reach the owner's
  // present callback. With focus true, as from the Comment button, the request to focus is passed
  // along.
  const comments = (focus: boolean) =>
    void showComments(latest.current.moment, (m) => latest.current.onChanged(m), { focus });

  // The entries are fixed when the menu opens. Each row closes the sheet with its own choice, and
  // the work starts after that, once the card is known to be still there.
  const menu = async () => {
    const entries = menuEntries(m);
    const choice = await showAppSheet<MenuChoice>((close) => (
      <View testID="moment-menu">
        {entries.map((e) => (
          <List.Item
            key={e.choice}
            title={<Txt style={{ color: e.danger ? theme.colors.error : tones.title }}>{e.title}</Txt>}
            description={
              e.subtitle ? (
                <Txt style={[styles.subtitle, { color: tones.secondary }]}>{e.subtitle}</Txt>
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
      // Both open the composer on this moment; audience also asks it to start with the audience
      // choice. Leaving without saving gives nothing back, so the owner is not told.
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
        // The fields are read again from the latest document, since the menu may have been open
        // while it changed.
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
          // Unlike a reaction, a deletion is not shown ahead of time: the card goes once the
          // server has accepted it, so a refusal leaves the list untouched.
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
  // Only the owner is told whose approval is still missing. When the viewer has a tag of their own
  // to answer, that banner takes the place of this line.
  const waiting = m.isOwner ? pendingTags(m) : [];
  // Null means no reaction yet, and a tap then sends a heart. Otherwise the tap passes the present
  // emoji to react, and withReaction works out what that means; a long press opens the picker.
  const mine = m.myReaction;

  // The parts appear only when the moment has something for them. The reactors handler is given to
  // Stats for the owner alone, and the row with React and Comment needs canInteract.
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
      <Header fields={m} onMenu={() => void menu()} />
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
          {`🏷️ Waiting for ${waiting.map((t) => firstNameOf(t.person)).join(', ')} to approve the tag.`}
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
          <MomentMedia fields={m} />
        </View>
      ) : null}
      <Stats fields={m} onReactors={m.isOwner ? reactors : undefined} onComments={() => comments(false)} />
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
  // The web branch reports both outcomes, because copying leaves nothing visible on the screen. On
  // the phone the share sheet is its own feedback.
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

const S = Looks.space;

/**
 * Hiding the overflow clips whatever reaches the edges, such as the divider and the action row, to
 * the card's rounded corners. The border is the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: Looks.radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: S.x3,
    overflow: 'hidden',
  },
  suggested: { fontSize: 12, fontWeight: '700', paddingHorizontal: S.x3_5, marginBottom: S.x1_5 },
  subtitle: { fontSize: 13 },
  tagBanner: {
    marginHorizontal: S.x3_5,
    marginTop: S.x2_5,
    borderRadius: Looks.radius.control,
    padding: S.x3,
    gap: S.x2,
  },
  tagButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: S.x2 },
  line: { marginHorizontal: S.x3_5, marginTop: S.x2, fontSize: 13 },
  text: { paddingHorizontal: S.x3_5, marginTop: S.x2_5 },
  body: { fontSize: 15.5, lineHeight: 22 },
  media: { marginTop: S.x2_5, paddingHorizontal: S.x3_5 },
  actions: { flexDirection: 'row' },
});
