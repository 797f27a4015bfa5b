/**
 * Android: the system toast (`ToastAndroid`), short duration, at the bottom. The system draws it in
 * its own colours: Android has not let apps colour a plain toast since Android 11, and from Android
 * 11 on it also ignores the requested position and always shows it near the bottom.
 *
 * iOS: there is no system toast, so the message is drawn by the app's own overlay (overlay.tsx):
 * black bubble, white text, near the bottom, for 2 seconds. It needs `ToastHost` mounted at the
 * root; on Android `ToastHost` draws nothing.
 */
import { Platform, ToastAndroid } from 'react-native';

import { OverlayToastHost, showOverlayToast } from './overlay';
import type { ShowToast, ToastHostComponent } from './types';

export const showToast: ShowToast = (request) => {
  if (Platform.OS === 'android') {
    ToastAndroid.showWithGravity(request.message, ToastAndroid.SHORT, ToastAndroid.BOTTOM);
    return Promise.resolve(true);
  }
  return showOverlayToast(request);
};

export const ToastHost: ToastHostComponent = OverlayToastHost;
