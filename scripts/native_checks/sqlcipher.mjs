// --- sqlcipher: the app's key statements replayed on expo-sqlite's SQLCipher -------------------
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';

import resolveSettings from '../../config/resolve_settings.js';
import { NotRun, notRun, printed, ROOT, runAssertions, scratch } from './common.mjs';
import { requireProgram, TOOLS } from './tools.mjs';

// SQLCipher as the Android build compiles it (expo-sqlite's android/build.gradle with
// useSQLCipher; iOS differs only in taking Apple's CommonCrypto instead of OpenSSL). The vendored
// header renames the API to exsqlite3_*; glibc needs _GNU_SOURCE and stdint.h up front, which the
// NDK's headers bring by themselves.
const SQLCIPHER_SOURCE = join(ROOT, 'node_modules/expo-sqlite/vendor/sqlcipher');
const SQLCIPHER_FLAGS = [
  '-DSQLITE_ENABLE_BYTECODE_VTAB=1',
  '-DSQLITE_TEMP_STORE=2',
  '-DSQLITE_ENABLE_SESSION=1',
  '-DSQLITE_ENABLE_PREUPDATE_HOOK=1',
  '-DSQLITE_ENABLE_MATH_FUNCTIONS=1',
  '-DSQLITE_HAS_CODEC=1',
  '-DSQLITE_EXTRA_INIT=sqlcipher_extra_init',
  '-DSQLITE_EXTRA_SHUTDOWN=sqlcipher_extra_shutdown',
  '-DSQLCIPHER_CRYPTO_OPENSSL',
  '-D_GNU_SOURCE',
  '-include',
  'stdint.h',
];
const SQLCIPHER_REPLAY_SOURCE = join(ROOT, 'scripts/native_checks_compile/sqlcipher_replay.c');

