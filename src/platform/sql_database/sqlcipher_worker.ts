/**
 * The browser's database worker: SQLite3 Multiple Ciphers compiled to WebAssembly
 * (@evolu/sqlite-wasm), its files in the origin-private file system through SQLite's
 * access-handle pool (which works in a dedicated worker and needs no cross-origin isolation of the
 * page), encrypted page by page in SQLCipher 4's format, the same format and key as on the phones.
 *
 * Started by index.web.ts as soon as the bundle runs, so that fetching and compiling the
 * WebAssembly overlaps the rest of start-up. It answers the messages of
 * sqlcipher_worker_protocol.ts one after the other.
 */
import './sqlcipher_worker_setup';

import sqlite3InitModule from '@evolu/sqlite-wasm/sqlite3.mjs';

import type {
  DamagedSlot,
  WorkerAlive,
  WorkerAnswer,
  WorkerFailure,
  WorkerMessage,
  WorkerReady,
  WorkerRequest,
  WorkerWasm,
} from './sqlcipher_worker_protocol';
import { POOL_REMOVED } from './sqlcipher_worker_protocol';
import { wasmUrlOf } from './sqlite_wasm_url';

// Metro hands WebAssembly files over as assets: their address in the build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmAsset: unknown = require('@evolu/sqlite-wasm/sqlite3.wasm');

/** The few parts of sqlite-wasm this worker uses, narrowed from its large declarations. */
type Row = Record<string, unknown>;
type Db = {
  exec(options: {
    sql: string;
    bind?: readonly unknown[];
    rowMode?: 'object';
    returnValue?: 'resultRows';
  }): Row[];
  changes(): number;
  selectValue(sql: string): unknown;
  close(): void;
};
type Sqlite3 = {
  oo1: { DB: new (options: { filename: string; flags: string }) => Db };
  capi: {
    sqlite3mc_vfs_create?: (vfs: string, makeDefault: number) => number;
    sqlite3_js_rc_str?: (rc: number) => string | undefined;
  };
  installOpfsSAHPoolVfs(options: {
    name: string;
    directory: string;
    initialCapacity?: number;
    forceReinitIfPreviouslyFailed?: boolean;
  }): Promise<Pool>;
};
type Pool = {
  getFileNames(): string[];
  exportFile(name: string): Promise<Uint8Array>;
  unlink(name: string): boolean;
  pauseVfs(): unknown;
  getCapacity(): number;
  /** Removes up to `n` slots that hold no file; yields how many it removed. */
  reduceCapacity(n: number): Promise<number>;
  /** Added by this app's patch of the library (patches/): files whose slot header was damaged. */
  takeDamagedFiles?: () => DamagedSlot[];
  /** Added by the patch: whether the slot file holding `name` is still in the pool's folder. */
  fileIsThere?: (name: string) => Promise<boolean>;
};

const POOL_VFS = 'opfs-sahpool';
const CIPHER_VFS = `multipleciphers-${POOL_VFS}`;

/**
 * A second try of the pool's install waits this long: the browser lets go of the handles of a
 * worker that has just ended (a restart, a tab that has just closed) a moment later.
 */
const INSTALL_RETRY_DELAY_MS = 500;

/**
 * Slots of the access-handle pool: one file is open at a time, the database, and a write opens its
 * rollback journal beside it (a re-key too: it rewrites the pages inside one transaction). Every
 * slot's handle is opened at each start, one after the other, so each spare one costs start-up
 * time. Pools made by earlier builds have the library's six; they shrink to this once.
 */
const POOL_SLOTS = 2;

type WorkerScope = {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  navigator?: { locks?: LockManager };
};
const scope = globalThis as unknown as WorkerScope;

/**
 * Holds a lock of a name of its own for as long as this worker lives and tells the page its name:
 * the page is granted the same lock the moment the worker has ended, however it ended (closed,
 * terminated, crashed), without waiting for a time limit.
 */
