/**
 * The two values kept in the preferences store, both encrypted like the stored password (under the
 * install's own key, a fresh nonce each time):
 * - "D_I_K": this installation's identifier, made once at the first start and never changed;
 * - "L_R_R": the time of the last in-app review request, in milliseconds since 1970.
 * And one mark, in clear as it says nothing of the member: "P_T_D", present while the push token
 * of an earlier identifier is still to be deleted (core/notification/push_token_renewal.ts).
 *
 * A value that does not decrypt (changed, or stored under a key the secure store has since lost)
 * is read as absent. A value of the older form (stored by a build that used the key every copy of
 * the app carries) is rewritten in the current form by `saveUniqueIdForDevice` at start-up: the
 * identifier's clear text goes to the server, and with the older form's fixed key stream it would
 * give away the key stream of the stored password.
 *
 * The identifier in clear is the current time in microseconds plus a random number below one
 * million (ordinary random generator), "_", and the URL-safe Base64 of 10 bytes from the secure
 * random source, each byte in 0..254.
 */
import { encodeBase64Url } from '@/core/encrypt/base64';
import {
  decryptStringIfReadable,
  encryptString,
  isOlderForm,
  prepareStoredTexts,
} from '@/core/encrypt/encryptor';
import { getString, remove, setString } from '@/platform/preferences';
import { randomBytes } from '@/platform/secure_random';
import type { RandomBytes } from '@/platform/secure_random/types';

export const DEVICE_ID_KEY = 'D_I_K';
export const LAST_RATING_REQUEST_KEY = 'L_R_R';
export const PUSH_TOKEN_DELETION_OWED_KEY = 'P_T_D';

const DEVICE_ID_RANDOM_BYTES = 10;
/** Draws of the secure source before giving up on it (each keeps a byte with odds 255/256). */
const MAX_DRAWS = 64;

/** A stored value in clear; null when it does not decrypt. */
function clearValue(stored: string): string | null {
  const clear = decryptStringIfReadable(stored);
  // Neither value is ever empty: an empty text was not written by the app.
  return clear === undefined || clear === '' ? null : clear;
}

/** The stored value under `key` in clear; null when there is none or it does not decrypt. */
async function readValue(key: string): Promise<string | null> {
  await prepareStoredTexts();
  const stored = await getString(key);
  return stored === null ? null : clearValue(stored);
}

async function writeValue(key: string, clear: string): Promise<void> {
  await prepareStoredTexts();
  await setString(key, encryptString(clear));
}

/**
 * Rewrites the value under `key` in the current form when it is stored in the older one; removes
 * it when it does not decrypt. Yields the value in clear, or null when none is stored now.
 */
async function upgradeValue(key: string): Promise<string | null> {
  await prepareStoredTexts();
  const stored = await getString(key);
  if (stored === null) return null;
  const clear = clearValue(stored);
  if (clear === null) {
    await remove(key);
  } else if (isOlderForm(stored)) {
    await writeValue(key, clear);
  }
  return clear;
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

type DeviceIdSources = {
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

/**
 * Makes and stores the device identifier unless one is stored under "D_I_K" (one that does not
 * decrypt counts as none). Runs at every start, before anything reads either value, so it also
 * brings both values of an older build into the current form. Yields true when it made a new
 * identifier (the push token is then renewed, see core/notification/push_token_renewal.ts).
 */
export async function saveUniqueIdForDevice(): Promise<boolean> {
  await upgradeValue(LAST_RATING_REQUEST_KEY);
  if ((await upgradeValue(DEVICE_ID_KEY)) !== null) return false;
  await writeValue(DEVICE_ID_KEY, makeDeviceIdentifier());
  return true;
}

/**
 * Whether a device identifier is stored at all (readable or not): an install that has started
 * before, whichever build it was. Reads no key, so it answers before the secure store is asked.
 */
export async function hasStoredDeviceId(): Promise<boolean> {
  return (await getString(DEVICE_ID_KEY)) !== null;
}

/** The device identifier in clear; fails when none is stored or it does not decrypt. */
export async function getUniqueDeviceId(): Promise<string> {
  const identifier = await readValue(DEVICE_ID_KEY);
  if (identifier === null) throw new Error('No device identifier is stored');
  return identifier;
}

/** Stores now (milliseconds since 1970) as the time of the last review request. */
export async function updateLastRequestRatingDate(): Promise<void> {
  const millis = Math.floor(nowMicros() / 1000);
  await writeValue(LAST_RATING_REQUEST_KEY, millis.toFixed(0));
}

/**
 * The time of the last review request as decimal milliseconds; null before the first one, or
 * when the stored value does not decrypt.
 */
export function getLastRequestRatingDate(): Promise<string | null> {
  return readValue(LAST_RATING_REQUEST_KEY);
}

/**
 * Keeps, across starts, that the push token of an earlier identifier is still to be deleted
 * (`owed`), or that it no longer is.
 */
export async function setPushTokenDeletionOwed(owed: boolean): Promise<void> {
  if (owed) {
    await setString(PUSH_TOKEN_DELETION_OWED_KEY, '1');
  } else {
    await remove(PUSH_TOKEN_DELETION_OWED_KEY);
  }
}

/** Whether an earlier start left the deletion of an earlier identifier's push token owed. */
export async function isPushTokenDeletionOwed(): Promise<boolean> {
  return (await getString(PUSH_TOKEN_DELETION_OWED_KEY)) !== null;
}
