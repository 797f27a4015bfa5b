/**
 * The demo members every fresh store starts with (and `POST /__control/reset` restores).
 * These are public demonstration credentials of a loopback-only development peer.
 */
import type { Member } from './member';

export type SeedConversion = {
  label: string;
  amountCents: number;
  convertedOn: string;
  paid: boolean;
};

export type SeedMember = Omit<Member, 'id'> & { password: string; conversions: SeedConversion[] };

export const DEMO_MEMBERS: readonly SeedMember[] = [
  {
    cid: 'PN1000DEMO',
    firstname: 'Dana',
    lastname: 'Demo',
    locale: 'en_GB',
    zip: '75011',
    gender: 'female',
    birthdate: '1988-04-12',
    email: 'demo@example.com',
    password: 'demo-password',
    // 5 of 6 paid: more than 80 per cent, so the review prompt applies.
    conversions: [
      { label: 'Welcome offer', amountCents: 1250, convertedOn: '2025-01-14', paid: true },
      { label: 'Spring selection', amountCents: 3400, convertedOn: '2025-03-02', paid: true },
      { label: 'Partner voucher', amountCents: 900, convertedOn: '2025-04-21', paid: true },
      { label: 'Summer selection', amountCents: 4100, convertedOn: '2025-06-30', paid: true },
      { label: 'Loyalty bonus', amountCents: 500, convertedOn: '2025-09-09', paid: true },
      { label: 'Winter selection', amountCents: 2750, convertedOn: '2025-12-01', paid: false },
    ],
  },
  {
    cid: 'PN1001NEWB',
    firstname: 'Noah',
    lastname: 'Newbie',
    locale: 'fr_FR',
    zip: '69002',
    gender: 'male',
    birthdate: '1999-11-30',
    email: 'newbie@example.com',
    password: 'newbie-password',
    // Conversions, none of them paid: the review prompt never applies.
    conversions: [
      { label: 'Welcome offer', amountCents: 1250, convertedOn: '2025-10-03', paid: false },
      { label: 'Autumn selection', amountCents: 2200, convertedOn: '2025-11-18', paid: false },
    ],
  },
];
