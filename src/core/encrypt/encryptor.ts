/**
 * Encryption of the stored password (and of the two preference values): AES-256 in counter mode,
 * the counter starting from sixteen zero bytes, PKCS#7 padding, standard Base64.
 *
 * This is a stored format: texts written by one build must be readable by the next, so the cipher,
 * mode, padding, initialisation vector and text encodings never change. The fixed initialisation
 * vector means equal texts give equal stored texts; that is part of the format.
 *
 * `key`, `iv` and `encryptor` are made once, at their first use (the key setting must be readable
 * by then), and shared for the life of the process.
 */
import { ctr } from '@noble/ciphers/aes.js';

import { getSettings } from '@/settings';

import { decodeBase64, encodeBase64 } from './base64';
import { decodeUtf8, encodeUtf8, hasLoneSurrogate } from './utf8';

const BLOCK = 16;

export type Encryptor = {
  /** Pads `plain` with PKCS#7 and encrypts it: always a whole number of blocks, at least one. */
  encrypt(plain: Uint8Array): Uint8Array;
  /**
   * Decrypts and removes the padding. Throws a `RangeError` when the length is not a whole number
   * of blocks or the padding does not check.
   */
  decrypt(cipher: Uint8Array): Uint8Array;
};

let keyBytes: Uint8Array | undefined;
let ivBytes: Uint8Array | undefined;
let shared: Encryptor | undefined;

/** The AES key: the UTF-8 bytes of the `storedPasswordKey` setting (32 bytes: AES-256). */
export function key(): Uint8Array {
  keyBytes ??= encodeUtf8(getSettings().storedPasswordKey);
  return keyBytes.slice();
}

/** The initialisation vector: sixteen zero bytes, the same for every text. */
export function iv(): Uint8Array {
  ivBytes ??= new Uint8Array(BLOCK);
  return ivBytes.slice();
}

/** AES with `key` in counter mode from `iv`, PKCS#7 padding. */
export function encryptor(): Encryptor {
  shared ??= makeEncryptor(key(), iv());
  return shared;
}

function makeEncryptor(aesKey: Uint8Array, counter: Uint8Array): Encryptor {
  if (aesKey.length !== 32) {
    throw new RangeError('The stored-password key must be 32 bytes long');
  }
  // Each call starts the counter afresh from the initialisation vector.
  const keystreamXor = (data: Uint8Array): Uint8Array => ctr(aesKey, counter).encrypt(data);
  return {
    encrypt(plain) {
      const pad = BLOCK - (plain.length % BLOCK);
      const padded = new Uint8Array(plain.length + pad);
      padded.set(plain);
      padded.fill(pad, plain.length);
      return keystreamXor(padded);
    },
    decrypt(cipher) {
      if (cipher.length === 0 || cipher.length % BLOCK !== 0) {
        throw new RangeError(
          `Invalid cipher text: ${cipher.length} bytes is not a whole number of blocks`,
        );
      }
      const padded = keystreamXor(cipher);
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
 * The stored form of `text`: the empty text as itself, any other as Base64 of its cipher text.
 * A text with a lone surrogate is refused (`UnstorableTextError`): it would be stored with U+FFFD
 * in its place and read back as another password.
 */
export function encryptString(text: string): string {
  if (text === '') return '';
  if (hasLoneSurrogate(text)) throw new UnstorableTextError();
  return encodeBase64(encryptor().encrypt(encodeUtf8(text)));
}

/**
 * The clear text of a stored form. Fails with `Base64FormatError` on a text that is not Base64 and
 * with `RangeError` on a wrong length or padding (which is also what a text stored under another
 * key usually gives). Malformed UTF-8 in the clear bytes becomes U+FFFD.
 */
export function decryptString(stored: string): string {
  if (stored === '') return '';
  return decodeUtf8(encryptor().decrypt(decodeBase64(stored)));
}

/** Tests only: forget the key, so the next use reads the key setting again. */
export function resetEncryptorForTesting(): void {
  keyBytes = undefined;
  ivBytes = undefined;
  shared = undefined;
}
