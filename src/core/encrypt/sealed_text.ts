/**
 * The stored form of a text since texts are kept under the install's own key: "~1:" and then the
 * standard Base64 of a 12-byte random nonce, the AES-256-GCM cipher text of the UTF-8 bytes, and
 * GCM's 16-byte tag.
 *
 * "~" is not a character of Base64, so no text of the older form (plain Base64) ever starts with
 * the prefix, and a reader tells the two forms apart by it alone. The digit is the form's version.
 * A fresh nonce for every text means that equal texts give different stored texts and that no two
 * stored texts share a key stream; the tag means that a changed or foreign text is refused rather
 * than read as something else.
 */
import { gcm } from '@noble/ciphers/aes.js';

import type { RandomBytes } from '@/platform/secure_random/types';

import { Base64FormatError, decodeBase64, encodeBase64 } from './base64';

export const SEALED_PREFIX = '~1:';
/** What every form after the older one starts with ("~" and then its version). */
const VERSIONED = '~';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** A stored text that does not decrypt: changed, cut short, or stored under another key. */
export class UnreadableStoredTextError extends RangeError {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnreadableStoredTextError';
  }
}

/** True for a stored text of a versioned form, false for one of the older, unversioned form. */
export function isVersionedForm(stored: string): boolean {
  return stored.startsWith(VERSIONED);
}

/** `plain` encrypted under `key` with a fresh nonce from `random`, in the stored form above. */
export function seal(key: Uint8Array, plain: Uint8Array, random: RandomBytes): string {
  const nonce = random(NONCE_BYTES);
  if (nonce.length !== NONCE_BYTES) {
    throw new Error('The secure random source gave too few bytes for a nonce');
  }
  const sealed = gcm(key, nonce).encrypt(plain);
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return SEALED_PREFIX + encodeBase64(out);
}

/** The clear bytes of a sealed text; `UnreadableStoredTextError` when it does not decrypt. */
export function unseal(key: Uint8Array, stored: string): Uint8Array {
  if (!stored.startsWith(SEALED_PREFIX)) {
    throw new UnreadableStoredTextError('Not a stored text of a form this build reads');
  }
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(stored.slice(SEALED_PREFIX.length));
  } catch (error) {
    if (!(error instanceof Base64FormatError)) throw error;
    throw new UnreadableStoredTextError('The stored text is not Base64', { cause: error });
  }
  if (bytes.length < NONCE_BYTES + TAG_BYTES) {
    throw new UnreadableStoredTextError('The stored text is too short');
  }
  try {
    return gcm(key, bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES));
  } catch (error) {
    throw new UnreadableStoredTextError(
      'The stored text does not decrypt: changed, or stored under another key',
      { cause: error },
    );
  }
}
