/**
 * Android and iOS: the web view over react-native-webview, its cookies over
 * @preeternal/react-native-cookie-manager.
 *
 * Fixed settings (the same for every screen): JavaScript on; pinch zoom on (Android's built-in
 * zoom without the on-screen buttons; WKWebView zooms unless the page's viewport forbids it); back
 * and forward swipe gestures on iOS; no link previews on iOS (a long press would load the link
 * without the navigation callback); no inline media playback; media plays only on a user's
 * action; web content debugging off; transparent background; no access to local files; links
 * asking for a new window load in this web view (Android: multiple windows off; iOS: the library
 * loads such requests in the same view), each through the navigation callback.
 *
 * Surface mode on Android: React Native draws every native view, this Android WebView included,
 * as a child of the app's own view hierarchy in the app's window, so the native web view is always
 * drawn into the app's surface; react-native-webview has no other embedding to choose. The layer
 * type stays 'none', the default: hardware-accelerated drawing straight into the window.
 *
 * Navigation callback: react-native-webview needs the answer synchronously. A late answer
 * prevents the navigation at once; if it is 'navigate' the page is sent to the address by script
 * (`location.href`), and that second request is let through once without asking again. Every
 * request reaches the callback (`originWhitelist` '*'), whatever its scheme; a main frame is never
 * let go to anything but http(s) or about:blank, even when the callback says 'navigate', so
 * mailto:, tel:, intent:, javascript:, file: and data: addresses load nothing here.
 *
 * File inputs: a page's `<input type="file">` opens the system's chooser. iOS offers the photo
 * library, the camera and Files (the usage descriptions are in Info.plist; without them iOS ends
 * the app). Android's chooser, from react-native-webview, offers files and the camera app; the
 * library leaves the camera out when the app declares the CAMERA permission without holding it,
 * so the app does not declare it (the camera app takes the photo; no permission is needed for
 * that). Local-file access stays off: a chosen file reaches the page through the chooser.
 *
 * Downloads: a file the page offers for download goes, on Android, to the system's download
 * manager with the web view's cookies (the library's own handling; `downloadTexts` are its toasts,
 * and Android 9 and older need the storage permission); on iOS the app fetches it itself and offers
 * it in the share sheet (file_download.ts) once `onDownloadRequest` allows it, telling
 * `onDownloadFailed` when that fails. Android's download listener belongs to the library and asks
 * JavaScript nothing: there `onDownloadRequest` is not consulted, and the app's patch of that
 * listener (PelnarDownloadRule, patches/) applies the same rule natively, against the base address
 * the build writes into a string resource (plugins/with_android_download_base_url.ts).
 *
 * Pull to refresh (`pullToRefresh`): iOS has the library's own (`pullToRefreshEnabled`, a
 * UIRefreshControl whose reload WebKit puts to the navigation callback). Android has none in the
 * library: React Native's RefreshControl (AndroidX SwipeRefreshLayout) is laid around the web view
 * in a scroll view that never scrolls itself, enabled only while the page reports (through its
 * scroll events) that it is at its top; the pull asks the navigation callback, then reloads.
 *
 * Failed loads: the library's own error box ("Error loading page", untranslated) is never drawn
 * (`onError` prevents it); the failure goes to `onLoadFailed` with its kind (./load_failure), and a
 * main-frame answer of 500 or more (`onHttpError`) counts as one too, its body staying under
 * whatever the screen draws. A load that ends without either is told to `onPageLoaded`, a moment
 * after its end, since Android reports a failed load as finished just before it reports it failed.
 * A load asked for after a failure changes the source, which Android loads without asking the
 * navigation callback, so the controller asks it first.
 *
 * A page process that ends (Android's render process gone, iOS's content process terminated; see
 * ./renderer_gone) is told to `onRendererGone` once; the native view is not used again (Android's
 * WebView cannot be), and the screen mounts a new web view in its place.
 *
 * Limits: Android reports no frame for a request, so every request counts as one of the main frame
 * there. `loadUrl` works by script in the page shown when that page is of the origin the web view
 * was opened on; after a failed main-frame load (no page to run a script in), and while a page of
 * another origin is shown (which could hold a script's navigation up), it changes the web view's
 * source instead (mounting the view afresh when the source already names the address, which loses
 * the back history). `clearCache` clears the WebView resource
 * cache of the whole app on Android; on iOS it removes the memory, disk and fetch caches and the
 * pages' stored data (session and local storage, IndexedDB) of the web view's data store. Neither
 * platform reports when clearing has finished, so the promise resolves once it is asked.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import WebView from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { debugPrint } from '@/core/debug_print';

import { buildChannelScript, parseChannelMessage } from './channel_script';
import type { WebViewCookie } from './file_download';
import { cookieHeaderFor, downloadAndShare } from './file_download';
import { nativeFileDownloadSystem } from './file_download_system';
import { isFailedPageStatus, nativeLoadFailureKind } from './load_failure';
import { decideNavigation, isLoadableInMainFrame, NavigationGate } from './navigation_gate';
import { rendererGoneOf } from './renderer_gone';
import { requestWithinLimit } from './session_request';
import { clearSiteData } from './site_data';
import type {
  ChannelSenderForm,
  PlatformWebViewProps,
  WebViewController,
  WebViewCookieStore,
  WebViewSession,
} from './types';
import { refuseScheme } from './url_scheme';

const ORIGIN_WHITELIST = ['*'];

/**
 * A message's sender as react-native-webview 13 reports it. Android: the posting frame's origin
 * from the system web view's message listener (`WebMessageListener.onPostMessage`'s
 * `sourceOrigin.toString()`: "https://host", no path, no final "/"), or `WebView.getUrl()` where
 * that listener is missing. iOS: the frame's request address (`WKScriptMessage.frameInfo.request`).
 */
