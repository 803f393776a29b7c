import type { AppConfig } from '../config/markets';
import { accessHeaders, operationAddress } from './request.ts';

/** Where the banners come from; the page's early banner request is built from the same parts. */
export const BANNER_OPERATION = { path: () => '/banner', devFile: 'json/banner/banner.json' } as const;

/**
 * Where the restaurant list comes from; the app's list request is built on it. It stands here,
 * not with that request, because the build reads this file and must not load the records' code.
 */
export const LIST_ADDRESS = { path: () => '/restaurant', devFile: 'json/restaurant/restaurant.json' } as const;

/**
 * The request the page may send before the app's code runs: the app's own, exactly. The banners
 * for the dashboard, the restaurant list (`listUrl`) for the map.
 */
export interface EarlyRequestSettings {
  readonly url: string;
  readonly listUrl?: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly timeoutMs: number;
}

export function earlyBannerRequest(
  config: Pick<AppConfig, 'DEVELOPMENT' | 'market' | 'AUTHORIZATION_KEY' | 'REQUEST_TIMEOUT_MS'>,
): EarlyRequestSettings {
  return {
    url: operationAddress(config, BANNER_OPERATION),
    listUrl: operationAddress(config, LIST_ADDRESS),
    headers: accessHeaders(config.AUTHORIZATION_KEY),
    timeoutMs: config.REQUEST_TIMEOUT_MS,
  };
}
