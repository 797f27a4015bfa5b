/**
 * Links that open the app (Android App Links, iOS universal links) in the member web view: while
 * the view is on screen, the link that waited for the sign-in and every later one are opened as a
 * push message's "url-target" would be (the loading page, again a second later, then the page),
 * but only an address under the base address, read with its dot segments resolved first, and
 * never the logout address or a page for signed-out visitors; anything else is ignored and logged
 * by its scheme and host.
 */
import { useEffect } from 'react';

import { OpenedLinks } from '@/core/app_links/opened_links';
import { debugPrint } from '@/core/debug_print';
import { linkForLog, memberAreaLink } from '@/site/link_rules';

import { TARGET_URL_KEY } from './pelnar_web_view_push';

export function useOpenedLinks(
  baseUrl: string,
  goToPelnarWebPage: (message: unknown) => void,
): void {
  useEffect(
    () =>
      OpenedLinks.attach((url) => {
        const link = memberAreaLink(url, baseUrl);
        switch (link.kind) {
          case 'outside':
            debugPrint(
              `opened link: ignoring ${linkForLog(url)}, which is not under the base address`,
            );
            return;
          case 'signed-out':
            debugPrint(
              `opened link: ignoring ${linkForLog(url)}, the logout address or a page for signed-out visitors`,
            );
            return;
          case 'open':
            // The very path of a message that names the page under "url-target".
            goToPelnarWebPage({ data: { [TARGET_URL_KEY]: link.url } });
        }
      }),
    [baseUrl, goToPelnarWebPage],
  );
}
