// The app's core rules timed in Node, on the generated large data. Modules that are not
// there yet give null rather than failing the run.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { claims, coupons, menu, restaurants } from './data';
import { summarize, timeRepeated, type Summary } from './stats';

/**
 * Paths resolve against this module's own URL, so the bench finds the app whatever directory it is
 * started from.
 */
const appFile = (path: string) => fileURLToPath(new URL(`../app/src/${path}`, import.meta.url));

/**
 * An absent file and one whose import throws both come back as null, so callers can't tell them
 * apart and simply skip the case.
 */
async function load(path: string): Promise<Record<string, unknown> | null> {
  const file = appFile(path);
  if (!existsSync(file)) return null;
  try {
    return (await import(file)) as Record<string, unknown>;
  } catch {
    return null;
  }
}

type Fn = (...args: unknown[]) => unknown;
/**
 * The first name that holds a function wins, so the order of the names is a preference. A null
 * module falls through to null as well, which lets load's result be passed straight in.
 */
const fn = (mod: Record<string, unknown> | null, ...names: string[]): Fn | null => {
  for (const name of names) if (typeof mod?.[name] === 'function') return mod[name] as Fn;
  return null;
};

export interface NodeFigures {
  readonly menuReshape: Summary | null;
  readonly claimMarking: Summary | null;
  readonly mapSearch: Summary | null;
  readonly notes: string[];
}

/** Where the restaurant search may live once the map screen lands; first function found is used. */
const MAP_SEARCH_CANDIDATES: readonly [string, string[]][] = [
  ['controllers/restaurants/search.ts', ['searchRestaurants', 'matchRestaurants', 'search']],
  ['controllers/restaurants/restaurantSearch.ts', ['searchRestaurants', 'matchRestaurants', 'search']],
  ['controllers/restaurants/RestaurantsCtrl.ts', ['searchRestaurants', 'matchRestaurants']],
  ['controllers/RestaurantsCtrl.ts', ['searchRestaurants', 'matchRestaurants']],
];

export async function nodeCases(): Promise<NodeFigures> {
  const notes: string[] = [];

  const reshape = fn(await load('services/menuRecords.ts'), 'reshapeMenu');
  const bigMenu = menu(100, 30, { category: 'uploads/category/burgers.jpg', product: 'uploads/menu/classic.jpg' });
  let menuReshape: Summary | null = null;
  if (reshape) {
    // One call outside the timing checks the shape of the result. A wrong count adds a note, but
    // the timing still goes ahead.
    const shaped = reshape(bigMenu) as unknown[];
    if (!Array.isArray(shaped) || shaped.length !== 100) notes.push('menu reshape did not give 100 categories');
    menuReshape = summarize(timeRepeated(() => reshape(bigMenu)));
  } else notes.push('menu reshape: reshapeMenu not found');

  const checker = fn(await load('controllers/coupons/couponChecker.ts'), 'couponChecker');
  let claimMarking: Summary | null = null;
  if (checker) {
    const list = coupons(1000, ['uploads/coupon/free-fries.jpg']);
    // The claims and the checker share one moment, so time passing between the two calls can't
    // shift a coupon's state.
    const now = Date.now();
    const stored = claims(
      list.map((c) => c.cid as number),
      new Date(now),
    );
    // Checked once before the timing starts; either flag counts as marked.
    const marked = checker(list, stored, now) as { active?: boolean; expired?: boolean }[];
    if (!marked.every((c) => c.active || c.expired)) notes.push('claim marking left some claimed coupons unmarked');
    claimMarking = summarize(timeRepeated(() => checker(list, stored, now)));
  } else notes.push('claim marking: couponChecker not found');

  let mapSearch: Summary | null = null;
  const all = restaurants(2000);
  for (const [path, names] of MAP_SEARCH_CANDIDATES) {
    const search = fn(await load(path), ...names);
    if (!search) continue;
    // A city, a part of a name and the match-all pattern, as a visitor would type them.
    const queries = ['bergen', 'Sentrum', '.'];
    // Each timed run makes all three searches, so its time is divided by three: a run of 6 ms
    // counts as 2 ms per query.
    mapSearch = summarize(timeRepeated(() => queries.map((q) => search(all, q))).map((ms) => ms / queries.length));
    notes.push(`map search: ${path}, mean of ${queries.length} queries per run`);
    // Later candidates are not loaded once one has been timed, so the figure comes from a single
    // file.
    break;
  }
  if (!mapSearch) notes.push('map search: not built yet');

  return { menuReshape, claimMarking, mapSearch, notes };
}
