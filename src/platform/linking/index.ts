/** Android and iOS: React Native's Linking. */
import { Linking } from 'react-native';

import { debugPrint } from '@/core/debug_print';

import { isExternalAddress } from './types';

export type { OpenExternal } from './types';
export { isExternalAddress } from './types';

/**
 * Resolves true once the system has taken the address, false when it is not a mailto:/tel: address
 * or no app on the device handles it. (`canOpenURL` is not asked: it needs the schemes declared
 * in the app's manifest and answers no more than `openURL` does.)
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!isExternalAddress(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    debugPrint('linking: no app took the address');
    return false;
  }
}
