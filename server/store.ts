/**
 * The stand-in's store: members, login tokens, web sessions, push devices and conversions in one
 * plain SQLite file (better-sqlite3-multiple-ciphers opened without a key), or in memory.
 *
 * Passwords are kept as scrypt hashes; login tokens and session ids only as SHA-256 digests, so
 * the file holds nothing that signs anyone in. A store without members is seeded with the demo
 * members (seed.ts).
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';

import type { Member, NewMember } from './member';
import { digestSecret, hashPassword, newSecret } from './passwords';
import { DEMO_MEMBERS } from './seed';

/**
 * The form handed to callers: amount is in whole currency units, not cents, and date is a
 * YYYY-MM-DD text.
 */
export type Conversion = {
  id: number;
  label: string;
  amount: number;
  currency: string;
  date: string;
  paid: boolean;
};

/**
 * Everything but paid may be left out; insertConversions fills in the defaults.
 */
export type NewConversion = {
  label?: string;
  amountCents?: number;
  convertedOn?: string;
  paid: boolean;
};

/** A member's profile photo, as stored: its bytes and the image type read from them. */
export type MemberPhoto = {
  contentType: string;
  data: Buffer;
  /** When it was stored, in milliseconds since 1970. */
  updatedAt: number;
};

export type Device = {
  fcmToken: string;
  userId: string;
  deviceId: string;
  deviceType: string;
  userRole: string[];
  updatedAt: string;
};

export type StoreOptions = {
  /** File path, or ":memory:". */
  path: string;
  /** How long a login token opens the member area (default 24 hours). */
  tokenLifetimeMs?: number;
  /** How long a web session lasts (default 12 hours). */
  sessionLifetimeMs?: number;
  /** Clock, for tests. */
  now?: () => number;
};

/**
 * Carries the password hash, so it must be stripped before a row leaves the store as a plain
 * Member.
 */
type MemberRow = Member & { password_hash: string };
/**
 * SQLite has no boolean type, so paid is stored as 0 or 1.
 */
type ConversionRow = {
  id: number;
  label: string;
  amount_cents: number;
  currency: string;
  converted_on: string;
  paid: number;
};
/**
 * user_role holds the role list as JSON text, and updated_at is in milliseconds; listDevices
 * converts both.
 */
type DeviceRow = {
  device_id: string;
  fcm_token: string;
  user_id: string;
  device_type: string;
  user_role: string;
  updated_at: number;
};

// 2: member photos.
const SCHEMA_VERSION = 2;

/**
 * Runs at each opening, so every statement must tolerate an existing table. It adds missing tables
 * but does not change the columns of existing ones. NOCASE makes e-mail addresses that differ only
 * in ASCII letter case collide. The devices table has no reference to members, so deleting a
 * member leaves its devices in place.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  cid TEXT NOT NULL UNIQUE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  locale TEXT NOT NULL,
  zip TEXT NOT NULL,
  gender TEXT NOT NULL,
  birthdate TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS login_tokens (
  token_digest TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  session_digest TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY,
  fcm_token TEXT NOT NULL,
  user_id TEXT NOT NULL,
  device_type TEXT NOT NULL,
  user_role TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS conversions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  currency TEXT NOT NULL,
  converted_on TEXT NOT NULL,
  paid INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_photos (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

/**
 * Must match the fields of Member and leave out the password hash. The next constant splits this
 * text at comma and space, so keep that separator.
 */
const MEMBER_COLUMNS = 'id, cid, firstname, lastname, locale, zip, gender, birthdate, email';
const JOINED_MEMBER_COLUMNS = MEMBER_COLUMNS.split(', ')
  .map((column) => `m.${column}`)
  .join(', ');

/**
 * The message is shown to the visitor as it stands, above the registration form.
 */
export class EmailTakenError extends Error {
  constructor() {
    super('This e-mail address is already registered');
    this.name = 'EmailTakenError';
  }
}

export class StandInStore {
  private readonly tokenLifetimeMs: number;
  private readonly sessionLifetimeMs: number;
  private readonly now: () => number;

  private constructor(
    private readonly db: Database.Database,
    options: StoreOptions,
  ) {
    // 86,400,000 ms by default. An explicit 0 is kept, and such a token has expired as soon as it
    // is issued.
    this.tokenLifetimeMs = options.tokenLifetimeMs ?? 24 * 60 * 60 * 1000;
    this.sessionLifetimeMs = options.sessionLifetimeMs ?? 12 * 60 * 60 * 1000;
    // All stored times and expiry checks go through this clock, so a test that moves it moves them
    // together.
    this.now = options.now ?? Date.now;
  }

