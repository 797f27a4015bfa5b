/**
 * Browser: what the frame can tell of an address: the document and address of a page it may read,
 * an address made absolute, whether it is of the app's own origin, and whether a site answers at all.
 */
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
 * Whether `url` answers at all: a request without credentials whose answer stays unreadable
 * (no-cors) fails only when nothing answered (no connection, no host, refused, TLS).
 */
export async function isReachable(url: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => {
    abort.abort();
  }, REACHABILITY_LIMIT_MS);
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    });
    return true;
  } catch {
    return abort.signal.aborted;
  } finally {
    clearTimeout(timer);
  }
}
