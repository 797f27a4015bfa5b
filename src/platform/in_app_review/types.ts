/** The platform's in-app review request (the store's own rating sheet). */
export type InAppReview = {
  /** Whether this device can show the store's review request at all. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its review request; the store decides whether it appears. */
  requestReview(): Promise<void>;
};
