/**
 * Data access of the member record over the table `User`. The password is encrypted on its way
 * into the row and decrypted on its way out; every other column holds the member's field as is.
 * Cheap to make: it holds no connection of its own.
 */
import { User, type UserRow } from '@/app/data/entity/user';
import { decryptString, encryptString } from '@/core/encrypt/encryptor';
import { DAO } from '@/db/dao';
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
   * Fails when the password does not decrypt or the row does not make a member.
   */
  fromDatabase(row: SqlRow): User {
    const copy: Record<string, unknown> = { ...row };
    if (typeof copy.password === 'string') copy.password = decryptString(copy.password);
    return User.fromJson(copy);
  }
}

/** The stored member, password in clear; fails when no member is stored. */
export async function getUser(): Promise<User> {
  const user = await new UserRepository().getFirst();
  if (user === null) throw new Error('No member is stored on this device');
  return user;
}
