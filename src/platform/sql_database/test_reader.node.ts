/**
 * Tests only: a second, independent SQLCipher reader of the app's files (better-sqlite3 set to
 * SQLCipher 4 defaults), to look at a file from outside the app's own database code.
 */
import Database from 'better-sqlite3-multiple-ciphers';

type TestReader = Database.Database;

/** A password, or a raw key (64 hex digits) as the install keeps it. */
export type TestReaderKey = string | { readonly rawKey: string };

/** Opens `path` keyed with `key`; with `key` undefined, as a plain SQLite file. */
function openForTest(path: string, key?: TestReaderKey): TestReader {
  const db = new Database(path);
  if (key !== undefined) {
    db.exec("PRAGMA cipher = 'sqlcipher'");
    db.exec('PRAGMA legacy = 4');
    if (typeof key === 'string') {
      db.exec(`PRAGMA key = '${key.replaceAll("'", "''")}'`);
    } else {
      if (!/^[0-9a-f]{64}$/.test(key.rawKey)) throw new RangeError('Not a raw key');
      db.exec(`PRAGMA key = "x'${key.rawKey}'"`);
    }
  }
  return db;
}

/** Runs `read` on the file through a connection of its own, closed afterwards. */
export function withTestReader<T>(
  path: string,
  key: TestReaderKey | undefined,
  read: (db: TestReader) => T,
): T {
  const db = openForTest(path, key);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** Whether `key` opens the file (its schema can be read). */
export function opensWith(path: string, key: TestReaderKey): boolean {
  try {
    return withTestReader(path, key, (db) => {
      db.prepare('SELECT count(*) FROM sqlite_master').get();
      return true;
    });
  } catch {
    return false;
  }
}
