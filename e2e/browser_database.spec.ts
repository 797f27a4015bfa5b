/**
 * The browser's database: an SQLCipher 4 file in the origin-private file system under the
 * install's own raw key (kept in the browser's secure store), which opens outside the browser
 * too; an earlier build's file under the settings' password is re-keyed to it; a file that does
 * not open is moved aside and a fresh one made.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { resolveRawSettings } from '../config/resolve_settings';
import { opensWith, withTestReader } from '../src/platform/sql_database/test_reader.node';
import {
  BLANK,
  DATABASE,
  idbEntries,
  overwriteInSlot,
  readDatabaseFile,
  writeInSlot,
} from './browser_files';
import { expect, test } from './fixtures';
import { DEMO_MEMBER, memberArea, signIn, waitForStorage } from './journeys';
import { E2E_APP_URL } from './test_env';

const password = resolveRawSettings(process.env).databasePassword;

/** In the page: the install's key of the database file, as the browser's secure store keeps it. */
async function installKey(page: Page): Promise<string> {
  const keys = await idbEntries(page, 'pelnar-secure-store', 'entries');
  const key = keys.find((entry) => entry.key === 'pelnar.database-key.Pelnar_db_1.db')?.text;
  expect(key).toMatch(/^[0-9a-f]{64}$/);
  return key ?? '';
}

/** Runs `read` on a copy of the browser's file in a temporary folder. */
function withFileCopy<T>(bytes: Buffer, read: (file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'pelnar-browser-db-'));
  try {
    const file = join(dir, 'Pelnar_db_1.db');
    writeFileSync(file, bytes);
    return read(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test("the member is kept in an SQLCipher 4 file that only the install's own key opens", async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  await page.goto(BLANK);
  const bytes = Buffer.from((await readDatabaseFile(page)) ?? '', 'base64');
  const rawKey = await installKey(page);

  withFileCopy(bytes, (file) => {
    const rows = withTestReader(file, { rawKey }, (db) =>
      db.prepare('SELECT email, password, active FROM User').all(),
    ) as { email: string; password: string; active: number }[];
    expect(rows).toEqual([{ email: DEMO_MEMBER.email, password: expect.any(String), active: 1 }]);
    expect(rows[0]?.password.startsWith('~1:')).toBe(true);
    // The password every copy of the app carries opens nothing of this install.
    expect(opensWith(file, password)).toBe(false);
  });

  // The next start opens with it and goes straight to the member area.
  await page.goto(E2E_APP_URL);
  await expect(memberArea(page).locator('#member-name')).toHaveText(DEMO_MEMBER.name, {
    timeout: 15_000,
  });
  expect(pageErrors).toEqual([]);
});

/**
 * An earlier build's file: under the settings' password, the demo member's password in the older
 * stored form ("demo-password" under the development key), as that build's code wrote it.
 */
function earlierBuildFile(): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'pelnar-earlier-db-'));
  try {
    const file = join(dir, 'Pelnar_db_1.db');
    withTestReader(file, password, (db) => {
      db.exec(
        'CREATE TABLE User (id INTEGER PRIMARY KEY, cid TEXT NOT NULL, firstname TEXT NOT NULL, lastname TEXT NOT NULL, locale TEXT NOT NULL, zip TEXT NOT NULL, gender TEXT NOT NULL, birthdate TEXT NOT NULL, email TEXT NOT NULL, password TEXT NOT NULL, active INTEGER NOT NULL )',
      );
      db.prepare(
        "INSERT INTO User VALUES (1, 'C-DEMO', 'Dana', 'Demo', 'en', '1010', 'f', '1990-01-01', ?, 'KMJENkukJ09skRpwvre0yw==', 1)",
      ).run(DEMO_MEMBER.email);
      db.pragma('user_version = 1');
    });
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test("an earlier build's file under the password keeps its member through the upgrade and is re-keyed", async ({
  page,
  pageErrors,
}) => {
  const earlier = earlierBuildFile();
  // A fresh start makes the file's slot in the pool; the earlier build's bytes then go into it,
  // and the install forgets the keys that build never had.
  await page.goto(E2E_APP_URL);
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 15_000 });
  await waitForStorage(page);
  await page.goto(BLANK);
  await writeInSlot(page, DATABASE, 4096, earlier, { truncate: true });
  await page.evaluate(async () => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('pelnar-secure-store');
      request.onsuccess = () => {
        resolve();
      };
      request.onerror = () => {
        reject(new Error(String(request.error)));
      };
    });
    // An earlier build kept its device identifier here too, and no start hints: that is how
    // the start knows the install is no first visit.
    for (const key of Object.keys(localStorage)) {
      if (key !== 'D_I_K') localStorage.removeItem(key);
    }
  });

  // The upgrade's start signs the member in again in the background, with the stored password.
  await page.goto(E2E_APP_URL);
  await expect(memberArea(page).locator('#member-name')).toHaveText(DEMO_MEMBER.name, {
    timeout: 15_000,
  });

  await page.goto(BLANK);
  const bytes = Buffer.from((await readDatabaseFile(page)) ?? '', 'base64');
  const rawKey = await installKey(page);
  withFileCopy(bytes, (file) => {
    expect(opensWith(file, password)).toBe(false);
    const row = withTestReader(file, { rawKey }, (db) =>
      db.prepare('SELECT email, password FROM User').get(),
    ) as { email: string; password: string };
    expect(row.email).toBe(DEMO_MEMBER.email);
    // Stored anew by the background sign-in, under the install's own key.
    expect(row.password.startsWith('~1:')).toBe(true);
  });
  // The re-key kept the file's salt (its first 16 bytes).
  expect(bytes.subarray(0, 16)).toEqual(earlier.subarray(0, 16));
  expect(pageErrors).toEqual([]);
});

test('a database file that does not open is moved aside, and the app starts on a fresh one', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  await page.goto(BLANK);
  // Damage the file where it lies: everything after the salt, in its pool slot.
  await overwriteInSlot(page, DATABASE, 4096 + 16, 8192, 7);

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
