/**
 * Storage faults, each on a real file: whatever the device's storage holds or allows, start-up
 * either opens a database (and the start screen then reads a member or none) or fails in a way
 * that start-up turns into the "cannot start" page; and a stored member is never lost to a fault:
 * the member is always the old one or the new one.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LoginService } from '@/app/service/api/login_service';
import { setDebugPrinter, silentDebugPrinter } from '@/core/debug_print';
import { resetStoredTextKeyForTesting } from '@/core/encrypt/stored_text_key';
import { seededRandom } from '@/core/testing/seeded_random';
import { sampleMember } from '@/db/entity/testing/sample_member';
import type { User } from '@/db/entity/user';
import { clearSecureStoreForTesting } from '@/platform/secure_store/index.node';
import {
  opensWith,
  type TestReaderKey,
  withTestReader,
} from '@/platform/sql_database/test_reader.node';
import { getSettings } from '@/settings';

import { CREATE_USER_TABLE, DATABASE_NAME, DbHelper } from './db_helper';
import { UserRepository } from './repository/user_repository';
import { freshDatabaseDirectoryPerTest, installKeyOf } from './storage_test_support';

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

type ChildOptions = {
  runAsUid?: number;
  /** Kills the child (SIGKILL) at the first report this accepts... */
  stopWhen?: (report: Report) => boolean;
  /** ...this many milliseconds after it (at once without). */
  killAfterMs?: number;
  /** $PELNAR_TEST_KEY_STEPS of the child. */
  keySteps?: string;
};

/** Runs the storage child to its end (or until `stopWhen` says so, then SIGKILL); its reports. */
function runChild(args: readonly string[], options: ChildOptions = {}): Promise<Report[]> {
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
        ...(options.keySteps === undefined ? {} : { PELNAR_TEST_KEY_STEPS: options.keySteps }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const reports: Report[] = [];
    let pending = '';
    let errors = '';
    let stopping = false;
    child.stderr.on('data', (data: Buffer) => (errors += data.toString()));
    child.stdout.on('data', (data: Buffer) => {
      pending += data.toString();
      let newline: number;
      while ((newline = pending.indexOf('\n')) >= 0) {
        const report = JSON.parse(pending.slice(0, newline)) as Report;
        pending = pending.slice(newline + 1);
        reports.push(report);
        if (!stopping && options.stopWhen?.(report) === true) {
          stopping = true;
          const kill = () => child.kill('SIGKILL');
          if (options.killAfterMs === undefined) kill();
          else setTimeout(kill, options.killAfterMs);
        }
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
      withTestReader(path(), await installKeyOf(path()), (db) =>
        db.prepare('SELECT cid FROM User').get(),
      ),
    ).toEqual({ cid: 'Z' });
  });
});

describe('a database file removed while the app has it open', () => {
  it('a sign-in stored afterwards is not lost: the file is made again with the member', async () => {
    const service = new LoginService('kim@pelnar.example', 'pw');
    await service.saveUser(member('BEFORE'));
    unlinkSync(path());
    await service.saveUser(member('AFTER'));
    expect(existsSync(path())).toBe(true);
    // The next start reads the file from the folder.
    await DbHelper.closeForTesting();
    expect((await new UserRepository().getFirst())?.cid).toBe('AFTER');
  });

  it('with the secure store emptied too: the next start opens the file and reads the password', async () => {
    // As the browser's "clear site data" does: the files and the secure store's entries go.
    const stored = await storedAfterLosing(() => {
      unlinkSync(path());
      clearSecureStoreForTesting();
    });
    expect(stored).toMatchObject({ cid: 'AFTER', password: 'pw-AFTER', active: 1 });
  });
});

/**
 * A member stored, `lose` run under the open app, another member stored, then a new start (the
 * shared connection and the loaded key forgotten): the member that start reads.
 */
async function storedAfterLosing(lose: () => void): Promise<User | null> {
  const service = new LoginService('kim@pelnar.example', 'pw');
  await service.saveUser(member('BEFORE'));
  lose();
  await service.saveUser(member('AFTER'));
  await DbHelper.closeForTesting();
  resetStoredTextKeyForTesting();
  return new UserRepository().getFirst();
}

