// The route table: every navigation state, its address and how its screen lives.
// Links and deep links are built from here (`hrefOf`), never typed as strings in views.
import type { CouponService } from '../services/CouponService';

/** What the state table may fetch before entering a state. */
export interface EntryServices {
  readonly coupons: Pick<CouponService, 'findRestaurant'>;
}

interface StateShape {
  readonly name: string;
  /** Address pattern; `:name` segments are parameters. */
  readonly url: string;
  /** Parameter names, in address order. */
  readonly params: readonly string[];
  /** Optional parameters after the path ("?slide=2"): what a screen shows within itself. */
  readonly query?: readonly string[];
  /** A tab state fills its slot under the tab bar; a full-screen state replaces the bar. */
  readonly placement: 'tab' | 'full';
  /** The tab slot a tab state fills. */
  readonly slot?: string;
  /** Whether the screen is kept when left by moving forward. */
  readonly cached: boolean;
  /** Name of the controller that runs the screen (for reading the table). */
  readonly controller: string;
  /** Requested before entry; the state is entered only on success, with the result. */
  readonly fetch?: (services: EntryServices) => Promise<unknown>;
  /** Selection index of the tab bar (colour class list position). */
  readonly tabIndex?: number;
}

const allRestaurants = (services: EntryServices): Promise<unknown> => services.coupons.findRestaurant();

const table = [
  {
    name: 'tab.dashoard',
    url: '/tab/dashboard',
    params: [],
    placement: 'tab',
    slot: 'tab-dashboard',
    cached: false,
    controller: 'DashboardCtrl',
    tabIndex: 0,
  },
  {
    name: 'tab.coupons',
    url: '/tab/coupons',
    params: [],
    placement: 'tab',
    slot: 'tab-coupons',
    cached: false,
    controller: 'CouponsCtrl',
    tabIndex: 1,
  },
  {
    name: 'couponDetail',
    url: '/couponDetail/:couponId',
    params: ['couponId'],
    placement: 'full',
    cached: false,
    controller: 'CouponDetailCtrl',
  },
  {
    name: 'tab.campaign',
    url: '/tab/campaign',
    params: [],
    placement: 'tab',
    slot: 'tab-campaign',
    cached: true,
    controller: 'CampaignCtrl',
    tabIndex: 2,
  },
  {
    name: 'campaignDetail',
    url: '/campaignDetail/:campaignId',
    params: ['campaignId'],
    placement: 'full',
    cached: true,
    controller: 'CampaignDetailCtrl',
  },
  {
    name: 'tab.restaurants',
    url: '/tab/restaurants',
    params: [],
    placement: 'tab',
    slot: 'tab-restaurants',
    cached: true,
    controller: 'RestaurantsCtrl',
    fetch: allRestaurants,
    tabIndex: 3,
  },
  {
    name: 'restaurantview',
    url: '/restaurantview/:resID',
    params: ['resID'],
    placement: 'full',
    cached: false,
    controller: 'RestaurantsCtrl',
    fetch: allRestaurants,
  },
  {
    name: 'tab.etc',
    url: '/tab/etc',
    params: [],
    placement: 'tab',
    slot: 'tab-etc',
    cached: true,
    controller: 'EtcCtrl',
    tabIndex: 6,
  },
  {
    name: 'tab.stamps',
    url: '/tab/stamps',
    params: [],
    placement: 'tab',
    slot: 'tab-stamps',
    cached: true,
    controller: 'StampsCtrl',
    tabIndex: 5,
  },
  {
    name: 'tab.menu',
    url: '/tab/menu',
    params: [],
    placement: 'tab',
    slot: 'tab-menu',
    cached: true,
    controller: 'MenuCtrl',
    tabIndex: 4,
  },
  {
    name: 'menuSubcat',
    url: '/menuSubcat/:catid',
    params: ['catid'],
    placement: 'full',
    cached: true,
    controller: 'MenuCtrl',
  },
  {
    name: 'menuDetail',
    url: '/menuDetail/:menuID/:index/:key',
    params: ['menuID', 'index', 'key'],
    placement: 'full',
    cached: true,
    controller: 'MenuDetailCtrl',
  },
  { name: 'profile', url: '/profile', params: [], placement: 'full', cached: false, controller: 'ProfileCtrl' },
  {
    name: 'andet',
    url: '/andet/:id',
    params: ['id'],
    // The page in view, when it is not the first.
    query: ['slide'],
    placement: 'full',
    cached: false,
    controller: 'AndetPageCtrl',
  },
  // The sign-up screen: nothing links here but sign-up itself and the account deletion.
  { name: 'login', url: '/login', params: [], placement: 'full', cached: false, controller: 'LoginCtrl' },
] as const satisfies readonly StateShape[];

type StateRow = (typeof table)[number];

/** Navigation state names, as the route table names them ("tab.dashoard" is the dashboard). */
export type StateName = StateRow['name'];

/** The address parameter names of a state, in address order. */
export type ParamName<S extends StateName> = Extract<StateRow, { readonly name: S }>['params'][number];

/** Address parameters always arrive as texts. */
export type StateParams = Readonly<Record<string, string>>;

/** What a link or a move to a state must give: exactly that state's parameters. */
export type ParamValues<S extends StateName> = Readonly<Record<ParamName<S>, string | number>>;

/** The optional parameters a state's address may carry after its path. */
export type QueryName<S extends StateName> =
  Extract<StateRow, { readonly name: S }> extends { readonly query: readonly (infer Q extends string)[] } ? Q : never;

