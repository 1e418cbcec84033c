import { Looks } from '@/core/theme';
import { Accent } from '@/core/palette';
import React, { useLayoutEffect, useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
  View,
} from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import { Hint } from '@/widgets/hint';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EmojiShortcodes, type TextValue } from '@/core/text_tools';
import { useTones } from '@/core/tones';
import { useTextScale } from '@/widgets/text';

export const COMPOSER_MAX_LENGTH = 2000;
const LINE_HEIGHT = 20;
const MAX_LINES = 6;
const FIELD_PADDING = 10;
const FIELD_BORDER = 1.5;

export interface ComposerProps {
  /** The field's text, owned by the conversation (which clears it after a send). */
  value: string;
  /** Every change of the text (typed, with shortcodes replaced, or completed on send). */
  onChangeText: (text: string) => void;
  /** Sends; gets the text as it stands after the shortcode at its end was completed. */
  onSend: (text: string) => void;
  /** Hint of the empty field ("Message Maya…"). */
  hint: string;
  /** Enter sends instead of starting a new line (the stored choice "chat_enter_sends"). */
  enterSends: boolean;
  /** Changes whenever a text set from outside (a draft) arrives: the cursor goes to its end. */
  cursorToEnd?: number;
}

/** The message field and its send button at the bottom of a conversation. */
export function Composer({ value, onChangeText, onSend, hint, enterSends, cursorToEnd }: ComposerProps) {
  const theme = useTheme();
  const tones = useTones();
  const insets = useSafeAreaInsets();
  const scale = useTextScale();
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const selection = useRef({ start: value.length, end: value.length });
  const composing = useRef(false);

  /** The cursor the field reports right now (the web build's text area knows it during a change). */
  const liveCursor = (): number | null => {
    const el = input.current as unknown as { selectionStart?: unknown; selectionEnd?: unknown } | null;
    if (!el || typeof el.selectionStart !== 'number' || el.selectionStart !== el.selectionEnd) return null;
    return el.selectionStart;
  };

  /** A cursor to restore once the field shows the replaced text. */
  const caret = useRef<{ text: string; at: number } | null>(null);

  const place = (text: string, at: number) => {
    selection.current = { start: at, end: at };
    caret.current = { text, at };
  };

  useLayoutEffect(() => {
    const pending = caret.current;
    if (!pending) return;
    caret.current = null;
    if (pending.text !== value) return;
    const el = input.current as unknown as {
      setSelection?: (s: number, e: number) => void;
      setSelectionRange?: (s: number, e: number) => void;
    } | null;
    if (el?.setSelectionRange) el.setSelectionRange(pending.at, pending.at);
    else el?.setSelection?.(pending.at, pending.at);
  }, [value]);

  useLayoutEffect(() => {
    if (cursorToEnd === undefined || cursorToEnd === 0) return;
    const at = value.length;
    selection.current = { start: at, end: at };
    const el = input.current as unknown as {
      setSelection?: (s: number, e: number) => void;
      setSelectionRange?: (s: number, e: number) => void;
      focus?: () => void;
    } | null;
    el?.focus?.();
    if (el?.setSelectionRange) el.setSelectionRange(at, at);
    else el?.setSelection?.(at, at);
    // Only a new token moves the cursor; typing afterwards keeps it where the user puts it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cursorToEnd]);

  // The typing rule needs the cursor before the edit. Platforms report it differently (before or
  // after the change event, or only in the field itself), so the likely positions are tried in
  // turn; the rule itself checks that one character was typed exactly there.
  const typed = (text: string): TextValue | null => {
    if (composing.current || text.length !== value.length + 1) return null;
    const candidates: number[] = [];
    const live = liveCursor();
    if (live !== null) candidates.push(live - 1);
    const { start, end } = selection.current;
    if (start === end) candidates.push(start, start - 1);
    let common = 0;
    while (common < value.length && text[common] === value[common]) common++;
    candidates.push(common);
    for (const n of candidates) {
      if (n < 0) continue;
      const out = EmojiShortcodes.onChangeText({ text: value, selection: { start: n, end: n } }, text);
      if (out) return out;
      // a plain insertion there: nothing to replace
      if (text.slice(0, n) === value.slice(0, n) && text.slice(n + 1) === value.slice(n)) return null;
    }
    return null;
  };

  const change = (text: string) => {
    const replaced = typed(text);
    let next = replaced ? replaced.text : text;
    if (next.length > COMPOSER_MAX_LENGTH) next = next.slice(0, COMPOSER_MAX_LENGTH);
    if (replaced) place(next, Math.min(replaced.selection.start, next.length));
    onChangeText(next);
  };

  const send = () => {
    const done = EmojiShortcodes.finish({ text: value, selection: selection.current });
    if (done.text !== value) {
      selection.current = done.selection;
      onChangeText(done.text);
    }
    onSend(done.text);
  };

  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const native = e.nativeEvent as TextInputKeyPressEventData & {
      isComposing?: boolean;
      shiftKey?: boolean;
    };
    composing.current = native.isComposing === true;
    // The web build's multi-line field: Enter sends (and inserts nothing) when the choice says so.
    if (
      Platform.OS === 'web' &&
      enterSends &&
      native.key === 'Enter' &&
      !native.shiftKey &&
      !native.isComposing
    ) {
      e.preventDefault?.();
      send();
    }
  };

  const canSend = value.trim() !== '';
  const lineHeight = LINE_HEIGHT * scale;
  const maxHeight = lineHeight * MAX_LINES + 2 * FIELD_PADDING + 2 * FIELD_BORDER;

  // A browser's text area does not grow by itself: fit it to its text, up to six lines.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = input.current as unknown as HTMLTextAreaElement | null;
    if (!el?.style || typeof el.scrollHeight !== 'number') return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight + 2 * FIELD_BORDER, maxHeight)}px`;
  }, [value, maxHeight]);
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: tones.card, borderTopColor: tones.border, paddingBottom: 8 + insets.bottom },
      ]}
    >
      <TextInput
        ref={input}
        testID="composer-input"
        accessibilityLabel={hint}
        style={[
          styles.field,
          {
            backgroundColor: tones.tile,
            borderColor: focused ? theme.colors.primary : 'transparent',
            color: tones.body,
            fontSize: 15 * scale,
            lineHeight,
            maxHeight,
          },
        ]}
        value={value}
        onChangeText={change}
        onSelectionChange={(e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
          selection.current = e.nativeEvent.selection;
        }}
        onKeyPress={onKeyPress}
        placeholder={hint}
        placeholderTextColor={tones.secondary}
        multiline
        numberOfLines={1}
        maxLength={COMPOSER_MAX_LENGTH}
        autoCapitalize="sentences"
        submitBehavior={enterSends ? 'submit' : 'newline'}
        returnKeyType={enterSends ? 'send' : 'default'}
        enterKeyHint={enterSends ? 'send' : 'enter'}
        onSubmitEditing={enterSends ? send : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <Hint title="Send">
        <IconButton
          icon="send"
          mode="contained"
          iconColor={Accent.onBrand}
          containerColor={theme.colors.primary}
          accessibilityLabel="Send"
          disabled={!canSend}
          onPress={send}
          style={styles.send}
        />
      </Hint>
    </View>
  );
}

/** The one-line field's height; its ends are round. */
const FIELD_MIN = 44;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: Looks.space.x1_5,
    paddingHorizontal: Looks.space.x2_5,
    paddingTop: Looks.space.x2,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    borderRadius: FIELD_MIN / 2,
    borderWidth: FIELD_BORDER,
    paddingHorizontal: Looks.space.x4,
    paddingTop: FIELD_PADDING,
    paddingBottom: FIELD_PADDING,
    minHeight: FIELD_MIN,
    textAlignVertical: 'top',
  },
  send: { margin: 0, marginBottom: Looks.space.x0_5 },
});
