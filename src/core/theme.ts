import {
  DarkTheme as NavDark,
  DefaultTheme as NavLight,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { Palette, type PaletteRole } from './palette';
import { GENERATED_SCHEME, type GeneratedScheme } from './scheme.generated';
import { withAlpha } from './color';

export type Brightness = 'light' | 'dark';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyMedium'];

/** Length of the cross-fade when the theme changes. */
export const THEME_ANIMATION_MS = 200;

type Pair = readonly [light: string, dark: string];

/** '#RRGGBB' of an ARGB integer. */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

const pair = (role: PaletteRole): Pair => Palette[role];
const brandAt = (alpha: number): Pair => [
  withAlpha(Palette.brand[0], alpha),
  withAlpha(Palette.brand[1], alpha),
];

/** The tonal-spot scheme of the brand seed (normal contrast), computed before the build. */
function generated(dark: boolean): GeneratedScheme {
  return GENERATED_SCHEME[dark ? 'dark' : 'light'];
}

function colorsFor(dark: boolean): MD3Colors {
  const s = generated(dark);
  const i = dark ? 1 : 0;
  const onSurface = Palette.body[i];
  return {
    primary: Palette.brand[i],
    primaryContainer: hex(s.primaryContainer),
    secondary: hex(s.secondary),
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    surface: Palette.page[i],
    surfaceVariant: hex(s.surfaceVariant),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    background: Palette.page[i],
    error: hex(s.error),
    errorContainer: hex(s.errorContainer),
    onPrimary: '#FFFFFF',
    onPrimaryContainer: hex(s.onPrimaryContainer),
    onSecondary: hex(s.onSecondary),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    onTertiary: hex(s.onTertiary),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    onSurface,
    onSurfaceVariant: Palette.secondary[i],
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    onError: hex(s.onError),
    onErrorContainer: hex(s.onErrorContainer),
    onBackground: onSurface,
    outline: hex(s.outline),
    outlineVariant: Palette.border[i],
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: withAlpha(hex(s.neutralVariant20), 0.4),
    // Paper draws cards (level 1), the navigation bar and menus (2) and dialogs (3) on these
    // levels: all take the card colour there; the higher ones the tile colour.
    elevation: {
      level0: 'transparent',
      level1: Palette.card[i],
      level2: Palette.card[i],
      level3: Palette.card[i],
      level4: Palette.tile[i],
      level5: Palette.tile[i],
    },
  };
}

/** The type-scale styles drawn in the title tone; every other style takes the body tone. */
const TITLE_TONED: ReadonlySet<string> = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'bodySmall',
]);

/**
 * The text colour of a type-scale style. Colours stay out of the font entries because Paper spreads
 * those over its own label colours (buttons, chips); `Txt` applies this one instead.
 */
export function textToneOf(variant: string, dark: boolean): string {
  const i = dark ? 1 : 0;
  return TITLE_TONED.has(variant) ? Palette.title[i] : Palette.body[i];
}

/** Font sizes and weights of the type scale. */
export type AppTypescale = MD3Typescale;

function fontsFor(base: MD3Typescale): AppTypescale {
  const fonts = { ...base } as unknown as Record<string, MD3Type>;
  fonts.titleLarge = { ...fonts.titleLarge, fontWeight: '700', letterSpacing: -0.3 };
  fonts.titleMedium = { ...fonts.titleMedium, fontWeight: '600' };
  fonts.bodyMedium = { ...fonts.bodyMedium, lineHeight: fonts.bodyMedium.fontSize * 1.4 };
  // Paper's buttons draw their labels in this style: every button label weighs 600.
  fonts.labelLarge = { ...fonts.labelLarge, fontWeight: '600' };
  return fonts as unknown as AppTypescale;
}

/**
 * Paper's MD3 radii are multiples of `roundness` (buttons 5x): 2.4 gives the 12 px buttons.
 * Controls whose Paper radius comes out differently take theirs from `Looks`.
 */
