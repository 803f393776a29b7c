import type { AppStore } from '../store/AppStore';
import { url, type HttpServices } from './HttpServices';
import { loadRecords, type Backend } from './request';
import type { CityEntry, ClaimResult, CouponRecord, Id, RestaurantRecord } from './couponRecords';
import { EARLY_ANSWER_MS, RESTAURANT_LIST } from './restaurantList';

// The records' code loads with the first operation called, not with the first screen.
const records = () => import('./couponRecords');
type Records = Awaited<ReturnType<typeof records>>;

export { EARLY_ANSWER_MS };

/** Coupons, branches and cities of the market's backend, decoded from whatever it answers. */
export class CouponService {
  /** Answers asked for as a finger came down (a coupon's tile, the restaurants tab), for the screen that follows. */
  private readonly early = new Map<string, { readonly at: number; readonly answer: Promise<unknown> }>();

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

  /** National coupons for this device's visitor id; the answer asked for ahead, if it is fresh. */
  getDefault(): Promise<CouponRecord[]> {
    return this.takeEarly(`national coupons ${this.visitor}`, () => this.fetchDefault());
  }

  /**
   * Asks for the national coupons as the coupons tab is pressed, for an entry that lists them
   * at once (the intro popup passed before). Resolves at once.
   */
  async prefetchDefault(): Promise<void> {
    this.askEarly(`national coupons ${this.visitor}`, () => this.fetchDefault());
  }

  private fetchDefault(): Promise<CouponRecord[]> {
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

  /** A list holding the coupon with this id; the answer asked for ahead, if it is fresh. */
  getCouponById(couponId: Id): Promise<CouponRecord[]> {
    return this.takeEarly(`coupon ${couponId}`, () => this.fetchCoupon(couponId));
  }

  /**
   * Asks for a coupon as its tile is pressed, before the tap ends: the detail screen entered
   * within a moment takes this answer instead of asking again. Resolves at once.
   */
  async prefetchCoupon(couponId: Id): Promise<void> {
    this.askEarly(`coupon ${couponId}`, () => this.fetchCoupon(couponId));
  }

  /**
   * Asks for every restaurant as the restaurants tab is pressed, for the entry that follows;
   * `sent` is that request when it left at `sentAt`, before this code had come. Resolves at once.
   */
  async prefetchRestaurants(sent?: Promise<RestaurantRecord[]>, sentAt = Date.now()): Promise<void> {
    if (sent) this.keepEarly('restaurants', sent, sentAt);
    else this.askEarly('restaurants', () => this.fetchRestaurants());
  }

  /** The fresh answer asked for ahead under this key, taken once; otherwise a request of its own. */
  private takeEarly<T>(key: string, fetch: () => Promise<T>): Promise<T> {
    const early = this.early.get(key);
    this.early.delete(key);
    if (early && Date.now() - early.at <= EARLY_ANSWER_MS) return early.answer as Promise<T>;
    return fetch();
  }

  private askEarly(key: string, fetch: () => Promise<unknown>): void {
    const kept = this.early.get(key);
    if (kept && Date.now() - kept.at <= EARLY_ANSWER_MS) return;
    this.keepEarly(key, fetch(), Date.now());
  }

  private keepEarly(key: string, answer: Promise<unknown>, at: number): void {
    // An answer no screen takes is dropped quietly; a screen that takes it sees its failure.
    answer.catch(() => undefined);
    this.early.set(key, { at, answer });
  }

  private fetchCoupon(couponId: Id): Promise<CouponRecord[]> {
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

  /** Every restaurant of the market; the answer asked for ahead, if it is fresh. */
  findRestaurant(): Promise<RestaurantRecord[]> {
    return this.takeEarly('restaurants', () => this.fetchRestaurants());
  }

  private fetchRestaurants(): Promise<RestaurantRecord[]> {
    return this.backend.run(RESTAURANT_LIST);
  }
}
