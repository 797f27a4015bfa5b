/*
 * Pins down which set-aside copies get pruned, what name a damaged slot's file gets, and how the
 * store behaves when storage fails. The two name functions are pure and run from tables of exact
 * results. The store gets a fake access function, with log lines captured in an array.
 */
import { setDebugPrinter } from '@/core/debug_print';
import type { ObjectStoreAccess } from '@/platform/indexed_db/object_store';

import { damagedSlotName, outdatedCopies, setAsideStore } from './set_aside_store';

const DB = '/databases/Pelnar_db_1.db';

describe('outdatedCopies', () => {
  it.each<[string, string[], string[]]>([
    ['two copies or fewer: none', [`${DB}.unreadable-1`, `${DB}.unreadable-2`], []],
    [
      'three: the oldest, with its companions',
      [
        `${DB}.unreadable-100`,
        `${DB}.unreadable-100-journal`,
        `${DB}.unreadable-300`,
        `${DB}.unreadable-200`,
      ],
      [`${DB}.unreadable-100`, `${DB}.unreadable-100-journal`],
    ],
    [
      'a name taken twice in one millisecond counts as the newer',
      [`${DB}.unreadable-5`, `${DB}.unreadable-5-2`, `${DB}.unreadable-4`],
      [`${DB}.unreadable-4`],
    ],
    ['names of another kind are left alone', ['something-else', `${DB}.unreadable-9`], []],
  ])('%s', (_case, keys, outdated) => {
    // Order matters to `toEqual`: results follow `keys`, not age. With the default of two kept,
    // 5-2 and 5 (counted as n = 1) outrank 4.
    expect(outdatedCopies(keys)).toEqual(outdated);
  });
});

describe('a set-aside store that cannot be used', () => {
  it('is passed over: nothing is found, keeping fails quietly, and the failure is logged', async () => {
    const lines: string[] = [];
    setDebugPrinter((line) => lines.push(line));
    const broken: ObjectStoreAccess = () =>
      Promise.reject(Object.assign(new Error('newer version'), { name: 'VersionError' }));
    const store = setAsideStore(broken);
    await expect(store.has(`${DB}.unreadable-1`)).resolves.toBe(false);
    // The rejected write makes `keep` return before it lists or removes older copies.
    await expect(store.keep(`${DB}.unreadable-1`, new Uint8Array(4))).resolves.toBeUndefined();
    expect(lines.join('\n')).toMatch(/VersionError/);
  });
});

describe('damagedSlotName', () => {
  it.each([
    [DB, `${DB}.unreadable-7`],
    ['x9k2slot', '/databases/pool-slot-x9k2slot.unreadable-7'],
    ['/elsewhere/file', '/databases/pool-slot-_elsewhere_file.unreadable-7'],
  ])('%s', (named, expected) => {
    // A path outside the directory has each non-alphanumeric character replaced, so
    // `/elsewhere/file` becomes `_elsewhere_file`.
    expect(damagedSlotName(named, '/databases', 7)).toBe(expected);
  });
});
