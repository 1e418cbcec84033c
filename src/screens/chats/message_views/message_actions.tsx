/*
 * Shows a message's long-press sheet and carries out what was picked there. The sheet only
 * reports: a tap hands a choice to `close`, `showMessageActions` receives it from its await, and
 * the reaction callback or the toast follows from there. Copying is split in two, as the write
 * starts in the tap and its outcome is awaited after the sheet has closed.
 */
import { Looks } from '@/core/theme';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { List } from '@/widgets/list';
import { type Doc, isDoc, list, str } from '@/core/json';
import { showAppSheet, toast } from '@/widgets/common';
import { withAlpha } from '@/widgets/color';
import { Txt } from '@/widgets/text';
import { clipboard } from '@/platform/clipboard';

/** The user's current reaction on a message: the emoji of the first tally marked mine. */
export function currentReaction(message: Doc): string | null {
  const mine = list(message.reactions)
    .filter(isDoc)
    .find((r) => r.mine === true);
  // With no tally of mine the result is null, which equals no palette emoji, so the sheet
  // highlights none.
  return mine ? str(mine.emoji) : null;
}

/**
 * A copy carries the promise of a write already under way, not the text, so its success or failure
 * can still be reported later.
 */
type Choice = { type: 'react'; emoji: string } | { type: 'copy'; written: Promise<void> };

interface SheetProps {
  message: Doc;
  palette: readonly string[];
  canReact: boolean;
  /**
   * Called without a choice, it ends the sheet with no action taken.
   */
  close: (choice?: Choice) => void;
}

function MessageActionsSheet({ message, palette, canReact, close }: SheetProps) {
  const theme = useTheme();
  const current = currentReaction(message);
  const content = str(message.content);
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.sheet} testID="message-actions">
      {canReact && (
        <View style={styles.palette}>
          {palette.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              accessibilityLabel={`React ${emoji}`}
              onPress={() => close({ type: 'react', emoji })}
              style={[
                styles.target,
                emoji === current && { backgroundColor: withAlpha(theme.colors.primary, 0.18) },
              ]}
            >
              <Txt style={styles.emoji}>{emoji}</Txt>
            </Pressable>
          ))}
        </View>
      )}
      {content !== '' && (
        <List.Item
          title="Copy text"
          left={(p) => <List.Icon {...p} icon="content-copy" />}
          onPress={() => {
            // Written inside the tap itself: browsers allow the clipboard only during a user gesture.
            const written = clipboard.impl.setText(content);
            close({ type: 'copy', written });
          }}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The long-press sheet of a message: the chat's reaction palette (when `onReact` is given and the
 * palette is not empty) and "Copy text" (when the message has content). Resolves when it closes.
 */
export async function showMessageActions(
  message: Doc,
  onReact: ((emoji: string) => void) | undefined,
  palette: readonly string[],
): Promise<void> {
  // A callback with an empty palette gives false, so the sheet leaves out the padded palette row.
  const canReact = onReact !== undefined && palette.length > 0;
  const choice = await showAppSheet<Choice>((close) => (
    <MessageActionsSheet message={message} palette={palette} canReact={canReact} close={close} />
  ));
  if (!choice) return;
  if (choice.type === 'react') {
    // Tapping the highlighted emoji is passed on like any other; whether that removes the reaction
    // is up to the callback.
    onReact?.(choice.emoji);
    return;
  }
  // A rejected write surfaces at this await and becomes the error toast, so a failed copy does not
  // reject the caller's promise.
  try {
    await choice.written;
    toast('Copied');
  } catch {
    toast('Could not copy the text.', { error: true });
  }
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: Looks.space.x2 },
  palette: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: Looks.space.x2,
    paddingHorizontal: Looks.space.x4,
    paddingVertical: Looks.space.x2_5,
  },
  target: {
    width: 48,
    height: 48,
    borderRadius: Looks.radius.sheetTop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 26 },
});
