/**
 * Browser: what a sign-out clears and asks of the site: the Cache Storage of the app's origin, the
 * cookies script can see, and requests to the site with the browser's cookies.
 */
import { debugPrint, describeError } from '@/core/debug_print';
import { isShellCache } from '@/platform/app_shell/types';

import { isSameOrigin, readableDocument } from './frame_addresses';
import { requestWithinLimit } from './session_request';
import type { WebViewCookieStore, WebViewSession } from './types';

/**
 * Empties the Cache Storage of the app's origin but for the app shell's own caches, which hold the
 * installed app, not the member's data (the browser's HTTP cache cannot be cleared).
 */
export async function clearCacheStorage(): Promise<void> {
  if (typeof caches === 'undefined') return; // only in secure contexts
  try {
    const names = (await caches.keys()).filter((name) => !isShellCache(name));
    await Promise.all(names.map((name) => caches.delete(name)));
  } catch (error) {
    debugPrint(`web view: the cache could not be cleared (${describeError(error)})`);
  }
}

/** Expires each cookie script can see, on every path from the page's own up to "/". */
function expireVisibleCookies(doc: Document): void {
  const names = doc.cookie
    .split(';')
    .map((pair) => pair.split('=')[0]?.trim() ?? '')
    .filter((name) => name !== '');
  if (names.length === 0) return;
  const paths = ['/'];
  const segments = doc.location.pathname.split('/').filter((segment) => segment !== '');
  for (let i = 1; i <= segments.length; i += 1) {
    const path = `/${segments.slice(0, i).join('/')}`;
    paths.push(path, `${path}/`);
  }
  for (const name of names) {
    for (const path of paths) {
      doc.cookie = `${name}=; Max-Age=0; path=${path}`;
    }
  }
}

function clearCookies(): Promise<void> {
  const documents: Document[] = [document];
  for (const each of Array.from(document.querySelectorAll('iframe'))) {
    const doc = readableDocument(each);
    if (doc !== undefined) documents.push(doc);
  }
  for (const doc of documents) {
    try {
      expireVisibleCookies(doc);
    } catch (error) {
      debugPrint(`web view: cookies could not be cleared (${describeError(error)})`);
    }
  }
  return Promise.resolve();
}

/** Browser: the cookies script can see, expired; HttpOnly cookies stay (see index.web.tsx). */
export const webViewCookieStore: WebViewCookieStore = { clearCookies };

/**
 * The frame shares the browser's cookies with the app's own page, so a request from the app with
 * credentials carries the site's cookies (the HttpOnly session cookie too) and the cookies the
 * answer sets or expires apply to the frame as well. A redirect is not followed: the answer to the
 * address itself is what counts (its status reads 0). An address of another origin, whose answer
 * the app may not read, is asked without credentials: its status reads 0 once it answers.
 */
function requestWithCookies(url: string, timeoutMs: number): Promise<number> {
  return requestWithinLimit(url, timeoutMs, (address, { signal }) =>
    isSameOrigin(address)
      ? fetch(address, { credentials: 'include', cache: 'no-store', redirect: 'manual', signal })
      : fetch(address, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal }),
  );
}

/** Browser: the site's own requests with the browser's cookies; its site data is the app's. */
export const webViewSession: WebViewSession = {
  request: requestWithCookies,
  // The frame's pages of the service share the app's origin, and with it the app's own storage.
  clearSiteData: () => Promise.resolve(),
};
