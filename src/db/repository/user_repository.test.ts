/*
 * Runs the member repository against a real encrypted database file and compares what callers get
 * with what the row holds. Members go in through the repository, or as raw SQL where a test needs
 * a stored form the repository would not write. Results are then read back three ways: through
 * `getFirst` or `getUser`, which decrypt; through plain SQL on the shared connection; and through
 * a separate reader on the file itself. Closing the connection between the steps makes the next
 * access open the file again.
 */
import { readFileSync } from 'node:fs';

import { decryptString, encryptor } from '@/core/encrypt/encryptor';
import { SEALED_PREFIX } from '@/core/encrypt/sealed_text';
import { resetStoredTextKeyForTesting } from '@/core/encrypt/stored_text_key';
import { WrongModelFromSeverException } from '@/core/exception/app_exception';
import { DbHelper } from '@/db/db_helper';
import { sampleMember } from '@/db/entity/testing/sample_member';
import { User } from '@/db/entity/user';
import {
  debugLinesPerTest,
  freshDatabaseDirectoryPerTest,
  installKeyOf,
} from '@/db/storage_test_support';
import { clearSecureStoreForTesting } from '@/platform/secure_store/index.node';
import { withTestReader } from '@/platform/sql_database/test_reader.node';

import { getUser, UserRepository } from './user_repository';

// The row counts and fixed ids below rely on every test starting with an empty table.
freshDatabaseDirectoryPerTest();

/**
 * `fields` is spread last, so `{ id: null }` replaces the 41. The "ö" in the password takes more
 * than one byte in UTF-8, so a round trip also covers non-ASCII text.
 */
function member(fields: Partial<Record<string, unknown>> = {}): User {
  return sampleMember({ id: 41, cid: 'C-41', password: 'Cöbol-1959!', ...fields });
}

/**
 * Goes past `fromDatabase`, so the password is still in its stored form here.
 */
async function rows(): Promise<readonly Record<string, unknown>[]> {
  return (await DbHelper.database).getAll('SELECT * FROM User');
}

/** The password column as the file holds it, read outside the app. */
async function storedPassword(): Promise<string> {
  const path = await DbHelper.databasePath();
  // The reader needs the install's own key. `get` yields a single row, so this suits tests that
  // store one member.
  const row = withTestReader(path, await installKeyOf(path), (db) =>
    db.prepare('SELECT password FROM User').get(),
  ) as { password: string };
  return row.password;
}

/**
 * Writes `password` exactly as given, without `encryptString`, so a test can plant older or
 * damaged forms. The values go by column position, and the id is fixed at 5, so a test can call
 * this once per table.
 */
async function insertRow(password: string, active = 1): Promise<void> {
  const db = await DbHelper.database;
  await db.run(
    "INSERT INTO User VALUES (5, 'C-5', 'a', 'b', 'en', 'z', 'g', 'd', 'e@x.example', ?, ?)",
    [password, active],
  );
}

const logged = debugLinesPerTest();

