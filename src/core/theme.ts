import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { Palette } from './palette';

export type Brightness = 'light' | 'dark';

/** The app's theme for one brightness. */
export function buildTheme(brightness: Brightness): MD3Theme {
  const dark = brightness === 'dark';
  const i = dark ? 1 : 0;
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: Palette.brand[i],
      onPrimary: '#FFFFFF',
      background: Palette.page[i],
      surface: Palette.page[i],
      onSurface: Palette.body[i],
      onSurfaceVariant: Palette.secondary[i],
      outlineVariant: Palette.border[i],
    },
  };
}
