// The three markets as `npm start` serves them in the browser tests: their addresses and
// the sample records each one is seeded with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MarketKey } from '../../app/src/config/settings';

/** The markets the browser tests reach through `npm start`, each on its own port. */
export const STARTED_MARKETS: readonly MarketKey[] = ['denmark', 'sweden', 'norway'];
export const startedUrlVariable = (market: string): string => `FJORNA_E2E_START_${market.toUpperCase()}`;

export const PAGE_LANGUAGES: Readonly<Record<MarketKey, string>> = { denmark: 'da', sweden: 'sv', norway: 'nb' };

/** The address of the market's `npm start`. */
export function startedUrl(market: MarketKey): string {
  const url = process.env[startedUrlVariable(market)];
  if (!url)
    throw new Error(`${startedUrlVariable(market)} is not set: run the browser tests through their global set-up.`);
  return url;
}

const root = fileURLToPath(new URL('../..', import.meta.url));
const sampleDir = (market: MarketKey): string =>
  market === 'norway' ? join(root, 'app', 'public', 'json') : join(root, 'app', 'samples', market, 'json');
const CITY_FILES: Readonly<Record<MarketKey, string>> = { denmark: 'tavra.json', sweden: 'se.json', norway: 'no.json' };

/** A sample file of the market, parsed. */
export const sample = <T>(market: MarketKey, file: string): T =>
  JSON.parse(readFileSync(join(sampleDir(market), file), 'utf8')) as T;

export const towns = (market: MarketKey): string[] =>
  JSON.parse(readFileSync(join(root, 'app', 'public', 'json', 'city', CITY_FILES[market]), 'utf8')) as string[];
