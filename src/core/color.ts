/** A "#RRGGBB" or "rgb(...)" colour with an alpha fraction, as "rgba(...)". */
export function withAlpha(color: string, alpha: number): string {
  const hex = color.startsWith('#') ? color.slice(1) : '';
  if (hex.length === 6 || hex.length === 8) {
    // Eight digits lose their first two, so "#80DC4429" gives 220, 68, 41.
    const rgb = hex.length === 8 ? hex.slice(2) : hex;
    const r = parseInt(rgb.slice(0, 2), 16);
    const g = parseInt(rgb.slice(2, 4), 16);
    const b = parseInt(rgb.slice(4, 6), 16);
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
  // An alpha already in the text is dropped in favour of `alpha`.
  const m = /^rgba?\(([^,]+),([^,]+),([^,)]+)/.exec(color.replace(/\s/g, ''));
  if (m) return `rgba(${m[1]}, ${m[2]}, ${m[3]}, ${alpha})`;
  // Other forms, such as "#FFF", come back unchanged, without the alpha.
  return color;
}
