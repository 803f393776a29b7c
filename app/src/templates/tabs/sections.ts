import type { ControlLabels } from '../../lang/labels';
import type { TextSection } from '../../lang/types';
import { HOME_STATE, type FullState, type TabState } from '../../navigation/routes';
import type { IconName } from '../common/icons';
import type { Tone } from '../common/ScreenHeader';

/** How each tab of the bar looks; the order and the addresses come from the route table. */
export interface FullScreenLook {
  readonly tone: Tone;
  readonly title: (t: TextSection) => string;
}

export interface TabLook {
  readonly icon: IconName;
  readonly activeIcon: IconName;
  /** Selected-tab fill (`.tab-fill-*`). */
  readonly fill: string;
  /** Accessible name of the icon-only tab. */
  readonly label: (texts: TextSection, labels: ControlLabels) => string;
}

// Every tab and every full-screen state needs its entry here, or the type-check names it.
export const TAB_LOOKS: Readonly<Record<TabState, TabLook>> = {
  // The text table has no word for the home tab; it comes with the other control names.
  [HOME_STATE]: {
    icon: 'tab-dashboard',
    activeIcon: 'tab-dashboard-active',
    fill: 'dashboard',
    label: (_t, labels) => labels.home,
  },
  'tab.coupons': {
    icon: 'tab-coupon',
    activeIcon: 'tab-coupon-active',
    fill: 'coupons',
    label: (t) => t.dashboard.coupons,
  },
  'tab.campaign': {
    icon: 'tab-campaign',
    activeIcon: 'tab-campaign-active',
    fill: 'campaigns',
    label: (t) => t.dashboard.campaigns,
  },
  'tab.restaurants': {
    icon: 'tab-restaurant',
    activeIcon: 'tab-restaurant-active',
    fill: 'restaurants',
    label: (t) => t.dashboard.restaurants,
  },
  'tab.menu': { icon: 'tab-menu', activeIcon: 'tab-menu-active', fill: 'menu', label: (t) => t.dashboard.our_menu },
  'tab.etc': { icon: 'tab-etc', activeIcon: 'tab-etc-active', fill: 'other', label: (t) => t.dashboard.other },
};

/** Title and colour of a full-screen state's header while its screen is a placeholder. */
export const FULL_SCREEN_LOOKS: Readonly<Record<FullState, FullScreenLook>> = {
  couponDetail: { tone: 'red', title: (t) => t.dashboard.coupons },
  campaignDetail: { tone: 'green', title: (t) => t.dashboard.campaigns },
  restaurantview: { tone: 'blue', title: (t) => t.dashboard.restaurants },
  menuSubcat: { tone: 'orange', title: (t) => t.dashboard.our_menu },
  menuDetail: { tone: 'orange', title: (t) => t.dashboard.our_menu },
  andet: { tone: 'lightgreen', title: (t) => t.dashboard.other },
  profile: { tone: 'dark', title: (t) => t.login.update_info },
  login: { tone: 'dark', title: (t) => t.login.sign_up },
};
