import type { CredentialStore } from '../platform/ports';

/** Credentials held in memory: the tests' store, and the fallback where nothing protected exists. */
export class MemoryCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  readonly persists = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }
  read(key: string): string | undefined {
    return this.data.get(key);
  }
  write(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}
