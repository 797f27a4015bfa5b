/**
 * Android and iOS: expo-sqlite built with SQLCipher (the `useSQLCipher` option of its config
 * plugin), SQLCipher 4 with its default settings. The key is the first statement on a new
 * connection; the read of `sqlite_master` that follows proves it opens the file.
 *
 * The raw key is derived once per file with react-native-quick-crypto's PBKDF2 (native code on a
 * thread of its own, never a JavaScript loop on the interface thread) and kept in the secure store
 * (see key_cache.ts).
 *
 * Each open makes its own connection (expo-sqlite would otherwise hand back a connection it keeps
 * for the same path, keyed or not); sharing one connection is the caller's business.
 */
import { Directory, File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { secureStore } from '@/platform/secure_store';

import { KEY_CHECK_SQL, keyedConnection, type RawConnection } from './connection';
import { type DeriveRawKey, openWithKeyCache, SQLCIPHER_KDF } from './key_cache';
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
  requestHandOver: () => undefined,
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

/** SQLCipher 4's key derivation, natively. Loaded on first use: only a fresh install needs it. */
export const deriveRawKey: DeriveRawKey = async (password, salt) => {
  const { pbkdf2 } = await import('react-native-quick-crypto');
  return new Promise((resolve, reject) => {
    pbkdf2(
      password,
      salt,
      SQLCIPHER_KDF.iterations,
      SQLCIPHER_KDF.keyBytes,
      'sha512',
      (error, key) => {
        if (error !== null || key === undefined) reject(error ?? new Error('PBKDF2 failed'));
        else resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength));
      },
    );
  });
};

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
  openWithKeyCache(path, options, { secureStore, deriveRawKey, fileExists, connect });
