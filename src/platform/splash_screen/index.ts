/**
 * Android and iOS: expo-splash-screen. The native launch screen (colour and logo set by its config
 * plugin in app.config.ts) stays until `hide`. Both calls answer at once; a failure of the native
 * side (no such module in a build) leaves the platform's default behaviour, which hides the launch
 * screen when the root first renders.
 */
import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import type { SplashScreen } from './types';

export const splashScreen: SplashScreen = {
  keepVisible() {
    preventAutoHideAsync().catch(() => {});
  },
  hide() {
    try {
      hide();
    } catch {
      // Nothing left to take away.
    }
  },
};
