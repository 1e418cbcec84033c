// The icons the start-up draws (the sign-in screens, the splash, the root hosts, Paper's back arrow
// and snack-bar close), so the first screen loads without the icon font's whole glyph table. The
// signed-in app brings the full table (`installGlyphs`).
export const START_GLYPHS: Readonly<Record<string, number>> = {
  'account-outline': 0xf0013,
  'arrow-left': 0xf004d,
  'bell-outline': 0xf009c,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-right': 0xf0142,
  close: 0xf0156,
  'cloud-off-outline': 0xf0164,
  'email-alert-outline': 0xf0d42,
  'email-outline': 0xf01f0,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  heart: 0xf02d1,
  'lock-outline': 0xf0341,
  magnify: 0xf0349,
  'radiobox-blank': 0xf043d,
  'radiobox-marked': 0xf043e,
  refresh: 0xf0450,
  'shield-key-outline': 0xf0bc5,
};
