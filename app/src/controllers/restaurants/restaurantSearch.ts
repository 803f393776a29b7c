import { coordinate, type RestaurantRecord } from '../../services/couponRecords';
import type { LatLng } from '../../platform/ports';
import type { TextSection } from '../../lang/types';
import { searchPattern } from '../../text/searchPattern';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The restaurants whose city or name contains a match of the typed pattern, in list
 * order. An empty text matches all; a text that is no valid pattern matches none.
 */
export function searchRestaurants(list: readonly RestaurantRecord[], typed: string | undefined): RestaurantRecord[] {
  const matches = searchPattern(typed ?? '');
  if (!matches) return [];
  return list.filter((restaurant) => matches(text(restaurant.city)) || matches(text(restaurant.name)));
}

/** A restaurant's position; undefined when either coordinate is missing or no number. */
export function positionOf(restaurant: RestaurantRecord): LatLng | undefined {
  const latitude = coordinate(restaurant.latitude);
  const longitude = coordinate(restaurant.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The info window's lines, each ended by a line feed: address, hours, phone, drive-thru, route. */
export function snippetOf(restaurant: RestaurantRecord, texts: TextSection['find_restaurant']): string {
  const lines = [text(restaurant.address), text(restaurant.openinghours), `${texts.phone} : ${text(restaurant.phone)}`];
  // Ids and flags are compared by value: the text "1" counts as 1.
  if (String(restaurant.drivethru) === '1') lines.push(texts.drive_thru);
  lines.push(texts.click_here_route);
  return lines.map((line) => `${line}\n`).join('');
}
