import type { CouponRecord, MarkedCoupon } from '../../services/couponRecords';
import type { ClaimRecord } from '../../store/keys';
import { formatUtc, localTextToUtc } from '../../text/time';

/**
 * Whether a claim's window is over at `now`: both instants as UTC texts, compared as texts.
 * An expiry that cannot be read counts as over, so such a record never shows a countdown.
 */
export function claimIsOver(record: Pick<ClaimRecord, 'to'>, now: number = Date.now()): boolean {
  return isOverAt(record, formatUtc(now));
}

function isOverAt(record: Pick<ClaimRecord, 'to'>, nowUtc: string): boolean {
  const expiry = localTextToUtc(record.to);
  return expiry === undefined || nowUtc >= expiry;
}

/**
 * Marks each coupon claimed on this device: `expired` once its window is over, `active`
 * while it runs. Returns new objects; the records themselves are never touched.
 */
export function couponChecker(
  list: readonly CouponRecord[],
  claims: readonly ClaimRecord[] | undefined,
  now: number = Date.now(),
): MarkedCoupon[] {
  if (list.length === 0 || !claims || claims.length === 0) return [...list];
  // Ids compare by value (35 and "35" are one id), so records are looked up by their text form.
  const byCoupon = new Map<string, ClaimRecord[]>();
  for (const record of claims) {
    if (typeof record.couponID !== 'string' && typeof record.couponID !== 'number') continue;
    const key = String(record.couponID);
    const mine = byCoupon.get(key);
    if (mine) mine.push(record);
    else byCoupon.set(key, [record]);
  }
  const nowUtc = formatUtc(now);
  return list.map((coupon) => {
    const mine =
      typeof coupon.cid === 'string' || typeof coupon.cid === 'number' ? byCoupon.get(String(coupon.cid)) : undefined;
    if (!mine) return coupon;
    // There is at most one record per coupon; should there be more, "used" wins.
    return mine.some((record) => isOverAt(record, nowUtc))
      ? { ...coupon, expired: true as const }
      : { ...coupon, active: true as const };
  });
}
