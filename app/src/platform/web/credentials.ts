// The protected credential store of the browser. It loads apart from the first screen's
// code: only start-up reads credentials, and start-up runs after the first frame.
import { MemoryCredentialStore } from '../../store/MemoryCredentialStore';
import type { CredentialStore } from '../ports';

const DB_NAME = 'fjorna-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Credentials in IndexedDB, each value sealed with AES-GCM under a non-extractable
 * WebCrypto key kept in the same database, so no credential sits in clear in web storage.
 * Reads are synchronous over the copy decrypted by `open`; writes go through in order.
 */
export class IndexedDbCredentialStore implements CredentialStore {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly values: Map<string, string>,
  ) {}

  /** Opens the credential database (its name is for tests that need a store of their own). */
  static async open(name: string = DB_NAME): Promise<IndexedDbCredentialStore> {
    const db = await openDb(name);
    let key = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
    if (!key) {
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        // `add`, not `put`: a second tab starting at the same moment must not replace a key
        // that the first one may already have sealed values with.
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(fresh, KEY_ID));
        key = fresh;
      } catch {
        key = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
        if (!key) throw new Error('credential key could not be stored');
      }
    }
    const store = db.transaction(VALUES).objectStore(VALUES);
    const [names, sealed] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll() as IDBRequest<Sealed[]>),
    ]);
    const values = new Map<string, string>();
    const decoder = new TextDecoder();
    await Promise.all(
      names.map(async (name, i) => {
        const entry = sealed[i];
        if (!entry) return;
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data);
          values.set(String(name), decoder.decode(plain));
        } catch {
          // A value sealed under a lost key reads as absent.
        }
      }),
    );
    return new IndexedDbCredentialStore(db, key, values);
  }

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
    this.enqueue(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(value));
      await request(
        this.db
          .transaction(VALUES, 'readwrite')
          .objectStore(VALUES)
          .put({ iv, data } satisfies Sealed, key),
      );
    });
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => request(this.db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key)));
  }

  /** Resolves once every write so far has reached the database. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Persists what is queued, then closes the database connection. */
  async close(): Promise<void> {
    await this.flush();
    this.db.close();
  }

  private enqueue(step: () => Promise<unknown>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => console.error('credential store', error));
  }
}

/** The protected store, or a run-only one when it cannot be opened: the app must start regardless. */
export async function openCredentialStore(): Promise<CredentialStore> {
  try {
    return await IndexedDbCredentialStore.open();
  } catch (error) {
    console.warn('credential store unavailable; credentials last for this run only', error);
    return new MemoryCredentialStore();
  }
}