  /** Opens (or creates) the store and seeds the demo members when it has no member. */
  static async open(options: StoreOptions): Promise<StandInStore> {
    // SQLite creates the file but not its directory. An in-memory store has neither.
    if (options.path !== ':memory:') mkdirSync(dirname(options.path), { recursive: true });
    const db = new Database(options.path);
    try {
      // SQLite keeps this setting per connection, not in the file. The ON DELETE CASCADE clauses
      // and the refusal of unknown member ids depend on it.
      db.pragma('foreign_keys = ON');
      // A new file reports 0. The check comes before the schema runs, so a file with a higher
      // version is left as it was.
      const version = db.pragma('user_version', { simple: true });
      if (typeof version === 'number' && version > SCHEMA_VERSION) {
        throw new Error(
          `The store ${options.path} was made by a newer stand-in (schema ${version}); delete it`,
        );
      }
      db.exec(SCHEMA);
      // A version 1 file has just received the photo table from the schema and is now marked as 2.
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      const store = new StandInStore(db, options);
      // Existing members are kept across restarts; seeding depends on the member count alone.
      if (store.countMembers() === 0) await store.seed();
      return store;
    } catch (error) {
      // Releases the file when the version check, the schema or the seeding fails, as the caller
      // gets no store to close.
      db.close();
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }

  /** Removes everything and seeds the demo members again. */
  async reset(): Promise<void> {
    // Hash first: the wipe and the seeding then happen in one transaction.
    const hashes = await Promise.all(DEMO_MEMBERS.map((m) => hashPassword(m.password)));
    this.db.transaction(() => {
      // Tables that refer to members are emptied before members itself. If anything fails, the
      // transaction rolls back and the old data stays.
      this.db.exec(
        'DELETE FROM login_tokens; DELETE FROM sessions; DELETE FROM devices; ' +
          'DELETE FROM conversions; DELETE FROM member_photos; DELETE FROM members;',
      );
      this.insertSeeds(hashes);
    })();
  }

  /**
   * Unlike reset, this deletes nothing; open() calls it for a store without members.
   */
  private async seed(): Promise<void> {
    const hashes = await Promise.all(DEMO_MEMBERS.map((m) => hashPassword(m.password)));
    this.db.transaction(() => {
      this.insertSeeds(hashes);
    })();
  }

  /**
   * hashes[i] must belong to DEMO_MEMBERS[i], and the caller must supply the transaction.
   */
  private insertSeeds(hashes: string[]): void {
    DEMO_MEMBERS.forEach((seed, i) => {
      // In an empty table SQLite numbers from 1, so the demo members get ids 1 and 2 again after a
      // reset.
      const id = this.insertMember(seed.cid, seed, hashes[i] ?? '');
      this.insertConversions(id, seed.conversions);
    });
  }

  private countMembers(): number {
    const row = this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get();
    return row?.n ?? 0;
  }

  private insertMember(cid: string, member: NewMember, passwordHash: string): number {
    const result = this.db
      .prepare(
        'INSERT INTO members (cid, firstname, lastname, locale, zip, gender, birthdate, email, ' +
          'password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        cid,
        member.firstname,
        member.lastname,
        member.locale,
        member.zip,
        member.gender,
        member.birthdate,
        member.email,
        passwordHash,
        this.now(),
      );
    // The driver may report the row id as a bigint. As id is the integer primary key, the row id
    // is the member's id.
    return Number(result.lastInsertRowid);
  }

  /** Registers a member; throws EmailTakenError when the e-mail address is in use. */
  async createMember(member: NewMember, password: string): Promise<Member> {
    const passwordHash = await hashPassword(password);
    // Checked after the slow hashing, so no await lies between this lookup and the insert.
    if (this.findMemberByEmail(member.email) !== undefined) throw new EmailTakenError();
    // "PN" and ten upper-case hex digits from five random bytes.
    const cid = `PN${randomBytes(5).toString('hex').toUpperCase()}`;
    let id: number;
    try {
      id = this.insertMember(cid, member, passwordHash);
    } catch (error) {
      // The table's unique constraint has the last word, for instance if another connection adds
      // the address in between. A clash on cid is a different error and is passed on.
      if (
        error instanceof Error &&
        /UNIQUE constraint failed: members\.email/.test(error.message)
      ) {
        throw new EmailTakenError();
      }
      throw error;
    }
    const created = this.findMemberById(id);
    if (created === undefined) throw new Error('The new member could not be read back');
    return created;
  }

  findMemberById(id: number): Member | undefined {
    return this.db
      .prepare<[number], Member>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`)
      .get(id);
  }

  /**
   * Compares cid exactly, including case, unlike the look-up by e-mail address.
   */
  findMemberByCid(cid: string): Member | undefined {
    return this.db
      .prepare<[string], Member>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE cid = ?`)
      .get(cid);
  }

