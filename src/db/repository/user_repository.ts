/**
 * Data access of the member record over the table `User`. The password is encrypted on its way
 * into the row and decrypted on its way out; every other column holds the member's field as is.
 * Cheap to make: it holds no connection of its own.
 *
 * A password stored by an older build (in the older stored form) is read as before and written in
 * the current form the next time the member is stored, which the start screen does at every
 * background sign-in.
 */
import {
  decryptStringIfReadable,
  encryptString,
  prepareStoredTexts,
} from '@/core/encrypt/encryptor';
import { DAO } from '@/db/dao';
import { User, type UserRow } from '@/db/entity/user';
import { MemberCopies } from '@/db/member_copy';
import type { SqlRow } from '@/platform/sql_database/types';

export class UserRepository extends DAO<User> {
  constructor() {
    super('User');
  }

  /** `toDataBase()` of the member with the password in its stored (encrypted) form. */
  toDatabase(user: User): UserRow {
    const row = user.toDataBase();
    return { ...row, password: encryptString(row.password) };
  }

  /**
   * The member of a row: a copy of the row with the password decrypted, read by `User.fromJson`.
   * A password that does not decrypt (changed, or stored under a key the secure store has lost)
   * is absent: the member is read with an empty password and as not active, so the app asks them
   * to sign in again, with their e-mail address filled in. Fails when the row does not make a
   * member.
   */
  fromDatabase(row: SqlRow): User {
    const copy: Record<string, unknown> = { ...row };
    if (typeof copy.password === 'string') {
      const password = decryptStringIfReadable(copy.password);
      copy.password = password ?? '';
      if (password === undefined) copy.active = 0;
    }
    return User.fromJson(copy);
  }

  protected override prepareConversions(): Promise<void> {
    return prepareStoredTexts();
  }

  // Every write of the member drops the start's copy of it first and keeps a new one only once
  // the save of an active member has completed, unless another write has begun since (see
  // member_copy.ts).

  override async insert(user: User): Promise<number> {
    const write = MemberCopies.drop();
    const id = await super.insert(user);
    MemberCopies.keepAfterSave(user, id, write);
    return id;
  }

  override async replaceAll(user: User): Promise<number> {
    const write = MemberCopies.drop();
    const id = await super.replaceAll(user);
    MemberCopies.keepAfterSave(user, id, write);
    return id;
  }

  /** As `DAO.update`, which never fails: the copy is kept only when the row was rewritten. */
  override async update(user: User): Promise<void> {
    const write = MemberCopies.drop();
    if (await this.rewrite(user)) {
      if (user.id !== undefined) MemberCopies.keepAfterSave(user, user.id, write);
    }
  }

  override async deleteAll(): Promise<number> {
    MemberCopies.drop();
    return super.deleteAll();
  }
}

/** The stored member, password in clear; fails when no member is stored. */
export async function getUser(): Promise<User> {
  const user = await new UserRepository().getFirst();
  if (user === null) throw new Error('No member is stored on this device');
  return user;
}
