/*
 * Draws the parts of a conversation that are not plain message bubbles: cards, notes, dividers,
 * the bar in place of the composer and the typing dots. The components take everything they show
 * through props and read their colours from the tones on each render. Task and support data arrive
 * as loosely typed documents, so fields pass through `str`, `list` and `isDoc` before they are
 * drawn. Taps leave through `Nav`, `openWithApp` or a callback from the parent. Only the typing
 * dots run an effect, which starts and stops with the visibility of their view.
 */
import { Looks } from '@/core/theme';
import React, { useContext, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { Hint } from '@/widgets/hint';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type Doc, isDoc, list, str } from '@/core/json';
import { Nav } from '@/core/nav';
import { isWebAddress, telLink } from '@/core/text_tools';
import { AccentText, Accent } from '@/core/palette';
import { useTones } from '@/core/tones';
import { withAlpha } from '@/widgets/color';
import { openWithApp } from '@/widgets/common';
import { AppIcon } from '@/widgets/icon';
import { TabShown } from '@/widgets/tab_shown';
import { Txt } from '@/widgets/text';
import { AppCard, Pill } from '@/widgets/ui';

export { dayKey, dayLabel } from './days';

/**
 * Used only thinned out, as an 8% fill and a 35% border. The call buttons take their rose from
 * `tones.accentText` instead.
 */
const ROSE = AccentText.rose[0];
const DANGER_RED = Accent.danger;

export { isWebAddress, telLink };

/**
 * Expects a link made by `telLink`, not the raw number from a document; callers check it for null
 * first.
 */
function dial(tel: string) {
  void openWithApp(tel);
}

/**
 * The target names the screen only, so nothing about the tapped task travels with it.
 */
function openAssistant() {
  void Nav.openTarget({ screen: 'assistant' });
}

function openHelp() {
  void Nav.openTarget({ screen: 'help' });
}

export interface TaskCardProps {
  /** The `task` block of a chat message (status, status_label, emoji, title, lines, options, error). */
  task: Doc;
}

/** The read-only task card under an AI message; reviewing happens in the assistant. */
export function TaskCard({ task }: TaskCardProps) {
  const theme = useTheme();
  const tones = useTones();
  // Read from a hook so that the card's cap of 80% follows rotation and resizing: a window 400
  // wide allows a card of 320.
  const { width } = useWindowDimensions();
  const status = str(task.status);
  // A status outside the three named ones falls through to the primary colour, so "proposed",
  // "ready" and unknown values still get a readable pill.
  const color =
    status === 'done'
      ? tones.accentText('successGreen')
      : status === 'failed'
        ? theme.colors.error
        : status === 'cancelled'
          ? tones.secondary
          : theme.colors.primary;
  // Gates both the option chips and the review button: a task that is "done" shows neither, even
  // if its document still lists options.
  const open = status === 'proposed' || status === 'ready';
  // Entries that are not documents are dropped here, because the chips read `url` and `label` from
  // each one.
  const options = list(task.options).filter(isDoc);
  // An empty string counts as no error, which keeps a blank row out of the column. The status
  // plays no part: an error is shown on an open task too.
  const error = typeof task.error === 'string' && task.error !== '' ? task.error : null;
  return (
    <AppCard testID="task-card" padding={14} margin={{ top: 6 }} style={{ maxWidth: width * 0.8 }}>
      <View style={styles.column}>
        <View style={styles.row}>
          <Txt
            style={[styles.taskTitle, { color: tones.title }]}
          >{`${str(task.emoji)} ${str(task.title)}`}</Txt>
          <Pill text={typeof task.status_label === 'string' ? task.status_label : status} color={color} />
        </View>
        {list(task.lines).map((line, i) => (
          <Txt key={i} style={[styles.taskLine, { color: tones.body }]}>
            {str(line)}
          </Txt>
        ))}
        {open && options.length > 0 && (
          <View style={styles.wrap}>
            {options.map((o, i) => (
              <Pressable
                key={i}
                accessibilityRole="link"
                onPress={() => {
                  // The address comes from the document, so it is checked before anything opens. A
                  // chip whose address fails the check stays visible, but tapping it does nothing.
                  const url = str(o.url);
                  if (isWebAddress(url)) void Nav.openWeb(url);
                }}
                style={[styles.chip, { borderColor: tones.border, backgroundColor: tones.tile }]}
              >
                <Txt style={[styles.chipText, { color: tones.body }]}>{`${str(o.label)} ↗`}</Txt>
              </Pressable>
            ))}
          </View>
        )}
        {error !== null && <Txt style={[styles.taskLine, { color: theme.colors.error }]}>{error}</Txt>}
        {open && (
          <Button mode="text" compact style={styles.startButton} onPress={openAssistant}>
            Review in Assistant →
          </Button>
        )}
      </View>
    </AppCard>
  );
}

export interface SupportCardProps {
  /** The `support` document of a send answer: `emergency` (text, optional) and `lines` [{name, phone}]. */
  support: Doc;
  /** Closes the card. */
  onClose: () => void;
}

