/**
 * Android and iOS: @react-native-firebase/messaging through its modular API. The Firebase app is
 * the default one that the native side configures from the platform's Firebase files.
 */
import { getApp, getApps } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessaging } from './types';

const ANDROID_13_API_LEVEL = 33;

function messaging(): ReturnType<typeof getMessaging> {
  return getMessaging(getApp());
}

export const pushMessaging: PushMessaging = {
  platformName: Platform.OS === 'ios' ? 'ios' : 'android',

  isAvailable() {
    try {
      return getApps().length > 0;
    } catch {
      return false;
    }
  },

  initializeApp() {
    return new Promise((resolve) => {
      getApp();
      resolve();
    });
  },

  async requestPermission(options) {
    if (Platform.OS === 'ios') {
      // Still the messaging client's own permission request (the library points to other packages
      // for the future); the answer is not used.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      await requestPermission(messaging(), { ...options });
      return;
    }
    // Android 13 (API 33) and later show a notification only with POST_NOTIFICATIONS, a runtime
    // permission; earlier versions grant notifications with the app. The answer is not used.
    if (typeof Platform.Version === 'number' && Platform.Version >= ANDROID_13_API_LEVEL) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  },

  setAutoInitEnabled(enabled) {
    return setAutoInitEnabled(messaging(), enabled);
  },

  async getToken() {
    // The service registers FCM tokens, so the token API stays (it works while the app has not
    // opted in to Installation-ID messaging).
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    const token = await getToken(messaging());
    return token === '' ? null : token;
  },

  deleteToken() {
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    return deleteToken(messaging());
  },

  getInitialMessage() {
    return getInitialNotification(messaging());
  },

  onMessage(listener) {
    return onMessage(messaging(), (message) => {
      listener(message);
    });
  },

  onMessageOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (message) => {
      listener(message);
    });
  },

  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (message) => handler(message));
  },
};
