/**
 * `HomePage`: the one page of the main screen. When it is created it takes the member and the
 * entry point from the `MainPageProvider` the main screen passes down, builds the authentication
 * address that signs the web view in as the member, and shows the member web view opened on it,
 * handing it the member and the main screen's logout step.
 */
import { useState } from 'react';

import { useSiteAddresses } from '@/app/module/common/site_addresses';
import { sendFcmToken } from '@/app/service/notification/http_post_fcm_token';
import { debugPrint, describeError } from '@/core/debug_print';
import type { MainPageEntryPoint } from '@/core/navigation/router_entry_points';
import { MainEntryPoint } from '@/core/navigation/router_entry_points';
import { PushNotificationService } from '@/core/notification/push_notification_service';
import type { User } from '@/db/entity/user';
import { pushMessaging } from '@/platform/push_messaging';
import { authenticationUrl } from '@/site/url_rules';

import type { MainPageProvider } from './main_page_provider';
import { PelnarWebView } from './pelnar_web_view';

type HomePageState = {
  readonly user: User;
  readonly _mainPageEntryPoint: MainPageEntryPoint;
  /** The authentication address; the empty text when the entry point carries no login. */
  readonly _url: string;
};

/**
 * The authentication address: the base address, "authenticate_mobile_user/", the login token, "/",
 * the member's cid, "/" and the member's locale, joined as they are. Only an entry after a login
 * carries a token; for any other entry the address stays empty (no such entry is ever made).
 */
export function setInitialUrl(
  user: User,
  mainPageEntryPoint: MainPageEntryPoint,
  baseUrl: string,
): string {
  const login = mainPageEntryPoint.loginEntryPoint;
  if (mainPageEntryPoint.mainEntryPoint !== MainEntryPoint.FROM_LOGIN || login === undefined) {
    return '';
  }
  return authenticationUrl(baseUrl, login.authToken, user.cid, user.locale);
}

/**
 * Push notifications for the member: the permission request (iOS; Android 13 and later),
 * automatic initialisation switched off, the token sent to the service (see core/notification).
 */
export async function initializeFireBaseService(user: User): Promise<void> {
  await new PushNotificationService(sendFcmToken).initialise(user);
}

type HomePageProps = {
  /** The main screen's shared state: the member and the entry point. */
  readonly mainPageProvider: MainPageProvider;
  /** The main screen's last step of logout, which the member web view calls. */
  readonly disconnectUser: () => Promise<void>;
};

export function HomePage({ mainPageProvider, disconnectUser }: HomePageProps): React.JSX.Element {
  const { baseUrl } = useSiteAddresses();
  // Computed once, when the page is created; every later build shows the same address.
  const [state] = useState<HomePageState>(() => {
    const user = mainPageProvider.user;
    // Push notifications start here where there is a push messaging client (Android and iOS),
    // not waited for. A failed permission request or set-up is for the debug log: the member can
    // do nothing about it, and the member area works without push.
    if (pushMessaging.isAvailable()) {
      initializeFireBaseService(user).catch((error: unknown) => {
        debugPrint(`push set-up failed (${describeError(error)})`);
      });
    }
    const _mainPageEntryPoint = mainPageProvider.mainPageEntryPoint;
    return { user, _mainPageEntryPoint, _url: setInitialUrl(user, _mainPageEntryPoint, baseUrl) };
  });
  return (
    <PelnarWebView initialUrl={state._url} user={state.user} disconnectUser={disconnectUser} />
  );
}
