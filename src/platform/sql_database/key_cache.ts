/**
 * SQLCipher derives the file's key from the password and the file's salt (its first 16 bytes) on
 * every open: PBKDF2-HMAC-SHA512, 256,000 rounds, 32 bytes, a few hundred milliseconds on a phone.
 * This derives that same raw key once per install, off the interface thread, keeps it in the
 * platform's secure store, and opens later with the raw key form
 * `PRAGMA key = "x'<64 hex key><32 hex salt>'"`, which skips the derivation.
 *
 * The file's format and password stay as they are: the password always opens the file, and it is
 * used whenever the stored key is missing, malformed or does not open the file (another file in
 * its place, another install's entry). A stored key is only ever tried on a file that exists, so
 * a stale entry never creates a new file that the password would not open. Where the library
 * takes a new file's salt (SQLite3 Multiple Ciphers, in the browser), a new file is made with a
 * fresh salt and the key derived for it here, which the password then opens like any other.
 *
 * The password ships inside every build of the app, so the rounds at each start protected nothing
 * that the bundle does not already give away; keeping the key saves the time and loses nothing.
 */
import type { SecureStore } from '@/platform/secure_store/types';

import { keyPragma, openVersioned, type RawConnection } from './connection';
import { DatabaseUnreadableError } from './errors';
import type { OpenDatabaseOptions, SqlDatabase } from './types';

/** SQLCipher 4's default key derivation. */
export const SQLCIPHER_KDF = { iterations: 256_000, keyBytes: 32, saltBytes: 16 } as const;

/** PBKDF2-HMAC-SHA512 of the password over the salt with SQLCipher 4's settings. */
export type DeriveRawKey = (password: string, salt: Uint8Array) => Promise<Uint8Array>;

export type KeyCacheDependencies = {
  readonly secureStore: SecureStore;
  readonly deriveRawKey: DeriveRawKey;
  readonly fileExists: (path: string) => Promise<boolean>;
  /**
   * A new connection to `path`, keyed with `keyStatement` (a `PRAGMA key` statement) and checked
   * by a first read; `DatabaseUnreadableError` when that key does not open the file.
   */
  readonly connect: (path: string, keyStatement: string) => Promise<RawConnection>;
  /** The key statement for a checked raw key (96 hex digits); `rawKeyPragma` unless told. */
  readonly rawKeyStatement?: (rawKey: string) => string;
  /**
   * Where the library can be given a new file's salt: a new file is made with a fresh salt and
   * the raw key derived here (natively) for it, instead of the library's own derivation from the
   * password; the password opens it all the same.
   */
  readonly newFile?: {
    readonly randomSalt: () => Uint8Array;
    /** The statements that key a new file with a raw key (96 hex digits, key then salt). */
    readonly keyStatement: (rawKey: string) => string;
  };
};

const RAW_KEY = /^[0-9a-f]{96}$/;
const SALT = /^[0-9a-f]{32}$/;

/** FNV-1a, 32 bits: a short tag of a text, not a secret. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The secure store entry of a database file and password: one per file name, and tagged with the
 * password, so that a build with another database password finds no key of the old one (its open
 * must fail as it would without the cache, and the file be set aside). The tag is 32 bits of a
 * password that every build carries in the clear anyway.
 */
export function keyEntryName(path: string, password: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/[^A-Za-z0-9._-]/g, '_');
  return `pelnar.sqlcipher-key.${name}.${fingerprint(password)}`;
}

function checkedRawKey(rawKey: string): string {
  if (!RAW_KEY.test(rawKey)) throw new RangeError('A raw key is 96 lower-case hex digits');
  return rawKey;
}

/**
 * SQLCipher's raw key statement. `rawKey` is 96 hex digits (key then salt), checked here: the
 * text goes into the SQL, so nothing else may reach it.
 */
export function rawKeyPragma(rawKey: string): string {
  return `PRAGMA key = "x'${checkedRawKey(rawKey)}'"`;
}

/**
 * SQLite3 Multiple Ciphers' raw key statement, for its WebAssembly build, which reads only this
 * form as a raw key (it takes SQLCipher's x'...' form for a passphrase there): the 32-byte key
 * alone; the salt is the file's own.
 */
export function multipleCiphersRawKeyPragma(rawKey: string): string {
  return `PRAGMA key = "raw:${checkedRawKey(rawKey).slice(0, 2 * SQLCIPHER_KDF.keyBytes)}"`;
}

