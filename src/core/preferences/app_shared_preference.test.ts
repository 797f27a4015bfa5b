import { decryptString } from '@/core/encrypt/encryptor';
import { SEALED_PREFIX } from '@/core/encrypt/sealed_text';
import { resetStoredTextKeyForTesting } from '@/core/encrypt/stored_text_key';
import { olderStoredForm, readOlderStoredForm } from '@/core/encrypt/testing/older_stored_form';
import {
  getString,
  preferenceEntriesForTesting,
  resetPreferencesForTesting,
  setString,
} from '@/platform/preferences/index.node';
import { randomBytes } from '@/platform/secure_random/index.node';
import { clearSecureStoreForTesting } from '@/platform/secure_store/index.node';
import { getSettings } from '@/settings';

import {
  DEVICE_ID_KEY,
  getLastRequestRatingDate,
  getUniqueDeviceId,
  LAST_RATING_REQUEST_KEY,
  makeDeviceIdentifier,
  saveUniqueIdForDevice,
  secureBytesBelow255,
  updateLastRequestRatingDate,
} from './app_shared_preference';

/** The older builds' stored form under the settings' key, computed independently. */
function olderForm(text: string): string {
  return olderStoredForm(text, getSettings().storedPasswordKey);
}

/** A seeded byte source that gives 255 about half of the time, other values uniformly. */
function sourceFavouring255(seed: number): (n: number) => Uint8Array {
  // The state lives outside the returned function, so a redraw continues the sequence instead of
  // repeating it. `Math.imul` keeps the low 32 bits of the product exactly, and `>>> 0` makes the
  // result unsigned. A byte that is not 255 takes a second number, reduced to 0..254.
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state;
  };
  // The high bits of the generator: its low bits repeat with a short period.
  return (n) =>
    Uint8Array.from({ length: n }, () => (next() < 2 ** 31 ? 255 : (next() >>> 8) % 255));
}

/** Whether the settings' key and a zero counter read anything from `stored`. */
function readableWithSettingsKey(stored: string): boolean {
  return readOlderStoredForm(stored, getSettings().storedPasswordKey) !== null;
}

/**
 * Sixteen digits of microseconds, "_", then the Base64 of 10 bytes: 80 bits fill 14 characters and
 * "==" pads them to 16, which makes 33 in all.
 */
const IDENTIFIER = /^[1-9]\d{15}_[A-Za-z0-9_-]{14}==$/;

// Clearing the store alone would leave a key from an earlier test in use, so the prepared key is
// reset too.
beforeEach(() => {
  resetPreferencesForTesting();
  clearSecureStoreForTesting();
  resetStoredTextKeyForTesting();
});

