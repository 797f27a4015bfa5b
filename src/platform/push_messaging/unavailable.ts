/**
 * Where there is no push messaging client: nothing to initialise or ask permission for (those
 * fail, so a caller cannot take them for done), no token, no messages, nothing to delete.
 */
import type { PushMessaging, PushPlatformName } from './types';

class PushMessagingUnavailableError extends Error {
  constructor(platformName: PushPlatformName) {
    super(`Push messaging is not available on ${platformName}`);
    this.name = 'PushMessagingUnavailableError';
  }
}

export function unavailablePushMessaging(platformName: PushPlatformName): PushMessaging {
  const unavailable = (): Promise<never> =>
    Promise.reject(new PushMessagingUnavailableError(platformName));
  return {
    platformName,
    isAvailable: () => false,
    initializeApp: unavailable,
    requestPermission: unavailable,
    setAutoInitEnabled: () => Promise.resolve(),
    getToken: () => Promise.resolve(null),
    deleteToken: () => Promise.resolve(),
    getInitialMessage: () => Promise.resolve(null),
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    setBackgroundMessageHandler: () => {},
  };
}