function channelSenderForm(): ChannelSenderForm {
  return Platform.OS === 'android' ? 'origin' : 'page';
}

type NativeState = {
  canGoBack: boolean;
  canGoForward: boolean;
  url: string | undefined;
  /** The last main-frame load failed: there is no page to run a script in. */
  failed: boolean;
  /** The address of that failed load, where the platform named it. */
  failedUrl: string | undefined;
  /** The page-finished callback has been called since the last page-started. */
  finishedReported: boolean;
  mounted: boolean;
  /** `onWebViewCreated` has been called (once per web view, also under React's strict mode). */
  created: boolean;
  /** The address of the last main-frame load that started. */
  startedUrl: string | undefined;
  /** A 5xx answer of the main frame, reported already: its page's load end is no success. */
  serverError: string | undefined;
  /** The success of the last load, told a moment later (Android reports a failure after it). */
  loadedTimer: ReturnType<typeof setTimeout> | undefined;
  /** The page process has ended: the native view can do nothing more. */
  rendererGone: boolean;
};

function scriptNavigationTo(url: string): string {
  // JSON gives a valid JavaScript string literal for any text; nothing in the address can end it.
  return `window.location.href = ${JSON.stringify(url)};\ntrue;`;
}

function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Android does not say which frame a request is for: such a request counts as the main frame's. */
function isForMainFrame(request: { readonly isTopFrame?: boolean }): boolean {
  return request.isTopFrame ?? true;
}