describe('the secure store emptied while the app has the file open', () => {
  it('the next write puts both keys back, so the next start opens the file and reads the password', async () => {
    // The key store alone goes (its IndexedDB database deleted in the browser); the file stays.
    const stored = await storedAfterLosing(clearSecureStoreForTesting);
    expect(stored).toMatchObject({ cid: 'AFTER', password: 'pw-AFTER', active: 1 });
    expect(readdirSync(dir()).filter((name) => name.includes('.unreadable-'))).toEqual([]);
  });

  it('with no key held by the running app, a start still moves the file aside and makes a fresh one', async () => {
    await new LoginService('kim@pelnar.example', 'pw').saveUser(member('BEFORE'));
    await DbHelper.closeForTesting();
    clearSecureStoreForTesting();
    resetStoredTextKeyForTesting();
    expect(await new UserRepository().getFirst()).toBeNull();
    expect(readdirSync(dir()).filter((name) => name.includes('.unreadable-'))).toHaveLength(1);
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

describe("a process killed while it re-keys an earlier build's file", () => {
  /**
   * The file as the build before the install's own keys left it: under the settings' password,
   * the member's password in the older stored form ("demo-password" under the development key),
   * and enough other pages that a re-key takes a while.
   */
  function earlierBuildFile(): void {
    withTestReader(path(), getSettings().databasePassword, (db) => {
      db.exec(CREATE_USER_TABLE);
      db.exec(
        "INSERT INTO User VALUES (7, 'C-7', 'Dana', 'Demo', 'en', '1010', 'f', '1990-01-01', 'demo@example.com', 'KMJENkukJ09skRpwvre0yw==', 1)",
      );
      db.exec('CREATE TABLE Filler (a TEXT)');
      const insert = db.prepare('INSERT INTO Filler VALUES (?)');
      db.transaction(() => {
        for (let i = 0; i < 8000; i++) insert.run('f'.repeat(1000));
      })();
      db.pragma('user_version = 1');
    });
  }

  /** Which of the two keys opens a copy of the file as the kill left it (journal and all). */
  async function keysThatOpen(): Promise<{
    password: boolean;
    installKey: boolean;
    journal: boolean;
  }> {
    const copy = mkdtempSync(join(tmpdir(), 'pelnar-killed-'));
    try {
      // A fresh copy for each key: the first reader may roll the journal back.
      const open = (key: TestReaderKey | undefined): boolean => {
        if (key === undefined) return false;
        for (const name of readdirSync(dir())) copyFileSync(join(dir(), name), join(copy, name));
        return opensWith(join(copy, DATABASE_NAME), key);
      };
      const stored = await installKeyOf(path()).catch(() => undefined);
      return {
        password: open(getSettings().databasePassword),
        installKey: open(stored),
        journal: existsSync(`${path()}-journal`),
      };
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }

  /** The next start: the member is there, nothing was set aside, and the file has its key. */
  async function nextStartKeepsTheMember(): Promise<void> {
    await DbHelper.initDb();
    const stored = await new UserRepository().getFirst();
    expect(stored).toMatchObject({ id: 7, email: 'demo@example.com', password: 'demo-password' });
    await DbHelper.closeForTesting();
    expect(readdirSync(dir()).filter((name) => name.includes('unreadable'))).toEqual([]);
    expect(opensWith(path(), getSettings().databasePassword)).toBe(false);
    expect(opensWith(path(), await installKeyOf(path()))).toBe(true);
  }

  it.each(['key-stored', 'rekey-starting', 'rekeyed', 'rekey-checked'])(
    'stopped at "%s": leaves a file one of the two keys opens, and the next start keeps the member',
    async (step) => {
      earlierBuildFile();
      const reports = await runChild(['start'], {
        keySteps: step,
        stopWhen: (report) => report.step === step,
      });
      expect(reports.at(-1)).toEqual({ step });
      const opens = await keysThatOpen();
      expect(opens.password || opens.installKey).toBe(true);
      // Before the re-key has run, only the password opens it; after it, only the new key.
      expect(opens.installKey).toBe(step === 'rekeyed' || step === 'rekey-checked');
      await nextStartKeepsTheMember();
    },
  );

  const seed = 20261221;

  it(`killed at any moment of the re-key itself, still (seed ${seed})`, async () => {
    const random = seededRandom(seed);
    let cutShort = 0;
    for (let round = 0; round < 6; round++) {
      earlierBuildFile();
      // The first rounds are killed as the re-key starts, the others somewhere inside it.
      const killAfterMs = round < 2 ? round : Math.floor(random() * 120);
      await runChild(['start'], {
        keySteps: 'report',
        stopWhen: (report) => report.step === 'rekey-starting',
        killAfterMs,
      });
      const opens = await keysThatOpen();
      expect(opens.password || opens.installKey).toBe(true);
      if (opens.journal) cutShort++;
      await nextStartKeepsTheMember();
      rmSync(path());
      clearSecureStoreForTesting();
    }
    // A re-key of this file takes far longer than a kill right at its start.
    expect(cutShort).toBeGreaterThan(0);
  });
});

describe('keys the secure store has lost', () => {
  it('make the file unreadable: it is moved aside, a fresh one made, and the member signs in again', async () => {
    await new LoginService('kim@pelnar.example', 'pw').saveUser(member('BEFORE'));
    await DbHelper.closeForTesting();
    // What a restored device, an invalidated Android Keystore or a cleared browser store leaves.
    clearSecureStoreForTesting();
    resetStoredTextKeyForTesting();

    await DbHelper.initDb();
    expect(await new UserRepository().getFirst()).toBeNull();
    expect(readdirSync(dir()).filter((name) => name.includes('unreadable'))).toHaveLength(1);
    await new LoginService('kim@pelnar.example', 'pw').saveUser(member('AFTER'));
    await DbHelper.closeForTesting();
    expect((await new UserRepository().getFirst())?.password).toBe('pw-AFTER');
  });
});
