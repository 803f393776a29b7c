import type { CityEntry } from '../../services/couponRecords';
import { number } from '../../services/fields';

/**
 * The distance in kilometres with one decimal, halves rounded up. The rounding works on
 * the number's shortest decimal form, so 1.15 gives "1.2" although its binary value is
 * just below 1.15. Undefined when there is no usable distance.
 */
export function formatDistance(distance: unknown): string | undefined {
  const value = number(distance);
  if (value === undefined) return undefined;
  const text = String(Math.abs(value));
  // Exponent forms only occur far outside any real distance.
  if (/e/i.test(text)) return (value < 0 ? '-' : '') + (Math.abs(value) < 1 ? '0.0' : Math.abs(value).toFixed(1));
  const [whole = '0', fraction = ''] = text.split('.');
  let tenths = Number(whole) * 10 + Number(fraction[0] ?? '0');
  if (Number(fraction[1] ?? '0') >= 5) tenths += 1;
  const out = `${Math.floor(tenths / 10)}.${tenths % 10}`;
  return value < 0 && tenths !== 0 ? '-' + out : out;
}

/** Ascending by name, character by character, without regard to case; equal names keep their order. */
export function sortCities(cities: readonly CityEntry[]): CityEntry[] {
  return [...cities].sort((a, b) => {
    const x = a.city.toLowerCase();
    const y = b.city.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
