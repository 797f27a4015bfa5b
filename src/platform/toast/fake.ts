/**
 * A toast that only records what it was asked to show, for tests:
 * `jest.mock('<path>/platform/toast', () => jest.requireActual('<path>/platform/toast/fake'))`.
 */
import type { ShowToast, ToastHostComponent, ToastRequest } from './types';

const requests: ToastRequest[] = [];

export const showToast: ShowToast = (request) => {
  requests.push(request);
  return Promise.resolve(true);
};

export const ToastHost: ToastHostComponent = () => null;

/** Every toast asked for since the last reset, oldest first. */
export function shownToasts(): readonly ToastRequest[] {
  return [...requests];
}

export function shownToastMessages(): readonly string[] {
  return requests.map((request) => request.message);
}

export function resetShownToasts(): void {
  requests.length = 0;
}
