/**
 * The two values kept in the preferences store, both encrypted like the stored password (without
 * its empty-text rule; neither value is ever empty):
 * - "D_I_K": this installation's identifier, made once at the first start and never changed;
 * - "L_R_R": the time of the last in-app review request, in milliseconds since 1970.
 *
 * The identifier in clear is the current time in microseconds plus a random number below one
 * million (ordinary random generator), "_", and the URL-safe Base64 of 10 bytes from the secure
 * random source, each byte in 0..254.
 */
import { decodeBase64, encodeBase64, encodeBase64Url } from '@/core/encrypt/base64';
import { encryptor } from '@/core/encrypt/encryptor';
import { decodeUtf8, encodeUtf8 } from '@/core/encrypt/utf8';
import { getString, setString } from '@/platform/preferences';
import { randomBytes } from '@/platform/secure_random';
import type { RandomBytes } from '@/platform/secure_random/types';

export const DEVICE_ID_KEY = 'D_I_K';
export const LAST_RATING_REQUEST_KEY = 'L_R_R';

const DEVICE_ID_RANDOM_BYTES = 10;
/** Draws of the secure source before giving up on it (each keeps a byte with odds 255/256). */
const MAX_DRAWS = 64;

function encrypt(text: string): string {
  return encodeBase64(encryptor().encrypt(encodeUtf8(text)));
}

function decrypt(stored: string): string {
  return decodeUtf8(encryptor().decrypt(decodeBase64(stored)));
}

/**
 * Microseconds since 1970 UTC. The wall clock gives whole milliseconds; the part below a
 * millisecond comes from the monotonic clock, so the value is within a millisecond of the truth.
 */
function nowMicros(): number {
  const millis = Date.now();
  const fraction = typeof performance === 'undefined' ? 0 : performance.now() % 1;
  return millis * 1000 + Math.floor(fraction * 1000);
}

/**
 * `n` bytes, each uniform in 0..254: bytes of value 255 are dropped and drawn again, so no value
 * is favoured (folding 255 onto another value would make that value twice as likely).
 */
export function secureBytesBelow255(n: number, source: RandomBytes = randomBytes): Uint8Array {
  const out = new Uint8Array(n);
  let filled = 0;
  for (let draw = 0; filled < n; draw++) {
    if (draw === MAX_DRAWS) throw new Error('The secure random source gives only the value 255');
    for (const byte of source(n - filled)) {
      if (byte !== 255 && filled < n) out[filled++] = byte;
    }
  }
  return out;
}

export type DeviceIdSources = {
  readonly secureRandom?: RandomBytes;
  /** Uniform in [0, 1), like `Math.random`. */
  readonly random?: () => number;
  readonly nowMicros?: () => number;
};

/** A new device identifier in clear, about 33 characters. */
export function makeDeviceIdentifier(sources: DeviceIdSources = {}): string {
  const time = (sources.nowMicros ?? nowMicros)();
  const offset = Math.floor((sources.random ?? Math.random)() * 1_000_000);
  const bytes = secureBytesBelow255(DEVICE_ID_RANDOM_BYTES, sources.secureRandom);
  return `${(time + offset).toFixed(0)}_${encodeBase64Url(bytes)}`;
}

/** Makes and stores the device identifier unless a text is already stored under "D_I_K". */
export async function saveUniqueIdForDevice(): Promise<void> {
  if ((await getString(DEVICE_ID_KEY)) !== null) return;
  await setString(DEVICE_ID_KEY, encrypt(makeDeviceIdentifier()));
}

/** The device identifier in clear; fails when none is stored or it does not decrypt. */
export async function getUniqueDeviceId(): Promise<string> {
  const stored = await getString(DEVICE_ID_KEY);
  if (stored === null) throw new Error('No device identifier is stored');
  return decrypt(stored);
}

/** Stores now (milliseconds since 1970) as the time of the last review request. */
export async function updateLastRequestRatingDate(): Promise<void> {
  const millis = Math.floor(nowMicros() / 1000);
  await setString(LAST_RATING_REQUEST_KEY, encrypt(millis.toFixed(0)));
}

/** The time of the last review request as decimal milliseconds, or null before the first one. */
export async function getLastRequestRatingDate(): Promise<string | null> {
  const stored = await getString(LAST_RATING_REQUEST_KEY);
  return stored === null ? null : decrypt(stored);
}
