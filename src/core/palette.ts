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
  /** The profile banner before a picture is chosen, left to right. */
  bannerGradient: ['#F79C86', '#FFD0C4', '#FDE68A'] as const,
  /** The band over a shared companion's public profile, left to right. */
  companionBand: ['#8B5CF6', '#EC4899'] as const,
  /** Behind a photo shown full screen. */
  photoBackdrop: '#000000',
  /** Buttons over a picture: white on 45 % black. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  onScrim: '#FFFFFF',
  /** Text and marks on the brand colour or its gradient. */
  onBrand: '#FFFFFF',
  onBrandSoft: 'rgba(255, 255, 255, 0.7)',
  /** The timeline's rings and rail in the light theme. */
  paleCoral: '#FFE6E1',
  /** The study certificate's paper, the same in both themes. */
  certificate: { frame: '#FEF3C7', border: '#FCD34D', muted: '#6B6460', amber: '#B45309' },
  /** A failed or destructive mark. */
  danger: '#DC2626',
  /** A colour that animates from nothing (an interpolation needs a colour, not 'transparent'). */
  clear: 'rgba(0, 0, 0, 0)',
  /** Code blocks in chat: dark stone in both themes; inline code on a dark peer bubble. */
  code: { box: '#1C1917', text: '#F5F5F4', darkInline: '#44403C' },
} as const;

/** The mood journal's day colours, best to worst; `none` is a day without an entry. */
export const MoodTint = {
  green: '#059669',
  lime: '#84CC16',
  amber: '#D97706',
  rose: '#E11D48',
  none: ['#E7E5E4', '#2E2A27'] as const,
} as const;

/** A notification's icon colour by what it leads to. */
export const NotificationTint = {
  chat: Palette.brand[0],
  moment: '#E11D48',
  calendar: '#2563EB',
  memories: '#0891B2',
  help: Accent.danger,
  other: Palette.secondary[0],
} as const;

/** The Menu grid's shortcut colours. */
export const ShortcutTint = {
  assistant: Accent.aiViolet,
  memories: '#2563EB',
  schedules: '#0891B2',
  calendar: Palette.brand[0],
  requests: Accent.relativeGreen,
  trending: '#0D9488',
  memoryBooks: '#9333EA',
  mood: '#CA8A04',
  habits: '#E11D48',
  newGroup: Accent.groupAmber,
  glance: Accent.relativeGreen,
  guide: '#4F46E5',
} as const;

export type PaletteRole = keyof typeof Palette;

/**
 * Accent colours used for text, [light, dark]. The light theme keeps the accent itself; where it
 * reads below 4.5:1 on the dark surfaces (page, card, tile), the dark theme takes the lighter
 * tone of the same hue and chroma that does.
 */
export const AccentText = {
  aiViolet: [Accent.aiViolet, '#A070FF'],
  groupAmber: [Accent.groupAmber, Accent.groupAmber],
  relativeGreen: [Accent.relativeGreen, '#15A270'],
  successGreen: [Accent.successGreen, '#20A173'],
  /** The help lines of the support card. */
  rose: ['#BE123C', '#FE4965'],
} as const;

export type AccentTextRole = keyof typeof AccentText;
