/**
 * Push set-up after a sign-in: the permission request, automatic initialisation switched off,
 * and the device's token sent to the service when there is a connection. Token handling only
 * writes its failures to the debug log; the member never sees them.
 *
 * Also the handler of messages received while the app is not in front; it shares nothing with the
 * screens and changes no stored data.
 *
 * The request that carries the token to the service is the server services' (`sendFcmToken` in
 * app/service/notification/http_post_fcm_token.ts): it is handed in, so that this cross-cutting
 * part depends on no server service or member record.
 *
 *   new PushNotificationService(sendFcmToken).initialise(user);
 */
import { debugPrint } from '@/core/debug_print';
import { NetworkInfo } from '@/core/network/network_info';
import { pushMessaging } from '@/platform/push_messaging';
import type {
  PermissionOptions,
  PushMessaging,
  PushPlatformName,
} from '@/platform/push_messaging/types';

import { PushNotificationMessage } from './notification_model';
import { earlierPushTokenDeleted } from './push_token_renewal';

export const IOS_PERMISSIONS: PermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

function errorText(error: unknown): string {
  return String(error);
}

/**
 * Sends the device's push token for `member` to the service. The answer settles when the request
 * has ended; its own failures are the sender's to log.
 */
type PushTokenSender<Member> = (
  token: string,
  member: Member,
  platformName: PushPlatformName,
) => Promise<void>;

export class PushNotificationService<Member> {
  constructor(
    private readonly sendToken: PushTokenSender<Member>,
    private readonly messaging: PushMessaging = pushMessaging,
  ) {}

  /**
   * Prepares the push client for `user` and, with a connection, sends the token to the server
   * (the request itself runs on after this completes). A failure of the permission request or of
   * the automatic-initialisation switch ends this with that error.
   */
  async initialise(user: Member): Promise<void> {
    // The platform decides what to ask: iOS these options, Android 13 and later its notification
    // permission (without which it shows no notification), earlier Android nothing.
    await this.messaging.requestPermission(IOS_PERMISSIONS);
    await this.messaging.setAutoInitEnabled(false);
    try {
      if (await NetworkInfo.isConnected()) {
        await this.getTokenAndPushItToServer(user);
      }
    } catch {
      debugPrint('error Fcm token');
    }
  }

  /**
   * Reads the token and starts sending it, without waiting for the request. Never fails. A token
   * an earlier device identifier registered is deleted first (see push_token_renewal.ts); while
   * that fails nothing is sent.
   */
  async getTokenAndPushItToServer(user: Member): Promise<void> {
    try {
      if (!(await earlierPushTokenDeleted(this.messaging))) {
        debugPrint('FirebaseMessaging token: not sent, the earlier one is not deleted yet');
        return;
      }
      const token = await this.messaging.getToken();
      if (token === null || token === '') return;
      debugPrint('FirebaseMessaging token: ok');
      // Not awaited: sign-in goes on while the registration travels. Its own failures are logged
      // there; a missing device identifier reaches the handler of uncaught errors.
      void this.sendToken(token, user, this.messaging.platformName);
    } catch (error) {
      debugPrint(errorText(error));
    }
  }
}

/** Reads the message's "objectType"; a background message changes no stored data. */
// eslint-disable-next-line @typescript-eslint/require-await
export async function _loadAndUpdateConcernedModel(
  message: PushNotificationMessage,
): Promise<void> {
  message.dataText('objectType');
}

export async function synchronizeDataFromFcm(message: unknown): Promise<void> {
  const record = PushNotificationMessage.onMessage(message);
  debugPrint(record.toString());
  await _loadAndUpdateConcernedModel(record);
}

/**
 * The handler for messages received while the app is in the background or not running; the
 * push platform runs it in its own context.
 */
export async function fireBaseMessagingBackgroundHandler(
  message: unknown,
  messaging: PushMessaging = pushMessaging,
): Promise<void> {
  debugPrint('Handling a background message');
  await messaging.initializeApp();
  await synchronizeDataFromFcm(message);
}
