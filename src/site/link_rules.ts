/**
 * Links that reach the member area from outside its pages: a link that opened the app, the page a
 * push message names, the pages registration hands over. Each is read as a web view would read it
 * before any rule is asked: its scheme and host in lower case, its dot segments resolved, the
 * percent-encoded dots among them too ("%2e", ".%2E", ...), which servers treat as dots. Only then
 * is it tested against the base address and the logout rules; a rule tested on the text as it came
 * can be passed by `member-space/../pelnar/logout`.
 *
 * Plain functions over texts, as the other rules beside them.
 */
import { schemeOf } from '@/platform/web_view/url_scheme';

import { isLogoutAddress, mustLogOutUser } from './url_rules';

const SINGLE_DOT = /^(\.|%2e)$/i;
const DOUBLE_DOT = /^(\.|%2e){2}$/i;

/** The path with every "." and ".." segment (written plainly or percent-encoded) resolved. */
function withoutDotSegments(path: string): string {
  const segments = path.split('/');
  const kept: string[] = [];
  // The first piece is the empty text before the path's leading "/".
  for (const [index, segment] of segments.entries()) {
    if (index === 0) continue;
    const last = index === segments.length - 1;
    if (SINGLE_DOT.test(segment)) {
      if (last) kept.push('');
      continue;
    }
    if (DOUBLE_DOT.test(segment)) {
      kept.pop();
      if (last) kept.push('');
      continue;
    }
    kept.push(segment);
  }
  return `/${kept.join('/')}`;
}

/**
 * `url` as a web view would go to it, when it is a web address (http, https) that can be read: the
 * scheme and host in lower case, no default port, the dot segments resolved. Undefined for any
 * other scheme, for a text that is not an address and for one with credentials ("user@host").
 */
export function normalizeWebAddress(url: string): string | undefined {
  const scheme = schemeOf(url);
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // A link that carries credentials is not one a member follows into the app.
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  // The URL class resolves plain dots; the encoded forms are not resolved by every URL class.
  const path = withoutDotSegments(parsed.pathname);
  const authority = parsed.port === '' ? parsed.hostname : `${parsed.hostname}:${parsed.port}`;
  return `${parsed.protocol}//${authority.toLowerCase()}${path}${parsed.search}${parsed.hash}`;
}

/**
 * What becomes of a link from outside the pages:
 * - 'open': a web address under the base address, not the logout address nor a page for
 *   signed-out visitors; `url` is its normalised form, the one to load;
 * - 'outside': not a web address under the base address;
 * - 'signed-out': the logout address or a page for signed-out visitors (after normalising).
 */
export type MemberAreaLink =
  | { readonly kind: 'open'; readonly url: string }
  | { readonly kind: 'outside' }
  | { readonly kind: 'signed-out' };

/** Whether a normalised address ends the member's session when opened (logout, signed-out pages). */
export function leavesMemberArea(normalized: string, baseUrl: string): boolean {
  return isLogoutAddress(normalized, baseUrl) || mustLogOutUser(normalized, baseUrl);
}

/** The rule for a link that opened the app: only pages of the member area under the base address. */
export function memberAreaLink(url: string, baseUrl: string): MemberAreaLink {
  const normalized = normalizeWebAddress(url);
  if (normalized === undefined || !normalized.startsWith(baseUrl)) return { kind: 'outside' };
  if (leavesMemberArea(normalized, baseUrl)) return { kind: 'signed-out' };
  return { kind: 'open', url: normalized };
}

/**
 * What a debug line may say of a link that was not opened: its scheme and host, never its path or
 * query (which may carry a token or a member's data).
 */
export function linkForLog(url: string): string {
  try {
    const { protocol, host } = new URL(url);
    return `${protocol}//${host}`;
  } catch {
    return 'an address that cannot be read';
  }
}
