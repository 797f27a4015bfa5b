/**
 * Test support: one plausible member as the service describes one, for tests that need a member
 * and do not care which. A test that checks the member's keys or values spells out its own.
 */
import { User } from '@/db/entity/user';

/** The member's keys as the service sends them, in its order. */
export const MEMBER_KEYS: readonly string[] = [
  'id',
  'cid',
  'firstname',
  'lastname',
  'locale',
  'zip',
  'gender',
  'birthdate',
  'email',
  'password',
  'active',
];

/** A member's JSON as the service answers a sign-in (without the token), the password left out. */
export const SAMPLE_MEMBER_JSON = {
  id: 7,
  cid: 'PN0007',
  firstname: 'Ada',
  lastname: 'Lovelace',
  locale: 'en',
  zip: '75011',
  gender: 'female',
  birthdate: '1815-12-10',
  email: 'ada@example.test',
  active: 1,
} as const;

/** The sample member's JSON with some entries changed or added. */
export function sampleMemberJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...SAMPLE_MEMBER_JSON, ...overrides };
}

/** The sample member as a record, with some entries changed or added. */
export function sampleMember(overrides: Record<string, unknown> = {}): User {
  return User.fromJson(sampleMemberJson(overrides));
}
