/**
 * Browser: a download the page starts is the browser's own (the sandbox allows it); the app may
 * refuse it through the web view's download callback.
 */
import type { NavigateEventLike } from './frame_events';
import type { PlatformWebViewProps } from './types';

/** Answers a 'navigate' event that is a download: cancelled when the app refuses the address. */
export function answerDownload(
  event: NavigateEventLike,
  onDownloadRequest: PlatformWebViewProps['onDownloadRequest'],
): void {
  // The browser's own download, from a page of the app's origin: the app may refuse it.
  if (event.cancelable && onDownloadRequest?.(event.url) === false) {
    event.preventDefault();
  }
}
