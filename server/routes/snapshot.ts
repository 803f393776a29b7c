import type { Db } from '../db';

/**
 * A value built from the database once and kept while the data stays as it was. The catalogue
 * tables are written by the seed before the server starts; a commit by another connection (a
 * re-seed by hand) moves SQLite's data version, and the value is built again on next use.
 */
export function snapshot<T>(db: Db, build: () => T): () => T {
  const version = db.prepare<[], { data_version: number }>('PRAGMA data_version');
  let held: { readonly version: number; readonly value: T } | undefined;
  return () => {
    const now = version.get()!.data_version;
    if (held?.version !== now) held = { version: now, value: build() };
    return held.value;
  };
}
