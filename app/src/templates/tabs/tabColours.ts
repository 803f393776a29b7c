import { HOME_STATE } from '../../navigation/routes';
import type { StateName } from '../../navigation/types';

/** A tab's fill while selected and its icon colours, "#rrggbb". */
export interface TabColours {
  readonly fill: string;
  /** The icon on the fill. */
  readonly ink: string;
  /** The icon while not selected, on the bar's surface. */
  readonly idleInk: string;
}

/** The bar's surface (`--surface`), under every tab that is not selected. */
export const BAR_SURFACE = '#ffffff';
export const LIGHT_ICON = '#ffffff';
export const DARK_ICON = '#1d1b1a';
export const SOFT_ICON = '#55504c';

// Some section colours are too light for a white icon (white on the light green is 1.75:1):
// each tab's icon takes white where it reaches 3:1 on the fill, the dark ink where not. The
// choice is written out, so the first screen carries no contrast arithmetic; the tests hold it
// to that rule.
const colours = (fill: string, ink: string): TabColours => ({ fill, ink, idleInk: SOFT_ICON });

export const TAB_COLOURS: Readonly<Partial<Record<StateName, TabColours>>> = {
  [HOME_STATE]: colours('#ef7720', DARK_ICON),
  'tab.coupons': colours('#db2925', LIGHT_ICON),
  'tab.campaign': colours('#6ba304', LIGHT_ICON),
  'tab.restaurants': colours('#046bd2', LIGHT_ICON),
  'tab.menu': colours('#ed771f', DARK_ICON),
  'tab.etc': colours('#a2d35e', DARK_ICON),
};
