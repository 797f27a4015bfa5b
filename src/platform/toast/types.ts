import type React from 'react';

/** A short message at the bottom of the screen. */
export type ToastRequest = {
  readonly message: string;
  readonly position: 'bottom';
  /** The platform's short duration; where a time is needed instead, 2 seconds. */
  readonly duration: 'short';
  readonly backgroundColor: string;
  readonly textColor: string;
};

/** Shows the toast; true when it was handed to something that shows it. */
export type ShowToast = (request: ToastRequest) => Promise<boolean>;

/**
 * Draws the in-app toasts (where the platform has no toast of its own). Mounted once, as the last
 * child of the application root, so that it lies above every screen.
 */
export type ToastHostComponent = () => React.JSX.Element | null;
