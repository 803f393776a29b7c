import type { TextSection } from '../../lang/types';
import type { LatLng } from '../../platform/ports';
import type { RestaurantRecord } from '../../services/couponRecords';

/** A restaurant's position; undefined when either coordinate is missing or no number. */
export function positionOf(restaurant: RestaurantRecord): LatLng | undefined {
  const { latitude, longitude } = restaurant;
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The info window's lines, each ended by a line feed: address, hours, phone, drive-thru, route. */
export function snippetOf(restaurant: RestaurantRecord, texts: TextSection['find_restaurant']): string {
  const lines = [restaurant.address, restaurant.openinghours, `${texts.phone} : ${restaurant.phone}`];
  if (restaurant.drivethru === 1) lines.push(texts.drive_thru);
  lines.push(texts.click_here_route);
  return lines.map((line) => `${line}\n`).join('');
}
