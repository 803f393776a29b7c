/*
 * Runs the shared contract checks against the in-memory stores, one test per check. Both factories
 * supply reopen as well as make, so the persistence checks are carried through here instead of
 * returning early.
 */
import { describe, it } from 'vitest';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../test/fakes/stores';
import { credentialStoreContract, keyValueStoreContract, type StoreFactory } from './contract';
import type { CredentialStore, KeyValueStore } from '../platform/ports';

const memoryKeyValue: StoreFactory<KeyValueStore> = {
  make: () => new MemoryKeyValueStore(),
  reopen: (store) => {
    const again = new MemoryKeyValueStore();
    // Entries go over in the form they are held, into a separate instance, so the reopened store
    // shares no map with the first.
    for (const [key, text] of (store as MemoryKeyValueStore).data) again.putRaw(key, text);
    return again;
  },
};

const memoryCredentials: StoreFactory<CredentialStore> = {
  make: () => new MemoryCredentialStore(),
  reopen: (store) => new MemoryCredentialStore(Object.fromEntries((store as MemoryCredentialStore).data)),
};

describe('memory key-value store', () => {
  it.each(keyValueStoreContract)('$name', (check) => check.run(memoryKeyValue));
});

describe('memory credential store', () => {
  it.each(credentialStoreContract)('$name', (check) => check.run(memoryCredentials));
});
