// Which view draws each state's screen, loaded on demand. A state without an entry
// shows the placeholder (its header and "Coming Soon"), so every address works. The
// dashboard's view comes with the first screen's code and is handed over by main.ts.
// Each entry must take the controller its state is registered with, or it does not compile.
import type { StateName } from '../navigation/types';
import type { ScreenView } from './context';

const restaurantsView = () => import('./restaurants/RestaurantsView').then((m) => m.RestaurantsView);

export type ViewLoaders = { readonly [S in StateName]?: () => Promise<ScreenView<S>> };
type OnlyStates<T> = Readonly<Record<Exclude<keyof T, StateName>, never>>;

export const viewLoaders = {
  'tab.coupons': () => import('./coupons/CouponsView').then((m) => m.CouponsView),
  couponDetail: () => import('./coupons/CouponDetailView').then((m) => m.CouponDetailView),
  login: () => import('./account/LoginView').then((m) => m.LoginView),
  profile: () => import('./account/ProfileView').then((m) => m.ProfileView),
  'tab.menu': () => import('./menu/MenuView').then((m) => m.MenuView),
  menuSubcat: () => import('./menu/MenuView').then((m) => m.MenuView),
  menuDetail: () => import('./menu/MenuDetailView').then((m) => m.MenuDetailView),
  'tab.campaign': () => import('./campaign/CampaignView').then((m) => m.CampaignView),
  campaignDetail: () => import('./campaign/CampaignDetailView').then((m) => m.CampaignDetailView),
  'tab.etc': () => import('./etc/EtcView').then((m) => m.EtcView),
  andet: () => import('./etc/AndetPageView').then((m) => m.AndetPageView),
  'tab.restaurants': restaurantsView,
  restaurantview: restaurantsView,
};

/** The table as the shell reads it; a view that does not fit its state's controller fails here. */
export const screenViews: ViewLoaders & OnlyStates<typeof viewLoaders> = viewLoaders;
