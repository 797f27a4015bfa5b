/**
 * Browser: the web view as an iframe that fills its parent.
 *
 * Pages of the app's own origin (the stand-in service serves the member pages and the app from one
 * origin) are fully observed:
 * - every navigation the page starts (links, forms, script `location` changes, a navigation to
 *   another origin) is reported by the page's Navigation API (`navigation`'s 'navigate' event),
 *   asked about through the navigation callback and cancelled on 'prevent'; the listener is
 *   attached again to every new document, as soon as the document exists and again at `load`.
 *   Navigations inside the document (fragments, `history.pushState`) and history moves made with
 *   the browser's own buttons (which cannot be cancelled) are not asked about;
 * - the page's address at `load` is read from its window;
 * - the JavaScript channels are set on the page's window as soon as its document exists (found by
 *   watching the frame while a navigation is under way; normally before DOMContentLoaded, though a
 *   script at the very top of the page may run first) and again at `load`; messages are delivered
 *   to the app asynchronously, as on the phones;
 * - a new window never opens: `window.open`, links and forms aimed at a new window or at the app's
 *   own window (`_blank`, `_top`, `_parent`, an unknown name; also clicks with a modifier key and
 *   middle clicks) navigate the frame itself, through the navigation callback.
 *
 * Pages of other origins are opaque: their `load` is seen, but not their window. Their address is
 * taken to be the one last asked for (the last `loadUrl`, or the destination of the navigation that
 * left the origin); a navigation from one such page to another is not seen, so page-finished then
 * repeats the last known address. They get no JavaScript channels and their new windows cannot be
 * kept in the frame. The frame is sandboxed without top navigation, so no page can replace the app;
 * a new window a page of another origin opens becomes an ordinary browser tab. A redirect shows
 * only its first address to the navigation callback.
 *
 * Back and forward follow a history of the finished addresses kept here for this frame (the
 * iframe's own session history is mixed with the app page's, so the top window's history is never
 * moved); a move made with the browser's own buttons is followed when it lands next to the current
 * entry. Loads made here replace the frame's current entry instead of adding one to the browser's
 * history. A late 'navigate' from the callback is carried out as a load of the address (a form's
 * POST body is not repeated).
 *
 * Progress follows the frame's steps: 10 when a navigation starts, 60 when its document exists, 100
 * at `load`.
 *
 * A page that fails to load leaves the browser's own error page in the frame, which the screen covers
 * with its own: a page of the app's origin whose document cannot be read is that error page; for a
 * page of another origin, a credential-less request whose answer stays unreadable tells whether
 * the site answers at all. A frame shows no HTTP status, so only failures to load count here.
 *
 * `clearCache` empties the Cache Storage of the app's origin (the browser's HTTP cache cannot be
 * cleared from script). `clearCookies` expires the cookies that script can see (on the paths of the
 * page shown); HttpOnly cookies, such as a site's session cookie, cannot be removed from script, so
 * in the browser a sign-out relies on the site ending its own session.
 */
import type { CSSProperties } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugPrint, describeError } from '@/core/debug_print';

import { isChannelName } from './channel_script';
import { decideNavigation, isLoadableInMainFrame, NavigationGate } from './navigation_gate';
import { requestWithinLimit } from './session_request';
import type {
  JavaScriptChannelMessage,
  PlatformWebViewProps,
  WebViewController,
  WebViewCookieStore,
  WebViewSession,
} from './types';
import { refuseScheme } from './url_scheme';

/** Scripts, forms, dialogs and downloads as in a browser tab; never a navigation of the app. */
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-popups ' +
  'allow-popups-to-escape-sandbox allow-downloads';

/**
 * How long after a navigation starts the frame is watched for the new document, and how often:
 * as often as the browser runs timers (every few milliseconds), so that the channels are there
 * before the page's DOMContentLoaded.
 */
const NEW_DOCUMENT_WATCH_MS = 20_000;
const NEW_DOCUMENT_POLL_MS = 0;

/**
 * A frame tells no progress of its own, only its steps: the navigation asked for, the new document
 * there (the answer has come), the `load` event (100).
 */
