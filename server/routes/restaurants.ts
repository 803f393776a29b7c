import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { fold } from '../seed';
import { derivedText, jsonList } from './schemas';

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
}

export function restaurantRoutes(app: FastifyInstance, db: Db, cityList?: readonly string[]): void {
  const all = db.prepare<[], { record: string }>('SELECT record FROM restaurants WHERE active = 1 ORDER BY position');
  // A search result leaves out the bookkeeping fields; its distance is added per search.
  const branchText = derivedText(
    ({ active: _active, created_at: _created, updated_at: _updated, ...branch }) => branch,
  );
  const cities = db.prepare<[], { city: string }>(
    // BINARY order is code-point order: deterministic whatever the market's language.
    "SELECT DISTINCT city FROM restaurants WHERE active = 1 AND city <> '' ORDER BY city",
  );
  const located = `SELECT id, record, latitude, longitude FROM restaurants
    WHERE active = 1 AND latitude IS NOT NULL AND longitude IS NOT NULL`;
  const everywhere = db.prepare<[], RestaurantRow>(`${located} ORDER BY position`);
  const inCity = db.prepare<[string], RestaurantRow>(`${located} AND city_folded = ? ORDER BY position`);

  app.get('/restaurant', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(jsonList(all.all().map((row) => row.record))),
  );

  app.get('/city', async () => cityList ?? cities.all().map((row) => row.city));

  /**
   * Branches by distance from a position, nearest first. `city` keeps only the branches
   * whose city equals it once both are case-folded (no trimming, no partial match).
   */
  app.get<{ Querystring: Record<string, unknown> }>('/restaurant/locate', async (request, reply) => {
    const { lat: latText, lng: lngText, city } = request.query;
    const lat = coordinate(latText, 90);
    const lng = coordinate(lngText, 180);
    if (lat === undefined || lng === undefined) {
      return reply.code(400).send({ error: 'lat and lng must be decimal degrees within range' });
    }
    if (city !== undefined && (typeof city !== 'string' || city.length > 200)) {
      return reply.code(400).send({ error: 'city must be one text of at most 200 characters' });
    }
    const rows = city === undefined ? everywhere.all() : inCity.all(fold(city));
    const found = rows
      .map((row) => ({ row, distance: distanceKm(lat, lng, row.latitude, row.longitude) }))
      .sort((a, b) => a.distance - b.distance)
      .map(({ row, distance }) => {
        const branch = branchText(row.id, row.record);
        const field = `"distance":${Math.round(distance * 10_000) / 10_000}`;
        return branch === '{}' ? `{${field}}` : `${branch.slice(0, -1)},${field}}`;
      });
    return reply.type('application/json; charset=utf-8').send(jsonList(found));
  });
}
