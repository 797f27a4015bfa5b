/**
 * Browser: an IndexedDB database of this origin. The browser has no store that script of the same
 * origin cannot read: anything kept here is as safe as the origin (and the service's own pages
 * share it in this build). The install's own keys (of the database file and of the stored texts)
 * live here, so the browser's copy of the member is as safe as the origin and no safer; the
 * phones keep the same keys in Keychain and Keystore.
 */
import { indexedDbObjectStore } from '@/platform/indexed_db/object_store';

import { checkedName, type SecureStore } from './types';

const entries = indexedDbObjectStore('pelnar-secure-store', 'entries');

export const secureStore: SecureStore = {
  getItem: async (name) => {
    const value: unknown = await entries('readonly', (store) => store.get(checkedName(name)));
    return typeof value === 'string' ? value : null;
  },
  setItem: async (name, value) => {
    await entries('readwrite', (store) => store.put(value, checkedName(name)));
  },
  deleteItem: async (name) => {
    await entries('readwrite', (store) => store.delete(checkedName(name)));
  },
};
