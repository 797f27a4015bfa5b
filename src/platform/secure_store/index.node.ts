/** Node (tests and tools): an in-memory store, one per process. */
import { checkedName, type SecureStore } from './types';

const entries = new Map<string, string>();

export const secureStore: SecureStore = {
  getItem: (name) => Promise.resolve(entries.get(checkedName(name)) ?? null),
  setItem: (name, value) => {
    entries.set(checkedName(name), value);
    return Promise.resolve();
  },
  deleteItem: (name) => {
    entries.delete(checkedName(name));
    return Promise.resolve();
  },
};

/** Forgets every entry: a fresh install. */
export function clearSecureStoreForTesting(): void {
  entries.clear();
}
