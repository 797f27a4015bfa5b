/**
 * Browser: SQLite3 Multiple Ciphers compiled to WebAssembly, in a dedicated worker
 * (sqlcipher_worker.ts), its files in the origin-private file system, in SQLCipher 4's format:
 * a browser file opens with the phones' code and the other way round. Keyed like the phones: with
 * the install's own raw key, kept in the secure store (database_key.ts).
 *
 * The worker starts as soon as this module loads (index.ts loads it first of all), and the page
 * compiles SQLite's WebAssembly itself meanwhile (`WebAssembly.compileStreaming`) and hands the
 * compiled module to the worker, so that fetching and compiling it runs beside the worker's own
 * script and the rest of start-up. A compile that failed fails the worker's start (the member can
 * try again, and the next worker gets a module compiled afresh); a browser without streaming
 * compile lets the worker fetch and compile the file itself. A start that failed (the start limit
 * included) abandons a compile still waiting for its file, and every later worker asks for its
 * script and the WebAssembly under an address of its own, so no stalled request is waited on twice.
 *
 * The WebAssembly is fetched with the hash the build wrote into its page (src/platform/build_files)
 * as its `integrity`, so the browser itself refuses any other bytes under its name (from a cache
 * of the origin that a page of the service wrote to, say); a page without the list (a development
 * server's) loads it as it is. The worker's script is checked by the app shell's worker, which
 * answers it only with the bytes the build lists.
 *
 * Limits:
 * - One tab: the worker holds the files' access handles, so one tab at a time holds the database
 *   (tab_lock.ts). A second tab's start-up fails with `DatabaseInUseError` (the app says the app is
 *   open in another tab), and takes the database over when the first closes while it is visible,
 *   or when the first hands it over to it.
 * - The file system keeps no renamed copies: a file moved aside (unreadable, damaged) is exported
 *   whole into IndexedDB under its new name and removed from the file system; it is kept there,
 *   never deleted, and `fileExists` sees it.
 * - Needs a secure context (https, or http on localhost / 127.0.0.1) for the file system.
 */
import { buildFiles } from '@/platform/build_files/index.web';
import { indexedDbObjectStore } from '@/platform/indexed_db/object_store';
import { randomBytes } from '@/platform/secure_random/index.web';
import { secureStore } from '@/platform/secure_store/index.web';

import { isUnreadableFailure, KEY_CHECK_SQL, type RawConnection } from './connection';
import { MULTIPLE_CIPHERS_RAW_KEY, openWithInstallKey } from './database_key';
import { DatabaseInUseError, DatabaseUnavailableError, DatabaseUnreadableError } from './errors';
import { damagedSlotName, setAsideStore } from './set_aside_store';
import { WorkerSession } from './sqlcipher_worker_client';
import type { DamagedSlot, WorkerRequest, WorkerWasm } from './sqlcipher_worker_protocol';
import { POOL_REMOVED } from './sqlcipher_worker_protocol';
import { wasmUrlOf } from './sqlite_wasm_url';
import { TAB_CHANNEL_NAME, TabLock } from './tab_lock';
import type {
  DatabaseOwnership,
  FileExists,
  GetDatabasesPath,
  JoinPath,
  OpenDatabase,
  RenameFile,
  RunResult,
  SqlRow,
  SqlValue,
  StorageFailureRemedy,
} from './types';

export { DatabaseInUseError, DatabaseUnavailableError, DatabaseUnreadableError } from './errors';

/** The cipher settings that precede the key: SQLCipher's own format, version 4 defaults. */
const SQLCIPHER_4_PRAGMAS = ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4'] as const;
const DATABASES_DIRECTORY = '/databases';

let session: WorkerSession | undefined;

const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;