const ROUNDNESS = 12 / 5;

const themes: Partial<Record<Brightness, MD3Theme>> = {};

/** The app's complete theme for one brightness (it depends on nothing else). */
export function buildTheme(brightness: Brightness): MD3Theme {
  const cached = themes[brightness];
  if (cached) return cached;
  const dark = brightness === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const theme: MD3Theme = {
    ...base,
    dark,
    mode: 'exact',
    roundness: ROUNDNESS,
    colors: colorsFor(dark),
    fonts: fontsFor(base.fonts),
  };
  themes[brightness] = theme;
  return theme;
}

/** The theme with every font size and line height multiplied (easy mode). */
export function scaleTheme(theme: MD3Theme, factor: number): MD3Theme {
  if (factor === 1) return theme;
  const fonts: Record<string, unknown> = {};
  for (const [key, font] of Object.entries(theme.fonts)) {
    const f = font as Partial<MD3Type>;
    fonts[key] =
      typeof f.fontSize === 'number'
        ? { ...f, fontSize: f.fontSize * factor, lineHeight: (f.lineHeight ?? f.fontSize) * factor }
        : f;
  }
  return { ...theme, fonts: fonts as unknown as MD3Typescale };
}

/** The navigation container's theme for an app theme. */
export function navThemeOf(theme: MD3Theme): NavTheme {
  const base = theme.dark ? NavDark : NavLight;
  const i = theme.dark ? 1 : 0;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: Palette.page[i],
      card: Palette.card[i],
      text: Palette.title[i],
      border: Palette.border[i],
      notification: theme.colors.primary,
    },
  };
}

/**
 * The component looks the shared views apply on top of Paper. Colours are [light, dark] pairs;
 * pick one with `Looks.pick(pair, dark)` or `tones.isDark`.
 */
