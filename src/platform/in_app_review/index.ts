/** Android and iOS: the store's review sheet through expo-store-review. */
import * as StoreReview from 'expo-store-review';

import type { InAppReview } from './types';

export const inAppReview: InAppReview = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