const PROGRESS_STARTED = 10;
const PROGRESS_ANSWERED = 60;

/** The part of a 'navigate' event (Navigation API) read here. */
type NavigateEventLike = {
  readonly url: string;
  readonly sameDocument: boolean;
  readonly cancelable: boolean;
  readonly isDownload: boolean;
  preventDefault(): void;
};

function readNavigateEvent(event: unknown): NavigateEventLike | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const { destination, cancelable, downloadRequest } = event as {
    destination?: unknown;
    cancelable?: unknown;
    downloadRequest?: unknown;
  };
  if (typeof destination !== 'object' || destination === null) return undefined;
  const { url, sameDocument } = destination as { url?: unknown; sameDocument?: unknown };
  if (typeof url !== 'string') return undefined;
  const preventDefault = (event as { preventDefault?: unknown }).preventDefault;
  if (typeof preventDefault !== 'function') return undefined;
  return {
    url,
    sameDocument: sameDocument === true,
    cancelable: cancelable === true,
    isDownload: typeof downloadRequest === 'string',
    preventDefault: () => {
      (preventDefault as (this: unknown) => void).call(event);
    },
  };
}

type EventTargetLike = {
  addEventListener(type: string, listener: (event: unknown) => void): void;
};

/** The page's `navigation` object, when the browser has the Navigation API. */
function navigationOf(win: Window): EventTargetLike | undefined {
  const navigation: unknown = (win as unknown as { navigation?: unknown }).navigation;
  if (typeof navigation !== 'object' || navigation === null) return undefined;
  if (typeof (navigation as { addEventListener?: unknown }).addEventListener !== 'function') {
    return undefined;
  }
  return navigation as EventTargetLike;
}

/** The frame's document when it is of the app's origin; undefined when it is opaque. */
function readableDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    return frame.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}

function readHref(win: Window): string | undefined {
  try {
    return win.location.href;
  } catch {
    return undefined;
  }
}

function absolute(url: string, base: string | undefined): string | undefined {
  try {
    return new URL(url, base ?? window.location.href).href;
  } catch {
    return undefined;
  }
}

type GoOptions = {
  /** Ask the navigation callback first (false when it has already said 'navigate'). */
  readonly ask: boolean;
  /** The entry of this frame's history being returned to, for back and forward. */
  readonly traversal?: number;
};

/** Everything the iframe does, apart from React. One per mounted web view. */
class FrameHost {
  private frame: HTMLIFrameElement | undefined;
  private disposed = false;
  private readonly gate = new NavigationGate();
  private readonly equipped = new WeakSet<Document>();
  private readonly entries: string[] = [];
  private index = -1;
  private pendingTraversal: number | undefined;
  /** The navigation under way is a move in the browser's own history (its back/forward buttons). */
  private browserTraversal = false;
  private lastRequested: string | undefined;
  private lastFinished: string | undefined;
  private startedSinceFinish = false;
  private seenFirstLoad = false;
  private watchTimer: ReturnType<typeof setTimeout> | undefined;
  private createdReported = false;
  /** Counts the frame's loads, so that a late answer about an older one is dropped. */
  private loadCount = 0;

  readonly controller: WebViewController;

  constructor(
    private props: PlatformWebViewProps,
    private readonly initialUrl: string,
  ) {
    this.lastRequested = initialUrl;
    this.controller = {
      loadUrl: (url) => {
        if (!isLoadableInMainFrame(url)) return refuseScheme(url);
        this.go(url, { ask: true });
        return Promise.resolve();
      },
      reload: () => {
        this.reload();
        return Promise.resolve();
      },
      goBack: () => {
        this.traverse(-1);
        return Promise.resolve();
      },
      goForward: () => {
        this.traverse(1);
        return Promise.resolve();
      },
      canGoBack: () => Promise.resolve(this.index > 0),
      canGoForward: () => Promise.resolve(this.index < this.entries.length - 1),
      currentUrl: () => Promise.resolve(this.currentUrl()),
      clearCache: () => clearCacheStorage(),
    };
  }

