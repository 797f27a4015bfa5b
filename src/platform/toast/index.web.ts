/**
 * Browser: no toast of its own, so the app's overlay draws it (overlay.tsx): black bubble, white
 * text, near the bottom of the page, for 2 seconds, announced through an ARIA live region. It needs
 * `ToastHost` mounted at the root.
 */
import { OverlayToastHost, showOverlayToast } from './overlay';
import type { ShowToast, ToastHostComponent } from './types';

export const showToast: ShowToast = showOverlayToast;

export const ToastHost: ToastHostComponent = OverlayToastHost;
