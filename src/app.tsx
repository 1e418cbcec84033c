import { NavigationContainer, DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { useColorScheme, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Nav, type RootStackParams } from '@/core/nav';
import { SessionStatus } from '@/core/session';
import { buildTheme } from '@/core/theme';
import { useSession } from '@/core/use_session';
import { LoginScreen } from '@/screens/auth/login_screen';
import { VerifyEmailScreen } from '@/screens/auth/verify_email_screen';
import { HomeShell } from '@/screens/home_shell';
import { RootHosts } from '@/widgets/hosts';
import { TextScaleContext } from '@/widgets/text';
import { Splash } from './splash';

const Stack = createNativeStackNavigator<RootStackParams>();

function navTheme(theme: MD3Theme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
    },
  };
}

/** The first route: one screen per session status. */
function RootRoute() {
  const session = useSession();
  switch (session.status) {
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

function PageRoute({ route }: NativeStackScreenProps<RootStackParams, 'page'>) {
  const id = route.params.id;
  useEffect(() => () => Nav._pageClosed(id), [id]);
  return Nav._pageElement(id) ?? <View />;
}

/** The root view: follows the session's status, theme mode and easy mode. */
export function TovanaApp() {
  const session = useSession();
  const scheme = useColorScheme();
  const dark = session.themeMode === 'dark' || (session.themeMode === 'system' && scheme === 'dark');
  const theme = buildTheme(dark ? 'dark' : 'light');
  const textScale = session.easyMode ? 1.25 : 1;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <TextScaleContext.Provider value={textScale}>
          <PaperProvider theme={theme}>
            <NavigationContainer ref={Nav.navigatorKey} theme={navTheme(theme)} documentTitle={{ enabled: true, formatter: () => 'Tovanaa' }}>
              <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}>
                <Stack.Screen name="root" component={RootRoute} />
                <Stack.Screen name="page" component={PageRoute} />
              </Stack.Navigator>
            </NavigationContainer>
            <RootHosts />
          </PaperProvider>
        </TextScaleContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
