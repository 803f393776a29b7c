// Which controller runs each state's screen. A state's controller either comes with the
// first screen (`controllerFactories`) or loads with its screen (`controllerLoaders`),
// which keeps the first screen's code small. A state with neither gets a controller
// that does nothing (its screen is a placeholder until it is built).
import type { ScreenController, StateName, StateParams } from '../navigation/types';
import type { AppContext } from './context';
import { DashboardCtrl } from './dashboard/DashboardCtrl';

export type ControllerFactory = (ctx: AppContext, params: StateParams, resolved?: unknown) => ScreenController;

export const controllerFactories: Partial<Record<StateName, ControllerFactory>> = {
  'tab.dashoard': (ctx) => new DashboardCtrl(ctx),
};

const restaurantsCtrl = () =>
  import('./restaurants/RestaurantsCtrl').then(
    (m): ControllerFactory =>
      (ctx, params, resolved) =>
        new m.RestaurantsCtrl(ctx, params, resolved),
  );

/** Controllers loaded on demand: the navigator waits for the code before entering. */
export const controllerLoaders: Partial<Record<StateName, () => Promise<ControllerFactory>>> = {
  'tab.coupons': () => import('./coupons/CouponsCtrl').then((m) => (ctx: AppContext) => new m.CouponsCtrl(ctx)),
  couponDetail: () =>
    import('./coupons/CouponDetailCtrl').then(
      (m) => (ctx: AppContext, params: StateParams) => new m.CouponDetailCtrl(ctx, params),
    ),
  'tab.restaurants': restaurantsCtrl,
  restaurantview: restaurantsCtrl,
};

const loaded = new Map<StateName, ControllerFactory>();
const loading = new Map<StateName, Promise<ControllerFactory>>();

/** Loads a state's controller code if it comes on demand; undefined when it is at hand. */
export function prepareController(state: StateName): Promise<ControllerFactory> | undefined {
  const loader = controllerLoaders[state];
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
  resolved?: unknown,
): ScreenController {
  const factory = controllerFactories[state] ?? loaded.get(state);
  return factory ? factory(ctx, params, resolved) : {};
}
