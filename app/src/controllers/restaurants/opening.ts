import type { MarketConfig } from '../../config/markets';
import type { LatLng } from '../../platform/ports';

/** Camera zoom at opening. */
export const OPENING_ZOOM = 15;

/** Where a map screen's camera opens: the market's default position. */
export function openingCenter(market: Pick<MarketConfig, 'defaultLat' | 'defaultLng'>): LatLng {
  return { latitude: Number(market.defaultLat), longitude: Number(market.defaultLng) };
}
