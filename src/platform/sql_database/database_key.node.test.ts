/**
 * The database key of the install, on real SQLCipher files: a fresh install's file opens only with
 * its own random key from the secure store, never with the settings' password; a file of an
 * earlier build (under the password) opens and is re-keyed at once; every failure on the way
 * leaves a file that the password or the stored key opens.
 */
import { pbkdf2Sync } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { randomBytes } from '@/platform/secure_random/index.node';
import { clearSecureStoreForTesting, secureStore } from '@/platform/secure_store/index.node';
import type { SecureStore } from '@/platform/secure_store/types';

import type { RawConnection } from './connection';
import {
  type DatabaseKeyDependencies,
  databaseKeyEntryName,
  legacyKeyEntryName,
  MULTIPLE_CIPHERS_RAW_KEY,
  openWithInstallKey,
  SQLCIPHER_RAW_KEY,
  toHex,
} from './database_key';
import { DatabaseUnreadableError } from './errors';
import { connect, fileExists } from './index.node';
import { opensWith, withTestReader } from './test_reader.node';
import type { OpenDatabaseOptions, SqlDatabase } from './types';

const PASSWORD = 'test-pass';
let dir = '';
let path = '';
/**
 * Every database a test opens, so that afterEach can close those a failed read left open.
 */
const opened: SqlDatabase[] = [];

const options: OpenDatabaseOptions = {
  password: PASSWORD,
  version: 1,
  // Runs only on a file whose user_version is 0. A file made anew would also read "kept", so the
  // tests check as well which key opens the file.
  onCreate: async (db) => {
    await db.run('CREATE TABLE t (a TEXT)');
    await db.run("INSERT INTO t VALUES ('kept')");
  },
  onUpgrade: () => Promise.resolve(),
};

/** The key statements each connection was given, in order. */
let keyStatements: string[] = [];

/**
 * The real store, files and random source. `changes` is spread last, so a replacement `connect`
 * also replaces the recording below and has to record for itself.
 */
function dependencies(changes: Partial<DatabaseKeyDependencies> = {}): DatabaseKeyDependencies {
  return {
    secureStore,
    fileExists,
    randomBytes,
    connect: (file, keyStatement) => {
      // Recorded before connecting, so an attempt that fails still appears in the list.
      keyStatements.push(keyStatement);
      return connect(file, keyStatement);
    },
    statements: MULTIPLE_CIPHERS_RAW_KEY,
    ...changes,
  };
}

async function openAndRead(deps = dependencies()): Promise<unknown> {
  const db = await openWithInstallKey(path, options, deps);
  // Listed before the read: if the read throws, afterEach still closes the connection.
  opened.push(db);
  const rows = await db.getAll('SELECT a FROM t');
  await db.close();
  return rows[0]?.a;
}

/**
 * A function, because `path` is assigned anew before each test.
 */
const entry = () => databaseKeyEntryName(path);
const storedKey = async () => (await secureStore.getItem(entry())) ?? '';

/** A file as an earlier build left it: under the password, at version 1, with its row. */
function earlierBuildFile(): void {
  withTestReader(path, PASSWORD, (db) => {
    // user_version 1 equals `options.version`, so opening runs no creation step; at 0 that step
    // would run CREATE TABLE on a table that already exists and fail.
    db.exec("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('kept'); PRAGMA user_version = 1");
  });
}

/** A connection whose re-key statement is replaced by `rekey`. */
function withRekey(rekey: (raw: RawConnection) => Promise<void>): DatabaseKeyDependencies {
  return dependencies({
    connect: async (file, keyStatement) => {
      keyStatements.push(keyStatement);
      const raw = await connect(file, keyStatement);
      return {
        ...raw,
        // Only the re-key is diverted. Key check, transaction control and closing still reach the
        // real connection, so the file is really opened and read.
        exec: (sql) => (sql.startsWith('PRAGMA rekey') ? rekey(raw) : raw.exec(sql)),
      };
    },
  });
}

beforeEach(() => {
  // The store is shared by the whole process; without this, a key from the previous test would
  // still be there.
  clearSecureStoreForTesting();
  keyStatements = [];
  dir = mkdtempSync(join(tmpdir(), 'pelnar-database-key-'));
  path = join(dir, 'Pelnar_db_1.db');
});

