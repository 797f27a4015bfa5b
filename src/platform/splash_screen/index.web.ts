/**
 * Browser: there is no launch screen of the platform's own; the page shows what index.html draws
 * until the root renders, so there is nothing to keep up or take away here.
 */
import type { SplashScreen } from './types';

export const splashScreen: SplashScreen = {
  keepVisible() {},
  hide() {},
};
