/*
 * Checks the pairs of accent text colours, light theme first and dark theme second, against the
 * dark surfaces of the palette. A light colour that already reads well on them must be reused
 * unchanged; otherwise the dark one must be a lighter tone of nearly the same hue.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { Accent, AccentText, Palette } from '@/core/palette';
import { Tones } from '@/core/tones';
import { contrastRatio as contrast } from '../../../test/contrast';

const DARK_SURFACES = [Palette.page[1], Palette.card[1], Palette.tile[1]];
/**
 * 4.5 is the WCAG AA minimum for normal text; one failing surface rejects the colour.
 */
const readableOnDark = (c: string) => DARK_SURFACES.every((s) => contrast(c, s) >= 4.5);

describe('accent text colours', () => {
  it.each(Object.entries(AccentText))(
    '%s: the accent in the light theme, readable in the dark',
    (role, pair) => {
      const [light, dark] = pair;
      if (role in Accent) expect(light).toBe(Accent[role as keyof typeof Accent]);
      expect(readableOnDark(dark)).toBe(true);
      if (readableOnDark(light)) {
        expect(dark).toBe(light);
      } else {
        const [l, d] = [Hct.fromInt(argbFromHex(light)), Hct.fromInt(argbFromHex(dark))];
        expect(Math.abs(d.hue - l.hue)).toBeLessThan(3);
        expect(d.tone).toBeGreaterThan(l.tone);
      }
    },
  );

  it('picks by the theme', () => {
    expect(new Tones(false).accentText('aiViolet')).toBe('#7C3AED');
    expect(new Tones(true).accentText('aiViolet')).toBe(AccentText.aiViolet[1]);
  });
});
