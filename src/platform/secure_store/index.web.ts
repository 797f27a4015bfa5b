/**
 * Browser: an IndexedDB database of this origin. The browser has no store that script of the same
 * origin cannot read: anything kept here is as safe as the origin (and the service's own pages
 * share it in this build). It suits secrets that the bundle itself already gives away, such as a
 * key derived from the database password, and nothing more.
 */
import { checkedName, type SecureStore } from './types';

const IDB_NAME = 'pelnar-secure-store';
const IDB_STORE = 'entries';

let idb: Promise<IDBDatabase> | undefined;

function openIdb(): Promise<IDBDatabase> {
  idb ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is unavailable in this browser'));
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

async function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (entries: IDBObjectStore) => () => T,
): Promise<T> {
  const db = await openIdb();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(IDB_STORE, mode);
    const result = work(transaction.objectStore(IDB_STORE));
    transaction.oncomplete = () => {
      resolve(result());
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    };
  });
}

export const secureStore: SecureStore = {
  getItem: (name) =>
    inTransaction('readonly', (entries) => {
      const request = entries.get(checkedName(name));
      return () => {
        const value: unknown = request.result;
        return typeof value === 'string' ? value : null;
      };
    }),
  setItem: (name, value) =>
    inTransaction('readwrite', (entries) => {
      entries.put(value, checkedName(name));
      return () => undefined;
    }),
  deleteItem: (name) =>
    inTransaction('readwrite', (entries) => {
      entries.delete(checkedName(name));
      return () => undefined;
    }),
};
