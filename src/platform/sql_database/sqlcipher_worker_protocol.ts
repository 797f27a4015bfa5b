/**
 * The messages between the page and the browser's database worker (sqlcipher_worker.ts). Every
 * request carries an id; the worker answers each with the same id, in order.
 */
import type { SqlValue } from './types';

export type WorkerRequest =
  | { readonly op: 'open'; readonly path: string; readonly statements: readonly string[] }
  | {
      readonly op: 'run' | 'getAll';
      readonly connection: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly op: 'exec'; readonly connection: number; readonly sql: string }
  | { readonly op: 'close'; readonly connection: number }
  | { readonly op: 'exists'; readonly path: string }
  | { readonly op: 'export'; readonly path: string }
  | { readonly op: 'unlink'; readonly path: string }
  /** Closes every connection and lets go of the files, so that another worker can take them. */
  | { readonly op: 'shutdown' };

/** The name of the failure of a call that found the pool's folder removed under the worker. */
export const POOL_REMOVED = 'DatabasePoolRemovedError';

export type WorkerFailure = {
  readonly message: string;
  readonly name: string;
  /** SQLite's result code name (SQLITE_NOTADB, ...), when the failure came from SQLite. */
  readonly code?: string;
};

export type WorkerMessage = { readonly id: number; readonly request: WorkerRequest };

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly failure: WorkerFailure };

/** A file of the pool whose slot header was damaged: its bytes, taken before the slot was freed. */
export type DamagedSlot = {
  /** The path the header still named, when it could be read; otherwise the slot's own name. */
  readonly name: string;
  readonly bytes: Uint8Array;
};

/** The worker posts this once, when SQLite and its file system are ready (or failed to be). */
export type WorkerReady =
  | { readonly ready: true; readonly damaged: readonly DamagedSlot[] }
  | { readonly ready: false; readonly failure: WorkerFailure };

/**
 * Posted first, once the worker holds a Web Lock of this name for as long as it lives: the page
 * asks for the same lock, which it is granted the moment the worker has ended, however it ended.
 */
export type WorkerAlive = { readonly alive: string };

export type WorkerNotice = WorkerAnswer | WorkerReady | WorkerAlive;

/**
 * Sent by the page once its own compile of SQLite's WebAssembly has settled: the compiled module;
 * null where the browser cannot compile while fetching (the worker then fetches and compiles the
 * file itself); or null with the reason the compile failed (the worker's start then fails).
 */
export type WorkerWasm = { readonly wasm: WebAssembly.Module | null; readonly failure?: string };
