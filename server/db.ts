import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

/** The numbered files of the migrations folder ("001_init.sql"), in order. */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const match = /^(\d+)_[\w-]+\.sql$/.exec(name);
      return match ? [{ version: Number(match[1]), name, sql: readFileSync(join(dir, name), 'utf8') }] : [];
    })
    .sort((a, b) => a.version - b.version);
}

/** Applies every migration newer than the database's `user_version`, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[] = readMigrations()): number {
  let current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
    current = migration.version;
  }
  return current;
}

/**
 * How long a statement waits for another connection's write lock. Statements run on the event
 * loop, so the wait is kept short; a busy database is answered 503 instead.
 */
export const BUSY_TIMEOUT_MS = 100;

/** The database file could not be opened or is not a database; the message names the cause. */
export class DatabaseOpenError extends Error {}

/**
 * Opens (creating if needed) a database file or ":memory:" and brings its schema up to date.
 * A new file and its folder are the owner's alone; a file that fails to open is left as it was,
 * and one this call created is removed again.
 */
export function openDatabase(file: string): Db {
  if (file === ':memory:') return prepare(new Database(file), file);
  let madeFolder: string | undefined;
  let madeFile = false;
  let db: Db | undefined;
  try {
    madeFolder = mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    if (!existsSync(file)) {
      closeSync(openSync(file, 'wx', 0o600));
      madeFile = true;
    }
    db = new Database(file, { fileMustExist: true });
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    return prepare(db, file);
  } catch (error) {
    db?.close();
    const undo = (path: string): void => {
      try {
        rmSync(path, { recursive: true, force: true });
      } catch {
        // already gone or never there
      }
    };
    if (madeFile) for (const suffix of ['', '-wal', '-shm', '-journal']) undo(file + suffix);
    if (madeFolder) undo(madeFolder);
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseOpenError(`Cannot open the database ${file}: ${reason}.`);
  }
}

function prepare(db: Db, file: string): Db {
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  if (file !== ':memory:') {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`the file is damaged (${String(check)})`);
  }
  migrate(db);
  return db;
}
