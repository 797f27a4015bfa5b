/** Android and iOS: no first-paint element; the splash screen covers start-up. */
import type { DismissFirstPaint } from './types';

export const dismissFirstPaint: DismissFirstPaint = () => undefined;