export function PlatformWebView(props: PlatformWebViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const webView = useRef<WebView>(null);
  const [source, setSource] = useState(() => ({
    uri: isLoadableInMainFrame(props.initialUrl) ? props.initialUrl : 'about:blank',
  }));
  const sourceRef = useRef(source);
  useLayoutEffect(() => {
    sourceRef.current = source;
  }, [source]);
  // Android's pull to refresh: its spinner, and whether the page is at its top.
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  // Bumped to mount the native view afresh on its source (see `navigateTo`).
  const [generation, setGeneration] = useState(0);

  // The app's own site: the origin the web view was opened on.
  const [ownOrigin] = useState(() => originOf(props.initialUrl));
  const [gate] = useState(() => new NavigationGate());
  const state = useRef<NativeState>({
    canGoBack: false,
    canGoForward: false,
    url: undefined,
    failed: false,
    failedUrl: undefined,
    finishedReported: false,
    mounted: false,
    created: false,
    startedUrl: undefined,
    serverError: undefined,
    loadedTimer: undefined,
    rendererGone: false,
  });
  // The native view of the current generation: an event of an earlier one (iOS sends one as it
  // destroys a view) is not this web view's.
  const generationRef = useRef(generation);
  useLayoutEffect(() => {
    generationRef.current = generation;
  }, [generation]);

  const [{ controller, navigateAllowed }] = useState(() => {
    /**
     * Whether a load can be carried by a script in the page shown: only in a page of the app's own
     * site (the origin the web view was opened on) that did not fail. A page of another origin
     * could keep a script's navigation from happening (a 'navigate' listener, a handler that sends
     * the page elsewhere): the app's loads are the app's, so there the source changes instead.
     */
    const scriptCanLoad = (): boolean => {
      if (state.current.failed) return false;
      return originOf(state.current.url ?? sourceRef.current.uri) === ownOrigin;
    };
    const navigateTo = (url: string): void => {
      const view = webView.current;
      if (view === null || !state.current.mounted || state.current.rendererGone) return;
      if (!scriptCanLoad()) {
        // Change the source, or retry it when the failed page is the one asked for. When the
        // source already names `url` but another page is shown (or failed), the same source loads
        // nothing and a reload would repeat the wrong page: mount the view afresh on its source.
        if (sourceRef.current.uri !== url) setSource({ uri: url });
        else if (state.current.failed && state.current.failedUrl === url) view.reload();
        else setGeneration((count) => count + 1);
        return;
      }
      view.injectJavaScript(scriptNavigationTo(url));
    };
    /**
     * A changed source is loaded by Android without asking the navigation callback: ask it here.
     * iOS asks about the new source itself: that request is let through.
     */
    const loadNatively = (url: string): void => {
      const goAhead = decideNavigation(
        latest.current.onNavigationRequest,
        { url, isMainFrame: true },
        (decision) => {
          if (decision === 'navigate') navigateAllowed(url);
        },
      );
      if (!goAhead) return;
      if (Platform.OS === 'ios') gate.allowOnce(url);
      navigateTo(url);
    };
    const controller: WebViewController = {
      loadUrl: (url) => {
        if (!isLoadableInMainFrame(url)) return refuseScheme(url);
        if (scriptCanLoad()) navigateTo(url);
        else loadNatively(url);
        return Promise.resolve();
      },
      reload: () => {
        if (!state.current.rendererGone) webView.current?.reload();
        return Promise.resolve();
      },
      goBack: () => {
        webView.current?.goBack();
        return Promise.resolve();
      },
      goForward: () => {
        webView.current?.goForward();
        return Promise.resolve();
      },
      canGoBack: () => Promise.resolve(state.current.canGoBack),
      canGoForward: () => Promise.resolve(state.current.canGoForward),
      currentUrl: () => Promise.resolve(state.current.url),
      clearCache: () => {
        webView.current?.clearCache(true);
        return Promise.resolve();
      },
    };
    /** A late 'navigate': go there, and let the repeated request through without asking. */
    const navigateAllowed = (url: string): void => {
      if (!state.current.mounted || !isLoadableInMainFrame(url)) return;
      gate.allowOnce(url);
      navigateTo(url);
    };
    return { controller, navigateAllowed };
  });

  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    if (!current.created) {
      current.created = true;
      latest.current.onWebViewCreated?.(controller);
    }
    return () => {
      current.mounted = false;
      clearTimeout(current.loadedTimer);
      gate.clear();
    };
  }, [controller, gate]);

  const channelScript = buildChannelScript(
    (props.javaScriptChannels ?? []).map((channel) => channel.name),
  );

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const { url } = request;
    // iOS asks first about a link to a new window, then (the library loading it in this web view)
    // about the load itself: only the second is put to the app, so each link is asked about once.
    // (A mailto: or tel: link never gets a second request: it is put to the app at once.)
    const toNewWindow = (request as { hasTargetFrame?: unknown }).hasTargetFrame === false;
    if (toNewWindow && isLoadableInMainFrame(url)) return true;
    const isMainFrame = isForMainFrame(request);
    if (isMainFrame && gate.consume(url)) return isLoadableInMainFrame(url);
    const goAhead = decideNavigation(
      latest.current.onNavigationRequest,
      { url, isMainFrame },
      (decision) => {
        if (decision === 'navigate' && isMainFrame) navigateAllowed(url);
      },
    );
    return goAhead && (!isMainFrame || isLoadableInMainFrame(url));
  };

  const onLoadStart = (event: WebViewNavigationEvent): void => {
    state.current.finishedReported = false;
    state.current.startedUrl = event.nativeEvent.url;
    latest.current.onPageStarted?.(event.nativeEvent.url);
  };

  const onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    setRefreshing(false);
    const { url } = event.nativeEvent;
    // Android reports a failed load twice (finished, then failed): tell the app once.
    if (state.current.finishedReported && state.current.url === url) return;
    state.current.finishedReported = true;
    state.current.url = url;
    latest.current.onPageFinished?.(url);
  };

  const onLoad = (event: WebViewNavigationEvent): void => {
    const current = state.current;
    current.failed = false;
    const { url } = event.nativeEvent;
    const serverError = current.serverError;
    current.serverError = undefined;
    if (serverError === url) return; // told as a failure when its status came
    // Android reports a failed load as finished first, then as failed: wait for that moment.
    clearTimeout(current.loadedTimer);
    current.loadedTimer = setTimeout(() => {
      current.loadedTimer = undefined;
      if (current.mounted) latest.current.onPageLoaded?.(url);
    }, 0);
  };

  const onError = (event: WebViewErrorEvent): void => {
    // Handled here so that the library does not print the failing address (it may hold a token),
    // and, default prevented, does not draw its own untranslated error box: the screen shows one.
    event.preventDefault();
    const current = state.current;
    clearTimeout(current.loadedTimer);
    current.loadedTimer = undefined;
    const { code, domain, description } = event.nativeEvent;
    const reported = event.nativeEvent.url === '' ? undefined : event.nativeEvent.url;
    current.failed = true;
    current.failedUrl = reported;
    debugPrint(`web view: a page failed to load (code ${code})`);
    // Android names the failing address; iOS names the web view's address, which during a load
    // that never started may still be the previous page's: the request's own address is surer.
    const url = Platform.OS === 'ios' ? (current.startedUrl ?? reported) : reported;
    latest.current.onLoadFailed?.({
      kind: nativeLoadFailureKind({ code, domain, description }),
      url,
    });
  };

  // Main frame only on both platforms (the library filters Android's; iOS sends forMainFrame only);
  // every status of 400 and more comes here.
  const onHttpError = (event: WebViewHttpErrorEvent): void => {
    const { statusCode, url } = event.nativeEvent;
    if (!isFailedPageStatus(url, statusCode, latest.current.isFailedStatus)) return;
    debugPrint(`web view: a page answered with status ${statusCode}`);
    state.current.serverError = url;
    latest.current.onLoadFailed?.({ kind: 'server-error', url, statusCode });
  };

  /** Android's render process gone, iOS's content process terminated: this view is done. */
  const onRendererGone = (nativeEvent: unknown, ofGeneration: number): void => {
    const current = state.current;
    if (!current.mounted || ofGeneration !== generationRef.current || current.rendererGone) return;
    current.rendererGone = true;
    clearTimeout(current.loadedTimer);
    current.loadedTimer = undefined;
    const gone = rendererGoneOf(nativeEvent);
    debugPrint(`web view: the page process ended (crashed: ${String(gone.crashed)})`);
    latest.current.onRendererGone?.(gone);
  };
  const viewGeneration = generation;

  const onLoadProgress = (event: WebViewProgressEvent): void => {
    const percent = Math.round(Math.min(1, Math.max(0, event.nativeEvent.progress)) * 100);
    latest.current.onProgress?.(percent);
  };

  const onNavigationStateChange = (navigation: WebViewNavigation): void => {
    state.current.canGoBack = navigation.canGoBack;
    state.current.canGoForward = navigation.canGoForward;
    if (navigation.url !== '') state.current.url = navigation.url;
  };

  // iOS only (Android's web view hands files to the system's download manager by itself).
  const onFileDownload = (event: FileDownloadEvent): void => {
    const url = event.nativeEvent.downloadUrl;
    if (latest.current.onDownloadRequest?.(url) === false) return;
    void downloadAndShare(url, downloadSystem).then((offered) => {
      if (!offered) latest.current.onDownloadFailed?.();
    });
  };

  const onMessage = (event: WebViewMessageEvent): void => {
    const message = parseChannelMessage(event.nativeEvent.data);
    if (message === undefined) return;
    const channel = latest.current.javaScriptChannels?.find(
      (each) => each.name === message.channel,
    );
    const pageUrl = event.nativeEvent.url;
    channel?.onMessage({
      text: message.text,
      pageUrl: pageUrl === '' ? undefined : pageUrl,
      senderForm: channelSenderForm(),
    });
  };

  const pullOnAndroid = props.pullToRefresh === true && Platform.OS === 'android';

  /** Android's pull: the page shown is loaded again once the navigation callback lets it. */
  const onPullToRefresh = (): void => {
    const url = state.current.url;
    if (url === undefined || !isLoadableInMainFrame(url)) return;
    const goAhead = decideNavigation(
      latest.current.onNavigationRequest,
      { url, isMainFrame: true },
      (decision) => {
        if (decision === 'navigate') webView.current?.reload();
      },
    );
    if (!goAhead) return;
    setRefreshing(true);
    webView.current?.reload();
  };

  // The pull is offered only while the page is at its top; further down, the page scrolls.
  const onScroll = (event: {
    readonly nativeEvent: { readonly contentOffset: { readonly y: number } };
  }): void => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  };

  const nativeView = (
    <WebView
      key={generation}
      ref={webView}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      source={source}
      originWhitelist={ORIGIN_WHITELIST}
      containerStyle={pullOnAndroid ? styles.fill : props.style}
      style={styles.transparent}
      pullToRefreshEnabled={props.pullToRefresh === true && Platform.OS === 'ios'}
      onScroll={pullOnAndroid ? onScroll : undefined}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={channelScript}
      injectedJavaScript={channelScript}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onHttpError={onHttpError}
      onRenderProcessGone={(event: WebViewRenderProcessGoneEvent) => {
        onRendererGone(event.nativeEvent, viewGeneration);
      }}
      onContentProcessDidTerminate={(event: WebViewTerminatedEvent) => {
        onRendererGone(event.nativeEvent, viewGeneration);
      }}
      onLoadProgress={onLoadProgress}
      onNavigationStateChange={onNavigationStateChange}
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsBackForwardNavigationGestures
      // A long press must not load a link outside the navigation callback (iOS's link preview).
      allowsLinkPreview={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      setSupportMultipleWindows={false}
      androidLayerType="none"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      onFileDownload={onFileDownload}
      downloadingMessage={props.downloadTexts?.downloading}
      lackPermissionToDownloadMessage={props.downloadTexts?.storagePermissionRefused}
    />
  );
  if (!pullOnAndroid) return nativeView;
  // Android: React Native's own RefreshControl (AndroidX SwipeRefreshLayout) around the web view,
  // in a scroll view whose content is exactly the web view, so it never scrolls itself.
  return (
    <ScrollView
      style={props.style}
      contentContainerStyle={styles.fill}
      overScrollMode="never"
      nestedScrollEnabled
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onPullToRefresh}
          enabled={atTop}
          colors={
            props.refreshIndicatorColor === undefined ? undefined : [props.refreshIndicatorColor]
          }
        />
      }
      testID={props.testID === undefined ? undefined : `${props.testID}-pull`}
    >
      {nativeView}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
  fill: { flex: 1 },
});

