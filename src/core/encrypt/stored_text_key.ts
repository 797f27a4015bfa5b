/**
 * The key of this install's stored texts (the member's password, the two preference values): 32
 * random bytes made at the first start and kept in the platform's secure store (Keychain on iOS,
 * the Keystore-backed store on Android, IndexedDB in the browser), never in the app's bundle.
 *
 * The key is read once per process and then used synchronously by the stored-text encryption, so
 * it must be loaded (`loadStoredTextKey`) before the first text is encrypted or decrypted: the
 * repository and the preferences do that themselves before they touch a stored text.
 *
 * An entry the secure store has lost (Android drops entries whose Keystore key was invalidated; a
 * restored device or a cleared browser store has none) gives a fresh key: texts stored under the
 * old one no longer decrypt and are treated as absent, so the member signs in again. A store that
 * fails (an iPhone before its first unlock since boot) fails the load: a key is made only when the
 * store answers that it holds none, never because it could not be read.
 */
import { randomBytes } from '@/platform/secure_random';
import type { RandomBytes } from '@/platform/secure_random/types';
import { secureStore } from '@/platform/secure_store';
import type { SecureStore } from '@/platform/secure_store/types';

import { Base64FormatError, decodeBase64, encodeBase64 } from './base64';

/** The secure store entry that holds the key, as standard Base64. */
export const STORED_TEXT_KEY_ENTRY = 'pelnar.stored-text-key';

const STORED_TEXT_KEY_BYTES = 32;

export class StoredTextKeyNotLoadedError extends Error {
  constructor() {
    super('The key of the stored texts is not loaded yet');
    this.name = 'StoredTextKeyNotLoadedError';
  }
}

type KeySources = { readonly store: SecureStore; readonly random: RandomBytes };

const platformSources: KeySources = { store: secureStore, random: randomBytes };
let sources: KeySources = platformSources;
let loading: Promise<Uint8Array> | undefined;
let loaded: Uint8Array | undefined;

function parsedKey(value: unknown): Uint8Array | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const key = decodeBase64(value.trim());
    return key.length === STORED_TEXT_KEY_BYTES ? key : undefined;
  } catch (error) {
    if (error instanceof Base64FormatError) return undefined;
    throw error;
  }
}

async function readOrMakeKey({ store, random }: KeySources): Promise<Uint8Array> {
  const kept = parsedKey(await store.getItem(STORED_TEXT_KEY_ENTRY));
  if (kept !== undefined) return kept;
  // None, or an entry that is not a key (which could decrypt nothing): a new one, stored before
  // any text is written under it.
  const key = random(STORED_TEXT_KEY_BYTES);
  if (key.length !== STORED_TEXT_KEY_BYTES) {
    throw new Error('The secure random source gave too few bytes for a key');
  }
  await store.setItem(STORED_TEXT_KEY_ENTRY, encodeBase64(key));
  return key;
}

/**
 * Reads the key from the secure store, making and storing one when there is none. Loads once per
 * process; callers that arrive during the load share it. A failed load is tried again by the next
 * call.
 */
export function loadStoredTextKey(): Promise<void> {
  if (loaded !== undefined) return Promise.resolve();
  if (loading === undefined) {
    const attempt = readOrMakeKey(sources);
    loading = attempt;
    attempt.then(
      (key) => {
        if (loading === attempt) loaded = key;
      },
      () => {
        if (loading === attempt) loading = undefined;
      },
    );
  }
  return loading.then(() => undefined);
}

/**
 * Puts the loaded key back into the secure store when the store no longer holds it. What removed
 * the app's files under the running app (the browser's "clear site data") empties the secure
 * store with them, while this process still encrypts with the key it loaded: a text written now
 * would not decrypt after a restart. When the store holds another key by now (made by a start
 * that ran meanwhile), that key is used from here on, since it is the one the next start reads.
 * Nothing happens when no key is loaded (nothing was encrypted under one); a store that fails
 * fails the call and leaves the loaded key as it is.
 */
export async function keepStoredTextKey(): Promise<void> {
  if (loading !== undefined) await loading.catch(() => undefined);
  const current = loaded;
  if (current === undefined) return;
  const kept = parsedKey(await sources.store.getItem(STORED_TEXT_KEY_ENTRY));
  if (kept === undefined) {
    await sources.store.setItem(STORED_TEXT_KEY_ENTRY, encodeBase64(current));
  } else if (loaded === current && kept.some((byte, i) => byte !== current[i])) {
    loaded = kept;
  }
}

/** The loaded key; `StoredTextKeyNotLoadedError` before `loadStoredTextKey` has completed. */
export function storedTextKey(): Uint8Array {
  if (loaded === undefined) throw new StoredTextKeyNotLoadedError();
  return loaded;
}

/**
 * Tests only: forget the loaded key (the next load reads the store again, as a new process
 * would), and optionally read and write another store or random source from now on.
 */
export function resetStoredTextKeyForTesting(replacement?: Partial<KeySources>): void {
  loading = undefined;
  loaded = undefined;
  sources = { ...platformSources, ...replacement };
}
