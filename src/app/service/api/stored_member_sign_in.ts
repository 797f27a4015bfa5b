/**
 * A new sign-in of the stored member, as the start screen makes one, for a member area that must
 * open again: a login token opens the member area once, so a web view that has to start over (its
 * first load lost after the service took the token, a page process that ended) needs a new one.
 *
 * The stored member is read again (the sign-in at start may have replaced it), signed in with its
 * e-mail address and password, and the service's record (with the stored password) replaces it,
 * exactly as at start:
 * - the service refuses the credentials: the stored member is marked inactive ('refused');
 * - no active member is stored, or one without a password (registered in the web view, whom only
 *   the login screen can sign in): nothing is asked ('cannot');
 * - a failure once the service has issued a token (its record does not fit, storing it fails): the
 *   token is used all the same;
 * - any other failure (no connection, a server error, an answer without a token) is thrown: the
 *   member may try again.
 */
import { debugPrint, describeError } from '@/core/debug_print';
import { UserNotFoundException } from '@/core/exception/app_exception';
import type { User } from '@/db/entity/user';
import { UserRepository } from '@/db/repository/user_repository';

import { LoginService } from './login_service';

/**
 * The outcome: a new token ('signed-in'), credentials the service refused ('refused': the member
 * is now inactive), or no member the app can sign in ('cannot').
 */
export type StoredMemberSignIn =
  | {
      readonly kind: 'signed-in';
      readonly token: string;
      /** The member the new token is for: the service's record, or the stored one. */
      readonly user: User;
    }
  | { readonly kind: 'refused' }
  | { readonly kind: 'cannot' };

/** Signs the stored member in again (see the module comment); throws on a failed request. */
export async function signInStoredMember(): Promise<StoredMemberSignIn> {
  const user = await new UserRepository().getFirst();
  if (user === null || user.active !== 1 || user.password === '') return { kind: 'cannot' };
  const service = new LoginService(user.email, user.password);
  try {
    const fromServer = await service.logUser();
    try {
      await service.saveUser(fromServer);
    } catch (error) {
      debugPrint(
        `Sign-in again: signed in, but the member could not be kept: ${describeError(error)}`,
      );
    }
    return { kind: 'signed-in', token: service.token, user: fromServer };
  } catch (error) {
    if (error instanceof UserNotFoundException) {
      await service.putUserInactive(user);
      return { kind: 'refused' };
    }
    if (service.hasToken) {
      debugPrint(
        `Sign-in again: signed in, but the member could not be read: ${describeError(error)}`,
      );
      return { kind: 'signed-in', token: service.token, user };
    }
    throw error;
  }
}
