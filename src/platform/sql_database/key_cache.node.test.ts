/**
 * The raw key kept per install, on real SQLCipher files: what is stored is exactly SQLCipher's own
 * key for the file, it is derived once, and anything wrong with it falls back to the password.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';

import { clearSecureStoreForTesting, secureStore } from '@/platform/secure_store/index.node';

import { DatabaseUnreadableError } from './errors';
import { connect, deriveRawKey, fileExists, openDatabase } from './index.node';
import {
  type KeyCacheDependencies,
  keyCacheSettled,
  keyEntryName,
  multipleCiphersNewFileKey,
  multipleCiphersRawKeyPragma,
  openWithKeyCache,
  rawKeyPragma,
} from './key_cache';
import { withTestReader } from './test_reader.node';
import type { OpenDatabaseOptions, SqlDatabase } from './types';

const PASSWORD = 'test-pass';
let dir = '';
let path = '';
/**
 * Each connection that openAndClose gets, so that afterEach can still close one whose test failed
 * before its own close. After a test that passed, the connections are closed a second time, which
 * close must bear.
 */
const opened: SqlDatabase[] = [];

/**
 * onCreate leaves one row, 'kept', in a new file. Reading it back shows that the key given really
 * decrypts the file and that its schema is in place.
 */
const options = (password = PASSWORD): OpenDatabaseOptions => ({
  password,
  version: 1,
  onCreate: async (db) => {
    await db.run('CREATE TABLE t (a TEXT)');
    await db.run("INSERT INTO t VALUES ('kept')");
  },
  onUpgrade: () => Promise.resolve(),
});

/** What the deriving and connecting did, for one dependency set. */
type Record = { derived: number; keyStatements: string[] };

/**
 * Real derivation and real connections, only counted. A key statement is noted before the
 * connection is tried, so a refused key shows up in the record too. With neither `rawKeyStatement`
 * nor `newFile` set, the cache uses the x'...' form and makes new files with the password; tests
 * that want the other paths add those members.
 */
function dependencies(record: Record): KeyCacheDependencies {
  return {
    secureStore,
    fileExists,
    deriveRawKey: (password, salt) => {
      record.derived += 1;
      return deriveRawKey(password, salt);
    },
    connect: (file, keyStatement) => {
      record.keyStatements.push(keyStatement);
      return connect(file, keyStatement);
    },
  };
}

async function openAndClose(deps?: KeyCacheDependencies, password = PASSWORD): Promise<unknown> {
  const db =
    deps === undefined
      ? await openDatabase(path, options(password))
      : await openWithKeyCache(path, options(password), deps);
  opened.push(db);
  const rows = await db.getAll('SELECT a FROM t');
  // The raw key is derived and stored beside the open, and the salt for it is read over this same
  // connection. Closing first could make that read fail, which the cache swallows, and the next
  // open would find no key.
  await keyCacheSettled();
  await db.close();
  return rows[0]?.a;
}

/** SQLCipher 4's key for the file, computed here with Node's crypto from its first 16 bytes. */
function independentRawKey(password = PASSWORD): string {
  const salt = readFileSync(path).subarray(0, 16);
  const key = pbkdf2Sync(password, salt, 256_000, 32, 'sha512');
  // The stored form: 32 bytes of key as 64 hex digits, then 16 bytes of salt as 32, together the
  // 96 that the cache's pattern asks for.
  return `${key.toString('hex')}${salt.toString('hex')}`;
}

/**
 * A function, because `path` changes before each test.
 */
const entry = (password = PASSWORD) => keyEntryName(path, password);

