// How the harness finds things on the app's screens. Kept in one place so that a
// change of markup is one edit here; each entry lists fallbacks, first match wins.

import { HOME_STATE } from '../app/src/navigation/routes';
export type SectionState = 'tab.coupons' | 'tab.campaign' | 'tab.restaurants' | 'tab.menu' | 'tab.etc';
export type TabState = SectionState | typeof HOME_STATE;

export const ROUTES: Readonly<Record<TabState, string>> = {
  [HOME_STATE]: '#/tab/dashboard',
  'tab.coupons': '#/tab/coupons',
  'tab.campaign': '#/tab/campaign',
  'tab.restaurants': '#/tab/restaurants',
  'tab.menu': '#/tab/menu',
  'tab.etc': '#/tab/etc',
};

export const SELECTORS = {
  /** One of the dashboard's five section rows. */
  dashboardRow: '[data-section-row]',
  /** A tab of the tab bar, by the address it leads to. */
  tab: (state: TabState) => [
    `.tabbar__tab[data-tab="${state}"]`,
    `.tabbar__tab[href="${ROUTES[state]}"]`,
    `nav a[href="${ROUTES[state]}"]`,
    `a[href="${ROUTES[state]}"]`,
  ],
  /** The live screen of a tab state (cached screens stay mounted but hidden). */
  screen: (state: TabState) => [`[data-state="${state}"]`, `#tab-${state.slice(4)}`],
  /** The modal popup (intro popup of the coupons tab) and its button. */
  popupButton: 'dialog[open] .popup__button',
  couponCell: '.coupon-grid a.coupon-cell',
  campaignCard: '[data-campaign-card], .campaign-card',
  menuCategoryRow: '[data-menu-category], .menu-category',
  menuProductRow: '[data-menu-product], .menu-product',
  /** The slide in view counts once its first contents table is on screen. */
  productSlide: '[data-product-slide] .product-table',
  etcRow: '[data-etc-row], .etc-row',
  // The canvas every marker is drawn on; it says how many it holds and drew in view.
  mapMarker: 'canvas.map-markers',
  mapPane: '.leaflet-container',
  mapContainer: '.leaflet-container',
  /** The placeholder that unbuilt screens show, and its text. */
  placeholder: '.placeholder',
  placeholderText: 'Coming Soon',
} as const;