/** Help lines offered after a message that asked for help. */
export function SupportCard({ support, onClose }: SupportCardProps) {
  const tones = useTones();
  const emergency = str(support.emergency);
  // Dialled with its digits and "+" only: no pause, wait or service codes can ride along.
  const emergencyTel = telLink(emergency);
  // Each remaining entry becomes either a call button or plain text, depending on whether it has a
  // phone number.
  const lines = list(support.lines).filter(isDoc);
  return (
    <View
      testID="support-card"
      style={[styles.support, { backgroundColor: withAlpha(ROSE, 0.08), borderColor: withAlpha(ROSE, 0.35) }]}
    >
      <View style={styles.row}>
        <Txt style={[styles.supportTitle, { color: tones.title }]}>
          💛 You&apos;re not alone. Talking to someone can help right now:
        </Txt>
        <Hint title="Close">
          <IconButton
            icon="close"
            size={18}
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
          />
        </Hint>
      </View>
      {lines.map((line, i) => {
        const name = str(line.name);
        const phone = str(line.phone);
        // Null has two causes that are drawn differently: without a phone the name appears as
        // plain text, while a phone that gives no link keeps its button, disabled, so the number
        // can still be read.
        const tel = phone ? telLink(phone) : null;
        if (!phone) {
          return (
            <Txt key={i} style={[styles.supportLine, { color: tones.body }]}>
              {name}
            </Txt>
          );
        }
        return (
          <Button
            key={i}
            mode="text"
            icon="phone"
            textColor={tones.accentText('rose')}
            compact
            style={styles.startButton}
            disabled={tel === null}
            onPress={() => tel && dial(tel)}
          >
            {`${name}: ${phone}`}
          </Button>
        );
      })}
      <View style={styles.wrap}>
        {emergency !== '' && (
          <FilledButton
            label={`In danger? Call ${emergency}`}
            icon="alarm-light"
            color={DANGER_RED}
            disabled={emergencyTel === null}
            onPress={() => emergencyTel && dial(emergencyTel)}
          />
        )}
        <Button mode="text" onPress={openHelp}>
          More help
        </Button>
      </View>
    </View>
  );
}

export interface SystemNoteProps {
  /** The note's text. */
  text: string;
  /** Called on tap; without it the note does not react to taps. */
  onTap?: () => void;
}

/** A centred note from the service between the messages. */
export function SystemNote({ text, onTap }: SystemNoteProps) {
  const tones = useTones();
  // Shared by both branches below, so a note looks the same whether or not it can be tapped.
  const pill = [styles.note, { backgroundColor: tones.card, borderColor: tones.border }];
  const label = <Txt style={[styles.noteText, { color: tones.secondary }]}>{text}</Txt>;
  // The pressable is used only when there is a handler; otherwise screen readers would announce a
  // plain note as a button.
  return (
    <View style={styles.centerRow}>
      {onTap ? (
        <Pressable
          accessibilityRole="button"
          onPress={onTap}
          android_ripple={{ borderless: false }}
          style={pill}
        >
          {label}
        </Pressable>
      ) : (
        <View style={pill}>{label}</View>
      )}
    </View>
  );
}

export interface ChatNoticeProps {
  /** A MaterialCommunityIcons name (the conversation uses "lock"). */
  icon: string;
  /** The notice's text. */
  text: string;
}

/** The bar shown in place of the composer when the user cannot write. */
export function ChatNotice({ icon, text }: ChatNoticeProps) {
  const tones = useTones();
  // The bar sits at the bottom edge of the screen, so the system's inset is added to its own
  // padding: an inset of 34 gives 12 + 34 = 46.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.notice,
        { backgroundColor: tones.card, borderTopColor: tones.border, paddingBottom: 12 + insets.bottom },
      ]}
    >
      <AppIcon name={icon} size={18} color={tones.secondary} />
      <Txt style={[styles.noticeText, { color: tones.body }]}>{text}</Txt>
    </View>
  );
}

export interface DayDividerProps {
  /** The day's label, shown in upper case. */
  label: string;
}

/** A rule, the day's label and a rule. */
export function DayDivider({ label }: DayDividerProps) {
  const tones = useTones();
  // Both rules have `flex: 1` and split the width left by the label equally, which keeps the label
  // centred whatever its length.
  return (
    <View style={styles.divider}>
      <View style={[styles.rule, { backgroundColor: tones.border }]} />
      <Txt style={[styles.dividerText, { color: tones.secondary }]}>{label.toUpperCase()}</Txt>
      <View style={[styles.rule, { backgroundColor: tones.border }]} />
    </View>
  );
}

/** "Seen", standing for a reply that stayed silent. */
export function SeenMark() {
  const tones = useTones();
  return <Txt style={[styles.seen, { color: tones.secondary }]}>Seen</Txt>;
}

export interface TypingDotsProps {
  /** Diameter of one dot: 7 in bubbles, 5 in chat rows. */
  size: number;
}