beforeEach(() => {
  // Entries are named by file name and password, not by directory, so the key of one test's file
  // would otherwise be found by the next test.
  clearSecureStoreForTesting();
  dir = mkdtempSync(join(tmpdir(), 'pelnar-key-cache-'));
  path = join(dir, 'Pelnar_db_1.db');
});

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the raw database key, kept per install', () => {
  it("stores SQLCipher's own key, which opens the file without the password", async () => {
    expect(await openAndClose()).toBe('kept');

    const expected = independentRawKey();
    expect(await secureStore.getItem(entry())).toBe(expected);
    const reader = new Database(path);
    try {
      // The cipher and its version must be set before the key, which is read according to them.
      reader.exec("PRAGMA cipher = 'sqlcipher'");
      reader.exec('PRAGMA legacy = 4');
      reader.exec(`PRAGMA key = "x'${expected}'"`);
      expect(reader.prepare('SELECT a FROM t').get()).toEqual({ a: 'kept' });
    } finally {
      reader.close();
    }
  });

  it('a fresh install derives it once, and later opens use it', async () => {
    const record: Record = { derived: 0, keyStatements: [] };
    const deps = dependencies(record);
    // The first round finds neither file nor entry, so it opens with the password and derives; the
    // other two find both and send the raw key.
    for (let start = 0; start < 3; start++) expect(await openAndClose(deps)).toBe('kept');

    expect(record.derived).toBe(1);
    expect(record.keyStatements).toEqual([
      `PRAGMA key = '${PASSWORD}'`,
      rawKeyPragma(independentRawKey()),
      rawKeyPragma(independentRawKey()),
    ]);
  });

  it("opens with SQLite3 Multiple Ciphers' own raw key form too (the browser's)", async () => {
    await openAndClose();
    const record: Record = { derived: 0, keyStatements: [] };
    const deps = { ...dependencies(record), rawKeyStatement: multipleCiphersRawKeyPragma };

    expect(await openAndClose(deps)).toBe('kept');

    // Only the first 64 of the 96 digits are sent: this form takes the key alone, and the salt
    // comes from the file.
    expect(record.keyStatements).toEqual([
      `PRAGMA key = "raw:${independentRawKey().slice(0, 64)}"`,
    ]);
    expect(record.derived).toBe(0);
  });

  it('makes a new file with a salt of its own and the key derived for it, which the password opens', async () => {
    const record: Record = { derived: 0, keyStatements: [] };
    const deps: KeyCacheDependencies = {
      ...dependencies(record),
      rawKeyStatement: multipleCiphersRawKeyPragma,
      newFile: { randomSalt: () => randomBytes(16), keyStatement: multipleCiphersNewFileKey },
    };

    expect(await openAndClose(deps)).toBe('kept');
    expect(await openAndClose(deps)).toBe('kept');

    // The one derivation is made before the file exists, for the fresh salt, and its result is
    // stored directly; the second open reads it from the store.
    expect(record.derived).toBe(1);
    const rawKey = independentRawKey();
    expect(await secureStore.getItem(entry())).toBe(rawKey);
    expect(record.keyStatements).toEqual([
      multipleCiphersNewFileKey(rawKey),
      multipleCiphersRawKeyPragma(rawKey),
    ]);
    expect(withTestReader(path, PASSWORD, (db) => db.prepare('SELECT a FROM t').get())).toEqual({
      a: 'kept',
    });
  });

  it('makes a new file with the password when no native derivation is at hand', async () => {
    const record: Record = { derived: 0, keyStatements: [] };
    const deps: KeyCacheDependencies = {
      ...dependencies(record),
      // Fails both derivations: the one for a new file, which sends the open to the password, and
      // the later one for the store, which is swallowed.
      deriveRawKey: () => Promise.reject(new Error('no Web Crypto')),
      newFile: { randomSalt: () => randomBytes(16), keyStatement: multipleCiphersNewFileKey },
    };

    expect(await openAndClose(deps)).toBe('kept');

    expect(record.keyStatements).toEqual([`PRAGMA key = '${PASSWORD}'`]);
    expect(withTestReader(path, PASSWORD, (db) => db.prepare('SELECT a FROM t').get())).toEqual({
      a: 'kept',
    });
  });

  // The number is how many derivations the second open needs. The first two entries are well
  // formed, so they are tried and refused before the password is used; the malformed one is
  // dropped without being tried. The upper-case one is lower-cased on reading and opens the file,
  // so nothing is derived.
  it.each<[string, () => string, number]>([
    [
      'a wrong key with the right salt',
      () => `${'00'.repeat(32)}${independentRawKey().slice(64)}`,
      1,
    ],
    ['the key of another file', () => randomBytes(48).toString('hex'), 1],
    ['a malformed entry', () => `x'; DROP TABLE t; --`, 1],
    ['an upper-case copy of the right key', () => independentRawKey().toUpperCase(), 0],
  ])(
    'with %s the file still opens then opens with the right key',
    async (_name, stored, derivations) => {
      await openAndClose();
      // Worked out only now, since some cases read the salt from the file that the first open
      // made.
      const entered = stored();
      await secureStore.setItem(entry(), entered);
      const record: Record = { derived: 0, keyStatements: [] };

      expect(await openAndClose(dependencies(record))).toBe('kept');

      expect(record.derived).toBe(derivations);
      const kept = await secureStore.getItem(entry());
      // The upper-case entry is used but not rewritten, hence the lower-casing here.
      expect(kept?.toLowerCase()).toBe(independentRawKey());
      expect(withTestReader(path, PASSWORD, (db) => db.prepare('SELECT a FROM t').get())).toEqual({
        a: 'kept',
      });
    },
  );

  it('never tries a stored key on a missing file: the new file opens with the password', async () => {
    // Well formed, so only the missing file keeps it from being tried.
    await secureStore.setItem(entry(), randomBytes(48).toString('hex'));
    const record: Record = { derived: 0, keyStatements: [] };

    expect(await openAndClose(dependencies(record))).toBe('kept');

    expect(record.keyStatements).toEqual([`PRAGMA key = '${PASSWORD}'`]);
    expect(withTestReader(path, PASSWORD, (db) => db.prepare('SELECT a FROM t').get())).toEqual({
      a: 'kept',
    });
  });

  it('another password finds no key of the old one: the file does not open', async () => {
    await openAndClose();
    // Were the file missing, the next open would create one under the other password instead of
    // failing.
    expect(existsSync(path)).toBe(true);

    await expect(openDatabase(path, options('another-pass'))).rejects.toBeInstanceOf(
      DatabaseUnreadableError,
    );
  });

  it('a store that fails costs the key, never the open', async () => {
    await openAndClose();
    const record: Record = { derived: 0, keyStatements: [] };
    const failing: KeyCacheDependencies = {
      ...dependencies(record),
      secureStore: {
        getItem: () => Promise.reject(new Error('locked')),
        setItem: () => Promise.reject(new Error('locked')),
        deleteItem: () => Promise.reject(new Error('locked')),
      },
    };

    expect(await openAndClose(failing)).toBe('kept');
    expect(await openAndClose(failing)).toBe('kept');
    // The second open finds an existing file but no readable entry, so it sends the password
    // again.
    expect(record.keyStatements).toEqual([
      `PRAGMA key = '${PASSWORD}'`,
      `PRAGMA key = '${PASSWORD}'`,
    ]);
  });

  // The third text is 96 characters long, so a check of length alone would let its quote into the
  // SQL; the last has the right length but no hex digits.
  it.each(['', 'x', `${'a'.repeat(95)}'`, 'g'.repeat(96)])(
    'refuses %j as a raw key statement',
    (text) => {
      expect(() => rawKeyPragma(text)).toThrow(RangeError);
    },
  );
});