describe('device identifier ("D_I_K")', () => {
  it("is made once, stored under the install's key (87 characters) and kept by later starts", async () => {
    await expect(saveUniqueIdForDevice()).resolves.toBe(true);
    const stored = (await getString(DEVICE_ID_KEY))!;
    const identifier = await getUniqueDeviceId();
    expect(identifier).toMatch(IDENTIFIER);
    // "~1:" and Base64 of the nonce (12 bytes), the 33 bytes of the identifier and the tag (16).
    expect(stored).toHaveLength(3 + 84);
    expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
    expect(decryptString(stored)).toBe(identifier);
    expect(readableWithSettingsKey(stored)).toBe(false);

    await expect(saveUniqueIdForDevice()).resolves.toBe(false);
    expect(await getString(DEVICE_ID_KEY)).toBe(stored);
    expect([...preferenceEntriesForTesting().keys()]).toEqual([DEVICE_ID_KEY]);
  });

  // 0.9999999 times one million is floored to 999999, the largest offset, and added to the time:
  // 1700000000000000 becomes 1700000000999999. The sum stays below 2^53, so it is exact.
  it('starts with the microsecond time plus the ordinary random number', () => {
    const identifier = makeDeviceIdentifier({
      nowMicros: () => 1_700_000_000_000_000,
      random: () => 0.9999999,
    });
    expect(identifier).toMatch(/^1700000000999999_/);
    expect(identifier).toMatch(IDENTIFIER);
  });

  // With time and offset fixed, the 50 identifiers share their first part, and only the 10 secure
  // bytes can tell them apart.
  it('differs between installations started in the same microsecond', () => {
    const sameMoment = { nowMicros: () => 1_700_000_000_000_000, random: () => 0.5 };
    const made = new Set(Array.from({ length: 50 }, () => makeDeviceIdentifier(sameMoment)));
    expect(made.size).toBe(50);
  });

  it.each([
    ['not a stored text', 'written under another key!'],
    ['empty', ''],
    ['of the older form under another key', 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['stored under a lost key', 'lost key'],
  ])(
    'counts as none when the stored text is %s: the next start makes a new one',
    async (_n, bad) => {
      await expect(getUniqueDeviceId()).rejects.toThrow(/No device identifier/);
      if (bad === 'lost key') {
        await saveUniqueIdForDevice();
        clearSecureStoreForTesting();
        resetStoredTextKeyForTesting();
      } else {
        await setString(DEVICE_ID_KEY, bad);
      }
      const before = await getString(DEVICE_ID_KEY);
      await expect(getUniqueDeviceId()).rejects.toThrow(/No device identifier/);
      // Made anew: start-up then has the push token of the lost identifier deleted.
      await expect(saveUniqueIdForDevice()).resolves.toBe(true);
      expect(await getString(DEVICE_ID_KEY)).not.toBe(before);
      expect(await getUniqueDeviceId()).toMatch(IDENTIFIER);
    },
  );

  it('of an older build is kept through the upgrade, rewritten at the first start', async () => {
    // Stored by the older build with the development settings (its own encryptString's output).
    const identifier = '1765000000123456_AAECAwQFBgcICQ==';
    const older = 'fZAfbFbkdgwv1kQw6YCC/mqSjaAfs8yyF8RiJwe5zc+o13LHAEu7rpOq2fjqgKk5';
    expect(older).toBe(olderForm(identifier));
    await setString(DEVICE_ID_KEY, older);
    await setString(LAST_RATING_REQUEST_KEY, olderForm('1765000000000'));

    // Rewritten, not made anew: the push registration under it stays good.
    await expect(saveUniqueIdForDevice()).resolves.toBe(false);
    const stored = (await getString(DEVICE_ID_KEY))!;
    expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
    expect(readableWithSettingsKey(stored)).toBe(false);
    expect(await getUniqueDeviceId()).toBe(identifier);
    const lastRequest = (await getString(LAST_RATING_REQUEST_KEY))!;
    expect(lastRequest.startsWith(SEALED_PREFIX)).toBe(true);
    expect(await getLastRequestRatingDate()).toBe('1765000000000');

    // The next start finds both in the current form and leaves them alone.
    await saveUniqueIdForDevice();
    expect(await getString(DEVICE_ID_KEY)).toBe(stored);
    expect(await getString(LAST_RATING_REQUEST_KEY)).toBe(lastRequest);
  });
});

describe('random part of the device identifier', () => {
  it('has bytes uniform over 0..254 and never 255, even from a source that gives 255 often', () => {
    // The fixed seed makes the byte sequence the same in each run, so the statistical limit below
    // either holds or fails consistently.
    const source = sourceFavouring255(7);
    const counts = new Array<number>(256).fill(0);
    const identifiers = 6000;
    for (let i = 0; i < identifiers; i++) {
      const identifier = makeDeviceIdentifier({ secureRandom: source });
      // The random part may itself hold "_": it starts after the first one.
      const randomPart = identifier.slice(identifier.indexOf('_') + 1);
      // Each identifier must yield exactly 10 bytes even though about half of the drawn ones are
      // dropped, which shows that the gaps are refilled.
      const bytes = Buffer.from(randomPart.replace(/=+$/, ''), 'base64url');
      expect(bytes).toHaveLength(10);
      for (const byte of bytes) counts[byte]!++;
    }
    expect(counts[255]).toBe(0);
    // Chi-square against the uniform spread over 255 values (254 degrees of freedom): about 254
    // for a fair draw; folding 255 onto another value would push it into the thousands.
    const expected = (identifiers * 10) / 255;
    const chiSquare = counts
      .slice(0, 255)
      .reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    // The statistic's standard deviation is about 22.5, the square root of 2 × 254, so 370 lies
    // some five deviations above the mean. The 60000 bytes give about 235 expected per value.
    expect(chiSquare).toBeLessThan(370);
  });

  it('draws from the platform secure source by default', () => {
    const bytes = secureBytesBelow255(4000);
    expect(bytes).toHaveLength(4000);
    expect(bytes.includes(255)).toBe(false);
    // With 4000 bytes over 255 values each is expected nearly 16 times, so a working source stays
    // far above this limit.
    expect(new Set(bytes).size).toBeGreaterThan(200);
    expect(randomBytes(16)).not.toEqual(randomBytes(16));
  });

  it('gives up on a source that only ever gives 255 instead of looping for ever', () => {
    // No byte is ever kept, so the loop reaches its limit of 64 draws and throws; the pattern
    // looks for the value in the message.
    expect(() => secureBytesBelow255(10, (n) => new Uint8Array(n).fill(255))).toThrow(/255/);
  });
});

describe('last review request ("L_R_R")', () => {
  it('is none before the first request, then the time in milliseconds, stored in 59 characters', async () => {
    expect(await getLastRequestRatingDate()).toBeNull();
    const before = Date.now();
    await updateLastRequestRatingDate();
    const after = Date.now();

    const text = await getLastRequestRatingDate();
    expect(text).toMatch(/^[1-9]\d{12}$/);
    // The part below a millisecond is floored away, so the stored time cannot pass `after`; the
    // lower bound allows one millisecond of slack.
    expect(Number(text)).toBeGreaterThanOrEqual(before - 1);
    expect(Number(text)).toBeLessThanOrEqual(after);
    // 12 + 13 + 16 = 41 bytes take 14 Base64 groups, hence 56 characters after the prefix.
    const stored = (await getString(LAST_RATING_REQUEST_KEY))!;
    // "~1:" and Base64 of the nonce (12 bytes), 13 digits and the tag (16 bytes).
    expect(stored).toHaveLength(3 + 56);
    expect(decryptString(stored)).toBe(text);
    expect(readableWithSettingsKey(stored)).toBe(false);
  });

  it('replaces the earlier time, and reads a stored text that does not decrypt as none', async () => {
    await setString(LAST_RATING_REQUEST_KEY, olderForm('1000'));
    // Reading accepts the older form directly, without waiting for a start to rewrite it.
    expect(await getLastRequestRatingDate()).toBe('1000');
    await updateLastRequestRatingDate();
    expect(Number(await getLastRequestRatingDate())).toBeGreaterThan(1000);

    await setString(LAST_RATING_REQUEST_KEY, 'AAAAAAAAAAAAAAAAAAAAAAAA');
    // The read reports none but leaves the text in place.
    expect(await getLastRequestRatingDate()).toBeNull();
    // The start-up removes it.
    await saveUniqueIdForDevice();
    // Unlike the identifier, a removed review time is not replaced: it counts as no request so
    // far.
    expect(await getString(LAST_RATING_REQUEST_KEY)).toBeNull();
  });
});
