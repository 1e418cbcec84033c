import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { Nav } from '@/core/nav';
import { type Session, SessionStatus, type ThemeMode } from '@/core/session';
import { THEME_ANIMATION_MS } from '@/core/theme';
import { useSessionValue } from '@/core/use_session';
import { LoginScreen } from '@/screens/auth/login_screen';
import { VerifyEmailScreen } from '@/screens/auth/verify_email_screen';
import { Store, useStore } from '@/core/store';
import { setPickerDialog } from '@/platform/pickers';
import { AppProviders, EASY_MODE_FACTOR, RootStack } from '@/widgets/app_frame';
import { closeOverlays, installSheetStack } from '@/widgets/hosts';
import { loadIconFont, setGlyphSource } from '@/widgets/icon';
import { openPickerDialog } from '@/widgets/picker_dialog';
import { Splash } from './splash';

setPickerDialog(openPickerDialog);
// the icon font loads while the rest of the start-up runs
loadIconFont().catch(() => {});

type SignedIn = typeof import('./signed_in');
const signedIn = new Store<SignedIn | null>(null);
let signedInLoading: Promise<SignedIn> | null = null;

/**
 * The signed-in app (home view, screen table, sheet stack): one dynamic import, so the first
 * screen loads and runs without it. It loads once the session is ready, or with the first sheet.
 */
export function loadSignedIn(): Promise<SignedIn> {
  signedInLoading ??= import('./signed_in').then(
    (m) => {
      signedIn.set(m);
      return m;
    },
    (e: unknown) => {
      signedInLoading = null; // the next ask tries again
      throw e;
    },
  );
  return signedInLoading;
}

installSheetStack(() => signedIn.value?.sheetStack ?? loadSignedIn().then((m) => m.sheetStack));
// an icon the start-up's glyph table lacks draws once the signed-in app has brought the full one
setGlyphSource(() => void loadSignedIn().catch(() => {}));

export function textScaleOf(session: Pick<Session, 'easyMode'>): number {
  return session.easyMode ? EASY_MODE_FACTOR : 1;
}

/** Whether the dark theme applies for a theme mode and the phone's colour scheme. */
export function isDarkMode(mode: ThemeMode, phone: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && phone === 'dark');
}

/** The home view, with the splash until the signed-in app has loaded. */
function Home() {
  const app = useStore(signedIn);
  useEffect(() => {
    if (!app) loadSignedIn().catch(() => {});
  }, [app]);
  return app ? <app.HomeShell /> : <Splash />;
}

/** The first route: one screen per session status. */
function RootRoute() {
  const status = useSessionValue((s) => s.status);
  switch (status) {
    case SessionStatus.loading:
      return <Splash />;
    case SessionStatus.signedOut:
      return <LoginScreen />;
    case SessionStatus.unverified:
      return <VerifyEmailScreen />;
    case SessionStatus.ready:
      return <Home />;
  }
}

/**
 * When the session leaves "ready" (sign-out, a 401 anywhere), nothing of the account stays above
 * the new first screen: every pushed page, sheet and dialog closes. The snack bar stays.
 */
function useCloseOnLeavingReady(status: SessionStatus) {
  const previous = useRef(status);
  useLayoutEffect(() => {
    const left = previous.current === SessionStatus.ready && status !== SessionStatus.ready;
    previous.current = status;
    if (!left) return;
    closeOverlays();
    Nav.popToRoot();
  }, [status]);
}

const FADE_CLASS = 'tovanaa-theme-fade';

/**
 * On the web, colours cross-fade for a moment when the theme changes. (Native views switch at
 * once: animating every colour there would need every view to be animated.)
 */
function useThemeFade(dark: boolean) {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (!document.getElementById(FADE_CLASS)) {
      const style = document.createElement('style');
      style.id = FADE_CLASS;
      const t = `${THEME_ANIMATION_MS}ms`;
      style.textContent = `.${FADE_CLASS}, .${FADE_CLASS} * { transition: background-color ${t}, color ${t}, border-color ${t} !important; }`;
      document.head.appendChild(style);
    }
    const root = document.documentElement;
    root.classList.add(FADE_CLASS);
    const timer = setTimeout(() => root.classList.remove(FADE_CLASS), THEME_ANIMATION_MS);
    return () => {
      clearTimeout(timer);
      root.classList.remove(FADE_CLASS);
    };
  }, [dark]);
}

/** The root view: follows the session's status, theme mode and easy mode. */
export function TovanaApp() {
  // Narrow reads: a counter change must not redraw the whole app.
  const themeMode = useSessionValue((s) => s.themeMode);
  const factor = useSessionValue(textScaleOf);
  const status = useSessionValue((s) => s.status);
  const phone = useColorScheme();
  const dark = isDarkMode(themeMode, phone);
  useThemeFade(dark);
  useCloseOnLeavingReady(status);
  return (
    <AppProviders dark={dark} factor={factor} metrics={initialWindowMetrics}>
      <RootStack root={RootRoute} />
    </AppProviders>
  );
}
