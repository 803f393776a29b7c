import type { ControlLabels } from '../../lang/labels';
import type { TextSection } from '../../lang/types';
import { HOME_STATE, type FullState, type TabState } from '../../navigation/routes';
import type { StateName } from '../../navigation/types';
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
  /** Accessible name of the icon-only tab. */
  readonly label: (texts: TextSection, labels: ControlLabels) => string;
}

// Every tab and every full-screen state needs its entry here, or the type-check names it.
export const TAB_LOOKS: Readonly<Record<TabState, TabLook>> = {
  // The text table has no word for the home tab; it comes with the other control names.
  [HOME_STATE]: {
    icon: 'tab-dashboard',
    activeIcon: 'tab-dashboard-active',
    label: (_t, labels) => labels.home,
  },
  'tab.coupons': {
    icon: 'tab-coupon',
    activeIcon: 'tab-coupon-active',
    label: (t) => t.dashboard.coupons,
  },
  'tab.campaign': {
    icon: 'tab-campaign',
    activeIcon: 'tab-campaign-active',
    label: (t) => t.dashboard.campaigns,
  },
  'tab.restaurants': {
    icon: 'tab-restaurant',
    activeIcon: 'tab-restaurant-active',
    label: (t) => t.dashboard.restaurants,
  },
  'tab.menu': { icon: 'tab-menu', activeIcon: 'tab-menu-active', label: (t) => t.dashboard.our_menu },
  'tab.etc': { icon: 'tab-etc', activeIcon: 'tab-etc-active', label: (t) => t.dashboard.other },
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

const LOOKS: Readonly<Partial<Record<StateName, FullScreenLook>>> = FULL_SCREEN_LOOKS;

/** A state's header look; none for tab states, which have no header of their own. */
export const fullScreenLook = (state: StateName): FullScreenLook | undefined => LOOKS[state];
