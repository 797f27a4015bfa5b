/**
 * Browser: the hints in the page's localStorage, which the origin's other storage (the database's
 * files, the secure store's IndexedDB) is cleared with. A page storage that cannot be used (a
 * browser setting, a full quota) gives no hints: every start then takes the ordinary path.
 */
import { START_HINT_KEYS, type StartHints } from './types';

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const startHints: StartHints = {
  available: pageStorage() !== undefined,
  storageMadeBefore() {
    try {
      return pageStorage()?.getItem(START_HINT_KEYS.storage) === '1';
    } catch {
      return true;
    }
  },
  noteStorageReady() {
    try {
      pageStorage()?.setItem(START_HINT_KEYS.storage, '1');
    } catch {
      // No hint: the next start takes the ordinary path.
    }
  },
};