const tabLock = new TabLock({
  locks,
  channel:
    typeof BroadcastChannel === 'undefined'
      ? undefined
      : () => new BroadcastChannel(TAB_CHANNEL_NAME),
  visibility:
    typeof document === 'undefined'
      ? undefined
      : {
          visible: () => document.visibilityState === 'visible',
          onChange: (listener) => {
            document.addEventListener('visibilitychange', listener);
            return () => {
              document.removeEventListener('visibilitychange', listener);
            };
          },
        },
  newAskerId: () =>
    Array.from(randomBytes(8), (byte) => byte.toString(16).padStart(2, '0')).join(''),
  closeFiles: async () => {
    const running = session;
    if (running === undefined || running.ended) return;
    try {
      await running.call({ op: 'shutdown' });
    } finally {
      running.end(new DatabaseInUseError());
    }
  },
  // Everything this tab showed was built on the database it no longer holds: start afresh, which
  // finds the database in use and says so.
  onHandedOver: () => {
    window.location.reload();
  },
});

export const databaseOwnership: DatabaseOwnership = {
  whenFree: () => tabLock.whenFree(),
  requestHandOver: () => tabLock.requestHandOver(),
};

export const storageFailureRemedy: StorageFailureRemedy = 'reloadPage';

// Metro hands WebAssembly files over as assets: their address in the build (the worker's too).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmAsset: unknown = require('@evolu/sqlite-wasm/sqlite3.wasm');

type Compile = {
  readonly module: Promise<WebAssembly.Module | null>;
  /** Stops the compile's fetch: a compile abandoned this way fails. */
  readonly abort: AbortController;
  settled: boolean;
  failed: boolean;
  /** Handed to a worker: a failed one is then not handed to the next. */
  handedOut: boolean;
};

let compiling: Compile | undefined;

/**
 * Which attempt at starting the database this is. The first start of an install asks for the
 * build's files by their own addresses (which the shell answers from its cache); once a start has
 * failed, every later one, in this page or after a reload, adds its own number as a query, so that
 * the browser never hands it the request that stalled an attempt before it: Chromium makes a second
 * request for an address wait while the first is still being answered, for as long as that takes.
 * The shell answers the numbered addresses from its cache as well. The count of failed starts is
 * kept in the origin's local storage (it outlives a reload; nothing secret).
 */
const FAILED_STARTS_KEY = 'pelnar.database-failed-starts';

function failedStartsBefore(): number {
  try {
    const stored = Number(window.localStorage.getItem(FAILED_STARTS_KEY));
    return Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
  } catch {
    // Storage refused: counted in this page only.
    return 0;
  }
}

let attemptNumber = failedStartsBefore() + 1;

/** After a start that failed: the next asks for its files under a new number. */
function countFailedStart(failed: number): void {
  if (failed < attemptNumber) return;
  attemptNumber = failed + 1;
  try {
    window.localStorage.setItem(FAILED_STARTS_KEY, String(failed));
  } catch {
    // Counted in this page only.
  }
}

function attemptAddress(address: string, number: number): string {
  if (number <= 1) return address;
  const url = new URL(address, window.location.href);
  url.searchParams.set('attempt', String(number));
  return url.href;
}

/**
 * SQLite's module, compiled in the page (null where the browser has no streaming compile: the
 * worker then compiles it itself). A compile that failed is handed to one worker, whose start then
 * fails; the next worker gets a compile of its own, fetched afresh.
 */
function compiledSqlite(forWorker: boolean): Promise<WebAssembly.Module | null> {
  if (compiling === undefined || (compiling.failed && compiling.handedOut)) {
    const abort = new AbortController();
    const address = attemptAddress(wasmUrlOf(wasmAsset), attemptNumber);
    const module =
      typeof WebAssembly.compileStreaming === 'function'
        ? (async () =>
            WebAssembly.compileStreaming(checkedFetch(address, { signal: abort.signal })))()
        : Promise.resolve(null);
    const attempt: Compile = { module, abort, settled: false, failed: false, handedOut: false };
    module.then(
      () => {
        attempt.settled = true;
      },
      () => {
        attempt.settled = true;
        attempt.failed = true;
      },
    );
    compiling = attempt;
  }
  if (forWorker) compiling.handedOut = true;
  return compiling.module;
}

