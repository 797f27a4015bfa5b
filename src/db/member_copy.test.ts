/**
 * The browser's member copy against the member's writes on a real SQLCipher file: the page's
 * storage is the browser's hints module over an in-memory localStorage (node has none).
 */
import { sampleMember } from '@/db/entity/testing/sample_member';
import type { User } from '@/db/entity/user';
import { MemberCopies } from '@/db/member_copy';
import { UserRepository } from '@/db/repository/user_repository';
import { freshDatabaseDirectoryPerTest } from '@/db/storage_test_support';

jest.mock('@/platform/start_hints', () =>
  jest.requireActual<typeof import('@/platform/start_hints/testing/page_storage_hints')>(
    '@/platform/start_hints/testing/page_storage_hints',
  ),
);

freshDatabaseDirectoryPerTest();

beforeEach(() => {
  MemberCopies.drop();
});

function member(fields: Record<string, unknown> = {}): User {
  return sampleMember({ id: 7, cid: 'C-7', password: 'pass-7', active: 1, ...fields });
}

describe('the member copy beside the database', () => {
  it('is kept after the save of an active member, and is that member', async () => {
    const repository = new UserRepository();
    const id = await repository.replaceAll(member());
    const copy = MemberCopies.read();
    expect(copy).toEqual({ id, email: member().email, password: 'pass-7' });
    const stored = await repository.getFirst();
    expect(stored !== null && copy !== null && MemberCopies.isStoredMember(copy, stored)).toBe(
      true,
    );
  });

  it.each([
    [
      'marked inactive (logout, a refused sign-in)',
      (r: UserRepository, saved: User) => {
        saved.active = 0;
        return r.update(saved);
      },
    ],
    ['deleted', (r: UserRepository) => r.deleteAll()],
    [
      'replaced by a member without a password',
      (r: UserRepository) => r.replaceAll(member({ password: '' })),
    ],
  ])('is gone once the member is %s', async (_case, write) => {
    const repository = new UserRepository();
    await repository.replaceAll(member());
    const saved = await repository.getFirst();
    if (saved === null) throw new Error('no member stored');
    await write(repository, saved);
    expect(MemberCopies.read()).toBeNull();
  });

  it('does not come back when a save started earlier ends after a logout began', async () => {
    const repository = new UserRepository();
    await repository.replaceAll(member());
    const saved = await repository.getFirst();
    if (saved === null) throw new Error('no member stored');
    // A sign-in's save under way as the member logs out: the database ends inactive.
    const save = repository.replaceAll(member());
    saved.active = 0;
    const logout = repository.update(saved);
    await Promise.all([save, logout]);
    expect((await repository.getFirst())?.active).toBe(0);
    expect(MemberCopies.read()).toBeNull();
  });

  it('follows the last of two saves, whichever ends first', async () => {
    const repository = new UserRepository();
    const first = repository.replaceAll(member({ email: 'first@example.com' }));
    const second = repository.replaceAll(member({ email: 'second@example.com' }));
    await Promise.all([first, second]);
    expect((await repository.getFirst())?.email).toBe('second@example.com');
    expect(MemberCopies.read()?.email).toBe('second@example.com');
  });
});
