// Renders a view inside the app's theme with the root hosts (sheets, dialogs, toasts) mounted, as the app does.
import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildTheme } from '@/core/theme';
import { RootHosts } from '@/widgets/hosts';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const LIGHT = buildTheme('light');

export function renderWithHosts(ui: React.ReactElement, opts: { dark?: boolean } = {}) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildTheme(opts.dark ? 'dark' : 'light')}>
        {ui}
        <RootHosts />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
