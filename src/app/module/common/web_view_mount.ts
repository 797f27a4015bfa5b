/**
 * The web view a screen shows, as one that can be replaced: a web view whose page process has
 * ended can never show anything again, so the screen takes it away and mounts a new one (a new
 * React key, a new first address, a new controller).
 *
 *   const mount = useWebViewMount(initialUrl);
 *   {mount.shown === undefined ? null : (
 *     <PlatformWebView key={mount.shown.key} initialUrl={mount.shown.initialUrl}
 *       onWebViewCreated={mount.onWebViewCreated} ... />
 *   )}
 *
 * `loadUrl` waits for the web view mounted at the time it runs, or for the next one while none is
 * mounted: a load asked for while the screen prepares a new web view is not lost.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import type { WebViewController } from '@/platform/web_view/types';

import { WebViewControllerCompleter } from './web_view_controller_completer';

type ShownWebView = {
  /** The React key of the mounted web view: a new one for every web view. */
  readonly key: number;
  /** The address it opens on. */
  readonly initialUrl: string;
};

type WebViewMount = {
  /** The web view to draw; undefined while none is (the screen prepares the next one). */
  readonly shown: ShownWebView | undefined;
  /** The controller of the web view drawn (or of the next one), completed once it exists. */
  readonly controller: WebViewControllerCompleter;
  /** Waits for the web view, then asks it to load `url`. */
  readonly loadUrl: (url: string) => Promise<void>;
  readonly onWebViewCreated: (controller: WebViewController) => void;
  /** Takes the web view away. */
  readonly unmount: () => void;
  /** Draws a new web view, opened on `url`, in place of the one drawn (if any). */
  readonly mountOn: (url: string) => void;
};

/** The screen's web view, first opened on `initialUrl`, and the means to replace it. */
export function useWebViewMount(initialUrl: string): WebViewMount {
  const [shown, setShown] = useState<ShownWebView | undefined>({ key: 0, initialUrl });
  const [controller, setController] = useState(() => new WebViewControllerCompleter());
  const current = useRef(controller);
  const nextKey = useRef(1);
  const drawn = useRef(true);
  // Drawn again once the controller is there (the navigation bar reads it when drawn).
  const [, setCreatedCount] = useState(0);

  /** A fresh completion for the next web view, unless none has been drawn since the last one. */
  const renewController = useCallback((): void => {
    if (!drawn.current) return;
    drawn.current = false;
    const next = new WebViewControllerCompleter();
    current.current = next;
    setController(next);
  }, []);

  const unmount = useCallback((): void => {
    renewController();
    setShown(undefined);
  }, [renewController]);

  const mountOn = useCallback(
    (url: string): void => {
      renewController();
      drawn.current = true;
      const key = nextKey.current++;
      setShown({ key, initialUrl: url });
    },
    [renewController],
  );

  const loadUrl = useCallback(async (url: string): Promise<void> => {
    const webView = await current.current.future;
    await webView.loadUrl(url);
  }, []);

  const onWebViewCreated = useCallback((made: WebViewController): void => {
    current.current.complete(made);
    setCreatedCount((count) => count + 1);
  }, []);

  return useMemo(
    () => ({ shown, controller, loadUrl, onWebViewCreated, unmount, mountOn }),
    [shown, controller, loadUrl, onWebViewCreated, unmount, mountOn],
  );
}