  findMemberByEmail(email: string): Member | undefined {
    return this.findMemberWithHash(email)?.member;
  }

  /** The member and its password hash, for sign-in only. */
  findMemberWithHash(email: string): { member: Member; passwordHash: string } | undefined {
    const row = this.db
      .prepare<[string], MemberRow>(
        `SELECT ${MEMBER_COLUMNS}, password_hash FROM members WHERE email = ?`,
      )
      .get(email.trim());
    if (row === undefined) return undefined;
    // Takes the hash out of the row so that member can be passed on without it.
    const { password_hash: passwordHash, ...member } = row;
    return { member, passwordHash };
  }

  /** Replaces a member's password; its login tokens and web sessions end with the old one. */
  async setPassword(memberId: number, password: string): Promise<void> {
    const passwordHash = await hashPassword(password);
    // The new password and the sign-outs take effect together or not at all. An unknown id changes
    // nothing and raises no error.
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE members SET password_hash = ? WHERE id = ?')
        .run(passwordHash, memberId);
      this.db.prepare('DELETE FROM login_tokens WHERE member_id = ?').run(memberId);
      this.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
    })();
  }

  /** A new login token for the member; only its digest is kept. */
  issueLoginToken(memberId: number): string {
    const token = newSecret();
    const now = this.now();
    // Expired tokens are cleared whenever a new one is issued. The member's other current tokens
    // stay valid.
    this.db.prepare('DELETE FROM login_tokens WHERE expires_at <= ?').run(now);
    // Issued at 1,000,000 with the default lifetime, a token expires at 87,400,000 and last works
    // one millisecond earlier.
    this.db
      .prepare('INSERT INTO login_tokens (token_digest, member_id, expires_at) VALUES (?, ?, ?)')
      .run(digestSecret(token), memberId, now + this.tokenLifetimeMs);
    return token;
  }

  /** The member a login token was issued to, if the token is current and belongs to `cid`. */
  memberForLoginToken(token: string, cid: string): Member | undefined {
    // The given token is hashed and looked up by digest. An unknown token, an expired one and a
    // wrong cid all give undefined, with no way to tell which it was.
    return this.db
      .prepare<[string, number, string], Member>(
        `SELECT ${JOINED_MEMBER_COLUMNS} FROM login_tokens t JOIN members m ON m.id = t.member_id
         WHERE t.token_digest = ? AND t.expires_at > ? AND m.cid = ?`,
      )
      .get(digestSecret(token), this.now(), cid);
  }

  /**
   * The member a login token was issued to, as `memberForLoginToken`, and the token is used up: an
   * authentication address opens one session, however often it is loaded afterwards.
   */
  redeemLoginToken(token: string, cid: string): Member | undefined {
    // Look-up and deletion share one transaction, so a token cannot be redeemed twice. With a
    // wrong cid nothing is deleted and the token remains usable.
    return this.db.transaction(() => {
      const member = this.memberForLoginToken(token, cid);
      if (member !== undefined) {
        this.db.prepare('DELETE FROM login_tokens WHERE token_digest = ?').run(digestSecret(token));
      }
      return member;
    })();
  }

  /** Whether `token` is a current login token of member `memberId`. */
  isLoginTokenOf(token: string, memberId: number): boolean {
    // Does not use the token up. The digest is the primary key, so the count is 0 or 1.
    const row = this.db
      .prepare<[string, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM login_tokens WHERE token_digest = ? AND expires_at > ? AND member_id = ?',
      )
      .get(digestSecret(token), this.now(), memberId);
    return (row?.n ?? 0) > 0;
  }

  /**
   * Works like issueLoginToken: the caller gets the secret, the table its digest, and expired
   * sessions are cleared first. The foreign key refuses an unknown member id.
   */
  createSession(memberId: number): string {
    const session = newSecret();
    const now = this.now();
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessions (session_digest, member_id, expires_at) VALUES (?, ?, ?)')
      .run(digestSecret(session), memberId, now + this.sessionLifetimeMs);
    return session;
  }

  /**
   * Looking a session up does not extend it; it ends a fixed time after its creation.
   */
  memberForSession(session: string): Member | undefined {
    return this.db
      .prepare<[string, number], Member>(
        `SELECT ${JOINED_MEMBER_COLUMNS} FROM sessions s JOIN members m ON m.id = s.member_id
         WHERE s.session_digest = ? AND s.expires_at > ?`,
      )
      .get(digestSecret(session), this.now());
  }

  endSession(session: string): void {
    this.db.prepare('DELETE FROM sessions WHERE session_digest = ?').run(digestSecret(session));
  }

  /**
   * Adds or replaces the registration of a device: one registration per device id, and one per
   * token. A token that another device id registered moves to this one (the latest wins), so a
   * push is never sent twice to one device whose identifier was made anew.
   */
  upsertDevice(device: Omit<Device, 'updatedAt'>): 'added' | 'updated' {
    const existing = this.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM devices WHERE device_id = ?')
      .get(device.deviceId);
    const upsert = this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM devices WHERE fcm_token = ? AND device_id <> ?')
        .run(device.fcmToken, device.deviceId);
      this.db
        .prepare(
          `INSERT INTO devices (device_id, fcm_token, user_id, device_type, user_role, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(device_id) DO UPDATE SET fcm_token = excluded.fcm_token,
             user_id = excluded.user_id, device_type = excluded.device_type,
             user_role = excluded.user_role, updated_at = excluded.updated_at`,
        )
        .run(
          device.deviceId,
          device.fcmToken,
          device.userId,
          device.deviceType,
          JSON.stringify(device.userRole),
          this.now(),
        );
    });
    upsert();
    return (existing?.n ?? 0) > 0 ? 'updated' : 'added';
  }

  /**
   * Least recently registered first, with the device id as tie-breaker, so the order is stable
   * when times are equal.
   */
  listDevices(): Device[] {
    return this.db
      .prepare<[], DeviceRow>('SELECT * FROM devices ORDER BY updated_at, device_id')
      .all()
      .map((row) => ({
        fcmToken: row.fcm_token,
        userId: row.user_id,
        deviceId: row.device_id,
        deviceType: row.device_type,
        userRole: JSON.parse(row.user_role) as string[],
        updatedAt: new Date(row.updated_at).toISOString(),
      }));
  }

  /**
   * Oldest first. An amount of 1250 cents comes out as 12.5.
   */
  listConversions(memberId: number): Conversion[] {
    return this.db
      .prepare<[number], ConversionRow>(
        'SELECT id, label, amount_cents, currency, converted_on, paid FROM conversions WHERE member_id = ? ORDER BY converted_on, id',
      )
      .all(memberId)
      .map((row) => ({
        id: row.id,
        label: row.label,
        amount: row.amount_cents / 100,
        currency: row.currency,
        date: row.converted_on,
        paid: row.paid === 1,
      }));
  }

  /** Stores (or replaces) the member's profile photo. */
  setMemberPhoto(memberId: number, photo: Omit<MemberPhoto, 'updatedAt'>): void {
    // The member id is the primary key, so a second photo overwrites the first and gets a new
    // time.
    this.db
      .prepare(
        `INSERT INTO member_photos (member_id, content_type, data, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET content_type = excluded.content_type,
           data = excluded.data, updated_at = excluded.updated_at`,
      )
      .run(memberId, photo.contentType, photo.data, this.now());
  }

  memberPhoto(memberId: number): MemberPhoto | undefined {
    const row = this.db
      .prepare<[number], { content_type: string; data: Buffer; updated_at: number }>(
        'SELECT content_type, data, updated_at FROM member_photos WHERE member_id = ?',
      )
      .get(memberId);
    return row === undefined
      ? undefined
      : { contentType: row.content_type, data: row.data, updatedAt: row.updated_at };
  }

  /**
   * The given list replaces the old one completely, and an empty list clears it. If an insert
   * fails, the old conversions are kept.
   */
  replaceConversions(memberId: number, conversions: readonly NewConversion[]): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM conversions WHERE member_id = ?').run(memberId);
      this.insertConversions(memberId, conversions);
    })();
  }

  private insertConversions(memberId: number, conversions: readonly NewConversion[]): void {
    const insert = this.db.prepare(
      'INSERT INTO conversions (member_id, label, amount_cents, currency, converted_on, paid) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
    );
    // An entry with just paid, second in the list, becomes "Conversion 2" with 1000 cents (10
    // euros) and today's UTC date. An amount of 0 is kept, as defaults replace missing values
    // alone.
    conversions.forEach((c, i) => {
      insert.run(
        memberId,
        c.label ?? `Conversion ${i + 1}`,
        c.amountCents ?? 1000,
        'EUR',
        c.convertedOn ?? new Date(this.now()).toISOString().slice(0, 10),
        c.paid ? 1 : 0,
      );
    });
  }
}