  /** The props of the latest render: callbacks are always taken from there. */
  update(props: PlatformWebViewProps): void {
    this.props = props;
  }

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    this.disposed = false;
    frame.addEventListener('load', this.onLoad);
    this.watchForNewDocument();
    if (!this.createdReported) {
      this.createdReported = true;
      this.props.onWebViewCreated?.(this.controller);
    }
  }

  detach(): void {
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame = undefined;
    this.disposed = true;
    this.stopWatching();
    this.gate.clear();
  }

  private currentUrl(): string | undefined {
    const win = this.frame?.contentWindow;
    const href = win === null || win === undefined ? undefined : readHref(win);
    if (href !== undefined && href !== 'about:blank') return href;
    return this.lastFinished ?? this.lastRequested;
  }

  /** Our own navigation of the frame (load, back, forward, a late 'navigate', a new window). */
  private go(url: string, options: GoOptions): void {
    if (this.disposed || this.frame === undefined) return;
    const target = absolute(url, this.currentUrl());
    if (target === undefined) return;
    if (options.ask) {
      const goAhead = decideNavigation(
        this.props.onNavigationRequest,
        { url: target, isMainFrame: true },
        (decision) => {
          if (decision === 'navigate') this.go(target, { ...options, ask: false });
        },
      );
      if (!goAhead) return;
    }
    if (!isLoadableInMainFrame(target)) return;
    const win = this.frame.contentWindow;
    if (win === null) return;
    // The document shown (when of our origin) reports this navigation too: it is already decided.
    this.gate.allowOnce(target);
    this.started(target);
    this.pendingTraversal = options.traversal;
    // replace(): the frame's loads stay out of the browser's (the app page's) history.
    win.location.replace(target);
  }

  private reload(): void {
    const frame = this.frame;
    const win = frame?.contentWindow;
    if (frame === undefined || win === null || win === undefined) return;
    if (readableDocument(frame) !== undefined) {
      win.location.reload(); // reported by the page's navigation listener, and asked about there
      return;
    }
    const url = this.lastFinished ?? this.lastRequested;
    if (url !== undefined) this.go(url, { ask: true });
  }

  private traverse(step: -1 | 1): void {
    const to = this.index + step;
    const url = this.entries[to];
    if (url === undefined) return;
    this.go(url, { ask: true, traversal: to });
  }

  /** A main-frame navigation is under way. */
  private started(url: string): void {
    this.lastRequested = url;
    this.pendingTraversal = undefined;
    this.browserTraversal = false;
    this.startedSinceFinish = true;
    this.props.onPageStarted?.(url);
    this.props.onProgress?.(PROGRESS_STARTED);
    this.watchForNewDocument();
  }

  private readonly onLoad = (): void => {
    const frame = this.frame;
    if (this.disposed || frame === undefined) return;
    this.stopWatching();
    const doc = readableDocument(frame);
    const win = frame.contentWindow;
    let url: string | undefined;
    const readable = doc !== undefined && win !== null;
    if (readable) {
      url = readHref(win);
      // The empty document an iframe starts with is not a page.
      if (url === 'about:blank' && !this.seenFirstLoad && this.initialUrl !== 'about:blank') return;
      this.equip(doc, win);
    }
    url ??= this.lastRequested ?? this.initialUrl;
    this.loadCount += 1;
    this.seenFirstLoad = true;
    this.gate.clear();
    this.record(url);
    this.lastFinished = url;
    const props = this.props;
    if (!this.startedSinceFinish) props.onPageStarted?.(url);
    this.startedSinceFinish = false;
    props.onProgress?.(100);
    props.onPageFinished?.(url);
    if (readable) props.onPageLoaded?.(url);
    else this.checkOpaqueLoad(url, this.loadCount);
  };

  /**
   * A frame whose document cannot be read shows a page of another origin, or the browser's own
   * error page (which is of no origin the app can read). A page of the app's own origin that cannot
   * be read is that error page; for another origin, a request the page cannot read tells whether
   * the site can be reached at all.
   */
  private checkOpaqueLoad(url: string, load: number): void {
    const report = (reachable: boolean): void => {
      if (this.disposed || load !== this.loadCount) return;
      if (reachable) {
        this.props.onPageLoaded?.(url);
        return;
      }
      const offline = typeof navigator !== 'undefined' && !navigator.onLine;
      this.props.onLoadFailed?.({ kind: offline ? 'no-connection' : 'unreachable', url });
    };
    if (isSameOrigin(url)) {
      report(false);
      return;
    }
    void isReachable(url).then(report);
  }

  private record(url: string): void {
    const traversal = this.pendingTraversal;
    const browserTraversal = this.browserTraversal;
    this.pendingTraversal = undefined;
    this.browserTraversal = false;
    if (traversal !== undefined && traversal < this.entries.length) {
      this.index = traversal;
      this.entries[traversal] = url;
      return;
    }
    if (this.entries[this.index] === url) return; // a reload
    if (browserTraversal) {
      // Follow the browser's move when it lands next to where this history stands.
      if (this.entries[this.index - 1] === url) {
        this.index -= 1;
        return;
      }
      if (this.entries[this.index + 1] === url) {
        this.index += 1;
        return;
      }
    }
    this.entries.splice(this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
  }

  private watchForNewDocument(): void {
    this.stopWatching();
    const frame = this.frame;
    if (frame === undefined) return;
    const before = readableDocument(frame);
    const deadline = Date.now() + NEW_DOCUMENT_WATCH_MS;
    const tick = (): void => {
      this.watchTimer = undefined;
      if (this.disposed || this.frame !== frame) return;
      const doc = readableDocument(frame);
      const win = frame.contentWindow;
      if (doc !== before) {
        if (doc !== undefined && win !== null && doc.URL !== 'about:blank') this.equip(doc, win);
        // The answer has come and its document is being built.
        if (this.startedSinceFinish) this.props.onProgress?.(PROGRESS_ANSWERED);
        return;
      }
      if (Date.now() < deadline) this.watchTimer = setTimeout(tick, NEW_DOCUMENT_POLL_MS);
    };
    this.watchTimer = setTimeout(tick, 0);
  }

  private stopWatching(): void {
    if (this.watchTimer !== undefined) clearTimeout(this.watchTimer);
    this.watchTimer = undefined;
  }

  /** Prepares a document of our origin: channels (again at each call), navigation, new windows. */
  private equip(doc: Document, win: Window): void {
    this.installChannels(win);
    if (this.equipped.has(doc)) return;
    this.equipped.add(doc);
    navigationOf(win)?.addEventListener('navigate', (event) => {
      this.onNavigate(event);
    });
    this.keepNewWindowsInFrame(doc, win);
  }

  private onNavigate(raw: unknown): void {
    if (this.disposed) return;
    const event = readNavigateEvent(raw);
    if (event === undefined || event.sameDocument) return;
    if (event.isDownload) {
      // The browser's own download, from a page of the app's origin: the app may refuse it.
      if (event.cancelable && this.props.onDownloadRequest?.(event.url) === false) {
        event.preventDefault();
      }
      return;
    }
    if (!event.cancelable) {
      // A history move made with the browser's buttons: it cannot be stopped, only followed.
      this.started(event.url);
      this.browserTraversal = true;
      return;
    }
    const { url } = event;
    if (this.gate.consume(url)) {
      if (!isLoadableInMainFrame(url)) event.preventDefault();
      return;
    }
    const goAhead = decideNavigation(
      this.props.onNavigationRequest,
      { url, isMainFrame: true },
      (decision) => {
        if (decision === 'navigate') this.go(url, { ask: false });
      },
    );
    if (!goAhead || !isLoadableInMainFrame(url)) {
      event.preventDefault();
      return;
    }
    this.started(url);
  }

  private installChannels(win: Window): void {
    for (const channel of this.props.javaScriptChannels ?? []) {
      const { name } = channel;
      if (!isChannelName(name)) continue;
      const postMessage = (text: unknown): void => {
        // A channel carries texts only; anything else a page passes is dropped, not converted.
        if (typeof text !== 'string') return;
        const message: JavaScriptChannelMessage = {
          text,
          pageUrl: readHref(win),
          senderForm: 'page',
        };
        // Delivered after the page's script has gone on, as the phones do.
        setTimeout(() => {
          if (this.disposed) return;
          const current = this.props.javaScriptChannels?.find((each) => each.name === name);
          current?.onMessage(message);
        }, 0);
      };
      try {
        Object.defineProperty(win, name, {
          value: { postMessage },
          writable: true,
          configurable: true,
        });
      } catch (error) {
        debugPrint(`web view: channel ${name} could not be offered (${describeError(error)})`);
      }
    }
  }

  /** Links, forms and `window.open` aimed at another window navigate this frame instead. */
  private keepNewWindowsInFrame(doc: Document, win: Window): void {
    const opensElsewhere = (target: string): boolean => {
      const keyword = target.trim().toLowerCase();
      if (keyword === '' || keyword === '_self') return false;
      if (keyword.startsWith('_')) return true; // _blank, _top, _parent, _unfencedTop
      // A name stays in the page when it names one of the page's own frames.
      return !Array.from(doc.querySelectorAll('iframe[name], frame[name]')).some(
        (each) => each.getAttribute('name') === target,
      );
    };
    const baseTarget = (): string =>
      doc.querySelector('base[target]')?.getAttribute('target') ?? '';
    /** Makes `element` aim at this frame for the action under way, then puts it back. */
    const retarget = (element: Element, attribute: 'target' | 'formtarget'): void => {
      const before = element.getAttribute(attribute);
      element.setAttribute(attribute, '_self');
      setTimeout(() => {
        if (before === null) element.removeAttribute(attribute);
        else element.setAttribute(attribute, before);
      }, 0);
    };

    const onClick = (event: MouseEvent): void => {
      if (event.type === 'auxclick' && event.button !== 1) return;
      const start = event.target as { closest?: unknown } | null;
      if (start === null || typeof start.closest !== 'function') return;
      const link = (start as Element).closest('a[href], area[href]');
      if (link === null) return;
      const newWindowGesture =
        event.type === 'auxclick' || event.ctrlKey || event.metaKey || event.shiftKey;
      if (newWindowGesture) {
        // The browser would open a tab or window, whatever the link's target: stay in the frame.
        event.preventDefault();
        const href = (link as HTMLAnchorElement).href;
        if (href !== '') this.go(href, { ask: true });
        return;
      }
      if (opensElsewhere(link.getAttribute('target') ?? baseTarget())) retarget(link, 'target');
    };

    const onSubmit = (event: SubmitEvent): void => {
      const form = event.target as Element | null;
      if (form === null || form.tagName !== 'FORM') return;
      const submitter = event.submitter;
      const submitterTarget = submitter?.getAttribute('formtarget') ?? null;
      if (submitter !== null && submitterTarget !== null) {
        if (opensElsewhere(submitterTarget)) retarget(submitter, 'formtarget');
        return;
      }
      if (opensElsewhere(form.getAttribute('target') ?? baseTarget())) retarget(form, 'target');
    };

    doc.addEventListener('click', onClick, true);
    doc.addEventListener('auxclick', onClick, true);
    doc.addEventListener('submit', onSubmit, true);

    // form.submit() fires no event: aim it at this frame too.
    const formPrototype = (win as unknown as { HTMLFormElement?: { prototype?: unknown } })
      .HTMLFormElement?.prototype as { submit?: unknown } | undefined;
    const nativeSubmit = formPrototype?.submit;
    if (formPrototype !== undefined && typeof nativeSubmit === 'function') {
      formPrototype.submit = function submit(this: Element): void {
        if (opensElsewhere(this.getAttribute('target') ?? baseTarget())) retarget(this, 'target');
        (nativeSubmit as (this: Element) => void).call(this);
      };
    }

    const nativeOpen = win.open.bind(win);
    const open = (url?: unknown, target?: unknown, features?: unknown): Window | null => {
      const targetName = typeof target === 'string' ? target : '_blank';
      const text = addressText(url);
      if (!opensElsewhere(targetName)) {
        return nativeOpen(text, targetName, typeof features === 'string' ? features : undefined);
      }
      if (text !== undefined && text !== '' && text !== 'about:blank') {
        const href = absolute(text, readHref(win));
        if (href !== undefined) this.go(href, { ask: true });
      }
      return null; // as when a browser blocks a pop-up
    };
    try {
      Object.defineProperty(win, 'open', { value: open, writable: true, configurable: true });
    } catch (error) {
      debugPrint(`web view: window.open could not be kept in the frame (${describeError(error)})`);
    }
  }
}

