import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MemoryCredentialStore } from '../../store/MemoryCredentialStore';
import type { CredentialStore } from '../ports';

export type SecureStorageApi = Pick<typeof SecureStorage, 'keys' | 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Credentials in the iOS Keychain or the Android Keystore. Reads are synchronous over the
 * copy loaded by `open`; writes go to the platform in the order they were made, so a quick
 * write then remove cannot land the other way round.
 */
export class SecureCredentialStore implements CredentialStore {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly plugin: SecureStorageApi,
    private readonly values: Map<string, string>,
  ) {}

  static async open(plugin: SecureStorageApi = SecureStorage): Promise<SecureCredentialStore> {
    const values = new Map<string, string>();
    const keys = await plugin.keys();
    await Promise.all(
      keys.map(async (key) => {
        try {
          const value = await plugin.getItem(key);
          if (value !== null) values.set(key, value);
        } catch (error) {
          // An entry the platform cannot unseal reads as absent; the others still load.
          console.warn('credentials: unreadable entry', key, error);
        }
      }),
    );
    return new SecureCredentialStore(plugin, values);
  }

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
    this.enqueue(() => this.plugin.setItem(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.plugin.removeItem(key));
  }

  /** Resolves once every change so far has reached the platform. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private enqueue(step: () => Promise<unknown>): void {
    // The key is not logged with the failure: it names what the credential is for.
    this.queue = this.queue.then(step).catch((error: unknown) => console.error('credentials: write failed', error));
  }
}

/** The Keychain or Keystore, or a run-only store when it cannot be opened: the app must start regardless. */
export async function openSecureCredentialStore(plugin?: SecureStorageApi): Promise<CredentialStore> {
  try {
    return await SecureCredentialStore.open(plugin);
  } catch (error) {
    console.warn('secure storage unavailable; credentials last for this run only', error);
    return new MemoryCredentialStore();
  }
}
