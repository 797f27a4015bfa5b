/**
 * The database file's key belongs to the install: 32 bytes from the platform's secure random
 * source, made when the install first opens its database, kept in the platform's secure store,
 * and given to SQLCipher as a raw key (no key derivation: the key is random, not a password).
 *
 * A file written under the settings' database password (by an earlier build) still opens with the
 * password, and is then re-keyed at once with `PRAGMA rekey` to the install's key, which is stored
 * first. SQLCipher and SQLite3 Multiple Ciphers re-key in one transaction whose rollback journal
 * holds the old pages under the old key, so a re-key that is cut short (the app killed, the device
 * off) leaves a file that the password opens (once its journal is rolled back) or one that the new
 * key opens; since the new key is stored before the re-key starts, the next start has both and
 * finishes the job. The password serves only for such files: a fresh install never uses it.
 *
 * A key that is stored but does not open the file is tried, then the password; a file that
 * neither opens fails with `DatabaseUnreadableError`, and the caller moves it aside and starts a
 * fresh one (under the stored key). When the secure store has lost the key, that is what happens
 * to the install's file: the member signs in again. A secure store that fails to answer a read
 * fails the open as it is, so that a store that is only locked never costs the member's file; one
 * that fails to keep a new key leaves an earlier build's file under the password for now, and
 * fails the creation of a new file.
 *
 * The opened database keeps the key that opened it: `keepKey` writes it back into a secure store
 * that has lost it while the file stayed (the app calls it before each write of the member), so a
 * key store removed under the running app costs nothing. A start that finds no key while the file
 * exists, with no running app holding it, still moves the file aside.
 */
import type { SecureStore } from '@/platform/secure_store/types';

import { closeQuietly, keyPragma, openVersioned, type RawConnection } from './connection';
import { DatabaseUnreadableError } from './errors';
import type { OpenDatabaseOptions, SqlDatabase } from './types';

const DATABASE_KEY_BYTES = 32;

const RAW_KEY = /^[0-9a-f]{64}$/;
const SALT = /^[0-9a-f]{32}$/;
/** A key derived from the password by an earlier build (key then the file's salt). */
const LEGACY_RAW_KEY = /^[0-9a-f]{96}$/;

/** How one SQLCipher library is given a raw key, and a new one in place of the file's key. */
type RawKeyStatements = {
  /** The statement that keys a connection with `rawKey` (64 hex digits). */
  readonly key: (rawKey: string) => string;
  /** The statement that re-keys the open file to `rawKey`, keeping its salt `salt` (32 hex). */
  readonly rekey: (rawKey: string, salt: string) => string;
};

export type DatabaseKeyDependencies = {
  readonly secureStore: SecureStore;
  readonly fileExists: (path: string) => Promise<boolean>;
  /** `n` bytes from the platform's secure random source. */
  readonly randomBytes: (n: number) => Uint8Array;
  /**
   * A new connection to `path`, keyed with `keyStatement` (a `PRAGMA key` statement) and checked
   * by a first read; `DatabaseUnreadableError` when that key does not open the file.
   */
  readonly connect: (path: string, keyStatement: string) => Promise<RawConnection>;
  readonly statements: RawKeyStatements;
};

function checkedRawKey(rawKey: string): string {
  if (!RAW_KEY.test(rawKey)) throw new RangeError('A raw key is 64 lower-case hex digits');
  return rawKey;
}

function checkedSalt(salt: string): string {
  if (!SALT.test(salt)) throw new RangeError('A salt is 32 lower-case hex digits');
  return salt;
}

/**
 * SQLCipher's raw key statements (the phones): `x'<key>'`. Its re-key keeps the file's salt by
 * itself. The texts go into the SQL, so both are checked to be hex digits only.
 */
export const SQLCIPHER_RAW_KEY: RawKeyStatements = {
  key: (rawKey) => `PRAGMA key = "x'${checkedRawKey(rawKey)}'"`,
  rekey: (rawKey) => `PRAGMA rekey = "x'${checkedRawKey(rawKey)}'"`,
};

