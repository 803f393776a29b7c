import type { FastifyInstance } from 'fastify';
import { around } from 'geokdbush';
import KDBush from 'kdbush';
import type { Db } from '../db';
import { fold } from '../seed';
import { keptCopy } from './keptCopy';
import { derivedText, jsonList, queryFields } from './schemas';
import { snapshot } from './snapshot';

/** How many branches a search lists when it does not ask for another number. */
export const DEFAULT_LOCATE_LIMIT = 50;
const MAX_LOCATE_LIMIT = 10_000;

const EARTH_RADIUS_KM = 6371.0088;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A query coordinate within ±limit, or undefined for anything else (missing, repeated, text, out of range). */
function coordinate(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'string' || value.length > 32 || !DECIMAL.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

interface RestaurantRow {
  readonly id: number;
  readonly record: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly city_folded: string;
}

/** A searchable branch: its position and its answer text without the distance. */
interface Located {
  readonly latitude: number;
  readonly longitude: number;
  readonly text: string;
}

interface Branches {
  readonly all: readonly Located[];
  /** Over `all`, by position; absent when there is nothing to index. */
  readonly index: KDBush | undefined;
  readonly byCity: ReadonlyMap<string, readonly Located[]>;
}

const withDistance = (branch: Located, distance: number): string => {
  const field = `"distance":${Math.round(distance * 10_000) / 10_000}`;
  return branch.text === '{}' ? `{${field}}` : `${branch.text.slice(0, -1)},${field}}`;
};

export interface RestaurantOptions {
  /** Branches a search lists unless its `limit` asks for another number. */
  readonly locateLimit?: number;
  /** The market's city list for "/city"; without it the cities of the active branches. */
  readonly cities?: readonly string[];
}

export function restaurantRoutes(app: FastifyInstance, db: Db, options: RestaurantOptions = {}): void {
  const defaultLimit = options.locateLimit ?? DEFAULT_LOCATE_LIMIT;
  const cityList = options.cities;
  const all = db.prepare<[], { record: string }>('SELECT record FROM restaurants WHERE active = 1 ORDER BY position');
  // A search result leaves out the bookkeeping fields; its distance is added per search.
  const branchText = derivedText(
    ({ active: _active, created_at: _created, updated_at: _updated, ...branch }) => branch,
  );
  const cities = db.prepare<[], { city: string }>(
    // BINARY order is code-point order: deterministic whatever the market's language.
    "SELECT DISTINCT city FROM restaurants WHERE active = 1 AND city <> '' ORDER BY city",
  );
  const located = db.prepare<[], RestaurantRow>(
    `SELECT id, record, latitude, longitude, city_folded FROM restaurants
     WHERE active = 1 AND latitude IS NOT NULL AND longitude IS NOT NULL ORDER BY position`,
  );
  // Searches run on an in-memory index, not on every row of the table per request.
  const branches = snapshot(db, (): Branches => {
    const rows = located.all();
    const all = rows.map((row) => ({
      latitude: row.latitude,
      longitude: row.longitude,
      text: branchText(row.id, row.record),
    }));
    const byCity = new Map<string, Located[]>();
    rows.forEach((row, i) => byCity.set(row.city_folded, [...(byCity.get(row.city_folded) ?? []), all[i]!]));
    if (all.length === 0) return { all, index: undefined, byCity };
    const index = new KDBush(all.length);
    for (const branch of all) index.add(branch.longitude, branch.latitude);
    index.finish();
    return { all, index, byCity };
  });

  const nearest = (lat: number, lng: number, city: string | undefined, limit: number): string[] => {
    const { all, index, byCity } = branches();
    const candidates =
      city !== undefined
        ? (byCity.get(fold(city)) ?? [])
        : index
          ? around(index, lng, lat, limit).map((i) => all[i]!)
          : [];
    return candidates
      .map((branch) => ({ branch, distance: distanceKm(lat, lng, branch.latitude, branch.longitude) }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, limit)
      .map(({ branch, distance }) => withDistance(branch, distance));
  };

  // The whole list is the map's one large answer: it goes out as a copy compressed once, made
  // as the server starts and again whenever the list has changed.
  const listText = (): string => jsonList(all.all().map((row) => row.record));
  const list = keptCopy();
  app.addHook('onReady', async () => {
    try {
      await list.keep(listText());
    } catch {
      // Only the head start is lost: every request reads the list again, and reports what fails.
    }
  });
  app.get('/restaurant', { onSend: list.onSend }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(listText()),
  );

  app.get('/city', async () => cityList ?? cities.all().map((row) => row.city));

  /**
   * Branches by distance from a position, nearest first, at most `limit` of them. `city` keeps
   * only the branches whose city equals it once both are case-folded (no trimming, no partial match).
   */
  app.get('/restaurant/locate', async (request, reply) => {
    const { lat: latText, lng: lngText, city, limit: limitText } = queryFields(request.query);
    const lat = coordinate(latText, 90);
    const lng = coordinate(lngText, 180);
    if (lat === undefined || lng === undefined) {
      return reply.code(400).send({ error: 'lat and lng must be decimal degrees within range' });
    }
    if (city !== undefined && (typeof city !== 'string' || city.length > 200)) {
      return reply.code(400).send({ error: 'city must be one text of at most 200 characters' });
    }
    const limit = limitText === undefined ? defaultLimit : count(limitText);
    if (limit === undefined) {
      return reply.code(400).send({ error: `limit must be a whole number from 1 to ${MAX_LOCATE_LIMIT}` });
    }
    return reply.type('application/json; charset=utf-8').send(jsonList(nearest(lat, lng, city, limit)));
  });
}

function count(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 && n <= MAX_LOCATE_LIMIT ? n : undefined;
}