/** An address passed to `window.open`: a text or a URL object (possibly of the page's realm). */
function addressText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    const href: unknown = (value as { href?: unknown }).href;
    if (typeof href === 'string') return href;
  }
  return undefined;
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** How long the reachability request may take; without an answer the page counts as shown. */
const REACHABILITY_LIMIT_MS = 10_000;

/**
 * Whether `url` answers at all: a request without credentials whose answer stays unreadable
 * (no-cors) fails only when nothing answered (no connection, no host, refused, TLS).
 */
async function isReachable(url: string): Promise<boolean> {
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

async function clearCacheStorage(): Promise<void> {
  if (typeof caches === 'undefined') return; // only in secure contexts
  try {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
  } catch (error) {
    debugPrint(`web view: the cache could not be cleared (${describeError(error)})`);
  }
}

const FRAME_STYLE: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
  display: 'block',
  backgroundColor: 'transparent',
};

export function PlatformWebView(props: PlatformWebViewProps) {
  const [initialUrl] = useState(() =>
    isLoadableInMainFrame(props.initialUrl) ? props.initialUrl : 'about:blank',
  );
  const [host] = useState(() => new FrameHost(props, initialUrl));
  useLayoutEffect(() => {
    host.update(props);
  });
  const frame = useRef<HTMLIFrameElement>(null);

  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return undefined;
    host.attach(element);
    return () => {
      host.detach();
    };
  }, [host]);

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <iframe
        ref={frame}
        src={initialUrl}
        sandbox={SANDBOX}
        title={props.accessibilityLabel ?? 'web page'}
        style={FRAME_STYLE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});