/**
 * SQLite3 Multiple Ciphers' raw key statements (Node and the browser's WebAssembly build, which
 * reads only this form as a raw key): `raw:<key>`. Its re-key would give the file a new salt
 * unless it is given one; a new salt is written with page 1, and a re-key cut short after that
 * would leave a file whose journal the password can no longer roll back (the password's key is
 * derived over the salt). So the re-key names the file's own salt.
 */
export const MULTIPLE_CIPHERS_RAW_KEY: RawKeyStatements = {
  key: (rawKey) => `PRAGMA key = "raw:${checkedRawKey(rawKey)}"`,
  rekey: (rawKey, salt) => `PRAGMA rekey = "raw:${checkedRawKey(rawKey)}${checkedSalt(salt)}"`,
};

/** The name of a database file's entry in the secure store. */
function fileTag(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The secure store entry that holds the install's key of the database file at `path`. */
export function databaseKeyEntryName(path: string): string {
  return `pelnar.database-key.${fileTag(path)}`;
}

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
 * Where an earlier build kept the key it derived from the password, to skip the derivation: read
 * once more to open its file quickly, and removed once the file has the install's key.
 */
export function legacyKeyEntryName(path: string, password: string): string {
  return `pelnar.sqlcipher-key.${fileTag(path)}.${fingerprint(password)}`;
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The moments of the key's life that the storage tests stop a process at. */
type DatabaseKeyStep =
  /** A new key is in the secure store; nothing else has changed. */
  | 'key-stored'
  /** The file is open under the password; the re-key to the stored key starts now. */
  | 'rekey-starting'
  /** The re-key has run; it is not yet checked. */
  | 'rekeyed'
  /** The file opens with the stored key; the earlier build's entry is still there. */
  | 'rekey-checked';

let stepHook: ((step: DatabaseKeyStep) => void) | undefined;

/** Tests only: `hook` runs at each step (it may stop the process there). */
export function setDatabaseKeyStepHookForTesting(
  hook: ((step: DatabaseKeyStep) => void) | undefined,
): void {
  stepHook = hook;
}

/** The stored key, normalised; undefined when there is none or it is not a key. */
async function storedKey(store: SecureStore, entry: string): Promise<string | undefined> {
  const value: unknown = await store.getItem(entry);
  const normalised = typeof value === 'string' ? value.trim().toLowerCase() : undefined;
  return normalised !== undefined && RAW_KEY.test(normalised) ? normalised : undefined;
}

/** A new key, in the secure store before anything is keyed with it. */
async function newStoredKey(deps: DatabaseKeyDependencies, entry: string): Promise<string> {
  const bytes = deps.randomBytes(DATABASE_KEY_BYTES);
  if (bytes.length !== DATABASE_KEY_BYTES) {
    throw new Error('The secure random source gave too few bytes for a key');
  }
  const key = toHex(bytes);
  await deps.secureStore.setItem(entry, key);
  stepHook?.('key-stored');
  return key;
}

/** A connection with `keyStatement`, or undefined when that key does not open the file. */
async function tryConnect(
  deps: DatabaseKeyDependencies,
  path: string,
  keyStatement: string,
): Promise<RawConnection | undefined> {
  try {
    return await deps.connect(path, keyStatement);
  } catch (error) {
    if (error instanceof DatabaseUnreadableError) return undefined;
    throw error;
  }
}

/**
 * A connection to a file of an earlier build: with the key that build derived and kept, else with
 * the password. `DatabaseUnreadableError` when neither opens it.
 */
async function connectWithPassword(
  deps: DatabaseKeyDependencies,
  path: string,
  password: string,
): Promise<RawConnection> {
  if (password === '') {
    // An empty key would leave the file unencrypted.
    throw new Error('A database password is required');
  }
  let legacy: unknown;
  try {
    legacy = await deps.secureStore.getItem(legacyKeyEntryName(path, password));
  } catch {
    // Only a shortcut: the password opens the same file.
  }
  if (typeof legacy === 'string' && LEGACY_RAW_KEY.test(legacy.trim().toLowerCase())) {
    const key = legacy
      .trim()
      .toLowerCase()
      .slice(0, 2 * DATABASE_KEY_BYTES);
    const raw = await tryConnect(deps, path, deps.statements.key(key));
    if (raw !== undefined) return raw;
  }
  return deps.connect(path, keyPragma(password));
}

/** The file's salt as the library reports it on a keyed connection (32 hex digits). */
async function fileSalt(raw: RawConnection): Promise<string> {
  const row = (await raw.getAll('PRAGMA cipher_salt', []))[0];
  const value = row === undefined ? undefined : Object.values(row)[0];
  const salt = typeof value === 'string' ? value.toLowerCase() : '';
  if (!SALT.test(salt)) throw new Error('The database file reported no salt');
  return salt;
}

/**
 * Re-keys the file open on `raw` (under the password) to `key`, which is already stored, and
 * yields a connection under `key`. When the re-key fails or does not take (SQLCipher reports a
 * failed re-key as success), yields a connection under the password again: the file is as it was,
 * and the next start tries once more.
 */
async function rekeyed(
  deps: DatabaseKeyDependencies,
  path: string,
  raw: RawConnection,
  key: string,
  password: string,
): Promise<{ raw: RawConnection; key?: string }> {
  stepHook?.('rekey-starting');
  try {
    await raw.exec(deps.statements.rekey(key, await fileSalt(raw)));
  } catch {
    await closeQuietly(raw);
    return { raw: await connectWithPassword(deps, path, password) };
  }
  stepHook?.('rekeyed');
  await closeQuietly(raw);
  const checked = await tryConnect(deps, path, deps.statements.key(key));
  if (checked === undefined) return { raw: await connectWithPassword(deps, path, password) };
  stepHook?.('rekey-checked');
  try {
    await deps.secureStore.deleteItem(legacyKeyEntryName(path, password));
  } catch {
    // A stale entry of no use: it names a key this file no longer has.
  }
  return { raw: checked, key };
}

/**
 * What puts `key`, which opened the file, back into the secure store when the store no longer
 * holds a key in `entry` (its entries removed under the running app: the browser's key store
 * deleted, the site's data cleared): without it the next start could not open the file and would
 * move it aside. A store that holds a key already is left as it is.
 */
function keeperOf(deps: DatabaseKeyDependencies, entry: string, key: string): () => Promise<void> {
  return async () => {
    if ((await storedKey(deps.secureStore, entry)) !== undefined) return;
    await deps.secureStore.setItem(entry, key);
  };
}

/**
 * Opens `path` (creating it when missing) under the install's key, then brings its schema to
 * `options.version` (see `openVersioned`). Fails with `DatabaseUnreadableError` when the file
 * opens neither with the stored key nor with the password; passes on a failure of the secure
 * store.
 */
export async function openWithInstallKey(
  path: string,
  options: OpenDatabaseOptions,
  deps: DatabaseKeyDependencies,
): Promise<SqlDatabase> {
  const entry = databaseKeyEntryName(path);
  const stored = await storedKey(deps.secureStore, entry);
  if (!(await deps.fileExists(path))) {
    // The key is stored before the file exists, so no file is ever keyed with a lost key.
    const key = stored ?? (await newStoredKey(deps, entry));
    const raw = await deps.connect(path, deps.statements.key(key));
    return openVersioned(path, raw, options, keeperOf(deps, entry, key));
  }
  if (stored !== undefined) {
    const raw = await tryConnect(deps, path, deps.statements.key(stored));
    if (raw !== undefined) return openVersioned(path, raw, options, keeperOf(deps, entry, stored));
  }
  // A file of an earlier build, under the password, or one whose re-key was cut short.
  const raw = await connectWithPassword(deps, path, options.password);
  let key: string;
  try {
    key = stored ?? (await newStoredKey(deps, entry));
  } catch {
    // No key can be kept now: the file stays under the password until a start that can.
    return openVersioned(path, raw, options);
  }
  const done = await rekeyed(deps, path, raw, key, options.password);
  const keeper = done.key === undefined ? undefined : keeperOf(deps, entry, done.key);
  return openVersioned(path, done.raw, options, keeper);
}