/** How far dot i (0..2) is through its bump at controller value t (0..1): 0 at rest, 1 at the top. */
export function dotBump(t: number, i: number): number {
  // Each dot owns one third of the cycle, stretched here to 0..1 and clamped outside it. At t =
  // 0.5 dot 1 gets 1.5 - 1 = 0.5, its top, while dot 0 is clamped to 1 and dot 2 to 0, both at
  // rest.
  const v = Math.min(1, Math.max(0, 3 * t - i));
  // A triangle: up over the first half, down over the second. For v = 0.75 it gives 2 * 0.25 =
  // 0.5.
  return v < 0.5 ? 2 * v : 2 * (1 - v);
}

/**
 * Three dots rising and brightening one after the other, 1.2 s per cycle; at rest while their view
 * is not shown (a hidden tab, a covered page).
 */
export function TypingDots({ size }: TypingDotsProps) {
  const tones = useTones();
  const moving = useContext(TabShown);
  // Kept in a ref so that a re-render goes on with the same running value instead of jumping back
  // to the start.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The cleanup of the previous run has already stopped the loop. Setting 0 then puts all three
    // dots at rest, where they would otherwise freeze in mid-bump.
    if (!moving) {
      t.setValue(0);
      return;
    }
    // Timing is linear because the shape of the motion lies in the interpolation below. The jump
    // from 1 back to 0 is invisible, since every dot is at rest at both ends. The native driver
    // handles opacity and transforms but not layout properties, so animate only those here.
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Runs on unmount and whenever `moving` changes, so two loops never drive the same value.
    return () => loop.stop();
  }, [t, moving]);
  return (
    <View
      testID="typing-dots"
      style={{
        width: size * 6.2,
        height: size * 2.6,
        flexDirection: 'row',
        alignItems: 'flex-end',
        justifyContent: 'space-evenly',
      }}
    >
      {[0, 1, 2].map((i) => {
        // the bump is piecewise linear, so interpolating between its corners draws it exactly
        const corners = [0, i / 3, (i + 0.5) / 3, (i + 1) / 3, 1];
        // For dot 1 the corners 0, 1/3, 1/2, 2/3, 1 map to 0, 0, 1, 0, 0. Dot 0 repeats the corner
        // 0 and dot 2 the corner 1; both copies map to 0, so the repeat causes no jump.
        const bump = t.interpolate({
          inputRange: corners,
          outputRange: corners.map((c) => dotBump(c, i)),
          extrapolate: 'clamp',
        });
        // Opacity runs from 0.4 at rest to 1 at the top. With size 7 a dot rises 3.85 above its
        // margin of 2.8, reaching 13.65 in a box 18.2 high, so it stays inside.
        return (
          <Animated.View
            key={i}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: tones.secondary,
              marginBottom: size * 0.4,
              opacity: Animated.add(0.4, Animated.multiply(bump, 0.6)),
              transform: [{ translateY: Animated.multiply(bump, -0.55 * size) }],
            }}
          />
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` on the titles pushes the pill or close button to the row's end, and `overflow:
 * 'hidden'` on the note clips the Android ripple to its round ends.
 */
const styles = StyleSheet.create({
  column: { gap: Looks.space.x1_5, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x2, alignSelf: 'stretch' },
  taskTitle: { flex: 1, fontWeight: '700', fontSize: 14.5 },
  taskLine: { fontSize: 13.5 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Looks.space.x1_5, alignItems: 'center' },
  chip: {
    borderWidth: 1,
    borderRadius: Looks.radius.small,
    paddingHorizontal: Looks.space.x2_5,
    paddingVertical: Looks.space.x1_5,
  },
  chipText: { fontSize: 13 },
  startButton: { alignSelf: 'flex-start' },
  support: {
    borderWidth: 1,
    borderRadius: Looks.radius.card,
    padding: Looks.space.x3,
    marginHorizontal: Looks.space.x2_5,
    marginVertical: Looks.space.x2,
    gap: Looks.space.x1,
  },
  supportTitle: { flex: 1, fontWeight: '700', fontSize: 14 },
  supportLine: { fontSize: 14, paddingVertical: Looks.space.x1_5 },
  close: { margin: 0 },
  centerRow: { alignItems: 'center', marginVertical: Looks.space.x2 },
  note: {
    borderWidth: 1,
    borderRadius: Looks.radius.round,
    paddingHorizontal: Looks.space.x3,
    paddingVertical: Looks.space.x1_5,
    overflow: 'hidden',
    maxWidth: '90%',
  },
  noteText: { fontSize: 12, textAlign: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Looks.space.x2_5,
    paddingHorizontal: Looks.space.x4,
    paddingTop: Looks.space.x3,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  noticeText: { flex: 1, fontSize: 14 },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Looks.space.x2_5,
    marginVertical: Looks.space.x3,
  },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerText: { fontSize: 11, letterSpacing: 1, fontWeight: '600' },
  seen: { fontSize: 11, alignSelf: 'flex-end', marginTop: Looks.space.x0_5, marginRight: Looks.space.x1 },
});
