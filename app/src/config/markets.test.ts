/*
 * Checks the address building in markets.ts: the rows per market, the joining of content paths and
 * the build's choice of market. Expected values are written out here, so a changed row must be
 * changed in both places.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, contentUrl, marketConfig } from './markets';
import { MARKET_KEYS, type Settings } from './settings';

const B = 'https://api.fjorna.test';

describe('market rows', () => {
  it.each([
    ['denmark', 'json/city/tavra.json', '55.7200', '12.5700'],
    ['sweden', 'json/city/se.json', '59.3500', '18.0667'],
    ['norway', 'json/city/no.json', '61.0000', '8.0000'],
  ] as const)('%s', (key, cityUrl, defaultLat, defaultLng) => {
    expect(marketConfig(key, B)).toEqual({
      key,
      BASE_URL: B,
      API_BASE_URL: `${B}/api/v2`,
      cityUrl,
      defaultLat,
      defaultLng,
    });
  });

  // contentUrl adds exactly one slash and encodes nothing, so the blank in "a b.png" stays and
  // "/x.png" ends up with two slashes.
  it.each([
    ['a path under the uploads folder', 'uploads/coupon/a b.png', `${B}/uploads/coupon/a b.png`],
    ['an empty path', '', `${B}/`],
    ['a path with a leading slash, as given', '/x.png', `${B}//x.png`],
  ])('content address of %s', (_n, path, expected) => {
    expect(contentUrl(marketConfig('norway', B), path)).toBe(expected);
  });

  it.each(MARKET_KEYS)('a build for %s takes every market setting from that market alone', (market) => {
    // The cast allows a partial object: appConfig copies the absent fields as undefined without
    // looking inside them.
    const settings = { market, baseUrl: B, development: false } as Settings;
    const config = appConfig(settings);
    expect(config.lng).toBe(market);
    expect(config.market).toEqual(marketConfig(market, B));
  });
});
