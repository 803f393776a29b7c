// Which controller runs each state's screen. A state's controller either comes with the
// first screen (`controllerFactories`) or loads with its screen (`controllerLoaders`),
// which keeps the first screen's code small. A state with neither gets a controller
// that does nothing (its screen is a placeholder until it is built). The two tables are
// checked against the state names, and each state's controller type is read from them,
// so a view registered for a state must take that state's controller.
import type { Disposables } from '../navigation/lifecycle';
import type { ScreenController, StateName, StateParams } from '../navigation/types';
import type { AppContext } from './context';
import { DashboardCtrl } from './dashboard/DashboardCtrl';
import { HOME_STATE } from '../navigation/routes';

export type ControllerFactory<C extends ScreenController = ScreenController> = (
  ctx: AppContext,
  params: StateParams,
  resolved: unknown,
  scope: Disposables,
) => C;

type Factories = { readonly [S in StateName]?: ControllerFactory };
type Loaders = { readonly [S in StateName]?: () => Promise<ControllerFactory> };
/** A table may name only real states. */
type OnlyStates<T> = Readonly<Record<Exclude<keyof T, StateName>, never>>;

export const controllerFactories = {
  [HOME_STATE]: (ctx: AppContext, _params: StateParams, _resolved: unknown, scope: Disposables) =>
    new DashboardCtrl(ctx, scope),
};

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

type EagerTable = typeof controllerFactories;
type LazyTable = typeof controllerLoaders;

/** The controller type of a state's screen; states without their own get an idle one. */
export type ControllerOf<S extends StateName> = S extends keyof EagerTable
  ? ReturnType<EagerTable[S]>
  : S extends keyof LazyTable
    ? ReturnType<Awaited<ReturnType<LazyTable[S]>>>
    : ScreenController;

// The tables' own types name each state's controller; these views of them check the entries.
const factories: Factories & OnlyStates<typeof controllerFactories> = controllerFactories;
const loaders: Loaders & OnlyStates<typeof controllerLoaders> = controllerLoaders;
const loaded = new Map<StateName, ControllerFactory>();
const loading = new Map<StateName, Promise<ControllerFactory>>();

/** Loads a state's controller code if it comes on demand; undefined when it is at hand. */
export function prepareController(state: StateName): Promise<ControllerFactory> | undefined {
  const loader = loaders[state];
  if (!loader || loaded.has(state)) return undefined;
  let pending = loading.get(state);
  if (!pending) {
    pending = loader().then(
      (factory) => {
        loaded.set(state, factory);
        return factory;
      },
      (error: unknown) => {
        loading.delete(state);
        throw error;
      },
    );
    loading.set(state, pending);
  }
  return pending;
}

/** The controller of a state, or an idle one for states without their own (or not loaded). */
export function createController(
  state: StateName,
  ctx: AppContext,
  params: StateParams,
  resolved: unknown,
  scope: Disposables,
): ScreenController {
  const factory = factories[state] ?? loaded.get(state);
  return factory ? factory(ctx, params, resolved, scope) : {};
}
