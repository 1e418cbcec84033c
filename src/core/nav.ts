import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import React from 'react';
import { Api, seg } from './api';
import { launcher } from '@/platform/launcher';
import { AppConfig } from './config';
import { type Doc, str } from './json';
import { Emitter } from './realtime';
import { httpAddress } from './text_tools';

export type AppTab = 'home' | 'chats' | 'companions' | 'relatives' | 'menu';

/** The tabs in the order of the home view's bar. */
export const APP_TABS: readonly AppTab[] = ['home', 'chats', 'companions', 'relatives', 'menu'];

export type RootStackParams = {
  root: undefined;
  page: { id: string };
  /** A see-through page over the current one, faded in (the media viewer). */
  overlay: { id: string };
};

/** How a pushed screen is shown: a page, or an overlay that fades in over the current page. */
export interface PushOptions {
  overlay?: boolean;
}

const isPushed = (name: string | undefined): boolean => name === 'page' || name === 'overlay';

/**
 * Where a target leads: a home tab, a conversation, a page to push, a web address, or the
 * notifications list (the fallback when nothing else fits).
 */
export type NavRoute =
  | { tab: AppTab }
  | { chat: { id: string; kind: string; name?: string } }
  | { page: React.ReactElement }
  | { web: string }
  | { notifications: true };

interface PageEntry {
  element: React.ReactElement;
  result: unknown;
  resolve: (value: unknown) => void;
}

const pages = new Map<string, PageEntry>();
let nextPageId = 1;

/** Text of a target value, or undefined when it is missing or empty. */
function text(v: unknown): string | undefined {
  const s = str(v);
  return s === '' ? undefined : s;
}

/** What a screen key of a target may need: its id and slug, as text (undefined when missing). */
export interface TargetArgs {
  id?: string;
  slug?: string;
}

/**
 * The screens `Nav` opens, installed once by the app (the table lives with the screens, so this
 * file loads none of them).
 */
export interface NavScreens {
  /** The page a target's screen key opens, or null when the key names no page or lacks its id. */
  page(screen: string, args: TargetArgs): React.ReactElement | null;
  /** Pushes a conversation. */
  openChat(id: string, kind: string, name?: string): Promise<void>;
  /** The notifications list, where a target that fits nowhere leads. */
  notifications(): React.ReactElement;
  /** The search for people of the top bar. */
  findPeople(): React.ReactElement;
  /** A family group's settings, which the group conversation's header opens. */
  groupSettings(id: string): React.ReactElement;
}

let screens: NavScreens | null = null;

/** The id of the pushed page a view is inside, null outside one (a tab, a test of a bare view). */
export const PageIdContext = React.createContext<string | null>(null);

/** The page the calling view is on: what `Nav.close` takes. */
export function usePageId(): string | null {
  return React.useContext(PageIdContext);
}

/** Above zero while the app itself removes pages (a reset, a page closing itself): guards let it. */
let bypassGuards = 0;

function unguarded(run: () => void): void {
  bypassGuards++;
  try {
    run();
  } finally {
    bypassGuards--;
  }
}

/** Opens an address outside the app; replaced in tests. */
function openInBrowser(url: string): Promise<void> {
  return launcher.impl.openBrowser(url);
}

/**
 * Navigation from anywhere, React or not. Every screen is built in place with its arguments and
 * pushed as a "page" route; the promise of `push` resolves with the value the page was closed with.
 */
export class Nav {
  static readonly navigatorKey = createNavigationContainerRef<RootStackParams>();
  static currentTab: AppTab = 'home';
  /** Fires with the tab whenever `currentTab` changes. */
  static readonly tabChanges = new Emitter<AppTab>();
  /** Installed by the home view: selects a tab. */
  static onSelectTab: ((tab: AppTab) => void) | null = null;
  /** Hands an http(s) address to the browser. */
  static browser: (url: string) => Promise<void> = openInBrowser;
  /** Installed by the sheet host: closes open sheets, so a page pushed from one shows above them. */
  static beforePush: (() => void) | null = null;

  /** Whether a removal now is the app's own (guards hold back only the user's back). */
  static get removingByApp(): boolean {
    return bypassGuards > 0;
  }

