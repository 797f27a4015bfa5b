/**
 * Tests only: a second, independent SQLCipher reader of the app's files (better-sqlite3 set to
 * SQLCipher 4 defaults), to look at a file from outside the app's own database code.
 */
import Database from 'better-sqlite3-multiple-ciphers';

export type TestReader = Database.Database;

/** Opens `path` keyed with `password`; with `password` undefined, as a plain SQLite file. */
export function openForTest(path: string, password?: string): TestReader {
  const db = new Database(path);
  if (password !== undefined) {
    db.exec("PRAGMA cipher = 'sqlcipher'");
    db.exec('PRAGMA legacy = 4');
    db.exec(`PRAGMA key = '${password.replaceAll("'", "''")}'`);
  }
  return db;
}

/** Runs `read` on the file through a connection of its own, closed afterwards. */
export function withTestReader<T>(
  path: string,
  password: string | undefined,
  read: (db: TestReader) => T,
): T {
  const db = openForTest(path, password);
  try {
    return read(db);
  } finally {
    db.close();
  }
}
