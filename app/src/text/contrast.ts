// Contrast of colours as "#rrggbb" texts, and the choice of a legible ink for a background.

/** WCAG AA for normal-size text. */
export const TEXT_CONTRAST = 4.5;
/** WCAG AA for icons and other graphics that carry meaning. */
export const GRAPHIC_CONTRAST = 3;

const WHITE = '#ffffff';
const BLACK = '#000000';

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
 * The first of the preferred inks that reaches the minimum contrast on the background, else
 * white or black, whichever contrasts more (one of the two reaches 4.5:1 on any colour).
 */
export function legibleInk(background: string, preferred: readonly string[], minimum: number): string {
  const fit = preferred.find((ink) => contrast(ink, background) >= minimum);
  if (fit) return fit;
  return contrast(WHITE, background) >= contrast(BLACK, background) ? WHITE : BLACK;
}
