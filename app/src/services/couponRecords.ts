// Records of the coupon, restaurant and city documents, decoded from any JSON.
import { HttpError } from './HttpServices';
import { id, isRecord, listOf, number, text, type Id } from './fields';

export type { Id };

export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') &&
  (typeof b === 'number' || typeof b === 'string') &&
  String(a) === String(b);

/** A coupon, with the fields the screens read; a missing text reads as empty. */
export interface CouponRecord {
  readonly cid: Id;
  readonly title: string;
  /** Markup of the detail's body. */
  readonly description: string;
  /** Picture path; empty when the coupon has none. */
  readonly thumbnail: string;
  /** Null when the coupon has no terms title at all (no terms card); empty for an empty one. */
  readonly termtitle: string | null;
  readonly termcontent: string;
  /** "claimed" when this visitor claimed it, by the backend's word. */
  readonly claimstatus: string;
  /** When this visitor claimed it (UTC text), where the backend says so; empty otherwise. */
  readonly claimdate: string;
}

/** A coupon as shown in a list, with the marks of the claim check (never sent or stored). */
export interface MarkedCoupon extends CouponRecord {
  readonly expired?: true;
  readonly active?: true;
}

/** A restaurant (branch), with the fields the screens read. */
export interface RestaurantRecord {
  readonly id: Id;
  readonly name: string;
  readonly openinghours: string;
  readonly phone: string;
  readonly address: string;
  readonly city: string;
  /** Decimal degrees; undefined when the backend gave no number. */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /** 1 for a branch with a drive-thru. */
  readonly drivethru: number | undefined;
  /** Kilometres from the searched position; only in branch search results. */
  readonly distance: number | undefined;
}

export interface CityEntry {
  readonly city: string;
}

/** The backend's answer to a claim: its `return.status` and `return.claimdate`, empty when missing. */
export interface ClaimResult {
  readonly status: string;
  readonly claimdate: string;
}

function coupon(entry: Record<string, unknown>): CouponRecord | undefined {
  const cid = id(entry.cid);
  if (cid === undefined) return undefined;
  return {
    cid,
    title: text(entry.title),
    description: text(entry.description),
    thumbnail: text(entry.thumbnail),
    termtitle: entry.termtitle === undefined || entry.termtitle === null ? null : text(entry.termtitle),
    termcontent: text(entry.termcontent),
    claimstatus: text(entry.claimstatus),
    claimdate: text(entry.claimdate),
  };
}

function restaurant(entry: Record<string, unknown>): RestaurantRecord | undefined {
  const key = id(entry.id);
  if (key === undefined) return undefined;
  return {
    id: key,
    name: text(entry.name),
    openinghours: text(entry.openinghours),
    phone: text(entry.phone),
    address: text(entry.address),
    city: text(entry.city),
    latitude: number(entry.latitude),
    longitude: number(entry.longitude),
    drivethru: number(entry.drivethru),
    distance: number(entry.distance),
  };
}

/** Coupon list from any JSON: non-lists give [], entries without a usable `cid` are dropped. */
export const toCouponList = (body: unknown): CouponRecord[] => listOf(body, coupon);

/** Lists this decoder made: read again (the screen reads what its entry fetched), each is taken as it is. */
const decodedRestaurants = new WeakSet<object>();

/** Restaurant list from any JSON: non-lists give [], entries without an id are dropped. */
export function toRestaurantList(body: unknown): RestaurantRecord[] {
  if (Array.isArray(body) && decodedRestaurants.has(body)) return body as RestaurantRecord[];
  const list = listOf(body, restaurant);
  decodedRestaurants.add(list);
  return list;
}

/** The city list reshaped: one `{ city }` per name, in order; anything but a list gives [], non-names are skipped. */
export function toCityEntries(body: unknown): CityEntry[] {
  if (!Array.isArray(body)) return [];
  return (body as unknown[]).flatMap((name) =>
    typeof name === 'string' || typeof name === 'number' ? [{ city: text(name) }] : [],
  );
}

/** A claim answer from any JSON. */
export function toClaimResult(body: unknown): ClaimResult {
  const answer = isRecord(body) && isRecord(body.return) ? body.return : {};
  return { status: text(answer.status), claimdate: text(answer.claimdate) };
}

/** A claim is accepted only when `return.status` is exactly "success". */
export const isClaimAccepted = (result: ClaimResult): boolean => result.status === 'success';

/** The time of this visitor's earlier claim, when a refused claim says it was one. */
export function earlierClaimTime(failure: unknown): string | undefined {
  if (!(failure instanceof HttpError)) return undefined;
  const refusal = toClaimResult(failure.body);
  return refusal.status === 'already_claimed' ? refusal.claimdate : undefined;
}
