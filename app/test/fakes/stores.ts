import type { KeyValueStore } from '../../src/platform/ports';

/** In-memory key-value store; values are kept as JSON text, as the device keeps them. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  writes = 0;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, JSON.stringify(value));
  }
  read(key: string): unknown {
    const text = this.data.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
  write(key: string, value: unknown): void {
    this.writes++;
    this.data.set(key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  /** Puts raw text under a key, e.g. a corrupted entry. */
  putRaw(key: string, text: string): void {
    this.data.set(key, text);
  }
}

export { MemoryCredentialStore } from '../../src/store/MemoryCredentialStore';
