import type { ControlLabels } from '../../lang/labels';
import type { TextSection } from '../../lang/types';
import { HOME_STATE } from '../../navigation/routes';
import type { StateName } from '../../navigation/types';
import type { IconName } from '../common/icons';

/** How each tab of the bar looks; the order and the addresses come from the route table. */
export interface TabLook {
  readonly icon: IconName;
  readonly activeIcon: IconName;
  /** Selected-tab fill (`.tab-fill-*`). */
  readonly fill: string;
  /** Accessible name of the icon-only tab. */
  readonly label: (texts: TextSection, labels: ControlLabels) => string;
}

export const TAB_LOOKS: Readonly<Partial<Record<StateName, TabLook>>> = {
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