function holdLivenessLock(): void {
  const locks = scope.navigator?.locks;
  if (locks === undefined) return;
  const name = `pelnar-database-worker-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  locks
    .request(name, () => {
      scope.postMessage({ alive: name } satisfies WorkerAlive);
      return new Promise<never>(() => undefined);
    })
    .catch(() => undefined);
}

/**
 * SQLite's module as the page compiled it (sent first, see `WorkerWasm`), or null when the page
 * cannot compile it while fetching: this worker then fetches the file itself. Fails when the
 * page's compile failed.
 */
const handedModule = new Promise<WebAssembly.Module | null>((resolve, reject) => {
  const receive = (event: MessageEvent<unknown>): void => {
    const data = event.data as Partial<WorkerWasm> | null;
    if (data === null || !('wasm' in data)) return;
    scope.removeEventListener('message', receive);
    if (data.failure !== undefined) {
      reject(new Error(`SQLite's WebAssembly could not be compiled: ${data.failure}`));
    } else resolve(data.wasm ?? null);
  };
  scope.addEventListener('message', receive);
});

let sqlite3: Sqlite3 | undefined;
let pool: Pool | undefined;

/**
 * The worker's own moments on its performance timeline ("pelnar-worker:<moment>"), read by the
 * start-up benchmark beside the page's marks: the worker's clock starts with the worker.
 */
function markWorker(moment: 'script' | 'sqlite-ready' | 'pool-ready' | 'opened'): void {
  try {
    performance.mark(`pelnar-worker:${moment}`);
  } catch {
    // No timeline: nothing recorded.
  }
}
markWorker('script');

type WasmImports = WebAssembly.Imports;
type ReceiveInstance = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

async function start(): Promise<void> {
  const init = sqlite3InitModule as unknown as (module: {
    instantiateWasm: (imports: WasmImports, receive: ReceiveInstance) => object;
    print: (...text: unknown[]) => void;
    printErr: (...text: unknown[]) => void;
  }) => Promise<Sqlite3>;
  const url = wasmUrlOf(wasmAsset);
  const module = await handedModule;
  let failInstantiation: (error: unknown) => void = () => undefined;
  const instantiationFailed = new Promise<never>((_resolve, reject) => {
    failInstantiation = reject;
  });
  const loaded = await Promise.race([
    init({
      // The module would look for its file beside its own script; the build put it elsewhere.
      instantiateWasm: (imports, receive) => {
        const instantiated =
          module === null
            ? WebAssembly.instantiateStreaming(fetch(url), imports)
            : WebAssembly.instantiate(module, imports).then((instance) => ({ instance, module }));
        instantiated.then(({ instance, module: compiled }) => {
          receive(instance, compiled);
        }, failInstantiation);
        return {};
      },
      // sqlite-wasm reports every optional facility it cannot install; none of them is used here.
      print: () => undefined,
      printErr: () => undefined,
    }),
    instantiationFailed,
  ]);
  markWorker('sqlite-ready');
  pool = await installPool(loaded);
  markWorker('pool-ready');
  const rc = loaded.capi.sqlite3mc_vfs_create?.(POOL_VFS, 0);
  if (rc !== 0) throw new Error(`The cipher layer could not be set over the file system (${rc})`);
  sqlite3 = loaded;
}

/**
 * The pool of access handles. An install can fail for a passing reason (a handle another worker
 * has not let go of yet), so it is tried once more after a moment; the library, as patched here,
 * keeps the pool's directory and files when an install fails.
 */
async function installPool(loaded: Sqlite3): Promise<Pool> {
  const options = { name: POOL_VFS, directory: '/pelnar-databases', initialCapacity: POOL_SLOTS };
  let installed: Pool;
  try {
    installed = await loaded.installOpfsSAHPoolVfs(options);
  } catch {
    await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_DELAY_MS));
    installed = await loaded.installOpfsSAHPoolVfs({
      ...options,
      forceReinitIfPreviouslyFailed: true,
    });
  }
  await shrinkOnce(installed);
  return installed;
}

/**
 * An earlier build's larger pool gives up its empty slots (never one that holds a file), so
 * later starts open only `POOL_SLOTS` handles. A failure leaves the pool as it was: it works as
 * well with more slots, and the next start tries again.
 */
