/** Android and iOS: the system's secure random source through expo-crypto (Hermes has no Web Crypto). */
import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './types';

export const randomBytes: RandomBytes = (n) => getRandomValues(new Uint8Array(n));
