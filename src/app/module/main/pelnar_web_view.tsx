/**
 * `PelnarWebView`: the member area of the service's site in the embedded web view, with what the
 * app adds around it.
 *
 * - Every navigation is asked about first. Only web pages (http, https) load here; "mailto:" and
 *   "tel:" go to the system's mail composer or dialler; any other scheme (javascript:, intent:,
 *   file:, data: ...) is refused. A navigation to the site's logout address is prevented and logs
 *   the member out of the app.
 * - Every finished page is remembered in `_url`: the navigation bar is shown while it lies outside
 *   the base address; the partner's home and login pages are replaced by the base address; the
 *   site's pages for signed-out visitors log the member out.
 * - The "Toaster" channel lets the service's own pages show a snack bar. It names no sender, so
 *   only a text posted by a page under the base address is shown (where the platform names only
 *   the posting frame's origin, as Android does, by a page of the base address's origin); anything
 *   else is dropped.
 * - Back in the foreground on one of the site's router (passage) pages, the base address loads;
 *   independently of that, on any page of the site the review prompt may be asked for
 *   (./review_on_resume).
 * - On Android and iOS, push messages open their pages and show banners (./pelnar_web_view_push),
 *   and links to the member area that opened the app open their pages the same way
 *   (./pelnar_web_view_links).
 *
 * Logout (`_disconnect`) runs once per view. The site's session is ended first: the navigation to
 * the logout address is prevented (the page must not go on to the site's signed-out pages), so the
 * app requests the address itself with the web view's cookies (the address asked for, or the plain
 * logout address when a page for signed-out visitors set the logout off); alongside, the device's
 * push token is deleted (nothing to do where there is no push messaging). Then the web view's
 * cache and cookies are cleared, and the main screen marks the member inactive and opens the login
 * screen. A failure or a silence of an early step (each waited for at most 10 s) is written to the
 * debug log and the logout goes on: the member who asked to leave must not stay in the member area
 * because, say, the server or the push service could not be reached. From its first moment the
 * member area is covered by logout's progress (./logout_progress), so the tap is answered at once
 * while those steps run behind it.
 *
 * What each platform's web view can clear, and what the browser can observe of other sites'
 * pages, is described in platform/web_view.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageLoadErrorOverlay } from '@/app/module/common/page_load_error_overlay';
import type { ShownPageLoadFailure } from '@/app/module/common/page_load_failure';
import { usePageLoadFailure } from '@/app/module/common/page_load_failure';
import { PageLoadProgressBar, usePageLoadProgress } from '@/app/module/common/page_load_progress';
import { RendererDeaths } from '@/app/module/common/renderer_deaths';
import { useServiceDownloadsOnly } from '@/app/module/common/service_downloads';
import { useSiteAddresses } from '@/app/module/common/site_addresses';
import { SnackBarHost, useSnackBar } from '@/app/module/common/snack_bar';
import {
  TOASTER_CHANNEL_NAME,
  toasterJavascriptChannel,
} from '@/app/module/common/toaster_channel';
import { useWebViewMount } from '@/app/module/common/web_view_mount';
import { signInStoredMember } from '@/app/service/api/stored_member_sign_in';
import { debugPrint, describeError } from '@/core/debug_print';
import { Rooter } from '@/core/navigation/router';
import { useNavigator } from '@/core/navigation/router_navigator';
import { ScreenRegistry } from '@/core/navigation/screen_registry';
import { useAppTheme } from '@/core/theme/theme_context';
import type { User } from '@/db/entity/user';
import { useAppLocalizations } from '@/l10n';
import { coveredViewProps } from '@/platform/accessibility';
import { subscribeToAppLifecycle } from '@/platform/app_state';
import { openExternal } from '@/platform/linking';
import { pushMessaging } from '@/platform/push_messaging';
import { PlatformWebView, webViewCookieStore, webViewSession } from '@/platform/web_view';
import type {
  NavigationDecision,
  NavigationRequest,
  WebViewLoadFailure,
} from '@/platform/web_view/types';
import { schemeOf } from '@/platform/web_view/url_scheme';
import {
  addressForLog,
  authenticationUrl,
  classifyScheme,
  isAuthenticationAddress,
  isLogoutAddress,
  isOutsideBaseUrl,
  isRestrictedPartnerUrl,
  isRouterPage,
  logoutUrl,
  mustLogOutUser,
} from '@/site/url_rules';

import { LogoutProgress } from './logout_progress';
import { MaterialBannerHost, useMaterialBanner } from './material_banner';
import { NavigationControls } from './navigation_controls';
import { useOpenedLinks } from './pelnar_web_view_links';
import { usePushMessages } from './pelnar_web_view_push';
import { ReviewOnResume } from './review_on_resume';

export { TOASTER_CHANNEL_NAME };

const PELNAR_WEB_VIEW_TEST_ID = 'pelnar-web-view';

type PelnarWebViewProps = {
  /** The first address loaded (the authentication address). */
  readonly initialUrl: string;
  /** The member of the main screen, taken when the view is created. */
  readonly user: User;
  /**
   * The main screen's last step of logout (`MainPageWidgetState.disconnectUser`): marks the member
   * inactive and replaces the main screen with the login screen. Started, not waited for.
   */
  readonly disconnectUser: () => Promise<void>;
};

