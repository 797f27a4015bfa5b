/**
 * A copy of the stored member that a start can read at once, before the database has opened, so
 * that the background sign-in leaves early (browser only: the start-hints facility keeps nothing
 * on the phones, where the database opens in milliseconds).
 *
 * It holds the member's id, e-mail address and password, the password sealed (AES-256-GCM) with a
 * key kept beside it. That is no weaker than the browser's storage already is: the database's key
 * sits in the origin's IndexedDB, readable by the same scripts. The copy is only ever a shortcut:
 * - it is dropped before every write of the member (a logout included) and written again only
 *   after a save of an active member with a password has completed, so it never outlives or runs
 *   ahead of the stored member;
 * - a start uses an answer it got with the copy only when the database then holds the same member
 *   (id, e-mail address, password, active); otherwise the answer is thrown away, and so is the
 *   copy, which later starts would otherwise send again.
 */
import { decodeBase64, encodeBase64 } from '@/core/encrypt/base64';
import { seal, unseal } from '@/core/encrypt/sealed_text';
import { decodeUtf8, encodeUtf8 } from '@/core/encrypt/utf8';
import { randomBytes } from '@/platform/secure_random';
import { startHints } from '@/platform/start_hints';

import type { User } from './entity/user';

/** The member as the copy gives it. */
export type MemberCopy = {
  readonly id: number;
  readonly email: string;
  readonly password: string;
};

type StoredCopy = { id: number; email: string; password: string; key: string };

const KEY_BYTES = 32;

/** The writes of the member begun in this page (each one numbered by `drop`). */
let writesStarted = 0;

function isStoredCopy(value: unknown): value is StoredCopy {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return (
    typeof fields.id === 'number' &&
    Number.isSafeInteger(fields.id) &&
    typeof fields.email === 'string' &&
    typeof fields.password === 'string' &&
    typeof fields.key === 'string'
  );
}

export const MemberCopies = {
  /** The copy, or null when none is kept or it cannot be read (it is then dropped). */
  read(): MemberCopy | null {
    const text = startHints.memberCopy();
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isStoredCopy(parsed)) throw new TypeError('not a member copy');
      const password = decodeUtf8(unseal(decodeBase64(parsed.key), parsed.password));
      if (parsed.email === '' || password === '') throw new TypeError('an empty field');
      return { id: parsed.id, email: parsed.email, password };
    } catch {
      startHints.dropMemberCopy();
      return null;
    }
  },

  /**
   * Before a write of the member: no copy is left that the write could make wrong. Yields the
   * write's number, for `keepAfterSave`.
   */
  drop(): number {
    writesStarted += 1;
    startHints.dropMemberCopy();
    return writesStarted;
  },

  /**
   * After a completed save of `user` under the row number `id` (the write numbered `write` by
   * `drop`): kept when active and complete, and when no write of the member began since, which
   * the copy would otherwise outlive (a logout begun while a sign-in's save ran).
   */
  keepAfterSave(user: User, id: number, write: number): void {
    if (write !== writesStarted) return;
    if (user.active !== 1 || user.email === '' || user.password === '') return;
    const key = randomBytes(KEY_BYTES);
    const stored: StoredCopy = {
      id,
      email: user.email,
      password: seal(key, encodeUtf8(user.password), randomBytes),
      key: encodeBase64(key),
    };
    startHints.keepMemberCopy(JSON.stringify(stored));
  },

  /** The number of the last write of the member begun in this page (0 before the first). */
  lastWrite(): number {
    return writesStarted;
  },

  /**
   * Drops the copy read when `lastWrite()` was `write`, unless a write of the member has begun
   * since (which has dropped it already, and may have kept a new one).
   */
  dropUnlessWrittenSince(write: number): void {
    if (write === writesStarted) startHints.dropMemberCopy();
  },

  /** Whether `copy` is the member the database holds: the same id, address, password, active. */
  isStoredMember(copy: MemberCopy, stored: User): boolean {
    return (
      stored.active === 1 &&
      stored.id === copy.id &&
      stored.email === copy.email &&
      stored.password === copy.password
    );
  },
};
