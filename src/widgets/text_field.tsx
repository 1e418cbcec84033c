import React from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  type StyleProp,
  type TextInputContentSizeChangeEventData,
  type TextInputFocusEventData,
  View,
  type ViewStyle,
} from 'react-native';
import { TextInput, type TextInputProps, useTheme } from 'react-native-paper';
import { Looks } from '@/core/theme';
import { useTones } from '@/core/tones';
import { SheetKeyboardContext } from './sheet_footer';
import { scaleStyle, Txt, useTextScale } from './text';

/** Paper draws a text field's text at 16 px whatever the theme says; the app's grows with easy mode. */
const FIELD_FONT_SIZE = 16;

/** A field's line height against its text size. */
const LINE_FACTOR = 1.375;

/**
 * What a multi-line field adds around its lines (dense outlined: padding and the label's notch);
 * the web's text area carries Paper's label padding inside it.
 */
const MULTILINE_PAD = Platform.OS === 'web' ? 48 : 20;

/** What the outlined field keeps beside its label: 16 px on each side (dense), more beside an icon. */
const LABEL_INSET = 32;
const LABEL_ICON_INSET = 40;

/**
 * Whether a label is too wide for Paper's one-line floating label, which cuts it: measured at the
 * field's text size (the label's size while the field is empty) against the field's width.
 */
export function labelTooWide(
  labelWidth: number,
  fieldWidth: number,
  icons: { left?: boolean; right?: boolean } = {},
): boolean {
  if (labelWidth <= 0 || fieldWidth <= 0) return false;
  const room =
    fieldWidth - LABEL_INSET - (icons.left ? LABEL_ICON_INSET : 0) - (icons.right ? LABEL_ICON_INSET : 0);
  return labelWidth > room;
}

/** The text size of a Paper text field under easy mode: give it as the field's `fontSize`. */
export function useFieldFontSize(): number {
  return FIELD_FONT_SIZE * useTextScale();
}

export type AppTextInputHandle = React.ComponentRef<typeof TextInput>;

/** The red line under a field with its error; nothing when there is none. */
export function FieldError({ text, testID }: { text?: string | null; testID?: string }) {
  const theme = useTheme();
  if (!text) return null;
  return (
    <Txt testID={testID} style={[styles.fieldError, { color: theme.colors.error }]}>
      {text}
    </Txt>
  );
}

/** The height of a multi-line field showing `lines` lines at a text size. */
export function multilineHeight(lines: number, fontSize: number): number {
  return Math.round(lines * fontSize * LINE_FACTOR) + MULTILINE_PAD;
}

/**
 * How many lines a field shows for its content height, between its least and its most. Native
 * reports the text's own height; the web reports the text area's scroll height, padding included,
 * which never falls below the box: there the field only grows, when its text overflows.
 */
export function linesFor(
  contentHeight: number,
  fontSize: number,
  min: number,
  max: number,
  shown: number = min,
  web: boolean = Platform.OS === 'web',
): number {
  const line = Math.round(fontSize * LINE_FACTOR);
  if (web) {
    if (contentHeight <= multilineHeight(shown, fontSize) + 1) return shown;
    return Math.max(min, Math.min(max, Math.ceil((contentHeight - MULTILINE_PAD) / line - 0.05)));
  }
  return Math.max(min, Math.min(max, Math.ceil(contentHeight / line - 0.05)));
}

