/**
 * The browser's SQL database: sql.js (SQLite compiled to JavaScript) in memory, the whole file
 * kept in a byte store (IndexedDB in index.web.ts) and encrypted at rest.
 *
 * Limits, by design of this form:
 * - The stored file is not in SQLCipher's format: it is the SQLite file encrypted as a whole with
 *   AES-256-GCM under a key derived from the database password (PBKDF2-SHA256, the salt and the
 *   iteration count kept in the file's header). A wrong password fails the authentication check,
 *   so, as with SQLCipher, the file does not open (`DatabaseUnreadableError`). Files do not move
 *   between the browser and the phones.
 * - The whole file is encrypted and rewritten after every change outside a transaction and after
 *   every commit: fine for the few rows this app keeps, not for large data.
 * - One tab: two tabs holding the same database each write their own copy, the last writer wins.
 * - A write to the store that fails (quota, private mode) fails the statement that caused it; the
 *   change stays in memory and is written with the next successful write.
 *
 * Stored form: "PLNRSQL1" (8 bytes), iteration count (4 bytes, big-endian), salt (16 bytes), IV
 * (12 bytes, new for every write), then the AES-GCM cipher text with its tag; the 40 header bytes
 * are authenticated too.
 */
import type { SqlJsStatic } from 'sql.js';

import {
  closeQuietly,
  isUnreadableFailure,
  KEY_CHECK_SQL,
  openVersioned,
  type RawConnection,
} from './connection';
import { DatabaseUnreadableError } from './errors';
import type {
  FileExists,
  GetDatabasesPath,
  JoinPath,
  OpenDatabase,
  RenameFile,
  SqlRow,
} from './types';

