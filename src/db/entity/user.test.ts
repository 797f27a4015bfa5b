/*
 * Checks how `User.fromJson` turns a decoded map into a member and how that member goes back out
 * as JSON and as a database row. Cases start from one valid map and spread their changes over it,
 * so a refusal can be traced to the changed entry. Refused maps go through a helper that hands
 * back the exception, whose message and stack are then examined. No database or encryption takes
 * part; passwords stay in clear here.
 */
import { WrongModelFromSeverException } from '@/core/exception/app_exception';

import { User } from './user';

/**
 * Holds just the texts that `fromJson` requires. It is shared by the cases, so they copy it with a
 * spread and leave it unchanged; a later entry in the spread wins.
 */
const texts = {
  cid: 'C-1001',
  firstname: 'Ada',
  lastname: 'Byron',
  locale: 'en',
  zip: '1010',
  gender: 'f',
  birthdate: '1815-12-10',
  email: 'ada@pelnar.example',
};

/**
 * Yields the exception itself so that a case can check several of its parts. An error of another
 * class is passed on, and an accepted map fails the case.
 */
function failure(map: unknown): WrongModelFromSeverException {
  try {
    User.fromJson(map);
  } catch (error) {
    if (error instanceof WrongModelFromSeverException) return error;
    throw error;
  }
  throw new Error('fromJson accepted the map');
}

describe('User.fromJson', () => {
  it('gives the defaults for a map with only the eight texts', () => {
    const user = User.fromJson(texts);
    expect(user).toMatchObject({ ...texts, password: '', active: 1 });
    expect(user.id).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, Partial<User>]>([
    [
      'id, password and active',
      { id: 7, password: 'pw', active: 0 },
      { id: 7, password: 'pw', active: 0 },
    ],
    [
      'null id, password and active',
      { id: null, password: null, active: null },
      { id: undefined, password: '', active: 1 },
    ],
    ['empty texts', { zip: '', gender: '' }, { zip: '', gender: '' }],
    ['extra keys such as the token', { token: 'tok', extra: [1] }, { cid: 'C-1001' }],
  ])('accepts %s', (_name, extra, expected) => {
    const user = User.fromJson({ ...texts, ...extra });
    expect(user).toMatchObject(expected);
    // Needed beside `toMatchObject`, which ignores keys missing from `expected`: where no id is
    // listed, this demands that the member has none.
    expect(user.id).toBe(expected.id);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['"active" as the text "1"', { active: '1' }, /"active"/],
    ['"active" as a boolean', { active: true }, /"active"/],
    ['"active" as a decimal number', { active: 1.5 }, /"active"/],
    ['"zip" as a number', { zip: 1010 }, /"zip"/],
    ['"id" as a text of digits', { id: '7' }, /"id"/],
    ['"password" as a number', { password: 1234 }, /"password"/],
    ['"email" as null', { email: null }, /"email"/],
    ['"lastname" absent', { lastname: undefined }, /"lastname"/],
  ])(
    'refuses %s; the message starts with "User", the cid and " \\n TypeError "',
    (_name, extra, key) => {
      const error = failure({ ...texts, ...extra });
      expect(error.message.startsWith('User C-1001 \n TypeError ')).toBe(true);
      expect(error.message).toMatch(key);
    },
  );

  it.each<[string, unknown, string]>([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['a number', 42, '42'],
  ])('writes a "cid" that is %s as %j at the head of the message', (_name, cid, text) => {
    const map: Record<string, unknown> = { ...texts, cid };
    // The spread left "cid" as an own key holding undefined; deleting it from the copy tests a key
    // that is truly missing.
    if (cid === undefined) delete map.cid;
    expect(failure(map).message.startsWith(`User ${text} \n TypeError `)).toBe(true);
  });

  it('reads the keys in order: a wrong "id" is reported before a wrong text', () => {
    // Both values are wrong, but the id is checked before the loop over the texts, so "zip" is
    // never reached.
    expect(failure({ ...texts, id: 'x', zip: 3 }).message).toMatch(/"id"/);
  });

  it('carries the stack of the failed conversion and never the value of the password', () => {
    const error = failure({ ...texts, password: 987654 });
    expect(error.stackTrace).toMatch(/TypeError/);
    // The stack is captured in `wrongModel`, so it names the record's file; this pattern does not
    // match the name of the test file.
    expect(error.stackTrace).toMatch(/user\.ts/);
    expect(error.message).not.toMatch(/987654/);
  });

  it.each([null, 'text', [texts], 5])('refuses %j, which is not a map', (value) => {
    expect(failure(value).message.startsWith('User null \n TypeError ')).toBe(true);
  });
});

describe('User.toJson and toDataBase', () => {
  const order = [
    'cid',
    'firstname',
    'lastname',
    'locale',
    'zip',
    'gender',
    'birthdate',
    'email',
    'password',
    'active',
  ];

  it('gives ten entries in order and no "id"; the row adds "id" last', () => {
    const user = User.fromJson({ ...texts, id: 3, password: 'pw', active: 0 });
    // Key order needs its own check, because `toEqual` ignores it.
    expect(Object.keys(user.toJson())).toEqual(order);
    expect(user.toJson()).toEqual({ ...texts, password: 'pw', active: 0 });
    expect(Object.keys(user.toDataBase())).toEqual([...order, 'id']);
    expect(user.toDataBase().id).toBe(3);
  });

  it('puts null under "id" for a member without a number', () => {
    const row = User.fromJson(texts).toDataBase();
    expect(Object.keys(row)).toHaveLength(11);
    expect(row.id).toBeNull();
  });

  it('round-trips through fromJson', () => {
    const user = User.fromJson({ ...texts, id: 9, password: 'pw' });
    // Uses the row, not `toJson()`, which would drop the id 9.
    expect(User.fromJson(user.toDataBase())).toEqual(user);
  });
});
