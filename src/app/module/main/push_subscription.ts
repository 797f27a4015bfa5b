/**
 * The push client's streams the member web view follows: the message whose notification launched
 * the app (asked for once per view), the notifications opened while it runs, and the messages
 * received while it is in front.
 */
import { debugPrint, describeError } from '@/core/debug_print';
import { pushMessaging } from '@/platform/push_messaging';
import type { Unsubscribe } from '@/platform/push_messaging/types';

/** What the view does with each kind of message, and whether it has asked for the launching one. */
export type PushMessageHandlers = {
  /** Set once the launching message has been asked for, so that a renewal does not ask again. */
  readonly initialMessageAsked: { current: boolean };
  /** A message whose notification the member opened (or that launched the app). */
  readonly openPage: (message: unknown) => void;
  /** A message received while the app is in front. */
  readonly showBanner: (message: unknown) => void;
};

/**
 * Subscribes to the push client; the answer cancels the foreground, then the opened stream.
 * Where there is no push messaging client nothing is subscribed to.
 */
export function subscribeToPushClient({
  initialMessageAsked,
  openPage,
  showBanner,
}: PushMessageHandlers): Unsubscribe {
  if (!pushMessaging.isAvailable()) return () => {};
  if (!initialMessageAsked.current) {
    initialMessageAsked.current = true;
    pushMessaging
      .getInitialMessage()
      .then((message) => {
        if (message !== null && message !== undefined) openPage(message);
      })
      .catch((error: unknown) => {
        debugPrint(
          `push message: the launching message could not be read (${describeError(error)})`,
        );
      });
  }
  const _openedAppSubscription = pushMessaging.onMessageOpenedApp((message) => {
    openPage(message);
  });
  const _foregroundSubscription = pushMessaging.onMessage((message) => {
    showBanner(message);
  });
  return () => {
    _foregroundSubscription();
    _openedAppSubscription();
  };
}
