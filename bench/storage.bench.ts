/**
 * Local storage on this machine: opening the SQLCipher database with the password (SQLCipher's
 * key derivation dominates) and with the raw key kept after the first open, and reading the member
 * back with its password decrypted.
 *
 * Run: npx tsx bench/storage.bench.ts
 */
import '../src/platform/node_forms';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { User } from '../src/app/data/entity/user';
import { setDebugPrinter, silentDebugPrinter } from '../src/core/debug_print';
import { decryptString, encryptString } from '../src/core/encrypt/encryptor';
import { DbHelper } from '../src/db/db_helper';
import { UserRepository } from '../src/db/repository/user_repository';
import { clearSecureStoreForTesting } from '../src/platform/secure_store/index.node';
import { setDatabasesPathForTesting } from '../src/platform/sql_database/index.node';
import { keyCacheSettled } from '../src/platform/sql_database/key_cache';

type Figures = { runs: number; median: number; mean: number; min: number; max: number };

async function measure(runs: number, work: () => Promise<unknown>): Promise<Figures> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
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
  const ms = (v: number) => `${v.toFixed(3)} ms`.padStart(12);
  return `${name.padEnd(44)} ${String(f.runs).padStart(6)} ${ms(f.median)} ${ms(f.mean)} ${ms(f.min)} ${ms(f.max)}`;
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
    await new UserRepository().replaceAll(member);
    await keyCacheSettled();
    await DbHelper.closeForTesting();

    // Every start of a fresh install: no key kept yet.
    const openWithPassword = await measure(10, async () => {
      await DbHelper.closeForTesting();
      clearSecureStoreForTesting();
      await DbHelper.initDb();
    });
    // The key that the last open kept, from here on.
    await keyCacheSettled();
    const open = await measure(20, async () => {
      await DbHelper.closeForTesting();
      await DbHelper.initDb();
    });
    const firstRead = await measure(20, async () => {
      await DbHelper.closeForTesting();
      await DbHelper.initDb();
      await new UserRepository().getFirst();
    });
    const read = await measure(2000, () => new UserRepository().getFirst());
    const stored = encryptString(member.password);
    const decrypt = await measure(20000, () => Promise.resolve(decryptString(stored)));

    console.log(`Node ${process.version}, ${process.platform}/${process.arch}`);
    console.log(
      `${'operation'.padEnd(44)} ${'runs'.padStart(6)} ${'median'.padStart(12)} ${'mean'.padStart(12)} ${'min'.padStart(12)} ${'max'.padStart(12)}`,
    );
    console.log(line('open database with the password (initDb)', openWithPassword));
    console.log(line('open database with the kept raw key (initDb)', open));
    console.log(line('open with kept key + first read of the member', firstRead));
    console.log(line('read member, password decrypted (getFirst)', read));
    console.log(line('decryptString of a 32-byte password', decrypt));
  } finally {
    await DbHelper.closeForTesting();
    setDatabasesPathForTesting(undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
