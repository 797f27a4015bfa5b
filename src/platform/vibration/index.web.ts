/**
 * Browser: the Vibration API where the browser has it (Chromium on Android); desktop browsers have
 * none, and the answer is no.
 */
import type { DeviceVibration } from './types';

const DEFAULT_DURATION_MS = 400;

function hasVibration(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

export const deviceVibration: DeviceVibration = {
  canVibrate: () => Promise.resolve(hasVibration()),
  vibrate: () => {
    if (hasVibration()) navigator.vibrate(DEFAULT_DURATION_MS);
  },
};
