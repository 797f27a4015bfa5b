/**
 * Owner of the app's one database connection: the SQLCipher file "Pelnar_db_1.db" in the
 * platform's databases directory, keyed with the install's own key (an earlier build's file, under
 * the `databasePassword` setting, is re-keyed to it as it opens: database_key.ts), schema version 1.
 *
 * The connection is opened once (by start-up, or by the first use of `database`) and shared:
 * every caller, including callers that arrive while the first open is still running, gets the
 * same one. An open that fails leaves nothing shared, so the next use tries again.
 *
 * A file that exists but opens neither with the install's key nor with the password (its key lost
 * by the secure store, the file damaged) is moved aside under a new name, never deleted, and a
 * fresh database is created in its place: the app can go on (the member signs in again) and the
 * old file stays for a developer to examine.
 * Damage that the open does not see (a damaged page of the member table, the table itself
 * missing) is treated the same way when a statement meets it: `withDatabase` moves the file aside,
 * makes a fresh database and runs the operation again on it, so a damaged file cannot lock the
 * member out of every later sign-in.
 *
 * A file removed while the connection is open (by a cleaner, a user, a test) takes every later
 * write into the removed file, where it is lost at the next start. `withStoredWrite` therefore
 * checks after a write that the file is still there; when it is gone, a new database is made and
 * the write made again on it, or the write fails. Before each write it also puts back the keys
 * that a secure store emptied under the running app has lost (`keepKeys`).
 */
import { debugPrint, describeError } from '@/core/debug_print';
import { keepStoredTextKey } from '@/core/encrypt/stored_text_key';
import {
  DatabaseUnreadableError,
  fileExists,
  getDatabasesPath,
  joinPath,
  openDatabase,
  renameFile,
} from '@/platform/sql_database';
import { isUnreadableFailure } from '@/platform/sql_database/connection';
import type { SqlDatabase, SqlExecutor } from '@/platform/sql_database/types';
import { getSettings } from '@/settings';

export const DATABASE_NAME = 'Pelnar_db_1.db';
const DATABASE_VERSION = 1;

export const CREATE_USER_TABLE =
  'CREATE TABLE IF NOT EXISTS User (id INTEGER PRIMARY KEY, cid TEXT NOT NULL, firstname TEXT NOT NULL, lastname TEXT NOT NULL, locale TEXT NOT NULL, zip TEXT NOT NULL, gender TEXT NOT NULL, birthdate TEXT NOT NULL, email TEXT NOT NULL, password TEXT NOT NULL, active INTEGER NOT NULL )';

const DROP_USER_TABLE = 'DROP TABLE IF EXISTS User';

/** Files SQLite keeps beside a database; they belong to it and move with it. */
const COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'] as const;

let shared: Promise<SqlDatabase> | undefined;

/** The database's owner; it has no instances, only these shared members. */
export const DbHelper = {
  /** Where the database file lives. */
  async databasePath(): Promise<string> {
    return joinPath(await getDatabasesPath(), DATABASE_NAME);
  },

  /**
   * Opens (creating or upgrading) the database and keeps it as the shared connection; yields the
   * shared connection when it is already open or opening.
   */
  initDb(): Promise<SqlDatabase> {
    if (shared !== undefined) return shared;
    const opening = openOrReplace();
    shared = opening;
    opening.catch(() => {
      if (shared === opening) shared = undefined;
    });
    return opening;
  },

  /** The shared connection, opened first when no open has been made yet. */
  get database(): Promise<SqlDatabase> {
    return DbHelper.initDb();
  },

  /**
   * Runs `work` on the shared connection. When it fails because the file turned out to be
   * unreadable (SQLITE_CORRUPT, SQLITE_NOTADB, a table of the app missing), the file is moved
   * aside, a fresh database made, and `work` runs once more on it; when the connection was
   * replaced that way while `work` ran, it runs once more on the new one. `work` must therefore
   * be safe to run twice (each statement of the app is, or runs in one transaction).
   */
  async withDatabase<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const db = await DbHelper.database;
    try {
      return await work(db);
    } catch (error) {
      if (isDamageFailure(error)) return work(await replaceDamaged(db));
      const current = await currentConnection();
      if (current !== undefined && current !== db) return work(current);
      throw error;
    }
  },

  /**
   * `withDatabase` for a write, which must end up in the file: when the file has gone by the time
   * `work` has run or failed (SQLite may go on writing into the removed file, or refuse to), the
   * connection is closed, a new database made and `work` runs once more on it; a file gone again
   * after that fails the write.
   */
  async withStoredWrite<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    await keepKeys(await DbHelper.database);
    let result: T;
    try {
      result = await DbHelper.withDatabase(work);
    } catch (error) {
      const db = await currentConnection();
      if (db === undefined || (await fileExists(db.path))) throw error;
      return writeAgain(db, work);
    }
    const db = await DbHelper.database;
    if (await fileExists(db.path)) return result;
    return writeAgain(db, work);
  },

  async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    await db.run(CREATE_USER_TABLE);
  },

  /** Recreates the table; the stored member is lost. */
  async _onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    debugPrint(`Upgrading database from ${oldVersion} to ${newVersion}`);
    await DbHelper.clearDataBase(db);
    await DbHelper._onCreate(db, newVersion);
  },

  async clearDataBase(db: SqlExecutor): Promise<void> {
    await db.run(DROP_USER_TABLE);
  },

  /** Tests only: close the shared connection, so the next use opens the file again. */
  async closeForTesting(): Promise<void> {
    const current = shared;
    shared = undefined;
    if (current === undefined) return;
    try {
      await (await current).close();
    } catch {
      // An open that failed left nothing to close.
    }
  },
};

