/**
 * The start's background sign-in, sent before the database has opened: with the member copy that
 * the browser keeps beside the database (src/db/member_copy.ts), the request leaves while the
 * database's worker is still starting. Its answer is used only for the member the database then
 * holds (same id, e-mail address, password, active); for anyone else it is thrown away, and the
 * start screen signs in the stored member as it always does. Nothing is sent where no copy is kept
 * (the phones, a first visit, after a logout).
 */
import type { User } from '@/db/entity/user';
import { MemberCopies, type MemberCopy } from '@/db/member_copy';

import { LoginService } from './login_service';

/** A sign-in already under way, and the service it runs on (which holds the token once in). */
export type EarlySignInFor = {
  readonly service: LoginService;
  readonly answer: Promise<User>;
};

let pending:
  | (EarlySignInFor & {
      readonly copy: MemberCopy;
      /** `MemberCopies.lastWrite()` when the copy was read. */
      readonly write: number;
    })
  | undefined;

export const EarlySignIn = {
  /** Start-up: sends the sign-in of the member copy, if one is kept. Never fails. */
  start(): void {
    pending = undefined;
    const copy = MemberCopies.read();
    if (copy === null) return;
    try {
      const service = new LoginService(copy.email, copy.password);
      const answer = service.logUser();
      // Looked at only when taken; a refusal or a failure is the taker's to handle.
      answer.catch(() => undefined);
      pending = { copy, service, answer, write: MemberCopies.lastWrite() };
    } catch {
      pending = undefined;
    }
  },

  /**
   * The early sign-in when it was sent for `stored` (the member just read from the database, null
   * when none is stored); undefined otherwise, and the copy it was sent with is then dropped: the
   * database does not confirm it. Either way it is given out once: a later start screen signs in
   * afresh.
   */
  takeFor(stored: User | null): EarlySignInFor | undefined {
    const early = pending;
    pending = undefined;
    if (early === undefined) return undefined;
    if (stored === null || !MemberCopies.isStoredMember(early.copy, stored)) {
      MemberCopies.dropUnlessWrittenSince(early.write);
      return undefined;
    }
    return { service: early.service, answer: early.answer };
  },

  /** Tests only: nothing under way. */
  resetForTesting(): void {
    pending = undefined;
  },
};
