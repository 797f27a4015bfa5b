/**
 * The member page loaded ahead while a sign-in's save runs: the authentication address, exactly
 * as the main screen's web view will ask for it (home_page.tsx's `setInitialUrl`), handed to the
 * web view facility, which loads it in a hidden frame where the browser can later move that frame
 * into the web view (and does nothing elsewhere). The main screen still comes only after the save.
 */
import type { User } from '@/db/entity/user';
import { discardPreloadedWebPage, preloadWebPage } from '@/platform/web_view';
import { authenticationUrl } from '@/site/url_rules';

/** Starts loading the member page of the sign-in that issued `token` for `user`. */
export function preloadMemberPage(baseUrl: string, token: string, user: User): void {
  preloadWebPage(authenticationUrl(baseUrl, token, user.cid, user.locale));
}

/** The sign-in will not reach the main screen: the page loaded ahead is dropped. */
export function discardMemberPagePreload(): void {
  discardPreloadedWebPage();
}
