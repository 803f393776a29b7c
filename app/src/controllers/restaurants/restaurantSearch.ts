// The map's search, with the pattern engine it needs; loaded when the search is first used.
import type { RestaurantRecord } from '../../services/couponRecords';
import { searchPattern } from '../../text/searchPattern';

/**
 * The restaurants whose city or name contains a match of the typed pattern, in list
 * order. An empty text matches all; a text that is no valid pattern matches none.
 */
export function searchRestaurants(list: readonly RestaurantRecord[], typed: string | undefined): RestaurantRecord[] {
  const matches = searchPattern(typed ?? '');
  if (!matches) return [];
  return list.filter((restaurant) => matches(restaurant.city) || matches(restaurant.name));
}
