// The bottom-sheet stack. It loads with the signed-in app (the root view hands it to the hosts), so
// the sheet, gesture and animation libraries stay out of the start-up.
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetFlatList,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetFooter,
  type BottomSheetFooterProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  BottomSheetView,
  useBottomSheetInternal,
} from '@gorhom/bottom-sheet';
import { Looks } from '@/core/theme';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  type AccessibilityRole,
  BackHandler,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Store, useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import type { SheetEntry } from './hosts';
import { type FooterSlot, SheetFooterContext, SheetKeyboardContext } from './sheet_footer';

export { BottomSheetFlatList, BottomSheetScrollView };

/** The open sheets, oldest first, in the sheet library's provider. */
export function SheetStack({
  entries,
  onDismiss,
}: {
  entries: SheetEntry[];
  onDismiss: (id: number) => void;
}) {
  return (
    <BottomSheetModalProvider>
      {entries.map((entry, i) => (
        <SheetItem key={entry.id} entry={entry} top={i === entries.length - 1} onDismiss={onDismiss} />
      ))}
    </BottomSheetModalProvider>
  );
}

function renderBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel="Close sheet"
      accessibilityHint={null}
    />
  );
}

/** How long a sheet may take to start rising before it is asked to present again. */
const PRESENT_RETRY_MS = 1000;

// The library marks the sheet, its background and its handle as sliders (role "adjustable") with
// no value, and makes the whole sheet one accessibility element. The sheet is a dialog instead,
// its children reachable one by one; the background and the handle are decoration (dragging
// stays, and Back, Escape or the backdrop close the sheet).
const SHEET_ROLE = (Platform.OS === 'web' ? 'dialog' : 'none') as AccessibilityRole;

function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

function useSheetHandle(color: string) {
  return useCallback(
    (props: BottomSheetHandleProps) => (
      <View testID="sheet-handle">
        <BottomSheetHandle
          {...props}
          indicatorStyle={{ backgroundColor: color }}
          accessible={false}
          accessibilityRole={null}
          accessibilityLabel={null}
          accessibilityHint={null}
        />
      </View>
    ),
    [color],
  );
}

/** Hands the sheet's keyboard state to the fields inside (the sheet library's context). */
function SheetKeyboard({ children }: { children: React.ReactNode }) {
  const state = useBottomSheetInternal(true)?.animatedKeyboardState ?? null;
  return <SheetKeyboardContext.Provider value={state}>{children}</SheetKeyboardContext.Provider>;
}

/** The sheet's footer: what its content put in the slot, kept at the bottom of the visible sheet. */
function FooterView({
  slot,
  position,
}: {
  slot: FooterSlot;
  position: BottomSheetFooterProps['animatedFooterPosition'];
}) {
  const node = useStore(slot.node);
  if (node === null || node === undefined || node === false) return null;
  return (
    <BottomSheetFooter animatedFooterPosition={position}>
      <View onLayout={(e) => slot.height.set(e.nativeEvent.layout.height)} testID="sheet-footer">
        <SheetKeyboard>{node}</SheetKeyboard>
      </View>
    </BottomSheetFooter>
  );
}

function SheetItem({
  entry,
  top,
  onDismiss,
}: {
  entry: SheetEntry;
  top: boolean;
  onDismiss: (id: number) => void;
}) {
  const ref = useRef<BottomSheetModal>(null);
  const slot = useMemo<FooterSlot>(
    () => ({ node: new Store<React.ReactNode>(null), height: new Store(0) }),
    [],
  );
  // One component for the sheet's life: a new one would remount the footer (and blur its field).
  const footer = useCallback(
    (p: BottomSheetFooterProps) => <FooterView slot={slot} position={p.animatedFooterPosition} />,
    [slot],
  );
  const tones = useTones();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  const close = useCallback(
    (value?: unknown) => {
      if (entry.closing) return;
      entry.closing = true;
      entry.result = value;
      ref.current?.dismiss();
    },
    [entry],
  );

  // The library can lose a present(): the sheet then never shows. Until the sheet starts to rise,
  // ask again now and then (a present() to a sheet already rising only sends it where it goes).
  const rising = useRef(false);
  useEffect(() => {
    ref.current?.present();
    const retry = setInterval(() => {
      if (rising.current || entry.closing) clearInterval(retry);
      else ref.current?.present();
    }, PRESENT_RETRY_MS);
    return () => clearInterval(retry);
  }, [entry]);

  // Back closes the top sheet first (later listeners are asked first).
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close(undefined);
      return true;
    });
    return () => sub.remove();
  }, [close]);

  // Escape closes the top sheet on the web.
  useEffect(() => {
    if (Platform.OS !== 'web' || !top || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      close(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close, top]);

  const handle = useSheetHandle(tones.secondary);

  const content = useMemo(() => entry.build(close), [entry, close]);
  const { snapPoints } = entry.opts;
  const full = entry.opts.full === true || snapPoints !== undefined;

  let body: React.ReactElement;
  if (snapPoints) body = content;
  else if (full) body = <BottomSheetView style={{ paddingBottom: insets.bottom }}>{content}</BottomSheetView>;
  else
    body = (
      <BottomSheetScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.sheetPadding, { paddingBottom: 24 + insets.bottom }]}
      >
        {content}
      </BottomSheetScrollView>
    );

  return (
    <BottomSheetModal
      ref={ref}
      name={`sheet-${entry.id}`}
      stackBehavior="push"
      onDismiss={() => onDismiss(entry.id)}
      onAnimate={(_from: number, to: number) => {
        if (to >= 0) rising.current = true;
      }}
      // A close asked while the sheet still rises can be lost to the rise: close once it is up.
      onChange={(index: number) => {
        if (index >= 0) rising.current = true;
        if (index >= 0 && entry.closing) ref.current?.dismiss();
      }}
      enableDynamicSizing={!snapPoints}
      snapPoints={snapPoints}
      index={entry.opts.index ?? 0}
      maxDynamicContentSize={height - insets.top}
      topInset={insets.top}
      backdropComponent={renderBackdrop}
      backgroundComponent={SheetBackground}
      backgroundStyle={[styles.sheetBackground, { backgroundColor: tones.card }]}
      handleComponent={handle}
      accessible={false}
      accessibilityRole={SHEET_ROLE}
      accessibilityLabel={entry.opts.label ?? 'Sheet'}
      // the sheet rises by the keyboard's height, so its fields stay above the keyboard
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      footerComponent={footer}
    >
      <SheetFooterContext.Provider value={slot}>
        <SheetKeyboard>{body}</SheetKeyboard>
      </SheetFooterContext.Provider>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheetPadding: { paddingLeft: Looks.space.x5, paddingRight: Looks.space.x5, paddingTop: 0 },
  sheetBackground: {
    borderTopLeftRadius: Looks.radius.sheetTop,
    borderTopRightRadius: Looks.radius.sheetTop,
  },
});
