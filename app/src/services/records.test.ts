// Every record decoder over the shapes that break decoders (non-lists, markup, huge texts,
// deep nesting, fields of the wrong type) and the tolerant readings: a missing field reads
// as empty, a record without its key is skipped.
import { describe, expect, it } from 'vitest';
import { toFacebookProfile, toPostcodeList } from './accountRecords';
import { toBannerList } from './bannerRecords';
import { toCampaignList } from './campaignRecords';
import { toCityEntries, toClaimResult, toCouponList, toRestaurantList, earlierClaimTime } from './couponRecords';
import { id, member, number, text } from './fields';
import { HttpError } from './HttpServices';
import { reshapeMenu } from './menuRecords';
import { toCategoryPagesList, toPageCategoryList } from './pageRecords';
import { createdUser } from './signUpRecords';

/**
 * After the loop this is 200 objects, each under the key `a`, around an empty list; a reader that
 * followed the nesting would have to go 200 levels down.
 */
let deep: unknown = [];
for (let i = 0; i < 200; i++) deep = { a: deep };
const HUGE = 'x'.repeat(1_000_000);
const MARKUP = '<img src=x onerror=alert(1)>';

/** Bodies that hold no list and no object: every decoder reads them as an empty list. */
const NOT_A_LIST: Array<[string, unknown]> = [
  ['null', null],
  ['nothing', undefined],
  ['a number', 42],
  ['a text', 'ok'],
  ['markup', MARKUP],
  ['a huge text', HUGE],
];
/** Objects: empty lists too, except for the answers that are objects keyed by ids. */
const OBJECTS: Array<[string, unknown]> = [
  ['an object', { cid: 1, id: 1 }],
  ['200-deep nesting', deep],
];

// The kit's two readings are checked side by side on the same value, since one backend field may
// arrive as a number or as its text.
describe('the field kit', () => {
  // The last column is the number reading. The decimal text keeps its trailing zeros as text but
  // becomes 59.42666 as a number. A blank text must give undefined: Number(' ') is 0, so without
  // the trim check it would pass for a real zero.
  it.each([
    ['a text', 'Oslo', 'Oslo', undefined],
    ['markup, as it stands', MARKUP, MARKUP, undefined],
    ['a number', 35, '35', 35],
    ['a decimal text', '59.4266600', '59.4266600', 59.42666],
    ['a blank text', ' ', ' ', undefined],
    ['null', null, '', undefined],
    ['a truth value', true, '', undefined],
    ['an object', { a: 1 }, '', undefined],
    ['a list', ['x'], '', undefined],
    ['deep nesting', deep, '', undefined],
  ])('reads %s as text and as a number', (_n, value, asText, asNumber) => {
    expect(text(value)).toBe(asText);
    expect(number(value)).toBe(asNumber);
  });

  // The id keeps the type it came with, so 35 and "35" stay different values here; comparing them
  // as one id is left to the caller.
  it.each([
    [35, 35],
    ['35', '35'],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
    [true, undefined],
  ])('reads the id %j as %j', (value, expected) => {
    expect(id(value)).toBe(expected);
  });

  // In the second row `data` is a text, so the step to `full_name` finds no record and the result
  // is empty. In the last row every step succeeds, but the value reached is still an object, which
  // reads as an empty text.
  it.each([
    [{ data: { full_name: 'Kari' } }, ['data', 'full_name'], 'Kari'],
    [{ data: 'Kari' }, ['data', 'full_name'], ''],
    [null, ['name'], ''],
    [deep, ['a', 'a', 'a'], ''],
  ])('finds the member of %j at %j', (body, path, expected) => {
    expect(member(body, ...path)).toBe(expected);
  });
});

// The third column holds the object bodies that must also read as an empty list. It is empty for
// the two decoders that take an object's values: `{ cid: 1, id: 1 }` has two values that are no
// records, and toCategoryPagesList would keep both as categories without pages.
describe.each([
  ['coupon', toCouponList, OBJECTS],
  ['restaurant', toRestaurantList, OBJECTS],
  ['city', toCityEntries, OBJECTS],
  ['banner', toBannerList, OBJECTS],
  ['campaign', toCampaignList, OBJECTS],
  ['page category', toPageCategoryList, OBJECTS],
  ['postcode', toPostcodeList, OBJECTS],
  // Keyed by ids: an object is their own shape (its values are read below).
  ['category pages', toCategoryPagesList, []],
  ['menu', reshapeMenu, []],
])('the %s decoder', (_name, decode: (body: unknown) => readonly unknown[], objects: Array<[string, unknown]>) => {
  it.each([...NOT_A_LIST, ...objects])('gives an empty list for %s', (_n, body) => {
    expect(decode(body)).toEqual([]);
  });

  // Only the absence of a throw is common to all decoders here. The city decoder, for one, takes
  // 3, 'x' and the huge text as names and gives three entries.
  it('does not throw on a list of junk', () => {
    expect(() => decode([null, 3, 'x', [1], deep, { title: { a: 1 } }, HUGE])).not.toThrow();
  });
});

