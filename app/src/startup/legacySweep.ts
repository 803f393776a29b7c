// An earlier version of the app kept its own coupon list under `coupons`. This version
// only brings its expiry marks up to date at each start; nothing else reads it.
import type { AppStore } from '../store/AppStore';
import { parseLocal } from '../text/time';
import { isRecord } from '../store/json';

/**
 * The legacy list's text after the sweep, or undefined when there is nothing to write
 * (entry absent or empty, or not the JSON text of a list). Entries whose `to` lies
 * strictly before `now` become inactive and expired; every other entry stays as it is.
 */
export function sweepLegacyCoupons(text: unknown, now: Date): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  const swept = list.map((entry: unknown) => {
    if (!isRecord(entry)) return entry;
    const to = parseLocal(entry.to);
    return to !== undefined && to.getTime() < now.getTime() ? { ...entry, active: false, expired: true } : entry;
  });
  return JSON.stringify(swept);
}

/** Runs the sweep over the stored entry; the whole list is written back, changed or not. */
export function runLegacySweep(store: AppStore, now: Date = new Date()): void {
  const next = sweepLegacyCoupons(store.legacyCoupons, now);
  if (next !== undefined) store.setLegacyCoupons(next);
}
