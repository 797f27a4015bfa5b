/**
 * Node (tests and tools): entries in memory, one store per process; or, when a file is named
 * ($PELNAR_SECURE_STORE_FILE, or `setSecureStoreFileForTesting`), in that JSON file, so that
 * several processes (one killed, the next starting) share one store as the processes of an app
 * share the device's. Each write replaces the file whole (a new file renamed over the old one), so
 * a kill leaves the entries before or after the write, like the platforms' stores.
 */
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';

import { checkedName, type SecureStore } from './types';

const memory = new Map<string, string>();

function fileFromEnvironment(): string | undefined {
  const value: unknown = process.env.PELNAR_SECURE_STORE_FILE;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

let file = fileFromEnvironment();

function readEntries(): Map<string, string> {
  if (file === undefined) return memory;
  if (!existsSync(file)) return new Map();
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const entries = new Map<string, string>();
  if (typeof parsed === 'object' && parsed !== null) {
    for (const [name, value] of Object.entries(parsed)) {
      if (typeof value === 'string') entries.set(name, value);
    }
  }
  return entries;
}

function change(edit: (entries: Map<string, string>) => void): void {
  const entries = readEntries();
  edit(entries);
  if (file === undefined) return;
  const next = `${file}.next`;
  writeFileSync(next, JSON.stringify(Object.fromEntries(entries)));
  renameSync(next, file);
}

/** Runs `work` now, its failure turned into a rejection (as the platforms' stores report one). */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export const secureStore: SecureStore = {
  getItem: (name) => settled(() => readEntries().get(checkedName(name)) ?? null),
  setItem: (name, value) =>
    settled(() => {
      change((entries) => entries.set(checkedName(name), value));
    }),
  deleteItem: (name) =>
    settled(() => {
      change((entries) => entries.delete(checkedName(name)));
    }),
};

/** Keeps the entries in `path` from now on (undefined: in memory again). */
export function setSecureStoreFileForTesting(path: string | undefined): void {
  file = path;
}

/** Forgets every entry: a fresh install. */
export function clearSecureStoreForTesting(): void {
  memory.clear();
  if (file !== undefined) rmSync(file, { force: true });
}
