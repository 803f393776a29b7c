/*
 * Checks what AppStore reads and writes by looking at the raw entries beneath it. Two in-memory
 * stores sit under it, one for plain values and one for credentials, and the tests inspect both to
 * see where a value landed and how it was encoded. Damaged entries are expected to read as absent
 * rather than to throw.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/fakes/stores';
import { AppStore } from './AppStore';
import type { SignUpRecord } from './keys';

function fresh() {
  const kv = new MemoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  return { kv, credentials, store: new AppStore(kv, credentials) };
}

const signUp: SignUpRecord = {
  fullname: 'Åse Ø',
  email: 'a@b.no',
  city: '',
  zipcode: ['0150'],
  userType: 2,
  cities: [{ id: 1, zipcode: '0150' }],
  userid: 9,
};

describe('the app store', () => {
  it.each([
    [
      'branchDetails',
      (s: AppStore) => s.setBranchDetails({ id: 7, name: 'Torget' }),
      (s: AppStore) => s.branchDetails,
      { id: 7, name: 'Torget' },
    ],
    ['authData', (s: AppStore) => s.setAuthData(signUp), (s: AppStore) => s.authData, signUp],
  ])('keeps %s as JSON text of the record, encoded twice on the device', (key, write, read, record) => {
    const { kv, store } = fresh();
    write(store);
    // The record is turned into text by AppStore and that text is encoded again by the key-value
    // store. A record with id 7 becomes {"id":7} first and is then stored as a quoted JSON string
    // with its inner quotes escaped.
    expect(kv.data.get(key)).toBe(JSON.stringify(JSON.stringify(record)));
    expect(read(store)).toEqual(record);
  });

  it.each([
    ['branchDetails', 'text that is not JSON', JSON.stringify('{"id":')],
    ['branchDetails', 'a record stored without its text encoding', JSON.stringify({ id: 7 })],
    ['branchDetails', 'text of a list', JSON.stringify('[1]')],
    ['branchDetails', 'an entry that is not JSON at all', '{{'],
    ['authData', 'text that is not JSON', JSON.stringify('nope')],
    ['authData', 'text of null', JSON.stringify('null')],
    ['claimCoupons', 'an object', '{"couponID":"1"}'],
    ['claimCoupons', 'an entry that is not JSON at all', '[{'],
    ['selectedBranch', 'an object', '{"id":1}'],
    ['userid', 'a number', '17'],
  ])('reads %s holding %s as absent', (key, _what, raw) => {
    const { kv, store } = fresh();
    // Puts the text in as it stands, past the store's encoding, which is the only way to get
    // entries that don't decode. The store already exists here, so its getters must read the entry
    // when asked.
    kv.putRaw(key, raw);
    // All five getters run in every case, so one that throws on a damaged entry fails the test
    // even if another key is the one compared.
    const read = {
      branchDetails: store.branchDetails,
      authData: store.authData,
      claimCoupons: store.claimCoupons,
      selectedBranch: store.selectedBranch,
      userid: store.userid,
    };
    expect(read[key as keyof typeof read]).toBeUndefined();
  });

  it('drops claim entries without a coupon id and keeps the rest in order', () => {
    const { kv, store } = fresh();
    // The coupon id is text here and a number in the next entry; both forms count as an id and
    // come back unchanged.
    const a = { userid: 'K', couponID: '3', to: '2024-01-01 00:15:00', isExpired: false };
    const b = { userid: 'K', couponID: 12, to: '2024-01-01 00:20:00', isExpired: true };
    // Claims are written as a plain list, encoded once, unlike the records that are stored as text
    // within text.
    kv.write('claimCoupons', [a, null, 'x', { userid: 'K' }, b]);
    expect(store.claimCoupons).toEqual([a, b]);
  });

  it('keeps credentials in the credential store only', () => {
    const { kv, credentials, store } = fresh();
    store.setCredential('accessToken', 'tok');
    store.setCredential('oauth_token', 'tw');
    store.setCredential('oauth_token_secret', 'sec');
    expect(store.accessToken).toBe('tok');
    expect(Object.fromEntries(credentials.data)).toEqual({
      accessToken: 'tok',
      oauth_token: 'tw',
      oauth_token_secret: 'sec',
    });
    // Nothing may reach the plain store, not even an empty placeholder for a credential.
    expect(kv.data.size).toBe(0);
    store.removeCredential('accessToken');
    expect(store.accessToken).toBeUndefined();
  });

  it('forgets the chosen branch together with its map copy', () => {
    const { kv, store } = fresh();
    store.setSelectedBranch([{ id: 7 }]);
    store.setBranchDetails({ id: 7 });
    // An unrelated entry, there to show that forgetting the branch doesn't clear the rest of the
    // store.
    store.setUserid('K1');
    store.forgetBranch();
    expect([store.selectedBranch, store.branchDetails, store.userid]).toEqual([undefined, undefined, 'K1']);
    // Both branch keys must be gone from the device, not merely hold a value that reads as
    // undefined.
    expect([...kv.data.keys()]).toEqual(['userid']);
  });
});
