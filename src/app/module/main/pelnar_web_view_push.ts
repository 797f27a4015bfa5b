/**
 * What the member web view does with push messages (Android and iOS; where there is no push
 * messaging client nothing here subscribes to anything):
 *
 * - the message whose notification launched the app, and every notification the member opens
 *   while the app runs, open the message's page (`goToPelnarWebPage`);
 * - a message received while the app is in front shows a banner at the top (`showMaterialBanner`)
 *   whose one button opens the message's page; data-only messages show nothing.
 *
 * Each step has its file: the page a message opens (./push_page), the banner (./push_banner) and
 * the push client's streams (./push_subscription); this hook binds them to the view.
 */
import { useCallback, useMemo, useRef } from 'react';

import { debugPrint, describeError } from '@/core/debug_print';
import type { PushNotificationMessage } from '@/core/notification/notification_model';
import type { User } from '@/db/entity/user';
import type { Unsubscribe } from '@/platform/push_messaging/types';

import type { MaterialBanner, MaterialBannerMessenger } from './material_banner';
import { materialBannerOf, showMessageBanner } from './push_banner';
import { openMessagePage } from './push_page';
import { subscribeToPushClient } from './push_subscription';

export { TARGET_URL_KEY } from './push_page';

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

/** The member web view's push messages: the pages they open, their banners, the subscriptions. */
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

  const goToPelnarWebPage = useCallback(
    (message: unknown): void => {
      openMessagePage(message, user.locale, { baseUrl, load, isInScreenTree });
    },
    [user, load, isInScreenTree, baseUrl],
  );

  const _materialBanner = useCallback(
    (record: PushNotificationMessage, raw: unknown): MaterialBanner =>
      materialBannerOf(record, raw, banners, goToPelnarWebPage),
    [banners, goToPelnarWebPage],
  );

  const showMaterialBanner = useCallback(
    (message: unknown): Promise<void> => showMessageBanner(message, banners, _materialBanner),
    [banners, _materialBanner],
  );

  const subscribeToPushMessages = useCallback(
    (): Unsubscribe =>
      subscribeToPushClient({
        initialMessageAsked,
        openPage: goToPelnarWebPage,
        showBanner: (message) => {
          void showMaterialBanner(message);
        },
      }),
    [goToPelnarWebPage, showMaterialBanner],
  );

  return useMemo(
    () => ({ subscribeToPushMessages, goToPelnarWebPage, showMaterialBanner, _materialBanner }),
    [subscribeToPushMessages, goToPelnarWebPage, showMaterialBanner, _materialBanner],
  );
}
