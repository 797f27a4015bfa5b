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
 * - the device getting its connection back while the failure is shown retries once by itself.
 *
 *   const failure = usePageLoadFailure({ retry: (shown) => _loadUrl(shown.url), fallbackUrl });
 *   <PlatformWebView onPageStarted={failure.onPageStarted} onLoadFailed={failure.onLoadFailed}
 *     onPageLoaded={failure.onPageLoaded} ... />
 *   <PageLoadErrorOverlay failure={failure.shown} onTryAgain={failure.tryAgain} />
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { debugPrint, describeError } from '@/core/debug_print';
import { NetworkInfo } from '@/core/network/network_info';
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
};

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

  // One retry when the connection comes back, for each failure shown.
  const latestShown = useRef(shown);
  useEffect(() => {
    latestShown.current = shown;
  }, [shown]);
  const shownId = shown?.id;
  useEffect(() => {
    if (shownId === undefined) return undefined;
    let retried = false;
    return NetworkInfo.onConnectionRestored(() => {
      const failure = latestShown.current;
      if (retried || failure?.id !== shownId) return;
      retried = true;
      load(failure, 'the retry on reconnection');
    });
  }, [shownId, load]);

  return useMemo(
    () => ({ shown, tryAgain, onPageStarted, onLoadFailed, onPageLoaded }),
    [shown, tryAgain, onPageStarted, onLoadFailed, onPageLoaded],
  );
}
