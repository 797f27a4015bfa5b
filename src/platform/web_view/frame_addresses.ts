/**
 * Browser: what the frame can tell of an address: the document and address of a page it may read,
 * an address made absolute, whether it is of the app's own origin, and whether a site answers at all.
 */
import { reachableThroughShell } from '@/platform/app_shell/index.web';

/** The frame's document when it is of the app's origin; undefined when it is opaque. */
export function readableDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    return frame.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}

/** The window's address; undefined when its page is of another origin. */
export function readHref(win: Window): string | undefined {
  try {
    return win.location.href;
  } catch {
    return undefined;
  }
}

/** `url` resolved against `base` (or the app's page); undefined when it is not an address. */
export function absolute(url: string, base: string | undefined): string | undefined {
  try {
    return new URL(url, base ?? window.location.href).href;
  } catch {
    return undefined;
  }
}

/** An address passed to `window.open`: a text or a URL object (possibly of the page's realm). */
export function addressText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    const href: unknown = (value as { href?: unknown }).href;
    if (typeof href === 'string') return href;
  }
  return undefined;
}

/** Whether `url` is of the app's own origin (the stand-in serves the member pages from it too). */
export function isSameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The HTTP status of the document the window shows, from its navigation entry (Navigation Timing's
 * `responseStatus`, Chromium 109 and later): readable for a page of the app's origin; undefined
 * where the browser does not give it.
 */
export function navigationStatus(win: Window): number | undefined {
  try {
    const [entry] = win.performance.getEntriesByType('navigation');
    const status: unknown = (entry as { responseStatus?: unknown } | undefined)?.responseStatus;
    return typeof status === 'number' && status > 0 ? status : undefined;
  } catch {
    return undefined;
  }
}

/** How long the reachability request may take; without an answer the page counts as shown. */
const REACHABILITY_LIMIT_MS = 10_000;

/**
 * Whether `url` (a page of another site) answers at all: the app shell's worker sends a request
 * without credentials whose answer stays unreadable (no-cors), which fails only when nothing
 * answered (no connection, no host, refused, TLS). The app's page cannot send it itself: its
 * policy lets it reach the service and the partner site only. Without a worker to ask (no shell
 * yet, a browser without service workers) the page counts as shown.
 */
export async function isReachable(url: string): Promise<boolean> {
  // The worker gives up on the request itself a little earlier.
  return (await reachableThroughShell(url, REACHABILITY_LIMIT_MS + 1000)) ?? true;
}
