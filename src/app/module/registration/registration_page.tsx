/**
 * `RegistrationPage`: a newcomer registers on the service's own mobile registration pages, shown
 * in the web view below a 90-unit band in the brand colour that holds a back arrow. The screen
 * adds no form of its own; it watches the addresses:
 *
 * - a navigation towards the site's landing or login page (`mobile-landing`, `login`, as paths
 *   under the base address) gives registration up: the start screen opens without a token and the
 *   navigation is prevented;
 * - the last registration page (`.../finalize-register/mobile/<id>/<token>`, under the base
 *   address) has the new member fetched and stored, and the start screen opens with `skipLogin`
 *   and that token; any failure opens the start screen without a token, with no message;
 * - a registration page that is not a mobile one (`.../register/<xx_YY>` without "/mobile") sends
 *   the web view to `register/mobile/app-mobile/<code or "default">`.
 *
 * As in the member area, a "mailto:" or "tel:" link of a page goes to the system's mail composer or
 * dialler, and an address of any other scheme but the web's loads nothing.
 *
 * Router pages (`member-space/router/...`) get no rule here: they are passages of the signed-in
 * member area, which the member web view handles; the registration pages do not lead there.
 *
 * A web view whose page process ends is replaced by a new one on the current address, the loading
 * bar showing; a second end within a minute shows the overlay with "Try again" instead.
 *
 * The back arrow opens the start screen without a token; the system back action gets no handling
 * of its own. Each way out replaces this screen once: whichever comes first wins, the rest do
 * nothing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '@/app/module/common/app_icon';
import { PageLoadErrorOverlay } from '@/app/module/common/page_load_error_overlay';
import type { ShownPageLoadFailure } from '@/app/module/common/page_load_failure';
import { usePageLoadFailure } from '@/app/module/common/page_load_failure';
import { PageLoadProgressBar, usePageLoadProgress } from '@/app/module/common/page_load_progress';
import { RendererDeaths } from '@/app/module/common/renderer_deaths';
import { useServiceDownloadsOnly } from '@/app/module/common/service_downloads';
import { useSiteAddresses } from '@/app/module/common/site_addresses';
import { SnackBarHost, useSnackBar } from '@/app/module/common/snack_bar';
import { toasterJavascriptChannel } from '@/app/module/common/toaster_channel';
import { useWebViewMount } from '@/app/module/common/web_view_mount';
import { LoginService } from '@/app/service/api/login_service';
import { debugPrint } from '@/core/debug_print';
import { Rooter } from '@/core/navigation/router';
import { useNavigator } from '@/core/navigation/router_navigator';
import { ScreenRegistry } from '@/core/navigation/screen_registry';
import { useAppTheme } from '@/core/theme/theme_context';
import { useAppLocalizations } from '@/l10n';
import { coveredViewProps } from '@/platform/accessibility';
import { openExternal } from '@/platform/linking';
import { PlatformWebView } from '@/platform/web_view';
import type { NavigationDecision, NavigationRequest } from '@/platform/web_view/types';
import { hideLoginTokens } from '@/site/login_tokens';
import {
  finalizeRegistration,
  isRestrictedUrl,
  mobileRegistrationRedirectUrl,
  mobileRegistrationUrl,
} from '@/site/registration_url_rules';
import { classifyScheme } from '@/site/url_rules';

declare module '@/core/navigation/screen_registry' {
  interface ScreenRoutes {
    '/registration': RegistrationPageProps;
  }
}

/** The screen has no fields. */
type RegistrationPageProps = Record<string, never>;

export const REGISTRATION_PAGE_TEST_ID = 'registration-page';
export const REGISTRATION_BACK_TEST_ID = 'registration-back';
const REGISTRATION_WEB_VIEW_TEST_ID = 'registration-web-view';

/** Height of the band above the web view. */
export const REGISTRATION_BAND_HEIGHT = 90;

const BACK_ARROW_COLOR = '#000000';

/** The last registration page carries a login token: the debug log never shows it. */
function addressForLog(url: string): string {
  return hideLoginTokens(url, '<token>');
}

export function RegistrationPage(_props: RegistrationPageProps): React.JSX.Element {
  return (
    <SnackBarHost>
      <RegistrationPageState />
    </SnackBarHost>
  );
}

