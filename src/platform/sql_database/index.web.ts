/**
 * Browser: sql.js's pure-JavaScript build (no .wasm asset to serve), the file encrypted with Web
 * Crypto and kept in IndexedDB. Not SQLCipher's format; see web_database.ts for this form's limits
 * (whole file rewritten on each change, one tab).
 */
import initSqlJs from 'sql.js/dist/sql-asm.js';

import { randomBytes } from '../secure_random/index.web';
import { type ByteStore, createWebSqlDatabase } from './web_database';

export { DatabaseUnreadableError } from './errors';

const IDB_NAME = 'pelnar-databases';
const IDB_STORE = 'files';

let idb: Promise<IDBDatabase> | undefined;

function openIdb(): Promise<IDBDatabase> {
  idb ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is unavailable in this browser: the database cannot be kept'));
      return;
    }
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(IDB_STORE);
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB could not be opened'));
    };
  });
  idb.catch(() => {
    idb = undefined;
  });
  return idb;
}

/** Runs `work` in one IndexedDB transaction and settles when the transaction has completed. */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (files: IDBObjectStore, fail: (error: Error) => void) => () => T,
): Promise<T> {
  const db = await openIdb();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(IDB_STORE, mode);
    let failure: Error | undefined;
    const result = work(transaction.objectStore(IDB_STORE), (error) => {
      failure = error;
      transaction.abort();
    });
    transaction.oncomplete = () => {
      resolve(result());
    };
    transaction.onabort = () => {
      reject(failure ?? transaction.error ?? new Error('IndexedDB transaction aborted'));
    };
  });
}

function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

const indexedDbStore: ByteStore = {
  get: (path) =>
    inTransaction('readonly', (files) => {
      const request = files.get(path);
      return () => asBytes(request.result);
    }),
  put: (path, bytes) =>
    inTransaction('readwrite', (files) => {
      files.put(bytes, path);
      return () => undefined;
    }),
  rename: (from, to) =>
    inTransaction('readwrite', (files, fail) => {
      const target = files.getKey(to);
      target.onsuccess = () => {
        if (target.result !== undefined) {
          fail(new Error(`Cannot move a file onto an existing one: ${to}`));
          return;
        }
        const source = files.get(from);
        source.onsuccess = () => {
          const bytes = asBytes(source.result);
          if (bytes === undefined) {
            fail(new Error(`No such file: ${from}`));
            return;
          }
          files.put(bytes, to);
          files.delete(from);
        };
      };
      return () => undefined;
    }),
};

const web = createWebSqlDatabase({
  store: indexedDbStore,
  subtle: (globalThis.crypto as Crypto | undefined)?.subtle,
  randomBytes,
  loadSqlJs: () => initSqlJs(),
});

export const openDatabase = web.openDatabase;
export const getDatabasesPath = web.getDatabasesPath;
export const joinPath = web.joinPath;
export const fileExists = web.fileExists;
export const renameFile = web.renameFile;
