/**
 * Android and iOS: expo-sqlite built with SQLCipher (the `useSQLCipher` option of its config
 * plugin), SQLCipher 4 with its default settings. The key is the first statement on a new
 * connection; the read of `sqlite_master` that follows proves it opens the file.
 *
 * The file's key is the install's own raw key, kept in the secure store (Keychain / Keystore); a
 * file of an earlier build, under the password, is re-keyed to it (see database_key.ts).
 *
 * Each open makes its own connection (expo-sqlite would otherwise hand back a connection it keeps
 * for the same path, keyed or not); sharing one connection is the caller's business.
 */
import { Directory, File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { randomBytes } from '@/platform/secure_random';
import { secureStore } from '@/platform/secure_store';

import { KEY_CHECK_SQL, keyedConnection, type RawConnection } from './connection';
import { openWithInstallKey, SQLCIPHER_RAW_KEY } from './database_key';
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

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${encodeURI(path)}`;
}

export const getDatabasesPath: GetDatabasesPath = () => {
  const directory: unknown = SQLite.defaultDatabaseDirectory;
  if (typeof directory !== 'string' || directory === '') {
    return Promise.reject(new Error('This platform reports no directory for databases'));
  }
  const folder = new Directory(fileUri(directory));
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return Promise.resolve(directory);
};

export const joinPath: JoinPath = (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`;

export const fileExists: FileExists = (path) => Promise.resolve(new File(fileUri(path)).exists);

export const renameFile: RenameFile = async (from, to) => {
  const target = new File(fileUri(to));
  if (target.exists) throw new Error(`Cannot move a file onto an existing one: ${to}`);
  await new File(fileUri(from)).move(target);
};

function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  if (slash <= 0) throw new Error(`Not an absolute database path: ${path}`);
  return { directory: path.slice(0, slash), name: path.slice(slash + 1) };
}

function rawConnection(db: SQLite.SQLiteDatabase): RawConnection {
  return {
    run: async (sql, params) => {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    getAll: async (sql, params) => {
      const rows = await db.getAllAsync<Record<string, unknown>>(sql, [...params]);
      return rows.map((row): SqlRow => Object.freeze(row));
    },
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
}

/** A connection keyed with `keyStatement` and checked by a first read. */
async function connect(path: string, keyStatement: string): Promise<RawConnection> {
  const { directory, name } = splitPath(path);
  const db = await SQLite.openDatabaseAsync(name, { useNewConnection: true }, directory);
  return keyedConnection(
    path,
    rawConnection(db),
    () => db.execAsync(keyStatement),
    () => db.getAllAsync(KEY_CHECK_SQL),
  );
}

export const openDatabase: OpenDatabase = (path, options) =>
  openWithInstallKey(path, options, {
    secureStore,
    fileExists,
    randomBytes,
    connect,
    statements: SQLCIPHER_RAW_KEY,
  });
