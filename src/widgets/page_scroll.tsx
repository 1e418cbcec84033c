// The scroll state of a page (or tab): its main scroll view reports whether content is under the
// page bar, and the bar lifts while it is.
import React, { useCallback, useContext, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Store, useStore } from '@/core/store';

/** Whether a page's content is scrolled under its bar: one per page and per tab. */
const ScrolledContext = React.createContext<Store<boolean> | null>(null);
const neverScrolled = new Store(false);

/** Gives the page (or tab) inside it one scroll state, shared by its bar and its scroll view. */
export function PageScrollScope({ children }: { children: React.ReactNode }) {
  const scrolled = useMemo(() => new Store(false), []);
  return <ScrolledContext.Provider value={scrolled}>{children}</ScrolledContext.Provider>;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * The `onScroll` of a page's main scroll view: it tells the page bar whether content is under
 * it (the bar then lifts), then runs the view's own handler when one is given.
 */
export function usePageScroll(own?: (e: ScrollEvent) => void): (e: ScrollEvent) => void {
  const scrolled = useContext(ScrolledContext);
  const ownRef = useRef(own);
  ownRef.current = own;
  return useCallback(
    (e: ScrollEvent) => {
      scrolled?.set(e.nativeEvent.contentOffset.y > 0);
      ownRef.current?.(e);
    },
    [scrolled],
  );
}

/** Whether the page's content is scrolled under its bar (false outside a scope). */
export function usePageScrolled(): boolean {
  return useStore(useContext(ScrolledContext) ?? neverScrolled);
}
