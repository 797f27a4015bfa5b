/**
 * Browser: the store of database files moved aside (a file that did not open, a damaged one),
 * kept whole under their new names for a developer to examine. The member needs none of them, so
 * nothing here ever fails or waits for long: a store that cannot be used (left at a newer version
 * by a later build, broken, over the quota) is logged and passed over, and only the two newest
 * copies are kept, since each one counts against the origin's quota.
 */
import { debugPrint } from '@/core/debug_print';
import type { ObjectStoreAccess } from '@/platform/indexed_db/object_store';

/** How many copies (a file with its companions) are kept; older ones are removed. */
const SET_ASIDE_COPIES_KEPT = 2;
/** A store that has not answered by then is taken as unusable for this call. */
const STORE_LIMIT_MS = 5_000;

/** `<file>.unreadable-<ms>`, maybe `-<n>` when that name was taken, maybe a companion suffix. */
const SET_ASIDE_NAME = /^(.*\.unreadable-(\d+)(?:-(\d+))?)(?:-journal|-wal|-shm)?$/;

type SetAsideStore = {
  /** Whether a file of this name was set aside; false when the store cannot be read. */
  has(name: string): Promise<boolean>;
  /** Keeps a copy where it can, then removes all but the newest copies; never fails. */
  keep(name: string, bytes: Uint8Array): Promise<void>;
};

function bounded<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`The set-aside store did not answer within ${STORE_LIMIT_MS} ms (${what})`));
    }, STORE_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

type Copy = { readonly copy: string; readonly at: number; readonly n: number };

function copyOf(key: string): Copy | undefined {
  const match = SET_ASIDE_NAME.exec(key);
  if (match === null) return undefined;
  return { copy: match[1] ?? key, at: Number(match[2]), n: Number(match[3] ?? 1) };
}

/** The names among `keys` that belong to copies older than the newest `kept`. */
export function outdatedCopies(keys: readonly string[], kept = SET_ASIDE_COPIES_KEPT): string[] {
  const copies = new Map<string, Copy>();
  for (const key of keys) {
    const copy = copyOf(key);
    if (copy !== undefined) copies.set(copy.copy, copy);
  }
  const newestFirst = [...copies.values()].sort((a, b) => b.at - a.at || b.n - a.n);
  const keptCopies = new Set(newestFirst.slice(0, kept).map((copy) => copy.copy));
  return keys.filter((key) => {
    const copy = copyOf(key);
    return copy !== undefined && !keptCopies.has(copy.copy);
  });
}

export function setAsideStore(files: ObjectStoreAccess): SetAsideStore {
  return {
    async has(name) {
      try {
        const key = await bounded(
          files('readonly', (store) => store.getKey(name)),
          'look-up',
        );
        return key !== undefined;
      } catch (error) {
        debugPrint(`The set-aside store cannot be read: ${describe(error)}`);
        return false;
      }
    },
    async keep(name, bytes) {
      try {
        await bounded(
          files('readwrite', (store) => store.put(bytes, name)),
          'copy',
        );
      } catch (error) {
        debugPrint(`A file set aside could not be kept (${name}): ${describe(error)}`);
        return;
      }
      try {
        const keys = await bounded(
          files('readonly', (store) => store.getAllKeys()),
          'list',
        );
        const names = keys.filter((key): key is string => typeof key === 'string');
        for (const old of outdatedCopies(names)) {
          await bounded(
            files('readwrite', (store) => store.delete(old)),
            'removal',
          );
        }
      } catch (error) {
        debugPrint(`Older files set aside could not be removed: ${describe(error)}`);
      }
    },
  };
}

/**
 * The name a file with a damaged slot header is kept under: the path the header still names when
 * it reads as one of the databases directory, else the slot's own name there.
 */
export function damagedSlotName(named: string, directory: string, now: number): string {
  const path =
    named.startsWith(`${directory}/`) && /^[\x20-\x7e]+$/.test(named)
      ? named
      : `${directory}/pool-slot-${named.replace(/[^A-Za-z0-9]/g, '_')}`;
  return `${path}.unreadable-${now}`;
}