describe('UserRepository on a real SQLCipher file', () => {
  it('keeps the member across a reopen, the password encrypted in the row and clear once read', async () => {
    await new UserRepository().replaceAll(member());
    // Without this the read further down could be served by the connection that did the write.
    await DbHelper.closeForTesting();

    const stored = await storedPassword();
    expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
    expect(decryptString(stored)).toBe('Cöbol-1959!');
    // `decryptString` reads the sealed text, but the bare `encryptor()` must refuse it: the row is
    // not in the older form.
    expect(() => encryptor().decrypt(Buffer.from(stored, 'base64'))).toThrow();

    const read = await new UserRepository().getFirst();
    expect(read).toEqual(member());
    expect(read?.password).toBe('Cöbol-1959!');
  });

  it('writes the row with the columns in the table order and "id" from the member', async () => {
    await new UserRepository().insert(member());
    const [row] = await rows();
    // Comparing arrays checks the order as well as the names; `insertRow` depends on this order.
    expect(Object.keys(row!)).toEqual([
      'id',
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
    ]);
    expect(row).toMatchObject({ id: 41, cid: 'C-41', active: 1 });
  });

  it('stores an empty password as the empty text and reads it back empty', async () => {
    await new UserRepository().insert(member({ password: '' }));
    // An empty password gets no sealed prefix: the column holds '' itself.
    expect((await rows())[0]?.password).toBe('');
    expect((await getUser()).password).toBe('');
  });

  it('leaves one row, the second member, after two saves', async () => {
    const repository = new UserRepository();
    await repository.replaceAll(member());
    // The id differs from 41, so a plain insert would succeed and leave two rows; a count of one
    // shows the first was deleted.
    await repository.replaceAll(member({ id: 42, cid: 'C-42', email: 'second@pelnar.example' }));
    expect(await rows()).toHaveLength(1);
    expect((await repository.getFirst())?.cid).toBe('C-42');
  });

  it('keeps the old member when the insert of the new one fails', async () => {
    class BrokenRowRepository extends UserRepository {
      override toDatabase(user: User) {
        // NOT NULL on cid makes SQLite refuse the insert after the delete has run.
        return { ...super.toDatabase(user), cid: null as unknown as string };
      }
    }
    await new UserRepository().replaceAll(member());
    // The delete has already run when SQLite refuses the null `cid`, so member 41 can only still
    // be there if delete and insert are undone together.
    await expect(new BrokenRowRepository().replaceAll(member({ id: 42 }))).rejects.toThrow(
      /NOT NULL/,
    );
    expect((await new UserRepository().getFirst())?.id).toBe(41);
    expect(await rows()).toHaveLength(1);
  });

  it('fails insert on an existing id (plain insert) and leaves the row', async () => {
    const repository = new UserRepository();
    await repository.insert(member());
    // Same id 41, different `cid`: the `cid` read afterwards tells whether the stored row was
    // overwritten.
    await expect(repository.insert(member({ cid: 'other' }))).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    expect((await repository.getFirst())?.cid).toBe('C-41');
  });

  it('lets SQLite number a member without id; only the member read back can be updated', async () => {
    const repository = new UserRepository();
    const withoutId = member({ id: null });
    const rowNumber = await repository.insert(withoutId);
    expect(rowNumber).toBeGreaterThan(0);

    withoutId.active = 0;
    // `withoutId` still carries no id after its insert, so this update matches no row and `active`
    // stays 1.
    await repository.update(withoutId);
    expect((await rows())[0]).toMatchObject({ id: rowNumber, active: 1 });

    const readBack = (await repository.getFirst())!;
    expect(readBack.id).toBe(rowNumber);
    readBack.active = 0;
    await repository.update(readBack);
    expect((await rows())[0]).toMatchObject({ id: rowNumber, active: 0 });
    // An update that matches no row is not logged as a failure.
    expect(logged).toEqual([]);
  });

  it('yields 0 from deleteAll on an empty table and the count otherwise', async () => {
    const repository = new UserRepository();
    expect(await repository.deleteAll()).toBe(0);
    await repository.insert(member());
    // Id 2 avoids a clash with the 41 of the row before it.
    await repository.insert(member({ id: 2 }));
    expect(await repository.deleteAll()).toBe(2);
  });

  // (A dropped table is no longer a failure here: the file is replaced, see damage_after_open.)
  it('only logs when update fails', async () => {
    // Closes the shared connection itself rather than going through `DbHelper.closeForTesting`, so
    // the update meets a closed database instead of opening a new one.
    await (await DbHelper.database).close();
    await expect(new UserRepository().update(member())).resolves.toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/The database is closed/);
    // The error text must not carry the member's password into the log.
    expect(logged[0]).not.toContain('Cöbol');
  });

  it('reads a password of an older build and writes it in the current form at the next store', async () => {
    // Stored by the older build with the development settings (its own encryptString's output).
    await insertRow('KMJENkukJ09skRpwvre0yw==');
    const read = (await new UserRepository().getFirst())!;
    expect(read).toMatchObject({
      id: 5,
      email: 'e@x.example',
      password: 'demo-password',
      active: 1,
    });
    // Reading decrypts a copy of the row; the stored text stays in the older form until the member
    // is written again.
    expect(await storedPassword()).toBe('KMJENkukJ09skRpwvre0yw==');

    await new UserRepository().replaceAll(read);
    const rewritten = await storedPassword();
    expect(rewritten.startsWith(SEALED_PREFIX)).toBe(true);
    expect((await getUser()).password).toBe('demo-password');
  });

  // Every case leaves a member with id 5 and the same e-mail address, so one expectation fits them
  // all.
  it.each<[string, () => Promise<void>]>([
    ['is not Base64', () => insertRow('not base64!')],
    ['does not decrypt under the older key', () => insertRow('AAAAAAAAAAAAAAAAAAAAAA==')],
    ['was changed', () => insertRow(`${SEALED_PREFIX}${'A'.repeat(60)}`)],
    [
      'was stored under a key the secure store lost',
      async () => {
        await new UserRepository().replaceAll(member({ id: 5, email: 'e@x.example' }));
        // Both steps are needed: the first empties the secure store, the second forgets the key
        // already loaded, which could still decrypt the password.
        clearSecureStoreForTesting();
        resetStoredTextKeyForTesting();
      },
    ],
  ])('reads a member whose password %s as signed out, without it', async (_name, store) => {
    await store();
    const read = await new UserRepository().getFirst();
    // The rows were stored with `active` 1; the 0 comes from `fromDatabase`, which sets it when
    // the password cannot be decrypted.
    expect(read).toMatchObject({ id: 5, email: 'e@x.example', password: '', active: 0 });
    expect(await rows()).toHaveLength(1);
  });

  it('fails getFirst with WrongModelFromSeverException on a row fromJson refuses', async () => {
    const db = await DbHelper.database;
    // SQLite keeps a real number in an INTEGER column as it is.
    await db.run("INSERT INTO User VALUES (6, 'C-6', 'a', 'b', 'en', 'z', 'g', 'd', 'e', '', 1.5)");
    // The password is empty, so decryption is not what fails: `User.fromJson` refuses the 1.5 in
    // `active`. The row stays in the table.
    await expect(new UserRepository().getFirst()).rejects.toThrow(WrongModelFromSeverException);
    expect(await rows()).toHaveLength(1);
  });

  it('makes getUser fail when no member is stored', async () => {
    // `getFirst` yields null on an empty table; `getUser` turns that into an error.
    await expect(getUser()).rejects.toThrow(/No member/);
  });

  it('does not leave the clear password or e-mail address in the file', async () => {
    const stored = member();
    await new UserRepository().replaceAll(stored);
    await DbHelper.closeForTesting();
    const bytes = readFileSync(await DbHelper.databasePath());
    expect(bytes.includes(stored.email)).toBe(false);
    // A plain SQLite file begins with this text, so its absence shows that the header is encrypted
    // too.
    expect(bytes.includes('SQLite format 3')).toBe(false);
  });
});
