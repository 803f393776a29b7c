import type { AppStore } from '../store/AppStore';
import { url, type HttpServices } from './HttpServices';
import { loadRecords, type Backend } from './request';
import type { CityEntry, ClaimResult, CouponRecord, Id, RestaurantRecord } from './couponRecords';

// The records' code loads with the first operation called, not with the first screen.
const records = () => import('./couponRecords');
type Records = Awaited<ReturnType<typeof records>>;

/** Coupons, branches and cities of the market's backend, decoded from whatever it answers. */
export class CouponService {
  constructor(
    private readonly backend: Backend,
    private readonly http: HttpServices,
    private readonly store: AppStore,
  ) {}

  private get visitor(): string {
    return this.store.userid ?? '';
  }

  /** A read of the backend: its path, its development file, and which decoder reads its answer. */
  private read<T>(path: () => string, devFile: string, decode: (m: Records, body: unknown) => T): Promise<T> {
    return this.backend.run({ path, devFile, records, decode });
  }

  /** National coupons for this device's visitor id. */
  getDefault(): Promise<CouponRecord[]> {
    return this.read(
      () => url`/coupon/visitorid/${this.visitor}`,
      'json/coupon/coupons.json',
      (m, body) => m.toCouponList(body),
    );
  }

  /** The cities that have restaurants, as `{ city }` entries. */
  getBranchCity(): Promise<CityEntry[]> {
    return this.read(
      () => '/city',
      'json/city/no.json',
      (m, body) => m.toCityEntries(body),
    );
  }

  /** Branches near a position, optionally within one city; longitude goes first, and no city means no city key. */
  searchByBranch(city: string | null | undefined, latitude: number, longitude: number): Promise<RestaurantRecord[]> {
    return this.read(
      () => url`/restaurant/locate?lng=${longitude}&lat=${latitude}` + (city ? url`&city=${city}` : ''),
      'json/restaurant/search2.json',
      (m, body) => m.toRestaurantList(body),
    );
  }

  /** A branch's coupons for this visitor. */
  getCouponByBranch(branchId: Id): Promise<CouponRecord[]> {
    return this.read(
      () => url`/coupon/branch/${branchId}/visitorid/${this.visitor}`,
      'json/coupon/coupondetails.json',
      (m, body) => m.toCouponList(body),
    );
  }

  /** A list holding the coupon with this id. */
  getCouponById(couponId: Id): Promise<CouponRecord[]> {
    return this.read(
      () => url`/coupon/couponid/${couponId}`,
      'json/coupon/coupondetails.json',
      (m, body) => m.toCouponList(body),
    );
  }

  /**
   * The claim, always at the backend: the decoded answer, or the request's `HttpError`, whose
   * body says when this visitor claimed the coupon before (see `earlierClaimTime`).
   */
  claimCoupon(couponid: Id, userid: string): Promise<ClaimResult> {
    const code = loadRecords(records);
    return this.http
      .get({
        url: this.backend.address({ path: () => url`/coupon/claim?coupondid=${couponid}&visitorid=${userid}` }),
        headers: this.backend.headers,
      })
      .then(({ data }) => code.then((m) => m.toClaimResult(data)));
  }

  /** Every restaurant of the market. */
  findRestaurant(): Promise<RestaurantRecord[]> {
    return this.read(
      () => '/restaurant',
      'json/restaurant/restaurant.json',
      (m, body) => m.toRestaurantList(body),
    );
  }
}
