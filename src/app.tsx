import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Nav, type RootStackParams } from '@/core/nav';
import { type Session, SessionStatus, type ThemeMode } from '@/core/session';
import { buildTheme, navThemeOf, scaleTheme, THEME_ANIMATION_MS } from '@/core/theme';
import { useSessionValue } from '@/core/use_session';
import { LoginScreen } from '@/screens/auth/login_screen';
import { VerifyEmailScreen } from '@/screens/auth/verify_email_screen';
import { HomeShell } from '@/screens/home_shell';
import { installScreens } from '@/screens/targets';
import { setPickerDialog } from '@/platform/pickers';
import { closeOverlays, RootHosts } from '@/widgets/hosts';
import { GestureRoot } from '@/widgets/gesture_root';
import { PageRoute } from '@/widgets/page_route';
import { PAPER_SETTINGS } from '@/widgets/icon';
import { openPickerDialog } from '@/widgets/picker_dialog';
import { TextScaleContext } from '@/widgets/text';
import { Splash } from './splash';

const Stack = createNativeStackNavigator<RootStackParams>();

setPickerDialog(openPickerDialog);
installScreens();

/** Easy mode draws all text 1.25 times larger, on top of the device's own text scaling. */
export const EASY_MODE_FACTOR = 1.25;

export function textScaleOf(session: Pick<Session, 'easyMode'>): number {
  return session.easyMode ? EASY_MODE_FACTOR : 1;
}

/** Whether the dark theme applies for a theme mode and the phone's colour scheme. */
export function isDarkMode(mode: ThemeMode, phone: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && phone === 'dark');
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
      return <HomeShell />;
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
  const theme = useMemo(() => scaleTheme(buildTheme(dark ? 'dark' : 'light'), factor), [dark, factor]);
  const navTheme = useMemo(() => navThemeOf(theme), [theme]);
  useThemeFade(dark);
  useCloseOnLeavingReady(status);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <TextScaleContext.Provider value={factor}>
          <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
            <NavigationContainer
              ref={Nav.navigatorKey}
              theme={navTheme}
              documentTitle={{ enabled: true, formatter: () => 'Tovanaa' }}
            >
              <Stack.Navigator
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: theme.colors.background },
                }}
              >
                <Stack.Screen name="root" component={RootRoute} />
                <Stack.Screen name="page" component={PageRoute} />
                <Stack.Screen
                  name="overlay"
                  component={PageRoute}
                  options={{
                    presentation: 'transparentModal',
                    animation: 'fade',
                    contentStyle: { backgroundColor: 'transparent' },
                  }}
                />
              </Stack.Navigator>
            </NavigationContainer>
            <RootHosts />
          </PaperProvider>
        </TextScaleContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
