/**
 * Android, iOS and the browser: expo-font. On the phones the faces are registered with the native
 * text system from the bundle's assets; in the browser each becomes a CSS font face, and the load
 * waits until the browser has it (expo-font gives up on a face after 12 s).
 */
import { loadAsync } from 'expo-font';

import type { LoadFonts } from './types';

export const loadFonts: LoadFonts = (faces) => loadAsync({ ...faces });
