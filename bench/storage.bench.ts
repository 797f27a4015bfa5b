/**
 * Local storage on this machine: opening the SQLCipher database with the install's raw key, the
 * one-time open of an earlier build's file (the password's key derivation and the re-key to the
 * install's key), and reading the member back with its password decrypted.
 *
 * Run: npx tsx bench/storage.bench.ts
 */
import '../src/platform/node_forms';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { setDebugPrinter, silentDebugPrinter } from '../src/core/debug_print';
import { decryptString, encryptString } from '../src/core/encrypt/encryptor';
import { CREATE_USER_TABLE, DbHelper } from '../src/db/db_helper';
import { User } from '../src/db/entity/user';
import { UserRepository } from '../src/db/repository/user_repository';
import { setDatabasesPathForTesting } from '../src/platform/sql_database/index.node';
import { withTestReader } from '../src/platform/sql_database/test_reader.node';
import { getSettings } from '../src/settings';

/**
 * Times are in milliseconds, as `performance.now()` gives them; `runs` is the number of samples
 * behind them.
 */
type Figures = { runs: number; median: number; mean: number; min: number; max: number };

/**
 * Runs `work` one call at a time and times each call separately, so the spread is visible as well
 * as the average. The median is the sample at index floor(runs / 2) of the sorted times: with 10
 * runs that is index 5, the sixth smallest, not the mean of the middle two. With 0 runs the mean
 * is 0 / 0, NaN, while the other figures fall back to 0.
 */
async function measure(
  runs: number,
  work: () => Promise<unknown>,
  setUp: () => Promise<unknown> = () => Promise.resolve(),
): Promise<Figures> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Awaited before the clock is read, so preparation never counts towards the sample.
    await setUp();
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // The comparator is needed: without one, sort compares numbers as text and would put 10 before
  // 9.
  times.sort((a, b) => a - b);
  const sum = times.reduce((a, b) => a + b, 0);
  return {
    runs,
    median: times[Math.floor(runs / 2)] ?? 0,
    mean: sum / runs,
    min: times[0] ?? 0,
    max: times[runs - 1] ?? 0,
  };
}

function line(name: string, f: Figures): string {
  // The widths here (50, 6, then 12 per time) match the header row printed in `main`; change them
  // together.
  const ms = (v: number) => `${v.toFixed(3)} ms`.padStart(12);
  return `${name.padEnd(50)} ${String(f.runs).padStart(6)} ${ms(f.median)} ${ms(f.mean)} ${ms(f.min)} ${ms(f.max)}`;
}

async function main(): Promise<void> {
  setDebugPrinter(silentDebugPrinter);
  const dir = mkdtempSync(join(tmpdir(), 'pelnar-bench-'));
  setDatabasesPathForTesting(dir);
  try {
    const member = User.fromJson({
      id: 7,
      cid: 'C-7',
      firstname: 'Ada',
      lastname: 'Byron',
      locale: 'en',
      zip: '1010',
      gender: 'f',
      birthdate: '1815-12-10',
      email: 'ada@pelnar.example',
      password: 'a member password of 32 bytes!!!',
    });
    // The first start after an update from a build that kept the file under the password: the
    // password opens it, and it is re-keyed to the install's key.
    const path = await DbHelper.databasePath();
    // The upgrade runs get a folder of their own, so deleting and rebuilding their file leaves the
    // member's database path alone.
    const upgradeDir = mkdtempSync(join(tmpdir(), 'pelnar-bench-upgrade-'));
    setDatabasesPathForTesting(upgradeDir);
    const upgradePath = await DbHelper.databasePath();
    const upgrade = await measure(
      10,
      () => DbHelper.initDb(),
      async () => {
        // `initDb` re-keys the file, so each run needs a new one under the password; otherwise
        // later runs would time an ordinary open. The connection is closed before its file is
        // deleted.
        await DbHelper.closeForTesting();
        rmSync(upgradePath, { force: true });
        withTestReader(upgradePath, getSettings().databasePassword, (db) => {
          db.exec(CREATE_USER_TABLE);
          db.pragma('user_version = 1');
        });
      },
    );
    await DbHelper.closeForTesting();
    rmSync(upgradeDir, { recursive: true, force: true });
    setDatabasesPathForTesting(dir);
    if ((await DbHelper.databasePath()) !== path) throw new Error('The bench lost its folder');

    // Gives the `getFirst` measurements below a row to read.
    await new UserRepository().replaceAll(member);
    await DbHelper.closeForTesting();
    const open = await measure(20, async () => {
      // The close is inside the timed work here, so these figures include it, unlike the
      // upgrade's, where it belongs to the set-up.
      await DbHelper.closeForTesting();
      await DbHelper.initDb();
    });
    const firstRead = await measure(20, async () => {
      await DbHelper.closeForTesting();
      await DbHelper.initDb();
      await new UserRepository().getFirst();
    });
    // The last run above left the database open, so these reads pay for no opening.
    const read = await measure(2000, () => new UserRepository().getFirst());
    const stored = encryptString(member.password);
    // `Promise.resolve` only fits the call to `measure`; each sample also carries the small cost
    // of one await.
    const decrypt = await measure(20000, () => Promise.resolve(decryptString(stored)));

    console.log(`Node ${process.version}, ${process.platform}/${process.arch}`);
    console.log(
      `${'operation'.padEnd(50)} ${'runs'.padStart(6)} ${'median'.padStart(12)} ${'mean'.padStart(12)} ${'min'.padStart(12)} ${'max'.padStart(12)}`,
    );
    console.log(line("earlier build's file: password + re-key (initDb)", upgrade));
    console.log(line("open database with the install's key (initDb)", open));
    console.log(line("open with the install's key + first read", firstRead));
    console.log(line('read member, password decrypted (getFirst)', read));
    console.log(line('decryptString of a 32-byte password', decrypt));
  } finally {
    // Close first, while the folder still exists, then drop the path override and delete the
    // files.
    await DbHelper.closeForTesting();
    setDatabasesPathForTesting(undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
