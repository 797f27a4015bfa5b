/**
 * The browser's database: an SQLCipher 4 file in the origin-private file system, which the
 * database password opens outside the browser too, keyed later with the raw key kept in the
 * browser; a file that does not open is moved aside and a fresh one made.
 */
import { pbkdf2Sync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { resolveRawSettings } from '../config/resolve_settings';
import { withTestReader } from '../src/platform/sql_database/test_reader.node';
import { expect, test } from './fixtures';
import { DEMO_MEMBER, signIn } from './journeys';
import { E2E_APP_URL, E2E_BASE_URL } from './test_env';

const DATABASE = '/databases/Pelnar_db_1.db';
/** A page of the app's origin without the app: the app's worker lets go of the files. */
const BLANK = `${E2E_BASE_URL}__control/faults`;
const password = resolveRawSettings(process.env).databasePassword;

/**
 * In the page: the database file's bytes, base64, read from the file system's pool (each slot is
 * a 4096-byte header naming the file, then the file itself); null when there is no such file.
 */
async function readDatabaseFile(page: Page): Promise<string | null> {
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
async function idbEntries(page: Page, database: string, store: string) {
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

test('the member is kept in an SQLCipher 4 file that the password opens, keyed later by its raw key', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  await page.goto(BLANK);
  const encoded = await readDatabaseFile(page);
  expect(encoded).not.toBeNull();
  const bytes = Buffer.from(encoded ?? '', 'base64');

  const dir = mkdtempSync(join(tmpdir(), 'pelnar-browser-db-'));
  try {
    const file = join(dir, 'Pelnar_db_1.db');
    writeFileSync(file, bytes);
    const rows = withTestReader(file, password, (db) =>
      db.prepare('SELECT email, active FROM User').all(),
    );
    expect(rows).toEqual([{ email: DEMO_MEMBER.email, active: 1 }]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  // The raw key the browser kept is SQLCipher's own, computed here with Node's crypto.
  const salt = bytes.subarray(0, 16);
  const rawKey = `${pbkdf2Sync(password, salt, 256_000, 32, 'sha512').toString('hex')}${salt.toString('hex')}`;
  const keys = await idbEntries(page, 'pelnar-secure-store', 'entries');
  expect(
    keys
      .filter((entry) => entry.key.startsWith('pelnar.sqlcipher-key.'))
      .map((entry) => entry.text),
  ).toEqual([rawKey]);

  // The next start opens with it and goes straight to the member area.
  await page.goto(E2E_APP_URL);
  await expect(
    page.frameLocator('[data-testid="pelnar-web-view"] iframe').locator('#member-name'),
  ).toHaveText(DEMO_MEMBER.name, { timeout: 15_000 });
  expect(pageErrors).toEqual([]);
});

test('a database file that does not open is moved aside, and the app starts on a fresh one', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  await page.goto(BLANK);
  // Damage the file where it lies: everything after the salt, in its pool slot.
  await page.evaluate(async (wanted) => {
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
        if (new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end)) === wanted) {
          return handle;
        }
      }
      return undefined;
    };
    const handle = await walk((await navigator.storage.getDirectory()) as Dir);
    if (handle === undefined) throw new Error('no database file');
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({
      type: 'write',
      position: 4096 + 16,
      data: new Uint8Array(8192).fill(7),
    });
    await writable.close();
  }, DATABASE);

  await page.goto(E2E_APP_URL);
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-email')).toHaveValue('');

  await page.goto(BLANK);
  const aside = await idbEntries(page, 'pelnar-databases-set-aside', 'files');
  expect(aside).toHaveLength(1);
  expect(aside[0]?.key).toMatch(/^\/databases\/Pelnar_db_1\.db\.unreadable-\d+$/);
  expect(aside[0]?.size).toBeGreaterThanOrEqual(8192);
  expect(await readDatabaseFile(page)).not.toBeNull();
  expect(pageErrors).toEqual([]);
});
