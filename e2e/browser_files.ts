/** The browser's files as the app leaves them: the file pool's slots and IndexedDB, read in a page. */
import type { Page } from '@playwright/test';

import { E2E_BASE_URL } from './test_env';

export const DATABASE = '/databases/Pelnar_db_1.db';
/**
 * A page of the app's origin without the app (the control API's refusal of a request without its
 * secret): the app's worker lets go of the files.
 */
export const BLANK = `${E2E_BASE_URL}__control/faults`;

/**
 * In the page: the database file's bytes, base64, read from the file system's pool (each slot is
 * a 4096-byte header naming the file, then the file itself); null when there is no such file.
 */
export async function readDatabaseFile(page: Page): Promise<string | null> {
  return page.evaluate(async (wanted) => {
    type Dir = FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemHandle>;
    };
    const files: FileSystemFileHandle[] = [];
    const walk = async (dir: Dir): Promise<void> => {
      for await (const entry of dir.values()) {
        if (entry.kind === 'file') files.push(entry as FileSystemFileHandle);
        else await walk(entry as Dir);
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir);
    for (const handle of files) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const end = bytes.subarray(0, 512).indexOf(0);
      const name = new TextDecoder().decode(bytes.subarray(0, end < 0 ? 512 : end));
      if (name === wanted) {
        let text = '';
        for (const byte of bytes.subarray(4096)) text += String.fromCharCode(byte);
        return btoa(text);
      }
    }
    return null;
  }, DATABASE);
}

/** In the page: the entries of one object store of an IndexedDB database of this origin. */
export async function idbEntries(page: Page, database: string, store: string) {
  return page.evaluate(
    async ({ database: name, store: storeName }) =>
      new Promise<{ key: string; size: number; text: string | null }[]>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => {
          reject(new Error(String(request.error)));
        };
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(storeName)) {
            resolve([]);
            return;
          }
          const out: { key: string; size: number; text: string | null }[] = [];
          const cursor = db.transaction(storeName).objectStore(storeName).openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (at === null) {
              resolve(out);
              return;
            }
            const value: unknown = at.value;
            out.push({
              key: typeof at.key === 'string' ? at.key : JSON.stringify(at.key),
              size: value instanceof Uint8Array ? value.length : 0,
              text: typeof value === 'string' ? value : null,
            });
            at.continue();
          };
        };
      }),
    { database, store },
  );
}

/**
 * In the page: writes `data` (base64) at `position` of the pool slot that holds `wanted` (position
 * 0 is the slot's header, the file itself starts at 4096); with `truncate`, the slot then ends
 * right after it.
 */
export async function writeInSlot(
  page: Page,
  wanted: string,
  position: number,
  data: Buffer,
  { truncate = false }: { truncate?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    async ({ name, at, encoded, cut }) => {
      type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
      const walk = async (dir: Dir): Promise<FileSystemFileHandle | undefined> => {
        for await (const entry of dir.values()) {
          if (entry.kind === 'directory') {
            const found = await walk(entry as Dir);
            if (found !== undefined) return found;
            continue;
          }
          const handle = entry as FileSystemFileHandle;
          const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
          const end = head.indexOf(0);
          if (new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end)) === name) {
            return handle;
          }
        }
        return undefined;
      };
      const handle = await walk((await navigator.storage.getDirectory()) as Dir);
      if (handle === undefined) throw new Error(`no pool slot holds ${name}`);
      const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: at, data: bytes });
      if (cut) await writable.truncate(at + bytes.length);
      await writable.close();
    },
    { name: wanted, at: position, encoded: data.toString('base64'), cut: truncate },
  );
}

/** In the page: writes `fill` over `length` bytes at `position` of the slot that holds `wanted`. */
export async function overwriteInSlot(
  page: Page,
  wanted: string,
  position: number,
  length: number,
  fill: number,
): Promise<void> {
  await writeInSlot(page, wanted, position, Buffer.alloc(length, fill));
}
