/**
 * Browser: the iframe of one mounted web view, apart from React: its loads, its own history for back
 * and forward, the navigation callback asked about each navigation, and progress and load failures
 * reported (see index.web.tsx for what the frame can and cannot see).
 */
import {
  absolute,
  isReachable,
  isSameOrigin,
  navigationStatus,
  readableDocument,
  readHref,
} from './frame_addresses';
import { clearCacheStorage } from './frame_clearing';
import { answerDownload, downloadThroughApp, takeOverDownloadLinks } from './frame_downloads';
import { installChannels, navigationOf, readNavigateEvent } from './frame_events';
import { FrameHistory } from './frame_history';
import { keepNewWindowsInFrame } from './frame_new_windows';
import { isFailedPageStatus } from './load_failure';
import { decideNavigation, isLoadableInMainFrame, NavigationGate } from './navigation_gate';
import type { PlatformWebViewProps, WebViewController } from './types';
import { refuseScheme } from './url_scheme';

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

type GoOptions = {
  /** Ask the navigation callback first (false when it has already said 'navigate'). */
  readonly ask: boolean;
  /** The entry of this frame's history being returned to, for back and forward. */
  readonly traversal?: number;
};

/** Everything the iframe does, apart from React. One per mounted web view. */
export class FrameHost {
  private frame: HTMLIFrameElement | undefined;
  private disposed = false;
  private readonly gate = new NavigationGate();
  private readonly equipped = new WeakSet<Document>();
  private readonly history = new FrameHistory();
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
      canGoBack: () => Promise.resolve(this.history.canGoBack()),
      canGoForward: () => Promise.resolve(this.history.canGoForward()),
      currentUrl: () => Promise.resolve(this.currentUrl()),
      clearCache: () => clearCacheStorage(),
    };
  }

  /** The props of the latest render: callbacks are always taken from there. */
  update(props: PlatformWebViewProps): void {
    this.props = props;
  }

  /**
   * Takes charge of `frame`. With `adopted`, the frame was loading the initial address already
   * (loaded ahead, see frame_preload.ts): its navigation is reported as started now, and when its
   * page has loaded (`adopted.loaded`) as finished too, as if it had happened in this web view;
   * the navigations its page started meanwhile (held back) are then asked about, in order.
   */
  attach(
    frame: HTMLIFrameElement,
    adopted?: { readonly loaded: boolean; readonly heldNavigations?: readonly string[] },
  ): void {
    this.frame = frame;
    this.disposed = false;
    frame.addEventListener('load', this.onLoad);
    if (adopted === undefined) this.watchForNewDocument();
    else {
      this.started(this.initialUrl);
      // The page there now gets its channels and navigation checks at once, not at its `load`.
      const doc = readableDocument(frame);
      const win = frame.contentWindow;
      if (doc !== undefined && win !== null && doc.URL !== 'about:blank') this.equip(doc, win);
      if (adopted.loaded) this.onLoad();
    }
    if (!this.createdReported) {
      this.createdReported = true;
      this.props.onWebViewCreated?.(this.controller);
    }
    for (const url of adopted?.heldNavigations ?? []) this.go(url, { ask: true });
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
    const to = this.history.neighbour(step);
    if (to === undefined) return;
    this.go(to.url, { ask: true, traversal: to.index });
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
    if (!readable) {
      this.checkOpaqueLoad(url, this.loadCount);
      return;
    }
    // A page of the app's origin tells its status: a server's error page is no page to show.
    const status = navigationStatus(win);
    if (status !== undefined && isFailedPageStatus(url, status, props.isFailedStatus)) {
      props.onLoadFailed?.({ kind: 'server-error', url, statusCode: status });
      return;
    }
    props.onPageLoaded?.(url);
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
    this.history.record(url, traversal, browserTraversal);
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

  /**
   * Prepares a document of our origin: channels (again at each call), navigation, downloads, new
   * windows.
   */
  private equip(doc: Document, win: Window): void {
    installChannels(win, {
      isDisposed: () => this.disposed,
      channels: () => this.props.javaScriptChannels,
    });
    if (this.equipped.has(doc)) return;
    this.equipped.add(doc);
    navigationOf(win)?.addEventListener('navigate', (event) => {
      this.onNavigate(event);
    });
    // First: a download link's click is the app's, not a new window's.
    takeOverDownloadLinks(doc, (url, name) => {
      downloadThroughApp(url, name, this.props.onDownloadRequest);
    });
    keepNewWindowsInFrame(doc, win, (href) => {
      this.go(href, { ask: true });
    });
  }

  private onNavigate(raw: unknown): void {
    if (this.disposed) return;
    const event = readNavigateEvent(raw);
    if (event === undefined || event.sameDocument) return;
    if (event.isDownload) {
      answerDownload(event, this.props.onDownloadRequest);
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
}
