// A backend started for a market serves that market's sample set and its own city list.
import { describe, expect, it } from 'vitest';
import { isMarket, loadCities, loadSampleData, MARKETS, sampleDir } from './seed';
import { testServer } from './testServer';

/**
 * These names are matched with `===` against the branches' `city` field, so the spelling must be
 * exact. A market added to MARKETS needs an entry here, because the loop below looks up its
 * capital.
 */
const CAPITALS = { denmark: 'København', sweden: 'Stockholm', norway: 'Oslo' } as const;

describe.each(MARKETS)('a backend for %s', (market) => {
  it("answers the market's own towns, branches and coupons", async () => {
    const cities = loadCities(market);
    const data = loadSampleData(sampleDir(market));
    // The same two objects are given to the server and used as the expected answers, so nothing is
    // copied into the test by hand.
    const server = await testServer({ data, cities });
    try {
      expect((await server.call('/api/v2/city')).json()).toEqual(cities);
      const capital = CAPITALS[market];
      const branches = (
        await server.call(`/api/v2/restaurant/locate?lng=0&lat=0&city=${encodeURIComponent(capital)}`)
      ).json() as Array<{ city: string }>;
      // `every` is true for an empty list, so without this check a search that finds nothing would
      // pass the next line.
      expect(branches.length).toBeGreaterThan(0);
      expect(branches.every((branch) => branch.city === capital)).toBe(true);
      const coupons = (await server.call('/api/v2/coupon/visitorid/V1')).json() as Array<{ title: string }>;
      expect(coupons.map((coupon) => coupon.title)).toEqual(data.coupons.map((coupon) => coupon.title));
    } finally {
      await server.close();
    }
  });
});

describe('markets', () => {
  it('ships city lists of 30, 62 and 26 towns, and knows no other market', () => {
    expect(MARKETS.map((market) => loadCities(market).length)).toEqual([30, 62, 26]);
    // The match is exact, case included: 'norway' passes, 'Norway' does not.
    expect(['norway', 'finland', '', 'Norway'].map(isMarket)).toEqual([true, false, false, false]);
  });

  it('lists the cities of its branches when no city list is given', async () => {
    const server = await testServer();
    try {
      // A branch without an `active` field still counts, since `undefined !== 0`. The set then
      // removes repeated cities, and the sort matters because `toEqual` compares order too.
      const branches = loadSampleData().restaurants.filter((branch) => branch.active !== 0);
      const expected = [...new Set(branches.map((branch) => String(branch.city)))].sort();
      expect((await server.call('/api/v2/city')).json()).toEqual(expected);
    } finally {
      await server.close();
    }
  });
});
