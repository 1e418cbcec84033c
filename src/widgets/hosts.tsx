// The sheet, dialog and snack-bar hosts. Each is driven by a module-level controller, so any code
// (React or not) can open a sheet, ask a question or show a toast; the hosts are mounted once.
import { Looks } from '@/core/theme';
import type { BottomSheetFlatList, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Snackbar, useTheme } from 'react-native-paper';
import { Nav } from '@/core/nav';
import { Store, useStore } from '@/core/store';
import { useTones } from '@/core/tones';
import { usePageFocused } from '@/widgets/hint';
import { Txt } from '@/widgets/text';

export type SheetModule = typeof import('./sheet_stack');
type SheetSource = () => SheetModule | Promise<SheetModule>;

let sheetSource: SheetSource | null = null;
let sheetModule: SheetModule | null = null;
let sheetLoading: Promise<void> | null = null;
/** Bumped when the sheet stack arrives, so the host draws the sheets that waited for it. */
const sheetArrivals = new Store(0);

/**
 * Tells the hosts where the sheet stack (the bottom sheet with its gesture and animation
 * libraries) comes from: the app hands over a loader, so none of it loads before the first sheet
 * or the signed-in app needs it.
 */
export function installSheetStack(source: SheetSource): void {
  sheetSource = source;
}

/** The sheet stack, or null while it loads (asking for it starts the load). */
function sheetStack(): SheetModule | null {
  if (sheetModule || !sheetSource) return sheetModule;
  const got = sheetSource();
  if (!('then' in got)) return (sheetModule = got);
  sheetLoading ??= got.then(
    (m) => {
      sheetModule = m;
      sheetArrivals.set(sheetArrivals.value + 1);
    },
    () => {
      sheetLoading = null;
    },
  );
  return null;
}

/** The sheet stack, once it has loaded (a sheet's content is drawn only after that). */
function loadedSheetStack(): SheetModule {
  const m = sheetStack();
  if (!m) throw new Error('the sheet stack has not loaded');
  return m;
}

/** Pushes a page; resolves with the value it is closed with. */
export function go<T = unknown>(page: React.ReactElement): Promise<T | undefined> {
  return Nav.push<T>(page);
}

/** Shows a snack bar, replacing the one showing at once. */
export function toast(text: string, opts: { error?: boolean } = {}): void {
  SnackController.show(text, opts.error === true);
}

/** Lists that scroll with a draggable sheet (dragging past their top drags the sheet). */
export const SheetFlatList = React.forwardRef<unknown, object>(function SheetFlatList(props, ref) {
  const List = loadedSheetStack().BottomSheetFlatList as unknown as React.ComponentType<{ ref: unknown }>;
  return <List ref={ref} {...props} />;
}) as unknown as typeof BottomSheetFlatList;

export const SheetScrollView = React.forwardRef<unknown, object>(function SheetScrollView(props, ref) {
  const Scroll = loadedSheetStack().BottomSheetScrollView as unknown as React.ComponentType<{ ref: unknown }>;
  return <Scroll ref={ref} {...props} />;
}) as unknown as typeof BottomSheetScrollView;

let nextId = 1;

// ---------------------------------------------------------------------------------------------
// Snack bar

export interface SnackState {
  id: number;
  text: string;
  error: boolean;
}

const snacks = new Store<SnackState | null>(null);

/** The snack bar's controller: one at a time, a newer one replaces the older at once. */
export const SnackController = {
  show(text: string, error: boolean): void {
    snacks.set({ id: nextId++, text, error });
  },
  /** The snack bar showing, or null. */
  get current(): SnackState | null {
    return snacks.value;
  },
  hide(id?: number): void {
    if (id === undefined || snacks.value?.id === id) snacks.set(null);
  },
};

interface SnackLift {
  id: number;
  px: number;
  focused: boolean;
}

const lifts = new Store<SnackLift[]>([]);
/** Height the showing snack bar takes at the bottom (0 when none shows). */
const snackSpace = new Store(0);

/**
 * While the calling page is mounted and on top, the snack bar sits `px` above the bottom of the
 * screen (a conversation keeps its composer uncovered).
 */
export function useSnackLift(px: number): void {
  const focused = usePageFocused();
  const [id] = useState(() => nextId++);
  useEffect(() => {
    lifts.set([...lifts.value.filter((l) => l.id !== id), { id, px, focused }]);
  }, [id, px, focused]);
  useEffect(() => () => lifts.set(lifts.value.filter((l) => l.id !== id)), [id]);
}

/** The height the snack bar takes while one shows, so a list can keep its last line above it. */
export function useSnackSpace(): number {
  return useStore(snackSpace);
}

const SNACK_MARGIN = 8;

