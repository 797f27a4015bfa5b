/**
 * What a screen with a web view knows about a page that could not be shown, and what it does
 * about it:
 * - the failure reported by the web view is kept until a page loads (a retry, or any later
 *   navigation that succeeds); the overlay shows it meanwhile;
 * - where the platform cannot tell that the device is offline (Android reports it as a host not
 *   found), the connectivity facility is asked once, and the member is told so;
 * - "Try again" hands the failure to the screen's `retry`: most often a load of the failed address
 *   through the web view's controller, so through the navigation callback and the screen's address
 *   rules, as any other load (a screen may open a new web view instead, see the member web view);
 * - while the failure is shown, the site is checked with a growing wait (2, 4, 8 ... 60 s, only
 *   while the app is visible: core/network/reachability_backoff) and the page is tried again once
 *   it answers: a request with the web view's cookies to the page itself (or to the address the
 *   screen names instead), answered with a status under 500;
 * - the device getting its connection back while the failure is shown retries by itself too;
 *   each failure shown is retried by itself once, by whichever comes first.
 *
 *   const failure = usePageLoadFailure({ retry: (shown) => _loadUrl(shown.url), fallbackUrl });
 *   <PlatformWebView onPageStarted={failure.onPageStarted} onLoadFailed={failure.onLoadFailed}
 *     onPageLoaded={failure.onPageLoaded} ... />
 *   <PageLoadErrorOverlay failure={failure.shown} onTryAgain={failure.tryAgain} />
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { debugPrint, describeError } from '@/core/debug_print';
import { NetworkInfo } from '@/core/network/network_info';
import { startReachabilityBackoff } from '@/core/network/reachability_backoff';
import { webViewSession } from '@/platform/web_view';
import type { WebViewLoadFailure, WebViewLoadFailureKind } from '@/platform/web_view/types';

export type ShownPageLoadFailure = {
  /** Tells one failure from the next, also for the same address. */
  readonly id: number;
  readonly kind: WebViewLoadFailureKind;
  /** The address "Try again" loads. */
  readonly url: string;
};

type PageLoadFailureOptions = {
  /** Tries the failed page again ("Try again", a retry by itself). */
  readonly retry: (failure: ShownPageLoadFailure) => Promise<void>;
  /** Tried again when neither the failure nor a started load named an address. */
  readonly fallbackUrl: string;
  /**
   * The address whose answer says the site is back, for a failure (the failed page itself unless
   * told: a page that may be asked once only, such as an address with a login token, is not).
   */
  readonly checkUrl?: (failure: ShownPageLoadFailure) => string;
};

/** How long one check of the site may take. */
const SITE_CHECK_LIMIT_MS = 10_000;

/** Whether the site answers `url` with a page it can show (a status under 500; 0: not told). */
async function siteAnswers(url: string): Promise<boolean> {
  const status = await webViewSession.request(url, SITE_CHECK_LIMIT_MS);
  return status < 500;
}

type PageLoadFailure = {
  /** The failure the overlay shows; undefined while the page shown loaded. */
  readonly shown: ShownPageLoadFailure | undefined;
  readonly tryAgain: () => void;
  readonly onPageStarted: (url: string) => void;
  readonly onLoadFailed: (failure: WebViewLoadFailure) => void;
  readonly onPageLoaded: (url: string) => void;
};

export function usePageLoadFailure({
  retry,
  fallbackUrl,
  checkUrl,
}: PageLoadFailureOptions): PageLoadFailure {
  const [shown, setShown] = useState<ShownPageLoadFailure | undefined>(undefined);
  const lastStarted = useRef<string | undefined>(undefined);
  const nextId = useRef(1);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    (failure: ShownPageLoadFailure, why: string): void => {
      retry(failure).catch((error: unknown) => {
        debugPrint(`web view: ${why} could not be started (${describeError(error)})`);
      });
    },
    [retry],
  );

  const onPageStarted = useCallback((url: string): void => {
    lastStarted.current = url;
  }, []);

  const onLoadFailed = useCallback(
    (failure: WebViewLoadFailure): void => {
      const id = nextId.current++;
      const url = failure.url ?? lastStarted.current ?? fallbackUrl;
      setShown({ id, kind: failure.kind, url });
      if (failure.kind === 'no-connection' || failure.kind === 'server-error') return;
      if (failure.kind === 'stopped') return;
      NetworkInfo.isConnected().then(
        (connected) => {
          if (connected || !mounted.current) return;
          setShown((current) =>
            current?.id === id ? { ...current, kind: 'no-connection' } : current,
          );
        },
        () => {
          // The platform's own kind stands.
        },
      );
    },
    [fallbackUrl],
  );

  const onPageLoaded = useCallback((): void => {
    setShown(undefined);
  }, []);

  const tryAgain = useCallback((): void => {
    if (shown !== undefined) load(shown, 'the retry');
  }, [shown, load]);

  // One retry by itself for each failure shown: when the connection comes back, or when the site
  // answers again, whichever comes first.
  const latestShown = useRef(shown);
  const latestCheckUrl = useRef(checkUrl);
  useEffect(() => {
    latestShown.current = shown;
    latestCheckUrl.current = checkUrl;
  }, [shown, checkUrl]);
  const shownId = shown?.id;
  const shownStopped = shown?.kind === 'stopped';
  useEffect(() => {
    if (shownId === undefined) return undefined;
    let retried = false;
    let stopChecking = (): void => {};
    const retryOnce = (why: string): void => {
      const failure = latestShown.current;
      if (retried || failure?.id !== shownId) return;
      retried = true;
      stopChecking();
      load(failure, why);
    };
    const unsubscribe = NetworkInfo.onConnectionRestored(() => {
      retryOnce('the retry on reconnection');
    });
    // A page whose web view keeps ending is not a site that is away: no check for it.
    if (!shownStopped) {
      stopChecking = startReachabilityBackoff({
        probe: () => {
          const failure = latestShown.current;
          if (failure === undefined) return Promise.resolve(false);
          return siteAnswers(latestCheckUrl.current?.(failure) ?? failure.url);
        },
        onReachable: () => {
          retryOnce('the retry once the site answered');
        },
      });
    }
    return () => {
      unsubscribe();
      stopChecking();
    };
  }, [shownId, shownStopped, load]);

  return useMemo(
    () => ({ shown, tryAgain, onPageStarted, onLoadFailed, onPageLoaded }),
    [shown, tryAgain, onPageStarted, onLoadFailed, onPageLoaded],
  );
}
