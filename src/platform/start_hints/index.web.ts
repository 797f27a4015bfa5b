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
  memberCopy() {
    try {
      return pageStorage()?.getItem(START_HINT_KEYS.member) ?? null;
    } catch {
      return null;
    }
  },
  keepMemberCopy(text) {
    try {
      pageStorage()?.setItem(START_HINT_KEYS.member, text);
    } catch {
      // No copy: the next start signs in once the database has been read.
    }
  },
  dropMemberCopy() {
    try {
      pageStorage()?.removeItem(START_HINT_KEYS.member);
    } catch {
      // Left as it was: a copy is only ever used for the member the database holds.
    }
  },
};