/** Expires each cookie script can see, on every path from the page's own up to "/". */
function expireVisibleCookies(doc: Document): void {
  const names = doc.cookie
    .split(';')
    .map((pair) => pair.split('=')[0]?.trim() ?? '')
    .filter((name) => name !== '');
  if (names.length === 0) return;
  const paths = ['/'];
  const segments = doc.location.pathname.split('/').filter((segment) => segment !== '');
  for (let i = 1; i <= segments.length; i += 1) {
    const path = `/${segments.slice(0, i).join('/')}`;
    paths.push(path, `${path}/`);
  }
  for (const name of names) {
    for (const path of paths) {
      doc.cookie = `${name}=; Max-Age=0; path=${path}`;
    }
  }
}

function clearCookies(): Promise<void> {
  const documents: Document[] = [document];
  for (const each of Array.from(document.querySelectorAll('iframe'))) {
    const doc = readableDocument(each);
    if (doc !== undefined) documents.push(doc);
  }
  for (const doc of documents) {
    try {
      expireVisibleCookies(doc);
    } catch (error) {
      debugPrint(`web view: cookies could not be cleared (${describeError(error)})`);
    }
  }
  return Promise.resolve();
}

export const webViewCookieStore: WebViewCookieStore = { clearCookies };

/**
 * The frame shares the browser's cookies with the app's own page, so a request from the app with
 * credentials carries the site's cookies (the HttpOnly session cookie too) and the cookies the
 * answer sets or expires apply to the frame as well. A redirect is not followed: the answer to the
 * address itself is what counts.
 */
function requestWithCookies(url: string, timeoutMs: number): Promise<number> {
  return requestWithinLimit(url, timeoutMs, (address, { signal }) =>
    fetch(address, { credentials: 'include', cache: 'no-store', redirect: 'manual', signal }),
  );
}

export const webViewSession: WebViewSession = {
  request: requestWithCookies,
  // The frame's pages of the service share the app's origin, and with it the app's own storage.
  clearSiteData: () => Promise.resolve(),
};

/** Browser: a frame costs nothing to create first; there is nothing to warm up. */
export function WebViewWarmUp(): null {
  return null;
}
