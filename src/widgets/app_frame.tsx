// The frame every view of the app is drawn in, in the app and in its tests alike: gestures, the safe
// area, the text scale, the theme with the app's icons, the root hosts (sheets, dialogs, toasts) and
// the root stack that `Nav` pushes pages on.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Nav, type RootStackParams } from '@/core/nav';
import { buildTheme, navThemeOf, scaleTheme } from '@/core/theme';
import { GestureRoot } from '@/widgets/gesture_root';
import { RootHosts } from '@/widgets/hosts';
import { PAPER_SETTINGS } from '@/widgets/icon';
import { PageRoute } from '@/widgets/page_route';
import { TextScaleContext } from '@/widgets/text';

/** Easy mode draws all text 1.25 times larger, on top of the device's own text scaling. */
export const EASY_MODE_FACTOR = 1.25;

export interface AppProvidersProps {
  dark: boolean;
  /** The app's text factor: `EASY_MODE_FACTOR` in easy mode, else 1. */
  factor: number;
  /** The window's first size and insets (`initialWindowMetrics` in the app). */
  metrics: Metrics | null;
  children: React.ReactNode;
}

/** Everything around the app's views, with the root hosts drawn above them. */
export function AppProviders({ dark, factor, metrics, children }: AppProvidersProps) {
  const theme = useMemo(() => scaleTheme(buildTheme(dark ? 'dark' : 'light'), factor), [dark, factor]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <TextScaleContext.Provider value={factor}>
          <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
            {children}
            <RootHosts />
          </PaperProvider>
        </TextScaleContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const Stack = createNativeStackNavigator<RootStackParams>();

const OVERLAY = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/** The root stack: `root` as the first route, the pages and overlays `Nav` pushes above it. */
export function RootStack({ root }: { root: React.ComponentType }) {
  const theme = useTheme();
  const navTheme = useMemo(() => navThemeOf(theme), [theme]);
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }),
    [theme],
  );
  return (
    <NavigationContainer
      ref={Nav.navigatorKey}
      theme={navTheme}
      documentTitle={{ enabled: true, formatter: () => 'Tovanaa' }}
    >
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Screen name="root" component={root} />
        <Stack.Screen name="page" component={PageRoute} />
        <Stack.Screen name="overlay" component={PageRoute} options={OVERLAY} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
