// Backend colours vary from light yellows to near-black, and some are not colours at all:
// a row's colours are worked out here so every row stays legible.
import { legibleInk, TEXT_CONTRAST } from '../../text/contrast';

/** The row colour when the backend's is unusable: the menu section's own orange. */
export const NEUTRAL_ROW_COLOUR = '#ed771f';
const LIGHT_TEXT = '#ffffff';
const DARK_TEXT = '#1d1b1a';

const HEX6 = /^[0-9a-fA-F]{6}$/;

/** "#" and the category's colour when it is six hexadecimal digits; the neutral colour otherwise. */
export function rowBackground(color: unknown): string {
  return typeof color === 'string' && HEX6.test(color) ? `#${color}` : NEUTRAL_ROW_COLOUR;
}

/** White on the row when it reaches AA, else the app's dark ink, else black. */
export function rowText(background: string): string {
  return legibleInk(background, [LIGHT_TEXT, DARK_TEXT], TEXT_CONTRAST);
}

/** Background and text colour of a category row. */
export function rowColours(color: unknown): { readonly background: string; readonly text: string } {
  const background = rowBackground(color);
  return { background, text: rowText(background) };
}
