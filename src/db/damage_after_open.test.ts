/**
 * Damage that the open does not see: the file opens with its key (its first page is sound), and
 * then the member table's page is unreadable, or the table is missing. The file is moved aside and
 * a fresh database takes its place as soon as a statement meets the damage, so the member can
 * sign in again, at this start and every later one.
 */
import { readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { sampleMember } from '@/db/entity/testing/sample_member';
import type { User } from '@/db/entity/user';
import { type TestReaderKey, withTestReader } from '@/platform/sql_database/test_reader.node';
import { getSettings } from '@/settings';

import { DATABASE_NAME, DbHelper } from './db_helper';
import { UserRepository } from './repository/user_repository';
import {
  debugLinesPerTest,
  freshDatabaseDirectoryPerTest,
  installKeyOf,
} from './storage_test_support';

const { dir, file: path } = freshDatabaseDirectoryPerTest();
const PAGE = 4096;

function member(cid: string): User {
  return sampleMember({ cid, password: 'cobol-1959' });
}

const logged = debugLinesPerTest();

function asideFiles(): string[] {
  return readdirSync(dir()).filter(
    (name) => name.startsWith(`${DATABASE_NAME}.unreadable-`) && !/-(journal|wal|shm)$/.test(name),
  );
}

/** A fixed sequence of bytes that are not a page of any cipher (a small linear generator). */
function noise(length: number, seed: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    bytes[i] = state >>> 16;
  }
  return bytes;
}

const damages: [string, (file: string, key: TestReaderKey) => void][] = [
  [
    'random bytes in page 2',
    (file) => {
      const bytes = readFileSync(file);
      noise(PAGE, 42).copy(bytes, PAGE);
      writeFileSync(file, bytes);
    },
  ],
  [
    'one byte changed in the last 48 bytes of page 2',
    (file) => {
      const bytes = readFileSync(file);
      const at = 2 * PAGE - 20;
      bytes[at] = bytes[at]! ^ 0x01;
      writeFileSync(file, bytes);
    },
  ],
  [
    'the file cut inside page 2',
    (file) => {
      truncateSync(file, PAGE + 1000);
    },
  ],
  [
    'the User table missing at schema version 1',
    (file, key) => {
      withTestReader(file, key, (db) => {
        db.exec('DROP TABLE User');
        expect(db.pragma('user_version', { simple: true })).toBe(1);
      });
    },
  ],
];

/** A file written by the app holding one member, closed, then damaged; the next start opens it. */
async function damagedFileWithMember(
  damage: (file: string, key: TestReaderKey) => void,
): Promise<Buffer> {
  await new UserRepository().replaceAll(member('C-OLD'));
  await DbHelper.closeForTesting();
  damage(path(), await installKeyOf(path()));
  const damaged = readFileSync(path());
  await DbHelper.initDb();
  return damaged;
}

describe.each(damages)('a file with %s', (_name, damage) => {
  it('reads as no member, is moved aside unchanged, and the member can sign in again', async () => {
    const damaged = await damagedFileWithMember(damage);

    expect(await new UserRepository().getFirst()).toBeNull();
    const [aside, ...more] = asideFiles();
    expect(more).toEqual([]);
    expect(readFileSync(join(dir(), aside!))).toEqual(damaged);

    await new UserRepository().replaceAll(member('C-NEW'));
    await DbHelper.closeForTesting();
    await DbHelper.initDb();
    expect((await new UserRepository().getFirst())?.cid).toBe('C-NEW');
    expect(asideFiles()).toHaveLength(1);
    expect(logged.join('\n')).toMatch(/damaged/);
    expect(logged.join('\n')).not.toContain(getSettings().databasePassword);
  });

  it('takes a store as the first statement after the open', async () => {
    await damagedFileWithMember(damage);
    await new UserRepository().replaceAll(member('C-NEW'));
    expect((await new UserRepository().getFirst())?.cid).toBe('C-NEW');
    expect(asideFiles()).toHaveLength(1);
  });

  it('is replaced once when a read and a store meet the damage together', async () => {
    await damagedFileWithMember(damage);
    const repository = new UserRepository();
    const [, , stored] = await Promise.all([
      repository.getFirst(),
      repository.deleteAll(),
      repository.replaceAll(member('C-NEW')).then(() => repository.getFirst()),
    ]);
    expect(stored?.cid).toBe('C-NEW');
    expect(asideFiles()).toHaveLength(1);
  });
});

it('an update that meets the damage moves the file aside and never fails', async () => {
  await damagedFileWithMember(damages[0]![1]);
  const inactive = member('C-OLD');
  inactive.active = 0;
  await expect(new UserRepository().update(inactive)).resolves.toBeUndefined();
  expect(await new UserRepository().getFirst()).toBeNull();
  expect(asideFiles()).toHaveLength(1);
});

it('a failure that is not damage reaches the caller and moves nothing', async () => {
  const repository = new UserRepository();
  await repository.replaceAll(member('C-OLD'));
  // A plain insert of a member whose id is taken fails on the constraint.
  await expect(repository.insert(member('C-OTHER'))).rejects.toThrow(/constraint/i);
  expect(asideFiles()).toEqual([]);
  expect((await repository.getFirst())?.cid).toBe('C-OLD');
});