describe('coupons', () => {
  // What a coupon with nothing but a cid reads as. `termtitle` is null rather than empty, because
  // null means no terms card while an empty text means a card without a heading. Rows spread this
  // first and then override the field they are about.
  const blank = { title: '', description: '', thumbnail: '', termtitle: null, termcontent: '' };
  it.each([
    ['a numeric cid', { cid: 35 }, { cid: 35, ...blank }],
    ['a cid as text', { cid: '35' }, { cid: '35', ...blank }],
    ['a numeric title, as its digits', { cid: 1, title: 7 }, { cid: 1, ...blank, title: '7' }],
    ['an object title, as nothing', { cid: 1, title: { en: 'x' } }, { cid: 1, ...blank }],
    ['markup kept for the sanitiser', { cid: 1, description: MARKUP }, { cid: 1, ...blank, description: MARKUP }],
    ['an empty terms title (terms without heading)', { cid: 1, termtitle: '' }, { cid: 1, ...blank, termtitle: '' }],
    ['a null terms title (no terms card)', { cid: 1, termtitle: null }, { cid: 1, ...blank }],
    ['a null picture', { cid: 1, thumbnail: null }, { cid: 1, ...blank }],
  ])('reads %s', (_n, entry, expected) => {
    // objectContaining lets the record carry more than the row names: `claimstatus` and
    // `claimdate` are always present, as empty texts here.
    expect(toCouponList([entry])).toEqual([expect.objectContaining(expected)]);
  });

  // The valid coupon comes after the bad one, so the expected `[2]` also shows that a refused
  // entry does not end the reading of the list.
  it.each([
    ['no cid', { title: 'x' }],
    ['an empty cid', { cid: '' }],
    ['a null cid', { cid: null }],
    ['an object cid', { cid: { id: 1 } }],
    ['a list cid', { cid: [1] }],
    ['a truth-value cid', { cid: true }],
  ])('skips a coupon with %s and keeps the others', (_n, entry) => {
    expect(toCouponList([entry, { cid: 2 }]).map((c) => c.cid)).toEqual([2]);
  });
});

describe('restaurants', () => {
  // Each row gives only the fields it is about; the test adds id 3, without which the restaurant
  // would be dropped, and toMatchObject ignores the fields not named.
  it.each([
    [
      'coordinates as text',
      { latitude: '59.9138700', longitude: '10.7431700' },
      { latitude: 59.91387, longitude: 10.74317 },
    ],
    ['garbage coordinates', { latitude: 'north', longitude: {} }, { latitude: undefined, longitude: undefined }],
    ['a drive-thru flag as text', { drivethru: '1' }, { drivethru: 1 }],
    ['no drive-thru flag (a search result)', {}, { drivethru: undefined }],
    ['a distance', { distance: 2.25 }, { distance: 2.25 }],
    ['a numeric name, as its digits', { name: 42, address: null }, { name: '42', address: '' }],
  ])('reads %s', (_n, fields, expected) => {
    expect(toRestaurantList([{ id: 3, ...fields }])[0]).toMatchObject(expected);
  });

  it('skips restaurants without a usable id and reads a decoded one again unchanged', () => {
    const list = toRestaurantList([{ id: null }, { name: 'x' }, { id: 4, name: 'Storo', latitude: '59.9' }]);
    expect(list.map((r) => r.id)).toEqual([4]);
    // The JSON round trip makes a new array, which the decoder does not recognise as its own, so
    // the entries are really decoded again. It also drops `longitude`, which was undefined, and
    // the second reading gives undefined once more. Latitude is now the number 59.9 instead of a
    // text.
    expect(toRestaurantList(JSON.parse(JSON.stringify(list)))).toEqual(list);
  });
});

describe('cities', () => {
  // Of six values three remain: 12 becomes "12", while null, the object and the nested list are
  // skipped, even though the object has a `city` of its own.
  it('makes one entry per name, numbers as their digits, and skips the rest', () => {
    expect(toCityEntries(['Oslo', 12, null, { city: 'x' }, ['y'], 'Karl Johans gate 1'])).toEqual([
      { city: 'Oslo' },
      { city: '12' },
      { city: 'Karl Johans gate 1' },
    ]);
  });
});

describe('claim answers', () => {
  // The status counts only inside `return`: a `success` at the top level, or `return` being the
  // text itself, reads as an empty status and so is not an accepted claim.
  it.each([
    [{ return: { status: 'success' } }, { status: 'success', claimdate: '' }],
    [
      { return: { status: 'already_claimed', claimdate: '2026-12-20 11:50:00' } },
      { status: 'already_claimed', claimdate: '2026-12-20 11:50:00' },
    ],
    [{ return: 'success' }, { status: '', claimdate: '' }],
    [{ status: 'success' }, { status: '', claimdate: '' }],
    [{ return: { status: { ok: true } } }, { status: '', claimdate: '' }],
    [null, { status: '', claimdate: '' }],
    [deep, { status: '', claimdate: '' }],
  ])('reads %j', (body, expected) => {
    expect(toClaimResult(body)).toEqual(expected);
  });

  // Two conditions must hold together: the failure is an HttpError and its status is
  // `already_claimed`. The second row has a claim date but another status, so the date is ignored;
  // the last row has the right body but is no HttpError.
  it.each([
    [
      'a refusal naming the earlier claim',
      new HttpError(409, { return: { status: 'already_claimed', claimdate: 'T' } }),
      'T',
    ],
    ['another refusal', new HttpError(409, { return: { status: 'error', claimdate: 'T' } }), undefined],
    ['no answer', new HttpError(0, undefined), undefined],
    ['a failure that is no request', new Error('offline'), undefined],
    [
      'a plain object shaped like a refusal',
      { body: { return: { status: 'already_claimed', claimdate: 'T' } } },
      undefined,
    ],
  ])('finds the earlier claim time in %s', (_n, failure, expected) => {
    expect(earlierClaimTime(failure)).toBe(expected);
  });
});

