/**
 * A member's texts read back exactly as they were written, through the member record, the
 * stored-password encryption and a real SQLCipher file. A lone UTF-16 surrogate has no UTF-8
 * form: in the texts that are only shown it becomes U+FFFD (and the member can sign in), while the
 * member number and the password, which must be exact, are refused instead of being stored altered.
 */
import {
  decryptString,
  encryptString,
  prepareStoredTexts,
  UnstorableTextError,
} from '@/core/encrypt/encryptor';
import { WrongModelFromSeverException } from '@/core/exception/app_exception';
import { UserRepository } from '@/db/repository/user_repository';
import { freshDatabaseDirectoryPerTest } from '@/db/storage_test_support';

import { SAMPLE_MEMBER_JSON, sampleMember, sampleMemberJson } from './testing/sample_member';
import { User } from './user';

freshDatabaseDirectoryPerTest();
beforeEach(() => prepareStoredTexts());

const TEXT_KEYS = [
  'cid',
  'firstname',
  'lastname',
  'locale',
  'zip',
  'gender',
  'birthdate',
  'email',
  'password',
] as const;

/** Lone surrogates as a server would spell them in JSON, and their well-formed form. */
const LONE = [
  ['a lone high surrogate', '"\\ud83d"', '\ufffd'],
  ['a lone low surrogate', '"\\ude00"', '\ufffd'],
  ['a high surrogate inside a word', '"ab\\ud83dcd"', 'ab\ufffdcd'],
  ['two surrogates in the wrong order', '"\\ude00\\ud83d"', '\ufffd\ufffd'],
  [
    'a high surrogate at the end after a whole pair',
    '"\\ud83d\\ude00\\ud83d"',
    '\ud83d\ude00\ufffd',
  ],
] as const;

/** Used in addresses or to sign in: must be exact. */
const EXACT_KEYS = ['cid', 'email', 'password'] as const;
const DISPLAY_KEYS = TEXT_KEYS.filter(
  (key): key is Exclude<(typeof TEXT_KEYS)[number], (typeof EXACT_KEYS)[number]> =>
    !(EXACT_KEYS as readonly string[]).includes(key),
);

describe.each(EXACT_KEYS)('"%s"', (key) => {
  it.each(LONE)('holding %s is refused as not fitting the record', (_name, json) => {
    const value: unknown = JSON.parse(json);
    expect(() => User.fromJson(sampleMemberJson({ [key]: value }))).toThrow(
      WrongModelFromSeverException,
    );
  });
});

describe.each(DISPLAY_KEYS)('"%s"', (key) => {
  it.each(LONE)(
    'holding %s keeps U+FFFD in its place, stored and read back so',
    async (_name, json, wellFormed) => {
      const value: unknown = JSON.parse(json);
      const member = User.fromJson(sampleMemberJson({ [key]: value }));
      expect(member[key]).toBe(wellFormed);
      const repository = new UserRepository();
      await repository.replaceAll(member);
      expect((await repository.getFirst())?.toDataBase()).toEqual(member.toDataBase());
    },
  );
});

/** Texts that are unusual but whole: each must come back exactly. */
const WHOLE = [
  ['an emoji (a surrogate pair)', '\ud83d\ude00'],
  ['a flag and a family (joined sequences)', '🇳🇱 👨‍👩‍👧'],
  ['combining marks', 'e\u0301a\u0308'],
  ['right-to-left text', 'שלום مرحبا'],
  ['U+FFFD itself and a BOM', '\ufffd\ufeffx'],
  ['a NUL and control characters', 'a\u0000b\u0007c'],
  ['the largest code point', '\u{10ffff}'],
  ['a long text', 'ß€😀'.repeat(2000)],
] as const;

describe.each(WHOLE)('%s', (_name, text) => {
  it('survives the stored-password encryption', () => {
    expect(decryptString(encryptString(text))).toBe(text);
  });

  it('survives a real database file in every text column', async () => {
    const fields = Object.fromEntries(TEXT_KEYS.map((key) => [key, `${key}:${text}`]));
    const stored = sampleMember(fields);
    const repository = new UserRepository();
    await repository.replaceAll(stored);
    expect((await repository.getFirst())?.toDataBase()).toEqual(stored.toDataBase());
  });
});

describe('a password with a lone surrogate set after the record was made', () => {
  it('is refused by the encryption and never stored', async () => {
    expect(() => encryptString('pw\ud83d')).toThrow(UnstorableTextError);
    const repository = new UserRepository();
    await repository.replaceAll(sampleMember({ password: 'pässwörd' }));
    const typed = sampleMember({ cid: 'C-TYPED' });
    typed.password = 'pw\udc00';
    await expect(repository.replaceAll(typed)).rejects.toThrow(UnstorableTextError);
    expect((await repository.getFirst())?.cid).toBe(SAMPLE_MEMBER_JSON.cid);
  });
});
