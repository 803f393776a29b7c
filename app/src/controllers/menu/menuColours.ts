// Backend colours vary from light yellows to near-black, and some are not colours at all:
// a row's colours are worked out here so every row stays legible.

/** The row colour when the backend's is unusable: the menu section's own orange. */
export const NEUTRAL_ROW_COLOUR = '#ed771f';
const LIGHT_TEXT = '#ffffff';
const DARK_TEXT = '#1d1b1a';
const BLACK_TEXT = '#000000';
/** WCAG AA for normal-size text. */
export const AA_CONTRAST = 4.5;

const HEX6 = /^[0-9a-fA-F]{6}$/;

/** "#" and the category's colour when it is six hexadecimal digits; the neutral colour otherwise. */
export function rowBackground(color: unknown): string {
  return typeof color === 'string' && HEX6.test(color) ? `#${color}` : NEUTRAL_ROW_COLOUR;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a "#rrggbb" colour. */
export function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** Contrast ratio of two "#rrggbb" colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * White on the row when it reaches AA, else the app's dark ink, else black: one of white
 * and black always reaches 4.5:1, whatever the background.
 */
export function rowText(background: string): string {
  if (contrast(LIGHT_TEXT, background) >= AA_CONTRAST) return LIGHT_TEXT;
  if (contrast(DARK_TEXT, background) >= AA_CONTRAST) return DARK_TEXT;
  return contrast(LIGHT_TEXT, background) >= contrast(BLACK_TEXT, background) ? LIGHT_TEXT : BLACK_TEXT;
}

/** Background and text colour of a category row. */
export function rowColours(color: unknown): { readonly background: string; readonly text: string } {
  const background = rowBackground(color);
  return { background, text: rowText(background) };
}
