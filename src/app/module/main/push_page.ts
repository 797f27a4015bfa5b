/**
 * Opening a push message's page: after the next frame the loading page of the member's language is
 * shown, and a second later again; then the page itself: the address the service resolves for
 * "url" (with "real-target-url"), else "url-target", else the base address. A message comes from
 * outside, so its address (and the resolved one) goes to the web view only when it is a web
 * address; "mailto:" and "tel:" go to the system, like links in the pages; anything else is
 * refused. A web address is read with its dot segments resolved (site/link_rules) before the
 * rules, and the logout address and the pages for signed-out visitors are refused: a message never
 * logs the member out. The final page is loaded only while the view is still on screen.
 */
import { createHttpClient } from '@/app/service/api/http_client';
import { TarselApi } from '@/app/service/api/tarsel_api';
import { debugPrint, describeError } from '@/core/debug_print';
import { PushNotificationMessage } from '@/core/notification/notification_model';
import { openExternal } from '@/platform/linking';
import { schemeOf } from '@/platform/web_view/url_scheme';
import { leavesMemberArea, linkForLog, normalizeWebAddress } from '@/site/link_rules';
import { classifyScheme, loadingPageUrl } from '@/site/url_rules';

/** The loading page is shown a second time after this long. */
const LOADING_PAGE_REPEAT_MS = 1000;

const RESOLUTION_URL_KEY = 'url';
const REAL_TARGET_URL_KEY = 'real-target-url';
/** The message's data key naming the page it opens, without resolving (links from outside use it). */
export const TARGET_URL_KEY = 'url-target';

/** Loads an address in the member web view; `what` names it in the log when the load fails. */
export type PushPageLoader = (url: string, what: string) => Promise<void>;

/** What opening a message's page needs of the member web view. */
export type PushPageView = {
  /** The service's base address: the fallback page and the loading page's base. */
  readonly baseUrl: string;
  readonly load: PushPageLoader;
  /** Whether the member web view is still on screen. */
  readonly isInScreenTree: () => boolean;
};

/** What a message's address may become: a page here, an address for the system, or nothing. */
type PushTargetKind = 'web' | 'external' | 'refused';

/**
 * The web view's scheme rule for an address a message names: http and https load in the web view;
 * mailto and tel go to the system; nothing else is used (not even the empty documents that the
 * web view lets pages open in their own frames).
 */
function pushTargetKind(address: string): PushTargetKind {
  const kind = classifyScheme(address);
  return kind === 'web' && !isWebPage(address) ? 'refused' : kind;
}

function isWebPage(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === 'http' || scheme === 'https';
}

function schemeName(address: string): string {
  return schemeOf(address) ?? 'no scheme';
}

/** The message's page, where the web view accepts it; nothing else reaches the web view. */
async function openAddress(address: string, { baseUrl, load }: PushPageView): Promise<void> {
  switch (pushTargetKind(address)) {
    case 'web': {
      // Read as the web view would go there, before the rules: no dot segment leads out.
      const page = normalizeWebAddress(address);
      if (page === undefined) {
        debugPrint(`push message: refusing ${linkForLog(address)}, which cannot be read`);
        return;
      }
      if (page.startsWith(baseUrl) && leavesMemberArea(page, baseUrl)) {
        debugPrint(
          `push message: refusing ${linkForLog(address)}, the logout address or a page for signed-out visitors`,
        );
        return;
      }
      await load(page, 'page');
      return;
    }
    case 'external':
      debugPrint(`push message: handing a ${schemeName(address)} address to the system`);
      await openExternal(address);
      return;
    case 'refused':
      debugPrint(`push message: refusing a ${schemeName(address)} address`);
      return;
  }
}

/** The loading page a second time, then the page the message names (see above). */
async function showTarget(
  message: unknown,
  loadingPage: string,
  view: PushPageView,
): Promise<void> {
  const { baseUrl, load, isInScreenTree } = view;
  await load(loadingPage, 'loading page');
  const record = PushNotificationMessage.onMessage(message);
  const resolutionUrl = record.dataText(RESOLUTION_URL_KEY);
  const target = record.dataText(TARGET_URL_KEY);
  if (resolutionUrl !== undefined) {
    const realTarget = record.dataText(REAL_TARGET_URL_KEY);
    let address = baseUrl;
    if (realTarget === undefined) {
      // Nothing to resolve: the service is not asked about a link without its target.
      debugPrint(`push message: "${RESOLUTION_URL_KEY}" without "${REAL_TARGET_URL_KEY}"`);
    } else {
      // A plain client: the service's API key and headers are not for the resolving address.
      address = await new TarselApi(baseUrl, createHttpClient()).postUrlToTarsel(
        resolutionUrl,
        realTarget,
      );
    }
    if (isInScreenTree()) await openAddress(address, view);
  } else if (target !== undefined) {
    if (isInScreenTree()) void openAddress(target, view);
  } else if (isInScreenTree()) {
    void load(baseUrl, 'base address');
  }
}

/** Opens the page of `message` for a member whose pages are in `locale` (see above). */
export function openMessagePage(message: unknown, locale: string, view: PushPageView): void {
  const { baseUrl, load } = view;
  const run = async (): Promise<void> => {
    const loadingPage = loadingPageUrl(baseUrl, locale);
    await load(loadingPage, 'loading page');
    setTimeout(() => {
      showTarget(message, loadingPage, view).catch((error: unknown) => {
        debugPrint(`push message: the page could not be opened (${describeError(error)})`);
      });
    }, LOADING_PAGE_REPEAT_MS);
  };
  try {
    // After the next frame: a notification opened at launch finds the web view laid out.
    requestAnimationFrame(() => {
      void run();
    });
  } catch (error) {
    debugPrint(`push message: the page could not be scheduled (${describeError(error)})`);
    void load(baseUrl, 'base address');
  }
}
