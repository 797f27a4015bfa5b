/** Browser: there is no store and no review sheet, so the request is honestly unavailable. */
import type { InAppReview } from './types';

export const inAppReview: InAppReview = {
  offersReview: false,
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.reject(new Error('In-app review is not available in the browser')),
};
