/**
 * The embedded web view, as the member web view and the registration screen use it.
 *
 * Settings that every user of the web view wants the same are fixed in each implementation rather
 * than offered as props: JavaScript on, pinch zoom on, back/forward swipe gestures on (where the
 * platform has them), no inline media playback, media playback only on a user's action, web
 * content debugging off, transparent background, the platform's default user agent and no initial
 * cookies. Links that ask for a new window (`target=_blank`, `window.open`) navigate this web view
 * instead, through the navigation callback like any other navigation.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The answer to a navigation request. */
export type NavigationDecision = 'navigate' | 'prevent';

export type NavigationRequest = {
  /** The absolute address the web view is about to go to. */
  readonly url: string;
  /** False for a navigation inside a frame of the page. */
  readonly isMainFrame: boolean;
};

/**
 * Answer synchronously whenever you can. A late answer (a promise) makes the web view prevent the
 * navigation at once and, if the answer is 'navigate', go to the address itself: the request is
 * then repeated as a plain load of the address (a form's POST body or a move in the history is not
 * reproduced), and a late 'navigate' for a frame of the page is not honoured.
 */
export type NavigationRequestHandler = (
  request: NavigationRequest,
) => NavigationDecision | Promise<NavigationDecision>;

/**
 * How the platform names a message's sender (`pageUrl`):
 * - 'page': the address of the frame that posted it (iOS: the frame's request address; browser);
 * - 'origin': the frame's origin only, "https://host" or "https://host:port" with no path and no
 *   final "/" (Android, where the system web view's message listener gives nothing more), or the
 *   page's address on a system web view too old to have that listener.
 */
export type ChannelSenderForm = 'page' | 'origin';

export type JavaScriptChannelMessage = {
  /** What the page passed to `<name>.postMessage(text)`, as text. */
  readonly text: string;
  /** The sender as the platform names it (see `senderForm`), where the platform can tell. */
  readonly pageUrl: string | undefined;
  readonly senderForm: ChannelSenderForm;
};

/**
 * A global object offered to every page under `name`, with one operation `postMessage(text)`.
 * `name` must be a JavaScript identifier; channels with other names are not offered.
 */
export type JavaScriptChannel = {
  readonly name: string;
  onMessage(message: JavaScriptChannelMessage): void;
};

/**
 * The web view's controller, handed out once through `onWebViewCreated`. Every operation may be
 * called at any time after that; it acts on the web view as long as the web view is mounted and
 * does nothing afterwards.
 */
export type WebViewController = {
  /** Asks the web view to go to `url` (through the navigation callback); resolves once asked. */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  /** The address of the page shown, as far as the platform can tell. */
  currentUrl(): Promise<string | undefined>;
  /** Clears what the web view keeps of the pages it loaded (see each platform for its reach). */
  clearCache(): Promise<void>;
};

/** The web view's cookies (shared by every web view of the app). */
export type WebViewCookieStore = {
  clearCookies(): Promise<void>;
};

/**
 * The web view's session with the sites it shows, as the app itself can reach it.
 */
export type WebViewSession = {
  /**
   * Requests `url` (GET) with the cookies the web view holds for it, as if the page had gone
   * there; resolves with the answer's status (0 where the platform does not show it), rejects on
   * a failed connection or when no answer has come within `timeoutMs`.
   */
  request(url: string, timeoutMs: number): Promise<number>;
  /**
   * Removes what the sites' pages stored in the web view (local and session storage, IndexedDB,
   * service workers and the like), for every site it has shown. Where the web view shares its
   * storage with the app itself (the browser, whose frame has the app's origin), it removes
   * nothing: the site's session ends by its logout address, and the app's own data stays.
   */
  clearSiteData(): Promise<void>;
};

/**
 * What the web view says about a file the page makes it download, in the app's language. Android
 * hands such a file to the system's download manager and shows `downloading` as a toast (and
 * `storagePermissionRefused` when Android 9 or older is refused the storage permission it needs);
 * iOS fetches the file itself and offers it in the share sheet, and shows neither.
 */
type WebViewDownloadTexts = {
  readonly downloading: string;
  readonly storagePermissionRefused: string;
};

