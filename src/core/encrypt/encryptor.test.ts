/*
 * Checks how stored texts are encrypted and read back, using Node's own crypto as an independent
 * witness. New texts are a prefix plus Base64 of nonce, cipher text and tag, under a random key
 * kept in the secure store. Older texts have no prefix and are read with the key from the
 * settings. Settings, the shared cipher, the store and the loaded key all outlive a single test,
 * so they are reset before each one and `prepareStoredTexts` then loads a key. Resetting only the
 * loaded key plays the part of a process restart.
 */
import { createDecipheriv } from 'node:crypto';

import { clearSecureStoreForTesting, secureStore } from '@/platform/secure_store/index.node';
import type { SecureStore } from '@/platform/secure_store/types';
import { setSettingsForTesting } from '@/settings';

import { resolveRawSettings } from '../../../config/resolve_settings';
import { Base64FormatError } from './base64';
import {
  decryptString,
  decryptStringIfReadable,
  encryptor,
  encryptString,
  isOlderForm,
  iv,
  key,
  prepareStoredTexts,
  resetEncryptorForTesting,
  StoredTextKeyNotLoadedError,
  UnreadableStoredTextError,
} from './encryptor';
import { SEALED_PREFIX } from './sealed_text';
import {
  keepStoredTextKey,
  resetStoredTextKeyForTesting,
  STORED_TEXT_KEY_ENTRY,
} from './stored_text_key';
import { olderStoredForm } from './testing/older_stored_form';

const settings = resolveRawSettings({});
const keyText = settings.storedPasswordKey;

/** The older stored form computed independently, under the settings' key by default. */
function olderForm(plain: Buffer, keyUtf8 = keyText): string {
  return olderStoredForm(plain, keyUtf8);
}

/** The install's key as the secure store holds it. */
async function installKey(): Promise<Buffer> {
  // A missing entry becomes an empty buffer, so the checks for 32 bytes fail on it plainly.
  return Buffer.from((await secureStore.getItem(STORED_TEXT_KEY_ENTRY)) ?? '', 'base64');
}

/** A stored text opened independently with OpenSSL's AES-256-GCM. */
function openWithOpenSsl(stored: string, aesKey: Buffer): string {
  const bytes = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64');
  // The first 12 bytes are the nonce; GCM needs the same one that sealed the text.
  const decipher = createDecipheriv('aes-256-gcm', aesKey, bytes.subarray(0, 12));
  // The tag has to be set before `final()`, which throws if the key, nonce, cipher text or tag do
  // not match.
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  return Buffer.concat([decipher.update(bytes.subarray(12, -16)), decipher.final()]).toString();
}

/**
 * Texts stored by the build before the install's own key, with the development settings: fixtures
 * written by that build's `encryptString`, not recomputed here.
 */
const OLDER_BUILD_TEXTS = [
  ['demo-password', 'KMJENkukJ09skRpwvre0yw=='],
  ['Grüße 🔑', 'C9Xq5aVLIxzveeGT3rCzzA=='],
  ['1765000000000', 'fZAfbFbkdgwv1kUy6re0yw=='],
  [
    '1765000000123456_AAECAwQFBgcICQ==',
    'fZAfbFbkdgwv1kQw6YCC/mqSjaAfs8yyF8RiJwe5zc+o13LHAEu7rpOq2fjqgKk5',
  ],
] as const;

// Loading comes last. With the store emptied and the loaded key forgotten, it has to make a new
// key, so no test depends on a key left by another.
beforeEach(async () => {
  setSettingsForTesting(settings);
  resetEncryptorForTesting();
  clearSecureStoreForTesting();
  resetStoredTextKeyForTesting();
  await prepareStoredTexts();
});

afterAll(() => {
  setSettingsForTesting(undefined);
  resetEncryptorForTesting();
  resetStoredTextKeyForTesting();
});