/** The request's text form for the debug log, with a login token hidden. */
function requestText(request: NavigationRequest): string {
  return `NavigationRequest(url: ${addressForLog(request.url)}, isMainFrame: ${String(
    request.isMainFrame,
  )})`;
}

/** The "Toaster" channel of the member area (shared with the registration screen). */
export const _toasterJavascriptChannel = toasterJavascriptChannel;

/**
 * How long logout waits for the push service to delete the device's token, for the site to answer
 * the logout request, and for each of the web view's cache, its cookies and the sites' stored data
 * to be cleared. The push client can hang rather than fail (no network on iOS), and so can a server
 * or a native call: the member who asked to leave must not stay in the member area for any of
 * them. A test may shorten them.
 */
export const logoutLimits = {
  pushTokenDeletionMs: 10_000,
  siteLogoutMs: 10_000,
  siteDataClearMs: 5_000,
};

class TimeLimitExceeded extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/** `work`, or a failure once `ms` have passed without an answer. */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new TimeLimitExceeded(ms));
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
  });
}

/** Runs a clearing of logout within its limit; a failure or a time-out is logged, never thrown. */
async function clearedWithinLimit(failure: string, clear: () => Promise<void>): Promise<void> {
  try {
    await withinLimit(clear(), logoutLimits.siteDataClearMs);
  } catch (error) {
    debugPrint(`logout: ${failure} (${describeError(error)})`);
  }
}

/** The member web view, inside the area its snack bars appear in. */
export function PelnarWebView(props: PelnarWebViewProps): React.JSX.Element {
  return (
    <SnackBarHost>
      <MaterialBannerHost>
        <PelnarWebViewState {...props} />
      </MaterialBannerHost>
    </SnackBarHost>
  );
}

