// The controllers that load with their screens. This table, and the chunk names it holds,
// is itself loaded on demand (see registry.ts), so the first screen's code does not carry it.
import type { Disposables } from '../navigation/lifecycle';
import type { StateParams } from '../navigation/types';
import type { AppContext } from './context';

// The map tab and the single-restaurant view share one controller.
const restaurantsCtrl = () =>
  import('./restaurants/RestaurantsCtrl').then(
    (m) => (ctx: AppContext, params: StateParams, resolved: unknown, scope: Disposables) =>
      new m.RestaurantsCtrl(ctx, params, resolved, scope),
  );

/** Controllers loaded on demand: the navigator waits for the code before entering. */
export const controllerLoaders = {
  'tab.coupons': () =>
    import('./coupons/CouponsCtrl').then(
      (m) => (ctx: AppContext, _params: StateParams, _resolved: unknown, scope: Disposables) =>
        new m.CouponsCtrl(ctx, scope),
    ),
  couponDetail: () =>
    import('./coupons/CouponDetailCtrl').then(
      (m) => (ctx: AppContext, params: StateParams, _resolved: unknown, scope: Disposables) =>
        new m.CouponDetailCtrl(ctx, params, scope),
    ),
  login: () => import('./account/LoginCtrl').then((m) => (ctx: AppContext) => new m.LoginCtrl(ctx)),
  profile: () =>
    import('./account/ProfileCtrl').then(
      (m) => (ctx: AppContext, _params: StateParams, _resolved: unknown, scope: Disposables) =>
        new m.ProfileCtrl(ctx, scope),
    ),
  'tab.menu': () =>
    import('./menu/MenuCtrl').then(
      (m) => (ctx: AppContext, params: StateParams, _resolved: unknown, scope: Disposables) =>
        new m.MenuCtrl(ctx, params, 'tab', scope),
    ),
  menuSubcat: () =>
    import('./menu/MenuCtrl').then(
      (m) => (ctx: AppContext, params: StateParams, _resolved: unknown, scope: Disposables) =>
        new m.MenuCtrl(ctx, params, 'subcat', scope),
    ),
  menuDetail: () =>
    import('./menu/MenuDetailCtrl').then(
      (m) => (ctx: AppContext, params: StateParams, _resolved: unknown, scope: Disposables) =>
        new m.MenuDetailCtrl(ctx, params, scope),
    ),
  'tab.campaign': () => import('./campaign/CampaignCtrl').then((m) => (ctx: AppContext) => new m.CampaignCtrl(ctx)),
  campaignDetail: () =>
    import('./campaign/CampaignDetailCtrl').then(
      (m) => (ctx: AppContext, params: StateParams) => new m.CampaignDetailCtrl(ctx, params),
    ),
  'tab.etc': () => import('./etc/EtcCtrl').then((m) => (ctx: AppContext) => new m.EtcCtrl(ctx)),
  andet: () =>
    import('./etc/AndetPageCtrl').then(
      (m) => (ctx: AppContext, params: StateParams) => new m.AndetPageCtrl(ctx, params),
    ),
  'tab.restaurants': restaurantsCtrl,
  restaurantview: restaurantsCtrl,
};
