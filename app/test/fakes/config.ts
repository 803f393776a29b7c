import { appConfig, type AppConfig } from '../../src/config/markets';
import type { MarketKey } from '../../src/config/settings';

/** Base address of the test backend. */
export const TEST_BASE = 'https://api.test.example';
/** A well-formed access key that is no real credential. */
export const TEST_KEY = 'ab'.repeat(20);

/** An app configuration for tests: the given market, backend at TEST_BASE. */
export function testConfig(options: { market?: MarketKey; development?: boolean } = {}): AppConfig {
  return appConfig({
    market: options.market ?? 'norway',
    baseUrl: TEST_BASE,
    development: options.development ?? false,
    authorizationKey: TEST_KEY,
    fbApiKey: '1'.repeat(15),
    twitterApiKey: 'a'.repeat(25),
    instagramApiKey: 'c'.repeat(32),
    postcodeUrl: 'json/city/bak/no.json',
    social: {
      facebookLogin: 'https://fb-login.test.example',
      facebookGraph: 'https://fb-graph.test.example',
      twitter: 'https://twitter.test.example',
      instagram: 'https://instagram.test.example',
      relay: `${TEST_BASE}/oauth`,
    },
    mapTilesUrl: 'https://tiles.test.example/{z}/{x}/{y}.png',
    mapTileSize: 256,
    directionsUrl: 'https://directions.test.example/?from={fromLat},{fromLng}&to={toLat},{toLng}',
    requestTimeoutMs: 20_000,
    frameHosts: ['video.test.example'],
  });
}
