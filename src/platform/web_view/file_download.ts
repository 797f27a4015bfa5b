/**
 * iOS: a file the page asks for that the web view will not show (an attachment, or a type it cannot
 * render) is handed to the app (`onFileDownload`). The app fetches it itself with the web view's
 * cookies for that address, so that a file behind the member's session arrives, then offers it in
 * the share sheet (save to Files, print, open in another app) and removes its copy once the sheet
 * is closed.
 *
 * Only http(s) addresses are fetched, and only the cookies that the address itself would be sent
 * by the cookie rules (a host-only cookie to its host alone, a domain cookie to its domain and the
 * hosts under it, its path, Secure ones over https only, none expired) go with the request.
 */
import { debugPrint } from '@/core/debug_print';

/** A cookie as the web view's cookie store reports it. */
export type WebViewCookie = {
  readonly name: string;
  readonly value: string;
  readonly domain?: string;
  readonly path?: string;
  readonly secure?: boolean;
  /** When it expires, as the store writes dates (ISO 8601); absent for a session cookie. */
  readonly expires?: string;
};

/** A downloaded copy of the file, in the app's own storage. */
export type DownloadedFile = {
  readonly uri: string;
  readonly mimeType: string | undefined;
  /** Removes the copy; never throws. */
  discard(): void;
};

/** What a download needs of the device: cookies, the fetch into a file, the share sheet. */
export type FileDownloadSystem = {
  readCookies(url: string): Promise<readonly WebViewCookie[]>;
  /** Fetches `url` into a new file; rejects on a failed connection or a status outside 2xx. */
  fetchToFile(url: string, headers: Readonly<Record<string, string>>): Promise<DownloadedFile>;
  /** Offers the file; resolves once the member has closed the sheet. */
  share(file: DownloadedFile): Promise<void>;
};

/**
 * The cookie rules' domain match, as the web view's store writes domains: a domain cookie (set with
 * a Domain attribute) is stored with a leading "." and goes to that domain and every host under it;
 * a host-only cookie is stored with its host alone and goes to that host only, never to a
 * sub-domain. A cookie that names no domain goes nowhere: its host is unknown.
 */
function domainMatches(host: string, domain: string | undefined): boolean {
  if (domain === undefined || domain === '') return false;
  const lower = domain.toLowerCase();
  if (!lower.startsWith('.')) return host === lower;
  const parent = lower.slice(1);
  return parent !== '' && (host === parent || host.endsWith(`.${parent}`));
}

/** A cookie whose expiry date has passed is no longer sent. */
function isExpired(expires: string | undefined, now: number): boolean {
  if (expires === undefined || expires === '') return false;
  const at = Date.parse(expires);
  return !Number.isNaN(at) && at <= now;
}

function pathMatches(path: string, cookiePath: string | undefined): boolean {
  if (cookiePath === undefined || cookiePath === '' || cookiePath === '/') return true;
  if (path === cookiePath) return true;
  const prefix = cookiePath.endsWith('/') ? cookiePath : `${cookiePath}/`;
  return path.startsWith(prefix);
}

/** Nothing that could end the header or start another one. */
const SAFE_COOKIE_PART = /^[^;,\r\n\0]*$/;

/**
 * The Cookie header the web view would send to `url`, from the cookies its store holds; undefined
 * when none applies (or the address cannot be read).
 */
export function cookieHeaderFor(
  url: string,
  cookies: readonly WebViewCookie[],
): string | undefined {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return undefined;
  }
  const host = target.hostname.toLowerCase();
  const now = Date.now();
  const https = target.protocol === 'https:';
  const pairs = cookies
    .filter(
      (cookie) =>
        cookie.name !== '' &&
        SAFE_COOKIE_PART.test(cookie.name) &&
        !cookie.name.includes('=') &&
        SAFE_COOKIE_PART.test(cookie.value) &&
        domainMatches(host, cookie.domain) &&
        pathMatches(target.pathname, cookie.path) &&
        (https || cookie.secure !== true) &&
        !isExpired(cookie.expires, now),
    )
    .map((cookie) => `${cookie.name}=${cookie.value}`);
  return pairs.length === 0 ? undefined : pairs.join('; ');
}

function isHttpAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Fetches the file at `url` with the web view's cookies and offers it. Resolves true once it was
 * offered, false when it could not be fetched or offered (the caller tells the member). The
 * address is never written to the debug log: it may carry a token.
 */
export async function downloadAndShare(url: string, system: FileDownloadSystem): Promise<boolean> {
  if (!isHttpAddress(url)) {
    debugPrint('web view: a download that is not an http(s) address was not fetched');
    return false;
  }
  let cookies: readonly WebViewCookie[] = [];
  try {
    cookies = await system.readCookies(url);
  } catch (error) {
    // Without cookies a public file still arrives; a private one fails below and is reported.
    debugPrint(`web view: the cookies for a download could not be read (${errorKind(error)})`);
  }
  const cookie = cookieHeaderFor(url, cookies);
  let file: DownloadedFile;
  try {
    file = await system.fetchToFile(url, cookie === undefined ? {} : { Cookie: cookie });
  } catch (error) {
    debugPrint(`web view: a download failed (${errorKind(error)})`);
    return false;
  }
  try {
    await system.share(file);
    return true;
  } catch (error) {
    debugPrint(`web view: a downloaded file could not be offered (${errorKind(error)})`);
    return false;
  } finally {
    file.discard();
  }
}
