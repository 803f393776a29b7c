// The behaviour every store implementation owes the app, as plain async checks that
// throw on failure. They run on the memory fakes in Node and on the web adapters in a
// real browser, so the fakes cannot drift from what the device really does.
import type { CredentialStore, KeyValueStore } from '../platform/ports';

/** Makes stores for the checks. */
export interface StoreFactory<T> {
  /** A fresh store that holds nothing yet and shares nothing with earlier ones. */
  readonly make: () => T | Promise<T>;
  /**
   * The same storage opened anew, as after a restart, once everything written so far has
   * been persisted. Factories that cannot reopen leave it out and the persistence checks pass.
   */
  readonly reopen?: (store: T) => T | Promise<T>;
}

/**
 * One named rule: run resolves when the store keeps it and rejects when it does not. The checks
 * below each make their own store, so they can run in any order and none sees another's data.
 */
export interface ContractCheck<T> {
  readonly name: string;
  run(factory: StoreFactory<T>): Promise<void>;
}

/**
 * Sets a broken expectation apart by type from an error the store itself throws; runContract
 * reports both by their message.
 */
class ContractFailure extends Error {}

/**
 * Compares JSON texts, so lists and records match by content, with key order counting. The typeof
 * test catches what the text hides: NaN and null both become "null", but one is a number and the
 * other an object, so they still differ.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e || typeof actual !== typeof expected) {
    // For an absent value JSON.stringify returns undefined rather than a text, hence the fallback
    // that spells it out.
    throw new ContractFailure(`${what}: expected ${e ?? 'undefined'}, got ${a ?? 'undefined'}`);
  }
}

/**
 * An undefined result means the factory cannot reopen. Callers must then return at once, which
 * lets the check pass without testing persistence.
 */
async function reopened<T>(factory: StoreFactory<T>, store: T): Promise<T | undefined> {
  return factory.reopen ? await factory.reopen(store) : undefined;
}

/** JSON values of every kind, including texts that themselves look like JSON. */
const VALUES: ReadonlyArray<readonly [string, unknown]> = [
  ['text', 'Fjorna'],
  ['text outside ASCII', 'Ærlig talt – ørret på Åsgårdstrand 🍔'],
  ['empty text', ''],
  ['text holding JSON', '{"id":1,"name":"x"}'],
  ['text holding a number', '42'],
  ['text holding a boolean', 'false'],
  ['number', 35],
  ['fraction', -8.125],
  ['zero', 0],
  ['true', true],
  ['false', false],
  ['null', null],
  ['empty list', []],
  ['list of records', [{ userid: 'K1', couponID: '12', to: '2024-05-10 12:15:00', isExpired: false }]],
  ['nested object', { a: { b: [1, 'two', { c: null }] }, 'key with space': 'v' }],
];

/**
 * Reads, writes and removals are called without await throughout, so an implementation must show
 * their effect on the very next call. Only make and reopen may take time.
 */
export const keyValueStoreContract: ReadonlyArray<ContractCheck<KeyValueStore>> = [
  {
    name: 'a key never written reads as absent',
    async run(factory) {
      const store = await factory.make();
      same(store.read('neverWritten'), undefined, 'read');
    },
  },
  {
    name: 'every kind of JSON value reads back as written, of the same type',
    async run(factory) {
      const store = await factory.make();
      // All values are written before the first is read, so a store that mixes up keys fails too.
      // The index makes the key: k0 holds 'Fjorna' and k14 the nested object.
      VALUES.forEach(([, value], i) => store.write(`k${i}`, value));
      VALUES.forEach(([what, value], i) => same(store.read(`k${i}`), value, what));
    },
  },
  {
    name: 'a write replaces the whole value',
    async run(factory) {
      const store = await factory.make();
      store.write('claimCoupons', [{ couponID: '1' }, { couponID: '2' }]);
      store.write('claimCoupons', [{ couponID: '3' }]);
      same(store.read('claimCoupons'), [{ couponID: '3' }], 'after the second write');
      // A list gives way to a text under the same key, so neither the old content nor the old type
      // may linger.
      store.write('claimCoupons', 'now a text');
      same(store.read('claimCoupons'), 'now a text', 'after a write of another type');
    },
  },
  {
    name: 'a removed key reads as absent, and removing an absent key does nothing',
    async run(factory) {
      const store = await factory.make();
      store.write('popUp', true);
      store.write('userid', 'K1');
      store.remove('popUp');
      // Must not throw: an exception here would end the check before the reads below.
      store.remove('neverWritten');
      same(store.read('popUp'), undefined, 'removed key');
      same(store.read('userid'), 'K1', 'other key');
    },
  },
  {
    name: 'keys are independent and exact',
    async run(factory) {
      const store = await factory.make();
      store.write('coupons', 'a');
      store.write('Coupons', 'b');
      // Differs from the first key only by a trailing space. A store that trimmed keys would
      // overwrite 'a' with 'c', and one that ignored case would already have lost 'a' to 'b'.
      store.write('coupons ', 'c');
      same([store.read('coupons'), store.read('Coupons'), store.read('coupons ')], ['a', 'b', 'c'], 'reads');
    },
  },
  {
    name: 'a value read is a copy: changing it does not change the store',
    async run(factory) {
      const store = await factory.make();
      store.write('selectedBranch', [{ id: 1 }]);
      const read = store.read('selectedBranch') as Array<{ id: number }>;
      // Changes the nested record as well as the list, so a shallow copy is not enough: it would
      // share the record, and the stored id would read 99.
      read[0]!.id = 99;
      read.push({ id: 2 });
      same(store.read('selectedBranch'), [{ id: 1 }], 'stored value');
    },
  },
  {
    name: 'values, replacements and removals survive a reopen',
    async run(factory) {
      const store = await factory.make();
      store.write('userid', 'K1');
      store.write('popUp', true);
      // Replaces the value before the reopen; a store that persisted the two writes in the wrong
      // order would come back with true.
      store.write('popUp', false);
      store.write('branchDetails', '{"id":7}');
      store.write('selectedBranch', [{ id: 7 }]);
      store.remove('selectedBranch');
      const again = await reopened(factory, store);
      if (!again) return;
      same(again.read('userid'), 'K1', 'userid');
      same(again.read('popUp'), false, 'popUp');
      // Has to be a text still: content that looks like JSON may not come back as a decoded
      // record.
      same(again.read('branchDetails'), '{"id":7}', 'branchDetails');
      same(again.read('selectedBranch'), undefined, 'selectedBranch');
    },
  },
];

