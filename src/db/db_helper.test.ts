/*
 * Runs the database helper against real files and checks what is left on disk as well as what the
 * app reads back. The tests drive `DbHelper` and `UserRepository` as the app would, while
 * `withTestReader` opens the same file with a key of the test's choosing, either to prepare it
 * before the open or to inspect it afterwards. A test that inspects or replaces the live file
 * closes the app's connection first. The second group starts from files the open cannot read and
 * follows them to their new name.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { User } from '@/db/entity/user';
import { withTestReader } from '@/platform/sql_database/test_reader.node';
import { getSettings } from '@/settings';

import { CREATE_USER_TABLE, DATABASE_NAME, DbHelper } from './db_helper';
import { UserRepository } from './repository/user_repository';
import {
  debugLinesPerTest,
  freshDatabaseDirectoryPerTest,
  installKeyOf,
} from './storage_test_support';

const { dir, file } = freshDatabaseDirectoryPerTest();
const password = () => getSettings().databasePassword;

const member = User.fromJson({
  id: 1,
  cid: 'C-1',
  firstname: 'Ada',
  lastname: 'Byron',
  locale: 'en',
  zip: '1010',
  gender: 'f',
  birthdate: '1815-12-10',
  email: 'ada@pelnar.example',
  password: 'analytical',
});

/**
 * Some tests compare this whole array with `toEqual`, so one extra line logged during such a test
 * fails it.
 */
const logged = debugLinesPerTest();

/** A database file keyed with another password (or none), holding one row. */
function writeFileKeyedWith(path: string, otherPassword: string | undefined): void {
  withTestReader(path, otherPassword, (db) => {
    db.exec(CREATE_USER_TABLE);
    // The values are positional, one for each column of `CREATE_USER_TABLE`, so a change of
    // columns there must be made here too. The cid C-9 differs from the member's C-1, which tells
    // the old file's row from a new one.
    db.exec("INSERT INTO User VALUES (9, 'C-9', 'a', 'b', 'en', 'z', 'g', 'd', 'e', '', 1)");
  });
}

function asideFiles(): string[] {
  // A moved journal is left out, so the length of the result counts moved databases.
  return readdirSync(dir()).filter(
    (name) => name.startsWith(`${DATABASE_NAME}.unreadable-`) && !name.endsWith('-journal'),
  );
}

describe('DbHelper', () => {
  it('creates "Pelnar_db_1.db" with an empty User table at version 1 on a first start', async () => {
    await DbHelper.initDb();
    expect(await DbHelper.databasePath()).toBe(join(dir(), DATABASE_NAME));
    expect(await new UserRepository().getFirst()).toBeNull();
    await DbHelper.closeForTesting();

    withTestReader(file(), await installKeyOf(file()), (db) => {
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      const table = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'User'").get() as {
        sql: string;
      };
      // SQLite keeps the text of the CREATE statement in sqlite_master without its IF NOT EXISTS,
      // hence the replacement before comparing.
      expect(table.sql).toBe(CREATE_USER_TABLE.replace('IF NOT EXISTS ', ''));
    });
  });

  it.each<[string, string | undefined]>([
    ['without a password (a plain SQLite reader)', undefined],
    ['with another password', 'another-pass'],
    ["with the settings' password", getSettings().databasePassword],
  ])('writes a file that does not open %s, only with its own key', async (_name, key) => {
    await new UserRepository().replaceAll(member);
    await DbHelper.closeForTesting();
    // The query matters: SQLite reads the file only when a statement needs it, so a wrong key
    // shows up here and not at the open.
    expect(() =>
      withTestReader(join(dir(), DATABASE_NAME), key, (db) =>
        db.prepare('SELECT count(*) FROM sqlite_master').get(),
      ),
    ).toThrow(/file is not a database/);
    // The counterpart of the failure above: the file is sound, and its own key reads the row.
    expect(
      withTestReader(file(), await installKeyOf(file()), (db) =>
        db.prepare('SELECT cid FROM User').get(),
      ),
    ).toEqual({ cid: 'C-1' });
  });

  it('gives the same connection to uses that arrive before the first open has finished', async () => {
    const [first, second, third] = await Promise.all([
      DbHelper.database,
      DbHelper.initDb(),
      DbHelper.database,
    ]);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(await DbHelper.initDb()).toBe(first);
  });

  it('keeps no connection after a failed open, so the next use opens again', async () => {
    // A directory in the file's place cannot be opened, and is not a file to move aside.
    const path = join(dir(), DATABASE_NAME);
    mkdirSync(path);
    await expect(DbHelper.initDb()).rejects.toThrow(/unable to open database file/);
    await expect(DbHelper.database).rejects.toThrow();
    expect(asideFiles()).toEqual([]);

    // `rmdirSync` removes only an empty directory, so this also shows that the failed opens left
    // nothing inside it.
    rmdirSync(path);
    await new UserRepository().insert(member);
    expect((await new UserRepository().getFirst())?.cid).toBe('C-1');
  });

  it('recreates the table on an upgrade, losing the stored member', async () => {
    const db = await DbHelper.database;
    await new UserRepository().insert(member);
    await db.transaction((tx) => DbHelper._onUpgrade(tx, 0, 1));
    expect(logged).toEqual(['Upgrading database from 0 to 1']);
    expect(await new UserRepository().getFirst()).toBeNull();
    // A null from the repository is not proof enough, since a missing table is handled as damage
    // and would also read as no member. Asking the original connection shows that the upgrade
    // itself made the table again.
    expect(await db.getAll("SELECT name FROM sqlite_master WHERE name = 'User'")).toHaveLength(1);
  });

  it('upgrades at open a file whose recorded version is below 1', async () => {
    const path = join(dir(), DATABASE_NAME);
    // Keyed with the settings' password, not with an install key. The exact log expected below
    // shows that such a file is upgraded in place and not reported as unreadable.
    withTestReader(path, password(), (db) => {
      db.exec('CREATE TABLE User (id INTEGER PRIMARY KEY, old TEXT)');
      // An untouched file already reports version 0; the field is a signed integer, so -1 gives a
      // recorded version below 1.
      db.exec('PRAGMA user_version = -1');
    });
    await DbHelper.initDb();
    expect(logged).toEqual(['Upgrading database from -1 to 1']);
    await new UserRepository().insert(member);
    expect((await new UserRepository().getFirst())?.cid).toBe('C-1');
  });
});

