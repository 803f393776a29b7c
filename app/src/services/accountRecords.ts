// The account's backend and list records: the postcode list, the created user, the stored record.
import type { SignUpRecord } from '../store/keys';
import { searchPattern } from '../text/searchPattern';
import { id, isRecord, member, type Id } from './fields';
import type { CreatedUser } from './signUpRecords';

export { member };

/** One entry of the market's postcode list, e.g. { id: 1, name: "OSLO (0150)", zipcode: "0150" }. */
export interface PostcodeRecord {
  readonly id: Id;
  readonly name?: string;
  readonly zipcode?: number | string;
}

/** The entries of a postcode list; bare names (the city lists' form) and other shapes are left out. */
export function toPostcodeList(body: unknown): PostcodeRecord[] {
  if (!Array.isArray(body)) return [];
  return body.filter((entry): entry is PostcodeRecord => isRecord(entry) && id(entry.id) !== undefined);
}

/** The texts a query is matched against: the name, and the zipcode as decimal text. */
function searchTexts(entry: PostcodeRecord): string[] {
  const texts: string[] = [];
  if (typeof entry.name === 'string') texts.push(entry.name);
  if (typeof entry.zipcode === 'number' && Number.isFinite(entry.zipcode)) texts.push(String(entry.zipcode));
  else if (typeof entry.zipcode === 'string') texts.push(entry.zipcode);
  return texts;
}

/** Entries whose name or zipcode holds a match of the query, case-insensitively; none for an invalid pattern. */
export function matchPostcodes(list: readonly PostcodeRecord[], query: string): PostcodeRecord[] {
  const matches = searchPattern(query);
  if (!matches) return [];
  return list.filter((entry) => searchTexts(entry).some(matches));
}

/** The stored record of a user the backend created. */
export function recordFromCreated(user: CreatedUser, chosen: readonly PostcodeRecord[]): SignUpRecord {
  return {
    fullname: user.name,
    email: user.email,
    city: user.city,
    zipcode: chosen.map((entry) => entry.zipcode),
    userType: user.user_type ?? 2,
    cities: [...chosen],
    userid: user.id,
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

/** What the account screens read of a Facebook profile. */
export interface FacebookProfile {
  readonly name: string;
  readonly email: string;
  /** The city of its location: the part of the location's name before the first comma. */
  readonly city: string;
}

export const toFacebookProfile = (body: unknown): FacebookProfile => ({
  name: member(body, 'name'),
  email: member(body, 'email'),
  city: cityOfLocation(isRecord(body) ? body.location : undefined),
});
