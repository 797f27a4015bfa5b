/**
 * Storage faults, each on a real file: whatever the device's storage holds or allows, start-up
 * either opens a database (and the start screen then reads a member or none) or fails in a way
 * that start-up turns into the "cannot start" page; and a stored member is never lost to a fault:
 * the member is always the old one or the new one.
 */
import { spawn } from 'node:child_process';
import { chmodSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { sampleMember } from '@/app/data/entity/testing/sample_member';
import type { User } from '@/app/data/entity/user';
import { LoginService } from '@/app/service/api/login_service';
import { setDebugPrinter, silentDebugPrinter } from '@/core/debug_print';
import { seededRandom } from '@/core/testing/seeded_random';
import { withTestReader } from '@/platform/sql_database/test_reader.node';
import { getSettings } from '@/settings';

import { CREATE_USER_TABLE, DATABASE_NAME, DbHelper } from './db_helper';
import { UserRepository } from './repository/user_repository';
import { freshDatabaseDirectoryPerTest } from './storage_test_support';

const CHILD = join(__dirname, 'testing', 'storage_child.ts');
const ROOT = join(__dirname, '..', '..');
const NOBODY = 65534;

// Open to others: the storage child may run as another user.
const { dir, file: path, secureStoreFile } = freshDatabaseDirectoryPerTest({ openToOthers: true });
beforeEach(() => {
  setDebugPrinter(silentDebugPrinter);
});

function member(cid: string): User {
  return sampleMember({ cid, password: `pw-${cid}` });
}

type Report = Record<string, unknown>;

/** Runs the storage child to its end (or until `stopWhen` says so, then SIGKILL); its reports. */
function runChild(
  args: readonly string[],
  options: { runAsUid?: number; stopWhen?: (report: Report) => boolean } = {},
): Promise<Report[]> {
  return new Promise((resolve, reject) => {
    // tsx as a loader inside this one process (its command line would start a second process,
    // which a kill of the first would leave running).
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], {
      cwd: ROOT,
      env: {
        ...process.env,
        PELNAR_DATABASE_DIR: dir(),
        PELNAR_SECURE_STORE_FILE: secureStoreFile(),
        ...(options.runAsUid === undefined
          ? {}
          : { PELNAR_TEST_RUN_AS_UID: `${options.runAsUid}` }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const reports: Report[] = [];
    let pending = '';
    let errors = '';
    child.stderr.on('data', (data: Buffer) => (errors += data.toString()));
    child.stdout.on('data', (data: Buffer) => {
      pending += data.toString();
      let newline: number;
      while ((newline = pending.indexOf('\n')) >= 0) {
        const report = JSON.parse(pending.slice(0, newline)) as Report;
        pending = pending.slice(newline + 1);
        reports.push(report);
        if (options.stopWhen?.(report) === true) child.kill('SIGKILL');
      }
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code !== 0 && signal !== 'SIGKILL') reject(new Error(`child failed: ${errors}`));
      else resolve(reports);
    });
  });
}

describe('files start-up finds in the folder', () => {
  it.each<[string, () => void]>([
    [
      'a damaged file',
      () => {
        writeFileSync(path(), Buffer.alloc(8192, 0x5a));
      },
    ],
    [
      'a file keyed with another password',
      () => {
        withTestReader(path(), 'another-password', (db) => {
          db.exec(CREATE_USER_TABLE);
        });
      },
    ],
    [
      'a plain SQLite file',
      () => {
        withTestReader(path(), undefined, (db) => {
          db.exec(CREATE_USER_TABLE);
        });
      },
    ],
    [
      'a zero-length file',
      () => {
        writeFileSync(path(), '');
      },
    ],
  ])('%s: start-up opens a database and the member can sign in again', async (_name, make) => {
    make();
    await DbHelper.initDb();
    const repository = new UserRepository();
    expect(await repository.getFirst()).toBeNull();
    await new LoginService('kim@pelnar.example', 'pw').saveUser(member('AFTER'));
    await DbHelper.closeForTesting();
    expect((await new UserRepository().getFirst())?.cid).toBe('AFTER');
  });

  it('a zero-length file becomes an encrypted database, not a plain one', async () => {
    writeFileSync(path(), '');
    await new UserRepository().replaceAll(member('Z'));
    await DbHelper.closeForTesting();
    expect(() =>
      withTestReader(path(), undefined, (db) => db.prepare('SELECT * FROM User').all()),
    ).toThrow(/not a database/);
    expect(
      withTestReader(path(), getSettings().databasePassword, (db) =>
        db.prepare('SELECT cid FROM User').get(),
      ),
    ).toEqual({ cid: 'Z' });
  });
});

describe('a read-only databases folder', () => {
  // Root ignores folder permissions: the child then runs as an ordinary user.
  const runAsUid = process.getuid?.() === 0 ? NOBODY : undefined;

  it('without a database: the open fails (start-up shows "cannot start") and moves nothing', async () => {
    chmodSync(dir(), 0o555);
    const reports = await runChild(['start'], { runAsUid });
    expect(reports[0]).toMatchObject({ opened: false });
    expect(String(reports[0]?.error)).toMatch(/SQLITE_CANTOPEN/);
    expect(readdirSync(dir())).toEqual([]);
  });

  it('with a stored member: the member is read, a store fails, and nothing is moved aside', async () => {
    await new UserRepository().replaceAll(member('KEPT'));
    await DbHelper.closeForTesting();
    chmodSync(dir(), 0o555);
    const reports = await runChild(['start'], { runAsUid });
    expect(reports[0]).toEqual({ opened: true, member: 'KEPT' });
    expect(reports[1]).toMatchObject({ stored: false });
    expect(String(reports[1]?.error)).toMatch(/SQLITE_READONLY|SQLITE_CANTOPEN/);
    chmodSync(dir(), 0o755);
    expect(readdirSync(dir())).toEqual([DATABASE_NAME]);
    expect((await new UserRepository().getFirst())?.cid).toBe('KEPT');
  });
});

describe('a process killed while it stores members in a loop', () => {
  const seed = 20261220;

  it(`always leaves the last member stored or the one being stored (seed ${seed})`, async () => {
    const random = seededRandom(seed);
    for (let round = 0; round < 5; round++) {
      const killAfter = 1 + Math.floor(random() * 40);
      const reports = await runChild(['save-loop', `R${round}`], {
        stopWhen: (report) => report.saved === killAfter,
      });
      const last = Math.max(...reports.map((report) => Number(report.saved)));
      expect(last).toBeGreaterThanOrEqual(killAfter);
      // A new start after the kill.
      const stored = await new UserRepository().getFirst();
      expect([`R${round}-${last}`, `R${round}-${last + 1}`]).toContain(stored?.cid);
      expect(stored?.password).toBe(`pw-${stored?.cid ?? ''}`);
      await DbHelper.closeForTesting();
      expect(readdirSync(dir()).filter((name) => name.includes('unreadable'))).toEqual([]);
    }
  });
});