afterEach(async () => {
  // splice(0) empties the list as it hands the databases over. Closing one that openAndRead
  // already closed does nothing, and closing comes before the directory is removed.
  for (const db of opened.splice(0)) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a fresh install's file", () => {
  it('is made under a random key of its own, kept in the secure store; the password never opens it', async () => {
    expect(await openAndRead()).toBe('kept');
    const key = await storedKey();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // Exactly one statement: the new file is keyed with the raw key from the start, and the
    // password is not tried.
    expect(keyStatements).toEqual([`PRAGMA key = "raw:${key}"`]);
    expect(opensWith(path, { rawKey: key })).toBe(true);
    expect(opensWith(path, PASSWORD)).toBe(false);

    // Later starts open with the same key.
    expect(await openAndRead()).toBe('kept');
    expect(await storedKey()).toBe(key);
    expect(keyStatements).toHaveLength(2);
  });

  it('has a key that differs from every other install', async () => {
    await openAndRead();
    const first = await storedKey();
    // File and stored key go together, as on a new install. With the file left behind, the open
    // would fail as in the lost-key cases below.
    rmSync(path);
    clearSecureStoreForTesting();
    await openAndRead();
    expect(await storedKey()).not.toBe(first);
  });

  it('is not made at all while no key can be stored', async () => {
    const refusing: SecureStore = {
      ...secureStore,
      setItem: () => Promise.reject(new Error('the store refuses')),
    };
    await expect(openAndRead(dependencies({ secureStore: refusing }))).rejects.toThrow(/refuses/);
    // The key has to be stored before the file is made; in the other order, a failed store would
    // leave a file whose key nobody has.
    expect(existsSync(path)).toBe(false);
  });

  it("opens with the phones' form of the raw key as well (SQLCipher's x'...')", async () => {
    await openAndRead();
    expect(await openAndRead(dependencies({ statements: SQLCIPHER_RAW_KEY }))).toBe('kept');
    // Index 1 is the second open: the file made with the "raw:" form opens with the same 64 digits
    // in the other notation.
    expect(keyStatements[1]).toBe(`PRAGMA key = "x'${await storedKey()}'"`);
  });
});

describe("an earlier build's file, under the password", () => {
  it.each([
    ['without a kept key', false],
    ['with the key that build derived from the password and kept', true],
  ])('%s: opens, and is re-keyed at once to a new stored key', async (_name, legacy) => {
    earlierBuildFile();
    if (legacy) {
      // What the earlier build kept: SQLCipher's own key for the password and the file's salt.
      const salt = String(
        withTestReader(path, PASSWORD, (db) => db.pragma('cipher_salt', { simple: true })),
      );
      // SQLCipher 4's default derivation: PBKDF2 with SHA-512, 256,000 rounds, 32 bytes. The kept
      // entry is then 64 hex digits of key followed by 32 of salt, 96 in all.
      const key = pbkdf2Sync(PASSWORD, Buffer.from(salt, 'hex'), 256_000, 32, 'sha512');
      await secureStore.setItem(
        legacyKeyEntryName(path, PASSWORD),
        `${key.toString('hex')}${salt}`,
      );
    }

    expect(await openAndRead()).toBe('kept');
    const key = await storedKey();
    expect(opensWith(path, PASSWORD)).toBe(false);
    expect(opensWith(path, { rawKey: key })).toBe(true);
    expect(await secureStore.getItem(legacyKeyEntryName(path, PASSWORD))).toBeNull();
    // The kept key spares the password's derivation on this one open.
    expect(keyStatements[0]?.startsWith('PRAGMA key = "raw:')).toBe(legacy);

    // Emptied so that the list shows the second open alone: one statement with the new key, and no
    // fallback to the password.
    keyStatements = [];
    expect(await openAndRead()).toBe('kept');
    expect(keyStatements).toEqual([`PRAGMA key = "raw:${key}"`]);
  });

  it('keeps its salt through the re-key (the password rolls back a re-key cut short over it)', async () => {
    earlierBuildFile();
    const salt = withTestReader(path, PASSWORD, (db) => db.pragma('cipher_salt', { simple: true }));
    await openAndRead();
    const after = withTestReader(path, { rawKey: await storedKey() }, (db) =>
      db.pragma('cipher_salt', { simple: true }),
    );
    expect(after).toBe(salt);
  });

  it('is re-keyed to the key already stored when an earlier re-key was cut short', async () => {
    earlierBuildFile();
    const key = toHex(randomBytes(32));
    // The state after an interruption between storing the key and re-keying: the store already has
    // the key, while the file still answers to the password.
    await secureStore.setItem(entry(), key);

    expect(await openAndRead()).toBe('kept');
    expect(keyStatements.slice(0, 2)).toEqual([
      `PRAGMA key = "raw:${key}"`,
      `PRAGMA key = '${PASSWORD}'`,
    ]);
    // The stored key is used again, not replaced by a fresh one.
    expect(await storedKey()).toBe(key);
    expect(opensWith(path, { rawKey: key })).toBe(true);
  });

  it.each<[string, (raw: RawConnection) => Promise<void>]>([
    ['fails', () => Promise.reject(new Error('SQLITE_FULL: database or disk is full'))],
    // SQLCipher reports a re-key that could not commit as done.
    ['reports success without taking', () => Promise.resolve()],
  ])(
    'whose re-key %s stays under the password, opens, and is re-keyed at the next start',
    async (_n, rekey) => {
      earlierBuildFile();
      expect(await openAndRead(withRekey(rekey))).toBe('kept');
      expect(opensWith(path, PASSWORD)).toBe(true);

      // Now with the real re-key: the first open left the file under the password, and this one
      // completes the change.
      expect(await openAndRead()).toBe('kept');
      expect(opensWith(path, PASSWORD)).toBe(false);
      expect(opensWith(path, { rawKey: await storedKey() })).toBe(true);
    },
  );

  it('stays under the password while no key can be stored, and opens', async () => {
    earlierBuildFile();
    const refusing: SecureStore = {
      ...secureStore,
      setItem: () => Promise.reject(new Error('the store refuses')),
    };
    // Unlike a fresh install, the file already holds data, so the open must succeed. Re-keying to
    // a key that could not be stored would lock that data away.
    expect(await openAndRead(dependencies({ secureStore: refusing }))).toBe('kept');
    expect(opensWith(path, PASSWORD)).toBe(true);
  });
});

