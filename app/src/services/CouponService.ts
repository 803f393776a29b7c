import type { AppStore } from '../store/AppStore';
import { url, type HttpResult, type HttpServices } from './HttpServices';
import type { Backend } from './request';
import { toCityEntries, type CityEntry, type Id } from './couponRecords';

/**
 * Coupons, branches and cities of the market's backend. Bodies are passed on as
 * received (decode them with the record module's `to...List`); only the city list is reshaped.
 */
/** How long an answer asked for ahead of its screen waits for that screen. */
export const EARLY_ANSWER_MS = 3000;

export class CouponService {
  /** Coupon answers asked for as a tile was pressed, for the detail screen that follows. */
  private readonly early = new Map<string, { readonly at: number; readonly answer: Promise<unknown> }>();

  constructor(
    private readonly backend: Backend,
    private readonly http: HttpServices,
    private readonly store: AppStore,
  ) {}

  private get visitor(): string {
    return this.store.userid ?? '';
  }

  /** National coupons for this device's visitor id. */
  getDefault(): Promise<unknown> {
    return this.backend.run({
      path: () => url`/coupon/visitorid/${this.visitor}`,
      devFile: 'json/coupon/coupons.json',
    });
  }

  /** The cities that have restaurants, as `{ city }` entries. */
  getBranchCity(): Promise<CityEntry[]> {
    return this.backend.run({ path: () => '/city', devFile: 'json/city/no.json', reshape: toCityEntries });
  }

  /** Branches near a position, optionally within one city; longitude goes first, and no city means no city key. */
  searchByBranch(city: string | null | undefined, latitude: number, longitude: number): Promise<unknown> {
    return this.backend.run({
      path: () => url`/restaurant/locate?lng=${longitude}&lat=${latitude}` + (city ? url`&city=${city}` : ''),
      devFile: 'json/restaurant/search2.json',
    });
  }

  /** A branch's coupons for this visitor. */
  getCouponByBranch(branchId: Id): Promise<unknown> {
    return this.backend.run({
      path: () => url`/coupon/branch/${branchId}/visitorid/${this.visitor}`,
      devFile: 'json/coupon/coupondetails.json',
    });
  }

  /** A list holding the coupon with this id; the answer asked for ahead, if it is fresh. */
  getCouponById(couponId: Id): Promise<unknown> {
    const key = String(couponId);
    const early = this.early.get(key);
    this.early.delete(key);
    if (early && Date.now() - early.at <= EARLY_ANSWER_MS) return early.answer;
    return this.fetchCoupon(couponId);
  }

  /**
   * Asks for a coupon as its tile is pressed, before the tap ends: the detail screen entered
   * within a moment takes this answer instead of asking again. Resolves at once.
   */
  async prefetchCoupon(couponId: Id): Promise<void> {
    const key = String(couponId);
    const kept = this.early.get(key);
    if (kept && Date.now() - kept.at <= EARLY_ANSWER_MS) return;
    const answer = this.fetchCoupon(couponId);
    // An answer no screen takes is dropped quietly; a screen that takes it sees its failure.
    answer.catch(() => undefined);
    this.early.set(key, { at: Date.now(), answer });
  }

  private fetchCoupon(couponId: Id): Promise<unknown> {
    return this.backend.run({
      path: () => url`/coupon/couponid/${couponId}`,
      devFile: 'json/coupon/coupondetails.json',
    });
  }

  /** The claim: the request layer's own pending response, so the caller sees body and status. */
  claimCoupon(couponid: Id, userid: string): Promise<HttpResult> {
    return this.http.get({
      method: 'GET',
      url: this.backend.address({ path: () => url`/coupon/claim?coupondid=${couponid}&visitorid=${userid}` }),
      headers: this.backend.headers,
    });
  }

  /** Every restaurant of the market. */
  findRestaurant(): Promise<unknown> {
    return this.backend.run({ path: () => '/restaurant', devFile: 'json/restaurant/restaurant.json' });
  }
}
