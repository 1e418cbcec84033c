import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type React from 'react';

export type AppTab = 'home' | 'chats' | 'companions' | 'relatives' | 'menu';

export type RootStackParams = {
  root: undefined;
  page: { id: string };
};

interface PageEntry {
  element: React.ReactElement;
  result: unknown;
  resolve: (value: unknown) => void;
}

const pages = new Map<string, PageEntry>();
let nextPageId = 1;

/**
 * Navigation from anywhere, React or not. Every screen is built in place with its arguments and
 * pushed as a "page" route; the promise of `push` resolves with the value the page was closed with.
 */
export class Nav {
  static readonly navigatorKey = createNavigationContainerRef<RootStackParams>();
  static currentTab: AppTab = 'home';
  /** Installed by the home view: selects a tab. */
  static onSelectTab: ((tab: AppTab) => void) | null = null;

  private constructor() {}

  /** Pushes a screen; resolves with its close value (undefined when closed by back). */
  static push<T = unknown>(element: React.ReactElement): Promise<T | undefined> {
    const nav = Nav.navigatorKey;
    if (!nav.isReady()) return Promise.resolve(undefined);
    const id = String(nextPageId++);
    return new Promise<T | undefined>((resolve) => {
      pages.set(id, { element, result: undefined, resolve: resolve as (v: unknown) => void });
      nav.dispatch(StackActions.push('page', { id }));
    });
  }

  /** Closes the top page with a result. */
  static pop(result?: unknown): void {
    const nav = Nav.navigatorKey;
    if (!nav.isReady()) return;
    const route = nav.getCurrentRoute();
    if (route?.name === 'page') {
      const entry = pages.get((route.params as { id: string }).id);
      if (entry) entry.result = result;
    }
    if (nav.canGoBack()) nav.goBack();
  }

  /** Closes every pushed page. */
  static popToRoot(): void {
    const nav = Nav.navigatorKey;
    if (nav.isReady() && nav.canGoBack()) nav.dispatch(StackActions.popToTop());
  }

  /** @internal the element of a page route */
  static _pageElement(id: string): React.ReactElement | null {
    return pages.get(id)?.element ?? null;
  }

  /** @internal a page route left the stack */
  static _pageClosed(id: string): void {
    const entry = pages.get(id);
    if (!entry) return;
    pages.delete(id);
    entry.resolve(entry.result);
  }
}