describe('the stored form', () => {
  it.each([
    ['1 byte', 'a'],
    ['16 bytes', 'p'.repeat(16)],
    ['multi-byte UTF-8', 'Grüße, 密码 🔑 ñ'],
    ['a long text', 'x'.repeat(16 * 40 + 3)],
  ])(
    '%s: AES-256-GCM under the install key, with its own nonce, and reads back',
    async (_n, text) => {
      const stored = encryptString(text);
      expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
      // Prefix, then Base64 of 12 nonce bytes, the cipher text and a 16-byte tag.
      const bytes = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64');
      // GCM adds no padding: "a" gives 12 + 1 + 16 = 29 bytes. The count is in UTF-8 bytes, since
      // umlauts and emoji take more than one.
      expect(bytes).toHaveLength(12 + Buffer.byteLength(text) + 16);
      // Opening the text outside the encryptor catches a mistake that `encryptString` and
      // `decryptString` might share and so cancel out.
      expect(openWithOpenSsl(stored, await installKey())).toBe(text);
      expect(decryptString(stored)).toBe(text);
      expect(isOlderForm(stored)).toBe(false);
    },
  );

  it('gives two equal passwords two different stored texts, neither readable as the older form', () => {
    const first = encryptString('demo-password');
    const second = encryptString('demo-password');
    expect(first).not.toBe(second);
    for (const stored of [first, second]) {
      expect(decryptString(stored)).toBe('demo-password');
      // The settings' key and the zero counter read nothing from it.
      expect(() => encryptor().decrypt(Buffer.from(stored, 'base64'))).toThrow();
    }
  });

  it('stores the empty text as the empty text, both ways', () => {
    expect(encryptString('')).toBe('');
    expect(decryptString('')).toBe('');
    expect(isOlderForm('')).toBe(false);
  });

  it('refuses a stored text with any one bit changed', () => {
    const stored = encryptString('demo-password');
    const bytes = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64');
    // "demo-password" has 13 bytes, so 41 bytes or 328 bits are tried, covering the nonce and the
    // tag as well as the cipher text.
    for (let bit = 0; bit < bytes.length * 8; bit++) {
      const changed = Buffer.from(bytes);
      // The upper part of `bit` picks the byte and the low three bits the position: bit 10 flips
      // mask 4 in byte 1. Each round starts from a new copy, so exactly one bit differs.
      changed[bit >> 3]! ^= 1 << (bit & 7);
      const text = SEALED_PREFIX + changed.toString('base64');
      expect(() => decryptString(text)).toThrow(UnreadableStoredTextError);
      expect(decryptStringIfReadable(text)).toBeUndefined();
    }
  });

  // Cutting eight characters from the 56 of this text leaves 48, still whole Base64 groups and 36
  // bytes, more than nonce and tag need. The damage shows only when the tag is checked.
  it.each([
    ['cut short', (s: string) => s.slice(0, -8)],
    ['only the prefix', () => SEALED_PREFIX],
    ['not Base64 after the prefix', (s: string) => `${s.slice(0, -2)}!!`],
    ['of a later version', (s: string) => s.replace(SEALED_PREFIX, '~2:')],
  ])('refuses a stored text %s as unreadable', (_name, change) => {
    const text = change(encryptString('demo-password'));
    expect(() => decryptString(text)).toThrow(UnreadableStoredTextError);
    expect(decryptStringIfReadable(text)).toBeUndefined();
  });
});

