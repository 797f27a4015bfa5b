/**
 * The early sign-in against the stored member on a real SQLCipher file, the browser's start hints
 * over an in-memory page storage; the sign-in request itself is replaced (its answer is not what
 * is checked here).
 */
import { DbHelper } from '@/db/db_helper';
import { sampleMember } from '@/db/entity/testing/sample_member';
import type { User } from '@/db/entity/user';
import { MemberCopies } from '@/db/member_copy';
import { UserRepository } from '@/db/repository/user_repository';
import { freshDatabaseDirectoryPerTest } from '@/db/storage_test_support';

import { EarlySignIn } from './early_sign_in';

jest.mock('@/platform/start_hints', () =>
  jest.requireActual<typeof import('@/platform/start_hints/testing/page_storage_hints')>(
    '@/platform/start_hints/testing/page_storage_hints',
  ),
);

jest.mock('./login_service', () => ({
  LoginService: class {
    token = '';
    logUser(): Promise<never> {
      return Promise.reject(new Error('no service in this test'));
    }
  },
}));

freshDatabaseDirectoryPerTest();

beforeEach(() => {
  MemberCopies.drop();
  EarlySignIn.resetForTesting();
});

function member(fields: Record<string, unknown> = {}): User {
  return sampleMember({ id: 7, cid: 'C-7', password: 'pass-7', active: 1, ...fields });
}

/** What the database may hold when the copy was kept: changed outside the member's writes. */
const UNCONFIRMED: readonly [string, string][] = [
  ['no member (a file set aside)', 'DELETE FROM User'],
  ['the member inactive', 'UPDATE User SET active = 0'],
  ['another address', "UPDATE User SET email = 'other@example.com'"],
];

describe('the early sign-in, once the database has been read', () => {
  it('is given out for the member the copy was kept for, and the copy stays', async () => {
    const repository = new UserRepository();
    await repository.replaceAll(member());
    EarlySignIn.start();
    expect(EarlySignIn.takeFor(await repository.getFirst())).toBeDefined();
    expect(MemberCopies.read()?.email).toBe(member().email);
    expect(EarlySignIn.takeFor(await repository.getFirst())).toBeUndefined();
  });

  it.each(UNCONFIRMED)(
    'is not given out when the database holds %s, and the copy is dropped',
    async (_case, change) => {
      const repository = new UserRepository();
      await repository.replaceAll(member());
      await (await DbHelper.database).run(change);
      EarlySignIn.start();
      expect(EarlySignIn.takeFor(await repository.getFirst())).toBeUndefined();
      expect(MemberCopies.read()).toBeNull();
    },
  );

  it('leaves the copy of a save made since the start', async () => {
    const repository = new UserRepository();
    await repository.replaceAll(member());
    await (await DbHelper.database).run('DELETE FROM User');
    EarlySignIn.start();
    // A registration handing its member over before the start screen reads the database.
    await repository.replaceAll(member({ email: 'new@example.com' }));
    expect(EarlySignIn.takeFor(null)).toBeUndefined();
    expect(MemberCopies.read()?.email).toBe('new@example.com');
  });
});
