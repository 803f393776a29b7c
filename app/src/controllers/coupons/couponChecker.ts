import { sameId, type CouponRecord, type MarkedCoupon } from '../../services/couponRecords';
import type { ClaimRecord } from '../../store/keys';
import { formatUtc, localTextToUtc } from '../../text/time';

/**
 * Whether a claim's window is over at `now`: both instants as UTC texts, compared as texts.
 * An expiry that cannot be read counts as over, so such a record never shows a countdown.
 */
export function claimIsOver(record: Pick<ClaimRecord, 'to'>, now: number = Date.now()): boolean {
  const expiry = localTextToUtc(record.to);
  return expiry === undefined || formatUtc(now) >= expiry;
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
  if (list.length === 0 || !claims) return [...list];
  return list.map((coupon) => {
    const mine = claims.filter((record) => sameId(record.couponID, coupon.cid));
    if (mine.length === 0) return coupon;
    // There is at most one record per coupon; should there be more, "used" wins.
    return mine.some((record) => claimIsOver(record, now))
      ? { ...coupon, expired: true as const }
      : { ...coupon, active: true as const };
  });
}
