import type { KeyValueStore } from '../../src/platform/ports';
import { readJson } from '../../src/store/json';

/** In-memory key-value store; values are kept as JSON text, as the device keeps them. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  writes = 0;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, JSON.stringify(value));
  }
  read(key: string): unknown {
    return readJson(this.data.get(key));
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
