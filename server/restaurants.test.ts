/*
 * Checks the distance formula and the branch search, mostly through HTTP calls to test servers.
 * The formula is first held to fixed distances, then serves as the yardstick: a plain scan with it
 * gives the order and distances the search must return. One server with the sample data is shared
 * by the first search tests and another with 600 generated branches by the next group. Tests that
 * need other data or options start their own server and close it in a `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm } from './routes/restaurants';
import { restaurants } from '../bench/data';
import { loadSampleData, type SeedData } from './seed';
import { testServer, type TestServer } from './testServer';

type Branch = Record<string, unknown> & { id: number; city: string; distance: number };

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * Asserts the 200 before parsing, so a refused query fails here and not later on a missing field.
 * Tests that expect a refusal call the server directly.
 */
const locate = async (query: string): Promise<Branch[]> => {
  const response = await server.call(`/api/v2/restaurant/locate?${query}`);
  expect(response.statusCode).toBe(200);
  return response.json();
};

describe('great-circle distance', () => {
  // The last two rows are the edge cases. Identical points must give exactly 0, hence the zero
  // tolerance. From 179.5 to -179.5 the longitudes differ by 359 degrees, but the short way across
  // the date line is one degree, so the result must again be 111.2 km.
  it.each([
    // Oslo to Bergen, about 305 km; a degree of longitude on the equator, about 111.2 km.
    [59.9139, 10.7522, 60.3913, 5.3221, 305.0, 1.5],
    [0, 0, 0, 1, 111.2, 0.1],
    [59.9, 10.7, 59.9, 10.7, 0, 0],
    [0, 179.5, 0, -179.5, 111.2, 0.1],
  ])('from (%f, %f) to (%f, %f) is %f km', (lat1, lng1, lat2, lng2, km, tolerance) => {
    expect(Math.abs(distanceKm(lat1, lng1, lat2, lng2) - km)).toBeLessThanOrEqual(tolerance);
  });
});