describe("the install's key", () => {
  it('is 32 random bytes kept in the secure store, the same for the next process', async () => {
    const kept = await installKey();
    expect(kept).toHaveLength(32);
    const stored = encryptString('demo-password');

    // Forgets the key in memory but leaves the store alone, so the next load must find the kept
    // one.
    resetStoredTextKeyForTesting();
    await prepareStoredTexts();
    expect(await installKey()).toEqual(kept);
    expect(decryptString(stored)).toBe('demo-password');
  });

  it('differs between installs', async () => {
    const first = await installKey();
    clearSecureStoreForTesting();
    resetStoredTextKeyForTesting();
    await prepareStoredTexts();
    expect(await installKey()).not.toEqual(first);
  });

  // "AAAA" is valid Base64 but decodes to three bytes, so an entry of the wrong length must count
  // as no key.
  it.each([
    ['lost', () => secureStore.deleteItem(STORED_TEXT_KEY_ENTRY)],
    ['not a key', () => secureStore.setItem(STORED_TEXT_KEY_ENTRY, 'AAAA')],
  ])(
    'when %s, is made anew, and texts stored under the old one read as absent',
    async (_n, lose) => {
      // Sealed before the key is lost, so that it belongs to the old key.
      const stored = encryptString('demo-password');
      await lose();
      resetStoredTextKeyForTesting();
      await prepareStoredTexts();
      expect(await installKey()).toHaveLength(32);
      expect(decryptStringIfReadable(stored)).toBeUndefined();
      expect(decryptString(encryptString('new'))).toBe('new');
    },
  );

  // A failed read is not an empty store. Making a key here would replace the kept one and leave
  // the texts stored under it unreadable.
  it('is never made while the store cannot be read; the next load tries again', async () => {
    const kept = await secureStore.getItem(STORED_TEXT_KEY_ENTRY);
    let locked = true;
    const lockedStore: SecureStore = {
      ...secureStore,
      // Reads `locked` at call time, so the same store object can start working halfway through
      // the test.
      getItem: (name) =>
        locked ? Promise.reject(new Error('Keychain locked')) : secureStore.getItem(name),
      // Its message differs from the one expected below, so a load failing on a write would not
      // pass for one failing on the read.
      setItem: () => Promise.reject(new Error('must not write')),
    };
    resetStoredTextKeyForTesting({ store: lockedStore });
    await expect(prepareStoredTexts()).rejects.toThrow(/Keychain locked/);
    expect(() => encryptString('x')).toThrow(StoredTextKeyNotLoadedError);
    locked = false;
    // This second load must start afresh; remembering the earlier rejection would keep the key
    // unavailable until a restart.
    await prepareStoredTexts();
    expect(await secureStore.getItem(STORED_TEXT_KEY_ENTRY)).toBe(kept);
  });

  // If each caller made its own key, the one in memory could differ from the one stored last, and
  // the text would not read after the restart.
  it('is loaded once for callers that arrive together', async () => {
    clearSecureStoreForTesting();
    resetStoredTextKeyForTesting();
    await Promise.all([prepareStoredTexts(), prepareStoredTexts(), prepareStoredTexts()]);
    const stored = encryptString('same key for all');
    resetStoredTextKeyForTesting();
    await prepareStoredTexts();
    expect(decryptString(stored)).toBe('same key for all');
  });

  describe('kept again while the process runs', () => {
    // The loaded key is written back. Otherwise the text encrypted afterwards would be sealed
    // under a key that the next process cannot find.
    it('goes back into a store that has lost it, so the next process reads what is stored now', async () => {
      await secureStore.deleteItem(STORED_TEXT_KEY_ENTRY);
      await keepStoredTextKey();
      const stored = encryptString('demo-password');
      resetStoredTextKeyForTesting();
      await prepareStoredTexts();
      expect(decryptString(stored)).toBe('demo-password');
    });

    // The store's key wins and is also taken into use. A process still encrypting with its former
    // key would write texts that the reload, which finds `theirs`, could not open.
    it('gives way to another key the store holds by now', async () => {
      // Another start found the store empty meanwhile and kept a key of its own.
      const theirs = Buffer.alloc(32, 7).toString('base64');
      await secureStore.setItem(STORED_TEXT_KEY_ENTRY, theirs);
      await keepStoredTextKey();
      expect(await secureStore.getItem(STORED_TEXT_KEY_ENTRY)).toBe(theirs);
      const stored = encryptString('demo-password');
      resetStoredTextKeyForTesting();
      await prepareStoredTexts();
      expect(decryptString(stored)).toBe('demo-password');
    });

    it('is nothing before a key is loaded', async () => {
      clearSecureStoreForTesting();
      resetStoredTextKeyForTesting();
      await keepStoredTextKey();
      expect(await secureStore.getItem(STORED_TEXT_KEY_ENTRY)).toBeNull();
    });
  });

  it('must be loaded before a text is encrypted or decrypted', () => {
    const stored = encryptString('x');
    resetStoredTextKeyForTesting();
    expect(() => encryptString('x')).toThrow(StoredTextKeyNotLoadedError);
    // Even the lenient reader throws here. Returning undefined would make a stored text look
    // absent merely because loading had not happened yet.
    expect(() => decryptStringIfReadable(stored)).toThrow(StoredTextKeyNotLoadedError);
  });
});

