import { HOME_STATE } from '../../navigation/routes';
import type { StateName } from '../../navigation/types';
import { GRAPHIC_CONTRAST, legibleInk } from '../../text/contrast';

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
const LIGHT_ICON = '#ffffff';
const DARK_ICON = '#1d1b1a';
const SOFT_ICON = '#55504c';

// Some section colours are too light for a white icon (white on the light green is 1.75:1):
// each tab's icon takes white where it reaches 3:1 on the fill, the dark ink where not.
const colours = (fill: string): TabColours => ({
  fill,
  ink: legibleInk(fill, [LIGHT_ICON, DARK_ICON], GRAPHIC_CONTRAST),
  idleInk: legibleInk(BAR_SURFACE, [SOFT_ICON, DARK_ICON], GRAPHIC_CONTRAST),
});

export const TAB_COLOURS: Readonly<Partial<Record<StateName, TabColours>>> = {
  [HOME_STATE]: colours('#ef7720'),
  'tab.coupons': colours('#db2925'),
  'tab.campaign': colours('#6ba304'),
  'tab.restaurants': colours('#046bd2'),
  'tab.menu': colours('#ed771f'),
  'tab.etc': colours('#a2d35e'),
};
