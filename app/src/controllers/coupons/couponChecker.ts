import { sameId, type CouponRecord, type MarkedCoupon } from '../../services/couponRecords';
import type { ClaimRecord } from '../../store/keys';
import { formatLocal, formatUtc, parseUtc, readWindowEnd } from '../../text/time';

/** How long a claim stays active. */
export const CLAIM_WINDOW_MS = 15 * 60 * 1000;

/** The end of a stored claim's window as read at `now`; undefined when its text is unreadable. */
export const claimEnd = (record: Pick<ClaimRecord, 'to'>, now: number = Date.now()): number | undefined =>
  readWindowEnd(record.to, CLAIM_WINDOW_MS, now);

/**
 * Whether a claim's window is over at `now`: both instants as UTC texts, compared as texts.
 * An expiry that cannot be read counts as over, so such a record never shows a countdown.
 */
export function claimIsOver(record: Pick<ClaimRecord, 'to'>, now: number = Date.now()): boolean {
  return isOverAt(record, now, formatUtc(now));
}

function isOverAt(record: Pick<ClaimRecord, 'to'>, now: number, nowUtc: string): boolean {
  const end = claimEnd(record, now);
  return end === undefined || nowUtc >= formatUtc(end);
}

/**
 * The device's record of a claim the backend holds, made from the backend's claim time
 * (a UTC text): the answer to the claim itself may have been lost on its way.
 */
export function recoveredClaim(
  couponID: string,
  userid: string,
  claimdate: unknown,
  now: number = Date.now(),
): ClaimRecord | undefined {
  const claimedAt = parseUtc(claimdate);
  if (claimedAt === undefined) return undefined;
  const end = claimedAt + CLAIM_WINDOW_MS;
  return { userid, couponID, to: formatLocal(end), isExpired: now >= end };
}

/**
 * Records for the coupons of a list that the backend says this visitor claimed but the
 * device holds no record of; empty when there are none.
 */
export function missingClaims(
  list: readonly CouponRecord[],
  claims: readonly ClaimRecord[] | undefined,
  userid: string,
  now: number = Date.now(),
): ClaimRecord[] {
  const out: ClaimRecord[] = [];
  for (const coupon of list) {
    if (coupon.claimstatus !== 'claimed') continue;
    const id = String(coupon.cid);
    if ((claims ?? []).some((record) => sameId(record.couponID, id)) || out.some((r) => r.couponID === id)) continue;
    const record = recoveredClaim(id, userid, coupon.claimdate, now);
    if (record) out.push(record);
  }
  return out;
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
    const mine = byCoupon.get(String(coupon.cid));
    if (!mine) return coupon;
    // There is at most one record per coupon; should there be more, "used" wins.
    return mine.some((record) => isOverAt(record, now, nowUtc))
      ? { ...coupon, expired: true as const }
      : { ...coupon, active: true as const };
  });
}