/**
 * After a worker's start failed: a compile it was handed that has not settled (its WebAssembly
 * stalled) is abandoned, so that the next worker fetches the file again instead of waiting on it.
 * A compile that succeeded is kept: the module serves every worker.
 */
function abandonUnsettledCompile(handed: Compile | undefined): void {
  if (handed === undefined || handed.settled) return;
  handed.failed = true;
  handed.abort.abort(new DatabaseUnavailableError('The WebAssembly did not arrive in time'));
}

// The worker script's address in the build (the bundler's own resolution of a worker module).
const WORKER_ADDRESS = require.unstable_resolveWorker('./sqlcipher_worker');

/** A file of the build, fetched with the hash the page names for it (when it names one). */
function checkedFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const integrity = buildFiles.integrityOf(new URL(url, window.location.href).href);
  return fetch(url, integrity === undefined ? init : { ...init, integrity });
}

/**
 * A worker, handed SQLite's compiled module, or told that the compile failed; `handedCompile`
 * receives the compile it was handed, for its session to abandon when the start fails.
 */
function createWorker(handedCompile: (compile: Compile | undefined) => void): Worker {
  // Its script is one of the build's files, which the app shell's worker answers only with the
  // bytes the build lists (without a shell, the service's own).
  const worker = new Worker(
    new URL(attemptAddress(WORKER_ADDRESS, attemptNumber), window.location.href),
  );
  compiledSqlite(true).then(
    (module) => {
      worker.postMessage({ wasm: module } satisfies WorkerWasm);
    },
    (error: unknown) => {
      const failure = error instanceof Error ? error.message : String(error);
      worker.postMessage({ wasm: null, failure } satisfies WorkerWasm);
    },
  );
  handedCompile(compiling);
  return worker;
}

/** The running worker, or a new one when there is none yet or the last one has ended. */
function currentSession(): WorkerSession {
  if (session === undefined || session.ended) {
    let handed: Compile | undefined;
    const number = attemptNumber;
    const started = new WorkerSession(
      () =>
        createWorker((compile) => {
          handed = compile;
        }),
      locks,
      tabLock.acquire(),
    );
    session = started;
    started.ready.then(setAsideDamagedSlots, (error: unknown) => {
      // Another tab holding the database is no failed start: no worker was started.
      if (error instanceof DatabaseInUseError) return;
      abandonUnsettledCompile(handed);
      countFailedStart(number);
    });
  }
  return session;
}

// Off the critical path: SQLite loads while the rest of the app starts, its WebAssembly compiling
// in the page while the worker's own script loads.
compiledSqlite(false).catch(() => undefined);
currentSession();

function call(request: WorkerRequest): Promise<unknown> {
  return currentSession().call(request);
}

function openFailure(path: string, error: unknown): unknown {
  return isUnreadableFailure(error) ? new DatabaseUnreadableError(path, { cause: error }) : error;
}

async function openIn(
  worker: WorkerSession,
  path: string,
  statements: readonly string[],
): Promise<number> {
  try {
    return (await worker.call({ op: 'open', path, statements })) as number;
  } catch (error) {
    throw openFailure(path, error);
  }
}

const BEGINS = /^\s*BEGIN\b/i;
const ENDS = /^\s*(COMMIT|END|ROLLBACK)\b/i;

/**
 * A connection in the worker. When the worker has ended since the last statement (a time limit,
 * a crash), the next statement opens the file again in a new worker with the same key, so the
 * app's one shared connection lives on; never in the middle of a transaction, whose statements
 * must all run on one connection: there the statement fails instead.
 */
class WorkerConnection implements RawConnection {
  private inTransaction = false;

  constructor(
    private readonly path: string,
    private readonly statements: readonly string[],
    private worker: WorkerSession,
    private id: number,
  ) {}

  static async open(path: string, statements: readonly string[]): Promise<WorkerConnection> {
    const worker = currentSession();
    return new WorkerConnection(path, statements, worker, await openIn(worker, path, statements));
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const connection = await this.live();
    return (await this.worker.call({ op: 'run', connection, sql, params })) as RunResult;
  }

