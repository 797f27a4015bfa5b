/**
 * Encryption of the stored password and of the two preference values.
 *
 * Texts are stored under a key of this install's own, kept in the platform's secure store
 * (stored_text_key.ts), in a versioned form with a fresh nonce per text and an authenticated
 * cipher (sealed_text.ts): AES-256-GCM.
 *
 * Builds before that stored texts in an older form, which stays readable here so that an install
 * keeps its member through the upgrade: AES-256 in counter mode under the `storedPasswordKey`
 * setting, the counter starting from sixteen zero bytes for every text, PKCS#7 padding, standard
 * Base64 (`key`, `iv` and `encryptor` below). That form is only ever read, never written: its key
 * ships in every copy of the app and its fixed counter gives every text the same key stream. A
 * text read in it is written in the new form the next time it is stored.
 *
 * The empty text is stored as itself in both forms.
 */
import { ctr } from '@noble/ciphers/aes.js';

import { randomBytes } from '@/platform/secure_random';
import { getSettings } from '@/settings';

import { Base64FormatError, decodeBase64 } from './base64';
import { isVersionedForm, seal, unseal } from './sealed_text';
import { loadStoredTextKey, storedTextKey } from './stored_text_key';
import { decodeUtf8, encodeUtf8, hasLoneSurrogate } from './utf8';

export { UnreadableStoredTextError } from './sealed_text';
export { StoredTextKeyNotLoadedError } from './stored_text_key';

const BLOCK = 16;

/** The cipher of the older form; it only decrypts. */
type Encryptor = {
  /**
   * Decrypts and removes the padding. Throws a `RangeError` when the length is not a whole number
   * of blocks or the padding does not check.
   */
  decrypt(cipher: Uint8Array): Uint8Array;
};

let keyBytes: Uint8Array | undefined;
let ivBytes: Uint8Array | undefined;
let shared: Encryptor | undefined;

/** The older form's AES key: the UTF-8 bytes of the `storedPasswordKey` setting (32 bytes). */
export function key(): Uint8Array {
  keyBytes ??= encodeUtf8(getSettings().storedPasswordKey);
  return keyBytes.slice();
}

/** The older form's initialisation vector: sixteen zero bytes, the same for every text. */
export function iv(): Uint8Array {
  ivBytes ??= new Uint8Array(BLOCK);
  return ivBytes.slice();
}

/** The older form's cipher: AES with `key` in counter mode from `iv`, PKCS#7 padding. */
export function encryptor(): Encryptor {
  shared ??= makeEncryptor(key(), iv());
  return shared;
}

function makeEncryptor(aesKey: Uint8Array, counter: Uint8Array): Encryptor {
  if (aesKey.length !== 32) {
    throw new RangeError('The stored-password key must be 32 bytes long');
  }
  return {
    decrypt(cipher) {
      if (cipher.length === 0 || cipher.length % BLOCK !== 0) {
        throw new RangeError(
          `Invalid cipher text: ${cipher.length} bytes is not a whole number of blocks`,
        );
      }
      // Each call starts the counter afresh from the initialisation vector.
      const padded = ctr(aesKey, counter).decrypt(cipher);
      const pad = padded[padded.length - 1] ?? 0;
      if (pad < 1 || pad > BLOCK || padded.subarray(padded.length - pad).some((b) => b !== pad)) {
        throw new RangeError('Invalid cipher text: corrupted pad block');
      }
      return padded.slice(0, padded.length - pad);
    },
  };
}

/** A text that cannot be stored exactly: it holds a lone UTF-16 surrogate (no UTF-8 form). */
export class UnstorableTextError extends RangeError {
  constructor() {
    super('The text holds a lone UTF-16 surrogate and cannot be stored exactly');
    this.name = 'UnstorableTextError';
  }
}

/**
 * Loads the install's key from the secure store (made there at the first start). Must have
 * completed before `encryptString` or `decryptString` is used; loads once per process.
 */
export function prepareStoredTexts(): Promise<void> {
  return loadStoredTextKey();
}

/**
 * The stored form of `text`: the empty text as itself, any other in the versioned form under the
 * install's key, with a fresh nonce (so equal texts give different stored texts). A text with a
 * lone surrogate is refused (`UnstorableTextError`): it would be stored with U+FFFD in its place
 * and read back as another password.
 */
export function encryptString(text: string): string {
  if (text === '') return '';
  if (hasLoneSurrogate(text)) throw new UnstorableTextError();
  return seal(storedTextKey(), encodeUtf8(text), randomBytes);
}

/** True for a stored text of the older form (which is read, and written anew when next stored). */
export function isOlderForm(stored: string): boolean {
  return stored !== '' && !isVersionedForm(stored);
}

/**
 * The clear text of a stored form, of either form. Fails with `UnreadableStoredTextError` on a
 * versioned text that does not decrypt (changed, or stored under another install's key or a key
 * the secure store has lost); on an older-form text with `Base64FormatError` when it is not
 * Base64 and with `RangeError` on a wrong length or padding.
 */
export function decryptString(stored: string): string {
  if (stored === '') return '';
  if (isVersionedForm(stored)) return decodeUtf8(unseal(storedTextKey(), stored));
  return decodeUtf8(encryptor().decrypt(decodeBase64(stored)));
}

/**
 * `decryptString`, with a text that does not decrypt read as absent (undefined): what was stored
 * under a lost key is gone, and the app carries on without it. A key that is not loaded still
 * fails.
 */
export function decryptStringIfReadable(stored: string): string | undefined {
  try {
    return decryptString(stored);
  } catch (error) {
    // Every failure of the two forms' checks is one of these two kinds.
    if (error instanceof RangeError || error instanceof Base64FormatError) return undefined;
    throw error;
  }
}

/** Tests only: forget the older form's key, so the next use reads the key setting again. */
export function resetEncryptorForTesting(): void {
  keyBytes = undefined;
  ivBytes = undefined;
  shared = undefined;
}