/** SQLite3 Multiple Ciphers: a new file's salt, then its raw key (both from `rawKey`). */
export function multipleCiphersNewFileKey(rawKey: string): string {
  const salt = checkedRawKey(rawKey).slice(2 * SQLCIPHER_KDF.keyBytes);
  return `PRAGMA cipher_salt = '${salt}'; ${multipleCiphersRawKeyPragma(rawKey)}`;
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

async function storedRawKey(store: SecureStore, entry: string): Promise<string | undefined> {
  try {
    const value = await store.getItem(entry);
    const normalised = value?.trim().toLowerCase();
    return normalised !== undefined && RAW_KEY.test(normalised) ? normalised : undefined;
  } catch {
    // An unreadable store costs the derivation, never the open.
    return undefined;
  }
}

/** The file's salt as SQLCipher reports it on a keyed connection (32 hex digits). */
async function fileSalt(db: SqlDatabase): Promise<string | undefined> {
  const row = (await db.getAll('PRAGMA cipher_salt'))[0];
  const value = row === undefined ? undefined : Object.values(row)[0];
  const salt = typeof value === 'string' ? value.toLowerCase() : undefined;
  return salt !== undefined && SALT.test(salt) ? salt : undefined;
}

let pending = new Set<Promise<void>>();

/** Settles when every key derivation started so far has ended (tests and tools). */
export async function keyCacheSettled(): Promise<void> {
  while (pending.size > 0) {
    const now = [...pending];
    pending = new Set();
    await Promise.all(now);
  }
}

/**
 * After an open with the password: derives the raw key for the file's salt and stores it. Runs
 * beside the app's start (the open does not wait for it); a failure only means the next start
 * uses the password again.
 */
function rememberKey(
  db: SqlDatabase,
  entry: string,
  password: string,
  deps: KeyCacheDependencies,
): void {
  const work = (async () => {
    try {
      const salt = await fileSalt(db);
      if (salt === undefined) return;
      const key = await deps.deriveRawKey(password, fromHex(salt));
      if (key.length !== SQLCIPHER_KDF.keyBytes) return;
      await deps.secureStore.setItem(entry, `${toHex(key)}${salt}`);
    } catch {
      // Next start: the password again, and another try.
    }
  })();
  pending.add(work);
  void work.finally(() => pending.delete(work));
}

/** Keeps `rawKey` for the next start, beside the open; a failure only costs that. */
function storeKey(deps: KeyCacheDependencies, entry: string, rawKey: string): void {
  const work = deps.secureStore.setItem(entry, rawKey).catch(() => undefined);
  pending.add(work);
  void work.finally(() => pending.delete(work));
}

type NewFileKey = { readonly rawKey: string } | undefined;

/** A raw key derived here for a fresh salt; undefined when that cannot be done here. */
async function newFileKey(
  password: string,
  deps: KeyCacheDependencies,
  newFile: NonNullable<KeyCacheDependencies['newFile']>,
): Promise<NewFileKey> {
  try {
    const salt = newFile.randomSalt();
    if (salt.length !== SQLCIPHER_KDF.saltBytes) return undefined;
    const key = await deps.deriveRawKey(password, salt);
    if (key.length !== SQLCIPHER_KDF.keyBytes) return undefined;
    return { rawKey: `${toHex(key)}${toHex(salt)}` };
  } catch {
    // No native derivation here: the library derives from the password.
    return undefined;
  }
}

/**
 * Opens `path` with the stored raw key when there is one that opens it, else with the password
 * (then the raw key is derived and stored for the next start). Fails as the password open fails.
 */
export async function openWithKeyCache(
  path: string,
  options: OpenDatabaseOptions,
  deps: KeyCacheDependencies,
): Promise<SqlDatabase> {
  if (options.password === '') {
    // An empty key would leave the file unencrypted.
    throw new Error('A database password is required');
  }
  const entry = keyEntryName(path, options.password);
  const rawKey = await storedRawKey(deps.secureStore, entry);
  // Without a kept key this is most likely a fresh install: the key for a new file is derived
  // while the file system is asked, and dropped if the file turns out to exist.
  const forNewFile =
    rawKey === undefined && deps.newFile !== undefined
      ? newFileKey(options.password, deps, deps.newFile)
      : undefined;
  if (await deps.fileExists(path)) {
    if (rawKey !== undefined) {
      let raw: RawConnection | undefined;
      try {
        raw = await deps.connect(path, (deps.rawKeyStatement ?? rawKeyPragma)(rawKey));
      } catch (error) {
        if (!(error instanceof DatabaseUnreadableError)) throw error;
        // Not this file's key: the password decides.
      }
      if (raw !== undefined) return openVersioned(path, raw, options);
    }
  } else if (deps.newFile !== undefined) {
    const created = await (forNewFile ?? newFileKey(options.password, deps, deps.newFile));
    if (created !== undefined) {
      const raw = await deps.connect(path, deps.newFile.keyStatement(created.rawKey));
      const db = await openVersioned(path, raw, options);
      storeKey(deps, entry, created.rawKey);
      return db;
    }
  }
  const raw = await deps.connect(path, keyPragma(options.password));
  const db = await openVersioned(path, raw, options);
  rememberKey(db, entry, options.password, deps);
  return db;
}
