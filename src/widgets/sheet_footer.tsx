// What a sheet pins to the bottom of its visible part. Shared by the sheet stack and the views
// inside sheets.
import type { useBottomSheetInternal } from '@gorhom/bottom-sheet';
import React, { useContext, useEffect, useLayoutEffect } from 'react';
import { Store, useStore } from '@/core/store';

/** What a sheet pins to its bottom edge (`SheetFooter`), and the height it takes there. */
export interface FooterSlot {
  node: Store<React.ReactNode>;
  height: Store<number>;
}

export const SheetFooterContext = React.createContext<FooterSlot | null>(null);

/** The sheet library's keyboard state of the sheet a view is drawn in. */
export type SheetKeyboardState = NonNullable<
  ReturnType<typeof useBottomSheetInternal>
>['animatedKeyboardState'];

/**
 * The keyboard state of the sheet around a view (null outside a sheet). The sheet stack provides
 * it, so a field can follow the sheet's keyboard without the sheet library in the start-up.
 */
export const SheetKeyboardContext = React.createContext<SheetKeyboardState | null>(null);

/**
 * Pins its children to the bottom of the visible part of the sheet it is drawn in, at every
 * height the sheet is dragged to; outside a sheet they are drawn in place.
 */
export function SheetFooter({ children }: { children: React.ReactNode }) {
  const slot = useContext(SheetFooterContext);
  useLayoutEffect(() => {
    slot?.node.set(children);
  });
  useEffect(
    () => () => {
      slot?.node.set(null);
      slot?.height.set(0);
    },
    [slot],
  );
  return slot ? null : <>{children}</>;
}

/** The height the sheet's footer covers at the bottom of its content (0 outside a sheet). */
export function useSheetFooterHeight(): number {
  const slot = useContext(SheetFooterContext);
  return useStore(slot?.height ?? noHeight);
}

const noHeight = new Store(0);
