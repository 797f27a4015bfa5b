/**
 * The member record: the server's description of a member, the one row of the `User` table.
 *
 * `fromJson` reads a decoded server answer or a stored row (after the password was decrypted). It
 * converts nothing from one kind to another: a number is never taken for a text nor a text for a
 * number, so a server answer or a row of an unexpected shape is refused instead of being stored in
 * a half-understood form.
 *
 * A lone UTF-16 surrogate (JSON can spell one, "\ud83d"; a server makes one by cutting a name in
 * the middle of an emoji) has no UTF-8 form, so the database cannot keep it exactly. In the texts
 * that are only shown (names, locale, zip, gender, birth date) it is kept as U+FFFD, the
 * well-formed form, so that such a member can still sign in, as on the site itself; the member
 * number, which goes into addresses, the e-mail address, which is the sign-in name of every later
 * start, and the password, which must be the one typed, are refused instead: an altered sign-in
 * name would be refused by the service and mark the member inactive.
 */
import { hasLoneSurrogate, toWellFormed } from '@/core/encrypt/utf8';
import { WrongModelFromSeverException } from '@/core/exception/app_exception';
import { kindOf } from '@/core/utils/value_kind';

import { BaseModel } from './base_model';

/** The member's JSON and database form, entries in this order. */
export type UserJson = {
  readonly cid: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly locale: string;
  readonly zip: string;
  readonly gender: string;
  readonly birthdate: string;
  readonly email: string;
  readonly password: string;
  readonly active: number;
};

/** The member's database row before the password is encrypted: `UserJson` and "id" last. */
export type UserRow = UserJson & { readonly id: number | null };

/** What a member is made from: the texts, and optionally the id, the password and `active`. */
type UserFields = Omit<UserJson, 'password' | 'active'> & {
  readonly id?: number;
  readonly password?: string;
  readonly active?: number;
};

const REQUIRED_TEXTS = [
  'cid',
  'firstname',
  'lastname',
  'locale',
  'zip',
  'gender',
  'birthdate',
  'email',
] as const;

type RequiredText = (typeof REQUIRED_TEXTS)[number];

/**
 * The texts that must be exact to the code unit: the member number goes into addresses, the
 * e-mail address is the sign-in name.
 */
const EXACT_TEXTS: ReadonlySet<RequiredText> = new Set(['cid', 'email']);

export class User extends BaseModel<UserJson> {
  readonly cid: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly locale: string;
  readonly zip: string;
  readonly gender: string;
  readonly birthdate: string;
  readonly email: string;
  /** In clear while in memory; encrypted only on its way into the database. */
  password: string;
  /** 1 while the member counts as signed in, 0 after logout or a refused sign-in. */
  active: number;

  constructor(fields: UserFields) {
    super(fields.id);
    this.cid = fields.cid;
    this.firstname = fields.firstname;
    this.lastname = fields.lastname;
    this.locale = fields.locale;
    this.zip = fields.zip;
    this.gender = fields.gender;
    this.birthdate = fields.birthdate;
    this.email = fields.email;
    this.password = fields.password ?? '';
    this.active = fields.active ?? 1;
  }

  /**
   * Builds a member from a map of keys to JSON values. Keys are read in a fixed order ("id", the
   * eight texts, "password", "active"); the first value of the wrong kind throws
   * `WrongModelFromSeverException`. Other keys (such as "token") are ignored.
   */
  static fromJson(map: unknown): User {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw wrongModel(null, `expected a map of keys to values, found ${kindOf(map)}`);
    }
    const json = map as Readonly<Record<string, unknown>>;
    const read = (key: string): unknown =>
      Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
    const cidValue = read('cid');

    const id = read('id');
    if (id !== undefined && id !== null && !isInteger(id)) {
      throw wrongModel(cidValue, `"id" must be an integer or null, found ${kindOf(id)}`);
    }

    const texts = {} as Record<RequiredText, string>;
    for (const key of REQUIRED_TEXTS) {
      const value = read(key);
      if (typeof value !== 'string') {
        throw wrongModel(cidValue, `"${key}" must be a text, found ${kindOf(value)}`);
      }
      if (EXACT_TEXTS.has(key) && hasLoneSurrogate(value)) {
        throw wrongModel(cidValue, loneSurrogate(key));
      }
      texts[key] = toWellFormed(value);
    }

    const password = read('password');
    if (password !== undefined && password !== null && typeof password !== 'string') {
      throw wrongModel(cidValue, `"password" must be a text or null, found ${kindOf(password)}`);
    }
    if (typeof password === 'string' && hasLoneSurrogate(password)) {
      throw wrongModel(cidValue, loneSurrogate('password'));
    }

    const active = read('active');
    if (active !== undefined && active !== null && !isInteger(active)) {
      throw wrongModel(cidValue, `"active" must be an integer or null, found ${kindOf(active)}`);
    }

    return new User({
      ...texts,
      ...(id === undefined || id === null ? {} : { id }),
      password: password ?? '',
      active: active ?? 1,
    });
  }

  toJson(): UserJson {
    return {
      cid: this.cid,
      firstname: this.firstname,
      lastname: this.lastname,
      locale: this.locale,
      zip: this.zip,
      gender: this.gender,
      birthdate: this.birthdate,
      email: this.email,
      password: this.password,
      active: this.active,
    };
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function loneSurrogate(key: string): string {
  return `"${key}" holds a lone UTF-16 surrogate (half of an emoji or other character), which cannot be stored exactly`;
}

/** The text form of the map's "cid" value at the head of the failure message. */
function cidText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return kindOf(value);
  }
}

/**
 * The failure of one conversion: "User", the "cid" text, " \n TypeError " and the description,
 * with the stack captured here, where the conversion failed.
 */
function wrongModel(cid: unknown, description: string): WrongModelFromSeverException {
  const failure = new TypeError(description);
  return new WrongModelFromSeverException(
    `User ${cidText(cid)} \n TypeError ${description}`,
    failure.stack,
  );
}
