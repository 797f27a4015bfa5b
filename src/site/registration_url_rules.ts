/**
 * The registration screen's address rules, as plain functions over texts. The base address is
 * passed in (the screen's, from `useSiteAddresses()`, ending in "/"); comparisons are plain
 * text, case-sensitive.
 */
import { normalizeWebAddress } from './link_rules';
import { DEFAULT_LANGUAGE_CODE, REGISTRATION_PATHS } from './site_map';

/** The mobile registration page for `languageCode` (the screen opens on "default"). */
export function mobileRegistrationUrl(
  baseUrl: string,
  languageCode: string = DEFAULT_LANGUAGE_CODE,
): string {
  return baseUrl + REGISTRATION_PATHS.mobile + languageCode;
}

/**
 * Whether a navigation to `url` leaves the registration for the landing or the login page, the
 * address read as the web view goes there (dot segments resolved, see ./link_rules).
 */
export function isRestrictedUrl(url: string, baseUrl: string): boolean {
  const address = normalizeWebAddress(url) ?? url;
  return REGISTRATION_PATHS.ends.some((path) => address.startsWith(baseUrl + path));
}

type FinalizeRegistration = {
  /** The new member's id on the server (the piece before the last). */
  readonly id: string;
  /** The login token (the last piece; "" when the address ends with "/"). */
  readonly token: string;
};

/**
 * The new member's id and login token when `url` is the site's last registration page, that is
 * an address of the service's site containing "/finalize-register/mobile/"; undefined otherwise.
 * The whole address is split at every "/", pieces taken unchanged (a query or fragment stays in its
 * piece): the last piece is the token, the one before it the id.
 *
 * Only pages under the base address count: a page of another site cannot have the app fetch and
 * store a member of its choosing. The address is first read as the web view goes there (scheme and
 * host in lower case, dot segments resolved, also percent-encoded ones: ./link_rules).
 */
export function finalizeRegistration(
  url: string,
  baseUrl: string,
): FinalizeRegistration | undefined {
  // Read as the web view goes there: a dot segment cannot make another page look like this one.
  const address = normalizeWebAddress(url);
  if (address === undefined) return undefined;
  const mark = address.indexOf(REGISTRATION_PATHS.finalizeMark);
  if (!address.startsWith(baseUrl) || mark === -1) return undefined;
  // The id and the token follow the mark: a path that ends at the mark names no member.
  if (!address.slice(mark + REGISTRATION_PATHS.finalizeMark.length).includes('/')) return undefined;
  const pieces = address.split('/');
  const token = pieces[pieces.length - 1];
  const id = pieces[pieces.length - 2];
  if (token === undefined || id === undefined) return undefined;
  return { id, token };
}

/**
 * Whether a finished page at `url` is a registration page that is not one of the mobile ones
 * (it contains "/register" and not "/mobile"): the web view is then sent to the mobile page.
 */
export function needsMobileRegistrationRedirect(url: string): boolean {
  return url.includes('/register') && !url.includes('/mobile');
}

/**
 * The language code read from the last piece of `url` (split at every "/"): that piece when it is
 * exactly 5 characters long with a "_" at the third character or later (a locale such as fr_FR),
 * "default" otherwise.
 */
export function registrationLanguageCode(url: string): string {
  const pieces = url.split('/');
  const last = pieces[pieces.length - 1] ?? '';
  if (last.length === 5 && last.indexOf('_', 2) !== -1) return last;
  return DEFAULT_LANGUAGE_CODE;
}

/**
 * Where the redirect rule sends the web view after a finished page at `url`, or undefined when the
 * rule does not apply. The language code is put in the path percent-encoded, so that whatever a
 * page's address holds there stays one piece of the path (a locale such as fr_FR is unchanged).
 */
export function mobileRegistrationRedirectUrl(url: string, baseUrl: string): string | undefined {
  if (!needsMobileRegistrationRedirect(url)) return undefined;
  return mobileRegistrationUrl(baseUrl, encodeURIComponent(registrationLanguageCode(url)));
}
