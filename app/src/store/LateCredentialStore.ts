import type { CredentialStore } from '../platform/ports';

/**
 * Stands in for the credential store while it opens, so the first screen need not wait
 * for it. Nothing may read credentials before it is attached: a read then would look like
 * a first start and replace the device's identity, so it fails loudly instead.
 */
export class LateCredentialStore implements CredentialStore {
  private store: CredentialStore | undefined;

  attach(store: CredentialStore): void {
    this.store = store;
  }

  private get ready(): CredentialStore {
    if (!this.store) throw new Error('credentials are not loaded yet');
    return this.store;
  }
  read(key: string): string | undefined {
    return this.ready.read(key);
  }
  write(key: string, value: string): void {
    this.ready.write(key, value);
  }
  remove(key: string): void {
    this.ready.remove(key);
  }
}