function PelnarWebViewState({
  initialUrl,
  user: givenUser,
  disconnectUser,
}: PelnarWebViewProps): React.JSX.Element {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const snackBar = useSnackBar();
  const banners = useMaterialBanner();
  const { baseUrl, partnerUrl } = useSiteAddresses();

  // Creation, in order: the member (`user`) the main screen passed down; `_url`;
  // the push subscriptions; the lifecycle observer (the effect below).
  const navigator = useNavigator();
  const [user] = useState(() => givenUser);
  // The web view, replaced by a new one when it has to start over (see `openSignedInAgain`).
  const webViewMount = useWebViewMount(initialUrl);
  const _controller = webViewMount.controller;
  const _loadUrl = webViewMount.loadUrl;
  // The last finished page: a ref for the rules (always the latest), state for the bar.
  const _url = useRef(initialUrl);
  const [shownUrl, setShownUrl] = useState(initialUrl);
  const inScreenTree = useRef(false);
  const disconnecting = useRef<Promise<void> | undefined>(undefined);
  const [loggingOut, setLoggingOut] = useState(false);
  const [reviewOnResume] = useState(() => new ReviewOnResume(baseUrl));
  /**
   * Whether a page has loaded since the web view was opened on an authentication address. Until
   * then the site may or may not have taken the token (the answer that started the session may be
   * what was lost), and the token opens the member area once: trying that address, or any address
   * it led to, again could only land on the site's login page.
   */
  const sessionShown = useRef(false);
  const signingInAgain = useRef(false);
  const [rendererDeaths] = useState(() => new RendererDeaths());

  /** Starts a load nobody waits for; its failure is only logged. */
  const startLoad = useCallback(
    (url: string): void => {
      _loadUrl(url).catch((error: unknown) => {
        debugPrint(`web view: load failed (${describeError(error)})`);
      });
    },
    [_loadUrl],
  );

  // The thin bar along the top while the page loads.
  const loadProgress = usePageLoadProgress();
  // Set once the load failure's state exists (it is built from the retry below).
  const reportFailure = useRef<(failure: WebViewLoadFailure) => void>(() => {});

  const isInScreenTree = useCallback(() => inScreenTree.current, []);
  const { subscribeToPushMessages, goToPelnarWebPage } = usePushMessages({
    user,
    baseUrl,
    loadUrl: _loadUrl,
    isInScreenTree,
    banners,
  });

  const _disconnect = useCallback(
    (siteLogoutUrl: string): Promise<void> => {
      if (disconnecting.current !== undefined) return disconnecting.current;
      // The tap is answered now; what follows runs behind the cover.
      setLoggingOut(true);
      const endSiteSession = async (): Promise<void> => {
        try {
          const request = webViewSession.request(siteLogoutUrl, logoutLimits.siteLogoutMs);
          const status = await withinLimit(request, logoutLimits.siteLogoutMs);
          debugPrint(`logout: the site answered the logout request with ${String(status)}`);
        } catch (error) {
          debugPrint(`logout: the site's session could not be ended (${describeError(error)})`);
        }
      };
      const deletePushToken = async (): Promise<void> => {
        try {
          if (pushMessaging.isAvailable()) {
            await withinLimit(pushMessaging.deleteToken(), logoutLimits.pushTokenDeletionMs);
          }
        } catch (error) {
          debugPrint(`logout: the push token could not be deleted (${describeError(error)})`);
        }
      };
      const run = async (): Promise<void> => {
        // Both before the cookies go: the logout request needs them.
        await Promise.all([endSiteSession(), deletePushToken()]);
        // All three at once, and the member handed over only once they are done (or have failed
        // or outrun their limit): the next member to sign in must find none of this one's
        // cookies or pages' data. The web view drawn (none while the member area is being opened
        // again) clears the cache.
        const controller = _controller.controller;
        await Promise.all([
          clearedWithinLimit('the web view cache could not be cleared', () =>
            controller === undefined ? Promise.resolve() : controller.clearCache(),
          ),
          clearedWithinLimit('the cookies could not be cleared', () =>
            webViewCookieStore.clearCookies(),
          ),
          clearedWithinLimit("the sites' stored data could not be removed", () =>
            webViewSession.clearSiteData(),
          ),
        ]);
        void disconnectUser();
      };
      disconnecting.current = run();
      return disconnecting.current;
    },
    [_controller, disconnectUser],
  );

  /**
   * The member area opened afresh: the web view is taken away (the loading bar shows), the stored
   * member signs in again as at start, and a new web view opens on the authentication address with
   * the new token. Credentials the service now refuses log the member out; a member the app cannot
   * sign in (no password stored) goes to the start screen, which asks for it; any other failure is
   * shown with "Try again".
   */
  const openSignedInAgain = useCallback(async (): Promise<void> => {
    if (signingInAgain.current) return;
    signingInAgain.current = true;
    webViewMount.unmount();
    loadProgress.onPageStarted();
    try {
      const signIn = await signInStoredMember();
      switch (signIn.kind) {
        case 'signed-in':
          sessionShown.current = false;
          webViewMount.mountOn(
            authenticationUrl(baseUrl, signIn.token, signIn.user.cid, signIn.user.locale),
          );
          return;
        case 'refused':
          loadProgress.onLoadEnded();
          void _disconnect(logoutUrl(baseUrl));
          return;
        case 'cannot':
          loadProgress.onLoadEnded();
          void Rooter.pushPageReplacement(
            navigator,
            ScreenRegistry.screen('/', { skipLogin: false, loginToken: '' }),
          );
          return;
      }
    } catch (error) {
      debugPrint(`web view: the member could not sign in again (${describeError(error)})`);
      loadProgress.onLoadEnded();
      // No web view is drawn now: "Try again" starts over with a sign-in.
      reportFailure.current({ kind: 'unreachable', url: _url.current });
    } finally {
      signingInAgain.current = false;
    }
  }, [webViewMount, loadProgress, baseUrl, _disconnect, navigator]);

  /** Whether trying `failure` again needs a new sign-in (see `sessionShown`). */
  const needsNewSignIn = useCallback(
    (failure: ShownPageLoadFailure): boolean =>
      failure.kind === 'stopped' ||
      webViewMount.shown === undefined ||
      !sessionShown.current ||
      isAuthenticationAddress(failure.url, baseUrl),
    [webViewMount.shown, baseUrl],
  );
  // "Try again", and the retry by itself: the failed address again, unless it needs a new token.
  const retry = useCallback(
    (failure: ShownPageLoadFailure): Promise<void> =>
      needsNewSignIn(failure) ? openSignedInAgain() : _loadUrl(failure.url),
    [needsNewSignIn, openSignedInAgain, _loadUrl],
  );
  // While the overlay shows, the site is checked by itself: the failed page, or the base address
  // when a token address is involved (a used token must not be asked for again).
  const checkUrl = useCallback(
    (failure: ShownPageLoadFailure): string => (needsNewSignIn(failure) ? baseUrl : failure.url),
    [needsNewSignIn, baseUrl],
  );
  // A page that cannot be shown: the app's own overlay, "Try again" as above.
  const loadFailure = usePageLoadFailure({ retry, fallbackUrl: initialUrl, checkUrl });
  // A 404 of the authentication address is the service's failure, not a page to show.
  const isFailedStatus = useCallback(
    (url: string, status: number): boolean =>
      status === 404 && isAuthenticationAddress(url, baseUrl),
    [baseUrl],
  );
  useEffect(() => {
    reportFailure.current = loadFailure.onLoadFailed;
  }, [loadFailure.onLoadFailed]);

  const failureLoaded = loadFailure.onPageLoaded;
  const onPageLoaded = useCallback(
    (url: string): void => {
      sessionShown.current = true;
      failureLoaded(url);
    },
    [failureLoaded],
  );

  /**
   * The web view's page process has ended (a crash, or the system reclaiming memory): the dead web
   * view leaves the screen at once and the member area opens again with a new sign-in. A second
   * end within a minute is not answered with a third web view: the member is told, with "Try again".
   */
  const onRendererGone = useCallback((): void => {
    if (rendererDeaths.record(Date.now()) === 'give-up') {
      webViewMount.unmount();
      loadProgress.onLoadEnded();
      loadFailure.onLoadFailed({ kind: 'stopped', url: _url.current });
      return;
    }
    void openSignedInAgain();
  }, [rendererDeaths, webViewMount, loadProgress, loadFailure, openSignedInAgain]);

  const failureStarted = loadFailure.onPageStarted;
  const progressStarted = loadProgress.onPageStarted;
  const onPageStarted = useCallback(
    (url: string): void => {
      failureStarted(url);
      progressStarted();
    },
    [failureStarted, progressStarted],
  );

  const _checkRestrictedUrlAndRedirectIfNecessary = useCallback((): void => {
    if (isRestrictedPartnerUrl(_url.current, partnerUrl)) startLoad(baseUrl);
  }, [startLoad, baseUrl, partnerUrl]);

  const _mustLogOutUser = useCallback(
    (url: string): boolean => mustLogOutUser(url, baseUrl),
    [baseUrl],
  );

  const onNavigationRequest = useCallback(
    (request: NavigationRequest): NavigationDecision | Promise<NavigationDecision> => {
      switch (classifyScheme(request.url, request.isMainFrame)) {
        case 'external':
          // Only the page itself may hand an address to another app, not a frame inside it.
          if (request.isMainFrame) {
            debugPrint(`handing a ${schemeOf(request.url) ?? 'no scheme'} address to the system`);
            void openExternal(request.url);
          }
          return 'prevent';
        case 'refused':
          debugPrint(`refusing navigation to a ${schemeOf(request.url) ?? 'no scheme'} address`);
          return 'prevent';
        case 'web':
          break;
      }
      if (isLogoutAddress(request.url, baseUrl)) {
        debugPrint(`blocking navigation to ${requestText(request)}`);
        return _disconnect(request.url).then(() => 'prevent' as const);
      }
      debugPrint(`allowing navigation to ${requestText(request)}`);
      return 'navigate';
    },
    [_disconnect, baseUrl],
  );

  const loadEnded = loadProgress.onLoadEnded;
  const onPageFinished = useCallback(
    (url: string): void => {
      debugPrint(`Page finished loading: ${addressForLog(url)}`);
      loadEnded();
      _url.current = url;
      setShownUrl(url);
      _checkRestrictedUrlAndRedirectIfNecessary();
      if (_mustLogOutUser(_url.current)) void _disconnect(logoutUrl(baseUrl));
    },
    [_checkRestrictedUrlAndRedirectIfNecessary, _mustLogOutUser, _disconnect, loadEnded, baseUrl],
  );

  useEffect(() => {
    inScreenTree.current = true;
    // Before the lifecycle observer: the message that launched the app, and the subscriptions to
    // opened and foreground messages (nothing where there is no push messaging client).
    const cancelPushSubscriptions = subscribeToPushMessages();
    const unsubscribeLifecycle = subscribeToAppLifecycle((state) => {
      if (state !== 'resumed') return;
      if (isRouterPage(_url.current, baseUrl) && inScreenTree.current) startLoad(baseUrl);
      // Independently of the rule above; it never fails (see ./review_on_resume).
      void reviewOnResume.check(_url.current, user);
    });
    return () => {
      inScreenTree.current = false;
      // The foreground, then the opened-message subscription, before the lifecycle observer.
      cancelPushSubscriptions();
      unsubscribeLifecycle();
    };
  }, [startLoad, subscribeToPushMessages, reviewOnResume, user, baseUrl]);

  // Links that opened the app: shown once the member is signed in, as a message's "url-target".
  useOpenedLinks(baseUrl, goToPelnarWebPage);

  const javaScriptChannels = useMemo(
    () => [_toasterJavascriptChannel(snackBar, baseUrl)],
    [snackBar, baseUrl],
  );

  // A file the member downloads from a page: the platform's own notices in the app's language.
  const downloadTexts = useMemo(
    () => ({
      downloading: texts.web_view_downloading,
      storagePermissionRefused: texts.web_view_download_permission_refused,
    }),
    [texts],
  );
  const onDownloadRequest = useServiceDownloadsOnly(baseUrl);
  const onDownloadFailed = useCallback(() => {
    snackBar.showSnackBar(texts.web_view_download_failed);
  }, [snackBar, texts]);

  const showNavigationBar = isOutsideBaseUrl(shownUrl, baseUrl);

  return (
    <View style={styles.page} testID={PELNAR_WEB_VIEW_TEST_ID}>
      {/* Under the logout cover, out of reach of the keyboard and of screen readers. */}
      <View style={styles.page} {...coveredViewProps(loggingOut)}>
        {showNavigationBar ? <NavigationControls controller={_controller} /> : null}
        <View style={styles.webView}>
          {/* The page under the overlay is hidden from screen readers: the overlay speaks for it. */}
          <View style={styles.webView} {...coveredViewProps(loadFailure.shown !== undefined)}>
            {webViewMount.shown === undefined ? null : (
              <PlatformWebView
                key={webViewMount.shown.key}
                initialUrl={webViewMount.shown.initialUrl}
                javaScriptChannels={javaScriptChannels}
                onNavigationRequest={onNavigationRequest}
                onPageStarted={onPageStarted}
                onProgress={loadProgress.onProgress}
                onPageFinished={onPageFinished}
                onLoadFailed={loadFailure.onLoadFailed}
                onPageLoaded={onPageLoaded}
                isFailedStatus={isFailedStatus}
                onRendererGone={onRendererGone}
                onWebViewCreated={webViewMount.onWebViewCreated}
                // The member pulls a page of the member area down to reload it (Android and iOS).
                pullToRefresh
                refreshIndicatorColor={theme.primaryColor}
                style={styles.webView}
                accessibilityLabel={texts.app_name}
                downloadTexts={downloadTexts}
                onDownloadFailed={onDownloadFailed}
                onDownloadRequest={onDownloadRequest}
              />
            )}
          </View>
          <PageLoadErrorOverlay failure={loadFailure.shown} onTryAgain={loadFailure.tryAgain} />
          <PageLoadProgressBar percent={loadProgress.percent} />
        </View>
      </View>
      {loggingOut ? <LogoutProgress /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  webView: { flex: 1 },
});
