/** Test support for the storage tests: a fresh databases directory for every test. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDatabasesPathForTesting } from '../platform/sql_database/index.node';
import { DbHelper } from './db_helper';

export function freshDatabaseDirectoryPerTest(): { readonly dir: () => string } {
  let current = '';
  beforeEach(() => {
    current = mkdtempSync(join(tmpdir(), 'pelnar-db-test-'));
    setDatabasesPathForTesting(current);
  });
  afterEach(async () => {
    await DbHelper.closeForTesting();
    setDatabasesPathForTesting(undefined);
    rmSync(current, { recursive: true, force: true });
  });
  return { dir: () => current };
}