/** Where the encrypted files live: whole files under their paths. */
export type ByteStore = {
  get(path: string): Promise<Uint8Array | undefined>;
  put(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves an entry to a new path in one step; fails when `to` is taken or `from` missing. */
  rename(from: string, to: string): Promise<void>;
};

export type WebDatabaseDependencies = {
  readonly store: ByteStore;
  /** Web Crypto; absent outside secure contexts (plain http other than localhost). */
  readonly subtle: SubtleCrypto | undefined;
  readonly randomBytes: (n: number) => Uint8Array;
  readonly loadSqlJs: () => Promise<SqlJsStatic>;
  /** PBKDF2 iterations for new files (files keep their own count). */
  readonly kdfIterations?: number;
};

export type WebSqlDatabase = {
  readonly openDatabase: OpenDatabase;
  readonly getDatabasesPath: GetDatabasesPath;
  readonly joinPath: JoinPath;
  readonly fileExists: FileExists;
  readonly renameFile: RenameFile;
};

const MAGIC = Uint8Array.from('PLNRSQL1', (c) => c.charCodeAt(0));
const SALT_BYTES = 16;
const IV_BYTES = 12;
const HEADER_BYTES = MAGIC.length + 4 + SALT_BYTES + IV_BYTES;
export const DEFAULT_KDF_ITERATIONS = 600_000;
const DATABASES_DIRECTORY = '/databases';

type FileKey = { readonly key: CryptoKey; readonly salt: Uint8Array; readonly iterations: number };

/** A fresh ArrayBuffer-backed copy, as Web Crypto wants it. */
function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

export function createWebSqlDatabase(deps: WebDatabaseDependencies): WebSqlDatabase {
  const { store } = deps;
  const webCrypto = (): SubtleCrypto => {
    if (deps.subtle === undefined) {
      throw new Error('Web Crypto is unavailable: the page must be served from a secure context');
    }
    return deps.subtle;
  };

  async function deriveKey(password: string, salt: Uint8Array, iterations: number) {
    const subtle = webCrypto();
    const material = await subtle.importKey(
      'raw',
      buffer(new TextEncoder().encode(password)),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    return subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: buffer(salt), iterations },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  function header(fileKey: FileKey, iv: Uint8Array): Uint8Array {
    const out = new Uint8Array(HEADER_BYTES);
    out.set(MAGIC, 0);
    new DataView(out.buffer).setUint32(MAGIC.length, fileKey.iterations);
    out.set(fileKey.salt, MAGIC.length + 4);
    out.set(iv, MAGIC.length + 4 + SALT_BYTES);
    return out;
  }

  async function seal(fileKey: FileKey, plain: Uint8Array): Promise<Uint8Array> {
    const iv = deps.randomBytes(IV_BYTES);
    const head = header(fileKey, iv);
    const sealed = await webCrypto().encrypt(
      { name: 'AES-GCM', iv: buffer(iv), additionalData: buffer(head) },
      fileKey.key,
      buffer(plain),
    );
    const out = new Uint8Array(HEADER_BYTES + sealed.byteLength);
    out.set(head, 0);
    out.set(new Uint8Array(sealed), HEADER_BYTES);
    return out;
  }

  /** The key and the clear file bytes; `DatabaseUnreadableError` when the password does not fit. */
  async function unseal(path: string, password: string, stored: Uint8Array) {
    const magicMatches =
      stored.length > HEADER_BYTES && MAGIC.every((byte, i) => stored[i] === byte);
    if (!magicMatches) throw new DatabaseUnreadableError(path);
    const view = new DataView(stored.buffer, stored.byteOffset, stored.byteLength);
    const iterations = view.getUint32(MAGIC.length);
    const salt = stored.slice(MAGIC.length + 4, MAGIC.length + 4 + SALT_BYTES);
    const iv = stored.slice(MAGIC.length + 4 + SALT_BYTES, HEADER_BYTES);
    if (iterations === 0) throw new DatabaseUnreadableError(path);
    const fileKey: FileKey = { key: await deriveKey(password, salt, iterations), salt, iterations };
    try {
      const plain = await webCrypto().decrypt(
        {
          name: 'AES-GCM',
          iv: buffer(iv),
          additionalData: buffer(stored.subarray(0, HEADER_BYTES)),
        },
        fileKey.key,
        buffer(stored.subarray(HEADER_BYTES)),
      );
      return { fileKey, plain: new Uint8Array(plain) };
    } catch (error) {
      throw new DatabaseUnreadableError(path, { cause: error });
    }
  }

  let sqlJs: Promise<SqlJsStatic> | undefined;

  const openDatabase: OpenDatabase = async (path, options) => {
    if (options.password === '') throw new Error('A database password is required');
    webCrypto();
    const SQL = await (sqlJs ??= deps.loadSqlJs());
    const stored = await store.get(path);

    let fileKey: FileKey;
    let db: InstanceType<SqlJsStatic['Database']>;
    if (stored === undefined) {
      const salt = deps.randomBytes(SALT_BYTES);
      const iterations = deps.kdfIterations ?? DEFAULT_KDF_ITERATIONS;
      fileKey = { key: await deriveKey(options.password, salt, iterations), salt, iterations };
      db = new SQL.Database();
    } else {
      const opened = await unseal(path, options.password, stored);
      fileKey = opened.fileKey;
      db = new SQL.Database(opened.plain);
    }

    let inTransaction = false;
    const persist = async (): Promise<void> => {
      await store.put(path, await seal(fileKey, db.export()));
    };
    const raw: RawConnection = {
      run: async (sql, params) => {
        db.run(sql, [...params]);
        const changes = db.getRowsModified();
        const lastId = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
        if (!inTransaction) await persist();
        return { changes, lastInsertRowId: typeof lastId === 'number' ? lastId : 0 };
      },
      getAll: (sql, params) => {
        const statement = db.prepare(sql);
        try {
          statement.bind([...params]);
          const rows: SqlRow[] = [];
          while (statement.step()) rows.push(Object.freeze(statement.getAsObject()));
          return Promise.resolve(rows);
        } finally {
          statement.free();
        }
      },
      exec: async (sql) => {
        db.exec(sql);
        const word = sql.trim().split(/\s+/, 1)[0]?.toUpperCase();
        if (word === 'BEGIN') inTransaction = true;
        if (word === 'COMMIT' || word === 'END' || word === 'ROLLBACK') {
          inTransaction = false;
          if (word !== 'ROLLBACK') await persist();
        }
      },
      close: () => {
        db.close();
        return Promise.resolve();
      },
    };

    try {
      try {
        db.exec(KEY_CHECK_SQL);
      } catch (error) {
        if (isUnreadableFailure(error)) throw new DatabaseUnreadableError(path, { cause: error });
        throw error;
      }
    } catch (error) {
      await closeQuietly(raw);
      throw error;
    }
    return openVersioned(path, raw, options);
  };

  return {
    openDatabase,
    getDatabasesPath: () => Promise.resolve(DATABASES_DIRECTORY),
    joinPath: (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`,
    fileExists: async (path) => (await store.get(path)) !== undefined,
    renameFile: (from, to) => store.rename(from, to),
  };
}