  private constructor() {}

  /** Installs the screen table (the app does it once, before the first target can open). */
  static install(table: NavScreens): void {
    screens = table;
  }

  /** The installed screen table; opening a screen before it is installed is a programming error. */
  static get screens(): NavScreens {
    if (!screens) throw new Error('Nav.install was not called');
    return screens;
  }

  /** Sets the current tab (the home view calls it on every selection). */
  static setTab(tab: AppTab): void {
    const changed = Nav.currentTab !== tab;
    Nav.currentTab = tab;
    if (changed) Nav.tabChanges.emit(tab);
  }

  /** Pushes a screen; resolves with its close value (undefined when closed by back). */
  static push<T = unknown>(element: React.ReactElement, opts: PushOptions = {}): Promise<T | undefined> {
    const nav = Nav.navigatorKey;
    if (!nav.isReady()) return Promise.resolve(undefined);
    Nav.beforePush?.();
    const id = String(nextPageId++);
    return new Promise<T | undefined>((resolve) => {
      pages.set(id, { element, result: undefined, resolve: resolve as (v: unknown) => void });
      nav.dispatch(StackActions.push(opts.overlay ? 'overlay' : 'page', { id }));
    });
  }

  /**
   * Puts a screen in place of the top page; the replaced page's promise resolves as it leaves.
   * Pushes when no page is open.
   */
  static replace<T = unknown>(element: React.ReactElement): Promise<T | undefined> {
    const nav = Nav.navigatorKey;
    if (!nav.isReady()) return Promise.resolve(undefined);
    if (nav.getCurrentRoute()?.name !== 'page') return Nav.push<T>(element);
    const id = String(nextPageId++);
    return new Promise<T | undefined>((resolve) => {
      pages.set(id, { element, result: undefined, resolve: resolve as (v: unknown) => void });
      nav.dispatch(StackActions.replace('page', { id }));
    });
  }

  /**
   * Closes the page `pageId` (from `usePageId`) with a result, only while it is open, wherever it
   * is in the stack; pages above it stay. Its guard does not hold it back. Without an id (a view
   * outside a page) nothing closes.
   */
  static close(pageId: string | null, result?: unknown): void {
    const nav = Nav.navigatorKey;
    if (pageId === null || !nav.isReady() || !pages.has(pageId)) return;
    if (result !== undefined) Nav.setResult(pageId, result);
    const state = nav.getRootState();
    const routes = state?.routes ?? [];
    const index = routes.findIndex(
      (r) => isPushed(r.name) && (r.params as { id?: string } | undefined)?.id === pageId,
    );
    if (!state || index < 0) return;
    const key = routes[index].key;
    unguarded(() => {
      if (index === routes.length - 1) nav.dispatch(StackActions.pop());
      else
        nav.dispatch(
          CommonActions.reset({
            ...state,
            routes: routes.filter((r) => r.key !== key),
            index: routes.length - 2,
          }),
        );
    });
  }

  /** The user's back on the top page, with a result (a page's guard may hold it back). */
  static pop(result?: unknown): void {
    const nav = Nav.navigatorKey;
    if (!nav.isReady()) return;
    const route = nav.getCurrentRoute();
    if (route && isPushed(route.name)) {
      const entry = pages.get((route.params as { id: string }).id);
      // a pop without a value keeps the result the page set for itself
      if (entry && result !== undefined) entry.result = result;
    }
    if (nav.canGoBack()) nav.goBack();
  }

  /** Sets the result a page closes with, whichever way the user leaves it. */
  static setResult(pageId: string | null, result: unknown): void {
    const entry = pageId === null ? undefined : pages.get(pageId);
    if (entry) entry.result = result;
  }

  /** Closes every pushed page, also those whose guard holds back the user's back. */
  static popToRoot(): void {
    const nav = Nav.navigatorKey;
    if (nav.isReady() && nav.canGoBack()) unguarded(() => nav.dispatch(StackActions.popToTop()));
  }

  /** Closes every pushed page, then selects the tab when a home view is there to do it. */
  private static _home(tab: AppTab): void {
    Nav.popToRoot();
    Nav.onSelectTab?.(tab);
  }

