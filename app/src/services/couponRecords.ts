// Records of the coupon, restaurant and city documents, as the backend sends them.
import { isRecord } from '../store/json';

/** Ids arrive as numbers but are compared by value: 35 and "35" are one id. */
export type Id = number | string;

export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') &&
  (typeof b === 'number' || typeof b === 'string') &&
  String(a) === String(b);

export interface CouponRecord {
  readonly cid: Id;
  readonly couponid?: string;
  readonly title?: string | null;
  readonly description?: string | null;
  readonly small_thumb?: string | null;
  readonly thumbnail?: string | null;
  readonly claimstatus?: 'unclaimed' | 'claimed' | string;
  readonly claimedby?: number | null;
  /** When this visitor claimed it (UTC text), where the backend says so. */
  readonly claimdate?: string | null;
  readonly from?: string;
  readonly to?: string;
  readonly termtitle?: string | null;
  readonly termcontent?: string | null;
}

/** A coupon as shown in a list, with the marks of the claim check (never sent or stored). */
export interface MarkedCoupon extends CouponRecord {
  readonly expired?: true;
  readonly active?: true;
}

export interface RestaurantRecord {
  readonly id: Id;
  readonly name?: string;
  readonly openinghours?: string;
  readonly phone?: string;
  readonly address?: string;
  readonly city?: string;
  readonly zipcode?: string | number;
  readonly url?: string;
  readonly latitude?: string | number;
  readonly longitude?: string | number;
  readonly active?: number;
  readonly drivethru?: number;
  readonly created_at?: string;
  readonly updated_at?: string;
  readonly distance?: number;
}

export interface CityEntry {
  readonly city: string;
}

/** The backend's answer to a claim. */
export interface ClaimResult {
  readonly return?: { readonly status?: string; readonly claimdate?: string | null };
}

/** Coupon list from any JSON: non-lists give [], entries without a usable `cid` are dropped. */
export function toCouponList(body: unknown): CouponRecord[] {
  if (!Array.isArray(body)) return [];
  return body.filter(
    (entry): entry is CouponRecord =>
      isRecord(entry) && (typeof entry.cid === 'number' || (typeof entry.cid === 'string' && entry.cid !== '')),
  );
}

/** Restaurant list from any JSON: non-lists give [], entries without an id are dropped. */
export function toRestaurantList(body: unknown): RestaurantRecord[] {
  if (!Array.isArray(body)) return [];
  return body.filter(
    (entry): entry is RestaurantRecord =>
      isRecord(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string'),
  );
}

/** The city list reshaped: one `{ city }` per name, in order; anything but a list gives [], non-names are skipped. */
export function toCityEntries(body: unknown): CityEntry[] {
  if (!Array.isArray(body)) return [];
  return body.flatMap((name: unknown) =>
    typeof name === 'string' ? [{ city: name }] : typeof name === 'number' ? [{ city: String(name) }] : [],
  );
}

/** A claim is accepted only when `return.status` is exactly "success". */
export const isClaimAccepted = (body: unknown): boolean =>
  isRecord(body) && isRecord(body.return) && body.return.status === 'success';

/** The time of this visitor's earlier claim, when a refused claim says it was one. */
export const earlierClaimTime = (body: unknown): unknown =>
  isRecord(body) && isRecord(body.return) && body.return.status === 'already_claimed'
    ? body.return.claimdate
    : undefined;

/** A coordinate given as number or decimal text; undefined when it is neither. */
export function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}
