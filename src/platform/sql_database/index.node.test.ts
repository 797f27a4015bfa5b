/*
 * Exercises `openDatabase` and the `SqlDatabase` it returns on real encrypted files, plus
 * `driverError` on a hand-made failure. A file of an earlier build is made by `withTestReader`
 * with a plain password; once opened through `openDatabase` it is read back with the install's key
 * from the secure store, which works only if the re-key took place. The tests share `dir`, `path`
 * and `opened`, set up afresh around each test, so they must run one after another within the
 * file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { clearSecureStoreForTesting, secureStore } from '@/platform/secure_store/index.node';

import { databaseKeyEntryName } from './database_key';
import { DatabaseUnreadableError } from './errors';
import { driverError, openDatabase } from './index.node';
import { type TestReaderKey, withTestReader } from './test_reader.node';
import type { OpenDatabaseOptions, SqlDatabase, SqlExecutor } from './types';

let dir = '';
let path = '';
const opened: SqlDatabase[] = [];

// The secure store entry is named after the file name alone, so `test.db` maps to the same entry
// in each new directory. Without the clearing, a test would start with the key of the test before
// it.
beforeEach(() => {
  clearSecureStoreForTesting();
  dir = mkdtempSync(join(tmpdir(), 'pelnar-sql-test-'));
  path = join(dir, 'test.db');
});

// Connections are closed before their directory is removed, and `splice(0)` empties the list so
// the next test starts with none. A database that a test has closed itself is closed a second time
// here.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

type Steps = { created: number[]; upgraded: [number, number][] };

function options(version: number, steps: Steps, overrides: Partial<OpenDatabaseOptions> = {}) {
  return {
    password: 'test-pass',
    version,
    // The table is created in both steps with `IF NOT EXISTS`, because the files made by the test
    // reader carry a version but no table.
    onCreate: async (db: SqlExecutor, v: number) => {
      steps.created.push(v);
      await db.run('CREATE TABLE IF NOT EXISTS t (a TEXT)');
    },
    onUpgrade: async (db: SqlExecutor, from: number, to: number) => {
      steps.upgraded.push([from, to]);
      await db.run('CREATE TABLE IF NOT EXISTS t (a TEXT)');
    },
    ...overrides,
  } satisfies OpenDatabaseOptions;
}

/**
 * Only a successful open is registered for closing; a failed one rejects before the push.
 */
async function open(version: number, steps: Steps, overrides: Partial<OpenDatabaseOptions> = {}) {
  const db = await openDatabase(path, options(version, steps, overrides));
  opened.push(db);
  return db;
}

/** The install's key of the file, as the secure store keeps it. */
async function installKey(): Promise<TestReaderKey> {
  return { rawKey: (await secureStore.getItem(databaseKeyEntryName(path))) ?? '' };
}

/**
 * Reads the version over a separate connection keyed with the install's key, so a file still under
 * the password would fail here.
 */
async function storedVersion(): Promise<unknown> {
  return withTestReader(path, await installKey(), (db) =>
    db.pragma('user_version', { simple: true }),
  );
}

const noSteps = (): Steps => ({ created: [], upgraded: [] });