describe('banners, campaigns and pages', () => {
  // Numbers turn into their digits and null into an empty text, while markup and the
  // million-character text must come through unchanged and uncut.
  it.each([
    [
      toBannerList,
      { id: 1, label: 5, content: MARKUP, image: null },
      { id: 1, label: '5', content: MARKUP, image: '' },
    ],
    [
      toCampaignList,
      { title: null, description: HUGE, thumbnail: 7 },
      { title: '', description: HUGE, thumbnail: '7' },
    ],
    [toPageCategoryList, { id: 7, catname: 42 }, { id: 7, catname: '42' }],
  ])('%o reads %j', (decode: (body: unknown) => readonly unknown[], entry, expected) => {
    expect(decode([entry])).toEqual([expected]);
  });

  // A missing name does not cost a category its place, a missing id does: `{ id: 2 }` stays with
  // an empty `catname`.
  it('skips page categories without an id', () => {
    expect(toPageCategoryList([{ catname: 'x' }, { id: null }, { id: 2 }])).toEqual([{ id: 2, catname: '' }]);
  });

  // The outer object is keyed by category id and its values are collected, but `pages` must be a
  // real list, so pages keyed by 0 give none. The null under key 1 stays as an empty category;
  // dropping it would move "To" into first place, and the first is the one shown.
  it.each([
    [
      'pages in key order, junk pages left out',
      { '3': { category_name: 'Tre', pages: [null, { title: 'A' }, 'x'] } },
      [{ category_name: 'Tre', pages: [{ title: 'A', content: '', thumbnail: '' }] }],
    ],
    [
      'pages that are not a list',
      { '3': { category_name: 'Tre', pages: { 0: { title: 'A' } } } },
      [{ category_name: 'Tre', pages: [] }],
    ],
    [
      'a first value that is no record, kept in its place',
      { '1': null, '2': { category_name: 'To', pages: [] } },
      [
        { category_name: '', pages: [] },
        { category_name: 'To', pages: [] },
      ],
    ],
    ['an empty object', {}, []],
  ])('collects %s', (_n, body, expected) => {
    expect(toCategoryPagesList(body)).toEqual(expected);
  });
});

describe('the created user', () => {
  // A user needs an id under exactly that name: `userid` does not stand in for it, and a user
  // wrapped in a list is not unwrapped. An unreadable `user_type` gives undefined, not a refusal.
  it.each([
    [
      { id: 41, name: 'Kari', user_type: 2, delete_token: 'proof' },
      { id: 41, name: 'Kari', email: '', city: '', user_type: 2, delete_token: 'proof' },
    ],
    [
      { id: '41', name: null, user_type: 'x' },
      { id: '41', name: '', email: '', city: '', user_type: undefined, delete_token: '' },
    ],
    [{ userid: 5 }, undefined],
    [{ id: null }, undefined],
    [[{ id: 1 }], undefined],
    [null, undefined],
  ])('reads %j', (body, expected) => {
    expect(createdUser(body)).toEqual(expected);
  });
});

describe('account answers', () => {
  // `extra` in the expected entry shows that the whole object is passed on, so a decoder that
  // copied known fields would fail here.
  it('keeps postcode entries as received (the account stores them so) and skips those without an id', () => {
    const entry = { id: 1, name: 'OSLO (0150)', zipcode: '0150', extra: true };
    expect(toPostcodeList([entry, { name: 'x' }, { id: '' }, 'Oslo'])).toEqual([entry]);
  });

  // From "Oslo, Norway" only the part before the comma is expected. A location that is a plain
  // text gives no city, since the name is looked for inside an object, and a numeric place name
  // gives none either.
  it.each([
    [
      { name: 'Kari', email: 'k@x.no', location: { name: 'Oslo, Norway' } },
      { name: 'Kari', email: 'k@x.no', city: 'Oslo' },
    ],
    [
      { name: 'Kari', location: 'Oslo' },
      { name: 'Kari', email: '', city: '' },
    ],
    [
      { name: { first: 'Kari' }, location: { name: 7 } },
      { name: '', email: '', city: '' },
    ],
    [deep, { name: '', email: '', city: '' }],
    [null, { name: '', email: '', city: '' }],
  ])('reads the Facebook profile %j', (body, expected) => {
    expect(toFacebookProfile(body)).toEqual(expected);
  });
});
