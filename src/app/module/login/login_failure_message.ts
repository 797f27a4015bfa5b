/**
 * What the login form tells the member when a sign-in fails, by the kind of the failure:
 * - a refusal of the credentials, or an answer without data: the exception's own message;
 * - a member record that does not fit: its message (its stack goes to the debug log first);
 * - the server unreachable or failing: "Server Error OR Down", whatever the client said;
 * - anything else (a database failure, an answer of the wrong shape): "App Error " and the
 *   failure's text form.
 */
import { debugPrint } from '@/core/debug_print';
import {
  DataNullException,
  ServerException,
  UserNotFoundException,
  WrongModelFromSeverException,
} from '@/core/exception/app_exception';

const SERVER_ERROR_MESSAGE = 'Server Error OR Down';
const APP_ERROR_PREFIX = 'App Error ';

/** The text form of any thrown value ("TypeError: ...", "UserNotFoundException : ... "). */
function textForm(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}

export function loginFailureMessage(failure: unknown): string {
  if (failure instanceof UserNotFoundException || failure instanceof DataNullException) {
    return failure.message;
  }
  if (failure instanceof WrongModelFromSeverException) {
    debugPrint(failure.stackTrace ?? new Error(failure.message).stack ?? failure.message);
    return failure.message;
  }
  if (failure instanceof ServerException) return SERVER_ERROR_MESSAGE;
  return APP_ERROR_PREFIX + textForm(failure);
}
