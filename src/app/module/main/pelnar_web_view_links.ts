/**
 * Links that open the app (Android App Links, iOS universal links) in the member web view: while
 * the view is on screen, the link that waited for the sign-in and every later one are opened as a
 * push message's "url-target" would be (the loading page, again a second later, then the page),
 * but only an address under the base address; anything else is ignored and logged.
 */
import { useEffect } from 'react';

import { OpenedLinks } from '@/core/app_links/opened_links';
import { debugPrint } from '@/core/debug_print';
import { schemeOf } from '@/platform/web_view/url_scheme';
import { isOutsideBaseUrl } from '@/site/url_rules';

import { TARGET_URL_KEY } from './pelnar_web_view_push';

/** Whether an opened link may be shown in the member area: a web address under the base address. */
function isOpenableLink(url: string, baseUrl: string): boolean {
  const scheme = schemeOf(url);
  return (scheme === 'https' || scheme === 'http') && !isOutsideBaseUrl(url, baseUrl);
}

/** What the debug log says of a refused link: its scheme and host, never its path or query. */
function describeLink(url: string): string {
  try {
    const { protocol, host } = new URL(url);
    return `${protocol}//${host}`;
  } catch {
    return 'an address that cannot be read';
  }
}

export function useOpenedLinks(
  baseUrl: string,
  goToPelnarWebPage: (message: unknown) => void,
): void {
  useEffect(
    () =>
      OpenedLinks.attach((url) => {
        if (!isOpenableLink(url, baseUrl)) {
          debugPrint(
            `opened link: ignoring ${describeLink(url)}, which is not under the base address`,
          );
          return;
        }
        // The very path of a message that names the page under "url-target".
        goToPelnarWebPage({ data: { [TARGET_URL_KEY]: url } });
      }),
    [baseUrl, goToPelnarWebPage],
  );
}
