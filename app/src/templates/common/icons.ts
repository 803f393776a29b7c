// The icon artwork the app uses, by role, from the ionicons set, as the CSS images `Icon`
// draws them from. The small line icons come inline, read from the set's own files: its icon
// module is shared by every screen's icons, and the first screen would carry them all. The
// tab artwork is written into the first screen's styles (styles/tabIcons.css), so that the tab
// bar draws without a request of its own per tab and the first screen's code stays small.
import arrowForward from '../../../../node_modules/ionicons/dist/svg/arrow-forward.svg?raw';
import chevronBack from '../../../../node_modules/ionicons/dist/svg/chevron-back.svg?raw';
import chevronForward from '../../../../node_modules/ionicons/dist/svg/chevron-forward.svg?raw';
import close from '../../../../node_modules/ionicons/dist/svg/close.svg?raw';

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

/** The CSS image of a picture at an address. */
export const pictureAt = (address: string): string => `url("${address}")`;
/** A tab's artwork, a custom property of the first screen's styles. */
const tab = (name: string): string => `var(--tab-icon-${name})`;

export const icons = {
  arrowForward: pictureAt(inline(arrowForward)),
  back: pictureAt(inline(chevronBack)),
  chevronForward: pictureAt(inline(chevronForward)),
  close: pictureAt(inline(close)),
  'tab-dashboard': tab('home'),
  'tab-dashboard-active': tab('home'),
  'tab-coupon': tab('pricetags'),
  'tab-coupon-active': tab('pricetags'),
  'tab-campaign': tab('megaphone'),
  'tab-campaign-active': tab('megaphone'),
  'tab-restaurant': tab('location'),
  'tab-restaurant-active': tab('location'),
  'tab-menu': tab('fast-food'),
  'tab-menu-active': tab('fast-food'),
  'tab-etc': tab('ellipsis-horizontal'),
  'tab-etc-active': tab('ellipsis-horizontal'),
} as const;

export type IconName = keyof typeof icons;
