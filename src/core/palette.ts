/** The fixed light and dark colour pairs every view picks from by the theme's dark flag. */
export const Palette = {
  title: ['#1C1917', '#FFFFFF'],
  body: ['#292524', '#F5F5F4'],
  secondary: ['#78716C', '#A8A29E'],
  border: ['#E7E5E4', '#2E2A27'],
  page: ['#FAFAF9', '#0F0D0C'],
  card: ['#FFFFFF', '#1C1917'],
  tile: ['#F5F5F4', '#292524'],
  inputFill: ['#FFFFFF', '#292524'],
  brandTint: ['#FFF4F2', '#3A1E18'],
  brand: ['#DC4429', '#EF5F45'],
} as const;

export const Accent = {
  seed: 0xffdc4429,
  gradient: ['#EF5F45', '#DC4429', '#B8361F'] as const,
  aiViolet: '#7C3AED',
  groupAmber: '#D97706',
  relativeGreen: '#0E9F6E',
  successGreen: '#059669',
} as const;

export type PaletteRole = keyof typeof Palette;