/** `_RegistrationPageState`, in hooks. */
function RegistrationPageState(): React.JSX.Element {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const { baseUrl } = useSiteAddresses();
  const onDownloadRequest = useServiceDownloadsOnly(baseUrl);

  const [initialUrl] = useState(() => mobileRegistrationUrl(baseUrl));
  const currentUrl = useRef(initialUrl);
  // The web view, replaced by a new one on the current address when its page process ends.
  const webViewMount = useWebViewMount(initialUrl);
  const [rendererDeaths] = useState(() => new RendererDeaths());
  const left = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Replaces this screen with the start screen, once. */
  const openStartScreen = useCallback(
    (skipLogin: boolean, loginToken: string): void => {
      if (left.current || !mounted.current) return;
      left.current = true;
      void Rooter.pushPageReplacement(
        navigator,
        ScreenRegistry.screen('/', { skipLogin, loginToken }),
      );
    },
    [navigator],
  );

  const _loadUrl = webViewMount.loadUrl;

  const _isRestrictedUrl = useCallback(
    (): boolean => isRestrictedUrl(currentUrl.current, baseUrl),
    [baseUrl],
  );

  const onNavigationRequest = useCallback(
    (request: NavigationRequest): NavigationDecision => {
      currentUrl.current = request.url;
      debugPrint(`navigationDelegate : ${addressForLog(request.url)}`);
      if (_isRestrictedUrl()) {
        openStartScreen(false, '');
        return 'prevent';
      }
      // As in the member area: mailto: and tel: links of the page go to the system's mail
      // composer or dialler; other schemes load nothing.
      switch (classifyScheme(request.url, request.isMainFrame)) {
        case 'external':
          if (request.isMainFrame) void openExternal(request.url);
          return 'prevent';
        case 'refused':
          return 'prevent';
        case 'web':
          return 'navigate';
      }
    },
    [_isRestrictedUrl, openStartScreen],
  );

  const completeRegistration = useCallback(
    async (id: string, token: string): Promise<void> => {
      try {
        const service = LoginService.withoutData();
        const user = await service.getUserFromServerByID(id);
        await service.saveUser(user);
        openStartScreen(true, token);
      } catch (error) {
        // Whatever went wrong, the start screen decides afresh; the newcomer sees no message.
        debugPrint(`Registration: completion failed (${String(error)})`);
        openStartScreen(false, '');
      }
    },
    [openStartScreen],
  );

  const onPageFinished = useCallback(
    async (url: string): Promise<void> => {
      debugPrint(`Page finished loading: ${addressForLog(url)}`);
      const completion = finalizeRegistration(url, baseUrl);
      if (completion !== undefined) await completeRegistration(completion.id, completion.token);
      const redirect = mobileRegistrationRedirectUrl(url, baseUrl);
      if (redirect !== undefined && !left.current) {
        _loadUrl(redirect).catch((error: unknown) => {
          debugPrint(`Registration: the mobile page could not be loaded (${String(error)})`);
        });
      }
    },
    [completeRegistration, _loadUrl, baseUrl],
  );

  // The thin bar along the top while the page loads.
  const loadProgress = usePageLoadProgress();
  const { onPageStarted: progressStarted, onProgress: progressed, onLoadEnded } = loadProgress;

  /** A new web view on the registration's current address (a web page's), the bar showing. */
  const reopen = useCallback((): void => {
    const url = currentUrl.current;
    webViewMount.mountOn(classifyScheme(url) === 'web' ? url : initialUrl);
    progressStarted();
  }, [webViewMount, initialUrl, progressStarted]);

  // A page that cannot be shown: the app's own overlay, "Try again" through the rules above (or a
  // new web view, when the last one's page process ended).
  const retry = useCallback(
    (failure: ShownPageLoadFailure): Promise<void> => {
      if (failure.kind !== 'stopped' && webViewMount.shown !== undefined) {
        return _loadUrl(failure.url);
      }
      reopen();
      return Promise.resolve();
    },
    [webViewMount.shown, _loadUrl, reopen],
  );
  const loadFailure = usePageLoadFailure({ retry, fallbackUrl: initialUrl });
  const failureStarted = loadFailure.onPageStarted;
  const failureShown = loadFailure.onLoadFailed;

  /**
   * The web view's page process has ended: the dead web view leaves at once and a new one opens on
   * the current address; a second end within a minute is told, with "Try again".
   */
  const onRendererGone = useCallback((): void => {
    if (rendererDeaths.record(Date.now()) === 'give-up') {
      webViewMount.unmount();
      onLoadEnded();
      failureShown({ kind: 'stopped', url: currentUrl.current });
      return;
    }
    reopen();
  }, [rendererDeaths, webViewMount, onLoadEnded, failureShown, reopen]);

  const onPageStarted = useCallback(
    (url: string): void => {
      debugPrint(`Page started loading: ${addressForLog(url)}`);
      failureStarted(url);
      progressStarted();
    },
    [failureStarted, progressStarted],
  );

  const onProgress = useCallback(
    (percent: number): void => {
      debugPrint(`WebView is loading (progress : ${percent}%)`);
      progressed(percent);
    },
    [progressed],
  );

  const javaScriptChannels = useMemo(
    () => [toasterJavascriptChannel(snackBar, baseUrl)],
    [snackBar, baseUrl],
  );

  const onBack = (): void => {
    openStartScreen(false, '');
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID={REGISTRATION_PAGE_TEST_ID}
    >
      <View style={[styles.band, { backgroundColor: theme.primaryColor }]}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={texts.a11y_back}
          hitSlop={8}
          style={styles.back}
          testID={REGISTRATION_BACK_TEST_ID}
        >
          <AppIcon name="arrow-back" color={BACK_ARROW_COLOR} />
        </Pressable>
      </View>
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
              onPageFinished={(url) => {
                onLoadEnded();
                void onPageFinished(url);
              }}
              onProgress={onProgress}
              onLoadFailed={loadFailure.onLoadFailed}
              onPageLoaded={loadFailure.onPageLoaded}
              onRendererGone={onRendererGone}
              onWebViewCreated={webViewMount.onWebViewCreated}
              style={styles.webView}
              accessibilityLabel={texts.registration_text}
              testID={REGISTRATION_WEB_VIEW_TEST_ID}
              onDownloadRequest={onDownloadRequest}
            />
          )}
        </View>
        <PageLoadErrorOverlay failure={loadFailure.shown} onTryAgain={loadFailure.tryAgain} />
        <PageLoadProgressBar percent={loadProgress.percent} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  band: {
    height: REGISTRATION_BAND_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  back: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  webView: { flex: 1 },
});
