/**
 * Test support for the storage tests: a fresh install (databases directory, secure store, the
 * install's key of its stored texts forgotten) and debug log for every test.
 */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDebugPrinter } from '@/core/debug_print';
import { resetStoredTextKeyForTesting } from '@/core/encrypt/stored_text_key';
import {
  clearSecureStoreForTesting,
  secureStore,
  setSecureStoreFileForTesting,
} from '@/platform/secure_store/index.node';
import { databaseKeyEntryName } from '@/platform/sql_database/database_key';
import { setDatabasesPathForTesting } from '@/platform/sql_database/index.node';
import type { TestReaderKey } from '@/platform/sql_database/test_reader.node';

import { DATABASE_NAME, DbHelper } from './db_helper';

export type DatabaseDirectory = {
  /** The running test's databases directory. */
  readonly dir: () => string;
  /** The app's database file in it. */
  readonly file: () => string;
  /** The file of the running test's secure store (for another process of the same install). */
  readonly secureStoreFile: () => string;
};

/**
 * A fresh install for every test: a databases directory and a secure store (a file beside it, so
 * that a second process shares it), both removed after the test. With `openToOthers` the
 * directory may be entered and read by other users (for a process that drops to another user),
 * and it is removed even when a test took its write permission away.
 */
export function freshDatabaseDirectoryPerTest(
  options: { readonly openToOthers?: boolean } = {},
): DatabaseDirectory {
  let current = '';
  let storeDir = '';
  beforeEach(() => {
    current = mkdtempSync(join(tmpdir(), 'pelnar-db-test-'));
    storeDir = mkdtempSync(join(tmpdir(), 'pelnar-secure-store-test-'));
    if (options.openToOthers === true) {
      chmodSync(current, 0o755);
      chmodSync(storeDir, 0o777);
    }
    setDatabasesPathForTesting(current);
    setSecureStoreFileForTesting(join(storeDir, 'entries.json'));
    resetStoredTextKeyForTesting();
  });
  afterEach(async () => {
    await DbHelper.closeForTesting();
    setDatabasesPathForTesting(undefined);
    clearSecureStoreForTesting();
    setSecureStoreFileForTesting(undefined);
    resetStoredTextKeyForTesting();
    if (options.openToOthers === true) chmodSync(current, 0o755);
    rmSync(current, { recursive: true, force: true });
    rmSync(storeDir, { recursive: true, force: true });
  });
  return {
    dir: () => current,
    file: () => join(current, DATABASE_NAME),
    secureStoreFile: () => join(storeDir, 'entries.json'),
  };
}

/** The debug-log lines of the running test: the list is emptied before every test. */
export function debugLinesPerTest(): readonly string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setDebugPrinter((line) => lines.push(line));
  });
  return lines;
}

/** The install's key of the database file at `path`, as the secure store keeps it. */
export async function installKeyOf(path: string): Promise<TestReaderKey> {
  const rawKey = await secureStore.getItem(databaseKeyEntryName(path));
  if (rawKey === null) throw new Error(`No key is stored for ${path}`);
  return { rawKey };
}
