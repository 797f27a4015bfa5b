/**
 * The member web view's address rules, as plain functions over texts.
 *
 * Addresses are compared as plain text, case-sensitive, exactly as the web view reports them. A
 * path of the site map (`site_map.ts`) always means the base address followed by that path; the
 * base address (and the partner address) are passed in, as a screen has them from
 * `useSiteAddresses()`, both ending in "/".
 */
import type { ChannelSenderForm } from '@/platform/web_view/types';
import { schemeOf } from '@/platform/web_view/url_scheme';

import { hideLoginTokens } from './login_tokens';
import { MEMBER_AREA_PATHS, PARTNER_PATHS } from './site_map';

/** The address that signs the web view in as the member: token, cid and locale joined as given. */
export function authenticationUrl(
  baseUrl: string,
  authToken: string,
  cid: string,
  locale: string,
): string {
  return `${baseUrl}${MEMBER_AREA_PATHS.authentication}${authToken}/${cid}/${locale}`;
}

/** Whether `url` is an authentication address (whatever its token): it opens the member area once. */
export function isAuthenticationAddress(url: string, baseUrl: string): boolean {
  return url.startsWith(baseUrl + MEMBER_AREA_PATHS.authentication);
}

/** The page shown while the page of a push message is being prepared. */
export function loadingPageUrl(baseUrl: string, locale: string): string {
  return `${baseUrl}${MEMBER_AREA_PATHS.loading}${locale}`;
}

/** The site's logout address itself. */
export function logoutUrl(baseUrl: string): string {
  return baseUrl + MEMBER_AREA_PATHS.logout;
}

/** Whether a navigation to `url` is the site's logout (also with a query or a further path). */
export function isLogoutAddress(url: string, baseUrl: string): boolean {
  return url.startsWith(baseUrl + MEMBER_AREA_PATHS.logout);
}

/** Whether a finished page at `url` is one of the pages for signed-out visitors. */
export function mustLogOutUser(url: string, baseUrl: string): boolean {
  return MEMBER_AREA_PATHS.signedOutPages.some((path) => url.startsWith(baseUrl + path));
}

/**
 * The four partner addresses that are sent back to the base address, in order: the partner
 * address; without its final "/"; with "www." before the host name; that without its final "/".
 */
export function restrictedPartnerAddresses(partnerUrl: string): readonly string[] {
  const schemeEnd = partnerUrl.indexOf('://');
  const withWww =
    schemeEnd === -1
      ? `www.${partnerUrl}`
      : `${partnerUrl.slice(0, schemeEnd + 3)}www.${partnerUrl.slice(schemeEnd + 3)}`;
  return [partnerUrl, withoutFinalSlash(partnerUrl), withWww, withoutFinalSlash(withWww)];
}

function withoutFinalSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * Whether a finished page at `url` is one of the partner's pages that are replaced by the base
 * address: one of the four partner addresses exactly (a query makes it another page), or any
 * address under the partner's login page.
 */
export function isRestrictedPartnerUrl(url: string, partnerUrl: string): boolean {
  return (
    restrictedPartnerAddresses(partnerUrl).includes(url) ||
    url.startsWith(partnerUrl + PARTNER_PATHS.login)
  );
}

/** Whether `url` is one of the site's router (passage) pages. */
export function isRouterPage(url: string, baseUrl: string): boolean {
  return url.startsWith(baseUrl + MEMBER_AREA_PATHS.router);
}

/** Whether `url` lies outside the service's site: the navigation bar is shown for such pages. */
export function isOutsideBaseUrl(url: string, baseUrl: string): boolean {
  return !url.startsWith(baseUrl);
}

/**
 * What the web view does with an address, to be asked before any other rule:
 * - 'web': a web page (http, https) or an empty document (about:blank, about:srcdoc, which pages
 *   use for their own empty frames): the other rules decide;
 * - 'external': mailto: and tel: go to the system's mail composer or dialler, not to the web view;
 * - 'refused': anything else (javascript:, intent:, file:, data:, blob:, custom schemes, an address
 *   without a scheme) is never loaded nor handed to another app.
 *
 * A frame inside a page (`isMainFrame` false) may also show the page's own documents: data:, blob:
 * and any about: document (an embedded receipt, a PDF preview). They stay inside that frame, under
 * the page, so the page cannot be replaced by them; the main frame keeps the stricter rule.
 */
type AddressKind = 'web' | 'external' | 'refused';

const SUB_FRAME_DOCUMENT_SCHEMES: ReadonlySet<string> = new Set(['data', 'blob', 'about']);

export function classifyScheme(url: string, isMainFrame = true): AddressKind {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return 'web';
  if (scheme === 'mailto' || scheme === 'tel') return 'external';
  if (url === 'about:blank' || url === 'about:srcdoc') return 'web';
  if (!isMainFrame && scheme !== undefined && SUB_FRAME_DOCUMENT_SCHEMES.has(scheme)) return 'web';
  return 'refused';
}

/** The origin of `url` as a platform writes it ("https://host[:port]"), or undefined. */
function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a message whose sender the platform reports as `sender`, in the platform's `form` (see
 * `ChannelSenderForm`), comes from the service's site:
 * a page under the base address, or, where the platform gives only an origin, exactly the base
 * address's origin. (With an origin alone the path cannot be told, so every page of that origin
 * counts; an address that merely starts like the origin, "https://host.evil", does not.)
 */
export function isServiceMessageSender(
  sender: string,
  form: ChannelSenderForm,
  baseUrl: string,
): boolean {
  if (sender.startsWith(baseUrl)) return true;
  if (form !== 'origin') return false;
  const origin = originOf(baseUrl);
  return origin !== undefined && sender === origin;
}

const HIDDEN = '<hidden>';

/**
 * `url` as it may be written to the debug log: the login token of an authentication address and
 * of the last registration page is replaced by "<hidden>".
 */
export function addressForLog(url: string): string {
  return hideLoginTokens(url, HIDDEN);
}