describe('DbHelper.initDb with a file it cannot read', () => {
  it.each<[string, (path: string) => void]>([
    [
      'a file keyed with another password',
      (path) => {
        writeFileKeyedWith(path, 'another-pass');
      },
    ],
    [
      'a damaged file',
      (path) => {
        writeFileSync(path, Buffer.alloc(8192, 0x5a));
      },
    ],
    [
      'a plain, unencrypted SQLite file',
      (path) => {
        writeFileKeyedWith(path, undefined);
      },
    ],
  ])('moves %s aside, keeps its bytes and starts a fresh database', async (_name, make) => {
    const path = join(dir(), DATABASE_NAME);
    make(path);
    // Read before the open, because afterwards this path holds the fresh database.
    const original = readFileSync(path);

    await DbHelper.initDb();

    const [aside, ...more] = asideFiles();
    expect(more).toEqual([]);
    expect(readFileSync(join(dir(), aside!))).toEqual(original);
    // Two of the three files hold the row C-9, so null also shows that no row was carried over.
    expect(await new UserRepository().getFirst()).toBeNull();
    await new UserRepository().replaceAll(member);
    expect((await new UserRepository().getFirst())?.cid).toBe('C-1');
    expect(logged.join('\n')).toMatch(/could not be read/);
    expect(logged.join('\n')).not.toContain(password());
  });

  it('leaves the moved file readable with its own password and moves its journal with it', async () => {
    const path = join(dir(), DATABASE_NAME);
    writeFileKeyedWith(path, 'another-pass');
    // A journal that is not hot (first byte 0): SQLite leaves it where it is.
    const journal = Buffer.concat([Buffer.from([0]), Buffer.from('journal of the old file')]);
    writeFileSync(`${path}-journal`, journal);

    await DbHelper.initDb();

    const aside = join(dir(), asideFiles()[0]!);
    // SQLite looks for a journal under the database's own name plus "-journal". Left behind, this
    // one would sit beside the fresh file instead of the one it belongs to.
    expect(readFileSync(`${aside}-journal`)).toEqual(journal);
    expect(existsSync(`${path}-journal`)).toBe(false);
    expect(
      withTestReader(aside, 'another-pass', (db) => db.prepare('SELECT cid FROM User').get()),
    ).toEqual({ cid: 'C-9' });
  });

  it('does not overwrite an earlier file moved aside in the same millisecond', async () => {
    // With the clock fixed, both moves want the suffix 1700000000000, and the second has to fall
    // back to 1700000000000-2.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const path = join(dir(), DATABASE_NAME);
      writeFileSync(path, 'first damaged file'.padEnd(4096, '!'));
      await DbHelper.initDb();
      // Without this close the second `initDb` would hand back the open connection and never look
      // at the new bytes.
      await DbHelper.closeForTesting();
      writeFileSync(path, 'second damaged file'.padEnd(4096, '!'));
      await DbHelper.initDb();
      expect(asideFiles().sort()).toEqual([
        `${DATABASE_NAME}.unreadable-1700000000000`,
        `${DATABASE_NAME}.unreadable-1700000000000-2`,
      ]);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with a stopped clock.
      now.mockRestore();
    }
  });
});