describe('a key that is lost or cannot be read', () => {
  // The second entry is well formed (64 hex digits) but wrong; the third is not hex at all. Both
  // must end in the same error as a missing entry, not in a RangeError.
  it.each([
    ['lost (the store has no entry)', () => secureStore.deleteItem(entry())],
    ['replaced by another key', () => secureStore.setItem(entry(), 'ab'.repeat(32))],
    ['not a key', () => secureStore.setItem(entry(), `x'; DROP TABLE t; --`)],
  ])('%s: the file does not open (the caller sets it aside)', async (_name, lose) => {
    await openAndRead();
    await lose();
    await expect(openAndRead()).rejects.toBeInstanceOf(DatabaseUnreadableError);
    // The open itself neither deletes nor recreates the file.
    expect(existsSync(path)).toBe(true);
  });

  it('a store that cannot be read fails the open as it is, and touches nothing', async () => {
    await openAndRead();
    const key = await storedKey();
    const locked: SecureStore = {
      ...secureStore,
      getItem: () => Promise.reject(new Error('Keychain locked')),
    };
    // The rejection is caught as a value so that two checks can be made on it. Had the open
    // succeeded, the value would be "kept" and the first check would fail.
    const error: unknown = await openAndRead(dependencies({ secureStore: locked })).catch(
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(Error);
    // This error type would make the caller set aside a file that is still good; a locked store
    // may be readable later.
    expect(error).not.toBeInstanceOf(DatabaseUnreadableError);
    expect(await storedKey()).toBe(key);
    expect(opensWith(path, { rawKey: key })).toBe(true);
  });
});

describe('the raw key statements', () => {
  // 63 letters and a quote make 64 characters, so a check of length alone would let them pass; 96
  // digits is the length of the earlier build's key with its salt.
  it.each(['', 'x', `${'a'.repeat(63)}'`, 'g'.repeat(64), 'A'.repeat(64), 'a'.repeat(96)])(
    'refuse %j as a key',
    (text) => {
      for (const statements of [SQLCIPHER_RAW_KEY, MULTIPLE_CIPHERS_RAW_KEY]) {
        expect(() => statements.key(text)).toThrow(RangeError);
        // The salt here is well formed, so the refusal can only come from the key.
        expect(() => statements.rekey(text, '0'.repeat(32))).toThrow(RangeError);
      }
    },
  );

  it("refuse a salt that is not 32 hex digits in SQLite3 Multiple Ciphers' re-key", () => {
    // The reverse: a well-formed key, so it is the salt that is refused.
    expect(() => MULTIPLE_CIPHERS_RAW_KEY.rekey('a'.repeat(64), `0'; --`)).toThrow(RangeError);
  });
});
