// The companion page's two questions: clearing the chat history and deleting the companion.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';
import { Button, FilledButton } from '@/widgets/button';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { CheckRow } from '@/widgets/check_row';
import { toast } from '@/widgets/common';
import { useSubmit } from '@/widgets/submit';
import { AppTextInput } from '@/widgets/text_field';
import { Txt } from '@/widgets/text';
import { type CompanionPage, deleteEnabled } from './companion_page';

/** The clear-chat dialog: closes with whether the memories go too, or nothing on cancel. */
export function ClearChatBody({ name, close }: { name: string; close: (v?: boolean) => void }) {
  // Starts unticked, so losing the memories needs a deliberate choice. Delete closes with this
  // flag and Cancel with undefined, so the caller must compare with undefined: false still means
  // "delete the chat, keep the memories".
  const [memories, setMemories] = useState(false);
  return (
    <>
      <Dialog.Title>
        <Txt variant="headlineSmall">Clear chat history?</Txt>
      </Dialog.Title>
      <Dialog.Content>
        <Txt>{`This deletes your whole conversation with ${name}. It cannot be undone.`}</Txt>
        <CheckRow
          title={`Also delete everything ${name} remembers about you`}
          boxFirst
          padded={false}
          checked={memories}
          titleStyle={styles.checkLabel}
          onToggle={() => setMemories(!memories)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(undefined)}>
          Cancel
        </Button>
        <FilledButton label="Delete" destructive onPress={() => close(memories)} />
      </Dialog.Actions>
    </>
  );
}

/** The delete sheet: type the name, then delete for good. Closes with true after a delete. */
export function DeleteSheet(props: {
  /**
   * Only `remove` is asked for, so a small stand-alone object with that one method is enough to
   * drive the sheet.
   */
  page: Pick<CompanionPage, 'remove'>;
  name: string;
  memories: number;
  close: (v?: boolean) => void;
  /**
   * Separate from `close`: closing dismisses the sheet, while this tells the caller that the
   * companion is gone.
   */
  onDeleted: () => void;
}) {
  const theme = useTheme();
  const tones = useTones();
  const [typed, setTyped] = useState('');
  const submit = useSubmit();
  const { page, close, onDeleted } = props;
  // The message for the confirm_name field wins over the general one, which is used only when the
  // field has none. Whichever is found also marks the input as wrong.
  const error = submit.field('confirm_name') ?? submit.message;

  // Sends the typed text itself to page.remove, so the confirmation goes along with the request as
  // well as gating the button. The text is not trimmed here.
  const remove = async () => {
    const answer = await submit.run(() => page.remove(typed), {
      quiet: true,
      refusal: 'line',
      // Closes with true on success; Cancel closes with false.
      done: () => close(true),
    });
    // Null means that the run gave no answer to act on. Stopping here keeps a failed delete from
    // showing a toast or calling onDeleted, and leaves the sheet's error line to explain.
    if (answer === null) return;
    // a delete that succeeded is told and closes the page even when the sheet was dismissed meanwhile
    if (typeof answer.message === 'string') toast(answer.message);
    // Runs for every answer that is not null, even one that has no message to show.
    onDeleted();
  };

  // The delete button stays disabled until deleteEnabled accepts the typed text, the real name and
  // the busy flag together, so it is judged again on each keystroke and when a request starts or
  // ends.
  return (
    <View style={styles.sheet}>
      <Txt style={[styles.sheetTitle, { color: tones.title }]}>{`Delete ${props.name}?`}</Txt>
      <Txt style={{ color: tones.body }}>
        {`This permanently deletes ${props.name}, every conversation, all ${props.memories} memories and all schedules. This cannot be undone.`}
      </Txt>
      <AppTextInput
        mode="outlined"
        label={`Type ${props.name} to confirm`}
        accessibilityLabel={`Type ${props.name} to confirm`}
        value={typed}
        onChangeText={setTyped}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        error={!!error}
        testID="delete-confirm-name"
      />
      {error ? <Txt style={[styles.small, { color: theme.colors.error }]}>{error}</Txt> : null}
      <FilledButton
        label="Delete permanently"
        destructive
        disabled={!deleteEnabled(typed, props.name, submit.busy)}
        busy={submit.busy}
        onPress={() => void remove()}
      />
      <Button mode="text" onPress={() => close(false)}>
        Cancel
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  checkLabel: { fontWeight: '400' },
  small: { fontSize: 12 },
  sheet: { padding: Looks.space.x4, gap: Looks.space.x3 },
  sheetTitle: { fontSize: 22, fontWeight: '700' },
});
