/*
 * Keeps the phone's preferences in memory as JSON text, so that reads need no waiting. Opening
 * fills the map from the plugin; afterwards reads decode from the map alone, while writes and
 * removals change it first and then start the plugin call without awaiting it.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports';
import { readJson } from '../../store/json';

export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The key-value store over the phone's preferences: reads come from a copy loaded by
 * `open` before start, writes update the copy and go through at once.
 */
export class PreferencesStore implements KeyValueStore {
  private constructor(
    private readonly plugin: PreferencesApi,
    private readonly copy: Map<string, string>,
  ) {}

  static async open(plugin: PreferencesApi = Preferences): Promise<PreferencesStore> {
    const copy = new Map<string, string>();
    const { keys } = await plugin.keys();
    await Promise.all(
      keys.map(async (key) => {
        // One failed read rejects the whole `open`, so no store is built from part of the keys.
        const { value } = await plugin.get({ key });
        if (value !== null) copy.set(key, value);
      }),
    );
    return new PreferencesStore(plugin, copy);
  }

  read(key: string): unknown {
    return readJson(this.copy.get(key));
  }

  write(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    this.copy.set(key, text);
    // A failure is only logged; the copy keeps the new value for this run.
    this.plugin.set({ key, value: text }).catch((error: unknown) => console.error('store: write failed', key, error));
  }

  remove(key: string): void {
    this.copy.delete(key);
    this.plugin.remove({ key }).catch((error: unknown) => console.error('store: remove failed', key, error));
  }
}