function open(path: string): Promise<SqlDatabase> {
  return openDatabase(path, {
    password: getSettings().databasePassword,
    version: DATABASE_VERSION,
    onCreate: (db, version) => DbHelper._onCreate(db, version),
    onUpgrade: (db, oldVersion, newVersion) => DbHelper._onUpgrade(db, oldVersion, newVersion),
  });
}

async function openOrReplace(): Promise<SqlDatabase> {
  const path = await DbHelper.databasePath();
  try {
    return await open(path);
  } catch (error) {
    if (!(error instanceof DatabaseUnreadableError)) throw error;
    const aside = await moveAside(path);
    debugPrint(`The database file could not be read; it was moved to ${aside} and a new one made`);
    return open(path);
  }
}

/**
 * Whether a statement's failure means that the file cannot serve as the app's database: damaged
 * (SQLITE_CORRUPT), not a database under this key (SQLITE_NOTADB), or without a table that every
 * file of this schema version has.
 */
function isDamageFailure(error: unknown): boolean {
  if (isUnreadableFailure(error)) return true;
  return error instanceof Error && /\bno such table\b/i.test(error.message);
}

/** The shared connection once opened, or undefined when none is open (or its open failed). */
async function currentConnection(): Promise<SqlDatabase | undefined> {
  const current = shared;
  if (current === undefined) return undefined;
  try {
    return await current;
  } catch {
    return undefined;
  }
}

/**
 * Before a write: both keys this process holds (the database file's, the stored texts') are put
 * back into a secure store that lost them while the file stayed (the browser's key store deleted
 * under the running app), or the next start could open neither the file nor the password written
 * now. A store that fails is logged and the write goes on: it is no worse off than without.
 */
async function keepKeys(db: SqlDatabase): Promise<void> {
  const keepers: readonly [string, () => Promise<void>][] = [
    ['database file', () => db.keepKey()],
    ['stored texts', keepStoredTextKey],
  ];
  for (const [whose, keep] of keepers) {
    try {
      await keep();
    } catch (error) {
      debugPrint(`The key of the ${whose} could not be stored again: ${describeError(error)}`);
    }
  }
}

/** `work` once more, on a new database in place of the one whose file was removed under it. */
async function writeAgain<T>(gone: SqlDatabase, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  debugPrint('The database file was removed while it was open; a new one is made');
  const fresh = await replaceConnection(gone, () => Promise.resolve());
  // What removed the file (the browser's "clear site data") may have emptied the secure store
  // too: the new file's key was stored again as it was made, and the stored texts' key, which this
  // process holds in memory only by now, must be too, or the password written now is lost at the
  // next start.
  try {
    await keepStoredTextKey();
  } catch (error) {
    debugPrint(`The key of the stored texts could not be stored again: ${describeError(error)}`);
  }
  const result = await work(fresh);
  if (!(await fileExists(fresh.path))) {
    throw new Error(`The database file keeps disappearing: ${fresh.path}`);
  }
  return result;
}

/** Replaces the damaged connection `broken` by a fresh database, its file moved aside first. */
function replaceDamaged(broken: SqlDatabase): Promise<SqlDatabase> {
  return replaceConnection(broken, async () => {
    const aside = await moveAside(broken.path);
    debugPrint(`The database file was found damaged; it was moved to ${aside} and a new one made`);
  });
}

/**
 * Replaces the connection `broken` by a new one, as the shared connection: closes it, runs
 * `prepare` (which deals with the old file) and opens the file again. Operations that meet the
 * same fault at the same time share the one replacement.
 */
async function replaceConnection(
  broken: SqlDatabase,
  prepare: () => Promise<void>,
): Promise<SqlDatabase> {
  const before = shared;
  const current = await currentConnection();
  if (shared !== before || (current !== undefined && current !== broken)) {
    return DbHelper.database;
  }
  const replacing = (async () => {
    try {
      await broken.close();
    } catch {
      // A damaged or removed file may fail to close cleanly; it is replaced all the same.
    }
    await prepare();
    return open(broken.path);
  })();
  shared = replacing;
  replacing.catch(() => {
    if (shared === replacing) shared = undefined;
  });
  return replacing;
}

/** Renames the file (and its companions) to a name that is not taken yet; yields that name. */
async function moveAside(path: string): Promise<string> {
  const base = `${path}.unreadable-${Date.now()}`;
  let aside = base;
  for (let n = 2; await fileExists(aside); n++) aside = `${base}-${n}`;
  for (const suffix of COMPANION_SUFFIXES) {
    if (await fileExists(path + suffix)) await renameFile(path + suffix, aside + suffix);
  }
  await renameFile(path, aside);
  return aside;
}