async function shrinkOnce(installed: Pool): Promise<void> {
  const spare = installed.getCapacity() - POOL_SLOTS;
  if (spare <= 0) return;
  try {
    await installed.reduceCapacity(spare);
  } catch {
    // Kept as it was.
  }
}

function failureOf(error: unknown): WorkerFailure {
  if (!(error instanceof Error)) return { message: String(error), name: 'Error' };
  const rc = (error as { resultCode?: unknown }).resultCode;
  const code = typeof rc === 'number' ? sqlite3?.capi.sqlite3_js_rc_str?.(rc & 0xff) : undefined;
  return { message: error.message, name: error.name, ...(code === undefined ? {} : { code }) };
}

const connections = new Map<number, Db>();
let nextConnection = 1;

function connection(id: number): Db {
  const db = connections.get(id);
  if (db === undefined) throw new Error('This database connection is closed');
  return db;
}

function ready(): { sqlite3: Sqlite3; pool: Pool } {
  if (sqlite3 === undefined || pool === undefined) throw new Error('SQLite is not ready');
  return { sqlite3, pool };
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      const db = new (ready().sqlite3.oo1.DB)({
        filename: `file:${encodeURI(request.path)}?vfs=${CIPHER_VFS}`,
        flags: 'c',
      });
      try {
        for (const sql of request.statements) db.exec({ sql });
      } catch (error) {
        db.close();
        throw error;
      }
      const id = nextConnection++;
      connections.set(id, db);
      markWorker('opened');
      return id;
    }
    case 'run': {
      const db = connection(request.connection);
      db.exec({ sql: request.sql, bind: [...request.params] });
      const lastId = db.selectValue('SELECT last_insert_rowid()');
      return { changes: db.changes(), lastInsertRowId: typeof lastId === 'number' ? lastId : 0 };
    }
    case 'getAll':
      return connection(request.connection).exec({
        sql: request.sql,
        bind: [...request.params],
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    case 'exec':
      connection(request.connection).exec({ sql: request.sql });
      return undefined;
    case 'close': {
      const db = connections.get(request.connection);
      connections.delete(request.connection);
      db?.close();
      return undefined;
    }
    case 'exists': {
      const files = ready().pool;
      if (!files.getFileNames().includes(request.path)) return false;
      // The site's data cleared under the open pool: its handles write into files that are gone.
      if (files.fileIsThere !== undefined && !(await files.fileIsThere(request.path))) {
        const error = new Error('The file pool was removed while it was open');
        error.name = POOL_REMOVED;
        throw error;
      }
      return true;
    }
    case 'export':
      return ready().pool.exportFile(request.path);
    case 'unlink':
      return ready().pool.unlink(request.path);
    case 'shutdown': {
      for (const db of connections.values()) db.close();
      connections.clear();
      pool?.pauseVfs();
      return undefined;
    }
  }
}

holdLivenessLock();
const started = start();
started.then(
  () => {
    const damaged = pool?.takeDamagedFiles?.() ?? [];
    scope.postMessage(
      { ready: true, damaged } satisfies WorkerReady,
      damaged.map((slot) => slot.bytes.buffer),
    );
  },
  (error: unknown) => {
    scope.postMessage({ ready: false, failure: failureOf(error) } satisfies WorkerReady);
  },
);

// One request at a time, in the order they came: SQLite's connection is not re-entrant.
let queue: Promise<unknown> = started.catch(() => undefined);

scope.addEventListener('message', (event) => {
  // The page's compiled module is not a request (handedModule takes it).
  if ((event.data as Partial<WorkerWasm> | null)?.wasm !== undefined) return;
  const { id, request } = event.data as WorkerMessage;
  queue = queue.then(async () => {
    let answer: WorkerAnswer;
    try {
      answer = { id, ok: true, result: await handle(request) };
    } catch (error) {
      answer = { id, ok: false, failure: failureOf(error) };
    }
    scope.postMessage(answer);
  });
});