/** The cookies of the web view's store that apply to `url` (iOS: the web view's own store). */
async function readDownloadCookies(url: string): Promise<readonly WebViewCookie[]> {
  return Object.values(await CookieManager.get(url, { iosCookieStore: 'webKit' }));
}

const downloadSystem = nativeFileDownloadSystem(readDownloadCookies);

async function clearCookies(): Promise<void> {
  // Every store: on iOS the web view's own (WKHTTPCookieStore) and the app's (NSHTTPCookieStorage);
  // Android has one store, which is also written to disk before this resolves.
  await CookieManager.clearAllStores();
}

export const webViewCookieStore: WebViewCookieStore = { clearCookies };

/**
 * A request with the web view's cookies. Android: React Native's requests with credentials go
 * through the web view's own cookie store (its cookie jar forwards to android.webkit.CookieManager),
 * and cookies the answer sets land there too. iOS: React Native's requests use the app's cookie
 * store, not the web view's, so the web view's cookies for the address are read from its
 * WKHTTPCookieStore and sent by hand, and the app's own store is left out of the request.
 */
async function requestWithCookies(url: string, timeoutMs: number): Promise<number> {
  return requestWithinLimit(url, timeoutMs, async (address, { signal }) => {
    if (Platform.OS !== 'ios') {
      return fetch(address, { credentials: 'include', cache: 'no-store', signal });
    }
    const cookie = cookieHeaderFor(address, await readDownloadCookies(address));
    return fetch(address, {
      credentials: 'omit',
      cache: 'no-store',
      headers: cookie === undefined ? {} : { Cookie: cookie },
      signal,
    });
  });
}

export const webViewSession: WebViewSession = { request: requestWithCookies, clearSiteData };

/**
 * A blank web view, hidden and out of the accessibility tree, drawn while the member signs in:
 * the first web view of a process is the slow one (Android loads the system WebView's library,
 * iOS starts WebKit's content processes, 50–300 ms), and this takes that first creation off the
 * way to the member page, whose own web view then starts warm. It loads nothing from the network.
 */
export function WebViewWarmUp(): React.JSX.Element {
  return (
    <WebView
      source={{ html: '' }}
      style={warmUpStyles.hidden}
      containerStyle={warmUpStyles.hidden}
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      javaScriptEnabled={false}
      originWhitelist={['about:*']}
      testID="web-view-warm-up"
    />
  );
}

const warmUpStyles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});

/**
 * Android and iOS: no page is loaded ahead. The warm-up view above is another native view than
 * the member area's, and a native web view cannot move to another place in the screen's tree
 * without being made again (and loading its page again): a login token works once, so the member
 * area loads its address itself.
 */
export function preloadWebPage(_url: string): boolean {
  return false;
}

/** Android and iOS: nothing is loaded ahead (see `preloadWebPage`). */
export function discardPreloadedWebPage(): void {
  // Nothing to drop.
}