  async getAll(sql: string, params: readonly SqlValue[]): Promise<readonly SqlRow[]> {
    const connection = await this.live();
    const rows = (await this.worker.call({ op: 'getAll', connection, sql, params })) as Record<
      string,
      unknown
    >[];
    return rows.map((row): SqlRow => Object.freeze(row));
  }

  async exec(sql: string): Promise<void> {
    if (ENDS.test(sql)) {
      // Whatever the outcome, the transaction is over; a worker that ended took it with it.
      this.inTransaction = false;
      if (this.worker.ended)
        throw new DatabaseUnavailableError('The database ended the transaction');
      await this.worker.call({ op: 'exec', connection: this.id, sql });
      return;
    }
    const connection = await this.live();
    await this.worker.call({ op: 'exec', connection, sql });
    if (BEGINS.test(sql)) this.inTransaction = true;
  }

  async close(): Promise<void> {
    if (this.worker.ended) return;
    await this.worker.call({ op: 'close', connection: this.id });
  }

  /** This connection's number in a running worker, opening the file again when needed. */
  private async live(): Promise<number> {
    if (!this.worker.ended) return this.id;
    if (this.inTransaction) {
      throw new DatabaseUnavailableError('The database stopped in the middle of a transaction');
    }
    const worker = currentSession();
    this.id = await openIn(worker, this.path, this.statements);
    this.worker = worker;
    return this.id;
  }
}

/** A connection keyed with `keyStatement` and checked by a first read. */
function connect(path: string, keyStatement: string): Promise<RawConnection> {
  return WorkerConnection.open(path, [...SQLCIPHER_4_PRAGMAS, keyStatement, KEY_CHECK_SQL]);
}

// Files moved aside: whole, under their new names, in IndexedDB. Only for a developer to examine:
// nothing the member does needs them, so a set-aside store that cannot be used never stops a file
// from being replaced.
const setAside = setAsideStore(indexedDbObjectStore('pelnar-databases-set-aside', 'files'));

export const fileExists: FileExists = async (path) =>
  (await inPool(path)) || (await setAside.has(path));

/**
 * Whether the pool holds `path`. When the pool's folder was removed under the running worker (the
 * site's data cleared), nothing it writes lasts: the worker is ended, so that the next call
 * starts one on a new pool, and the file counts as gone.
 */
async function inPool(path: string): Promise<boolean> {
  const worker = currentSession();
  try {
    return (await worker.call({ op: 'exists', path })) === true;
  } catch (error) {
    if (!(error instanceof Error) || error.name !== POOL_REMOVED) throw error;
    worker.end(new DatabaseUnavailableError(error.message, { cause: error }));
    return false;
  }
}

/**
 * Moves the file out of the pool: a copy goes into the set-aside store where it can (a failure to
 * copy is logged), and the file is removed from the pool either way, so that a fresh one can be
 * made in its place.
 */
export const renameFile: RenameFile = async (from, to) => {
  if (await fileExists(to)) throw new Error(`Cannot move a file onto an existing one: ${to}`);
  const bytes = (await call({ op: 'export', path: from })) as Uint8Array;
  await setAside.keep(to, bytes);
  await call({ op: 'unlink', path: from });
};

/** Files of the pool that the worker found with a damaged slot header: kept like a moved file. */
async function setAsideDamagedSlots(damaged: readonly DamagedSlot[]): Promise<void> {
  for (const slot of damaged) {
    await setAside.keep(damagedSlotName(slot.name, DATABASES_DIRECTORY, Date.now()), slot.bytes);
  }
}

export const openDatabase: OpenDatabase = (path, options) =>
  openWithInstallKey(path, options, {
    secureStore,
    fileExists,
    randomBytes,
    connect,
    statements: MULTIPLE_CIPHERS_RAW_KEY,
  });

export const getDatabasesPath: GetDatabasesPath = () => Promise.resolve(DATABASES_DIRECTORY);

export const joinPath: JoinPath = (directory, name) => `${directory.replace(/\/+$/, '')}/${name}`;