/**
 * Why a main-frame page could not be shown, as far as the platform tells:
 * - 'no-connection': the device has no network link (only iOS names it; elsewhere the screen asks
 *   the connectivity facility);
 * - 'unreachable': the host was not found, refused the connection or dropped it;
 * - 'timed-out': the host did not answer in time;
 * - 'secure-connection': the TLS handshake failed or the certificate was refused;
 * - 'server-error': the page answered with an HTTP status of 500 or more, or with one the screen
 *   counts as a failure (`isFailedStatus`); in the browser only for pages of the app's origin,
 *   whose navigation entry shows the status (another origin's page shows none);
 * - 'other': any other failure to load;
 * - 'stopped': the web view's page process ended again soon after the last time (see
 *   `onRendererGone`): named by the screen that gives up replacing it, never by `onLoadFailed`.
 */
export type WebViewLoadFailureKind =
  | 'no-connection'
  | 'unreachable'
  | 'timed-out'
  | 'secure-connection'
  | 'server-error'
  | 'other'
  | 'stopped';

export type WebViewLoadFailure = {
  readonly kind: WebViewLoadFailureKind;
  /** The address that failed, where the platform names it. */
  readonly url: string | undefined;
  /** The HTTP status of a 'server-error'. */
  readonly statusCode?: number;
};

/**
 * The process that drew the web view's pages has ended: Android's render process gone
 * (`onRenderProcessGone`: crashed, or ended by the system to reclaim memory), iOS's web content
 * process terminated (`webViewWebContentProcessDidTerminate`).
 */
export type WebViewRendererGone = {
  /** Android: true for a crash, false when the system ended it; undefined where not told (iOS). */
  readonly crashed: boolean | undefined;
};

export type PlatformWebViewProps = {
  /** The first address loaded. Read once, when the web view is mounted; use the controller later. */
  readonly initialUrl: string;
  readonly javaScriptChannels?: readonly JavaScriptChannel[];
  /** Asked before each navigation; without it every navigation goes ahead. */
  readonly onNavigationRequest?: NavigationRequestHandler;
  /** A main-frame page has begun to load. */
  readonly onPageStarted?: (url: string) => void;
  /** A main-frame page has finished loading (or failed to). */
  readonly onPageFinished?: (url: string) => void;
  /** Loading progress of the main frame, 0 to 100. */
  readonly onProgress?: (percent: number) => void;
  /**
   * A main-frame page could not be shown. Nothing of the platform's own error page is drawn by the
   * facility itself: the screen shows what it wants over the web view.
   */
  readonly onLoadFailed?: (failure: WebViewLoadFailure) => void;
  /**
   * Whether a main-frame answer with an HTTP status below 500 (and 400 or more) means the page
   * could not be shown, told to `onLoadFailed` as a 'server-error' (500 and more always are).
   * Without it no such status is a failure.
   */
  readonly isFailedStatus?: (url: string, status: number) => boolean;
  /** A main-frame page has loaded and no failure was reported for it. */
  readonly onPageLoaded?: (url: string) => void;
  /**
   * The web view's page process has ended (Android and iOS; the browser's frame lives in the app's
   * own page and never reports it). This web view shows nothing from now on, and its controller
   * does nothing: the screen mounts a new one (a new `key`) in its place.
   */
  readonly onRendererGone?: (gone: WebViewRendererGone) => void;
  /** Called once, when the web view exists; its controller works from then on. */
  readonly onWebViewCreated?: (controller: WebViewController) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly downloadTexts?: WebViewDownloadTexts;
  /**
   * A file the page asked for could not be fetched or offered (iOS, where the app downloads it;
   * Android's download manager reports its own failures, and the browser's download bar its own).
   */
  readonly onDownloadFailed?: () => void;
  /**
   * Asked before a file the page offers is downloaded, with its address: false refuses it (nothing
   * is fetched, nothing is offered). Without it no download is refused. iOS and the browser ask;
   * Android's web view hands such a file to the system's download manager without asking the app.
   */
  readonly onDownloadRequest?: (url: string) => boolean;
  /**
   * Pulling the page down from its top reloads it (Android and iOS; the browser has no such
   * gesture here), through the navigation callback like any load.
   */
  readonly pullToRefresh?: boolean;
  /** The colour of the pull's spinner (Android; iOS draws the system's). */
  readonly refreshIndicatorColor?: string;
  /** What assistive technology announces for the web content. */
  readonly accessibilityLabel?: string;
};

/** What each implementation (native, browser, fake) exports. */
export type WebViewFacility = {
  readonly PlatformWebView: ComponentType<PlatformWebViewProps>;
  readonly webViewCookieStore: WebViewCookieStore;
  readonly webViewSession: WebViewSession;
  /**
   * A hidden blank web view to draw while the member signs in, so that the process's first web
   * view (the slow one to create on Android and iOS) is not the member page's. Nothing elsewhere.
   */
  readonly WebViewWarmUp: ComponentType;
};