/**
 * Credentials are texts and nothing else, so these checks ask for the same characters back and
 * never for a decoded value. As with the key-value checks, the effect of each call must be visible
 * at once.
 */
export const credentialStoreContract: ReadonlyArray<ContractCheck<CredentialStore>> = [
  {
    name: 'a credential never written reads as absent',
    async run(factory) {
      const store = await factory.make();
      same(store.read('accessToken'), undefined, 'read');
    },
  },
  {
    name: 'texts read back as written, at once',
    async run(factory) {
      const store = await factory.make();
      const texts = ['q1w2e3r4t5y6u7i8o9p0as', 'Ærlig 🍔 token', '', '{"not":"decoded"}'];
      texts.forEach((text, i) => store.write(`c${i}`, text));
      // No await separates the writes from these reads, so a store that persists in the background
      // must already answer with the new texts.
      texts.forEach((text, i) => same(store.read(`c${i}`), text, `credential ${i}`));
    },
  },
  {
    name: 'a write replaces, a remove makes absent, other credentials stay',
    async run(factory) {
      const store = await factory.make();
      store.write('accessToken', 'first');
      store.write('oauth_token', 'tw');
      store.write('accessToken', 'second');
      same(store.read('accessToken'), 'second', 'replaced');
      store.remove('accessToken');
      store.remove('neverWritten');
      same(store.read('accessToken'), undefined, 'removed');
      same(store.read('oauth_token'), 'tw', 'other');
    },
  },
  {
    name: 'credentials survive a reopen, with writes and removals applied in order',
    async run(factory) {
      const store = await factory.make();
      store.write('accessToken', 'a1');
      store.write('oauth_token', 'tw');
      store.write('oauth_token_secret', 'secret');
      store.remove('oauth_token');
      store.write('accessToken', 'a2');
      store.remove('oauth_token_secret');
      // This credential is written, removed and written again. Persisting the three steps out of
      // order would leave it absent or back at 'secret', while the right order ends at 'secret2'.
      store.write('oauth_token_secret', 'secret2');
      const again = await reopened(factory, store);
      if (!again) return;
      same(again.read('accessToken'), 'a2', 'accessToken');
      same(again.read('oauth_token'), undefined, 'oauth_token');
      same(again.read('oauth_token_secret'), 'secret2', 'oauth_token_secret');
    },
  },
  {
    name: 'a credential removed before a reopen stays removed',
    async run(factory) {
      const store = await factory.make();
      store.write('accessToken', 'gone');
      const once = await reopened(factory, store);
      if (!once) return;
      once.remove('accessToken');
      // The removal was made on the reopened store, so a second reopen is needed to show that it
      // reached the storage and not just that instance.
      const twice = await reopened(factory, once);
      same(twice?.read('accessToken'), undefined, 'accessToken');
    },
  },
];

/** Runs every check and reports the failures (empty when the implementation conforms). */
export async function runContract<T>(
  checks: ReadonlyArray<ContractCheck<T>>,
  factory: StoreFactory<T>,
): Promise<Array<{ name: string; error: string }>> {
  const failures: Array<{ name: string; error: string }> = [];
  // Checks run one at a time, each awaited before the next starts, so failures come out in the
  // order of the list.
  for (const check of checks) {
    // A failed check is noted and the loop goes on, so one run reports each broken rule. An error
    // from the factory is caught here too and counts against the check that asked for the store.
    try {
      await check.run(factory);
    } catch (error) {
      // JavaScript can throw any value, so one that is not an Error is turned into text.
      failures.push({ name: check.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return failures;
}