/** A state's parameters with its optional ones: what the address of the screen on show names. */
export type AddressValues<S extends StateName> = ParamValues<S> &
  Readonly<Partial<Record<QueryName<S>, string | number>>>;

/** The states whose address has no parameters. */
export type PlainState = { [S in StateName]: [ParamName<S>] extends [never] ? S : never }[StateName];

/** An empty parameter record: any key in it is an error. */
export type NoParams = Readonly<Record<string, never>>;

/**
 * The parameter argument of a link or a move: required, with every parameter (and any of the
 * optional ones), when the state has any; absent (or empty) when it has none.
 */
export type ParamArgs<S extends StateName> = [ParamName<S>] extends [never]
  ? [QueryName<S>] extends [never]
    ? [params?: NoParams]
    : [params?: AddressValues<S>]
  : [params: AddressValues<S>];

/** A state's row of the route table. */
export interface StateDef extends StateShape {
  readonly name: StateName;
}

export const STATES: Readonly<Record<StateName, StateDef>> = Object.freeze(
  Object.fromEntries(table.map((def): [StateName, StateDef] => [def.name, Object.freeze(def)])) as Record<
    StateName,
    StateDef
  >,
);

export const FALLBACK_ADDRESS = '/tab/dashboard';
/** The dashboard's state; its name carries a historic misspelling that stored links rely on. */
export const HOME_STATE = 'tab.dashoard' satisfies StateName;
export const COUPONS_STATE = 'tab.coupons' satisfies StateName;
export const MENU_STATE = 'tab.menu' satisfies StateName;

/** The tab bar, left to right. */
export const TABS = [
  HOME_STATE,
  COUPONS_STATE,
  'tab.campaign',
  'tab.restaurants',
  MENU_STATE,
  'tab.etc',
] as const satisfies readonly PlainState[];

/** The states with a tab of their own on the bar. */
export type TabState = (typeof TABS)[number];

/** The states shown full screen, over the tab bar. */
export type FullState = Extract<StateRow, { readonly placement: 'full' }>['name'];

/** The tab bar's colour class, indexed by the selection index. */
export const TAB_COLOUR_CLASSES: readonly string[] = Object.freeze([
  'border-orange',
  'border-red',
  'border-green',
  'border-blue',
  'border-orange',
  'border-yellow',
  'border-lightgreen',
]);

/**
 * The address of a state with parameters of any form (values percent-encoded), optional ones
 * after the path; the navigator's own, for the entries it holds.
 */
export function entryAddress(state: StateName, params?: Readonly<Record<string, string | number | undefined>>): string {
  const values: Readonly<Record<string, string | number | undefined>> = params ?? {};
  const def = STATES[state];
  const path = def.url.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(String(values[name] ?? '')));
  const query = (def.query ?? [])
    .filter((name) => values[name] !== undefined && values[name] !== '')
    .map((name) => `${name}=${encodeURIComponent(String(values[name]))}`);
  return query.length > 0 ? `${path}?${query.join('&')}` : path;
}

/** The state's optional parameters found in an address's query; unknown or broken ones are left out. */
function queryParams(def: StateShape, query: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? undefined : decode(pair.slice(at + 1));
    if (def.query?.includes(name) && value !== undefined && value !== '') out[name] = value;
  }
  return out;
}

/** The address of a state with exactly its parameters. */
export const addressOf: <S extends StateName>(state: S, ...args: ParamArgs<S>) => string = (
  state: StateName,
  params?: Readonly<Record<string, string | number>>,
) => entryAddress(state, params);

/** The hash link of a state with exactly its parameters, for `href`. */
export const hrefOf: <S extends StateName>(state: S, ...args: ParamArgs<S>) => string = (
  state: StateName,
  params?: Readonly<Record<string, string | number>>,
) => '#' + entryAddress(state, params);

export interface Location {
  readonly state: StateName;
  readonly params: StateParams;
}

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The state an address names, or undefined when it matches none (query and hash marks ignored). */
export function matchAddress(address: string): Location | undefined {
  const [path = '', query = ''] = address.replace(/^#/, '').split('#')[0]!.split('?');
  const parts = path.split('/');
  for (const def of table) {
    const pattern = def.url.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const want = pattern[i] ?? '';
      const got = parts[i] ?? '';
      if (want.startsWith(':')) {
        const value = decode(got);
        if (value === undefined || value === '') ok = false;
        else params[want.slice(1)] = value;
      } else if (want !== got) ok = false;
    }
    if (ok) return { state: def.name, params: Object.freeze({ ...queryParams(def, query), ...params }) };
  }
  return undefined;
}

/** Like `matchAddress`, with the fallback to the dashboard for anything unknown. */
export function resolveAddress(address: string): Location {
  return matchAddress(address) ?? { state: HOME_STATE, params: Object.freeze({}) };
}

/** Parameters as the address carries them: texts. */
export function paramTexts(
  state: StateName,
  params: Readonly<Record<string, string | number | undefined>> = {},
): StateParams {
  const out: Record<string, string> = {};
  const def = STATES[state];
  for (const name of def.params as readonly string[]) out[name] = String(params[name] ?? '');
  for (const name of def.query ?? []) {
    const value = params[name];
    if (value !== undefined && value !== '') out[name] = String(value);
  }
  return Object.freeze(out);
}
