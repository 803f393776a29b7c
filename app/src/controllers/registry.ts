// Which controller runs each state's screen. A state without an entry gets a controller
// that does nothing (its screen is a placeholder until it is built).
import type { ScreenController, StateName, StateParams } from '../navigation/types';
import type { AppContext } from './context';
import { CouponDetailCtrl } from './coupons/CouponDetailCtrl';
import { CouponsCtrl } from './coupons/CouponsCtrl';
import { DashboardCtrl } from './dashboard/DashboardCtrl';

export type ControllerFactory = (ctx: AppContext, params: StateParams, resolved?: unknown) => ScreenController;

export const controllerFactories: Partial<Record<StateName, ControllerFactory>> = {
  'tab.dashoard': (ctx) => new DashboardCtrl(ctx),
  'tab.coupons': (ctx) => new CouponsCtrl(ctx),
  couponDetail: (ctx, params) => new CouponDetailCtrl(ctx, params),
};

/** The controller of a state, or an idle one for states without their own. */
export function createController(
  state: StateName,
  ctx: AppContext,
  params: StateParams,
  resolved?: unknown,
): ScreenController {
  const factory = controllerFactories[state];
  return factory ? factory(ctx, params, resolved) : {};
}
