/**
 * Android and iOS: React Native's Vibration. Phones can vibrate; iOS does not say whether it has a
 * motor (iPads have none, and vibrate() then does nothing), so both answer yes.
 */
import { Vibration } from 'react-native';

import type { DeviceVibration } from './types';

export const deviceVibration: DeviceVibration = {
  canVibrate: () => Promise.resolve(true),
  vibrate: () => {
    Vibration.vibrate();
  },
};
