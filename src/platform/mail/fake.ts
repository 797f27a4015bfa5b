/**
 * A mail composer that records the mails it was asked to compose, for tests; whether a composer is
 * available, and what the member does with the mail, are set by the test.
 */
import type { ComposeMail, IsMailAvailable, MailRequest, MailResult } from './types';

const requests: MailRequest[] = [];
let available = true;
let outcome: Exclude<MailResult, 'unavailable'> = 'sent';

export const isMailAvailable: IsMailAvailable = () => Promise.resolve(available);

export const composeMail: ComposeMail = (request) => {
  if (!available) return Promise.resolve('unavailable');
  requests.push(request);
  return Promise.resolve(outcome);
};

export function setMailAvailable(value: boolean): void {
  available = value;
}

export function setMailOutcome(value: Exclude<MailResult, 'unavailable'>): void {
  outcome = value;
}

/** Every mail composed since the last reset, oldest first. */
export function composedMails(): readonly MailRequest[] {
  return [...requests];
}

export function resetMail(): void {
  requests.length = 0;
  available = true;
  outcome = 'sent';
}
