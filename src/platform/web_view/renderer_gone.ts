/**
 * The end of a web view's page process as react-native-webview 13.16 reports it, read into what the
 * app is told (`WebViewRendererGone`).
 *
 * Android (`RNCWebViewClient.onRenderProcessGone`, API 26 and later): the library answers the
 * system with true, so the app lives on, and sends `onRenderProcessGone` with the web view's usual
 * event fields (`target`, `url`, `loading`, `title`, `canGoBack`, `canGoForward`) and `didCrash`.
 * The Android WebView whose renderer is gone can never draw again: it must leave the screen.
 * iOS (`webViewWebContentProcessDidTerminate`): `onContentProcessDidTerminate` with the base event
 * fields (`url`, `title`, `loading`, `canGoBack`, `canGoForward`), no reason. Under the new
 * architecture the library sends the same event when it destroys its WKWebView, as React removes
 * the view: the facility tells only a mounted view's.
 */
import type { WebViewRendererGone } from './types';

/** What the app is told of either event's `nativeEvent` (a field of the wrong type: not told). */
export function rendererGoneOf(nativeEvent: unknown): WebViewRendererGone {
  const didCrash =
    typeof nativeEvent === 'object' && nativeEvent !== null
      ? (nativeEvent as { didCrash?: unknown }).didCrash
      : undefined;
  return { crashed: typeof didCrash === 'boolean' ? didCrash : undefined };
}
