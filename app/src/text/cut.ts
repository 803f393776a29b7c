// Truncation of backend texts for tiles and list rows. Works on the raw text, so
// markup inside the value counts towards the length and can be cut.

/** Appended when the caller gives no tail of its own. */
export const DEFAULT_TAIL = ' …';

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * Cuts `value` to at most `max` UTF-16 units plus a tail. `max` is read like a base-10
 * parseInt ("100px" is 100); 0 or no digits leaves the value as it is. With `wordwise`
 * a word broken by the cut is dropped together with the blank before it.
 */
export function limitText(value: unknown, wordwise: boolean, max: unknown, tail?: string): string {
  if (isAbsent(value)) return '';
  const text = String(value);
  const limit = Number.parseInt(String(max), 10);
  if (!limit) return text;
  if (text.length <= limit) return text;
  // A negative maximum keeps nothing of the value.
  let cut = limit < 0 ? '' : text.slice(0, limit);
  if (wordwise) {
    const lastBlank = cut.lastIndexOf(' ');
    if (lastBlank !== -1) cut = cut.slice(0, lastBlank);
  }
  return cut + (tail ? tail : DEFAULT_TAIL);
}

/** The layout filter: `cut(value, wordwise, max, tail)`, the same rule as `limitText`. */
export function cut(value: unknown, wordwise: boolean, max: unknown, tail?: string): string {
  return limitText(value, wordwise, max, tail);
}
