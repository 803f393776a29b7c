// Build settings: read from the environment when the app is built, checked against
// their forms, and compiled into the bundle. Nothing here is read at run time.

import { FORMS, MARKET_KEYS, type Form, type MarketKey } from './settingForms.ts';

export { MARKET_KEYS, type MarketKey } from './settingForms.ts';

export interface Settings {
  readonly market: MarketKey;
  /** Base address of the chosen market's backend: scheme and host, no trailing slash. */
  readonly baseUrl: string;
  readonly development: boolean;
  readonly authorizationKey: string;
  readonly fbApiKey: string;
  readonly twitterApiKey: string;
  readonly instagramApiKey: string;
  /** The market's postcode list (record form): an app file path or an http(s) address. */
  readonly postcodeUrl: string;
  /** Hosts of the social networks' sign-in pages and profile endpoints, and our signing relay. */
  readonly social: SocialHosts;
  /** Map tile address template with {z}/{x}/{y}. */
  readonly mapTilesUrl: string;
  /** The template's tiles, in pixels a side at one pixel per point (the "@2x" ones twice that). */
  readonly mapTileSize: 256 | 512;
  /** Directions address template with {fromLat} {fromLng} {toLat} {toLng}. */
  readonly directionsUrl: string;
  /** How long a request may take before it counts as failed, in milliseconds. */
  readonly requestTimeoutMs: number;
  /** Host names whose https pages backend markup may frame (sandboxed). */
  readonly frameHosts: readonly string[];
}

export interface SocialHosts {
  readonly facebookLogin: string;
  readonly facebookGraph: string;
  readonly twitter: string;
  readonly instagram: string;
  /** The relay that signs Twitter requests with the consumer secret, which the app never holds. */
  readonly relay: string;
}

export type Env = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {}

/** Frame hosts when the build names none: the common video players. */
export const DEFAULT_FRAME_HOSTS: readonly string[] = Object.freeze([
  'www.youtube.com',
  'www.youtube-nocookie.com',
  'player.vimeo.com',
]);

const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_DIRECTIONS =
  'https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route={fromLat}%2C{fromLng}%3B{toLat}%2C{toLng}';

// The city lists hold bare names; the record-form lists shipped beside them carry postcodes.
const DEFAULT_POSTCODES: Readonly<Record<MarketKey, string>> = {
  denmark: 'json/city/bak/tavra.json',
  sweden: 'json/city/bak/se.json',
  norway: 'json/city/bak/no.json',
};

export const postcodeUrlSetting = (market: MarketKey): string => `FJORNA_POSTCODE_URL_${market.toUpperCase()}`;

export const baseUrlSetting = (market: MarketKey): string => `FJORNA_BASE_URL_${market.toUpperCase()}`;

function read(env: Env, name: string, form: Form, fallback?: string): string {
  const raw = env[name];
  const value = raw === undefined || raw === '' ? fallback : raw.trim();
  if (value === undefined) throw new SettingsError(`${name} is not set: expected ${form.description}`);
  if (!form.test(value)) throw new SettingsError(`${name} is malformed: expected ${form.description}`);
  return value;
}

/** Checks every setting the build needs; throws a SettingsError naming the first bad one. */
export function parseSettings(env: Env): Settings {
  const market = read(env, 'FJORNA_MARKET', FORMS.market, 'norway') as MarketKey;
  // Other markets' addresses are not compiled in, but a malformed one is still a mistake worth stopping on.
  for (const other of MARKET_KEYS) {
    if (other !== market && env[baseUrlSetting(other)]) read(env, baseUrlSetting(other), FORMS.origin);
  }
  const baseUrl = read(env, baseUrlSetting(market), FORMS.origin);
  return {
    market,
    baseUrl,
    development: read(env, 'FJORNA_DEVELOPMENT', FORMS.boolean, 'false') === 'true',
    authorizationKey: read(env, 'FJORNA_AUTHORIZATION_KEY', FORMS.hex40),
    fbApiKey: read(env, 'FJORNA_FB_API_KEY', FORMS.digits15),
    twitterApiKey: read(env, 'FJORNA_TWITTER_API_KEY', FORMS.alnum25),
    // FJORNA_TWITTER_SECRET is the signing relay's (server/); the app build never reads it.
    instagramApiKey: read(env, 'FJORNA_INSTAGRAM_API_KEY', FORMS.hex32),
    postcodeUrl: read(env, postcodeUrlSetting(market), FORMS.fileOrAddress, DEFAULT_POSTCODES[market]),
    social: {
      facebookLogin: read(env, 'FJORNA_FACEBOOK_LOGIN_HOST', FORMS.origin, 'https://www.facebook.com'),
      facebookGraph: read(env, 'FJORNA_FACEBOOK_GRAPH_HOST', FORMS.origin, 'https://graph.facebook.com'),
      twitter: read(env, 'FJORNA_TWITTER_HOST', FORMS.origin, 'https://api.twitter.com'),
      instagram: read(env, 'FJORNA_INSTAGRAM_HOST', FORMS.origin, 'https://api.instagram.com'),
      relay: read(env, 'FJORNA_OAUTH_RELAY_URL', FORMS.address, `${baseUrl}/oauth`),
    },
    mapTilesUrl: read(env, 'FJORNA_MAP_TILES_URL', FORMS.template, DEFAULT_TILES),
    mapTileSize: read(env, 'FJORNA_MAP_TILE_SIZE', FORMS.tileSize, '256') === '512' ? 512 : 256,
    directionsUrl: read(env, 'FJORNA_DIRECTIONS_URL', FORMS.template, DEFAULT_DIRECTIONS),
    requestTimeoutMs: Number(read(env, 'FJORNA_REQUEST_TIMEOUT_MS', FORMS.milliseconds, '20000')),
    frameHosts: read(env, 'FJORNA_FRAME_HOSTS', FORMS.hostList, DEFAULT_FRAME_HOSTS.join(','))
      .split(',')
      .map((host) => host.trim()),
  };
}
