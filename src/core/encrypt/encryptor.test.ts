import { createCipheriv } from 'node:crypto';

import { setSettingsForTesting } from '@/settings';

import { resolveRawSettings } from '../../../config/resolve_settings';
import { Base64FormatError } from './base64';
import {
  decryptString,
  encryptor,
  encryptString,
  iv,
  key,
  resetEncryptorForTesting,
} from './encryptor';

const settings = resolveRawSettings({});
const keyText = settings.storedPasswordKey;

/** The stored form computed independently: OpenSSL's AES-256-CTR and PKCS#7 done by hand. */
function referenceStored(plain: Buffer, keyUtf8 = keyText): string {
  const pad = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(keyUtf8, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

beforeEach(() => {
  setSettingsForTesting(settings);
  resetEncryptorForTesting();
});

afterAll(() => {
  setSettingsForTesting(undefined);
  resetEncryptorForTesting();
});

describe('encryptString and decryptString', () => {
  it.each([
    ['1 byte', 'a', 16, 24],
    ['15 bytes', 'p'.repeat(15), 16, 24],
    ['16 bytes', 'p'.repeat(16), 32, 44],
    ['17 bytes', 'p'.repeat(17), 32, 44],
    ['31 bytes', 'p'.repeat(31), 32, 44],
    ['32 bytes', 'p'.repeat(32), 48, 64],
    ['48 bytes', 'p'.repeat(48), 64, 88],
    ['multi-byte UTF-8', 'Grüße, 密码 🔑 ñ', 32, 44],
    ['16 bytes of two-byte letters', 'é'.repeat(8), 32, 44],
  ])('%s: matches AES-256-CTR with PKCS#7 and reads back', (_name, text, cipherBytes, chars) => {
    const stored = encryptString(text);
    expect(stored).toBe(referenceStored(Buffer.from(text, 'utf8')));
    expect(Buffer.from(stored, 'base64')).toHaveLength(cipherBytes);
    expect(stored).toHaveLength(chars);
    expect(decryptString(stored)).toBe(text);
  });

  it('stores the empty text as the empty text, both ways', () => {
    expect(encryptString('')).toBe('');
    expect(decryptString('')).toBe('');
  });

  it('gives the same stored text for the same text (fixed key and counter start)', () => {
    expect(encryptString('same password')).toBe(encryptString('same password'));
  });

  it('runs the counter over many blocks like OpenSSL does', () => {
    const long = 'x'.repeat(16 * 40 + 3);
    expect(encryptString(long)).toBe(referenceStored(Buffer.from(long, 'utf8')));
    expect(decryptString(encryptString(long))).toBe(long);
  });

  it('decodes malformed UTF-8 in the clear bytes to U+FFFD instead of failing', () => {
    const stored = referenceStored(Buffer.from([0xff, 0x41, 0xe2, 0x82]));
    expect(decryptString(stored)).toBe('\uFFFDA\uFFFD');
  });

  it('reads the key from the setting, so another key gives another stored text', () => {
    const other = 'B'.repeat(32);
    setSettingsForTesting({ ...settings, storedPasswordKey: other });
    resetEncryptorForTesting();
    expect(encryptString('secret')).toBe(referenceStored(Buffer.from('secret'), other));
    expect(encryptString('secret')).not.toBe(referenceStored(Buffer.from('secret')));
  });
});

describe('decryptString failures', () => {
  const sixteen = () => encryptString('p'.repeat(16));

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
        bytes[bytes.length - 1]! ^= 0x01;
        return bytes.toString('base64');
      },
      RangeError,
      /pad block/,
    ],
  ])('fails on %s', (_name, stored, kind, message) => {
    const text = stored();
    expect(() => decryptString(text)).toThrow(kind);
    expect(() => decryptString(text)).toThrow(message);
  });
});

describe('key, iv and encryptor', () => {
  it('are the key setting as UTF-8, sixteen zero bytes, and one shared cipher', () => {
    expect(Buffer.from(key()).toString('utf8')).toBe(keyText);
    expect(Array.from(iv())).toEqual(new Array(16).fill(0));
    expect(encryptor()).toBe(encryptor());
  });

  it('hand out copies that cannot change the shared values', () => {
    iv().fill(7);
    key().fill(7);
    expect(encryptString('abc')).toBe(referenceStored(Buffer.from('abc')));
  });
});
