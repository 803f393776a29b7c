import { readJson } from '../../store/json';
import type { KeyValueStore } from '../ports';

/** localStorage, or nothing where the browser refuses it (some private modes throw on access). */
function browserStorage(): Storage | undefined {
  try {
    return localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The key-value store over localStorage: JSON values, undecodable entries read as absent.
 * A write the browser refuses (a full quota, storage switched off) is kept for the run,
 * so a claim made now still counts until the app closes.
 */
export class LocalStorageStore implements KeyValueStore {
  /** Entries the browser would not take: their text, or null for a removal. */
  private readonly unsaved = new Map<string, string | null>();

  constructor(
    private readonly storage: Storage | undefined = browserStorage(),
    private readonly prefix = '',
  ) {}
  read(key: string): unknown {
    const name = this.prefix + key;
    if (this.unsaved.has(name)) return readJson(this.unsaved.get(name));
    try {
      return readJson(this.storage?.getItem(name));
    } catch {
      return undefined;
    }
  }
  write(key: string, value: unknown): void {
    const name = this.prefix + key;
    const text = JSON.stringify(value);
    try {
      if (!this.storage) throw new Error('no storage');
      this.storage.setItem(name, text);
      this.unsaved.delete(name);
    } catch (error) {
      this.unsaved.set(name, text);
      console.warn(`storage: ${key} is kept for this run only`, error);
    }
  }
  remove(key: string): void {
    const name = this.prefix + key;
    try {
      this.storage?.removeItem(name);
      this.unsaved.delete(name);
    } catch {
      this.unsaved.set(name, null);
    }
  }
}
