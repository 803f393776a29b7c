import type { MarketKey, Settings, SocialHosts } from './settings';

/** The per-market settings row. */
export interface MarketConfig {
  readonly key: MarketKey;
  readonly BASE_URL: string;
  readonly API_BASE_URL: string;
  readonly cityUrl: string;
  readonly defaultLat: string;
  readonly defaultLng: string;
}

const ROWS: Readonly<Record<MarketKey, Omit<MarketConfig, 'key' | 'BASE_URL' | 'API_BASE_URL'>>> = {
  denmark: { cityUrl: 'json/city/tavra.json', defaultLat: '55.7200', defaultLng: '12.5700' },
  sweden: { cityUrl: 'json/city/se.json', defaultLat: '59.3500', defaultLng: '18.0667' },
  norway: { cityUrl: 'json/city/no.json', defaultLat: '61.0000', defaultLng: '8.0000' },
};

/** Everything the app reads from its build: the market row and the global settings. */
export interface AppConfig {
  readonly lng: MarketKey;
  readonly market: MarketConfig;
  readonly DEVELOPMENT: boolean;
  readonly AUTHORIZATION_KEY: string;
  readonly FB_API_KEY: string;
  readonly TWITTER_API_KEY: string;
  readonly INSTAGRAM_API_KEY: string;
  /** The market's postcode list in record form (the city list holds bare names). */
  readonly postcodeUrl: string;
  readonly social: SocialHosts;
  readonly mapTilesUrl: string;
  readonly mapTileSize: 256 | 512;
  readonly directionsUrl: string;
  readonly REQUEST_TIMEOUT_MS: number;
}

export function marketConfig(key: MarketKey, baseUrl: string): MarketConfig {
  return { key, BASE_URL: baseUrl, API_BASE_URL: `${baseUrl}/api/v2`, ...ROWS[key] };
}

export function appConfig(settings: Settings): AppConfig {
  return {
    lng: settings.market,
    market: marketConfig(settings.market, settings.baseUrl),
    DEVELOPMENT: settings.development,
    AUTHORIZATION_KEY: settings.authorizationKey,
    FB_API_KEY: settings.fbApiKey,
    TWITTER_API_KEY: settings.twitterApiKey,
    INSTAGRAM_API_KEY: settings.instagramApiKey,
    postcodeUrl: settings.postcodeUrl,
    social: settings.social,
    mapTilesUrl: settings.mapTilesUrl,
    mapTileSize: settings.mapTileSize,
    directionsUrl: settings.directionsUrl,
    REQUEST_TIMEOUT_MS: settings.requestTimeoutMs,
  };
}

/** Content address of a record's relative path: appended as given, no encoding, no checks. */
export const contentUrl = (market: MarketConfig, path: string): string => `${market.BASE_URL}/${path}`;
