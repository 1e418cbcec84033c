// The bottom-sheet stack. It loads with the signed-in app (the root view hands it to the hosts), so
// the sheet, gesture and animation libraries stay out of the start-up.
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetFlatList,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTones } from '@/core/tones';
import type { SheetEntry } from './hosts';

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
      {entries.map((entry) => (
        <SheetItem key={entry.id} entry={entry} onDismiss={onDismiss} />
      ))}
    </BottomSheetModalProvider>
  );
}

function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

function SheetItem({ entry, onDismiss }: { entry: SheetEntry; onDismiss: (id: number) => void }) {
  const ref = useRef<BottomSheetModal>(null);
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

  useEffect(() => {
    ref.current?.present();
  }, []);

  // Back closes the top sheet first (later listeners are asked first).
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close(undefined);
      return true;
    });
    return () => sub.remove();
  }, [close]);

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
      enableDynamicSizing={!snapPoints}
      snapPoints={snapPoints}
      index={entry.opts.index ?? 0}
      maxDynamicContentSize={height - insets.top}
      topInset={insets.top}
      backdropComponent={renderBackdrop}
      backgroundStyle={[styles.sheetBackground, { backgroundColor: tones.card }]}
      handleIndicatorStyle={{ backgroundColor: tones.secondary }}
      // the sheet rises by the keyboard's height, so its fields stay above the keyboard
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
    >
      {body}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheetPadding: { paddingLeft: 20, paddingRight: 20, paddingTop: 0 },
  sheetBackground: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
});
