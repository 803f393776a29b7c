// Bundled into the page by the store contract test: the contract checks, the web
// adapters, and a scan of everything the page keeps in web storage.
import { IndexedDbCredentialStore } from '../../app/src/platform/web/credentials';
import { LocalStorageStore } from '../../app/src/platform/web/storage';
import type { CredentialStore, KeyValueStore } from '../../app/src/platform/ports';
import { AppStore } from '../../app/src/store/AppStore';
import {
  credentialStoreContract,
  keyValueStoreContract,
  runContract,
  type StoreFactory,
} from '../../app/src/store/contract';

let serial = 0;
const unique = (kind: string): string => `contract-${kind}-${Date.now()}-${serial++}`;

const prefixes = new WeakMap<KeyValueStore, string>();
const localStorageFactory: StoreFactory<KeyValueStore> = {
  make: () => {
    const prefix = `${unique('kv')}:`;
    const store = new LocalStorageStore(localStorage, prefix);
    prefixes.set(store, prefix);
    return store;
  },
  reopen: (store) => {
    const prefix = prefixes.get(store)!;
    const again = new LocalStorageStore(localStorage, prefix);
    prefixes.set(again, prefix);
    return again;
  },
};

const names = new WeakMap<CredentialStore, string>();
const indexedDbFactory: StoreFactory<CredentialStore> = {
  make: async () => {
    const name = unique('cred');
    const store = await IndexedDbCredentialStore.open(name);
    names.set(store, name);
    return store;
  },
  reopen: async (store) => {
    const name = names.get(store)!;
    await (store as IndexedDbCredentialStore).close();
    const again = await IndexedDbCredentialStore.open(name);
    names.set(again, name);
    return again;
  },
};

const utf8 = new TextDecoder('utf-8', { fatal: false });

/** Every text a stored value holds, binary parts read as UTF-8 and as UTF-16. */
function texts(value: unknown, out: string[], seen = new Set<unknown>()): void {
  if (value === null || value === undefined || seen.has(value)) return;
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number' || typeof value === 'boolean') out.push(String(value));
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    out.push(utf8.decode(bytes));
    if (bytes.length % 2 === 0) out.push(new TextDecoder('utf-16le').decode(bytes));
  } else if (typeof value === 'object') {
    seen.add(value);
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return;
    for (const item of Object.values(value as Record<string, unknown>)) texts(item, out, seen);
  }
}

function requestOf<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Where in web storage (by database/store or storage key) a text appears in clear. */
async function findInClear(secret: string): Promise<string[]> {
  const places: string[] = [];
  for (const [area, storage] of [
    ['localStorage', localStorage],
    ['sessionStorage', sessionStorage],
  ] as const) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)!;
      if (key.includes(secret) || (storage.getItem(key) ?? '').includes(secret)) places.push(`${area}:${key}`);
    }
  }
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await requestOf(indexedDB.open(info.name));
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([requestOf(store.getAllKeys()), requestOf(store.getAll())]);
        const found: string[] = [];
        texts([keys, values], found);
        if (found.some((text) => text.includes(secret))) places.push(`indexedDB:${info.name}/${storeName}`);
      }
    } finally {
      db.close();
    }
  }
  return places;
}

/** The database the contract's own credentials go to, apart from the app's. */
const CONTRACT_DB = 'contract-credentials';

/** Stores the secrets through the app's own store, as the app does, and waits until they are persisted. */
async function storeCredentials(secrets: {
  accessToken: string;
  oauthToken: string;
  oauthTokenSecret: string;
}): Promise<void> {
  const credentials = await IndexedDbCredentialStore.open(CONTRACT_DB);
  const store = new AppStore(new LocalStorageStore(localStorage, 'contract:'), credentials);
  store.setCredential('accessToken', secrets.accessToken);
  store.setCredential('oauth_token', secrets.oauthToken);
  store.setCredential('oauth_token_secret', secrets.oauthTokenSecret);
  store.setUserid('Kcontract1700000000000');
  await credentials.close();
}

/** Reads the credentials back through a fresh connection, as after a restart; by default the contract's own. */
async function readCredentials(app = false): Promise<Record<string, string | undefined>> {
  const credentials = app ? await IndexedDbCredentialStore.open() : await IndexedDbCredentialStore.open(CONTRACT_DB);
  const read = {
    accessToken: credentials.read('accessToken'),
    oauth_token: credentials.read('oauth_token'),
    oauth_token_secret: credentials.read('oauth_token_secret'),
  };
  await credentials.close();
  return read;
}

/** Puts a text in clear in both kinds of storage, to show the scan would see it. */
async function plantInClear(text: string): Promise<void> {
  localStorage.setItem('contract-plain', JSON.stringify(text));
  const open = indexedDB.open('contract-plain', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('values');
  const db = await requestOf(open);
  await requestOf(db.transaction('values', 'readwrite').objectStore('values').put(new TextEncoder().encode(text), 'k'));
  db.close();
}

async function removePlanted(): Promise<void> {
  localStorage.removeItem('contract-plain');
  await requestOf(indexedDB.deleteDatabase('contract-plain'));
}

const api = {
  keyValue: () => runContract(keyValueStoreContract, localStorageFactory),
  credentials: () => runContract(credentialStoreContract, indexedDbFactory),
  storeCredentials,
  readCredentials,
  findInClear,
  plantInClear,
  removePlanted,
};

export type StoreContractApi = typeof api;

(globalThis as unknown as { storeContract: StoreContractApi }).storeContract = api;