describe('openDatabase (SQLCipher through better-sqlite3)', () => {
  // Columns: version in the file beforehand (undefined for no file), version asked for, steps
  // expected, version left in the file. Going from 1 to 3 runs one upgrade, `[1, 3]`, not one per
  // version; 5 opened at 2 runs nothing and stays 5.
  it.each<[string, number | undefined, number, Partial<Steps>, number]>([
    ['a new file', undefined, 1, { created: [1] }, 1],
    ['a file without a version', 0, 3, { created: [3] }, 3],
    ['a file of a lower version', 1, 3, { upgraded: [[1, 3]] }, 3],
    ['a file of the same version', 2, 2, {}, 2],
    ['a file of a later build', 5, 2, {}, 5],
  ])('runs the right step for %s', async (_name, before, version, expected, after) => {
    if (before !== undefined) {
      // A file of an earlier build, under the password: opened, and re-keyed on the way.
      withTestReader(path, 'test-pass', (db) => db.pragma(`user_version = ${before}`));
    }
    const steps = noSteps();
    const db = await open(version, steps);
    expect(steps).toEqual({ ...noSteps(), ...expected });
    await db.close();
    expect(await storedVersion()).toBe(after);
  });

  it('rolls the step back and records no version when the step fails', async () => {
    const failing = new Error('step failed');
    await expect(
      openDatabase(
        path,
        options(1, noSteps(), {
          onCreate: async (db) => {
            await db.run('CREATE TABLE half (a)');
            throw failing;
          },
        }),
      ),
    ).rejects.toBe(failing);
    // The key is stored before the new file is connected to, so it can be read back here although
    // the open failed.
    expect(await storedVersion()).toBe(0);
    expect(
      withTestReader(path, await installKey(), (db) =>
        db.prepare('SELECT name FROM sqlite_master').all(),
      ),
    ).toEqual([]);
    // The failed open closed its connection: nothing holds a lock on the file.
    await open(1, noSteps());
  });

  // Both refusals happen in `connectWithPassword`, before a new key is stored or the file
  // re-keyed, so the last open still finds the file under its password.
  it("opens an earlier build's file only with its password; an empty one is refused outright", async () => {
    withTestReader(path, 'test-pass', (db) => db.pragma('user_version = 1'));
    await expect(
      openDatabase(path, options(1, noSteps(), { password: 'wrong-pass' })),
    ).rejects.toBeInstanceOf(DatabaseUnreadableError);
    await expect(openDatabase(path, options(1, noSteps(), { password: '' }))).rejects.toThrow(
      /password is required/,
    );
    await open(1, noSteps());
  });

  it("accepts an earlier build's password with quotes in it", async () => {
    const quoted = { password: 'it\'s "quoted"\'' };
    withTestReader(path, quoted.password, (db) => db.pragma('user_version = 1'));
    await expect(
      openDatabase(path, options(1, noSteps(), { password: "its 'quoted'" })),
    ).rejects.toBeInstanceOf(DatabaseUnreadableError);
    opened.push(await openDatabase(path, options(1, noSteps(), quoted)));
  });

  it('binds parameters and reports changes, row numbers and read-only rows', async () => {
    const db = await open(1, noSteps());
    // Pasted into the SQL, this text would end the statement and drop the table; bound, it comes
    // back unchanged as a value.
    const inserted = await db.run('INSERT INTO t VALUES (?)', ["x'); DROP TABLE t; --"]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowId: 1 });
    const rows = await db.getAll('SELECT a FROM t WHERE a = ?', ["x'); DROP TABLE t; --"]);
    expect(rows).toEqual([{ a: "x'); DROP TABLE t; --" }]);
    expect(Object.isFrozen(rows[0])).toBe(true);
  });
});

describe('SqlDatabase.transaction', () => {
  it('commits on success and rolls back on failure, passing the failure on', async () => {
    const db = await open(1, noSteps());
    await db.transaction((tx) => tx.run("INSERT INTO t VALUES ('kept')"));
    const failing = new Error('second statement failed');
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t VALUES ('dropped')");
        throw failing;
      }),
    ).rejects.toBe(failing);
    expect(await db.getAll('SELECT a FROM t')).toEqual([{ a: 'kept' }]);
  });

  it('holds statements issued on the database until the transaction has ended', async () => {
    const db = await open(1, noSteps());
    let release = (): void => undefined;
    // The promise runs its executor at once, so `release` is the real resolver before the
    // transaction starts.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const inTransaction = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('inside')");
      await gate;
      throw new Error('rolled back');
    });
    // Not awaited yet: it waits for the transaction, which waits for the gate, so awaiting it here
    // would hang.
    const outside = db.run("INSERT INTO t VALUES ('outside')");
    // Gives the outside statement time to run early if nothing held it back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await expect(inTransaction).rejects.toThrow('rolled back');
    await outside;
    // Had the outside statement slipped into the transaction, the rollback would have taken it too.
    expect(await db.getAll('SELECT a FROM t')).toEqual([{ a: 'outside' }]);
  });

  it('refuses the transaction executor once the transaction has ended', async () => {
    const db = await open(1, noSteps());
    let kept: SqlExecutor | undefined;
    await db.transaction((tx) => {
      kept = tx;
      return Promise.resolve();
    });
    // The refusal is thrown by the call itself, not delivered as a rejected promise, unlike the
    // one after `close` below.
    expect(() => kept!.run('SELECT 1')).toThrow(/already ended/);
  });

  it('refuses statements after close', async () => {
    const db = await openDatabase(path, options(1, noSteps()));
    await db.close();
    await expect(db.getAll('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('driver failures', () => {
  it('become errors of this program, keeping message, name, SQLite code and stack', () => {
    // What the driver hands a later module realm: an object of an error class from another realm.
    const foreignErrorPrototype = runInNewContext('Error.prototype') as object;
    const foreign = Object.assign(Object.create(foreignErrorPrototype) as object, {
      message: 'NOT NULL constraint failed: User.email',
      name: 'SqliteError',
      code: 'SQLITE_CONSTRAINT_NOTNULL',
      stack: 'SqliteError: NOT NULL constraint failed: User.email\n    at driver',
    });
    // Confirms the premise: if this object already passed `instanceof`, the conversion below would
    // prove nothing.
    expect(foreign instanceof Error).toBe(false);

    const own = driverError(foreign);
    expect(own).toBeInstanceOf(Error);
    expect(own).toMatchObject({
      message: 'NOT NULL constraint failed: User.email',
      name: 'SqliteError',
      code: 'SQLITE_CONSTRAINT_NOTNULL',
      cause: foreign,
    });
    expect(own.stack).toBe(foreign.stack);
  });
});
