/** `getFirst` yields the first row in SQLite's order, not any other. */
import { sampleMember } from '@/db/entity/testing/sample_member';
import type { User } from '@/db/entity/user';

import { UserRepository } from './repository/user_repository';
import { freshDatabaseDirectoryPerTest } from './storage_test_support';

freshDatabaseDirectoryPerTest();

/**
 * An `undefined` id becomes null, which leaves the numbering to SQLite.
 */
function member(id: number | undefined, cid: string): User {
  return sampleMember({ id: id ?? null, cid, email: `${cid}@pelnar.example` });
}

// Each case gives its title, the rows in the order they are inserted, and the `cid` that
// `getFirst` must yield.
it.each<[string, [number | undefined, string][], string]>([
  [
    'two rows: the lower row number',
    [
      [5, 'FIVE'],
      [9, 'NINE'],
    ],
    'FIVE',
  ],
  [
    'inserted in the other order',
    [
      [9, 'NINE'],
      [5, 'FIVE'],
    ],
    'FIVE',
  ],
  [
    'three rows, the middle one lowest',
    [
      [20, 'A'],
      [3, 'B'],
      [40, 'C'],
    ],
    'B',
  ],
  [
    'rows without a number, in the order stored',
    [
      [undefined, 'FIRST'],
      [undefined, 'SECOND'],
    ],
    'FIRST',
  ],
])('%s', async (_case, rows, expected) => {
  const repository = new UserRepository();
  // Awaited one at a time, so the rows are stored in the array's order; the last case, whose rows
  // bring no number, depends on that.
  for (const [id, cid] of rows) await repository.insert(member(id, cid));
  // With no member, `?.` gives undefined, which matches no expected `cid`.
  expect((await repository.getFirst())?.cid).toBe(expected);
});
