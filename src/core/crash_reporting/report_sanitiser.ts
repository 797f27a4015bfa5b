/**
 * Takes secrets out of a crash report's texts before the report is printed or offered for sending.
 *
 * A report never carries the password, the login token or the API key:
 * - the token segment of an authentication address (`authenticate_mobile_user/<token>/...`) and the
 *   token at the end of a registration's final address (`finalize-register/mobile/<id>/<token>`)
 *   are replaced by `<redacted>`;
 * - the query and fragment of any address (`scheme://...`) are dropped: they can carry anything.
 *   A stack frame's `:line:column` after a bundle address's query is kept;
 * - every occurrence of a known secret text (the API key and the other keys of the settings, and
 *   whatever the app registered at run time, such as the member's password) is replaced by
 *   `<redacted>`.
 *
 * Limit: a secret shorter than `MIN_SECRET_LENGTH` is not searched for (it would blank ordinary
 * words); such a secret can only leak through an address, whose query is dropped anyway.
 */
import { hideLoginTokens } from '../utils/login_tokens';

export const REDACTED = '<redacted>';
export const MIN_SECRET_LENGTH = 4;

const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi;
const POSITION_SUFFIX = /(?::\d+){1,2}\)?$/;

function dropQueryAndFragment(address: string): string {
  const cut = address.search(/[?#]/);
  if (cut < 0) return address;
  const rest = address.slice(cut);
  const position = POSITION_SUFFIX.exec(rest);
  return address.slice(0, cut) + (position === null ? '' : position[0]);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Removes the secrets from one text of a report (the error text, a stack line, a value). */
export function sanitiseReportText(text: string, secrets: readonly string[]): string {
  let result = text;
  // Secrets first: an address rule could otherwise cut a secret in two and leave half of it.
  const searched = [...new Set(secrets)]
    .filter((secret) => secret.length >= MIN_SECRET_LENGTH)
    .sort((a, b) => b.length - a.length);
  for (const secret of searched) {
    result = result.replace(new RegExp(escapeRegExp(secret), 'g'), REDACTED);
  }
  result = result.replace(ADDRESS, dropQueryAndFragment);
  return hideLoginTokens(result, REDACTED);
}
