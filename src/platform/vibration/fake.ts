/** Tests: a vibration facility whose capability the test sets, counting vibrations. */
import type { DeviceVibration } from './types';

let capable = true;
let count = 0;

export const deviceVibration: DeviceVibration = {
  canVibrate: () => Promise.resolve(capable),
  vibrate: () => {
    if (capable) count += 1;
  },
};

export const FakeVibration = {
  setCanVibrate(value: boolean): void {
    capable = value;
  },
  vibrations(): number {
    return count;
  },
  reset(): void {
    capable = true;
    count = 0;
  },
};
