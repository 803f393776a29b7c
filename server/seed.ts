import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './db';
import { FORMS, MARKET_KEYS, type MarketKey } from '../app/src/config/settingForms.ts';

export type JsonRecord = Readonly<Record<string, unknown>>;

/** Everything the backend serves, in the shapes of its answers. */
export interface SeedData {
  /** The national coupons, in list order. */
  readonly coupons: readonly JsonRecord[];
  /** Coupons offered by branches only; `couponBranches` says which. */
  readonly branchCoupons: readonly JsonRecord[];
  readonly couponBranches: ReadonlyArray<{ readonly cid: number; readonly restaurantId: number }>;
  readonly restaurants: readonly JsonRecord[];
  readonly banners: readonly JsonRecord[];
  readonly campaigns: readonly JsonRecord[];
  /** The page category list. */
  readonly pageCategories: readonly JsonRecord[];
  /** Category id text to the category with its `pages`. */
  readonly categoryPages: Readonly<Record<string, JsonRecord>>;
  /** Category ordinal text to the category entry with its `products` keyed by ordinal text. */
  readonly menu: Readonly<Record<string, JsonRecord>>;
}

export const SAMPLE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'json');

export type Market = MarketKey;
export const MARKETS: readonly Market[] = MARKET_KEYS;

/** The city list file of each market, as the app ships it. */
export const CITY_FILES: Readonly<Record<Market, string>> = {
  denmark: 'tavra.json',
  sweden: 'se.json',
  norway: 'no.json',
};

/** Where a market's sample set lives: the default market's sits where the app reads it, the others beside. */
export const sampleDir = (market: Market): string =>
  market === 'norway' ? SAMPLE_DIR : join(SAMPLE_DIR, '..', '..', 'samples', market, 'json');

export const isMarket = (value: unknown): value is Market => typeof value === 'string' && FORMS.market.test(value);

/** The market's own city list: names in the file's order. */
export function loadCities(market: Market): string[] {
  const body = readJson(join(SAMPLE_DIR, 'city'), CITY_FILES[market]);
  if (!Array.isArray(body) || !body.every((name) => typeof name === 'string'))
    throw new Error(`city/${CITY_FILES[market]}: expected a list of names`);
  return body;
}

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readJson(dir: string, file: string): unknown {
  return JSON.parse(readFileSync(join(dir, file), 'utf8')) as unknown;
}

function list(dir: string, file: string): JsonRecord[] {
  const body = readJson(dir, file);
  if (!Array.isArray(body) || !body.every(isRecord)) throw new Error(`${file}: expected a list of objects`);
  return body;
}

function keyed(dir: string, file: string): Record<string, JsonRecord> {
  const body = readJson(dir, file);
  if (!isRecord(body) || !Object.values(body).every(isRecord))
    throw new Error(`${file}: expected an object of objects`);
  return { ...body } as Record<string, JsonRecord>;
}

/** The sample files the app ships; branch coupons go to the restaurant their `restaurant_id` names. */
export function loadSampleData(dir: string = SAMPLE_DIR): SeedData {
  const branchCoupons = list(dir, 'coupon/coupondetails.json');
  return {
    coupons: list(dir, 'coupon/coupons.json'),
    branchCoupons,
    couponBranches: branchCoupons.flatMap((coupon) =>
      typeof coupon.cid === 'number' && typeof coupon.restaurant_id === 'number' && coupon.restaurant_id > 0
        ? [{ cid: coupon.cid, restaurantId: coupon.restaurant_id }]
        : [],
    ),
    restaurants: list(dir, 'restaurant/restaurant.json'),
    banners: list(dir, 'banner/banner.json'),
    campaigns: list(dir, 'campaign/campaign.json'),
    pageCategories: list(dir, 'etc/etc.json'),
    categoryPages: { ...keyed(dir, 'etc/etcdetails.json'), ...keyed(dir, 'menu/intro.json') },
    menu: keyed(dir, 'menu/menu.json'),
  };
}

/** Case folding used for every name match (cities, category names). */
export const fold = (text: string): string => text.normalize('NFC').toLowerCase();

