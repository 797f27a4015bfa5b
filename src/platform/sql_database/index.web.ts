/**
 * Browser: SQLite3 Multiple Ciphers compiled to WebAssembly, in a dedicated worker
 * (sqlcipher_worker.ts), its files in the origin-private file system, in SQLCipher 4's format with
 * the same password and key as on the phones: a browser file opens with the phones' code and the
 * other way round. Keyed like the phones: the raw key derived once (Web Crypto's PBKDF2) and kept
 * in the secure store (key_cache.ts).
 *
 * The worker starts as soon as this module loads, so that fetching and compiling SQLite runs
 * beside the rest of start-up.
 *
 * Limits:
 * - One tab: the worker holds the files' access handles; a second tab of the app cannot open the
 *   database until the first has closed (its start-up reports that storage cannot be prepared and
 *   offers to try again).
 * - The file system keeps no renamed copies: a file moved aside (unreadable, damaged) is exported
 *   whole into IndexedDB under its new name and removed from the file system; it is kept there,
 *   never deleted, and `fileExists` sees it.
 * - Needs a secure context (https, or http on localhost / 127.0.0.1) for the file system and Web
 *   Crypto.
 */
import { indexedDbObjectStore } from '@/platform/indexed_db/object_store';
import { randomBytes } from '@/platform/secure_random/index.web';
import { secureStore } from '@/platform/secure_store/index.web';

import { isUnreadableFailure, KEY_CHECK_SQL, type RawConnection } from './connection';
import { DatabaseUnreadableError } from './errors';
import {
  type DeriveRawKey,
  multipleCiphersNewFileKey,
  multipleCiphersRawKeyPragma,
  openWithKeyCache,
  SQLCIPHER_KDF,
} from './key_cache';
import type {
  WorkerAnswer,
  WorkerFailure,
  WorkerReady,
  WorkerRequest,
} from './sqlcipher_worker_protocol';
import type {
  FileExists,
  GetDatabasesPath,
  JoinPath,
  OpenDatabase,
  RenameFile,
  RunResult,
  SqlRow,
} from './types';

export { DatabaseUnreadableError } from './errors';

/** The cipher settings that precede the key: SQLCipher's own format, version 4 defaults. */
const SQLCIPHER_4_PRAGMAS = ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4'] as const;
const DATABASES_DIRECTORY = '/databases';

function errorOf(failure: WorkerFailure): Error {
  const error = new Error(failure.message) as Error & { code?: string };
  error.name = failure.name;
  if (failure.code !== undefined) error.code = failure.code;
  return error;
}

type Waiting = { resolve: (value: unknown) => void; reject: (error: Error) => void };
const waiting = new Map<number, Waiting>();
let nextId = 1;
let started: Promise<Worker> | undefined;

function startWorker(): Promise<Worker> {
  started ??= new Promise<Worker>((resolve, reject) => {
    if (typeof Worker === 'undefined') {
      reject(new Error('This browser runs no workers: the database cannot be opened'));
      return;
    }
    const worker = new Worker(new URL('./sqlcipher_worker', window.location.href));
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as WorkerAnswer | WorkerReady;
      if ('ready' in data) {
        if (data.ready) resolve(worker);
        else reject(errorOf(data.failure));
        return;
      }
      const pending = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.ok) pending?.resolve(data.result);
      else pending?.reject(errorOf(data.failure));
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      const error = new Error(`The database worker failed: ${event.message}`);
      reject(error);
      for (const pending of waiting.values()) pending.reject(error);
      waiting.clear();
    });
  });
  return started;
}

// Off the critical path: SQLite loads while the rest of the app starts.
startWorker().catch(() => undefined);

async function call(request: WorkerRequest): Promise<unknown> {
  const worker = await startWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker.postMessage({ id, request });
  });
}

function rawConnection(connection: number): RawConnection {
  return {
    run: async (sql, params) => (await call({ op: 'run', connection, sql, params })) as RunResult,
    getAll: async (sql, params) => {
      const rows = (await call({ op: 'getAll', connection, sql, params })) as Record<
        string,
        unknown
      >[];
      return rows.map((row): SqlRow => Object.freeze(row));
    },
    exec: async (sql) => {
      await call({ op: 'exec', connection, sql });
    },
    close: async () => {
      await call({ op: 'close', connection });
    },
  };
}

/** A connection keyed with `keyStatement` and checked by a first read. */
async function connect(path: string, keyStatement: string): Promise<RawConnection> {
  let connection: number;
  try {
    connection = (await call({
      op: 'open',
      path,
      statements: [...SQLCIPHER_4_PRAGMAS, keyStatement, KEY_CHECK_SQL],
    })) as number;
  } catch (error) {
    if (isUnreadableFailure(error)) throw new DatabaseUnreadableError(path, { cause: error });
    throw error;
  }
  return rawConnection(connection);
}

/** SQLCipher 4's key derivation with Web Crypto (native code, off the page's script). */
const deriveRawKey: DeriveRawKey = async (password, salt) => {
  const subtle = (globalThis.crypto as Crypto | undefined)?.subtle;
  if (subtle === undefined) throw new Error('Web Crypto is unavailable outside secure contexts');
  const material = await subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await subtle.deriveBits(
    {
      name: 'PBKDF2',
      hash: 'SHA-512',
      salt: Uint8Array.from(salt),
      iterations: SQLCIPHER_KDF.iterations,
    },
    material,
    8 * SQLCIPHER_KDF.keyBytes,
  );
  return new Uint8Array(bits);
};

// Files moved aside: whole, under their new names, in IndexedDB.
const setAside = indexedDbObjectStore('pelnar-databases-set-aside', 'files');

export const fileExists: FileExists = async (path) => {
  if ((await call({ op: 'exists', path })) === true) return true;
  const key = await setAside('readonly', (files) => files.getKey(path));
  return key !== undefined;
};

export const renameFile: RenameFile = async (from, to) => {
  if (await fileExists(to)) throw new Error(`Cannot move a file onto an existing one: ${to}`);
  const bytes = (await call({ op: 'export', path: from })) as Uint8Array;
  await setAside('readwrite', (files) => files.add(bytes, to));
  await call({ op: 'unlink', path: from });
};

export const openDatabase: OpenDatabase = (path, options) =>
  openWithKeyCache(path, options, {
    secureStore,
    deriveRawKey,
    fileExists,
    connect,
    rawKeyStatement: multipleCiphersRawKeyPragma,
    // Web Crypto's PBKDF2 is native; SQLite's own, compiled to WebAssembly, is several times slower.
    newFile: {
      randomSalt: () => randomBytes(SQLCIPHER_KDF.saltBytes),
      keyStatement: multipleCiphersNewFileKey,
    },
  });

export const getDatabasesPath: GetDatabasesPath = () => Promise.resolve(DATABASES_DIRECTORY);

export const joinPath: JoinPath = (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`;
