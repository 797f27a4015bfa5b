/**
 * The stored form of the builds before the install's own key, made and read independently of the
 * app's code (OpenSSL's AES-256-CTR from a zero counter, PKCS#7 by hand, standard Base64), for the
 * tests that seed texts as those builds stored them or check that nothing is stored that way.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

const BLOCK = 16;

function ctr(key: string): ReturnType<typeof createCipheriv> {
  return createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.alloc(BLOCK));
}

/** `clear` as an older build stored it under `key` (a `storedPasswordKey` setting). */
export function olderStoredForm(clear: string | Uint8Array, key: string): string {
  const plain = typeof clear === 'string' ? Buffer.from(clear, 'utf8') : Buffer.from(clear);
  const pad = BLOCK - (plain.length % BLOCK);
  const cipher = ctr(key);
  return Buffer.concat([
    cipher.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])),
    cipher.final(),
  ]).toString('base64');
}

/** What `key` and a zero counter make of `stored`; null when it is not that form under `key`. */
export function readOlderStoredForm(stored: string, key: string): string | null {
  const bytes = Buffer.from(stored, 'base64');
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) return null;
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.alloc(BLOCK));
  const padded = Buffer.concat([decipher.update(bytes), decipher.final()]);
  const pad = padded[padded.length - 1] ?? 0;
  if (pad < 1 || pad > BLOCK || padded.subarray(-pad).some((byte) => byte !== pad)) return null;
  return padded.subarray(0, -pad).toString('utf8');
}
