/**
 * Sends this device's push registration (token, member, installation, platform, role) to the
 * service. The request's failures only go to the debug log: push registration must never stop
 * the member from using the app, and the next sign-in sends the registration again.
 */
import { type DeviceType, FcmUserDevice, ROLE_USER } from '@/app/data/entity/fcm_user_device';
import { isJsonObject } from '@/app/service/api/http_body';
import { apiAddress, JSON_CONTENT_TYPE, PelnarApi } from '@/app/service/api/pelnar_api';
import { debugPrint } from '@/core/debug_print';
import { getUniqueDeviceId } from '@/core/preferences/app_shared_preference';
import type { User } from '@/db/entity/user';
import type { PushPlatformName } from '@/platform/push_messaging/types';
import { API_PATHS } from '@/site/site_map';

/** "Android" on Android, "Ios" on every other platform. */
function deviceTypeOf(platformName: PushPlatformName): DeviceType {
  return platformName === 'android' ? 'Android' : 'Ios';
}

/** The text form of the server's "message", whatever its kind. */
function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value);
}

function errorWithStack(error: unknown): string {
  if (error instanceof Error) return `${String(error)}\n${error.stack ?? ''}`;
  return String(error);
}

export class FcmTokenService {
  constructor(
    readonly api: PelnarApi,
    private readonly platformName: PushPlatformName,
  ) {}

  /**
   * Posts the registration and logs the server's "message". A failure to read the device
   * identifier is not caught: start-up stores one before anything can get here.
   */
  async pushNotificationDataToServer(token: string, user: User): Promise<void> {
    const deviceId = await getUniqueDeviceId();
    const device = new FcmUserDevice(
      token,
      user.cid,
      deviceId,
      deviceTypeOf(this.platformName),
      ROLE_USER,
    );
    try {
      const client = await this.api.getApiClient();
      client.defaults.headers['content-type'] = JSON_CONTENT_TYPE;
      const response = await client.post<unknown>(
        apiAddress(API_PATHS.pushDevice),
        device.toJson(),
      );
      if (!isJsonObject(response.data)) {
        throw new TypeError('The push registration answer is not a JSON object');
      }
      debugPrint(messageText(response.data.message));
    } catch (error) {
      debugPrint(errorWithStack(error));
    }
  }
}

/**
 * The push service's token sender: a new `FcmTokenService` over a new `PelnarApi` for each token,
 * as `PushNotificationService` needs it (`new PushNotificationService(sendFcmToken)`).
 */
export function sendFcmToken(
  token: string,
  user: User,
  platformName: PushPlatformName,
): Promise<void> {
  return new FcmTokenService(new PelnarApi(), platformName).pushNotificationDataToServer(
    token,
    user,
  );
}
