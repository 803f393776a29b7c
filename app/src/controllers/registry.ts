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
import type { controllerLoaders } from './loaders';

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
// The table of loaders comes on demand too: the first screen needs none of it. Asked for
// ahead of any tap, it is at hand when a tap asks for a controller's code.
let table: Promise<Loaders & OnlyStates<typeof controllerLoaders>> | undefined;
export const loaderTable = (): Promise<Loaders & OnlyStates<typeof controllerLoaders>> =>
  (table ??= import('./loaders').then(
    (m) => m.controllerLoaders,
    (error: unknown) => {
      table = undefined;
      throw error;
    },
  ));
const loaded = new Map<StateName, ControllerFactory>();
const loading = new Map<StateName, Promise<ControllerFactory | undefined>>();

/** Loads a state's controller code if it comes on demand; undefined when it is at hand. */
export function prepareController(state: StateName): Promise<ControllerFactory | undefined> | undefined {
  if (state in factories || loaded.has(state)) return undefined;
  let pending = loading.get(state);
  if (!pending) {
    pending = loaderTable()
      .then((loaders) => loaders[state]?.())
      .then(
        (factory) => {
          if (factory) loaded.set(state, factory);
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
