import type React from 'react';
import type { TextStyle } from 'react-native';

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
export type ToastHostComponent = (props: ToastHostProps) => React.JSX.Element | null;

export type ToastHostProps = {
  /**
   * The app's style for the message's text (its font and size, which grow on tablets); the
   * platform's default text when not given. Colours come with each request.
   */
  readonly textStyle?: Readonly<TextStyle>;
};
