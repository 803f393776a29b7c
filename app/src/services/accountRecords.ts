// The account's backend and list records: the postcode list, the created user, the stored record.
import type { SignUpRecord } from '../store/keys';
import type { searchPattern } from '../text/searchPattern';
import type { Id } from './couponRecords';

/** One entry of the market's postcode list, e.g. { id: 1, name: "OSLO (0150)", zipcode: "0150" }. */
export interface PostcodeRecord {
  readonly id: Id;
  readonly name?: string;
  readonly zipcode?: number | string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is Id => typeof value === 'number' || typeof value === 'string';

/** The entries of a postcode list; bare names (the city lists' form) and other shapes are left out. */
export function toPostcodeList(body: unknown): PostcodeRecord[] {
  if (!Array.isArray(body)) return [];
  return body.filter((entry): entry is PostcodeRecord => isRecord(entry) && isId(entry.id));
}

/** The texts a query is matched against: the name, and the zipcode as decimal text. */
function searchTexts(entry: PostcodeRecord): string[] {
  const texts: string[] = [];
  if (typeof entry.name === 'string') texts.push(entry.name);
  if (typeof entry.zipcode === 'number' && Number.isFinite(entry.zipcode)) texts.push(String(entry.zipcode));
  else if (typeof entry.zipcode === 'string') texts.push(entry.zipcode);
  return texts;
}

/**
 * Entries whose name or zipcode holds a match of the query, case-insensitively; none for an
 * invalid pattern. The pattern engine is handed in: it loads when the postcode field is used.
 */
export function matchPostcodes(
  list: readonly PostcodeRecord[],
  query: string,
  compile: typeof searchPattern,
): PostcodeRecord[] {
  const matches = compile(query);
  if (!matches) return [];
  return list.filter((entry) => searchTexts(entry).some(matches));
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The created user of a create answer: an object with an id. */
export function createdUser(body: unknown): Record<string, unknown> | undefined {
  return isRecord(body) && isId(body.id) ? body : undefined;
}

/** The stored record of a user the backend created. */
export function recordFromCreated(user: Record<string, unknown>, chosen: readonly PostcodeRecord[]): SignUpRecord {
  return {
    fullname: text(user.name),
    email: text(user.email),
    city: text(user.city),
    zipcode: chosen.map((entry) => entry.zipcode),
    userType: typeof user.user_type === 'number' ? user.user_type : 2,
    cities: [...chosen],
    userid: user.id as number,
  };
}

/** The chosen entries of a stored record, as far as they are postcode entries. */
export const storedCities = (record: SignUpRecord | undefined): PostcodeRecord[] =>
  record ? toPostcodeList(record.cities) : [];

/** The city of a Facebook location name: the part before the first comma, untrimmed. */
export function cityOfLocation(location: unknown): string {
  const name = isRecord(location) ? location.name : undefined;
  return typeof name === 'string' ? (name.split(',')[0] ?? '') : '';
}

/** A text member of a provider's answer, or the empty text. */
export function member(body: unknown, ...path: string[]): string {
  let value: unknown = body;
  for (const key of path) value = isRecord(value) ? value[key] : undefined;
  return text(value);
}
