/** Test support for the storage tests: a fresh databases directory and debug log for every test. */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDebugPrinter } from '@/core/debug_print';
import { setDatabasesPathForTesting } from '@/platform/sql_database/index.node';

import { DATABASE_NAME, DbHelper } from './db_helper';

export type DatabaseDirectory = {
  /** The running test's databases directory. */
  readonly dir: () => string;
  /** The app's database file in it. */
  readonly file: () => string;
};

/**
 * A fresh databases directory for every test, removed after it. With `openToOthers` the directory
 * may be entered and read by other users (for a process that drops to another user), and it is
 * removed even when a test took its write permission away.
 */
export function freshDatabaseDirectoryPerTest(
  options: { readonly openToOthers?: boolean } = {},
): DatabaseDirectory {
  let current = '';
  beforeEach(() => {
    current = mkdtempSync(join(tmpdir(), 'pelnar-db-test-'));
    if (options.openToOthers === true) chmodSync(current, 0o755);
    setDatabasesPathForTesting(current);
  });
  afterEach(async () => {
    await DbHelper.closeForTesting();
    setDatabasesPathForTesting(undefined);
    if (options.openToOthers === true) chmodSync(current, 0o755);
    rmSync(current, { recursive: true, force: true });
  });
  return { dir: () => current, file: () => join(current, DATABASE_NAME) };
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
