// The icon artwork the app uses, by role, from the ionicons set. The small line icons
// come inline, read from the set's own files: its icon module is shared by every screen's
// icons, and the first screen would carry them all. The bigger tab artwork comes as files of
// its own, so that the first screen's code stays small (the package exports no file paths,
// hence the path into its folder).
import arrowForward from '../../../../node_modules/ionicons/dist/svg/arrow-forward.svg?raw';
import chevronBack from '../../../../node_modules/ionicons/dist/svg/chevron-back.svg?raw';
import chevronForward from '../../../../node_modules/ionicons/dist/svg/chevron-forward.svg?raw';
import close from '../../../../node_modules/ionicons/dist/svg/close.svg?raw';
import ellipsisHorizontal from '../../../../node_modules/ionicons/dist/svg/ellipsis-horizontal.svg?no-inline';
import fastFood from '../../../../node_modules/ionicons/dist/svg/fast-food.svg?no-inline';
import home from '../../../../node_modules/ionicons/dist/svg/home.svg?no-inline';
import location from '../../../../node_modules/ionicons/dist/svg/location.svg?no-inline';
import megaphone from '../../../../node_modules/ionicons/dist/svg/megaphone.svg?no-inline';
import pricetags from '../../../../node_modules/ionicons/dist/svg/pricetags.svg?no-inline';

/**
 * The set styles its line icons through classes of its own component; drawn on their own
 * (as masks here) they need those styles written into the artwork.
 */
export const standalone = (svg: string): string =>
  svg
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'")
    .replace(/#/g, '%23');

/** A file of the set, which carries its own strokes and fills, as an address to draw it from. */
const inline = (svg: string): string => `data:image/svg+xml;utf8,${svg.trim().replace(/"/g, "'").replace(/#/g, '%23')}`;

export const icons = {
  arrowForward: inline(arrowForward),
  back: inline(chevronBack),
  chevronForward: inline(chevronForward),
  close: inline(close),
  'tab-dashboard': home,
  'tab-dashboard-active': home,
  'tab-coupon': pricetags,
  'tab-coupon-active': pricetags,
  'tab-campaign': megaphone,
  'tab-campaign-active': megaphone,
  'tab-restaurant': location,
  'tab-restaurant-active': location,
  'tab-menu': fastFood,
  'tab-menu-active': fastFood,
  'tab-etc': ellipsisHorizontal,
  'tab-etc-active': ellipsisHorizontal,
} as const;

export type IconName = keyof typeof icons;
