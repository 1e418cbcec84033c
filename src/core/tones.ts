import { useTheme } from 'react-native-paper';
import { Accent, AccentText, type AccentTextRole, Palette, type PaletteRole } from './palette';

/** The current theme's dark flag and the palette colours it picks. */
export class Tones {
  constructor(readonly isDark: boolean) {}

  static of(theme: { dark: boolean }): Tones {
    return new Tones(theme.dark);
  }

  pick(role: PaletteRole): string {
    return Palette[role][this.isDark ? 1 : 0];
  }

  /** An accent colour for text, readable on this theme's surfaces. */
  accentText(role: AccentTextRole): string {
    return AccentText[role][this.isDark ? 1 : 0];
  }

  get title() {
    return this.pick('title');
  }
  get body() {
    return this.pick('body');
  }
  get secondary() {
    return this.pick('secondary');
  }
  get border() {
    return this.pick('border');
  }
  get page() {
    return this.pick('page');
  }
  get card() {
    return this.pick('card');
  }
  get tile() {
    return this.pick('tile');
  }
  get inputFill() {
    return this.pick('inputFill');
  }
  get brandTint() {
    return this.pick('brandTint');
  }
  get brand() {
    return this.pick('brand');
  }
  /**
   * The brand colour for text on a page, a card or a tile: the light theme's brand reads 4.28:1 on
   * white, its gradient's deep tone 5.86:1.
   */
  get brandText() {
    return this.isDark ? this.pick('brand') : Accent.gradient[2];
  }
}

export function useTones(): Tones {
  return Tones.of(useTheme());
}