  /** Maps a target document to where it leads. */
  static route(target: Doc): NavRoute {
    const id = text(target.id);
    const slug = text(target.slug);
    switch (str(target.screen)) {
      case 'chat':
        if (id !== undefined)
          return { chat: { id, kind: text(target.kind) ?? 'ai', name: text(target.name) } };
        break;
      case 'companions':
        return { tab: 'companions' };
      case 'moments':
      case 'home':
        return { tab: 'home' };
      case 'relatives':
        return { tab: 'relatives' };
      case 'chats':
        return { tab: 'chats' };
      case 'notifications':
        return { notifications: true };
      default: {
        const element = screens?.page(str(target.screen), { id, slug });
        if (element) return { page: element };
        break;
      }
    }
    const url = text(target.url);
    return url !== undefined ? { web: url } : { notifications: true };
  }

  /**
   * Opens a target: marks its notification read (not awaited, failures ignored), then opens what
   * it leads to. Finishes when a pushed page closes again, at once for a tab.
   */
  static async openTarget(target: Doc): Promise<void> {
    const notification = text(target.notification);
    if (notification !== undefined) {
      Api.instance.post(`/notifications/${seg(notification)}/read`).catch(() => {});
    }
    const route = Nav.route(target);
    if ('tab' in route) {
      Nav._home(route.tab);
    } else if ('chat' in route) {
      Nav.popToRoot();
      await Nav.screens.openChat(route.chat.id, route.chat.kind, route.chat.name);
    } else if ('page' in route) {
      await Nav.push(route.page);
    } else if ('web' in route) {
      await Nav.openWeb(route.web);
    } else {
      await Nav.push(Nav.screens.notifications());
    }
  }

  /**
   * The browser address for an absolute http(s) address or a path on the service origin; null
   * when it is neither. A path always stays on the service origin.
   */
  static webAddress(address: string): string | null {
    const raw = address.trim();
    if (/^https?:/i.test(raw)) return httpAddress(raw);
    let origin: URL;
    try {
      origin = new URL(AppConfig.origin);
    } catch {
      return null;
    }
    const path = '/' + raw.replace(/^[/\\]+/, '');
    try {
      const url = new URL(path, origin);
      return url.origin === origin.origin ? url.href : null;
    } catch {
      return null;
    }
  }

  /** Opens a web address, or a path on the service origin, in the browser. */
  static async openWeb(address: string): Promise<void> {
    const url = Nav.webAddress(address);
    if (url !== null) await Nav._launch(url);
  }

  /** The in-app target of a link into the app, or null for any other link. */
  static linkTarget(address: string): Doc | null {
    let url: URL;
    try {
      url = new URL(address.trim());
    } catch {
      return null;
    }
    const host = AppConfig.host.toLowerCase();
    const linkHost = url.hostname.toLowerCase();
    if (linkHost !== host && !linkHost.endsWith(`.${host}`)) return null;
    const parts = url.pathname.split('/').filter((s) => s !== '');
    if (parts.length < 3 || parts[0] !== 'app') return null;
    const [, section, value] = parts;
    switch (section) {
      case 'relatives':
        return value === 'requests' || value === 'suggestions'
          ? null
          : { screen: 'person', id: value.toUpperCase() };
      case 'statuses':
        return { screen: 'moment', id: value };
      case 'messages':
        return { screen: 'chat', kind: 'relative', id: value };
      case 'hashtags':
        return { screen: 'hashtag', slug: decoded(value) };
      default:
        return null;
    }
  }

  /** Routes a link found in message text: into the app when it points there, else the browser. */
  static async openLink(address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address.trim());
    } catch {
      return;
    }
    const target = Nav.linkTarget(url.href);
    if (target) await Nav.openTarget(target);
    else await Nav._launch(url.href);
  }

  /** Hands only http and https addresses to the browser. */
  private static async _launch(address: string): Promise<void> {
    const url = httpAddress(address);
    if (url === null) return;
    try {
      await Nav.browser(url);
    } catch {
      // no browser to open: nothing else to do
    }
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

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
