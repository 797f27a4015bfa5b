/**
 * Browser: the frame itself may not download (its sandbox has no `allow-downloads`), so no page it
 * shows, of any site, saves a file behind the app's back. A download a page of the app's origin
 * starts with a link that has `download` (a click on it, or the Navigation API's download
 * 'navigate' event where the browser sends one) is cancelled in the frame and, when the app's
 * download callback allows the address, started again by the app's own page, with the file name
 * the page suggested. A page of another origin is not seen: its downloads are the sandbox's to
 * refuse. Limit: a file a page of the app's origin offers only by its answer
 * (`Content-Disposition: attachment`, no `download` on the link) is refused by the sandbox too.
 */
import { clickHiddenLink } from '@/platform/linking/click_link';

import type { NavigateEventLike } from './frame_events';
import type { PlatformWebViewProps } from './types';

/**
 * In a document of the app's origin: a click on a link with `download` is the app's download
 * (`save` decides), never the frame's.
 */
export function takeOverDownloadLinks(
  doc: Document,
  save: (url: string, name: string) => void,
): void {
  doc.addEventListener(
    'click',
    (event: MouseEvent) => {
      const start = event.target as { closest?: unknown } | null;
      if (start === null || typeof start.closest !== 'function') return;
      const link = (start as Element).closest('a[download][href], area[download][href]');
      if (link === null || event.defaultPrevented) return;
      const href = (link as HTMLAnchorElement).href;
      if (href === '') return;
      event.preventDefault();
      save(href, link.getAttribute('download') ?? '');
    },
    true,
  );
}

/** The app's download of `url`, when its callback allows it. */
export function downloadThroughApp(
  url: string,
  name: string,
  onDownloadRequest: PlatformWebViewProps['onDownloadRequest'],
): void {
  if (onDownloadRequest?.(url) === false) return;
  // As the browser saves a link's target, from the app's own (unsandboxed) page.
  clickHiddenLink({ href: url, rel: 'noopener', download: name });
}

/** Answers a 'navigate' event that is a download: the app's own download, or none. */
export function answerDownload(
  event: NavigateEventLike,
  onDownloadRequest: PlatformWebViewProps['onDownloadRequest'],
): void {
  if (!event.cancelable) return;
  event.preventDefault();
  downloadThroughApp(event.url, event.downloadName, onDownloadRequest);
}