function SnackHost() {
  const snack = useStore(snacks);
  const lift = [...useStore(lifts)].reverse().find((l) => l.focused)?.px ?? 0;
  const theme = useTheme();
  useEffect(() => {
    if (!snack) snackSpace.set(0);
  }, [snack]);
  if (!snack) return null;
  return (
    <Portal>
      <Snackbar
        key={snack.id}
        visible
        onDismiss={() => SnackController.hide(snack.id)}
        duration={4000}
        wrapperStyle={{ bottom: lift }}
        onLayout={(e) => snackSpace.set(Math.ceil(e.nativeEvent.layout.height) + 2 * SNACK_MARGIN)}
        style={[styles.snack, snack.error && { backgroundColor: theme.colors.error }]}
        testID="toast"
      >
        <Txt
          variant="bodyMedium"
          style={[
            styles.snackText,
            { color: snack.error ? theme.colors.onError : theme.colors.inverseOnSurface },
          ]}
        >
          {snack.text}
        </Txt>
      </Snackbar>
    </Portal>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs

interface DialogEntry {
  id: number;
  build: (close: (value?: unknown) => void) => React.ReactNode;
  resolve: (value: unknown) => void;
}

const dialogs = new Store<DialogEntry[]>([]);

function finishDialog(id: number, value: unknown): void {
  const entry = dialogs.value.find((d) => d.id === id);
  if (!entry) return;
  dialogs.set(dialogs.value.filter((d) => d.id !== id));
  entry.resolve(value);
}

/**
 * Opens a dialog whose body (Dialog.Title, Dialog.Content, Dialog.Actions) `build` gives. Resolves
 * with the value it is closed with, or undefined when it is dismissed (tap outside, back).
 */
export function showAppDialog<T = unknown>(
  build: (close: (value?: T) => void) => React.ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const entry: DialogEntry = {
      id,
      build: build as DialogEntry['build'],
      resolve: resolve as (value: unknown) => void,
    };
    dialogs.set([...dialogs.value, entry]);
  });
}

function DialogItem({ entry }: { entry: DialogEntry }) {
  const tones = useTones();
  const close = useCallback((value?: unknown) => finishDialog(entry.id, value), [entry.id]);
  const body = useMemo(() => entry.build(close), [entry, close]);
  return (
    <Dialog
      visible
      testID="app-dialog"
      onDismiss={() => close(undefined)}
      style={[styles.dialog, { backgroundColor: tones.card }]}
    >
      {body}
    </Dialog>
  );
}

function DialogHost() {
  const list = useStore(dialogs);
  const top = list[list.length - 1];
  if (!top) return null;
  return (
    <Portal>
      <DialogItem key={top.id} entry={top} />
    </Portal>
  );
}

// ---------------------------------------------------------------------------------------------
// Bottom sheets

export interface SheetOptions {
  /** The content sizes and scrolls itself (no padding, no scroll view around it). */
  full?: boolean;
  /**
   * Makes the sheet draggable between these heights (for example ['75%', '95%']); the content
   * should scroll with `SheetFlatList` or `SheetScrollView`. Implies `full`.
   */
  snapPoints?: (string | number)[];
  /** The snap point the sheet opens at (the first when not given). */
  index?: number;
  /** What assistive technology calls the sheet ("Sheet" when not given). */
  label?: string;
}

export interface SheetEntry {
  id: number;
  build: (close: (value?: unknown) => void) => React.ReactElement;
  opts: SheetOptions;
  resolve: (value: unknown) => void;
  result: unknown;
  closing: boolean;
}

const sheets = new Store<SheetEntry[]>([]);

/** Whether a sheet or a dialog is open. */
export function anyOverlayOpen(): boolean {
  return sheets.value.length > 0 || dialogs.value.length > 0;
}

function finishSheet(id: number): void {
  const entry = sheets.value.find((s) => s.id === id);
  if (!entry) return;
  sheets.set(sheets.value.filter((s) => s.id !== id));
  entry.resolve(entry.result);
}

/** Opens a sheet; resolves with the value it closes with, undefined when it is dismissed. */
export function openSheet<T = unknown>(
  build: (close: (value?: T) => void) => React.ReactElement,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: SheetEntry = {
      id: nextId++,
      build: build as SheetEntry['build'],
      opts,
      resolve: resolve as (value: unknown) => void,
      result: undefined,
      closing: false,
    };
    sheets.set([...sheets.value, entry]);
  });
}

function SheetHost() {
  const list = useStore(sheets);
  useStore(sheetArrivals);
  if (list.length === 0 && sheetModule === null) return null;
  const stack = sheetStack();
  if (!stack) return null;
  return <stack.SheetStack entries={list} onDismiss={finishSheet} />;
}

// ---------------------------------------------------------------------------------------------

/** The sheet, dialog and snack-bar hosts, mounted once above every page. */
export function RootHosts() {
  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <SheetHost />
      </View>
      <DialogHost />
      <SnackHost />
    </>
  );
}

/** Closes every open sheet and dialog as dismissed; the snack bar stays. */
export function closeOverlays(): void {
  const open = [...dialogs.value, ...sheets.value];
  dialogs.set([]);
  sheets.set([]);
  for (const entry of open) entry.resolve(undefined);
}

/** Closes every open sheet as dismissed (a page pushed from a sheet must show above it). */
export function closeSheets(): void {
  const open = sheets.value;
  if (open.length === 0) return;
  sheets.set([]);
  for (const entry of open) entry.resolve(undefined);
}

Nav.beforePush = closeSheets;

/** @internal closes everything the hosts show (tests). */
export function _resetHostsForTests(): void {
  for (const d of dialogs.value) d.resolve(undefined);
  for (const s of sheets.value) s.resolve(undefined);
  dialogs.set([]);
  sheets.set([]);
  snacks.set(null);
  snackSpace.set(0);
}

const styles = StyleSheet.create({
  snack: { borderRadius: Looks.radius.control },
  snackText: { marginHorizontal: Looks.space.x4, marginVertical: Looks.space.x3_5 },
  dialog: { borderRadius: Looks.radius.pill },
});
