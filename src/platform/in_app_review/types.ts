/** The platform's in-app review request (the store's own rating sheet). */
export type InAppReview = {
  /**
   * Whether this platform has a store review at all. False in the browser, where the app skips
   * the whole review check (there is nothing to ask, so the conversion history is not fetched).
   */
  readonly offersReview: boolean;
  /** Whether this device can show the store's review request now. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its review request; the store decides whether it appears. */
  requestReview(): Promise<void>;
};