describe('branch search', () => {
  it('lists every branch nearest first, with its distance and without the bookkeeping fields', async () => {
    const branches = await locate('lng=10.7522&lat=59.9139');
    expect(branches).toHaveLength(loadSampleData().restaurants.length);
    expect(branches[0]).toMatchObject({ id: 3, name: 'Fjorna Oslo Sentrum', latitude: '59.9138700' });
    // One decimal of precision means within 0.05 km of 0.48.
    expect(branches[0]!.distance).toBeCloseTo(0.48, 1);
    const distances = branches.map((branch) => branch.distance);
    // The copy matters: `sort` works in place, so sorting `distances` itself would compare the
    // array with itself and pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const branch of branches) {
      expect(branch).not.toHaveProperty('active');
      expect(branch).not.toHaveProperty('created_at');
      expect(branch).not.toHaveProperty('updated_at');
    }
    expect(branches.at(-1)!.city).toBe('Alta');
  });

  // The whole name must match, whatever its case, including letters such as Å and ø. A trailing
  // space or a mere beginning of a name finds nothing, and the answer is then an empty list, not
  // an error.
  it.each([
    ['oslo', 'Oslo', 3],
    ['OSLO', 'Oslo', 3],
    ['ÅLESUND', 'Ålesund', 2],
    ['lillestrøm', 'Lillestrøm', 1],
    ['Oslo%20', null, 0],
    ['Osl', null, 0],
    ['Nowhere', null, 0],
  ])('city=%s keeps the branches of %s only', async (city, name, count) => {
    // Decoding first lets a row be written either plain or escaped. Without it `Oslo%20` would be
    // sent as `Oslo%2520`, and the server would see a literal "%20" where the row means a space.
    const branches = await locate(`lng=10.7522&lat=59.9139&city=${encodeURIComponent(decodeURIComponent(city))}`);
    expect(branches).toHaveLength(count);
    if (name) expect(branches.every((branch) => branch.city === name)).toBe(true);
  });

  // Several of these would slip through a bare `Number()`: an empty text becomes 0 and `0x10`
  // becomes 16, both valid coordinates. A repeated parameter reaches the handler as an array, not
  // a text.
  it.each([
    ['no position', ''],
    ['no latitude', 'lng=10.7'],
    ['no longitude', 'lat=59.9'],
    ['an empty latitude', 'lng=10.7&lat='],
    ['a latitude in words', 'lng=10.7&lat=north'],
    ['a latitude past the pole', 'lng=10.7&lat=90.5'],
    ['a longitude past the date line', 'lng=181&lat=59.9'],
    ['an infinite longitude', 'lng=Infinity&lat=59.9'],
    ['a hexadecimal number', 'lng=0x10&lat=59.9'],
    ['a repeated latitude', 'lng=10.7&lat=59.9&lat=60'],
    ['a repeated city', 'lng=10.7&lat=59.9&city=Oslo&city=Bergen'],
    ['a huge city', `lng=10.7&lat=59.9&city=${'x'.repeat(5000)}`],
  ])('answers 400 for %s', async (_name, query) => {
    const response = await server.call(`/api/v2/restaurant/locate?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty('error');
  });

  it('accepts the shortest number forms the app writes', async () => {
    // JavaScript writes 0.0000001 as `1e-7`, so exponent notation has to pass the same check that
    // refuses hexadecimal.
    expect((await locate('lng=1e-7&lat=-0.5'))[0]).toHaveProperty('distance');
  });
});

describe('branch search over a full market', () => {
  // Spread over the whole country, several to a city, so that nearest and city both have work to do.
  const many = restaurants(600);
  let big: TestServer;
  beforeAll(async () => {
    big = await testServer({ data: { ...loadSampleData(), restaurants: many } });
  });
  afterAll(() => big.close());

  const search = async (query: string): Promise<Branch[]> => {
    const response = await big.call(`/api/v2/restaurant/locate?${query}`);
    expect(response.statusCode).toBe(200);
    return response.json();
  };

  /** Every branch by distance from the point, as a plain scan finds them. */
  const byDistance = (lat: number, lng: number, keep: (r: Record<string, unknown>) => boolean = () => true) =>
    many
      .filter(keep)
      .map((r) => ({ id: r.id, d: distanceKm(lat, lng, Number(r.latitude), Number(r.longitude)) }))
      .sort((a, b) => a.d - b.d);

  // With no limit given, 50 branches come back. A limit of 10000 is accepted and yields all 600,
  // since it is an upper bound and not a demanded count.
  it.each([
    ['Oslo', 59.9139, 10.7522, undefined, 50],
    ['Tromsø', 69.6492, 18.9553, '7', 7],
    ['the open sea', 64.0, -5.0, '1', 1],
    ['a point on the date line', 0, 180, '3', 3],
    ['every branch', 59.9139, 10.7522, '10000', 600],
  ])('near %s lists the nearest (limit %s) in order', async (_name, lat, lng, limit, count) => {
    const found = await search(`lng=${lng}&lat=${lat}${limit ? `&limit=${limit}` : ''}`);
    const expected = byDistance(lat, lng).slice(0, count);
    expect(found.map((branch) => branch.id)).toEqual(expected.map((branch) => branch.id));
    // Three decimals allow a difference of less than half a metre from the scan.
    found.forEach((branch, i) => expect(branch.distance).toBeCloseTo(expected[i]!.d, 3));
  });

  // The limit has to apply after the city filter. Cutting to the two nearest branches first could
  // leave fewer than two in the wanted city, or none.
  it('keeps a city filter within the limit', async () => {
    const city = String(many[0]!.city);
    const inCity = byDistance(60, 10, (r) => r.city === city);
    const found = await search(`lng=10&lat=60&city=${encodeURIComponent(city.toUpperCase())}&limit=2`);
    expect(found.map((branch) => branch.id)).toEqual(inCity.slice(0, 2).map((branch) => branch.id));
  });

  // An empty `limit=` is refused, unlike an absent one, which takes the default. 10001 is just
  // past the largest accepted value.
  it.each([['0'], ['-1'], ['1.5'], ['ten'], [''], ['10001'], ['99999999']])(
    'answers 400 for the limit "%s"',
    async (limit) => {
      const response = await big.call(`/api/v2/restaurant/locate?lng=10&lat=60&limit=${limit}`);
      expect(response.statusCode).toBe(400);
    },
  );

  it('takes its default limit from the server options', async () => {
    const few = await testServer({ data: { ...loadSampleData(), restaurants: many }, locateLimit: 5 });
    try {
      expect((await few.call('/api/v2/restaurant/locate?lng=10&lat=60')).json()).toHaveLength(5);
    } finally {
      await few.close();
    }
  });
});

describe('inactive restaurants and positions', () => {
  it('leaves inactive branches out of the lists and cities, and branches without a position out of the search', async () => {
    // Branch 2 has a good position but is inactive; branch 3 is active but has an empty latitude
    // and a null longitude. `Number()` turns both of those into 0, so they must be recognised as
    // missing, not placed at 0, 0.
    const data: SeedData = {
      ...loadSampleData(),
      restaurants: [
        { id: 1, name: 'Open', city: 'Molde', latitude: '62.7', longitude: '7.1', active: 1 },
        { id: 2, name: 'Closed', city: 'Alta', latitude: 69.9, longitude: 23.2, active: 0 },
        { id: 3, name: 'Nowhere', city: 'Bodø', latitude: '', longitude: null, active: 1 },
      ],
    };
    const small = await testServer({ data });
    try {
      // The plain list returns the records as they were seeded, `active` included, which the
      // search strips.
      expect((await small.call('/api/v2/restaurant')).json()).toEqual([data.restaurants[0], data.restaurants[2]]);
      // Bodø comes first although Molde was seeded before it, so the cities are sorted.
      expect((await small.call('/api/v2/city')).json()).toEqual(['Bodø', 'Molde']);
      const found = (await small.call('/api/v2/restaurant/locate?lng=7&lat=62')).json() as Branch[];
      expect(found.map((branch) => branch.id)).toEqual([1]);
    } finally {
      await small.close();
    }
  });
});
