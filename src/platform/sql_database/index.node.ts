/**
 * Node (tests and tools): SQLCipher files through better-sqlite3-multiple-ciphers, set to the
 * SQLCipher 4 format with its default settings, so these files and the ones the native SQLCipher
 * build writes on a phone open each other.
 *
 * The file's key is the install's own raw key, kept in the secure store (see database_key.ts).
 *
 * The databases directory is $PELNAR_DATABASE_DIR, or else a fresh temporary directory made once
 * per process; tests may set their own with `setDatabasesPathForTesting`.
 */
import { existsSync, mkdirSync, mkdtempSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';

import { randomBytes } from '@/platform/secure_random/index.node';
import { secureStore } from '@/platform/secure_store/index.node';

import { KEY_CHECK_SQL, keyedConnection, type RawConnection } from './connection';
import { MULTIPLE_CIPHERS_RAW_KEY, openWithInstallKey } from './database_key';
import type {
  DatabaseOwnership,
  FileExists,
  GetDatabasesPath,
  JoinPath,
  OpenDatabase,
  RenameFile,
  SqlRow,
  StorageFailureRemedy,
} from './types';

export { DatabaseInUseError, DatabaseUnavailableError, DatabaseUnreadableError } from './errors';

/** The app's one process holds the database: it is never in use elsewhere. */
export const databaseOwnership: DatabaseOwnership = {
  whenFree: () => Promise.resolve(),
  requestHandOver: () => Promise.resolve(true),
};

export const storageFailureRemedy: StorageFailureRemedy = 'restartApp';

/** The cipher settings that precede the key: SQLCipher's own format, version 4 defaults. */
export const SQLCIPHER_4_PRAGMAS = ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4'] as const;

let databasesPath: string | undefined;

export function setDatabasesPathForTesting(directory: string | undefined): void {
  databasesPath = directory;
}

function directoryFromEnvironment(): string | undefined {
  const value: unknown = process.env.PELNAR_DATABASE_DIR;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const getDatabasesPath: GetDatabasesPath = () => {
  const directory =
    databasesPath ?? directoryFromEnvironment() ?? mkdtempSync(join(tmpdir(), 'pelnar-databases-'));
  databasesPath = directory;
  mkdirSync(directory, { recursive: true });
  return Promise.resolve(directory);
};

export const joinPath: JoinPath = (directory, name) => join(directory, name);

export const fileExists: FileExists = (path) => Promise.resolve(existsSync(path));

export const renameFile: RenameFile = (from, to) => {
  if (existsSync(to)) {
    return Promise.reject(new Error(`Cannot move a file onto an existing one: ${to}`));
  }
  renameSync(from, to);
  return Promise.resolve();
};

/**
 * The driver's failure as an ordinary error of this program, keeping its message, name, SQLite code
 * and stack. The driver's native part builds its errors with the error class it was first given in
 * the process; where a process holds several module realms (Jest gives each test file its own),
 * those errors are not `Error`s of the realm that reads them, and checks such as `instanceof Error`
 * would not recognise them.
 */
export function driverError(error: unknown): Error {
  if (typeof error !== 'object' || error === null) return new Error(String(error));
  const { message, name, code, stack } = error as {
    message?: unknown;
    name?: unknown;
    code?: unknown;
    stack?: unknown;
  };
  const own = new Error(typeof message === 'string' ? message : 'The database driver failed', {
    cause: error,
  });
  if (typeof name === 'string') own.name = name;
  if (typeof code === 'string') (own as Error & { code?: string }).code = code;
  if (typeof stack === 'string') own.stack = stack;
  return own;
}

/** Runs one call of the driver, its failure turned into an error of this program. */
function driverCall<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw driverError(error);
  }
}

function rawConnection(db: Database.Database): RawConnection {
  return {
    run: (sql, params) =>
      new Promise((resolve) => {
        const result = driverCall(() => db.prepare(sql).run(...params));
        resolve({ changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) });
      }),
    getAll: (sql, params) =>
      new Promise((resolve) => {
        const rows = driverCall(() => db.prepare(sql).all(...params)) as Record<string, unknown>[];
        resolve(rows.map((row): SqlRow => Object.freeze(row)));
      }),
    exec: (sql) =>
      new Promise((resolve) => {
        driverCall(() => db.exec(sql));
        resolve();
      }),
    close: () =>
      new Promise((resolve) => {
        driverCall(() => db.close());
        resolve();
      }),
  };
}

/** A connection keyed with `keyStatement` and checked by a first read. */
export async function connect(path: string, keyStatement: string): Promise<RawConnection> {
  const db = driverCall(() => new Database(path));
  return keyedConnection(
    path,
    rawConnection(db),
    () => {
      for (const pragma of SQLCIPHER_4_PRAGMAS) driverCall(() => db.exec(pragma));
      driverCall(() => db.exec(keyStatement));
    },
    () => driverCall(() => db.prepare(KEY_CHECK_SQL).get()),
  );
}

export const openDatabase: OpenDatabase = (path, options) =>
  openWithInstallKey(path, options, {
    secureStore,
    fileExists,
    randomBytes,
    connect,
    statements: MULTIPLE_CIPHERS_RAW_KEY,
  });
