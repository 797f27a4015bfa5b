/** Android and iOS: no start hints (the database opens in milliseconds there). */
import type { StartHints } from './types';

export const startHints: StartHints = {
  available: false,
  storageMadeBefore: () => true,
  noteStorageReady: () => undefined,
  memberCopy: () => null,
  keepMemberCopy: () => undefined,
  dropMemberCopy: () => undefined,
};
