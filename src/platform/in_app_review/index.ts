/**
 * Android and iOS: the store's review sheet through expo-store-review. Availability is the
 * device's (iOS: not in TestFlight builds; Android: a device with the Play Store's review API).
 */
import * as StoreReview from 'expo-store-review';

import type { InAppReview } from './types';

export const inAppReview: InAppReview = {
  offersReview: true,
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