/** The replay program, compiled once per SQLCipher source and flags (kept in .native-tools/). */
function sqlcipherReplay() {
  const digest = createHash('sha256');
  for (const file of [
    join(SQLCIPHER_SOURCE, 'sqlite3.c'),
    join(SQLCIPHER_SOURCE, 'sqlite3.h'),
    SQLCIPHER_REPLAY_SOURCE,
  ]) {
    digest.update(readFileSync(file));
  }
  digest.update(SQLCIPHER_FLAGS.join(' '));
  const binary = join(TOOLS, `sqlcipher-${digest.digest('hex').slice(0, 16)}`, 'sqlcipher_replay');
  if (existsSync(binary)) return binary;
  requireProgram('gcc', ['--version'], 'gcc');
  mkdirSync(dirname(binary), { recursive: true });
  const child = spawnSync(
    'gcc',
    [
      '-O0',
      '-w',
      `-I${SQLCIPHER_SOURCE}`,
      ...SQLCIPHER_FLAGS,
      join(SQLCIPHER_SOURCE, 'sqlite3.c'),
      SQLCIPHER_REPLAY_SOURCE,
      '-o',
      `${binary}.partial`,
      '-lcrypto',
      '-lpthread',
      '-ldl',
      '-lm',
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (child.status !== 0) {
    const first =
      printed(child.stderr)
        .split('\n')
        .find((line) => /error/.test(line)) ?? '';
    if (/openssl\/|-lcrypto/.test(printed(child.stderr))) {
      throw new NotRun(
        `OpenSSL's headers or library are missing (Debian: apt-get install libssl-dev): ${first.trim()}`,
      );
    }
    throw new Error(`gcc could not compile expo-sqlite's SQLCipher: ${first.trim()}`);
  }
  renameSync(`${binary}.partial`, binary);
  return binary;
}

/**
 * The app's key statements and checks, from its own modules.
 * @typedef {typeof import('../../src/platform/sql_database/connection') & typeof import('../../src/platform/sql_database/database_key')} App
 */

/**
 * One statement line's outcome: the rows it gave, and its error message when it failed.
 * @typedef {{ rows: string[][]; error: string | undefined }} LineResult
 */

/**
 * One connection to `file`: runs each statement line, returns its rows and outcome per line.
 * @param {string} binary
 * @param {string} file
 * @param {readonly string[]} lines
 * @returns {LineResult[]}
 */
function replay(binary, file, lines) {
  const child = spawnSync(binary, [file], { input: `${lines.join('\n')}\n`, encoding: 'utf8' });
  if (child.status !== 0)
    throw new Error(`sqlcipher_replay ended with ${String(child.status)}: ${child.stderr}`);
  /** @type {LineResult[]} */
  const results = [];
  /** @type {string[][]} */
  let rows = [];
  for (const line of child.stdout.split('\n').filter((l) => l !== '')) {
    const [kind, ...rest] = line.split('\t');
    if (kind === 'row') rows.push(rest);
    else {
      results.push({ rows, error: kind === 'error' ? rest.join('\t') : undefined });
      rows = [];
    }
  }
  return results;
}

/**
 * Replays `lines` in a process killed (SIGKILL) `afterMs` after it started.
 * @param {string} binary
 * @param {string} file
 * @param {readonly string[]} lines
 * @param {number} afterMs
 */
function replayKilled(binary, file, lines, afterMs) {
  spawnSync(binary, [file], {
    input: `${lines.join('\n')}\n`,
    encoding: 'utf8',
    timeout: afterMs,
    killSignal: 'SIGKILL',
  });
}

/** @param {readonly LineResult[]} results */
const ok = (results) => results.every((result) => result.error === undefined);
/** @param {readonly LineResult[]} results */
const lastRow = (results) => results.at(-1)?.rows[0]?.[0];

/**
 * @typedef {ReturnType<typeof freshInstall>} FreshInstall
 * @typedef {ReturnType<typeof upgrade>} Upgrade
 * @typedef {{ afterMs: number; journal: boolean; opensWith: string | undefined }} KilledRound
 */

/**
 * @typedef {object} SqlcipherSubject
 * @property {(error: unknown) => boolean} isUnreadableFailure the app's reading of a failure
 * @property {FreshInstall} fresh
 * @property {Upgrade} development
 * @property {Upgrade} quoted
 * @property {KilledRound[]} killed
 */

/** @type {import('./common.mjs').Assertion<SqlcipherSubject>[]} */
const SQLCIPHER_ASSERTIONS = [
  {
    name: "SQLCipher: a fresh install's file is made under its raw key, which reads the row back",
    test: ({ fresh }) =>
      (ok(fresh.created) && ok(fresh.keyOpen) && lastRow(fresh.keyOpen) === 'kept') ||
      `created: ${JSON.stringify(fresh.created)}, opened: ${JSON.stringify(fresh.keyOpen)}`,
  },
  {
    name: "SQLCipher: the settings' password does not open a fresh install's file",
    test: ({ fresh, isUnreadableFailure }) => {
      const error = fresh.passwordOpen.at(-1)?.error;
      return (
        (error !== undefined && isUnreadableFailure(new Error(error))) ||
        `the password's read answered ${error ?? 'without an error'}`
      );
    },
  },
  {
    name: 'SQLCipher: a wrong raw key is refused as "file is not a database", which the app reads as unreadable',
    test: ({ fresh, isUnreadableFailure }) => {
      const error = fresh.wrongKey.at(-1)?.error;
      return (
        (error !== undefined &&
          /file is not a database/.test(error) &&
          isUnreadableFailure(new Error(error))) ||
        `the key check answered ${error ?? 'without an error'}`
      );
    },
  },
  .../** @type {const} */ (['development', 'quoted']).map((which) => ({
    name: `SQLCipher: an earlier build's file (${which} password) is re-keyed to the raw key, keeping its salt; the password no longer opens it`,
    /** @param {SqlcipherSubject} subject */
    test: (subject) => {
      const upgrade = subject[which];
      const error = upgrade.passwordAfter.at(-1)?.error;
      return (
        (ok(upgrade.rekeyed) &&
          ok(upgrade.keyOpen) &&
          lastRow(upgrade.keyOpen) === 'kept' &&
          upgrade.saltAfter === upgrade.salt &&
          error !== undefined &&
          subject.isUnreadableFailure(new Error(error))) ||
        `re-key: ${JSON.stringify(upgrade.rekeyed)}, key: ${JSON.stringify(upgrade.keyOpen)}, salt ${upgrade.salt} then ${upgrade.saltAfter}, password: ${error}`
      );
    },
  })),
  {
    name: 'SQLCipher: a re-key killed part-way leaves a file that the password or the raw key opens',
    test: ({ killed }) =>
      (killed.length > 0 &&
        killed.every((round) => round.opensWith !== undefined) &&
        killed.some((round) => round.journal)) ||
      `rounds: ${JSON.stringify(killed)}`,
  },
];

/**
 * The app's raw key statements (the phones' form) and its password statement, as it runs them.
 * @param {App} app
 */
function appStatements(app) {
  return {
    key: app.SQLCIPHER_RAW_KEY.key,
    rekey: app.SQLCIPHER_RAW_KEY.rekey,
    password: app.keyPragma,
  };
}

const CREATE_ROW =
  "CREATE TABLE User (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO User (name) VALUES ('kept')";

/**
 * A fresh install: the file made under a random raw key.
 * @param {string} binary
 * @param {App} app
 * @param {string} password
 */
function freshInstall(binary, app, password) {
  const statements = appStatements(app);
  const file = join(scratch, 'fresh.db');
  const rawKey = randomBytes(32).toString('hex');
  const readBack = [app.KEY_CHECK_SQL, 'SELECT name FROM User'];
  const created = replay(binary, file, [statements.key(rawKey), app.KEY_CHECK_SQL, CREATE_ROW]);
  const keyOpen = replay(binary, file, [statements.key(rawKey), ...readBack]);
  const passwordOpen = replay(binary, file, [statements.password(password), app.KEY_CHECK_SQL]);
  const wrong = `${rawKey[0] === '0' ? '1' : '0'}${rawKey.slice(1)}`;
  const wrongKey = replay(binary, file, [statements.key(wrong), app.KEY_CHECK_SQL]);
  return { created, keyOpen, passwordOpen, wrongKey };
}

/**
 * An earlier build's file under `password`, re-keyed by the app's statements.
 * @param {string} binary
 * @param {App} app
 * @param {string} password
 * @param {string} name
 */
function upgrade(binary, app, password, name) {
  const statements = appStatements(app);
  const file = join(scratch, `${name}.db`);
  const created = replay(binary, file, [
    statements.password(password),
    app.KEY_CHECK_SQL,
    CREATE_ROW,
    'PRAGMA cipher_salt',
  ]);
  const salt = lastRow(created)?.toLowerCase();
  const rawKey = randomBytes(32).toString('hex');
  const rekeyed = replay(binary, file, [
    statements.password(password),
    app.KEY_CHECK_SQL,
    // No salt read: the app's statement refuses the empty text, and the section says so.
    statements.rekey(rawKey, salt ?? ''),
  ]);
  const keyOpen = replay(binary, file, [
    statements.key(rawKey),
    app.KEY_CHECK_SQL,
    'PRAGMA cipher_salt',
    'SELECT name FROM User',
  ]);
  const saltAfter = keyOpen.at(-2)?.rows[0]?.[0]?.toLowerCase();
  const passwordAfter = replay(binary, file, [statements.password(password), app.KEY_CHECK_SQL]);
  return { salt, saltAfter, rekeyed, keyOpen, passwordAfter };
}

/**
 * How long a replay of `lines` takes to run to its end, in milliseconds.
 * @param {string} binary
 * @param {string} file
 * @param {readonly string[]} lines
 */
function replayTime(binary, file, lines) {
  const start = performance.now();
  replay(binary, file, lines);
  return performance.now() - start;
}

/**
 * Re-keys of a larger file killed at moments spread over the re-key itself: the moments are
 * placed between the time the password's open takes and the time the whole re-key takes, both
 * measured first on this machine.
 * @param {string} binary
 * @param {App} app
 * @param {string} password
 * @returns {KilledRound[]}
 */
function killedRekeys(binary, app, password) {
  const statements = appStatements(app);
  /** @param {string} name */
  const filled = (name) => {
    const file = join(scratch, `${name}.db`);
    replay(binary, file, [
      statements.password(password),
      'CREATE TABLE Filler (a BLOB)',
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000) INSERT INTO Filler SELECT randomblob(1000) FROM n',
    ]);
    const salt = lastRow(
      replay(binary, file, [statements.password(password), 'PRAGMA cipher_salt']),
    );
    return { file, salt: salt?.toLowerCase() };
  };
  /**
   * @param {string | undefined} salt
   * @param {string} rawKey
   */
  const rekeyLines = (salt, rawKey) => [
    statements.password(password),
    app.KEY_CHECK_SQL,
    statements.rekey(rawKey, salt ?? ''),
  ];
  const timing = filled('killed-timing');
  const opening = replayTime(binary, timing.file, [
    statements.password(password),
    app.KEY_CHECK_SQL,
  ]);
  const whole = replayTime(
    binary,
    timing.file,
    rekeyLines(timing.salt, randomBytes(32).toString('hex')),
  );
  const rounds = [];
  for (const share of [0, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 1.2]) {
    const { file, salt } = filled(`killed-${share}`);
    const rawKey = randomBytes(32).toString('hex');
    const afterMs = Math.round(opening + share * (whole - opening));
    replayKilled(binary, file, rekeyLines(salt, rawKey), afterMs);
    const journal = existsSync(`${file}-journal`);
    /** @type {[string, string][]} */
    const keys = [
      ['password', statements.password(password)],
      ['raw key', statements.key(rawKey)],
    ];
    const opensWith = keys.find(([, key]) => {
      const result = replay(binary, file, [key, 'SELECT count(*) FROM Filler']);
      return ok(result) && lastRow(result) === '6000';
    })?.[0];
    rounds.push({ afterMs, journal, opensWith });
  }
  return rounds;
}

/** The sqlcipher section. */
export async function checkSqlcipher() {
  /** @type {SqlcipherSubject} */
  let subject;
  try {
    const binary = sqlcipherReplay();
    const { tsImport } = await import('tsx/esm/api');
    /** @type {(specifier: string, parent: string) => Promise<unknown>} */
    const importTypeScript = tsImport;
    const app = /** @type {App} */ ({
      .../** @type {object} */ (
        await importTypeScript('../../src/platform/sql_database/connection.ts', import.meta.url)
      ),
      .../** @type {object} */ (
        await importTypeScript('../../src/platform/sql_database/database_key.ts', import.meta.url)
      ),
    });
    const password = resolveSettings.resolveRawSettings({}).databasePassword;
    subject = {
      isUnreadableFailure: app.isUnreadableFailure,
      fresh: freshInstall(binary, app, password),
      development: upgrade(binary, app, password, 'development'),
      // Both quote characters, so that neither the SQL text nor the key's own quoting can break.
      quoted: upgrade(binary, app, `q'uo"te's-12`, 'quoted'),
      killed: killedRekeys(binary, app, password),
    };
  } catch (error) {
    notRun('sqlcipher', SQLCIPHER_ASSERTIONS, error);
    return;
  }
  runAssertions('sqlcipher', SQLCIPHER_ASSERTIONS, subject);
}
