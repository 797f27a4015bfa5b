/**
 * What the member web view does with push messages (Android and iOS; where there is no push
 * messaging client nothing here subscribes to anything):
 *
 * - the message whose notification launched the app, and every notification the member opens
 *   while the app runs, open the message's page (`goToPelnarWebPage`);
 * - a message received while the app is in front shows a banner at the top (`showMaterialBanner`)
 *   whose one button opens the message's page; data-only messages show nothing.
 *
 * Opening a message's page: after the next frame the loading page of the member's language is
 * shown, and a second later again; then the page itself: the address the service resolves for
 * "url" (with "real-target-url"), else "url-target", else the base address. A message comes from
 * outside, so its address (and the resolved one) goes to the web view only when it is a web
 * address; "mailto:" and "tel:" go to the system, like links in the pages; anything else is
 * refused. A web address is read with its dot segments resolved (site/link_rules) before the
 * rules, and the logout address and the pages for signed-out visitors are refused: a message never
 * logs the member out. The final page is loaded only while the view is still on screen.
 */
import { useCallback, useMemo, useRef } from 'react';

import type { User } from '@/app/data/entity/user';
import { createHttpClient } from '@/app/service/api/http_client';
import { TarselApi } from '@/app/service/api/tarsel_api';
import { debugPrint, describeError } from '@/core/debug_print';
import { PushNotificationMessage } from '@/core/notification/notification_model';
import { openExternal } from '@/platform/linking';
import { pushMessaging } from '@/platform/push_messaging';
import type { Unsubscribe } from '@/platform/push_messaging/types';
import { deviceVibration } from '@/platform/vibration';
import { schemeOf } from '@/platform/web_view/url_scheme';
import { leavesMemberArea, linkForLog, normalizeWebAddress } from '@/site/link_rules';
import { classifyScheme, loadingPageUrl } from '@/site/url_rules';

import type { MaterialBanner, MaterialBannerMessenger } from './material_banner';

/** The loading page is shown a second time after this long. */
const LOADING_PAGE_REPEAT_MS = 1000;

/** A banner is hidden after this long unless its button hid it first. */
const BANNER_SHOWN_MS = 10_000;

const BUTTON_LABEL_KEY = 'btn_start';
const RESOLUTION_URL_KEY = 'url';
const REAL_TARGET_URL_KEY = 'real-target-url';
export const TARGET_URL_KEY = 'url-target';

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

class MissingBannerLabel extends Error {
  constructor() {
    super(`the message has no "${BUTTON_LABEL_KEY}" text`);
    this.name = 'MissingBannerLabel';
  }
}

type PushMessageHooks = {
  /** Subscribes to the push client; the answer cancels the foreground, then the opened stream. */
  readonly subscribeToPushMessages: () => Unsubscribe;
  readonly goToPelnarWebPage: (message: unknown) => void;
  readonly showMaterialBanner: (message: unknown) => Promise<void>;
  readonly _materialBanner: (message: PushNotificationMessage, raw: unknown) => MaterialBanner;
};

type PushMessageHooksOptions = {
  readonly user: User;
  /** The service's base address: the fallback page and the loading page's base. */
  readonly baseUrl: string;
  /** The web view's `_loadUrl`: waits for the web view, then asks it to load. */
  readonly loadUrl: (url: string) => Promise<void>;
  /** Whether the member web view is still on screen. */
  readonly isInScreenTree: () => boolean;
  readonly banners: MaterialBannerMessenger;
};

export function usePushMessages({
  user,
  baseUrl,
  loadUrl,
  isInScreenTree,
  banners,
}: PushMessageHooksOptions): PushMessageHooks {
  // The launching message is asked for once per view, even if the subscriptions are renewed.
  const initialMessageAsked = useRef(false);

  const load = useCallback(
    async (url: string, what: string): Promise<void> => {
      try {
        await loadUrl(url);
      } catch (error) {
        debugPrint(`push message: the ${what} could not be loaded (${describeError(error)})`);
      }
    },
    [loadUrl],
  );

  /** The message's page, where the web view accepts it; nothing else reaches the web view. */
  const openAddress = useCallback(
    async (address: string): Promise<void> => {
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
    },
    [load, baseUrl],
  );

  const showTarget = useCallback(
    async (message: unknown, loadingPage: string): Promise<void> => {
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
          address = await new TarselApi(createHttpClient()).postUrlToTarsel(
            resolutionUrl,
            realTarget,
          );
        }
        if (isInScreenTree()) await openAddress(address);
      } else if (target !== undefined) {
        if (isInScreenTree()) void openAddress(target);
      } else if (isInScreenTree()) {
        void load(baseUrl, 'base address');
      }
    },
    [isInScreenTree, load, openAddress, baseUrl],
  );

  const goToPelnarWebPage = useCallback(
    (message: unknown): void => {
      const run = async (): Promise<void> => {
        const loadingPage = loadingPageUrl(baseUrl, user.locale);
        await load(loadingPage, 'loading page');
        setTimeout(() => {
          showTarget(message, loadingPage).catch((error: unknown) => {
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
    },
    [user, load, showTarget, baseUrl],
  );

  const _materialBanner = useCallback(
    (record: PushNotificationMessage, raw: unknown): MaterialBanner => {
      const actionLabel = record.dataText(BUTTON_LABEL_KEY);
      // A button without a label cannot be read out or understood: no label, no banner.
      if (actionLabel === undefined || actionLabel.trim() === '') throw new MissingBannerLabel();
      return {
        content: record.body ?? '',
        actionLabel,
        hideAfterMs: BANNER_SHOWN_MS,
        onAction: () => {
          banners.hideCurrentMaterialBanner();
          goToPelnarWebPage(raw);
        },
      };
    },
    [banners, goToPelnarWebPage],
  );

  const showMaterialBanner = useCallback(
    async (message: unknown): Promise<void> => {
      try {
        const record = PushNotificationMessage.onMessage(message);
        // Data-only messages (and an empty body) show nothing.
        if (record.body === null || record.body.trim() === '') return;
        // The banner hides itself 10 s after it appears (a banner that waited behind another gets
        // its full time too), also when the vibration below fails.
        banners.showMaterialBanner(_materialBanner(record, message));
        if (await deviceVibration.canVibrate()) deviceVibration.vibrate();
      } catch (error) {
        debugPrint(`push message: no banner (${describeError(error)})`);
      }
    },
    [banners, _materialBanner],
  );

  const subscribeToPushMessages = useCallback((): Unsubscribe => {
    if (!pushMessaging.isAvailable()) return () => {};
    if (!initialMessageAsked.current) {
      initialMessageAsked.current = true;
      pushMessaging
        .getInitialMessage()
        .then((message) => {
          if (message !== null && message !== undefined) goToPelnarWebPage(message);
        })
        .catch((error: unknown) => {
          debugPrint(
            `push message: the launching message could not be read (${describeError(error)})`,
          );
        });
    }
    const _openedAppSubscription = pushMessaging.onMessageOpenedApp((message) => {
      goToPelnarWebPage(message);
    });
    const _foregroundSubscription = pushMessaging.onMessage((message) => {
      void showMaterialBanner(message);
    });
    return () => {
      _foregroundSubscription();
      _openedAppSubscription();
    };
  }, [goToPelnarWebPage, showMaterialBanner]);

  return useMemo(
    () => ({ subscribeToPushMessages, goToPelnarWebPage, showMaterialBanner, _materialBanner }),
    [subscribeToPushMessages, goToPelnarWebPage, showMaterialBanner, _materialBanner],
  );
}
