// The card at the top of the feed that invites the user to post.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';
import { type Doc } from '@/core/json';
import { Accent, Palette } from '@/core/palette';
import { useSessionValue } from '@/core/use_session';
import { useTones } from '@/core/tones';
import { Looks } from '@/core/theme';
import { go } from '@/widgets/common';
import { Avatar } from '@/widgets/life_widgets';
import { Txt } from '@/widgets/text';
import { AppCard } from '@/widgets/ui';
import { ComposerScreen } from './composer_screen';
import { readPerson } from './moment_docs';
import { openAuthor } from './moment_people';

/**
 * The three entries differ in looks only: each one opens the same composer through open, with
 * nothing passed on about which was pressed. The label is also the React key, so it must stay
 * unique.
 */
const SHORTCUTS = [
  { icon: 'image-multiple-outline', label: 'Photo/video', color: Accent.relativeGreen },
  { icon: 'emoticon-happy-outline', label: 'Feeling', color: Accent.groupAmber },
  { icon: 'tag-outline', label: 'Tag', color: Palette.brand[0] },
];

/**
 * Offers several ways into the composer, the prompt box and the shortcuts, which all run open. The
 * card does not touch the feed itself; it hands a finished moment to onPosted and leaves the rest
 * to the caller.
 */
export function ComposerCard({ onPosted }: { onPosted: (moment: Doc) => void }) {
  const tones = useTones();
  // Follows the session: a changed profile shows here at once.
  const me = readPerson(useSessionValue((s) => s.user));
  const firstName = useSessionValue((s) => s.firstName);
  // Waits for the composer's result, so the code after the await runs only once go has resolved.
  // The press handlers discard the promise with void.
  const open = async () => {
    // A null momentId means a new moment: ComposerDraft then skips the edit request on load and
    // saves with POST instead of PUT.
    const moment = await go<Doc | null>(<ComposerScreen momentId={null} openAudience={false} />);
    // A null result means there is no moment to hand over, so onPosted is not called and the
    // caller's list stays as it is.
    if (moment) onPosted(moment);
  };
  // The avatar is a separate target from the box: it opens the user's own profile, using a person
  // read from is_me alone rather than the session's user.
  return (
    <AppCard margin={CARD_MARGIN} padding={Looks.space.x3} testID="composer-card">
      <View style={styles.top}>
        <Pressable
          onPress={() => openAuthor(readPerson({ is_me: true }))}
          accessibilityRole="button"
          accessibilityLabel="My profile"
        >
          <Avatar avatar={me.avatar} name={me.name} size={40} />
        </Pressable>
        <Pressable
          onPress={() => void open()}
          style={[styles.box, { backgroundColor: tones.tile }]}
          accessibilityRole="button"
          testID="composer-card-box"
        >
          <Txt style={[styles.prompt, { color: tones.secondary }]}>
            {`What's on your mind, ${firstName}?`}
          </Txt>
        </Pressable>
      </View>
      <View style={styles.shortcuts}>
        {SHORTCUTS.map((s) => (
          <TouchableRipple
            key={s.label}
            style={styles.shortcut}
            borderless
            onPress={() => void open()}
            accessibilityRole="button"
            accessibilityLabel={s.label}
            testID="composer-shortcut"
          >
            <View style={styles.shortcutContent}>
              <View testID="composer-shortcut-icon">
                <Icon source={s.icon} size={20} color={s.color} />
              </View>
              <Txt style={[styles.shortcutLabel, { color: tones.body }]}>{s.label}</Txt>
            </View>
          </TouchableRipple>
        ))}
      </View>
    </AppCard>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * it renders, after the module has loaded.
 */
const CARD_MARGIN = {
  left: Looks.space.x3,
  right: Looks.space.x3,
  top: Looks.space.x3,
  bottom: Looks.space.x1,
};

/**
 * The box takes the width left beside the avatar. Each shortcut grows to fill its row, and its
 * label may shrink so that a long one stays inside.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: Looks.space.x2_5 },
  box: {
    flex: 1,
    borderRadius: Looks.radius.round,
    paddingHorizontal: Looks.space.x4,
    paddingVertical: Looks.space.x2_5,
  },
  prompt: { fontSize: 15 },
  // the shortcuts share the row and wrap to a second one when their labels do not fit
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', marginTop: Looks.space.x2 },
  shortcut: { flexGrow: 1, borderRadius: Looks.radius.control },
  shortcutContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Looks.space.x1_5,
    minHeight: 40,
    paddingHorizontal: Looks.space.x1,
  },
  shortcutLabel: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