export const Looks = {
  pick: (p: Pair, dark: boolean): string => p[dark ? 1 : 0],
  /**
   * Corner radii. `round` makes a pill or, on a square box, a circle; a circle of a known size may
   * also use `size / 2`.
   */
  radius: {
    hair: 3,
    small: 8,
    chip: 10,
    menuIcon: 11,
    control: 12,
    tile: 14,
    card: 16,
    pill: 20,
    sheetTop: 24,
    header: 32,
    round: 999,
  },
  /** Spacing on a 2 px grid: padding, margins and gaps take one of these. */
  space: {
    x0: 0,
    x0_5: 2,
    x1: 4,
    x1_5: 6,
    x2: 8,
    x2_5: 10,
    x3: 12,
    x3_5: 14,
    x4: 16,
    x5: 20,
    x6: 24,
    x7: 28,
    x8: 32,
    x9: 36,
    x10: 40,
    x12: 48,
    /** The room left under a tab's last item for the toast. */
    x30: 120,
  },
  /** Badges and pills sit off the 2 px grid: these keep their drawn sizes. */
  badge: { paddingHorizontal: 7, paddingVertical: 3, smallPaddingHorizontal: 5 },
  /** The floating action button: its place, and the room a list leaves under its last item. */
  fab: { place: { position: 'absolute', right: 16, bottom: 16 } as const, room: 96 },
  page: { background: pair('page') },
  appBar: {
    background: pair('card'),
    foreground: pair('title'),
    elevation: 0,
    scrolledElevation: 0.6,
    shadowColor: 'rgba(0, 0, 0, 0.26)',
    centerTitle: false,
    title: { fontSize: 20, fontWeight: '700', letterSpacing: -0.3 },
  },
  card: {
    background: pair('card'),
    elevation: 0,
    margin: 0,
    radius: 16,
    borderWidth: 1,
    borderColor: pair('border'),
    /** The soft lift of cards, light theme only. */
    shadows: [
      { color: 'rgba(28, 25, 23, 0.04)', offset: { width: 0, height: 1 }, blur: 2, spread: 0 },
      { color: 'rgba(28, 25, 23, 0.08)', offset: { width: 0, height: 4 }, blur: 16, spread: -4 },
    ],
  },
  listTile: { radius: 12, iconColor: pair('secondary'), paddingHorizontal: 16 },
  input: {
    fill: pair('inputFill'),
    dense: true,
    paddingHorizontal: 14,
    paddingVertical: 13,
    hintColor: pair('secondary'),
    radius: 12,
    /** Give a Paper TextInput this as `theme` for the 12 px outline. */
    theme: { roundness: 12 },
    borderWidth: 1,
    borderColor: pair('border'),
    focusedBorderWidth: 1.6,
    focusedBorderColor: pair('brand'),
    errorBorderWidth: 1,
  },
  filledButton: {
    /**
     * White on the brand colour reads 4.28:1 (light) and 3.28:1 (dark), below the 4.5:1 a 15 px
     * label needs; the brand gradient's deep tone reads 5.86:1 in both themes.
     */
    fill: ['#B8361F', '#B8361F'] as Pair,
    labelColor: '#FFFFFF',
    minWidth: 48,
    minHeight: 46,
    paddingHorizontal: 18,
    paddingVertical: 0,
    radius: 12,
    label: { fontSize: 15, fontWeight: '600' },
  },
  outlinedButton: {
    foreground: pair('body'),
    minWidth: 48,
    minHeight: 44,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: pair('border'),
    radius: 12,
    label: { fontSize: 14, fontWeight: '600' },
  },
  textButton: { radius: 12, label: { fontWeight: '600' } },
  chip: {
    background: pair('tile'),
    selected: brandAt(0.14),
    borderWidth: 0,
    radius: 20,
    label: { fontSize: 13, fontWeight: '500' },
    labelColor: pair('body'),
  },
  navBar: {
    height: 64,
    background: pair('card'),
    elevation: 0,
    indicator: brandAt(0.13),
    labelSize: 11.5,
    selected: { color: pair('brand'), fontWeight: '700' },
    unselected: { color: pair('secondary'), fontWeight: '500' },
  },
  tabBar: {
    indicator: pair('brand'),
    divider: pair('border'),
    selected: { color: pair('brand'), fontWeight: '700' },
    unselected: { color: pair('secondary') },
  },
  sheet: { background: pair('card'), topRadius: 24, bottomRadius: 0, handle: true },
  dialog: { background: pair('card'), radius: 20 },
  menu: { background: pair('card'), radius: 12, borderWidth: 1, borderColor: pair('border') },
  snackbar: { floating: true, radius: 12 },
  switch: { thumbOn: '#FFFFFF', trackOn: pair('brand') },
  divider: { color: pair('border'), thickness: 1, space: 1 },
  /** Photos and videos over their own dark ground (the viewer, posters, thumbnails). */
  media: {
    /** the viewer's page */
    page: '#000000',
    /** a clip's place before its picture, and a linked video's frame */
    poster: '#1C1917',
    posterGradient: 'linear-gradient(135deg, #292524, #0C0A09)',
    /** the band behind a new profile photo, [light, dark] */
    band: ['#FFF1EC', '#2A1D18'] as Pair,
    /** the carousel's other pages' dots, the player's track after the position */
    dimWhite: 'rgba(255, 255, 255, 0.6)',
    trackOff: 'rgba(255, 255, 255, 0.4)',
    /** the white ring around a new profile photo, in the light theme */
    ringShadow: '0px 2px 6px 0px rgba(28, 25, 23, 0.12), 0px 10px 24px -6px rgba(28, 25, 23, 0.18)',
    /** a message on the viewer's page */
    faint: 'rgba(255, 255, 255, 0.7)',
    /** a removed photo's mark in the composer */
    removed: '#DC2626',
  },
} as const;

export type LooksType = typeof Looks;
