/** Tests: a review facility whose availability the test sets, recording each request. */
import type { InAppReview } from './types';

let available = true;
let requests = 0;

export const inAppReview: InAppReview = {
  isAvailable: () => Promise.resolve(available),
  requestReview: () => {
    if (!available) return Promise.reject(new Error('In-app review is not available'));
    requests += 1;
    return Promise.resolve();
  },
};

export const FakeInAppReview = {
  setAvailable(value: boolean): void {
    available = value;
  },
  requests(): number {
    return requests;
  },
  reset(): void {
    available = true;
    requests = 0;
  },
};