/** Decimal degrees from a number or a decimal text; null when it is neither. */
export function degrees(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function integerId(record: JsonRecord, field: string, what: string): number {
  const value = record[field];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(`${what}: "${field}" must be an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const numericOrder = (key: string): number => (Number.isFinite(Number(key)) ? Number(key) : Number.MAX_SAFE_INTEGER);

const isEmpty = (db: Db): boolean =>
  ['coupons', 'restaurants', 'banners', 'campaigns', 'page_categories', 'menu_categories'].every(
    (table) => db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined,
  );

/**
 * Fills an empty database in one transaction; a database that holds anything is left as it is.
 * Returns whether it seeded.
 */
export function seedDatabase(db: Db, data: SeedData): boolean {
  const insertCoupon = db.prepare(
    'INSERT INTO coupons (cid, national, position, record) VALUES (?, ?, ?, ?) ON CONFLICT (cid) DO NOTHING',
  );
  // A link to a branch or coupon that the data does not hold is dropped rather than failing the seed.
  const insertLink = db.prepare(
    `INSERT INTO coupon_branches (restaurant_id, cid, position)
     SELECT r.id, c.cid, ? FROM restaurants r, coupons c WHERE r.id = ? AND c.cid = ?
     ON CONFLICT DO NOTHING`,
  );
  const insertRestaurant = db.prepare(
    `INSERT INTO restaurants (id, position, active, city, city_folded, latitude, longitude, record)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBanner = db.prepare('INSERT INTO banners (position, record) VALUES (?, ?)');
  const insertCampaign = db.prepare('INSERT INTO campaigns (position, record) VALUES (?, ?)');
  const insertCategory = db.prepare(
    'INSERT INTO page_categories (id, position, catname_folded, listed, record, header) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPage = db.prepare('INSERT INTO pages (category_id, position, record) VALUES (?, ?, ?)');
  const insertMenuCategory = db.prepare('INSERT INTO menu_categories (ordinal, sort, record) VALUES (?, ?, ?)');

  return db.transaction((): boolean => {
    if (!isEmpty(db)) return false;

    data.restaurants.forEach((restaurant, position) => {
      const id = integerId(restaurant, 'id', `restaurant ${position}`);
      const city = text(restaurant.city);
      insertRestaurant.run(
        id,
        position,
        restaurant.active === 0 ? 0 : 1,
        city,
        fold(city),
        degrees(restaurant.latitude),
        degrees(restaurant.longitude),
        JSON.stringify(restaurant),
      );
    });

    let position = 0;
    for (const coupon of data.coupons) {
      insertCoupon.run(integerId(coupon, 'cid', `coupon ${position}`), 1, position++, JSON.stringify(coupon));
    }
    for (const coupon of data.branchCoupons) {
      insertCoupon.run(integerId(coupon, 'cid', `coupon ${position}`), 0, position++, JSON.stringify(coupon));
    }
    data.couponBranches.forEach(({ cid, restaurantId }, order) => insertLink.run(order, restaurantId, cid));

    data.banners.forEach((banner, order) => insertBanner.run(order, JSON.stringify(banner)));
    data.campaigns.forEach((campaign, order) => insertCampaign.run(order, JSON.stringify(campaign)));

    const seen = new Set<number>();
    const addCategory = (id: number, order: number, listed: boolean, record: JsonRecord): void => {
      const detail = data.categoryPages[String(id)];
      const { pages, ...header } = detail ?? {
        category_name: record.catname,
        id,
        description: record.description ?? null,
        thumbnail: record.thumbnail ?? null,
        pages: [],
      };
      const name = text(record.catname) || text(header.category_name);
      insertCategory.run(id, order, fold(name), listed ? 1 : 0, JSON.stringify(record), JSON.stringify(header));
      if (Array.isArray(pages)) {
        pages.forEach((page: unknown, pageOrder) => insertPage.run(id, pageOrder, JSON.stringify(page)));
      }
      seen.add(id);
    };
    data.pageCategories.forEach((category, order) =>
      addCategory(integerId(category, 'id', `page category ${order}`), order, true, category),
    );
    // Categories that have pages but are not in the list are reachable by id and name only.
    Object.entries(data.categoryPages).forEach(([key, detail], order) => {
      const id = typeof detail.id === 'number' ? detail.id : Number(key);
      if (!Number.isSafeInteger(id)) throw new Error(`page category "${key}": no integer id`);
      if (seen.has(id)) return;
      const record = { id, catname: detail.category_name, description: detail.description ?? null };
      addCategory(id, data.pageCategories.length + order, false, record);
    });

    for (const [ordinal, category] of Object.entries(data.menu)) {
      insertMenuCategory.run(ordinal, numericOrder(ordinal), JSON.stringify(category));
    }
    return true;
  })();
}
