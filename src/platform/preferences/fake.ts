/**
 * An in-memory preferences store for tests and tools: the same operations, nothing kept across
 * processes. `resetPreferencesForTesting` empties it; `preferenceEntriesForTesting` shows it.
 */
import type { GetString, Remove, SetString } from './types';

const entries = new Map<string, string>();

export const getString: GetString = (key) => Promise.resolve(entries.get(key) ?? null);

export const setString: SetString = (key, value) => {
  entries.set(key, value);
  return Promise.resolve();
};

export const remove: Remove = (key) => {
  entries.delete(key);
  return Promise.resolve();
};

export function resetPreferencesForTesting(): void {
  entries.clear();
}

export function preferenceEntriesForTesting(): ReadonlyMap<string, string> {
  return new Map(entries);
}
