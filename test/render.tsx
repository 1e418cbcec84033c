// Renders a view as the app mounts it: safe area, the theme (light or dark, easy mode or not), the
// text scale and the root hosts (sheets, dialogs, toasts); with `navigator` it is the first route of
// the root stack, so `Nav` can push pages over it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Nav, type RootStackParams } from '@/core/nav';
import { buildTheme, scaleTheme } from '@/core/theme';
import { installSheetStack, RootHosts } from '@/widgets/hosts';
import { PageRoute } from '@/widgets/page_route';
import { TextScaleContext } from '@/widgets/text';
import { type FakeClient, flush } from './fake_client';

// The app hands the hosts its signed-in module's sheet stack; a view rendered alone takes it at once.
installSheetStack(() => require('@/widgets/sheet_stack'));

export const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const LIGHT = buildTheme('light');

/** The text factor of easy mode, as the root view applies it. */
export const EASY = 1.25;

export interface RenderOptions {
  dark?: boolean;
  /** Easy mode: every text 1.25 times larger. */
  easy?: boolean;
  /** Mount the view as the root route of a navigator, with pages pushed by `Nav` over it. */
  navigator?: boolean;
  /** The window's size (400 by 800 when not given). */
  size?: { width: number; height: number };
}

const Stack = createNativeStackNavigator<RootStackParams>();

/** The providers around a view, for `render` and `rerender`. */
export function withProviders(ui: React.ReactElement, opts: RenderOptions = {}): React.ReactElement {
  const factor = opts.easy ? EASY : 1;
  const theme = scaleTheme(buildTheme(opts.dark ? 'dark' : 'light'), factor);
  const Root = () => ui;
  const body = opts.navigator ? (
    <NavigationContainer ref={Nav.navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="root" component={Root} />
        <Stack.Screen name="page" component={PageRoute} />
        <Stack.Screen name="overlay" component={PageRoute} options={{ presentation: 'transparentModal' }} />
      </Stack.Navigator>
    </NavigationContainer>
  ) : (
    ui
  );
  return (
    <SafeAreaProvider
      initialMetrics={opts.size ? { ...METRICS, frame: { x: 0, y: 0, ...opts.size } } : METRICS}
    >
      <TextScaleContext.Provider value={factor}>
        <PaperProvider theme={theme}>
          {body}
          <RootHosts />
        </PaperProvider>
      </TextScaleContext.Provider>
    </SafeAreaProvider>
  );
}

export function renderWithHosts(ui: React.ReactElement, opts: RenderOptions = {}) {
  return render(withProviders(ui, opts));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits, inside act, until the fake client (when given) has answered every request and the views
 * have taken the answers, so no update lands after the test or between its steps unannounced.
 * `ms` also lets that much real time pass (a list renders its cells in batches 50 ms apart).
 */
export async function settle(opts: { client?: FakeClient; ms?: number } = {}): Promise<void> {
  for (let i = 0; i < 200 && opts.client && opts.client.inFlight > 0; i++) {
    await act(async () => {
      await flush(20);
      await sleep(5);
    });
  }
  await act(async () => {
    await flush(20);
    if (opts.ms) await sleep(opts.ms);
    await flush(20);
  });
}
