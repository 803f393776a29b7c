// Which view draws each state's screen, loaded on demand. A state without an entry
// shows the placeholder (its header and "Coming Soon"), so every address works. The
// dashboard's view comes with the first screen's code and is handed over by main.ts.
import type { StateName } from '../navigation/types';
import type { ScreenView } from './context';

const restaurantsView = () => import('./restaurants/RestaurantsView').then((m) => m.RestaurantsView as ScreenView);

export const viewLoaders: Partial<Record<StateName, () => Promise<ScreenView>>> = {
  'tab.coupons': () => import('./coupons/CouponsView').then((m) => m.CouponsView as ScreenView),
  couponDetail: () => import('./coupons/CouponDetailView').then((m) => m.CouponDetailView as ScreenView),
  'tab.restaurants': restaurantsView,
  restaurantview: restaurantsView,
};
