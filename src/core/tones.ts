import { useTheme } from 'react-native-paper';
import { AccentText, type AccentTextRole, Palette, type PaletteRole } from './palette';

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
}

export function useTones(): Tones {
  return Tones.of(useTheme());
}
