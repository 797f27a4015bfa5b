/*
 * Runs the browser database in Node against real sql.js and Web Crypto, with only the byte store
 * replaced by a map in memory. Each test builds its own store through setUp, opens a database with
 * the shared steps, and then looks either at query results or at the raw stored bytes. Reopening
 * the same path on the same store stands for a later start of the app, since the rows then come
 * from the stored bytes alone.
 */
import { randomFillSync, webcrypto } from 'node:crypto';
import initSqlJs from 'sql.js/dist/sql-asm.js';

import { DatabaseUnreadableError } from './errors';
import type { OpenDatabaseOptions, SqlExecutor } from './types';
import { type ByteStore, createWebSqlDatabase } from './web_database';

/** The IndexedDB store reduced to what the database uses: whole files under paths. */
class MemoryStore implements ByteStore {
  readonly files = new Map<string, Uint8Array>();
  failPuts = false;

  get(path: string) {
    // Copies on the way out and in, so that bytes changed by a caller cannot alter the stored
    // file.
    return Promise.resolve(this.files.get(path)?.slice());
  }
  put(path: string, bytes: Uint8Array) {
    if (this.failPuts) return Promise.reject(new Error('QuotaExceededError'));
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }
  rename(from: string, to: string) {
    const bytes = this.files.get(from);
    // Keeps the ByteStore rule: a missing source or a taken target fails and leaves both entries
    // as they were.
    if (bytes === undefined || this.files.has(to)) return Promise.reject(new Error('cannot move'));
    this.files.set(to, bytes);
    this.files.delete(from);
    return Promise.resolve();
  }
}

const PATH = '/databases/test.db';

/**
 * The low iteration count keeps key derivation quick; it is written into each file's header, so
 * reopening derives the same key.
 */
function setUp() {
  const store = new MemoryStore();
  const web = createWebSqlDatabase({
    store,
    subtle: webcrypto.subtle as SubtleCrypto,
    randomBytes: (n) => randomFillSync(new Uint8Array(n)),
    loadSqlJs: () => initSqlJs(),
    kdfIterations: 1000,
  });
  return { store, web };
}

const steps = (password: string): OpenDatabaseOptions => ({
  password,
  version: 1,
  onCreate: async (db: SqlExecutor) => {
    await db.run('CREATE TABLE t (a TEXT)');
  },
  // Files here are created and reopened at version 1, so an upgrade step that ran would fail the
  // open.
  onUpgrade: () => Promise.reject(new Error('no upgrade expected')),
});

describe('browser SQL database (sql.js, encrypted at rest)', () => {
  it('keeps what was written, encrypted, and opens it again only with the password', async () => {
    const { store, web } = setUp();
    const db = await web.openDatabase(PATH, steps('right-pass'));
    await db.run('INSERT INTO t VALUES (?)', ['member@pelnar.example']);
    await db.close();

    const stored = Buffer.from(store.files.get(PATH)!);
    expect(stored.subarray(0, 8).toString()).toBe('PLNRSQL1');
    expect(stored.includes('member@pelnar.example')).toBe(false);
    expect(stored.includes('SQLite format 3')).toBe(false);

    await expect(web.openDatabase(PATH, steps('wrong-pass'))).rejects.toBeInstanceOf(
      DatabaseUnreadableError,
    );
    const again = await web.openDatabase(PATH, steps('right-pass'));
    expect(await again.getAll('SELECT a FROM t')).toEqual([{ a: 'member@pelnar.example' }]);
    expect(await again.getAll('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  // With a 40-byte header, index 20 falls in the salt (12 to 27), the last byte belongs to the GCM
  // tag, and 30 bytes fail the length check before any key is derived.
  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['a changed cipher byte', (b) => b.map((v, i) => (i === b.length - 1 ? v ^ 1 : v))],
    ['a changed header byte', (b) => b.map((v, i) => (i === 20 ? v ^ 1 : v))],
    ['a file of another format', (b) => b.map((v, i) => (i === 0 ? 0 : v))],
    ['a cut file', (b) => b.slice(0, 30)],
  ])('refuses %s as unreadable', async (_name, damage) => {
    const { store, web } = setUp();
    await (await web.openDatabase(PATH, steps('right-pass'))).close();
    store.files.set(PATH, damage(store.files.get(PATH)!));
    await expect(web.openDatabase(PATH, steps('right-pass'))).rejects.toBeInstanceOf(
      DatabaseUnreadableError,
    );
  });

  it('writes on commit, not on a rolled-back transaction, with a new IV each time', async () => {
    const { store, web } = setUp();
    const db = await web.openDatabase(PATH, steps('right-pass'));
    // The IV follows magic (8), iteration count (4) and salt (16), so it fills bytes 28 to 39.
    const ivOf = () => Buffer.from(store.files.get(PATH)!.subarray(28, 40)).toString('hex');
    const first = ivOf();

    await db.transaction((tx) => tx.run("INSERT INTO t VALUES ('committed')"));
    const second = ivOf();
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t VALUES ('rolled back')");
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    // Every write draws a new IV, so an unchanged one shows that the rollback stored nothing.
    expect(ivOf()).toBe(second);
    expect(second).not.toBe(first);
    await db.close();

    const again = await web.openDatabase(PATH, steps('right-pass'));
    expect(await again.getAll('SELECT a FROM t')).toEqual([{ a: 'committed' }]);
  });

  it('fails the statement whose write fails, and reports row numbers and changes', async () => {
    const { store, web } = setUp();
    const db = await web.openDatabase(PATH, steps('right-pass'));
    expect(await db.run("INSERT INTO t VALUES ('a')")).toEqual({ changes: 1, lastInsertRowId: 1 });
    // Set only now because opening and the first insert must be able to write.
    store.failPuts = true;
    await expect(db.run("INSERT INTO t VALUES ('b')")).rejects.toThrow('QuotaExceededError');
  });

  it('tells whether a file exists and moves it to a free name only', async () => {
    const { web } = setUp();
    const path = web.joinPath(await web.getDatabasesPath(), 'x.db');
    expect(path).toBe('/databases/x.db');
    expect(await web.fileExists(path)).toBe(false);
    await (await web.openDatabase(path, steps('right-pass'))).close();
    expect(await web.fileExists(path)).toBe(true);
    await web.renameFile(path, `${path}.aside`);
    expect(await web.fileExists(path)).toBe(false);
    expect(await web.fileExists(`${path}.aside`)).toBe(true);
  });
});
