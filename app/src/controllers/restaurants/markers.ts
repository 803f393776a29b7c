import type { TextSection } from '../../lang/types';
import type { LatLng } from '../../platform/ports';
import { coordinate, type RestaurantRecord } from '../../services/couponRecords';

/** A backend field as text; anything else reads as empty. */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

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
