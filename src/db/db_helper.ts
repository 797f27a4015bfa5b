/**
 * Owner of the app's one database connection: the SQLCipher file "Pelnar_db_1.db" in the
 * platform's databases directory, opened with the `databasePassword` setting, schema version 1.
 *
 * The connection is opened once (by start-up, or by the first use of `database`) and shared:
 * every caller, including callers that arrive while the first open is still running, gets the
 * same one. An open that fails leaves nothing shared, so the next use tries again.
 *
 * A file that exists but does not open with the password (keyed with another password, damaged)
 * is moved aside under a new name, never deleted, and a fresh database is created in its place:
 * the app can go on (the member signs in again) and the old file stays for a developer to examine.
 */
import { debugPrint } from '../core/debug_print';
import {
  DatabaseUnreadableError,
  fileExists,
  getDatabasesPath,
  joinPath,
  openDatabase,
  renameFile,
} from '../platform/sql_database';
import type { SqlDatabase, SqlExecutor } from '../platform/sql_database/types';
import { getSettings } from '../settings';

export const DATABASE_NAME = 'Pelnar_db_1.db';
export const DATABASE_VERSION = 1;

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
