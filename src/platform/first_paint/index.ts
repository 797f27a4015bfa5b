/** Android and iOS: no first-paint element; the splash screen covers start-up. */
import type { DismissFirstPaint, NoteBundleStarted } from './types';

export const dismissFirstPaint: DismissFirstPaint = () => undefined;

export const noteBundleStarted: NoteBundleStarted = () => undefined;
