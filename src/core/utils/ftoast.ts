/**
 * `AppToast`: a short message at the bottom of the screen, white on black, for the platform's short
 * duration (2 seconds where a time is needed). What each platform draws is described in
 * platform/toast.
 */
import { showToast } from '@/platform/toast';

export const AppToast = {
  /**
   * Shows `message`. Resolves to the platform's acknowledgement (true when the toast was handed to
   * something that shows it); callers may ignore it.
   */
  makeLongBottomToast(message: string): Promise<boolean> {
    return showToast({
      message,
      position: 'bottom',
      duration: 'short',
      backgroundColor: '#000000',
      textColor: '#FFFFFF',
    });
  },
} as const;
