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
  | { readonly op: 'unlink'; readonly path: string };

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

/** The worker posts this once, when SQLite and its file system are ready (or failed to be). */
export type WorkerReady =
  { readonly ready: true } | { readonly ready: false; readonly failure: WorkerFailure };