describe('the older form', () => {
  it.each(OLDER_BUILD_TEXTS)('reads %j as stored by the older build', (clear, stored) => {
    expect(isOlderForm(stored)).toBe(true);
    expect(decryptString(stored)).toBe(clear);
    // Also proves the test helper against real fixtures, which the tests below rely on for their
    // input.
    expect(stored).toBe(olderForm(Buffer.from(clear, 'utf8')));
  });

  // PKCS#7 always pads: 15 bytes gain 1, while 16 gain a whole block and become 32. The long text
  // has 643 bytes and gains 13, making 656.
  it.each([
    ['15 bytes', 'p'.repeat(15)],
    ['16 bytes (a whole padding block)', 'p'.repeat(16)],
    ['48 bytes', 'p'.repeat(48)],
    ['many blocks', 'x'.repeat(16 * 40 + 3)],
  ])('reads %s, AES-256-CTR from a zero counter with PKCS#7', (_name, text) => {
    expect(decryptString(olderForm(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('decodes malformed UTF-8 in the clear bytes to U+FFFD instead of failing', () => {
    // 0xff can never occur in UTF-8, 0x41 is "A", and 0xe2 0x82 is a three-byte character missing
    // its end, which yields a single U+FFFD.
    const stored = olderForm(Buffer.from([0xff, 0x41, 0xe2, 0x82]));
    expect(decryptString(stored)).toBe('\uFFFDA\uFFFD');
  });

  it('reads with the key setting: a text of another key does not read', () => {
    const other = olderForm(Buffer.from('secret'), 'B'.repeat(32));
    // Only a different result is asked for. CTR has no tag, so a wrong key gives other bytes,
    // noticed only if their padding happens to be invalid.
    expect(decryptStringIfReadable(other)).not.toBe('secret');
    setSettingsForTesting({ ...settings, storedPasswordKey: 'B'.repeat(32) });
    // The cipher is shared between calls, so it is dropped for the changed key setting to take
    // effect.
    resetEncryptorForTesting();
    expect(decryptString(other)).toBe('secret');
  });

  const sixteen = () => olderForm(Buffer.from('p'.repeat(16)));

  // Sixteen clear bytes plus a padding block make 32 bytes, or 44 characters. Cutting one group
  // leaves 30 bytes, which is no multiple of 16.
  it.each<[string, () => string, new (...args: never[]) => Error, RegExp]>([
    ['text that is not Base64', () => 'not base64!', Base64FormatError, /Base64/],
    [
      'Base64 of the wrong alphabet',
      () => sixteen().replace(/.$/, '-'),
      Base64FormatError,
      /Base64/,
    ],
    ['a stored text cut short by one group', () => sixteen().slice(0, -4), RangeError, /blocks/],
    [
      'a changed last cipher byte',
      () => {
        const bytes = Buffer.from(sixteen(), 'base64');
        // In CTR a flipped cipher bit flips the same clear bit. The last padding byte goes from 16
        // to 17, more than a block can hold.
        bytes[bytes.length - 1]! ^= 0x01;
        return bytes.toString('base64');
      },
      RangeError,
      /pad block/,
    ],
  ])('fails on %s, which reads as absent', (_name, stored, kind, message) => {
    const text = stored();
    expect(() => decryptString(text)).toThrow(kind);
    expect(() => decryptString(text)).toThrow(message);
    expect(decryptStringIfReadable(text)).toBeUndefined();
  });

  it('has the key setting as UTF-8, sixteen zero bytes and one shared cipher, handed out as copies', () => {
    expect(Buffer.from(key()).toString('utf8')).toBe(keyText);
    expect(Array.from(iv())).toEqual(new Array(16).fill(0));
    expect(encryptor()).toBe(encryptor());
    // Overwrites the returned arrays. If they were the cipher's own, the text below, made from the
    // unchanged setting, would no longer decrypt.
    iv().fill(7);
    key().fill(7);
    expect(decryptString(olderForm(Buffer.from('abc')))).toBe('abc');
  });
});
