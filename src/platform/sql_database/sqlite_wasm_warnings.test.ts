/*
 * Checks the warning filter from two sides: a recording function shows which calls get through,
 * and the installed library's source shows that the filtered text still occurs there.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { OPFS_VFS_WARNING, withoutOpfsVfsWarning } from './sqlite_wasm_warnings';

describe("sqlite-wasm's warnings", () => {
  it('drops only the OPFS file system warning and passes every other on unchanged', () => {
    const printed: unknown[][] = [];
    const warn = withoutOpfsVfsWarning((...parts) => printed.push(parts));
    warn(OPFS_VFS_WARNING, 'Cannot install OPFS: Missing SharedArrayBuffer and/or Atomics.');
    warn('sqlite3ApiBootstrap() called multiple times.', 'Config and external initializers ...');
    warn('Ignoring inability to install another VFS:', 'reason');
    expect(printed).toEqual([
      ['sqlite3ApiBootstrap() called multiple times.', 'Config and external initializers ...'],
      ['Ignoring inability to install another VFS:', 'reason'],
    ]);
  });

  it('matches the text of the module build the worker runs (see metro.config.js)', () => {
    const moduleBuild = join(
      dirname(require.resolve('@evolu/sqlite-wasm/package.json')),
      'sqlite-wasm',
      'jswasm',
      'sqlite3.mjs',
    );
    // The quotes and comma demand the whole literal, not a fragment: the filter compares with ===,
    // so a text differing by one character would let the warning through.
    expect(readFileSync(moduleBuild, 'utf8')).toContain(`'${OPFS_VFS_WARNING}',`);
  });
});