export type AppTextInputProps = Omit<TextInputProps, 'ref' | 'multiline' | 'numberOfLines'> & {
  ref?: React.Ref<AppTextInputHandle>;
  /** The message under the field; a field with one shows the error outline. */
  errorText?: string | null;
  /** A secondary-tone line under the field. */
  note?: string | null;
  /** "12/200" under a field with a `maxLength` (default true when it has one). */
  counter?: boolean;
  /** More than one line: the field starts at `minLines` and grows with its text up to `maxLines`. */
  minLines?: number;
  maxLines?: number;
  /** Inside a bottom sheet: tells the sheet which field has the keyboard (every platform). */
  sheet?: boolean;
  /** Style of the box around the field and its lines underneath. */
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * A text field in the app's input look: outlined, dense, input fill, radius 12, a 1 px border in
 * the border tone that turns 1.6 px brand when focused; its text follows easy mode. Under it, when
 * given: the error, a note and the length counter. A multi-line field grows to its line limit.
 */
export function AppTextInput(props: AppTextInputProps) {
  const tones = useTones();
  const theme = useTheme();
  const fontSize = useFieldFontSize();
  const {
    style,
    onFocus,
    onBlur,
    error,
    errorText,
    note,
    counter,
    minLines,
    maxLines,
    sheet,
    containerStyle,
    ref,
    onChangeText,
    onContentSizeChange,
    label,
    accessibilityLabel,
    contentStyle,
    onLayout,
    ...rest
  } = props;
  const factor = useTextScale();
  // A label wider than the field would be cut by Paper's one-line label: it goes above the field
  // instead, where it wraps, and names the field.
  // Only the verdict is state: measures that keep it redraw nothing.
  const widths = React.useRef({ field: 0, label: 0 });
  const labelText = typeof label === 'string' ? label : null;
  const hasLeft = props.left !== undefined;
  const hasRight = props.right !== undefined;
  const [tooWide, setTooWide] = React.useState(false);
  const judge = React.useCallback(
    () =>
      setTooWide(
        labelTooWide(widths.current.label, widths.current.field, { left: hasLeft, right: hasRight }),
      ),
    [hasLeft, hasRight],
  );
  React.useEffect(judge, [judge]);
  const above = labelText !== null && tooWide;
  const [focused, setFocused] = React.useState(false);
  const [typed, setTyped] = React.useState(props.defaultValue ?? '');
  const keyboard = useSheetKeyboard(sheet === true);
  const most = Math.max(maxLines ?? 1, minLines ?? 1);
  const least = Math.min(minLines ?? 1, most);
  const multiline = most > 1;
  const [lines, setLines] = React.useState(least);
  const invalid = error === true || !!errorText;
  // Paper's own focused outline is 2 px.
  const outlineWidth = focused && !invalid ? Looks.input.focusedBorderWidth : Looks.input.borderWidth;
  const lineHeight = Math.round(fontSize * LINE_FACTOR);
  const text = props.value ?? typed;
  const stillTheme = useStillTheme({ focused, filled: text !== '', invalid }, rest.theme);
  const showCounter = props.maxLength !== undefined && counter !== false;
  const field = (
    <TextInput
      ref={ref as React.Ref<never>}
      mode="outlined"
      dense
      outlineStyle={[styles.outline, { borderWidth: outlineWidth }]}
      outlineColor={tones.border}
      activeOutlineColor={theme.colors.primary}
      style={[
        { backgroundColor: tones.inputFill, fontSize },
        multiline ? { lineHeight, height: multilineHeight(lines, fontSize) } : null,
        style,
      ]}
      // a text size of the field's own grows with easy mode like the default one
      contentStyle={scaleStyle(contentStyle, factor)}
      error={invalid}
      multiline={multiline}
      numberOfLines={multiline ? lines : undefined}
      onChangeText={(t) => {
        setTyped(t);
        onChangeText?.(t);
      }}
      onContentSizeChange={(e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
        if (multiline) setLines((n) => linesFor(e.nativeEvent.contentSize.height, fontSize, least, most, n));
        onContentSizeChange?.(e);
      }}
      onFocus={(e) => {
        setFocused(true);
        keyboard.focus(e);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        keyboard.blur(e);
        onBlur?.(e);
      }}
      label={above ? undefined : label}
      accessibilityLabel={accessibilityLabel ?? (above ? (labelText ?? undefined) : undefined)}
      onLayout={(e) => {
        widths.current.field = e.nativeEvent.layout.width;
        judge();
        onLayout?.(e);
      }}
      {...rest}
      theme={stillTheme}
    />
  );
  const measure =
    labelText !== null ? (
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Txt
          testID="label-measure"
          numberOfLines={1}
          style={{ fontSize }}
          onLayout={(e) => {
            widths.current.label = e.nativeEvent.layout.width;
            judge();
          }}
        >
          {labelText}
        </Txt>
      </View>
    ) : null;
  const head = above ? <Txt style={[styles.labelAbove, { color: tones.secondary }]}>{labelText}</Txt> : null;
  if (!errorText && !note && !showCounter && !head) {
    // the measure sits beside the field, out of the layout, so the field keeps its place
    if (containerStyle)
      return (
        <View style={containerStyle}>
          {measure}
          {field}
        </View>
      );
    return (
      <>
        {measure}
        {field}
      </>
    );
  }
  return (
    <View style={containerStyle}>
      {measure}
      {head}
      {field}
      <View style={styles.under}>
        <View style={styles.underText}>
          <FieldError text={errorText} />
          {note ? <Txt style={[styles.note, { color: tones.secondary }]}>{note}</Txt> : null}
        </View>
        {showCounter ? (
          <Txt
            style={[styles.counter, { color: tones.secondary }]}
          >{`${text.length}/${props.maxLength}`}</Txt>
        ) : null}
      </View>
    </View>
  );
}

/** A Paper theme whose animations take no time. */
type FieldTheme = TextInputProps['theme'];

/**
 * Paper animates its label and error look from effects that also run on mount, each to the value it
 * starts at: on the web every frame of them redraws the label. Until the field first changes its
 * focus, fill or error, its theme makes those animations take no time (one update, not a frame's
 * worth each); from then on the field animates as usual.
 */
function useStillTheme(
  state: { focused: boolean; filled: boolean; invalid: boolean },
  theme: FieldTheme,
): FieldTheme {
  const key = `${state.focused}/${state.filled}/${state.invalid}`;
  const [first] = React.useState(key);
  const [moved, setMoved] = React.useState(false);
  if (!moved && key !== first) setMoved(true);
  const still = React.useMemo(() => ({ ...theme, animation: { ...theme?.animation, scale: 0 } }), [theme]);
  return moved || key !== first ? theme : still;
}

AppTextInput.Icon = TextInput.Icon;
AppTextInput.Affix = TextInput.Affix;

type FocusEvent = NativeSyntheticEvent<TextInputFocusEventData>;

/**
 * The bottom sheet's keyboard handling for a field inside it: the sheet follows the keyboard of the
 * field that has the focus. Its own text input asks React Native for the focused field on blur,
 * which React Native Web does not have; this one only compares event targets.
 */
export function useSheetKeyboard(inSheet: boolean): {
  focus: (e: FocusEvent) => void;
  blur: (e: FocusEvent) => void;
} {
  const sheetState = React.useContext(SheetKeyboardContext);
  const state = inSheet ? sheetState : null;
  return React.useMemo(
    () => ({
      focus: (e: FocusEvent) => {
        const target = e?.nativeEvent?.target;
        if (state && typeof target === 'number') state.set((s) => ({ ...s, target }));
      },
      blur: (e: FocusEvent) => {
        if (!state) return;
        // A field focused next sets its own target; only ours is cleared here.
        const target = e?.nativeEvent?.target;
        if (state.get().target === target) state.set((s) => ({ ...s, target: undefined }));
      },
    }),
    [state],
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: Looks.input.radius },
  // out of sight and out of the layout: only its width is read
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, flexDirection: 'row' },
  labelAbove: { fontSize: 13, marginBottom: Looks.space.x1, marginLeft: Looks.space.x1 },
  under: { flexDirection: 'row', alignItems: 'flex-start' },
  underText: { flex: 1, minWidth: 0 },
  note: { fontSize: 12, marginTop: Looks.space.x1, marginLeft: Looks.space.x1 },
  counter: { fontSize: 12, marginTop: Looks.space.x1, marginLeft: Looks.space.x2 },
  fieldError: { fontSize: 12, marginTop: Looks.space.x1, marginLeft: Looks.space.x1 },
});
