/**
 * Tests: a review facility whose presence and availability the test sets, recording each request.
 *
 *   jest.mock('@/platform/in_app_review', () =>
 *     jest.requireActual<object>('@/platform/in_app_review/fake'),
 *   );
 */
import type { InAppReview } from './types';

let offered = true;
let available = true;
let availabilityQueries = 0;
let requests = 0;

export const inAppReview: InAppReview = {
  get offersReview(): boolean {
    return offered;
  },
  isAvailable: () => {
    availabilityQueries += 1;
    return Promise.resolve(available);
  },
  requestReview: () => {
    if (!available) return Promise.reject(new Error('In-app review is not available'));
    requests += 1;
    return Promise.resolve();
  },
};

export const FakeInAppReview = {
  /** False: a platform without any store review (the browser). */
  setOffersReview(value: boolean): void {
    offered = value;
  },
  setAvailable(value: boolean): void {
    available = value;
  },
  availabilityQueries(): number {
    return availabilityQueries;
  },
  requests(): number {
    return requests;
  },
  reset(): void {
    offered = true;
    available = true;
    availabilityQueries = 0;
    requests = 0;
  },
};
