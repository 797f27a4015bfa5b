/**
 * Browser: one object store of an IndexedDB database of this origin. The database is opened on
 * first use, and again after a failed open or once the browser has closed the connection (the
 * site's data cleared, another build asking to upgrade it); each call is one transaction,
 * answered with its request's result once the transaction has committed.
 */
export type ObjectStoreAccess = <T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
) => Promise<T>;

export function indexedDbObjectStore(databaseName: string, storeName: string): ObjectStoreAccess {
  let opened: Promise<IDBDatabase> | undefined;

  const open = (): Promise<IDBDatabase> => {
    if (opened !== undefined) return opened;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is unavailable in this browser'));
        return;
      }
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = (): void => {
          if (opened === opening) opened = undefined;
        };
        db.onclose = forget;
        db.onversionchange = () => {
          db.close();
          forget();
        };
        resolve(db);
      };
      request.onerror = () => {
        reject(request.error ?? new Error('IndexedDB could not be opened'));
      };
    });
    opened = opening;
    opening.catch(() => {
      if (opened === opening) opened = undefined;
    });
    return opening;
  };

  /** A transaction, on a new connection when the browser has just closed the one kept. */
  const transaction = async (mode: IDBTransactionMode): Promise<IDBTransaction> => {
    const db = await open();
    try {
      return db.transaction(storeName, mode);
    } catch (error) {
      if (!(error instanceof Error) || error.name !== 'InvalidStateError') throw error;
      if (opened !== undefined && (await opened) === db) opened = undefined;
      return (await open()).transaction(storeName, mode);
    }
  };

  return async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const running = await transaction(mode);
    return new Promise<T>((resolve, reject) => {
      const request = work(running.objectStore(storeName));
      running.oncomplete = () => {
        resolve(request.result);
      };
      running.onabort = () => {
        reject(running.error ?? new Error('IndexedDB transaction aborted'));
      };
    });
  };
}
