/*
 * Checks the colours and type styles the app draws with, in light and dark. The stored scheme is
 * first compared with what the Material colour library computes from the brand seed; the built
 * themes are then checked for their fixed brand colours and for the roles left to that scheme. The
 * remaining cases cover values derived from a theme: text tones, easy-mode scaling, navigation
 * colours, chip tints and palettes. The two themes are built once and shared, so no case may
 * change them.
 */
import { type DynamicScheme, Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { Accent } from '@/core/palette';
import { GENERATED_SCHEME } from '@/core/scheme.generated';
import { buildTheme, Looks, navThemeOf, scaleTheme, textToneOf } from '@/core/theme';
import { Tones } from '@/core/tones';

const light = buildTheme('light');
const dark = buildTheme('dark');

describe('the scheme computed before the build', () => {
  it.each([false, true])(
    'is the library scheme of the brand seed (dark %s); else run tools/gen_scheme.mjs',
    (isDark) => {
      const s = new SchemeTonalSpot(Hct.fromInt(Accent.seed), isDark, 0) as unknown as Record<string, number>;
      const stored: Record<string, number> = GENERATED_SCHEME[isDark ? 'dark' : 'light'];
      for (const [role, argb] of Object.entries(stored)) {
        // This entry is not a role of the scheme object, so it is read as tone 20 of the neutral
        // variant palette.
        const want =
          role === 'neutralVariant20'
            ? (s as unknown as DynamicScheme).neutralVariantPalette.tone(20)
            : s[role];
        // `>>> 0` makes both numbers unsigned, since the same ARGB value can be held as a negative
        // integer: opaque white is -1 or 4294967295. The role sits in both arrays so that a
        // failure names it.
        expect([role, argb >>> 0]).toEqual([role, want >>> 0]);
      }
    },
  );
});

describe('buildTheme', () => {
  it.each([
    ['primary', '#DC4429', '#EF5F45'],
    ['onPrimary', '#FFFFFF', '#FFFFFF'],
    ['surface', '#FAFAF9', '#0F0D0C'],
    ['background', '#FAFAF9', '#0F0D0C'],
    ['onSurface', '#292524', '#F5F5F4'],
    ['onSurfaceVariant', '#78716C', '#A8A29E'],
    ['outlineVariant', '#E7E5E4', '#2E2A27'],
  ] as const)('sets %s to %s / %s', (role, l, d) => {
    expect([light.colors[role], dark.colors[role]]).toEqual([l, d]);
  });

  it('draws the raised surfaces in the card colour', () => {
    // toEqual fixes all six light levels; the dark check below names three and leaves the others
    // open.
    expect(light.colors.elevation).toEqual({
      level0: 'transparent',
      level1: '#FFFFFF',
      level2: '#FFFFFF',
      level3: '#FFFFFF',
      level4: '#F5F5F4',
      level5: '#F5F5F4',
    });
    expect(dark.colors.elevation).toMatchObject({ level1: '#1C1917', level2: '#1C1917', level4: '#292524' });
  });

  it.each([
    [false, light],
    [true, dark],
  ])('takes every other role from the tonal-spot scheme (dark %s)', (isDark, theme) => {
    // The seed is written out here, so a changed Accent.seed fails this test even after the stored
    // scheme has been generated again.
    const s = new SchemeTonalSpot(Hct.fromInt(0xffdc4429), isDark, 0);
    // The library returns lower-case hex while the theme holds upper case.
    const gen = (argb: number) => hexFromArgb(argb).toUpperCase();
    expect(theme.colors.error).toBe(gen(s.error));
    expect(theme.colors.secondary).toBe(gen(s.secondary));
    expect(theme.colors.tertiaryContainer).toBe(gen(s.tertiaryContainer));
    expect(theme.colors.outline).toBe(gen(s.outline));
    expect(theme.colors.inversePrimary).toBe(gen(s.inversePrimary));
    expect(theme.dark).toBe(isDark);
  });

  it('gives a complete MD3 colour set with no empty role', () => {
    for (const theme of [light, dark]) {
      for (const [role, value] of Object.entries(theme.colors)) {
        // `elevation` is an object of levels, not a colour string.
        if (role === 'elevation') continue;
        expect(typeof value === 'string' && value.length > 0).toBe(true);
      }
    }
    expect(Object.keys(dark.colors).sort()).toEqual(Object.keys(light.colors).sort());
  });

  it('sets the text styles of the type scale', () => {
    expect(light.fonts.titleLarge).toMatchObject({ fontWeight: '700', letterSpacing: -0.3 });
    expect(light.fonts.titleMedium.fontWeight).toBe('600');
    // The product may not be exact in floating point, hence the close comparison.
    expect(light.fonts.bodyMedium.lineHeight).toBeCloseTo(light.fonts.bodyMedium.fontSize * 1.4);
  });

  it('keeps colours out of the fonts, so Paper controls keep their label colours', () => {
    for (const font of Object.values(light.fonts)) expect(font).not.toHaveProperty('color');
  });

  // The tone depends on the variant as well as on the mode: in dark, bodySmall is pure white while
  // bodyLarge takes the softer onSurface colour.
  it.each([
    ['displaySmall', false, '#1C1917'],
    ['displaySmall', true, '#FFFFFF'],
    ['bodySmall', true, '#FFFFFF'],
    ['bodyLarge', false, '#292524'],
    ['bodyLarge', true, '#F5F5F4'],
    ['labelLarge', false, '#292524'],
  ])('draws %s text (dark %p) in %s', (variant, isDark, colour) => {
    expect(textToneOf(variant, isDark)).toBe(colour);
  });

  it('scales every font size and line height for easy mode', () => {
    const big = scaleTheme(light, 1.25);
    expect(big.fonts.bodyMedium.fontSize).toBe(light.fonts.bodyMedium.fontSize * 1.25);
    expect(big.fonts.titleLarge.lineHeight).toBe(light.fonts.titleLarge.lineHeight * 1.25);
    // Letter spacing is left unscaled, and the colours below are the same object, not a copy.
    expect(big.fonts.titleLarge.letterSpacing).toBe(-0.3);
    expect(big.colors).toBe(light.colors);
    // A factor of 1 returns the theme itself, so its identity does not change when nothing is
    // scaled.
    expect(scaleTheme(light, 1)).toBe(light);
  });

  it('derives the navigation theme', () => {
    // The card colour equals the dark elevation level 1 and the border equals outlineVariant, but
    // the text is pure white, not onSurface (#F5F5F4).
    expect(navThemeOf(dark)).toMatchObject({
      dark: true,
      colors: {
        primary: '#EF5F45',
        background: '#0F0D0C',
        card: '#1C1917',
        text: '#FFFFFF',
        border: '#2E2A27',
      },
    });
    expect(navThemeOf(light).colors.background).toBe('#FAFAF9');
  });
});

describe('looks and tones', () => {
  it('shows a selected chip in the brand colour at 14 %', () => {
    // 220, 68, 41 is #DC4429, the light primary; the dark rows use 239, 95, 69, which is #EF5F45.
    expect(Looks.pick(Looks.chip.selected, false)).toBe('rgba(220, 68, 41, 0.14)');
    expect(Looks.pick(Looks.chip.selected, true)).toBe('rgba(239, 95, 69, 0.14)');
    expect(Looks.pick(Looks.navBar.indicator, true)).toBe('rgba(239, 95, 69, 0.13)');
  });

  it('picks the palette by the dark flag', () => {
    const [l, d] = [Tones.of(light), Tones.of(dark)];
    expect([l.isDark, d.isDark]).toEqual([false, true]);
    expect([l.title, d.title]).toEqual(['#1C1917', '#FFFFFF']);
    expect([l.secondary, d.secondary]).toEqual(['#78716C', '#A8A29E']);
    expect([l.card, d.card]).toEqual(['#FFFFFF', '#1C1917']);
    expect([l.brandTint, d.brandTint]).toEqual(['#FFF4F2', '#3A1E18']);
  });
});
