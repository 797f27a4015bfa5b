import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { StandInStore } from '../store';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelnar-store-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const NEW_MEMBER = {
  firstname: 'Grace',
  lastname: 'Hopper',
  locale: 'en_GB',
  zip: '10001',
  gender: 'female',
  birthdate: '1976-12-09',
  email: 'grace@example.com',
};

describe('the store file', () => {
  it('is seeded when fresh, keeps what was added, and holds no password or token in clear', async () => {
    // The "data" folder does not exist yet, so opening the store has to create it.
    const path = join(dir, 'data', 'stand-in.db');
    const first = await StandInStore.open({ path });
    expect(first.findMemberByEmail('demo@example.com')?.cid).toBe('PN1000DEMO');
    const grace = await first.createMember(NEW_MEMBER, 'compiler-password');
    const token = first.issueLoginToken(grace.id);
    const session = first.createSession(grace.id);
    first.close();

    const again = await StandInStore.open({ path });
    expect(again.findMemberByEmail('grace@example.com')).toEqual(grace);
    expect(again.memberForLoginToken(token, grace.cid)).toEqual(grace);
    expect(again.memberForSession(session)).toEqual(grace);
    again.close();

    // Latin-1 turns each byte into one character, so an ASCII secret is found even in the middle
    // of binary pages.
    const bytes = readFileSync(path).toString('latin1');
    for (const secret of ['compiler-password', 'demo-password', token, session]) {
      expect(bytes).not.toContain(secret);
    }
  });

  it('lets login tokens and sessions expire', async () => {
    let now = 1_000_000;
    const store = await StandInStore.open({
      path: ':memory:',
      // The store reads the variable at each call, so raising it ages tokens and sessions without
      // waiting.
      now: () => now,
      tokenLifetimeMs: 1000,
      sessionLifetimeMs: 1000,
    });
    const demo = store.findMemberByEmail('demo@example.com')!;
    const token = store.issueLoginToken(demo.id);
    const session = store.createSession(demo.id);
    now += 999;
    expect(store.memberForLoginToken(token, demo.cid)).toBeDefined();
    // At age 999 the token still works; at exactly 1000, the full lifetime, it is already refused.
    now += 1;
    expect(store.memberForLoginToken(token, demo.cid)).toBeUndefined();
    expect(store.memberForSession(session)).toBeUndefined();
    store.close();
  });

  it('reset brings back exactly the demo members', async () => {
    const store = await StandInStore.open({ path: ':memory:' });
    await store.createMember(NEW_MEMBER, 'compiler-password');
    store.upsertDevice({
      fcmToken: 't',
      userId: 'PN1000DEMO',
      deviceId: 'd',
      deviceType: 'Android',
      userRole: ['ROLE_USER'],
    });
    await store.reset();
    expect(store.findMemberByEmail('grace@example.com')).toBeUndefined();
    expect(store.listDevices()).toEqual([]);
    const demo = store.findMemberByEmail('demo@example.com')!;
    expect(store.listConversions(demo.id).filter((c) => c.paid)).toHaveLength(5);
    store.close();
  });
});
